import type { Module } from "./context";
import { DEVICE_PASSWORD_FIELDS, decUnder, deriveKey, devicePasswordSlots, encUnder, opened, openWith, providerOf, sessionOf } from "./cipher";
import { snapshotSalts } from "./backups";
import { isPlainObject } from "./document";
import { ensureWrap } from "./recovery";
import type { Rec } from "./types";
import { onLiveLedger, restoreMeta, SAVE_FAILED, STALE } from "./undo";

/** The value of `meta.pwRescueDone` once the start-up rescue has run on a ledger. */
export const RESCUE_DONE_MARK = "2.8.92";

/**
 * The built-in rescue table: by table, by record `unique_key` (or `id`), by field, the clear
 * password to put in a field the current key does not open. It ships empty.
 */
export type RescueTable = Record<string, Record<string, Record<string, string>>>;


export interface RescueApi {
  /** {ok, fail, error}: re-encrypts under the current key the "enc:" fields that an old password opens under a candidate salt. */
  rescuePasswords(oldPassword: unknown): Promise<{ ok: number; fail: number; error: string }>;
  /** Once per ledger: fills fields that do not open from the built-in table, marks `pwRescueDone` and saves once. */
  autoRescuePasswords(): Promise<void>;
}

export const rescue: Module<RescueApi> = (core) => {
  return {
    async rescuePasswords(oldPassword) {
      const pw = String(oldPassword ?? "");
      if (!pw) return { ok: 0, fail: 0, error: "请输入旧密码" };
      if (!core.lg.isInitialized()) return { ok: 0, fail: 0, error: "台账尚未初始化" };
      const c = providerOf(core);
      if (!c) return { ok: 0, fail: 0, error: "当前为兼容加密模式，无需救援" };

      return onLiveLedger(core, async (doc) => {
        if (doc.meta.initialized !== true) return { ok: 0, fail: 0, error: "台账尚未初始化" };
        // the fields are sealed under the session of this moment; without one nothing could be
        const session = { ...sessionOf(core) };
        const key = session.key;
        if (!key) return { ok: 0, fail: 0, error: "未登录，无法加密" };
        const meta = doc.meta;
        const hint = isPlainObject(meta.pwRescue) ? meta.pwRescue : {};
        const salts: string[] = [];
        for (const s of [
          ...(Array.isArray(hint.salts) ? hint.salts : []),
          meta.accountSyncedSalt,
          meta.salt,
          ...snapshotSalts(core),
        ]) {
          if (typeof s === "string" && s && !salts.includes(s)) salts.push(s);
        }
        const keys: CryptoKey[] = [];
        for (const s of salts) keys.push(await deriveKey(c, pw, s));

        const todo: Array<{ rec: Rec; field: string; old: string; next: string }> = [];
        for (const { rec, field } of devicePasswordSlots(doc, true)) {
          const stored = String(rec[field]);
          // only fields stored as "enc:" that the current key does not open
          if (stored.startsWith("enc:") && !opened(await decUnder(core, session, stored))) todo.push({ rec, field, old: stored, next: stored });
        }
        let ok = 0;
        let fail = 0;
        for (const t of todo) {
          let clear: string | null = null;
          for (const k of keys) {
            clear = await openWith(c, k, t.old);
            if (clear !== null) break;
          }
          if (clear !== null && opened(clear)) {
            t.next = await encUnder(core, session, clear);
            ok++;
          } else fail++;
        }
        // written only now, and only into the ledger and under the key that were live throughout;
        // a lock meanwhile runs it again, which then finds no session
        if (core.lg.db() !== doc || sessionOf(core).key !== key) return STALE;
        if (todo.some((t) => t.rec[t.field] !== t.old)) return STALE;
        if (ok > 0) {
          const snapMeta = { ...doc.meta };
          for (const t of todo) t.rec[t.field] = t.next;
          delete doc.meta.pwRescue;
          if (!core.lg.save()) {
            restoreMeta(doc.meta, snapMeta);
            for (const t of todo) t.rec[t.field] = t.old;
            return { ok: 0, fail: 0, error: SAVE_FAILED };
          }
          core.lg.log("安全", `设备密码救援成功：恢复 ${ok} 项${fail > 0 ? `，仍失败 ${fail} 项` : ""}`, "—");
          if (session.pw !== null) await ensureWrap(core, session.pw);
        }
        return { ok, fail, error: "" };
      });
    },

    autoRescuePasswords() {
      return onLiveLedger(core, async (doc) => {
        if (doc.meta.pwRescueDone) return;
        // without a session nothing opens and nothing could be sealed; the run waits for a sign-in
        if (!sessionOf(core).authed) return;
        const key = sessionOf(core).key;
        const raw = core.p.rescueTable?.();
        const table = isPlainObject(raw) ? (raw as Record<string, unknown>) : {};
        const fills: Array<{ rec: Rec; field: string; old: string; next: string }> = [];
        for (const [name, fields] of DEVICE_PASSWORD_FIELDS) {
          const byRec = table[name];
          const rows = doc[name];
          if (!isPlainObject(byRec) || !Array.isArray(rows)) continue;
          for (const rec of rows) {
            if (!isPlainObject(rec)) continue;
            const entry = byRec[String(rec.unique_key ?? "")] ?? byRec[String(rec.id ?? "")];
            if (!isPlainObject(entry)) continue;
            for (const field of fields) {
              const clear = entry[field];
              const stored = rec[field];
              if (typeof clear !== "string" || !clear || typeof stored !== "string" || !stored) continue;
              if (opened(await core.lg.dec(stored))) continue;
              fills.push({ rec: rec as Rec, field, old: stored, next: await core.lg.enc(clear) });
            }
          }
        }
        // the marker and the fills go to the ledger they were worked out for, under the key still in use
        if (core.lg.db() !== doc || sessionOf(core).key !== key) return STALE;
        if (fills.some((f) => f.rec[f.field] !== f.old)) return STALE;
        for (const f of fills) f.rec[f.field] = f.next;
        doc.meta.pwRescueDone = RESCUE_DONE_MARK;
        core.lg.save();
        return;
      });
    },
  };
};
