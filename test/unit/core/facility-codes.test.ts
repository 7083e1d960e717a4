/*
 * Checks the sys_code that records receive when a ledger is saved or loaded: a table prefix and a
 * number counted separately for each estate and table. Most tests push bare records into the live
 * document, call save, and read the codes from the same objects, since save fills them in place.
 * The last test writes uncoded JSON to the store instead and lets a second ledger number it at
 * load.
 */
import { describe, expect, it } from "vitest";
import { makeLG } from "./env";

function ledger() {
  const { lg, store } = makeLG();
  const doc = lg.load();
  // This is the live document that save works on, not a copy, so records pushed here are the ones
  // numbered.
  doc.projects.push({ id: "p1", name: "翠湖" }, { id: "p2", name: "金桂" });
  return { lg, store, doc };
}

const codes = (list: { sys_code?: string }[]) => list.map((r) => r.sys_code);

describe("facility codes", () => {
  it("numbers each estate and table on its own", () => {
    const { lg, doc } = ledger();
    doc.cameras.push(
      { id: "c1", project_id: "p1" },
      { id: "c2", project_id: "p2" },
      { id: "c3", project_id: "p1" },
      { id: "c4", project_id: "p2" },
    );
    doc.nvrs.push({ id: "n1", project_id: "p1" });
    // Notes and estates take no code, even though this note belongs to an estate.
    doc.notes.push({ id: "note1", project_id: "p1" });
    doc.projects[0].code = "x";
    expect(lg.save()).toBe(true);
    expect(codes(doc.cameras)).toEqual(["CAM-001", "CAM-001", "CAM-002", "CAM-002"]);
    expect(codes(doc.nvrs)).toEqual(["NVR-001"]);
    expect(doc.notes[0]).not.toHaveProperty("sys_code");
    expect(doc.projects[0]).not.toHaveProperty("sys_code");
  });

  it("keeps existing codes, follows the highest of the exact form and leaves the user's fields", () => {
    const { lg, doc } = ledger();
    // In p1 only CAM-007 has the exact form, so c4 gets CAM-008. CAM-099x has a tail, SW-500 has
    // another prefix, CAM-050 sits in the user's own field and CAM-030 belongs to p2. Codes of a
    // foreign form stay as they are.
    doc.cameras.push(
      { id: "c1", project_id: "p1", sys_code: "CAM-007", code: "CAM-050" },
      { id: "c2", project_id: "p1", sys_code: "CAM-099x" },
      { id: "c3", project_id: "p1", sys_code: "SW-500" },
      { id: "c4", project_id: "p1", code: "大门", name: "大门" },
      { id: "c5", project_id: "p2", sys_code: "CAM-030" },
    );
    lg.save();
    expect(codes(doc.cameras)).toEqual(["CAM-007", "CAM-099x", "SW-500", "CAM-008", "CAM-030"]);
    expect(doc.cameras[0].code).toBe("CAM-050");
    expect(doc.cameras[3]).toMatchObject({ code: "大门", name: "大门" });
  });

  it("passes three digits at the thousandth record", () => {
    const { lg, doc } = ledger();
    // Three digits are a minimum width, not a limit: index 998 is the 999th record and the next
    // one simply grows to four digits.
    for (let i = 0; i < 1000; i++) doc.cameras.push({ id: `c${i}`, project_id: "p1" });
    lg.save();
    expect(doc.cameras[998].sys_code).toBe("CAM-999");
    expect(doc.cameras[999].sys_code).toBe("CAM-1000");
  });

  it("counts parking spaces in their garage's estate and decoders in their host's", () => {
    const { lg, doc } = ledger();
    // k1 names no estate itself. Its garage g1 lies in p2, where PK-004 is taken, so it becomes
    // PK-005. In the same way d1 follows host h1 into p1 and comes after DEC-002.
    doc.garages.push({ id: "g1", project_id: "p2" });
    doc.parkings.push({ id: "k0", project_id: "p2", sys_code: "PK-004" }, { id: "k1", garage_id: "g1" });
    doc.acsHosts.push({ id: "h1", project_id: "p1" });
    doc.floorDecoders.push({ id: "d0", project_id: "p1", sys_code: "DEC-002" }, { id: "d1", host_id: "h1" });
    doc.devices.push({ id: "x1" }, { id: "x2" }, { id: "x3", project_id: "p1" });
    lg.save();
    expect(doc.parkings[1].sys_code).toBe("PK-005");
    expect(doc.floorDecoders[1].sys_code).toBe("DEC-003");
    // records without an estate form a group of their own
    expect(codes(doc.devices)).toEqual(["DEV-001", "DEV-002", "DEV-001"]);
    expect(lg.facilityProject("parkings", doc.parkings[1])).toBe("p2");
    expect(lg.facilityProject("floorDecoders", doc.floorDecoders[1])).toBe("p1");
    // The garage is followed for parking spaces but not for cameras, so this record has no estate
    // and the answer is empty text.
    expect(lg.facilityProject("cameras", { garage_id: "g1" })).toBe("");
  });

  it("reads a record's code as text", () => {
    const { lg } = ledger();
    expect(lg.facilityCodeOf({ sys_code: "CAM-001" })).toBe("CAM-001");
    expect(lg.facilityCodeOf({})).toBe("");
    expect(lg.facilityCodeOf(null)).toBe("");
    expect(Object.keys(lg.FACILITY_CODE)).toHaveLength(11);
    expect(lg.FACILITY_CODE.parkings).toBe("PK");
  });

  it("gives codes at load", () => {
    const { store, doc } = ledger();
    doc.cameras.push({ id: "c1", project_id: "p1" });
    // Writing the JSON directly bypasses save, so c1 is stored without a code and only the second
    // ledger's load can supply it.
    store.setItem("tessaro_db_v1", JSON.stringify(doc));
    const other = makeLG({ store }).lg.load();
    expect(other.cameras[0].sys_code).toBe("CAM-001");
  });
});
