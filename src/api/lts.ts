function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * Parses a raw answer whose named fields may carry integers beyond 2^53: every such field whose
 * value is a plain run of digits becomes a string with exactly those digits. Null, strings,
 * negative numbers, fractions and exponents are left alone. Throws when the text is not JSON.
 */
export function LTS(text: string, fieldOrFields: string | readonly string[]): unknown {
  const fields = typeof fieldOrFields === 'string' ? [fieldOrFields] : fieldOrFields
  let out = text
  for (const name of fields) {
    // Blanks around the colon are accepted too, so pretty-printed answers keep their ids. The
    // lookahead keeps 12.5 and 1e30 whole: only a value that ends with its digits is rewritten.
    const re = new RegExp(`("${escapeRegExp(name)}"\\s*:\\s*)(\\d+)(?![\\d.eE])`, 'g')
    out = out.replace(re, '$1"$2"')
  }
  return JSON.parse(out)
}
