import { webkitForReaders } from "./browsers.ts";
import { readerPaths } from "./reader-paths.ts";

// WebKitGTK 2.50 sends no event when a live region's text changes (role status or alert,
// polite or assertive alike), so a screen reader there reads the message only on the region.
// WebKit on iOS announces it. Its run brings its own X screen.
readerPaths("WebKit", webkitForReaders, { screen: false, liveRegionEvents: false });
