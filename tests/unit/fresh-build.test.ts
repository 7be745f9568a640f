/*
 * Sets up a small project in a temporary folder and asks buildIsStale whether its output is older
 * than its sources. Change times are set by hand, mostly 1000 for sources, 2000 for the build and
 * 3000 for a later edit, so the outcome does not hang on the clock or on how fast the test runs.
 * The config imports tools/plugin.ts, which imports lib/markup.ts, and that chain brings files
 * outside src/ into the comparison.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildIsStale } from "../../tools/fresh-build.mjs";

let root = "";

/** Writes `path` under the fixture, its change time and its folders' set to `at` seconds. */
function write(path: string, at: number) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, path);
  // Creating a file moves its folder's time to the present, which would look newer than any build
  // here, so the loop climbs from the file and stamps each folder below the root.
  for (let entry = full; entry !== root; entry = dirname(entry)) utimesSync(entry, at, at);
}

/** Writes `path` with `text`, its change time and its folders' set to `at` seconds. */
function writeText(path: string, text: string, at: number) {
  // The first call makes and stamps the folders; the second write moves the file's own time again,
  // so it needs another stamp.
  write(path, at);
  writeFileSync(join(root, path), text);
  utimesSync(join(root, path), at, at);
}

function touch(path: string, at: number) {
  // This replaces the content as well, so an import the file held is gone afterwards and its own
  // time has to make the build stale.
  writeFileSync(join(root, path), "edited");
  utimesSync(join(root, path), at, at);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "fresh-build-"));
  write("index.html", 1000);
  write("src/main.tsx", 1000);
  write("src/platform/clock.ts", 1000);
  // The build's config draws the first screen with a plugin of its own, outside src/.
  writeText("vite.config.ts", 'import { plugin } from "./tools/plugin.ts";\n', 1000);
  writeText("tools/plugin.ts", 'import { markup } from "../lib/markup.ts";\n', 1000);
  write("lib/markup.ts", 1000);
  write("tools/unrelated.mjs", 1000);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("buildIsStale", () => {
  it("is stale with no build at all", () => {
    expect(buildIsStale(root)).toBe(true);
  });

  it("is fresh when the build is newer than every source", () => {
    write("dist/index.html", 2000);
    expect(buildIsStale(root)).toBe(false);
  });

  it.each([
    // An edit in place changes the file, not its folders.
    ["a nested source is edited", () => touch("src/platform/clock.ts", 3000)],
    ["a config the build reads is edited", () => write("vite.config.ts", 3000)],
    ["a module the build config imports is edited", () => touch("tools/plugin.ts", 3000)],
    ["a module imported by that one is edited", () => touch("lib/markup.ts", 3000)],
    [
      "a source is deleted",
      () => {
        // A deleted file leaves no time behind; the folder's time is the remaining trace, set here
        // to a fixed 3000.
        rmSync(join(root, "src/main.tsx"));
        utimesSync(join(root, "src"), 3000, 3000);
      },
    ],
  ])("is stale after the build when %s", (_, change) => {
    write("dist/index.html", 2000);
    change();
    expect(buildIsStale(root)).toBe(true);
  });

  it("follows modules that import each other to an end", () => {
    writeText("tools/plugin.ts", 'import { markup } from "../lib/markup.ts";\n', 1000);
    writeText("lib/markup.ts", 'import { plugin } from "../tools/plugin.ts";\n', 1000);
    write("dist/index.html", 2000);
    // A walk that did not remember the modules it had visited would never return from this loop.
    expect(buildIsStale(root)).toBe(false);
    touch("lib/markup.ts", 3000);
    expect(buildIsStale(root)).toBe(true);
  });

  it("stays fresh when a tool the build does not import is edited", () => {
    write("dist/index.html", 2000);
    touch("tools/unrelated.mjs", 3000);
    expect(buildIsStale(root)).toBe(false);
  });

  it("is stale when the build folder lacks its page, as after a failed build", () => {
    write("dist/assets/index.js", 2000);
    expect(buildIsStale(root)).toBe(true);
  });

  it("looks at the build folder it is given", () => {
    // The default folder's build, at 500, is older than the sources, so a fresh result can come
    // only from dist-old.
    write("dist/index.html", 500);
    write("dist-old/index.html", 2000);
    expect(buildIsStale(root, "dist-old")).toBe(false);
  });
});
