import { expect, test } from "@playwright/test";
import { centre } from "./pixels.ts";
import { profileRow, smoothBrightness } from "./screens.ts";

// While nothing the light's frames depend on changes, the page's thread has no work: the
// compositor repeats the frames of a cycle, and no timer of the page fires until the timeout.
test.use({ reducedMotion: "reduce" });

/** Notes when each timer callback of the page runs, on the page's clock. */
function noteTimers(): void {
  const fired: number[] = [];
  (globalThis as { e2eFired?: number[] }).e2eFired = fired;
  const noted =
    <Args extends unknown[]>(schedule: (handler: () => void, ...rest: Args) => number) =>
    (handler: TimerHandler, ...rest: Args) =>
      schedule(
        () => {
          fired.push(performance.now());
          if (typeof handler === "function") handler();
        },
        ...rest,
      );
  window.setTimeout = noted(window.setTimeout.bind(window)) as typeof window.setTimeout;
  window.setInterval = noted(window.setInterval.bind(window)) as typeof window.setInterval;
}

test("for ten minutes of Default no timer of the page fires, and then the light shows that moment's frame", async ({
  page,
}) => {
  await page.clock.install();
  await page.addInitScript(noteTimers);
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-glow")).toBeAttached();
  // The first tick plans the frames; a second later the page has settled.
  await page.clock.runFor(1000);
  const settledAt = await page.evaluate(() => performance.now());

  // Ten minutes on, and 75 ticks into a rise: count 30,074, brightness about 0.14.
  const elapsed = 1000 + 599_000 + 75 * 20;
  await page.clock.runFor(elapsed - 1000);
  const fired = await page.evaluate(
    (since) => (globalThis as { e2eFired?: number[] }).e2eFired?.filter((at) => at > since) ?? [],
    settledAt,
  );
  expect(fired).toEqual([]);
  const brightness = smoothBrightness(12_000, elapsed);
  const shown = await centre(page);
  const want = [150, 190, 255].map((channel) => channel * brightness);
  shown.forEach((channel, i) => {
    expect(Math.abs(channel - (want[i] ?? 0)), `${shown} against ${want}`).toBeLessThanOrEqual(2);
  });
  expect(shown[2]).toBeGreaterThan(20);
});
