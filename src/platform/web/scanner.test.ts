/*
 * Runs the full-screen and the embedded scanner against a scripted camera, so reads, failures and
 * the torch can be checked without a device. The fake hands its devices to the scanner and shares
 * a record of what was done to them, which the tests inspect after letting time pass. The
 * full-screen tests follow one promise to its outcome; the embedded ones drive a view through
 * start, stop by itself and destroy.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../../../tests/helpers'
import type { ScanDevices, Detected } from './camera'
import { embedInBrowser, scanInBrowser } from './scanner'

const el = <T extends HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`)!

/** A camera that shows `frames` one after another (the last one stays), and what happened to it. */
function camera(frames: (Detected[] | Error)[], { torch = true } = {}) {
  const seen = { detects: 0, closed: false, torch: [] as boolean[] }
  const devices: ScanDevices = {
    open: async () => ({
      kind: 'ok',
      feed: {
        attach: async () => undefined,
        hasTorch: torch,
        // The comma expression records the request and then answers with torch, so a camera
        // without one reports that the switch failed.
        setTorch: async (on) => (seen.torch.push(on), torch),
        close: () => void (seen.closed = true),
      },
    }),
    decoder: async () => ({
      async detect() {
        // The index is held at the last frame while the count goes on: with four frames, the fifth
        // call still gets frame 3 and detects becomes 5.
        const frame = frames[Math.min(seen.detects++, frames.length - 1)]
        if (frame instanceof Error) throw frame
        return frame
      },
    }),
  }
  return { devices, seen }
}

const ean = (rawValue: string): Detected => ({ rawValue, format: 'ean_13' })

describe('full-screen browser scanner', () => {
  it('without a camera the code is typed, as text and never as markup; the overlay goes away', async () => {
    const outcome = scanInBrowser()
    await settle()
    expect(document.querySelector('[data-testid=scanner]')?.textContent).toContain('请输入条码内容')
    const typed = '<img src=x onerror="window.hit=1">6901234567892'
    const input = el<HTMLInputElement>('scan-input')
    // The spaces around the code must be gone from the outcome, while the markup inside it must
    // come back unchanged.
    input.value = ` ${typed} `
    // Setting value from script raises no input event, so the view is told by hand.
    input.dispatchEvent(new Event('input'))
    el('scan-ok').click()
    await expect(outcome).resolves.toEqual({ kind: 'ok', text: typed })
    // The overlay is unmounted and its host removed before the promise resolves, so it can be
    // checked right after the await.
    expect(document.querySelector('[data-testid=scanner]')).toBeNull()
    expect(document.querySelector('img[src=x]')).toBeNull()
  })

  it('an empty field reads nothing; cancel says so', async () => {
    const outcome = scanInBrowser()
    await settle()
    // Had this click finished the scan, the later cancel would be ignored and the outcome would
    // not be cancelled.
    el('scan-ok').click()
    el('scan-cancel').click()
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' })
  })

  it('reads from the camera only the formats asked for, and lets the camera go', async () => {
    // The fake decoder ignores the formats it is asked for and returns the QR code anyway, so the
    // view itself has to pass over it and go on to the third frame.
    const { devices, seen } = camera([
      [],
      [{ rawValue: 'https://q.example/x', format: 'qr_code' }],
      [ean('6901234567892')],
    ])
    const outcome = scanInBrowser({ formats: ['ean_13', 'ean_8'] }, devices)
    await settle(500)
    await expect(outcome).resolves.toEqual({ kind: 'ok', text: '6901234567892' })
    expect(seen.closed).toBe(true)
  })
})

describe('embedded browser scanner', () => {
  function open(frames: (Detected[] | Error)[], opts?: { torch?: boolean }) {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const { devices, seen } = camera(frames, opts)
    const onRead = vi.fn()
    const onError = vi.fn()
    const onTorch = vi.fn()
    const view = embedInBrowser(host, { formats: ['ean_13', 'ean_8'], onRead, onError, onTorch }, devices)
    return { host, view, seen, onRead, onError, onTorch }
  }

  it('looks by itself, stops after a read and looks again when started', async () => {
    // The first read takes frames 0 and 1; the restart goes on with the empty frame 2 and reads
    // frame 3.
    const s = open([[], [ean('6901234567892')], [], [ean('96385074')]])
    await settle(1000)
    expect(s.onRead.mock.calls).toEqual([['6901234567892']])
    // stopped: the camera is not asked for frames any more
    const asked = s.seen.detects
    // A further second without a new detect call shows that looking has stopped, not merely that
    // no code was found.
    await settle(1000)
    expect(s.seen.detects).toBe(asked)
    s.view.start()
    await settle(1000)
    expect(s.onRead.mock.calls).toEqual([['6901234567892'], ['96385074']])
    expect(s.onError).not.toHaveBeenCalled()
    expect(s.host.querySelector('[data-testid=scanner]')!.getAttribute('data-looking')).toBe('no')
    s.view.destroy()
  })

  it('reports a failure once and waits to be started again', async () => {
    // The failing frame uses up the first detect call, so the restart meets the readable one.
    const s = open([new Error('decode failed'), [ean('6901234567892')]])
    await settle(1000)
    expect(s.onError.mock.calls).toEqual([['decode failed']])
    expect(s.onRead).not.toHaveBeenCalled()
    s.view.start()
    await settle(1000)
    expect(s.onRead.mock.calls).toEqual([['6901234567892']])
    s.view.destroy()
  })

  it.each([
    [true, 'ok'],
    [false, 'not-available'],
  ])('tells whether the camera has a torch (%s) and switches it', async (torch, outcome) => {
    // The single empty frame repeats, so the view keeps looking and no read interferes with the
    // torch.
    const s = open([[]], { torch })
    await settle()
    expect(s.onTorch).toHaveBeenCalledWith(torch)
    // The view's true or false becomes 'ok' or 'not-available' in embedInBrowser.
    expect(await s.view.setTorch(true)).toBe(outcome)
    s.view.destroy()
    expect(s.seen.closed).toBe(true)
    expect(s.host.innerHTML).toBe('')
    // the torch never stays on after the view is gone
    if (torch) expect(s.seen.torch.at(-1)).toBe(false)
  })
})
