// The two-column key-value grid of details and lookup cards, and multi-line record text.
import { esc } from "../frame";

/** One row of the grid: a label and its value markup; null or false for a row that does not apply. */
export type KvPair = readonly [label: string, value?: string | null] | null | false;

/**
 * `<div class="kv">` with a label cell (escaped) and a value cell (markup as given) per pair;
 * an empty or missing value shows a muted "—", while markup around empty text stays as it is.
 */
export function kvHtml(pairs: readonly KvPair[]): string {
  let html = "";
  for (const p of pairs) {
    if (p === null || p === false || !Array.isArray(p)) continue;
    const [label, value] = p;
    const shown = value === undefined || value === null || value === "" ? '<span class="muted">—</span>' : value;
    html += `<div>${esc(label)}</div><div>${shown}</div>`;
  }
  return `<div class="kv">${html}</div>`;
}

/** Record text escaped, every line break (\r\n, \r or \n) a line-break element. */
export function nl(text: unknown): string {
  return esc(text).replace(/\r\n|\r|\n/g, "<br>");
}
