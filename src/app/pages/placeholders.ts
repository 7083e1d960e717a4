// Ledger pages not built yet: each page draws its head, each operation and action says it is not
// there yet. A later change writes the operation in its own file, exports it from index.ts in place
// of the entry here, and registers its action in register.ts once its name leaves PENDING_CLICKS.
import { notYet, pendingClicks, pendingPage } from "../frame";

export const viewHome = (): string => pendingPage("home");
export const viewQuery = (): string => pendingPage("query");

/** Markup builders give nothing until their pages exist. */
export const homeSearchResultHtml = (): string => "";
export const querySearchResultHtml = (): string => "";
export const searchResultHtml = (_results: unknown[]): string => "";

export const openQuickEditor = (): void => notYet("openQuickEditor");
export const saveQuickEditor = (_save: boolean): void => notYet("saveQuickEditor");

/** Click actions of the ledger pages not built yet. */
export const PENDING_CLICKS = pendingClicks([
  "query-tab",
  "quick",
  "recent",
]);
