// New cabinets standing in shops, not bound yet: what each one does when an installer scans its
// device barcode (firmware upgrade, self-test on the gateway). A cabinet is known by its device code;
// a scanned text names the cabinet after its last "/", the way labels print it inside an address.
import { partOf, type World } from './world'

declare module './world' {
  interface WorldParts {
    cabinets: Cabinet[]
  }
}

export type UpgradeOutcome = 'succeed' | 'fail' | 'stall'
export const UPGRADE_OUTCOMES: readonly UpgradeOutcome[] = ['succeed', 'fail', 'stall']

/** How the next firmware upgrade of a cabinet goes. */
export interface UpgradePlan {
  outcome: UpgradeOutcome
  /** simulated time from the start of the upgrade to its end */
  afterMs: number
  /** the failure text the result carries */
  reason: string
}

export interface UpgradeRun extends UpgradePlan {
  startedAt: number
}

export interface Cabinet {
  code: string
  /** what the start text says the cabinet is for */
  role: string
  /** the firmware is up to date; otherwise the back end asks for an upgrade first */
  firmwareCurrent: boolean
  /** the plans of the coming upgrades, first first; the last one stays for any later upgrade */
  plans: UpgradePlan[]
  run: UpgradeRun | null
  /** the back end asks for the self-test */
  needsTest: boolean
  /** the gateway answers 501 to the unlock test, with this reason (possibly empty) */
  gatewayNoTest: string | null
  /** a check of the unlock test fails with this text */
  unlockFault: string | null
  /** signal value the cabinet reports */
  csq: string
  /** the device it was bound to */
  boundTo: bigint | null
}

export const UPGRADE_MS = 20_000
export const UPGRADE_FAIL_MS = 8_000
export const UPGRADE_FAILURE = '固件校验失败,请保持设备通电后重试'

const succeed: UpgradePlan = { outcome: 'succeed', afterMs: UPGRADE_MS, reason: '' }

type CabinetSeed = Omit<Cabinet, 'run' | 'boundTo' | 'firmwareCurrent' | 'plans' | 'csq'> &
  Partial<Pick<Cabinet, 'plans' | 'csq'>>

const SEEDS: CabinetSeed[] = [
  {
    code: 'QN24060001',
    role: '先升级固件，再做自检',
    plans: [succeed],
    needsTest: true,
    gatewayNoTest: null,
    unlockFault: null,
  },
  { code: 'QN24060002', role: '无需升级，直接自检', needsTest: true, gatewayNoTest: null, unlockFault: null },
  {
    code: 'QN24060003',
    role: '无需升级，也无需自检',
    needsTest: false,
    gatewayNoTest: '该设备无需测试,请直接绑定',
    unlockFault: null,
  },
  {
    code: 'QN24060004',
    role: '第一次升级失败，重试成功，无需自检',
    plans: [{ outcome: 'fail', afterMs: UPGRADE_FAIL_MS, reason: UPGRADE_FAILURE }, succeed],
    needsTest: false,
    gatewayNoTest: null,
    unlockFault: null,
  },
  {
    code: 'QN24060005',
    role: '升级一直不结束（超过轮询上限）',
    plans: [{ outcome: 'stall', afterMs: 0, reason: '' }],
    needsTest: false,
    gatewayNoTest: null,
    unlockFault: null,
  },
  {
    code: 'QN24060006',
    role: '要求自检，网关答复无需测试（501）',
    needsTest: true,
    gatewayNoTest: '',
    unlockFault: null,
  },
  {
    code: 'QN24060007',
    role: '自检开锁时摄像头检查失败',
    needsTest: true,
    gatewayNoTest: null,
    unlockFault: '2号摄像头未连接,请检查摄像头线缆',
    csq: '9',
  },
]

/** How a label prints a device code inside an address; every cabinet can be typed either way. */
export const LABEL_PREFIX = 'https://qr.sandbox/cabinet/'
/** How a shopping QR code reads; the part after "bsscode/" is the code that is bound. */
export const SHOPPING_PREFIX = 'https://m.sandbox/bsscode/'

export function cabinets(world: World): Cabinet[] {
  return partOf(world, 'cabinets', () =>
    SEEDS.map((s) => ({
      csq: '24',
      ...s,
      plans: s.plans ?? [],
      firmwareCurrent: !s.plans,
      run: null,
      boundTo: null,
    })),
  )
}

/** The cabinet a scanned or typed device barcode names. */
export function cabinetOf(world: World, scanned: unknown): Cabinet | undefined {
  if (typeof scanned !== 'string') return undefined
  const code = scanned.slice(scanned.lastIndexOf('/') + 1).trim()
  return code ? cabinets(world).find((c) => c.code === code) : undefined
}

/** Starts an upgrade by the first plan; a failed run leaves the next plan for the next try. */
export function startUpgrade(cabinet: Cabinet, now: number): UpgradeRun {
  const plan = cabinet.plans.length > 1 ? cabinet.plans.shift()! : (cabinet.plans[0] ?? succeed)
  cabinet.run = { ...plan, startedAt: now }
  return cabinet.run
}

/** Where the current upgrade stands: running, failed with a reason, or done (the firmware is current). */
export function upgradeState(cabinet: Cabinet, now: number): 'none' | 'running' | 'failed' | 'done' {
  const run = cabinet.run
  if (!run) return cabinet.firmwareCurrent ? 'done' : 'none'
  if (run.outcome === 'stall' || now < run.startedAt + run.afterMs) return 'running'
  if (run.outcome === 'fail') return 'failed'
  cabinet.firmwareCurrent = true
  return 'done'
}

/** The control API's choice for the next upgrades of a cabinet: from now on it needs one. */
export function planUpgrade(cabinet: Cabinet, plan: UpgradePlan): void {
  cabinet.firmwareCurrent = false
  cabinet.run = null
  cabinet.plans = [plan]
}
