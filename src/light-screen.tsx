/** Placeholder until this screen is built. */
export function LightScreen() {
  return <div />;
}
