/*
 * Checks which layer `useLayerScroll` marks for a given scroll position and after a tap, on
 * hand-built elements with fixed sizes. `lists()` builds both columns and mounts a component to
 * host the composable; a case then calls `measure()` before scrolling, since the section bounds
 * come from there.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { settle } from '../../../../tests/helpers'
import { useLayerScroll } from './useLayerScroll'

const sized = (el: HTMLElement, props: Record<string, number>) => {
  // Own properties shadow the inherited size getters, which have no real layout to report here.
  for (const [k, v] of Object.entries(props)) Object.defineProperty(el, k, { value: v, configurable: true })
  return el
}

/** Two lists as the aisle screen lays them out: sections of these heights in a 700 px view. */
function lists(sections: number[], view = 700) {
  const left = document.createElement('div')
  const right = document.createElement('div')
  for (const _ of sections) {
    const l = sized(document.createElement('div'), { offsetHeight: 51 })
    l.setAttribute('data-testid', 'layer')
    left.appendChild(l)
  }
  for (const height of sections) {
    const s = sized(document.createElement('div'), { offsetHeight: height })
    s.setAttribute('data-testid', 'section')
    right.appendChild(s)
  }
  sized(left, { clientHeight: view })
  sized(right, { clientHeight: view })
  const total = sections.reduce((a, b) => a + b, 0)
  // the list cannot scroll past its end
  let top = 0
  Object.defineProperty(right, 'scrollTop', {
    get: () => top,
    // Clamps as a browser does: sections of 600, 500, 400 and 200 in a 700 px view stop at 1700 −
    // 700 = 1000.
    set: (v: number) => (top = Math.max(0, Math.min(v, total - view))),
    configurable: true,
  })
  let api!: ReturnType<typeof useLayerScroll>
  mount(
    defineComponent({
      setup() {
        api = useLayerScroll({
          left: ref(left),
          right: ref(right),
          count: () => sections.length,
          viewHeight: ref(844),
        })
        return () => h('div')
      },
    }),
  )
  const scrollTo = async (pos: number) => {
    right.scrollTop = pos
    api.onRightScroll({ target: right } as unknown as Event)
    // Matches the composable's 10 ms scroll delay, so the mark is up to date on return.
    await settle(10)
  }
  return { api, right, scrollTo }
}

describe('layer column and aisle list in step', () => {
  it.each([
    ['at the top a short first layer stays marked', 0, 0],
    ['two pixels before the second section', 298, 0],
    ['the second section at the top', 300, 1],
    ['inside the third section', 900, 2],
  ])('%s', async (_n, pos, layer) => {
    const s = lists([300, 500, 400, 600])
    // Bounds become 0, 300, 800, 1200, 1800. Position 298 is probed as 299, still below 300; 900
    // falls between 800 and 1200.
    s.api.measure()
    await s.scrollTo(pos)
    expect(s.api.leftIndex.value).toBe(layer)
  })

  it('keeps a tapped last layer marked where the list cannot bring it to the top, until scrolled by hand', async () => {
    const s = lists([600, 500, 400, 200])
    s.api.measure()
    s.api.tapLayer(3)
    // the list stops at its end, with the third section at the top
    expect(s.right.scrollTop).toBe(1000)
    // Probe 1001 lies between 600 and 1100, which alone would mark layer 1; the pin set at 1000
    // keeps 3. Position 700 releases it.
    await s.scrollTo(s.right.scrollTop)
    expect(s.api.leftIndex.value).toBe(3)
    await s.scrollTo(700)
    expect(s.api.leftIndex.value).toBe(1)
  })
})
