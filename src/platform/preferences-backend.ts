/** Texts by key, as a group of writes leaves them in storage. */
export type StoredTexts = ReadonlyMap<string, string>;

/** Where stored values live between runs. Values are JSON texts keyed without any prefix. */
export interface PreferencesBackend {
  /** Every stored entry; throws (or rejects) when storage cannot be used at all. */
  load(): Map<string, string> | Promise<Map<string, string>>;
  /** The durable text under key, or null when there is none. */
  read(key: string): string | null;
  /** Stores one text durably, or removes the key given null; throws when storage refuses. */
  write(key: string, text: string | null): void;
  /**
   * Reports each key another window changed or removed, or a null key when it cleared
   * everything. The new text is read with `read`: by the time this window looks, the other
   * window may have written the key again, or taken its write back.
   */
  watch?(changed: (key: string | null) => void): void;
  /**
   * Whether storage has room for these texts, written in this order, so that a group it could
   * take only in part is refused whole, before anything of it is written.
   */
  fits?(writes: ReadonlyArray<readonly [key: string, text: string]>): boolean;
  /** Tells the other windows that a group of writes is about to land, leaving these texts. */
  announce?(texts: StoredTexts): void;
  /** Calls `heard` with the texts of each group another window announces. */
  hear?(heard: (texts: StoredTexts) => void): void;
}
