import { vi } from "vitest";
import type { PreferencesBackend, StoredTexts } from "../../src/platform/preferences-backend.ts";

/**
 * An in-memory preferences backend that records every durable write (a removal as null). Like
 * full storage, it refuses a write that would make its keys and texts longer than `quota`
 * characters (`used()` says how many they take now). `elsewhere` plays another window's writes.
 * With `hears`, it also says whether a group fits, hands this window's groups on (`announced`)
 * and hears another window's (`announceElsewhere`), as over a channel between the windows.
 */
function memoryBackend(stored: Record<string, string> = {}, hears = false) {
  const values = new Map(Object.entries(stored));
  const writes: Array<[string, string | null]> = [];
  const control = { failLoads: 0, quota: Number.POSITIVE_INFINITY };
  const size = (key: string, text: string | null | undefined) =>
    text === null || text === undefined ? 0 : key.length + text.length;
  const used = () => [...values].reduce((sum, [key, text]) => sum + size(key, text), 0);
  let changed: ((key: string | null) => void) | undefined;
  const backend: PreferencesBackend = {
    load() {
      if (control.failLoads > 0) {
        control.failLoads--;
        throw new Error("storage unavailable");
      }
      return new Map(values);
    },
    read: (key) => values.get(key) ?? null,
    write(key, text) {
      const grows = size(key, text) - size(key, values.get(key));
      if (grows > 0 && used() + grows > control.quota) throw new Error("quota exceeded");
      if (text === null) values.delete(key);
      else values.set(key, text);
      writes.push([key, text]);
    },
    watch(callback) {
      changed = callback;
    },
  };
  const announced: Array<Record<string, string>> = [];
  let heard: ((texts: StoredTexts) => void) | undefined;
  if (hears) {
    backend.fits = (writes) => {
      const after = new Map(values);
      for (const [key, text] of writes) after.set(key, text);
      const total = [...after].reduce((sum, [key, text]) => sum + size(key, text), 0);
      return total <= control.quota;
    };
    backend.announce = (texts) => announced.push(Object.fromEntries(texts));
    backend.hear = (callback) => {
      heard = callback;
    };
  }
  /** Another window says that a group of its writes has landed, leaving these texts. */
  function announceElsewhere(texts: Record<string, string>): void {
    heard?.(new Map(Object.entries(texts)));
  }
  /** Another window stores `text` under `key` (null removes it; a null key clears everything). */
  function elsewhere(key: string | null, text: string | null): void {
    if (key === null) values.clear();
    else if (text === null) values.delete(key);
    else values.set(key, text);
    changed?.(key);
  }
  return { backend, values, writes, control, used, elsewhere, announced, announceElsewhere };
}

/**
 * A fresh copy of the settings module over an in-memory store. Steps started without waiting
 * are collected, so a test can let them finish and see which failed.
 */
export async function freshSettings(
  stored: Record<string, string> = {},
  { hears = false }: { hears?: boolean } = {},
) {
  vi.resetModules();
  const started: Array<Promise<unknown>> = [];
  vi.doMock("../../src/platform/detached.ts", () => ({
    detach(step: Promise<unknown>) {
      step.catch(() => {});
      started.push(step);
    },
  }));
  const memory = memoryBackend(stored, hears);
  const preferences = await import("../../src/platform/preferences.ts");
  preferences.setPreferencesBackend(memory.backend);
  const { Settings } = await import("../../src/settings.ts");
  const { Color } = await import("../../src/color.ts");
  const { Duration } = await import("../../src/duration.ts");
  /** For each notification, how many durable writes had been made by then. */
  const writesAtNotifications: number[] = [];
  Settings.controller.add(() => writesAtNotifications.push(memory.writes.length));

  /** Lets every started step run to its end; returns the failures, in start order. */
  async function settle(): Promise<unknown[]> {
    let seen = -1;
    while (seen !== started.length) {
      seen = started.length;
      await Promise.allSettled(started);
    }
    const outcomes = await Promise.allSettled(started);
    return outcomes.flatMap((o) => (o.status === "rejected" ? [o.reason] : []));
  }

  return {
    Settings,
    Color,
    Duration,
    ...memory,
    settle,
    notifications: () => writesAtNotifications.length,
    writesAtNotifications,
    start: (step: Promise<unknown>) => {
      step.catch(() => {});
      started.push(step);
    },
  };
}
