/*
 * Holds the bench's lights to the app's own, first as data and then as served pages. appFrames
 * plays one cycle of a factory profile through LightLevel and LightScreenState and lists the ticks
 * where the colour changes; framesOf must give the same times and brightnesses from the copy. The
 * page tests read the keyframes out of the HTML and compare them with framesOf, so their tie to
 * the app rests on the first comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { framesOf, lights, serveReferences, slugOf } from "../../bench/light-pages.mjs";
import { LightLevel } from "../../src/light-level.ts";
import { LightScreenState } from "../../src/light-screen-state.ts";
import { setDebugSink } from "../../src/platform/debug-log.ts";
import { Settings } from "../../src/settings.ts";
import type { Served } from "../../tools/serve.mjs";

// The bench's reference pages copy the light's curve rather than importing the app, so that no
// app code runs in them; these hold the copy to the app.

const factory = Settings.profilesbackup;
const noLock = { on: () => {}, off: () => {} };

/** The ticks at which the app's light changes colour over one cycle, and their brightness. */
function appFrames(name: string) {
  const profile = factory.find((entry) => entry.name === name);
  if (!profile) throw new Error(`no factory profile ${name}`);
  // The brightness and the colour both follow the profile selected in Settings, so this has to
  // come before the first frame is asked for.
  Settings._selectedProfile = profile;
  const state = new LightScreenState(() => {}, noLock);
  const frames: Array<{ atMs: number; brightness: number }> = [];
  // The light starts out black, so a first tick that is black too adds no frame.
  let shown = state.frameOf(0).light.value;
  for (let count = 0; count < profile.speed.inMilliseconds / LightLevel.ms; count++) {
    const brightness = LightLevel.getStreamValue(count);
    const colour = state.frameOf(brightness).light.value;
    if (colour === shown) continue;
    shown = colour;
    // Count 0 arrives one interval after the start, hence count + 1: with ticks of 20 ms, count 0
    // falls at 20 ms.
    frames.push({ atMs: (count + 1) * LightLevel.ms, brightness });
  }
  return frames;
}

describe("the light bench's copy of the factory lights", () => {
  // The pattern path writes a debug line per tick.
  beforeAll(() => setDebugSink(() => {}));
  afterAll(() => setDebugSink(null));

  it("covers every factory profile, and nothing else", () => {
    expect(Object.keys(lights).sort()).toEqual(factory.map((profile) => profile.name).sort());
  });

  it.each(factory.map((profile) => [profile.name]))(
    '"%s" changes colour at the app\'s ticks, with its brightness',
    (name) => {
      const light = lights[name];
      expect(light).toBeDefined();
      if (!light) return;
      const profile = factory.find((entry) => entry.name === name);
      expect(light.color).toEqual([profile?.color.red, profile?.color.green, profile?.color.blue]);
      const frames = framesOf(light);
      const expected = appFrames(name);
      expect(frames.map((frame) => frame.atMs)).toEqual(expected.map((frame) => frame.atMs));
      frames.forEach((frame, i) => {
        // NaN is close to no number, so a frame without a counterpart fails instead of slipping
        // through.
        expect(frame.brightness).toBeCloseTo(expected[i]?.brightness ?? Number.NaN, 9);
      });
    },
  );
});

describe("the script-free reference page", () => {
  let references: Served;
  beforeAll(async () => {
    references = await serveReferences();
  });
  afterAll(() => references.close());

  it.each(Object.keys(lights).map((name) => [name]))(
    'for "%s" has no script and one step-end keyframe per frame, at its time',
    async (name) => {
      const light = lights[name];
      if (!light) throw new Error(`no light ${name}`);
      const response = await fetch(`${references.url}/css-${slugOf(name)}.html`);
      expect(response.status).toBe(200);
      const html = await response.text();
      expect(html).not.toMatch(/<script/i);
      expect(html).toMatch(new RegExp(`animation: levels ${light.cycleMs}ms step-end infinite`));
      // A keyframe's time is a percentage of the cycle: 25% of 12000 ms is 3000 ms. With step-end
      // each opacity holds until the next keyframe, as a light holds its colour until the next
      // change.
      const keyframes = [...html.matchAll(/([\d.]+)% \{ opacity: ([\d.]+) \}/g)].map((match) => ({
        atMs: (Number(match[1]) * light.cycleMs) / 100,
        opacity: Number(match[2]),
      }));
      // Black until the first tick, then each frame the light shows.
      expect(keyframes[0]).toEqual({ atMs: 0, opacity: 0 });
      const frames = framesOf(light);
      expect(keyframes.length).toBe(frames.length + 1);
      frames.forEach((frame, i) => {
        // Index i + 1 passes over the black keyframe at 0. The tolerance is wider than for the
        // data above, since these numbers were read back from decimal text.
        expect(keyframes[i + 1]?.atMs).toBeCloseTo(frame.atMs, 1);
        expect(keyframes[i + 1]?.opacity).toBeCloseTo(frame.brightness, 4);
      });
    },
  );
});
