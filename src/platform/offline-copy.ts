import { takeOverMessage } from "./offline-copy-messages.ts";

/** Whether this browser can keep an offline copy of the app (not in Firefox's private windows). */
export const supportsServiceWorker =
  typeof navigator !== "undefined" && "serviceWorker" in navigator;

/**
 * Registers the service worker that keeps the app's offline copy once the page has loaded and
 * painted a frame, so that neither its script nor its downloads slow the first start. A failed
 * registration (a reload while the worker downloads, storage refused) leaves the app working
 * online, and the next start tries again.
 *
 * A new version found at start, while `mayRestart` says nothing is open that a reload would
 * interrupt, takes over and the page reloads into it; otherwise it waits for the next start.
 */
export function keepOfflineCopy(scriptUrl: string, mayRestart: () => boolean): void {
  if (!supportsServiceWorker) return;
  const { serviceWorker } = navigator;
  // Only a page that an earlier worker served can be running an older version.
  const served = serviceWorker.controller !== null;
  // A frame callback runs just before that frame is painted; the timeout after it, once it is.
  const register = () =>
    requestAnimationFrame(() => {
      setTimeout(() => {
        serviceWorker
          .register(scriptUrl)
          .then((registration) => {
            if (served) takeOverWhenReady(serviceWorker, registration, mayRestart);
          })
          .catch(() => {});
      }, 0);
    });
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}

function takeOverWhenReady(
  serviceWorker: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  mayRestart: () => boolean,
): void {
  serviceWorker.addEventListener("controllerchange", () => {
    if (mayRestart()) location.reload();
  });
  const ask = (worker: ServiceWorker) => {
    if (worker.state === "installed" && mayRestart()) worker.postMessage(takeOverMessage);
  };
  const whenInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    ask(worker);
    worker.addEventListener("statechange", () => ask(worker));
  };
  whenInstalled(registration.waiting ?? registration.installing);
  registration.addEventListener("updatefound", () => whenInstalled(registration.installing));
}
