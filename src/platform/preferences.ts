/**
 * The key-value preferences store: obtained once per run, then read at once from memory while
 * each write also goes on to a durable backend by itself.
 */

/** Where stored values live between runs. Values are JSON texts keyed without any prefix. */
export interface PreferencesBackend {
  /** Every stored entry; throws (or rejects) when storage cannot be used at all. */
  load(): Map<string, string> | Promise<Map<string, string>>;
  /** Stores one entry; a failure here is swallowed by the store. */
  write(key: string, text: string): void | Promise<void>;
}

/** The store handed to callers: typed reads that answer at once, writes that never fail. */
export class Preferences {
  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferencesBackend,
  ) {}

  /** The integer under key, or null when absent; a TypeError when it holds anything else. */
  getInt(key: string): number | null {
    const value = this.read(key);
    if (value === undefined) return null;
    if (typeof value !== "number" || !Number.isInteger(value)) throw notA("an integer", key);
    return value;
  }

  /** The string under key, or null when absent; a TypeError when it holds anything else. */
  getString(key: string): string | null {
    const value = this.read(key);
    if (value === undefined) return null;
    if (typeof value !== "string") throw notA("a string", key);
    return value;
  }

  setInt(key: string, value: number): void {
    this.write(key, value);
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  private read(key: string): unknown {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw notA("JSON text", key);
    }
  }

  private write(key: string, value: number | string): void {
    const text = JSON.stringify(value);
    this.values.set(key, text);
    // The value stays readable for the rest of the run even when the durable write fails.
    try {
      Promise.resolve(this.backend.write(key, text)).catch(ignore);
    } catch {
      // quota or storage switched off mid-run: nothing to tell the caller
    }
  }
}

function notA(what: string, key: string): TypeError {
  return new TypeError(`The stored value of "${key}" is not ${what}`);
}

function ignore(): void {}

/** localStorage, each key under "solvane." + key; other keys are never touched. */
function localStorageBackend(prefix = "solvane."): PreferencesBackend {
  return {
    load() {
      const storage = globalThis.localStorage;
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const fullKey = storage.key(i);
        if (fullKey === null || !fullKey.startsWith(prefix)) continue;
        const text = storage.getItem(fullKey);
        if (text !== null) values.set(fullKey.slice(prefix.length), text);
      }
      return values;
    },
    write(key, text) {
      globalThis.localStorage.setItem(prefix + key, text);
    },
  };
}

let backend: PreferencesBackend | undefined;
let pending: Promise<Preferences> | undefined;

/** Chooses where values are kept; the next request loads from it. */
export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
  pending = undefined;
}

/**
 * The one store of this run. The first request loads every stored value; later ones get the
 * same store, still asynchronously and in the order they asked. A failed load leaves nothing
 * behind, so the next request tries again.
 */
export function obtainPreferences(): Promise<Preferences> {
  if (pending) return pending;
  backend ??= localStorageBackend();
  const source = backend;
  const request = (async () => new Preferences(await source.load(), source))();
  pending = request;
  request.catch(() => {
    if (pending === request) pending = undefined;
  });
  return request;
}
