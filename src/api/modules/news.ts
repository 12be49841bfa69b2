import { stopPullDownRefresh } from '@/shell'
import { call, orNever } from '../call'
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
const quiet = { token: true, quiet: true } as const

export const getUnreadNews = () =>
  orNever<{ unreadCount?: number }>({ path: 'supplier/message/unreadCount', data: {}, ...quiet })

/** The page's messages; a failure is the list's to show. The pull-down indicator ends either way. */
export const getNewsList = (body: { pageNo: number; pageSize: number }) =>
  call({
    path: 'supplier/message/list',
    data: body,
    loading: false,
    read: (r) => listOf<Message>(r, 'messageList'),
    ...quiet,
  }).finally(stopPullDownRefresh)

export const readNews = () =>
  orNever({ path: 'supplier/message/open/notify', data: {}, loading: false, ...quiet })
