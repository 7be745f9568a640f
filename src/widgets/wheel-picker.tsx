import { useLayoutEffect, useRef } from "react";
import { WheelScroller, wheelRowHeight } from "./wheel-scroller.ts";
import {
  countTo,
  hourValues,
  joinSeconds,
  rowForValue,
  splitSeconds,
  type TimeParts,
} from "./wheel-steps.ts";
import "./wheel-picker.css";

interface ColumnProps {
  readonly label: string;
  readonly unit: string;
  readonly values: readonly number[];
  readonly value: number;
  readonly describe: (value: number) => string;
  readonly onChange: (value: number) => void;
}

/**
 * One wheel: rows that scroll under a fixed centre line for the finger, and among them, unseen on
 * the centre line, a native slider for the keyboard and screen readers. Every engine lets
 * assistive technology step and set a native slider, where an ARIA spin button can be neither
 * stepped nor set in Chromium and Firefox, and setting one takes WebKitGTK's page down.
 */
function WheelColumn({ label, unit, values, value, describe, onChange }: ColumnProps) {
  const element = useRef<HTMLDivElement>(null);
  const dial = useRef<HTMLInputElement>(null);
  const scroller = useRef<WheelScroller | null>(null);
  const row = Math.max(0, values.indexOf(value));
  /** The rows and the one shown, as the slider's moves need them between renders. */
  const shown = useRef({ values, row });

  useLayoutEffect(() => {
    const column = element.current;
    const slider = dial.current;
    if (!column || !slider) return;
    // Read at each use: a row is 1.5rem, and the user may change the text size meanwhile.
    const rowHeight = () =>
      column.querySelector(".wheel-row")?.getBoundingClientRect().height || wheelRowHeight;
    const made = new WheelScroller(column, rowHeight);
    scroller.current = made;
    // A click or tap focuses the column; the keys are its slider's.
    const handOver = () => slider.focus({ preventScroll: true });
    // Its value moves only by a screen reader, or by the sideways keys, which the column leaves
    // to it: a turn to the row of that value.
    const moved = () => {
      const { values: rows, row: from } = shown.current;
      const to = rowForValue(rows, from, slider.valueAsNumber);
      made.turnTo(to);
      // Also where the wheel stays put, the slider says the value it shows.
      slider.value = String(rows[to]);
    };
    column.addEventListener("focus", handOver);
    slider.addEventListener("input", moved);
    return () => {
      made.detach();
      column.removeEventListener("focus", handOver);
      slider.removeEventListener("input", moved);
      scroller.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    // The slider shows the value on the centre line: the page's, or the last one picked.
    const show = (at: number) => {
      shown.current = { values, row: at };
      if (dial.current) dial.current.value = String(values[at]);
    };
    show(row);
    scroller.current?.follow(row, values.length, (picked) => {
      show(picked);
      const chosen = values[picked];
      if (chosen !== undefined) onChange(chosen);
    });
  });

  return (
    <div className="wheel-part">
      <div
        ref={element}
        className="wheel-column shows-focus"
        // Out of the Tab order, where Firefox puts every scroller.
        tabIndex={-1}
      >
        <input
          ref={dial}
          className="wheel-dial"
          type="range"
          min={values[0]}
          max={values.at(-1)}
          step={1}
          aria-label={label}
          aria-valuetext={describe(value)}
        />
        {values.map((each) => (
          <div key={each} className="wheel-row" aria-hidden="true">
            {each}
          </div>
        ))}
      </div>
      <span className="wheel-unit" aria-hidden="true">
        {unit}
      </span>
    </div>
  );
}

function counted(one: string, many: string): (count: number) => string {
  return (count) => `${count} ${count === 1 ? one : many}`;
}

const sixty = countTo(60);
const describeHours = counted("hour", "hours");
const describeMinutes = counted("minute", "minutes");
const describeSeconds = counted("second", "seconds");

/** A wheel picker of hours, minutes and seconds, in whole seconds; reports each pick at once. */
export function DurationPicker({
  seconds,
  onChange,
}: {
  seconds: number;
  onChange: (seconds: number) => void;
}) {
  const parts = splitSeconds(seconds);
  // Two columns can report before the page shows the first change, so each report builds on
  // the one before it rather than on the value last rendered.
  const latest = useRef(parts);
  useLayoutEffect(() => {
    latest.current = parts;
  });
  const change = (part: keyof TimeParts) => (picked: number) => {
    latest.current = { ...latest.current, [part]: picked };
    onChange(joinSeconds(latest.current));
  };

  return (
    <div className="wheel-picker">
      <WheelColumn
        label="Hours"
        unit="hours"
        values={hourValues(parts.hours)}
        value={parts.hours}
        describe={describeHours}
        onChange={change("hours")}
      />
      <WheelColumn
        label="Minutes"
        unit="min"
        values={sixty}
        value={parts.minutes}
        describe={describeMinutes}
        onChange={change("minutes")}
      />
      <WheelColumn
        label="Seconds"
        unit="sec"
        values={sixty}
        value={parts.seconds}
        describe={describeSeconds}
        onChange={change("seconds")}
      />
    </div>
  );
}
