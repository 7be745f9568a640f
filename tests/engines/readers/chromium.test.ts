/*
 * Runs the screen-reader paths in Chromium, with live-region events heard.
 */
import { chromiumForReaders } from "./browsers.ts";
import { readerPaths } from "./reader-paths.ts";

readerPaths("Chromium", chromiumForReaders, { screen: true, liveRegionEvents: true });
