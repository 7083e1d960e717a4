// The row window: a long list drawn only near the viewport. The rows form one sequence cut into
// blocks of consecutive rows; the blocks within about two screens of the viewport hold their rows
// (they are always a run of consecutive blocks), and the blocks above and below that run are one
// spacer each, of their summed height (measured once drawn, estimated before), so the list's
// height, scroll bar and scroll position are those of a full drawing. Two spacers, not one a
// block, since a list of 10,000 rows would otherwise hold a thousand spacers to style and lay out.
//
//   container
//     [lead]                                 kept as given (a colgroup)
//     tbody|div.rw-block.rw-gap              spacer: the blocks above, one empty row or box (absent at the top)
//     tbody|div.rw-block[data-rw-block=n]    drawn: the rows' markup, one element a block
//     tbody|div.rw-block.rw-gap              spacer: the blocks below (absent at the end)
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
  const total = Math.ceil(count / size);
  /** Heights by block: measured for a block once drawn, estimated before. */
  const heights: number[] = [];
  /** The drawn blocks' elements by block; the drawn blocks are those from `lo` to `hi`. */
  const els = new Map<number, HTMLElement>();
  let lo = 0;
  let hi = -1;
  const rowsIn = (b: number) => Math.min(size, count - b * size);
  const estimate = (b: number): number => {
    if (!opts.rowHeightOf) return rowsIn(b) * rowHeight;
    let h = 0;
    for (let i = b * size; i < b * size + rowsIn(b); i++) h += opts.rowHeightOf(i);
    return h;
  };
  const memo = opts.memo ? (MEMO.get(opts.memo) ?? []) : [];
  if (opts.memo) MEMO.set(opts.memo, memo);
  memo.length = Math.min(memo.length, total);
  for (let b = 0; b < total; b++) {
    const est = estimate(b);
    const known = memo[b];
    heights.push(known && known.est === est ? known.h : est);
    if (!known || known.est !== est) memo[b] = { est, h: est };
  }
  const sum = (from: number, to: number): number => {
    let h = 0;
    for (let b = from; b < to; b++) h += heights[b];
    return h;
  };

  function spacer(height: number): HTMLElement {
    const el = document.createElement(tag);
    el.className = "rw-block rw-gap";
    if (tag === "tbody") el.innerHTML = `<tr class="rw-spacer" aria-hidden="true"><td colspan="${opts.columns ?? 99}"></td></tr>`;
    setHeight(el, height);
    return el;
  }
  function setHeight(el: HTMLElement, height: number): void {
    const box = tag === "tbody" ? el.querySelector("td") : el;
    if (box) box.style.height = `${height}px`;
  }

  function fill(el: HTMLElement, b: number): void {
    let html = "";
    const from = b * size;
    for (let i = from; i < from + rowsIn(b); i++) html += row(i);
    el.innerHTML = html;
    uxEnhance(el);
  }
  function block(b: number): HTMLElement {
    const el = document.createElement(tag);
    el.className = "rw-block";
    el.dataset.rwBlock = String(b);
    fill(el, b);
    els.set(b, el);
    return el;
  }

  container.replaceChildren();
  if (opts.lead) container.insertAdjacentHTML("afterbegin", opts.lead);
  let above: HTMLElement | null = null;
  let below: HTMLElement | null = total > 0 ? spacer(sum(0, total)) : null;
  if (below) container.append(below);

  /** The viewport's top and bottom in the page's client coordinates. */
  function viewport(): [number, number] {
    if (!scroller) return [0, window.innerHeight];
    const r = scroller.getBoundingClientRect();
    return [r.top, r.bottom];
  }

  /** Puts the spacer above (`top`) or below the drawn run in place with its height, or removes it. */
  function gap(top: boolean, height: number, needed: boolean): void {
    let el = top ? above : below;
    if (!needed) {
      el?.remove();
      el = null;
    } else {
      if (!el) {
        el = spacer(height);
        const first = els.get(lo);
        if (top) container.insertBefore(el, first ?? below);
        else container.append(el);
      } else setHeight(el, height);
    }
    if (top) above = el;
    else below = el;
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
    let from = -1;
    let to = -2;
    for (let b = 0; b < total; b++) {
      const end = y + heights[b];
      if (end >= top - margin && y <= bottom + margin) {
        if (from < 0) from = b;
        to = b;
      } else if (from >= 0) break;
      y = end;
    }
    if (from < 0) {
      // nothing near the viewport: one spacer for the whole list
      from = total;
      to = total - 1;
    }
    if (from === lo && to === hi) return;
    for (const [b, el] of els)
      if (b < from || b > to) {
        el.remove();
        els.delete(b);
      }
    const keptLo = Math.max(lo, from);
    const keptHi = Math.min(hi, to);
    const fresh: number[] = [];
    if (keptLo <= keptHi) {
      const head = document.createDocumentFragment();
      for (let b = from; b < keptLo; b++) {
        head.append(block(b));
        fresh.push(b);
      }
      container.insertBefore(head, els.get(keptLo) ?? null);
      const tail = document.createDocumentFragment();
      for (let b = keptHi + 1; b <= to; b++) {
        tail.append(block(b));
        fresh.push(b);
      }
      (els.get(keptHi) as HTMLElement).after(tail);
    } else {
      const run = document.createDocumentFragment();
      for (let b = from; b <= to; b++) {
        run.append(block(b));
        fresh.push(b);
      }
      container.insertBefore(run, below);
    }
    lo = from;
    hi = to;
    gap(true, sum(0, from), from > 0);
    gap(false, sum(to + 1, total), to < total - 1);
    // measured after all were written, so the layout is read once
    for (const b of fresh) {
      heights[b] = (els.get(b) as HTMLElement).getBoundingClientRect().height || heights[b];
      memo[b].h = heights[b];
    }
  }

  function redraw(): void {
    for (const [b, el] of els) fill(el, b);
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
    drawnRows: () => {
      let n = 0;
      for (const b of els.keys()) n += rowsIn(b);
      return n;
    },
    destroy,
  };
}

/** A part of a page drawn later: where it is guessed to stand, and how tall. */
export interface NearSlot {
  top: number;
  height: number;
}

/**
 * Fills the empty parts of `root` (the elements carrying `attr`, whose value indexes `slots`) that
 * stand within `screens` screens of the scroll position `y` at once, and each further one as the
 * engine stops skipping it (the parts are `content-visibility: auto`). An engine that does not say
 * so gets every part at once, since nothing would ever fill them.
 */
export function fillNearSlots(root: Element, attr: string, slots: readonly NearSlot[], y: number, screens: number, fill: (el: Element, slot: number) => void): void {
  const reach = "ContentVisibilityAutoStateChangeEvent" in window ? screens * window.innerHeight : Number.POSITIVE_INFINITY;
  for (const el of Array.from(root.querySelectorAll(`[${attr}]`))) {
    const i = Number(el.getAttribute(attr));
    const s = slots[i];
    if (s && s.top < y + reach && s.top + s.height > y - reach) fill(el, i);
  }
  root.addEventListener(
    "contentvisibilityautostatechange",
    (e) => {
      const el = e.target;
      if (!(el instanceof Element) || !el.hasAttribute(attr) || (e as Event & { skipped: boolean }).skipped) return;
      const i = Number(el.getAttribute(attr));
      if (slots[i]) fill(el, i);
    },
    true,
  );
}
