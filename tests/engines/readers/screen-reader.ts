import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

/** One element as the platform's accessibility interface has it. */
export interface Accessible {
  readonly role: string;
  readonly name: string;
  readonly states: readonly string[];
  /** Object attributes: `current`, `valuetext`, `live`, `container-live`, where set. */
  readonly attributes: Readonly<Record<string, string>>;
  readonly actions: readonly string[];
  /** The text of an element with no children of its own, such as a live region's message. */
  readonly text?: string;
  readonly value?: { readonly now: number; readonly min: number; readonly max: number };
  readonly children?: readonly Accessible[];
}

/** What a live region said. */
export interface Heard {
  readonly text: string;
  readonly live: string;
}

/** An element of the page, as a screen reader finds it: by its role and its name. */
export interface Target {
  readonly role: string;
  readonly name: string;
}

type Reply = { ok: true; value: unknown } | { ok: false; error: string };

const driverPath = fileURLToPath(new URL("./atspi-driver.py", import.meta.url));

/**
 * A screen reader's verbs over the accessibility bus of `env`: move to an element by role and
 * name, activate it, step or set it, read the page, and hear live regions. Firefox no longer says
 * which of its elements are on the screen while its events are listened to, so live regions are
 * heard only between `listen` and `quiet`. Each call waits for
 * the element up to 5 s, as a page that is still opening needs.
 */
export class ScreenReader {
  private readonly replies: Array<(reply: Reply) => void> = [];
  private queue: Promise<unknown> = Promise.resolve();
  private exited: string | null = null;

  private constructor(private readonly child: ChildProcess) {
    const lines = createInterface({ input: child.stdout ?? process.stdin });
    lines.on("line", (line) => this.replies.shift()?.(JSON.parse(line) as Reply));
    let errors = "";
    child.stderr?.on("data", (chunk) => {
      errors += String(chunk);
    });
    child.on("exit", (code) => {
      this.exited = `the AT-SPI driver exited (${code}): ${errors.trim().split("\n").at(-1) ?? ""}`;
      for (const reply of this.replies.splice(0)) reply({ ok: false, error: this.exited });
    });
  }

  /** Starts the driver with `python`, which turns the bus's accessibility on before it is ready. */
  static async start(python: string, env: NodeJS.ProcessEnv): Promise<ScreenReader> {
    const child = spawn(python, [driverPath], { env, stdio: ["pipe", "pipe", "pipe"] });
    const reader = new ScreenReader(child);
    await reader.call({ op: "ready" }, true);
    return reader;
  }

  private call(command: Record<string, unknown>, first = false): Promise<unknown> {
    // One command at a time, each answered by one line in turn.
    const sent = this.queue.then(
      () =>
        new Promise((resolve, reject) => {
          if (this.exited) return reject(new Error(this.exited));
          this.replies.push((reply) =>
            reply.ok ? resolve(reply.value) : reject(new Error(reply.error)),
          );
          if (!first) this.child.stdin?.write(`${JSON.stringify(command)}\n`);
        }),
    );
    this.queue = sent.catch(() => {});
    return sent;
  }

  /** The element, once it is there, or null after 5 s. */
  find(target: Target): Promise<Accessible | null> {
    return this.call({ op: "find", ...target }) as Promise<Accessible | null>;
  }

  /** Activates the element (a double tap with the screen reader on): its default action. */
  activate(target: Target): Promise<unknown> {
    return this.call({ op: "act", ...target });
  }

  /** One step up (1) or down (-1), as a swipe up or down on an adjustable element. */
  step(target: Target, by: 1 | -1): Promise<unknown> {
    return this.call({ op: "step", ...target, by });
  }

  /** Sets an adjustable element's value. */
  set(target: Target, to: number): Promise<unknown> {
    return this.call({ op: "set", ...target, to });
  }

  /** The whole page, as the accessibility interface has it. */
  tree(): Promise<Accessible | null> {
    return this.call({ op: "tree" }) as Promise<Accessible | null>;
  }

  /** Starts hearing what live regions say. */
  listen(): Promise<unknown> {
    return this.call({ op: "listen" });
  }

  /** What live regions have said since `listen`. */
  heard(): Promise<Heard[]> {
    return this.call({ op: "heard" }) as Promise<Heard[]>;
  }

  /** Stops hearing live regions. */
  quiet(): Promise<unknown> {
    return this.call({ op: "quiet" });
  }

  close(): void {
    this.child.stdin?.end();
    if (this.child.exitCode === null) this.child.kill();
  }
}
