/**
 * Messages between the windows of the app (a browser tab and the installed app share one
 * origin): BroadcastChannel, which hands each message to every other window whole, in the order
 * it was sent (Safari 15.4, Chrome 54, Firefox 38).
 */
export const supportsWindowChannel = typeof BroadcastChannel === "function";

/** A channel to the other windows of the app. */
export interface WindowChannel {
  /** Sends a message, copied as structured data, to every other window listening on the name. */
  post(message: unknown): void;
  /** Calls `heard` with each message another window sends. */
  listen(heard: (message: unknown) => void): void;
}

/** The channel of this name, or null where the browser has none or refuses to open one. */
export function windowChannel(name: string): WindowChannel | null {
  if (!supportsWindowChannel) return null;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(name);
  } catch {
    return null;
  }
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // A channel closed under the page (it is being unloaded): nobody is left to tell.
      }
    },
    listen(heard) {
      channel.addEventListener("message", (event) => heard(event.data));
    },
  };
}
