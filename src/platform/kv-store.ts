/**
 * The persistent key-value store of text values the data layer writes through. A write the
 * store cannot hold throws, as a full `localStorage` does; callers treat that as a full store.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /**
   * Reads a key the store may keep on disk only (snapshot texts, kept out of the page's mirror);
   * absent, `getItem` answers. A memory store resolves at once.
   */
  getItemAsync?(key: string): Promise<string | null>;
  /** Resolves once the writes of these keys made so far are on disk: true, or false when a commit failed; absent, writes are done when made. */
  committed?(keys: readonly string[]): Promise<boolean>;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
  /** Tells the store's failure listeners (the frame shows them) of a refused write that no caller answers for. */
  reportFailure?(error: unknown): void;
}

/** A failure the data layer reports through the store; its message is the text the user is shown. */
export class StoreNotice extends Error {
  override name = "StoreNotice";
}

/** What a failure listener shows: a notice's own text, else a full store. */
export const storeFailureText = (error: unknown): string =>
  error instanceof Error && error.name === "StoreNotice" ? error.message : "保存失败：本机存储空间不足";

export class QuotaError extends Error {
  override name = "QuotaExceededError";
}

/**
 * An in-memory store that counts keys and values in UTF-16 units against `limit`, as
 * Chromium counts `localStorage`. Used by tests and by the page when no storage exists.
 */
export function memoryStore(limit = Number.POSITIVE_INFINITY, initial?: Record<string, string>): KeyValueStore & {
  limit: number;
  used(): number;
  dump(): Record<string, string>;
} {
  const map = new Map<string, string>(Object.entries(initial ?? {}));
  const size = () => {
    let n = 0;
    for (const [k, v] of map) n += k.length + v.length;
    return n;
  };
  const store = {
    limit,
    used: size,
    dump: () => Object.fromEntries(map),
    getItem: (key: string) => (map.has(key) ? (map.get(key) as string) : null),
    getItemAsync: async (key: string) => (map.has(key) ? (map.get(key) as string) : null),
    setItem(key: string, value: string) {
      const v = String(value);
      const old = map.get(key);
      const next = size() - (old === undefined ? 0 : key.length + old.length) + key.length + v.length;
      if (next > store.limit) throw new QuotaError(`store full: ${next} > ${store.limit}`);
      map.set(key, v);
    },
    removeItem(key: string) {
      map.delete(key);
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
  return store;
}

/** The page's own `localStorage`, or an unlimited memory store where the page has none. */
export function browserStore(): KeyValueStore {
  try {
    if (typeof localStorage !== "undefined" && localStorage) return localStorage;
  } catch {
    // storage access can throw in sandboxed documents
  }
  return memoryStore();
}
