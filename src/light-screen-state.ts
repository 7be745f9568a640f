import { Color } from "./color.ts";
import { LightLevel } from "./light-level.ts";
import { PageLife } from "./page-life.ts";
import { detach } from "./platform/detached.ts";
import type { Tick, TickTime } from "./platform/ticker.ts";
import { type WakeLockClaim, wakeLock } from "./platform/wake-lock.ts";
import { Settings } from "./settings.ts";

/** The latest tick result: a brightness, or null before the first tick and after a failed one. */
export type Latest = number | null;

/** Rounds to the closest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The state of one light screen, living as long as the page: its lifecycle and its colour. */
export class LightScreenState {
  isOn = true;
  latest: Latest = null;
  /** The wait for the timeout outlives the page, so it reaches the page only through this. */
  private readonly page: PageLife;

  constructor(
    rebuild: () => void,
    private readonly lock: WakeLockClaim = wakeLock.claim(),
  ) {
    this.page = new PageLife(rebuild);
  }

  /** The creation hook: starts the lifecycle without waiting for it. */
  create(): void {
    detach(this.go());
  }

  /** The removal hook. */
  remove(): void {
    this.page.close();
    this.lock.off();
  }

  /** Keeps the screen on until the timeout, then goes dark and lets it turn off. */
  async go(): Promise<void> {
    this.lock.on();
    await LightLevel.startTimer();
    if (this.page.alive) {
      this.isOn = false;
      this.page.rebuild();
    }
    this.lock.off();
  }

  /** One channel of the light colour. */
  colorInt(channel: number, latest: Latest): number {
    if (!this.isOn) return 0;
    return roundHalfAway((latest ?? 0) * channel);
  }

  /** The light colour of a frame, from the selected profile as it is now. */
  lightColor(latest: Latest = this.latest): Color {
    const { color } = Settings.selectedProfile;
    return Color.fromARGB(
      255,
      this.colorInt(color.red, latest),
      this.colorInt(color.green, latest),
      this.colorInt(color.blue, latest),
    );
  }

  /** Takes in a tick from the tick source. */
  receive(tick: Tick<number>): void {
    this.latest = tick.ok ? tick.value : null;
  }

  /**
   * One build: draws a frame now, with `draw`, and one at every tick of a new tick source, which
   * counts from 0 again, with `tick` (told when the tick was due). The latest result stays until
   * that source's first tick. Returns its stop.
   */
  build(draw: () => void, tick: (time: TickTime) => void = draw): () => void {
    draw();
    return LightLevel.stream.listen((result, time) => {
      this.receive(result);
      tick(time);
    });
  }
}
