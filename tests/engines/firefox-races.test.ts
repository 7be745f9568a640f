/*
 * Runs the shared window-race tests against Firefox, started anew through its launcher.
 */
import { startFirefox } from "./firefox.ts";
import { windowRaces } from "./races.ts";

windowRaces("Firefox", startFirefox);
