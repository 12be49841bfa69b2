/*
 * Carries out a journey that handles secrets, then searches what the browser kept for their
 * values. The first test and the response listener fill the shared map of secrets while the
 * console listener gathers lines; the second test dumps the storage and looks for each value in
 * several encodings. The third reloads to show that the session still works. All three use one
 * page and must run in order, as the later ones need the session and values left by the first.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openWorld, type World } from './harness'
import { dom } from './dom'

// What must never be readable from the browser after the journeys below: not in web storage, not
// in IndexedDB, not in cookies, not on the console; neither as it is, nor JSON-escaped, nor in Base64.

let w: World
/**
 * Assigned in beforeAll, which is why dom is handed a function that reads it later and not the
 * page itself.
 */
let page: Page

const PHONE = '13800000001'
const PASSWORD = '135790'
const NEW_GOODS = '6977777777779'
const PHOTO = fileURLToPath(new URL('../public/static/images/other/img.png', import.meta.url))

/**
 * Maps a readable name to the secret's value. Failures report the names, so the values stay out of
 * the test output.
 */
const secrets = new Map<string, string>()
const consoleLines: string[] = []

const { top, routeBecomes: onRoute, byTestId, toastShown } = dom(() => page)
/**
 * Gives the latest code sent to the number, so call it only after the wanted message has gone out;
 * earlier it would return the previous code.
 */
const smsCode = async () => ((await w.control(`sms/last?mobile=${PHONE}`)) as { code: string }).code

/** Every form the text can take in a dump: as it is, JSON-escaped, and Base64 at any alignment. */
function formsOf(secret: string): string[] {
  const b64 = (bytes: Buffer) => bytes.toString('base64')
  const raw = Buffer.from(secret, 'utf8')
  // Slicing off the first and last character removes the quotes JSON puts around a string, so the
  // escaped text is also found inside a longer one.
  const forms = [secret, JSON.stringify(secret).slice(1, -1)]
  // Base64 turns three bytes into four characters, so the same text encodes in three ways
  // depending on its offset modulo 3. The zero bytes stand in for whatever precedes it.
  for (let shift = 0; shift < 3; shift++) {
    // the secret inside a longer text: drop the characters that also depend on its neighbours
    const text = b64(Buffer.concat([Buffer.alloc(shift), raw]))
    // For a 16-byte secret at shift 1, 17 bytes give 24 characters; the first 2 depend on the byte
    // before and the last 4 on what follows or on padding, which leaves 18 to search for. At shift
    // 2 the first 3 go. Cores under eight characters are left out, since so short a run can turn
    // up in unrelated text.
    const core = text.slice(Math.ceil((shift * 4) / 3), -4)
    if (core.length >= 8) forms.push(core)
  }
  return forms
}

function found(dump: string): string[] {
  return [...secrets]
    .filter(([, value]) => formsOf(value).some((f) => dump.includes(f)))
    .map(([name]) => name)
}

/** localStorage, sessionStorage, every IndexedDB store and the page's cookies, as text. */
async function dumpStorage(): Promise<Record<string, string>> {
  // Runs inside the page, so it can use nothing from this module and must return plain data; hence
  // the JSON strings and the key objects reduced to their properties.
  const dumped = await page.evaluate(async () => {
    const all = (s: Storage) => JSON.stringify(Object.fromEntries(Object.entries(s)))
    const databases: Record<string, unknown> = {}
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands and triggers no upgrade.
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        // a key object shows what a script could learn of it
        databases[`${name}/${store}`] = rows.map((r) =>
          r instanceof CryptoKey ? { type: r.type, extractable: r.extractable, algorithm: r.algorithm } : r,
        )
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close()
    }
    return {
      localStorage: all(localStorage),
      sessionStorage: all(sessionStorage),
      indexedDB: JSON.stringify(databases),
      documentCookie: document.cookie,
    }
  })
  // The context also lists HttpOnly cookies, which document.cookie cannot show.
  return { ...dumped, cookies: JSON.stringify(await w.context.cookies()) }
}

beforeAll(async () => {
  w = await openWorld()
  page = w.page
  // Both listeners are attached before signing in, so the answer that carries the token is not
  // missed.
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('response', async (res) => {
    const path = new URL(res.url()).pathname
    if (!path.startsWith('/api/')) return
    // A body can be gone by the time it is read, for instance after a navigation. It then counts
    // as empty and no pattern matches.
    const text = await res.text().catch(() => '')
    if (path.endsWith('power/mobile/login')) {
      const token = /"token":"([^"]+)"/.exec(text)?.[1]
      if (token) secrets.set('sign-in token', token)
    }
    if (path.endsWith('oss/sts/get_token')) {
      for (const field of ['AccessKeySecret', 'SecurityToken']) {
        const value = new RegExp(`"${field}":"([^"]+)"`).exec(text)?.[1]
        if (value) secrets.set(`storage ${field}`, value)
      }
    }
  })
}, 60_000)

afterAll(async () => {
  await w?.close()
})

describe('secrets in the browser', () => {
  it('signs in, sets a withdrawal password, withdraws and uploads a photograph', async () => {
    await w.signIn(PHONE)
    secrets.set('sign-in SMS code', await smsCode())

    await page.locator('.q-tab', { hasText: '我的' }).tap()
    await onRoute('pages/my/my')
    await top().getByTestId('my-entry').filter({ hasText: '提现密码' }).tap()
    await onRoute('pages/my/setPassword/setPassword')
    // Signing in has just sent a code to this same number. The sandbox clock moves on 61 seconds
    // so that the second request comes more than a minute later.
    await w.control('clock', { advanceMs: 61_000 })
    await byTestId('code-btn').tap()
    // The countdown shows that the request was accepted; only then is the latest code the one for
    // the password.
    await expect.poll(() => byTestId('countdown').isVisible(), { timeout: 5000 }).toBe(true)
    secrets.set('password SMS code', await smsCode())
    await byTestId('code').fill(secrets.get('password SMS code')!)
    await byTestId('password').fill(PASSWORD)
    await byTestId('repassword').fill(PASSWORD)
    secrets.set('withdrawal password', PASSWORD)
    await top().locator('.bottom-btn__btn').tap()
    await toastShown('设置成功')
    await onRoute('pages/my/my')

    await page.locator('.q-tab', { hasText: '首页' }).tap()
    await byTestId('row-balance').tap()
    await onRoute('pages/index/accountBalance/accountBalance')
    await byTestId('to-withdraw').tap()
    await onRoute('pages/index/accountBalance/withdraw/withdraw')
    // The card arrives after the screen does. Waiting for a run of at least 12 digits also makes
    // sure the match on the next line is not null.
    await expect.poll(() => byTestId('card').textContent()).toMatch(/\d{12,}/)
    secrets.set('card number', /\d{12,}/.exec((await byTestId('card').textContent())!)![0])
    await byTestId('all').tap()
    await top().locator('.bottom-btn__btn').tap()
    await onRoute('pages/index/accountBalance/withdraw/inputPassword/inputPassword')
    await byTestId('boxes').tap()
    // Typed keys go to whichever element has the focus, so the password field must hold it before
    // typing starts.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('password')
    await page.keyboard.type(PASSWORD, { delay: 30 })
    await toastShown('提现成功')
    await onRoute('pages/index/accountBalance/accountBalance')

    await page.goBack()
    await onRoute('pages/index/index')
    await byTestId('row-scan').tap()
    await page.getByTestId('scan-input').fill('QV10231002')
    await page.getByTestId('scan-ok').tap()
    await onRoute('devicePackageA/device/goods/goods')
    await byTestId('adjust-link').tap()
    await onRoute('devicePackageA/device/goods/adjust/adjust')
    await top().locator('.bottom-btn__btn').tap()
    await onRoute('devicePackageA/common/auditGoods/auditGoods')
    await byTestId('scan-add').tap()
    await page.getByTestId('scan-input').fill(NEW_GOODS)
    await page.getByTestId('scan-ok').tap()
    await onRoute('devicePackageA/common/auditGoods/addGoods/addGoods')
    // The wait is registered before the tap and awaited after it; otherwise the chooser could open
    // unnoticed, or the test would wait for a tap that never comes.
    const chooser = page.waitForEvent('filechooser')
    await byTestId('slot').first().tap()
    await (await chooser).setFiles(PHOTO)
    await expect.poll(() => byTestId('slot-photo').count(), { timeout: 8000 }).toBe(1)

    // Guards the next test: a secret that was never captured would not be searched for, and its
    // absence would prove nothing.
    expect([...secrets.keys()].sort()).toEqual(
      [
        'card number',
        'password SMS code',
        'sign-in SMS code',
        'sign-in token',
        'storage AccessKeySecret',
        'storage SecurityToken',
        'withdrawal password',
      ].sort(),
    )
  })

  it('leaves none of them in web storage, IndexedDB or cookies, and none on the console', async () => {
    const dumps = await dumpStorage()
    // the session is kept: it is there, only not readable, under a key whose bytes cannot be read out
    expect(dumps.localStorage).toContain('quorvik:secret:token')
    // Full equality, so an additional database, store or row fails the test as well as a key that
    // can be exported.
    expect(JSON.parse(dumps.indexedDB)).toEqual({
      'quorvik/keys': [{ type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 } }],
    })
    // Each hit reads like "localStorage: sign-in token", naming the place and the secret but not
    // its value.
    const inStorage = Object.entries(dumps).flatMap(([where, text]) =>
      found(text).map((s) => `${where}: ${s}`),
    )
    const onConsole = found(consoleLines.join('\n')).map((s) => `console: ${s}`)
    console.log(
      `secrets checked: ${secrets.size}; found in web storage: ${inStorage.length}, on the console: ${onConsole.length}`,
    )
    expect([...inStorage, ...onConsole]).toEqual([])
  })

  // Opening the balance screen without signing in again shows that the stored token can still be
  // used after the page's memory is lost.
  it('a reload keeps the session: the app still reads what it wrote', async () => {
    await page.reload()
    await onRoute('pages/index/index')
    await byTestId('row-balance').tap()
    await onRoute('pages/index/accountBalance/accountBalance')
  })
})
