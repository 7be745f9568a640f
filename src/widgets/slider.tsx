import { useEffect, useLayoutEffect, useRef } from "react";
import { type SliderSteps, valueForAssist, valueForKey } from "./slider-steps.ts";
import "./slider.css";

interface SliderProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /** What the arrow keys and Page Up/Down move; a drag still reaches every value. */
  readonly steps: SliderSteps;
  readonly labelledBy: string;
  readonly valueText: string;
  /** Called with every position the thumb passes while dragged, unthrottled. */
  readonly onChange: (value: number) => void;
}

/**
 * A continuous horizontal slider over the native range input. The thumb follows the finger by
 * itself; the value given at each render is written straight to the element, because React's own
 * controlled input would put the thumb back to the last rendered value after every move, until
 * the page caught up. Keys are handled here, because engines step a slider without steps
 * differently, and so are a screen reader's steps, which no finger or key makes.
 */
export function Slider({ min, max, value, steps, labelledBy, valueText, onChange }: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const report = useRef(onChange);
  const keySteps = useRef(steps);
  /** The value last shown: where a screen reader's step counts from. */
  const shown = useRef(value);

  useLayoutEffect(() => {
    report.current = onChange;
    keySteps.current = steps;
    const element = input.current;
    if (!element) return;
    // Bounds first: the browser clamps the value to the bounds in force when it is set.
    element.min = String(min);
    element.max = String(max);
    if (element.valueAsNumber !== value) element.value = String(value);
    shown.current = value;
  });

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const bounds = () => ({ min: Number(element.min), max: Number(element.max) });
    const set = (next: number) => {
      if (element.valueAsNumber !== next) element.value = String(next);
      shown.current = next;
      report.current(next);
    };
    // A finger or the mouse on the thumb, or a key the browser handles (Home, End): their
    // moves are taken as they come.
    let touching = false;
    let keyed = false;
    const moved = () => {
      const reported = element.valueAsNumber;
      if (touching || keyed) set(reported);
      else set(valueForAssist(shown.current, reported, bounds(), keySteps.current));
    };
    const pressed = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const next = valueForKey(event.key, element.valueAsNumber, bounds(), keySteps.current);
      if (next === null) {
        // The browser's own move comes within this key press, before any later task.
        keyed = true;
        setTimeout(() => {
          keyed = false;
        });
        return;
      }
      event.preventDefault();
      if (next !== element.valueAsNumber) set(next);
    };
    const down = () => {
      touching = true;
    };
    const up = () => {
      touching = false;
    };
    element.addEventListener("input", moved);
    element.addEventListener("keydown", pressed);
    element.addEventListener("pointerdown", down);
    // The thumb is let go wherever the pointer then is.
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
    return () => {
      element.removeEventListener("input", moved);
      element.removeEventListener("keydown", pressed);
      element.removeEventListener("pointerdown", down);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
    };
  }, []);

  return (
    <input
      ref={input}
      className="slider"
      type="range"
      step="any"
      aria-labelledby={labelledBy}
      aria-valuetext={valueText}
    />
  );
}
