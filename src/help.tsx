/** Placeholder until this screen is built. */
export function Help() {
  return <div />;
}
