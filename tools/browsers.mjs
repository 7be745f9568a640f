// Finds the browsers that the tests and the benchmarks drive. Never a fixed machine path: an
// environment variable if set, otherwise what PATH, the desktop files or a package's usual
// folder holds.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium } from "@playwright/test";
import { Launcher } from "chrome-launcher";

/**
 * @typedef {object} WebKitPieces
 * @property {string | null} driver
 * @property {string | null} browser
 * @property {string | null} xvfb
 */

/**
 * One browser piece the test command lacks: what it is for, its Debian package, and how to get
 * it by hand.
 * @typedef {object} MissingPiece
 * @property {string} what
 * @property {string} debianPackage
 * @property {string} remedy
 */

/**
 * The first of `names` that is an executable on PATH, or null.
 * @param {...string} names
 */
export function onPath(...names) {
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (isProgram(candidate)) return candidate;
    }
  }
  return null;
}

/** @param {string} path */
function isProgram(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive, or null when none is installed.
 * @returns {string | null}
 */
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    const installed = Launcher.getInstallations()[0];
    if (installed) return installed;
  } catch {
    // chrome-launcher throws when it finds none at all
  }
  // chrome-launcher looks with `which`, which a bare PATH may lack.
  const onThisPath = onPath(
    "chromium",
    "chromium-browser",
    "google-chrome-stable",
    "google-chrome",
  );
  if (onThisPath) return onThisPath;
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

/**
 * Firefox (ESR or not), or null.
 * @returns {string | null}
 */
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

/** @param {string} folder */
function safeList(folder) {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/**
 * What WebKit needs here: its WebDriver, the browser it drives and an X screen to draw on.
 * @returns {WebKitPieces}
 */
export function findWebKit() {
  return {
    driver: process.env.WEBKIT_DRIVER_PATH || onPath("WebKitWebDriver"),
    browser: findMiniBrowser(),
    xvfb: onPath("Xvfb"),
  };
}

/** @typedef {"chromium" | "webkit" | "firefox" | "readers"} EngineName */

/**
 * The engines the test command drives: Chromium for the UI tests, the others for the engine
 * tests, and the screen reader's pieces, with which the engine tests also drive all three.
 */
export const engineNames = /** @type {const} */ (["chromium", "webkit", "firefox", "readers"]);

/**
 * A Python with the accessibility interface's bindings (Debian's python3-pyatspi), which the
 * screen-reader steps drive the browsers with, or null. Every python3 on PATH is tried: one of
 * the user's own (pyenv, a virtualenv) often comes first there, without the system's packages.
 * @returns {string | null}
 */
export function findAtSpiPython() {
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(folder, "python3");
    if (!isProgram(candidate)) continue;
    const tried = spawnSync(candidate, ["-c", "import pyatspi"], {
      stdio: "ignore",
      timeout: 20_000,
    });
    if (tried.status === 0) return candidate;
  }
  return null;
}

/**
 * Every browser piece that the tests of `engines` need and lack. Empty when all are there.
 * @param {readonly EngineName[]} [engines]
 * @returns {MissingPiece[]}
 */
export function missingPieces(engines = engineNames) {
  /** @type {MissingPiece[]} */
  const missing = [];
  if (engines.includes("chromium") && !findChromium()) {
    missing.push({
      what: "Chromium for the UI tests",
      debianPackage: "chromium",
      remedy: `${asRoot("chromium")}; with internet, npx playwright install chromium; or set CHROME_PATH`,
    });
  }
  const readers = engines.includes("readers");
  const found = findWebKit();
  const webkit = engines.includes("webkit")
    ? found
    : { driver: "unused", browser: "unused", xvfb: readers ? found.xvfb : "unused" };
  // One package brings both; only what was not found is named, with the variable that names it.
  const unfound = [
    ...(webkit.driver ? [] : [["WebKitWebDriver", "WEBKIT_DRIVER_PATH"]]),
    ...(webkit.browser ? [] : [["MiniBrowser", "MINIBROWSER_PATH"]]),
  ];
  if (unfound.length > 0) {
    missing.push({
      what: `WebKitGTK's ${unfound.map(([program]) => program).join(" and ")} for the engine tests`,
      debianPackage: "webkit2gtk-driver",
      remedy: `${asRoot("webkit2gtk-driver")}; or set ${unfound.map(([, variable]) => variable).join(" and ")}`,
    });
  }
  if (!webkit.xvfb) {
    missing.push({
      what: "Xvfb for the engine tests",
      debianPackage: "xvfb",
      remedy: asRoot("xvfb"),
    });
  }
  if (engines.includes("firefox") && !findFirefox()) {
    missing.push({
      what: "Firefox ESR for the engine tests",
      debianPackage: "firefox-esr",
      remedy: `${asRoot("firefox-esr")}; or set FIREFOX_PATH`,
    });
  }
  if (readers && !findAtSpiPython()) {
    missing.push({
      what: "the accessibility interface's Python bindings for the screen-reader steps",
      debianPackage: "python3-pyatspi",
      remedy: asRoot("python3-pyatspi"),
    });
  }
  if (readers && !onPath("dbus-daemon")) {
    missing.push({
      what: "a D-Bus daemon for the screen-reader steps",
      debianPackage: "dbus-daemon",
      remedy: asRoot("dbus-daemon"),
    });
  }
  return missing;
}

/** @param {string} debianPackage */
const asRoot = (debianPackage) => `as root, apt-get install ${debianPackage}`;

/**
 * The one line that names each missing piece and how to get it.
 * @param {readonly MissingPiece[]} missing
 */
export function missingLine(missing) {
  return `Missing: ${missing.map((piece) => `${piece.what} (${piece.remedy})`).join("; ")}.`;
}

/**
 * The browser variables that are set but name no program that runs, each as a one-line reason.
 * Found now rather than minutes later, when a test first launches the browser.
 * @param {(path: string, args: readonly string[]) => boolean} runs whether the program answers
 */
export function brokenBrowserVariables(runs) {
  // How each program shows that it runs without opening a window; MiniBrowser always opens one,
  // so only its file is checked. WebKitWebDriver has no --version.
  /** @type {ReadonlyArray<readonly [string, readonly string[] | null]>} */
  const variables = [
    ["CHROME_PATH", ["--version"]],
    ["FIREFOX_PATH", ["--version"]],
    ["WEBKIT_DRIVER_PATH", ["--help"]],
    ["MINIBROWSER_PATH", null],
  ];
  /** @type {string[]} */
  const broken = [];
  for (const [name, probe] of variables) {
    const path = process.env[name];
    if (!path) continue;
    if (!isProgram(path)) broken.push(`${name}=${path} is not an executable file`);
    else if (probe && !runs(path, probe)) {
      broken.push(`${name}=${path} does not run (${probe.join(" ")} failed)`);
    }
  }
  return broken;
}
