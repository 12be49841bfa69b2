/*
 * Answers the app's home screen: the day's figures, adverts, the update check, and cabinets by
 * list or QR code. Most handlers first ask access which shops the member may see and then limit
 * their data to those. The update check is open and depends on a mode kept in the world, which
 * setVersionMode changes. The advert pictures and update package it links to are served by
 * sandboxFile, from the same path and name constants.
 */
import { fail, ok } from '../core/envelope'
import { dayText, positiveIntOf, textOf, yuan } from '../lib/fields'
import { deviceFields, seededDevices, type SandboxDevice } from '../world/fleet'
import { ordersOf } from '../world/ledger'
import { balanceFen } from './finance'
import { access } from '../core/access'
import { picture, type Pictures } from '../pictures/pictures'
import type { SandboxModule } from '../core/router'
import { createRng } from '../lib/rng'
import { partOf, type World } from '../world/world'

/**
 * Adds this module's entry to the world's part types, so that partOf knows the shape stored under
 * 'home.version'.
 */
declare module '../world/world' {
  interface WorldParts {
    'home.version': { mode: VersionMode }
  }
}

export const UNKNOWN_DEVICE_CODE = '无效的设备二维码'
export const FOREIGN_DEVICE = '该设备不属于当前商户'

/** What the version check answers; switched through the control API. */
export type VersionMode = 'none' | 'optional' | 'forced'
export const VERSION_MODES: readonly VersionMode[] = ['none', 'optional', 'forced']
/**
 * Feeds both the version answered to the app and the package's file name, so the link and the
 * served file change together.
 */
export const NEW_VERSION = '3.3.0'
export const APK_FILE = `quorvik-${NEW_VERSION}.apk`
/**
 * The trailing slash matters: file names are appended directly, and ADVERT_PICTURES cuts off
 * exactly this length to get the names back.
 */
export const FILES_PATH = '/sandbox/files/'

/** Printed on a device's QR label; the bare device code is accepted as well. */
export const QR_PREFIX = 'https://qr.sandbox/d/'

// Screens' tests read the seeded cabinets from here.
export { seededDevices } from '../world/fleet'

/** The device record as the back end sends it. */
function deviceRecord(d: SandboxDevice, shopName: string) {
  return { ...deviceFields(d), shopName }
}

/**
 * Starts at 'none', meaning no update is offered. Callers share the returned object, and
 * setVersionMode relies on that by writing to it.
 */
export function versionState(world: World): { mode: VersionMode } {
  return partOf(world, 'home.version', () => ({ mode: 'none' as VersionMode }))
}

export function setVersionMode(world: World, mode: VersionMode): void {
  versionState(world).mode = mode
}

const ADVERTS = [
  { id: 1, title: '夏日冷饮季', img: `${FILES_PATH}advert-1.png`, url: 'https://m.sandbox/advert/summer' },
  // an advert that is only a picture: the app does not list it
  { id: 2, title: '门店招募', img: `${FILES_PATH}advert-2.png`, url: '' },
  { id: 3, title: '新品上架', img: `${FILES_PATH}advert-3.png`, url: 'https://m.sandbox/advert/new' },
]

const UPDATE_CONTENT = [
  '1. 首页新增广告位，支持查看最新活动；',
  '2. 设备管理加载更快；',
  '3. 修复已知问题，提升稳定性。',
].join('\n')

export const home: SandboxModule = ({ backend }) => {
  backend.guarded('supplier/index', (req) => {
    const allowed = access(req, req.body.supplierId)
    if (allowed.refusal) return allowed.refusal
    const { membership, shops } = allowed
    // Sales and customer counts cover only the shops this member may see, so two members of one
    // supplier can get different figures. The balance further down is for the whole supplier.
    const ids = new Set(shops.map((s) => s.id))
    const orders = ordersOf(req.world, req.clock, membership.supplierId).filter((o) => ids.has(o.shopId))
    const today = dayText(req.clock.now())
    const todays = orders.filter((o) => o.day === today)
    return ok({
      dayAmount: yuan(todays.reduce((s, o) => s + o.amountFen, 0)),
      dayOrderCount: todays.length,
      dayMember: new Set(todays.map((o) => o.customerId)).size,
      totalMember: new Set(orders.map((o) => o.customerId)).size,
      // only the supplier's own account is told its balance, the same the account screens show
      balanceAmount:
        membership.memberType === 1
          ? yuan(balanceFen(req.world, req.clock, membership.supplierId))
          : undefined,
    })
  })

  backend.guarded('supplier/advert', (req) => {
    const allowed = access(req, req.body.supplierId)
    return allowed.refusal ?? ok({ list: ADVERTS })
  })

  // Asked before sign-in too, so it needs no token.
  backend.open('supplier/versionmgr/newVersion', ({ body, world }) => {
    const { mode } = versionState(world)
    if (mode === 'none') return ok({ isUpdate: false, isForceUpdate: false })
    // Platform 1 gets a package link; other values are still told about the update, but with an
    // empty link.
    const android = positiveIntOf(body.platform) === 1
    return ok({
      isUpdate: true,
      isForceUpdate: mode === 'forced',
      versionCode: NEW_VERSION,
      updateContent: UPDATE_CONTENT,
      apkUrl: android ? `${FILES_PATH}${APK_FILE}` : '',
    })
  })

  backend.guarded('supplier/device/xcx/list', (req) => {
    const allowed = access(req, req.body.supplierId)
    if (allowed.refusal) return allowed.refusal
    const devices = seededDevices(req.world)
    const shopList = allowed.shops.flatMap((shop) => {
      const deviceList = devices
        .filter((d) => d.shopId === shop.id)
        .map((d) => deviceRecord(d, shop.shopName))
      // An empty array makes flatMap drop the shop, so shops without cabinets do not appear in the
      // list.
      return deviceList.length ? [{ shopId: shop.id, shopName: shop.shopName, deviceList }] : []
    })
    return ok({ shopList })
  })

  backend.guarded('supplier/device/info', (req) => {
    const text = textOf(req.body.deviceQRCode)
    // The prefix alone leaves an empty code, which is answered as unknown without a search.
    const code = text.startsWith(QR_PREFIX) ? text.slice(QR_PREFIX.length) : text
    const device = code ? seededDevices(req.world).find((d) => d.deviceCode === code) : undefined
    if (!device) return fail(1, UNKNOWN_DEVICE_CODE)
    const allowed = access(req, req.body.supplierId)
    if (allowed.refusal) return allowed.refusal
    const shop = allowed.shops.find((s) => s.id === device.shopId)
    // The cabinet must stand in a shop the member may see and also belong to the supplier asked
    // for; either one failing gives the same answer.
    if (!shop || device.supplierId !== allowed.supplier.id) return fail(1, FOREIGN_DEVICE)
    return ok(deviceRecord(device, shop.shopName))
  })
}

/** A few kilobytes that start like an Android package; the same bytes every run. */
function apkBytes(): Uint8Array<ArrayBuffer> {
  const rng = createRng(330)
  const bytes = new Uint8Array(6 * 1024)
  bytes.set([0x50, 0x4b, 0x03, 0x04])
  // Starts at 4 to keep the header bytes set above.
  for (let i = 4; i < bytes.length; i++) bytes[i] = rng.int(0, 255)
  return bytes
}

/**
 * Taken from the adverts themselves, so a new advert's picture is served without a second list:
 * '/sandbox/files/advert-1.png' becomes 'advert-1.png'.
 */
const ADVERT_PICTURES = new Set(ADVERTS.map((a) => a.img.slice(FILES_PATH.length)))

/** The files the sandbox hands out under /sandbox/files: the update package and the advert pictures. */
export function sandboxFile(name: string, pictures: Pictures): Response | undefined {
  const file =
    name === APK_FILE
      ? { type: 'application/vnd.android.package-archive', body: apkBytes() }
      : ADVERT_PICTURES.has(name)
        ? { type: 'image/png', body: picture(pictures, name).slice() }
        : undefined
  // A name outside the package and the advert pictures never reaches the picture lookup; the
  // caller gets undefined and decides what to answer.
  if (!file) return undefined
  return new Response(file.body, {
    headers: { 'content-type': file.type, 'content-length': String(file.body.byteLength) },
  })
}
