/** Wire envelope every answer of the back end and the gateway carries. */
export interface Envelope<T = unknown> {
  status: { statusCode: number; statusReason: string }
  result: T | null
}

export const OK_REASON = '成功'

export function ok<T>(result?: T): Envelope<T> {
  return { status: { statusCode: 0, statusReason: OK_REASON }, result: result ?? null }
}

export function fail(statusCode: number, statusReason: string): Envelope<never> {
  return { status: { statusCode, statusReason }, result: null }
}

export function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null || !('status' in value)) return false
  const status = (value as { status: unknown }).status
  return (
    typeof status === 'object' &&
    status !== null &&
    typeof (status as { statusCode?: unknown }).statusCode === 'number'
  )
}

/**
 * JSON text in which BigInt values are written as bare integers. The back end sends 19-digit ids
 * that way, so clients that parse them as numbers lose digits unless they rewrite the text first.
 * Written with a stack of its own rather than by recursion: a deeply nested value (a recorded
 * request, say) never runs the call stack out.
 */
export function toJson(value: unknown): string {
  const out: string[] = []
  const open: Container[] = []
  let next: { value: unknown } | null = { value }
  for (;;) {
    if (next) {
      const container = writeScalar(next.value, out)
      next = null
      if (container) open.push(container)
    }
    const top = open.at(-1)
    if (!top) return out.join('')
    if (top.at === top.items.length) {
      out.push(top.keys ? '}' : ']')
      open.pop()
      continue
    }
    if (top.at > 0) out.push(',')
    if (top.keys) out.push(JSON.stringify(top.keys[top.at]), ':')
    next = { value: top.items[top.at++] }
  }
}

/** An array or object being written: its items (and keys, for an object) and how far it got. */
interface Container {
  items: unknown[]
  keys?: string[]
  at: number
}

const skipped = (item: unknown) =>
  item === undefined || typeof item === 'function' || typeof item === 'symbol'

/** Writes a value that has no parts, or opens the array or object it is and answers it. */
function writeScalar(value: unknown, out: string[]): Container | null {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    value = (value as { toJSON: () => unknown }).toJSON()
  }
  switch (typeof value) {
    case 'bigint':
      out.push(value.toString())
      return null
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null')
      return null
    case 'string':
      out.push(JSON.stringify(value))
      return null
    case 'boolean':
      out.push(value ? 'true' : 'false')
      return null
    case 'object':
      break
    default:
      // undefined, functions and symbols have no JSON form; in a list they become null
      out.push('null')
      return null
  }
  if (value === null) {
    out.push('null')
    return null
  }
  if (Array.isArray(value)) {
    out.push('[')
    return { items: value, at: 0 }
  }
  const entries = Object.entries(value).filter(([, item]) => !skipped(item))
  out.push('{')
  return { items: entries.map(([, item]) => item), keys: entries.map(([key]) => key), at: 0 }
}

/** How deep arrays and objects nest in a JSON text; read without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (inString) {
      if (ch === '\\') i++
      else if (ch === '"') inString = false
    } else if (ch === '"') inString = true
    else if (ch === '[' || ch === '{') deepest = Math.max(deepest, ++depth)
    else if (ch === ']' || ch === '}') depth--
  }
  return deepest
}

/** Deeper than any body of the app's operations ever nests; beyond it a body is refused unread. */
export const MAX_BODY_DEPTH = 64

export const tooDeep = (text: string): boolean => jsonDepth(text) > MAX_BODY_DEPTH

/** What the services answer a body they cannot read as a JSON object. */
export const MALFORMED = '请求参数格式错误'

export const JSON_TYPE = 'application/json;charset=UTF-8'

/** A JSON answer written with `toJson`. */
export function jsonResponse(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(toJson(value), { status, headers: { 'content-type': JSON_TYPE, ...headers } })
}
