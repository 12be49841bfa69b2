/*
 * Checks the kept answers through whole screens: sign in, open a screen online so its answer is
 * stored, cut the network, open it again and compare what it shows. The balance and device screens
 * are the samples, and the storage dumps show what was written under which key. The first visit
 * has to be online, since `kept` has nothing to give before a `keep`.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, reLaunch } from '@/shell'
import { clearStorage } from '@/config/storage'
import { mountWithSandbox, settle } from '../../tests/helpers'
import { $$, byTestId, onRoute } from '../../tests/screen'
import { offlineMark } from './useReadCache'

const BALANCE = 'pages/index/accountBalance/accountBalance'
const DEVICES = 'devicePackageA/device/device'
const mark = () => byTestId('offline-mark')?.textContent ?? null
const keptKeys = (dump: Record<string, string>) => Object.keys(dump).filter((k) => k.startsWith('readCache:'))

describe('kept answers of the screens that only read', () => {
  it('marks a kept answer with the time it came, in the phone zone', () => {
    // The date is built and read in local time, so the text does not depend on the zone of the
    // run; 9 and 5 are padded to 09:05.
    expect(offlineMark(new Date(2026, 5, 10, 9, 5).getTime())).toBe('离线数据 · 更新于 09:05')
  })

  it('a screen opened without network shows its last answer, marked, and today’s once the network is back', async () => {
    const s = mountWithSandbox()
    await s.signIn('13800000001')
    await reLaunch(`/${BALANCE}`)
    await onRoute(BALANCE)
    await settle(() => !!byTestId('balance')!.textContent)
    const balance = byTestId('balance')!.textContent
    expect(mark()).toBeNull()
    const at = new Date()
    const expected = offlineMark(at.getTime())

    // The hour between the answer and the reopening tells the two times apart: a mark made from
    // the later one would not match `expected`.
    await settle(60 * 60 * 1000)
    s.fake.setOnline(false)
    await settle()
    await reLaunch(`/${BALANCE}`)
    await onRoute(BALANCE)
    expect([byTestId('balance')!.textContent, mark()]).toEqual([balance, expected])
    // nothing went out while the system said there was no network
    const sent = s.sentTo('supplier/account/withdraw/configure').length

    s.fake.setOnline(true)
    await settle()
    expect(s.sentTo('supplier/account/withdraw/configure').length).toBe(sent + 1)
    expect(mark()).toBeNull()
  })

  it('keeps answers per supplier in the plain store, never a credential, and clear-all drops them', async () => {
    const s = mountWithSandbox()
    const session = await s.signIn('13800000001')
    await reLaunch(`/${BALANCE}`)
    await settle(() => !!byTestId('balance')!.textContent)
    await navigateTo(`/${DEVICES}?supplierId=${session.supplierList[0].id}`)
    await onRoute(DEVICES)
    await settle(() => $$('[data-testid="point-name"]').length > 0)
    const points = $$('[data-testid="point-name"]').map((e) => e.textContent)

    const keys = keptKeys(s.fake.storage.dump())
    // The exact list makes any further kept answer fail here; the supplier id in the key holds one
    // supplier's figures apart from another's.
    expect(keys.sort()).toEqual([
      `readCache:${session.supplierList[0].id}:balance`,
      `readCache:${session.supplierList[0].id}:devices`,
    ])
    const kept = keys.map((k) => s.fake.storage.dump()[k]).join('')
    expect(kept).not.toContain(session.token)
    expect(kept).not.toContain('bankCard')
    expect(keptKeys(s.fake.secrets.dump())).toEqual([])

    s.fake.setOnline(false)
    // Going back and in again opens the device screen anew, so without network its point names
    // have to come from the kept answer.
    await navigateBack()
    await navigateTo(`/${DEVICES}?supplierId=${session.supplierList[0].id}`)
    await onRoute(DEVICES)
    expect($$('[data-testid="point-name"]').map((e) => e.textContent)).toEqual(points)

    clearStorage()
    expect(keptKeys(s.fake.storage.dump())).toEqual([])
  })
})
