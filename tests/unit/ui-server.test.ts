import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";

// The UI tests' server must not outlive the runner that started it: a runner stopped by a
// signal gets no chance to stop it, and the next run would find the port taken.
let build = "";
let server: ChildProcess | undefined;

/** The address the server says it serves, once it has said it. */
function servedUrl(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    server.stdout?.on("data", (chunk) => {
      text += String(chunk);
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(text)?.[0];
      if (url) resolve(`${url}/`);
    });
    server.once("exit", (code) => reject(new Error(`the server exited (${code}): ${text}`)));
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
  const started = spawn(
    process.execPath,
    ["tools/ui-server.mjs", "--port", "0", "--outDir", build],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  server = started;
  const exited = new Promise((resolve) => started.once("exit", resolve));
  const url = await servedUrl(started);
  expect(await answers(url)).toBe(true);
  expect(await (await fetch(url)).text()).toContain("built");

  started.stdin?.end();
  await exited;
  expect(await answers(url)).toBe(false);
}, 20_000);
