import { expect, type Page, test } from "@playwright/test";
import { cardTimeout, factoryLabel, factory as factoryProfiles } from "../factory-profiles.mjs";
import {
  backHome,
  card,
  glow,
  openEditor,
  openPicker,
  profileRow,
  smoothBrightness,
} from "./screens.ts";
import {
  allowStorage,
  appTexts,
  type Refusal,
  refuseStorage,
  type StoredTexts,
  seedStorage,
  storedTexts,
} from "./seed.ts";

test.use({ reducedMotion: "reduce" });

const evening = new Date("2026-03-01T22:00:00Z");

/** Stored values that load cleanly: each differs from the factory value it replaces. */
const good = {
  selectedProfile: "Summer Night",
  summernightColorR: 10,
  summernightColorG: 20,
  summernightColorB: 30,
  summernightTimeout: 600,
  summernightSpeedMS: 6000,
  deepsleepTimeout: 300,
};

/** Keys outside the app's prefix, some of them lookalikes; the app neither reads nor writes them. */
const outside: StoredTexts = {
  "other-app.token": "keep me",
  solvanedefaultTimeout: "7",
  "Solvane.defaultTimeout": "7",
};

type Rgb = readonly [number, number, number];

interface Expected {
  /** The name on the home page's profile row. */
  readonly home: string;
  /** Summer Night as its picker card and (when selected) the light show it. */
  readonly colour: Rgb;
  readonly minutes: string;
  /** The light's cycle length in ms, or "dark" when its timeout has already ended. */
  readonly cycle: number | "dark";
  /** Whether the other profiles' values were loaded (Deep Sleep then reads 5min). */
  readonly othersLoaded: boolean;
  /** What the load writes back under "selectedProfile", when it gets that far. */
  readonly written?: string;
}

// Summer Night's factory values, where a failed load leaves them.
const factory: Rgb = factoryProfiles["Summer Night"].color;
const factoryMinutes = cardTimeout("Summer Night");
const factoryCycle = factoryProfiles["Summer Night"].cycleMs;
const loaded: Rgb = [10, 20, 30];
const defaultLight: Rgb = factoryProfiles.Default.color;

/** The whole load of Summer Night went through. */
const allLoaded = {
  home: "Summer Night",
  colour: loaded,
  minutes: "10min",
  cycle: 6000,
  othersLoaded: true,
  written: "Summer Night",
} as const;
/** A colour channel failed its read: nothing of Summer Night was applied. */
const colourFailed = {
  ...allLoaded,
  colour: factory,
  minutes: factoryMinutes,
  cycle: factoryCycle,
} as const;
/** The selection failed its read: it stays Default, unwritten, and every profile loads. */
const selectionFailed = { ...allLoaded, home: "Default", written: undefined } as const;

const cases: ReadonlyArray<readonly [string, string, string, Expected]> = [
  ["a red channel that is a string", "summernightColorR", '"12"', colourFailed],
  ["a red channel that is not JSON", "summernightColorR", "twelve", colourFailed],
  ["a negative red channel", "summernightColorR", "-1", { ...allLoaded, colour: [255, 20, 30] }],
  [
    "a red channel far out of range",
    "summernightColorR",
    "4294967596",
    { ...allLoaded, colour: [44, 20, 30] },
  ],
  ["an empty red channel", "summernightColorR", "", colourFailed],
  // Beyond ±(2^53 - 1) an integer is not held exactly: it is read as a wrong type.
  ["a red channel too large to hold exactly", "summernightColorR", "1e303", colourFailed],
  ["a green channel that is a string", "summernightColorG", '"12"', colourFailed],
  ["a green channel that is not JSON", "summernightColorG", "{green", colourFailed],
  [
    "a negative green channel",
    "summernightColorG",
    "-100",
    { ...allLoaded, colour: [10, 156, 30] },
  ],
  [
    "a green channel far out of range",
    "summernightColorG",
    "4294967596",
    { ...allLoaded, colour: [10, 44, 30] },
  ],
  ["an empty green channel", "summernightColorG", "", colourFailed],
  ["a blue channel that is a fraction", "summernightColorB", "12.5", colourFailed],
  ["a blue channel that is not JSON", "summernightColorB", "0x1e", colourFailed],
  ["a negative blue channel", "summernightColorB", "-1", { ...allLoaded, colour: [10, 20, 255] }],
  [
    "a blue channel far out of range",
    "summernightColorB",
    "4294967596",
    { ...allLoaded, colour: [10, 20, 44] },
  ],
  ["an empty blue channel", "summernightColorB", "", colourFailed],
  // A failed timeout keeps the new colour, but neither the timeout nor the cycle length.
  [
    "a timeout that is a string",
    "summernightTimeout",
    '"600"',
    { ...allLoaded, minutes: factoryMinutes, cycle: factoryCycle },
  ],
  [
    "a timeout that is not JSON",
    "summernightTimeout",
    "10:00",
    { ...allLoaded, minutes: factoryMinutes, cycle: factoryCycle },
  ],
  [
    "a negative timeout",
    "summernightTimeout",
    "-120",
    { ...allLoaded, minutes: "-2min", cycle: "dark" },
  ],
  [
    "a timeout far out of range",
    "summernightTimeout",
    "2147483648",
    { ...allLoaded, minutes: "35791394min" },
  ],
  [
    "an empty timeout",
    "summernightTimeout",
    "",
    { ...allLoaded, minutes: factoryMinutes, cycle: factoryCycle },
  ],
  [
    "a timeout too large to hold exactly",
    "summernightTimeout",
    "1e303",
    { ...allLoaded, minutes: factoryMinutes, cycle: factoryCycle },
  ],
  // A failed cycle length keeps everything before it.
  [
    "a cycle length that is a boolean",
    "summernightSpeedMS",
    "true",
    { ...allLoaded, cycle: factoryCycle },
  ],
  [
    "a cycle length that is not JSON",
    "summernightSpeedMS",
    "6s",
    { ...allLoaded, cycle: factoryCycle },
  ],
  // The light treats a negative cycle length as 0, which it runs as 3 s.
  ["a negative cycle length", "summernightSpeedMS", "-500", { ...allLoaded, cycle: 3000 }],
  [
    "a cycle length far out of range",
    "summernightSpeedMS",
    "2147483648",
    { ...allLoaded, cycle: 2147483648 },
  ],
  ["an empty cycle length", "summernightSpeedMS", "", { ...allLoaded, cycle: factoryCycle }],
  [
    "a cycle length just beyond 2^53 - 1",
    "summernightSpeedMS",
    "-9007199254740993",
    { ...allLoaded, cycle: factoryCycle },
  ],
  ["a selection that is a number", "selectedProfile", "5", selectionFailed],
  // Text that is not JSON names no profile: Default is selected and everything loads.
  [
    "a selection that is not JSON",
    "selectedProfile",
    "Summer Night",
    { ...allLoaded, home: "Default", written: "Default" },
  ],
  ["a negative selection", "selectedProfile", "-1", selectionFailed],
  ["a selection far out of range", "selectedProfile", "1e400", selectionFailed],
  [
    "an empty selection",
    "selectedProfile",
    "",
    { ...allLoaded, home: "Default", written: "Default" },
  ],
  // A string naming no profile (names are case-sensitive) selects Default and loads everything.
  [
    "a selection naming no profile",
    "selectedProfile",
    '"summer night"',
    { ...allLoaded, home: "Default", written: "Default" },
  ],
];

/** Runs the light from a paused clock and reads it `ms` later. */
async function lightAfter(page: Page, ms: number) {
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-glow")).toBeAttached();
  await page.clock.runFor(ms);
  return glow(page);
}

for (const [what, key, text, expected] of cases) {
  test(`starts and keeps its stores with ${what}`, async ({ page }) => {
    const seeded = { ...outside, ...appTexts(good), [`solvane.${key}`]: text };
    await seedStorage(page, seeded);
    await page.clock.install({ time: evening });
    await page.goto("/");

    await expect(profileRow(page, expected.home)).toBeVisible();
    await openPicker(page, expected.home);
    await expect(card(page, "Summer Night")).toHaveCSS(
      "background-color",
      `rgb(${expected.colour.join(", ")})`,
    );
    await expect(card(page, "Summer Night")).toContainText(expected.minutes);
    await expect(
      card(page, "Deep Sleep"),
      factoryLabel("Deep Sleep", "timeoutMinutes"),
    ).toContainText(expected.othersLoaded ? "5min" : cardTimeout("Deep Sleep"));
    // The lookalike keys outside the prefix are not Default's timeout.
    await expect(card(page, "Default"), factoryLabel("Default", "timeoutMinutes")).toContainText(
      cardTimeout("Default"),
    );
    await backHome(page);

    const light = await lightAfter(page, 1500);
    const summerNight = expected.home === "Summer Night";
    expect(light.rgb, summerNight ? "Summer Night" : factoryLabel("Default", "color")).toEqual(
      summerNight ? expected.colour : defaultLight,
    );
    const cycle = summerNight ? expected.cycle : factoryProfiles.Default.cycleMs;
    const brightness = cycle === "dark" ? 0 : smoothBrightness(cycle, 1500);
    expect(light.opacity).toBeCloseTo(brightness, 1);

    // Nothing is written but the selection, and that only when the load got as far as choosing.
    const after = expected.written
      ? { ...seeded, ...appTexts({ selectedProfile: expected.written }) }
      : seeded;
    await expect.poll(() => storedTexts(page)).toEqual(after);
  });
}

/** Picks a profile on the picker, which closes and leaves the home page showing it. */
async function pick(page: Page, from: string, name: string): Promise<void> {
  await openPicker(page, from);
  await page.getByRole("button", { name: new RegExp(`^${name} -?\\d+min$`) }).click();
  await expect(profileRow(page, name)).toBeVisible();
}

/** Opens the editor of one profile from the home page and taps a swatch, then goes home. */
async function recolour(page: Page, from: string, name: string, swatch: string): Promise<void> {
  await openPicker(page, from);
  await page.getByRole("button", { name: `Edit ${name}` }).click();
  await page.getByRole("radio", { name: swatch }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("radio", { name: swatch })).toHaveCount(0);
  await backHome(page);
}

const refusals: ReadonlyArray<readonly [Refusal, string, string]> = [
  // Nothing stored can be read: the app starts on the factory values.
  ["every access", "Default", factoryMinutes],
  ["writes", "Summer Night", "10min"],
];

for (const [refusal, home, minutes] of refusals) {
  test(`runs on the values in memory while storage refuses ${refusal}, and stores the next change once it works`, async ({
    page,
  }) => {
    const seeded = { ...outside, ...appTexts(good) };
    await seedStorage(page, seeded);
    await refuseStorage(page, refusal);
    await page.goto("/");

    await expect(profileRow(page, home)).toBeVisible();
    await openPicker(page, home);
    await expect(card(page, "Summer Night")).toContainText(minutes);
    await backHome(page);

    await recolour(page, home, "4-7-8", "pink");
    await pick(page, home, "4-7-8");
    await page.getByRole("button", { name: "Start" }).click();
    await expect.poll(async () => (await glow(page)).rgb).toEqual([233, 30, 99]);
    await backHome(page);
    expect(await storedTexts(page)).toEqual(seeded);

    await allowStorage(page);
    await pick(page, "4-7-8", "Deep Sleep");
    await recolour(page, "Deep Sleep", "4-7-8", "green");
    await expect
      .poll(() => storedTexts(page))
      .toEqual({
        ...seeded,
        ...appTexts({
          selectedProfile: "Deep Sleep",
          "4-7-8ColorR": 10,
          "4-7-8ColorG": 200,
          "4-7-8ColorB": 5,
          "4-7-8Timeout": factoryProfiles["4-7-8"].timeoutMinutes * 60,
          "4-7-8SpeedMS": factoryProfiles["4-7-8"].cycleMs,
        }),
      });
  });
}

test("a stored timeout of 1e303 shows no Infinity or NaN, and the next save stores one that reads back", async ({
  page,
}) => {
  await seedStorage(page, appTexts({ defaultTimeout: 1e303, defaultSpeedMS: 1e303 }));
  await page.goto("/");
  await openPicker(page, "Default");
  const { timeoutMinutes, cycleMs } = factoryProfiles.Default;
  const about = factoryLabel("Default", "timeoutMinutes", "cycleMs");
  await expect(card(page, "Default"), about).toContainText(cardTimeout("Default"));
  await page.getByRole("button", { name: "Edit Default" }).click();
  await expect(page.getByRole("slider", { name: "Minutes" }), about).toHaveValue(
    String(timeoutMinutes),
  );
  const everything = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("*")]
        .flatMap((element) => [
          element.textContent,
          ...element.getAttributeNames().map((n) => element.getAttribute(n)),
        ])
        .join(" "),
    );
  expect(await everything()).not.toMatch(/Infinity|NaN/);
  await page.getByRole("radio", { name: "pink" }).click();
  await expect
    .poll(() => storedTexts(page), about)
    .toMatchObject({
      "solvane.defaultTimeout": String(timeoutMinutes * 60),
      "solvane.defaultSpeedMS": String(cycleMs),
    });
});

test("a stored timeout of 2^53 - 1 s stays there at a minute's step up, and the next colour tap is shown and stored", async ({
  page,
}) => {
  const largest = Number.MAX_SAFE_INTEGER;
  await seedStorage(page, appTexts({ defaultTimeout: largest }));
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto("/");
  await openEditor(page, "Default");
  const minutes = page.getByRole("slider", { name: "Minutes" });
  await expect(minutes).toHaveValue("36");
  await minutes.focus();
  await page.keyboard.press("ArrowUp");
  await page.getByRole("radio", { name: "pink" }).click();
  await expect(page.getByRole("radio", { name: "pink" })).toBeChecked();
  await expect
    .poll(() => storedTexts(page))
    .toMatchObject(appTexts({ defaultColorR: 233, defaultTimeout: largest }));
  await expect(minutes).toHaveValue("36");
  expect(errors).toEqual([]);
});
