/*
 * Checks that a system number never repeats within one estate and table, whatever route brings the
 * records together. One test merges the package of one phone into another that used the same
 * numbers, and one loads a stored document that already holds repeats. The last group puts numbers
 * at the edge of exact integers into the count, for the camera name suggestion as well as for the
 * system codes. The rule throughout is that codes already held stay put and only the later arrival
 * moves.
 */
import { describe, expect, it, test } from "vitest";
import type { LG } from "../../../src/core/lg";
import type { Rec } from "../../../src/core/types";
import { memoryStore } from "../../../src/platform/kv-store";
import { makeLG } from "./env";
import { seed, signedIn } from "./ledger-fixtures";

const PW = "file-pw-1";
const codes = (rows: Rec[]) => rows.map((r) => r.sys_code);
/**
 * The unique key is derived from the id, so the shared records carry the same identity on both
 * phones.
 */
const r = (id: string, fields: Record<string, unknown> = {}) => ({ id, unique_key: `uk_${id}`, ...fields });

/** One estate the two phones share, with two cameras already numbered. */
const shared = () => ({
  projects: [r("p1", { name: "翠湖小区" })],
  cameras: [r("c1", { project_id: "p1" }), r("c2", { project_id: "p1" })],
});

/** A phone with the shared estate that then adds three cameras of its own, numbered at its save. */
async function phoneAdding(user: string, prefix: string, extra: (lg: LG) => void = () => {}): Promise<LG> {
  const { lg } = await signedIn(user, "secret1");
  seed(lg, shared());
  for (let i = 1; i <= 3; i++) lg.addCamera({ id: `${prefix}${i}`, project_id: "p1", code: `${prefix}-${i}` });
  // Runs before the save, so records added by the callback are numbered together with the three
  // cameras.
  extra(lg);
  expect(lg.save()).toBe(true);
  return lg;
}

describe("system numbers stay unique in their estate and table", () => {
  it("after merging two phones that numbered their new cameras alike", async () => {
    // Both phones start from c1 and c2 and count on separately, so a1 to a3 and b1 to b3 all end
    // up holding CAM-003 to CAM-005.
    const a = await phoneAdding("alice", "a");
    const b = await phoneAdding("bob", "b", (lg) => {
      lg.db().projects.push(r("p9", { name: "金桂小区" }) as Rec);
      lg.addCamera({ id: "b9", project_id: "p9" });
    });
    expect(codes(a.db().cameras)).toEqual(["CAM-001", "CAM-002", "CAM-003", "CAM-004", "CAM-005"]);
    expect(codes(b.db().cameras)).toEqual(["CAM-001", "CAM-002", "CAM-003", "CAM-004", "CAM-005", "CAM-001"]);

    const { tables } = await a.readPackage((await b.buildPackage({ password: PW })).text, PW);
    // The five are cameras b1, b2, b3 and b9 and the estate p9; p1, c1 and c2 are on both phones
    // and add nothing.
    expect(a.analyzeMerge(tables).adds).toBe(5);
    expect(await a.applyMerge(tables, "merge", {})).toMatchObject({ added: 5 });
    const byId = Object.fromEntries(a.db().cameras.map((c) => [c.id, c.sys_code]));
    // the phone's own keep theirs; the appended take the next free numbers; another estate counts apart
    expect(byId).toEqual({
      c1: "CAM-001",
      c2: "CAM-002",
      a1: "CAM-003",
      a2: "CAM-004",
      a3: "CAM-005",
      b1: "CAM-006",
      b2: "CAM-007",
      b3: "CAM-008",
      b9: "CAM-001",
    });
    // the payload the user confirmed is left as read
    expect(codes(tables.cameras as Rec[]).slice(2)).toEqual(["CAM-003", "CAM-004", "CAM-005", "CAM-001"]);
  });

  it("after a load, which renumbers later duplicates, keeps the first and logs the repair", () => {
    const doc = makeLG().lg.blank();
    doc.meta.initialized = true;
    doc.projects.push({ id: "p1" }, { id: "p2" });
    doc.garages.push({ id: "g1", project_id: "p1" });
    // c1 keeps CAM-002, and c3 may hold it too because it is in p2. New numbers follow 2 in record
    // order: c2 gets 003, c5 gets 004 as the second holder of the free-text code, c6 gets 005
    // because it had none, and c7 gets 006. The first free-text code, on c4, stays.
    doc.cameras.push(
      { id: "c1", project_id: "p1", sys_code: "CAM-002" },
      { id: "c2", project_id: "p1", sys_code: "CAM-002" },
      { id: "c3", project_id: "p2", sys_code: "CAM-002" },
      { id: "c4", project_id: "p1", sys_code: "旧编号" },
      { id: "c5", project_id: "p1", sys_code: "旧编号" },
      { id: "c6", project_id: "p1" },
      { id: "c7", project_id: "p1", sys_code: "CAM-002" },
    );
    // The same text in another table is no repeat, so the recorder keeps it.
    doc.nvrs.push({ id: "n1", project_id: "p1", sys_code: "CAM-002" });
    // spaces count in their garage's estate
    doc.parkings.push({ id: "k1", garage_id: "g1", sys_code: "PK-001" }, { id: "k2", project_id: "p1", sys_code: "PK-001" });
    // The document goes into the store as plain text, so no save has numbered it before load sees
    // it.
    const { lg } = makeLG({ store: memoryStore(Number.POSITIVE_INFINITY, { tessaro_db_v1: JSON.stringify(doc) }) });
    const loaded = lg.load();
    expect(codes(loaded.cameras)).toEqual(["CAM-002", "CAM-003", "CAM-002", "旧编号", "CAM-004", "CAM-005", "CAM-006"]);
    expect(codes(loaded.nvrs)).toEqual(["CAM-002"]);
    expect(codes(loaded.parkings)).toEqual(["PK-001", "PK-002"]);
    expect(loaded.logs[0]).toMatchObject({ type: "迁移", target: "—" });
    // Counted are c2, c5, c7 and the parking space k2. c6 had no code to repeat, so it is not
    // among the four.
    expect(loaded.logs[0].detail).toContain("4 条重复的系统编号已重新编号");
    // healed once: the next load finds nothing to renumber
    const again = makeLG({ store: memoryStore(Number.POSITIVE_INFINITY, { tessaro_db_v1: JSON.stringify(loaded) }) }).lg.load();
    expect(codes(again.cameras)).toEqual(codes(loaded.cameras));
    expect(again.logs).toHaveLength(loaded.logs.length);
  });
});

describe("numbers near the last exact integer", () => {
  // The first is 2^53 - 1, the largest integer JavaScript numbers hold exactly together with its
  // neighbours. Beyond it, adding one can return the same number, so counting on from there would
  // hand out one code again and again.
  const MAX = "9007199254740991";
  const PAST = "9007199254740992";

  // With the largest exact number taken, the answer is the lowest free one: 001, or 003 when 001
  // and 002 are used, where spaces around a code do not hide it. A number past the limit is not
  // followed at all, so 41 still leads to 42.
  test.each([
    [[`CAM-${MAX}`, `CAM-${PAST}`], "CAM-001"],
    [[`CAM-${MAX}`, `CAM-${PAST}`, "CAM-001", " CAM-002 "], "CAM-003"],
    [[`CAM-${PAST}`, "CAM-041"], "CAM-042"],
    [["CAM-98765432109876543210"], "CAM-001"],
  ])("nextCameraCode over %j gives %s", async (taken, want) => {
    const { lg } = await signedIn();
    for (const code of taken) lg.addCamera({ project_id: "p1", code });
    expect(lg.nextCameraCode("")).toBe(want);
  });

  it("do not make the facility codes of an estate repeat", async () => {
    const { lg } = await signedIn();
    const doc = lg.db();
    doc.cameras.push(
      { id: "c1", project_id: "p1", sys_code: `CAM-${MAX}` },
      { id: "c2", project_id: "p1", sys_code: `CAM-${PAST}` },
      { id: "c3", project_id: "p1", sys_code: "CAM-002" },
      { id: "c4", project_id: "p1" },
      { id: "c5", project_id: "p1" },
      { id: "c6", project_id: "p1" },
    );
    expect(lg.save()).toBe(true);
    // Three records are numbered in one save, each seeing the codes given before it: 001 is free,
    // 002 belongs to c3, then 003 and 004 follow.
    expect(codes(doc.cameras.slice(3))).toEqual(["CAM-001", "CAM-003", "CAM-004"]);
  });
});
