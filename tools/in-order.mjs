// Runs npm scripts in order, as `a && b` would, and stops after the first that fails. Scripts
// joined by commas (`lint,test:unit`) share no state and run side by side; the next argument
// waits for all of them. Each script is a step of its own (step.mjs), so that a stop reaches
// whatever it started. Arguments after `--` go to the last script. With `--tally` the run ends
// with one line adding up the tests of every step's report, after a line for each test that failed.
//
//   node tools/in-order.mjs [--tally] a b,c d [-- args of d]
import { passOnStops, signalStatus, startStep } from "./step.mjs";
import { countsOf, failuresOf, reportsSince, tallyLine } from "./tally.mjs";

const started = Date.now();
const argv = process.argv.slice(2);
const tally = argv[0] === "--tally";
const words = tally ? argv.slice(1) : argv;
const split = words.indexOf("--");
const groups = (split < 0 ? words : words.slice(0, split)).map((word) => word.split(","));
const passedOn = split < 0 ? [] : words.slice(split + 1);

/** @type {Set<import("./step.mjs").Step>} */
const running = new Set();
const stoppedBy = passOnStops(() => running);
const steps = { passed: /** @type {string[]} */ ([]), failed: /** @type {string[]} */ ([]) };
let status = 0;

for (const [i, group] of groups.entries()) {
  const last = i === groups.length - 1;
  const statuses = await Promise.all(
    group.map((script, k) => {
      const args = ["run", script, ...(last && passedOn.length ? ["--", ...passedOn] : [])];
      // A group's first step writes to the terminal as it goes; the others' output is held
      // and written whole when each ends, so that no two steps' lines are mixed.
      const piped = group.length > 1;
      // Colours survive the pipe where the terminal shows them.
      const env = piped && process.stdout.isTTY ? { ...process.env, FORCE_COLOR: "1" } : undefined;
      const step = startStep("npm", args, { piped, env });
      running.add(step);
      if (group.length > 1) relay(step, k === 0);
      return step.ended.then((code) => {
        running.delete(step);
        (code === 0 ? steps.passed : steps.failed).push(script);
        return code;
      });
    }),
  );
  status = statuses.find((code) => code !== 0) ?? 0;
  const signal = stoppedBy();
  if (signal) process.exit(signalStatus(signal));
  if (status !== 0) break;
}

if (tally) {
  const ran = new Set([...steps.passed, ...steps.failed]);
  const notRun = groups.flat().filter((script) => !ran.has(script));
  const reports = reportsSince("reports", started);
  for (const line of [...reports.values()].flatMap(failuresOf)) console.log(line);
  console.log(tallyLine(countsOf(reports), { ...steps, notRun }, (Date.now() - started) / 1000));
}
process.exit(status);

/**
 * Writes a piped step's output: line by line as it comes when `live`, otherwise whole at its end.
 * @param {import("./step.mjs").Step} step
 * @param {boolean} live
 */
function relay({ child, ended }, live) {
  for (const [from, to] of /** @type {const} */ ([
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ])) {
    /** @type {string[]} */
    const held = [];
    let partial = "";
    from?.setEncoding("utf8");
    from?.on("data", (/** @type {string} */ text) => {
      const lines = (partial + text).split("\n");
      partial = lines.pop() ?? "";
      if (live) to.write(lines.map((line) => `${line}\n`).join(""));
      else held.push(...lines);
    });
    ended.then(() => {
      if (partial) held.push(partial);
      if (held.length) to.write(held.map((line) => `${line}\n`).join(""));
    });
  }
}
