/*
 * Counts the listeners on the settings controller while two components are rendered to static
 * markup: two rounds of two components must leave exactly four more.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { freshSettings } from "./settings-fixture.ts";

describe("a page's update callback", () => {
  it("is registered once per opening of the picker or the editor, and never removed", async () => {
    const { Settings } = await freshSettings();
    const { ProfilePicker } = await import("../../src/profile-picker.tsx");
    const { EditProfile } = await import("../../src/edit-profile.tsx");
    // Taken after both imports, so that a listener added while those modules load would not be
    // counted as one added by a render.
    const before = Settings.controller.listeners.length;
    const profile = Settings.profile("default");
    for (let i = 0; i < 2; i++) {
      renderToStaticMarkup(createElement(ProfilePicker));
      renderToStaticMarkup(createElement(EditProfile, { profile }));
    }
    expect(Settings.controller.listeners.length).toBe(before + 4);
    // None of these pages is on screen any more: notifying reaches their callbacks harmlessly.
    expect(() => Settings.controller.notify()).not.toThrow();
  });
});
