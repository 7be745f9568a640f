import { Component, type ReactNode, useEffect, useState } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { firstSelection } from "./first-selection.ts";
import "./effect-timing.ts";
import { Help } from "./help.tsx";
import { LightScreen } from "./light-screen.tsx";
import { PageStack } from "./navigation/page-stack.tsx";
import { openPages, push } from "./navigation/pages.ts";
import { detach } from "./platform/detached.ts";
import { storedText } from "./platform/local-storage.ts";
import { keepOfflineCopy } from "./platform/offline-copy.ts";
import { ProfilePicker } from "./profile-picker.tsx";
import { Settings } from "./settings.ts";
import { dropStartNote, showStartNote } from "./start-note.ts";
import { selectedKey } from "./stored-profile.ts";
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
  // Creating the home page is what starts loading the stored settings, once. The first screen
  // rendered into index.html at build time has no storage, and shows the factory values.
  useState(() => {
    if (!import.meta.env.SSR) detach(Settings.getAll());
  });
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

interface StoppedState {
  readonly stopped: boolean;
}

/**
 * An error no page caught takes the app off the screen, and the start note says so rather than
 * leave the screen blank.
 */
class AppBoundary extends Component<{ children: ReactNode }, StoppedState> {
  state: StoppedState = { stopped: false };

  static getDerivedStateFromError(): StoppedState {
    return { stopped: true };
  }

  componentDidCatch(error: unknown): void {
    showStartNote();
    console.error(error);
  }

  render(): ReactNode {
    return this.state.stopped ? null : this.props.children;
  }
}

/**
 * Selects in memory, without storing it, the profile that the page's first screen already shows
 * (first-paint.ts) and that the load will select, so that the app's first render agrees with it
 * rather than showing "Default" until the load has run.
 */
function selectAsDrawn(): void {
  const { profiles } = Settings;
  const at = firstSelection(
    storedText(selectedKey),
    profiles.map((profile) => profile.name),
  );
  Settings._selectedProfile = profiles[at] ?? Settings._selectedProfile;
}

/** Starts the app over the first screen that the build drew into the page, if it is there. */
function start(root: HTMLElement): void {
  selectAsDrawn();
  const app = (
    <AppBoundary>
      <MyApp />
    </AppBoundary>
  );
  if (root.firstElementChild) hydrateRoot(root, app);
  else createRoot(root).render(app);
}

if (!import.meta.env.SSR) {
  const root = document.getElementById("root");
  if (root) start(root);
  // The dev server has no service worker; only a build keeps an offline copy.
  if (import.meta.env.PROD) {
    keepOfflineCopy(`${import.meta.env.BASE_URL}sw.js`, () => openPages().length === 0);
  }
}
