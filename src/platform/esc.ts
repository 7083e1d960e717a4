// Markup escaping for every outside text (records, files, host answers) that enters a page.
// Quotes are escaped too, so the same call is safe inside attribute values.
const MARKUP: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** A value as text; null, undefined and a value that cannot become text give the empty text. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** The text escaped for markup; null and undefined give the empty text. */
export function esc(value: unknown): string {
  return plainText(value).replace(/[&<>"']/g, (c) => MARKUP[c]);
}
