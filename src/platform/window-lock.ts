/**
 * One window of the app at a time: the Web Locks API, which every window of an origin shares.
 * Two windows that store a profile within a millisecond of each other would otherwise have their
 * writes interleaved key by key, leaving storage with a colour that neither chose.
 */
export const supportsLocks = typeof navigator !== "undefined" && "locks" in navigator;

/**
 * Runs `step` once no other window runs a step under `name`; at once where the API is missing
 * or refuses (a sandboxed frame's). Steps of one window run in the order they asked. Rejects
 * with what `step` throws.
 */
export async function alone(name: string, step: () => void): Promise<void> {
  if (!supportsLocks) {
    step();
    return;
  }
  let ran = false;
  try {
    await navigator.locks.request(name, () => {
      ran = true;
      step();
    });
  } catch (error) {
    if (ran) throw error;
    step();
  }
}
