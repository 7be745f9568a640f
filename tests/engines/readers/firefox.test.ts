import { firefoxForReaders } from "./browsers.ts";
import { readerPaths } from "./reader-paths.ts";

readerPaths("Firefox", firefoxForReaders, { screen: true, liveRegionEvents: true });
