// Reads inside `indexedRead` answer from id maps exactly as the live `find` does, nest, and end
// with their call, also when it throws.
import { describe, expect, it } from "vitest";
import type { LG } from "../../../src/core/lg";
import { withRecords } from "./with-records";

/**
 * The boxes include the awkward ids on purpose: the number 7 ahead of the text "7", two records
 * sharing one id, one without an id and one whose id is empty.
 */
function ledger(): LG {
  const { lg } = withRecords({
    projects: [{ id: "p1", name: "甲" }],
    boxes: [
      { id: "b1", name: "一号箱", code: "BX-1", location_desc: "东门" },
      { id: 7 as unknown as string, name: "数字编号箱" },
      { id: "7", name: "文字编号箱" },
      { id: "dup", name: "先" },
      { id: "dup", name: "后" },
      { name: "无编号箱" },
      { id: "", name: "空编号箱" },
    ],
    garages: [{ id: "g1", name: "B1车库", project_id: "p1" }],
  });
  const doc = lg.db() as unknown as Record<string, unknown[]>;
  // Entries that are no records at all go directly into the live table, so building the id maps
  // has to cope with them just as find does.
  doc.boxes.push(null as never, "b1" as never, ["b1"] as never);
  // a key of the document that is no table of the ledger
  doc.extra = [{ id: "x1" }];
  return lg;
}

/**
 * No expected record is listed, since the live find sets the standard for each case, including
 * those where nothing is found.
 */
const CASES: [string, string, unknown][] = [
  ["a text id", "boxes", "b1"],
  ["a numeric id given", "boxes", 7],
  ["a numeric stored id", "boxes", "7"],
  ["a duplicate id", "boxes", "dup"],
  ["a missing id", "boxes", "zz"],
  ["an empty id", "boxes", ""],
  ["a null id", "boxes", null],
  ["an absent id", "boxes", undefined],
  ["an unknown table", "nope", "b1"],
  ["a document key that is no table", "extra", "x1"],
  ["an empty table", "nvrs", "n1"],
  ["a record without id is never found by its name", "boxes", "无编号箱"],
];

describe("indexedRead", () => {
  it.each(CASES)("answers as the live find: %s", (_name, table, id) => {
    const lg = ledger();
    // Read outside first, then compared by identity. For the shared id "dup" this means the very
    // same one of the two records, not merely an equal one.
    const live = lg.find(table, id);
    expect(lg.indexedRead(() => lg.find(table, id))).toBe(live);
  });

  it("labels read the maps: a label answers the same inside and outside", () => {
    const lg = ledger();
    const outside = [lg.boxLabel("b1"), lg.projectName("p1"), lg.garageName("g1"), lg.boxLabel(7)];
    expect(lg.indexedRead(() => [lg.boxLabel("b1"), lg.projectName("p1"), lg.garageName("g1"), lg.boxLabel(7)])).toEqual(outside);
  });

  it("answers the result of its function; nested calls share the outer maps", () => {
    const lg = ledger();
    const box = lg.db().boxes[0];
    const result = lg.indexedRead(() => {
      // a field changed inside shows, since the maps hold the records themselves
      box.name = "改名";
      // The outer label is read after this inner call has ended, so ending the inner one must not
      // disturb the outer read.
      const inner = lg.indexedRead(() => lg.boxLabel("b1"));
      return { inner, outer: lg.boxLabel("b1") };
    });
    expect(result).toEqual({ inner: "BX-1 改名〔东门〕", outer: "BX-1 改名〔东门〕" });
  });

  it("is gone after its function returns or throws: later records are found again", () => {
    const lg = ledger();
    // Uses the maps once before the new record exists. If they outlived the call, the find below
    // would miss "later".
    lg.indexedRead(() => lg.find("boxes", "b1"));
    lg.db().boxes.push({ id: "later", name: "后加" } as never);
    expect(lg.find("boxes", "later")?.name).toBe("后加");
    expect(() =>
      lg.indexedRead(() => {
        // Reads before throwing, so the maps are in use when the error leaves the function; the
        // error itself must still reach the caller.
        lg.find("boxes", "b1");
        throw new Error("坏了");
      }),
    ).toThrow("坏了");
    lg.db().boxes.push({ id: "after-throw", name: "再加" } as never);
    expect(lg.find("boxes", "after-throw")?.name).toBe("再加");
  });
});
