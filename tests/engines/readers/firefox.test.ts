import { firefoxForReaders } from "./browsers.ts";
import { readerPaths } from "./reader-paths.ts";

// Now and then (about one run in three here, since the light's frames repeat on the compositor)
// Firefox leaves an unseen control that a page slid in over off the screen for good, however long
// it is waited for and whatever is repainted; that step is tried again from a fresh start.
readerPaths("Firefox", firefoxForReaders, { screen: true, liveRegionEvents: true, retry: 2 });
