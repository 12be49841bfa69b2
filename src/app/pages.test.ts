/*
 * Checks the page registry first against the app's own route table, where no route may lack a
 * screen, and then with small registries built from hand-made routes and screen files. Those are
 * opened in a mounted shell to see what a route without a file shows and where its back button
 * leads.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, switchTab } from '@/shell'
import { mountShell, settle, topPage } from '../../tests/helpers'
import { pages, registry, tabBar, unbuilt } from './pages'
import { table } from '@/config/routes'

/**
 * Returns a loader that resolves to a module with a `default` component, the shape a lazy import
 * gives.
 */
const screen = (text: string) => async () => ({
  default: defineComponent({ render: () => h('p', { class: 'built' }, text) }),
})

// a registry of three routes, one of which has no screen file yet
const entries = [
  ['pages/index/index', '', { tab: true, ownBar: true }],
  ['pages/a/a', '甲页'],
  ['pages/b/b', '', { ownBar: true }],
] as const
/**
 * `pages/b/b` has no key here, which is what makes it the unbuilt route.
 */
const files = { '../pages/index/index.vue': screen('首页'), '../pages/a/a.vue': screen('甲') }
const bar = { ...tabBar, items: tabBar.items.slice(0, 1) }

describe('page registry', () => {
  it('has a screen file for every route today', () => {
    expect(unbuilt).toEqual([])
    // Compares order as well as content.
    expect(pages.map((p) => p.route)).toEqual(table.map(([route]) => route))
  })

  it('opens a route without a screen as "功能建设中" under its title, with a way back', async () => {
    const defs = registry(entries, files, bar)
    // Only the route without a file is altered: `pages/b/b` goes from an empty title and `ownBar`
    // true to a title and false, while the home page keeps both values.
    expect(defs.map((d) => [d.route, d.title, d.flags.ownBar])).toEqual([
      ['pages/index/index', '', true],
      ['pages/a/a', '甲页', undefined],
      // a screen of its own header, not written yet, gets the shell's bar and a title
      ['pages/b/b', 'Quorvik', false],
    ])
    mountShell({ pages: defs, tabBar: bar })
    await switchTab('/pages/index/index')
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    await settle()
    const top = topPage()!
    expect(top.getAttribute('data-route')).toBe('pages/b/b')
    expect(top.querySelector('.q-navbar-title')?.textContent?.trim()).toBe('Quorvik')
    expect(top.textContent).toContain('功能建设中')
    top.querySelector<HTMLElement>('[data-testid="placeholder-back"]')!.click()
    await settle()
    expect(topPage()!.getAttribute('data-route')).toBe('pages/a/a')
    expect(topPage()!.textContent).toContain('甲')
  })

  it('leads back to the home tab from a placeholder that is the only page', async () => {
    const defs = registry(
      [...entries.slice(0, 1), ['pages/c/c', '丙页', { tab: true, ownBar: true }]],
      files,
      { ...bar, items: [...bar.items, { ...bar.items[0], text: '丙', route: 'pages/c/c' }] },
    )
    // The route has a title of its own, so the fallback one is not used.
    expect(defs[1].title).toBe('丙页')
    mountShell({
      pages: defs,
      tabBar: { ...bar, items: [...bar.items, { ...bar.items[0], text: '丙', route: 'pages/c/c' }] },
    })
    // Opened as a tab with no page beneath it, so the back button has nothing to return to and
    // must open the home tab.
    await switchTab('/pages/c/c')
    await settle()
    expect(topPage()!.textContent).toContain('功能建设中')
    topPage()!.querySelector<HTMLElement>('[data-testid="placeholder-back"]')!.click()
    await settle()
    expect(topPage()!.getAttribute('data-route')).toBe('pages/index/index')
  })
})
