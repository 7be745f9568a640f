/**
 * The service worker that makes the app start offline. It is registered once the page has
 * loaded and painted a frame, so neither its script nor its downloads hold up the first paint.
 * A new version installs in the background and waits: nothing here skips waiting or reloads.
 */
import { detach } from "./detached.ts";

const supportsServiceWorker = typeof navigator !== "undefined" && "serviceWorker" in navigator;

/** Registers the worker at `url` after the first frame; where the browser has none, nothing. */
export function registerAfterFirstPaint(url: string): void {
  if (!supportsServiceWorker) return;
  // The frame callback runs before that frame is painted; the timeout after it runs once it has.
  const register = () =>
    requestAnimationFrame(() => {
      setTimeout(() => detach(navigator.serviceWorker.register(url)), 0);
    });
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}
