import { pageLanding } from "./navigation/landing.ts";
import { Settings } from "./settings.ts";

/**
 * What the light screen is to screen readers: it shows no text, so its one element is an image
 * named by the profile ("Default light"), and the focus lands on it when the light opens.
 */
export function lightLabel() {
  return { role: "img", "aria-label": `${Settings.selectedProfile.name} light`, ...pageLanding };
}
