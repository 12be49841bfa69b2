// Exact decimal arithmetic on amounts as the operator types them or the services send them.

interface Decimal {
  /** value = units / 10^scale */
  units: bigint
  scale: number
}

// Reads the number's own text (including exponent forms such as 1e-7) so that no float
// multiplication is involved: the result is exact for the digits the number shows.
function parseDecimal(value: number | string): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(String(value).trim())
  if (!m) return null
  const [, sign, whole, fraction = '', exponent = '0'] = m
  if (!whole && !fraction) return null
  const exp = Number(exponent)
  // Beyond any double's range; also keeps a typed "1e999999" from building a huge text.
  if (Math.abs(exp) > 400) return null
  let scale = fraction.length - exp
  let digits = whole + fraction
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const units = BigInt(digits || '0')
  return { units: sign === '-' ? -units : units, scale }
}

function formatDecimal(units: bigint, scale: number): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = scale > 0 ? `.${digits.slice(digits.length - scale)}` : ''
  return `${negative ? '-' : ''}${whole}${fraction}`
}

/** a − b as text with as many decimals as the longer of the two; '' when either is not a number. */
export function subtract(a: number | string, b: number | string): string {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  if (!x || !y) return ''
  const scale = Math.max(x.scale, y.scale)
  const align = (d: Decimal) => d.units * 10n ** BigInt(scale - d.scale)
  return formatDecimal(align(x) - align(y), scale)
}
