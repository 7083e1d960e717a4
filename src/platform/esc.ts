// Markup escaping for every outside text (records, files, host answers) that enters a page.
// Quotes are escaped too, so the same call is safe inside attribute values.
const MARKUP: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** The text escaped for markup; null and undefined give the empty text. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[&<>"']/g, (c) => MARKUP[c]);
}
