// Lighthouse, which only the start-up bench runs, lives outside the project's own packages: it
// brings about a hundred packages that every `npm ci` would otherwise install. It is installed
// here, from this folder's lock file, the first time the bench needs it.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const folder = dirname(fileURLToPath(import.meta.url));

/**
 * What the bench reads of a Lighthouse run.
 * @typedef {object} LighthouseAudit
 * @property {string} id
 * @property {number | null} score
 * @property {string} scoreDisplayMode
 * @property {number} [numericValue]
 *
 * @typedef {object} LighthouseResult
 * @property {string | string[]} report
 * @property {{ categories: Record<string, { score: number | null }>,
 *   audits: Record<string, LighthouseAudit>, lighthouseVersion: string,
 *   runtimeError?: { message: string }, runWarnings: string[] }} lhr
 *
 * @typedef {(url: string, flags: Record<string, unknown>) =>
 *   Promise<LighthouseResult | undefined>} Lighthouse
 */

/** Lighthouse's run function, installed first (once, in about half a minute) when missing. */
export async function lighthouse() {
  const { dependencies } = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
  if (!existsSync(join(folder, "node_modules", "lighthouse", "package.json"))) {
    console.log(`Installing Lighthouse ${dependencies.lighthouse} for the start-up bench, once`);
    const install = spawnSync("npm", ["ci", "--no-audit", "--no-fund", "--loglevel", "error"], {
      cwd: folder,
      stdio: "inherit",
    });
    if (install.status !== 0) throw new Error(`npm ci in ${folder} failed (${install.status})`);
  }
  const entry = createRequire(join(folder, "package.json")).resolve("lighthouse");
  const module = await import(pathToFileURL(entry).href);
  return /** @type {Lighthouse} */ (module.default);
}
