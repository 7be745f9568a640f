// Serves a build for the UI tests, and stops when the test runner that started it goes away,
// however it went (a SIGTERM or SIGKILL leaves the runner no time to stop it): the runner holds
// this process's stdin, which ends when the runner ends. Prints the address it serves, which
// with `--port 0` is a port the system picked.
import { parseArgs } from "node:util";
import { serveFolder } from "./serve.mjs";

const { values } = parseArgs({
  options: { port: { type: "string" }, outDir: { type: "string", default: "dist" } },
});
const served = await serveFolder(values.outDir, { port: Number(values.port ?? 0) }).catch(
  (/** @type {NodeJS.ErrnoException} */ error) => {
    console.error(
      error.code === "EADDRINUSE"
        ? `Port ${values.port} is taken, perhaps by another run of the UI tests: set E2E_PORT to another`
        : `The UI tests' server could not start: ${error.message}`,
    );
    return process.exit(1);
  },
);
console.log(`Serving ${values.outDir} on ${served.url}`);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  served.close().finally(() => process.exit(0));
}
process.stdin.on("end", stop);
process.stdin.on("close", stop);
process.stdin.resume();
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
