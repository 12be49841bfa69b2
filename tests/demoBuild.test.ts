// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoAddressFaults } from '../scripts/demoBuild'

describe('the demo build’s settings', () => {
  it.each([
    [{}, []],
    [{ VITE_BACKEND_URL: '  ', VITE_HOTLINE: '400-000-0000' }, []],
    [{ VITE_GATEWAY_URL: 'https://gw.example/' }, ['VITE_GATEWAY_URL']],
    [
      { VITE_BACKEND_URL: '/api/', VITE_OSS_URL: 'https://oss.example/' },
      ['VITE_BACKEND_URL', 'VITE_OSS_URL'],
    ],
  ])('refuses service addresses of its own: %o', (env, refused) => {
    // Each fault starts with the variable's name, so only its first word is compared. A blank
    // address and the hotline give no fault, while even the relative '/api/' is refused.
    expect(demoAddressFaults(env).map((f) => f.split(' ')[0])).toEqual(refused)
  })
})
