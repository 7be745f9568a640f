/*
 * Makes loads, saves or the light's ticks fail and checks what gets reported and that the app
 * stays usable. Storage is prepared and the rejection recorder installed before goto, because both
 * must be in place when the app's first script runs. The recorder keeps its list on the page's
 * global object, and rejections copies it out for the checks.
 */
import { expect, type Page, test } from "@playwright/test";
import { backHome, glow, openPicker, profileRow } from "./screens.ts";
import { appTexts, refuseStorage, type StoredTexts, seedStorage } from "./seed.ts";

test.use({ reducedMotion: "reduce" });

interface Report {
  readonly name: string;
  readonly message: string;
}

/** Records the browser's unhandled-rejection reports from the page's first script on. */
async function recordRejections(page: Page): Promise<void> {
  // Runs again on each load, so the list holds the reports of the current load only.
  await page.addInitScript(() => {
    const reports: Report[] = [];
    (globalThis as { e2eRejections?: Report[] }).e2eRejections = reports;
    addEventListener("unhandledrejection", (event) => {
      // A promise can be rejected with any value, even undefined. String then yields "undefined"
      // instead of throwing inside the handler.
      const reason = event.reason as { name?: string; message?: string } | undefined;
      reports.push({ name: String(reason?.name), message: String(reason?.message) });
    });
  });
}

function rejections(page: Page): Promise<Report[]> {
  // An empty list also comes back when recordRejections was never called, so a check for no
  // reports needs that call first.
  return page.evaluate(() => [
    ...((globalThis as { e2eRejections?: Report[] }).e2eRejections ?? []),
  ]);
}

/** The page is not blank: the home page is on screen and answers taps. */
async function homeStillWorks(page: Page, selected: string): Promise<void> {
  await openPicker(page, selected);
  await backHome(page);
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-glow")).toBeAttached();
  await backHome(page);
}

/**
 * What is wrong, the raw stored texts, and a pattern that the error message must match by naming
 * the key at fault.
 */
const loads: ReadonlyArray<readonly [string, StoredTexts, RegExp]> = [
  ["a stored selection that is not a string", appTexts({ selectedProfile: 5 }), /selectedProfile/],
  [
    "a stored channel that is not an integer",
    appTexts({ summernightColorG: "x" }),
    /summernightColorG/,
  ],
  ["a stored timeout that is not JSON", { "solvane.deepsleepTimeout": "1h" }, /deepsleepTimeout/],
];

for (const [what, stored, names] of loads) {
  test(`a load that fails on ${what} is reported as an unhandled rejection, and the app goes on`, async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await seedStorage(page, stored);
    await recordRejections(page);
    await page.goto("/");

    await expect(profileRow(page, "Default")).toBeVisible();
    await expect
      .poll(() => rejections(page))
      .toEqual([{ name: "TypeError", message: expect.stringMatching(names) }]);
    // The same failure is what the browser's console shows as uncaught.
    await expect.poll(() => errors.map((error) => error.name)).toEqual(["TypeError"]);
    await homeStillWorks(page, "Default");
  });
}

test("with storage switched off, each failed load or save is reported and the app goes on", async ({
  page,
}) => {
  await recordRejections(page);
  await refuseStorage(page, "every access");
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  await expect
    .poll(async () => (await rejections(page)).map((r) => r.name))
    .toEqual(["SecurityError"]);

  // Picking a profile tries to store it, and that fails too.
  await openPicker(page, "Default");
  // The pattern leaves the minutes open, so this test does not depend on the factory timeout.
  await page.getByRole("button", { name: /^Deep Sleep \d+min$/ }).click();
  await expect(profileRow(page, "Deep Sleep")).toBeVisible();
  // The list has grown by one: the first entry is from the load, the second from the save.
  await expect
    .poll(async () => (await rejections(page)).map((r) => r.name))
    .toEqual(["SecurityError", "SecurityError"]);
  await homeStillWorks(page, "Deep Sleep");
});

test("a light whose every tick fails stays black, reports nothing and can be left", async ({
  page,
}) => {
  // Under one whole second per cycle, a pattern has no sample for any tick.
  await seedStorage(page, appTexts({ selectedProfile: "4-7-8", "4-7-8SpeedMS": 500 }));
  await recordRejections(page);
  // Installed before the page loads, so that the app's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await page.goto("/");
  await expect(profileRow(page, "4-7-8")).toBeVisible();

  // The clock can only be paused at a later time, hence a second past the page's own now.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-glow")).toBeAttached();
  await page.clock.runFor(3_000);
  expect((await glow(page)).opacity).toBe(0);
  expect(await rejections(page)).toEqual([]);

  // Anything in the page that waits for a timer needs the clock running again.
  await page.clock.resume();
  await backHome(page);
  await expect(profileRow(page, "4-7-8")).toBeVisible();
});
