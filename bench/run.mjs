// Builds, then runs every benchmark in turn, each in its own process. Each is a step of its own
// (tools/step.mjs), so that a stop ends the browsers, drivers and servers it started too.
// To add one, put its file name in the list. BENCH_ONLY=light runs the ones whose name matches.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { passOnStops, signalStatus, startStep } from "../tools/step.mjs";

const benchmarks = ["light.mjs", "startup.mjs"];

const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY;
/** @type {import("../tools/step.mjs").Step | undefined} */
let running;
const stoppedBy = passOnStops(() => (running ? [running] : []));

/**
 * Runs one step to its end; a stop ends this run too, with the signal's status.
 * @param {string} command
 * @param {string[]} args
 */
async function run(command, args) {
  running = startStep(command, args);
  const status = await running.ended;
  running = undefined;
  const signal = stoppedBy();
  if (signal) process.exit(signalStatus(signal));
  return status;
}

if ((await run("npm", ["run", "build"])) !== 0) process.exit(1);
let failed = 0;
for (const file of benchmarks.filter((name) => !only || name.includes(only))) {
  console.log(`\n== ${file}`);
  const status = await run(process.execPath, [join(here, file)]);
  if (status !== 0) {
    console.log(`${file} could not measure (exit ${status})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
