// Ledger pages not built yet: each page draws its head, each operation and action says it is not
// there yet. A later change writes the operation in its own file, exports it from index.ts in place
// of the entry here, and registers its action in register.ts once its name leaves PENDING_CLICKS.
import { notYet, pendingClicks, pendingPage } from "../frame";

type Values = Record<string, unknown>;

export const viewHome = (): string => pendingPage("home");
export const viewCoreSw = (): string => pendingPage("coresw");
export const viewCoreSwDetail = (): string => pendingPage("coresw-detail", "核心交换机");
export const viewNotes = (): string => pendingPage("notes");
export const viewQuery = (): string => pendingPage("query");

/** Markup builders give nothing until their pages exist. */
export const homeSearchResultHtml = (): string => "";
export const querySearchResultHtml = (): string => "";
export const searchResultHtml = (_results: unknown[]): string => "";
export const plRowsHtml = (_count: number, _form?: HTMLFormElement | null): string => "";

export async function saveNote(_values: Values, _id: string): Promise<void> {
  notYet("saveNote");
}
export async function savePanelBuilder(_values: Values): Promise<void> {
  notYet("savePanelBuilder");
}
export const openQuickEditor = (): void => notYet("openQuickEditor");
export const saveQuickEditor = (_save: boolean): void => notYet("saveQuickEditor");
export const openPanelBuilder = (..._args: unknown[]): void => notYet("openPanelBuilder");
export const openNoteForm = (_id?: string): void => notYet("openNoteForm");
export const deleteNote = (_id: string): void => notYet("deleteNote");

/** Click actions of the ledger pages not built yet. */
export const PENDING_CLICKS = pendingClicks([
  "query-tab",
  "pc-toggle",
  "pc-expand-all",
  "quick",
  "recent",
  "coresw-detail",
  "coresw-clear",
  "note-del-confirm",
]);
