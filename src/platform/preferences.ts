import { ArrivingGroups } from "./arriving-groups.ts";
import { localStorageBackend } from "./local-storage.ts";
import type { PreferencesBackend } from "./preferences-backend.ts";
import { alone } from "./window-lock.ts";

/**
 * The key-value preferences store: obtained once per run, then read at once from memory while
 * each write also goes on to a durable backend by itself. Other windows of the app (a browser tab
 * and the installed app share one storage) write the same backend; their changes come in here.
 */

interface Write {
  readonly key: string;
  readonly text: string;
  /** What memory held before, to put back if the group it belongs to throws. */
  readonly before: string | undefined;
}

/**
 * The store handed to callers: typed reads that answer at once from memory. A write is readable
 * at once, even when durable storage refuses it, until another window's write of the same key is
 * read again; a value that would not read back is refused with a TypeError.
 */
export class Preferences {
  private group: Write[] | null = null;
  private readonly watchers: Array<(key: string) => void> = [];
  private readonly arriving: ArrivingGroups;

  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferencesBackend,
  ) {
    backend.watch?.((key) => this.changedElsewhere(key));
    this.arriving = new ArrivingGroups(values, (heard) => backend.hear?.(heard));
  }

  /**
   * The integer under key, or null when absent; a TypeError when it holds anything else, an
   * integer too large to be held exactly included.
   */
  getInt(key: string): number | null {
    const value = this.read(key);
    if (value === undefined) return null;
    if (typeof value !== "number" || !Number.isSafeInteger(value)) throw notA("an integer", key);
    return value;
  }

  /** False when the key holds text that is not JSON at all, as nothing of the app writes. */
  readable(key: string): boolean {
    const text = this.values.get(key);
    return text === undefined || parsed(text) !== unreadable;
  }

  /** The string under key, or null when absent; a TypeError when it holds anything else. */
  getString(key: string): string | null {
    const value = this.read(key);
    if (value === undefined) return null;
    if (typeof value !== "string") throw notA("a string", key);
    return value;
  }

  /** Stores an integer; a TypeError, storing nothing, for a value that `getInt` would refuse. */
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`Cannot store ${value} under "${key}": not an integer that reads back`);
    }
    this.write(key, JSON.stringify(value));
  }

  setString(key: string, value: string): void {
    this.write(key, JSON.stringify(value));
  }

  /**
   * Runs `writes`, whose values then land in durable storage all together or, when storage
   * refuses part of them, not at all. When `writes` throws, none of them is kept, here either.
   */
  together(writes: () => void): void {
    if (this.group) {
      writes();
      return;
    }
    const group: Write[] = [];
    this.group = group;
    try {
      writes();
    } catch (error) {
      for (const { key, before } of group.reverse()) {
        if (before === undefined) this.values.delete(key);
        else this.values.set(key, before);
      }
      throw error;
    } finally {
      this.group = null;
    }
    this.persist(group);
  }

  /**
   * Runs `step` once no other window of the app is running one, so that the groups two windows
   * write land one after the other, never key by key in between. This window's steps keep the
   * order they asked in.
   */
  async inTurn(step: () => void): Promise<void> {
    await alone("solvane.preferences", step);
  }

  /**
   * Calls `watcher` with each key that another window changed or removed (every key held here
   * when it cleared storage). Reads keep answering as before until `reread` of that key.
   */
  watch(watcher: (key: string) => void): void {
    this.watchers.push(watcher);
  }

  /**
   * Whether durable storage shows these keys half way through another window's group of
   * writes, which has not all arrived here yet.
   */
  halfArrived(keys: readonly string[]): boolean {
    return this.arriving.halfArrived(keys, (key) => this.backend.read(key));
  }

  /** What durable storage holds now under these keys (null: absent), without taking it in. */
  peek(keys: readonly string[]): Array<string | null> {
    return keys.map((key) => this.backend.read(key));
  }

  /** Takes what durable storage holds now under these keys, absent ones included. */
  reread(keys: Iterable<string>): void {
    for (const key of keys) {
      const text = this.backend.read(key);
      if (text === null) this.values.delete(key);
      else this.values.set(key, text);
      this.arriving.saw(key, text);
    }
  }

  private read(key: string): unknown {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    const value = parsed(text);
    if (value === unreadable) throw notA("JSON text", key);
    return value;
  }

  private write(key: string, text: string): void {
    if (!this.group) {
      this.together(() => this.write(key, text));
      return;
    }
    this.group.push({ key, text, before: this.values.get(key) });
    // Readable at once, whether or not durable storage takes it.
    this.values.set(key, text);
  }

  private persist(group: readonly Write[]): void {
    const writes = group.map(({ key, text }) => [key, text] as const);
    // Refused before anything is written: storage then never holds half of it, not even for
    // the moment until the other half is taken back, which another window may read. (A single
    // write lands whole or not at all by itself.)
    if (writes.length > 1 && this.backend.fits?.(writes) === false) return;
    const texts = new Map(writes);
    // Before the writes, so that the other windows know the group when its first key arrives;
    // a single key lands in one go, and they never see half of it.
    if (texts.size > 1) this.backend.announce?.(texts);
    const landed: Array<readonly [string, string | null]> = [];
    try {
      for (const [key, text] of writes) {
        const before = this.backend.read(key);
        this.backend.write(key, text);
        landed.push([key, before]);
      }
    } catch {
      // Storage refused part of the group (switched off mid-run): put back, last first, what it
      // had already written, so that no half of it is left for the next start.
      for (const [key, before] of landed.reverse()) {
        try {
          this.backend.write(key, before);
        } catch {
          // nothing more can be done; the next write that lands stores it whole
        }
      }
      return;
    }
    for (const [key, text] of texts) this.arriving.saw(key, text);
  }

  private changedElsewhere(key: string | null): void {
    const keys = key === null ? [...this.values.keys()] : [key];
    for (const each of keys) for (const watcher of this.watchers) watcher(each);
  }
}

const unreadable = Symbol("not JSON");

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return unreadable;
  }
}

function notA(what: string, key: string): TypeError {
  return new TypeError(`The stored value of "${key}" is not ${what}`);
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
