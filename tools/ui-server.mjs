// Serves a build for the UI tests, and stops when the test runner that started it goes away,
// however it went (a SIGTERM or SIGKILL leaves the runner no time to stop it): the runner holds
// this process's stdin, which ends when the runner ends.
import { parseArgs } from "node:util";
import { preview } from "vite";

const { values } = parseArgs({
  options: { port: { type: "string" }, outDir: { type: "string", default: "dist" } },
});
const server = await preview({
  logLevel: "warn",
  build: { outDir: values.outDir },
  preview: { port: Number(values.port), strictPort: true, host: "127.0.0.1" },
});

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  server.close().finally(() => process.exit(0));
}
process.stdin.on("end", stop);
process.stdin.on("close", stop);
process.stdin.resume();
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
