import { describe, expect, it } from 'vitest'
import { mountShell, settle } from '../../tests/helpers'
import { getCurrentPages } from '@/shell/stack'
import { User } from './session'
import { launch, LOCAL_MSG } from './launch'
import { pages } from './pages'
import Placeholder from './Placeholder.vue'
import { getStorage, KEYS, readSupplierList, setStorage } from './storage'

const routes = () => getCurrentPages().map((p) => p.route)

describe('launch', () => {
  it('without a stored phone opens only the login screen, then closes the splash', async () => {
    const { fake } = mountShell()
    await launch()
    expect(routes()).toEqual(['pages/login/login'])
    expect(fake.callsOf('hideSplash')).toHaveLength(1)
    fake.pressBack()
    await settle()
    expect(fake.callsOf('exitApp')).toHaveLength(1)
  })

  it('with a stored phone opens the home tab, even without a token', async () => {
    const { fake } = mountShell()
    fake.storage.set('phone', JSON.stringify('13800000001'))
    await launch()
    expect(routes()).toEqual(['pages/index/index'])
    expect(User.phone).toBe('13800000001')
    expect(User.token).toBe('')
    expect(fake.callsOf('hideSplash')).toHaveLength(1)
  })

  it('survives stored values that are not what they should be', async () => {
    const { fake } = mountShell()
    fake.storage.set('phone', '{not json')
    fake.storage.set('supplierList', 'also not json')
    fake.secrets.set('token', '')
    await launch()
    expect(routes()).toEqual(['pages/index/index'])
    expect(readSupplierList()).toEqual([])
    setStorage(KEYS.supplierList, '{"a":1}')
    expect(readSupplierList()).toEqual([])
  })

  it('a first page that cannot open still closes the splash and handles push', async () => {
    const { fake } = mountShell({ pages: pages.filter((p) => p.route !== 'pages/login/login') })
    await launch()
    expect(fake.callsOf('hideSplash')).toHaveLength(1)
    fake.push({ content: '设备离线' })
    expect(fake.callsOf('notifications.postLocal').map((c) => c.args)).toEqual([['设备离线', LOCAL_MSG]])
  })

  it('a route whose screen is not built yet shows the bar with a title, never an empty one', async () => {
    const waiting = []
    for (const p of pages) if ((await p.load()).default === Placeholder) waiting.push(p)
    for (const p of waiting) {
      expect(p.flags.ownBar).toBe(false)
      expect(p.title).not.toBe('')
    }
  })

  it.each([
    ['the payload text wins', { content: 'own', payload: { content: '设备离线' } }, '设备离线'],
    ['a payload given as JSON text', { content: 'own', payload: '{"content":"补货提醒"}' }, '补货提醒'],
    ['the message text when the payload has none', { content: '新消息', payload: { content: '' } }, '新消息'],
    ['nothing for a message without text', { payload: {} }, null],
  ])('push: %s', async (_n, msg, text) => {
    const { fake } = mountShell()
    await launch()
    fake.push(msg)
    const posted = fake.callsOf('notifications.postLocal').map((c) => c.args)
    expect(posted).toEqual(text ? [[text, LOCAL_MSG]] : [])
  })
})

describe('storage', () => {
  it('keeps credentials apart from the plain keys and clears both', async () => {
    const { fake } = mountShell()
    setStorage(KEYS.token, 'secret-token')
    setStorage(KEYS.OSSToken, '{"k":1}')
    setStorage(KEYS.showPT, 1)
    expect(fake.storage.get('token')).toBeNull()
    expect(fake.secrets.get('token')).toBe('"secret-token"')
    expect(getStorage(KEYS.showPT)).toBe(1)
    const { clearStorage } = await import('./storage')
    clearStorage()
    expect([getStorage(KEYS.token), getStorage(KEYS.OSSToken), getStorage(KEYS.showPT)]).toEqual(['', '', ''])
  })
})
