// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { catalogue } from '../world/catalogue'
import { COVER_PREFIX, coverOf } from '../pictures/covers'
import { testSandbox } from './testkit'
import { seedWorld } from '../world/world'

describe('goods pictures', () => {
  it('gives every described goods of the catalogue a picture of its own, served by the bucket', async () => {
    const kit = testSandbox()
    // Goods without a name get '' as cover, which would fail the prefix check, so they are left
    // out first.
    const named = catalogue(seedWorld()).filter((g) => g.name)
    const covers = named.map((g) => g.cover)
    expect(covers.every((c) => c.startsWith(`/oss/${COVER_PREFIX}`))).toBe(true)
    // Two goods sharing a picture would make the set smaller than the list.
    expect(new Set(covers).size).toBe(named.length)

    const res = await kit.call(covers[0])
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A PNG starts with the byte 0x89 followed by the letters P, N, G, hence the slice from 1 to
    // 4.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    // the same goods, the same picture
    expect(coverOf(named[0].name, named[0].spec)).toBe(covers[0])
  })

  it.each([
    ['a shape it does not draw', `${COVER_PREFIX}vase-aabbcc.png`],
    ['a colour that is not one', `${COVER_PREFIX}can-zzzzzz.png`],
    ['a key outside the pictures', 'front/quorvik_app/goods/other.png'],
  ])('answers 404 for %s', async (_, key) => {
    // The first two keys carry the right prefix and fail on their shape or colour; the third lies
    // outside the prefix altogether.
    const res = await testSandbox().call(`/oss/${key}`)
    expect(res.status).toBe(404)
  })

  it('draws no picture for goods without a name', () => {
    expect(coverOf('')).toBe('')
  })
})
