/*
 * Exercises how the settings load, save, reset and follow another window's writes, each time on a
 * fresh module copy over an in-memory store. A typical test changes records in memory, hands the
 * promise of a load or save to `start`, then awaits `settle`, which runs the started steps to
 * their end and returns their failures. What matters afterwards is the state in memory, the texts
 * in the store, the durable writes in order, and how many notifications went out. Assertions made
 * before `settle` check what happens synchronously. Expected factory values come mostly from the
 * shared factory table, turned here into the forms in which a profile is shown and stored.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { profileKey } from "../../src/profile.ts";
import { type FactoryName, factoryLabel, factory as profiles } from "../factory-profiles.mjs";
import { profileWith } from "./profile-fixture.ts";
import { freshSettings } from "./settings-fixture.ts";

/**
 * Stored texts are JSON, so a name is kept with its quotes: Default takes nine characters. A
 * number is bare digits, which is why the tests can also write numeric texts such as "600"
 * directly.
 */
const json = (value: unknown) => JSON.stringify(value);

// Takes the stubbed `navigator` away again even when its test fails, so that later tests don't
// wait on a lock that nobody releases.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** What a profile holds, in the units it is stored in. */
function summary(profile: {
  name: string;
  color: { value: number };
  timeout: { inSeconds: number };
  speed: { inMilliseconds: number };
}) {
  // The colour is one ARGB number. Hex digits are not padded here, but an opaque colour starts
  // with ff and so comes out with eight digits, comparable with what `hex` builds.
  return {
    name: profile.name,
    color: profile.color.value.toString(16),
    timeout: profile.timeout.inSeconds,
    speed: profile.speed.inMilliseconds,
  };
}

/**
 * `Object.keys` keeps insertion order for these names; even "4-7-8" is not an integer key, which
 * would be moved to the front. The order of the table is therefore the display order the tests
 * expect.
 */
const factoryNames = Object.keys(profiles) as FactoryName[];
/**
 * Puts full opacity in front of the channels: 233, 30, 99 becomes ffe91e63. Without the padding a
 * channel below 16 would give one digit and shift those after it.
 */
const hex = (rgb: readonly number[]) =>
  `ff${rgb.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`;

/** The factory profiles as `summary` shows a profile, in display order. */
const factory = factoryNames.map((name) => {
  // The table counts minutes while `summary` shows seconds, so Default's 30 minutes become 1800.
  const { color, timeoutMinutes, cycleMs } = profiles[name];
  return { name, color: hex(color), timeout: timeoutMinutes * 60, speed: cycleMs };
});
const defaultSeconds = profiles.Default.timeoutMinutes * 60;

/** What a save of a factory profile stores, key by key, in the order it writes them. */
function storedFactory(name: FactoryName): Array<[string, string]> {
  // Alpha has no key of its own, so a save makes five texts: three decimal channels, the timeout
  // in seconds and the cycle in milliseconds. The order matters, since tests compare it with the
  // recorded writes and slice off the first three for the colour.
  const { color, timeoutMinutes, cycleMs } = profiles[name];
  const key = profileKey(name);
  return [
    ...(["R", "G", "B"] as const).map((c, i): [string, string] => [
      `${key}Color${c}`,
      String(color[i]),
    ]),
    [`${key}Timeout`, String(timeoutMinutes * 60)],
    [`${key}SpeedMS`, String(cycleMs)],
  ];
}
/**
 * The same pairs as a lookup by key, for tests that check single stored texts rather than the
 * order of writes.
 */
const storedDefault = Object.fromEntries(storedFactory("Default"));

describe("the factory profiles", () => {
  // These checks are about identity, not equal values: Default is one record held by both lists
  // and by the selection, so an edit to it shows in all three places. The second entry, in
  // contrast, is a separate record in each list.
  it("come in display order, with Default shared by every factory list", async () => {
    const { Settings } = await freshSettings();
    expect(Settings.profiles.map((p) => p.name)).toEqual(factoryNames);
    expect(Settings.profiles[0]).toBe(Settings._default);
    expect(Settings.profilesbackup[0]).toBe(Settings._default);
    expect(Settings.profilesbackup[1]).not.toBe(Settings.profiles[1]);
    expect(Settings.selectedProfile).toBe(Settings._default);
  });

  // The factory table is the yardstick for the other tests, so a mismatch here explains failures
  // elsewhere. The labels passed to `expect` name the profile and the field that disagree.
  it.each(factoryNames)("%s holds the factory values every test expects of it", async (name) => {
    const { Settings } = await freshSettings();
    const profile = Settings.entryNamed(name);
    const expected = profiles[name];
    const rgb = [profile.color.red, profile.color.green, profile.color.blue];
    expect(rgb, factoryLabel(name, "color")).toEqual(expected.color);
    expect(profile.color.alpha, factoryLabel(name, "color")).toBe(255);
    // In whole microseconds, so that a fraction of a minute or a millisecond shows too.
    const minutes = profile.timeout.inMicroseconds / 60_000_000;
    // Dividing microseconds keeps fractions: a timeout of 30 minutes and 1 second would give about
    // 30.017 here, where a getter for whole minutes could hide the difference.
    expect(minutes, factoryLabel(name, "timeoutMinutes")).toBe(expected.timeoutMinutes);
    const cycleMs = profile.speed.inMicroseconds / 1000;
    expect(cycleMs, factoryLabel(name, "cycleMs")).toBe(expected.cycleMs);
    expect(profile.map, factoryLabel(name, "pattern")).toEqual(expected.pattern);
    // The table lists bare field names, so the "Editable." prefix is dropped before comparing.
    expect(
      profile.editable.map((field) => field.replace("Editable.", "")),
      factoryLabel(name, "editable"),
    ).toEqual(expected.editable);
  });

  // The lookup takes a finished key, lower case and without spaces, and does not normalise its
  // argument. "SummerNight" therefore fails although it differs from the real key only in case.
  it("are found by profile key, exactly", async () => {
    const { Settings } = await freshSettings();
    expect(Settings.profile("summernight").name).toBe("Summer Night");
    expect(Settings.profile("4-7-8").name).toBe("4-7-8");
    expect(() => Settings.profile("SummerNight")).toThrow("No element");
    expect(() => Settings.profile("nobody")).toThrow("No element");
  });
});

describe("loading at start", () => {
  // The five notifications are one for the selection and one for each of the four profiles. The
  // first goes out before the selection is written, hence the leading 0 in the list of write
  // counts.
  it("on a first start selects Default, writes only the selection and notifies five times", async () => {
    const s = await freshSettings();
    s.start(s.Settings.getAll());
    expect(await s.settle()).toEqual([]);
    expect(s.Settings.selectedProfile.name).toBe("Default");
    expect(s.writes).toEqual([["selectedProfile", json("Default")]]);
    expect(s.Settings.profiles.map(summary)).toEqual(factory);
    // The save of the selection, started first, resumes before the four profile loads.
    expect(s.writesAtNotifications).toEqual([0, 1, 1, 1, 1]);
  });

  // A stored selection must match a profile name exactly, case included. Anything else falls back
  // to Default, and the fallback is written over the stored name.
  it.each([
    ["Deep Sleep", "Deep Sleep"],
    ["deep sleep", "Default"],
    ["Nobody", "Default"],
  ])("with %j stored selects and writes back %j", async (stored, selected) => {
    const s = await freshSettings({ selectedProfile: json(stored) });
    s.start(s.Settings.getAll());
    await s.settle();
    // Turns the expected name into its key by hand, "Deep Sleep" to "deepsleep", and compares by
    // identity: the selection must be the record in the list, not an equal copy.
    expect(s.Settings.selectedProfile).toBe(
      s.Settings.profile(selected.toLowerCase().replaceAll(" ", "")),
    );
    expect(s.writes).toEqual([["selectedProfile", json(selected)]]);
  });

  // Channels wrap while the timeout and cycle length are taken without a range check. 300 is
  // 0x12c, whose low byte is 0x2c, and -1 has the low byte 0xff; the other two channels keep their
  // factory values.
  it.each([
    ["a channel over 255 keeps its low 8 bits", { summernightColorR: 300 }, { color: "ff2c5722" }],
    ["a negative channel keeps its low 8 bits", { summernightColorB: -1 }, { color: "ffff57ff" }],
    ["a timeout is taken in whole seconds", { summernightTimeout: 90 }, { timeout: 90 }],
    ["a negative timeout is taken as stored", { summernightTimeout: -5 }, { timeout: -5 }],
    ["a huge cycle length is taken as stored", { summernightSpeedMS: 1e12 }, { speed: 1e12 }],
    ["a cycle length in milliseconds", { summernightSpeedMS: 9999 }, { speed: 9999 }],
  ])("applies stored values: %s", async (_, stored, expected) => {
    // Converts the numbers to the texts storage would hold, so -5 becomes "-5".
    const entries = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, json(v)]));
    const s = await freshSettings(entries);
    const summerNight = s.Settings.profile("summernight");
    // A colour in memory that is not opaque: every loaded colour is, stored channels or not.
    summerNight.color = s.Color.fromARGB(0x80, 255, 87, 34);
    s.start(s.Settings.getAll());
    expect(await s.settle()).toEqual([]);
    // Starts from Summer Night's factory values and replaces just the field under test, so a
    // stored key that changed some other field would fail too.
    expect(summary(summerNight)).toEqual({ ...factory[1], ...expected });
    expect(s.notifications()).toBe(5);
  });

  // Two rules are told apart here. Values are found by key, so "summer night" still loads the 600
  // seconds, but the selection moves only if its name equals the given name exactly.
  it.each([
    ["the selection's own name", "Summer Night", 600, true],
    ["another profile's name", "Deep Sleep", 60, false],
    ["the same key spelt otherwise", "summer night", 600, false],
  ])(
    "moves a selection left off the list to the list's record after loading %s",
    async (_, name, timeout, moves) => {
      const s = await freshSettings({ summernightTimeout: "600", deepsleepTimeout: "60" });
      // As a selection is left when its list entry is replaced under it.
      const stale = profileWith({ name: "Summer Night" });
      // Sets the field behind the setter, because an assignment to `selectedProfile` would store
      // the selection and notify, and the test expects no writes at all.
      s.Settings._selectedProfile = stale;
      s.start(s.Settings.getProfile(name));
      expect(await s.settle()).toEqual([]);
      const loaded = s.Settings.profile(profileKey(name));
      expect(loaded.timeout.inSeconds).toBe(timeout);
      expect(s.Settings.selectedProfile).toBe(moves ? loaded : stale);
      // The record that was left off the list is not loaded into; it keeps the timeout it was made
      // with.
      expect(stale.timeout.inSeconds).toBe(defaultSeconds);
      expect(s.writes).toEqual([]);
    },
  );

  // A load must look its record up after the wait, not before it. A record fetched when the load
  // was called would be the replaced one, and the stored 60 seconds would end up in an object no
  // longer in the list.
  it("applies stored values to the record that is in the list when the store is ready", async () => {
    const s = await freshSettings({ deepsleepTimeout: "60" });
    const replaced = s.Settings.profile("deepsleep");
    s.start(s.Settings.getProfile("Deep Sleep"));
    s.Settings.reset("Deep Sleep"); // before the store is ready
    await s.settle();
    expect(s.Settings.profile("deepsleep")).not.toBe(replaced);
    expect(s.Settings.profile("deepsleep").timeout.inSeconds).toBe(60);
    // The old record keeps its factory timeout, which shows that the load did not touch it.
    expect(replaced.timeout.inMinutes).toBe(profiles["Deep Sleep"].timeoutMinutes);
  });

  it("ends the load at a callback that registers another: the selection is made, no profile loaded", async () => {
    const s = await freshSettings({ selectedProfile: json("Deep Sleep"), deepsleepTimeout: "60" });
    // The inner `add` runs while the listeners are being notified, and changing their list during
    // that walk raises the error. The selection's notification comes first, so the load ends
    // there, before any profile is read.
    s.Settings.controller.add(() => s.Settings.controller.add(() => {}));
    s.start(s.Settings.getAll());
    const failures = await s.settle();
    expect(failures.map((failure) => (failure as Error).name)).toEqual([
      "ConcurrentModificationError",
    ]);
    expect(s.Settings.selectedProfile.name).toBe("Deep Sleep");
    // The selection is still stored although the load itself failed.
    expect(s.writes).toEqual([["selectedProfile", json("Deep Sleep")]]);
    expect(s.Settings.profile("deepsleep").timeout.inMinutes).toBe(
      profiles["Deep Sleep"].timeoutMinutes,
    );
  });

  // The selection and the list entry are one record, so values loaded for Default appear in the
  // selection at once. A field without a stored text, here the speed, keeps its factory value.
  it("reloads the selected profile's stored values into the selection", async () => {
    const s = await freshSettings({ selectedProfile: json("Default"), defaultTimeout: "90" });
    s.start(s.Settings.getAll());
    await s.settle();
    expect(s.Settings.selectedProfile.timeout.inSeconds).toBe(90);
    expect(s.Settings.selectedProfile.speed.inMilliseconds).toBe(profiles.Default.cycleMs);
  });

  // Five readable texts for Summer Night; each case below spoils one of them, so the expected
  // result shows how far the load got before it stopped.
  const good = {
    summernightColorR: "1",
    summernightColorG: "2",
    summernightColorB: "3",
    summernightTimeout: "600",
    summernightSpeedMS: "7000",
  };
  it.each([
    // The fields from the wrong one on keep their factory values.
    ["summernightColorR", {}],
    ["summernightColorG", {}],
    ["summernightColorB", {}],
    ["summernightTimeout", { color: "ff010203" }],
    ["summernightSpeedMS", { color: "ff010203", timeout: 600 }],
  ])("stops loading a profile at a wrong-typed %s", async (key, expected) => {
    // `json("7")` is the text of a string, quotes included, so it parses well but is not a number.
    // With a wrong blue channel the red 1 and green 2 are not applied either, since a colour is
    // taken whole.
    const s = await freshSettings({ ...good, [key]: json("7"), deepsleepTimeout: "60" });
    s.start(s.Settings.getAll());
    const failures = await s.settle();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(TypeError);
    expect(summary(s.Settings.profile("summernight"))).toEqual({ ...factory[1], ...expected });
    // The other profiles still load, each with its own notification; the failed one sends none.
    expect(s.Settings.profile("deepsleep").timeout.inSeconds).toBe(60);
    // One notification for the selection and one for each of the three profiles that loaded.
    expect(s.notifications()).toBe(4);
    expect(s.writes).toEqual([["selectedProfile", json("Default")]]);
  });

  // The wrong type is reported and the selection left as it is; the profiles still load, so
  // that the next save keeps what was stored.
  it.each([["3"], ["[]"], ["null"]])(
    "reports a selection holding %s and keeps the one in memory, and every profile loads",
    async (text) => {
      // These texts are valid JSON of a type other than string, which is treated as an error,
      // unlike text that cannot be parsed at all.
      const s = await freshSettings({ selectedProfile: text, defaultTimeout: "90" });
      s.start(s.Settings.getAll());
      const failures = await s.settle();
      expect(failures).toHaveLength(1);
      expect(failures[0]).toBeInstanceOf(TypeError);
      expect(s.Settings.selectedProfile).toBe(s.Settings._default);
      expect(s.Settings._default.timeout.inSeconds).toBe(90);
      // The four profile loads notify, while the selection, which was not changed, does not.
      expect(s.notifications()).toBe(4);
      expect(s.writes).toEqual([]);
      // The unreadable selection stays in storage as it was; no fallback is written over it,
      // unlike for an unknown name.
      expect(s.values.get("selectedProfile")).toBe(text);
    },
  );

  // Written by something other than the app: it names nothing, so the profiles still load and
  // the next save keeps what was stored.
  it.each([["Deep Sleep"], [""], ["{"]])(
    "takes a selection of %j, which is not JSON, as none stored: Default, and every profile loads",
    async (text) => {
      const s = await freshSettings({
        selectedProfile: text,
        defaultColorR: "233",
        defaultColorG: "30",
        defaultColorB: "99",
        defaultSpeedMS: "90000",
      });
      s.start(s.Settings.getAll());
      // Text that does not parse is no failure: it counts as no stored selection, so Default is
      // chosen and written back as on a first start.
      expect(await s.settle()).toEqual([]);
      expect(s.Settings.selectedProfile).toBe(s.Settings._default);
      expect(s.values.get("selectedProfile")).toBe(json("Default"));
      expect(s.notifications()).toBe(5);
      // Edits the speed alone, then saves the whole profile. Had the load stopped at the bad
      // selection, this save would have put the factory colour over the stored 233, 30, 99.
      s.Settings._default.speed = s.Duration.milliseconds(91000);
      s.start(s.Settings.saveProfile("Default"));
      await s.settle();
      expect(summary(s.Settings._default)).toEqual({
        name: "Default",
        color: "ffe91e63",
        timeout: 1800,
        speed: 91000,
      });
      expect(s.values.get("defaultColorR")).toBe("233");
    },
  );

  it("keeps what the user changed while the load waited for another window's lock, and loads the rest", async () => {
    // The promise stands for a lock held by another window; calling `release` lets the waiting
    // steps go on.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Imitates the browser's Web Locks: a requested step runs once `held` resolves, and steps that
    // queued on it run in the order in which they asked.
    vi.stubGlobal("navigator", {
      locks: { request: (_name: string, step: () => void) => held.then(step) },
    });
    const s = await freshSettings({
      defaultColorR: "233",
      defaultColorG: "30",
      defaultColorB: "99",
      defaultTimeout: "5400",
    });
    s.start(s.Settings.getAll());
    // Waits one timer turn, so that the load gets as far as it can and is waiting when the edit
    // below is made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // As the editor does: the change in memory at once, then the save, which waits its turn.
    // The new colour keeps the blue of the one before: it changed all the same.
    s.Settings._default.color = new s.Color(0xff0000ff);
    s.start(s.Settings.saveProfile("Default"));
    release();
    expect(await s.settle()).toEqual([]);
    // The two sources are merged by part: the colour is the user's, because it changed during the
    // wait, and the timeout is the stored 5400.
    expect(summary(s.Settings._default)).toMatchObject({ color: "ff0000ff", timeout: 5400 });
    expect(s.values.get("defaultColorR")).toBe("0");
    // The save runs after the load, so it writes the loaded 5400 back. Run the other way round, it
    // would have stored the factory 1800.
    expect(s.values.get("defaultTimeout")).toBe("5400");
  });

  it("tries the store again after it could not be obtained", async () => {
    const s = await freshSettings({ selectedProfile: json("4-7-8") });
    // Makes the next attempt to load the store throw; the counter is then used up and later
    // attempts succeed.
    s.control.failLoads = 1;
    s.start(s.Settings.getAll());
    expect(await s.settle()).toHaveLength(1);
    expect(s.notifications()).toBe(0);
    expect(s.Settings.selectedProfile.name).toBe("Default");

    // The first failure must not be remembered: a second call has to ask the backend again, or the
    // settings could not recover without a restart.
    s.start(s.Settings.getAll());
    await s.settle();
    expect(s.Settings.selectedProfile.name).toBe("4-7-8");
    expect(s.notifications()).toBe(5);
  });
});

describe("loading and storing one profile", () => {
  it.each([
    ["getProfile", "Nobody"],
    ["getProfile", "Summer\tNight"], // only spaces leave a key
    ["saveProfile", "Nobody"],
    ["saveProfile", "Summer\tNight"],
  ] as const)(
    "%s of %j fails with No element, writing and notifying nothing",
    async (operation, name) => {
      // A stored key for "nobody" is there on purpose: a name does not become a profile because
      // storage holds something under its key.
      const s = await freshSettings({ nobodyTimeout: "60" });
      s.start(s.Settings[operation](name));
      const failures = await s.settle();
      expect(failures.map((failure) => (failure as Error).message)).toEqual(["No element"]);
      expect(s.writes).toEqual([]);
      expect(s.notifications()).toBe(0);
      expect(s.Settings.profiles.map(summary)).toEqual(factory);
    },
  );

  it.each([
    ["a save, then a load", ["saveProfile", "getProfile"], 42],
    ["a load, then a save", ["getProfile", "saveProfile"], 90],
  ] as const)(
    "resumes %s of the same profile in the order they started",
    async (_, order, timeout) => {
      const s = await freshSettings({ defaultTimeout: "90" });
      // The edit is made before either step starts, so it does not count as a change during the
      // load. If the save runs first, 42 is stored and read back; if the load runs first, the
      // stored 90 replaces 42 and is then saved.
      s.Settings._default.timeout = s.Duration.seconds(42);
      for (const operation of order) s.start(s.Settings[operation]("Default"));
      await s.settle();
      expect(s.Settings._default.timeout.inSeconds).toBe(timeout);
      expect(s.values.get("defaultTimeout")).toBe(String(timeout));
    },
  );
});

describe("storing", () => {
  it("writes the five keys of a profile with its current values, then notifies", async () => {
    const s = await freshSettings();
    const summerNight = s.Settings.profile("summernight");
    summerNight.timeout = s.Duration.seconds(25 * 60 + 30);
    // This is 9999.999 milliseconds and is stored as 9999: the fraction is cut off, not rounded up
    // to 10000.
    summerNight.speed = s.Duration.microseconds(9_999_999);
    s.start(s.Settings.saveProfile("Summer Night"));
    await s.settle();
    expect(s.writes).toEqual([
      ...storedFactory("Summer Night").slice(0, 3),
      ["summernightTimeout", "1530"],
      ["summernightSpeedMS", "9999"],
    ]);
    // The single notification comes after all five keys are written, so a listener never hears of
    // a save that is half done.
    expect(s.writesAtNotifications).toEqual([5]);
  });

  // A save reads the record when it runs, not when it is called. All three run after the last
  // edit, so each writes 8123; none is merged with another, which gives three writes and three
  // notifications.
  it("ends a burst of edits with the last values stored", async () => {
    const s = await freshSettings();
    for (const ms of [6000, 7000, 8123]) {
      s.Settings._default.speed = s.Duration.milliseconds(ms);
      s.start(s.Settings.saveProfile("Default"));
    }
    await s.settle();
    expect(s.values.get("defaultSpeedMS")).toBe("8123");
    expect(s.writes.filter(([key]) => key === "defaultSpeedMS").map(([, v]) => v)).toEqual([
      "8123",
      "8123",
      "8123",
    ]);
    expect(s.notifications()).toBe(3);
  });

  // The three notifications go out synchronously, before anything is stored. The writes come later
  // and read the selection then, so Summer Night is never written, and assigning the same record
  // again still counts as an assignment.
  it("stores the selection as it is when the store is ready, on every assignment", async () => {
    const s = await freshSettings();
    const [, summerNight, deepSleep] = s.Settings.profiles;
    if (!summerNight || !deepSleep) throw new Error("factory list");
    s.Settings.selectedProfile = summerNight;
    s.Settings.selectedProfile = deepSleep;
    s.Settings.selectedProfile = deepSleep;
    expect(s.notifications()).toBe(3);
    await s.settle();
    expect(s.writes).toEqual(Array(3).fill(["selectedProfile", json("Deep Sleep")]));
  });

  it("keeps a change in memory and readable when the durable write fails", async () => {
    const s = await freshSettings();
    // With no room at all, any write that adds characters is refused. The save does not report
    // this as a failure, and listeners are still told because memory has changed.
    s.control.quota = 0;
    s.Settings._default.timeout = s.Duration.seconds(42);
    s.start(s.Settings.saveProfile("Default"));
    expect(await s.settle()).toEqual([]);
    expect(s.writes).toEqual([]);
    expect(s.notifications()).toBe(1);

    // The refused edit is not lost: once there is room, the next save writes the value memory
    // kept.
    s.control.quota = Number.POSITIVE_INFINITY;
    s.start(s.Settings.saveProfile("Default"));
    await s.settle();
    expect(s.values.get("defaultTimeout")).toBe("42");
  });

  // Failing to get the store differs from being refused a write: the save rejects and nobody is
  // notified, though the edit stays in memory.
  it("ends without writing when the store cannot be obtained", async () => {
    const s = await freshSettings();
    s.control.failLoads = 1;
    s.Settings._default.timeout = s.Duration.seconds(42);
    s.start(s.Settings.saveProfile("Default"));
    expect(await s.settle()).toHaveLength(1);
    expect(s.writes).toEqual([]);
    expect(s.notifications()).toBe(0);
    expect(s.Settings._default.timeout.inSeconds).toBe(42);
  });
});

describe("reset", () => {
  // The first notification comes at once, when the new record is in the list and nothing is
  // written; the second follows the five writes. That is the [0, 5] at the end.
  it("replaces an edited profile with a new factory record, stores it and notifies twice", async () => {
    const s = await freshSettings();
    const edited = s.Settings.profile("deepsleep");
    edited.timeout = s.Duration.seconds(5);
    edited.color = new s.Color(0xff0ac805);
    s.Settings.reset("Deep Sleep");
    expect(s.notifications()).toBe(1);
    const fresh = s.Settings.profile("deepsleep");
    expect(fresh).not.toBe(edited);
    expect(s.Settings.profiles.map(summary)).toEqual(factory);
    expect(s.Settings.profiles[2]).toBe(fresh);
    expect(s.Settings.selectedProfile).toBe(s.Settings._default);
    // The replaced record keeps its edits, so code still holding it sees the old values and has to
    // look the profile up again.
    expect(summary(edited)).toMatchObject({ timeout: 5, color: "ff0ac805" });
    await s.settle();
    expect(s.writes).toEqual(storedFactory("Deep Sleep"));
    expect(s.writesAtNotifications).toEqual([0, 5]);
  });

  it("moves the selection to the new record when the selected profile is reset", async () => {
    const s = await freshSettings();
    const edited = s.Settings.profile("4-7-8");
    s.Settings.selectedProfile = edited;
    edited.timeout = s.Duration.seconds(5);
    s.Settings.reset("4-7-8");
    expect(s.Settings.selectedProfile).toBe(s.Settings.profile("4-7-8"));
    expect(s.Settings.selectedProfile.timeout.inSeconds).toBe(1200);
    // One notification comes from the assignment above and one from the reset. Moving the
    // selection to the new record adds none of its own, and the reset's save has not run yet.
    expect(s.notifications()).toBe(2);
  });

  // Default is the exception among resets: both lists and the selection hold the same record, so
  // its values are restored in place. A new record would leave those holders pointing at different
  // objects.
  it("brings the factory values back into the shared Default record", async () => {
    const s = await freshSettings();
    const record = s.Settings._default;
    record.color = new s.Color(0xffffeb3b);
    record.timeout = s.Duration.seconds(60);
    record.speed = s.Duration.seconds(5);
    s.Settings.reset("Default");
    expect(s.Settings.profiles[0]).toBe(record);
    expect(s.Settings.profilesbackup[0]).toBe(record);
    expect(s.Settings.selectedProfile).toBe(record);
    expect(summary(record)).toEqual(factory[0]);
    await s.settle();
    expect(s.values.get("defaultColorR")).toBe(storedDefault.defaultColorR);
    expect(s.values.get("defaultTimeout")).toBe(storedDefault.defaultTimeout);
  });

  // A reset goes by display name, so even "default", which is the key of a real profile, is
  // refused before anything changes.
  it("fails with No element for a name that is no factory profile, changing nothing", async () => {
    const s = await freshSettings();
    const before = [...s.Settings.profiles];
    expect(() => s.Settings.reset("default")).toThrow("No element");
    expect(s.Settings.profiles).toEqual(before);
    await s.settle();
    expect(s.writes).toEqual([]);
    expect(s.notifications()).toBe(0);
  });
});

describe("storing whole", () => {
  // Room, in characters, for none to four of a save's five keys (ColorR and Timeout replace a
  // shorter text, the others are new): the stored profile stays as it was.
  it.each([
    [0, 0],
    [1, 2],
    [2, 17],
    [3, 32],
    [4, 34],
  ])(
    "leaves the stored profile as it was when storage takes only %i of its keys",
    async (_, room) => {
      const before = { defaultColorR: "1", defaultTimeout: "60" };
      const s = await freshSettings(before);
      s.Settings._default.color = new s.Color(0xffe91e63);
      // The rooms follow from the growth of each write. ColorR goes from "1" to "233", adding 2;
      // ColorG is new, 13 characters of key and 2 of text, making 17; ColorB makes 32; Timeout
      // goes from "60" to "1800", making 34. SpeedMS never fits.
      s.control.quota = s.used() + room;
      s.start(s.Settings.saveProfile("Default"));
      expect(await s.settle()).toEqual([]);
      // A profile must not be left half old and half new: whatever keys were taken, storage ends
      // with the earlier red and timeout and no others.
      expect(Object.fromEntries(s.values)).toEqual(before);
      // Memory keeps the edit, and the next save that lands stores it whole.
      expect(s.Settings._default.color.value).toBe(0xffe91e63);
      expect(s.notifications()).toBe(1);
      s.control.quota = Number.POSITIVE_INFINITY;
      s.start(s.Settings.saveProfile("Default"));
      await s.settle();
      expect(Object.fromEntries(s.values)).toEqual({
        defaultColorR: "233",
        defaultColorG: "30",
        defaultColorB: "99",
        defaultTimeout: storedDefault.defaultTimeout,
        defaultSpeedMS: storedDefault.defaultSpeedMS,
      });
    },
  );

  it("fails a save, storing none of it, when a value could not be read back", async () => {
    const s = await freshSettings();
    s.Settings._default.color = new s.Color(0xffe91e63);
    // NaN has no readable stored form. The speed is last in the write order, yet nothing is
    // written, so the values have to be checked before the first key is stored.
    s.Settings._default.speed = s.Duration.milliseconds(Number.NaN);
    s.start(s.Settings.saveProfile("Default"));
    const failures = await s.settle();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(TypeError);
    expect(s.writes).toEqual([]);
    expect(s.notifications()).toBe(0);
  });

  // These are whole numbers, but outside the range in which integers are exact; 2^53 is the first
  // one past it. They are refused like a wrong type instead of being applied as a timeout.
  it.each([
    ["1e303", "an integer too large to hold"],
    ["9007199254740992", "2^53"],
    ["-1e20", "a huge negative integer"],
  ])(
    "refuses a stored timeout of %s (%s) as a wrong type, and stores a readable one",
    async (text) => {
      const s = await freshSettings({ defaultTimeout: text });
      s.start(s.Settings.getAll());
      const failures = await s.settle();
      expect(failures.map((failure) => (failure as Error).name)).toEqual(["TypeError"]);
      expect(s.Settings._default.timeout.inSeconds).toBe(defaultSeconds);
      // The failed load leaves 1800 seconds in memory, and the next save replaces the unreadable
      // text with it.
      s.start(s.Settings.saveProfile("Default"));
      await s.settle();
      expect(s.values.get("defaultTimeout")).toBe(storedDefault.defaultTimeout);
    },
  );
});

describe("another window", () => {
  /** Settings loaded from an empty store, with the notifications of the load counted out. */
  async function loaded(stored: Record<string, string> = {}) {
    const s = await freshSettings(stored);
    s.start(s.Settings.getAll());
    await s.settle();
    // Both marks are taken after the load has settled, so `since` and `newWrites` show only what
    // the test itself causes.
    const base = s.notifications();
    const writes = s.writes.length;
    return { ...s, since: () => s.notifications() - base, newWrites: () => s.writes.slice(writes) };
  }

  /** Another window's writes of Default's keys, by suffix; null removes a key. */
  const writesOfDefault = (
    s: Awaited<ReturnType<typeof loaded>>,
    texts: [string, string | null][],
  ) => {
    // Each call reports its change at once and nothing is awaited between them, so one call of
    // this helper makes one burst. A test that needs two bursts settles in between.
    for (const [suffix, text] of texts) s.elsewhere(`default${suffix}`, text);
  };

  const pink: [string, string][] = [
    ["ColorR", "233"],
    ["ColorG", "30"],
    ["ColorB", "99"],
    ["Timeout", "60"],
    ["SpeedMS", "6000"],
  ];

  // Writing back would be harmful as well as needless: the other window would hear of it as a new
  // change and might answer in turn.
  it("applies its save once the burst ends, notifies once for the five keys and writes nothing back", async () => {
    const s = await loaded();
    writesOfDefault(s, pink);
    await s.settle();
    expect(summary(s.Settings.selectedProfile)).toEqual({
      name: "Default",
      color: "ffe91e63",
      timeout: 60,
      speed: 6000,
    });
    expect(s.since()).toBe(1);
    expect(s.newWrites()).toEqual([]);
  });

  it("applies and notifies each of its saves, one burst after another", async () => {
    const s = await loaded();
    const seen: string[] = [];
    // As a screen does: draws what the settings hold when told.
    s.Settings.controller.add(() => seen.push(summary(s.Settings._default).color));
    // Only the red channel and the timeout are written, so green and blue stay at the factory be
    // and ff: red 233 gives ffe9beff, 10 gives ff0abeff and 255 gives ffffbeff.
    for (const [red, timeout] of [
      ["233", "60"],
      ["10", "70"],
      ["255", "80"],
    ] as const) {
      writesOfDefault(s, [
        ["ColorR", red],
        ["Timeout", timeout],
      ]);
      await s.settle();
    }
    // The listener reads the record at the moment it is told, so this also proves that the values
    // are applied before the notification goes out.
    expect(seen).toEqual(["ffe9beff", "ff0abeff", "ffffbeff"]);
    expect(s.Settings._default.timeout.inSeconds).toBe(80);
  });

  // A first save of Default that storage refuses part way: the keys it took are removed again.
  it.each([
    ["after one key", pink.slice(0, 1)],
    ["after two keys", pink.slice(0, 2)],
    ["after four keys", pink.slice(0, 4)],
  ])("leaves everything as it was when storage refuses its first save %s", async (_, landed) => {
    const s = await loaded();
    // The keys land and are removed in reverse order within a single burst. When it ends, storage
    // holds none of them, so there is nothing to apply.
    writesOfDefault(s, [
      ...landed,
      ...landed.toReversed().map(([suffix]): [string, null] => [suffix, null]),
    ]);
    await s.settle();
    expect(summary(s.Settings._default)).toEqual(factory[0]);
    expect(s.newWrites()).toEqual([]);
    // Its next save of another field stores the colour this window holds.
    s.Settings._default.timeout = s.Duration.seconds(90);
    s.start(s.Settings.saveProfile("Default"));
    await s.settle();
    expect(s.values.get("defaultColorR")).toBe(storedDefault.defaultColorR);
  });

  // On a busy phone the removals can come in a burst of their own, after this window has
  // already applied the keys that the refused save wrote.
  it.each([
    ["from the factory colour", null, hex(profiles.Default.color)],
    ["from an edit storage refused here", 0xff0ac805, "ff0ac805"],
  ])(
    "goes back %s when a refused save's keys are removed in a later burst",
    async (_, edited, expected) => {
      const s = await loaded();
      if (edited !== null) {
        s.Settings._default.color = new s.Color(edited);
        // Leaves no room to grow, so this window's save is refused and its colour exists in memory
        // alone. That colour, not the factory one, is what it must return to.
        s.control.quota = s.used();
        s.start(s.Settings.saveProfile("Default"));
        await s.settle();
        s.control.quota = Number.POSITIVE_INFINITY;
      }
      // Red and green are taken in here and settled, so the colour on screen is now a mix. The
      // removals below must bring back the whole earlier colour, which has to be remembered for
      // that.
      writesOfDefault(s, pink.slice(0, 2));
      await s.settle();
      writesOfDefault(s, [
        ["ColorG", null],
        ["ColorR", null],
      ]);
      await s.settle();
      expect(summary(s.Settings._default).color).toBe(expected);
      // Its own next save stores what it holds again.
      s.start(s.Settings.saveProfile("Default"));
      await s.settle();
      // Characters 4 and 5 of the expected hex are the green channel: ff0ac805 gives c8, stored as
      // "200".
      expect(s.values.get("defaultColorG")).toBe(String(Number.parseInt(expected.slice(4, 6), 16)));
    },
  );

  it("keeps a colour changed here after a key it took in was removed again, when more of the profile comes in", async () => {
    const s = await loaded();
    writesOfDefault(s, [["ColorR", "5"]]);
    await s.settle();
    writesOfDefault(s, [["ColorR", null]]);
    await s.settle();
    expect(summary(s.Settings._default).color).toBe("ff96beff");
    // A change whose save has not run yet, while another window stores the timeout.
    s.Settings._default.color = new s.Color(0xffe91e63);
    // The timeout makes this window look at Default again while no colour key is stored. The
    // colour remembered from before the red 5 must not be restored now, as that would undo the
    // newer edit.
    writesOfDefault(s, [["Timeout", "60"]]);
    await s.settle();
    expect(summary(s.Settings._default)).toMatchObject({ color: "ffe91e63", timeout: 60 });
  });

  // Two bursts change the colour, first to pink and then its red to 10. The value to return to is
  // the one held before the first of them, so taking in a second change must not replace it with
  // pink.
  it("goes back to its own values, not another window's earlier ones, when storage is cleared", async () => {
    const s = await loaded();
    writesOfDefault(s, pink);
    await s.settle();
    writesOfDefault(s, [["ColorR", "10"]]);
    await s.settle();
    s.elsewhere(null, null);
    await s.settle();
    expect(summary(s.Settings._default)).toEqual(factory[0]);
  });

  it("keeps what another window stored once this window has stored it too, when storage is then cleared", async () => {
    const s = await loaded();
    writesOfDefault(s, pink);
    await s.settle();
    // Saving makes the values this window's own, so there is no earlier colour left to go back to.
    s.start(s.Settings.saveProfile("Default"));
    await s.settle();
    // Storage cleared afterwards: the values are this window's own now, and stay.
    s.elsewhere(null, null);
    await s.settle();
    expect(summary(s.Settings._default)).toMatchObject({ color: "ffe91e63", timeout: 60 });
  });

  // All the writes are in one burst that ends where it began, at 103, 58, 183, which is ff673ab7.
  // A mix taken halfway, such as red 233 with blue 183, must not remain.
  it("puts back a stored colour that it wrote and took back, whole", async () => {
    const s = await loaded({ defaultColorR: "103", defaultColorG: "58", defaultColorB: "183" });
    writesOfDefault(s, [
      ["ColorR", "233"],
      ["ColorG", "30"],
      ["ColorG", "58"],
      ["ColorR", "103"],
    ]);
    await s.settle();
    expect(summary(s.Settings._default).color).toBe("ff673ab7");
  });

  it("holds what storage holds after edits of both windows cross", async () => {
    const s = await loaded();
    // This window's edit and save, and the other window's save of the old colour landing last.
    s.Settings._default.color = new s.Color(0xffffeb3b);
    s.start(s.Settings.saveProfile("Default"));
    await s.settle();
    // The stored keys carry the "default" prefix, which the helper adds itself, so it is stripped
    // here. These writes land after this window's save, and the last one to write wins in both
    // windows.
    writesOfDefault(s, [
      ...storedFactory("Default")
        .slice(0, 3)
        .map(([key, text]): [string, string] => [key.replace("default", ""), text]),
      ["Timeout", "1860"],
    ]);
    await s.settle();
    expect(summary(s.Settings._default)).toMatchObject({
      color: hex(profiles.Default.color),
      timeout: 1860,
    });
  });

  it("replaces an edit that storage refused here with the stored profile once another window writes it", async () => {
    const s = await loaded({ defaultColorR: "103", defaultColorG: "58", defaultColorB: "183" });
    s.Settings._default.color = new s.Color(0xffe91e63);
    // The new colour texts are no longer than the stored ones and would fit. The save is refused
    // at Timeout, which is a new key, so the colour already written has to be put back, as the
    // "183" below shows.
    s.control.quota = s.used();
    s.start(s.Settings.saveProfile("Default"));
    await s.settle();
    expect(s.values.get("defaultColorB")).toBe("183");
    // The other window's save writes the colour's texts unchanged, which fires no event for them.
    s.elsewhere("defaultTimeout", "1860");
    await s.settle();
    // An event for the timeout alone brings in the stored colour too; otherwise this window would
    // go on showing a colour that storage never accepted.
    expect(summary(s.Settings._default)).toMatchObject({ color: "ff673ab7", timeout: 1860 });
  });

  // The burst only tells which keys to look at. The texts are read when it ends, so a value that
  // has moved on in the meantime, here from 233 to 5, is taken as it now stands.
  it("reads storage as it is when the burst ends, not as its events said", async () => {
    const s = await loaded();
    s.elsewhere("defaultColorR", "233");
    // Storage changed again without an event reaching this window yet.
    s.values.set("defaultColorR", "5");
    await s.settle();
    expect(s.Settings._default.color.red).toBe(5);
  });

  // A save writes all five keys, so a red that had not been taken in would be overwritten with
  // this window's own 150 when only the timeout was edited.
  it("keeps its change when this window later saves another field of the profile", async () => {
    const s = await loaded();
    s.elsewhere("defaultColorR", "233");
    await s.settle();
    s.Settings._default.timeout = s.Duration.seconds(90);
    s.start(s.Settings.saveProfile("Default"));
    await s.settle();
    expect(s.values.get("defaultColorR")).toBe("233");
    expect(s.values.get("defaultTimeout")).toBe("90");
  });

  // An unknown name falls back to Default as at a load, but here the fallback is not written back:
  // the other window's text is left alone.
  it.each([
    ["Deep Sleep", "Deep Sleep"],
    ["Nobody", "Default"],
  ])("follows its selection of %j, as a load would, with %j", async (name, selected) => {
    const s = await loaded({ selectedProfile: json("4-7-8") });
    s.elsewhere("selectedProfile", json(name));
    await s.settle();
    expect(s.Settings.selectedProfile).toBe(s.Settings.entryNamed(selected));
    expect(s.since()).toBe(1);
    expect(s.newWrites()).toEqual([]);
  });

  it("moves a selection left off the list to the list's record when its values come in", async () => {
    const s = await loaded();
    const stale = profileWith({ name: "Summer Night" });
    // Bypasses the setter again, so that the stale selection is neither stored nor announced
    // before the other window's write comes in.
    s.Settings._selectedProfile = stale;
    s.elsewhere("summernightTimeout", "600");
    await s.settle();
    expect(s.Settings.selectedProfile).toBe(s.Settings.profile("summernight"));
    expect(s.Settings.selectedProfile.timeout.inSeconds).toBe(600);
  });

  // A profile is applied in parts, in the order colour, timeout, speed, and stops at the first
  // wrong one. A bad green therefore keeps the valid timeout out as well, while a speed of 1.5,
  // not a whole number, leaves colour and timeout applied.
  it.each([
    ["defaultColorG", json("12"), factory[0]],
    ["defaultTimeout", "1e303", { ...factory[0], color: "ffe91e63" }],
    ["defaultSpeedMS", "1.5", { ...factory[0], color: "ffe91e63", timeout: 60 }],
  ])(
    "reports a wrong-typed %s of %s and applies nothing of its part, or of the parts after it",
    async (key, text, expected) => {
      const s = await loaded();
      writesOfDefault(s, pink.slice(0, 4));
      s.elsewhere(key, text);
      s.elsewhere("deepsleepTimeout", "60");
      s.elsewhere("selectedProfile", json("4-7-8"));
      const failures = await s.settle();
      expect(failures.map((failure) => (failure as Error).name)).toEqual(["TypeError"]);
      // A colour whole or not at all; the parts after a failed one are left, as at a load.
      expect(summary(s.Settings._default)).toEqual(expected);
      // Another profile and the selection of the same burst still apply, with one notification.
      expect(s.Settings.profile("deepsleep").timeout.inSeconds).toBe(60);
      expect(s.Settings.selectedProfile.name).toBe("4-7-8");
      expect(s.since()).toBe(1);
    },
  );

  it("reports a wrong-typed selection and keeps the one it has", async () => {
    const s = await loaded();
    // The text is valid JSON but a number, not a name. The error is reported without holding up
    // the timeout that arrives in the same burst.
    s.elsewhere("selectedProfile", "5");
    s.elsewhere("defaultTimeout", "60");
    const failures = await s.settle();
    expect(failures.map((failure) => (failure as Error).name)).toEqual(["TypeError"]);
    expect(s.Settings.selectedProfile).toBe(s.Settings._default);
    expect(s.Settings._default.timeout.inSeconds).toBe(60);
  });

  // Keys that are none of the app's are not worth drawing again for.
  it.each([
    ["a removed key", "defaultTimeout", null, true],
    ["a removed selection", "selectedProfile", null, true],
    ["a cleared storage", null, null, true],
    ["a key of no profile", "nightColorR", "5", false],
    ["a key of no field, under a profile's key", "defaultColour", "5", false],
    ["a key of another app", "debug", "true", false],
  ])("changes nothing for %s", async (_, key, text, ours) => {
    // Both values came from storage at the load, so they count as this window's own and stay in
    // memory when their keys are removed.
    const s = await loaded({ defaultTimeout: "90", selectedProfile: json("4-7-8") });
    s.elsewhere(key, text);
    expect(await s.settle()).toEqual([]);
    expect(s.Settings._default.timeout.inSeconds).toBe(90);
    expect(s.Settings.selectedProfile.name).toBe("4-7-8");
    expect(s.newWrites()).toEqual([]);
    // For keys the app uses, the test leaves open whether a notification is sent; for foreign keys
    // there must be none. "defaultColour" counts as foreign because its ending is no field,
    // although it begins with a profile's key.
    if (!ours) expect(s.since()).toBe(0);
  });

  it("keeps an edit that storage refused here in a profile the other window did not write", async () => {
    const s = await loaded();
    const summerNight = s.Settings.profile("summernight");
    summerNight.timeout = s.Duration.seconds(600);
    // Summer Night has no stored keys yet, so with no room left its save is refused and the 600
    // seconds are in memory alone.
    s.control.quota = s.used();
    s.start(s.Settings.saveProfile("Summer Night"));
    await s.settle();
    s.elsewhere("defaultTimeout", "60");
    await s.settle();
    // Only the profile whose key was written is brought in line with storage. Refreshing the
    // others as well could throw away an edit that is still waiting for room.
    expect(summerNight.timeout.inSeconds).toBe(600);
    expect(s.Settings._default.timeout.inSeconds).toBe(60);
  });
});
