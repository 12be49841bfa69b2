/*
 * Samples the page's CPU while the device list opens with 50 points of 20 devices, and prints
 * where the samples fell. The answer is queued before the profiler starts, so the profile covers
 * the tap, the wait for the first device and half a second more. Each sample is then counted for
 * the function on top of its stack, and again for the functions that led there. The printed
 * figures are sample counts, not milliseconds.
 */
import { openWorld } from '../e2e/harness'
const w = await openWorld()
const { page, control } = w
try {
  await w.signIn('13800000001')
  const shopList = Array.from({ length: 50 }, (_, p) => ({ shopName: `点位${p}`, shopId: `15220948372610${10000 + p}`, deviceList: Array.from({ length: 20 }, (_, d) => ({ deviceId: `15873900123${4000000 + p * 100 + d}`, shopId: `15220948372610${10000 + p}`, status: d % 7 === 0 ? 1 : 0, networkStatus: d % 5 === 0 ? 1 : 0, deviceFromType: 3, model: `QV-A${d}`, customDeviceName: `柜${p}-${d}` })) }))
  await control('next', { path: 'supplier/device/xcx/list', result: { shopList }, times: 2 })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // The interval is in microseconds, so this asks for a sample every 0.1 ms; it has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await page.getByText('设备管理').tap()
  await page.locator('[data-route="devicePackageA/device/device"] .device').first().waitFor()
  await page.waitForTimeout(500)
  const { profile } = await cdp.send('Profiler.stop')
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  for (const id of profile.samples!) { const n = byId.get(id)!; const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + 1) }
  // inclusive time per function name
  const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const incl = new Map<string, number>()
  // Climbs from the sampled node to the root. The set counts a name once per sample, so a stack a
  // → b → a adds one to a, not two.
  for (const id of profile.samples!) { const seen = new Set<string>(); let cur: number | undefined = id; while (cur !== undefined) { const n = byId.get(cur)!; const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}`; if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + 1); seen.add(k) } cur = parent.get(cur) } }
  console.log('self:'); for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(v, k)
  console.log('inclusive:'); for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v, k)
} finally { await w.close() }
