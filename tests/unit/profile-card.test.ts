/*
 * Renders the card to static HTML and looks for fragments of it, so no browser is needed and no
 * handlers run. `profileWith` lays the fields a test cares about over a profile's defaults.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Color } from "../../src/color.ts";
import { Duration } from "../../src/duration.ts";
import type { Profile } from "../../src/profile.ts";
import { ProfileCard } from "../../src/profile-card.tsx";
import { Editable } from "../../src/settings.ts";
import { profileWith } from "./profile-fixture.ts";

function render(profile: Profile): string {
  return renderToStaticMarkup(createElement(ProfileCard, { profile }));
}

describe("ProfileCard", () => {
  it("shows the name, the timeout line and an Edit button named after the profile", () => {
    const html = render(
      profileWith({
        name: "Night Owl",
        timeout: Duration.seconds(150),
        editable: [Editable.speed],
      }),
    );
    expect(html).toContain(">Night Owl<");
    // 150 seconds are two and a half minutes; the line shows whole minutes, rounded down.
    expect(html).toContain(">2min<");
    expect(html).toContain('aria-label="Edit Night Owl"');
    // An empty alt, written either way HTML allows: `alt=""` or a bare `alt`.
    expect(html).toMatch(/<img[^>]* alt(="")?[ />]/);
  });

  it("leaves out the settings icon and its tap target when nothing is editable", () => {
    const html = render(profileWith({ name: "Fixed", editable: [] }));
    expect(html).toContain(">Fixed<");
    expect(html).toContain(">30min<");
    expect(html).not.toContain("Edit");
    expect(html).not.toContain("<img");
    // Counts elements, so an Edit button left in place without its label would still fail.
    expect(html.match(/<button/g)).toHaveLength(1);
  });

  it("paints the profile's colour with its alpha", () => {
    const html = render(profileWith({ color: new Color(0x80112233) }));
    // 0x80 is 128, and 128 / 255 is 0.50196. The expected text stops after "0.50", so the number
    // of further digits is left open; 0x11, 0x22 and 0x33 are 17, 34 and 51.
    expect(html).toContain("background-color:rgb(17 34 51 / 0.50");
  });
});
