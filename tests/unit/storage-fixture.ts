/**
 * A Storage-like object over a Map, with switches to make it refuse: every access, every write,
 * a write that would make its keys and texts longer than `quota` characters, as full storage
 * does, or once, the write that `writesLeft` counts down to (as storage switched off under the
 * page, and on again). `states` holds what it held after each write or removal, as another
 * window may see it.
 */
export function fakeStorage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  const refuse = {
    access: false,
    writes: false,
    quota: Number.POSITIVE_INFINITY,
    writesLeft: Number.POSITIVE_INFINITY,
  };
  const states: Array<Record<string, string>> = [];
  const used = () => [...map].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
  const guard = () => {
    if (refuse.access) throw new DOMException("The operation is insecure.", "SecurityError");
  };
  const storage = {
    get length() {
      guard();
      return map.size;
    },
    key(i: number) {
      guard();
      return [...map.keys()][i] ?? null;
    },
    getItem(key: string) {
      guard();
      return map.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      guard();
      const grows =
        key.length + value.length - (map.has(key) ? key.length + (map.get(key) ?? "").length : 0);
      if (refuse.writesLeft-- === 0) {
        refuse.writesLeft = Number.POSITIVE_INFINITY;
        throw new DOMException("The operation is insecure.", "SecurityError");
      }
      if (refuse.writes || used() + grows > refuse.quota) {
        throw new DOMException("Quota exceeded", "QuotaExceededError");
      }
      map.set(key, value);
      states.push(Object.fromEntries(map));
    },
    removeItem(key: string) {
      guard();
      map.delete(key);
      states.push(Object.fromEntries(map));
    },
  };
  return { storage, map, refuse, used, states };
}
