import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Plugin, preview } from "vite";

/** The built app as the engine tests serve it, with a switch that takes the network away. */
export interface AppServer {
  readonly url: string;
  /** While true, every request fails as with no network, except the test's own probe. */
  offline: boolean;
  close(): Promise<void>;
}

const probePath = "/engine-probe.js";
const probe = readFileSync(new URL("./probe.js", import.meta.url), "utf8");

/** The built page with the probe as its first script, under the page's own content policy. */
function pageWithProbe(dist: string): string {
  const html = readFileSync(`${dist}/index.html`, "utf8");
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
  if (!policy.test(html)) throw new Error(`${dist}/index.html has no content policy: build first`);
  return html.replace(policy, (meta) => `${meta}\n    <script src="${probePath}"></script>`);
}

function send(response: ServerResponse, type: string, body: string): void {
  response.setHeader("content-type", type);
  response.setHeader("cache-control", "no-cache");
  response.end(body);
}

/** Serves `dist` with vite preview on a free loopback port. */
export async function serveApp(dist = process.env.E2E_DIST ?? "dist"): Promise<AppServer> {
  const page = pageWithProbe(dist);
  let offline = false;
  const plugin: Plugin = {
    name: "engine-tests",
    configurePreviewServer(server) {
      server.middlewares.use((request: IncomingMessage, response: ServerResponse, next) => {
        const path = new URL(request.url ?? "/", "http://localhost").pathname;
        if (path === probePath) return send(response, "text/javascript", probe);
        if (offline) return request.socket.destroy();
        if (path === "/" || path === "/index.html") return send(response, "text/html", page);
        next();
      });
    },
  };
  const server = await preview({
    configFile: false,
    logLevel: "silent",
    plugins: [plugin],
    build: { outDir: dist },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    get offline() {
      return offline;
    },
    set offline(value) {
      offline = value;
    },
    close: () => server.close(),
  };
}
