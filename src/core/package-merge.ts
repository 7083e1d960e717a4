import { SAFETY_SNAPSHOT_FAILED, safetySnapshot } from "./backups";
import { cameraLocationOf } from "./camera-chain";
import { mapBounded } from "../platform/bounded";
import type { Core, Module } from "./context";
import { isPlainObject } from "./document";
import { renumberDuplicateCodes } from "./facility-codes";
import { tablesFault } from "./field-check";
import { addLogEntry } from "./log";
import { recordLabelOf } from "./labels";
import { indexedLookup, txt } from "./lookup";
import { isCarrier, PHOTO_FIELDS, PKG_INCOMPLETE, PKG_TABLES, type PackageTables, SECRET_FIELDS } from "./share-package";
import type { Rec } from "./types";
import { SAVE_FAILED } from "./undo";

/** A carried password on its way to the local key; never left in the ledger after an import. */
export const PENDING = "__PENDING__";

export type MergeChoice = "keep" | "overwrite" | "skip";

export interface MergeConflict {
  table: string;
  key: string;
  incoming: Rec;
  local: Rec;
  label: string;
}

export interface MergeResult {
  added: number;
  updated: number;
  skipped: number;
  /** Set when the snapshot taken before an overwrite import could not be stored. */
  warning?: string;
}

export interface PackageMergeApi {
  /** `adds` (package records without a local twin) and `conflicts`; writes missing `unique_key`s into the package records. */
  analyzeMerge(tables: unknown): { adds: number; conflicts: MergeConflict[] };
  /** Merges (per-key choices) or, with "overwrite", replaces every table; the counts, or a rejection with the save-failure message. */
  applyMerge(tables: unknown, mode: unknown, choices?: unknown): Promise<MergeResult>;
}

/** Fields that hold the id of a record of another table; a merge translates them to the local ids. */
export const REF_FIELDS: Readonly<Record<string, string>> = {
  project_id: "projects",
  box_id: "boxes",
  box_ids: "boxes",
  weak_room_id: "boxes",
  switch_id: "switches",
  core_switch_id: "switches",
  nvr_id: "nvrs",
  remote_nvr_id: "nvrs",
  monitor_room_id: "monitorRooms",
  garage_id: "garages",
  parking_id: "parkings",
  host_id: "acsHosts",
  power_circuit_id: "powerCircuits",
  fot_id: "transceivers",
  transceiver_id: "transceivers",
  space_id: "spaces",
  site_building_id: "spaces",
  site_unit_id: "spaces",
  parent_id: "spaces",
};
const REF_ENTRIES = Object.entries(REF_FIELDS);

const hasText = (v: unknown) => v !== undefined && v !== null && v !== "";

/** Local records by `unique_key`; of two with one key the later wins. */
function indexByKey(rows: unknown): Map<string, Rec> {
  const index = new Map<string, Rec>();
  if (!Array.isArray(rows)) return index;
  for (const r of rows) if (isPlainObject(r) && hasText(r.unique_key)) index.set(String(r.unique_key), r as Rec);
  return index;
}

function ensureKey(core: Core, table: string, r: Rec): string {
  if (!hasText(r.unique_key)) r.unique_key = `uk_auto_${table}_${hasText(r.id) ? r.id : core.p.random()}`;
  return String(r.unique_key);
}

function choiceOf(choices: unknown, key: string): MergeChoice {
  if (!isPlainObject(choices) || !Object.hasOwn(choices, key)) return "keep";
  const c = choices[key];
  return c === "overwrite" || c === "skip" ? c : "keep";
}

function tablesOf(doc: unknown): Record<string, Rec[]> {
  return doc as Record<string, Rec[]>;
}

/** Every secret slot of a set of records, in the carrying order. */
function secretSlots(tables: Record<string, unknown>, only?: Set<Rec>): Array<{ rec: Rec; field: string }> {
  const out: Array<{ rec: Rec; field: string }> = [];
  for (const [t, fields] of SECRET_FIELDS) {
    const rows = tables[t];
    if (!Array.isArray(rows)) continue;
    for (const rec of rows as Rec[]) {
      if (!isPlainObject(rec) || (only && !only.has(rec))) continue;
      for (const field of fields) out.push({ rec, field });
    }
  }
  return out;
}

const isPending = (v: unknown): v is string => typeof v === "string" && v.startsWith(PENDING);

/** Encrypts every pending value of the given slots under the local key (an empty rest gives ""). */
async function finalizeSlots(core: Core, slots: Array<{ rec: Rec; field: string }>): Promise<void> {
  await mapBounded(slots, async ({ rec, field }) => {
    const v = rec[field];
    if (isPending(v)) rec[field] = await core.lg.enc(v.slice(PENDING.length));
  });
}

/** Rewrites, in place, every reference of a record that names a mapped id of the field's table. */
function translateRefs(r: Rec, idMaps: Map<string, Map<string, string>>): void {
  for (const [field, target] of REF_ENTRIES) {
    const map = idMaps.get(target);
    const v = r[field];
    if (!map || typeof v !== "string" || v === "") continue;
    if (field === "box_ids") r[field] = v.split(",").map((el) => map.get(el) ?? el).join(",");
    else {
      const to = map.get(v);
      if (to !== undefined) r[field] = to;
    }
  }
}

/** A new id not in `used`: with the prefix of the package id it replaces, or the table's first letter for a row that came without one. */
function freshId(core: Core, table: string, old: string, used: Set<string>): string {
  const cut = old.indexOf("_");
  const prefix = old ? (cut > 0 ? old.slice(0, cut) : "id") : table.charAt(0);
  let id = core.lg.uid(prefix);
  while (used.has(id)) id = core.lg.uid(prefix);
  return id;
}

type Step = { kind: "append"; table: string; rec: Rec } | { kind: "overwrite"; rec: Rec; local: Rec };

interface Plan {
  steps: Step[];
  added: number;
  updated: number;
  skipped: number;
  /** Per table: package id → the local id it stands for in this merge. */
  idMaps: Map<string, Map<string, string>>;
  /** Appended records whose id is taken locally, with the fresh id they get. */
  renames: Map<Rec, string>;
}

/**
 * Decides the fate of every package record against the live tables, and which package ids stand
 * for another local id: that of a twin under another id, or a fresh one where the id is taken
 * locally. Changes nothing, so it can be made again after an await and applied at once.
 */
function planMerge(core: Core, copy: Record<string, Rec[]>, choices: unknown): Plan {
  const doc = tablesOf(core.lg.db());
  const plan: Plan = { steps: [], added: 0, updated: 0, skipped: 0, idMaps: new Map(), renames: new Map() };
  for (const t of PKG_TABLES) {
    const incoming = copy[t];
    if (!Array.isArray(incoming)) continue;
    const index = indexByKey(doc[t]);
    const used = new Set<string>();
    for (const r of Array.isArray(doc[t]) ? doc[t] : []) if (isPlainObject(r) && hasText(r.id)) used.add(String(r.id));
    const map = new Map<string, string>();
    plan.idMaps.set(t, map);
    for (const r of incoming) {
      const key = ensureKey(core, t, r);
      const twin = index.get(key);
      const id = hasText(r.id) ? String(r.id) : "";
      if (twin && id && id !== String(twin.id) && !map.has(id)) map.set(id, String(twin.id));
      const choice = choiceOf(choices, key);
      if (choice === "skip") plan.skipped++;
      else if (!twin) {
        let newId = id;
        // a row without an id could never be reached by anything that goes by id
        if (!id || used.has(id)) {
          newId = freshId(core, t, id, used);
          plan.renames.set(r, newId);
          if (id && !map.has(id)) map.set(id, newId);
        }
        used.add(newId);
        plan.steps.push({ kind: "append", table: t, rec: r });
        plan.added++;
      } else if (choice === "overwrite") {
        plan.steps.push({ kind: "overwrite", rec: r, local: twin });
        plan.updated++;
      } else plan.skipped++;
    }
  }
  return plan;
}

/**
 * Gives `local` exactly the members of `from`, in `from`'s order, keeping the object. Where the
 * members it keeps already lead in that order, only the others are removed: removing every member
 * first makes a slow object of each of thousands of records, and the stored text is the same.
 */
function replaceMembers(local: Rec, from: Rec): void {
  const order = Object.keys(from);
  let kept = 0;
  let inOrder = true;
  const drop: string[] = [];
  for (const k of Object.keys(local)) {
    if (!Object.hasOwn(from, k)) drop.push(k);
    else if (order[kept++] !== k) inOrder = false;
  }
  for (const k of inOrder ? drop : Object.keys(local)) delete local[k];
  Object.assign(local, from);
}

type Undo = () => void;

/** Applies the planned steps to the live tables; returns how to take every change back. */
function applyPlan(core: Core, plan: Plan, uncarried: WeakMap<Rec, Set<string>>): Undo {
  const doc = tablesOf(core.lg.db());
  const lengths = new Map<string, number>();
  const restored: Array<{ rec: Rec; members: Rec }> = [];
  for (const s of plan.steps) {
    const newId = plan.renames.get(s.rec);
    if (newId !== undefined) s.rec.id = newId;
    translateRefs(s.rec, plan.idMaps);
    if (s.kind === "append") {
      if (!Array.isArray(doc[s.table])) doc[s.table] = [];
      if (!lengths.has(s.table)) lengths.set(s.table, doc[s.table].length);
      doc[s.table].push(s.rec);
      continue;
    }
    const local = s.local;
    const old = { ...local };
    restored.push({ rec: local, members: old });
    replaceMembers(local, s.rec);
    local.id = old.id;
    // a package without photos says nothing about them; one that has the member (even empty) decides
    for (const f of PHOTO_FIELDS) if (!(f in s.rec) && f in old) local[f] = old[f];
    for (const f of uncarried.get(s.rec) ?? []) {
      if (f in old) local[f] = old[f];
      else delete local[f];
    }
  }
  // two phones number the records they add alike: an appended record whose code its estate and
  // table already have gets the next free one
  const appended = new Set(plan.steps.flatMap((s) => (s.kind === "append" ? [s.rec] : [])));
  if (appended.size) renumberDuplicateCodes(core.lg.db(), appended);
  return () => {
    for (const [t, n] of lengths) doc[t].length = n;
    // newest first: a record that two package records overwrote gets its own members back last
    for (const { rec, members } of restored.reverse()) {
      for (const k of Object.keys(rec)) delete rec[k];
      Object.assign(rec, members);
    }
  };
}

/** A stored form of the cipher: a text the sending phone could not open, so it travelled as it was stored. */
const isSealed = (v: string): boolean => v.startsWith("enc:") || v.startsWith("fb:");

/**
 * The wrapper's copy: only tables that are arrays and rows that are objects, each carried password
 * turned pending. A non-empty sealed password that came without a carrier did not open on the
 * sending phone; it is remembered so that an overwrite keeps the local value of that field. Any
 * other password text (an older or hand-made package) is a clear password and is sealed like a
 * carried one, so that it is never stored in clear.
 */
function prepareCopy(core: Core, tables: unknown): { copy: Record<string, Rec[]>; uncarried: WeakMap<Rec, Set<string>> } {
  const copy: Record<string, Rec[]> = {};
  if (isPlainObject(tables)) {
    for (const t of PKG_TABLES) {
      const rows = tables[t];
      if (Array.isArray(rows)) copy[t] = core.lg.clone(rows.filter(isPlainObject)) as Rec[];
    }
  }
  const uncarried = new WeakMap<Rec, Set<string>>();
  for (const { rec, field } of secretSlots(copy)) {
    const v = rec[field];
    if (isCarrier(v)) rec[field] = PENDING + txt(v.__plain);
    else if (typeof v === "number") rec[field] = PENDING + String(v);
    else if (typeof v !== "string" || v === "" || isPending(v)) continue;
    else if (!isSealed(v)) rec[field] = PENDING + v;
    else {
      const set = uncarried.get(rec) ?? new Set<string>();
      set.add(field);
      uncarried.set(rec, set);
    }
  }
  return { copy, uncarried };
}

/** Gives each row of a replacing table that came without an id a fresh one, as a merge does. */
function giveMissingIds(core: Core, table: string, rows: Rec[]): void {
  const used = new Set<string>();
  for (const r of rows) if (hasText(r.id)) used.add(String(r.id));
  for (const r of rows) {
    if (hasText(r.id)) continue;
    r.id = freshId(core, table, "", used);
    used.add(r.id);
  }
}

async function overwriteAll(core: Core, copy: Record<string, Rec[]>): Promise<MergeResult> {
  for (const t of PKG_TABLES) if (Array.isArray(copy[t])) giveMissingIds(core, t, copy[t]);
  await finalizeSlots(core, secretSlots(copy));
  const kept = await safetySnapshot(core);
  const doc = tablesOf(core.lg.db());
  const before = new Map<string, Rec[]>();
  for (const t of PKG_TABLES) {
    before.set(t, doc[t]);
    doc[t] = Array.isArray(copy[t]) ? copy[t] : [];
  }
  // the tables and their log entry go to the store in one save
  const unlog = addLogEntry(core, "导入", "全量覆盖导入：清空本机数据并替换为数据包内容", "—");
  if (!core.lg.save()) {
    unlog();
    for (const [t, rows] of before) doc[t] = rows;
    throw new Error(SAVE_FAILED);
  }
  const result: MergeResult = { added: doc.cameras.length, updated: 0, skipped: 0 };
  if (kept === "failed") result.warning = SAFETY_SNAPSHOT_FAILED;
  return result;
}

async function mergeInto(core: Core, copy: Record<string, Rec[]>, choices: unknown, uncarried: WeakMap<Rec, Set<string>>): Promise<MergeResult> {
  // Encrypt only what will be written, and the pending values an earlier, interrupted import may
  // have left in the live tables. The ledger may change or be replaced while the key works, so
  // plan again afterwards; the last plan is applied and saved without yielding in between.
  let plan = planMerge(core, copy, choices);
  for (;;) {
    const writes = new Set(plan.steps.map((s) => s.rec));
    const slots = [...secretSlots(copy, writes), ...secretSlots(tablesOf(core.lg.db()))].filter(({ rec, field }) =>
      isPending(rec[field]),
    );
    if (!slots.length) break;
    await finalizeSlots(core, slots);
    plan = planMerge(core, copy, choices);
  }
  const undo = applyPlan(core, plan, uncarried);
  const { added, updated, skipped } = plan;
  // the records and their log entry go to the store in one save
  const unlog = addLogEntry(core, "导入", `增量合并：新增 ${added} 条，覆盖 ${updated} 条，跳过 ${skipped} 条`, "—");
  if (!core.lg.save()) {
    unlog();
    undo();
    throw new Error(SAVE_FAILED);
  }
  return { added, updated, skipped };
}

export const packageMerge: Module<PackageMergeApi> = (core) => ({
  analyzeMerge(tables) {
    const doc = tablesOf(core.lg.db());
    let adds = 0;
    const conflicts: MergeConflict[] = [];
    if (!isPlainObject(tables)) return { adds, conflicts };
    // every conflict is labelled, so the records a label names are found through one index per call
    const look = indexedLookup(core.lg.db());
    const label = (t: string, r: Rec) => recordLabelOf(t, r, (c) => cameraLocationOf(look, c));
    for (const t of PKG_TABLES) {
      const incoming = (tables as PackageTables)[t];
      if (!Array.isArray(incoming)) continue;
      const index = indexByKey(doc[t]);
      for (const r of incoming) {
        if (!isPlainObject(r)) continue;
        const key = ensureKey(core, t, r);
        const local = index.get(key);
        if (!local) adds++;
        else conflicts.push({ table: t, key, incoming: r, local, label: label(t, r) });
      }
    }
    return { adds, conflicts };
  },

  async applyMerge(tables, mode, choices) {
    // the tables may come from anywhere, not only from `readPackage`
    if (isPlainObject(tables) && tablesFault(tables, PKG_TABLES, true)) throw new Error(PKG_INCOMPLETE);
    // the caller's payload is never changed, so a cancelled import can be confirmed again
    const { copy, uncarried } = prepareCopy(core, tables);
    if (mode === "overwrite") return overwriteAll(core, copy);
    return mergeInto(core, copy, choices, uncarried);
  },
});
