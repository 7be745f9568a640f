/** Whether this browser can keep an offline copy of the app (not in Firefox's private windows). */
export const supportsServiceWorker =
  typeof navigator !== "undefined" && "serviceWorker" in navigator;

/**
 * Registers the service worker that keeps the app's offline copy, after the page has loaded so
 * that it never slows the first start. A failed registration (a reload while the worker
 * downloads, storage refused) leaves the app working online, and the next start tries again.
 */
export function keepOfflineCopy(scriptUrl: string): void {
  if (!supportsServiceWorker) return;
  const register = () => {
    navigator.serviceWorker.register(scriptUrl).catch(() => {});
  };
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}
