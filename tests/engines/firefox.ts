import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { findFirefox } from "../../tools/browsers.mjs";
import type { Engine, StartEngine } from "./engine.ts";

/** One tab of the browser as an engine; closing it closes `close`'s part. */
async function tabEngine(browser: Browser, page: Page, close: () => Promise<void>) {
  let errors: string[] = [];
  // The page's own console calls reach the probe; these are the browser's reports, such as a
  // service worker's failure, that no script of the page sees.
  page.on("pageerror", (error) => errors.push(`page error: ${String(error)}`));
  const engine: Engine = {
    version: await browser.version(),
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    back: async () => {
      await page.goBack();
    },
    // Puppeteer's own typing of evaluate asks for its handle types; plain JSON goes either way.
    run: (fn, ...args) => page.evaluate(fn as (...json: unknown[]) => never, ...args),
    addScript: async (source) => {
      await page.evaluate(source);
    },
    click: (x, y) => page.mouse.click(x, y),
    press: (key) => page.keyboard.press(key),
    wheel: async (x, y, deltaY) => {
      await page.mouse.move(x, y);
      await page.mouse.wheel({ deltaY });
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    resize: (w, h) => page.setViewport({ width: w, height: h }),
    takeBrowserErrors: () => {
      const taken = errors;
      errors = [];
      return taken;
    },
    openWindow: async () => {
      // A window of its own rather than a tab, which would run in the background, throttled.
      const tab = await browser.newPage({ type: "window" });
      await tab.setViewport(page.viewport() ?? { width: 390, height: 844 });
      return tabEngine(browser, tab, () => tab.close());
    },
    close,
  };
  return engine;
}

/** Firefox, headless, over WebDriver BiDi. */
export const startFirefox: StartEngine = async (width, height) => {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error("No Firefox found: apt-get install firefox-esr");
  const browser = await puppeteer.launch({ browser: "firefox", executablePath, headless: true });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ width, height });
    return await tabEngine(browser, page, () => browser.close());
  } catch (error) {
    await browser.close();
    throw error;
  }
};
