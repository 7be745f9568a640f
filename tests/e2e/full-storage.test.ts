/*
 * Checks what the storage holds after a save that does not fit, and how often the app asks the
 * browser to keep it. The first tests leave a small room in the storage, pick a colour and expect
 * none of the profile's keys to remain, then empty the filler and expect the same pick to be
 * stored whole. The others replace the page's display-mode answer and navigator.storage before the
 * app starts, make the app store something, and count the requests.
 */
import { expect, test } from "@playwright/test";
import { card, openEditor, openPicker, profileRow, settled } from "./screens.ts";
import { appTexts, emptyFiller, fillStorage, stored, storedTexts } from "./seed.ts";

test.use({ reducedMotion: "reduce" });

const defaultKeys = (texts: Record<string, string>) =>
  Object.keys(texts).filter((key) => key.startsWith("solvane.default"));

// A save writes ColorR (24 characters with its key), ColorG (23), ColorB (23), Timeout (26)
// and SpeedMS (27); each room takes the first one, two or four of them but not the rest.
const rooms: ReadonlyArray<readonly [number, number]> = [
  [1, 30],
  [2, 52],
  [4, 100],
];

// The running sums show where a save breaks off. With 30 free, ColorR leaves 6, too few for
// ColorG's 23. With 52, two keys take 47 and leave 5; with 100, four take 96 and leave 4, short of
// SpeedMS's 27.
for (const [keys, room] of rooms) {
  test(`with room for only ${keys} of a save's five keys, storage keeps none of them, and the next save that fits stores all`, async ({
    page,
  }) => {
    await page.goto("/");
    // Loading writes the selection, so the filler must come after it: written later, the selection
    // would compete for the room meant for the five keys.
    await expect.poll(() => stored(page, "selectedProfile")).toBe("Default");
    await fillStorage(page, room);
    await openEditor(page, "Default");
    await page.getByRole("radio", { name: "pink" }).click();
    await expect(page.getByRole("radio", { name: "pink" })).toBeChecked();
    expect(defaultKeys(await storedTexts(page))).toEqual([]);

    // The next start shows the colour that was stored, not a mix of the two.
    await page.reload();
    await openPicker(page, "Default");
    await expect(card(page, "Default")).toHaveCSS("background-color", "rgb(150, 190, 255)");

    await emptyFiller(page);
    await page.getByRole("button", { name: "Edit Default" }).click();
    await settled(page);
    await page.getByRole("radio", { name: "pink" }).click();
    await expect
      .poll(() => storedTexts(page))
      .toMatchObject(
        appTexts({
          defaultColorR: 233,
          defaultColorG: 30,
          defaultColorB: 99,
          defaultTimeout: 1800,
          defaultSpeedMS: 12000,
        }),
      );
  });
}

for (const [what, installed, kept, asks] of [
  ["installed, asks the browser once, silently, to keep its storage", true, false, 1],
  ["installed, asks nothing when its storage is kept already", true, true, 0],
  ["in a browser tab, asks nothing (Firefox would answer with a prompt)", false, false, 0],
] as const) {
  test(`${what}, however often it stores`, async ({ page }) => {
    await page.addInitScript(
      ([standalone, persisted]) => {
        const record = { asks: 0 };
        const realMatchMedia = window.matchMedia.bind(window);
        window.matchMedia = (query: string) =>
          query === "(display-mode: standalone)"
            ? ({ matches: standalone } as MediaQueryList)
            : realMatchMedia(query);
        (globalThis as { e2ePersist?: typeof record }).e2ePersist = record;
        // navigator.storage has no setter, so a plain assignment would not replace it; a property
        // defined on navigator itself hides the inherited one.
        Object.defineProperty(navigator, "storage", {
          value: {
            persisted: async () => persisted,
            persist: async () => {
              record.asks++;
              return true;
            },
          },
        });
      },
      [installed, kept] as const,
    );
    await page.goto("/");
    await expect(profileRow(page, "Default")).toBeVisible();
    await openPicker(page, "Default");
    await page.getByRole("button", { name: /^Deep Sleep/ }).click();
    await expect(profileRow(page, "Deep Sleep")).toBeVisible();
    await expect.poll(() => stored(page, "selectedProfile")).toBe("Deep Sleep");
    const asked = () =>
      page.evaluate(() => (globalThis as { e2ePersist?: { asks: number } }).e2ePersist?.asks);
    await expect.poll(asked).toBe(asks);
    // A poll for 0 passes at once, and one for 1 passes at the first request. The pause gives a
    // late or repeated request time to be counted.
    await page.waitForTimeout(200);
    expect(await asked()).toBe(asks);
  });
}
