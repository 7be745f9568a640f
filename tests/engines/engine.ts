/** The keys the main paths press. */
export type Key =
  "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown" | "PageUp" | "PageDown" | "Escape";

/**
 * One browser engine, driven as a user would drive it: the same few verbs whether they go over
 * WebDriver or WebDriver BiDi. Coordinates are CSS pixels of the viewport.
 */
export interface Engine {
  /** The browser and its version, as its driver reports them. */
  readonly version: string;
  /** Opens a page and waits until it has loaded. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as the system's back gesture gives it. */
  back(): Promise<void>;
  /** Runs `fn` in the page and awaits its result; arguments and result travel as JSON. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /**
   * Runs a script's whole source text in the page through the driver's own script execution,
   * which the page's content policy (no inline script) does not stop.
   */
  addScript(source: string): Promise<void>;
  click(x: number, y: number): Promise<void>;
  /** Presses and releases one key, sent to whatever has the focus. */
  press(key: Key): Promise<void>;
  /** One turn of the mouse wheel by `deltaY` pixels, with the pointer at x, y. */
  wheel(x: number, y: number, deltaY: number): Promise<void>;
  /** What the viewport shows, as a PNG. */
  screenshot(): Promise<Buffer>;
  /** Gives the page a viewport of this size. */
  resize(width: number, height: number): Promise<void>;
  /** Errors the browser logged that the page's own scripts could not see, since the last call. */
  takeBrowserErrors(): string[];
  /**
   * Opens another window of the same browser, which shares the app's storage, as an engine of
   * its own; absent where the driver drives one window only.
   */
  openWindow?(): Promise<Engine>;
  /** Closes the browser, or a window that `openWindow` opened. */
  close(): Promise<void>;
}

/** Starts an engine with a viewport of a phone in portrait. */
export type StartEngine = (width: number, height: number) => Promise<Engine>;
