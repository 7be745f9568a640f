// Finds the browsers that the tests and the benchmarks drive. Never a fixed machine path: an
// environment variable if set, otherwise what PATH, the desktop files or a package's usual
// folder holds.
import { accessSync, constants, existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium } from "@playwright/test";
import { Launcher } from "chrome-launcher";

/** The first of `names` that is an executable on PATH, or null. */
function onPath(...names) {
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here under this name
      }
    }
  }
  return null;
}

/** The Chromium to drive, or null when none is installed. */
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    const installed = Launcher.getInstallations()[0];
    if (installed) return installed;
  } catch {
    // chrome-launcher throws when it finds none at all
  }
  // Playwright's own download, where the internet allowed one.
  const downloaded = chromium.executablePath();
  return existsSync(downloaded) ? downloaded : null;
}

/** The Chromium to drive; fails with a one-line reason and remedy when there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) {
    throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROME_PATH");
  }
  return found;
}

/** Firefox (ESR or not), or null. */
export function findFirefox() {
  return process.env.FIREFOX_PATH || onPath("firefox-esr", "firefox");
}

/** WebKitGTK's MiniBrowser, which lives in the library's folder rather than on PATH. */
function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const roots = ["/usr/lib", "/usr/libexec", "/usr/lib64"];
  for (const root of roots) {
    // Debian: /usr/lib/<arch>/webkit2gtk-4.1; others put it one level up.
    const folders = [root, ...safeList(root).map((entry) => join(root, entry))];
    for (const folder of folders) {
      for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const candidate = join(folder, api, "MiniBrowser");
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return null;
}

function safeList(folder) {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/** What WebKit needs here: its WebDriver, the browser it drives and an X screen to draw on. */
export function findWebKit() {
  return {
    driver: process.env.WEBKIT_DRIVER_PATH || onPath("WebKitWebDriver"),
    browser: findMiniBrowser(),
    xvfb: onPath("Xvfb"),
  };
}

/**
 * Every browser piece the test command needs and lacks, each with how to get it. Empty when all
 * are there.
 */
export function missingBrowsers() {
  const missing = [];
  if (!findChromium()) {
    missing.push(
      "Chromium for the UI tests (apt-get install chromium; with internet, npx playwright install chromium; or set CHROME_PATH)",
    );
  }
  const webkit = findWebKit();
  if (!webkit.driver || !webkit.browser) {
    missing.push(
      "WebKitGTK's WebKitWebDriver and MiniBrowser for the engine tests (apt-get install webkit2gtk-driver)",
    );
  }
  if (!webkit.xvfb) missing.push("Xvfb for the engine tests (apt-get install xvfb)");
  if (!findFirefox()) {
    missing.push(
      "Firefox ESR for the engine tests (apt-get install firefox-esr; or set FIREFOX_PATH)",
    );
  }
  return missing;
}
