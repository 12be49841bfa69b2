// Test support for the money screens: a back end the test scripts per path, and small DOM helpers.
import type { HttpOutcome, HttpRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { KEYS, setStorage } from '@/app/storage'
import { User } from '@/app/session'
import { mountShell, settle, topPage, until } from '../../../../tests/helpers'

export type Body = Record<string, unknown>
/** What a scripted path answers: a result, a refusal with its reason, or nothing at all (never answers). */
export type Scripted = { result: unknown } | { refuse: string } | 'silent'
type Script = (body: Body, n: number) => Scripted

export const result = (r: unknown): Scripted => ({ result: r })

export interface Sent {
  path: string
  body: Body
}

function envelope(s: Exclude<Scripted, 'silent'>) {
  return 'refuse' in s
    ? { status: { statusCode: 1, statusReason: s.refuse }, result: null }
    : { status: { statusCode: 0, statusReason: '成功' }, result: s.result }
}

/** Signed in as supplier 10231 over a back end that answers every path the test scripts. */
export function scriptedShell(scripts: Record<string, Script> = {}) {
  const shell = mountShell()
  setStorage(KEYS.token, 'tok')
  setStorage(KEYS.phone, '13800000001')
  setStorage(KEYS.supplierId, 10231)
  User.__init()
  const sent: Sent[] = []
  const counts = new Map<string, number>()
  shell.fake.answers.http = (req: HttpRequest): Promise<HttpOutcome> => {
    const path = req.url.replace(/^.*?\/api\//, '')
    // a copy, as the wire takes one: the screen may clear its own object afterwards
    const body = JSON.parse(JSON.stringify(req.data ?? {})) as Body
    sent.push({ path, body })
    const n = (counts.get(path) ?? 0) + 1
    counts.set(path, n)
    const answer = scripts[path]?.(body, n) ?? result(null)
    if (answer === 'silent') return new Promise(() => undefined)
    const env = envelope(answer)
    const data = req.responseType === 'text' ? JSON.stringify(env) : env
    return Promise.resolve({ error: null, response: { statusCode: 200, data } })
  }
  return { ...shell, sent, scripts, sentTo: (path: string) => sent.filter((s) => s.path === path) }
}

export type ScriptedShell = ReturnType<typeof scriptedShell>

export function $(sel: string): HTMLElement | null {
  return topPage()?.querySelector<HTMLElement>(sel) ?? null
}

export function $$(sel: string): HTMLElement[] {
  return Array.from(topPage()?.querySelectorAll<HTMLElement>(sel) ?? [])
}

export const byTestId = (id: string) => $(`[data-testid="${id}"]`)

/** Types into a field the way a keyboard does: the value changes, then the input event. */
export async function type(el: HTMLElement | null, text: string) {
  const input = el as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

export async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

export const route = () => topPage()?.dataset.route ?? ''

export type { FakePlatform }

/** Waits for the page on top to be the route (pages load lazily), then asserts it. */
export async function onRoute(expected: string) {
  await until(() => route() === expected).catch(() => undefined)
  await settle()
  if (route() !== expected) throw new Error(`on ${route()}, not ${expected}`)
}
