import { LightLevel } from "../../src/light-level.ts";
import { LightScreenState } from "../../src/light-screen-state.ts";
import type { TickTime } from "../../src/platform/ticker.ts";

/** Gives a light screen's state tick `count` as its tick source would: a brightness or a failure. */
export function deliver(state: LightScreenState, count: number): void {
  try {
    state.receive({ ok: true, value: LightLevel.getStreamValue(count) });
  } catch (error) {
    state.receive({ ok: false, error });
  }
}

/** A light screen's state, its wake lock ignored, that has taken in tick `count`. */
export function stateAt(count: number): LightScreenState {
  const state = new LightScreenState(() => {}, { on() {}, off() {} });
  deliver(state, count);
  return state;
}

/** Tick `count` of a tick source that started at 1000 ms. */
export const at = (count: number): TickTime => ({ count, due: 1000 + (count + 1) * 20 });
