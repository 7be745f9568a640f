import type { Profile } from "./profile.ts";

/** Placeholder until this screen is built. */
export function EditProfile(_props: { profile: Profile }) {
  return <div />;
}
