/**
 * The rows of the browser pages table. A page adds its rows with `pageRow` in a file of its own
 * and one import line in browser-pages.ts. Both functions run in the page and may refer to
 * nothing outside themselves; only `run` is measured.
 */
export interface PageRow {
  op: string;
  /** Puts the page where `run` starts (route, tab, search text), drawn. */
  prepare: () => unknown;
  run: () => unknown;
  /** Puts back, once after the row's runs, what `prepare` changed beyond the route (the top-bar estate, say). */
  after?: () => unknown;
}

export const PAGE_ROWS: PageRow[] = [];

export function pageRow(row: PageRow): void {
  PAGE_ROWS.push(row);
}
