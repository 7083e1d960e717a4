import { mapBounded } from "../platform/bounded";
import type { Module } from "./context";
import {
  decUnder,
  devicePasswordSlots,
  encUnder,
  endSession,
  installSession,
  installUnlessLocked,
  lockedSince,
  lockMark,
  opened,
  sameSlots,
  sessionFor,
  sessionOf,
  verifierOf,
} from "./cipher";
import { isPlainObject } from "./document";
import { ensureWrap } from "./recovery";
import { canonUser, dropSlot, readSlot, SLOT_TAKEN } from "./slots";
import type { Ledger } from "./types";
import { onLiveLedger, restoreMeta, restoreSession, SAVE_FAILED, STALE } from "./undo";

export interface CredentialApi {
  /** "" for a valid user name, else the first failing rule's message (empty, characters, length). */
  validUsername(name: unknown): string;
  /** Stores a user name on an initialized ledger; "" or a message (a refused save is undone and reported). */
  setUsername(name: unknown): Promise<string>;
  /** `meta.username` as text, "" when none. */
  usernameOf(): string;
  /** Whether `usernameOf()` is not empty. */
  hasUsername(): boolean;
  /** A fresh {salt, verifier} for the password; stores nothing. */
  newCredential(password: unknown): Promise<{ salt: string; verifier: string }>;
  /** (user, password) or (password): a fresh pair stored through `firstSetupWithCred`; rejects on an invalid name. */
  firstSetup(userOrPassword: unknown, password?: unknown): Promise<void>;
  /** Stores the given pair, opens the session, saves, makes sure of the recovery wrap; rejects on an invalid name or a refused save. */
  firstSetupWithCred(user: unknown, password: unknown, salt: unknown, verifier: unknown, claimed?: unknown): Promise<void>;
  /** (user, password) or (password): true when signed in; writes the "登录" entry. */
  login(userOrPassword: unknown, password?: unknown): Promise<boolean>;
  /** "" after re-encrypting every device password that opens, "原密码不正确", or the save-failure text. */
  changePassword(oldPassword: unknown, newPassword: unknown): Promise<string>;
  /** Ends the session. */
  lock(): void;
  /** The signed-in flag. */
  isAuthed(): boolean;
  /** Opens the session for a password that matches `meta.verifier`; rejects otherwise. */
  setSession(password: unknown): Promise<void>;
}

export const USERNAME_EMPTY = "用户名不能为空";
export const USERNAME_CHARS = "用户名只能由数字、英文字母或两者组合构成";
export const USERNAME_LONG = "用户名不能超过 32 位";
/** First setup on a phone whose live ledger already has a credential. */
export const LEDGER_EXISTS = "本机已有台账，请直接登录";
/** A password change that a lock overtook before it had changed anything. */
export const LOCKED_UNCHANGED = "已锁定，密码未修改";

export function validUsername(name: unknown): string {
  const s = String(name ?? "").trim();
  if (!s) return USERNAME_EMPTY;
  if (!/^[A-Za-z0-9]+$/.test(s)) return USERNAME_CHARS;
  if (s.length > 32) return USERNAME_LONG;
  return "";
}

export const credential: Module<CredentialApi> = (core) => {
  const meta = () => core.lg.db().meta;
  const usernameOf = () => {
    const u = meta().username;
    return typeof u === "string" ? u : "";
  };

  const newCredential = async (password: unknown) => {
    const salt = core.lg.uid("salt") + core.p.random().toString(36).slice(2);
    return { salt, verifier: await verifierOf(core, salt, String(password ?? "")) };
  };

  /** Whether the password gives the verifier stored in `doc` with its salt. */
  const matches = async (doc: Ledger, password: string) => {
    const m = doc.meta;
    if (!m.salt || !m.verifier) return false;
    return (await verifierOf(core, String(m.salt), password)) === m.verifier;
  };

  /**
   * Signs in to the live ledger: the password checked against its verifier and the session
   * derived for its salt, installed only when that ledger is still the live one.
   */
  const signIn = (password: string, name: string) => {
    // a lock while the key is derived must hold: the user left, and nothing signs in behind it
    const mark = lockMark(core);
    return onLiveLedger(core, async (doc) => {
      if (name && (validUsername(name) || name !== usernameOf())) return false;
      const ok = await matches(doc, password);
      if (core.lg.db() !== doc) return STALE;
      if (!ok) return false;
      const sess = await sessionFor(core, password, String(doc.meta.salt));
      if (core.lg.db() !== doc) return STALE;
      return installUnlessLocked(core, mark, sess);
    });
  };

  /**
   * Why a first setup may not store its credential: it only sets up. A live ledger with a
   * credential is replaced by no other one without its password, and a named account whose slot
   * holds a ledger (say the only intact copy, beside a damaged main text) is signed in to, not
   * set up again over it.
   */
  const setupRefusal = (name: string): string => {
    if (core.lg.isInitialized()) return LEDGER_EXISTS;
    if (name && readSlot(core, canonUser(name))) return SLOT_TAKEN;
    return "";
  };

  /** Rejects with the message of an invalid name or of a refused setup. */
  const checkSetup = (name: string): void => {
    const msg = (name && validUsername(name)) || setupRefusal(name);
    if (msg) throw new Error(msg);
  };

  const setupWithCred = async (
    mark: number,
    name: string,
    pw: string,
    salt: unknown,
    verifier: unknown,
    claimed: unknown,
  ): Promise<void> => {
    const saltText = String(salt ?? "");
    const sess = await sessionFor(core, pw, saltText);
    // checked again on what is live once the key is ready, and written without a pause
    checkSetup(name);
    const m = meta();
    const snapMeta = { ...m };
    const snapSession = { ...sessionOf(core) };
    m.salt = saltText;
    m.verifier = String(verifier ?? "");
    m.initialized = true;
    if (name) m.username = name;
    const isClaimed = claimed === true;
    m.accountClaimed = isClaimed;
    m.accountSyncedSalt = isClaimed ? m.salt : "";
    m.accountSyncedVerifier = isClaimed ? m.verifier : "";
    // the ledger is set up either way; after a lock meanwhile it waits to be signed in to
    installUnlessLocked(core, mark, sess);
    if (!core.lg.save()) {
      restoreMeta(m, snapMeta);
      restoreSession(core, snapSession);
      throw new Error(SAVE_FAILED);
    }
    await ensureWrap(core, pw);
  };

  const firstSetupWithCred: CredentialApi["firstSetupWithCred"] = async (user, password, salt, verifier, claimed) => {
    const mark = lockMark(core);
    const name = String(user ?? "").trim();
    checkSetup(name);
    await setupWithCred(mark, name, String(password ?? ""), salt, verifier, claimed);
  };

  return {
    validUsername,
    async setUsername(name) {
      const msg = validUsername(name);
      if (msg) return msg;
      if (!core.lg.isInitialized()) return "台账尚未初始化";
      const trimmed = String(name).trim();
      // a name that leads to another account's slot would write this ledger over that account's
      const target = canonUser(trimmed);
      const before = core.lg.accountUser();
      if (target !== before && readSlot(core, target)) return SLOT_TAKEN;
      const m = meta();
      const snap = { ...m };
      m.username = trimmed;
      if (!core.lg.save()) {
        restoreMeta(m, snap);
        return SAVE_FAILED;
      }
      // the old name's slot would otherwise open this older state as if it were current; it goes
      // only once the new name's slot holds the ledger
      if (before && before !== target && readSlot(core, target)?.meta.username === trimmed) dropSlot(core, before);
      core.lg.log("安全", "补录登录用户名：" + trimmed, "—");
      return "";
    },
    usernameOf,
    hasUsername: () => usernameOf() !== "",
    newCredential,
    async firstSetup(userOrPassword, password) {
      const mark = lockMark(core);
      const two = password !== undefined;
      const name = two ? String(userOrPassword ?? "").trim() : "";
      const pw = String((two ? password : userOrPassword) ?? "");
      checkSetup(name);
      const cred = await newCredential(pw);
      await setupWithCred(mark, name, pw, cred.salt, cred.verifier, undefined);
    },
    firstSetupWithCred,
    async login(userOrPassword, password) {
      const two = password !== undefined;
      const name = two ? String(userOrPassword ?? "").trim() : "";
      const pw = String((two ? password : userOrPassword) ?? "");
      if (!(await signIn(pw, name))) return false;
      core.lg.log("登录", name ? `登录成功（${name}）` : "登录成功", "—");
      await ensureWrap(core, pw);
      return true;
    },
    changePassword(oldPassword, newPassword) {
      const oldPw = String(oldPassword ?? "");
      const newPw = String(newPassword ?? "");
      const mark = lockMark(core);
      return onLiveLedger(core, async (doc) => {
        const oldSalt = String(doc.meta.salt ?? "");
        const ok = await matches(doc, oldPw);
        if (core.lg.db() !== doc) return STALE;
        if (!ok) return "原密码不正确";
        // the fields are opened with the password just checked, never with whatever session is
        // installed meanwhile (none on a locked start, or none once a lock came)
        const oldSess = await sessionFor(core, oldPw, oldSalt);
        const slots = devicePasswordSlots(doc, true);
        const stored = slots.map(({ rec, field }) => rec[field]);
        // the new key is derived while the fields are opened
        const fresh = newCredential(newPw).then(async (cred) => ({ cred, sess: await sessionFor(core, newPw, cred.salt) }));
        fresh.catch(() => {});
        const clears = await mapBounded(stored, (v) => decUnder(core, oldSess, v));
        const { cred, sess } = await fresh;
        // a field the old key does not open keeps its stored text, so the rescue can still reach it
        const kept = clears.filter((c) => !opened(c)).length;
        const next = await mapBounded(stored, (v, i) => (opened(clears[i]) ? encUnder(core, sess, clears[i]) : v));
        // nothing is changed until here; a ledger replaced or a password written meanwhile starts it over
        if (core.lg.db() !== doc || String(doc.meta.salt ?? "") !== oldSalt || !sameSlots(doc, true, slots, stored)) return STALE;
        // the user locked while this ran: the lock holds, and the change is not made behind it
        if (lockedSince(core, mark)) return LOCKED_UNCHANGED;

        const m = doc.meta;
        const snapMeta = { ...m };
        const snapSession = { ...sessionOf(core) };
        m.salt = cred.salt;
        m.verifier = cred.verifier;
        if (kept > 0) {
          // the old salt leaves the ledger: the rescue must still be able to try it
          const prev = isPlainObject(m.pwRescue) ? m.pwRescue : {};
          const salts = (Array.isArray(prev.salts) ? prev.salts : []).filter((x) => typeof x === "string" && x);
          if (oldSalt && !salts.includes(oldSalt)) salts.push(oldSalt);
          m.pwRescue = { pw: "", ...prev, salts, at: core.lg.now() };
        }
        slots.forEach(({ rec, field }, i) => {
          rec[field] = next[i];
        });
        installSession(core, sess);
        if (!core.lg.save()) {
          restoreMeta(m, snapMeta);
          slots.forEach(({ rec, field }, i) => {
            rec[field] = stored[i];
          });
          restoreSession(core, snapSession);
          return SAVE_FAILED;
        }
        core.lg.log("安全", "修改登录密码并重新加密全部账号密码", "—");
        // a lock from here on finds the change stored: it closes the session and the change stands
        await ensureWrap(core, newPw);
        return "";
      });
    },
    lock: () => endSession(core),
    isAuthed: () => sessionOf(core).authed,
    async setSession(password) {
      const mark = lockMark(core);
      // a lock meanwhile leaves no session, and is no wrong password
      if (!(await signIn(String(password ?? ""), "")) && !lockedSince(core, mark)) throw new Error("登录密码不正确");
    },
  };
};
