import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { firstScreen, inlineStylesheet } from "./tools/first-screen.ts";
import { preact } from "./tools/preact.ts";

/**
 * A strict Content-Security-Policy for the built app: everything from the app's own origin, and
 * only the page's own inline styles and script, each allowed by its hash. The dev server is left
 * without it, since its hot reload runs inline script. Images may also be data: URLs because the
 * build inlines small SVGs (the chevron masks) into the CSS.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: "solvane-csp",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        // Every <style>, and every <script> written in the page (those with a src are 'self').
        const hashes = (element: string) =>
          [
            ...html.matchAll(
              new RegExp(`<${element}(?:\\s(?:(?!src=)[^>])*)?>([\\s\\S]*?)</${element}>`, "g"),
            ),
          ].map(
            ([, text]) =>
              ` 'sha256-${createHash("sha256")
                .update(text ?? "")
                .digest("base64")}'`,
          );
        const policy = [
          "default-src 'self'",
          `script-src 'self'${hashes("script").join("")}`,
          `style-src 'self'${hashes("style").join("")}`,
          "img-src 'self' data:",
          "font-src 'self'",
          "connect-src 'self'",
          "manifest-src 'self'",
          "worker-src 'self'",
          "object-src 'none'",
          "base-uri 'none'",
          "form-action 'none'",
        ].join("; ");
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Before the inline style, which the policy must already cover.
        return html.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}

/** Ships the font's licence next to the font in the build. */
function fontLicence(): Plugin {
  return {
    name: "solvane-font-licence",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "assets/fonts-LICENSE.txt",
        source: readFileSync(new URL("./src/fonts/LICENSE", import.meta.url)),
      });
    },
  };
}

/**
 * Names the build in its page (`<meta name="solvane-build">`), so that one can tell which version
 * a device runs: SOLVANE_BUILD when set, otherwise the package's version.
 */
function buildName(): Plugin {
  const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));
  const content = process.env.SOLVANE_BUILD || String(version);
  return {
    name: "solvane-build-name",
    apply: "build",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "solvane-build", content }, injectTo: "head" },
    ],
  };
}

/**
 * HTTPS for `npm start` and `npm run dev` when HTTPS_KEY and HTTPS_CERT name a key and a
 * certificate: phones on the local network need a secure context for the service worker and
 * the wake lock.
 */
function localHttps() {
  const { HTTPS_KEY: key, HTTPS_CERT: cert } = process.env;
  return key && cert ? { key: readFileSync(key), cert: readFileSync(cert) } : undefined;
}

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      // A new version waits until the app is next started, and never reloads a page that has
      // anything open over its home page, so an update never interrupts a running light.
      // The worker (src/worker/sw.ts) also restores its copy when storage lost part of it.
      registerType: "prompt",
      strategies: "injectManifest",
      srcDir: "src/worker",
      filename: "sw.ts",
      // The app registers the worker itself, after its first paint, and a failed registration
      // is not an error (platform/offline-copy.ts).
      injectRegister: false,
      manifest: {
        id: "/",
        name: "Solvane",
        short_name: "Solvane",
        description: "A bedside sleep light: a slowly pulsing glow to breathe along with.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        // No orientation: every screen works sideways too, as on a phone in a nightstand stand.
        display: "standalone",
        background_color: "#000000",
        theme_color: "#000000",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          {
            src: "icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      injectManifest: {
        // A classic script: the worker imports nothing at run time.
        rollupFormat: "iife",
        globPatterns: ["**/*.{html,js,css,woff2,svg,png,txt,webmanifest}"],
      },
    }),
    firstScreen(),
    // Before the content policy, which hashes every <style>.
    inlineStylesheet(),
    contentSecurityPolicy(),
    fontLicence(),
    buildName(),
  ],
  build: { target: "es2022" },
  server: { https: localHttps() },
  preview: { https: localHttps() },
});
