import { chromium } from "@playwright/test";
import puppeteer from "puppeteer-core";
import { chromiumPath, findFirefox } from "../../../tools/browsers.mjs";
import type { Engine } from "../engine.ts";
import { startWebKit } from "../webkit.ts";

/** What the screen-reader steps need of a browser besides its accessibility tree: its page's scripts, to read storage. */
export type ReaderBrowser = Pick<Engine, "version" | "goto" | "run" | "close">;

/** Starts a browser that shows a phone-sized page to the accessibility bus of `env`. */
export type StartReaderBrowser = (
  env: NodeJS.ProcessEnv,
  width: number,
  height: number,
) => Promise<ReaderBrowser>;

/** Chromium with a window, whose page exposes its tree only when asked. */
export const chromiumForReaders: StartReaderBrowser = async (env, width, height) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: false,
    env,
    args: [
      "--force-renderer-accessibility",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const page = await (await browser.newContext({ viewport: { width, height } })).newPage();
  return {
    version: `Chromium ${browser.version()}`,
    goto: async (url) => {
      await page.goto(url);
    },
    // Playwright hands a page function one argument; the source text takes any number.
    run: (fn, ...args) => page.evaluate(`(${fn})(...${JSON.stringify(args)})`),
    close: () => browser.close(),
  };
};

/** Firefox with a window, its accessibility forced on. */
export const firefoxForReaders: StartReaderBrowser = async (env, width, height) => {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error("No Firefox found: apt-get install firefox-esr");
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: false,
    env,
    extraPrefsFirefox: { "accessibility.force_disabled": -1 },
    args: [`--width=${width}`, `--height=${height}`],
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ width, height });
    return {
      front: () => page.bringToFront(),
      version: await browser.version(),
      goto: async (url) => {
        await page.goto(url);
      },
      run: (fn, ...args) => page.evaluate(fn as (...json: unknown[]) => never, ...args),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
};

/** WebKitGTK's MiniBrowser, as the engine steps drive it, with the desktop's buses. */
export const webkitForReaders: StartReaderBrowser = (env, width, height) => {
  // The driver, and the browser it starts, take this worker's environment.
  Object.assign(process.env, env);
  return startWebKit(width, height);
};
