// Runs every benchmark in turn, each in its own process, after `npm run build`.
// To add one, put its file name in the list. BENCH_ONLY=light runs the ones whose name matches.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const benchmarks = ["light.mjs", "startup.mjs"];

const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY;
let failed = 0;
for (const file of benchmarks.filter((name) => !only || name.includes(only))) {
  console.log(`\n== ${file}`);
  const { status } = spawnSync(process.execPath, [join(here, file)], { stdio: "inherit" });
  if (status !== 0) {
    console.log(`${file} could not measure (exit ${status})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
