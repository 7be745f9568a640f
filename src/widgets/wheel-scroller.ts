import { prefersReducedMotion } from "../platform/motion.ts";
import { clampRow, rowAt, rowForKey, wheelSteps } from "./wheel-steps.ts";

/**
 * Height of one wheel row in CSS pixels at the default text size (the CSS's 1.5rem); the
 * column's scroll offset is row x the row's height.
 */
export const wheelRowHeight = 24;

/** How long a column must go without scrolling before it counts as at rest. */
const settleMs = 150;

/**
 * Moves one wheel column and reports the row it lands on. Touch scrolling is the browser's own
 * (scroll snapping gives momentum); mouse wheel, mouse drag and keys are added here. While the
 * user moves the column, the page's value is not forced onto it, so re-renders never fight a
 * finger or a settling fling.
 */
export class WheelScroller {
  private rows = 0;
  private pick: (row: number) => void = () => {};
  /** The row last reported or shown: what further steps count from. */
  private current = -1;
  /** The row the page last asked for. */
  private wanted = -1;
  private wantedChangedWhileMoving = false;
  private touching = false;
  private drag: { pointerId: number; startY: number; startTop: number } | null = null;
  /** Set while our own smooth scroll runs, whose passing rows are not the user's choice. */
  private steering = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private wheelCarry = 0;
  private readonly detachers: Array<() => void> = [];

  /** `rowHeight` says how high a row is now, which follows the user's text size. */
  constructor(
    private readonly element: HTMLElement,
    private readonly rowHeight: () => number = () => wheelRowHeight,
  ) {
    this.listen("scroll", () => this.onScroll());
    this.listen("touchstart", () => this.onTouchStart());
    this.listen("touchend", () => this.onTouchEnd());
    this.listen("touchcancel", () => this.onTouchEnd());
    this.listen("wheel", (event) => this.onWheel(event), { passive: false });
    this.listen("pointerdown", (event) => this.onPointerDown(event));
    this.listen("pointermove", (event) => this.onPointerMove(event));
    this.listen("pointerup", (event) => this.onPointerUp(event));
    this.listen("pointercancel", (event) => this.onPointerUp(event));
    // Not passive: the browser's own arrow-key scrolling would pull against the step.
    this.listen("keydown", (event) => this.onKey(event), { passive: false });
  }

  /** Takes the page's row, the column's size and where to report; called at every render. */
  follow(row: number, rows: number, pick: (row: number) => void): void {
    this.rows = rows;
    this.pick = pick;
    if (row === this.wanted) return;
    this.wanted = row;
    if (this.moving) this.wantedChangedWhileMoving = true;
    else this.jumpTo(row);
  }

  /** Turns to `row` as a key does, for a move that is not the column's own (a screen reader's). */
  turnTo(row: number): void {
    this.stepTo(clampRow(row, this.rows));
  }

  detach(): void {
    for (const undo of this.detachers) undo();
    clearTimeout(this.settleTimer);
  }

  private get moving(): boolean {
    return this.touching || this.drag !== null || this.settleTimer !== undefined;
  }

  private listen<K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options: AddEventListenerOptions = { passive: true },
  ): void {
    this.element.addEventListener(type, handler, options);
    this.detachers.push(() => this.element.removeEventListener(type, handler, options));
  }

  private jumpTo(row: number): void {
    this.current = row;
    this.element.scrollTo({ top: row * this.rowHeight(), behavior: "instant" });
  }

  /** Reports a row the user chose, then glides there. */
  private stepTo(row: number): void {
    this.report(row);
    this.steering = true;
    const glide = prefersReducedMotion() ? "instant" : "smooth";
    this.element.scrollTo({ top: row * this.rowHeight(), behavior: glide });
    this.armSettle();
  }

  private report(row: number): void {
    if (row === this.current) return;
    this.current = row;
    this.pick(row);
  }

  private rowHere(): number {
    return rowAt(this.element.scrollTop, this.rowHeight(), this.rows);
  }

  private armSettle(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), settleMs);
  }

  private settle(): void {
    this.settleTimer = undefined;
    if (this.touching || this.drag) return;
    this.steering = false;
    // Something other than this column changed the value while it moved: show that now.
    if (this.wantedChangedWhileMoving) {
      this.wantedChangedWhileMoving = false;
      if (this.wanted !== this.current) this.jumpTo(this.wanted);
    }
  }

  private onScroll(): void {
    this.armSettle();
    if (!this.steering) this.report(this.rowHere());
  }

  private onTouchStart(): void {
    this.touching = true;
    this.steering = false;
  }

  private onTouchEnd(): void {
    this.touching = false;
    this.armSettle();
  }

  private onWheel(event: WheelEvent): void {
    event.preventDefault();
    const move = wheelSteps(this.wheelCarry, event, this.rowHeight());
    this.wheelCarry = move.carry;
    if (move.steps !== 0) this.stepTo(clampRow(this.current + move.steps, this.rows));
  }

  private onPointerDown(event: PointerEvent): void {
    // Touch already scrolls natively; only a mouse needs dragging by hand.
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    this.drag = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTop: this.element.scrollTop,
    };
    this.steering = false;
    this.element.setPointerCapture(event.pointerId);
    // Snapping would pull every small move back to the row it started on.
    this.element.classList.add("wheel-dragging");
  }

  private onPointerMove(event: PointerEvent): void {
    if (!this.drag || event.pointerId !== this.drag.pointerId) return;
    this.element.scrollTop = this.drag.startTop - (event.clientY - this.drag.startY);
  }

  private onPointerUp(event: PointerEvent): void {
    if (!this.drag || event.pointerId !== this.drag.pointerId) return;
    this.drag = null;
    this.element.classList.remove("wheel-dragging");
    this.stepTo(this.rowHere());
  }

  private onKey(event: KeyboardEvent): void {
    const row = rowForKey(event.key, this.current, this.rows);
    if (row === null) return;
    event.preventDefault();
    this.stepTo(row);
  }
}
