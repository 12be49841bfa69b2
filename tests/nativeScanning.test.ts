// Every scanning screen over the phone's scanner, on the recorded ML Kit plugin: the camera behind
// the web view with the bundled model, as on a phone without Google services.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, navigateTo, switchTab } from '@/shell'
import { getCurrentPages } from '@/shell/stack'
import { useGoodsStore } from '@/store/goods'
import { plugins as fakes } from './nativePlugins'
import { mountWithSandbox, settle } from './helpers'
import { $, $$, tap } from './screen'

vi.mock('@capacitor/core', async (actual) => {
  const { plugins } = await import('./nativePlugins')
  return {
    ...(await actual<typeof import('@capacitor/core')>()),
    Capacitor: { getPlatform: () => plugins.state.platform, isNativePlatform: () => true },
    registerPlugin: (name: string) => plugins.plugin(name),
  }
})
vi.mock('@capacitor-mlkit/barcode-scanning', async (actual) => {
  const { plugins } = await import('./nativePlugins')
  return { ...(await actual<object>()), BarcodeScanner: plugins.plugin('BarcodeScanner') }
})

const { nativeScanner } = await import('@/platform/native/scanner')

const route = () => getCurrentPages().at(-1)!.route
const scanner = () => document.querySelector<HTMLElement>('[data-testid=scanner]')
const read = async (rawValue: string, format = 'EAN_13') => {
  await settle(() => scanner()?.dataset.phase === 'live')
  fakes.emit('BarcodeScanner.barcodesScanned', { barcodes: [{ rawValue, format }] })
  await settle(200)
}

/** The app over the sandbox, with the phone's scanner in place of the test scanner. */
async function phone() {
  const s = mountWithSandbox()
  s.fake.platform.scanner = nativeScanner
  const answer = await s.signIn()
  return { ...s, answer }
}

beforeEach(() => fakes.reset())

describe('scanning on a phone without Google services', () => {
  it('home tab: the device code read by the bundled model opens the device', async () => {
    const s = await phone()
    await switchTab('/pages/index/index')
    await settle()
    await tap($('[data-testid=row-scan]'))
    await read('https://qr.sandbox/cabinet/QN24060001', 'QR_CODE')
    expect(s.sentTo('supplier/device/info')).toHaveLength(1)
    expect(fakes.callsOf('BarcodeScanner.scan')).toEqual([])
    expect(fakes.callsOf('QuorvikShell.signalRead')).toHaveLength(1)
  })

  it('binding: both codes are read; the shopping code keeps its part after "bsscode/"', async () => {
    const s = await phone()
    await switchTab('/pages/index/index')
    await navigateTo('/pages/index/bindDevice/bindDevice')
    await settle()
    $('[data-testid=power-notice]')!.querySelector('button')!.click()
    await settle()
    await tap($('[data-testid=row-device]'))
    s.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [0] })
    await settle()
    await tap($('[data-testid=row-code]'))
    await read('QN24060003', 'CODE_128')
    await settle(() => !!$('[data-testid=row-shopping]'))
    await tap($('[data-testid=row-shopping]'))
    await read('https://m.sandbox/bsscode/SC77', 'QR_CODE')
    expect($('[data-testid=shopping-code]')!.textContent).toBe('SC77')
    expect($('[data-testid=device-code]')!.textContent).toBe('QN24060003')
    expect(fakes.callsOf('BarcodeScanner.startScan')).toHaveLength(2)
  })

  it('audit list: a refused camera is said on the scanner, and "扫码添加" still takes a typed code', async () => {
    const s = await phone()
    const device = await s.seededDevice(s.answer.token, false)
    useGoodsStore().setChannelApiParams(device)
    await navigateTo('/devicePackageA/common/auditGoods/auditGoods')
    await settle(() => $$('[data-testid=audit-row]').length > 0)
    fakes.answer('BarcodeScanner.checkPermissions', { camera: 'denied' })
    await tap($('[data-testid=scan-add]'))
    await settle(() => scanner()?.dataset.phase === 'denied')
    expect(scanner()!.textContent).toContain('未获得相机权限')
    expect(fakes.callsOf('BarcodeScanner.startScan')).toEqual([])
    const input = document.querySelector<HTMLInputElement>('[data-testid=scan-input]')!
    input.value = '6921007919017'
    input.dispatchEvent(new Event('input'))
    await tap(document.querySelector('[data-testid=scan-ok]'))
    expect(
      s.sentTo('supplier/aiDeviceGoods/checkGoodsCode').map((r) => (r.data as { code: string }).code),
    ).toEqual(['6921007919017'])
  })

  it('shelving: the embedded view reads, signals, and the lookup replaces the screen', async () => {
    const s = await phone()
    const device = await s.seededDevice(s.answer.token, true)
    const store = useGoodsStore()
    store.setChannelApiParams(device)
    store.setEditGoodsApiParams({ ...device, deviceChannelId: '1', supplierId: '10231', num: 10 })
    await navigateTo(buildUrl('/devicePackageA/device/goodsAisle/scanCode/scanCode', {}))
    await settle()
    await read('6921007919017')
    await settle(() => route() === 'devicePackageA/device/goodsAisle/editGoods/editGoods')
    expect(s.sentTo('supplier/goods/info').map((r) => (r.data as { code: string }).code)).toEqual([
      '6921007919017',
    ])
    expect(fakes.callsOf('QuorvikShell.signalRead')).toHaveLength(1)
    expect(fakes.callsOf('BarcodeScanner.stopScan')).toHaveLength(1)
  })
})
