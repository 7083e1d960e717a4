/**
 * The ledger store's commit step, and a worker that runs it off the page's thread.
 *
 * Each save of a large ledger writes its text twice (the live key and the account's copy). Handed
 * to IndexedDB on the page, every copy is serialized on the page's thread, about 30 ms per copy
 * of a 10,000-camera ledger on a mid-range phone; handed to a worker, the text is copied once and
 * the worker pays for the rest. The same code runs in both places: `storeWriteKit` refers to
 * nothing outside itself, so its source is also the worker's.
 */

export interface StoreWriteConfig {
  objectStore: string;
  /** Texts longer than this are stored in parts under [key, i], with `{ parts: n }` under the key. */
  partChars: number;
  writeCountKey: string[];
  movedKey: string[];
  openTimeoutMs: number;
}

/**
 * What the write counter must hold for a batch to be written (null: whatever it holds, and the
 * batch goes out without first reading it), and what it holds after.
 */
export interface CounterGuard {
  accept: number[] | null;
  next: number;
}

/** "stale": the write counter was not the one expected, and nothing was written. */
export type WriteOutcome = "done" | "stale";

export interface StoreWriteKit {
  transactionDone(tx: IDBTransaction): Promise<void>;
  openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase>;
  /**
   * Writes a batch (null deletes) in one transaction. With a guard, the write counter must hold
   * one of `accept` (it is set to `next` with the batch), else nothing is written and the answer
   * is "stale". The transaction is committed as soon as its requests are issued: one left open is
   * aborted if the page unloads. The transaction exists before the call returns.
   */
  writeBatch(
    db: IDBDatabase,
    batch: Map<string, string | null>,
    abort: boolean,
    guard?: CounterGuard,
    moved?: Map<string, string>,
  ): Promise<WriteOutcome>;
}

export function storeWriteKit(cfg: StoreWriteConfig): StoreWriteKit {
  function transactionDone(tx: IDBTransaction): Promise<void> {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new DOMException("transaction aborted", "AbortError"));
    });
  }

  function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("IndexedDB open timed out")), cfg.openTimeoutMs);
      let req: IDBOpenDBRequest;
      try {
        req = factory.open(name, 1);
      } catch (e) {
        clearTimeout(timer);
        reject(e);
        return;
      }
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(cfg.objectStore)) req.result.createObjectStore(cfg.objectStore);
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

  function putBatch(os: IDBObjectStore, batch: Map<string, string | null>): void {
    for (const [k, v] of batch) {
      // the parts of an earlier, longer value
      os.delete(IDBKeyRange.bound([k, 0], [k, []]));
      if (v === null) os.delete(k);
      else if (v.length <= cfg.partChars) os.put(v, k);
      else {
        const n = Math.ceil(v.length / cfg.partChars);
        for (let i = 0; i < n; i++) os.put(v.slice(i * cfg.partChars, (i + 1) * cfg.partChars), [k, i]);
        os.put({ parts: n }, k);
      }
    }
  }

  function writeBatch(
    db: IDBDatabase,
    batch: Map<string, string | null>,
    abort: boolean,
    guard?: CounterGuard,
    moved?: Map<string, string>,
  ): Promise<WriteOutcome> {
    const tx = db.transaction(cfg.objectStore, "readwrite", { durability: "strict" });
    const done = transactionDone(tx);
    const os = tx.objectStore(cfg.objectStore);
    if (!guard) {
      putBatch(os, batch);
      // the record of a move is written in the move's own transaction: both are on disk, or neither
      if (moved) os.put(Object.fromEntries(moved), cfg.movedKey);
      if (abort) tx.abort();
      else tx.commit?.();
      return done.then(() => "done");
    }
    if (!guard.accept) {
      putBatch(os, batch);
      os.put(guard.next, cfg.writeCountKey);
      if (abort) tx.abort();
      else tx.commit?.();
      return done.then(() => "done");
    }
    const accept = guard.accept;
    let stale = false;
    const read = os.get(cfg.writeCountKey);
    read.onsuccess = () => {
      const now = typeof read.result === "number" ? read.result : 0;
      if (!accept.includes(now)) {
        stale = true;
        tx.abort();
        return;
      }
      putBatch(os, batch);
      os.put(guard.next, cfg.writeCountKey);
      if (abort) tx.abort();
      else tx.commit?.();
    };
    return done.then(
      () => "done",
      (e) => {
        if (stale) return "stale";
        throw e;
      },
    );
  }

  return { transactionDone, openDatabase, writeBatch };
}

/** A batch as it travels to the worker: each distinct text once (the ledger and its copy are one text). */
interface WriteRequest {
  id: number;
  dbName: string;
  texts: string[];
  /** Key and index into `texts`, or -1 for a deletion. */
  keys: Array<[string, number]>;
  abort: boolean;
  guard?: CounterGuard;
}

type WriteReply = { id: number; outcome: WriteOutcome } | { id: number; error: { name: string; message: string } };

/**
 * The worker's whole program besides the kit. Batches are taken in the order they arrive and each
 * one's transaction is created before the next is looked at, so IndexedDB commits them in the order
 * the page sent them.
 */
function writerMain(kit: StoreWriteKit): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<WriteRequest>) => void) | null;
    postMessage(m: WriteReply): void;
  };
  let db: IDBDatabase | null = null;
  let dbName = "";
  let queue: Promise<unknown> = Promise.resolve();
  const connection = (name: string): Promise<IDBDatabase> => {
    if (db && dbName === name) return Promise.resolve(db);
    return kit.openDatabase(indexedDB, name).then((d) => {
      db = d;
      dbName = name;
      // a newer version of the page upgrading the database is not held up by this connection
      d.onversionchange = () => {
        d.close();
        if (db === d) db = null;
      };
      d.onclose = () => {
        if (db === d) db = null;
      };
      return d;
    });
  };
  const fail = (id: number, e: unknown) => {
    const err = e as { name?: unknown; message?: unknown } | null;
    if (err && err.name === "InvalidStateError") db = null;
    scope.postMessage({
      id,
      error: { name: typeof err?.name === "string" ? err.name : "Error", message: String(err?.message ?? e) },
    });
  };
  const take = (r: WriteRequest) =>
    connection(r.dbName).then((d) => {
      const batch = new Map<string, string | null>(r.keys.map(([k, i]) => [k, i < 0 ? null : r.texts[i]]));
      kit.writeBatch(d, batch, r.abort, r.guard).then(
        (outcome) => scope.postMessage({ id: r.id, outcome }),
        (err) => fail(r.id, err),
      );
    });
  scope.onmessage = (e) => {
    const r = e.data;
    // every batch gets its answer, and one that fails does not hold up those behind it
    queue = queue.then(() => take(r)).catch((err) => fail(r.id, err));
  };
}

/** Runs `writeBatch` in a worker; `broken` once the worker could not start or died. */
export interface WorkerWriter {
  readonly broken: boolean;
  write(dbName: string, batch: Map<string, string | null>, abort: boolean, guard?: CounterGuard): Promise<WriteOutcome>;
}

/**
 * A worker for the store's commits, or null where the page cannot start one (no Worker, a document
 * that refuses blob: scripts). Errors come back as DOMExceptions of the same name, so the store
 * treats them as it treats its own.
 */
export function startWorkerWriter(cfg: StoreWriteConfig): WorkerWriter | null {
  if (typeof Worker !== "function" || typeof Blob !== "function" || typeof URL?.createObjectURL !== "function") return null;
  const source = `"use strict";\n(${writerMain.toString()})((${storeWriteKit.toString()})(${JSON.stringify(cfg)}));\n`;
  let worker: Worker;
  let url = "";
  try {
    url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
    worker = new Worker(url);
  } catch {
    if (url) URL.revokeObjectURL(url);
    return null;
  }
  let broken = false;
  let nextId = 1;
  const waiting = new Map<number, { resolve(o: WriteOutcome): void; reject(e: unknown): void }>();
  const breakDown = (why: string) => {
    broken = true;
    worker.terminate();
    // the store tries these again on its own connection
    for (const w of waiting.values()) w.reject(new DOMException(why, "UnknownError"));
    waiting.clear();
  };
  worker.onmessage = (e: MessageEvent<WriteReply>) => {
    const r = e.data;
    const w = waiting.get(r.id);
    if (!w) return;
    waiting.delete(r.id);
    if ("outcome" in r) w.resolve(r.outcome);
    else w.reject(new DOMException(r.error.message, r.error.name));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    breakDown("the store's writer stopped");
  };
  worker.onmessageerror = () => breakDown("the store's writer could not read a batch");
  return {
    get broken() {
      return broken;
    },
    write(dbName, batch, abort, guard) {
      if (broken) return Promise.reject(new DOMException("the store's writer stopped", "UnknownError"));
      const texts: string[] = [];
      const keys: Array<[string, number]> = [];
      for (const [k, v] of batch) {
        if (v === null) {
          keys.push([k, -1]);
          continue;
        }
        let i = texts.indexOf(v);
        if (i < 0) i = texts.push(v) - 1;
        keys.push([k, i]);
      }
      const id = nextId++;
      return new Promise<WriteOutcome>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        try {
          worker.postMessage({ id, dbName, texts, keys, abort, guard } satisfies WriteRequest);
        } catch (e) {
          waiting.delete(id);
          reject(e);
        }
      });
    },
  };
}
