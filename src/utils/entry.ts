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

/** The digits of the text, at most `max` of them. */
export const digitsOf = (text: string, max = Infinity): string =>
  halfWidth(text).replace(/\D/g, '').slice(0, max)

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
  halfWidth(text)
    .replace(/[^\d.]/g, '')
    .slice(0, max)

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
