/** The event an automated browser raises to open a page by its address. */
export const AUTOMATION_OPEN_EVENT = 'quorvik:open'

/**
 * A browser driven by automation (navigator.webdriver) may open any page by its address: the
 * journeys reach a screen that no other screen opens this way. Nothing changes for a person.
 */
export function onAutomationOpen(open: (url: string) => void): void {
  if (!navigator.webdriver) return
  window.addEventListener(AUTOMATION_OPEN_EVENT, (e) => {
    const url: unknown = (e as CustomEvent).detail
    if (typeof url === 'string') open(url)
  })
}
