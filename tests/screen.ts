// Small DOM helpers for screen tests: the page on top, typed into and tapped as a finger does.
import { settle, topPage } from './helpers'

export type Body = Record<string, unknown>

export function $(sel: string): HTMLElement | null {
  return topPage()?.querySelector<HTMLElement>(sel) ?? null
}

export function $$(sel: string): HTMLElement[] {
  return Array.from(topPage()?.querySelectorAll<HTMLElement>(sel) ?? [])
}

export const byTestId = (id: string) => $(`[data-testid="${id}"]`)

/** The text of the element with this test id on the page on top, trimmed; '' when there is none. */
export const textById = (id: string) => byTestId(id)?.textContent?.trim() ?? ''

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

/** Once everything due has run, the page on top must be this route. */
export async function onRoute(expected: string) {
  await settle()
  if (route() !== expected) throw new Error(`on ${route()}, not ${expected}`)
}
