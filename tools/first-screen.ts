import { build, createServer, type Plugin } from "vite";
import { fontFaceAttribute } from "../src/font-faces.ts";
import { preact } from "./preact.ts";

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

/** The home page drawn for one stored selection (src/first-screen.tsx). */
interface FirstScreen {
  readonly selection: string;
  readonly markup: string;
}

/** Text for an attribute's value between double quotes. */
const attributeText = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");

/** The script that runs inline in the page, bundled on its own, with nothing it does not use. */
async function inlineScript(root: string, entry: string): Promise<string> {
  const built = await build({
    configFile: false,
    root,
    logLevel: "error",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: { entry, formats: ["iife"], name: "firstPaint" },
      // The app's modules do nothing when loaded, so what the script does not call is left out.
      rolldownOptions: { treeshake: { moduleSideEffects: false } },
    },
  });
  const [output] = Array.isArray(built) ? built : [built];
  const code = output && "output" in output ? output.output[0].code.trim() : undefined;
  if (!code) throw new Error(`${entry} built to nothing`);
  if (code.includes("</script")) throw new Error(`${entry} cannot be written inline`);
  return code;
}

/**
 * Draws the app's first screen into the built index.html, so that the home page is in the
 * first paint instead of waiting for the script; the app then takes that markup over. It is
 * drawn once for each profile, each in a template, and a small inline script (`script`, allowed
 * by the content policy's hash) puts the one for the stored selection into the page before the
 * first paint.
 */
export function firstScreen(
  entry = "/src/first-screen.tsx",
  script = "src/first-paint.ts",
): Plugin {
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
        const container = '<div id="root"></div>';
        if (!html.includes(container)) throw new Error(`index.html has no ${container}`);
        const server = await createServer({
          configFile: false,
          root,
          logLevel: "error",
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false },
          plugins: [preact()],
        });
        let screens: FirstScreen[];
        try {
          const module = (await server.ssrLoadModule(entry)) as {
            renderFirstScreens: () => FirstScreen[];
          };
          screens = module.renderFirstScreens();
        } finally {
          await server.close();
        }
        const { markup, css } = moveStyleAttributes(
          screens
            .map(
              ({ selection, markup }) =>
                `<template data-first-screen="${attributeText(selection)}">${markup}</template>`,
            )
            .join(""),
        );
        const code = await inlineScript(root, script);
        const styled = css ? html.replace("</head>", `  <style>${css}</style>\n  </head>`) : html;
        return styled.replace(container, `${container}${markup}<script>${code}</script>`);
      },
    },
  };
}

/**
 * Puts the app's stylesheet into index.html, where the content policy allows it by its hash: a
 * stylesheet fetched first would hold back the first paint by a round trip. The fonts' faces go
 * into a <style> of their own, for print until the page takes them in after its first frame.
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
            const faces = asset.source.match(/@font-face\{[^}]*\}/g) ?? [];
            const rest = asset.source.replace(/@font-face\{[^}]*\}/g, "");
            const facesStyles = faces.map(
              (face) => `<style ${fontFaceAttribute} media="print">${face}</style>`,
            );
            return `<style>${rest}</style>${facesStyles.join("")}`;
          },
        );
      },
    },
  };
}
