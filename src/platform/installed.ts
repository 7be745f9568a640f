/**
 * iOS's own flag for a web app opened from the home screen: true there, false in a Safari tab,
 * and absent in every other browser.
 */
export function iosStandalone(): boolean | undefined {
  return (globalThis.navigator as (Navigator & { standalone?: boolean }) | undefined)?.standalone;
}

/** Whether the app runs installed, from the home screen, rather than in a browser tab. */
export function runsInstalled(): boolean {
  if (iosStandalone() === true) return true;
  return globalThis.matchMedia?.("(display-mode: standalone)").matches === true;
}
