/*
 * Holds the early guess at the selected profile to the result of the real load. Both get the same
 * stored text: firstSelection works from it and the profile names alone, then the settings are
 * loaded and must arrive at the same name.
 */
import { describe, expect, it } from "vitest";
import { firstSelection } from "../../src/first-selection.ts";
import { freshSettings } from "./settings-fixture.ts";

// Stored texts of the selection, as an earlier run, an older build or another app may have left
// them, with the profile that the page must name before the load has run.
const cases: ReadonlyArray<readonly [string, string | null, string]> = [
  ["nothing stored", null, "Default"],
  ["Default", '"Default"', "Default"],
  ["Summer Night", '"Summer Night"', "Summer Night"],
  ["Deep Sleep", '"Deep Sleep"', "Deep Sleep"],
  ["4-7-8", '"4-7-8"', "4-7-8"],
  ["a name in other case", '"deep sleep"', "Default"],
  ["a profile key rather than a name", '"deepsleep"', "Default"],
  ["a name no profile has", '"Night Owl"', "Default"],
  ["a name with a space after it", '"Deep Sleep "', "Default"],
  ["JSON with white space around the name", ' "Deep Sleep" ', "Deep Sleep"],
  ["markup", '"<img src=x onerror=alert(1)>"', "Default"],
  ["a name an object's prototype has", '"toString"', "Default"],
  ["a number", "2", "Default"],
  ["an array of a name", '["Deep Sleep"]', "Default"],
  ["an object with a name", '{"name":"Deep Sleep"}', "Default"],
  ["text that is not JSON", "Deep Sleep", "Default"],
  ["an empty text", "", "Default"],
];

describe("firstSelection", () => {
  it.each(cases)("for %s, names the profile the load selects", async (_, stored, shown) => {
    // For null the key is left out altogether, which is a different case from a stored empty text.
    const s = await freshSettings(stored === null ? {} : { selectedProfile: stored });
    const names = s.Settings.profiles.map((profile) => profile.name);
    // The result is an index into the names passed in, so their order matters; an index out of
    // range would give undefined and fail.
    expect(names[firstSelection(stored, names)]).toBe(shown);

    // The selection is read after the load has settled, as before that it could still be the
    // initial one.
    s.start(s.Settings.getAll());
    await s.settle();
    expect(s.Settings.selectedProfile.name).toBe(shown);
  });
});
