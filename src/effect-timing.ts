import { options } from "preact";

// Effects run in a task of their own right after the render that asked for them. Preact's own
// timing waits for the next frame, asking the browser for one (and for a 35 ms timer beside it)
// at every render: a wake of the page's thread and the compositor that nothing needs.

let waiting: Array<() => void> = [];
let channel: MessageChannel | undefined;

function runWaiting(): void {
  const ready = waiting;
  waiting = [];
  for (const run of ready) run();
}

options.requestAnimationFrame = (callback) => {
  waiting.push(callback);
  if (waiting.length > 1) return;
  // Made at the first render in a browser: a build that draws pages ahead runs no effects.
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = runWaiting;
  }
  channel.port2.postMessage(null);
};
