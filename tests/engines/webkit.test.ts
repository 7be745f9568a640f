/*
 * Hands the WebKit starter to `mainPaths` under the engine's name.
 */
import { mainPaths } from "./paths.ts";
import { startWebKit } from "./webkit.ts";

mainPaths("WebKit", startWebKit);
