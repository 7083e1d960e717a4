import type { Module } from "./context";
import { installSession, installUnlessLocked, lockedSince, lockMark, sessionFor, sessionOf, verifierOf } from "./cipher";
import { validUsername } from "./credential";
import { blankLedger, liveDoc, replaceLive } from "./document";
import { ensureWrap } from "./recovery";
import { canonUser, MAIN_KEY, readSlot, SLOT_TAKEN, slotTextOf } from "./slots";
import { tryAdopt } from "./storage";
import { onLiveLedger, restoreSession, SAVE_FAILED, STALE } from "./undo";

export interface AccountSwitchApi {
  /** Signs in to the active account or switches in another slot of this phone; false (nothing changed) on a wrong password, no slot or no ledger. */
  loginAccount(name: unknown, password: unknown): Promise<boolean>;
  /** Keeps the live ledger in its slot, then makes a blank ledger with the given credential live; rejects with a message when it cannot. */
  startEmptyAccount(user: unknown, password: unknown, salt: unknown, verifier: unknown, claimed?: unknown): Promise<void>;
  /** Whether the live initialized ledger or a stored slot belongs to that account name (compared canonically). */
  accountOnPhone(name: unknown): boolean;
}

export { SLOT_TAKEN };
export const LIVE_UNNAMED = "当前台账尚未设置用户名，无法切换账号";

export const accountSwitch: Module<AccountSwitchApi> = (core) => {
  /** Keeps an initialized live ledger in its slot before it stops being live; false when it cannot be kept. */
  const keepLive = (): boolean => {
    const live = liveDoc(core) ?? core.lg.db();
    if (live.meta?.initialized !== true) return true;
    return core.lg.mirrorActiveSlot();
  };

  return {
    async loginAccount(name, password) {
      const target = canonUser(name);
      const pw = String(password ?? "");
      if (!target) return false;
      const mark = lockMark(core);
      return onLiveLedger(core, async (live) => {
        if (live.meta.initialized === true && core.lg.accountUser() === target) {
          return core.lg.login(core.lg.usernameOf(), pw);
        }
        const before = slotTextOf(core, target);
        const slot = readSlot(core, target);
        if (!slot?.meta.salt || !slot.meta.verifier) return false;
        const right = (await verifierOf(core, String(slot.meta.salt), pw)) === slot.meta.verifier;
        const sess = right ? await sessionFor(core, pw, String(slot.meta.salt)) : null;
        // a lock meanwhile ends this sign-in before it changes anything
        if (lockedSince(core, mark)) return false;
        // what was checked must still be so: the same live ledger, the same slot text
        if (core.lg.db() !== live || slotTextOf(core, target) !== before) return STALE;
        if (!sess) return false;

        // the password is right: only now may anything be written
        if (!keepLive()) return false;
        const prevSession = { ...sessionOf(core) };
        const prevMain = core.p.store.getItem(MAIN_KEY);
        // a slot that an earlier import left unreadable is refused like a refused save
        const doc = tryAdopt(core, slot);
        installSession(core, sess);
        if (!doc || !core.lg.save()) {
          replaceLive(core, live);
          restoreSession(core, prevSession);
          // the repair pass may have stored the switched-in ledger through its log entry
          try {
            if (prevMain === null) core.p.store.removeItem(MAIN_KEY);
            else if (core.p.store.getItem(MAIN_KEY) !== prevMain) core.p.store.setItem(MAIN_KEY, prevMain);
          } catch {
            // the previous text was stored before, so it fits again unless the store shrank
          }
          return false;
        }
        const user = String(doc.meta.username ?? "");
        core.lg.log("登录", user ? `登录成功（${user}）` : "登录成功", "—");
        await ensureWrap(core, pw);
        return true;
      });
    },

    accountOnPhone(name) {
      const target = canonUser(name);
      if (!target) return false;
      const live = liveDoc(core) ?? core.lg.db();
      // a slot that no longer reads still holds that account's data: it counts
      return (live.meta?.initialized === true && core.lg.accountUser() === target) || slotTextOf(core, target) !== null;
    },

    async startEmptyAccount(user, password, salt, verifier, claimed) {
      const name = String(user ?? "").trim();
      const msg = validUsername(name);
      if (msg) throw new Error(msg);
      const target = canonUser(name);
      const pw = String(password ?? "");
      const saltText = String(salt ?? "");
      const mark = lockMark(core);
      const sess = await sessionFor(core, pw, saltText);

      // checked on the ledger that is live once the key is ready, and written without a pause
      const live = core.lg.db();
      const liveUser = core.lg.accountUser();
      // the live ledger of that very account counts as its slot even when its slot copy is missing
      if (readSlot(core, target) || (live.meta.initialized === true && liveUser === target)) throw new Error(SLOT_TAKEN);
      if (live.meta.initialized === true && !liveUser) throw new Error(LIVE_UNNAMED);
      if (!keepLive()) throw new Error(SAVE_FAILED);

      const prevSession = { ...sessionOf(core) };
      const doc = blankLedger(core);
      const m = doc.meta;
      m.salt = saltText;
      m.verifier = String(verifier ?? "");
      m.initialized = true;
      m.username = name;
      const isClaimed = claimed === true;
      m.accountClaimed = isClaimed;
      m.accountSyncedSalt = isClaimed ? m.salt : "";
      m.accountSyncedVerifier = isClaimed ? m.verifier : "";
      replaceLive(core, doc);
      // the account is set up either way; a lock meanwhile leaves it to be signed in to
      installUnlessLocked(core, mark, sess);
      if (!core.lg.save()) {
        replaceLive(core, live);
        restoreSession(core, prevSession);
        throw new Error(SAVE_FAILED);
      }
      await ensureWrap(core, pw);
    },
  };
};
