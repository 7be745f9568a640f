import { expect, type Locator, type Page, test } from "@playwright/test";
import { profileRow } from "./screens.ts";

test.use({ reducedMotion: "reduce" });

interface Memory {
  /** V8's heap in use, in bytes. */
  readonly js: number;
  /** DOM nodes alive, attached or not, and JS event listeners. */
  readonly nodes: number;
  readonly listeners: number;
}

/** What the page holds after full garbage collections. */
async function memoryAfterGc(page: Page): Promise<Memory> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  const { nodes, jsEventListeners } = await session.send("Memory.getDOMCounters");
  await session.detach();
  return { js: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * A page takes taps once it has settled. The user's wait for that is played on the page's clock,
 * which keeps hundreds of rounds quick.
 */
async function tap(page: Page, control: Locator): Promise<void> {
  await page.clock.fastForward(300);
  await control.click();
}

/** Home, the picker, the editor of Default, and back the same way. */
async function pickerAndEditor(page: Page): Promise<void> {
  await tap(page, profileRow(page, "Default"));
  await tap(page, page.getByRole("button", { name: "Edit Default" }));
  await expect(page.getByRole("heading", { name: "Default", level: 1 })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Edit Default" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("list")).toHaveCount(0);
}

async function light(page: Page): Promise<void> {
  await tap(page, page.getByRole("button", { name: "Start" }));
  await expect(page.locator(".light-glow")).toBeAttached();
  await page.keyboard.press("Escape");
  await expect(page.locator(".light-glow")).toHaveCount(0);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const describe = (m: Memory) =>
  `JS heap ${kb(m.js)}, ${m.nodes} DOM nodes, ${m.listeners} listeners`;

test("hundreds of openings of the picker, the editor and the light leave no closed page behind", {
  tag: "@long",
}, async ({ page }) => {
  test.setTimeout(180_000);
  // Time runs as usual; the clock is there to move past the lights' timeouts at the end.
  await page.clock.install();
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  // Warm up, so caches that fill once (styles, compiled code) are in the baseline.
  for (let i = 0; i < 10; i++) await pickerAndEditor(page);
  const start = await memoryAfterGc(page);

  const rounds = 300;
  for (let i = 0; i < rounds; i++) await pickerAndEditor(page);
  const afterPages = await memoryAfterGc(page);

  const lights = 100;
  for (let i = 0; i < lights; i++) await light(page);
  const afterLights = await memoryAfterGc(page);
  // A closed light's wait for its timeout goes on, holding nothing of the page; past every
  // timeout nothing of it may remain either.
  await page.clock.fastForward("31:00");
  const afterTimeouts = await memoryAfterGc(page);
  await expect(profileRow(page, "Default")).toBeVisible();

  console.log(
    [
      `soak: at the start            ${describe(start)}`,
      `  ${rounds} pickers and editors  ${describe(afterPages)} ` +
        `(${((afterPages.js - start.js) / (2 * rounds)).toFixed(0)} bytes per opening)`,
      `  ${lights} lights closed        ${describe(afterLights)}`,
      `  past their timeouts      ${describe(afterTimeouts)}`,
    ].join("\n"),
  );
  // An open picker and editor hold about 400 DOM nodes and a light a handful. Each opening
  // leaves its registered callback behind, and the test driver's own handles add a little;
  // a closed page kept alive would cost its nodes and tens of kilobytes, hundreds of times over.
  for (const end of [afterPages, afterLights, afterTimeouts]) {
    expect(end.nodes - start.nodes).toBeLessThan(200);
    expect(end.listeners - start.listeners).toBeLessThan(50);
    expect(end.js - start.js).toBeLessThan(4 * 2 ** 20);
  }
});
