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
 */
export function toJson(value: unknown): string {
  const out: string[] = []
  write(value, out)
  return out.join('')
}

function write(value: unknown, out: string[]): void {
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
      return
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null')
      return
    case 'string':
      out.push(JSON.stringify(value))
      return
    case 'boolean':
      out.push(value ? 'true' : 'false')
      return
    case 'object':
      break
    default:
      // undefined, functions and symbols have no JSON form; in a list they become null
      out.push('null')
      return
  }
  if (value === null) {
    out.push('null')
    return
  }
  if (Array.isArray(value)) {
    out.push('[')
    value.forEach((item, i) => {
      if (i > 0) out.push(',')
      write(item, out)
    })
    out.push(']')
    return
  }
  out.push('{')
  let first = true
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue
    if (!first) out.push(',')
    first = false
    out.push(JSON.stringify(key), ':')
    write(item, out)
  }
  out.push('}')
}

export const JSON_TYPE = 'application/json;charset=UTF-8'

/** A JSON answer written with `toJson`. */
export function jsonResponse(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(toJson(value), { status, headers: { 'content-type': JSON_TYPE, ...headers } })
}
