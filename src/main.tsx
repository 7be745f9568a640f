import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Help } from "./help.tsx";
import { LightScreen } from "./light-screen.tsx";
import { PageStack } from "./navigation/page-stack.tsx";
import { push } from "./navigation/pages.ts";
import { detach } from "./platform/detached.ts";
import { registerAfterFirstPaint } from "./platform/service-worker.ts";
import { ProfilePicker } from "./profile-picker.tsx";
import { Settings } from "./settings.ts";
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
  const { name } = Settings.selectedProfile;
  return (
    <main className="home">
      <button
        type="button"
        className="profile-row"
        aria-label={`${name}, choose profile`}
        onClick={() => push(<ProfilePicker />)}
      >
        <span className={headingStyle}>{name}</span>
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
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<MyApp />);
// The dev server serves no service worker.
if (import.meta.env.PROD) registerAfterFirstPaint(`${import.meta.env.BASE_URL}sw.js`);
