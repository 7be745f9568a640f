// Builds the app first when its build is missing or older than its sources, so that the UI and
// engine tests, which run against the build, test the code as it is now.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** What the build is made from, besides the modules that its config imports. */
export const buildSources = [
  "src",
  "public",
  "assets",
  "index.html",
  "vite.config.ts",
  "package.json",
  "package-lock.json",
];

/**
 * The files of this checkout that `entry` imports, and those they import in turn (`./` and `../`
 * imports only; packages change with the lock file), as paths relative to `root`. The build
 * config's own plugins (the first screen's drawing, in `tools/`) are read this way, so that a
 * new one needs no list kept in step.
 * @param {string} root
 * @param {string} entry
 * @returns {string[]}
 */
export function localImports(root, entry) {
  const found = new Set();
  const pending = [resolve(root, entry)];
  for (let file = pending.pop(); file; file = pending.pop()) {
    let text;
    try {
      text = readFileSync(file, "utf8");
    } catch {
      continue;
    }
    for (const [, specifier = ""] of text.matchAll(/\bfrom\s+["'](\.\.?\/[^"']+)["']/g)) {
      const imported = resolve(dirname(file), specifier);
      const path = relative(root, imported);
      if (found.has(path)) continue;
      found.add(path);
      pending.push(imported);
    }
  }
  return [...found];
}

/**
 * The latest change under `paths` (ms since the epoch), folders included, so that a deleted or
 * renamed file counts as a change too. 0 when none exists.
 * @param {string} root
 * @param {readonly string[]} paths
 * @returns {number}
 */
export function latestChange(root, paths) {
  let latest = 0;
  for (const path of paths) {
    const full = join(root, path);
    let stat;
    try {
      stat = statSync(full);
    } catch {
      continue;
    }
    latest = Math.max(latest, stat.mtimeMs);
    if (stat.isDirectory()) latest = Math.max(latest, latestChange(full, readdirSync(full)));
  }
  return latest;
}

/**
 * Whether the build in `outDir` is missing or older than a source.
 * @param {string} root
 * @param {string} outDir
 */
export function buildIsStale(root, outDir = "dist") {
  const built = latestChange(root, [join(outDir, "index.html")]);
  const sources = [...buildSources, ...localImports(root, "vite.config.ts")];
  return built === 0 || latestChange(root, sources) > built;
}

// Run as a script: build when stale. A build folder named by E2E_DIST is someone's deliberate
// choice (an older build to compare) and is never rebuilt.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.env.E2E_DIST ?? "dist";
  if (outDir === "dist" && buildIsStale(process.cwd())) {
    console.log("Building first: the build is missing or older than the sources");
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
    process.exit(build.status ?? 1);
  }
}
