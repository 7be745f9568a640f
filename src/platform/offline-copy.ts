/** Whether this browser can keep an offline copy of the app (not in Firefox's private windows). */
export const supportsServiceWorker =
  typeof navigator !== "undefined" && "serviceWorker" in navigator;

/**
 * Registers the service worker that keeps the app's offline copy once the page has loaded and
 * painted a frame, so that neither its script nor its downloads slow the first start. A failed
 * registration (a reload while the worker downloads, storage refused) leaves the app working
 * online, and the next start tries again.
 */
export function keepOfflineCopy(scriptUrl: string): void {
  if (!supportsServiceWorker) return;
  // A frame callback runs just before that frame is painted; the timeout after it, once it is.
  const register = () =>
    requestAnimationFrame(() => {
      setTimeout(() => {
        navigator.serviceWorker.register(scriptUrl).catch(() => {});
      }, 0);
    });
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}
