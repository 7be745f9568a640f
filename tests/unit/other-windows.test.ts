import { describe, expect, it } from "vitest";
import { freshSettings } from "./settings-fixture.ts";

// Another window's save reaches this one as its announcement (over the channel between the
// windows, sent just before the writes) and as storage events, one key at a time: storage is
// this window's copy, which takes the other window's writes in one by one.

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Longer than a burst, so the keys before it are looked at on their own. */
const burstGap = 30;

const pink = {
  defaultColorR: "233",
  defaultColorG: "30",
  defaultColorB: "99",
  defaultTimeout: "1800",
  defaultSpeedMS: "12000",
};
const yellow = { ...pink, defaultColorR: "255", defaultColorG: "235", defaultColorB: "59" };

/** Settings loaded over storage, that hear the other windows, with the colours they showed. */
async function loaded(stored: Record<string, string> = {}) {
  const s = await freshSettings(stored, { hears: true });
  s.start(s.Settings.getAll());
  await s.settle();
  const writes = s.writes.length;
  const shown: string[] = [];
  // As a screen does: draws what the settings hold when told.
  s.Settings.controller.add(() => shown.push(s.Settings._default.color.value.toString(16)));
  /** Another window's writes landing here as events, key by key, a burst gap after each batch. */
  const arrive = async (...batches: Array<Array<keyof typeof pink>>) => {
    for (const batch of batches) {
      for (const key of batch) s.elsewhere(key, pink[key]);
      await later(burstGap);
    }
  };
  return { ...s, shown, arrive, newWrites: () => s.writes.slice(writes) };
}

const keys = Object.keys(pink) as Array<keyof typeof pink>;

describe("another window's save of a profile", () => {
  it.each([
    ["its keys come in three bursts", false, [keys.slice(0, 2), keys.slice(2, 3), keys.slice(3)]],
    ["all its keys come in one burst", false, [keys]],
    ["its announcement comes after its first key", true, [keys.slice(0, 1), keys.slice(1)]],
  ] as const)("is shown whole, once, when %s", async (_, late, batches) => {
    const s = await loaded();
    if (!late) s.announceElsewhere(pink);
    for (const [i, batch] of batches.entries()) {
      for (const key of batch) s.elsewhere(key, pink[key]);
      // Within the burst that the first key began.
      if (late && i === 0) s.announceElsewhere(pink);
      await later(burstGap);
    }
    await s.settle();
    expect(s.shown).toEqual(["ffe91e63"]);
    expect(s.newWrites()).toEqual([]);
  });

  it("ends as storage ends when two windows' announcements come in the other way round", async () => {
    const s = await loaded();
    s.announceElsewhere(yellow);
    s.announceElsewhere(pink);
    // Storage's order: pink, then yellow over it.
    for (const [key, text] of Object.entries(pink)) s.elsewhere(key, text);
    for (const [key, text] of Object.entries(yellow)) s.elsewhere(key, text);
    // All of yellow has come in, so it shows at the end of the burst.
    await later(burstGap * 2);
    expect(s.shown.at(-1)).toBe("ffffeb3b");
    await s.settle();
    expect(s.shown.filter((colour) => !["ffe91e63", "ffffeb3b"].includes(colour))).toEqual([]);
  });

  it("that storage refused and took back changes nothing: storage shows what this window saw", async () => {
    const s = await loaded();
    s.announceElsewhere(pink);
    await s.arrive(["defaultColorR", "defaultColorG"]);
    s.elsewhere("defaultColorG", null);
    s.elsewhere("defaultColorR", null);
    await s.settle();
    // The removals ended the mix before it was ever applied: nothing new to draw.
    expect(s.shown.filter((colour) => colour !== "ff96beff")).toEqual([]);
    expect(s.Settings._default.color.value.toString(16)).toBe("ff96beff");
  });

  it("is never shown half when saves follow each other for longer than a mix may stay", async () => {
    const s = await loaded();
    // Saves every burst for 0.4 s, each announced; each burst ends with the next half arrived.
    const colours = [pink, yellow];
    for (let i = 0; i < 14; i++) {
      const save = colours[i % 2] ?? pink;
      s.announceElsewhere(save);
      s.elsewhere("defaultColorR", save.defaultColorR);
      await later(burstGap);
      s.elsewhere("defaultColorG", save.defaultColorG);
      s.elsewhere("defaultColorB", save.defaultColorB);
    }
    await s.settle();
    expect(s.shown.filter((colour) => !["ffe91e63", "ffffeb3b"].includes(colour))).toEqual([]);
    expect(s.shown.at(-1)).toBe("ffffeb3b");
  });

  it("that no window announced is taken as storage holds it, at the burst's end", async () => {
    // Something other than the app wrote one channel: no save of the app looks like that.
    const s = await loaded();
    s.elsewhere("defaultColorR", "5");
    await later(burstGap * 2);
    expect(s.shown).toEqual(["ff05beff"]);
  });

  it("that stays half arrived (its window went part way) is taken as storage holds it after a while", async () => {
    const s = await loaded();
    s.announceElsewhere(pink);
    s.elsewhere("defaultColorR", "233");
    await later(100);
    expect(s.shown).toEqual([]);
    await s.settle();
    expect(s.shown).toEqual(["ffe9beff"]);
  });
});

describe("this window's own saves", () => {
  it("are announced to the other windows, and not when storage has no room for them", async () => {
    const s = await loaded();
    s.Settings._default.color = new s.Color(0xffe91e63);
    s.start(s.Settings.saveProfile("Default"));
    await s.settle();
    expect(s.announced).toEqual([pink]);
    s.control.quota = s.used();
    s.Settings._default.color = new s.Color(0xffffeb3b);
    s.start(s.Settings.saveProfile("Default"));
    await s.settle();
    expect(s.announced).toEqual([pink]);
    expect(s.values.get("defaultColorR")).toBe("233");
  });
});
