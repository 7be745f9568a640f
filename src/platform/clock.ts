/** The one source of time for timers and ticks: monotonic milliseconds, fakeable in tests. */
export function now(): number {
  return performance.now();
}
