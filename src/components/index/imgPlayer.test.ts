/*
 * Mounts the image player and checks its clock, playback, hold, taps, slider and preloading
 * through what it renders. A frame's index is part of its address, so a test can tell from an
 * img's src which frame is shown or being preloaded. Playback moves on with the time given to
 * settle(), at 100 ms a frame in normal play, while preloading moves on only with the load events
 * a test fires itself. Tests mount their own player and share no state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import imgPlayer, { clockText } from './imgPlayer.vue'
import { settle } from '../../../tests/helpers'

const frames = (n: number) => Array.from({ length: n }, (_, i) => ({ imageUrl: `/f/${i}.jpg` }))

function player(n: number) {
  const w = mount(imgPlayer, { props: { imgList: frames(n) }, attachTo: document.body })
  // A src that does not match gives NaN, never 0, so a missing picture cannot pass for the first
  // frame.
  const index = (sel: string) => Number(/\/f\/(\d+)\.jpg$/.exec(w.get(sel).attributes('src') ?? '')?.[1])
  return {
    w,
    shownFrame: () => index('[data-testid="frame"]'),
    cacheFrame: () => index('[data-testid="frame-cache"]'),
    elapsed: () => w.get('[data-testid="elapsed"]').text(),
    total: () => w.get('[data-testid="total"]').text(),
    // The button is labelled with what a press would do, so the label for pausing means that the
    // player is running.
    playing: () => w.find('[data-testid="play"]').attributes('aria-label') === '暂停',
    fast: () => w.find('[data-testid="fast"]').exists(),
    play: () => w.get('[data-testid="play"]').trigger('click'),
    tapBox: () => w.get('[data-testid="player-box"]').trigger('click'),
    hold: () => w.get('[data-testid="frame"]').trigger('touchstart'),
    release: () => w.get('[data-testid="frame"]').trigger('touchend'),
    // Emits from the slider component directly, with no dragging. It gives no promise to wait for,
    // so tests call settle() afterwards.
    slide: (v: number) => w.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', v),
    loaded: async () => {
      w.get('[data-testid="frame-cache"]').element.dispatchEvent(new Event('load'))
      await w.vm.$nextTick()
    },
  }
}

describe('imgPlayer times', () => {
  // Minutes and seconds are not padded: 65 s is 1 min 5 s and reads 1:5.
  it.each([
    [0, '0:0'],
    [59, '0:59'],
    [60, '1:0'],
    [65, '1:5'],
    [600, '10:0'],
  ])('%i s reads %s', (s, text) => expect(clockText(s)).toBe(text))

  // Ten frames make a second and a started second counts in full: 21 frames are 2.1 s and read
  // 0:3, 650 are 65 s and read 1:5.
  it.each([
    [1, '0:1'],
    [10, '0:1'],
    [21, '0:3'],
    [650, '1:5'],
  ])('%i frames last %s', (n, text) => {
    const p = player(n)
    expect(p.total()).toBe(text)
    expect(p.elapsed()).toBe('0:0')
  })
})

describe('imgPlayer playback', () => {
  it('plays 21 frames in 2 s at 100 ms each, stops on the last and starts over on the next play', async () => {
    const p = player(21)
    await p.play()
    expect(p.playing()).toBe(true)
    await settle(100)
    expect(p.shownFrame()).toBe(1)
    await settle(900)
    expect(p.shownFrame()).toBe(10)
    // Frame 10 is the eleventh picture, 1.1 s of frames, which rounds up to 2.
    expect(p.elapsed()).toBe('0:2')
    await settle(1000)
    expect(p.shownFrame()).toBe(20)
    expect(p.elapsed()).toBe('0:3')
    // Frame 20 was reached after 2000 ms; the further second shows that playback ended there
    // instead of looping.
    await settle(1000)
    expect(p.shownFrame()).toBe(20)
    expect(p.playing()).toBe(false)
    await p.play()
    expect(p.shownFrame()).toBe(0)
    await settle(100)
    expect(p.shownFrame()).toBe(1)
  })

  it('plays nothing from an empty frame list and shows no NaN', async () => {
    const p = player(0)
    await p.play()
    await settle(300)
    expect(p.playing()).toBe(false)
    expect([p.elapsed(), p.total()]).toEqual(['0:0', '0:0'])
  })

  it('pauses where it is and goes on from there', async () => {
    const p = player(21)
    await p.play()
    await settle(500)
    // The same button pauses, so the next 1000 ms must leave frame 5 in place.
    await p.play()
    await settle(1000)
    expect(p.shownFrame()).toBe(5)
    expect(p.playing()).toBe(false)
    await p.play()
    await settle(100)
    expect(p.shownFrame()).toBe(6)
  })

  it('reaches the end of a single frame at the first tick and plays it again next time', async () => {
    const p = player(1)
    await p.play()
    await settle(100)
    expect(p.elapsed()).toBe('0:1')
    await settle(50)
    expect(p.playing()).toBe(false)
    await p.play()
    expect(p.elapsed()).toBe('0:0')
    expect(p.playing()).toBe(true)
  })

  it('plays fast only after a 200 ms hold, and back at normal speed on release', async () => {
    const p = player(100)
    await p.play()
    await p.hold()
    await settle(150)
    await p.release()
    expect(p.fast()).toBe(false)
    expect(p.shownFrame()).toBe(1)

    await p.hold()
    await settle(200)
    expect(p.fast()).toBe(true)
    expect(p.w.text()).toContain('倍速播放中')
    // Read after the hold has taken effect, so only fast frames count: 10 in 500 ms is 50 ms each,
    // twice the normal rate. The 500 ms after release add 5 more.
    const at = p.shownFrame()
    await settle(500)
    expect(p.shownFrame()).toBe(at + 10)
    await p.release()
    expect(p.fast()).toBe(false)
    await settle(500)
    expect(p.shownFrame()).toBe(at + 15)
  })

  it('ignores a hold while paused', async () => {
    const p = player(30)
    await p.hold()
    await settle(300)
    expect(p.fast()).toBe(false)
    expect(p.shownFrame()).toBe(0)
  })

  it('toggles on two taps within 200 ms, not on taps further apart', async () => {
    const p = player(50)
    await p.tapBox()
    await settle(150)
    await p.tapBox()
    expect(p.playing()).toBe(true)
    // Follows the second tap at once yet must not pause: a finished pair is used up, so this tap
    // starts a new one. The next comes 250 ms later, too late to complete it, and starts another
    // that the last tap completes after 100 ms.
    await p.tapBox()
    await settle(250)
    await p.tapBox()
    expect(p.playing()).toBe(true)
    await settle(100)
    await p.tapBox()
    expect(p.playing()).toBe(false)
  })
})

describe('imgPlayer slider', () => {
  it('jumps while paused, the last value of a burst counting, and does nothing while playing', async () => {
    const p = player(21)
    p.slide(20)
    p.slide(50)
    await settle(10)
    // 50 is a percentage: halfway through indexes 0 to 20 is frame 10.
    expect(p.shownFrame()).toBe(10)
    expect(p.elapsed()).toBe('0:2')

    await p.play()
    await settle(100)
    p.slide(90)
    await settle(10)
    // One tick from frame 10 gives 11; the value 90 had no effect.
    expect(p.shownFrame()).toBe(11)
  })
})

describe('imgPlayer preloading', () => {
  async function loadAll(p: ReturnType<typeof player>) {
    // 400 loads are more than the longest list here needs, so where preloading stops is its own
    // limit and not a lack of events.
    for (let i = 0; i < 400; i++) await p.loaded()
  }

  it('preloads up to frame 100 first, then 200 once frame 51 plays, then the rest at frame 151', async () => {
    const p = player(300)
    await p.w.vm.$nextTick()
    expect(p.cacheFrame()).toBe(1)
    await loadAll(p)
    expect(p.cacheFrame()).toBe(100)

    await p.play()
    // 5000 ms reach frame 50, where the limit is still 100; the single tick after it is what opens
    // the next batch.
    await settle(5000)
    expect(p.shownFrame()).toBe(50)
    await loadAll(p)
    expect(p.cacheFrame()).toBe(100)
    await settle(100)
    expect(p.shownFrame()).toBe(51)
    await loadAll(p)
    expect(p.cacheFrame()).toBe(200)

    await settle(10000)
    expect(p.shownFrame()).toBe(151)
    await loadAll(p)
    expect(p.cacheFrame()).toBe(299)
  })

  it('stops at the last frame of a short list', async () => {
    const p = player(5)
    await loadAll(p)
    expect(p.cacheFrame()).toBe(4)
  })
})
