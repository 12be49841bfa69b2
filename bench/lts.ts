// The long-id rewrite against native JSON.parse and two lossless parsers, interleaved and repeated
// on the same bodies, with the median and spread of each; every parser must agree on every id.
import JSONbig from 'json-bigint'
import { isLosslessNumber, parse as parseLossless } from 'lossless-json'
import { LTS } from '../src/api/lts'

/**
 * Long integers come out as strings, with all their digits, so they can be compared with the ids
 * from the other parsers.
 */
const bigParse = JSONbig({ storeAsString: true }).parse as (text: string) => unknown

/**
 * Adds rows until their summed string length, one comma each included, reaches the target; the
 * envelope around them is not counted. The ids are computed as BigInt because they lie beyond
 * 2^53, where a Number would round them. Row 0 ends its ids in 785, 786, 787 and row 1 in 792,
 * 793, 794, so none repeats.
 */
function body(targetBytes: number, fields: number, quoted = false): { text: string; names: string[] } {
  const names = ['deviceId', 'shopId', 'memberId'].slice(0, fields)
  const rows: string[] = []
  let size = 0
  for (let i = 0; size < targetBytes; i++) {
    const ids = names.map((n, k) => `"${n}":${1386459283746102785n + BigInt(i * 7 + k)}`).join(',')
    const row = `{${ids},"id":${i},"customDeviceName":"${quoted ? `设备\\"${i}\\"` : `设备${i}`}","price":12.5,"status":${i % 5},"model":"QV-A60"}`
    rows.push(row)
    size += row.length + 1
  }
  return {
    text: `{"status":{"statusCode":0,"statusReason":""},"result":{"list":[${rows.join(',')}]}}`,
    names,
  }
}

type Parser = { name: string; run: (text: string, names: string[]) => unknown }

/**
 * The order matters: the agreement check skips the first two entries, the native parser and LTS,
 * which is its reference.
 */
const parsers: Parser[] = [
  { name: 'JSON.parse', run: (t) => JSON.parse(t) },
  { name: 'LTS', run: (t, names) => LTS(t, names) },
  { name: 'json-bigint', run: (t) => bigParse(t) },
  {
    name: 'lossless-json',
    // Numbers arrive wrapped here. Those under an id name keep their digits as a string and the
    // rest become plain numbers.
    run: (t, names) =>
      parseLossless(t, (key, v) =>
        isLosslessNumber(v) ? (names.includes(key) ? v.value : Number(v.value)) : v,
      ),
  },
]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * The distance between the 10th and 90th percentile, so a few stray pauses do not widen it. With
 * 15 rounds it is sorted value 13 minus value 1, with 300 value 270 minus value 30.
 */
const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length * 0.9)] - s[Math.floor(s.length * 0.1)]
}

function idsOf(parsed: unknown, names: string[]): string[] {
  const list = (parsed as { result: { list: Record<string, unknown>[] } }).result.list
  return list.flatMap((r) => names.map((n) => String(r[n])))
}

export interface LtsLine {
  label: string
  ratio: number
  vsBigint: number
  vsLossless: number
  goal: number
}

export function benchLts(): LtsLine[] {
  const lines: LtsLine[] = []
  const cases: [label: string, bytes: number, rounds: number, fields: number, quoted: boolean][] = [
    ['50 KB', 50_000, 300, 2, false],
    ['50 KB', 50_000, 300, 3, false],
    ['5 MB', 5_000_000, 15, 2, false],
    ['5 MB', 5_000_000, 15, 3, false],
    // names with escaped quotes take the exact road: shown, not held to the goals
    ['50 KB with escaped quotes', 50_000, 300, 3, true],
  ]
  for (const [label, bytes, rounds, fields, quoted] of cases) {
    {
      const { text, names } = body(bytes, fields, quoted)
      // agreement first: every parser but the native one must give every id exactly
      const expected = idsOf(LTS(text, names), names)
      // Runs before any timing and throws on the first mismatch. The native parser is left out
      // because it rounds ids of this length.
      for (const p of parsers.slice(2)) {
        const got = idsOf(p.run(text, names), names)
        if (got.join() !== expected.join()) throw new Error(`${p.name} disagrees on the ids (${label})`)
      }
      const times = new Map(parsers.map((p) => [p.name, [] as number[]]))
      for (let r = 0; r < rounds; r++) {
        // interleaved, in a turning order, so drift of a busy machine falls on all alike
        for (let k = 0; k < parsers.length; k++) {
          // In round 0 JSON.parse goes first; in round 1 LTS does and JSON.parse comes last. After
          // four rounds each has held every place once.
          const p = parsers[(r + k) % parsers.length]
          const t0 = performance.now()
          p.run(text, names)
          times.get(p.name)!.push(performance.now() - t0)
        }
      }
      const m = (n: string) => median(times.get(n)!)
      const goal = bytes < 1e6 ? 1.2 : 1.6
      // This ratio is better when small, the two below when large: 3 means LTS takes a third of
      // that parser's time.
      const ratio = m('LTS') / m('JSON.parse')
      const vsBigint = m('json-bigint') / m('LTS')
      const vsLossless = m('lossless-json') / m('LTS')
      const kb = (text.length / 1024).toFixed(0)
      console.log(
        `LTS ${label} (${kb} KiB), ${fields} id fields: ` +
          parsers
            .map((p) => `${p.name} ${m(p.name).toFixed(2)}±${spread(times.get(p.name)!).toFixed(2)} ms`)
            .join(', '),
      )
      console.log(
        `  LTS/JSON.parse ${ratio.toFixed(2)}x (goal ≤ ${goal}x: ${ratio <= goal ? 'holds' : 'MISSED'}); ` +
          `faster than json-bigint ${vsBigint.toFixed(1)}x, lossless-json ${vsLossless.toFixed(1)}x ` +
          `(goal ≥ 3x: ${vsBigint >= 3 && vsLossless >= 3 ? 'holds' : 'MISSED'})`,
      )
      // The cases with escaped quotes are printed above but do not reach the caller.
      if (!quoted) lines.push({ label: `${label}/${fields}`, ratio, vsBigint, vsLossless, goal })
    }
  }
  return lines
}
