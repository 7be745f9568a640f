import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import {
  arrowEvery16InPage,
  chosenColours,
  colourOf,
  fillStorageInPage,
  freshRoundInPage,
  notePaintedInPage,
  noteUnmarkedInPage,
  paintedInPage,
  raceRounds,
  rooms,
  storedDefaultInPage,
  tapSwatchInPage,
  taps,
  unmarkedInPage,
} from "../window-races.ts";
import type { Engine, StartEngine } from "./engine.ts";
import { takeReports } from "./in-page.ts";
import {
  emptyFiller,
  keepBusy,
  openEditorInPage,
  pause,
  startLightInPage,
  stopBusy,
} from "./races-in-page.ts";
import { type AppServer, serveApp } from "./server.ts";

/** Each race's time limit: the engine tests' own, and longer for more rounds. */
const raceTimeout = 60_000 + raceRounds * 5_000;

/**
 * Windows of the app racing to store one profile, in one engine whose driver opens tabs: two or
 * three of them saving in the same millisecond into nearly full storage, and colours changed
 * every 16 ms in one while another, kept busy, shows the light. Each runs a few rounds;
 * E2E_RACE_ROUNDS runs more, as a loop outside the suite does.
 */
export function windowRaces(name: string, start: StartEngine): void {
  describe(`${name}: windows racing`, () => {
    let app: AppServer;
    let first: Engine;
    const opened: Engine[] = [];

    /** The first window and `count - 1` more, each on the app's home page. */
    async function windows(count: number): Promise<Engine[]> {
      const all = [first];
      while (all.length < count) {
        const another = await first.openWindow?.();
        if (!another) throw new Error(`${name} opens no second window`);
        opened.push(another);
        all.push(another);
      }
      for (const window of all) await window.goto(app.url);
      return all;
    }

    beforeAll(async () => {
      app = await serveApp();
      first = await start(390, 844);
    });
    // Each race starts with the first window alone, its storage as a fresh start leaves it.
    afterEach(async () => {
      for (const window of opened.splice(0)) await window.close();
      await first.run(() => localStorage.clear());
    });
    afterAll(async () => {
      await first?.close();
      await app?.close();
    });

    for (const count of [2, 3]) {
      test(
        `${count} windows saving in the same millisecond into nearly full storage leave every colour whole`,
        async () => {
          const all = await windows(count);
          for (const window of all) {
            await window.run(openEditorInPage, "Default");
            await window.run(noteUnmarkedInPage);
          }
          const most = Math.max(...rooms);
          await first.run(fillStorageInPage, most);
          const outcomes: string[] = [];
          try {
            for (let round = 0; round < raceRounds; round++) {
              await first.run(freshRoundInPage, [
                rooms[round % rooms.length] ?? most,
                most,
              ] as const);
              // Each window's storage takes the removals in, and the windows follow them.
              await first.run(pause, 300);
              const at = (await first.run(() => Date.now())) + 100;
              await Promise.all(
                all.map((window, i) =>
                  window.run(tapSwatchInPage, [taps[i] ?? "pink", at] as const),
                ),
              );
              await first.run(pause, 400);
              const colour = colourOf(await first.run(storedDefaultInPage));
              outcomes.push(colour);
              expect(colour, `round ${round}`).not.toMatch(/^mixed/);
              for (const window of all) {
                expect(await window.run(unmarkedInPage), `round ${round}`).toEqual([]);
              }
            }
          } finally {
            await first.run(emptyFiller);
          }
          console.info(`${name}, ${count} windows, ${raceRounds} rounds: ${outcomes.join(", ")}`);
          for (const window of all) expect(await window.run(takeReports)).toEqual([]);
        },
        raceTimeout,
      );
    }

    test(
      "colours changed every 16 ms in another window are each painted whole in a busy one",
      async () => {
        const [lit, editing] = await windows(2);
        if (!lit || !editing) throw new Error("two windows");
        await editing.run(openEditorInPage, "Default");
        await lit.run(startLightInPage);
        await lit.run(notePaintedInPage);
        await lit.run(keepBusy);
        try {
          for (let round = 0; round < raceRounds; round++) {
            await editing.run(arrowEvery16InPage, 120);
          }
          await lit.run(pause, 500);
        } finally {
          await lit.run(stopBusy);
        }
        const colours = await lit.run(paintedInPage);
        const mixed = colours.filter((colour) => !chosenColours.has(colour));
        console.info(
          `${name}, ${raceRounds} rounds: ${colours.length} colours painted, ${mixed.length} mixed`,
        );
        expect(colours.length).toBeGreaterThan(1);
        expect(mixed).toEqual([]);
        for (const window of [lit, editing]) expect(await window.run(takeReports)).toEqual([]);
      },
      raceTimeout,
    );
  });
}
