import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as PreferencesModule from "../../src/platform/preferences.ts";

/** A Storage-like object over a Map, with switches to make it refuse. */
function fakeStorage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  const refuse = { access: false, writes: false };
  const guard = () => {
    if (refuse.access) throw new DOMException("The operation is insecure.", "SecurityError");
  };
  const storage = {
    get length() {
      guard();
      return map.size;
    },
    key(i: number) {
      guard();
      return [...map.keys()][i] ?? null;
    },
    getItem(key: string) {
      guard();
      return map.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      guard();
      if (refuse.writes) throw new DOMException("Quota exceeded", "QuotaExceededError");
      map.set(key, value);
    },
  };
  return { storage, map, refuse };
}

let prefs: typeof PreferencesModule;

beforeEach(async () => {
  vi.resetModules();
  prefs = await import("../../src/platform/preferences.ts");
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("typed reads", () => {
  it.each([
    ["5", "int", 5],
    ["-300", "int", -300],
    ['"Deep Sleep"', "string", "Deep Sleep"],
    [undefined, "int", null],
    [undefined, "string", null],
  ] as const)("%s read as %s gives %j", async (text, type, expected) => {
    const { storage } = fakeStorage(text === undefined ? {} : { "solvane.k": text });
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    expect(type === "int" ? store.getInt("k") : store.getString("k")).toBe(expected);
  });

  it.each([
    ["1.5", "int"],
    ['"7"', "int"],
    ["[1]", "int"],
    ["null", "int"],
    ["not json", "int"],
    ["", "int"],
    ["7", "string"],
    ["not json", "string"],
  ] as const)("%j read as %s is a type error", async (text, type) => {
    vi.stubGlobal("localStorage", fakeStorage({ "solvane.k": text }).storage);
    const store = await prefs.obtainPreferences();
    expect(() => (type === "int" ? store.getInt("k") : store.getString("k"))).toThrow(TypeError);
  });
});

describe("the localStorage form", () => {
  it("stores JSON under the app's prefix and leaves other keys alone", async () => {
    // Another app's key of the same length as ours, stored after ours.
    const { storage, map } = fakeStorage({ other: "x", "solvane.a": "1", "another.a": "7" });
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    expect(store.getInt("a")).toBe(1);
    store.setInt("a", 2);
    store.setString("selectedProfile", "4-7-8");
    expect(Object.fromEntries(map)).toEqual({
      other: "x",
      "another.a": "7",
      "solvane.a": "2",
      "solvane.selectedProfile": '"4-7-8"',
    });
    expect(store.getInt("other")).toBeNull();
  });

  it("keeps a value readable for the run when the durable write is refused", async () => {
    const { storage, map, refuse } = fakeStorage({});
    vi.stubGlobal("localStorage", storage);
    const store = await prefs.obtainPreferences();
    refuse.writes = true;
    expect(() => store.setInt("a", 3)).not.toThrow();
    expect(store.getInt("a")).toBe(3);
    expect(map.size).toBe(0);
    refuse.writes = false;
    store.setInt("a", 4);
    expect(map.get("solvane.a")).toBe("4");
  });

  it("fails to be obtained while storage refuses access, and is obtained once it allows it", async () => {
    const { storage, refuse } = fakeStorage({ "solvane.a": "1" });
    refuse.access = true;
    vi.stubGlobal("localStorage", storage);
    await expect(prefs.obtainPreferences()).rejects.toThrow("insecure");
    refuse.access = false;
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
      write: () => {},
    });
    const order: number[] = [];
    const resumeAs = (n: number) => (store: PreferencesModule.Preferences) => {
      order.push(n);
      return store;
    };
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
    prefs.setPreferencesBackend({ load: () => new Map(), write: () => {} });
    await prefs.obtainPreferences();
    let resumed = false;
    void prefs.obtainPreferences().then(() => {
      resumed = true;
    });
    expect(resumed).toBe(false);
    await Promise.resolve();
    expect(resumed).toBe(true);
  });
});
