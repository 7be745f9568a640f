// Finds the browsers that the UI tests and the benchmarks drive. Never a fixed machine path:
// CHROME_PATH if set, otherwise an installation that chrome-launcher finds (PATH, desktop files).
import { Launcher } from "chrome-launcher";

/** The Chromium to drive, or null when none is installed. */
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return Launcher.getInstallations()[0] ?? null;
  } catch {
    // chrome-launcher throws when it finds none at all
    return null;
  }
}

/** The Chromium to drive; fails with a one-line reason and remedy when there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) {
    throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROME_PATH");
  }
  return found;
}
