// Runs npm scripts one after another and stops at the first that fails, as `a && b` would. The
// difference is a stop: npm hands a SIGTERM only to the shell of its script, which passes it on
// to no one, so the step running under `a && b` would go on alone. Here the step gets it.
import { spawn } from "node:child_process";
import { constants } from "node:os";

/** @type {import("node:child_process").ChildProcess | undefined} */
let step;
/** @type {NodeJS.Signals | undefined} */
let stoppedBy;

for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM", "SIGHUP"])) {
  process.on(signal, () => {
    stoppedBy = signal;
    step?.kill(signal);
  });
}

/** Ends as a shell reports a command ended by a signal. */
function endIfStopped() {
  if (stoppedBy) process.exit(128 + constants.signals[stoppedBy]);
}

for (const script of process.argv.slice(2)) {
  const running = spawn("npm", ["run", script], { stdio: "inherit" });
  step = running;
  const status = await new Promise((resolve) => {
    running.on("exit", (code) => resolve(code ?? 1));
    running.on("error", () => resolve(1));
  });
  endIfStopped();
  if (status !== 0) process.exit(status);
}
