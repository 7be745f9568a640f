/*
 * Tests the choice of package family and package names directly, then runs the browser check as a
 * child process and judges it by exit status and output. Each test gets a temporary folder that
 * serves as the child's whole PATH and home; `stub` fills it with small shell scripts, and the
 * fake apt-get logs its calls there. What a test stubs before calling `preflight` therefore
 * decides what the check finds. The group that installs packages runs just where the host's
 * os-release names an apt family.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { aptFamily, packagesFor } from "../../tools/install-browsers.mjs";

describe("aptFamily", () => {
  it.each([
    ["Debian", 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n', "debian"],
    ["Raspberry Pi OS", "ID=raspbian\nID_LIKE=debian\n", "debian"],
    ["Ubuntu", "ID=ubuntu\nID_LIKE=debian\n", "ubuntu"],
    ["Linux Mint", 'ID=linuxmint\nID_LIKE="ubuntu debian"\n', "ubuntu"],
    ["Fedora", 'ID=fedora\nPLATFORM_ID="platform:f40"\n', null],
    ["no os-release", "", null],
  ])("%s is %s", (_, osRelease, family) => {
    // An ID that is no family itself, such as raspbian, is settled by ID_LIKE. Where that lists
    // "ubuntu debian", Ubuntu has to win, because its package names differ from Debian's.
    expect(aptFamily(osRelease)).toBe(family);
  });
});

describe("packagesFor", () => {
  const debian = [
    "chromium",
    "webkit2gtk-driver",
    "xvfb",
    "firefox-esr",
    "python3-pyatspi",
    "dbus-daemon",
  ];

  it.each([
    ["debian", debian],
    [
      "ubuntu",
      ["chromium-browser", "webkit2gtk-driver", "xvfb", "firefox", "python3-pyatspi", "dbus"],
    ],
  ] as const)("names the packages as %s does", (family, names) => {
    // The input uses Debian's names for both families. For Ubuntu, chromium, firefox-esr and
    // dbus-daemon are renamed and the other three pass through, in the same order.
    expect(packagesFor(debian, family)).toEqual(names);
  });
});

// The browser check run as `npm test` runs it, on a machine whose PATH holds only stubs: an
// apt-get that records its arguments and "installs" a package by putting its program on PATH.
const debianLike = aptFamily(readOrEmpty("/etc/os-release")) !== null;

function readOrEmpty(path: string) {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

let bin = "";

/**
 * Returns the path so that a stub can also be passed as the value of a variable such as
 * CHROME_PATH. The shell is named by its full path because PATH does not hold it.
 */
function stub(name: string, body: string) {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/** apt-get's calls so far, one line each: the configuration front end, then the arguments. */
function aptCalls() {
  // Splitting an empty text gives one empty line; the filter drops it, so a missing log and an
  // empty one both mean no calls.
  return readOrEmpty(join(bin, "apt-get.log")).trim().split("\n").filter(Boolean);
}

function preflight(env: Record<string, string> = {}, engines: string[] = []) {
  // The environment replaces the host's instead of adding to it, so programs installed on the host
  // are not found through PATH. `env` is spread last and can override the three browser stubs: an
  // empty CHROME_PATH makes Chromium count as missing.
  const result = spawnSync(process.execPath, ["tools/preflight.mjs", ...engines], {
    encoding: "utf8",
    env: {
      PATH: bin,
      HOME: bin,
      CHROME_PATH: stub("chromium-stub", 'echo "Chromium 1"'),
      FIREFOX_PATH: stub("firefox-stub", 'echo "Firefox 1"'),
      MINIBROWSER_PATH: stub("MiniBrowser", "exit 0"),
      ...env,
    },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}`.trim() };
}

/** An apt-get that succeeds, putting each installed package's program on PATH. */
function workingAptGet() {
  // `update` is logged and then ends at the `install` test. The loop also goes over "install",
  // "-y" and "-qq", which fall through to `continue`. chmod is called by its full path since PATH
  // holds just the stubs, while echo and printf are built into the shell.
  stub(
    "apt-get",
    `echo "$DEBIAN_FRONTEND $*" >> "${bin}/apt-get.log"
[ "$1" = install ] || exit 0
for package in "$@"; do
  case "$package" in
    chromium) program=chromium ;;
    webkit2gtk-driver) program=WebKitWebDriver ;;
    xvfb) program=Xvfb ;;
    firefox-esr) program=firefox-esr ;;
    python3-pyatspi) program=python3 ;;
    dbus-daemon) program=dbus-daemon ;;
    *) continue ;;
  esac
  printf '#!/bin/sh\\nexit 0\\n' > "${bin}/$program"; /bin/chmod +x "${bin}/$program"
done`,
  );
}

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "preflight-"));
  // PATH is cut down to this folder, so `node` called by name is found through this link.
  symlinkSync(process.execPath, join(bin, "node"));
  // Where the tests do not run as root, a sudo that needs no password.
  stub(
    "sudo",
    `[ "$1" = -n ] && shift
[ "$1" = true ] && exit 0
[ "$1" = env ] && shift
while [ "\${1#*=}" != "$1" ]; do export "$1"; shift; done
exec "$@"`,
  );
});

afterEach(() => {
  rmSync(bin, { recursive: true, force: true });
});

describe.skipIf(!debianLike)("the browser check on a Debian-like machine", () => {
  it("installs what is missing in one quiet step and says so in one line", () => {
    workingAptGet();
    const { status, output } = preflight();
    expect(output).toBe(
      "Installing webkit2gtk-driver, xvfb, python3-pyatspi, dbus-daemon for the browser tests (apt-get, a minute or two)",
    );
    expect(status).toBe(0);
    expect(aptCalls()).toEqual([
      "noninteractive update -qq",
      "noninteractive install -y -qq webkit2gtk-driver xvfb python3-pyatspi dbus-daemon",
    ]);
  });

  it("installs every browser on a machine that has none", () => {
    workingAptGet();
    // An empty variable counts as unset, not as a wrong path, so the browsers are installed
    // instead of the check failing.
    const { status, output } = preflight({ CHROME_PATH: "", FIREFOX_PATH: "" });
    expect(output).toBe(
      "Installing chromium, webkit2gtk-driver, xvfb, firefox-esr, python3-pyatspi, dbus-daemon for the browser tests (apt-get, a minute or two)",
    );
    expect(status).toBe(0);
    expect(aptCalls()).toEqual([
      "noninteractive update -qq",
      "noninteractive install -y -qq chromium webkit2gtk-driver xvfb firefox-esr python3-pyatspi dbus-daemon",
    ]);
  });

  it("installs nothing when nothing is missing", () => {
    workingAptGet();
    for (const program of ["WebKitWebDriver", "Xvfb", "python3", "dbus-daemon"]) {
      stub(program, "exit 0");
    }
    expect(preflight()).toEqual({ status: 0, output: "" });
    expect(aptCalls()).toEqual([]);
  });

  it("fails in one line with apt-get's reason when the install fails", () => {
    // `update` succeeds here, so the failure comes from the install itself. Its stderr text has to
    // end up in the final line, after the line that announced the install.
    stub(
      "apt-get",
      `[ "$1" = install ] || exit 0\necho "E: Unable to locate package xvfb" >&2\nexit 100`,
    );
    const { status, output } = preflight();
    expect(status).toBe(1);
    expect(output.split("\n").at(-1)).toBe(
      "Could not install webkit2gtk-driver, xvfb, python3-pyatspi, dbus-daemon: apt-get install failed: E: Unable to locate package xvfb",
    );
  });

  it("still names what is missing when the install left it out", () => {
    // Exits with success but puts no program on PATH. The check must look again after installing
    // instead of relying on apt-get's exit status.
    stub("apt-get", "exit 0");
    const { status, output } = preflight();
    expect(status).toBe(1);
    expect(output.split("\n").at(-1)).toMatch(
      /^Missing: WebKitGTK's .*; Xvfb for the engine tests/,
    );
  });
});

describe("the browser check", () => {
  it("says in one line what to install where it cannot install, naming only what was not found", () => {
    // MiniBrowser is found (MINIBROWSER_PATH), its driver and Xvfb are not.
    const { status, output } = preflight();
    expect(status).toBe(1);
    expect(output).toBe(
      "Missing: WebKitGTK's WebKitWebDriver for the engine tests (as root, apt-get install webkit2gtk-driver; or set WEBKIT_DRIVER_PATH); Xvfb for the engine tests (as root, apt-get install xvfb); the accessibility interface's Python bindings for the screen-reader steps (as root, apt-get install python3-pyatspi); a D-Bus daemon for the screen-reader steps (as root, apt-get install dbus-daemon).",
    );
  });

  it.each([
    [
      "the UI tests",
      ["chromium"],
      { CHROME_PATH: "" },
      "Missing: Chromium for the UI tests (as root, apt-get install chromium; with internet, npx playwright install chromium; or set CHROME_PATH).",
    ],
    ["the engine tests, whatever Chromium", ["webkit", "firefox"], { CHROME_PATH: "" }, ""],
    [
      "the screen-reader steps",
      ["readers"],
      { CHROME_PATH: "" },
      "Missing: the accessibility interface's Python bindings for the screen-reader steps (as root, apt-get install python3-pyatspi); a D-Bus daemon for the screen-reader steps (as root, apt-get install dbus-daemon).",
    ],
    [
      "no engine it knows",
      ["safari"],
      {},
      "Not an engine: safari (chromium, webkit, firefox, readers)",
    ],
  ])("checks only what %s drive", (_, engines, env, line) => {
    // The WebKit parts are there and the screen-reader parts are not, so a row goes wrong if the
    // check looks at engines it was not asked about. An empty expected line means the check
    // passes.
    stub("WebKitWebDriver", "exit 0");
    stub("Xvfb", "exit 0");
    const { status, output } = preflight(env, engines);
    expect(output).toBe(line);
    expect(status).toBe(line ? 1 : 0);
  });

  it.each([
    ["a missing file", "CHROME_PATH", () => join(bin, "nothing"), "is not an executable file"],
    ["a plain file", "FIREFOX_PATH", () => join(bin, "apt-get.log"), "is not an executable file"],
    ["a program that fails", "CHROME_PATH", () => stub("broken", "exit 1"), "does not run"],
  ])("fails at once on %s in %s, before installing anything", (_, name, path, reason) => {
    workingAptGet();
    // Serves two purposes: it is the plain, non-executable file of the second row, and it stays
    // empty as proof that the working apt-get was never called.
    writeFileSync(join(bin, "apt-get.log"), "");
    // The rows hold functions because `bin` has no folder until `beforeEach` has run, after the
    // table is built.
    const value = path();
    const { status, output } = preflight({ [name]: value });
    expect(status).toBe(1);
    expect(output).toMatch(new RegExp(`^${name}=${value} ${reason}[^\\n]*\\.$`));
    expect(aptCalls()).toEqual([]);
  });
});
