import { ConcurrentModificationError } from "./errors.ts";

/** The change notifier: callbacks in registration order, called with no arguments. */
export class Controller {
  readonly listeners: Array<() => void> = [];

  add(callback: () => void): void {
    this.listeners.push(callback);
  }

  notify(): void {
    const count = this.listeners.length;
    for (let i = 0; i < count; i++) {
      this.listeners[i]?.();
      // A callback that registers another ends the walk, as iterating a growing list would.
      if (this.listeners.length !== count) {
        throw new ConcurrentModificationError(this.listeners);
      }
    }
  }
}
