import { describe, expect, it } from 'vitest'
import { scanInBrowser } from './scanner'

const el = <T extends HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`)!

describe('browser scanner', () => {
  it('without a camera decoder the code is typed; the overlay goes away afterwards', async () => {
    const outcome = scanInBrowser()
    expect(document.querySelector('.q-scan')?.textContent).toContain('请输入条码内容')
    el<HTMLInputElement>('scan-input').value = '  QV10231001 '
    el('scan-ok').click()
    await expect(outcome).resolves.toEqual({ kind: 'ok', text: 'QV10231001' })
    expect(document.querySelector('.q-scan')).toBeNull()
  })

  it('an empty field reads nothing; cancel says so', async () => {
    const outcome = scanInBrowser()
    el('scan-ok').click()
    el('scan-cancel').click()
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' })
  })
})
