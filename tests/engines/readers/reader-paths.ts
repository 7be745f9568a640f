/*
 * Registers one suite of tests for a given engine, in which a screen reader works the app through
 * the accessibility bus while page scripts read back what got stored. One server, desktop and
 * browser serve the whole suite, so each test loads the home page anew and leaves storage empty
 * behind it. A step usually finds an element by role and name, waits for the pages to come to
 * rest, acts on it, then polls storage or the tree until the effect shows. Trees recorded on the
 * way are written out as a report once the suite ends.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { stored, takeReports } from "../in-page.ts";
import { type AppServer, serveApp } from "../server.ts";
import type { ReaderBrowser, StartReaderBrowser } from "./browsers.ts";
import { type Desktop, missingForReaders, startDesktop } from "./desktop.ts";
import type { Accessible, ScreenReader, Target } from "./screen-reader.ts";
import { itemsOf, summarise } from "./tree-table.ts";

const phone = { width: 390, height: 844 };
/**
 * For effects that arrive a moment after the action: asked again every 100 ms, given up after 10
 * seconds.
 */
const soon = { timeout: 10_000, interval: 100 };

const button = (name: string): Target => ({ role: "push button", name });
const slider = (name: string): Target => ({ role: "slider", name });
const back: Target = { role: "link", name: "Back" };
/**
 * The row's name carries the selected profile, so finding it also proves which profile is
 * selected: "4-7-8" gives "4-7-8, choose profile".
 */
const profileRow = (selected: string) => button(`${selected}, choose profile`);

/**
 * The main user paths taken as a screen reader's user takes them, through the platform's
 * accessibility interface alone: moving to an element by its role and name, activating it, and
 * stepping or setting an adjustable one. The page's script only reads what is stored.
 */
export function readerPaths(
  name: string,
  start: StartReaderBrowser,
  {
    screen,
    liveRegionEvents,
    retry = 0,
  }: { screen: boolean; liveRegionEvents: boolean; retry?: number },
): void {
  // Worked out while the tests are being collected, since skipIf needs its answer before any hook
  // runs.
  const missing = missingForReaders();
  // Without its pieces the engine says so once, in one line, instead of failing every step.
  test(`${name} with a screen reader has what it needs`, () => {
    if (missing) throw new Error(missing);
  });
  // A retry runs beforeEach and afterEach again but not beforeAll: the step starts over from a
  // fresh page and empty storage, in the same browser.
  describe.skipIf(missing)(`${name} with a screen reader`, { retry }, () => {
    let app: AppServer;
    let desktop: Desktop;
    let browser: ReaderBrowser;
    let reader: ScreenReader;
    /** What each screen's tree says, for the record. */
    const trees: Record<string, string[]> = {};

    beforeAll(async () => {
      app = await serveApp();
      // The screen is larger than the phone-sized page, leaving room for the browser's own window
      // around it. Without a screen of its own, the desktop adds no DISPLAY to the environment it
      // hands the browser.
      desktop = await startDesktop(screen ? { width: 800, height: 1000 } : undefined);
      reader = desktop.reader;
      browser = await start(desktop.env, phone.width, phone.height);
      console.info(`${name} with a screen reader: ${browser.version}`);
    });
    afterAll(async () => {
      // The browser goes first, as it lives on the desktop's screen and buses. The optional calls
      // matter when beforeAll failed partway: whatever had not started yet is still undefined.
      await browser?.close();
      desktop?.close();
      await app?.close();
      // A run that recorded nothing, such as one whose start failed, leaves an earlier report as
      // it was.
      if (Object.keys(trees).length > 0) {
        mkdirSync("reports", { recursive: true });
        writeFileSync(`reports/readers-${name.toLowerCase()}.json`, JSON.stringify(trees, null, 2));
      }
    });

    beforeEach(async () => {
      await browser.goto(app.url);
      // The page drawn at build time shows the same tree, but answers nothing until the app runs.
      await expect
        .poll(() => browser.run(() => document.getElementById("start-note")?.hidden), soon)
        .toBe(true);
    });
    afterEach(async () => {
      // Taken before the clearing below, because the probe keeps its reports in sessionStorage.
      // They are judged last, so that a failing test still leaves empty storage to the next one.
      const reported = await browser.run(takeReports);
      await browser.run(() => {
        sessionStorage.clear();
        localStorage.clear();
      });
      expect(reported).toEqual([]);
    });

    /** Waits until no page slides, as a tap shield holds every activation meanwhile. */
    const atRest = () =>
      expect
        .poll(
          () => browser.run(() => document.documentElement.hasAttribute("data-pages-moving")),
          soon,
        )
        .toBe(false);

    const there = async (target: Target): Promise<Accessible> => {
      const found = await reader.find(target);
      if (!found) throw new Error(`no ${target.role} named "${target.name}"`);
      return found;
    };

    /**
     * The element, once the engine counts it on the screen (a page slides in from beyond it),
     * as a screen reader that passes by what is off the screen needs. Asked only of the unseen
     * controls, since Firefox keeps an element that comes back from under another page off the
     * screen until something repaints it.
     */
    const onScreen = async (target: Target): Promise<void> => {
      // A missing element yields a sentence in place of its states. That sentence does not contain
      // "showing", so the poll goes on, and if time runs out the failure names what was not found.
      await expect
        .poll(
          async () =>
            (await reader.find(target))?.states ?? `no ${target.role} named "${target.name}"`,
          soon,
        )
        .toContain("showing");
    };

    const activate = async (target: Target) => {
      // Found first, rest awaited second: the element may belong to a page that is still sliding
      // in, and a press during the slide would be held back.
      await there(target);
      await atRest();
      await reader.activate(target);
    };

    const record = async (screen: string) => {
      await atRest();
      const tree = await reader.tree();
      // Keyed by screen, so a retried test replaces its earlier tree instead of adding another.
      if (tree) trees[screen] = summarise(tree);
    };

    // An element that is not found gives undefined fields rather than an error, which lets the
    // polls around this keep asking.
    const spoken = (target: Target) =>
      reader.find(target).then((found) => ({
        now: found?.value?.now,
        text: found?.attributes.valuetext,
      }));

    test("picks a profile from the named list, where the selected card is current", async () => {
      await there(profileRow("Default"));
      await record("home");
      await activate(profileRow("Default"));
      await there({ role: "list", name: "Profiles" });
      await record("the picker");
      const tree = await reader.tree();
      const cards = itemsOf(tree, "Profiles");
      expect(cards.map((item) => item.names)).toEqual([
        ["Default 30min", "Edit Default"],
        ["Summer Night 45min", "Edit Summer Night"],
        ["Deep Sleep 60min", "Edit Deep Sleep"],
        ["4-7-8 20min", "Edit 4-7-8"],
      ]);
      // Storage starts empty here, so the first profile is the current one without having been
      // chosen.
      expect(cards.map((item) => item.current)).toEqual([true, false, false, false]);

      await activate(button("4-7-8 20min"));
      await there(profileRow("4-7-8"));
      await expect.poll(() => browser.run(stored, "selectedProfile"), soon).toBe("4-7-8");
      await activate(profileRow("4-7-8"));
      await there({ role: "list", name: "Profiles" });
      const again = itemsOf(await reader.tree(), "Profiles");
      expect(again.map((item) => item.current)).toEqual([false, false, false, true]);
    });

    test("comes back from the picker and from the light by their unseen Back", async () => {
      await activate(profileRow("Default"));
      await there({ role: "list", name: "Profiles" });
      await onScreen(back);
      await activate(back);
      await there(profileRow("Default"));
      await expect.poll(() => browser.run(stored, "selectedProfile"), soon).toBe("Default");

      await activate(button("Start"));
      await there({ role: "image", name: "Default light" });
      await record("the light");
      await onScreen(back);
      await activate(back);
      await there(button("Start"));
      await expect
        .poll(() => browser.run(() => document.querySelector(".light-screen")), soon)
        .toBeNull();
    });

    test("sets the cycle length, each wheel of the timeout and the colour", async () => {
      await activate(profileRow("Default"));
      await activate(button("Edit Default"));
      await there({ role: "heading", name: "Default" });
      await record('the editor of "Default"');

      const cycle = slider("Cycle Length");
      // Each row is one step and the value stored after it. A step moves the length by 100 ms, and
      // the spoken text follows in seconds with one decimal: 12,100 is read as "12.1 seconds".
      const speeds: Array<[1 | -1, number]> = [
        [1, 12_100],
        [1, 12_200],
        [-1, 12_100],
      ];
      await onScreen(cycle);
      for (const [by, ms] of speeds) {
        await reader.step(cycle, by);
        await expect.poll(() => browser.run(stored, "defaultSpeedMS"), soon).toBe(ms);
        await expect
          .poll(() => spoken(cycle), soon)
          .toEqual({ now: ms, text: `${(ms / 1000).toFixed(1)} seconds` });
      }
      await reader.set(cycle, 7000);
      await expect.poll(() => browser.run(stored, "defaultSpeedMS"), soon).toBe(7000);

      // What a finger's turn of each wheel stores: the whole timeout, in seconds.
      const turns: Array<[string, "step" | "set", number, number, string]> = [
        ["Hours", "step", 1, 3600 + 30 * 60, "1 hour"],
        ["Minutes", "step", -1, 3600 + 29 * 60, "29 minutes"],
        ["Seconds", "set", 45, 3600 + 29 * 60 + 45, "45 seconds"],
        ["Hours", "step", -1, 29 * 60 + 45, "0 hours"],
      ];
      // The rows build on one another, so their order counts. From 30 minutes, an hour more gives
      // 5400 seconds, a minute less 5340, the seconds set to 45 give 5385, and an hour less leaves
      // 1785. Each wheel speaks only its own part, while storage holds the whole.
      for (const [wheel, how, by, seconds, text] of turns) {
        await onScreen(slider(wheel));
        // The cast holds because the rows marked "step" carry only 1 or -1; a "set" row carries
        // the value itself.
        if (how === "step") await reader.step(slider(wheel), by as 1 | -1);
        else await reader.set(slider(wheel), by);
        await expect.poll(() => browser.run(stored, "defaultTimeout"), soon).toBe(seconds);
        await expect.poll(() => spoken(slider(wheel)).then((v) => v.text), soon).toBe(text);
      }

      await activate({ role: "radio button", name: "pink" });
      // The three channels are stored under separate keys, so they are compared as one array: the
      // poll passes only once all three belong to the new colour.
      const color = () =>
        Promise.all(["R", "G", "B"].map((c) => browser.run(stored, `defaultColor${c}`)));
      await expect.poll(color, soon).toEqual([0xe9, 0x1e, 0x63]);
      await expect
        .poll(() => reader.find({ role: "radio button", name: "pink" }).then((r) => r?.states))
        .toContain("checked");

      // The timeout now stands at 1785 seconds, which is 29 minutes and 45 seconds; the card shows
      // whole minutes only, hence "29min" below.
      await activate(button("Back"));
      await there({ role: "list", name: "Profiles" });
      // The card's name changed while its page lay inert beneath the editor; an engine may
      // pass the new name on a moment after the page comes back.
      await expect
        .poll(async () => itemsOf(await reader.tree(), "Profiles")[0]?.names, soon)
        .toEqual(["Default 29min", "Edit Default"]);
    });

    test("Reset says that it happened, and brings the factory values back", async () => {
      await activate(profileRow("Default"));
      await activate(button("Edit Summer Night"));
      await there({ role: "heading", name: "Summer Night" });
      // Moves the timeout off its factory 45 minutes, so that Reset has something to undo.
      await reader.step(slider("Minutes"), 1);
      await expect.poll(() => browser.run(stored, "summernightTimeout"), soon).toBe(46 * 60);
      await there(button("Reset"));
      await atRest();
      // Listening begins only once the button is there and the page is at rest, and the button is
      // then pressed directly, without the waits of the helper above, so little else can be heard
      // before the message.
      await reader.listen();
      try {
        await reader.activate(button("Reset"));
        if (liveRegionEvents) {
          await expect
            .poll(() => reader.heard(), soon)
            .toContainEqual({ text: "Summer Night reset", live: "polite" });
        }
      } finally {
        // The reader is shared by the whole suite, so listening has to end even when the message
        // never came.
        await reader.quiet();
      }
      if (!liveRegionEvents) {
        // The region that a screen reader reads out holds the message.
        const region = { role: "status bar", name: "" };
        await expect
          .poll(() => reader.find(region).then((found) => found?.text), soon)
          .toBe("Summer Night reset");
      }
      // Reset also leaves the editor: the card is found in the list again, with its factory time
      // in its name.
      await there(button("Summer Night 45min"));
      await expect.poll(() => browser.run(stored, "summernightTimeout"), soon).toBe(45 * 60);
    });

    test("the light's name says it is off once its timeout has passed", async () => {
      // The timeout is stored in seconds, so the light goes out after one. Loading the page again
      // makes the app start with this value.
      await browser.run(() => localStorage.setItem("solvane.defaultTimeout", "1"));
      await browser.goto(app.url);
      await expect
        .poll(() => browser.run(() => document.getElementById("start-note")?.hidden), soon)
        .toBe(true);
      await activate(button("Start"));
      await there({ role: "image", name: "Default light" });
      await there({ role: "image", name: "Default light, off" });
      await activate(back);
      await there(button("Start"));
    });

    test("opens Help and leaves it by its Back", async () => {
      await activate(button("Help"));
      await there({ role: "heading", name: "Help" });
      await record("Help");
      await activate(button("Back"));
      await there(button("Start"));
      // Starting the app and visiting Help must not write a default timeout into storage when the
      // user has changed nothing.
      expect(await browser.run(() => Object.keys(localStorage).sort())).not.toContain(
        "solvane.defaultTimeout",
      );
    });
  });
}
