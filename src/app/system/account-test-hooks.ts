// `window.__viewTestHooks.system`: copies of the account client's state without any password,
// salt, verifier or token, and its operations, for browser tests that drive the client directly.
import { ACCT, CLOUD } from "../frame";
import {
  ACCT_SECRETS,
  accountCheck,
  accountClaim,
  accountRequest,
  accountSupported,
  accountSyncCredential,
  cloudSupported,
  DRAFT_SECRETS,
} from "./account-client";
import { cloudMaybeAuto, cloudPull, cloudSettingsSaved, DELIVER, deliverCheck } from "./cloud-sync";
import { REGCHK, regCheckWorthy, validEmail } from "./registration";

const SECRET = new Set<string>([...ACCT_SECRETS, ...DRAFT_SECRETS]);

export function systemTestHooks(): Record<string, unknown> {
  return {
    acct: () => Object.fromEntries(Object.entries(ACCT).filter(([k]) => !SECRET.has(k))),
    regchk: () => structuredClone(REGCHK),
    cloud: () => ({ busy: CLOUD.busy, mode: CLOUD.mode, restoring: CLOUD.restorePw !== "" }),
    deliver: () => ({ ...DELIVER }),
    cloudPull,
    cloudSettingsSaved,
    cloudMaybeAuto,
    deliverCheck,
    accountRequest,
    accountCheck,
    accountSyncCredential,
    accountClaim,
    accountSupported,
    cloudSupported,
    validEmail,
    regCheckWorthy,
  };
}
