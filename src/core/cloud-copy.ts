import { dropNonObjectRows, replaceDocument, SAFETY_SNAPSHOT_FAILED, safetySnapshotNow } from "./backups";
import { installUnlessLocked, lockMark, sessionFor, verifierOf } from "./cipher";
import { formatCloudKey } from "./cloud-key";
import type { Core, Module } from "./context";
import { isPlainObject, liveDoc } from "./document";
import { ledgerFault } from "./field-check";
import { ensureWrap } from "./recovery";
import { PHOTO_FIELDS } from "./share-package";
import { canonUser, readSlot } from "./slots";
import { TABLES } from "./types";
import { SAVE_FAILED } from "./undo";

const DAY_MS = 86_400_000;
const CLOUD_PERIODS = [1, 7, 30];
const WRONG_PASSWORD = "密码不正确，无法恢复云端数据";
const NOT_A_COPY = "云端数据格式不正确";

export interface CloudCopyApi {
  /** The JSON text of the whole ledger without any `photo`, `photos` or `photo_path` member; "" when not initialized or not copyable. */
  cloudPayload(): string;
  /** Replaces the ledger by a cloud copy, keeping this phone's photos where the copy's field is empty; "" or a message. */
  applyCloudData(text: unknown): string;
  /**
   * Checks the password against the copy's own credential, applies it and signs in; "" or a message.
   * The photos kept come from `user`'s own slot, else from the live ledger when it is that account.
   */
  cloudRestore(text: unknown, password: unknown, user?: unknown): Promise<string>;
  /** `on`, `days` (7 unless at least 1), `key` (formatted), `lastOk` and `lastError`. */
  cloudConfig(): { on: boolean; days: number; key: string; lastOk: string; lastError: string };
  /** Stores the sync switch and period (1, 7 or 30) and saves; "" or a message. */
  setCloudConfig(on: unknown, days: unknown): string;
  /** True when sync is on for an initialized ledger and no readable last attempt is stored or the period has passed. */
  cloudDue(): boolean;
}

const PHOTO_SET = new Set<string>(PHOTO_FIELDS);

const filled = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== "" && !(Array.isArray(v) && v.length === 0);

type CopyCheck = { value: Record<string, unknown> } | { error: string };

function checkCopy(text: unknown): CopyCheck {
  let value: unknown;
  try {
    value = JSON.parse(String(text));
  } catch {
    return { error: NOT_A_COPY };
  }
  if (!isPlainObject(value) || !isPlainObject(value.meta) || value.meta.initialized !== true)
    return { error: "云端数据缺少台账结构" };
  if (ledgerFault(value)) return { error: NOT_A_COPY };
  const missing = TABLES.filter((t) => t !== "notes" && !Array.isArray(value[t]));
  if (missing.length) return { error: `云端数据缺少数据表：${missing.join("、")}` };
  if (!value.meta.salt || !value.meta.verifier) return { error: "云端数据缺少登录凭证" };
  dropNonObjectRows(value);
  return { value };
}

/**
 * The copy never carries photos, so the restored records take this phone's photo fields back by
 * table and id, wherever their own field is empty.
 */
function keepLocalPhotos(doc: Record<string, unknown> | null, value: Record<string, unknown>): void {
  if (!doc) return;
  for (const t of TABLES) {
    const local = doc[t];
    const incoming = value[t];
    if (!Array.isArray(local) || !Array.isArray(incoming)) continue;
    const byId = new Map<string, Record<string, unknown>>();
    for (const r of local) {
      if (isPlainObject(r) && r.id != null && r.id !== "" && PHOTO_FIELDS.some((f) => filled(r[f])))
        byId.set(String(r.id), r);
    }
    if (!byId.size) continue;
    for (const r of incoming as Record<string, unknown>[]) {
      const mine = r.id != null ? byId.get(String(r.id)) : undefined;
      if (!mine) continue;
      for (const f of PHOTO_FIELDS) if (filled(mine[f]) && !filled(r[f])) r[f] = mine[f];
    }
  }
}

/**
 * Where a login by cloud takes its photos: the account's own slot, else the live ledger when it is
 * that account; never another account's ledger, whose ids may match by chance.
 */
function photoSourceOf(core: Core, user: string): Record<string, unknown> | null {
  if (!user) return null;
  const slot = readSlot(core, user);
  if (slot) return slot as unknown as Record<string, unknown>;
  const live = liveDoc(core);
  return live && canonUser(live.meta?.username) === user ? (live as unknown as Record<string, unknown>) : null;
}

function applyCopy(core: Core, value: Record<string, unknown>, safety: boolean, photos: Record<string, unknown> | null): string {
  keepLocalPhotos(photos, value);
  const kept = safety ? safetySnapshotNow(core) : "none";
  if (!replaceDocument(core, value)) return SAVE_FAILED;
  const note = kept === "failed" ? `；${SAFETY_SNAPSHOT_FAILED}` : "";
  core.lg.log("云同步", `从云端恢复台账数据（照片保留本机版本）${note}`, "—");
  return "";
}

function parseTime(s: string): number {
  const t = Date.parse(s);
  return Number.isNaN(t) ? Date.parse(s.replace(/-/g, "/")) : t;
}

export const cloudCopy: Module<CloudCopyApi> = (core) => ({
  cloudPayload() {
    const doc = liveDoc(core) ?? core.lg.db();
    if (doc.meta?.initialized !== true) return "";
    try {
      // recent visits live in their own key, as in the stored ledger
      return JSON.stringify({ ...doc, recents: [] }, (k, v) => (PHOTO_SET.has(k) ? undefined : v));
    } catch {
      return "";
    }
  },

  applyCloudData(text) {
    const c = checkCopy(text);
    if ("error" in c) return c.error;
    return applyCopy(core, c.value, true, liveDoc(core) as unknown as Record<string, unknown> | null);
  },

  async cloudRestore(text, password, user) {
    const mark = lockMark(core);
    let probe: unknown;
    try {
      probe = JSON.parse(String(text));
    } catch {
      return WRONG_PASSWORD;
    }
    const meta = isPlainObject(probe) && isPlainObject(probe.meta) ? probe.meta : null;
    if (!meta?.salt || !meta.verifier) return WRONG_PASSWORD;
    // the credential is read as text before the copy's own check runs
    if (ledgerFault(probe as Record<string, unknown>)) return NOT_A_COPY;
    const pw = String(password ?? "");
    if ((await verifierOf(core, String(meta.salt), pw)) !== meta.verifier) return WRONG_PASSWORD;
    const c = checkCopy(text);
    if ("error" in c) return c.error;
    // the key is ready before the copy goes live, so that the ledger and its session change together
    const sess = await sessionFor(core, pw, String(meta.salt));
    // a login by cloud: the account that was open is already in its own slot, so no safety snapshot
    const err = applyCopy(core, c.value, false, photoSourceOf(core, canonUser(user)));
    if (err) return err;
    // the copy is restored either way; after a lock meanwhile it waits to be signed in to
    installUnlessLocked(core, mark, sess);
    try {
      await ensureWrap(core, pw);
    } catch {
      // the wrap is only needed for an e-mail reset and is made again at the next sign-in
    }
    return "";
  },

  cloudConfig() {
    const meta = core.lg.db().meta;
    const days = Number(meta.cloudDays);
    const raw = typeof meta.cloudKey === "string" ? core.lg.normCloudKey(meta.cloudKey) : "";
    return {
      on: meta.cloudSync === true,
      days: days >= 1 ? days : 7,
      key: formatCloudKey(raw),
      lastOk: typeof meta.cloudLastOk === "string" ? meta.cloudLastOk : "",
      lastError: typeof meta.cloudLastError === "string" ? meta.cloudLastError : "",
    };
  },

  setCloudConfig(on, days) {
    if (!core.lg.isInitialized()) return "台账尚未初始化";
    const n = typeof days === "string" && days.trim() !== "" ? Number(days) : days;
    if (typeof n !== "number" || !CLOUD_PERIODS.includes(n)) return "同步周期只能是 1 / 7 / 30 天";
    const meta = core.lg.db().meta;
    const before = { ...meta };
    meta.cloudSync = Boolean(on);
    meta.cloudDays = n;
    if (!core.lg.save()) {
      for (const k of ["cloudSync", "cloudDays"]) {
        if (k in before) meta[k] = before[k];
        else delete meta[k];
      }
      return SAVE_FAILED;
    }
    return "";
  },

  cloudDue() {
    if (!core.lg.isInitialized()) return false;
    const meta = core.lg.db().meta;
    if (meta.cloudSync !== true) return false;
    const last = typeof meta.cloudLast === "string" ? parseTime(meta.cloudLast) : Number.NaN;
    if (Number.isNaN(last)) return true;
    const d = Number(meta.cloudDays);
    return core.p.clock() - last >= (d >= 1 ? d : 7) * DAY_MS;
  },
});
