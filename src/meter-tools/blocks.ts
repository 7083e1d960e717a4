import { esc } from "../platform/esc";

// Markup pieces shared by the result views. Values arrive as finished markup; everything
// that comes from a result goes through `esc` (or `num`) before it gets here.

/** A row of a result grid: label and value markup; null rows are skipped. */
export type Row = readonly [label: string, valueHtml: string] | null | undefined | false;

/** A value that counts as present: not missing and not the empty text. */
export const has = (v: unknown) => v !== undefined && v !== null && v !== "";

export const block = (inner: string) => `<div class="mt-result">${inner}</div>`;

export function kv(rows: readonly Row[]): string {
  let cells = "";
  for (const r of rows) if (r) cells += `<div class="mt-cell"><div class="mt-k">${esc(r[0])}</div><div class="mt-v mono">${r[1]}</div></div>`;
  return `<div class="mt-kv">${cells}</div>`;
}

export const notice = {
  success: (text: string) => `<div class="notice success">${esc(text)}</div>`,
  warning: (text: string) => `<div class="notice warn">${esc(text)}</div>`,
  info: (text: string) => `<div class="notice info">${esc(text)}</div>`,
};

export const badge = {
  success: (text: string) => `<span class="badge ok">${esc(text)}</span>`,
  plain: (text: string) => `<span class="badge">${esc(text)}</span>`,
};

export const errHtml = (message: unknown) => block(`<div class="notice warn">${esc(message)}</div>`);

/** Preformatted, scrolling text; nothing for an empty or missing text. */
export function rawBlock(text: unknown): string {
  if (!has(text)) return "";
  return `<pre class="mt-raw">${esc(text)}</pre>`;
}

export const noteLine = (text: string) => `<div class="mt-note">${esc(text)}</div>`;

/** A number with a fixed count of decimals; a numeric text unchanged; anything else "—". */
export function num(v: unknown, decimals = 2): string {
  if (typeof v === "number") return Number.isFinite(v) ? v.toFixed(decimals) : "—";
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return esc(v);
  return "—";
}

export function table(headers: readonly string[], rows: readonly (readonly string[])[]): string {
  const head = headers.map((h) => `<th>${esc(h)}</th>`).join("");
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join("")}</tr>`).join("");
  return `<div class="tbl-wrap"><table class="tbl"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

/** JSON of anything, two blanks indented; never throws (what JSON cannot hold gives the empty text). */
export function jsonText(v: unknown): string {
  try {
    return JSON.stringify(v, null, 2) ?? "";
  } catch {
    return "";
  }
}
