/*
 * Runs the step runner as a real child process in a throwaway package and judges it by its exit
 * code, its output and the files its steps leave behind. The package is made before each test and
 * removed after it, so marks such as ran or waits.pid cannot carry over. start launches the runner
 * there; a test then awaits its exit, and the end of its output where it reads that.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";

const runner = resolve("tools/in-order.mjs");
let project = "";

/** A package whose scripts note that they ran; `waits` stays until it is stopped. */
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), "in-order-"));
  writeFileSync(
    join(project, "waits.mjs"),
    'import { writeFileSync } from "node:fs";\nwriteFileSync("waits.pid", String(process.pid));\nsetInterval(() => {}, 1000);\n',
  );
  // Each of the two meets the other: it goes on only once the other has started too.
  writeFileSync(
    join(project, "meet.mjs"),
    `import { existsSync, writeFileSync } from "node:fs";
const [me, other] = process.argv.slice(2);
writeFileSync(me, "");
const end = Date.now() + 5000;
while (!existsSync(other)) if (Date.now() > end) process.exit(4);`,
  );
  // Pauses between the three lines, so two copies side by side would mix their output if it were
  // passed on as it came. The "-said" file appears after the third line and lets another copy wait
  // for that moment.
  writeFileSync(
    join(project, "says.mjs"),
    `import { existsSync, writeFileSync } from "node:fs";
const [name, after] = process.argv.slice(2);
const pause = () => new Promise((done) => setTimeout(done, 200));
for (let i = 1; i <= 3; i++) {
  if (i > 1) await pause();
  // The rest waits for the other step to have said all it says, however the two start.
  if (i === 2 && after) while (!existsSync(after)) await pause();
  console.log(name, i);
}
writeFileSync(name + "-said", "");`,
  );
  // unit.json holds 2 passed, 1 failed and 1 pending test, ui.json 3 expected, 1 flaky and 1
  // skipped. old.json would add 100, but its modification time is set to 1000 seconds after the
  // epoch, so it cannot pass for a report of this run.
  writeFileSync(
    join(project, "reports.mjs"),
    `import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
mkdirSync("reports", { recursive: true });
const failed = { status: "failed", fullName: "adds", failureMessages: ["expected 3 to be 4"] };
const file = { name: "/clone/tests/unit/sum.test.ts", status: "failed", assertionResults: [failed] };
const unit = { numPassedTests: 2, numFailedTests: 1, numPendingTests: 1, testResults: [file] };
writeFileSync("reports/unit.json", JSON.stringify(unit));
writeFileSync("reports/ui.json", JSON.stringify({ stats: { expected: 3, flaky: 1, skipped: 1 } }));
writeFileSync("reports/old.json", JSON.stringify({ stats: { expected: 100 } }));
utimesSync("reports/old.json", 1000, 1000);`,
  );
  writeFileSync(
    join(project, "args.mjs"),
    'import { writeFileSync } from "node:fs";\nwriteFileSync("args", JSON.stringify(process.argv.slice(2)));\n',
  );
  // The plain steps append their names to one file, so its text shows both the order and which
  // steps never started. In waits, exec puts node in the shell's place; in waitsInShell the shell
  // stays as its parent.
  const scripts = {
    first: "node -e \"require('fs').appendFileSync('ran', 'first ')\"",
    fails: "node -e \"require('fs').appendFileSync('ran', 'fails '); process.exit(3)\"",
    last: "node -e \"require('fs').appendFileSync('ran', 'last ')\"",
    waits: "exec node waits.mjs",
    // As `vite build && vite preview`: the shell does not pass a stop on to its program.
    waitsInShell: "node -e 0 && node waits.mjs",
    meetsB: "node meet.mjs a b",
    meetsA: "node meet.mjs b a",
    saysA: "node says.mjs A",
    // Says its first line while A speaks and ends after A.
    saysB: "node says.mjs B A-said",
    args: "node args.mjs",
    reports: "node reports.mjs",
  };
  writeFileSync(join(project, "package.json"), JSON.stringify({ name: "fixture", scripts }));
});

afterEach(() => {
  rmSync(project, { recursive: true, force: true });
});

function start(...steps: string[]) {
  const child = spawn(process.execPath, [runner, ...steps], {
    cwd: project,
    stdio: ["ignore", "pipe", "inherit"],
  });
  let text = "";
  child.stdout.on("data", (chunk) => {
    text += String(chunk);
  });
  // Both listeners are set before start returns, so a quick exit is not missed. "exit" can come
  // before the last output has been read; "close" also waits for the pipes to end.
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  const closed = new Promise((done) => child.on("close", done));
  /** What the runner wrote, once its output has ended (or a moment after it exited). */
  const output = async () => {
    // A program that outlives the runner can hold the pipe open and keep "close" from coming, so
    // the wait ends two seconds after the exit at the latest.
    await Promise.race([closed, exited.then(() => new Promise((done) => setTimeout(done, 2000)))]);
    return text;
  };
  return { child, exited, output };
}

const ran = () => readFileSync(join(project, "ran"), "utf8").trim();

function alive(pid: number) {
  try {
    // Signal 0 delivers nothing; it only tests whether the process can be signalled, and kill
    // throws once it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

it("runs the steps in order and ends with 0 when all pass", async () => {
  expect(await start("first", "last").exited).toBe(0);
  expect(ran()).toBe("first last");
});

it("stops at the first step that fails, with its exit code", async () => {
  expect(await start("first", "fails", "last").exited).toBe(3);
  expect(ran()).toBe("first fails");
});

it.each([
  ["a step that runs its program itself", "waits"],
  ["a step whose shell runs its program and does not pass the stop on", "waitsInShell"],
])(
  "hands a SIGTERM to %s, ends the program and starts no other step",
  async (_, script) => {
    const { child, exited } = start(script, "last");
    const pidFile = join(project, "waits.pid");
    await expect.poll(() => existsSync(pidFile), { timeout: 10_000 }).toBe(true);
    const step = Number(readFileSync(pidFile, "utf8"));
    child.kill("SIGTERM");
    // 143 is 128 + 15, the number of SIGTERM.
    expect(await exited).toBe(143);
    // The pid was written by the program itself, not by its shell, so a program left running
    // behind an ended shell would fail here.
    await expect.poll(() => alive(step), { timeout: 5_000 }).toBe(false);
    expect(existsSync(join(project, "ran"))).toBe(false);
  },
  20_000,
);

it("runs the steps joined by a comma side by side, and the next once all have ended", async () => {
  // Each of the two gives up with code 4 after five seconds alone. Run one after the other, the
  // first would fail and last would not start.
  expect(await start("meetsA,meetsB", "last").exited).toBe(0);
  expect(ran()).toBe("last");
});

it("waits for every step of a group before it stops at a failure", async () => {
  const { exited, output } = start("--tally", "fails,meetsA,meetsB", "last");
  // fails ends without waiting for the other two, which still need each other; they count as
  // passed only if the group is left to finish.
  expect(await exited).toBe(3);
  expect(ran()).toBe("fails");
  expect(await output()).toMatch(/steps: 2 passed, 1 failed \(fails\), not run: last;/);
});

it("writes each side-by-side step's lines together, the first one's as they come", async () => {
  const { exited, output } = start("saysA,saysB");
  expect(await exited).toBe(0);
  // B prints its first line without waiting for A and the other two after A has finished, yet all
  // three must come out as one block at the end.
  const lines = (await output()).split("\n").filter((line) => /^[AB] \d$/.test(line));
  expect(lines.slice(-3)).toEqual(["B 1", "B 2", "B 3"]);
  expect(lines.filter((line) => line.startsWith("A"))).toEqual(["A 1", "A 2", "A 3"]);
});

it("hands the words after -- to the last step alone", async () => {
  expect(await start("first", "args", "--", "--port", "8080").exited).toBe(0);
  expect(JSON.parse(readFileSync(join(project, "args"), "utf8"))).toEqual(["--port", "8080"]);
});

it("ends with one line adding up the tests of the reports this run wrote, after the one that failed", async () => {
  const { exited, output } = start("--tally", "first", "reports");
  expect(await exited).toBe(0);
  const [failure, tally] = (await output()).trim().split("\n").slice(-2);
  expect(failure).toBe("failed: tests/unit/sum.test.ts › adds: expected 3 to be 4");
  // Passed is 2 from unit.json plus 3 + 1 from ui.json, where the flaky test counts as passed;
  // skipped is 1 + 1.
  expect(tally).toMatch(
    /^tests: 6 passed, 1 failed, 2 skipped \(passed: ui 4, unit 2\); steps: 2 passed, 0 failed; 0 min \d+ s$/,
  );
});
