import { useLayoutEffect, useReducer, useState } from "react";
import { PageLife } from "./page-life.ts";
import { Settings } from "./settings.ts";

/**
 * A page's `update`: registered with the change notifier when the page is created, it rebuilds
 * the page while it is mounted and does nothing once it is gone. The registration is never
 * removed.
 */
export function useUpdate(): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [life] = useState(() => {
    const made = new PageLife(rebuild);
    // WARNING: a bound method holds the life alone. A closure made here would hold this hook's
    // scope, and through `rebuild` the whole closed page, for as long as the notifier lives.
    Settings.controller.add(made.rebuild.bind(made));
    return made;
  });
  // At the commit, not in the task after it: a page closed before that task ran would never
  // have been let go, and its tree would stay in memory through its registration.
  useLayoutEffect(() => {
    life.open(rebuild);
    return () => life.close();
  }, [life]);
}
