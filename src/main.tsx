import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Help } from "./help.tsx";
import { LightScreen } from "./light-screen.tsx";
import { PageStack } from "./navigation/page-stack.tsx";
import { push } from "./navigation/pages.ts";
import { detach } from "./platform/detached.ts";
import { keepOfflineCopy } from "./platform/offline-copy.ts";
import { ProfilePicker } from "./profile-picker.tsx";
import { Settings } from "./settings.ts";
import { dropStartNote, showStartNote } from "./start-note.ts";
import { headingStyle, labelStyle, titleStyle } from "./theme.ts";
import { useUpdate } from "./use-update.ts";
import "./main.css";

/** The application root: the theme and the navigation stack with the home page at its bottom. */
export function MyApp() {
  return <PageStack home={<MyHomePage />} />;
}

/** The home page: the selected profile, "Start" and "Help". */
export function MyHomePage() {
  useUpdate();
  // Creating the home page is what starts loading the stored settings, once.
  useState(() => detach(Settings.getAll()));
  useEffect(dropStartNote, []);
  const { name } = Settings.selectedProfile;
  return (
    <div className="home">
      <button
        type="button"
        className="profile-row"
        aria-label={`${name}, choose profile`}
        onClick={() => push(<ProfilePicker />)}
      >
        <span className={`profile-row-name ${headingStyle}`}>{name}</span>
        <span className="profile-row-space" />
        <span className="profile-row-divider" />
        <span className="profile-row-chevron" aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`home-start ${titleStyle}`}
        onClick={() => push(<LightScreen />, { fullScreen: true })}
      >
        Start
      </button>
      <button type="button" className={`home-help ${labelStyle}`} onClick={() => push(<Help />)}>
        Help
      </button>
    </div>
  );
}

const root = document.getElementById("root");
/** An error no page caught has taken the app off the screen: say so rather than leave it blank. */
function stopped(error: unknown): void {
  showStartNote();
  console.error(error);
}

if (root) createRoot(root, { onUncaughtError: stopped }).render(<MyApp />);
keepOfflineCopy(`${import.meta.env.BASE_URL}sw.js`);
