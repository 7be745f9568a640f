import { renderToString } from "react-dom/server";
import { MyApp } from "./main.tsx";
import { Settings } from "./settings.ts";

/** The first screen drawn for one stored selection. */
export interface FirstScreen {
  /** The name of the profile it shows as selected. */
  readonly selection: string;
  readonly markup: string;
}

/**
 * The app's first screen as HTML, rendered when the app is built: the home page as it is drawn
 * before the stored values have loaded (the factory profiles), once with each profile selected.
 */
export function renderFirstScreens(): FirstScreen[] {
  const before = Settings._selectedProfile;
  try {
    return Settings.profiles.map((profile) => {
      Settings._selectedProfile = profile;
      return { selection: profile.name, markup: renderToString(<MyApp />) };
    });
  } finally {
    Settings._selectedProfile = before;
  }
}
