// `npm run shots`: every screen of the walk at three phone sizes, as PNG files under shots/ (not
// committed), each as it opens and, where it scrolls, scrolled to its end. Needs a build (npm run
// build). Look at them for text cut off, overlaps and bars under the home indicator.
// `npm run shots -- --dark` takes them on a dark system, into shots/<size>-dark; `--size 390x844`
// takes one size only.
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { openWorld } from '../e2e/harness'
import { OWNER, walker, type Stop } from '../e2e/walk'
import { account, devices, shop } from '../e2e/walks'

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const

const out = join(import.meta.dirname, '..', 'shots')
const argv = process.argv.slice(2)
const dark = argv.includes('--dark')
const only = argv.includes('--size') ? argv[argv.indexOf('--size') + 1] : null
const sizes = SIZES.filter((s) => !only || `${s.width}x${s.height}` === only)
const dirOf = (size: (typeof SIZES)[number]) => `${size.width}x${size.height}${dark ? '-dark' : ''}`

async function shoot(size: (typeof SIZES)[number], name: string, stops: Stop[], signIn: boolean) {
  const dir = join(out, dirOf(size))
  mkdirSync(dir, { recursive: true })
  const w = await openWorld({ viewport: size, colorScheme: dark ? 'dark' : 'light' })
  try {
    const s = walker(w)
    if (signIn) await w.signIn(OWNER)
    for (const [i, stop] of stops.entries()) {
      await stop.open(s)
      await s.on(stop.route)
      await stop.ready?.(s)
      await s.settled()
      const file = `${name}-${String(i + 1).padStart(2, '0')}-${stop.route.split('/').pop()}`
      await w.page.screenshot({ path: join(dir, `${file}.png`) })
      // the end of every list on the screen, where bars and floating buttons meet the last rows
      const scrolled = await w.page.evaluate(() => {
        const page = [...document.querySelectorAll<HTMLElement>('.q-page')].find(
          (el) => getComputedStyle(el).display !== 'none',
        )
        const lists = [page, ...(page?.querySelectorAll<HTMLElement>('*') ?? [])].filter(
          (el): el is HTMLElement =>
            !!el &&
            /(auto|scroll)/.test(getComputedStyle(el).overflowY) &&
            el.scrollHeight > el.clientHeight + 1,
        )
        for (const el of lists) el.scrollTop = el.scrollHeight
        return lists.length > 0
      })
      if (scrolled) {
        await s.settled()
        await w.page.screenshot({ path: join(dir, `${file}-end.png`) })
        await w.page.evaluate(() => {
          for (const el of document.querySelectorAll<HTMLElement>('*')) el.scrollTop = 0
        })
      }
    }
  } finally {
    await w.close()
  }
}

for (const size of sizes) {
  rmSync(join(out, dirOf(size)), { recursive: true, force: true })
  await Promise.all([
    shoot(size, 'a', account, false),
    shoot(size, 'b', shop, true),
    shoot(size, 'c', devices, true),
  ])
  console.log(`shots/${dirOf(size)}`)
}
