/*
 * Pastes a fixed set of awkward samples into the app's text fields and compares what remains with
 * a value worked out from the field's rule. A table ties a field to its screen, its rule and the
 * steps that reveal it; one test per screen signs in afresh, walks there and goes through that
 * screen's entries. Page errors, browser dialogs and traces of injected markup are checked after
 * the pastes. Two further tests follow a pasted password into the request sent, and a name with
 * markup through saving, listing and scanning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import type { Route } from '../src/config/routes'
import { openDriver, type Driver } from './driver'
import { reach, typeScan } from './screens'

// Every text entry of the app, given what operators paste and type at the edges: very long text,
// emoji, markup and script, a number pasted with blanks, full-width digits. Each keeps what its
// screen's rule keeps, nothing of it becomes markup or runs, and nothing breaks.

let d: Driver
/**
 * Filled by the listener in beforeAll and not emptied between tests, so a dialog raised on one
 * screen also fails the screens after it.
 */
const dialogs: string[] = []

/**
 * Two separate traces: an image that became an element fails to load "x" and sets 1, a script that
 * ran sets 2.
 */
const XSS = `<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>`
/**
 * The long sample is 12,500 characters and begins with digits, so that number fields have
 * something to keep and to cut.
 */
const SAMPLES = {
  long: '1'.repeat(100) + '长'.repeat(12_400),
  emoji: '🍦😀可乐🧊',
  markup: XSS,
  blanks: ' 138 0000 0001 ',
  fullWidth: '１３８０００００００１．５',
} as const
type Sample = keyof typeof SAMPLES

// What of each sample a filter keeps: its digits, and its digits with the points.
const DIGITS: Record<Sample, string> = {
  long: '1'.repeat(100),
  emoji: '',
  markup: '12',
  blanks: '13800000001',
  fullWidth: '138000000015',
}
/**
 * Only the samples with points differ from DIGITS: the markup has one before each "__xss", giving
 * ".1.2", and the full-width point becomes a plain one.
 */
const DECIMALS: Record<Sample, string> = { ...DIGITS, markup: '.1.2', fullWidth: '13800000001.5' }
// an amount keeps one point, never in front
const AMOUNTS: Record<Sample, string> = { ...DECIMALS, markup: '1.2' }

type Rule =
  | { kind: 'digits'; max?: number }
  | { kind: 'decimal'; max?: number }
  | { kind: 'amount'; max?: number }
  /** an e-mail field: the browser itself drops blanks around the address */
  | { kind: 'email'; max?: undefined }
  /** kept as typed, at most `max` characters as the field counts them */
  | { kind: 'text'; max?: number }

const digits = (max?: number): Rule => ({ kind: 'digits', max })
const decimal = (max?: number): Rule => ({ kind: 'decimal', max })
const text = (max?: number): Rule => ({ kind: 'text', max })
const amount = (max?: number): Rule => ({ kind: 'amount', max })
const email: Rule = { kind: 'email' }

/**
 * Works out the expected value from the tables above rather than with the app's own filters, so a
 * mistake in those cannot hide itself.
 */
function kept(rule: Rule, sample: Sample): string {
  // The limit applies after filtering. With 11 digits, " 138 0000 0001 " gives "13800000001"; cut
  // first, it would give only "13800000". slice counts UTF-16 units, which splits no emoji here:
  // that sample is 8 units long and the smallest text limit is 15.
  const cut = (s: string) => (rule.max === undefined ? s : s.slice(0, rule.max))
  if (rule.kind === 'digits') return cut(DIGITS[sample])
  if (rule.kind === 'decimal') return cut(DECIMALS[sample])
  if (rule.kind === 'amount') return cut(AMOUNTS[sample])
  // Only the outer blanks go: " 138 0000 0001 " becomes "138 0000 0001".
  if (rule.kind === 'email') return SAMPLES[sample].trim()
  return cut(SAMPLES[sample])
}

interface Entry {
  screen: Route
  name: string
  rule: Rule
  /**
   * A function, because the table is built when the module loads, before there is a driver; the
   * locator is made once the test runs.
   */
  field(d: Driver): Locator
  /** what opens the field on its screen (a dialog, a type, an edit) */
  open?(d: Driver): Promise<void>
}

/**
 * Read at call time for the same reason: d is set only in beforeAll.
 */
const page = () => d.w.page
const byId = (testid: string) => (dr: Driver) => dr.id(testid)
/**
 * Searches the whole page for the visible dialog instead of the top screen, and so ignores the
 * driver it is handed.
 */
const inModal = (testid: string) => () => page().locator('.my-modal:visible').getByTestId(testid)

/**
 * Entries of one screen run in this order within a single visit, so a field still holds its last
 * sample while the next one is tried.
 */
const ENTRIES: Entry[] = [
  { screen: 'pages/login/login', name: 'sign-in number', rule: digits(11), field: byId('phone') },
  { screen: 'pages/login/login', name: 'sign-in code', rule: digits(6), field: byId('code') },
  { screen: 'pages/my/setPassword/setPassword', name: 'password code', rule: digits(6), field: byId('code') },
  { screen: 'pages/my/setPassword/setPassword', name: 'password', rule: digits(6), field: byId('password') },
  {
    screen: 'pages/my/setPassword/setPassword',
    name: 'password again',
    rule: digits(6),
    field: byId('repassword'),
  },
  {
    screen: 'pages/my/employeeManage/editEmployee/editEmployee',
    name: 'assistant name',
    rule: text(15),
    field: byId('name-input'),
  },
  {
    screen: 'pages/my/employeeManage/editEmployee/editEmployee',
    name: 'assistant mobile',
    rule: digits(11),
    field: byId('mobile-input'),
  },
  {
    screen: 'pages/my/cooperation/cooperation',
    name: 'cabinet name',
    rule: text(),
    field: (dr) => dr.id('card').first().getByTestId('name-input'),
    open: (dr) => dr.id('card').first().getByTestId('edit').tap(),
  },
  {
    screen: 'pages/index/accountBalance/withdraw/withdraw',
    name: 'amount',
    rule: amount(15),
    field: byId('amount'),
  },
  {
    screen: 'pages/index/accountBalance/withdraw/setBankCard/addCard/addCard',
    name: 'card number',
    rule: digits(30),
    field: byId('card-number'),
  },
  {
    screen: 'pages/index/accountBalance/withdraw/setBankCard/addCard/addCard',
    name: 'account name',
    rule: text(50),
    field: byId('account'),
    open: corporate,
  },
  {
    screen: 'pages/index/accountBalance/withdraw/setBankCard/addCard/addCard',
    name: 'card phone',
    rule: digits(11),
    field: byId('phone'),
    open: corporate,
  },
  {
    screen: 'pages/index/todayIncome/exportToEmail/exportToEmail',
    name: 'statistics e-mail',
    rule: email,
    field: byId('mail'),
  },
  {
    screen: 'pages/index/replenish/replenish',
    name: 'replenishment e-mail',
    rule: email,
    field: () => page().locator('.van-popup:visible').getByTestId('mail'),
    open: (dr) => dr.id('export').tap(),
  },
  {
    screen: 'pages/index/replenish/replenishAdjust/replenishAdjust',
    name: 'sale quantity',
    rule: digits(5),
    field: (dr) => dr.id('qty').first(),
  },
  {
    screen: 'devicePackageA/device/goodsAisle/goodsAisle',
    name: 'aisle stock',
    rule: decimal(),
    field: inModal('stock-input'),
    // Picks the first aisle that shows a stock, since the field wanted is the stock input of the
    // dialog this tap opens.
    open: (dr) =>
      dr
        .id('aisle')
        .filter({ has: page().getByTestId('stock') })
        .first()
        .tap(),
  },
  {
    screen: 'devicePackageA/device/goodsAisle/scanCode/scanCode',
    name: 'typed barcode',
    rule: digits(15),
    field: byId('code'),
  },
  {
    screen: 'devicePackageA/device/goodsAisle/editGoods/editGoods',
    name: 'goods name',
    rule: text(),
    field: byId('name'),
  },
  {
    screen: 'devicePackageA/device/goodsAisle/editGoods/editGoods',
    name: 'goods specification',
    rule: text(),
    field: byId('spec'),
  },
  {
    screen: 'devicePackageA/device/goodsAisle/editGoods/editGoods',
    name: 'goods price',
    rule: decimal(10),
    field: byId('price'),
  },
  {
    screen: 'devicePackageA/device/goods/goods',
    name: 'smart shelf price',
    rule: decimal(),
    field: inModal('price'),
    open: (dr) => dr.top().locator('.good-item').first().tap(),
  },
  {
    screen: 'devicePackageA/device/goods/goods',
    name: 'smart shelf stock',
    rule: digits(),
    field: inModal('stock-input'),
    open: (dr) => dr.top().locator('.good-item').first().tap(),
  },
  {
    screen: 'devicePackageA/common/auditGoods/addGoods/addGoods',
    name: 'new goods name',
    rule: text(),
    field: byId('name'),
  },
  {
    screen: 'devicePackageA/common/auditGoods/addGoods/addGoods',
    name: 'new goods price',
    rule: decimal(),
    field: byId('price'),
  },
  {
    screen: 'devicePackageA/common/auditGoods/addGoods/addGoods',
    name: 'new goods specification',
    rule: text(),
    field: byId('spec'),
  },
  {
    screen: 'devicePackageA/device/device',
    name: 'device search',
    rule: text(),
    field: (dr) => dr.top().locator('.search-box__input'),
  },
  {
    screen: 'pages/common/selectPT/selectPT',
    name: 'point search',
    rule: text(),
    field: (dr) => dr.top().locator('.search-box__input'),
  },
  {
    screen: 'pages/index/index',
    name: 'scanner field',
    rule: text(),
    field: () => page().getByTestId('scan-input'),
    open: (dr) => dr.id('row-scan').tap(),
  },
]

/**
 * Switches the card form to a corporate account, which the account name and phone entries need
 * before their fields can be filled.
 */
async function corporate(dr: Driver) {
  await dr.id('type').tap()
  const picker = page().locator('.van-picker:visible')
  await picker.getByText('对公账户', { exact: true }).tap()
  // Confirming before the column has settled on the option could take another one, so the selected
  // mark is awaited first.
  await picker.locator('.van-picker-column__item--selected', { hasText: '对公账户' }).waitFor()
  await picker.locator('.van-picker__confirm').tap()
  await expect.poll(() => dr.id('type').textContent()).toBe('对公账户')
}

/** Markup from an entry that became part of the page, or script from one that ran. */
const injected = () =>
  page().evaluate(() => ({
    ran: (window as unknown as { __xss?: number }).__xss ?? null,
    elements: document.querySelectorAll('img[src="x"], script:not([src]):not([type]):not([data-boot])')
      .length,
  }))

beforeAll(async () => {
  d = await openDriver()
  // With a listener in place Playwright no longer dismisses dialogs itself; one left open would
  // block the page.
  page().on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
}, 60_000)

afterAll(async () => {
  await d?.close()
})

/**
 * One test per screen, however many entries it has, in the order of first mention.
 */
const screens = [...new Set(ENTRIES.map((e) => e.screen))]

describe('entries at the edges', () => {
  it.each(screens)('%s', async (screen) => {
    await d.signIn()
    // Errors from the sign-in are dropped here; those on the way to the screen still count.
    await d.mark()
    await reach(d, screen)
    for (const entry of ENTRIES.filter((e) => e.screen === screen)) {
      for (const sample of Object.keys(SAMPLES) as Sample[]) {
        const field = entry.field(d)
        // Checked before each sample: a dialog already open is used again, and one that has closed
        // is opened anew. isVisible does not wait, but the fill below does.
        if (!(await field.isVisible())) await entry.open?.(d)
        // a paste: the whole text arrives in one input event
        await field.fill(SAMPLES[sample])
        // Polled, as the screen may write the filtered value back after the input event.
        await expect
          .poll(() => field.inputValue(), { message: `${entry.name}, ${sample}` })
          .toBe(kept(entry.rule, sample))
      }
    }
    // Elements are counted besides the script's trace because a script inserted through innerHTML
    // does not run.
    expect(await injected()).toEqual({ ran: null, elements: 0 })
    expect(dialogs).toEqual([])
    expect(d.errors).toEqual([])
  })

  it('the withdrawal password keeps the digits of what was pasted, and sends exactly those six', async () => {
    await d.signIn()
    await reach(d, 'pages/index/accountBalance/withdraw/inputPassword/inputPassword')
    // One refusal per sample is the most that can be needed; only the long, blanks and fullWidth
    // samples reach six digits and send.
    await d.w.control('next', {
      path: 'supplier/account/withdraw/submit',
      statusCode: 1,
      statusReason: '提现密码错误',
      times: Object.keys(SAMPLES).length,
    })
    for (const sample of Object.keys(SAMPLES) as Sample[]) {
      // Taken before the paste, so the poll below waits for a new request. The password alone
      // could not tell them apart: blanks and fullWidth both send "138000".
      const before = await d.lastRequest('supplier/account/withdraw/submit')
      await d.id('password').fill(SAMPLES[sample])
      const six = DIGITS[sample].slice(0, 6)
      // Too few digits must stay in the boxes: none from the emoji sample, "12" from the markup.
      if (six.length < 6) {
        expect(await d.id('password').inputValue()).toBe(six)
        continue
      }
      // six digits send at once; the refusal empties the boxes again
      await expect.poll(() => d.lastRequest('supplier/account/withdraw/submit')).toBeGreaterThan(before)
      const [sent] = (await d.w.control(
        'requests?path=supplier/account/withdraw/submit&limit=1&reveal=password',
      )) as { body: { password: string } }[]
      expect(sent.body.password, sample).toBe(six)
      // The next paste waits for this, or a late emptying could wipe it.
      await expect.poll(() => d.id('password').inputValue()).toBe('')
    }
    expect(d.errors).toEqual([])
  })

  it('a name saved with markup in it is shown as the text it is', async () => {
    await d.signIn()
    await reach(d, 'pages/my/employeeManage/editEmployee/editEmployee')
    // Eight characters, within the field's 15, so the closing tag is saved too.
    await d.id('name-input').fill('<b>甲</b>')
    await d.id('mobile-input').fill('13700000009')
    await d.id('save').getByRole('button').tap()
    await d.onRoute('pages/my/employeeManage/employeeManage')
    const row = d.id('employee-row').filter({ hasText: '<b>甲</b>' })
    await expect.poll(() => row.count()).toBe(1)
    // The row was found by its literal tags; this makes sure that no bold element was made from
    // them.
    expect(await row.locator('b').count()).toBe(0)

    // and typed where the scanner reads, it is looked up as text and answered as such
    await d.w.page.goBack()
    await d.w.page.locator('.q-tab', { hasText: '首页' }).tap()
    await d.id('row-scan').tap()
    await typeScan(d, XSS)
    await d.noLoading()
    expect(await injected()).toEqual({ ran: null, elements: 0 })
    expect(d.errors).toEqual([])
  })
})
