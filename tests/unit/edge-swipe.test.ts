/*
 * Checks the edge swipe at two levels: the pure decisions on numbers, then the listener fed with
 * made-up touch events. `swipeScene` wires `listenForEdgeSwipe` to a fake window and page, and the
 * tests send it touches with hand-set times, then look at the page's inline style, the calls to go
 * back and the count of prevented events. The listener tests run on fake timers, so the 180 ms
 * settling animation passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  listenForEdgeSwipe,
  swipeDirection,
  swipeLeaves,
} from "../../src/navigation/edge-swipe.ts";

const width = 400;

describe("the edge swipe", () => {
  // Either distance or speed is enough to leave: 40 % of 400 px is 160, so 160 leaves at rest
  // while 159 at 0.1 px/ms does not. A fling needs both 30 px and 0.5 px/ms, which is why 29 px
  // fails even at 2 px/ms.
  it.each([
    [200, 0, true], // past 40 % of the width
    [160, 0, true],
    [159, 0.1, false],
    [60, 0.8, true], // a short fling
    [30, 0.5, true], // the shortest, slowest fling
    [29, 2, false], // too short to be a fling
    [100, 0.49, false], // too slow
    [-50, 3, false], // back to the left
  ])("let go after %dpx at %d px/ms leaves: %s", (dx, velocity, leaves) => {
    expect(swipeLeaves(dx, velocity, width)).toBe(leaves);
  });

  // Nothing is decided while both distances are under 10 px. From there only a move to the right
  // that is wider than it is high counts as sideways; a tie such as (20, 20) does not.
  it.each([
    [5, 5, "undecided"],
    [9, -9, "undecided"],
    [10, 0, "sideways"],
    [20, 5, "sideways"],
    [20, 20, "other"], // diagonal
    [5, 20, "other"],
    [0, 10, "other"], // a scroll decides as soon as a sideways move would
    [-20, 2, "other"],
  ] as const)("a move of (%d, %d) is %s", (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});

/** A finger moving sideways through these x positions. */
const along = (...xs: number[]) => xs.map((x) => [x, 400] as const);
/** Fingers side by side at x, at these heights. */
const fingers = (x: number, ...ys: number[]) => ys.map((y) => [x, y] as const);

/** An event target that knows which listeners it still holds. */
class ListeningTarget extends EventTarget {
  readonly held = new Set<string>();
  readonly innerWidth = width;
  /**
   * Looks up the global `setTimeout` at each call, so the fake timers installed in `beforeEach`
   * also govern timers started through this target.
   */
  readonly setTimeout = (run: () => void, ms: number) => setTimeout(run, ms);

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    // The key is the event type plus the listener's source text, so two listeners of one type with
    // identical text would count as one.
    this.held.add(`${type} ${String(listener)}`);
    super.addEventListener(type, listener, options);
  }

  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: EventListenerOptions | boolean,
  ): void {
    this.held.delete(`${type} ${String(listener)}`);
    super.removeEventListener(type, listener, options);
  }
}

/** A window-like target and a page to drag, recording what the swipe does to them. */
function swipeScene(open = true) {
  const target = new ListeningTarget();
  const page = { style: { transform: "", transition: "" } };
  const backs = vi.fn();
  // The cast is needed because the target has only the window members defined above, and the page
  // only a `style`; a listener that used more of either would need them added here.
  const stop = listenForEdgeSwipe(target as unknown as Window, {
    topPage: () => (open ? (page as unknown as HTMLElement) : null),
    goBack: backs,
  });
  let prevented = 0;
  const send = (type: string, points: ReadonlyArray<readonly [number, number]>, at: number) => {
    // Without `cancelable`, `preventDefault` would have no effect and the prevented count would
    // stay at 0.
    const event = new Event(type, { cancelable: true });
    const touches = points.map(([clientX, clientY]) => ({ clientX, clientY }));
    // A plain `Event` has no `touches`, and its own `timeStamp` is the real creation time; own
    // properties put the test's values in place, so speeds come out the same on each run.
    Object.defineProperties(event, { touches: { value: touches }, timeStamp: { value: at } });
    target.dispatchEvent(event);
    // `dispatchEvent` runs the listeners synchronously, so the flag is final here.
    if (event.defaultPrevented) prevented++;
  };
  /** One finger from the first point through the others, 10 ms apart, then lifted. */
  const swipe = (points: ReadonlyArray<readonly [number, number]>, end = "touchend") => {
    // Three points are sent at 0, 10 and 20 ms and the finger lifts at 30.
    points.forEach((point, i) => {
      send(i === 0 ? "touchstart" : "touchmove", [point], i * 10);
    });
    send(end, [], points.length * 10);
  };
  // `prevented` is a function because the counter keeps changing; the bare number would stay at 0
  // in the returned object.
  return { target, page, backs, stop, send, swipe, prevented: () => prevented };
}

type SwipeScene = ReturnType<typeof swipeScene>;

describe("listening for edge swipes", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("drags the top page with a finger from the left edge and lets it go far enough to leave", () => {
    const scene = swipeScene();
    scene.send("touchstart", [[10, 400]], 0);
    scene.send("touchmove", [[15, 402]], 100); // not yet decided
    expect(scene.page.style.transform).toBe("");
    scene.send("touchmove", [[110, 405]], 200);
    expect(scene.page.style).toEqual({ transform: "translateX(100px)", transition: "none" });
    // The finger is 5 px left of its start, but the offset stops at 0, so the page never goes past
    // its resting place.
    scene.send("touchmove", [[5, 405]], 300); // back past where it started
    expect(scene.page.style.transform).toBe("translateX(0px)");
    scene.send("touchmove", [[250, 405]], 400);
    scene.send("touchend", [], 500);
    // The three moves from 110 on are prevented; the undecided one to 15 is left to the browser.
    expect(scene.prevented()).toBe(3);
    expect(scene.backs).toHaveBeenCalledTimes(1);
    expect(scene.page.style).toEqual({
      transform: `translateX(${width}px)`,
      transition: "transform 180ms ease-out",
    });
  });

  // The slow swipe covers 142 px, under the 160 needed, and averages over 3 px/ms; it springs back
  // because its last move is just 2 px in 10 ms. The scroll is settled by its first move, 2 px
  // across and 50 down, so the later jump to 300 cannot turn it into a swipe.
  it.each([
    ["a fling", "leaves", along(10, 40, 46), "touchend"],
    ["a swipe from the edge's last pixel", "leaves", along(24, 300), "touchend"],
    ["a slow swipe short of 40 %", "springs back", along(10, 60, 110, 150, 152), "touchend"],
    ["a cancelled swipe", "springs back", along(10, 300), "touchcancel"],
    ["a swipe from mid-screen", "is ignored", along(100, 350), "touchend"],
    ["a scroll from the edge", "is ignored", [...along(10), [12, 450], [300, 460]], "touchend"],
  ] as const)("%s %s", (_, outcome, points, end) => {
    const scene = swipeScene();
    scene.swipe(points, end);
    expect(scene.backs).toHaveBeenCalledTimes(outcome === "leaves" ? 1 : 0);
    if (outcome === "springs back") {
      expect(scene.page.style).toEqual({
        transform: "translateX(0px)",
        transition: "transform 180ms ease-out",
      });
      // Once the animation time is over the inline styles are emptied again.
      vi.advanceTimersByTime(180);
      expect(scene.page.style).toEqual({ transform: "", transition: "" });
    }
    if (outcome === "is ignored") {
      expect(scene.page.style.transform).toBe("");
      expect(scene.prevented()).toBe(0);
    }
  });

  it("takes no fling from two moves reported in the same instant", () => {
    const scene = swipeScene();
    scene.send("touchstart", [[10, 400]], 0);
    // 35 px in 100 ms is too slow for a fling. The next move adds 10 px in 0 ms, and a plain
    // division would make that an infinite speed.
    scene.send("touchmove", [[45, 400]], 100);
    scene.send("touchmove", [[55, 400]], 100);
    scene.send("touchend", [], 110);
    expect(scene.backs).not.toHaveBeenCalled();
    expect(scene.page.style.transform).toBe("translateX(0px)");
  });

  // 290 px is far enough to leave, so it is the condition in each row that keeps the swipe from
  // going back.
  const far = along(10, 300);
  it.each([
    ["with only the home page open", false, (scene: SwipeScene) => scene.swipe(far)],
    [
      "once stopped",
      true,
      (scene: SwipeScene) => {
        scene.stop();
        scene.swipe(far);
      },
    ],
    [
      "for two fingers",
      true,
      (scene: SwipeScene) => {
        scene.send("touchstart", fingers(10, 400, 500), 0);
        scene.send("touchmove", fingers(300, 400, 500), 10);
        scene.send("touchend", [], 20);
      },
    ],
    [
      "once the history moved under the finger",
      true,
      (scene: SwipeScene) => {
        scene.send("touchstart", [[10, 400]], 0);
        scene.send("touchmove", [[200, 400]], 10);
        // The page is already 190 px across, enough to leave, when the history changes; lifting
        // the finger must not then go back a second time.
        scene.target.dispatchEvent(new Event("popstate"));
        scene.send("touchend", [], 20);
      },
    ],
  ])("does nothing %s", (_, open, gesture) => {
    const scene = swipeScene(open);
    gesture(scene);
    expect(scene.backs).not.toHaveBeenCalled();
    // The 180 ms transition marks a settling page, whether leaving or springing back, so its
    // absence rules out both.
    expect(scene.page.style.transition).not.toContain("180ms");
  });
});

describe("stopping the edge swipe", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A finger that started a sideways swipe from the edge before the swipe was stopped. */
  function stoppedMidSwipe(): SwipeScene {
    const scene = swipeScene();
    scene.send("touchstart", [[10, 400]], 0);
    // Leaves the page dragged 100 px, which the tests below expect to find unchanged.
    scene.send("touchmove", [[110, 400]], 10);
    scene.stop();
    return scene;
  }

  it("leaves no listener behind on the window", () => {
    const scene = swipeScene();
    // Guards the next check: without it, a swipe that registered nothing would pass as well.
    expect(scene.target.held.size).toBe(5);
    scene.stop();
    expect([...scene.target.held]).toEqual([]);
  });

  it("no longer drags the page, nor keeps the page from scrolling, as the finger moves on", () => {
    const scene = stoppedMidSwipe();
    // Taken after the stop, so the comparison covers just the move that follows.
    const prevented = scene.prevented();
    scene.send("touchmove", [[200, 400]], 20);
    expect(scene.page.style.transform).toBe("translateX(100px)");
    expect(scene.prevented()).toBe(prevented);
  });

  it.each([
    ["let go far across", "touchend"],
    ["cancelled", "touchcancel"],
  ])("neither goes back nor springs back when the finger is %s", (_, end) => {
    const scene = stoppedMidSwipe();
    scene.send(end, [], 20);
    // Well past 180 ms, so a settling step left on a timer would show in the style.
    vi.advanceTimersByTime(1000);
    expect(scene.backs).not.toHaveBeenCalled();
    expect(scene.page.style).toEqual({ transform: "translateX(100px)", transition: "none" });
  });
});
