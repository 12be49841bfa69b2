import { stopPullDownRefresh } from '@/shell'
import { call, orNever } from '../call'
import { listOf } from '../shape'
import type { Message } from '../wire/news'

export * from '../wire/news'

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
