import { type ChildProcess, spawn } from "node:child_process";
import type { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import { findWebKit } from "../../tools/browsers.mjs";
import type { Engine, Key, StartEngine } from "./engine.ts";

// The W3C WebDriver code points of the keys the paths press.
const keyCodes: Record<Key, string> = {
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
  PageUp: "\uE00E",
  PageDown: "\uE00F",
  Escape: "\uE00C",
};

/** An X screen of exactly this size; Xvfb picks a free display number itself. */
export async function startScreen(xvfb: string, width: number, height: number) {
  const child = spawn(
    xvfb,
    ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  const pipe = child.stdio[3] as Readable | null;
  if (!pipe) throw new Error("Xvfb gave no display pipe");
  let text = "";
  for await (const chunk of pipe) {
    text += String(chunk);
    if (text.includes("\n")) break;
  }
  const display = text.trim();
  if (!/^\d+$/.test(display)) {
    child.kill();
    throw new Error(`Xvfb did not start (${text || `exit ${child.exitCode}`})`);
  }
  return { child, display: `:${display}` };
}

export function stop(child: ChildProcess | undefined): void {
  if (child && child.exitCode === null) child.kill();
}

interface Reply {
  readonly value: unknown;
}

/** WebKitGTK's MiniBrowser, full screen on its own X screen, over plain W3C WebDriver. */
export const startWebKit: StartEngine = async (width, height) => {
  const { driver, browser, xvfb } = findWebKit();
  if (!driver || !browser || !xvfb) {
    throw new Error(
      "WebKit needs WebKitWebDriver, MiniBrowser and Xvfb: apt-get install webkit2gtk-driver xvfb",
    );
  }
  const screen = await startScreen(xvfb, width, height);
  let driverProcess: ChildProcess | undefined;
  // Should the run end without closing the engine, the screen and the driver go with it.
  process.once("exit", () => {
    stop(driverProcess);
    stop(screen.child);
  });
  try {
    const started = await startDriver(driver, screen.display);
    driverProcess = started.child;
    const root = `http://127.0.0.1:${started.port}`;

    let session = "";
    const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
      // The driver answers nothing while a page loads, so a call can take that long.
      const response = await fetch(`${root}${session && `/session/${session}`}${path}`, {
        method,
        headers: { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const reply = (await response.json()) as Reply;
      if (!response.ok)
        throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(reply.value)}`);
      return reply.value;
    };
    const created = (await call("POST", "/session", {
      capabilities: {
        alwaysMatch: {
          "webkitgtk:browserOptions": { binary: browser, args: ["--automation", "--full-screen"] },
        },
      },
    })) as { sessionId: string; capabilities: { browserName: string; browserVersion: string } };
    session = created.sessionId;
    // The driver counts a wheel source's deltas as a running position, so each turn gets a
    // source of its own.
    let wheels = 0;
    const actions = (...sources: unknown[]) => call("POST", "/actions", { actions: sources });

    const engine: Engine = {
      version: `${created.capabilities.browserName} ${created.capabilities.browserVersion}`,
      goto: async (url) => {
        await call("POST", "/url", { url });
      },
      reload: async () => {
        await call("POST", "/refresh", {});
      },
      back: async () => {
        await call("POST", "/back", {});
      },
      run: async (fn, ...args) => {
        const script = `const done = arguments[arguments.length - 1];
          Promise.resolve().then(() => (${fn})(...Array.prototype.slice.call(arguments, 0, -1)))
            .then((value) => done({ value }), (error) => done({ error: String(error?.stack ?? error) }));`;
        const result = (await call("POST", "/execute/async", { script, args })) as {
          value?: unknown;
          error?: string;
        };
        if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
        return result.value as never;
      },
      addScript: async (source) => {
        await call("POST", "/execute/sync", { script: source, args: [] });
      },
      click: async (x, y) => {
        await actions({
          type: "pointer",
          id: "mouse",
          parameters: { pointerType: "mouse" },
          actions: [
            { type: "pointerMove", x: Math.round(x), y: Math.round(y), duration: 0 },
            { type: "pointerDown", button: 0 },
            { type: "pointerUp", button: 0 },
          ],
        });
      },
      press: async (key) => {
        const value = keyCodes[key];
        await actions({
          type: "key",
          id: "keyboard",
          actions: [
            { type: "keyDown", value },
            { type: "keyUp", value },
          ],
        });
      },
      wheel: async (x, y, deltaY) => {
        await actions({
          type: "wheel",
          id: `wheel-${++wheels}`,
          actions: [
            { type: "scroll", x: Math.round(x), y: Math.round(y), deltaX: 0, deltaY, duration: 0 },
          ],
        });
      },
      screenshot: async () => Buffer.from(String(await call("GET", "/screenshot")), "base64"),
      resize: async (w, h) => {
        await call("POST", "/window/rect", { x: 0, y: 0, width: w, height: h });
      },
      // Nothing reaches a classic WebDriver client but what the page itself sees.
      takeBrowserErrors: () => [],
      close: async () => {
        try {
          await call("DELETE", "");
        } finally {
          stop(driverProcess);
          stop(screen.child);
        }
      },
    };
    await engine.resize(width, height);
    return engine;
  } catch (error) {
    stop(driverProcess);
    stop(screen.child);
    throw error;
  }
};

/**
 * WebKitWebDriver on a port of its own. It cannot pick one itself and say which, so it is given
 * one at random from the ephemeral range; if that one is taken it exits at once, and another is
 * tried. It counts as started once it answers and is still running a moment later: the first
 * answer may come from another program that holds the port, before this driver has exited.
 */
async function startDriver(driver: string, display: string) {
  for (let attempt = 1; ; attempt++) {
    const port = 49_152 + Math.floor(Math.random() * 16_000);
    const child = spawn(driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: "ignore",
    });
    if (await untilAnswering(`http://127.0.0.1:${port}/status`, child)) {
      await sleep(250);
      if (child.exitCode === null) return { child, port };
    }
    if (attempt === 5) throw new Error(`WebKitWebDriver exited (${child.exitCode}) on 5 ports`);
  }
}

/** Waits until the driver takes requests: false if it exited first. */
async function untilAnswering(url: string, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) return false;
    try {
      const reply = (await (await fetch(url)).json()) as { value?: { ready?: boolean } };
      if (reply.value?.ready) return true;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error("WebKitWebDriver did not answer");
}
