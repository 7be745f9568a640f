import { pageLanding } from "./navigation/landing.ts";
import { ReaderBack } from "./navigation/reader-back.tsx";
import { ProfileCard } from "./profile-card.tsx";
import { Settings } from "./settings.ts";
import { useUpdate } from "./use-update.ts";
import "./profile-picker.css";

function ignoreTap(): void {}

/**
 * Takes every tap that misses the cards and does nothing with it. A touch browser snaps a tap
 * that hits no control onto the nearest one, but never onto an ancestor of other controls, so
 * this is a layer of its own between the list and its cards rather than the list itself. Only a
 * listener of its own, not React's at the root, makes it count as a control.
 */
function takeStrayTaps(layer: HTMLDivElement | null): () => void {
  layer?.addEventListener("click", ignoreTap);
  return () => layer?.removeEventListener("click", ignoreTap);
}

/** The page where the user picks a profile: one card per profile, in list order. */
export function ProfilePicker() {
  useUpdate();
  return (
    // The focus lands on the list's scroller, so the keys scroll a list longer than the screen.
    // Named, so that a screen reader does not read every card in it as the scroller's name.
    <section className="profile-picker" aria-label="Choose profile" {...pageLanding}>
      <div className="profile-picker-content">
        <ReaderBack />
        <div className="profile-picker-gaps" ref={takeStrayTaps} />
        {/* biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list's role where list-style is none */}
        <ul className="profile-list" role="list" aria-label="Profiles">
          {Settings.profiles.map((profile) => (
            // Read afresh at each render: a reset swaps in a new record under the same name.
            <li key={profile.name}>
              <ProfileCard profile={profile} />
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
