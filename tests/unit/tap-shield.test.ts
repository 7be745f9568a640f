/*
 * Checks that taps and key presses are stopped while pages move, without a browser. Before each
 * test the globals are replaced, the module is loaded afresh and holdStrayInput registers its
 * listeners on a fake window that keeps them in a map. The tests then start a hold, move the fake
 * clock and send events through reaches to see whether they were stopped; marked follows the
 * data-pages-moving attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as TapShield from "../../src/navigation/tap-shield.ts";

class FakeKeyboardEvent {
  constructor(readonly key: string) {}
  readonly preventDefault = vi.fn();
  readonly stopPropagation = vi.fn();
}

class FakeClick {
  readonly preventDefault = vi.fn();
  readonly stopPropagation = vi.fn();
}

let shield: typeof TapShield;
let marked: boolean;
let listeners: Map<string, (event: unknown) => void>;
let letGo: () => void;

beforeEach(async () => {
  vi.useFakeTimers();
  // Makes the import below evaluate the module again, so a hold left over from one test cannot
  // reach the next.
  vi.resetModules();
  marked = false;
  listeners = new Map();
  vi.stubGlobal("KeyboardEvent", FakeKeyboardEvent);
  vi.stubGlobal("document", {
    documentElement: {
      toggleAttribute: (name: string, force: boolean) => {
        if (name === "data-pages-moving") marked = force;
      },
    },
  });
  shield = await import("../../src/navigation/tap-shield.ts");
  letGo = shield.holdStrayInput({
    addEventListener: (type: string, listener: (event: unknown) => void, capture: boolean) => {
      // Only capture listeners are kept, so one registered for the bubble phase would stop nothing
      // here and the tests would fail.
      if (capture) listeners.set(type, listener);
    },
    removeEventListener: (type: string, _: unknown, capture: boolean) => {
      if (capture) listeners.delete(type);
    },
  } as unknown as Window);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Sends an event the way the browser's capture phase would; true when it got through. */
function reaches(type: "click" | "keydown", event: FakeClick | FakeKeyboardEvent): boolean {
  listeners.get(type)?.(event);
  const stopped = event.preventDefault.mock.calls.length > 0;
  // An event must be stopped both ways or neither: a half-stopped one would still act or still
  // reach the page's handlers.
  expect(event.stopPropagation.mock.calls.length > 0).toBe(stopped);
  return !stopped;
}

describe("holding input while pages move", () => {
  it("stops taps and keys for the length of a slide, then lets them through", () => {
    shield.holdForSlide(250);
    expect(marked).toBe(true);
    expect(reaches("click", new FakeClick())).toBe(false);
    expect(reaches("keydown", new FakeKeyboardEvent("Enter"))).toBe(false);
    vi.advanceTimersByTime(249);
    expect(reaches("click", new FakeClick())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(marked).toBe(false);
    expect(reaches("click", new FakeClick())).toBe(true);
    expect(reaches("keydown", new FakeKeyboardEvent("Enter"))).toBe(true);
  });

  it.each(["Escape", "Tab"])("lets %s through meanwhile", (key) => {
    shield.holdForSlide(250);
    expect(reaches("keydown", new FakeKeyboardEvent(key))).toBe(true);
  });

  it("holds until the later of two overlapping slides ends", () => {
    shield.holdForSlide(250);
    vi.advanceTimersByTime(100);
    // This slide ends at 100 + 220 = 320 ms, after the first one's 250, so the hold is still on at
    // 300 and gone at 320.
    shield.holdForSlide(220);
    vi.advanceTimersByTime(200);
    expect(marked).toBe(true);
    expect(reaches("click", new FakeClick())).toBe(false);
    vi.advanceTimersByTime(20);
    expect(marked).toBe(false);
  });

  it("holds while a back action is on its way, however long the history takes", () => {
    shield.holdForBack(true);
    vi.advanceTimersByTime(5000);
    expect(marked).toBe(true);
    expect(reaches("click", new FakeClick())).toBe(false);
    shield.holdForBack(false);
    expect(marked).toBe(false);
    expect(reaches("click", new FakeClick())).toBe(true);
  });

  it("stops nothing once let go", () => {
    letGo();
    shield.holdForSlide(250);
    // Letting go must remove the listeners with the same capture flag, or the map would keep them.
    expect(listeners.size).toBe(0);
  });
});
