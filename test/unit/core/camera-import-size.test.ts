/*
 * Imports generated CSV files of exactly the permitted number of rows and of one more. The first
 * must reach the stored text complete, together with the estate it introduces; the second must
 * leave both the ledger in memory and the stored text untouched.
 */
import { describe, expect, it } from "vitest";
import { CAMERA_CSV_HEAD } from "../../../src/core/camera-csv";
import { csvText } from "../../../src/platform/csv";
import { signedIn } from "./ledger-fixtures";

/** A file of `n` analog cameras of one estate that the ledger does not hold yet. */
function fileOf(n: number): string {
  // Cells are placed by head, so a reordered column list does no harm. A head that no longer
  // exists would give -1, and its value would never reach the file.
  const at = (head: string) => CAMERA_CSV_HEAD.indexOf(head);
  const rows = Array.from({ length: n }, (_, i) => {
    const row = CAMERA_CSV_HEAD.map(() => "");
    row[at("小区")] = "新建小区";
    row[at("摄像机名称")] = `大批-${i + 1}`;
    // With no address, port or channel in the rows, no two of them can conflict, however many
    // there are.
    row[at("摄像机类型")] = "模拟同轴机";
    return row;
  });
  return csvText([[...CAMERA_CSV_HEAD], ...rows]);
}

// a large file takes a second or two; a busy machine must not fail it on time
describe("a camera CSV at the row limit", { timeout: 120_000 }, () => {
  it("of 50,000 rows joins the ledger with its new estate in one save", async () => {
    const { lg, store } = await signedIn();
    const got = lg.importCameraCsv(fileOf(50_000));
    expect(got).toEqual({ added: 50_000, skipped: [], error: "" });
    // Reads the stored text rather than the open ledger, which shows that the import was saved.
    const stored = JSON.parse(store.getItem("tessaro_db_v1") as string);
    expect(stored.projects.map((p: { name: string }) => p.name)).toEqual(["新建小区"]);
    expect(stored.cameras).toHaveLength(50_000);
    // Index 49,999 is the last row, named with `i + 1` = 50,000.
    expect(stored.cameras[49_999]).toMatchObject({ code: "大批-50000", project_id: stored.projects[0].id });
  });

  it("above it is refused before anything changes", async () => {
    const { lg, store } = await signedIn();
    const before = store.getItem("tessaro_db_v1");
    const logs = lg.db().logs.length;
    // The limit counts data rows: 50,000 of them plus the head pass above, and one more is
    // refused.
    expect(lg.importCameraCsv(fileOf(50_001))).toEqual({
      added: 0,
      skipped: [],
      error: "CSV 行数过多（最多 50000 行），请分批导入",
    });
    expect(lg.db().projects).toEqual([]);
    expect(lg.db().cameras).toEqual([]);
    expect(lg.db().logs).toHaveLength(logs);
    expect(store.getItem("tessaro_db_v1")).toBe(before);
  });
});
