// What the entries keep of typed and pasted text. A Chinese keyboard may type full-width digits, a
// pasted number may bring blanks and separators: the filter runs on the whole text first and the
// cut comes after, so " 138 0000 0001 " keeps all eleven digits. (A field's own maxlength would cut
// the pasted text before the filter sees it, so filtered fields carry none.)

/** Full-width digits, letters and signs as their ASCII forms; the ideographic space as a blank. */
export function halfWidth(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
}

/**
 * The text cut to at most `max` characters. Every length limit of the app counts this way: by code
 * point, so an emoji counts once and is never cut in two (a joined emoji counts as its parts).
 */
export function cutTo(text: string, max: number): string {
  if (text.length <= max) return text
  return Array.from(text).slice(0, max).join('')
}

/** How many characters the text has, counted as `cutTo` counts them. */
export const lengthOf = (text: string): number => Array.from(text).length

/** The digits of the text, at most `max` of them. */
export const digitsOf = (text: string, max = Infinity): string =>
  cutTo(halfWidth(text).replace(/\D/g, ''), max)

/**
 * A mainland mobile number as typed or pasted: its digits, at most eleven, with the country code in
 * front ("+86 138 0000 0001", "0086…") dropped, since the number itself starts after it.
 */
export const mobileOf = (text: string): string =>
  digitsOf(
    halfWidth(text)
      .trim()
      .replace(/^(?:\+\s*|00)86(?=[\s-]*1)/, ''),
    11,
  )

/** The digits and points of the text, at most `max` characters. */
export const decimalOf = (text: string, max = Infinity): string =>
  cutTo(halfWidth(text).replace(/[^\d.]/g, ''), max)

/**
 * Runs the field's text through `keep` and writes the result back into the field, which may hold
 * more than the result even when the bound value did not change; answers the result.
 */
export function filterEntry(e: Event, keep: (text: string) => string): string {
  const el = e.target as HTMLInputElement
  const kept = keep(el.value)
  el.value = kept
  return kept
}

/**
 * A free-text field of at most `max` characters (wire it to `input` and `compositionend`): the text
 * is cut once a word being composed on a Chinese keyboard is done, never its pinyin half-way.
 */
export function limitedEntry(e: Event, max: number): string {
  const el = e.target as HTMLInputElement
  if ((e as InputEvent).isComposing) return el.value
  return filterEntry(e, (t) => cutTo(t, max))
}
