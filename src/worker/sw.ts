import { cacheNames, clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { takeOverMessage } from "../platform/offline-copy-messages.ts";
import { offlineNote } from "./offline-note.ts";

/**
 * The service worker that keeps the app's offline copy: every file of the build, served from
 * Cache Storage, the one page for every navigation. A new version waits until no window runs the
 * old one, or until the only window asks it in at its start, so an update never interrupts a
 * running light.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: readonly (PrecacheEntry | string)[];
};

const entries = self.__WB_MANIFEST;
const urls = [...new Set(entries.map((entry) => (typeof entry === "string" ? entry : entry.url)))];
/** What a start needs of the copy: the page, which holds the styles, and every script. */
const page = "index.html";
const appScripts = urls.filter((url) => url.endsWith(".js"));

/** How long a start whose copy lacks something waits for the network to bring it back. */
const restoreWaitMs = 3000;

/**
 * Puts back whatever the copy has lost. Cache Storage can be cleared on its own (by the user, or
 * by the browser under storage pressure) while this worker stays registered; the files are then
 * fetched from the network but not kept, and the next start without network would fail.
 */
async function restoreCopy(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  for (const url of urls) {
    const key = getCacheKeyForURL(url);
    if (!key || (await cache.match(key))) continue;
    // The key names the file's revision; as when installing, it skips the HTTP cache.
    const response = await fetch(key, { cache: "reload", credentials: "same-origin" });
    if (response.ok && !response.redirected) await cache.put(key, response);
  }
}

let restoring: Promise<void> | undefined;

/** Restores the copy, once at a time, however many starts ask. */
function restore(): Promise<void> {
  restoring ??= restoreCopy()
    .catch(() => {})
    .finally(() => {
      restoring = undefined;
    });
  return restoring;
}

self.addEventListener("fetch", (event) => {
  if (event.request.mode !== "navigate") return;
  // Without network the fetches fail and the copy waits for the next start that has it.
  event.waitUntil(restore());
});

/** The page from the copy, when the copy also holds every script; otherwise undefined. */
async function startableCopy(): Promise<Response | undefined> {
  const cache = await caches.open(cacheNames.precache);
  const [copy, ...scripts] = await Promise.all(
    [page, ...appScripts].map((url) => {
      const key = getCacheKeyForURL(url);
      return key ? cache.match(key) : undefined;
    }),
  );
  return scripts.every(Boolean) ? copy : undefined;
}

/**
 * Every navigation: the app's page from the copy when the copy holds what a start needs;
 * otherwise, once the network has had a moment to bring it back, the page from the network;
 * and with no network either, a dark page that says the app must be opened online once more.
 */
async function startPage(request: Request): Promise<Response> {
  const copy = await startableCopy();
  if (copy) return copy;
  await Promise.race([restore(), new Promise((done) => setTimeout(done, restoreWaitMs))]);
  const restored = await startableCopy();
  if (restored) return restored;
  try {
    const response = await fetch(request);
    if (response.ok) return response;
  } catch {
    // no network: the note below
  }
  return offlineNote();
}

// Before the precache's own route, which would answer a navigation to "/" from the copy alone.
registerRoute(new NavigationRoute(({ request }) => startPage(request)));
// After the listener above: the precache's own fetch listener is the last one that runs.
precacheAndRoute([...entries]);
cleanupOutdatedCaches();
clientsClaim();

// A page that has just started, with nothing open over its home page, asks a waiting new version
// to take over (it then reloads). Any other window of the app may be running a light, so the new
// version waits while there is one.
self.addEventListener("message", (event) => {
  if (event.data !== takeOverMessage) return;
  event.waitUntil(
    self.clients
      .matchAll({ type: "window", includeUncontrolled: true })
      .then((windows) => (windows.length <= 1 ? self.skipWaiting() : undefined)),
  );
});
