// Per-phone interface preferences (theme, click sound). They live in the page's own
// `localStorage`, apart from the ledger's store, because the page head reads the theme
// synchronously before any script could wait for a database.
import { browserStore } from "../../platform/kv-store";

/** The stored preference text, or null when absent or unreadable. */
export function prefGet(key: string): string | null {
  try {
    return browserStore().getItem(key);
  } catch {
    return null;
  }
}

/** Stores a preference; a refused write only costs the next start its setting. */
export function prefSet(key: string, value: string): void {
  try {
    browserStore().setItem(key, value);
  } catch {
    // full or blocked storage: the choice holds for this run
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
