import { Color } from "./color.ts";
import type { Frame, FramePainter, Frames, Latest } from "./frame.ts";
import { glowFor } from "./glow.ts";
import { LightLevel } from "./light-level.ts";
import { PageLife } from "./page-life.ts";
import { debugShown, quietly } from "./platform/debug-log.ts";
import { detach } from "./platform/detached.ts";
import { type Tick, type Ticker, tickOf } from "./platform/ticker.ts";
import { type WakeLockClaim, wakeLock } from "./platform/wake-lock.ts";
import { Settings } from "./settings.ts";

/** What the page draws from a tick: its brightness, or nothing when it failed. */
export function resultOf(tick: Tick<number>): Latest {
  return tick.ok ? tick.value : null;
}

/** Rounds to the closest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The states of the open light screens, told when the settings change. */
const open = new Set<LightScreenState>();
// One callback serves every open light, since a registered callback is never removed: one per
// light would leave a callback behind for each light ever opened. It is added on the first
// light's opening, to the controller the settings hand out then; kept as the controller it went
// to rather than as a flag, so that settings that hand out another controller are heard too.
let heardBy: unknown = null;

function hearChanges(state: LightScreenState): void {
  const { controller } = Settings;
  if (heardBy !== controller) {
    heardBy = controller;
    controller.add(() => {
      for (const listening of open) listening.catchUp();
    });
  }
  open.add(state);
}

/** The state of one light screen, living as long as the page: its lifecycle and its frames. */
export class LightScreenState implements Frames {
  isOn = true;
  latest: Latest = null;
  /** The wait for the timeout outlives the page, so it reaches the page only through this. */
  private readonly page: PageLife;
  private ticker: Ticker<number> | null = null;

  constructor(
    rebuild: () => void,
    private readonly lock: WakeLockClaim = wakeLock.claim(),
  ) {
    this.page = new PageLife(rebuild);
  }

  /**
   * The creation hook, run before the first frame: starts the lifecycle without waiting for it.
   * Ticks may be delivered late while the frames are shown ahead, so the screen also hears every
   * change of the settings, which has them delivered at once: another window's change shows from
   * the next tick on.
   */
  create(): void {
    hearChanges(this);
    detach(this.go());
  }

  /**
   * The removal hook. The screen stops hearing changes, and the ticks that waited while the
   * compositor showed their frames are delivered before the page closes, so that the tick
   * source's listener has every tick it was open for; then it lets go of the wake lock.
   */
  remove(): void {
    open.delete(this);
    this.catchUp();
    this.page.close();
    this.lock.off();
  }

  /** Keeps the screen on until the timeout, then goes dark and lets it turn off. */
  async go(): Promise<void> {
    this.lock.on();
    await LightLevel.startTimer();
    if (this.page.alive) {
      // The ticks due before the timeout are the light's, even if they would come late.
      this.catchUp();
      this.isOn = false;
      this.page.rebuild();
    }
    this.lock.off();
  }

  /** Has the current tick source deliver every tick that is due. */
  catchUp(): void {
    this.ticker?.catchUp();
  }

  /** One channel of the light colour. */
  colorInt(channel: number, latest: Latest): number {
    if (!this.isOn) return 0;
    return roundHalfAway((latest ?? 0) * channel);
  }

  /** The frame of a tick result, from the selected profile as it is now. */
  frameOf(latest: Latest): Frame {
    const { color, speed, map } = Settings.selectedProfile;
    const light = Color.fromARGB(
      255,
      this.colorInt(color.red, latest),
      this.colorInt(color.green, latest),
      this.colorInt(color.blue, latest),
    );
    const inputs = {
      color: color.value,
      speed: speed.inMicroseconds,
      map,
      isOn: this.isOn,
      repeatTicks: LightLevel.repeatTicks,
    };
    return { light, glow: glowFor(light, color, latest), inputs };
  }

  /** The frame of the latest tick result. */
  frame(): Frame {
    return this.frameOf(this.latest);
  }

  /** The frame tick `count` will show, worked out ahead: without its debug line. */
  frameAt(count: number): Frame {
    const latest = quietly(() => resultOf(tickOf(LightLevel.getStreamValue, count)));
    return this.frameOf(latest);
  }

  /** Takes in a tick from the tick source. */
  receive(tick: Tick<number>): void {
    this.latest = resultOf(tick);
  }

  /**
   * One build: draws a frame now, and one at every tick of a new tick source, which counts from
   * 0 again. The latest result stays until that source's first tick. Returns its stop.
   */
  build(painter: FramePainter): () => void {
    painter.draw(this.frame());
    const ticker = LightLevel.stream;
    this.ticker = ticker;
    const stop = ticker.listen(
      (result, time) => {
        this.receive(result);
        painter.tick(this.frame(), time);
      },
      (last) => {
        const pace = painter.settle(this, last);
        // A reader of the debug lines watches them come at their ticks' times.
        return pace && debugShown() ? { ...pace, wakeFor: last.count + 1 } : pace;
      },
    );
    return () => {
      stop();
      if (this.ticker === ticker) this.ticker = null;
    };
  }
}
