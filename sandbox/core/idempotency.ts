import type { KeptAnswer, Session } from '../world/world'

/** Sent by the app with one value per attempt of an operation; the same value when it retries. */
export const IDEMPOTENCY_HEADER = 'x-idempotency-key'

/** Operations that move money or create a record: a repeated key gets the first answer. */
export const IDEMPOTENT_PATHS: ReadonlySet<string> = new Set([
  'supplier/account/withdraw/submit',
  'supplier/bank/bankcard/save',
  'supplier/goods/save',
  'supplier/aiDeviceGoods/newGoodsAudit',
  'supplier/employee/save2',
])

async function keep(res: Response): Promise<KeptAnswer> {
  return { status: res.status, headers: [...res.headers], body: await res.text() }
}

const replay = (kept: KeptAnswer) => new Response(kept.body, { status: kept.status, headers: kept.headers })

/**
 * Handles a call of the caller's session once per key and path. A repeat gets the first answer and
 * changes nothing, even one that arrives while the first is still being handled: it waits for it.
 * Calls without a key, and other operations, are handled every time.
 */
export async function answerOnce(
  session: Session,
  path: string,
  headers: Headers,
  handle: () => Promise<Response>,
): Promise<Response> {
  const key = headers.get(IDEMPOTENCY_HEADER)?.trim()
  if (!key || !IDEMPOTENT_PATHS.has(path)) return handle()
  const slot = `${path} ${key}`
  let answer = session.answers.get(slot)
  if (!answer) {
    answer = handle().then(keep)
    session.answers.set(slot, answer)
  }
  return replay(await answer)
}
