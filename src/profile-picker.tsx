import { ProfileCard } from "./profile-card.tsx";
import { Settings } from "./settings.ts";
import { useUpdate } from "./use-update.ts";
import "./profile-picker.css";

/** The page where the user picks a profile: one card per profile, in list order. */
export function ProfilePicker() {
  useUpdate();
  return (
    <main className="profile-picker">
      <ul className="profile-list">
        {Settings.profiles.map((profile) => (
          // Read afresh at each render: a reset swaps in a new record under the same name.
          <li key={profile.name}>
            <ProfileCard profile={profile} />
          </li>
        ))}
      </ul>
    </main>
  );
}
