import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { findAtSpiPython, findWebKit, onPath } from "../../../tools/browsers.mjs";
import { startScreen, stop } from "../webkit.ts";
import { ScreenReader } from "./screen-reader.ts";

/** A desktop of one's own for a browser and a screen reader, which nothing else on the machine sees. */
export interface Desktop {
  /** What a browser started on this desktop needs: its screen, its buses, accessibility on. */
  readonly env: NodeJS.ProcessEnv;
  readonly reader: ScreenReader;
  close(): void;
}

/** The one line that says what the screen-reader steps lack, or null when nothing. */
export function missingForReaders(): string | null {
  const missing = [];
  if (!findAtSpiPython()) missing.push("python3-pyatspi");
  if (!onPath("dbus-daemon")) missing.push("dbus-daemon");
  if (!findWebKit().xvfb) missing.push("xvfb");
  return missing.length > 0
    ? `The screen-reader steps need ${missing.join(", ")}: npm run preflight installs them`
    : null;
}

/** The accessibility bus's service file, where its package puts it among the data folders. */
function accessibilityService(): string | null {
  const folders = (process.env.XDG_DATA_DIRS || "/usr/local/share:/usr/share").split(":");
  for (const folder of folders) {
    const file = join(folder, "dbus-1", "services", "org.a11y.Bus.service");
    if (existsSync(file)) return file;
  }
  return null;
}

/**
 * A session bus that starts no service but the accessibility bus. The desktop's usual services
 * would come too: Firefox's start brings up the document portal, whose file system, mounted in
 * the runtime folder, outlives the run.
 */
function busConfiguration(runtime: string): string {
  const service = accessibilityService();
  if (!service) throw new Error("No org.a11y.Bus service found: apt-get install at-spi2-core");
  const services = join(runtime, "services");
  mkdirSync(services);
  writeFileSync(join(services, "org.a11y.Bus.service"), readFileSync(service));
  const file = join(runtime, "bus.conf");
  writeFileSync(
    file,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=${runtime}</listen>
  <servicedir>${services}</servicedir>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  return file;
}

/** The session bus's address, as dbus-daemon prints it when it is ready. */
async function addressOf(daemon: ChildProcess): Promise<string> {
  if (!daemon.stdout) throw new Error("dbus-daemon gave no output");
  for await (const line of createInterface({ input: daemon.stdout })) {
    if (line.startsWith("unix:")) return line;
  }
  throw new Error(`dbus-daemon did not start (exit ${daemon.exitCode})`);
}

/**
 * Starts a session bus, whose accessibility bus the first call for it brings up, on a runtime
 * folder of its own (the accessibility bus's socket is named after it), with an X screen of
 * `width` x `height` where `screen` asks for one, and a screen reader on that bus.
 */
export async function startDesktop(screen?: { width: number; height: number }): Promise<Desktop> {
  const python = findAtSpiPython();
  const xvfb = findWebKit().xvfb;
  const missing = missingForReaders();
  if (missing || !python || !xvfb) throw new Error(missing ?? "unreachable");
  const runtime = mkdtempSync(join(tmpdir(), "solvane-readers-"));
  chmodSync(runtime, 0o700);
  const children: ChildProcess[] = [];
  const close = () => {
    for (const child of children.reverse()) stop(child);
    rmSync(runtime, { recursive: true, force: true });
  };
  // Should the run end without closing the desktop, its processes go with it.
  process.once("exit", close);
  try {
    const x = screen ? await startScreen(xvfb, screen.width, screen.height) : null;
    if (x) children.push(x.child);
    const base = {
      ...process.env,
      XDG_RUNTIME_DIR: runtime,
      ...(x ? { DISPLAY: x.display } : {}),
    };
    const config = `--config-file=${busConfiguration(runtime)}`;
    const daemon = spawn("dbus-daemon", [config, "--nofork", "--print-address=1"], {
      env: base,
      stdio: ["ignore", "pipe", "ignore"],
    });
    children.push(daemon);
    const env = {
      ...base,
      DBUS_SESSION_BUS_ADDRESS: await addressOf(daemon),
      // WebKitGTK and Firefox load the bridge to the accessibility bus only when asked.
      GTK_MODULES: "gail:atk-bridge",
      GNOME_ACCESSIBILITY: "1",
    };
    const reader = await ScreenReader.start(python, env);
    return {
      env,
      reader,
      close: () => {
        reader.close();
        close();
        process.off("exit", close);
      },
    };
  } catch (error) {
    close();
    throw error;
  }
}
