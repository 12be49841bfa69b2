import { stopPullDownRefresh } from '@/shell'
import { attempt, never } from '../request'

export interface Message {
  id: number | string
  title: string
  time: string
  body: string
  /** 1: links to a mini-program page with `url` */
  type: number
  url?: string
}

// These go out with whatever token is held and show nothing: a failure is silent here.
const quiet = { token: true, check: 'status' } as const

export async function getUnreadNews(): Promise<{ unreadCount?: number }> {
  const out = await attempt<{ unreadCount?: number }>({
    path: 'supplier/message/unreadCount',
    data: {},
    ...quiet,
  })
  return out.ok ? out.result : never()
}

/** A failure rejects, so the list can show it; the pull-down indicator ends either way. */
export async function getNewsList(body: {
  pageNo: number
  pageSize: number
}): Promise<{ messageList?: Message[] }> {
  const out = await attempt<{ messageList?: Message[] }>({
    path: 'supplier/message/list',
    data: body,
    loading: false,
    finally: stopPullDownRefresh,
    ...quiet,
  })
  return out.ok ? out.result : Promise.reject(undefined)
}

export async function readNews(): Promise<unknown> {
  const out = await attempt<unknown>({
    path: 'supplier/message/open/notify',
    data: {},
    loading: false,
    ...quiet,
  })
  return out.ok ? out.result : never()
}
