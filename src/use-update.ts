import { useEffect, useReducer, useRef } from "react";
import { Settings } from "./settings.ts";

/**
 * A page's `update`: registered with the change notifier when the page is created, it rebuilds
 * the page while it is mounted and does nothing once it is gone. The registration is never
 * removed, so it holds only a small cell, never the closed page's tree.
 */
export function useUpdate(): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const cell = useRef<{ rebuild: (() => void) | null } | null>(null);
  if (cell.current === null) {
    const live: { rebuild: (() => void) | null } = { rebuild };
    cell.current = live;
    Settings.controller.add(() => live.rebuild?.());
  }
  useEffect(() => {
    const live = cell.current;
    if (!live) return;
    live.rebuild = rebuild;
    return () => {
      live.rebuild = null;
    };
  }, []);
}
