import settingsIcon from "../assets/icons/settings.svg";
import { EditProfile } from "./edit-profile.tsx";
import { back, push } from "./navigation/pages.ts";
import type { Profile } from "./profile.ts";
import { Settings } from "./settings.ts";
import { headingStyle, labelStyle } from "./theme.ts";
import { timeoutLine } from "./timeout-line.ts";
import "./profile-card.css";

/** Makes the card's own record the selection, then leaves the picker. */
function choose(profile: Profile): void {
  Settings.selectedProfile = profile;
  back();
}

/**
 * One profile in the picker, in its own colour. Everything is read from the shared record at each
 * render, so edits and reloads show without the card holding a copy.
 */
export function ProfileCard({ profile }: { profile: Profile }) {
  // By name: after a reset of the selected profile, the selection is still the record it
  // replaced.
  const selected = Settings.selectedProfile.name === profile.name;
  return (
    <div className="profile-card" style={{ backgroundColor: profile.color.toCss() }}>
      <button
        type="button"
        className="profile-card-choose"
        aria-current={selected || undefined}
        onClick={() => choose(profile)}
      >
        <span className={`profile-card-name ${headingStyle}`}>{profile.name}</span>
        <span className={`profile-card-timeout ${labelStyle}`}>{timeoutLine(profile.timeout)}</span>
      </button>
      {profile.editable.length > 0 && (
        // A sibling, not a child, of the card's button: a tap here opens the editor and selects nothing.
        <button
          type="button"
          className="profile-card-edit"
          aria-label={`Edit ${profile.name}`}
          onClick={() => push(<EditProfile profile={profile} />)}
        >
          <img className="profile-card-icon" src={settingsIcon} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
