import { LightLevel } from "../../src/light-level.ts";
import { LightScreenState } from "../../src/light-screen-state.ts";
import { Schedule, type TickTime, tickOf } from "../../src/platform/ticker.ts";

/** Gives a light screen's state tick `count` as its tick source would: a brightness or a failure. */
export function deliver(state: LightScreenState, count: number): void {
  state.receive(tickOf(LightLevel.getStreamValue, count));
}

/** A light screen's state, its wake lock ignored, that has taken in tick `count`. */
export function stateAt(count: number): LightScreenState {
  const state = new LightScreenState(() => {}, { on() {}, off() {} });
  deliver(state, count);
  return state;
}

/** The ticks of a tick source that started at 1000 ms. */
export const schedule = new Schedule(1000, 20);

/** Tick `count` of that source. */
export const at = (count: number): TickTime => ({ count, due: schedule.due(count), schedule });
