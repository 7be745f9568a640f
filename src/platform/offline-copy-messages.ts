/** What a page that has just started asks a waiting new version of the service worker. */
export const takeOverMessage = "solvane:take-over-at-start";
