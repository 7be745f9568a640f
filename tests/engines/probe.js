// Served ahead of the app by the engine tests' server. Keeps everything the page reports as wrong
// (console errors, uncaught errors, failed loads, unhandled rejections, content-policy
// violations) in sessionStorage, where it outlives reloads until the test reads it. Takes away
// what a test asks the engine to lack, as an older one would.
(() => {
  for (const missing of JSON.parse(sessionStorage.getItem("engine-without") ?? "[]")) {
    if (missing === "container units") {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = (...args) => !args.join(" ").includes("cq") && supports(...args);
    } else {
      delete Array.prototype[missing];
    }
  }

  const key = "engine-probe";
  const note = (what) => {
    try {
      const seen = JSON.parse(sessionStorage.getItem(key) ?? "[]");
      seen.push(what);
      sessionStorage.setItem(key, JSON.stringify(seen));
    } catch {
      // storage refused: nothing to keep it in
    }
  };
  const text = (value) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);

  addEventListener(
    "error",
    (event) => {
      if (event instanceof ErrorEvent) note(`uncaught: ${text(event.error ?? event.message)}`);
      else note(`failed to load: ${event.target?.src ?? event.target?.href ?? event.target}`);
    },
    true,
  );
  addEventListener("unhandledrejection", (event) => note(`unhandled: ${text(event.reason)}`));
  document.addEventListener("securitypolicyviolation", (event) =>
    note(`content policy: ${event.effectiveDirective} ${event.blockedURI}`),
  );
  const error = console.error;
  console.error = (...args) => {
    note(`console.error: ${args.map(text).join(" ")}`);
    error.apply(console, args);
  };
})();
