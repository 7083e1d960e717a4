import { type Core, type Module, perCore } from "./context";
import { isPlainObject, liveDoc, replaceLive } from "./document";
import { StoreNotice } from "../platform/kv-store";
import { ledgerFault } from "./field-check";
import { txt } from "./lookup";
import { canonUser, MAIN_KEY, SLOT_PREFIX, slotKeyOf, storedText } from "./slots";
import { tryAdopt, UNREADABLE_KEY } from "./storage";
import { type Ledger, TABLES } from "./types";
import { SAVE_FAILED } from "./undo";

export const BACKUP_KEY = "tessaro_backup_list";
export const BACKUP_MAX = 5;
const DAY_MS = 86_400_000;

/** A stored snapshot. `user` is the canonical account it belongs to; "" means every account sees it. */
export interface Snapshot {
  id: string;
  kind: "manual" | "auto";
  time: string;
  size: number;
  user?: string;
  data: string;
}

export type SnapshotInfo = Omit<Snapshot, "data">;

export interface BackupsApi {
  /** The active account's snapshots (and those of no account), newest first; [] when none or unreadable. */
  backupList(): Snapshot[];
  /** `on`, `days` (7 unless at least 1), `count` and `lastAuto` (newest automatic snapshot's time or "") of the active account. */
  backupConfig(): { on: boolean; days: number; count: number; lastAuto: string };
  /** Stores the switch and period and saves, then takes an automatic snapshot when due; "" or the save-failure message. */
  setBackupConfig(on: unknown, days: unknown): string;
  /** Stores a snapshot ("auto" only when due) first in the list, five kept; false when not set up, not due or refused. */
  makeBackup(kind: unknown): boolean;
  /** Takes and logs the automatic snapshot when one is due; true when one was taken. */
  maybeAutoBackup(): boolean;
  /** Replaces the ledger by a snapshot of this account, repaired and saved; "" or a message. */
  restoreBackup(id: unknown): string;
  /** Removes a snapshot of this account from the list; false when the store refused. */
  deleteBackup(id: unknown): boolean;
  /**
   * Replaces the ledger by a backup file's document; `{ok, cameras}` (with `warning` when no safety
   * snapshot could be kept, and `switchedTo`, the file's user name, when it is another account's:
   * the session is then closed) or `{error}`.
   */
  importBackupFile(text: unknown): { ok: true; cameras: number; warning?: string; switchedTo?: string } | { error: string };
  /** "Tessaro备份_" + YYYYMMDDhhmm of the snapshot's UTC time + "_" + kind + ".json". */
  backupFileName(snap: { time?: unknown; kind?: unknown }): string;
}

/** Said in the result (or the log) when the snapshot before a replacing operation could not be stored. */
export const SAFETY_SNAPSHOT_FAILED = "操作前的本机备份未能保存（本机存储空间不足）";
const CORRUPT = "备份文件损坏，无法恢复";
const UNSERIALISABLE = "备份内容无法序列化";

interface ListCache {
  text: string | null;
  infos: SnapshotInfo[];
}

// The due test runs after every save; parsing five whole ledgers each time would dwarf the save.
const cacheOf = perCore<ListCache>(() => ({ text: null, infos: [] }));
const busyOf = perCore<{ auto: boolean }>(() => ({ auto: false }));
// When the store last refused an automatic snapshot, and for which account: the due test runs after
// every save, and trying a snapshot that cannot be stored again each time makes every save slow.
const refusedOf = perCore<{ user: string | null; at: number }>(() => ({ user: null, at: 0 }));

/** Logged and shown once when an automatic snapshot cannot be stored; it is tried again at the next due time. */
export const AUTO_BACKUP_FAILED = "自动备份失败：本机存储空间不足";

const autoDays = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 1 ? n : 7;
};

const infoOf = ({ data: _data, ...info }: Snapshot): SnapshotInfo => info;

function readText(core: Core): string | null {
  try {
    return core.p.store.getItem(BACKUP_KEY);
  } catch {
    return null;
  }
}

function writeList(core: Core, list: Snapshot[]): boolean {
  try {
    const text = JSON.stringify(list);
    core.p.store.setItem(BACKUP_KEY, text);
    Object.assign(cacheOf(core), { text, infos: list.map(infoOf) });
    return true;
  } catch {
    return false;
  }
}

/** The owner an untagged older snapshot is given: the account named inside its own ledger. */
function ownerInside(data: string): string {
  try {
    const v = JSON.parse(data);
    return isPlainObject(v) && isPlainObject(v.meta) ? canonUser(v.meta.username) : "";
  } catch {
    return "";
  }
}

/** The whole stored list, every entry with its owner; untagged ones are tagged and written back once. */
export function readSnapshots(core: Core): Snapshot[] {
  const text = readText(core);
  let raw: unknown = [];
  try {
    raw = text ? JSON.parse(text) : [];
  } catch {
    raw = [];
  }
  if (!Array.isArray(raw)) raw = [];
  const list: Snapshot[] = [];
  let tagged = false;
  for (const e of raw as unknown[]) {
    if (!isPlainObject(e)) continue;
    const data = typeof e.data === "string" ? e.data : "";
    const snap: Snapshot = {
      id: String(e.id ?? ""),
      kind: e.kind === "auto" ? "auto" : "manual",
      time: String(e.time ?? ""),
      size: typeof e.size === "number" ? e.size : data.length,
      user: typeof e.user === "string" ? e.user : undefined,
      data,
    };
    if (snap.user === undefined) {
      snap.user = ownerInside(data);
      tagged = true;
    }
    list.push({ ...e, ...snap });
  }
  if (tagged) writeList(core, list);
  else Object.assign(cacheOf(core), { text, infos: list.map(infoOf) });
  return list;
}

/** Snapshot summaries without their data, read again only when the stored list changed. */
function snapshotInfos(core: Core): SnapshotInfo[] {
  const c = cacheOf(core);
  const text = readText(core);
  if (text !== null && text === c.text) return c.infos;
  return readSnapshots(core).map(infoOf);
}

const activeUser = (core: Core): string => canonUser(liveDoc(core)?.meta?.username);

export const visibleTo =
  (user: string) =>
  (s: { user?: string }): boolean =>
    !s.user || s.user === user;

/** The text a snapshot of the live ledger holds: what the store has under the main key, else the live document. */
function currentText(core: Core, doc: Ledger): string {
  let text: string | null = null;
  try {
    text = core.p.store.getItem(MAIN_KEY);
  } catch {
    text = null;
  }
  return text ?? storedText(doc);
}

function takeSnapshot(core: Core, kind: "manual" | "auto", data: string, list: Snapshot[], user = activeUser(core)): boolean {
  const snap: Snapshot = {
    id: core.lg.uid("bk"),
    kind,
    time: core.lg.now(),
    size: data.length,
    user,
    data,
  };
  return writeList(core, [snap, ...list].slice(0, BACKUP_MAX));
}

function autoDue(core: Core): boolean {
  const doc = liveDoc(core);
  if (doc?.meta?.initialized !== true || doc.meta.autoBackup !== true) return false;
  const refused = refusedOf(core);
  if (refused.user === activeUser(core) && core.p.clock() - refused.at < autoDays(doc.meta.autoBackupDays) * DAY_MS) return false;
  return autoPeriodPassed(core, doc);
}

function autoPeriodPassed(core: Core, doc: Ledger): boolean {
  const newest = snapshotInfos(core).find((s) => s.kind === "auto" && visibleTo(activeUser(core))(s));
  if (!newest) return true;
  const t = Date.parse(newest.time);
  return Number.isNaN(t) || core.p.clock() - t >= autoDays(doc.meta.autoBackupDays) * DAY_MS;
}

/**
 * Before a replacing operation the user confirmed: keeps the live ledger as a manual snapshot,
 * unless a snapshot of this account already holds exactly that text. "failed" when it could not
 * be stored; the operation goes on and says so.
 */
export function safetySnapshot(core: Core): "none" | "kept" | "failed" {
  const doc = liveDoc(core);
  if (doc?.meta?.initialized !== true) return "none";
  const data = currentText(core, doc);
  const list = readSnapshots(core);
  const mine = visibleTo(activeUser(core));
  if (list.some((s) => mine(s) && s.data === data)) return "kept";
  return takeSnapshot(core, "manual", data, list) ? "kept" : "failed";
}

/**
 * Before a copy that names another account replaces the live ledger: the save that follows writes
 * it into that account's slot, so the slot is first kept as a snapshot of that account, where its
 * own backup list offers it for undoing. Answers that account ("" when the copy is this account's
 * or names none), or null when its slot could not be kept.
 */
function keepOtherAccount(core: Core, value: Record<string, unknown>): string | null {
  const owner = isPlainObject(value.meta) ? canonUser(value.meta.username) : "";
  if (!owner || owner === activeUser(core)) return "";
  let slot: string | null = null;
  try {
    slot = core.p.store.getItem(slotKeyOf(owner));
  } catch {
    return null;
  }
  if (slot === null) return owner;
  const list = readSnapshots(core);
  if (list.some((s) => s.user === owner && s.data === slot)) return owner;
  return takeSnapshot(core, "manual", slot, list, owner) ? owner : null;
}

const isLedgerKey = (key: string): boolean => key === MAIN_KEY || key === UNREADABLE_KEY || key.startsWith(SLOT_PREFIX);

function parsedList(text: string | null | undefined): Record<string, unknown>[] {
  try {
    const v = text ? JSON.parse(text) : [];
    return Array.isArray(v) ? v.filter(isPlainObject) : [];
  } catch {
    return [];
  }
}

/**
 * For the store's move of `localStorage` data keys into IndexedDB: each stored ledger (the main
 * text, a slot, the unreadable copy) that a moving value would replace with another text is kept
 * as a manual snapshot, and a moving snapshot list is joined with the stored one, so that the
 * move loses no ledger. The snapshots carry no account: the list's reader tags each with the
 * account named inside it. They go first, newest; the list is cut to five at the next snapshot.
 */
export function keepDisplacedLedgers(
  moving: Map<string, string | null>,
  stored: ReadonlyMap<string, string>,
  now: number,
  random: () => number,
): void {
  const time = new Date(now).toISOString();
  const kept: Record<string, unknown>[] = [];
  for (const [key, value] of moving) {
    const old = stored.get(key);
    if (!isLedgerKey(key) || old === undefined || old === value) continue;
    let tail = "";
    for (let i = 0; i < 7; i++) tail += Math.floor(random() * 36).toString(36);
    // one millisecond apart, so that ids stay distinct whatever the random source gives
    kept.push({ id: `bk_${(now + kept.length).toString(36)}_${tail}`, kind: "manual", time, size: old.length, data: old });
  }
  const listMoves = moving.has(BACKUP_KEY) && moving.get(BACKUP_KEY) !== stored.get(BACKUP_KEY);
  if (!kept.length && !listMoves) return;
  const newer = moving.has(BACKUP_KEY) ? parsedList(moving.get(BACKUP_KEY)) : [];
  const known = new Set(newer.map((s) => s.id));
  const older = parsedList(stored.get(BACKUP_KEY)).filter((s) => !known.has(s.id));
  moving.set(BACKUP_KEY, JSON.stringify([...kept, ...newer, ...older]));
}

/** Drops rows that are not plain objects from every table of a parsed ledger. */
export function dropNonObjectRows(value: Record<string, unknown>): void {
  for (const t of TABLES) {
    const rows = value[t];
    if (Array.isArray(rows) && rows.some((r) => !isPlainObject(r))) value[t] = rows.filter(isPlainObject);
  }
}

/**
 * Makes a parsed ledger the live one (repair pass and facility codes included) and saves it.
 * When the adoption fails or the save is refused, the previous live document comes back, in
 * memory and in the store.
 */
export function replaceDocument(core: Core, value: Record<string, unknown>): boolean {
  const prev = liveDoc(core);
  const prevText = readMain(core);
  try {
    if (tryAdopt(core, value) && core.lg.save()) return true;
  } catch (e) {
    console.error("ledger not replaced", e);
  }
  if (prev) {
    replaceLive(core, prev);
    // the repair pass may already have stored the new document through its log entry
    if (readMain(core) !== prevText) core.lg.save();
  }
  return false;
}

function readMain(core: Core): string | null {
  try {
    return core.p.store.getItem(MAIN_KEY);
  } catch {
    return null;
  }
}

const missingTables = (v: Record<string, unknown>): string[] =>
  TABLES.filter((t) => t !== "notes" && !Array.isArray(v[t]));

export const backups: Module<BackupsApi> = (core) => {
  core.afterSave.push(() => {
    core.lg.maybeAutoBackup();
  });

  return {
    backupList() {
      const user = activeUser(core);
      return readSnapshots(core).filter(visibleTo(user));
    },

    backupConfig() {
      const meta = core.lg.db().meta;
      const mine = snapshotInfos(core).filter(visibleTo(activeUser(core)));
      return {
        on: meta.autoBackup === true,
        days: autoDays(meta.autoBackupDays),
        count: mine.length,
        lastAuto: mine.find((s) => s.kind === "auto")?.time ?? "",
      };
    },

    setBackupConfig(on, days) {
      const meta = core.lg.db().meta;
      const before = { ...meta };
      const stored = autoDays(meta.autoBackupDays);
      meta.autoBackup = Boolean(on);
      const whole = Math.floor(Number(days));
      meta.autoBackupDays = on && whole >= 1 ? whole : stored;
      // switching it on is asked for by hand, so a snapshot refused earlier is tried again
      if (on) refusedOf(core).user = null;
      if (!core.lg.save()) {
        for (const k of ["autoBackup", "autoBackupDays"]) {
          if (k in before) meta[k] = before[k];
          else delete meta[k];
        }
        return SAVE_FAILED;
      }
      // the save's own due test has normally taken it already; this one then finds nothing due
      if (on) core.lg.maybeAutoBackup();
      return "";
    },

    makeBackup(kind) {
      const doc = liveDoc(core);
      if (doc?.meta?.initialized !== true) return false;
      const k = kind === "auto" ? "auto" : "manual";
      if (k === "auto" && !autoPeriodPassed(core, doc)) return false;
      return takeSnapshot(core, k, currentText(core, doc), readSnapshots(core));
    },

    maybeAutoBackup() {
      const busy = busyOf(core);
      if (busy.auto) return false;
      busy.auto = true;
      try {
        if (!autoDue(core)) return false;
        if (!core.lg.makeBackup("auto")) {
          // due and set up, so the store refused the list
          Object.assign(refusedOf(core), { user: activeUser(core), at: core.p.clock() });
          core.lg.log("备份", AUTO_BACKUP_FAILED, "—");
          core.p.store.reportFailure?.(new StoreNotice(AUTO_BACKUP_FAILED));
          return false;
        }
        refusedOf(core).user = null;
        const days = autoDays(core.lg.db().meta.autoBackupDays);
        core.lg.log("备份", `自动备份完成（周期 ${days} 天）`, "—");
        return true;
      } catch {
        return false;
      } finally {
        busy.auto = false;
      }
    },

    restoreBackup(id) {
      const user = activeUser(core);
      // read the chosen snapshot before the safety snapshot can push it out of the five
      const snap = readSnapshots(core).find((s) => visibleTo(user)(s) && s.id === String(id ?? ""));
      if (!snap) return "未找到该备份";
      let value: unknown;
      try {
        value = JSON.parse(snap.data);
      } catch {
        return CORRUPT;
      }
      if (!isPlainObject(value) || !isPlainObject(value.meta) || value.meta.initialized !== true) return CORRUPT;
      if (ledgerFault(value)) return CORRUPT;
      dropNonObjectRows(value);
      const other = keepOtherAccount(core, value);
      if (other === null) return SAVE_FAILED;
      const safety = safetySnapshot(core);
      if (!replaceDocument(core, value)) return SAVE_FAILED;
      const when = snap.time.replace("T", " ").slice(0, 19);
      const note = safety === "failed" ? `；${SAFETY_SNAPSHOT_FAILED}` : "";
      core.lg.log("备份", `从备份恢复台账数据（备份时间 ${when}）${note}`, "—");
      // another account's device passwords open only under its own login password
      if (other) core.lg.lock();
      return "";
    },

    deleteBackup(id) {
      const user = activeUser(core);
      const want = String(id ?? "");
      return writeList(
        core,
        readSnapshots(core).filter((s) => !(s.id === want && visibleTo(user)(s))),
      );
    },

    importBackupFile(text) {
      let value: unknown;
      if (typeof text === "string") {
        try {
          value = JSON.parse(text);
        } catch {
          return { error: "文件不是有效的备份 JSON" };
        }
      } else value = text;
      if (!isPlainObject(value) || !isPlainObject(value.meta) || value.meta.initialized !== true)
        return { error: "文件缺少台账结构（meta.initialized），不是本 APP 的备份" };
      // a value nested past what can be serialised, or a field that cannot become text
      if (ledgerFault(value)) return { error: UNSERIALISABLE };
      const missing = missingTables(value);
      if (missing.length) return { error: `备份缺少数据表：${missing.join("、")}` };
      if (!value.meta.salt || !value.meta.verifier)
        return { error: "备份缺少登录凭证（salt/verifier），无法用于登录恢复" };
      let copy: Record<string, unknown>;
      if (typeof text === "string") copy = value;
      else {
        // a value handed over already parsed is copied, so the caller's object never becomes the live one
        try {
          copy = JSON.parse(JSON.stringify(value));
        } catch {
          return { error: UNSERIALISABLE };
        }
      }
      dropNonObjectRows(copy);
      const other = keepOtherAccount(core, copy);
      if (other === null) return { error: SAVE_FAILED };
      const safety = safetySnapshot(core);
      if (!replaceDocument(core, copy)) return { error: SAVE_FAILED };
      const cameras = core.lg.db().cameras.length;
      core.lg.log("备份", `导入备份文件恢复台账数据（${cameras} 台摄像机）`, "—");
      const result: { ok: true; cameras: number; warning?: string; switchedTo?: string } = { ok: true, cameras };
      if (safety === "failed") result.warning = SAFETY_SNAPSHOT_FAILED;
      if (other) {
        // the file's device passwords open only under its own login password
        core.lg.lock();
        result.switchedTo = txt((copy.meta as Record<string, unknown>).username);
      }
      return result;
    },

    backupFileName(snap) {
      const t = String(snap?.time ?? "");
      const d = Date.parse(t);
      // the stored time is UTC; a value that is no time gives its own digits, as stored
      const digits = (Number.isNaN(d) ? t : new Date(d).toISOString()).replace(/\D/g, "").slice(0, 12);
      return `Tessaro备份_${digits}_${snap?.kind === "auto" ? "auto" : "manual"}.json`;
    },
  };
};
