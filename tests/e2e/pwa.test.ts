/*
 * Checks the built app as an installable web app: its manifest, its offline copy, its content
 * policy and what is drawn before any script has run. The offline tests first let a service worker
 * take control, since only then is the copy complete, and then cut the network or stop the server
 * and start the app again. Tests that damage the copy serve the build from a server of their own
 * and compare the cached URLs before and after the repair. `visitEveryPage` serves throughout as
 * the proof that the app really runs.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { serveFolder } from "../../tools/serve.mjs";
import { drawnBox, profileRow } from "./screens.ts";
import { appTexts, seedStorage } from "./seed.ts";

/**
 * A relative `E2E_DIST` is taken from the folder two levels above this one, and an absolute path
 * is used as it stands.
 */
const dist = resolve(
  fileURLToPath(new URL("../..", import.meta.url)),
  process.env.E2E_DIST ?? "dist",
);

/** The width and height a PNG declares in its header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with an 8 byte signature, then the 4 byte length and 4 byte type of its header
  // chunk, so the width is at byte 16 and the height at byte 20, both big-endian. The result, such
  // as `192x192`, has the same form as `sizes` in the manifest.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Visits every page the home page opens, returning home after each. */
async function visitEveryPage(page: Page): Promise<void> {
  // Must start on the home page. Waiting for Start at the end of each round makes sure that home
  // is back before the next control is clicked.
  for (const control of ["Start", "Help", "Default"]) {
    await page.getByRole("button", { name: control }).click();
    await expect(page.locator('[data-page-open="1"]')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  }
}

test("the manifest makes a standalone black app named Solvane, in any orientation, with its icons", async ({
  request,
}) => {
  const manifest = await (await request.get("/manifest.webmanifest")).json();
  // The phone's own rotation holds: the installed app is not locked to portrait.
  expect(manifest.orientation).toBeUndefined();
  expect(manifest).toMatchObject({
    name: "Solvane",
    display: "standalone",
    background_color: "#000000",
    theme_color: "#000000",
    start_url: "/",
  });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  expect(icons.some((icon) => icon.purpose === "maskable")).toBe(true);
  for (const icon of icons) {
    const response = await request.get(`/${icon.src}`);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()["content-type"]).toContain(icon.type);
    if (icon.type === "image/png") expect(pngSize(await response.body())).toBe(icon.sizes);
  }
  // Both sizes must be present, in any order; further icons are allowed.
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
});

test("after the first visit the app starts and runs with no network", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
  // `ready` resolves once a worker is active. Going offline before that could leave the reload
  // with nothing to load.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
  // A controller shows that the offline reload went through the service worker.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // `fonts.ready` also resolves when a font has failed to load, so the status of the faces is
  // checked as well.
  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((face) => face.status === "loaded");
  });
  expect(fontLoaded).toBe(true);
  await visitEveryPage(page);
});

test("a service worker that fails to download leaves the app working, with nothing unhandled", async ({
  page,
  context,
}) => {
  // Listens from before the app's first script, so that a rejection during start-up is not missed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { rejected: seen });
    addEventListener("unhandledrejection", (event) => seen.push(String(event.reason)));
  });
  // The route has to be set before `goto`, and the promise settles only after the request has been
  // refused. The `resolve` in here is the promise's own and hides the one imported from
  // `node:path`.
  const asked = new Promise<void>((resolve) => {
    // The worker's script is fetched by the browser, not the page: only the context sees it.
    void context.route("**/sw.js", async (route) => {
      await route.abort();
      resolve();
    });
  });
  await page.goto("/");
  await asked;
  // Long enough for a rejection to be reported, had nothing handled it.
  const rejected = await page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
    return (window as unknown as { rejected: string[] }).rejected;
  });
  expect(rejected).toEqual([]);
  // A registration whose script cannot be fetched leaves nothing registered, which confirms that
  // the refusal took effect.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistration())).toBeUndefined();
  await visitEveryPage(page);
});

test("no request leaves the app's own origin", async ({ page, baseURL }) => {
  const elsewhere: string[] = [];
  const origin = new URL(baseURL ?? "").origin;
  page.on("request", (request) => {
    const url = new URL(request.url());
    // A `data:` URL has an opaque origin and would count as foreign, although it sends nothing
    // over the network.
    if (url.protocol !== "data:" && url.origin !== origin) elsewhere.push(request.url());
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
  await visitEveryPage(page);
  await page.evaluate(() => document.fonts.ready);
  expect(elsewhere).toEqual([]);
});

test("the first paint is already the dark home page, before any script has run", async ({
  page,
  context,
}) => {
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  // With every script refused, the page still paints its content: the home page itself. (How
  // soon after the first, black paint it comes depends on the machine: the start-up bench
  // measures it.)
  const firstContentfulPaint = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
  );
  expect(firstContentfulPaint).toBeGreaterThan(0);
  // A font that arrives later can change the size of the text, so the boxes and the screenshot are
  // both taken after the fonts have settled.
  await page.evaluate(() => document.fonts.ready);
  const home = await homeLayout(page);
  const shot = await page.screenshot();

  // Decode the screenshot in a page of our own, away from the app's policy.
  const viewer = await context.newPage();
  await viewer.goto("about:blank");
  // The brightest pixel outside the profile row, "Start" and "Help".
  const brightest = await viewer.evaluate(
    async ({ png, boxes, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context2d = canvas.getContext("2d");
      if (!context2d) throw new Error("no canvas");
      context2d.drawImage(image, 0, 0);
      const { data } = context2d.getImageData(0, 0, image.width, image.height);
      // Works in CSS pixels, like the boxes. Each box is widened by 2 pixels on every side, to
      // keep the edges of the controls out of the measurement.
      const inside = (x: number, y: number) =>
        boxes.some(
          (box) =>
            x >= box.x - 2 &&
            x <= box.x + box.width + 2 &&
            y >= box.y - 2 &&
            y <= box.y + box.height + 2,
        );
      let max = 0;
      for (let i = 0; i < data.length; i += 4) {
        const pixel = i / 4;
        // Turns the pixel's number into a position and divides by the pixel ratio. In an image 780
        // wide at scale 2, pixel 1570 is at column 10 of row 2, which is x 5, y 1 in CSS pixels.
        if (inside((pixel % image.width) / scale, Math.floor(pixel / image.width) / scale))
          continue;
        // Takes the largest of the three colour channels; alpha, the fourth byte, is left out.
        max = Math.max(max, data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0);
      }
      return max;
    },
    {
      png: shot.toString("base64"),
      boxes: [home.card, home.start, home.help],
      scale: await page.evaluate(() => devicePixelRatio),
    },
  );
  // The home page's own dark background, and nothing brighter.
  const background = await page
    .locator('[data-page-open="0"]')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  // Accepts only an opaque colour. An `rgba` value would add its alpha to the numbers taken from
  // the text below.
  expect(background).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  // For a background of `rgb(18, 18, 18)` the expected maximum is 18. The match is exact, so a
  // screenshot that is darker than the page's own background fails too.
  expect(brightest).toBe(Math.max(...(background.match(/\d+/g) ?? []).map(Number)));
  expect(brightest).toBeLessThan(24);
});

test("the content policy blocks inline script and the app itself breaks none of it", async ({
  page,
}) => {
  // Registered before the page loads, so that violations during start-up are recorded as well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
  await visitEveryPage(page);
  const violations = () =>
    page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  // Read before the inline script is added, since that script causes a violation on purpose.
  expect(await violations()).toEqual([]);

  // An inline script that is allowed runs during `append`, so looking for its variable straight
  // afterwards is enough.
  const ran = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.inlineRan = true";
    document.body.append(script);
    return "inlineRan" in window;
  });
  expect(ran).toBe(false);
  // Polled because the violation event is reported after the script has been refused. The exact
  // list also shows that the attempt caused one violation and no other.
  await expect.poll(violations).toEqual(["script-src-elem inline"]);
});

/** The URLs the offline copy holds, over every cache. */
function offlineCopy(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    // Sorted so that two copies compare equal whatever order their files were stored in.
    return urls.sort();
  });
}

/** Opens the app at `url` in a new page once its offline copy is whole; the copy's URLs. */
async function withWholeCopy(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  // A controlling worker has finished installing, so the copy is whole.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  return { page, whole: await offlineCopy(page) };
}

// Each `lose` function is run inside the page by `evaluate`, so it cannot use anything from this
// module.
for (const [lost, lose] of [
  [
    "all of Cache Storage",
    async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    },
  ],
  [
    "the script",
    async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (/\/assets\/.*\.js/.test(request.url)) await cache.delete(request);
        }
      }
    },
  ],
] as const) {
  test(`after losing ${lost}, the next online visit restores the copy, and the app then starts with the server stopped`, async ({
    context,
  }) => {
    // This test stops its server, so it starts its own instead of using the one that other tests
    // load from.
    const server = await serveFolder(dist);
    try {
      const { page, whole } = await withWholeCopy(context, server.url);
      // Makes sure that the copy holds the page to begin with; otherwise the comparisons below
      // could be made against a copy that was never filled.
      expect(whole.some((url) => url.includes("index.html"))).toBe(true);

      await page.evaluate(lose);
      // Confirms that something was really lost. Without this, the later match with `whole` would
      // prove no repair.
      expect(await offlineCopy(page)).not.toEqual(whole);
      await page.reload();
      await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
      // The repair may still be going on when the home page is already visible, so the copy is
      // polled. The server must not be closed before it is whole.
      await expect.poll(() => offlineCopy(page)).toEqual(whole);

      await server.close();
      await page.reload();
      await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
      await visitEveryPage(page);
    } finally {
      // Also runs after a failure partway through. When the test passes this is the second call,
      // so `close` has to accept being called twice.
      await server.close();
    }
  });
}

/** Where the home page's three controls are drawn. */
async function homeLayout(page: Page) {
  return {
    row: await drawnBox(page.locator(".profile-row")),
    card: await page.locator(".profile-row").evaluate((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
    start: await drawnBox(page.getByRole("button", { name: "Start" })),
    help: await drawnBox(page.getByRole("button", { name: "Help" })),
  };
}

test("before any script has run the home page is drawn, where the running app draws it", async ({
  page,
  context,
}) => {
  // The route belongs to this page alone. The second page, opened below in the same context, loads
  // its scripts normally.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const drawn = await homeLayout(page);

  const running = await context.newPage();
  await running.goto("/");
  // The note goes once the app runs the page.
  await expect(running.locator("#start-note")).toBeHidden();
  await running.evaluate(() => document.fonts.ready);
  // The boxes must match exactly, so a control that shifts when the app takes over from the drawn
  // page fails the test. Both pages have waited for their fonts, which would otherwise be a cause
  // of difference.
  expect(await homeLayout(running)).toEqual(drawn);
});

test("a stored selection replaces Default without moving anything, and the start logs nothing", async ({
  page,
}) => {
  // Stored before the first load, so the app starts with a selection that differs from the Default
  // drawn in the page.
  await seedStorage(page, appTexts({ selectedProfile: "4-7-8" }));
  // What moved in the profile row. (The font's swap moves "Start" a little, as it always has.)
  await page.addInitScript(() => {
    const moved: string[] = [];
    Object.assign(window, { moved });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { sources: { node?: Node }[] }[]) {
        for (const { node } of entry.sources) {
          // What moved may be a text node, which has no `closest`, so its parent element is used.
          // A node that has since been removed is reported as null and skipped.
          const element = node instanceof Element ? node : node?.parentElement;
          if (element?.closest(".profile-row")) moved.push(element.outerHTML);
        }
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
  const logged: string[] = [];
  page.on("console", (message) => {
    if (["error", "warning"].includes(message.type())) logged.push(message.text());
  });
  // Uncaught exceptions arrive as `pageerror` and not as console messages, so both are collected.
  page.on("pageerror", (error) => logged.push(String(error)));
  await page.goto("/");
  await expect(profileRow(page, "4-7-8")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // A shift is reported after the frame that showed it.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await page.evaluate(() => (window as unknown as { moved: string[] }).moved)).toEqual([]);
  expect(logged).toEqual([]);
});

test("with no script at all, the drawn home page gives way to the note after the wait", async ({
  page,
}) => {
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto("/");
  // The drawn home page has to be there first; otherwise finding no buttons at the end would say
  // nothing about it giving way.
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
  await expect(page.getByText("Solvane cannot run in this browser.")).toBeVisible();
  await expect(page.getByRole("button")).toHaveCount(0);
});

/** Deletes from the offline copy every file whose URL matches `lost`. */
function loseFromCopy(page: Page, lost: RegExp): Promise<void> {
  // A regular expression is passed as its source text and rebuilt in the page. Flags are not
  // carried over, so `lost` must work without any.
  return page.evaluate(async (source) => {
    const pattern = new RegExp(source);
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (pattern.test(request.url)) await cache.delete(request);
      }
    }
  }, lost.source);
}

for (const [lost, pattern] of [
  ["the page", /\/index\.html/],
  ["the script", /\/assets\/.*\.js/],
] as const) {
  test(`with ${lost} lost from the offline copy, a start without network is a dark page that says to open the app online, and the next online start heals`, async ({
    context,
  }) => {
    const server = await serveFolder(dist);
    try {
      const { page, whole } = await withWholeCopy(context, server.url);
      // The network is cut before the next load, because an online load would put the lost file
      // back.
      await loseFromCopy(page, pattern);

      await context.setOffline(true);
      await page.reload();
      await expect(page.getByText("Solvane must be opened online once more.")).toBeVisible();
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        "rgb(0, 0, 0)",
      );
      // Neither the home page nor any other control may be shown beside the message.
      await expect(page.getByRole("button")).toHaveCount(0);

      await context.setOffline(false);
      await page.reload();
      await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
      // Waits for the whole copy before going offline again. Otherwise the last start could meet a
      // copy that is only partly restored.
      await expect.poll(() => offlineCopy(page)).toEqual(whole);
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
      await visitEveryPage(page);
    } finally {
      // Ends the offline state even if a step above failed while it was on.
      await context.setOffline(false);
      await server.close();
    }
  });
}
