// Runs first in the test command, and in the UI and engine runs on their own: the Node version,
// the browser variables, and the browsers, installing those that are missing where the machine
// allows it. Each problem is one line, instead of a stack trace from deep inside a test runner
// later (or a page of advice to download a browser, which cannot work here). The arguments name
// the engines to check (chromium, webkit, firefox); none: all three.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { satisfies } from "./node-version.mjs";

/** @param {string} line */
function fail(line) {
  console.error(line);
  process.exit(1);
}

// Before anything that an older Node could not load.
const { engines } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
if (!satisfies(process.versions.node, engines.node)) {
  fail(
    `Node ${process.versions.node} is too old: Vite 8 and its plugins need Node ${engines.node}.`,
  );
}

const { brokenBrowserVariables, engineNames, missingLine, missingPieces } = await import(
  "./browsers.mjs"
);
const { aptInstaller } = await import("./install-browsers.mjs");

const broken = brokenBrowserVariables(
  (path, args) => spawnSync(path, args, { stdio: "ignore", timeout: 20_000 }).status === 0,
);
if (broken.length > 0) fail(`${broken.join("; ")}.`);

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !engineNames.some((engine) => engine === name));
if (unknown.length > 0) fail(`Not an engine: ${unknown.join(", ")} (${engineNames.join(", ")})`);
const checked =
  asked.length > 0 ? /** @type {import("./browsers.mjs").EngineName[]} */ (asked) : engineNames;

const missing = missingPieces(checked);
const installer = missing.length > 0 ? aptInstaller() : null;
if (installer) {
  const packages = installer.names(missing.map((piece) => piece.debianPackage));
  console.log(`Installing ${packages.join(", ")} for the browser tests (apt-get, a minute or two)`);
  const failure = installer.install(packages);
  if (failure) fail(`Could not install ${packages.join(", ")}: ${failure}`);
}
const stillMissing = installer ? missingPieces(checked) : missing;
if (stillMissing.length > 0) fail(missingLine(stillMissing));
