/*
 * Drives a wheel scroller through a fake column that stands in for the browser's scrolling
 * element. Before each test the scroller is attached and given row 30 as the page's value; a test
 * then sends touch, scroll, key, pointer or wheel events and checks three things: the offset, the
 * scrolls asked for and the rows reported. The main rule is who may move the column: while the
 * user or a glide moves it, a value from the page has to wait until the column has been at rest
 * for a while. Time is faked, so rest is reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WheelScroller, wheelRowHeight } from "../../src/widgets/wheel-scroller.ts";

/**
 * Rows run from 0 to 59.
 */
const rows = 60;
/**
 * How long the column must be still to count as at rest. Tests expect no change at settleMs - 1
 * and the change at settleMs, so it has to agree with the scroller's own delay.
 */
const settleMs = 150;

/**
 * A wheel column as the browser gives it: a scroller whose offset moves where it is told, at once
 * or (smoothly) only as later scroll events say, and which records its listeners and classes.
 */
function fakeColumn() {
  const target = new EventTarget();
  const listeners = new Set<string>();
  const passive = new Map<string, boolean>();
  const classes = new Set<string>();
  // Holds instant jumps as well as smooth glides, so its length counts every scrollTo the scroller
  // asks for.
  const glides: Array<{ top: number; behavior: string }> = [];
  const column = {
    scrollTop: 0,
    addEventListener(type: string, listener: EventListener, options?: AddEventListenerOptions) {
      listeners.add(type);
      // A listener that is not passive may cancel the browser's own action, so the browser has to
      // wait for it; the option is kept to check which listeners cost that wait.
      passive.set(type, options?.passive === true);
      target.addEventListener(type, listener, options);
    },
    removeEventListener(type: string, listener: EventListener, options?: EventListenerOptions) {
      listeners.delete(type);
      target.removeEventListener(type, listener, options);
    },
    scrollTo({ top, behavior }: { top: number; behavior: string }) {
      glides.push({ top, behavior });
      // A smooth scroll leaves the offset alone, so a glide never arrives unless the test moves
      // the column itself. No scroll event is sent in either case.
      if (behavior === "instant") column.scrollTop = top;
    },
    setPointerCapture: vi.fn(),
    classList: {
      add: (name: string) => classes.add(name),
      remove: (name: string) => classes.delete(name),
    },
  };
  /** Sends an event with these fields; true when the column took it for itself. */
  const send = (type: string, fields: Record<string, unknown> = {}) => {
    // The fields are copied onto a plain event, so one helper serves keys, pointers and wheels.
    // Without cancelable, preventDefault would do nothing and the result would always be false.
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  /** The offset moves to `top`, as a finger, a fling or a glide moves it. */
  const scrollTo = (top: number) => {
    column.scrollTop = top;
    send("scroll");
  };
  return { column, listeners, passive, classes, glides, send, scrollTo };
}

let reducedMotion: boolean;
let col: ReturnType<typeof fakeColumn>;
let scroller: WheelScroller;
let picked: number[];

/** The page's value is `row`, as every render hands it over. */
const render = (row: number) => scroller.follow(row, rows, (r) => picked.push(r));
const at = (row: number) => row * wheelRowHeight;

beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion = false;
  // The flag is read at each call, so a test can change it after the scroller has been built.
  vi.stubGlobal("matchMedia", () => ({ matches: reducedMotion }));
  col = fakeColumn();
  scroller = new WheelScroller(col.column as unknown as HTMLElement);
  picked = [];
  // This first jump is already in glides when a test starts.
  render(30);
});

afterEach(() => {
  scroller.detach();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("showing the page's value", () => {
  it("puts the page's row under the centre line at once, and reports nothing", () => {
    expect(col.column.scrollTop).toBe(at(30));
    render(12);
    expect(col.glides.at(-1)).toEqual({ top: at(12), behavior: "instant" });
    render(12);
    // One jump from the set-up and one to row 12; the repeated value adds none.
    expect(col.glides).toHaveLength(2);
    col.send("scroll"); // the browser's echo of the jump
    expect(picked).toEqual([]);
  });

  it("puts even a first row of 1 in place", () => {
    const fresh = fakeColumn();
    const wheel = new WheelScroller(fresh.column as unknown as HTMLElement);
    // The fresh column stands at offset 0, a single row away, and even so small a difference must
    // lead to a jump.
    wheel.follow(1, rows, () => {});
    expect(fresh.column.scrollTop).toBe(at(1));
    wheel.detach();
  });

  it("leaves touch and scrolling to the browser without waiting, and takes wheel and keys itself", () => {
    expect(Object.fromEntries(col.passive)).toEqual({
      scroll: true,
      touchstart: true,
      touchend: true,
      touchcancel: true,
      wheel: false,
      pointerdown: true,
      pointermove: true,
      pointerup: true,
      pointercancel: true,
      keydown: false,
    });
  });
});

describe("the user's scrolling", () => {
  // The nearest row counts: 5 px past row 30 is still 30, 5 px short of row 31 is already 31, and
  // 2 px past it is no news. Row 32 is not reported because no scroll event arrives near it.
  it("reports each row it comes to, once", () => {
    col.scrollTo(at(30) + 5);
    col.scrollTo(at(31) - 5);
    col.scrollTo(at(31) + 2);
    col.scrollTo(at(33));
    expect(picked).toEqual([31, 33]);
  });

  it("is not pulled back by the page while a finger or a fling moves it, and shows the page's value once at rest", () => {
    col.send("touchstart");
    col.scrollTo(at(32));
    render(10); // another window's change arrives meanwhile
    expect(col.column.scrollTop).toBe(at(32));
    col.send("touchend");
    vi.advanceTimersByTime(settleMs - 1);
    // The scroll starts the wait for rest again. 298 ms have gone by since the finger was lifted
    // when row 33 is checked, but only 149 ms since this move, so the page's row 10 takes over 1
    // ms later.
    col.scrollTo(at(33)); // the fling goes on
    vi.advanceTimersByTime(settleMs - 1);
    expect(col.column.scrollTop).toBe(at(33));
    vi.advanceTimersByTime(1);
    expect(col.column.scrollTop).toBe(at(10));
  });

  it.each(["touchend", "touchcancel"])(
    "holds still under a resting finger, and follows the page once it is lifted (%s)",
    (lift) => {
      col.send("touchstart");
      col.scrollTo(at(32));
      render(10);
      vi.advanceTimersByTime(settleMs * 3); // the finger rests without moving
      expect(col.column.scrollTop).toBe(at(32));
      col.send(lift);
      vi.advanceTimersByTime(settleMs);
      expect(col.column.scrollTop).toBe(at(10));
    },
  );

  it("keeps its row at rest when the page agrees with it, without a jump", () => {
    col.send("touchstart");
    col.scrollTo(at(32));
    render(31);
    // The latest page value is the one that counts at rest. It equals the column's row, so the
    // earlier 31 must not cause a jump.
    render(32); // the page caught up with the column
    col.send("touchend");
    const glides = col.glides.length;
    vi.advanceTimersByTime(settleMs);
    expect(col.column.scrollTop).toBe(at(32));
    expect(col.glides).toHaveLength(glides);
  });

  it("follows the page once only: a later move of its own is not pulled back", () => {
    col.send("touchstart");
    col.scrollTo(at(32));
    render(10);
    col.send("touchend");
    vi.advanceTimersByTime(settleMs);
    expect(col.column.scrollTop).toBe(at(10));
    // Row 10 was applied at the last rest and is now used up. The page has not confirmed row 11,
    // yet the next rest must not bring the column back to 10.
    col.send("keydown", { key: "ArrowUp" });
    vi.advanceTimersByTime(settleMs);
    expect(col.glides.at(-1)).toEqual({ top: at(11), behavior: "smooth" });
  });
});

describe("a turn that is not the column's own", () => {
  // Each case gives the row asked for and the row reached: targets outside 0 to 59 are held at the
  // nearest end.
  it.each([
    ["a row above", 31, 31],
    ["a row far off", 5, 5],
    ["a row past the last", 75, 59],
    ["a row before the first", -3, 0],
  ])("to %s glides to that row and reports it, as a key does", (_, row, landed) => {
    scroller.turnTo(row);
    expect(picked).toEqual([landed]);
    expect(col.glides.at(-1)).toEqual({ top: at(landed), behavior: "smooth" });
  });

  it("to the row it stands on reports nothing", () => {
    scroller.turnTo(30);
    expect(picked).toEqual([]);
  });
});

describe("keys", () => {
  // Starting from row 30, up means a higher row number, and a page is ten rows.
  it.each([
    ["ArrowUp", 31],
    ["ArrowDown", 29],
    ["PageUp", 40],
    ["End", 59],
  ])("%s reports row %d and glides there", (key, row) => {
    expect(col.send("keydown", { key })).toBe(true);
    expect(picked).toEqual([row]);
    expect(col.glides.at(-1)).toEqual({ top: at(row), behavior: "smooth" });
  });

  it("glides at once when the user asks for less motion", () => {
    reducedMotion = true;
    col.send("keydown", { key: "ArrowUp" });
    expect(col.glides.at(-1)).toEqual({ top: at(31), behavior: "instant" });
  });

  it("leaves other keys to the browser", () => {
    expect(col.send("keydown", { key: "Tab" })).toBe(false);
    expect(picked).toEqual([]);
  });

  it("counts quick presses from the last row chosen, and reports no row the glide passes", () => {
    col.send("keydown", { key: "ArrowUp" });
    col.scrollTo(at(30) + 10); // the glide on its way
    // The offset is still nearest to row 30, but the press counts from the chosen row 31 and gives
    // 32. Counted from the offset it would choose 31 a second time.
    col.send("keydown", { key: "ArrowUp" });
    col.scrollTo(at(31) + 3);
    col.scrollTo(at(32));
    expect(picked).toEqual([31, 32]);
  });

  it("is not pulled back while its glide runs, nor at rest before the page has caught up", () => {
    col.send("keydown", { key: "ArrowUp" });
    render(10); // another window's change, mid-glide
    expect(col.glides.at(-1)).toEqual({ top: at(31), behavior: "smooth" });
    vi.advanceTimersByTime(settleMs);
    // The page's row 10 arrived during the glide, so it is applied once the column has rested.
    expect(col.glides.at(-1)).toEqual({ top: at(10), behavior: "instant" });

    col.send("keydown", { key: "ArrowUp" });
    vi.advanceTimersByTime(settleMs); // the page has not answered with row 11 yet
    expect(col.glides.at(-1)).toEqual({ top: at(11), behavior: "smooth" });
  });

  it("reports the user's own scrolling again once its glide is over", () => {
    col.send("keydown", { key: "ArrowUp" });
    // The fake column never moved, so it is the time without scrolling, not arrival at row 31,
    // that ends the glide. From then on scroll events count as the user's again.
    vi.advanceTimersByTime(settleMs);
    expect(col.glides.at(-1)).toEqual({ top: at(31), behavior: "smooth" });
    col.scrollTo(at(35));
    expect(picked).toEqual([31, 35]);
  });

  it("does not report a row it stands on already", () => {
    render(59);
    // The step up from the last row is held at 59, which is where the column stands.
    col.send("keydown", { key: "ArrowUp" });
    expect(picked).toEqual([]);
  });
});

describe("the mouse", () => {
  it("drags the column with the left button and lands on the nearest row", () => {
    const mouse = { pointerType: "mouse", button: 0, pointerId: 7 };
    col.send("pointerdown", { ...mouse, clientY: 300 });
    expect(col.classes.has("wheel-dragging")).toBe(true);
    expect(col.column.setPointerCapture).toHaveBeenCalledWith(7);
    // The content follows the mouse, so moving up by two rows and 5 px raises the offset by the
    // same amount, from row 30 to 5 px past row 32.
    col.send("pointermove", { ...mouse, clientY: 300 - 2 * wheelRowHeight - 5 });
    expect(col.column.scrollTop).toBe(at(32) + 5);
    col.send("pointermove", { ...mouse, pointerId: 8, clientY: 0 }); // another pointer
    expect(col.column.scrollTop).toBe(at(32) + 5);
    // Letting go 5 px past row 32 glides back to that row.
    col.send("pointerup", mouse);
    expect(col.classes.has("wheel-dragging")).toBe(false);
    expect(picked).toEqual([32]);
    expect(col.glides.at(-1)).toEqual({ top: at(32), behavior: "smooth" });
  });

  it("is not pulled back by the page while the mouse holds it, even at rest", () => {
    const mouse = { pointerType: "mouse", button: 0, pointerId: 7 };
    col.send("pointerdown", { ...mouse, clientY: 300 });
    col.send("pointermove", { ...mouse, clientY: 300 - 4 * wheelRowHeight });
    render(10);
    col.send("scroll");
    // Three times the rest delay passes, but a held button keeps the page's row 10 waiting. On
    // release the column settles on the row it was dragged to, not on the page's.
    vi.advanceTimersByTime(settleMs * 3);
    expect(col.column.scrollTop).toBe(at(34));
    col.send("pointerup", mouse);
    expect(col.glides.at(-1)).toEqual({ top: at(34), behavior: "smooth" });
  });

  it("lands a drag the browser cancels on the nearest row too", () => {
    const mouse = { pointerType: "mouse", button: 0, pointerId: 7 };
    col.send("pointerdown", { ...mouse, clientY: 300 });
    col.send("pointermove", { ...mouse, clientY: 300 - 3 * wheelRowHeight });
    col.send("pointerup", { ...mouse, pointerId: 8 }); // another pointer's
    expect(col.classes.has("wheel-dragging")).toBe(true);
    col.send("pointercancel", mouse);
    expect(col.classes.has("wheel-dragging")).toBe(false);
    expect(picked).toEqual([33]);
  });

  it("reports the rows a drag passes, even one that cuts a glide short", () => {
    col.send("keydown", { key: "ArrowUp" });
    const mouse = { pointerType: "mouse", button: 0, pointerId: 7 };
    col.send("pointerdown", { ...mouse, clientY: 300 });
    // While a key's glide runs, the rows it passes are not reported. The drag ends that silence,
    // and since the fake glide left the offset at row 30, five rows further is 35.
    col.send("pointermove", { ...mouse, clientY: 300 - 5 * wheelRowHeight });
    col.send("scroll");
    expect(picked).toEqual([31, 35]);
  });

  it("ignores a pointer let go without a drag", () => {
    const glides = col.glides.length;
    // No pointerdown came before, so there is no drag to finish and no row to glide to.
    col.send("pointerup", { pointerType: "touch", button: 0, pointerId: 1 });
    expect(col.glides).toHaveLength(glides);
    expect(picked).toEqual([]);
  });

  it.each([
    ["a finger, which scrolls natively", { pointerType: "touch", button: 0 }],
    ["the right button", { pointerType: "mouse", button: 2 }],
  ])("does not drag for %s", (_, pointer) => {
    col.send("pointerdown", { ...pointer, pointerId: 1, clientY: 300 });
    // A drag would have moved the column by 200 px here.
    col.send("pointermove", { ...pointer, pointerId: 1, clientY: 100 });
    expect(col.column.scrollTop).toBe(at(30));
    expect(col.classes.size).toBe(0);
  });

  it("moves one row per wheel notch, instead of the browser's scroll", () => {
    expect(col.send("wheel", { deltaY: 100, deltaMode: 0 })).toBe(true);
    expect(col.send("wheel", { deltaY: 100, deltaMode: 0 })).toBe(true);
    expect(col.send("wheel", { deltaY: -100, deltaMode: 0 })).toBe(true);
    // Each notch counts from the row last chosen, although the smooth glides never move the fake
    // column's offset.
    expect(picked).toEqual([31, 32, 31]);
  });

  it("does not move for a touchpad's movement smaller than a row", () => {
    const glides = col.glides.length;
    col.send("wheel", { deltaY: 5, deltaMode: 0 });
    // A glide begun for no movement would silence the scroll reports that follow.
    expect(col.glides).toHaveLength(glides);
    col.scrollTo(at(34)); // so the user's own scrolling is still reported
    expect(picked).toEqual([34]);
  });
});

describe("letting go", () => {
  it("removes every listener it added and stops waiting for rest", () => {
    // Makes sure there is something to remove, or the empty set below would prove nothing.
    expect(col.listeners.size).toBeGreaterThan(0);
    col.send("touchstart");
    col.scrollTo(at(32));
    render(10);
    col.send("touchend");
    // The finger is up and the page's row 10 is waiting for rest. Detaching has to cancel that
    // timer as well, or the column would still jump from row 32 to row 10.
    scroller.detach();
    expect([...col.listeners]).toEqual([]);
    col.send("keydown", { key: "ArrowUp" });
    vi.advanceTimersByTime(settleMs);
    expect(picked).toEqual([32]);
    expect(col.column.scrollTop).toBe(at(32));
  });
});
