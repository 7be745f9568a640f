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
  const scripts = {
    first: "node -e \"require('fs').appendFileSync('ran', 'first ')\"",
    fails: "node -e \"require('fs').appendFileSync('ran', 'fails '); process.exit(3)\"",
    last: "node -e \"require('fs').appendFileSync('ran', 'last ')\"",
    waits: "exec node waits.mjs",
  };
  writeFileSync(join(project, "package.json"), JSON.stringify({ name: "fixture", scripts }));
});

afterEach(() => {
  rmSync(project, { recursive: true, force: true });
});

function start(...steps: string[]) {
  const child = spawn(process.execPath, [runner, ...steps], { cwd: project, stdio: "ignore" });
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  return { child, exited };
}

const ran = () => readFileSync(join(project, "ran"), "utf8").trim();

function alive(pid: number) {
  try {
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

it("hands a SIGTERM to the running step and starts no other", async () => {
  const { child, exited } = start("waits", "last");
  const pidFile = join(project, "waits.pid");
  await expect.poll(() => existsSync(pidFile), { timeout: 10_000 }).toBe(true);
  const step = Number(readFileSync(pidFile, "utf8"));
  child.kill("SIGTERM");
  expect(await exited).toBe(143);
  await expect.poll(() => alive(step), { timeout: 5_000 }).toBe(false);
  expect(existsSync(join(project, "ran"))).toBe(false);
}, 20_000);
