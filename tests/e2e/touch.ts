import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "@playwright/test";

export interface Point {
  x: number;
  y: number;
}

/**
 * Drags one finger from `from` to `to` in `steps` moves, `stepMs` apart, through the DevTools
 * protocol (Playwright has no touch-move API). Ends with the finger lifted at `to`.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 10, stepMs = 16 }: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(point) });
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

/**
 * Taps one finger at each point in turn, `gapMs` apart, through the DevTools protocol, as a
 * sleepy double tap does when given the same point twice. Each tap is sent `gapMs` after the one
 * before, without waiting for the page to have handled it: a busy page answers a tap late, and
 * waiting for that answer would put the next tap as late again.
 */
export async function touchTaps(page: Page, points: Point[], gapMs = 50): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (const [i, point] of points.entries()) {
    if (i > 0) await sleep(gapMs);
    const touchPoints = [{ x: point.x, y: point.y, id: 1 }];
    sent.push(session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints }));
    sent.push(session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
  }
  await Promise.all(sent);
  await session.detach();
}
