import { firefoxForReaders } from "./browsers.ts";
import { readerPaths } from "./reader-paths.ts";

// Now and then (one run in three here, while the light's frames were repeated on the compositor)
// Firefox left an unseen control that a page slid in over off the screen for good, however long
// it was waited for and whatever was repainted; such a step is tried again from a fresh start.
readerPaths("Firefox", firefoxForReaders, { screen: true, liveRegionEvents: true, retry: 2 });
