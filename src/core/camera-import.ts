/**
 * Reads a camera CSV back into the ledger. Labels resolve within the row's estate; a row that
 * names nothing, names several records, is the template's example or would break a camera
 * save's integrity is skipped with its reason. The accepted rows join the ledger in one save.
 */
import { parseCsv } from "../platform/csv";
import {
  BRIDGE_LABELS,
  CAMERA_CSV_COLUMNS,
  CAMERA_TYPE_LABELS,
  type CsvColumn,
  GROUND_SPACE,
  HOUSINGS,
  PARKING_ATTRS,
  STATUS_TAGS,
} from "./camera-csv";
import { cameraConflict, cameraHolds, holdAccepted } from "./camera-integrity";
import type { Module } from "./context";
import { boxLabelOf, nvrLabelOf, switchLabelOf } from "./labels";
import { indexedLookup, isAllScope, type Lookup, recs, tr, txt } from "./lookup";
import { type Ledger, NO_BOX_ID, type Rec } from "./types";
import { SAVE_FAILED } from "./undo";
import { bindTypesOf } from "./vocabularies";

export interface CameraImportResult {
  added: number;
  /** One entry per skipped row: its code (or "第 N 行") and the reason in brackets. */
  skipped: string[];
  /** "" on success, else why nothing was imported. */
  error: string;
}

export interface CameraImportApi {
  /** Adds the file's acceptable camera rows in one save and logs "导入"; {added, skipped, error}. Without a target each row's estate is found by name or made. */
  importCameraCsv(text: unknown, estate?: unknown): CameraImportResult;
}

export const CSV_HEAD_UNKNOWN = "CSV 表头无法识别，请用 UTF-8 编码保存后再导入";
export const CSV_NO_ROWS = "CSV 没有数据行";
export const CSV_NO_TARGET = "目标小区不存在，请重新选择小区后再导入";
/** Rows one import takes; a larger file is refused before anything changes, to be imported in parts. */
export const CSV_MAX_ROWS = 50_000;
export const CSV_TOO_MANY_ROWS = `CSV 行数过多（最多 ${CSV_MAX_ROWS} 行），请分批导入`;
const EXAMPLE_PREFIX = "示例";

/** Column index per head, or null when the head is not exactly the 27 known heads (trailing empty cells allowed). */
function headIndex(head: string[]): Map<string, number> | null {
  const cells = head.map((h) => h.trim());
  while (cells.length && cells[cells.length - 1] === "") cells.pop();
  if (cells.length !== CAMERA_CSV_COLUMNS.length) return null;
  const at = new Map<string, number>();
  cells.forEach((h, i) => {
    if (!at.has(h)) at.set(h, i);
  });
  return CAMERA_CSV_COLUMNS.every((c) => at.has(c.head)) ? at : null;
}

type Resolved = { ok: true; value: string } | { ok: false; reason: string };

/** A choice cell read back: an empty cell gives `empty`, a label or a stored value gives the value. */
function choice(column: CsvColumn, value: string, pairs: readonly (readonly [string, string])[], empty = ""): Resolved {
  if (!value) return { ok: true, value: empty };
  for (const [v, l] of pairs) if (value === l || value === v) return { ok: true, value: v };
  return { ok: false, reason: column.head + "「" + value + "」无法识别" };
}

const same = (list: readonly string[]) => list.map((l) => [l, l] as const);
const CAMERA_TYPES = Object.entries(CAMERA_TYPE_LABELS);
// the short forms are what a crew types by hand
const BRIDGES = [...Object.entries(BRIDGE_LABELS), ["none", "无"], ["yes", "有"]] as const;

/**
 * Finds the records a label names within an estate, from indexes built on first use: by the
 * label the export writes, and failing that by the record's code or name as typed by hand.
 */
function labelIndex(doc: Ledger, look: Lookup) {
  const labelOf: Record<string, (r: Rec) => string> = {
    boxes: (b) => boxLabelOf(look, b.id),
    switches: (s) => switchLabelOf(look, s.id),
    nvrs: (n) => nvrLabelOf(look, n.id),
    garages: (g) => txt(g.name),
  };
  const built = new Map<string, { byLabel: Map<string, Rec[]>; byName: Map<string, Rec[]> }>();
  const push = (m: Map<string, Rec[]>, k: string, r: Rec) => {
    if (!k) return;
    const list = m.get(k);
    if (!list) m.set(k, [r]);
    else if (!list.includes(r)) list.push(r);
  };
  return (table: string, estate: string, value: string): Rec[] => {
    const key = table + "\u0000" + estate;
    let idx = built.get(key);
    if (!idx) {
      idx = { byLabel: new Map(), byName: new Map() };
      for (const r of recs(doc, table)) {
        if (txt(r.project_id) !== estate) continue;
        push(idx.byLabel, labelOf[table](r).trim(), r);
        push(idx.byName, tr(r.code), r);
        push(idx.byName, tr(r.name), r);
      }
      built.set(key, idx);
    }
    return idx.byLabel.get(value) ?? (table === "garages" ? [] : (idx.byName.get(value) ?? []));
  };
}

type Find = ReturnType<typeof labelIndex>;

function resolveCell(find: Find, doc: Ledger, estate: string, column: CsvColumn, value: string): Resolved {
  const pick = (table: string): Resolved => {
    const found = find(table, estate, value);
    if (found.length === 1) return { ok: true, value: txt(found[0].id) };
    return { ok: false, reason: column.head + "「" + value + "」" + (found.length ? "对应多条档案" : "在本小区不存在") };
  };
  switch (column.kind) {
    case "cameraType":
      return choice(column, value, CAMERA_TYPES);
    case "bridge":
      return choice(column, value, BRIDGES, "none");
    case "parkingAttr":
      return choice(column, value, same(PARKING_ATTRS));
    case "housing":
      return choice(column, value, same(HOUSINGS));
    case "status":
      return choice(column, value, same(STATUS_TAGS), STATUS_TAGS[0]);
    case "pointType":
      return choice(column, value, bindTypesOf(doc.meta).map((b) => [b.v, b.l.trim()] as const));
    case "box":
      if (!value) return { ok: true, value: "" };
      if (value === "无" || value === "无（直连核心交换机）") return { ok: true, value: NO_BOX_ID };
      return pick("boxes");
    case "switch":
      return value ? pick("switches") : { ok: true, value: "" };
    case "nvr":
      return value ? pick("nvrs") : { ok: true, value: "" };
    case "garage":
      return !value || value === GROUND_SPACE ? { ok: true, value } : pick("garages");
    default:
      return { ok: true, value };
  }
}

export const cameraImport: Module<CameraImportApi> = (core) => ({
  importCameraCsv(text, estate) {
    const fail = (error: string): CameraImportResult => ({ added: 0, skipped: [], error });
    const rows = parseCsv(txt(text)).filter((r) => r.some((cell) => cell.trim() !== ""));
    if (!rows.length) return fail(CSV_NO_ROWS);
    const at = headIndex(rows[0]);
    if (!at) return fail(CSV_HEAD_UNKNOWN);
    const data = rows.slice(1);
    if (!data.length) return fail(CSV_NO_ROWS);
    if (data.length > CSV_MAX_ROWS) return fail(CSV_TOO_MANY_ROWS);

    const doc = core.lg.db();
    const raw = (row: string[], head: string) => txt(row[at.get(head) ?? -1]);
    const cell = (row: string[], head: string) => raw(row, head).trim();
    let target: Rec | null = null;
    if (!isAllScope(estate)) {
      target = core.lg.find("projects", estate);
      if (!target) return fail(CSV_NO_TARGET);
      const name = tr(target.name);
      const other = data.map((r) => cell(r, "小区")).find((n) => n !== "" && n !== name);
      if (other !== undefined) return fail("CSV 中有其他小区的数据（" + other + "），已取消导入");
    }

    const look = indexedLookup(doc);
    const holds = cameraHolds(doc);
    const find = labelIndex(doc, look);
    const estates = new Map<string, Rec>();
    for (const p of recs(doc, "projects")) if (!estates.has(tr(p.name))) estates.set(tr(p.name), p);
    const madeEstates = new Map<string, Rec>();
    const estateByName = (name: string): Rec => {
      const found = estates.get(name) ?? madeEstates.get(name);
      if (found) return found;
      const id = core.lg.uid("p");
      const now = core.lg.now();
      const made: Rec = { id, unique_key: "uk_" + id, name, address: "", manager: "", phone: "", remark: "", createdAt: now, updatedAt: now };
      madeEstates.set(name, made);
      return made;
    };

    /** The row as a camera record, or why it is skipped. */
    const readRow = (row: string[]): Rec | string => {
      if (cell(row, "摄像机名称").startsWith(EXAMPLE_PREFIX)) return "模板示例行";
      const estateName = cell(row, "小区");
      if (!target && !estateName) return "未填写小区";
      const pid = txt((target ?? estateByName(estateName)).id);
      const cam: Rec = { id: core.lg.uid("c"), unique_key: "", project_id: pid };
      for (const column of CAMERA_CSV_COLUMNS) {
        if (column.kind === "estate") continue;
        // free text stays as written (a leading tab or a final line break is the user's); labels and choices are matched trimmed
        const free = column.kind === "text" && column.key !== "code";
        const r = resolveCell(find, doc, pid, column, free ? raw(row, column.head) : cell(row, column.head));
        if (!r.ok) return r.reason;
        cam[column.key] = r.value;
      }
      if (cam.bind_type === "parking" && cam.parking_attr === GROUND_SPACE) cam.garage_id = GROUND_SPACE;
      const now = core.lg.now();
      core.lg.syncStatusFields(cam, cam.status_tag);
      cam.dev_status_at = cam.dev_status === "repair" ? now : "";
      cam.password = "";
      cam.bridge_password = "";
      cam.unique_key = "uk_" + cam.id;
      cam.createdAt = now;
      cam.updatedAt = now;
      return cameraConflict(holds, cam) || cam;
    };

    const accepted: Rec[] = [];
    const skipped: string[] = [];
    data.forEach((row, i) => {
      const got = readRow(row);
      if (typeof got === "string") {
        skipped.push((cell(row, "摄像机名称") || "第 " + (i + 2) + " 行") + "（" + got + "）");
        return;
      }
      holdAccepted(holds, got);
      accepted.push(got);
    });

    if (!accepted.length) return { added: 0, skipped, error: "" };
    const used = new Set(accepted.map((c) => c.project_id));
    const newEstates = [...madeEstates.values()].filter((p) => used.has(p.id));
    // one by one: spreading a long list into one call overflows the call stack
    for (const p of newEstates) doc.projects.push(p);
    for (const c of accepted) doc.cameras.push(c);
    if (!core.lg.save()) {
      // a refused write leaves the ledger as it was before the import
      doc.cameras.splice(doc.cameras.length - accepted.length, accepted.length);
      doc.projects.splice(doc.projects.length - newEstates.length, newEstates.length);
      return { added: 0, skipped, error: SAVE_FAILED };
    }
    core.lg.log(
      "导入",
      "CSV 导入摄像机 " +
        accepted.length +
        " 台" +
        (newEstates.length ? "，新建小区 " + newEstates.length + " 个" : "") +
        (skipped.length ? "，跳过 " + skipped.length + " 条" : ""),
      "—",
    );
    return { added: accepted.length, skipped, error: "" };
  },
});
