// A long list table of the pages, drawn by the frame's row window once the page's markup is in
// place, in the same task and at the scroll position of the drawing before.
import { afterDraw, type RowWindow, rowWindow } from "../frame";

/**
 * Lists longer than this are drawn near the viewport only: beyond about forty rows, the rows more
 * than two screens away are layout work nobody sees.
 */
export const WINDOW_FROM = 40;

export interface WindowedTable {
  /** Element id of the table, unique on the page. */
  id: string;
  /** Classes of the table. */
  cls?: string;
  count: number;
  /** The `<tr>` of row `i`, made only while the row is drawn. */
  row: (i: number) => string;
  rowHeight: number;
  rowHeightOf?: (i: number) => number;
  /** Rows a block (40 unless given): fewer where rows are tall. */
  blockSize?: number;
  /** Columns of the table, for the spacer rows. */
  columns: number;
  /** Markup ahead of the rows: the `<colgroup>`, the `<thead>`. */
  lead?: string;
  /** Key of the measured heights kept for the next drawing of the same list; the id unless given. */
  memo?: string;
  /** `div` blocks for a list of cards (`windowedList`); table bodies otherwise. */
  blockTag?: "tbody" | "div";
}

const live = new Map<string, RowWindow>();

function mount(o: WindowedTable, scrollY: number): void {
  live.get(o.id)?.destroy();
  live.delete(o.id);
  const table = document.getElementById(o.id);
  if (!table) return;
  const w = rowWindow({
    container: table,
    count: o.count,
    row: o.row,
    rowHeight: o.rowHeight,
    rowHeightOf: o.rowHeightOf,
    blockSize: o.blockSize ?? 40,
    blockTag: o.blockTag ?? "tbody",
    memo: o.memo ?? o.id,
    lead: o.lead,
    columns: o.columns,
  });
  live.set(o.id, w);
  if (window.scrollY !== scrollY) {
    window.scrollTo(0, scrollY);
    w.update();
  }
}

/** The markup of the empty table; its rows follow once the drawing is inserted. */
export function windowedTable(o: WindowedTable): string {
  afterDraw((y) => mount(o, y));
  return `<table class="${o.cls ?? "tbl"}" id="${o.id}"></table>`;
}

/** The same for a list of cards: an empty `div` whose cards follow once the drawing is inserted. */
export function windowedList(o: Omit<WindowedTable, "columns" | "lead" | "blockTag">): string {
  afterDraw((y) => mount({ ...o, columns: 0, blockTag: "div" }, y));
  return `<div class="${o.cls ?? "card-list"}" id="${o.id}"></div>`;
}

/** Rows of the table in the document now; 0 when it has none. */
export const windowedRows = (id: string): number => live.get(id)?.drawnRows() ?? 0;
