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
    // the state a login by cloud holds when it asks for the salts; its landing is the cloud client's
    beginLoginByCloud(user: string, password: string, remember: boolean) {
      ACCT.loginFlow = true;
      ACCT.pendingUser = user;
      ACCT.pendingPw = password;
      ACCT.remember = remember;
      return accountRequest("salt", user);
    },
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
