/*
 * Tests a screen wake lock shared through claims, using two fakes: a browser API whose answer can
 * be switched between requests, and a page whose visibility can be changed. The events list
 * records requests and the releases made by the code under test, whereas a loss caused by the
 * system leaves no entry, so the list shows who let go. Tests that depend on elapsed time run on a
 * fake clock; the others let pending promises finish through a real zero timer. The last group
 * loads the module anew over stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Duration } from "../../src/duration.ts";
import { LightScreenState } from "../../src/light-screen-state.ts";
import {
  answerWithinMs,
  firstRetryMs,
  mostRetries,
  type PageVisibility,
  ScreenWakeLock,
  steadyMs,
  type WakeLockApi,
  type WakeLockHandle,
} from "../../src/platform/wake-lock.ts";
import { select } from "./profile-fixture.ts";

type Answer = "grant" | "refuse" | "hang" | "released";

/**
 * A browser wake lock that records requests and releases. It grants, refuses or never answers,
 * as `answer` says at the time of each request (`late` answers the hung ones with a lock), or
 * hands back a lock the system took back on the way (`released`);
 * `drop` is the system taking a lock back, and `dropSilently` the same with its release event
 * still on its way: it returns what delivers the event.
 */
function recordingApi(first: Answer = "grant") {
  const events: string[] = [];
  const handles: Array<WakeLockHandle & { drop(): void; dropSilently(): () => void }> = [];
  const control = { answer: first, late: [] as Array<() => void> };
  const api: WakeLockApi = {
    request: async (type) => {
      // A browser refuses any type but "screen".
      if (type !== "screen") throw new TypeError(`Not a wake lock type: ${type}`);
      // Recorded before the answer is looked at, so refused and hung requests count too.
      events.push("request");
      if (control.answer === "refuse") throw new DOMException("Not allowed", "NotAllowedError");
      if (control.answer === "hang") {
        // The request stays suspended until a test calls the stored resolver. It then goes on to
        // build a lock below, even if later requests have been answered in the meantime.
        await new Promise<void>((resolve) => control.late.push(resolve));
      }
      const target = new EventTarget();
      const handle = {
        released: false,
        addEventListener: (type: "release", listener: () => void) =>
          target.addEventListener(type, listener),
        async release() {
          events.push("release");
          // Going through drop makes the app's own release fire the release event as well, as a
          // browser does.
          handle.drop();
        },
        drop() {
          // A lock is lost once: a second drop, or a release after a drop, sends no second event.
          if (handle.released) return;
          handle.released = true;
          target.dispatchEvent(new Event("release"));
        },
        dropSilently() {
          // The flag changes at once while the event waits for the returned function, so for a
          // while the lock is gone and nobody has been told.
          handle.released = true;
          return () => target.dispatchEvent(new Event("release"));
        },
      };
      // Handles are stored in the order they are granted, not requested: a hung request answered
      // late comes after a newer one that was granted at once.
      handles.push(handle);
      // Dropped before the caller has the handle, so no listener can hear the event; the released
      // flag is the one sign of the loss.
      if (control.answer === "released") handle.drop();
      return handle;
    },
  };
  return { api, events, handles, control };
}

function fakePage() {
  const target = new EventTarget();
  const page = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (type: "visibilitychange", listener: () => void) =>
      target.addEventListener(type, listener),
    show(state: DocumentVisibilityState) {
      // The state is set before the event so that a listener reading it sees the new value. A test
      // can also write visibilityState directly to change it without any event.
      page.visibilityState = state;
      target.dispatchEvent(new Event("visibilitychange"));
    },
  } satisfies PageVisibility & Record<string, unknown>;
  return page;
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A real timer of 0 ms fires after the promise callbacks already queued, so requests and releases
 * under way have finished by then. On a fake clock it would hang unless the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ScreenWakeLock", () => {
  it("holds the screen while any claim wants it; a late off releases only its own claim", async () => {
    const { api, events } = recordingApi();
    const lock = new ScreenWakeLock(api, fakePage());
    const older = lock.claim();
    const newer = lock.claim();
    older.on();
    await settle();
    newer.on();
    older.off();
    // The second off of the same claim must change nothing. If wants were merely counted, 2 - 1 -
    // 1 would reach zero here and release the lock the newer claim still needs.
    older.off();
    await settle();
    expect(events).toEqual(["request"]);
    newer.off();
    await settle();
    expect(events).toEqual(["request", "release"]);
  });

  it("asks once for claims that want the screen on together, and lets go once", async () => {
    const { api, events } = recordingApi();
    const lock = new ScreenWakeLock(api, fakePage());
    const claims = [lock.claim(), lock.claim()];
    // Both claims are turned on before the first request has been answered, so the second must
    // join the pending request instead of sending another.
    for (const claim of claims) claim.on();
    await settle();
    expect(events).toEqual(["request"]);
    for (const claim of claims) claim.off();
    await settle();
    expect(events).toEqual(["request", "release"]);
  });

  it("lets go of a lock granted after everyone stopped wanting it", async () => {
    const { api, events, handles } = recordingApi();
    const claim = new ScreenWakeLock(api, fakePage()).claim();
    claim.on();
    // Comes while the request is still pending, so there is no lock to release yet; the release
    // has to follow once the grant arrives.
    claim.off();
    await settle();
    expect(events).toEqual(["request", "release"]);
    expect(handles[0]?.released).toBe(true);
  });

  it("asks again when the page becomes visible while the lock is wanted", async () => {
    const { api, events, handles } = recordingApi();
    const page = fakePage();
    const claim = new ScreenWakeLock(api, page).claim();
    claim.on();
    await settle();
    handles[0]?.drop(); // the browser let go while the page was hidden
    page.show("hidden");
    await settle();
    expect(events).toEqual(["request"]);
    page.show("visible");
    await settle();
    expect(events).toEqual(["request", "request"]);
    claim.off();
    handles[1]?.drop();
    // No claim is on any more, so showing the page again must not bring a third request.
    page.show("visible");
    await settle();
    expect(events).toEqual(["request", "request", "release"]);
  });

  it("lets go of the lock taken on return when the one it replaced announces its release late", async () => {
    const { api, events, handles } = recordingApi();
    const page = fakePage();
    const claim = new ScreenWakeLock(api, page).claim();
    claim.on();
    await settle();
    // The screen goes off and on again quickly: the hidden page's lock is gone, but the browser
    // tells of it only after the page, shown again, has been given a new one.
    const announce = handles[0]?.dropSilently();
    page.show("hidden");
    page.show("visible");
    await settle();
    expect(events).toEqual(["request", "request"]);
    // The first lock's event arrives while the second is held. If it made the code forget the
    // current lock, the off below would find nothing to release and the screen would stay on.
    announce?.();
    claim.off();
    await settle();
    expect(events).toEqual(["request", "request", "release"]);
    expect(handles[1]?.released).toBe(true);
  });

  it("stays silent when refused or missing, and tries again on return", async () => {
    const unhandled = vi.fn();
    // A refusal rejects a promise nobody awaits here, so an unhandled rejection on the process is
    // how a missing catch would show.
    process.on("unhandledRejection", unhandled);
    const { api, events } = recordingApi("refuse");
    const page = fakePage();
    new ScreenWakeLock(api, page).claim().on();
    await settle();
    page.show("visible");
    await settle();
    // Without a wake lock API or a page, turning a claim on and off must neither throw nor reject.
    const missing = new ScreenWakeLock(undefined, undefined).claim();
    missing.on();
    missing.off();
    await settle();
    process.off("unhandledRejection", unhandled);
    expect(events).toEqual(["request", "request"]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("keeps the screen on for a newer light screen when an older one's wait ends", async () => {
    const { api, events } = recordingApi();
    const lock = new ScreenWakeLock(api, undefined);
    select({ timeout: Duration.seconds(60) });
    // The fake clock is installed before the light screens are created, so that their 60 s waits
    // run on it.
    vi.useFakeTimers();
    const older = new LightScreenState(() => {}, lock.claim());
    older.create();
    await vi.advanceTimersByTimeAsync(10_000);
    older.remove();
    await vi.advanceTimersByTimeAsync(0);
    const newer = new LightScreenState(() => {}, lock.claim());
    newer.create();
    // The older screen's wait started at 0 s and ends at 60 s, although it was removed at 10 s.
    // The newer one started at 10 s, so it still wants the lock now and lets go at 70 s.
    await vi.advanceTimersByTimeAsync(50_000); // the older screen's wait ends here
    expect(events).toEqual(["request", "release", "request"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(["request", "release", "request", "release"]);
  });

  it("asks again for a lock the system took back while shown, waiting twice as long each time", async () => {
    vi.useFakeTimers();
    const { api, events, handles } = recordingApi();
    const page = fakePage();
    new ScreenWakeLock(api, page).claim().on();
    await vi.advanceTimersByTimeAsync(0);
    const asked = () => events.filter((event) => event === "request").length;
    // The waits are firstRetryMs times 1, 2, 4 and so on. The first request is not a retry, so
    // before retry number loss + 1 there have been loss + 1 requests, and one more once the wait
    // is over.
    for (let loss = 0; loss < mostRetries; loss++) {
      handles.at(-1)?.drop();
      const wait = firstRetryMs * 2 ** loss;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(asked()).toBe(loss + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked()).toBe(loss + 2);
    }
    // The system keeps taking it: no more asking until the page is shown again.
    handles.at(-1)?.drop();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(asked()).toBe(mostRetries + 1);
    page.show("visible");
    await vi.advanceTimersByTimeAsync(0);
    // One first request, mostRetries retries, and one for the page being shown again.
    expect(asked()).toBe(mostRetries + 2);
    expect(events).not.toContain("release");
  });

  it("asks again, after the first wait, for a lock that was handed back already released", async () => {
    vi.useFakeTimers();
    const { api, events, handles, control } = recordingApi("released");
    new ScreenWakeLock(api, fakePage()).claim().on();
    await vi.advanceTimersByTimeAsync(0);
    // Switched before the retry is due, so that the second request gets a lock that stays held.
    control.answer = "grant";
    await vi.advanceTimersByTimeAsync(firstRetryMs - 1);
    expect(events).toEqual(["request"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["request", "request"]);
    expect(handles.map((handle) => handle.released)).toEqual([true, false]);
  });

  it("starts the back-off afresh after a lock that was held steadily", async () => {
    vi.useFakeTimers();
    const { api, events, handles } = recordingApi();
    new ScreenWakeLock(api, fakePage()).claim().on();
    await vi.advanceTimersByTimeAsync(0);
    handles.at(-1)?.drop();
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    // Holding the lock for steadyMs makes the next loss count as a first one. Without that, the
    // second loss would wait twice firstRetryMs and the third request would not have come by the
    // check below.
    await vi.advanceTimersByTimeAsync(steadyMs);
    handles.at(-1)?.drop();
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(events).toEqual(["request", "request", "request"]);
  });

  // The last column says whether a second request comes during the hour after the loss. A retry
  // that is refused is the last one, and a loss on a hidden page brings no retry; in both cases
  // showing the page again starts a new request.
  it.each([
    ["refused when it asks again", "refuse", "visible", true],
    ["lost while the page is hidden", "grant", "hidden", false],
  ] as const)(
    "waits for the page to be shown again after a lock %s",
    async (_, then, shown, granted) => {
      vi.useFakeTimers();
      const { api, events, handles, control } = recordingApi();
      const page = fakePage();
      new ScreenWakeLock(api, page).claim().on();
      await vi.advanceTimersByTimeAsync(0);
      control.answer = then;
      // Written without an event, and before the drop, so that the page is already hidden at the
      // moment the lock is lost.
      page.visibilityState = shown;
      handles.at(-1)?.drop();
      await vi.advanceTimersByTimeAsync(60 * 60_000);
      expect(events).toEqual(granted ? ["request", "request"] : ["request"]);
      control.answer = "grant";
      page.show("visible");
      await vi.advanceTimersByTimeAsync(0);
      expect(events.at(-1)).toBe("request");
      expect(handles.at(-1)?.released).toBe(false);
    },
  );

  it("asks nothing more for a lock lost after every claim let go", async () => {
    vi.useFakeTimers();
    const { api, events, handles } = recordingApi();
    const claim = new ScreenWakeLock(api, fakePage()).claim();
    claim.on();
    await vi.advanceTimersByTimeAsync(0);
    handles[0]?.drop();
    claim.off(); // before the retry is due
    await vi.advanceTimersByTimeAsync(60_000);
    // No release either: the system had already taken the lock when the claim let go.
    expect(events).toEqual(["request"]);
  });

  it("no longer waits for a request that has not answered in time, and lets go of its late lock", async () => {
    vi.useFakeTimers();
    const { api, events, handles, control } = recordingApi("hang");
    const lock = new ScreenWakeLock(api, fakePage());
    lock.claim().on();
    await vi.advanceTimersByTimeAsync(answerWithinMs - 1);
    // One millisecond before the limit the request still counts as pending, so this claim waits
    // for it and sends none of its own.
    lock.claim().on();
    expect(events).toEqual(["request"]);
    await vi.advanceTimersByTimeAsync(1);
    control.answer = "grant";
    // The limit has passed, so the hung request no longer holds back a new one, and this claim
    // gets its lock from a second request.
    lock.claim().on();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["request", "request"]);
    // The first request is answered at last. A lock is held by now, so the late one is surplus and
    // must be released, or nothing would ever let go of it.
    control.late[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["request", "request", "release"]);
    // The second request was granted first, so its lock, still held, is at index 0 and the late
    // one at index 1.
    expect(handles.map((handle) => handle.released)).toEqual([false, true]);
  });
});

describe("the app's wake lock", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("is the browser's, taken again when the document is shown", async () => {
    const { api, events, handles } = recordingApi();
    const page = fakePage();
    vi.stubGlobal("navigator", { wakeLock: api });
    vi.stubGlobal("document", page);
    // With the module cache cleared, the import below evaluates the module again while both stubs
    // are in place; a cached copy could have been built without them.
    vi.resetModules();
    const { wakeLock } = await import("../../src/platform/wake-lock.ts");
    wakeLock.claim().on();
    await settle();
    handles[0]?.drop();
    page.show("visible");
    await settle();
    expect(events).toEqual(["request", "request"]);
  });
});
