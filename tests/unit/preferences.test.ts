/*
 * Exercises a typed key-value store kept as JSON in localStorage: what it reads and refuses, how
 * grouped writes land, and how it takes turns with other windows and follows their changes. The
 * module keeps its loaded store between calls, so each test starts from a fresh import and sets up
 * its storage or backend before asking for the store. The fake storage comes with the map behind
 * it, which lets a test compare what the store answers with what was really stored, and with a
 * `refuse` object that makes access or writes fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as PreferencesModule from "../../src/platform/preferences.ts";
import { fakeStorage } from "./storage-fixture.ts";

let prefs: typeof PreferencesModule;

beforeEach(async () => {
  // Without the reset the import would hand back the cached module, still holding the store an
  // earlier test loaded over its own storage.
  vi.resetModules();
  prefs = await import("../../src/platform/preferences.ts");
});

afterEach(() => {
  // A stubbed `navigator` or `localStorage` left in place would reach the tests that follow.
  vi.unstubAllGlobals();
});

describe("typed reads", () => {
  it.each([
    ["5", "int", 5],
    ["-300", "int", -300],
    ['"Deep Sleep"', "string", "Deep Sleep"],
    // The largest integers held exactly, and an exponent form that is one of them.
    ["9007199254740991", "int", 9007199254740991],
    ["-9007199254740991", "int", -9007199254740991],
    ["1e3", "int", 1000],
    [undefined, "int", null],
    [undefined, "string", null],
  ] as const)("%s read as %s gives %j", async (text, type, expected) => {
    // Undefined means the key is absent, which reads as null. That is not the same as the stored
    // text "null" in the next table, which is a type error.
    const { storage } = fakeStorage(text === undefined ? {} : { "solvane.k": text });
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    expect(type === "int" ? store.getInt("k") : store.getString("k")).toBe(expected);
  });

  // 2^53 itself parses exactly, but 2^53 + 1 parses to the same number, so the stored integer
  // could no longer be told from its neighbour. That is why the limit lies one below it.
  it.each([
    ["1.5", "int"],
    ['"7"', "int"],
    ["[1]", "int"],
    ["null", "int"],
    ["not json", "int"],
    ["", "int"],
    // Beyond ±(2^53 - 1) an integer cannot be held exactly, and 1e400 is not even finite.
    ["9007199254740992", "int"],
    ["-9007199254740993", "int"],
    ["1e303", "int"],
    ["1e400", "int"],
    ["7", "string"],
    ["not json", "string"],
  ] as const)("%j read as %s is a type error", async (text, type) => {
    vi.stubGlobal("localStorage", fakeStorage({ "solvane.k": text }).storage);
    const store = await prefs.obtainPreferences();
    // The store is obtained outside this expectation: one unreadable value must not stop the load,
    // it just makes the read of that key throw.
    expect(() => (type === "int" ? store.getInt("k") : store.getString("k"))).toThrow(TypeError);
  });
});

describe("the localStorage form", () => {
  it("stores JSON under the app's prefix and leaves other keys alone", async () => {
    // Another app's key of the same length as ours, stored after ours.
    const { storage, map } = fakeStorage({ other: "x", "solvane.a": "1", "another.a": "7" });
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    // "solvane." and "another." are both eight characters long. Cutting eight characters off each
    // key without comparing the prefix would turn "another.a" into "a" as well, and its later 7
    // would replace the 1.
    expect(store.getInt("a")).toBe(1);
    store.setInt("a", 2);
    store.setString("selectedProfile", "4-7-8");
    expect(Object.fromEntries(map)).toEqual({
      other: "x",
      "another.a": "7",
      "solvane.a": "2",
      "solvane.selectedProfile": '"4-7-8"',
    });
    // The stored key "other" has no prefix; the store looks for "solvane.other", which does not
    // exist.
    expect(store.getInt("other")).toBeNull();
  });

  it("keeps a value readable for the run when the durable write is refused", async () => {
    const { storage, map, refuse } = fakeStorage({});
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    // Switched on after the store is obtained, so loading succeeds and just the write is refused.
    refuse.writes = true;
    expect(() => store.setInt("a", 3)).not.toThrow();
    expect(store.getInt("a")).toBe(3);
    expect(map.size).toBe(0);
    refuse.writes = false;
    // One refusal must not turn durable writes off for the rest of the run: the next write goes
    // through to storage again.
    store.setInt("a", 4);
    expect(map.get("solvane.a")).toBe("4");
  });

  it("fails to be obtained while storage refuses access, and is obtained once it allows it", async () => {
    const { storage, refuse } = fakeStorage({ "solvane.a": "1" });
    refuse.access = true;
    vi.stubGlobal("localStorage", storage);
    await expect(prefs.obtainPreferences()).rejects.toThrow("insecure");
    refuse.access = false;
    // The same module is asked again, so a failed load must not be remembered the way a successful
    // one is.
    const store = await prefs.obtainPreferences();
    expect(store.getInt("a")).toBe(1);
  });
});

describe("obtaining the store", () => {
  it("loads once and hands the same store to every later request, in order", async () => {
    let loads = 0;
    prefs.setPreferencesBackend({
      load: () => {
        loads++;
        return new Map([["a", "1"]]);
      },
      read: () => null,
      write: () => {},
    });
    const order: number[] = [];
    const resumeAs = (n: number) => (store: PreferencesModule.Preferences) => {
      order.push(n);
      return store;
    };
    // Neither request is awaited before the other is made, so the second arrives before the first
    // has been answered. A load started per request would make the count 2.
    const first = prefs.obtainPreferences().then(resumeAs(1));
    const second = prefs.obtainPreferences().then(resumeAs(2));
    const [a, b] = await Promise.all([first, second]);
    const later = await prefs.obtainPreferences();
    expect(a).toBe(b);
    expect(later).toBe(a);
    expect(order).toEqual([1, 2]);
    expect(loads).toBe(1);
  });

  it("answers even a store that is already loaded asynchronously", async () => {
    prefs.setPreferencesBackend({ load: () => new Map(), read: () => null, write: () => {} });
    await prefs.obtainPreferences();
    let resumed = false;
    void prefs.obtainPreferences().then(() => {
      resumed = true;
    });
    expect(resumed).toBe(false);
    // Waits a single microtask. The loaded store therefore has to come from a promise that is
    // already settled; one that first had to follow another promise would resume too late for the
    // check below.
    await Promise.resolve();
    expect(resumed).toBe(true);
  });
});

describe("writes", () => {
  it.each([
    ["a fraction", 1.5],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["an integer beyond 2^53 - 1", 2 ** 53],
    ["a huge negative integer", -1e303],
  ])("refuse %s with a type error, storing nothing", async (_, value) => {
    const { storage, map } = fakeStorage({ "solvane.k": "7" });
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    // The same limit holds as for reads, so nothing can be written that a later read would reject.
    // The check has to come before any change, since both memory and storage must still hold 7.
    expect(() => store.setInt("k", value)).toThrow(TypeError);
    expect(store.getInt("k")).toBe(7);
    expect(map.get("solvane.k")).toBe("7");
  });

  it("of a group that throws part way keep none of it, here or in storage", async () => {
    const { storage, map } = fakeStorage({ "solvane.a": "1" });
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    // "a" and "b" are valid and already written when NaN throws on the third call. The group
    // undoes both and lets the error through; "b" goes back to being absent, not to some default
    // number.
    expect(() =>
      store.together(() => {
        store.setInt("a", 2);
        store.setInt("b", 3);
        store.setInt("c", Number.NaN);
      }),
    ).toThrow(TypeError);
    expect([store.getInt("a"), store.getInt("b")]).toEqual([1, null]);
    expect(Object.fromEntries(map)).toEqual({ "solvane.a": "1" });
  });

  it("of a group put a key written twice back to what it held before the group", async () => {
    const { storage, map, refuse, used } = fakeStorage({ "solvane.a": "1" });
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    // In memory: the group throws after writing "a" twice, once inside a nested group.
    expect(() =>
      store.together(() => {
        store.setInt("a", 2);
        // The undo has to go back to the 1 held before the first write; noting the previous value
        // at the second write would bring back 2. The nested group does not settle its write by
        // itself either: its 3 goes when the outer group throws.
        store.together(() => store.setInt("a", 3));
        store.setInt("b", Number.NaN);
      }),
    ).toThrow(TypeError);
    expect(store.getInt("a")).toBe(1);
    // In storage: room for the two writes of "a", not for "b".
    refuse.quota = used() + 1;
    // Replacing "1" with "4" and then "5" takes no extra room, but "solvane.b" with "6" needs ten
    // characters and one is free. The refusal comes after "a" was stored, so "a" has to be put
    // back in storage.
    store.together(() => {
      store.setInt("a", 4);
      store.setInt("a", 5);
      store.setInt("b", 6);
    });
    expect(Object.fromEntries(map)).toEqual({ "solvane.a": "1" });
    // Memory and storage part here on purpose: an error thrown inside a group undoes the values in
    // memory, while a refused durable write keeps them for the run.
    expect(store.getInt("a")).toBe(5);
  });

  // Storage with room for 0 to 4 of the group's five writes, "a" to "e" (a and c replace a
  // shorter text, the others are new keys): each keeps what was stored before.
  it.each([
    [0, 0],
    [1, 1],
    [2, 12],
    [3, 13],
    [4, 24],
  ])("of a group land whole or not at all, with room for %i of them", async (_, room) => {
    const before = { "solvane.a": "1", "solvane.c": "3", other: "x" };
    const { storage, map, refuse, used } = fakeStorage(before);
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    const group = (base: number) =>
      store.together(() => {
        for (const [i, key] of ["a", "b", "c", "d", "e"].entries()) store.setInt(key, base + i);
      });
    // The room is in characters of key and text. "a" going from "1" to "10" takes 1; the new
    // "solvane.b" with "11" takes 9 + 2 = 11, making 12; "c" takes 1 more, making 13; "d" another
    // 11, making 24. "e" would need 35, so the group fails in each row, after 0 to 4 writes that
    // must be taken back.
    refuse.quota = used() + room;
    expect(() => group(10)).not.toThrow();
    expect(Object.fromEntries(map)).toEqual(before);
    // The run reads what it wrote; the next group that lands stores everything.
    expect(store.getInt("b")).toBe(11);
    refuse.quota = Number.POSITIVE_INFINITY;
    group(20);
    expect(Object.fromEntries(map)).toEqual({
      ...before,
      ...Object.fromEntries(["a", "b", "c", "d", "e"].map((k, i) => [`solvane.${k}`, `${20 + i}`])),
    });
  });
});

describe("steps taken in turn with other windows", () => {
  it("wait while another window takes its turn: a group lands only after it", async () => {
    let othersWriting = true;
    const waiting: Array<() => void> = [];
    vi.stubGlobal("navigator", {
      locks: {
        // Plays a lock held by another window: the request parks itself in `waiting` and tests the
        // flag again each time it wakes. Waking it with the flag still up would park it once more.
        async request(_name: string, step: () => void) {
          while (othersWriting) await new Promise<void>((resume) => waiting.push(resume));
          return step();
        },
      },
    });
    vi.resetModules();
    // Imported after `navigator` is stubbed, so the module meets these locks from its first line
    // on; `prefs` was imported without them.
    const alone = await import("../../src/platform/preferences.ts");
    const { storage, map } = fakeStorage({});
    vi.stubGlobal("localStorage", storage);
    const store = await alone.obtainPreferences();
    const written = store.inTurn(() =>
      store.together(() => {
        store.setInt("a", 1);
        store.setInt("b", 2);
      }),
    );
    // A timer turn lets the pending promise callbacks run first, so an empty map shows the group
    // is really held back and not just about to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.fromEntries(map)).toEqual({});
    othersWriting = false;
    for (const resume of waiting) resume();
    await written;
    expect(Object.fromEntries(map)).toEqual({ "solvane.a": "1", "solvane.b": "2" });
  });

  /** A fresh store over these locks. */
  async function withLocks(locks: { request: (name: string, step: () => void) => Promise<void> }) {
    vi.stubGlobal("navigator", { locks });
    vi.resetModules();
    const module = await import("../../src/platform/preferences.ts");
    const { storage, map } = fakeStorage({});
    vi.stubGlobal("localStorage", storage);
    return { store: await module.obtainPreferences(), map };
  }

  it("run at once, once, when the locks are refused, as in a sandboxed frame", async () => {
    const { store, map } = await withLocks({
      // Rejects without ever calling the step, so the store has to run the step itself or the
      // write would be lost.
      request: () => Promise.reject(new DOMException("No locks here", "SecurityError")),
    });
    let runs = 0;
    await store.inTurn(() => {
      runs++;
      store.setInt("a", 1);
    });
    expect(runs).toBe(1);
    expect(Object.fromEntries(map)).toEqual({ "solvane.a": "1" });
  });

  it("fail with the step's own error, run once, and a group in it stores none of it", async () => {
    const { store, map } = await withLocks({
      // This lock does call the step, so an error in the step comes out as a rejected request,
      // just like a refused lock. Taking it for a refusal and running the step again would make
      // `runs` 2.
      request: (_name, step) => Promise.resolve().then(step),
    });
    let runs = 0;
    const written = store.inTurn(() =>
      store.together(() => {
        runs++;
        store.setInt("a", 1);
        store.setInt("b", Number.NaN);
      }),
    );
    await expect(written).rejects.toThrow(TypeError);
    expect(runs).toBe(1);
    expect(Object.fromEntries(map)).toEqual({});
  });
});

describe("other windows", () => {
  /** Captures the page's storage listener, to play the events another window's writes fire. */
  async function watched(entries: Record<string, string>) {
    const { storage, map } = fakeStorage(entries);
    let listener: ((event: Partial<StorageEvent>) => void) | undefined;
    vi.stubGlobal("localStorage", storage);
    // In place before the store is obtained, so the listener is caught whether loading or `watch`
    // registers it.
    vi.stubGlobal("addEventListener", (type: string, callback: typeof listener) => {
      if (type === "storage") listener = callback;
    });
    const store = await prefs.obtainPreferences();
    const seen: string[] = [];
    store.watch((key) => seen.push(key));
    /** Another window stores `newValue` under `key` (null removes it) and its event fires. */
    const elsewhere = (key: string | null, newValue: string | null, area: unknown = storage) => {
      // An event for another area, or one with a null key, leaves the map untouched: just the
      // event is played.
      if (area === storage && key !== null) {
        if (newValue === null) map.delete(key);
        else map.set(key, newValue);
      }
      listener?.({ key, newValue, storageArea: area as Storage });
    };
    return { store, seen, elsewhere, map };
  }

  it("reports each key another window changed, readable once it is read again", async () => {
    const { store, seen, elsewhere } = await watched({ "solvane.a": "1", "solvane.b": "2" });
    elsewhere("solvane.a", "5");
    elsewhere("solvane.b", null);
    elsewhere("solvane.s", '"Deep Sleep"');
    expect(seen).toEqual(["a", "b", "s"]);
    // Until then a read answers as before, so a burst can be read as a whole.
    expect(store.getInt("a")).toBe(1);
    // `seen` holds keys without the prefix, the same form that `reread` and the getters take.
    store.reread(seen);
    expect([store.getInt("a"), store.getInt("b"), store.getString("s")]).toEqual([
      5,
      null,
      "Deep Sleep",
    ]);
  });

  it("reads again what storage holds now, not what the event said", async () => {
    const { store, elsewhere, map } = await watched({});
    elsewhere("solvane.a", "5");
    // Taken back before this window looked.
    map.delete("solvane.a");
    // The event carried "5", but the key is gone from storage by now. Trusting the event would
    // bring back a value that no longer exists.
    store.reread(["a"]);
    expect(store.getInt("a")).toBeNull();
  });

  it("ignores keys outside the prefix and other storage areas, and reports every key on a clear", async () => {
    const { store, seen, elsewhere } = await watched({ "solvane.a": "1", "solvane.b": "2" });
    elsewhere("a", "9");
    // The key is right this time, but the event's storage area is not the stubbed localStorage.
    // Both conditions have to hold for a key to be reported.
    elsewhere("solvane.a", "9", {});
    expect(seen).toEqual([]);
    store.setInt("c", 3);
    // A storage event with a null key means the whole area was cleared. "c" was written by this
    // window after loading, so the report must cover the keys held now, not just those found at
    // load.
    elsewhere(null, null);
    expect(seen).toEqual(["a", "b", "c"]);
  });
});

describe("keeping storage", () => {
  it.each([
    ["installed, with storage not kept yet, asks once", true, undefined, false, 1],
    ["installed, with storage kept already, asks nothing", true, undefined, true, 0],
    ["in a browser tab, asks nothing", false, undefined, false, 0],
    ["on an iOS home screen without display modes, asks once", false, true, false, 1],
    ["in a Safari tab on iOS, asks nothing", false, false, false, 0],
  ])("%s, however often the store is asked for", async (_, installed, standalone, kept, asks) => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal("navigator", { standalone, storage: { persisted: async () => kept, persist } });
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: installed && query === "(display-mode: standalone)",
    }));
    const { storage, refuse } = fakeStorage({});
    // The first request fails and two succeed. The count has to come out the same over all three,
    // so neither a retry after a failure nor a repeated request may ask again.
    refuse.access = true;
    vi.stubGlobal("localStorage", storage);
    await expect(prefs.obtainPreferences()).rejects.toThrow();
    refuse.access = false;
    await prefs.obtainPreferences();
    await prefs.obtainPreferences();
    await vi.waitFor(() => expect(persist).toHaveBeenCalledTimes(asks));
    // With 0 expected, `waitFor` passes on its first try, and with 1 it stops at the first call.
    // The pause gives a late or second call time to show before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(persist).toHaveBeenCalledTimes(asks);
  });
});
