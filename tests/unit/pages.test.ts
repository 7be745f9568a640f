/*
 * Checks how the app's open pages and the browser's history keep in step. A push adds a page and a
 * history entry at once, while a back only asks the history to move; the page closes when popstate
 * answers, then slides out and leaves the list. The fakes below share the module-level variables,
 * which are set afresh for each test, and fake timers decide when an answer, a slide or a time
 * limit comes due. A test therefore has to advance the timers before it looks at the result of a
 * move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as Pages from "../../src/navigation/pages.ts";

/** The tab's entries from before a reload: the app was two pages deep. */
const earlierLoad = [
  { solvaneLoad: "an-earlier-load", depth: 0 },
  { solvaneLoad: "an-earlier-load", depth: 1 },
];

/**
 * A tab's history as a browser keeps it: entries with their states, one of them current. Moves
 * answer with a `popstate` on the window a task later, as browsers do; a move past either end
 * is dropped without an answer. It starts where a reload left it, on an earlier load's entry.
 */
function fakeHistory(window: EventTarget) {
  const entries: unknown[] = [...earlierLoad];
  let at = entries.length - 1;
  const moves: number[] = [];
  const go = (by: number) => {
    // Recorded at the call, so a move that is later dropped at either end still counts in what the
    // tests compare.
    moves.push(by);
    setTimeout(() => {
      // The target is worked out when the task runs, not at the call, so two backs made together
      // go two entries, each from where the one before it ended.
      const to = at + by;
      if (by === 0 || to < 0 || to >= entries.length) return;
      // Moved before the event goes out, so a listener that reads history.state or replaces it
      // works on the entry arrived at.
      at = to;
      window.dispatchEvent(Object.assign(new Event("popstate"), { state: entries[at] }));
    });
  };
  return {
    pushState(state: unknown) {
      // A push drops every entry ahead of the current one before adding its own, as a browser
      // does, so a closed page's forward entry is gone after the next push.
      entries.splice(at + 1, Infinity, state);
      at++;
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    back: () => go(-1),
    forward: () => go(1),
    go,
    /** What the tab's back button would do. */
    userBack: () => go(-1),
    get length() {
      return entries.length;
    },
    get index() {
      return at;
    },
    get state() {
      return entries[at];
    },
    moves,
  };
}

/** A control that had the focus when a page opened. */
class FakeElement {
  isConnected = true;
  readonly focus = vi.fn();
}

let pages: typeof Pages;
let history: ReturnType<typeof fakeHistory>;
let window: EventTarget & { innerWidth: number; setTimeout: typeof setTimeout };
let held: boolean;
let reducedMotion: boolean;
let focused: FakeElement | null;
let disconnect: () => void;
/** The element the view gives for the top page. */
const topElement = { style: { transform: "", transition: "" } };

const depth = (state: unknown) => (state as { depth?: number } | null)?.depth;
/**
 * A page that is closed but still sliding out stays in the list, marked here with "…".
 */
const shown = () => pages.openPages().map((entry) => `${entry.page}${entry.leaving ? "…" : ""}`);

// The order matters: the module is imported only after the timers and globals are replaced, so
// whatever it reads or sets up while loading meets the fakes. Resetting the modules gives each
// test its own list of pages.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  held = false;
  reducedMotion = false;
  focused = null;
  window = Object.assign(new EventTarget(), {
    innerWidth: 400,
    setTimeout: ((run: () => void, ms: number) => setTimeout(run, ms)) as typeof setTimeout,
  });
  history = fakeHistory(window);
  vi.stubGlobal("window", window);
  vi.stubGlobal("history", history);
  vi.stubGlobal("HTMLElement", FakeElement);
  vi.stubGlobal("KeyboardEvent", class {});
  // Read at each call, so a test can ask for less motion after the module has loaded.
  vi.stubGlobal("matchMedia", () => ({ matches: reducedMotion }));
  vi.stubGlobal("document", {
    get activeElement() {
      return focused;
    },
    documentElement: {
      toggleAttribute: (name: string, force: boolean) => {
        if (name === "data-pages-moving") held = force;
      },
    },
  });
  pages = await import("../../src/navigation/pages.ts");
  disconnect = pages.connectToBrowser(() =>
    pages.openCount(pages.openPages()) > 0 ? (topElement as unknown as HTMLElement) : null,
  );
});

// Disconnects first, while the fake window and history are still the globals.
afterEach(() => {
  disconnect();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets the history answer and every slide finish. */
function settle(): void {
  // A full second also covers the longest wait for an answer that never comes, which lets input go
  // after 1000 ms.
  vi.advanceTimersByTime(1000);
}

/** One finger on the window at x, as the browser reports a touch. */
function touch(type: string, x: number, at: number): void {
  const event = new Event(type, { cancelable: true });
  const touches = type === "touchend" ? [] : [{ clientX: x, clientY: 300 }];
  // timeStamp is read-only on an Event and a plain Event has no touches, so both are defined on
  // the object itself. On touchend the list is empty, as no finger is left.
  Object.defineProperties(event, { touches: { value: touches }, timeStamp: { value: at } });
  window.dispatchEvent(event);
}

interface Press {
  readonly key?: string;
  readonly repeat?: boolean;
  readonly prevented?: boolean;
}

function press(init: Press = {}): void {
  const event = Object.assign(new Event("keydown", { cancelable: true }), {
    key: init.key ?? "Escape",
    repeat: init.repeat ?? false,
  });
  // Done before dispatch, so the window's listener finds the event already prevented. It takes
  // effect only because the event is cancelable.
  if (init.prevented) event.preventDefault();
  window.dispatchEvent(event);
}

describe("pushing pages", () => {
  it("gives each page a history entry of its own, marked with its depth", () => {
    expect(depth(history.state)).toBe(0);
    pages.push("picker");
    pages.push("editor");
    expect(shown()).toEqual(["picker", "editor"]);
    expect(pages.openPages().map((entry) => entry.depth)).toEqual([1, 2]);
    // Home takes over the entry the reload left, rather than adding one, so two pushes make 2 + 2
    // = 4 entries.
    expect(history.length).toBe(earlierLoad.length + 2);
    expect(depth(history.state)).toBe(2);
    expect(pages.openCount(pages.openPages())).toBe(2);
    pages.push("light", { fullScreen: true });
    expect(pages.openPages().map((entry) => entry.fullScreen)).toEqual([false, false, true]);
  });

  it("tells the view of every change", () => {
    const told = vi.fn();
    const stop = pages.subscribe(told);
    pages.push("help");
    expect(told).toHaveBeenCalledTimes(1);
    stop();
    pages.back();
    settle();
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe("going back", () => {
  it("closes the top page once the history has answered, and removes it after its slide", () => {
    pages.push("picker");
    pages.push("editor");
    pages.back();
    expect(shown()).toEqual(["picker", "editor"]);
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual(["picker", "editor…"]);
    expect(pages.openCount(pages.openPages())).toBe(1);
    // The slide's time runs from the history's answer, not from the call to back().
    vi.advanceTimersByTime(pages.leaveMs - 1);
    expect(shown()).toEqual(["picker", "editor…"]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(["picker"]);
    expect(depth(history.state)).toBe(1);
  });

  it("removes a closed page at once when the user asks for less motion", () => {
    reducedMotion = true;
    pages.push("help");
    pages.back();
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual([]);
  });

  it("steps back once for a double tap on one open page, never out of the app", () => {
    pages.push("help");
    pages.back();
    pages.back();
    settle();
    expect(history.moves).toEqual([-1]);
    expect(history.index).toBe(earlierLoad.length - 1);
    expect(shown()).toEqual([]);
  });

  it("does nothing on the home page", () => {
    pages.back();
    settle();
    expect(history.moves).toEqual([]);
  });

  it("holds input until the history answers, and lets it go if no answer comes", () => {
    pages.push("help");
    settle();
    expect(held).toBe(false);
    pages.back();
    expect(held).toBe(true);
    vi.advanceTimersByTime(0);
    // The answer came; only the page's slide holds input now.
    vi.advanceTimersByTime(pages.leaveMs);
    expect(held).toBe(false);

    // A back that the browser drops, as at the first entry of a tab.
    pages.push("help");
    settle();
    // Emptied in place, because the fake history goes on writing to this same array.
    history.moves.length = 0;
    vi.spyOn(history, "back").mockImplementation(() => {});
    pages.back();
    vi.advanceTimersByTime(999);
    expect(held).toBe(true);
    vi.advanceTimersByTime(1);
    expect(held).toBe(false);
    // Once let go, a back is counted afresh rather than taken for the lost one.
    pages.back();
    expect(history.back).toHaveBeenCalledTimes(2);
  });

  it("holds input while a second back is still on its way", () => {
    pages.push("picker");
    pages.push("editor");
    settle();
    // Kept before the spy replaces it, so that the first back is answered and the second is lost.
    const answer = history.back;
    vi.spyOn(history, "back")
      .mockImplementationOnce(answer)
      .mockImplementationOnce(() => {});
    pages.back();
    pages.back();
    vi.advanceTimersByTime(pages.leaveMs); // the first answered, its page has slid away
    expect(shown()).toEqual(["picker"]);
    expect(held).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(held).toBe(false);
  });

  it("closes every page above an entry the user went back to", () => {
    pages.push("picker");
    pages.push("editor");
    settle();
    // One popstate answers a move over two entries, so both pages have to close on a single event,
    // by the depth of the entry reached.
    history.go(-2);
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual(["picker…", "editor…"]);
    settle();
    expect(shown()).toEqual([]);
  });

  it("still steps back once for a double tap after the browser's own back", () => {
    pages.push("picker");
    pages.push("editor");
    settle();
    history.userBack();
    settle();
    pages.back();
    pages.back();
    settle();
    // The first -1 is the browser's own back, which the fake records too; the double tap adds just
    // one more.
    expect(history.moves).toEqual([-1, -1]);
    expect(history.index).toBe(earlierLoad.length - 1);
  });

  it("closes every page, and marks the entry as home, when the history reaches an earlier load's entry", () => {
    pages.push("help");
    settle();
    // From help at index 2 this lands on index 0, behind the app's home entry, where the state
    // still carries the earlier load's mark.
    history.go(-2);
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual(["help…"]);
    expect(depth(history.state)).toBe(0);
    expect(history.state).not.toEqual(earlierLoad[0]);
  });

  it("steps back again from a forward entry to a page that was closed", () => {
    pages.push("help");
    pages.back();
    settle();
    history.forward();
    vi.advanceTimersByTime(0);
    // The user's forward lands on the entry of a page that is no longer open, and the app answers
    // it with a step back of its own.
    expect(history.moves).toEqual([-1, 1, -1]);
    settle();
    expect(history.index).toBe(earlierLoad.length - 1);
    expect(shown()).toEqual([]);

    // Two pages ahead, it steps back both at once.
    pages.push("picker");
    pages.push("editor");
    pages.back();
    pages.back();
    settle();
    history.moves.length = 0;
    history.go(2);
    vi.advanceTimersByTime(0);
    expect(history.moves).toEqual([2, -2]);
    settle();
    expect(shown()).toEqual([]);
  });

  it("gives the focus back to the control that opened the page", () => {
    const opener = new FakeElement();
    focused = opener;
    pages.push("help");
    focused = null;
    pages.back();
    vi.advanceTimersByTime(0);
    // The page has closed by now, but the focus follows only in a later timer.
    expect(opener.focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(opener.focus).toHaveBeenCalledWith({ preventScroll: true });
  });

  it("leaves the focus alone when the opener has gone from the page", () => {
    const opener = new FakeElement();
    focused = opener;
    pages.push("help");
    opener.isConnected = false;
    pages.back();
    settle();
    expect(opener.focus).not.toHaveBeenCalled();
  });
});

describe("the browser's ways back", () => {
  it.each([
    ["Escape goes back", {}, 1],
    ["a held Escape's repeats do not", { repeat: true }, 0],
    ["an Escape a control took for itself does not", { prevented: true }, 0],
    ["another key does not", { key: "Enter" }, 0],
  ])("%s", (_, init: Press, backs) => {
    pages.push("help");
    settle();
    press(init);
    settle();
    expect(history.moves).toEqual(backs ? [-1] : []);
  });

  it("drags the view's top page with a swipe from the left edge, and goes back", () => {
    pages.push("help");
    settle();
    touch("touchstart", 5, 0);
    touch("touchmove", 100, 20);
    // The page follows the finger by the distance from where it touched down: 100 - 5 = 95.
    expect(topElement.style.transform).toBe("translateX(95px)");
    touch("touchmove", 300, 40);
    touch("touchend", 300, 60);
    settle();
    expect(history.moves).toEqual([-1]);
    expect(shown()).toEqual([]);
  });

  it("adds no edge swipe in a Safari tab on iOS, whose own swipe goes back", async () => {
    // The first module has to let go of the window before a second one connects, or both would
    // answer the same touches. The new module loads after navigator is replaced, and afterEach
    // disconnects it.
    disconnect();
    vi.resetModules();
    vi.stubGlobal("navigator", { standalone: false });
    pages = await import("../../src/navigation/pages.ts");
    disconnect = pages.connectToBrowser(() => topElement as unknown as HTMLElement);
    pages.push("help");
    settle();
    // This object is shared by all the tests, so a transform left by an earlier swipe is cleared
    // first.
    topElement.style.transform = "";
    touch("touchstart", 5, 0);
    touch("touchmove", 300, 20);
    touch("touchend", 300, 40);
    settle();
    expect(topElement.style.transform).toBe("");
    expect(history.moves).toEqual([]);
  });

  it("lets go of the browser when disconnected", () => {
    pages.push("help");
    settle();
    // afterEach calls the same function again, so disconnecting twice has to do no harm.
    disconnect();
    press();
    history.userBack();
    settle();
    // The one move is the user's own back; Escape added none, and the unheard popstate leaves help
    // open.
    expect(history.moves).toEqual([-1]);
    expect(shown()).toEqual(["help"]);
  });

  it("starts a reload on the home page, and goes on back out of the app past it", () => {
    expect(shown()).toEqual([]);
    expect(history.state).not.toEqual(earlierLoad[1]);
    expect(depth(history.state)).toBe(0);
    history.userBack();
    vi.advanceTimersByTime(0);
    // The entry behind home is an earlier load's: the app has nothing there, so on back it goes.
    expect(history.moves).toEqual([-1, -1]);
    expect(shown()).toEqual([]);
  });
});
