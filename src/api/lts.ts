function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// Blanks around the colon are accepted too, so pretty-printed answers keep their ids. The lookahead
// keeps 12.5 and 1e30 whole: only a value that ends with its digits is rewritten.
const VALUE = '(\\s*:\\s*)(\\d+)(?![\\d.eE])'

// One compiled pair of expressions per field list: the operations name the same few lists again
// and again.
const cache = new Map<string, { fast: RegExp; exact: RegExp; names: ReadonlySet<string> }>()

function patterns(fields: readonly string[]) {
  const key = fields.join('\u0000')
  let p = cache.get(key)
  if (!p) {
    const names = fields.map(escapeRegExp).join('|')
    p = {
      // without an escaped quote in the text, every quote delimits a string, so a named key can
      // only be a key; key and colon share a group, as each group costs time on every match
      fast: new RegExp(`("(?:${names})"\\s*:\\s*)(\\d+)(?![\\d.eE])`, 'g'),
      // otherwise every string is read whole, so that a quote inside one never starts a key
      exact: new RegExp(`"([^"\\\\]*(?:\\\\.[^"\\\\]*)*)"(?:${VALUE})?`, 'g'),
      names: new Set(fields),
    }
    cache.set(key, p)
  }
  return p
}

/** A key as JSON reads it: "\u0069d" is the key "id". */
const unescaped = (raw: string): string => (raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw)

/**
 * Parses a raw answer whose named fields may carry integers beyond 2^53: every such field whose
 * value is a plain run of digits becomes a string with exactly those digits. Null, strings,
 * negative numbers, fractions and exponents are left alone. Throws when the text is not JSON.
 * One pass over the text, whatever the number of fields.
 */
export function LTS(text: string, fieldOrFields: string | readonly string[]): unknown {
  const fields = typeof fieldOrFields === 'string' ? [fieldOrFields] : fieldOrFields
  if (fields.length === 0) return JSON.parse(text)
  const p = patterns(fields)
  if (!text.includes('\\"')) return JSON.parse(text.replace(p.fast, '$1"$2"'))
  return JSON.parse(
    text.replace(p.exact, (whole, key: string, colon?: string, digits?: string) =>
      digits !== undefined && p.names.has(unescaped(key)) ? `"${key}"${colon}"${digits}"` : whole,
    ),
  )
}
