/** What the dark page says when the offline copy lacks what the app needs to start. */
export const openOnlineText = "Solvane must be opened online once more.";

/**
 * The page for a start without network whose offline copy has lost the app's page or a script:
 * black at the bedside, like the app, instead of the browser's bright error page, with one dim
 * line that says what heals it. It runs nothing and loads only the icon, from the copy.
 */
export function offlineNote(): Response {
  const page = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="color-scheme" content="dark" />
    <meta name="theme-color" content="#000000" />
    <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
    <title></title>
    <style>html,body{background:#000;margin:0}p{position:fixed;top:45%;left:24px;right:24px;margin:0;text-align:center;font:16px/1.4 system-ui,sans-serif;color:#666}</style>
  </head>
  <body>
    <p>${openOnlineText}</p>
  </body>
</html>
`;
  return new Response(page, {
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
      "Cache-Control": "no-store",
    },
  });
}
