/**
 * The debug console, one line at a time. Lines reach the browser console in development builds
 * or when `localStorage["solvane.debug"]` is `true`; otherwise they are dropped, because a console
 * message per 20 ms tick costs a phone real battery over an hour.
 */
type Sink = (line: string) => void;

function switchedOn(): boolean {
  try {
    return import.meta.env.DEV || globalThis.localStorage?.getItem("solvane.debug") === "true";
  } catch {
    return false;
  }
}

const toConsole: Sink = (line) => console.debug(line);
const dropped: Sink = () => {};
let sink: Sink | null = null;

function current(): Sink {
  sink ??= switchedOn() ? toConsole : dropped;
  return sink;
}

/** Writes one line to the debug console. */
export function debugLog(line: string): void {
  current()(line);
}

/** Whether the lines reach anyone: a reader watches them come, one at a time. */
export function debugShown(): boolean {
  return current() !== dropped;
}

/** Runs `work` with the debug console silent, as when working out ticks that are yet to come. */
export function quietly<T>(work: () => T): T {
  const kept = sink;
  sink = dropped;
  try {
    return work();
  } finally {
    sink = kept;
  }
}

/** Sends the lines somewhere else, as tests do; `null` goes back to the default, "off" drops them. */
export function setDebugSink(next: Sink | null | "off"): void {
  sink = next === "off" ? dropped : next;
}
