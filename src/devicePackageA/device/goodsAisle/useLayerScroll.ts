import { onUnmounted, ref, type Ref } from 'vue'

// Section bounds before the first measurement, as the layers of a full cabinet lay out.
const DEFAULT_BOUNDS = [0, 584, 1168, 1752, 2336, 2805, 3274, 3858, 4442, 4911, 5380, 5734, 6203, 6672, 7017]
const DEFAULT_LAYER_HEIGHT = 51
const MEASURE_DELAY_MS = 100
const SCROLL_SETTLE_MS = 10

/**
 * The layer column and the aisle list kept in step: a tap on a layer scrolls the list to its
 * section, scrolling the list marks the layer whose section is at the top of the view (the one the
 * operator reads; the middle of the view marked the next layer while a short first one was still
 * in sight) and moves the column along.
 */
export function useLayerScroll(opts: {
  left: Ref<HTMLElement | null>
  right: Ref<HTMLElement | null>
  /** how many layers there are */
  count: () => number
  /** the height of both columns, until the list's own height is measured */
  viewHeight: Ref<number>
}) {
  const leftIndex = ref(0)
  const scrollTop = ref(0)
  const scrollLeftTop = ref(0)
  let bounds = DEFAULT_BOUNDS
  let layerHeight = DEFAULT_LAYER_HEIGHT
  // how far the layer column can scroll
  let overflow = 0
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  let scrollTimer: ReturnType<typeof setTimeout> | undefined
  // a tapped layer stays marked while the list rests where the tap sent it: a short last layer
  // can never reach the top of the view
  let pinned: { index: number; at: number } | null = null

  function measure() {
    const layer = opts.left.value?.querySelector<HTMLElement>('[data-testid=layer]')
    if (layer) layerHeight = layer.offsetHeight
    // the lists fill the page under its title bar, which is less than the window
    overflow = layerHeight * opts.count() - (opts.left.value?.clientHeight || opts.viewHeight.value)
    const sections = opts.right.value?.querySelectorAll<HTMLElement>('[data-testid=section]') ?? []
    const next = [0]
    sections.forEach((s) => next.push(next[next.length - 1] + s.offsetHeight))
    bounds = next
  }

  /** Measures once the new layers have been laid out. */
  function measureSoon() {
    clearTimeout(measureTimer)
    measureTimer = setTimeout(measure, MEASURE_DELAY_MS)
  }

  function tapLayer(i: number) {
    leftIndex.value = i
    const target = bounds[i] ?? 0
    // the same value again would not move a list the operator has scrolled by hand
    scrollTop.value = scrollTop.value === target ? target + 1 : target
    const el = opts.right.value
    if (!el) return
    el.scrollTop = scrollTop.value
    pinned = { index: i, at: el.scrollTop }
  }

  function onRightScroll(e: Event) {
    const pos = (e.target as HTMLElement).scrollTop
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => follow(pos), SCROLL_SETTLE_MS)
  }

  function follow(pos: number) {
    if (pinned && Math.abs(pos - pinned.at) <= 1) {
      leftIndex.value = pinned.index
      return
    }
    pinned = null
    const probe = pos + 1
    const i = bounds.findIndex((b, k) => b <= probe && (k === bounds.length - 1 || probe < bounds[k + 1]))
    if (i < 0) {
      leftIndex.value = 0
      return
    }
    leftIndex.value = i
    const n = opts.count()
    if (overflow > 0 && n >= 2) {
      scrollLeftTop.value = Math.round((i * overflow) / (n - 1))
      if (opts.left.value) opts.left.value.scrollTop = scrollLeftTop.value
    }
  }

  function stop() {
    clearTimeout(measureTimer)
    clearTimeout(scrollTimer)
  }
  onUnmounted(stop)

  return { leftIndex, measure, measureSoon, tapLayer, onRightScroll, stop }
}
