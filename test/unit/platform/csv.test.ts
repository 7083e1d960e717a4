/*
 * Pins two opposite rules: what csvEscape and csvText write, and what csvUnguard and parseCsv make
 * of it on reading. A value is guarded with one more apostrophe when a formula character, tab or
 * CR comes first, or comes right after leading apostrophes; reading takes that one apostrophe off
 * again. The last test runs both directions together, so a change to the guard on one side alone
 * breaks it.
 */
import { describe, expect, test } from "vitest";
import { CSV_BOM, csvEscape, csvText, csvUnguard, parseCsv } from "../../../src/platform/csv";

describe("csvEscape", () => {
  // The guard goes on before the quoting: a CR followed by x first gains an apostrophe, and the CR
  // then forces quotes around the whole field, apostrophe included. A tab needs the guard but no
  // quotes.
  test.each([
    ["plain", "plain"],
    ["", ""],
    [null, ""],
    [12, "12"],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["=1+1", "'=1+1"],
    ["+86 138", "'+86 138"],
    ["-1", "'-1"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tx", "'\tx"],
    ["\rx", "\"'\rx\""],
    ['=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
    ["'abc", "'abc"],
    ["'", "'"],
    ["1-2", "1-2"],
    // a value that already begins with the guard before a formula character gets one more
    ["'-备用线路", "''-备用线路"],
    ["'=1", "''=1"],
    ["''+x", "'''+x"],
    ["'\rx", "\"''\rx\""],
  ])("%j → %j", (value, written) => {
    expect(csvEscape(value)).toBe(written);
  });
});

describe("csvUnguard", () => {
  // One apostrophe comes off, and only where a formula character follows the run: ''=1 reads as
  // '=1, while ''abc stays whole.
  test.each([
    ["'=1+1", "=1+1"],
    ["'-1", "-1"],
    ["'\tx", "\tx"],
    ["'\rx", "\rx"],
    ["''=1", "'=1"],
    ["''-备用线路", "'-备用线路"],
    ["'''@x", "''@x"],
    ["''abc", "''abc"],
    ["'abc", "'abc"],
    ["'", "'"],
    ["", ""],
  ])("%j → %j", (read, value) => {
    expect(csvUnguard(read)).toBe(value);
  });
});

describe("parseCsv", () => {
  test.each([
    ["CRLF", "a,b\r\nc,d\r\n", [["a", "b"], ["c", "d"]]],
    ["LF", "a,b\nc,d\n", [["a", "b"], ["c", "d"]]],
    ["lone CR", "a,b\rc,d", [["a", "b"], ["c", "d"]]],
    ["no final line end", "a,b\r\nc,d", [["a", "b"], ["c", "d"]]],
    ["byte-order mark", `${CSV_BOM}a,b\r\n`, [["a", "b"]]],
    ["quoted comma", '"a,b",c\r\n', [["a,b", "c"]]],
    ["doubled quote", '"say ""hi""",x\r\n', [['say "hi"', "x"]]],
    ["quoted CRLF", '"one\r\ntwo",x\r\n', [["one\r\ntwo", "x"]]],
    ["empty fields", ",,\r\n", [["", "", ""]]],
    ["empty quoted last field", 'a,""', [["a", ""]]],
    ["quote inside an unquoted field", 'a"b,c', [['a"b', "c"]]],
    ["guarded cells", "'=1+1,'abc,'\r\n", [["=1+1", "'abc", "'"]]],
  ])("%s", (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  test("reads back what csvText writes, cell for cell", () => {
    // Several cells already look guarded. '-备用线路 is written with two apostrophes and read back
    // with one; without the extra one, reading would strip an apostrophe that belongs to the
    // value.
    const rows = [
      ["小区", "备注"],
      ["A,B", 'x "y"\r\nz'],
      ["=1+1", "-1"],
      ["'abc", "'"],
      ["'-备用线路", "''=1"],
      ["'\tlead", "'\rlead"],
      ["\tlead", "\rlead"],
      ["", "trail,"],
    ];
    const text = csvText(rows);
    expect(text.startsWith(CSV_BOM)).toBe(true);
    expect(text.endsWith("\r\n")).toBe(true);
    expect(parseCsv(text)).toEqual(rows);
  });
});
