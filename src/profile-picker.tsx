/** Placeholder until this screen is built. */
export function ProfilePicker() {
  return <div />;
}
