import type { Page } from 'playwright-core'
import type { Day } from './clock'

/**
 * Taps a day in the open range calendar, in whichever month it is. Months out of sight hold only
 * placeholders until scrolled to, so the month is found by its title and brought into view first.
 */
export async function tapDay(page: Page, day: Day): Promise<void> {
  const title = `${day.year}年${day.month}月`
  // every month but the oldest (whose title is the calendar's subtitle) has a heading of its own
  const month = page
    .locator('.van-calendar__month')
    .filter({ has: page.locator('.van-calendar__month-title', { hasText: new RegExp(`^${title}$`) }) })
  await month.scrollIntoViewIfNeeded()
  await month
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
    .filter({ hasText: new RegExp(`^${day.day}(?!\\d)`) })
    .first()
    .tap()
}

/** Chooses a period in the open range calendar and confirms it. */
export async function pickRange(page: Page, from: Day, to: Day): Promise<void> {
  await tapDay(page, from)
  await tapDay(page, to)
  await page.locator('.van-calendar__confirm').tap()
}
