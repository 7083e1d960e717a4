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
