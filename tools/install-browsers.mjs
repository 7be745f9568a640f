// Installs the missing browser pieces where the machine allows it without asking anyone: a
// Debian or Ubuntu system, as root or with a sudo that needs no password.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { onPath } from "./browsers.mjs";

/** @typedef {"debian" | "ubuntu"} AptFamily */

// Ubuntu ships these under other names: the browsers through snap on recent releases, and the
// D-Bus daemon, before 23.04, only in its "dbus" package (which brings it on later ones too).
/** @type {Readonly<Record<string, string>>} */
const ubuntuNames = {
  chromium: "chromium-browser",
  "firefox-esr": "firefox",
  "dbus-daemon": "dbus",
};

/**
 * The apt distribution family named by the text of /etc/os-release, or null for any other.
 * @param {string} osRelease
 * @returns {AptFamily | null}
 */
export function aptFamily(osRelease) {
  /** @param {string} key */
  const field = (key) =>
    (new RegExp(`^${key}=["']?([^"'\\n]*)`, "m").exec(osRelease)?.[1] ?? "").split(/\s+/);
  const names = [...field("ID"), ...field("ID_LIKE")];
  if (names.includes("ubuntu")) return "ubuntu";
  return names.includes("debian") ? "debian" : null;
}

/**
 * The packages to install for `debianPackages` on `family`.
 * @param {readonly string[]} debianPackages
 * @param {AptFamily} family
 */
export function packagesFor(debianPackages, family) {
  return debianPackages.map((name) => (family === "ubuntu" ? (ubuntuNames[name] ?? name) : name));
}

// No questions asked by the packages' configuration.
const quietConfiguration = { DEBIAN_FRONTEND: "noninteractive" };

/** @param {Record<string, string>} values as `env` takes them */
function variables(values) {
  return Object.entries(values).map(([name, value]) => `${name}=${value}`);
}

/** The words that run apt-get as root here, or null when that needs a password or is not possible. */
function asRoot() {
  if (!onPath("apt-get")) return null;
  if (process.getuid?.() === 0) return ["apt-get"];
  const sudo = spawnSync("sudo", ["-n", "true"], { stdio: "ignore" });
  // sudo starts its command with a clean environment.
  return sudo.status === 0
    ? ["sudo", "-n", "env", ...variables(quietConfiguration), "apt-get"]
    : null;
}

function readOsRelease() {
  try {
    return readFileSync("/etc/os-release", "utf8");
  } catch {
    return "";
  }
}

/**
 * @typedef {object} AptInstaller
 * @property {(debianPackages: readonly string[]) => string[]} names this system's package names
 * @property {(packages: readonly string[]) => string | null} install null once installed, else
 *   a one-line reason
 */

/**
 * An installer of packages, or null where this machine cannot install them unattended.
 * @returns {AptInstaller | null}
 */
export function aptInstaller() {
  const family = process.platform === "linux" ? aptFamily(readOsRelease()) : null;
  const command = family ? asRoot() : null;
  if (!family || !command) return null;
  const [program = "apt-get", ...prefix] = command;
  /** @param {readonly string[]} args */
  const run = (args) => {
    // Quiet: only the last line of what went wrong is kept.
    const result = spawnSync(program, [...prefix, ...args], {
      stdio: ["ignore", "ignore", "pipe"],
      encoding: "utf8",
      env: { ...process.env, ...quietConfiguration },
    });
    if (result.status === 0) return null;
    const lastLine = (result.stderr ?? "").trim().split("\n").pop();
    return `apt-get ${args[0]} failed: ${lastLine || (result.error?.message ?? `exit ${result.status}`)}`;
  };
  return {
    names: (debianPackages) => packagesFor(debianPackages, family),
    install: (packages) => run(["update", "-qq"]) ?? run(["install", "-y", "-qq", ...packages]),
  };
}
