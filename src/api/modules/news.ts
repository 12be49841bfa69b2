import { stopPullDownRefresh } from '@/shell'
import { operation, outcomeOf, type Outcome } from '../request'
import { listOf } from '../shape'

export interface Message {
  id: number | string
  title: string
  time: string
  body: string
  /** 1: links to a mini-program page with `url` */
  type: number
  url?: string
}

/** `type` of a message that links to a mini-program page. */
export const MESSAGE_WITH_LINK = 1

// These go out with whatever token is held and show nothing: a failure is silent here.
const quiet = { token: true, check: 'status' } as const

export const getUnreadNews = () =>
  operation<{ unreadCount?: number }>({ path: 'supplier/message/unreadCount', data: {}, ...quiet })

/** The page's messages; a failure is the list's to show. The pull-down indicator ends either way. */
export async function getNewsList(body: { pageNo: number; pageSize: number }): Promise<Outcome<Message[]>> {
  const out = await outcomeOf<unknown>({
    path: 'supplier/message/list',
    data: body,
    loading: false,
    finally: stopPullDownRefresh,
    ...quiet,
  })
  if (!out.ok) return out
  return { ...out, result: listOf<Message>(out.result, 'messageList') }
}

export const readNews = () =>
  operation<unknown>({ path: 'supplier/message/open/notify', data: {}, loading: false, ...quiet })
