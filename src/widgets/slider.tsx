import { useEffect, useLayoutEffect, useRef } from "react";
import "./slider.css";

interface SliderProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly labelledBy: string;
  readonly valueText: string;
  /** Called with every position the thumb passes while dragged, unthrottled. */
  readonly onChange: (value: number) => void;
}

/**
 * A continuous horizontal slider over the native range input. The thumb follows the finger by
 * itself; the value given at each render is written straight to the element, because React's own
 * controlled input would put the thumb back to the last rendered value after every move, until
 * the page caught up.
 */
export function Slider({ min, max, value, labelledBy, valueText, onChange }: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const report = useRef(onChange);

  useLayoutEffect(() => {
    report.current = onChange;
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
    element.addEventListener("input", moved);
    return () => element.removeEventListener("input", moved);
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
