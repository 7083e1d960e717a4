// Per-phone interface preferences (theme, click sound, the user's breaker ratings). They live in
// the page's own `localStorage`, apart from the ledger's store, because the page head reads the
// theme synchronously before any script could wait for a database.
import { browserStore } from "../../platform/kv-store";

/** The stored preference text, or null when absent or unreadable. */
export function prefGet(key: string): string | null {
  try {
    return browserStore().getItem(key);
  } catch {
    return null;
  }
}

/**
 * Stores a preference and answers whether the store took it. A refused write (full or blocked
 * storage) throws nothing: a setting then holds for this run; a caller keeping data says so.
 */
export function prefSet(key: string, value: string): boolean {
  try {
    browserStore().setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes a stored preference; a store that refuses keeps it. */
export function prefRemove(key: string): void {
  try {
    browserStore().removeItem(key);
  } catch {
    // blocked storage: nothing was read from it either
  }
}
