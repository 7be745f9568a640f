import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { type GlowPainter, glowPainter } from "./glow-painter.ts";
import { lightLabel } from "./light-label.ts";
import { LightScreenState } from "./light-screen-state.ts";
import { ReaderBack } from "./navigation/reader-back.tsx";
import "./light-screen.css";

/**
 * The full-screen light: no text, and no control but a way back for screen readers, under the
 * light; the back action leaves it.
 */
export function LightScreen() {
  const glowRef = useRef<HTMLDivElement>(null);
  const painterRef = useRef<GlowPainter | null>(null);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const [state] = useState(() => new LightScreenState(rebuild));

  // Creation and removal: layout effects run before the first frame is shown.
  useLayoutEffect(() => {
    state.create();
    return () => state.remove();
  }, [state]);

  // Every build draws a frame and listens to a new tick source, and the old one stops. Ticks
  // never re-render React.
  useLayoutEffect(() => {
    const element = glowRef.current;
    if (!element) return;
    painterRef.current ??= glowPainter(element);
    const painter = painterRef.current;
    const stop = state.build(painter);
    // A closed page's planned frames would keep its elements alive until they had played.
    return () => {
      stop();
      painter.drop();
    };
  });

  return (
    <>
      <ReaderBack />
      <div className="light-screen" {...lightLabel(state.isOn)}>
        <div ref={glowRef} className="light-glow" />
      </div>
    </>
  );
}
