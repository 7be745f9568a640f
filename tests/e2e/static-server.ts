import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".txt": "text/plain",
};

/**
 * A loopback server of one build folder at a time; `serve` puts another in its place. `close`
 * stops it for good, its open connections too, as a server that went away would.
 */
export interface StaticServer {
  readonly url: string;
  serve(folder: string): void;
  close(): Promise<void>;
}

export async function staticServer(first: string): Promise<StaticServer> {
  let root = first;
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://host").pathname;
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    try {
      // The separator keeps a sibling out: with root "dist", "dist-old/a.js" fails the test. A
      // root given with a trailing slash would match nothing.
      if (!file.startsWith(normalize(root) + sep)) throw new Error("outside the build");
      // Read before the head is written, so a missing file can still become a 404.
      const body = await readFile(file);
      response.writeHead(200, {
        "content-type": types[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 has the system pick a free one, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve: (folder) => {
      root = folder;
    },
    close: () =>
      new Promise((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        // Without this, `close` would wait for connections still in use.
        server.closeAllConnections();
      }),
  };
}
