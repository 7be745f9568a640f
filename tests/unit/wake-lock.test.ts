import { afterEach, describe, expect, it, vi } from "vitest";
import { Duration } from "../../src/duration.ts";
import { LightScreenState } from "../../src/light-screen-state.ts";
import {
  type PageVisibility,
  ScreenWakeLock,
  type WakeLockApi,
  type WakeLockHandle,
} from "../../src/platform/wake-lock.ts";
import { select } from "./profile-fixture.ts";

/** A browser wake lock that records requests and releases and can drop or refuse the lock. */
function recordingApi(answer: "grant" | "refuse" = "grant") {
  const events: string[] = [];
  const handles: Array<WakeLockHandle & { drop(): void }> = [];
  const api: WakeLockApi = {
    request: async (type) => {
      // A browser refuses any type but "screen".
      if (type !== "screen") throw new TypeError(`Not a wake lock type: ${type}`);
      events.push("request");
      if (answer === "refuse") throw new DOMException("Not allowed", "NotAllowedError");
      const handle = {
        released: false,
        async release() {
          events.push("release");
          handle.released = true;
        },
        drop() {
          handle.released = true;
        },
      };
      handles.push(handle);
      return handle;
    },
  };
  return { api, events, handles };
}

function fakePage() {
  const target = new EventTarget();
  const page = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (type: "visibilitychange", listener: () => void) =>
      target.addEventListener(type, listener),
    show(state: DocumentVisibilityState) {
      page.visibilityState = state;
      target.dispatchEvent(new Event("visibilitychange"));
    },
  } satisfies PageVisibility & Record<string, unknown>;
  return page;
}

afterEach(() => {
  vi.useRealTimers();
});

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
    page.show("visible");
    await settle();
    expect(events).toEqual(["request", "request", "release"]);
  });

  it("stays silent when refused or missing, and tries again on return", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const { api, events } = recordingApi("refuse");
    const page = fakePage();
    new ScreenWakeLock(api, page).claim().on();
    await settle();
    page.show("visible");
    await settle();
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
    vi.useFakeTimers();
    const older = new LightScreenState(() => {}, lock.claim());
    older.create();
    await vi.advanceTimersByTimeAsync(10_000);
    older.remove();
    await vi.advanceTimersByTimeAsync(0);
    const newer = new LightScreenState(() => {}, lock.claim());
    newer.create();
    await vi.advanceTimersByTimeAsync(50_000); // the older screen's wait ends here
    expect(events).toEqual(["request", "release", "request"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(["request", "release", "request", "release"]);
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
