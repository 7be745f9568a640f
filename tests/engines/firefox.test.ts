/*
 * Runs the shared main user paths against headless Firefox.
 */
import { startFirefox } from "./firefox.ts";
import { mainPaths } from "./paths.ts";

mainPaths("Firefox", startFirefox);
