/**
 * One tab of the origin at a time holds the ledger. Each tab keeps its own mirror of the store
 * and its own live ledger, so a second tab would sign in with a password the first one has
 * replaced and save its stale ledger over the new one. The holder keeps the Web Lock below for
 * as long as it has the ledger; another tab asks it over the channel to give the ledger up.
 */
export const LEDGER_LOCK = "tessaro-ledger";
export const LEDGER_CHANNEL = "tessaro-ledger";

/**
 * take: give the ledger up (flush, lock, release). released: it was given up. ping / here: is a
 * live tab holding it (a lock can still belong to the document a reload is leaving). wrote: a
 * commit landed, for tabs without Web Locks.
 */
type Message = { type: "take" | "released" | "ping" | "here" | "wrote" };

/** Without Web Locks nothing signals a release: a request to take the ledger waits this long for the answer. */
const RELEASE_WAIT_MS = 2000;
/** How long a page whose lock is taken waits for the holder's answer before it shows the blocking page anyway. */
const PING_WAIT_MS = 1000;

export interface TabGuardEnv {
  locks: LockManager | null;
  channel: BroadcastChannel | null;
  /** Loads the page afresh: a tab that gave the ledger up holds a mirror that is out of date. */
  reload: () => void;
}

export interface TabGuard {
  /** Whether Web Locks guard the ledger; without them the store checks a write counter. */
  readonly locked: boolean;
  /** Resolves once this tab holds the ledger; meanwhile `onElsewhere` hears that another tab has it. */
  hold(): Promise<void>;
  /** Whether another tab holds the ledger now. */
  readonly elsewhere: boolean;
  /** Marks the ledger as held elsewhere (a write counter that moved on) and tells the listeners. */
  markElsewhere(): void;
  /** Asks the tab that holds the ledger to give it up, then takes it here. */
  takeHere(): void;
  /** Tells the other tabs that a commit landed (for tabs without Web Locks). */
  wrote(): void;
  /** Adds a listener for changes of `elsewhere`; returns its remover. */
  onElsewhere(listener: (elsewhere: boolean) => void): () => void;
  /** The step run before the ledger is given up: the store refuses writes and commits what it has. */
  beforeRelease(step: () => Promise<void>): void;
}

export function tabGuard(env: TabGuardEnv): TabGuard {
  const listeners = new Set<(elsewhere: boolean) => void>();
  let elsewhere = false;
  /** The ledger was loaded in this page; once given up, taking it back needs a fresh load. */
  let everHeld = false;
  let holding = false;
  let releaseLock: (() => void) | null = null;
  let prepareRelease: () => Promise<void> = async () => {};
  let taking = false;

  const post = (type: Message["type"]) => {
    try {
      env.channel?.postMessage({ type } satisfies Message);
    } catch {
      // a closed channel: the other tabs go by the lock or the write counter alone
    }
  };

  const setElsewhere = (v: boolean) => {
    if (elsewhere === v) return;
    elsewhere = v;
    for (const fn of listeners) {
      try {
        fn(v);
      } catch (e) {
        console.error("tab guard listener failed", e);
      }
    }
  };

  /** Requests the lock; resolves true once held, false when `ifAvailable` found it taken. */
  const request = (ifAvailable: boolean, signal?: AbortSignal): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      const locks = env.locks as LockManager;
      locks
        .request(LEDGER_LOCK, ifAvailable ? { ifAvailable: true } : { signal }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((done) => {
            releaseLock = done;
          });
        })
        .catch(() => resolve(false));
    });

  const granted = () => {
    holding = true;
    everHeld = true;
    taking = false;
    setElsewhere(false);
  };

  async function giveUp(): Promise<void> {
    if (!holding) return;
    holding = false;
    setElsewhere(true);
    try {
      await prepareRelease();
    } catch (e) {
      console.error("the ledger could not be committed before it was given up", e);
    }
    const release = releaseLock;
    releaseLock = null;
    release?.();
    post("released");
  }

  if (env.channel) {
    env.channel.onmessage = (e: MessageEvent) => {
      const type = (e.data as Partial<Message> | null)?.type;
      if (type === "ping" && holding) post("here");
      else if (type === "here" && !holding && !everHeld) setElsewhere(true);
      else if (type === "take" && holding) void giveUp();
      else if (type === "wrote" && !env.locks) {
        holding = false;
        setElsewhere(true);
      }
    };
  }

  return {
    get locked() {
      return env.locks !== null;
    },
    get elsewhere() {
      return elsewhere;
    },
    async hold() {
      if (!env.locks) {
        holding = true;
        everHeld = true;
        return;
      }
      if (await request(true)) {
        granted();
        return;
      }
      // Taken: by a live tab, which answers the ping, or by the document a reload is leaving,
      // which lets go on its own. The queued request is granted in either case once it is free.
      post("ping");
      // a holder that cannot answer (a frozen background tab) still leaves this page saying why it waits
      const quiet = setTimeout(() => {
        if (!holding) setElsewhere(true);
      }, PING_WAIT_MS);
      if (!(await request(false))) console.error("the ledger lock was refused; this tab goes on without it");
      clearTimeout(quiet);
      granted();
    },
    markElsewhere() {
      holding = false;
      setElsewhere(true);
    },
    takeHere() {
      if (taking || holding) return;
      taking = true;
      post("take");
      if (!env.locks) {
        // no lock to wait for: the holder's answer, or the wait, then a fresh load
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          env.reload();
        };
        env.channel?.addEventListener("message", (e: MessageEvent) => {
          if ((e.data as Partial<Message> | null)?.type === "released") finish();
        });
        setTimeout(finish, RELEASE_WAIT_MS);
        return;
      }
      // a page that never loaded the ledger still waits for the lock in `hold`, and loads it there
      if (!everHeld) return;
      void request(false).then((ok) => {
        if (ok) env.reload();
        else taking = false;
      });
    },
    wrote() {
      if (!env.locks) post("wrote");
    },
    onElsewhere(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    beforeRelease(step) {
      prepareRelease = step;
    },
  };
}
