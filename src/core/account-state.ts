import type { Module } from "./context";
import { liveDoc } from "./document";
import { restoreMeta } from "./undo";

export interface AccountCredential {
  user: string;
  salt: string;
  verifier: string;
}

export interface AccountStateApi {
  /** {user (canonical), salt, verifier} of an initialized, named ledger with a credential; null otherwise. */
  accountCredential(): AccountCredential | null;
  /** True for a claimed account whose synced verifier is missing or differs from the stored one. */
  accountCredentialDirty(): boolean;
  /** The credential last known to the service {salt, verifier}, or null when no synced verifier is recorded. */
  accountSyncedCredential(): { salt: string; verifier: string } | null;
  /** Whether `meta.accountClaimed` is true. */
  accountClaimed(): boolean;
  /** Marks the account claimed, records the current salt and verifier as synced, saves; false when refused or nothing is loaded. */
  markAccountClaimed(): boolean;
  /** The same operation as `markAccountClaimed`. */
  markAccountSynced(): boolean;
  /** Stores a bound address (a blank one clears the binding) and saves; the save's answer. */
  markEmailBound(email: unknown): boolean;
  /** Whether a binding is recorded. */
  emailBound(): boolean;
  /** The bound address, "" when none. */
  boundEmail(): string;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

export const accountState: Module<AccountStateApi> = (core) => {
  const meta = () => core.lg.db().meta;
  const accountCredential = (): AccountCredential | null => {
    const m = meta();
    const user = core.lg.accountUser();
    if (m.initialized !== true || !user || !m.salt || !m.verifier) return null;
    return { user, salt: String(m.salt), verifier: String(m.verifier) };
  };
  const markAccountClaimed = () => {
    const doc = liveDoc(core);
    if (!doc) return false;
    const m = doc.meta;
    m.accountClaimed = true;
    if (m.salt && m.verifier) {
      m.accountSyncedSalt = String(m.salt);
      m.accountSyncedVerifier = String(m.verifier);
    }
    return core.lg.save();
  };
  return {
    accountCredential,
    accountCredentialDirty() {
      const cred = accountCredential();
      if (!cred || meta().accountClaimed !== true) return false;
      const synced = text(meta().accountSyncedVerifier);
      return !synced || synced !== cred.verifier;
    },
    accountSyncedCredential() {
      const m = meta();
      const verifier = text(m.accountSyncedVerifier);
      if (!verifier) return null;
      return { salt: text(m.accountSyncedSalt), verifier };
    },
    accountClaimed: () => meta().accountClaimed === true,
    markAccountClaimed,
    markAccountSynced: markAccountClaimed,
    markEmailBound(email) {
      const m = meta();
      const addr = String(email ?? "").trim();
      const snap = { ...m };
      m.boundEmail = addr;
      m.emailBound = addr !== "";
      if (core.lg.save()) return true;
      restoreMeta(m, snap);
      return false;
    },
    emailBound: () => meta().emailBound === true,
    boundEmail: () => text(meta().boundEmail),
  };
};
