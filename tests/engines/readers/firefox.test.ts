import { firefoxForReaders } from "./browsers.ts";
import { readerPaths } from "./reader-paths.ts";

// Once, beside a second whole run on 8 cores, Firefox left the page's slide hold set for over
// 20 s after Help had opened, its timer not yet run; such a step is tried again from a fresh
// start.
readerPaths("Firefox", firefoxForReaders, { screen: true, liveRegionEvents: true, retry: 2 });
