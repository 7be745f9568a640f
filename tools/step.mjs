// A step of a command (npm test, npm start, npm run bench): a child process in a process group of
// its own, so that a stop reaches everything the step started. npm hands a signal only to the
// shell of its script, which passes it on to no one, and a program whose shell has gone is taken
// over by init: it would go on running (a `vite preview` still listening, a browser still open).
// Whatever it started, it stays in the step's group, which is stopped whole once the step ends.
import { spawn } from "node:child_process";
import { constants } from "node:os";

/** The signals that stop a command: Ctrl-C, a terminal closed, `kill`. */
export const stopSignals = /** @type {const} */ (["SIGINT", "SIGTERM", "SIGHUP"]);

/** How long what a step left behind has to end after a SIGTERM, before a SIGKILL. */
const graceMs = 3000;

/**
 * @typedef {object} Step
 * @property {import("node:child_process").ChildProcess} child
 * @property {Promise<number>} ended the exit status, 128 + the signal's number if one ended it,
 *   once the step and whatever it left behind have ended
 */

/**
 * Starts `command` as a step. Its output goes to this process's, or through pipes when `piped`
 * (read them from `child`); it reads nothing, so that no program of a group that is not the
 * terminal's foreground group stops on a read.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ piped?: boolean, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Step}
 */
export function startStep(command, args, { piped = false, env = process.env } = {}) {
  const child = spawn(command, args, {
    detached: true,
    env,
    stdio: ["ignore", piped ? "pipe" : "inherit", piped ? "pipe" : "inherit"],
  });
  const closed = new Promise((resolve) => child.once("close", resolve));
  const ended = new Promise((resolve) => {
    child.once("error", () => resolve(1));
    child.once("exit", async (code, signal) => {
      await endGroup(child.pid);
      // Its output is read to the end, unless something outside its group holds the pipes.
      await Promise.race([closed, new Promise((done) => setTimeout(done, 1000))]);
      resolve(signal ? signalStatus(signal) : (code ?? 1));
    });
  });
  return { child, ended: /** @type {Promise<number>} */ (ended) };
}

/**
 * Ends what is left of a step's group: SIGTERM, then SIGKILL for what is still there.
 * @param {number | undefined} group
 */
async function endGroup(group) {
  if (!group || !signalGroup(group, "SIGTERM")) return;
  const deadline = Date.now() + graceMs;
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (!signalGroup(group, 0)) return;
  }
  signalGroup(group, "SIGKILL");
}

/**
 * Sends `signal` to every process of a group; false when the group has none left.
 * @param {number} group
 * @param {NodeJS.Signals | 0} signal
 */
function signalGroup(group, signal) {
  try {
    process.kill(-group, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Passes each stop this process gets on to the steps that `running` lists at that moment, and
 * returns a function that says which signal stopped this process, if any.
 * @param {() => Iterable<Step>} running
 * @returns {() => NodeJS.Signals | undefined}
 */
export function passOnStops(running) {
  /** @type {NodeJS.Signals | undefined} */
  let stoppedBy;
  for (const signal of stopSignals) {
    process.on(signal, () => {
      stoppedBy = signal;
      for (const step of running()) step.child.kill(signal);
    });
  }
  return () => stoppedBy;
}

/**
 * The status a shell reports for a command ended by `signal`.
 * @param {NodeJS.Signals} signal
 */
export const signalStatus = (signal) => 128 + constants.signals[signal];
