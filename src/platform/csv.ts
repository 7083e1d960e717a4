// CSV writing and reading for the files the crew opens in a spreadsheet program and saves back:
// UTF-8 with a byte-order mark (so the program picks UTF-8 for Chinese text), CRLF line ends,
// fields quoted only when they must be.

import { plainText } from "./esc";

export const CSV_BOM = "\uFEFF";

// A spreadsheet program runs a cell that starts with one of these as a formula (or, for tab and
// carriage return, strips them and then does). Such a cell is written with a leading apostrophe,
// which the program takes as "this is text"; reading removes it again. A value that itself begins
// with apostrophes before such a character gets one more, so that reading gives it back whole.
const GUARDED = /^'*[=+\-@\t\r]/;

/** One CSV field: guarded against formula execution, quoted when it holds a quote, comma or line break. */
export function csvEscape(value: unknown): string {
  let s = plainText(value);
  if (GUARDED.test(s)) s = "'" + s;
  return /[",\r\n]/.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s;
}

/** One CSV field always in double quotes, inner quotes doubled, with `csvEscape`'s formula guard. */
export function csvQuoted(value: unknown): string {
  let s = plainText(value);
  if (GUARDED.test(s)) s = "'" + s;
  return '"' + s.replace(/"/g, '""') + '"';
}

/** A read field without the one apostrophe that `csvEscape` puts before a guarded value; any other leading "'" stays. */
export function csvUnguard(field: string): string {
  return field.charAt(0) === "'" && GUARDED.test(field.slice(1)) ? field.slice(1) : field;
}

/** A whole file: the byte-order mark, then each row's escaped fields joined by ",", every row ended by CRLF. */
export function csvText(rows: readonly (readonly unknown[])[]): string {
  let out = CSV_BOM;
  for (const row of rows) out += row.map(csvEscape).join(",") + "\r\n";
  return out;
}

/**
 * The rows of a CSV text, each a list of fields with the formula guard removed. Reads what
 * `csvText` writes and what spreadsheet programs save: an optional byte-order mark, CRLF, LF or
 * a lone CR between rows, quoted fields holding commas, doubled quotes and line breaks. A final
 * line end adds no empty row. A stray quote inside an unquoted field is kept as a character.
 */
export function parseCsv(text: string): string[][] {
  const s = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  let i = 0;
  const endField = () => {
    row.push(csvUnguard(field));
    field = "";
  };
  const endRow = () => {
    endField();
    rows.push(row);
    row = [];
  };
  while (i < s.length) {
    const c = s[i];
    if (quoted) {
      if (c === '"') {
        if (s[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i++;
        continue;
      }
      field += c;
      i++;
      continue;
    }
    if (c === '"' && field === "") {
      quoted = true;
      i++;
    } else if (c === ",") {
      endField();
      i++;
    } else if (c === "\r" || c === "\n") {
      endRow();
      i += c === "\r" && s[i + 1] === "\n" ? 2 : 1;
    } else {
      field += c;
      i++;
    }
  }
  // a file that does not end with a line break still has its last row
  if (field !== "" || row.length > 0 || quoted) endRow();
  return rows;
}
