// The one way the tests, the benchmarks and the tools serve a build: a plain static server on
// the loopback interface, as a static host serves the site. Its port is the one it was given, or
// one the system picks as it binds (port 0), read back from the bound socket: never a port found
// free and then bound again, which another process can take in between.
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { resolve as absolute, extname, join, normalize, sep } from "node:path";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

/** @type {Readonly<Record<string, string>>} */
const types = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".txt": "text/plain",
};

// Compressed as `vite preview` and a static host compress, so that the start-up bench and
// Lighthouse see the bytes a phone would download.
const compressible = /text|javascript|\/json|xml/;
const compressFrom = 1024;
const gzipAsync = promisify(gzip);

/**
 * The body of `file`, gzipped when `gzipAccepted` and worth it; each file is compressed once
 * until it changes.
 * @param {Map<string, { changed: number, body: Buffer }>} cache
 * @param {string} file
 * @param {string} type
 * @param {boolean} gzipAccepted
 * @returns {Promise<{ body: Buffer, gzipped: boolean }>}
 */
async function bodyOf(cache, file, type, gzipAccepted) {
  const { mtimeMs, size } = await stat(file);
  if (!gzipAccepted || !compressible.test(type) || size < compressFrom) {
    return { body: await readFile(file), gzipped: false };
  }
  const cached = cache.get(file);
  if (cached?.changed === mtimeMs) return { body: cached.body, gzipped: true };
  const body = await gzipAsync(await readFile(file));
  cache.set(file, { changed: mtimeMs, body });
  return { body, gzipped: true };
}

/**
 * Answers a request itself and returns true, or returns false to leave it to the folder's files.
 * @typedef {(request: import("node:http").IncomingMessage,
 *   response: import("node:http").ServerResponse, path: string) => boolean} Route
 */

/**
 * @typedef {object} ServeOptions
 * @property {number} [port] 0 (the default): a port the system picks
 * @property {string} [host]
 * @property {Route} [route] answers some requests before the files do
 */

/**
 * A served folder. `url` is its origin, without a trailing slash. `serve` puts another folder in
 * its place. `close` stops it for good, its open connections too, as a server that went away.
 * @typedef {object} Served
 * @property {string} url
 * @property {number} port
 * @property {(folder: string) => void} serve
 * @property {() => Promise<void>} close
 */

/**
 * Serves `folder`: "/" is its index.html, a path outside it or missing is a 404. Every answer is
 * `no-cache`, so a browser asks again for each file and sees a new build at once. Text is
 * gzipped for a browser that accepts it.
 * @param {string} folder
 * @param {ServeOptions} [options]
 * @returns {Promise<Served>}
 */
export async function serveFolder(folder, { port = 0, host = "127.0.0.1", route } = {}) {
  let root = absolute(folder);
  /** @type {Map<string, { changed: number, body: Buffer }>} */
  const compressed = new Map();
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://host").pathname;
    if (route?.(request, response, path)) return;
    try {
      const file = normalize(join(root, decodeURIComponent(path === "/" ? "/index.html" : path)));
      if (!file.startsWith(root + sep)) throw new Error("outside the folder");
      const type = types[extname(file)] ?? "application/octet-stream";
      const accepted = /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
      const { body, gzipped: zipped } = await bodyOf(compressed, file, type, accepted);
      response.writeHead(200, {
        "content-type": type,
        "cache-control": "no-cache",
        vary: "accept-encoding",
        ...(zipped ? { "content-encoding": "gzip" } : {}),
      });
      // Node sends no body in answer to a HEAD.
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const bound = typeof address === "object" && address ? address.port : port;
  return {
    url: `http://${host}:${bound}`,
    port: bound,
    serve: (next) => {
      root = absolute(next);
    },
    close: () =>
      new Promise((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
