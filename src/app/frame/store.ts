// Reading the key-value store the data layer writes, through the store handle of core.js.

/**
 * The stored text of a key, or null. Goes through the store's synchronous mirror when core.js
 * publishes one, so that a store kept outside `localStorage` is read where it lives.
 */
export function storeGet(key: string): string | null {
  try {
    const store = window.LGStore;
    if (store && typeof store.getItem === "function") return store.getItem(key);
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Runs `work` with the store's commits held back until the frame after it has been drawn: a
 * sign-in shows its first page before the ledger's text is handed to the disk, which takes the
 * page's thread for tens of milliseconds on a large ledger. What is written meanwhile stays queued
 * in memory, and a page hidden or left still sends it at once. A hidden page draws no frames, so
 * a timer releases the hold as well.
 */
export async function commitsAfterDraw<T>(work: () => Promise<T>): Promise<T> {
  let release = () => {};
  try {
    release = window.LGStore?.deferCommits?.() ?? release;
  } catch {
    // a store without the hold commits as it always does
  }
  try {
    return await work();
  } finally {
    requestAnimationFrame(() => setTimeout(release, 0));
    setTimeout(release, 250);
  }
}
