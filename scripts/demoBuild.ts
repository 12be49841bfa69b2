// The demo build's sandbox answers on the page's own paths (the settings' defaults); an address of
// real services would send the demo's requests past it, to a back end that knows no demo account.
import { PHONE_ADDRESSES } from './native/phoneBuild'

/** The faults of a demo build's settings, one line each; none means it may be built. */
export function demoAddressFaults(env: Record<string, string | undefined>): string[] {
  return PHONE_ADDRESSES.filter((name) => env[name]?.trim()).map(
    (name) => `${name} is set to "${env[name]}": the demo answers from its own sandbox, unset it`,
  )
}
