// Functions that run in the page for the window races, handed to `Engine.run`: each must stand
// alone, with nothing from outside itself, because only its source text reaches the browser.

/** Opens the editor of `name` from the home page once the app runs, by the taps a user makes. */
export async function openEditorInPage(name: string): Promise<void> {
  const atRest = () =>
    document.getElementById("start-note")?.hidden === true &&
    !document.documentElement.hasAttribute("data-pages-moving") &&
    document.getAnimations().length === 0;
  // A wait that runs out says what it waited for and what held the page, so that a failure on a
  // loaded machine can be told from the app's.
  const until = async <T>(what: string, found: () => T | null | undefined | false): Promise<T> => {
    for (let i = 0; i < 400; i++) {
      const value = found();
      if (value) return value;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const held = [
      document.getElementById("start-note")?.hidden === true ? "" : "start note shown",
      document.documentElement.hasAttribute("data-pages-moving") ? "pages moving" : "",
      `${document.getAnimations().length} animations`,
    ];
    throw new Error(
      `the editor of ${name} did not open in time: no ${what} (${held.filter(Boolean).join(", ")})`,
    );
  };
  const row = () => document.querySelector<HTMLElement>(".profile-row");
  (await until("profile row", () => atRest() && row())).click();
  const edit = `[aria-label="Edit ${name}"]`;
  (await until("gear", () => atRest() && document.querySelector<HTMLElement>(edit))).click();
  await until("heading", () => atRest() && document.querySelector("h1")?.textContent === name);
}

/** Starts the light from the home page once the app runs, and waits for its glow. */
export async function startLightInPage(): Promise<void> {
  const until = async <T>(found: () => T | null | undefined | false): Promise<T> => {
    for (let i = 0; i < 400; i++) {
      const value = found();
      if (value) return value;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error("the light did not start in time");
  };
  const start = await until(
    () =>
      document.getElementById("start-note")?.hidden === true &&
      [...document.querySelectorAll<HTMLElement>("button")].find(
        (button) => button.textContent.trim() === "Start",
      ),
  );
  start.click();
  await until(() => document.querySelector(".light-glow"));
}

/**
 * Keeps the page's thread busy five milliseconds of every six until `stopBusy`, as a CPU six
 * times slower would (Firefox has no CPU slowdown of its own to ask for).
 */
export function keepBusy(): void {
  const timer = setInterval(() => {
    const end = performance.now() + 5;
    while (performance.now() < end) {
      // busy
    }
  }, 6);
  (globalThis as { e2eBusy?: ReturnType<typeof setInterval> }).e2eBusy = timer;
}

export function stopBusy(): void {
  clearInterval((globalThis as { e2eBusy?: ReturnType<typeof setInterval> }).e2eBusy);
}

/** Removes the keys that filling storage added. */
export function emptyFiller(): void {
  for (const key of Object.keys(localStorage)) {
    if (/^f\d+$/.test(key) || key === "pad") localStorage.removeItem(key);
  }
}

/** Waits `ms` in the page, on its own clock. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
