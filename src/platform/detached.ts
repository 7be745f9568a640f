/**
 * Starts an asynchronous step that nobody waits for. A failure inside it ends only that step and
 * reaches the platform's report of unhandled rejections.
 */
export function detach(step: Promise<unknown>): void {
  void step;
}
