import type { KeyValueStore } from "./kv-store";
import { QuotaError } from "./kv-store";
import { LEDGER_CHANNEL, type TabGuard, tabGuard } from "./tab-guard";

/**
 * The ledger's key-value store on the page: a synchronous in-memory map, loaded once from
 * IndexedDB before start-up and written through to it. `localStorage` holds about 5 MB per
 * origin and commits lazily, which a ledger with photos and its copies outgrows within weeks.
 */

/** Per-phone interface preferences. The page head reads the theme before any script can wait, so they stay in `localStorage`. */
export const PREFERENCE_KEYS: readonly string[] = ["tessaro_theme", "tessaro_sound", "tessaro_sound_style"];

/**
 * The interface's other per-phone keys (daily-quote caches, custom breaker list). The interface
 * keeps them in `localStorage` itself, so moving them would take them from under it at every start.
 */
export const INTERFACE_KEYS: readonly string[] = ["tessaro_daily_quote_v1", "tessaro_quote_remote_v1", "tessaro_breaker_custom"];

/**
 * Set in `localStorage` once the ledger lives in IndexedDB. A later start that cannot open the
 * database then knows that a ledger exists which it cannot see, and refuses to show or store a
 * blank one in its place.
 */
export const IDB_MARKER_KEY = "tessaro_store_idb_v1";

/** Keys with this prefix that an earlier version kept in `localStorage` are moved into IndexedDB. */
const DATA_PREFIX = "tessaro_";
const DB_NAME = "tessaro";
const OBJECT_STORE = "kv";
/** A commit is tried this many times before the failure listener hears of it. */
const COMMIT_ATTEMPTS = 3;
const RETRY_DELAY_MS = 150;
/** The longest that `deferCommits` holds back the commits of writes. */
const DEFER_MAX_MS = 3000;
/** An open that neither succeeds nor fails (a blocked upgrade, some private modes) counts as refused. */
const OPEN_TIMEOUT_MS = 10000;

/** Set by browser tests only (`window.__storeTestOptions`, before the page's scripts run). */
export interface StoreTestOptions {
  /** Quota in bytes, used in place of a larger one from `navigator.storage.estimate()`. */
  quota?: number;
  /** The move of `localStorage` data keys aborts its transaction. */
  failMove?: boolean;
  /** Acts as if the page had no IndexedDB. */
  noIndexedDb?: boolean;
  /**
   * This many commit attempts abort before commits succeed again; counted down in place. Given
   * per key (`{ tessaro_backup_list: 3 }`), only a transaction that writes that key aborts.
   */
  failCommits?: number | Record<string, number>;
  /** Acts as if the page had no Web Locks: the write counter alone keeps a second tab from saving. */
  noWebLocks?: boolean;
  /** Acts as if the page had no BroadcastChannel: tabs hear nothing of each other. */
  noBroadcast?: boolean;
}

/** "blocked": the ledger lives in IndexedDB, which this start could not open; nothing is read or written. */
export type StoreKind = "idb" | "local" | "blocked";

/** What the page publishes as `window.LGStore` beside `LG`. */
export interface LedgerStoreHandle {
  /** Resolves once the stored keys are loaded (or the fallback is chosen); never rejects. `boot` waits for it before `LG.load()`. */
  readonly ready: Promise<void>;
  /** Resolves once every write made before the call is committed or has been reported to the failure listeners. */
  flush(): Promise<void>;
  /** As `flush`, but what is queued is sent at once in a transaction of its own (the page is going away). */
  flushNow(): Promise<void>;
  /**
   * Holds back the commits that writes start by themselves until the returned release is called,
   * or at most 3 s: a sign-in draws its first page before the ledger's text is handed to the disk.
   * `flush`, `flushNow` and a page being hidden or left still send what is queued.
   */
  deferCommits(): () => void;
  /** Adds a listener for a commit that failed after its retries (the change stays in memory); returns its remover. */
  onFailure(listener: (error: unknown) => void): () => void;
  /** "idb" when the ledger lives in IndexedDB, "local" in the `localStorage` fallback, "blocked" when its IndexedDB could not be opened; final once `ready` has resolved. */
  readonly kind: StoreKind;
  /** Asks the browser once per page to keep this origin's storage; true when it is persistent. */
  requestPersist(): Promise<boolean>;
  /** The stored text of a key, read from the synchronous mirror (the storage note counts the ledger's). */
  getItem(key: string): string | null;
  /** Whether another tab of this origin holds the ledger; this one then refuses every data write. */
  readonly elsewhere: boolean;
  /** Adds a listener for changes of `elsewhere` (before `ready`, too); returns its remover. */
  onElsewhere(listener: (elsewhere: boolean) => void): () => void;
  /** Asks the tab that holds the ledger to commit, lock and give it up, then loads it here afresh. */
  takeHere(): void;
}

export interface LedgerStoreEnv {
  indexedDB: IDBFactory | null;
  /** The page's `localStorage` (a memory store where it has none). */
  local: KeyValueStore;
  storage: Pick<StorageManager, "estimate" | "persist" | "persisted"> | null;
  options?: StoreTestOptions;
  dbName?: string;
  /** Keeps the ledger to one tab; absent, this store is the only one (unit tests). */
  guard?: TabGuard;
  /**
   * Called before `localStorage` data keys are moved over values IndexedDB holds: `moving` maps
   * each key to its `localStorage` value, `stored` what IndexedDB has. It may add entries to
   * `moving` (the data layer keeps a displaced ledger as a snapshot there), so no move loses one.
   */
  keepDisplaced?: (moving: Map<string, string | null>, stored: ReadonlyMap<string, string>) => void;
  /**
   * Keys whose values stay on disk only (the snapshot texts): `getItem` answers null for them,
   * `getItemAsync` reads them, and the mirror holds only that they exist, for `key()` and `length`.
   */
  outOfMirror?: (key: string) => boolean;
}

declare global {
  interface Window {
    __storeTestOptions?: StoreTestOptions;
  }
}

/** Keys read and written in `localStorage` whatever the store's kind. */
const staysLocal = (key: string) => PREFERENCE_KEYS.includes(key) || INTERFACE_KEYS.includes(key) || key === IDB_MARKER_KEY;

/** Bytes a text may take in IndexedDB: UTF-16, the larger of the two string encodings. */
const bytesOf = (key: string, value: string | null) => 2 * (key.length + (value === null ? 0 : value.length));

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException("transaction aborted", "AbortError"));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("IndexedDB open timed out")), OPEN_TIMEOUT_MS);
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(name, 1);
    } catch (e) {
      clearTimeout(timer);
      reject(e);
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(OBJECT_STORE)) req.result.createObjectStore(OBJECT_STORE);
    };
    req.onsuccess = () => {
      clearTimeout(timer);
      resolve(req.result);
    };
    req.onerror = () => {
      clearTimeout(timer);
      reject(req.error);
    };
  });
}

/**
 * Chromium refuses one value above about 127 MB serialized, and five snapshots of a ledger with
 * photos pass that. A longer text is stored in parts of this many characters under the array
 * keys [key, 0], [key, 1] …, with `{ parts: n }` under the key itself; array keys never meet the
 * text keys of the store.
 */
export const PART_CHARS = 8 * 1024 * 1024;

/**
 * Where Web Locks are missing, every commit raises this counter in its own transaction, and a
 * commit from a tab that loaded an older count is refused: that tab's mirror is out of date. An
 * array key, so it never meets the text keys of the store nor their parts.
 */
const WRITE_COUNT_KEY = ["write-count"];
/**
 * What the moves from `localStorage` have moved: key to digest of the value. The browser writes
 * the removal of moved keys to disk only seconds later, so after a kill in that window the old
 * values are still there; equal to what was moved, they are leftovers, not newer values.
 */
const MOVED_KEY = ["moved"];

/** A digest of a text for recognising one moved before: its length and an FNV-1a hash of its units. */
export function textDigest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${text.length}:${h.toString(16)}`;
}

/** A commit refused because another tab has committed since this one loaded. */
export class StaleMirrorError extends Error {
  override name = "StaleMirrorError";
}

/**
 * Reads every record one at a time (a single getAll of a large ledger's copies can pass the same
 * limit); of a key kept out of the mirror only its existence, its value never leaving the disk.
 * The record of earlier moves from localStorage goes into `moved`.
 */
function readAll(
  db: IDBDatabase,
  counter: { n: number },
  outOfMirror: (key: string) => boolean,
  moved: Map<string, string> = new Map(),
): Promise<{ map: Map<string, string>; cold: Set<string> }> {
  return new Promise((resolve, reject) => {
    const whole = new Map<string, unknown>();
    const parts = new Map<string, string[]>();
    const cold = new Set<string>();
    const tx = db.transaction(OBJECT_STORE, "readonly");
    const os = tx.objectStore(OBJECT_STORE);
    const take = (key: IDBValidKey, got: (v: unknown) => void) => {
      const r = os.get(key);
      r.onsuccess = () => got(r.result);
    };
    tx.onabort = () => reject(tx.error ?? new DOMException("read aborted", "AbortError"));
    const req = os.openKeyCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return;
      const k = cursor.key;
      if (typeof k === "string") {
        if (outOfMirror(k)) cold.add(k);
        else take(k, (v) => whole.set(k, v));
      } else if (Array.isArray(k) && k.length === 1 && k[0] === WRITE_COUNT_KEY[0]) {
        take(k, (v) => {
          counter.n = typeof v === "number" ? v : 0;
        });
      } else if (Array.isArray(k) && k.length === 1 && k[0] === MOVED_KEY[0]) {
        take(k, (v) => {
          if (v && typeof v === "object") for (const [mk, d] of Object.entries(v)) if (typeof d === "string") moved.set(mk, d);
        });
      } else if (Array.isArray(k) && typeof k[0] === "string" && typeof k[1] === "number" && !outOfMirror(k[0])) {
        const [name, i] = k as [string, number];
        take(k, (v) => {
          const list = parts.get(name) ?? [];
          list[i] = v as string;
          parts.set(name, list);
        });
      }
      cursor.continue();
    };
    tx.oncomplete = () => {
      const map = new Map<string, string>();
      for (const [k, v] of whole) {
        if (staysLocal(k)) continue;
        const joined = joinParts(k, v, parts.get(k) ?? []);
        if (joined !== null) map.set(k, joined);
      }
      resolve({ map, cold });
    };
  });
}

/** A stored value as text: itself, or its parts joined; null when it is neither whole. */
function joinParts(key: string, v: unknown, list: unknown[]): string | null {
  if (typeof v === "string") return v;
  if (v && typeof v === "object" && typeof (v as { parts?: unknown }).parts === "number") {
    const n = (v as { parts: number }).parts;
    // parts are written in the transaction of their head, so a gap means damage, not a torn write
    const own = list.slice(0, n);
    if (own.length === n && own.every((x) => typeof x === "string")) return own.join("");
    console.error(`stored value ${key} lacks parts; left out`);
  }
  return null;
}

/** One value kept out of the mirror, read from disk with its parts. */
function readOne(db: IDBDatabase, key: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECT_STORE, "readonly");
    const os = tx.objectStore(OBJECT_STORE);
    let head: unknown;
    const list: unknown[] = [];
    const r = os.get(key);
    r.onsuccess = () => {
      head = r.result;
      const n = head && typeof head === "object" ? (head as { parts?: unknown }).parts : undefined;
      if (typeof n !== "number") return;
      for (let i = 0; i < n; i++) {
        const p = os.get([key, i]);
        p.onsuccess = () => {
          list[i] = p.result;
        };
      }
    };
    tx.oncomplete = () => resolve(head === undefined ? null : joinParts(key, head, list));
    tx.onabort = () => reject(tx.error ?? new DOMException("read aborted", "AbortError"));
  });
}

/**
 * Writes every entry in one strict transaction: all of them are on disk, or none. With `counted`,
 * the write counter must still hold `counted.n` (it is raised with the batch), else nothing is written.
 * The transaction is committed as soon as its requests are issued: one left open is aborted if
 * the page unloads.
 */
function writeBatch(
  db: IDBDatabase,
  batch: Map<string, string | null>,
  abort = false,
  counted?: { n: number },
  moved?: Map<string, string>,
): Promise<void> {
  const tx = db.transaction(OBJECT_STORE, "readwrite", { durability: "strict" });
  const done = transactionDone(tx);
  const os = tx.objectStore(OBJECT_STORE);
  if (!counted) {
    putBatch(os, batch);
    // the record of a move is written in the move's own transaction: both are on disk, or neither
    if (moved) os.put(Object.fromEntries(moved), MOVED_KEY);
    if (abort) tx.abort();
    else tx.commit?.();
    return done;
  }
  let stale = false;
  const read = os.get(WRITE_COUNT_KEY);
  read.onsuccess = () => {
    const now = typeof read.result === "number" ? read.result : 0;
    if (now !== counted.n) {
      stale = true;
      tx.abort();
      return;
    }
    putBatch(os, batch);
    os.put(now + 1, WRITE_COUNT_KEY);
    if (abort) tx.abort();
    else tx.commit?.();
  };
  return done.then(
    () => {
      counted.n++;
    },
    (e) => {
      throw stale ? new StaleMirrorError("another tab has saved the ledger since this one loaded it") : e;
    },
  );
}

function putBatch(os: IDBObjectStore, batch: Map<string, string | null>): void {
  for (const [k, v] of batch) {
    // the parts of an earlier, longer value
    os.delete(IDBKeyRange.bound([k, 0], [k, []]));
    if (v === null) os.delete(k);
    else if (v.length <= PART_CHARS) os.put(v, k);
    else {
      const n = Math.ceil(v.length / PART_CHARS);
      for (let i = 0; i < n; i++) os.put(v.slice(i * PART_CHARS, (i + 1) * PART_CHARS), [k, i]);
      os.put({ parts: n }, k);
    }
  }
}

function localDataKeys(local: KeyValueStore): string[] {
  const keys: string[] = [];
  for (let i = 0; i < local.length; i++) {
    const k = local.key(i);
    if (k?.startsWith(DATA_PREFIX) && !staysLocal(k)) keys.push(k);
  }
  return keys;
}

/**
 * Makes the store and its handle. The store answers at once; before `ready` it knows only the
 * preference keys, and refuses data writes, so a ledger read too early is never overwritten.
 */
export function openLedgerStore(env: LedgerStoreEnv): { store: KeyValueStore; handle: LedgerStoreHandle } {
  const { local, guard } = env;
  const options = env.options ?? {};
  /** The write counter as this tab loaded it and has raised it since; used only without Web Locks. */
  const counter = { n: 0 };
  const counted = guard && !guard.locked ? counter : undefined;
  /** Set once the ledger went to another tab: nothing this tab still holds may reach the disk after that. */
  let givenUp = false;
  let kind: StoreKind = "local";
  let loaded = false;
  let db: IDBDatabase | null = null;

  const map = new Map<string, string>();
  const outOfMirror = env.outOfMirror ?? (() => false);
  // keys kept out of the mirror that exist, and their values written here and not yet on disk
  const coldKeys = new Set<string>();
  const coldPending = new Map<string, string | null>();
  let keyList: string[] | null = null;

  // Writes not yet on disk: queued for the next batch, in a batch being committed, or left by a
  // commit that failed (tried again, in a transaction of its own, by the next flush). Their sizes
  // count against the quota. Each write gets a number, so that an older value in flight never
  // settles or replaces a newer one.
  type Batch = Map<string, { value: string | null; seq: number }>;
  let queued: Batch = new Map();
  let failed: Batch = new Map();
  const latest = new Map<string, number>();
  let writeSeq = 0;
  const unsettled = new Map<string, number>();
  let unsettledBytes = 0;
  let quota = options.quota ?? Number.POSITIVE_INFINITY;
  let usage = 0;
  // committed since the last estimate was asked for, which its usage does not show yet
  let committedBytes = 0;

  const listeners = new Set<(error: unknown) => void>();
  let running: Promise<void> | null = null;
  /** Holds of `deferCommits` not yet released; while any is, a write queues without starting a commit. */
  let holds = 0;

  const setUnsettled = (key: string, bytes: number) => {
    unsettledBytes += bytes - (unsettled.get(key) ?? 0);
    unsettled.set(key, bytes);
  };
  const settle = (key: string) => {
    unsettledBytes -= unsettled.get(key) ?? 0;
    unsettled.delete(key);
    coldPending.delete(key);
  };
  const current = (key: string, seq: number) => latest.get(key) === seq;

  async function refreshEstimate(): Promise<void> {
    if (!env.storage?.estimate) return;
    const counted = committedBytes;
    try {
      const est = await env.storage.estimate();
      usage = est.usage ?? 0;
      quota = Math.min(est.quota ?? Number.POSITIVE_INFINITY, options.quota ?? Number.POSITIVE_INFINITY);
      committedBytes -= counted;
    } catch {
      // keep the last figures
    }
  }

  function report(error: unknown, what = "ledger store commit failed") {
    console.error(what, error);
    for (const fn of listeners) {
      try {
        fn(error);
      } catch (e) {
        console.error("store failure listener failed", e);
      }
    }
  }

  /** Whether the test options make this attempt at the batch abort (counted down in place). */
  function injectedFailure(batch: Batch): boolean {
    const fail = options.failCommits;
    if (typeof fail === "number") {
      if (fail <= 0) return false;
      options.failCommits = fail - 1;
      return true;
    }
    if (!fail || typeof fail !== "object") return false;
    const key = [...batch.keys()].find((k) => (fail[k] ?? 0) > 0);
    if (key === undefined) return false;
    fail[key] -= 1;
    return true;
  }

  async function attempt(batch: Batch): Promise<void> {
    if (!db) db = await openDatabase(env.indexedDB as IDBFactory, env.dbName ?? DB_NAME);
    // read live, so that a test can arm it after the ledger has loaded
    const abort = injectedFailure(batch);
    try {
      await writeBatch(db, new Map([...batch].map(([k, e]) => [k, e.value])), abort, counted);
    } catch (e) {
      // a connection the browser closed is opened again for the next attempt
      if (e instanceof DOMException && e.name === "InvalidStateError") db = null;
      throw e;
    }
    for (const [k, e] of batch) {
      committedBytes += bytesOf(k, e.value);
      if (current(k, e.seq)) settle(k);
    }
    guard?.wrote();
  }

  /**
   * Keeps a batch that could not commit for the next flush, except values written over since. A
   * retry that fails again was reported already: the listeners hear of each save once.
   */
  function keepFailed(batch: Batch, error: unknown, retried = false) {
    for (const [k, e] of batch) if (current(k, e.seq)) failed.set(k, e);
    if (error instanceof StaleMirrorError) {
      // nothing of this tab's older mirror reaches the disk; the page says where the ledger is
      givenUp = true;
      guard?.markElsewhere();
    } else if (retried) console.warn("ledger store retry failed", error);
    else report(error);
  }

  async function commit(batch: Batch, retried = false): Promise<void> {
    let lastError: unknown = null;
    for (let i = 0; i < COMMIT_ATTEMPTS; i++) {
      if (i) {
        await sleep(RETRY_DELAY_MS * i);
        // a value written over since is queued or stored already, and must not come back over it
        if (!stillCurrent(batch).size) return;
      }
      try {
        await attempt(batch);
        return;
      } catch (e) {
        lastError = e;
        if (e instanceof StaleMirrorError) break;
      }
    }
    keepFailed(batch, lastError, retried);
  }

  /** Drops what was written over since it was taken: a newer value is queued or committed already. */
  function stillCurrent(batch: Batch): Batch {
    for (const [k, e] of batch) if (!current(k, e.seq)) batch.delete(k);
    return batch;
  }

  function flush(): Promise<void> {
    if (kind !== "idb" || givenUp) return Promise.resolve();
    if (running) return running;
    running = (async () => {
      // lets the writes of the running task (a save writes its ledger and slot copy in one go) join one batch
      await null;
      // Earlier failures are retried alone, before the newer writes, so that one value that cannot
      // be stored never takes a later save down with it.
      const retry = stillCurrent(failed);
      failed = new Map();
      if (retry.size) await commit(retry, true);
      while (queued.size && !givenUp) {
        const batch = queued;
        queued = new Map();
        await commit(batch);
      }
      running = null;
      void refreshEstimate();
    })();
    return running;
  }

  /**
   * The page is being hidden or left: what is queued goes out now, in a transaction of its own,
   * rather than behind the running batch (the page may be gone before that one ends).
   */
  function flushNow(): Promise<void> {
    if (kind !== "idb" || givenUp) return Promise.resolve();
    if (queued.size && db) {
      const batch = queued;
      queued = new Map();
      attempt(batch).catch((e) => keepFailed(batch, e));
    }
    return flush();
  }

  /** Data writes wait for the store to load, and stop while another tab holds the ledger. */
  function writable(key: string) {
    if (!loaded) throw new Error(`store not ready: ${key} not written`);
    if (guard?.elsewhere) throw new Error(`ledger open in another tab: ${key} not written`);
    // whatever this start writes would later be taken for the newer value of the ledger it cannot see
    if (kind === "blocked") throw new Error(`store blocked: ${key} not written`);
  }

  function write(key: string, value: string | null) {
    writable(key);
    const bytes = bytesOf(key, value);
    if (value !== null) {
      const need = usage + committedBytes + unsettledBytes - (unsettled.get(key) ?? 0) + bytes;
      if (need > quota) throw new QuotaError(`store full: ${need} > ${quota} bytes`);
    }
    const cold = outOfMirror(key);
    const held = cold ? coldKeys.has(key) : map.has(key);
    if (value === null) {
      if (!held) return;
      if (cold) coldKeys.delete(key);
      else map.delete(key);
      keyList = null;
    } else {
      if (!held) keyList = null;
      if (cold) coldKeys.add(key);
      else map.set(key, value);
    }
    if (cold) coldPending.set(key, value);
    writeSeq += 1;
    latest.set(key, writeSeq);
    queued.set(key, { value, seq: writeSeq });
    failed.delete(key);
    setUnsettled(key, bytes);
    if (!holds) void flush();
  }

  function deferCommits(): () => void {
    holds++;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      clearTimeout(timer);
      holds--;
      if (!holds && queued.size) void flush();
    };
    const timer = setTimeout(release, DEFER_MAX_MS);
    return release;
  }

  function keys(): string[] {
    if (kind === "local") return [];
    if (!keyList) keyList = [...map.keys(), ...coldKeys];
    const prefs = [...PREFERENCE_KEYS, ...INTERFACE_KEYS].filter((k) => local.getItem(k) !== null);
    return prefs.length ? [...keyList, ...prefs] : keyList;
  }

  const store: KeyValueStore = {
    getItem(key) {
      if (kind === "local" || staysLocal(key)) return loaded || staysLocal(key) ? local.getItem(key) : null;
      return map.has(key) ? (map.get(key) as string) : null;
    },
    setItem(key, value) {
      const v = String(value);
      if (PREFERENCE_KEYS.includes(key)) {
        try {
          local.setItem(key, v);
        } catch {
          // a preference that cannot be kept only costs the next start its setting
        }
        return;
      }
      if (kind === "local" || staysLocal(key)) {
        if (!staysLocal(key)) writable(key);
        local.setItem(key, v);
        return;
      }
      write(key, v);
    },
    removeItem(key) {
      if (kind === "local" || staysLocal(key)) {
        if (!staysLocal(key)) writable(key);
        try {
          local.removeItem(key);
        } catch {
          // as for a preference write
        }
        return;
      }
      write(key, null);
    },
    key(index) {
      if (kind === "local") return loaded ? local.key(index) : null;
      return keys()[index] ?? null;
    },
    async getItemAsync(key) {
      if (kind !== "idb" || staysLocal(key) || !outOfMirror(key)) return store.getItem(key);
      if (coldPending.has(key)) return coldPending.get(key) as string | null;
      if (!coldKeys.has(key)) return null;
      for (let attempt = 0; ; attempt++) {
        try {
          if (!db) db = await openDatabase(env.indexedDB as IDBFactory, env.dbName ?? DB_NAME);
          // written meanwhile: the newer value is the one the caller should see
          if (coldPending.has(key)) return coldPending.get(key) as string | null;
          return await readOne(db, key);
        } catch (e) {
          // a connection the browser closed is opened again, once
          if (attempt || !(e instanceof DOMException && e.name === "InvalidStateError")) throw e;
          db = null;
        }
      }
    },
    async committed(keys) {
      if (kind !== "idb") return kind === "local";
      await flush();
      return keys.every((k) => !unsettled.has(k));
    },
    reportFailure: (error) => report(error, "ledger store refused a write"),
    get length() {
      if (kind === "local") return loaded ? local.length : 0;
      return keys().length;
    },
  };

  /** The ledger lives in IndexedDB but this start cannot use it: it shows and stores nothing. */
  let marked = false;
  const fallBack = (why: string, e?: unknown) => {
    if (marked) {
      kind = "blocked";
      console.error(`${why}; the ledger lives there, so this start stores nothing`, e);
    } else console.warn(`${why}; the ledger stays in localStorage`, e);
  };

  async function start(): Promise<void> {
    // nothing is read before this tab holds the ledger, so what it loads is what the last holder left
    await guard?.hold();
    try {
      marked = local.getItem(IDB_MARKER_KEY) !== null;
    } catch {
      marked = false;
    }
    if (!env.indexedDB || options.noIndexedDb) {
      fallBack("IndexedDB is missing");
      return;
    }
    let opened: IDBDatabase;
    let stored: Map<string, string>;
    let coldStored: Set<string>;
    const moved = new Map<string, string>();
    try {
      opened = await openDatabase(env.indexedDB, env.dbName ?? DB_NAME);
      ({ map: stored, cold: coldStored } = await readAll(opened, counter, outOfMirror, moved));
    } catch (e) {
      fallBack("IndexedDB refused", e);
      return;
    }
    opened.onclose = () => {
      if (db === opened) db = null;
    };
    const moving = localDataKeys(local).filter((k) => {
      const v = local.getItem(k);
      if (v === null || moved.get(k) !== textDigest(v)) return true;
      // a leftover of an earlier move whose removal had not reached the disk: never moved again
      try {
        local.removeItem(k);
      } catch {
        // dropped again at the next start
      }
      return false;
    });
    if (moving.length) {
      // localStorage holds data keys only after a start in the fallback, so its values are the
      // newer ones; a ledger they replace is kept first (the data layer's snapshot)
      const batch = new Map<string, string | null>(moving.map((k) => [k, local.getItem(k)]));
      try {
        env.keepDisplaced?.(batch, stored);
      } catch (e) {
        opened.close();
        fallBack("the move into IndexedDB could not keep what it replaces", e);
        return;
      }
      try {
        for (const [k, v] of batch) if (v !== null) moved.set(k, textDigest(v));
        await writeBatch(opened, batch, options.failMove === true, undefined, moved);
      } catch (e) {
        opened.close();
        fallBack("moving the ledger into IndexedDB failed", e);
        return;
      }
      for (const [k, v] of batch) {
        stored.set(k, v as string);
        try {
          local.removeItem(k);
        } catch {
          // left behind, it is moved again (same value) at the next start
        }
      }
    }
    for (const [k, v] of stored) {
      if (outOfMirror(k)) coldStored.add(k);
      else map.set(k, v);
    }
    for (const k of coldStored) coldKeys.add(k);
    db = opened;
    kind = "idb";
    try {
      if (!marked) local.setItem(IDB_MARKER_KEY, "1");
    } catch {
      // set at the next start that can write it
    }
    await refreshEstimate();
  }

  const ready = start()
    .catch((e) => console.error("ledger store start failed", e))
    .finally(() => {
      loaded = true;
    });

  let persistAsked: Promise<boolean> | null = null;
  const handle: LedgerStoreHandle = {
    ready,
    flush,
    flushNow,
    deferCommits,
    onFailure(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get kind() {
      return kind;
    },
    requestPersist() {
      persistAsked ??= (async () => {
        const sm = env.storage;
        if (!sm?.persist) return false;
        try {
          if (sm.persisted && (await sm.persisted())) return true;
          return await sm.persist();
        } catch {
          return false;
        }
      })();
      return persistAsked;
    },
    getItem: (key) => store.getItem(key),
    get elsewhere() {
      return guard?.elsewhere ?? false;
    },
    onElsewhere: (listener) => guard?.onElsewhere(listener) ?? (() => {}),
    takeHere: () => guard?.takeHere(),
  };
  // before the ledger goes to another tab, what this one saved reaches the disk
  guard?.beforeRelease(async () => {
    await flush();
    givenUp = true;
  });
  return { store, handle };
}

/**
 * The page's store: IndexedDB where the browser has it, flushed when the page is hidden or left.
 * Publishes its handle as `window.LGStore` and returns the store for `LG`.
 */
export function pageLedgerStore(
  local: KeyValueStore,
  keepDisplaced?: LedgerStoreEnv["keepDisplaced"],
  outOfMirror?: LedgerStoreEnv["outOfMirror"],
): KeyValueStore {
  let factory: IDBFactory | null = null;
  try {
    factory = typeof indexedDB !== "undefined" ? indexedDB : null;
  } catch {
    // access can throw in sandboxed documents
  }
  const options = window.__storeTestOptions;
  let locks: LockManager | null = null;
  let channel: BroadcastChannel | null = null;
  try {
    locks = options?.noWebLocks ? null : (navigator.locks ?? null);
    channel = !options?.noBroadcast && typeof BroadcastChannel === "function" ? new BroadcastChannel(LEDGER_CHANNEL) : null;
  } catch {
    // a document without either keeps what the other offers
  }
  const made = openLedgerStore({
    indexedDB: factory,
    local,
    storage: typeof navigator !== "undefined" && navigator.storage ? navigator.storage : null,
    options,
    guard: tabGuard({ locks, channel, reload: () => location.reload() }),
    keepDisplaced,
    outOfMirror,
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") void made.handle.flushNow();
  });
  window.addEventListener("pagehide", () => void made.handle.flushNow());
  // the interface declares its own view of the handle; this file must not depend on it
  (window as Window & { LGStore?: unknown }).LGStore = made.handle;
  return made.store;
}
