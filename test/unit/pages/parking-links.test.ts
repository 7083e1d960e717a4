// @vitest-environment jsdom
// Which cameras watch a space: the single rule, and the per-drawing index that must agree with it.
import { describe, expect, it } from "vitest";
import { camerasOfParking, parkingCameraIndex } from "../../../src/app/pages/parking-links";
import { buildLedger } from "../../fixtures/ledger-builder";

type Row = Record<string, unknown>;

/**
 * Builds camera rows from pairs of id and parking_id, leaving the value's type untouched so that
 * numbers, null and undefined reach the rule as they are.
 */
const cams = (...ids: [string, unknown][]) => ids.map(([id, parking_id]) => ({ id, parking_id }));
const ids = (list: Row[]) => list.map((c) => c.id);

/**
 * A camera matches when its trimmed parking_id equals the space's id or its trimmed code, and
 * empty values match nothing, even each other. The code is compared without regard to estate. When
 * both id and code hit, the stored order must survive: listing code matches first and id matches
 * after would give c1, c3, c2 instead of c1, c2, c3.
 */
const ODD: { name: string; cameras: Row[]; space: Row | null; want: string[] }[] = [
  { name: "by the space's id (older data)", cameras: cams(["c1", "pk1"], ["c2", "A012"]), space: { id: "pk1", code: "A012" }, want: ["c1", "c2"] },
  { name: "a code with blanks on both sides", cameras: cams(["c1", " A012 "]), space: { id: "pk1", code: " A012 " }, want: ["c1"] },
  { name: "an empty code matches by id only", cameras: cams(["c1", ""], ["c2", "pk1"], ["c3", " "]), space: { id: "pk1", code: "" }, want: ["c2"] },
  { name: "an empty parking_id is never listed", cameras: cams(["c1", ""], ["c2", undefined], ["c3", null]), space: { id: "", code: "" }, want: [] },
  { name: "one code in two estates lists both cameras", cameras: [{ id: "c1", parking_id: "B1-088", project_id: "p1" }, { id: "c2", parking_id: "B1-088", project_id: "p2" }], space: { id: "pk9", code: "B1-088", garage_id: "g1" }, want: ["c1", "c2"] },
  { name: "numeric ids read as text", cameras: cams(["c1", 17], ["c2", "17"]), space: { id: 17, code: "" }, want: ["c1", "c2"] },
  { name: "stored order kept when id and code both hit", cameras: cams(["c1", "A1"], ["c2", "pk1"], ["c3", "A1"]), space: { id: "pk1", code: "A1" }, want: ["c1", "c2", "c3"] },
  { name: "no space", cameras: cams(["c1", "A1"]), space: null, want: [] },
];

describe("camerasOfParking and its index", () => {
  it.each(ODD)("$name", ({ cameras, space, want }) => {
    // Rows that are not records are added to every case, so both functions must skip them without
    // throwing.
    const doc = { cameras: [...cameras, null, "junk"] };
    expect(ids(camerasOfParking(doc, space))).toEqual(want);
    // The index takes the document once and returns a lookup per space, yet must give the same
    // list as the direct scan above.
    expect(ids(parkingCameraIndex(doc)(space))).toEqual(want);
  });

  it("a document without a camera table links nothing", () => {
    expect(camerasOfParking({}, { id: "pk1", code: "A1" })).toEqual([]);
    expect(parkingCameraIndex(null)({ id: "pk1", code: "A1" })).toEqual([]);
  });

  it("agrees with the rule for every space of a built ledger", () => {
    const doc = buildLedger({ seed: 7, estates: 10, cameras: 2000 }) as unknown as { parkings: Row[]; cameras: Row[] };
    // older data: a few cameras name their space by id, one with blanks around it
    doc.cameras[0].parking_id = doc.parkings[0].id;
    doc.cameras[1].parking_id = ` ${doc.parkings[1].code} `;
    // Built after the two edits above, since the index is made once from the document and the
    // comparison needs both sides to see the same data.
    const index = parkingCameraIndex(doc);
    let linked = 0;
    for (const p of doc.parkings) {
      const want = camerasOfParking(doc, p);
      linked += want.length;
      expect(index(p)).toEqual(want);
    }
    // Guards against an empty comparison: if no camera were linked to any space, every pair of
    // lists would be equal and the loop would prove nothing.
    expect(linked).toBeGreaterThan(0);
  });
});
