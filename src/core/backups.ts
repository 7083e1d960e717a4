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
/** Each snapshot's ledger text is stored under this prefix and its id, apart from the small list of headers. */
export const SNAPSHOT_PREFIX = "tessaro_backup_";
export const BACKUP_MAX = 5;
const DAY_MS = 86_400_000;

export const snapshotKey = (id: string): string => SNAPSHOT_PREFIX + id;
/** The keys the page's store keeps out of its in-memory mirror: read only when a snapshot is opened. */
export const isSnapshotKey = (key: string): boolean => key.startsWith(SNAPSHOT_PREFIX) && key !== BACKUP_KEY;

/**
 * A stored snapshot's header, as the list holds it. `user` is the canonical account it belongs
 * to ("" means every account sees it); `salt` and `verifier` are those inside its ledger, for the
 * password rescue; `size` counts the characters of its text.
 */
export interface SnapshotHeader {
  id: string;
  kind: "manual" | "auto";
  time: string;
  size: number;
  user: string;
  salt: string;
  verifier: string;
}

export type SnapshotInfo = Pick<SnapshotHeader, "id" | "kind" | "time" | "size">;

/** A list entry as read; `inline` is the text an older list held inside the entry, until it is converted. */
interface Entry extends SnapshotHeader {
  inline?: string;
}

export interface BackupsApi {
  /** The active account's snapshots (and those of no account), newest first, without their texts; [] when none or unreadable. */
  backupList(): SnapshotInfo[];
  /** The ledger text of a snapshot of this account; "" when there is none. */
  backupData(id: unknown): Promise<string>;
  /** `on`, `days` (7 unless at least 1), `count` and `lastAuto` (newest automatic snapshot's time or "") of the active account. */
  backupConfig(): { on: boolean; days: number; count: number; lastAuto: string };
  /** Stores the switch and period and saves, then takes an automatic snapshot when due; "" or the save-failure message. */
  setBackupConfig(on: unknown, days: unknown): string;
  /** Stores a snapshot ("auto" only when due) first in the list, five kept; false when not set up, not due or refused. */
  makeBackup(kind: unknown): boolean;
  /** Takes and logs the automatic snapshot when one is due; true when one was taken. */
  maybeAutoBackup(): boolean;
  /** Replaces the ledger by a snapshot of this account, repaired and saved; "" or a message. */
  restoreBackup(id: unknown): Promise<string>;
  /** Removes a snapshot of this account from the list; false when the store refused. */
  deleteBackup(id: unknown): boolean;
  /**
   * Replaces the ledger by a backup file's document; `{ok, cameras}` (with `warning` when no safety
   * snapshot could be kept, and `switchedTo`, the file's user name, when it is another account's:
   * the session is then closed) or `{error}`.
   */
  importBackupFile(text: unknown): Promise<{ ok: true; cameras: number; warning?: string; switchedTo?: string } | { error: string }>;
  /** "Tessaro备份_" + YYYYMMDDhhmm of the snapshot's UTC time + "_" + kind + ".json". */
  backupFileName(snap: { time?: unknown; kind?: unknown }): string;
}

/** Said in the result (or the log) when the snapshot before a replacing operation could not be stored. */
export const SAFETY_SNAPSHOT_FAILED = "操作前的本机备份未能保存（本机存储空间不足）";
const CORRUPT = "备份文件损坏，无法恢复";
const UNSERIALISABLE = "备份内容无法序列化";

interface ListCache {
  text: string | null;
  entries: Entry[];
}

// The due test runs after every save; parsing the list each time would add to every save.
const cacheOf = perCore<ListCache>(() => ({ text: null, entries: [] }));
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

const textOr = (v: unknown, or: string): string => (typeof v === "string" ? v : or);

function readText(core: Core): string | null {
  try {
    return core.p.store.getItem(BACKUP_KEY);
  } catch {
    return null;
  }
}

/** Where the store offers no asynchronous read (`localStorage`), its synchronous one answers at once. */
async function readLater(core: Core, key: string): Promise<string | null> {
  const s = core.p.store;
  try {
    return s.getItemAsync ? await s.getItemAsync(key) : s.getItem(key);
  } catch {
    return null;
  }
}

/** Index just past the object that opens at `from`, or -1; strings are skipped whole. */
function objectEnd(s: string, from: number): number {
  if (s.charCodeAt(from) !== 123) return -1;
  let depth = 0;
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 34) {
      for (i++; i < s.length; i++) {
        const d = s.charCodeAt(i);
        if (d === 92) i++;
        else if (d === 34) break;
      }
    } else if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/**
 * The `meta` of a ledger text. Our own writer puts `meta` first, so it is read without parsing
 * the tables (a photo ledger's text runs to tens of millions of characters); other texts are parsed whole.
 */
export function metaOfText(text: string): Record<string, unknown> | null {
  const head = '{"meta":';
  if (text.startsWith(head)) {
    const end = objectEnd(text, head.length);
    if (end > 0) {
      try {
        const m = JSON.parse(text.slice(head.length, end));
        if (isPlainObject(m)) return m;
      } catch {
        // read whole below
      }
    }
  }
  try {
    const v = JSON.parse(text);
    return isPlainObject(v) && isPlainObject(v.meta) ? v.meta : null;
  } catch {
    return null;
  }
}

function headerOf(id: string, kind: "manual" | "auto", time: string, data: string, user: string): SnapshotHeader {
  const meta = metaOfText(data);
  return { id, kind, time, size: data.length, user, salt: textOr(meta?.salt, ""), verifier: textOr(meta?.verifier, "") };
}

/** The stored list, every entry with its owner; an untagged older entry is given the account named inside it. */
function readEntries(core: Core): Entry[] {
  const text = readText(core);
  const c = cacheOf(core);
  if (text === c.text) return c.entries;
  let raw: unknown = [];
  try {
    raw = text ? JSON.parse(text) : [];
  } catch {
    raw = [];
  }
  const list: Entry[] = [];
  for (const e of Array.isArray(raw) ? raw : []) {
    if (!isPlainObject(e)) continue;
    const inline = typeof e.data === "string" ? e.data : undefined;
    const untagged = typeof e.user !== "string" || typeof e.salt !== "string" || typeof e.verifier !== "string";
    const meta = inline !== undefined && untagged ? metaOfText(inline) : null;
    const entry: Entry = {
      id: txt(e.id),
      kind: e.kind === "auto" ? "auto" : "manual",
      time: txt(e.time),
      size: typeof e.size === "number" ? e.size : (inline?.length ?? 0),
      user: typeof e.user === "string" ? e.user : canonUser(meta?.username),
      salt: textOr(e.salt, textOr(meta?.salt, "")),
      verifier: textOr(e.verifier, textOr(meta?.verifier, "")),
    };
    if (inline !== undefined) entry.inline = inline;
    list.push(entry);
  }
  Object.assign(c, { text, entries: list });
  return list;
}

const stored = ({ inline, ...h }: Entry): Record<string, unknown> =>
  inline === undefined ? h : { ...h, data: inline };

/** Writes the list; the keys of the `gone` snapshots are removed with it, so one flush carries both. */
function writeList(core: Core, list: Entry[], gone: Entry[] = []): boolean {
  try {
    const text = JSON.stringify(list.map(stored));
    core.p.store.setItem(BACKUP_KEY, text);
    Object.assign(cacheOf(core), { text, entries: list });
  } catch {
    return false;
  }
  for (const e of gone) {
    if (e.inline !== undefined || list.some((k) => k.id === e.id)) continue;
    try {
      core.p.store.removeItem(snapshotKey(e.id));
    } catch {
      // left behind, it is removed at the next start
    }
  }
  return true;
}

/** A snapshot's ledger text: read from its own key, or from inside an older entry; "" when gone. */
async function snapshotText(core: Core, e: Entry): Promise<string> {
  return e.inline ?? (await readLater(core, snapshotKey(e.id))) ?? "";
}

/** The salts inside the stored snapshots of every account, read from their headers. */
export function snapshotSalts(core: Core): string[] {
  return readEntries(core)
    .map((e) => e.salt)
    .filter(Boolean);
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

/** Writes the snapshot's text under its own key, then the list with it first; the list stays as it was when either is refused. */
function takeSnapshot(core: Core, kind: "manual" | "auto", data: string, list: Entry[], user = activeUser(core)): boolean {
  const head = headerOf(core.lg.uid("bk"), kind, core.lg.now(), data, user);
  const key = snapshotKey(head.id);
  try {
    core.p.store.setItem(key, data);
  } catch {
    return false;
  }
  const next = [head, ...list];
  if (writeList(core, next.slice(0, BACKUP_MAX), next.slice(BACKUP_MAX))) return true;
  try {
    core.p.store.removeItem(key);
  } catch {
    // removed at the next start, having no header
  }
  return false;
}

function autoDue(core: Core): boolean {
  const doc = liveDoc(core);
  if (doc?.meta?.initialized !== true || doc.meta.autoBackup !== true) return false;
  const refused = refusedOf(core);
  if (refused.user === activeUser(core) && core.p.clock() - refused.at < autoDays(doc.meta.autoBackupDays) * DAY_MS) return false;
  return autoPeriodPassed(core, doc);
}

function autoPeriodPassed(core: Core, doc: Ledger): boolean {
  const newest = readEntries(core).find((s) => s.kind === "auto" && visibleTo(activeUser(core))(s));
  if (!newest) return true;
  const t = Date.parse(newest.time);
  return Number.isNaN(t) || core.p.clock() - t >= autoDays(doc.meta.autoBackupDays) * DAY_MS;
}

/**
 * A text to keep as a snapshot of `user` before a replacing operation, and the snapshot that
 * already holds exactly that text, if any. Only snapshots of the same size are read.
 */
interface Keeping {
  text: string;
  user: string;
  same: string | null;
}

async function planKeeping(core: Core, text: string, user: string, mine: (e: Entry) => boolean): Promise<Keeping> {
  for (const e of readEntries(core)) {
    if (!mine(e) || e.size !== text.length) continue;
    if ((await snapshotText(core, e)) === text) return { text, user, same: e.id };
  }
  return { text, user, same: null };
}

/** Keeps the planned text unless its twin is still listed; runs without a pause, right before the replacement. */
function keepNow(core: Core, plan: Keeping): boolean {
  const list = readEntries(core);
  if (plan.same !== null && list.some((e) => e.id === plan.same)) return true;
  return takeSnapshot(core, "manual", plan.text, list, plan.user);
}

async function planSafety(core: Core): Promise<Keeping | null> {
  const doc = liveDoc(core);
  if (doc?.meta?.initialized !== true) return null;
  const user = activeUser(core);
  return planKeeping(core, currentText(core, doc), user, visibleTo(user));
}

/** The safety snapshot as planned, or of the live ledger's text of now when that changed meanwhile. */
function safetyNow(core: Core, plan: Keeping | null): "none" | "kept" | "failed" {
  const doc = liveDoc(core);
  if (doc?.meta?.initialized !== true) return "none";
  const text = currentText(core, doc);
  const user = activeUser(core);
  const p = plan && plan.text === text && plan.user === user ? plan : { text, user, same: null };
  return keepNow(core, p) ? "kept" : "failed";
}

/**
 * Before a replacing operation the user confirmed: keeps the live ledger as a manual snapshot,
 * unless a snapshot of this account already holds exactly that text. "failed" when it could not
 * be stored; the operation goes on and says so. The caller replaces the ledger right after.
 */
export async function safetySnapshot(core: Core): Promise<"none" | "kept" | "failed"> {
  return safetyNow(core, await planSafety(core));
}

/**
 * The same for an operation that cannot wait (a cloud copy applied at once): the snapshot texts
 * are not read, so it is kept even when a snapshot of the same text exists.
 */
export function safetySnapshotNow(core: Core): "none" | "kept" | "failed" {
  return safetyNow(core, null);
}

/**
 * Before a copy that names another account replaces the live ledger: the save that follows writes
 * it into that account's slot, so the slot is first planned to be kept as a snapshot of that
 * account, where its own backup list offers it for undoing. Answers that account ("" when the
 * copy is this account's or names none, or it has no slot here), with the plan, or null when its
 * slot cannot be read.
 */
async function planOtherAccount(core: Core, value: Record<string, unknown>): Promise<{ owner: string; plan: Keeping | null } | null> {
  const owner = isPlainObject(value.meta) ? canonUser(value.meta.username) : "";
  if (!owner || owner === activeUser(core)) return { owner: "", plan: null };
  let slot: string | null = null;
  try {
    slot = core.p.store.getItem(slotKeyOf(owner));
  } catch {
    return null;
  }
  if (slot === null) return { owner, plan: null };
  return { owner, plan: await planKeeping(core, slot, owner, (e) => e.user === owner) };
}

/** Keeps another account's slot as planned, read again in case it changed meanwhile; false when it could not be kept. */
function keepOtherNow(core: Core, other: { owner: string; plan: Keeping | null }): boolean {
  if (!other.owner) return true;
  let slot: string | null = null;
  try {
    slot = core.p.store.getItem(slotKeyOf(other.owner));
  } catch {
    return false;
  }
  if (slot === null) return true;
  const plan = other.plan && other.plan.text === slot ? other.plan : { text: slot, user: other.owner, same: null };
  return keepNow(core, plan);
}

/** Whether a store write of these keys reached the disk; a store without that notion writes at once. */
async function committed(core: Core, keys: string[]): Promise<boolean> {
  const s = core.p.store;
  try {
    return s.committed ? await s.committed(keys) : true;
  } catch {
    return false;
  }
}

/** Snapshot keys the store holds, header or not. */
function storedSnapshotKeys(core: Core): Set<string> {
  const keys = new Set<string>();
  try {
    const s = core.p.store;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && isSnapshotKey(k)) keys.add(k);
    }
  } catch {
    // a store that cannot list keeps them until a start that can
  }
  return keys;
}

/** Drops headers whose text is gone and removes texts whose header is gone. */
function reconcile(core: Core, list: Entry[]): void {
  const keys = storedSnapshotKeys(core);
  const listed = new Set(list.map((e) => snapshotKey(e.id)));
  const kept = list.filter((e) => e.inline !== undefined || keys.has(snapshotKey(e.id)));
  if (kept.length !== list.length) writeList(core, kept);
  for (const k of keys) {
    if (listed.has(k)) continue;
    try {
      core.p.store.removeItem(k);
    } catch {
      // tried again at the next start
    }
  }
}

const runningOf = perCore<{ conversion: Promise<void> | null }>(() => ({ conversion: null }));

/**
 * An older list holds each snapshot's text inside it. Each text is written to its own key first,
 * and the list of headers replaces it only once those writes are on disk, so that a start
 * interrupted at any step still finds every snapshot: in the older list, which the next start
 * converts again. A list changed meanwhile (a snapshot taken or deleted) is converted again as it is.
 */
async function convertOlder(core: Core): Promise<void> {
  for (let round = 0; round < 3; round++) {
    const text = readText(core);
    const list = readEntries(core);
    if (!list.some((e) => e.inline !== undefined)) {
      reconcile(core, list);
      return;
    }
    const taken = new Set(list.filter((e) => e.inline === undefined).map((e) => e.id));
    const next: Entry[] = [];
    const keys: string[] = [];
    for (const { inline, ...head } of list) {
      if (inline === undefined) {
        next.push(head);
        continue;
      }
      // an id that would name the list's own key, or another snapshot's, gets a fresh one
      const id = head.id && snapshotKey(head.id) !== BACKUP_KEY && !taken.has(head.id) ? head.id : core.lg.uid("bk");
      taken.add(id);
      try {
        core.p.store.setItem(snapshotKey(id), inline);
      } catch {
        return;
      }
      keys.push(snapshotKey(id));
      next.push({ ...head, id, size: inline.length });
    }
    if (!(await committed(core, keys))) return;
    if (readText(core) !== text) continue;
    if (writeList(core, next)) reconcile(core, next);
    return;
  }
}

/** At start: an older list is converted; otherwise headers and texts are matched up. */
function tidySnapshots(core: Core): void {
  const list = readEntries(core);
  if (!list.some((e) => e.inline !== undefined)) {
    reconcile(core, list);
    return;
  }
  const running = runningOf(core);
  running.conversion ??= convertOlder(core)
    .catch((e) => console.error("snapshot list not converted", e))
    .finally(() => {
      running.conversion = null;
    });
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

/** A snapshot's text parsed and checked before it may replace the ledger, or the message that refuses it. */
function checkSnapshotText(data: string): { value: Record<string, unknown> } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { error: CORRUPT };
  }
  if (!isPlainObject(value) || !isPlainObject(value.meta) || value.meta.initialized !== true) return { error: CORRUPT };
  if (ledgerFault(value)) return { error: CORRUPT };
  dropNonObjectRows(value);
  return { value };
}

export const backups: Module<BackupsApi> = (core) => {
  core.afterSave.push(() => {
    core.lg.maybeAutoBackup();
  });
  core.afterLoad.push(() => tidySnapshots(core));

  const findMine = (id: unknown): Entry | undefined => {
    const want = String(id ?? "");
    return readEntries(core).find((s) => visibleTo(activeUser(core))(s) && s.id === want);
  };

  return {
    backupList() {
      return readEntries(core)
        .filter(visibleTo(activeUser(core)))
        .map(({ id, kind, time, size }) => ({ id, kind, time, size }));
    },

    async backupData(id) {
      const e = findMine(id);
      return e ? snapshotText(core, e) : "";
    },

    backupConfig() {
      const meta = core.lg.db().meta;
      const mine = readEntries(core).filter(visibleTo(activeUser(core)));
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
      return takeSnapshot(core, k, currentText(core, doc), readEntries(core));
    },

    maybeAutoBackup() {
      const busy = busyOf(core);
      if (busy.auto) return false;
      busy.auto = true;
      try {
        if (!autoDue(core)) return false;
        if (!core.lg.makeBackup("auto")) {
          // due and set up, so the store refused the snapshot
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

    async restoreBackup(id) {
      for (;;) {
        const doc = liveDoc(core);
        // read the chosen snapshot before the safety snapshot can push it out of the five
        const snap = findMine(id);
        if (!snap) return "未找到该备份";
        const checked = checkSnapshotText(await snapshotText(core, snap));
        if ("error" in checked) return checked.error;
        const other = await planOtherAccount(core, checked.value);
        if (other === null) return SAVE_FAILED;
        const safety = await planSafety(core);
        // an account switch meanwhile: the snapshot is looked for again among the new account's
        if (liveDoc(core) !== doc) continue;
        if (!keepOtherNow(core, other)) return SAVE_FAILED;
        const kept = safetyNow(core, safety);
        if (!replaceDocument(core, checked.value)) return SAVE_FAILED;
        const when = snap.time.replace("T", " ").slice(0, 19);
        const note = kept === "failed" ? `；${SAFETY_SNAPSHOT_FAILED}` : "";
        core.lg.log("备份", `从备份恢复台账数据（备份时间 ${when}）${note}`, "—");
        // another account's device passwords open only under its own login password
        if (other.owner) core.lg.lock();
        return "";
      }
    },

    deleteBackup(id) {
      const want = String(id ?? "");
      const mine = visibleTo(activeUser(core));
      const list = readEntries(core);
      const gone = list.filter((s) => s.id === want && mine(s));
      return writeList(
        core,
        list.filter((s) => !gone.includes(s)),
        gone,
      );
    },

    async importBackupFile(text) {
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
          copy = core.lg.clone(value);
        } catch {
          return { error: UNSERIALISABLE };
        }
      }
      dropNonObjectRows(copy);
      let other: { owner: string; plan: Keeping | null } | null;
      let safety: Keeping | null;
      for (;;) {
        const doc = liveDoc(core);
        other = await planOtherAccount(core, copy);
        if (other === null) return { error: SAVE_FAILED };
        safety = await planSafety(core);
        if (liveDoc(core) === doc) break;
      }
      if (!keepOtherNow(core, other)) return { error: SAVE_FAILED };
      const kept = safetyNow(core, safety);
      if (!replaceDocument(core, copy)) return { error: SAVE_FAILED };
      const cameras = core.lg.db().cameras.length;
      core.lg.log("备份", `导入备份文件恢复台账数据（${cameras} 台摄像机）`, "—");
      const result: { ok: true; cameras: number; warning?: string; switchedTo?: string } = { ok: true, cameras };
      if (kept === "failed") result.warning = SAFETY_SNAPSHOT_FAILED;
      if (other.owner) {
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
