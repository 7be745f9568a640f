import type { Accessible } from "./screen-reader.ts";

/** Roles worth a line even without a name: they give the page its structure. */
const structural = new Set(["list", "list item", "landmark", "status bar", "image"]);

/** What a screen reader says of one element: role, name, the states it reads, its value. */
function line(node: Accessible): string {
  const states: string[] = node.states.filter(
    (state) => state === "checked" || state === "focused",
  );
  if (node.attributes.current === "true") states.push("current");
  const marks = states.length > 0 ? ` [${states.join(", ")}]` : "";
  const value = node.attributes.valuetext ?? (node.value ? String(node.value.now) : undefined);
  return `${node.role}${node.name ? ` "${node.name}"` : ""}${marks}${value ? ` = ${value}` : ""}`;
}

/**
 * The page's tree as lines, indented by depth, of the elements a screen reader stops at or that
 * give the page its shape; the rest (unnamed boxes, text inside a named control) is left out.
 */
export function summarise(tree: Accessible, depth = 0): string[] {
  const shown = Boolean(tree.name) || structural.has(tree.role) || tree.value !== undefined;
  const below = (tree.children ?? []).flatMap((child) => summarise(child, depth + (shown ? 1 : 0)));
  return shown ? [`${"  ".repeat(depth)}${line(tree)}`, ...below] : below;
}

/** The items of the list named `list`: the names of their controls, and whether one is current. */
export function itemsOf(
  tree: Accessible | null,
  list: string,
): Array<{ names: string[]; current: boolean }> {
  const found = findIn(tree, (node) => node.role === "list" && node.name === list);
  const controls = (item: Accessible) =>
    flatten(item).filter((node) => node.actions.length > 0 && node.role === "push button");
  return (found?.children ?? [])
    .filter((item) => item.role === "list item")
    .map((item) => ({
      names: controls(item).map((control) => control.name),
      current: controls(item).some((control) => control.attributes.current === "true"),
    }));
}

function flatten(node: Accessible): Accessible[] {
  return [node, ...(node.children ?? []).flatMap(flatten)];
}

function findIn(
  tree: Accessible | null,
  matches: (node: Accessible) => boolean,
): Accessible | undefined {
  return tree ? flatten(tree).find(matches) : undefined;
}
