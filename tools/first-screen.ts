import react from "@vitejs/plugin-react";
import { createServer, type Plugin } from "vite";

const entities: Record<string, string> = {
  "&amp;": "&",
  "&quot;": '"',
  "&#x27;": "'",
  "&lt;": "<",
  "&gt;": ">",
};

/**
 * The content policy allows no style attribute written in the page, so each one in the rendered
 * markup becomes a rule in a <style> of its own (which the policy allows by its hash), matched
 * by a data attribute. The app sets these styles again when it changes them, and then through
 * the DOM, which the policy allows.
 */
export function moveStyleAttributes(markup: string): { markup: string; css: string } {
  const rules: string[] = [];
  const moved = markup.replace(/ style="([^"]*)"/g, (_, style: string) => {
    const n = rules.length;
    const declarations = style.replace(/&(?:amp|quot|#x27|lt|gt);/g, (e) => entities[e] ?? e);
    rules.push(`[data-first-style="${n}"]{${declarations}}`);
    return ` data-first-style="${n}"`;
  });
  return { markup: moved, css: rules.join("") };
}

/**
 * Draws the app's first screen into the built index.html, so that the home page is in the
 * first paint instead of waiting for the script; the app then takes that markup over.
 */
export function firstScreen(entry = "/src/first-screen.tsx"): Plugin {
  let root = process.cwd();
  return {
    name: "solvane-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        const server = await createServer({
          configFile: false,
          root,
          logLevel: "error",
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false },
          plugins: [react()],
        });
        try {
          const { renderFirstScreen } = (await server.ssrLoadModule(entry)) as {
            renderFirstScreen: () => string;
          };
          const { markup, css } = moveStyleAttributes(renderFirstScreen());
          const container = '<div id="root"></div>';
          if (!html.includes(container)) throw new Error(`index.html has no ${container}`);
          const styled = css ? html.replace("</head>", `  <style>${css}</style>\n  </head>`) : html;
          return styled.replace(container, `<div id="root">${markup}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/**
 * Puts the app's stylesheet into index.html, where the content policy allows it by its hash: a
 * stylesheet fetched first would hold back the first paint by a round trip.
 */
export function inlineStylesheet(): Plugin {
  return {
    name: "solvane-inline-stylesheet",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        return html.replace(
          /<link rel="stylesheet"[^>]* href="\/([^"]+)">/g,
          (link, file: string) => {
            const asset = bundle?.[file];
            if (asset?.type !== "asset" || typeof asset.source !== "string") return link;
            if (bundle) delete bundle[file];
            return `<style>${asset.source}</style>`;
          },
        );
      },
    },
  };
}
