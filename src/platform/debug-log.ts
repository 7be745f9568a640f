/** The debug console, one line at a time. */
type Sink = (line: string) => void;

// The verbose level: hidden by default in the browser's console, which is where a developer
// looks for it.
const toConsole: Sink = (line) => console.debug(line);
let sink: Sink = toConsole;

/** Writes one line to the debug console. */
export function debugLog(line: string): void {
  sink(line);
}

/** Sends the lines somewhere else, as tests do; `null` goes back to the console. */
export function setDebugSink(next: Sink | null): void {
  sink = next ?? toConsole;
}
