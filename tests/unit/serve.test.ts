/*
 * Starts the static file server on real ports and talks to it over HTTP. Each test builds a site
 * inside a scratch folder, keeps the server in `served`, and sends requests through `get`, which
 * returns the few parts of the response the tests compare. Afterwards the server is closed before
 * the folder is removed. The cases cover paths and content types, compression, port choice,
 * swapping the folder and a custom route.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Served, serveFolder } from "../../tools/serve.mjs";

let scratch = "";
let served: Served | undefined;

/** A folder holding `files` (path: text), inside a scratch folder that also holds a secret. */
function folder(name: string, files: Record<string, string>): string {
  const root = join(scratch, name);
  for (const [path, text] of Object.entries(files)) {
    // The ".." takes the file name off again: "assets/app.js" needs the folder "assets" under the
    // root.
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** A GET of `path` exactly as written, which fetch would normalise first. */
function get(
  url: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; cache: string; body: string; encoding?: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option overrides the path parsed from the URL. Parsing alone would turn
    // "/../secret.txt" into "/secret.txt", and the server would never see the dots.
    request(`${url}${path}`, { path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        // Goes into the answer just when the header is present, because `not.toHaveProperty` fails
        // on a key that holds undefined. A gzipped body is unpacked, so tests compare plain text
        // either way.
        const encoding = response.headers["content-encoding"];
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers["content-type"]),
          cache: String(response.headers["cache-control"]),
          body: String(encoding === "gzip" ? gunzipSync(bytes) : bytes),
          ...(encoding ? { encoding } : {}),
        });
      });
    })
      .on("error", reject)
      .end();
  });
}

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), "serve-"));
  // Lies one level above each served root, exactly where "/../secret.txt" points.
  writeFileSync(join(scratch, "secret.txt"), "secret");
});

afterEach(async () => {
  // A test may have closed the server already, so closing it a second time has to work.
  await served?.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe("serveFolder", () => {
  it.each([
    ["/", 200, "text/html", "home"],
    ["/index.html?v=2", 200, "text/html", "home"],
    ["/assets/app.js", 200, "text/javascript", "code"],
    ["/manifest.webmanifest", 200, "application/manifest+json", "{}"],
    ["/assets/app.css", 200, "text/css", "a{}"],
    ["/icon.svg", 200, "image/svg+xml", "<svg/>"],
    ["/missing.js", 404, "", ""],
    ["/../secret.txt", 404, "", ""],
    ["/..%2fsecret.txt", 404, "", ""],
    ["/%E0%A4%A", 404, "", ""],
  ])("answers %s with %i", async (path, status, type, body) => {
    const root = folder("site", {
      "index.html": "home",
      "assets/app.js": "code",
      "manifest.webmanifest": "{}",
      "assets/app.css": "a{}",
      "icon.svg": "<svg/>",
    });
    served = await serveFolder(root);
    // "%2f" turns into a slash on decoding, so the second climbing path leaves the root just after
    // that step. "%E0%A4%A" is cut short and cannot be decoded; it too must give a 404, not an
    // error that ends the server.
    const answer = await get(served.url, path);
    expect(answer.status).toBe(status);
    // Asked for again at every load, so that a new build shows at once.
    if (status === 200) expect(answer).toEqual({ status, type, body, cache: "no-cache" });
  });

  it("gzips text for a browser that accepts it, as a static host does", async () => {
    const code = "x".repeat(2000);
    served = await serveFolder(folder("site", { "app.js": code, "tiny.css": "a{}" }));
    const gzip = { "accept-encoding": "gzip, deflate, br" };
    expect(await get(served.url, "/app.js", gzip)).toMatchObject({ encoding: "gzip", body: code });
    expect(await get(served.url, "/app.js")).not.toHaveProperty("encoding");
    // Three bytes are sent as they are, even to a client that accepts gzip.
    expect(await get(served.url, "/tiny.css", gzip)).not.toHaveProperty("encoding");
    // A file rebuilt in place is compressed anew, not answered from the first compression.
    writeFileSync(join(scratch, "site", "app.js"), "y".repeat(2000));
    // The new text is 2000 characters long like the old one, so size cannot reveal the change.
    // Setting the time explicitly makes sure it differs, even if both writes fall within one tick
    // of the file system's clock.
    utimesSync(join(scratch, "site", "app.js"), 5000, 5000);
    expect(await get(served.url, "/app.js", gzip)).toMatchObject({ body: "y".repeat(2000) });
  });

  it("listens on a port the system picked, which a second server cannot take", async () => {
    served = await serveFolder(folder("site", { "index.html": "home" }));
    expect(served.port).toBeGreaterThan(0);
    expect(served.url).toBe(`http://127.0.0.1:${served.port}`);
    await expect(serveFolder(scratch, { port: served.port })).rejects.toMatchObject({
      code: "EADDRINUSE",
    });
  });

  it("serves another folder in place of the first, and nothing once closed", async () => {
    served = await serveFolder(folder("first", { "index.html": "first" }));
    // Swaps the folder behind the running server; port and URL stay valid.
    served.serve(folder("second", { "index.html": "second" }));
    expect((await get(served.url, "/")).body).toBe("second");
    await served.close();
    // The request itself fails once the server is closed; a 404 would resolve and not count.
    await expect(get(served.url, "/")).rejects.toThrow();
  });

  it("lets its route answer first, and the files answer what the route leaves", async () => {
    served = await serveFolder(folder("site", { "index.html": "home", "a.txt": "file" }), {
      route(_, response, path) {
        // Returning false leaves the response untouched for the files to answer, and true says the
        // route has dealt with it. Both spellings of the home page are taken, so the test does not
        // depend on which one the route is given.
        if (path !== "/index.html" && path !== "/") return false;
        response.end("routed");
        return true;
      },
    });
    expect((await get(served.url, "/")).body).toBe("routed");
    expect((await get(served.url, "/a.txt")).body).toBe("file");
  });
});
