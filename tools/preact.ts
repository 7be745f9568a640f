import type { Alias, Plugin } from "vite";

/**
 * React's module names, answered by Preact through its compatibility layer: the code keeps its
 * React imports and component model, while the page parses and runs a few KB of framework
 * instead of React DOM's hundred or more before the home page answers a tap.
 */
export const reactAliases: Alias[] = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react(-dom)?$/, replacement: "preact/compat" },
];

/** Builds, serves and tests the app's JSX and React imports with Preact. */
export function preact(): Plugin {
  return {
    name: "solvane-preact",
    config: () => ({
      resolve: { alias: reactAliases },
      oxc: { jsx: { runtime: "automatic", importSource: "react" } },
    }),
  };
}
