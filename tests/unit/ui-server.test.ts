import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";

// The UI tests' server must not outlive the runner that started it: a runner stopped by a
// signal gets no chance to stop it, and the next run would find the port taken.
let build = "";
let server: ChildProcess | undefined;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function answers(url: string) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

afterEach(() => {
  server?.kill("SIGKILL");
  rmSync(build, { recursive: true, force: true });
});

it("serves the build until its stdin ends, then stops and frees the port", async () => {
  build = mkdtempSync(join(tmpdir(), "ui-server-"));
  writeFileSync(join(build, "index.html"), "<!doctype html><title>built</title>");
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const started = spawn(
    process.execPath,
    ["tools/ui-server.mjs", "--port", `${port}`, "--outDir", build],
    {
      stdio: ["pipe", "ignore", "inherit"],
    },
  );
  server = started;
  const exited = new Promise((resolve) => started.once("exit", resolve));
  await expect.poll(() => answers(url), { timeout: 15_000 }).toBe(true);
  expect(await (await fetch(url)).text()).toContain("built");

  started.stdin?.end();
  await exited;
  expect(await answers(url)).toBe(false);
}, 20_000);
