// What the window races of the UI tests (Chromium) and of the engine tests (Firefox) share: the
// colours a user can choose, the rounds' storage, and the pages' own steps for it, each of which
// runs in the page and so stands alone.

/** How many rounds each race runs; a loop outside the suite asks for more. */
export const raceRounds = Number(process.env.E2E_RACE_ROUNDS ?? 2);

/** The editor's colours as stored red, green and blue, by their screen-reader names. */
export const swatches: Record<string, string> = {
  "light blue": "150,190,255",
  "deep orange": "255,87,34",
  "deep purple": "103,58,183",
  pink: "233,30,99",
  green: "10,200,5",
  "red accent": "255,82,82",
  yellow: "255,235,59",
};
export const chosenColours = new Set(Object.values(swatches));

/** Default's colour from its five stored texts: a swatch's, "absent", or "mixed ...". */
export function colourOf(texts: ReadonlyArray<string | null | undefined>): string {
  if (texts.every((text) => text === null || text === undefined)) return "absent";
  const rgb = texts.slice(0, 3).join(",");
  const name = Object.keys(swatches).find((each) => swatches[each] === rgb);
  const whole = texts.every((text) => text !== null && text !== undefined);
  return whole && name ? name : `mixed ${texts.join(" ")}`;
}

/**
 * Room in characters, round by round, for a first save's colour but not its Timeout (as in the
 * race first seen), for one save whole but not a second, and for nothing at all.
 */
export const rooms = [80, 130, 30];
/** The colour each window taps. */
export const taps = ["pink", "yellow", "green"];

/**
 * In the page: fills localStorage to its quota with another app's keys, then frees about `room`
 * characters (up to seven more: the slack that no key fits into).
 */
export function fillStorageInPage(room: number): void {
  localStorage.setItem("pad", "p".repeat(room - "pad".length));
  let n = 0;
  for (let size = 2 ** 22; size >= 1; size = Math.floor(size / 4)) {
    try {
      for (;;) localStorage.setItem(`f${n++}`, "f".repeat(size));
    } catch {
      // full at this size: go on with smaller ones
    }
  }
  localStorage.removeItem("pad");
}

/**
 * In the page: takes Default's stored keys away, so that the next save is a first one again,
 * and leaves `room` characters free in storage filled to leave `most`.
 */
export function freshRoundInPage([room, most]: readonly [number, number]): void {
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith("solvane.default") || key === "pad") localStorage.removeItem(key);
  }
  if (most > room) localStorage.setItem("pad", "p".repeat(most - room - "pad".length));
}

/** In the page: Default's five stored texts, absent ones as null. */
export function storedDefaultInPage(): Array<string | null> {
  return ["ColorR", "ColorG", "ColorB", "Timeout", "SpeedMS"].map((field) =>
    localStorage.getItem(`solvane.default${field}`),
  );
}

/** In the page: taps an editor's swatch at `at` on the clock that the windows share. */
export function tapSwatchInPage([label, at]: readonly [string, number]): Promise<void> {
  return new Promise((done) => {
    setTimeout(() => {
      document.querySelector<HTMLElement>(`.edit-swatch[aria-label="${label}"]`)?.click();
      done();
    }, at - Date.now());
  });
}

/**
 * In the page: from now on, notes each time the open editor marks no swatch or more than one,
 * which is a colour in memory that no swatch has.
 */
export function noteUnmarkedInPage(): void {
  const seen: string[] = [];
  (globalThis as { e2eUnmarked?: string[] }).e2eUnmarked = seen;
  const group = document.querySelector('[role="radiogroup"]');
  if (!group) throw new Error("no swatches");
  new MutationObserver(() => {
    const marked = group.querySelectorAll('[aria-checked="true"]').length;
    if (marked !== 1) seen.push(`${marked} swatches marked`);
  }).observe(group, { subtree: true, attributes: true, attributeFilter: ["aria-checked"] });
}

/** In the page: what `noteUnmarkedInPage` has noted. */
export function unmarkedInPage(): string[] {
  return (globalThis as { e2eUnmarked?: string[] }).e2eUnmarked ?? [];
}

/** In the page: from now on, notes every colour the running light's glow is given, "r,g,b". */
export function notePaintedInPage(): void {
  const glow = document.querySelector<HTMLElement>(".light-glow");
  if (!glow) throw new Error("no light");
  const seen: string[] = [];
  (globalThis as { e2ePainted?: string[] }).e2ePainted = seen;
  const note = () => {
    const match = /rgb\((\d+),? (\d+),? (\d+)\)/.exec(glow.style.background);
    if (match) seen.push(`${match[1]},${match[2]},${match[3]}`);
  };
  note();
  new MutationObserver(note).observe(glow, { attributes: true, attributeFilter: ["style"] });
}

/** In the page: what `notePaintedInPage` has noted. */
export function paintedInPage(): string[] {
  return (globalThis as { e2ePainted?: string[] }).e2ePainted ?? [];
}

/** In the page: moves the open editor's colour one swatch on, every 16 ms, `count` times. */
export function arrowEvery16InPage(count: number): Promise<void> {
  document.querySelector<HTMLElement>('.edit-swatch[tabindex="0"]')?.focus();
  let left = count;
  return new Promise((done) => {
    const timer = setInterval(() => {
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }),
      );
      if (--left === 0) {
        clearInterval(timer);
        done();
      }
    }, 16);
  });
}
