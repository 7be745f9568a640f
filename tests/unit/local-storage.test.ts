import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as LocalStorageModule from "../../src/platform/local-storage.ts";
import type * as PreferencesModule from "../../src/platform/preferences.ts";
import { fakeStorage } from "./storage-fixture.ts";

/** BroadcastChannel between the windows of one origin, handing each message on at once. */
function fakeChannels() {
  const open: FakeChannel[] = [];
  class FakeChannel {
    private readonly listeners: Array<(event: { data: unknown }) => void> = [];
    constructor(readonly name: string) {
      open.push(this);
    }
    postMessage(data: unknown) {
      for (const other of open) {
        if (other === this || other.name !== this.name) continue;
        for (const listener of other.listeners) listener({ data: structuredClone(data) });
      }
    }
    addEventListener(type: string, listener: (event: { data: unknown }) => void) {
      if (type === "message") this.listeners.push(listener);
    }
  }
  /** What another page of the origin sends on the app's channel. */
  const send = (data: unknown) => new FakeChannel("solvane.stored").postMessage(data);
  return { FakeChannel, send };
}

let backends: typeof LocalStorageModule;
let prefs: typeof PreferencesModule;

beforeEach(async () => {
  vi.resetModules();
  backends = await import("../../src/platform/local-storage.ts");
  prefs = await import("../../src/platform/preferences.ts");
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** One window of the app over the shared storage: its own backend and store. */
async function openWindow() {
  const backend = backends.localStorageBackend();
  return new prefs.Preferences(await backend.load(), backend);
}

const pinkKeys = { R: 233, G: 30, B: 99, T: 1800, S: 12000 };

function savePink(store: PreferencesModule.Preferences): void {
  store.together(() => {
    for (const [key, value] of Object.entries(pinkKeys)) store.setInt(key, value);
  });
}

describe("a group that storage has too little room for", () => {
  // The group grows storage by 51 characters: G, B, T and S are new keys ("solvane.G" and "30"
  // take 11), and R replaces a shorter text, so it grows by 2 only.
  it.each([0, 2, 30, 50])(
    "is refused before any of it is written, with %i characters free",
    async (room) => {
      const { storage, map, refuse, used, states } = fakeStorage({ "solvane.R": "1" });
      vi.stubGlobal("localStorage", storage);
      const store = await openWindow();
      refuse.quota = used() + room;
      savePink(store);
      expect(Object.fromEntries(map)).toEqual({ "solvane.R": "1" });
      // Not even for a moment, as another window could have read it.
      expect(states.filter((state) => state["solvane.G"] !== undefined)).toEqual([]);
      expect(states.filter((state) => state["solvane.R"] !== "1")).toEqual([]);
      expect(store.getInt("R")).toBe(233);
    },
  );

  it("lands whole with room for exactly its growth, and leaves no other key behind", async () => {
    const { storage, map, refuse, used } = fakeStorage({ "solvane.R": "1", other: "x" });
    vi.stubGlobal("localStorage", storage);
    const store = await openWindow();
    refuse.quota = used() + 51;
    savePink(store);
    expect(Object.fromEntries(map)).toEqual({
      other: "x",
      ...Object.fromEntries(Object.entries(pinkKeys).map(([k, v]) => [`solvane.${k}`, `${v}`])),
    });
    // Saved again in place, it grows by nothing and needs no room at all.
    refuse.quota = used();
    store.together(() => {
      store.setInt("R", 234);
      store.setInt("G", 31);
    });
    expect([map.get("solvane.R"), map.get("solvane.G")]).toEqual(["234", "31"]);
  });

  it("counts only what grows: a key it shrinks later does not make room for one before it", async () => {
    const { storage, map, refuse, used, states } = fakeStorage({ "solvane.C": "c".repeat(60) });
    vi.stubGlobal("localStorage", storage);
    const store = await openWindow();
    // A and B, new keys, take 20 characters each; C then gives 59 back.
    refuse.quota = used() + 30;
    store.together(() => {
      store.setString("A", "aaaaaaaa");
      store.setString("B", "bbbbbbbb");
      store.setInt("C", 1);
    });
    expect(map.get("solvane.C")).toHaveLength(60);
    expect(states.filter((state) => state["solvane.A"] !== undefined)).toEqual([]);
  });
});

describe("a group that storage refuses part way, switched off under the page", () => {
  it("is taken back, last write first, to what storage held before it", async () => {
    const { storage, map, refuse } = fakeStorage({ "solvane.A": "1" });
    vi.stubGlobal("localStorage", storage);
    const store = await openWindow();
    // The room check, A twice and B land; C is refused.
    refuse.writesLeft = 4;
    store.together(() => {
      store.setInt("A", 2);
      store.setInt("A", 3);
      store.setInt("B", 4);
      store.setInt("C", 5);
    });
    expect(Object.fromEntries(map)).toEqual({ "solvane.A": "1" });
    expect(store.getInt("C")).toBe(5);
  });
});

describe("another window's groups", () => {
  /** Two windows over one storage; events are left out: `halfArrived` reads storage itself. */
  async function twoWindows(channels: ReturnType<typeof fakeChannels> | null) {
    const shared = fakeStorage({});
    vi.stubGlobal("localStorage", shared.storage);
    if (channels) vi.stubGlobal("BroadcastChannel", channels.FakeChannel);
    else vi.stubGlobal("BroadcastChannel", undefined);
    vi.resetModules();
    backends = await import("../../src/platform/local-storage.ts");
    prefs = await import("../../src/platform/preferences.ts");
    return { ...shared, writer: await openWindow(), reader: await openWindow() };
  }
  const keys = Object.keys(pinkKeys);

  it("show half arrived only while storage shows part, not all, of one announced", async () => {
    const channels = fakeChannels();
    const { map, writer, reader } = await twoWindows(channels);
    expect(reader.halfArrived(keys)).toBe(false);
    savePink(writer);
    expect(reader.halfArrived(keys)).toBe(false);
    // This window's copy of storage, half way through taking the group in.
    map.delete("solvane.B");
    map.delete("solvane.T");
    expect(reader.halfArrived(keys)).toBe(true);
    // Taken back whole: storage shows what this window saw last.
    for (const key of keys) map.delete(`solvane.${key}`);
    expect(reader.halfArrived(keys)).toBe(false);
    // What no window announced: something else wrote it, and it is taken as it is.
    map.set("solvane.R", "5");
    expect(reader.halfArrived(keys)).toBe(false);
    map.set("solvane.R", "233");
    expect(reader.halfArrived(keys)).toBe(true);
    // Once this window has taken it in, it is what this window saw last.
    reader.reread(keys);
    expect(reader.halfArrived(keys)).toBe(false);
  });

  it("ignore what is no announcement of a group", async () => {
    const channels = fakeChannels();
    const { map, reader } = await twoWindows(channels);
    // Each names R and G, but is not a group's texts as the app sends them.
    const ours = [
      ["R", "5"],
      ["G", "6"],
    ];
    for (const message of [
      null,
      "R",
      { stored: "R5G6" },
      { stored: [...ours, ["B"]] },
      { stored: [...ours, ["B", 7]] },
      { stored: [...ours, [7, "B"]] },
      { stored: [...ours, "B"] },
    ]) {
      channels.send(message);
    }
    map.set("solvane.R", "5");
    expect(reader.halfArrived(["R", "G"])).toBe(false);
    channels.send({ stored: ours });
    expect(reader.halfArrived(["R", "G"])).toBe(true);
  });

  it("cannot be told apart where the windows cannot hear each other: nothing is half arrived", async () => {
    const { map, writer, reader } = await twoWindows(null);
    savePink(writer);
    map.delete("solvane.B");
    expect(reader.halfArrived(keys)).toBe(false);
  });

  it("are announced before they are written, and not when storage has no room for them", async () => {
    const channels = fakeChannels();
    const { map, refuse, used, writer, reader } = await twoWindows(channels);
    const heard: string[] = [];
    new channels.FakeChannel("solvane.stored").addEventListener("message", () =>
      heard.push(map.get("solvane.R") ?? "none"),
    );
    savePink(writer);
    refuse.quota = used();
    writer.together(() => {
      writer.setInt("R", 250);
      writer.setInt("G", 2500);
    });
    expect(heard).toEqual(["none"]);
    expect(reader.halfArrived(keys)).toBe(false);
  });
});

describe("the groups another window announced", () => {
  it("are remembered up to the latest 64", async () => {
    const { ArrivingGroups } = await import("../../src/platform/arriving-groups.ts");
    let heard: (texts: ReadonlyMap<string, string>) => void = () => {};
    const groups = new ArrivingGroups(new Map(), (listener) => {
      heard = listener;
    });
    for (let i = 0; i <= 64; i++) {
      heard(
        new Map([
          ["R", `${i}`],
          ["G", `${i}`],
        ]),
      );
    }
    // Storage shows R of one group, and G not yet.
    const halfOf = (i: string) => groups.halfArrived(["R", "G"], (key) => (key === "R" ? i : null));
    expect([halfOf("64"), halfOf("1"), halfOf("0")]).toEqual([true, true, false]);
  });
});

describe("the storage events of other windows", () => {
  it("say nothing of the room check that a save makes", async () => {
    const { storage } = fakeStorage({});
    vi.stubGlobal("localStorage", storage);
    let listener: ((event: Partial<StorageEvent>) => void) | undefined;
    vi.stubGlobal("addEventListener", (type: string, callback: typeof listener) => {
      if (type === "storage") listener = callback;
    });
    const store = await openWindow();
    const seen: string[] = [];
    store.watch((key) => seen.push(key));
    for (const key of ["solvane.room-check", "solvane.R"]) {
      listener?.({ key, newValue: "1", storageArea: storage as unknown as Storage });
    }
    expect(seen).toEqual(["R"]);
  });
});

describe("keeping storage", () => {
  it("is asked for once per run, however often storage is loaded", async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal("navigator", {
      standalone: true,
      storage: { persisted: async () => false, persist },
    });
    vi.stubGlobal("localStorage", fakeStorage({}).storage);
    const backend = backends.localStorageBackend();
    await backend.load();
    await backend.load();
    await backends.localStorageBackend().load();
    await vi.waitFor(() => expect(persist).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
