import { readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { serveFolder } from "../../tools/serve.mjs";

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

/** Serves `dist` on a loopback port of its own. */
export async function serveApp(dist = process.env.E2E_DIST ?? "dist"): Promise<AppServer> {
  const page = pageWithProbe(dist);
  let offline = false;
  const served = await serveFolder(dist, {
    route(request, response, path) {
      if (path === probePath) send(response, "text/javascript", probe);
      else if (offline) request.socket.destroy();
      else if (path === "/" || path === "/index.html") send(response, "text/html", page);
      else return false;
      return true;
    },
  });
  return {
    url: `${served.url}/`,
    get offline() {
      return offline;
    },
    set offline(value) {
      offline = value;
    },
    close: served.close,
  };
}
