/**
 * One window of the app at a time: the Web Locks API, which every window of an origin shares.
 * Two windows that store a profile within a millisecond of each other would otherwise have their
 * writes interleaved key by key, leaving storage with a colour that neither chose.
 */
export const supportsLocks = typeof navigator !== "undefined" && "locks" in navigator;

/**
 * How long a step waits for the lock before it goes on without it. Another window holds it for
 * well under a millisecond per step; a window that never lets go (a tab whose step never ends,
 * or one frozen in the background just as the lock was granted to it) must not stall this one.
 */
export const lockPatienceMs = 200;

/**
 * Runs `step` once no other window runs a step under `name`; at once where the API is missing
 * or refuses (a sandboxed frame's), and without the lock once it has waited `lockPatienceMs`.
 * A step runs once: when the lock comes free after it went on without it, the lock is handed
 * straight back. Steps of one window run in the order they asked. Rejects with what `step`
 * throws.
 */
export function alone(name: string, step: () => void): Promise<void> {
  if (!supportsLocks) return new Promise((done) => done(step()));
  return new Promise((done, fail) => {
    let waiting = true;
    const run = () => {
      waiting = false;
      try {
        done(step());
      } catch (error) {
        fail(error);
      }
    };
    const patience = setTimeout(() => {
      if (waiting) run();
    }, lockPatienceMs);
    const whenGranted = () => {
      clearTimeout(patience);
      if (waiting) run();
    };
    navigator.locks.request(name, whenGranted).catch(whenGranted);
  });
}
