import { firstSelection } from "./first-selection.ts";
import { fontFaceAttribute } from "./font-faces.ts";
import { storedText } from "./platform/local-storage.ts";
import { selectedKey } from "./stored-profile.ts";

// Runs inline in index.html, right after the empty #root, before anything is painted: of the home
// pages drawn at build time, one for each profile, it puts the one the load will select into
// #root, so that the first paint already names the stored selection. The stored text is only
// compared with the profiles' names; it never reaches the page. The fonts' faces are taken in
// once that frame is shown (font-faces.ts).

const screens = [...document.querySelectorAll<HTMLTemplateElement>("template[data-first-screen]")];
const names = screens.map((screen) => screen.dataset.firstScreen ?? "");
const chosen = screens[firstSelection(storedText(selectedKey), names)];
if (chosen) document.getElementById("root")?.append(chosen.content);
for (const screen of screens) screen.remove();

// One face a frame, so that no frame does all their matching at once.
const faces = [...document.querySelectorAll(`style[${fontFaceAttribute}]`)];
const afterNextFrame = (step: () => void) => requestAnimationFrame(() => setTimeout(step));
const takeNextFace = () => {
  faces.shift()?.removeAttribute("media");
  if (faces.length > 0) afterNextFrame(takeNextFace);
};
afterNextFrame(takeNextFace);
