/** An operation asked of something in a state that cannot answer it ("No element"). */
export class StateError extends Error {
  override name = "StateError";
}

/** A list changed while it was being walked. */
export class ConcurrentModificationError extends Error {
  override name = "ConcurrentModificationError";

  constructor(readonly modified: unknown) {
    super("Concurrent modification during iteration");
  }
}
