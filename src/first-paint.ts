import { firstSelection } from "./first-selection.ts";
import { storedText } from "./platform/local-storage.ts";
import { selectedKey } from "./settings.ts";

// Runs inline in index.html, right after the empty #root, before anything is painted: of the home
// pages drawn at build time, one for each profile, it puts the one the load will select into
// #root, so that the first paint already names the stored selection. The stored text is only
// compared with the profiles' names; it never reaches the page.

const screens = [...document.querySelectorAll<HTMLTemplateElement>("template[data-first-screen]")];
const names = screens.map((screen) => screen.dataset.firstScreen ?? "");
const chosen = screens[firstSelection(storedText(selectedKey), names)];
if (chosen) document.getElementById("root")?.append(chosen.content);
for (const screen of screens) screen.remove();
