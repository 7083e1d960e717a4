import { fromB64, toB64, utf8 } from "./bytes";
import { mapBounded } from "../platform/bounded";
import { type Core, type Module, perCore } from "./context";
import {
  devicePasswordSlots,
  deriveKey,
  encUnder,
  installUnlessLocked,
  lockMark,
  openFb,
  opened,
  openWith,
  providerOf,
  sameSlots,
  sessionFor,
  sessionOf,
  verifierOf,
} from "./cipher";
import { isPlainObject } from "./document";
import { onLiveLedger, restoreMeta, restoreSession, SAVE_FAILED, STALE } from "./undo";

/**
 * The recovery wrap: the login password sealed under a secret that never leaves this phone (it
 * lives in the protected store), so the ledger document alone, which travels in slots, backups,
 * files and cloud copies, opens nothing. Stored form:
 *   "w2:" phone-id ":" Base64(salt) ":" Base64(IV) ":" Base64(AES-GCM ciphertext with tag)
 * with "w2|" phone-id "|" salt as additional data, so a wrap from another phone or of another
 * salt is recognised rather than mistaken for ours.
 */
const WRAP_TAG = "w2";
export const PHONE_SECRET_NAME = "tessaro_recovery_secret";

interface PhoneSecret {
  id: string;
  key: CryptoKey;
}

const secretCache = perCore<{ secret: PhoneSecret | null }>(() => ({ secret: null }));

const hex = (u: Uint8Array) => Array.from(u, (b) => b.toString(16).padStart(2, "0")).join("");

/** This phone's secret, made on first need; null in the compatibility mode or without a protected store. */
async function phoneSecret(core: Core, create: boolean): Promise<PhoneSecret | null> {
  const c = providerOf(core);
  const p = core.p.protect;
  if (!c || !p) return null;
  const cache = secretCache(core);
  if (cache.secret) return cache.secret;
  let raw: unknown = null;
  try {
    raw = JSON.parse(p.get(PHONE_SECRET_NAME) ?? "null");
  } catch {
    raw = null;
  }
  let id = "";
  let bytes: Uint8Array | null = null;
  if (isPlainObject(raw) && typeof raw.id === "string" && typeof raw.k === "string") {
    try {
      const b = fromB64(raw.k);
      if (b.length === 32 && raw.id) {
        id = raw.id;
        bytes = b;
      }
    } catch {
      bytes = null;
    }
  }
  if (!bytes) {
    if (!create) return null;
    id = hex(c.getRandomValues(new Uint8Array(8)));
    bytes = c.getRandomValues(new Uint8Array(32));
    let stored = false;
    try {
      stored = p.set(PHONE_SECRET_NAME, JSON.stringify({ id, k: toB64(bytes) }));
    } catch {
      stored = false;
    }
    if (!stored) return null;
  }
  const key = await c.subtle.importKey("raw", bytes as BufferSource, "AES-GCM", false, ["encrypt", "decrypt"]);
  cache.secret = { id, key };
  return cache.secret;
}

const aad = (id: string, salt: string) => utf8(`${WRAP_TAG}|${id}|${salt}`);

/** Seals a password with its salt under this phone's secret; "" when the phone keeps none. */
export async function wrapPassword(core: Core, password: string, salt: string): Promise<string> {
  const c = providerOf(core);
  const sec = await phoneSecret(core, true);
  if (!c || !sec) return "";
  const iv = c.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(
    await c.subtle.encrypt({ name: "AES-GCM", iv, additionalData: aad(sec.id, salt) }, sec.key, utf8(password)),
  );
  return [WRAP_TAG, sec.id, toB64(utf8(salt)), toB64(iv), toB64(ct)].join(":");
}

/** The password and salt of a wrap made on this phone, or null for any other value. */
export async function unwrapPassword(core: Core, wrap: unknown): Promise<{ pw: string; salt: string } | null> {
  if (typeof wrap !== "string" || !wrap.startsWith(`${WRAP_TAG}:`)) return null;
  const c = providerOf(core);
  const sec = await phoneSecret(core, false);
  if (!c || !sec) return null;
  const [, id, salt64, iv64, ct64] = wrap.split(":");
  if (id !== sec.id) return null;
  try {
    const salt = new TextDecoder("utf-8", { fatal: true }).decode(fromB64(salt64 ?? ""));
    const clear = await c.subtle.decrypt(
      { name: "AES-GCM", iv: fromB64(iv64 ?? ""), additionalData: aad(id, salt) },
      sec.key,
      fromB64(ct64 ?? ""),
    );
    return { pw: new TextDecoder("utf-8", { fatal: true }).decode(clear), salt };
  } catch {
    return null;
  }
}

/**
 * Makes sure `meta.recovery` opens on this phone to `password` under the current salt, rebuilding
 * it when it is absent, foreign or stale, and saving only then. Where the phone keeps no secret
 * (compatibility mode, no protected store) no wrap is kept at all.
 */
export async function ensureWrap(core: Core, password: string): Promise<void> {
  const cur = await unwrapPassword(core, core.lg.db().meta.recovery);
  const meta = core.lg.db().meta;
  const salt = String(meta.salt ?? "");
  if (cur && cur.pw === password && cur.salt === salt) return;
  const wrap = await wrapPassword(core, password, salt);
  const live = core.lg.db().meta;
  if (String(live.salt ?? "") !== salt) return; // the ledger changed while sealing; its own caller rebuilds
  if (wrap) live.recovery = wrap;
  else if ("recovery" in live) delete live.recovery;
  else return;
  core.lg.save();
}

export interface RecoveryApi {
  /** After an e-mail reset: "" or a message; re-encrypts what the recovery wrap opens and installs the new credential. */
  applyCloudPasswordReset(newPassword: unknown, newSalt: unknown, newVerifier: unknown, oldSalt?: unknown): Promise<string>;
}

const uniq = (list: unknown[]): string[] => {
  const out: string[] = [];
  for (const v of list) if (typeof v === "string" && v && !out.includes(v)) out.push(v);
  return out;
};

export const recovery: Module<RecoveryApi> = (core) => ({
  async applyCloudPasswordReset(newPassword, newSalt, newVerifier, oldSalt) {
    const pw = String(newPassword ?? "");
    if (pw.length < 6) return "新密码至少 6 位";
    const salt = String(newSalt ?? "");
    const verifier = String(newVerifier ?? "");
    const c = providerOf(core);
    const mark = lockMark(core);

    // Everything is prepared first and the ledger changed only after the last await, so an
    // interleaved save never stores the new credential beside fields still under the old one,
    // and a ledger replaced meanwhile is worked on afresh.
    return onLiveLedger(core, async (doc) => {
      if (doc.meta.initialized !== true) return "台账尚未初始化";
      if (!salt || !verifier) return "云端凭证异常，请重试";
      const wrapped = await unwrapPassword(core, doc.meta.recovery);
      const meta = doc.meta;
      const salts = uniq([oldSalt, meta.salt, meta.accountSyncedSalt, wrapped?.salt]);
      const oldPw = wrapped?.pw ?? null;

      // "fb:" data carries no check, so a password that is not confirmed by a verifier could turn a
      // field into garbage for good; "enc:" data is authenticated and safe to try with any key.
      let confirmed = false;
      if (oldPw !== null) {
        for (const [s, v] of [
          [meta.salt, meta.verifier],
          [meta.accountSyncedSalt, meta.accountSyncedVerifier],
        ]) {
          if (s && v && (await verifierOf(core, String(s), oldPw)) === v) confirmed = true;
        }
      }
      const keys: CryptoKey[] = [];
      if (c && oldPw !== null) for (const s of salts) keys.push(await deriveKey(c, oldPw, s));

      const slots = devicePasswordSlots(doc, true);
      const stored = slots.map(({ rec, field }) => String(rec[field]));
      // the new key is derived while the fields are opened
      const sessP = sessionFor(core, pw, salt);
      sessP.catch(() => {});
      const clears = await mapBounded(stored, async (v): Promise<string | null> => {
        let clear: string | null = null;
        if (v.startsWith("enc:")) {
          for (const k of keys) {
            clear = c ? await openWith(c, k, v) : null;
            if (clear !== null) break;
          }
        } else if (v.startsWith("fb:")) {
          if (oldPw !== null && confirmed) clear = openFb(v, oldPw);
        } else clear = v;
        return clear !== null && opened(clear) ? clear : null;
      });

      const sess = await sessP;
      const fail = clears.filter((x) => x === null).length;
      const ok = slots.length - fail;
      const next = await mapBounded(stored, (v, i) => {
        const clear = clears[i];
        return clear === null ? v : encUnder(core, sess, clear);
      });
      // the old password is kept only sealed to this phone, never in clear
      const sealed = fail > 0 && oldPw !== null ? await wrapPassword(core, oldPw, String(meta.salt ?? "")) : "";
      if (core.lg.db() !== doc || !sameSlots(doc, true, slots, stored)) return STALE;

      const snapMeta = { ...meta };
      const snapSession = { ...sessionOf(core) };
      meta.salt = salt;
      meta.verifier = verifier;
      meta.accountSyncedSalt = salt;
      meta.accountSyncedVerifier = verifier;
      meta.accountClaimed = true;
      slots.forEach(({ rec, field }, i) => {
        rec[field] = next[i];
      });
      if (fail > 0) {
        const prev = isPlainObject(meta.pwRescue) ? meta.pwRescue : {};
        const prevSalts = Array.isArray(prev.salts) ? prev.salts : [];
        meta.pwRescue = { salts: uniq([...prevSalts, ...salts]), at: core.lg.now(), pw: sealed };
      } else if ("pwRescue" in meta) delete meta.pwRescue;
      // the service holds the new credential already, so it is installed; a lock meanwhile holds
      installUnlessLocked(core, mark, sess);

      if (!core.lg.save()) {
        restoreMeta(meta, snapMeta);
        slots.forEach(({ rec, field }, i) => {
          rec[field] = stored[i];
        });
        restoreSession(core, snapSession);
        return SAVE_FAILED;
      }
      core.lg.log(
        "安全",
        `通过邮箱验证重置登录密码（重新加密 ${ok} 项设备密码${fail > 0 ? `，${fail} 项未能恢复` : ""}）`,
        "—",
      );
      await ensureWrap(core, pw);
      if (ok > 0 || fail === 0) return "";
      return `密码已重置，但有 ${fail} 个设备密码未能自动恢复，请到「设置与安全 → 修复设备密码」输入旧密码补救`;
    });
  },
});
