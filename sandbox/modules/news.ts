import type { Clock } from '../lib/clock'
import { fail, ok } from '../core/envelope'
import { BAD_PAGE, minuteText, pagingOf } from '../lib/fields'
import type { SandboxModule } from '../core/router'
import type { Rng } from '../lib/rng'
import { partOf, type World } from '../world/world'

declare module '../world/world' {
  interface WorldParts {
    'news.messages': Map<string, StoredMessage[]>
  }
}

export const MAX_PAGE_SIZE = 50

/** A stored message. */
export interface StoredMessage {
  id: number
  title: string
  body: string
  type: 0 | 1 | 2
  url?: string
  /** when it was sent: fixed once seeded, so a message shows the same time on every load */
  at: number
  read: boolean
}

interface Template {
  title: string
  body: string
  type: 0 | 1 | 2
  url?: string
}

// Type 1 links to a mini-program page through `url`; one of them lacks the link on purpose, as
// the real service sometimes sends it.
const TEMPLATES: Template[] = [
  { title: '设备掉线提醒', body: '您的设备已离线超过30分钟，请检查网络与电源。', type: 0 },
  {
    title: '新品推荐',
    body: '夏季冰饮专场上线，点击查看详情。',
    type: 1,
    url: 'https://m.quorvik.test/activity/summer?from=msg&id=7',
  },
  { title: '补货提醒', body: '多个货道库存不足，请及时补货。', type: 2 },
  { title: '提现到账通知', body: '您申请的提现已到账，请注意查收。', type: 0 },
  {
    title: '平台公告',
    body: '系统将于今晚02:00-04:00进行维护升级。',
    type: 1,
    url: 'pages/notice/detail?id=2031',
  },
  { title: '活动预告', body: '周末满减活动即将开始，敬请期待。', type: 1 },
  { title: '门未关提醒', body: '设备柜门超过5分钟未关闭，请及时处理。', type: 2 },
  { title: '订单异常', body: '有一笔订单识别异常，已自动退款。', type: 0 },
]

const MOBILE_LIN = '13800000001'
const MOBILE_WANG = '13900000002'

// How many messages each account has and how many of the newest are unread; the owner of
// 城南冷饮站 has none, so the empty view can be seen.
const PLAN: Record<string, { count: number; unread: number }> = {
  [MOBILE_LIN]: { count: 23, unread: 3 },
  [MOBILE_WANG]: { count: 4, unread: 1 },
}

// Seeded as recent as of the first time they are asked for, the way the orders are.
function seedMessages(rng: Rng, now: number): Map<string, StoredMessage[]> {
  const byMobile = new Map<string, StoredMessage[]>()
  let id = 5001
  for (const [mobile, plan] of Object.entries(PLAN)) {
    let age = rng.int(5, 40)
    const list: StoredMessage[] = []
    for (let i = 0; i < plan.count; i++) {
      const t = TEMPLATES[(i + (mobile === MOBILE_WANG ? 3 : 0)) % TEMPLATES.length]
      list.push({ id: id++, ...t, at: now - age * 60_000, read: i >= plan.unread })
      age += rng.int(30, 600)
    }
    byMobile.set(mobile, list)
  }
  return byMobile
}

/** The messages of an account, newest first. */
export function messagesOf(world: World, clock: Clock, mobile: string): StoredMessage[] {
  const all = partOf(world, 'news.messages', (rng) => seedMessages(rng, clock.now()))
  let list = all.get(mobile)
  if (!list) {
    list = []
    all.set(mobile, list)
  }
  return list
}

function wire(m: StoredMessage) {
  return {
    id: m.id,
    title: m.title,
    time: minuteText(m.at),
    body: m.body,
    type: m.type,
    ...(m.url !== undefined ? { url: m.url } : {}),
  }
}

export const news: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/message/unreadCount', ({ world, clock, session }) =>
    ok({ unreadCount: messagesOf(world, clock, session.mobile).filter((m) => !m.read).length }),
  )

  backend.guarded('supplier/message/list', ({ world, session, body, clock }) => {
    const paging = pagingOf(body, MAX_PAGE_SIZE)
    if (!paging) return fail(1, BAD_PAGE)
    const { pageNo, pageSize } = paging
    const all = messagesOf(world, clock, session.mobile)
    const from = (pageNo - 1) * pageSize
    return ok({
      messageList: all.slice(from, from + pageSize).map(wire),
      pageNo,
      totalPage: Math.ceil(all.length / pageSize),
      total: all.length,
    })
  })

  // Opening the message tab counts as having read every message.
  backend.guarded('supplier/message/open/notify', ({ world, clock, session }) => {
    for (const m of messagesOf(world, clock, session.mobile)) m.read = true
    return ok()
  })
}
