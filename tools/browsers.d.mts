/**
 * Types for finding the test browsers: null means a piece was not found, but `chromiumPath` throws
 * instead.
 */
export function findChromium(): string | null;
export function chromiumPath(): string;
export function findFirefox(): string | null;
export interface WebKitPieces {
  readonly driver: string | null;
  readonly browser: string | null;
  readonly xvfb: string | null;
}
export function findWebKit(): WebKitPieces;
export function missingBrowsers(): string[];
