/*
 * Draws the editing page for one profile, with a section for each setting its `editable` list
 * names and a reset button below them. The sections keep no copy of the setting: they draw the
 * value handed down from the profile. A change goes back through `edit`, which finds the entry by
 * name, alters it and then starts the save. A control therefore shows a new value only once the
 * page renders again.
 */
import { type KeyboardEvent, useId, useRef, useState } from "react";
import type { Color } from "./color.ts";
import { cycleEndLabels, cycleFromSlider, cycleSlider, cycleSteps } from "./cycle-length.ts";
import { Duration } from "./duration.ts";
import { HeadedPage } from "./navigation/headed-page.tsx";
import { back } from "./navigation/pages.ts";
import { colorsAreEqual, makePalette, type Swatch } from "./palette.ts";
import { announce } from "./platform/announcer.ts";
import { detach } from "./platform/detached.ts";
import type { Profile } from "./profile.ts";
import { Editable, Settings } from "./settings.ts";
import { headingStyle, labelStyle } from "./theme.ts";
import { useUpdate } from "./use-update.ts";
import { radioIndexForKey, radioTabStop } from "./widgets/radio-steps.ts";
import { Slider } from "./widgets/slider.tsx";
import { DurationPicker } from "./widgets/wheel-picker.tsx";
import "./edit-profile.css";

/** Applies one change in memory at once, then stores the profile without waiting. */
function edit(name: string, change: (entry: Profile) => void): void {
  // The change runs to its end before the save is asked for, so the save starts from the altered
  // entry; if the lookup or the change throws, no save starts.
  change(Settings.entryNamed(name));
  detach(Settings.saveProfile(name));
}

/** The page on which one profile's cycle length, timeout and colour are changed. */
export function EditProfile({ profile }: { profile: Profile }) {
  useUpdate();
  // Passed uncalled, so it runs for the first render and later ones reuse the same array.
  const [palette] = useState(makePalette);
  const { name, speed, timeout, color, editable } = profile;

  const reset = () => {
    Settings.reset(name);
    // The page closes at once; without a word, nothing would tell a screen reader's user why.
    announce(`${name} reset`);
    back();
  };

  return (
    <HeadedPage title={name} className="edit-profile">
      {editable.includes(Editable.speed) && <CycleLength name={name} speed={speed} />}
      {editable.includes(Editable.timeout) && <Timeout name={name} timeout={timeout} />}
      {editable.includes(Editable.color) && (
        <Swatches name={name} color={color} palette={palette} />
      )}
      <button type="button" className={`edit-reset ${labelStyle}`} onClick={reset}>
        Reset
      </button>
    </HeadedPage>
  );
}

function CycleLength({ name, speed }: { name: string; speed: Duration }) {
  const heading = useId();
  // A speed of 20 seconds gives a max of 20000 while the right label still reads 15s. A speed of 3
  // seconds is handed on as 3000, below the min of 5000, with the text "3.0 seconds".
  const slider = cycleSlider(speed);
  return (
    <section className="edit-section" aria-labelledby={heading}>
      <h2 id={heading} className={headingStyle}>
        Cycle Length
      </h2>
      <div className="edit-slider-row">
        <span>{cycleEndLabels[0]}</span>
        <Slider
          min={slider.min}
          max={slider.max}
          value={slider.value}
          steps={cycleSteps}
          labelledBy={heading}
          valueText={`${(slider.value / 1000).toFixed(1)} seconds`}
          onChange={(position) =>
            edit(name, (entry) => {
              entry.speed = cycleFromSlider(position);
            })
          }
        />
        <span>{cycleEndLabels[1]}</span>
      </div>
    </section>
  );
}

function Timeout({ name, timeout }: { name: string; timeout: Duration }) {
  const heading = useId();
  return (
    <section className="edit-section" aria-labelledby={heading}>
      <h2 id={heading} className={headingStyle}>
        Timeout
      </h2>
      <DurationPicker
        seconds={timeout.inSeconds}
        onChange={(seconds) =>
          edit(name, (entry) => {
            // Replaces the whole timeout: 90.5 seconds reaches the picker as 90, and the half
            // second is gone once a pick is stored.
            entry.timeout = Duration.seconds(seconds);
          })
        }
      />
    </section>
  );
}

function Swatches({
  name,
  color,
  palette,
}: {
  name: string;
  color: Color;
  palette: readonly Swatch[];
}) {
  const heading = useId();
  // Buttons by palette index, so that `step` can focus one directly; filling it causes no render.
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  const choose = (swatch: Swatch) =>
    edit(name, (entry) => {
      entry.color = swatch.color;
    });
  // A colour that matches no swatch makes findIndex give -1, and radioTabStop has to turn that
  // into a stop: if no index equals it, Tab reaches none of the swatches.
  const tabStop = radioTabStop(palette.findIndex((swatch) => colorsAreEqual(color, swatch.color)));
  // The arrow keys choose as a tap does, and the focus goes with the choice.
  const step = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // Leaves browser shortcuts such as Alt+Left alone; Shift is not held back.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    // Counts from the button that received the key, which need not be the selected one.
    const next = radioIndexForKey(event.key, index, palette.length);
    const swatch = next === null ? undefined : palette[next];
    // Compared with null because 0, the first swatch, is a valid target. Leaving here, before
    // preventDefault, lets a key that moves nothing keep its usual effect.
    if (next === null || !swatch) return;
    // Otherwise an arrow key could scroll the page as well.
    event.preventDefault();
    // The target may still have tabIndex -1 at this point, which keeps it out of the Tab order but
    // not from focus set by script.
    buttons.current[next]?.focus();
    choose(swatch);
  };
  return (
    <section className="edit-section" aria-labelledby={heading}>
      <h2 id={heading} className={headingStyle}>
        Color
      </h2>
      <div className="edit-swatches" role="radiogroup" aria-labelledby={heading}>
        {palette.map((swatch, index) => {
          const selected = colorsAreEqual(color, swatch.color);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a native radio reports no tap on the chosen swatch, which stores it again
            <button
              key={swatch.name}
              ref={(button) => {
                // The slot is set to null when the button goes away, hence the optional call in
                // `step`.
                buttons.current[index] = button;
              }}
              type="button"
              role="radio"
              className="edit-swatch"
              aria-label={swatch.name}
              aria-checked={selected}
              tabIndex={index === tabStop ? 0 : -1}
              onClick={() => choose(swatch)}
              onKeyDown={(event) => step(event, index)}
            >
              <span
                className={selected ? "swatch-card swatch-selected" : "swatch-card"}
                style={{ backgroundColor: swatch.color.toCss() }}
              >
                <span className="swatch-box" />
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
