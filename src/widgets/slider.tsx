import { useEffect, useLayoutEffect, useRef } from "react";
import { type SliderSteps, valueForKey } from "./slider-steps.ts";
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
 * differently.
 */
export function Slider({ min, max, value, steps, labelledBy, valueText, onChange }: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const report = useRef(onChange);
  const keySteps = useRef(steps);

  useLayoutEffect(() => {
    report.current = onChange;
    keySteps.current = steps;
    const element = input.current;
    if (!element) return;
    // Bounds first: the browser clamps the value to the bounds in force when it is set.
    element.min = String(min);
    element.max = String(max);
    if (element.valueAsNumber !== value) element.value = String(value);
  });

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const moved = () => report.current(element.valueAsNumber);
    const pressed = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const bounds = { min: Number(element.min), max: Number(element.max) };
      const next = valueForKey(event.key, element.valueAsNumber, bounds, keySteps.current);
      if (next === null) return;
      event.preventDefault();
      if (next === element.valueAsNumber) return;
      element.value = String(next);
      report.current(next);
    };
    element.addEventListener("input", moved);
    element.addEventListener("keydown", pressed);
    return () => {
      element.removeEventListener("input", moved);
      element.removeEventListener("keydown", pressed);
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
