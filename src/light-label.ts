import { pageLanding } from "./navigation/landing.ts";
import { Settings } from "./settings.ts";

/**
 * What the light screen is to screen readers: it shows no text, so its one element is an image
 * named by the profile ("Default light", and "Default light, off" once the timeout has ended),
 * and the focus lands on it when the light opens.
 */
export function lightLabel(isOn: boolean) {
  const name = `${Settings.selectedProfile.name} light${isOn ? "" : ", off"}`;
  return { role: "img", "aria-label": name, ...pageLanding };
}
