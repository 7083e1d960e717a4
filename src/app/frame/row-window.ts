// The row window: a long list drawn only near the viewport. The rows form one sequence cut into
// blocks of consecutive rows; a block within about two screens of the viewport holds its rows,
// every other block is one spacer of its height (measured once drawn, estimated before), so the
// list's height, scroll bar and scroll position are those of a full drawing.
//
//   container
//     [lead]                                 kept as given (a colgroup)
//     tbody|div.rw-block[data-rw-block=n]   drawn: the rows' markup
//     tbody|div.rw-block[data-rw-block=n]   spacer: one empty row or box of the block's height
import { uxEnhance } from "./dropdowns";

export interface RowWindowOptions {
  /** The element the blocks are drawn into (a `<table>` for `tbody` blocks); emptied first. */
  container: HTMLElement;
  /** How many rows the sequence holds. */
  count: number;
  /** The markup of row `i` (a `<tr>` for `tbody` blocks); called only for rows being drawn. */
  row: (i: number) => string;
  /** The height of a row before its block was drawn, in pixels. */
  rowHeight: number;
  /** The estimate of row `i` where rows differ by kind (group heads, table heads); `rowHeight` otherwise. */
  rowHeightOf?: (i: number) => number;
  /**
   * A key under which measured block heights outlive this window: the next window of the same key
   * (a redraw of the page) starts from them wherever a block's estimate is unchanged, so the page
   * keeps its height and scroll position across the redraw.
   */
  memo?: string;
  /** Rows a block (50 unless given). */
  blockSize?: number;
  /** `tbody` inside a table, `div` (the default) elsewhere. */
  blockTag?: "tbody" | "div";
  /** The element that scrolls the list; the window unless given. */
  scroller?: HTMLElement;
  /** Columns a spacer row spans in a table (99 unless given; the table's own count keeps its layout cheap). */
  columns?: number;
  /** Markup kept ahead of the blocks (a table's `<colgroup>`, so that a fixed layout has its widths). */
  lead?: string;
}

export interface RowWindow {
  /** Draws the blocks now near the viewport and turns the others into spacers (also run on scroll and resize). */
  update(): void;
  /** Draws every held block anew from `row`, in place, keeping the scroll position (after the rows' data changed). */
  redraw(): void;
  /** How many rows are in the document now. */
  drawnRows(): number;
  /** Stops following the scroll; also happens by itself once the container has left the document. */
  destroy(): void;
}

/** Screens drawn above and below the viewport. */
const MARGIN_SCREENS = 2;

/** Measured heights by memo key, block by block, with the estimate each was measured against. */
const MEMO = new Map<string, Array<{ est: number; h: number }>>();

export function rowWindow(opts: RowWindowOptions): RowWindow {
  const { container, count, row, rowHeight, scroller } = opts;
  const size = Math.max(1, Math.floor(opts.blockSize ?? 50));
  const tag = opts.blockTag ?? "div";
  const blocks: HTMLElement[] = [];
  /** Heights by block: measured for a block once drawn, estimated before. */
  const heights: number[] = [];
  const drawn: boolean[] = [];
  const rowsIn = (b: number) => Math.min(size, count - b * size);
  const estimate = (b: number): number => {
    if (!opts.rowHeightOf) return rowsIn(b) * rowHeight;
    let h = 0;
    for (let i = b * size; i < b * size + rowsIn(b); i++) h += opts.rowHeightOf(i);
    return h;
  };
  const memo = opts.memo ? (MEMO.get(opts.memo) ?? []) : [];
  if (opts.memo) MEMO.set(opts.memo, memo);
  memo.length = Math.min(memo.length, Math.ceil(count / size));

  function spacerOf(el: HTMLElement, height: number): void {
    if (tag === "tbody") el.innerHTML = `<tr class="rw-spacer" aria-hidden="true"><td colspan="${opts.columns ?? 99}" style="height:${height}px"></td></tr>`;
    else {
      el.innerHTML = "";
      el.style.height = `${height}px`;
    }
  }

  function draw(b: number): void {
    const el = blocks[b];
    let html = "";
    const from = b * size;
    for (let i = from; i < from + rowsIn(b); i++) html += row(i);
    el.style.height = "";
    el.innerHTML = html;
    uxEnhance(el);
    drawn[b] = true;
  }

  container.replaceChildren();
  if (opts.lead) container.insertAdjacentHTML("afterbegin", opts.lead);
  const parts = document.createDocumentFragment();
  for (let b = 0; b * size < count; b++) {
    const el = document.createElement(tag);
    el.className = "rw-block";
    el.dataset.rwBlock = String(b);
    const est = estimate(b);
    const known = memo[b];
    heights.push(known && known.est === est ? known.h : est);
    if (!known || known.est !== est) memo[b] = { est, h: est };
    drawn.push(false);
    spacerOf(el, heights[b]);
    blocks.push(el);
    parts.append(el);
  }
  container.append(parts);

  /** The viewport's top and bottom in the page's client coordinates. */
  function viewport(): [number, number] {
    if (!scroller) return [0, window.innerHeight];
    const r = scroller.getBoundingClientRect();
    return [r.top, r.bottom];
  }

  let alive = true;
  function update(): void {
    if (!alive) return;
    if (!container.isConnected) {
      destroy();
      return;
    }
    const [top, bottom] = viewport();
    const margin = (bottom - top || window.innerHeight) * MARGIN_SCREENS;
    // block offsets follow from the heights: one layout read for the whole list
    let y = container.getBoundingClientRect().top;
    const want: number[] = [];
    for (let b = 0; b < blocks.length; b++) {
      const end = y + heights[b];
      if (end >= top - margin && y <= bottom + margin) want.push(b);
      else if (drawn[b]) {
        drawn[b] = false;
        spacerOf(blocks[b], heights[b]);
      }
      y = end;
    }
    const fresh = want.filter((b) => !drawn[b]);
    for (const b of fresh) draw(b);
    // measured after all were written, so the layout is read once
    for (const b of fresh) {
      heights[b] = blocks[b].getBoundingClientRect().height || heights[b];
      memo[b].h = heights[b];
    }
  }

  function redraw(): void {
    for (let b = 0; b < blocks.length; b++) if (drawn[b]) draw(b);
    update();
  }

  const target: HTMLElement | Window = scroller ?? window;
  const onScroll = () => update();
  target.addEventListener("scroll", onScroll, { passive: true });
  window.addEventListener("resize", onScroll, { passive: true });
  function destroy(): void {
    alive = false;
    target.removeEventListener("scroll", onScroll);
    window.removeEventListener("resize", onScroll);
  }

  update();
  return {
    update,
    redraw,
    drawnRows: () => drawn.reduce((n, d, b) => n + (d ? rowsIn(b) : 0), 0),
    destroy,
  };
}
