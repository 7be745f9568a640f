// Served ahead of the app by the engine tests' server. Keeps everything the page reports as wrong
// (console errors, uncaught errors, failed loads, unhandled rejections, content-policy
// violations) in sessionStorage, where it outlives reloads until the test reads it. Takes away
// what a test asks the engine to lack, as an older one would.
(() => {
  /** @typedef {EventTarget & { src?: string, href?: string }} LoadTarget an element that loads */

  // Container query units, or a method of arrays.
  const without = /** @type {Array<"container units" | keyof unknown[]>} */ (
    JSON.parse(sessionStorage.getItem("engine-without") ?? "[]")
  );
  for (const missing of without) {
    if (missing === "container units") {
      const supports = /** @type {(...args: string[]) => boolean} */ (CSS.supports.bind(CSS));
      CSS.supports = (/** @type {string[]} */ ...args) =>
        !args.join(" ").includes("cq") && supports(...args);
    } else {
      delete Array.prototype[missing];
    }
  }

  // While a test asks for it: the profile row's text in each frame from the first that draws it,
  // as it changes, until a second after the app has started.
  const framesKey = "engine-row-frames";
  if (sessionStorage.getItem(framesKey) !== null) {
    /** @type {string[]} */
    const frames = [];
    let afterStart = 0;
    const frame = () => {
      const row = document.querySelector(".profile-row");
      const text = row?.textContent ?? null;
      if (text !== null && frames[frames.length - 1] !== text) frames.push(text);
      if (document.getElementById("start-note")?.hidden) afterStart++;
      const done = afterStart > 60;
      sessionStorage.setItem(framesKey, JSON.stringify({ frames, done }));
      if (!done) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  const key = "engine-probe";
  const note = (/** @type {string} */ what) => {
    try {
      const seen = /** @type {string[]} */ (JSON.parse(sessionStorage.getItem(key) ?? "[]"));
      seen.push(what);
      sessionStorage.setItem(key, JSON.stringify(seen));
    } catch {
      // storage refused: nothing to keep it in
    }
  };
  const text = (/** @type {unknown} */ value) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);

  addEventListener(
    "error",
    // Also a script, image or stylesheet that failed to load: a plain Event, from its element.
    (/** @type {Event} */ event) => {
      if (event instanceof ErrorEvent) note(`uncaught: ${text(event.error ?? event.message)}`);
      else {
        const target = /** @type {LoadTarget | null} */ (event.target);
        note(`failed to load: ${target?.src ?? target?.href ?? target}`);
      }
    },
    true,
  );
  addEventListener("unhandledrejection", (event) => note(`unhandled: ${text(event.reason)}`));
  document.addEventListener("securitypolicyviolation", (event) =>
    note(`content policy: ${event.effectiveDirective} ${event.blockedURI}`),
  );
  const error = console.error;
  console.error = (/** @type {unknown[]} */ ...args) => {
    note(`console.error: ${args.map(text).join(" ")}`);
    error.apply(console, args);
  };
})();
