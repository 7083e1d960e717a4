// The account client's sending side: which host method carries an action, the one main request
// in flight (`ACCT.busy`), the availability queries beside it, the credential update and the
// claim of the stored name, and what a lock forgets. Answers land in account-answers.ts.
import { ACCT, CLOUD, hostBridge, toast } from "../frame";

type HostBridge = NonNullable<ReturnType<typeof hostBridge>>;

/** Loading notices by action; every other action shows "正在处理…". */
export const ACCT_LOADING: Readonly<Record<string, string>> = {
  claim: "正在验证用户名…",
  salt: "正在验证账号…",
  verify: "正在校验密码…",
  update: "正在同步新密码…",
  "email-send": "正在发送验证码…",
  "email-verify": "正在验证验证码…",
  "email-forgot": "正在发送找回邮件…",
};

/** Actions whose answer leads on to a password: a lock drops their late answer whole. */
const PASSWORD_ACTIONS = new Set(["salt", "verify", "login-check"]);

const isFn = (v: unknown): v is (...args: unknown[]) => unknown => typeof v === "function";

/** The host when it offers an account request method, else null. */
export function accountBridge(): HostBridge | null {
  const bridge = hostBridge();
  return bridge && (isFn(bridge.accountRequest5) || isFn(bridge.accountRequest)) ? bridge : null;
}

export const accountSupported = (): boolean => accountBridge() !== null;

/** Whether the host offers both the cloud push and the cloud pull. */
export function cloudSupported(): boolean {
  const bridge = hostBridge();
  return !!bridge && isFn(bridge.cloudPush) && isFn(bridge.cloudPull);
}

/** The four parameters through `accountRequest5`, else the first three through `accountRequest`. */
function send(bridge: HostBridge, action: string, p: readonly [string, string, string, string]): void {
  const five = bridge.accountRequest5;
  if (isFn(five)) five.call(bridge, action, ...p);
  else (bridge.accountRequest as (...args: unknown[]) => unknown).call(bridge, action, p[0], p[1], p[2]);
}

export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** p1 of the request in flight: the name a claim asked for, for the notice about a taken name. */
let sentUser = "";
export const requestUser = (): string => sentUser;

/** Raised by every lock: an asynchronous step of an answer that a lock overtook stops there. */
let locks = 0;
export const lockCount = (): number => locks;

/** Sends a main request; true when the host call was made. */
export function accountRequest(action: string, p1 = "", p2 = "", p3 = "", p4 = "", quiet = false): boolean {
  const bridge = accountBridge();
  if (!bridge) {
    toast("账号验证需在安卓版内使用", true);
    return false;
  }
  if (ACCT.busy) {
    toast("正在处理中，请稍候", true);
    return false;
  }
  ACCT.busy = true;
  ACCT.action = action;
  ACCT.loading = "";
  ACCT.reqGen = ACCT.flowGen;
  sentUser = String(p1);
  if (!quiet) {
    ACCT.loading = ACCT_LOADING[action] ?? "正在处理…";
    toast(ACCT.loading);
  }
  try {
    send(bridge, action, [String(p1), String(p2), String(p3), String(p4)]);
  } catch (err) {
    ACCT.busy = false;
    ACCT.loading = "";
    toast(`调起账号操作失败：${messageOf(err)}`, true);
    return false;
  }
  return true;
}

/** Sends an availability query beside the main request; true when the host call was made. */
export function accountCheck(kind: "user" | "email", value: string): boolean {
  const bridge = accountBridge();
  if (!bridge) return false;
  try {
    send(bridge, kind === "user" ? "check-user" : "check-email", [String(value ?? ""), "", "", ""]);
    return true;
  } catch {
    return false;
  }
}

/** Sends the credential update when the claimed account's credential is not the one the service knows. */
export function accountSyncCredential(quiet = false): boolean {
  if (!LG.accountClaimed() || !LG.accountCredentialDirty() || !accountSupported()) return false;
  const cred = LG.accountCredential();
  if (!cred?.user || !cred.salt || !cred.verifier) return false;
  const known = LG.accountSyncedCredential()?.verifier ?? "";
  return accountRequest("update", cred.user, cred.salt, cred.verifier, known, quiet);
}

/** Claims the stored name, or sends the due credential update when it is claimed already. */
export function accountClaim(quiet = false): void {
  const cred = LG.accountCredential();
  if (!cred?.user || !accountSupported()) return;
  if (LG.accountClaimed()) {
    accountSyncCredential(quiet);
    return;
  }
  if (accountRequest("claim", cred.user, cred.salt, cred.verifier, "", quiet)) {
    // its success records the claim and renames nothing
    ACCT.pendingUser = "";
    ACCT.pendingPw = "";
  }
}

/** The credential a claimed registration made, kept so that going back and on reuses it. */
export interface KeptCredential {
  user: string;
  salt: string;
  verifier: string;
}
let kept: KeptCredential | null = null;
export const keptCredential = (): KeptCredential | null => kept;
export function keepCredential(cred: KeptCredential | null): void {
  kept = cred;
}

/** Empties the registration draft's fields; the generation stays. */
export function resetDraft(): void {
  ACCT.registerFlow = false;
  ACCT.registerUser = "";
  ACCT.registerEmail = "";
  ACCT.registerPw = "";
  ACCT.registerRemember = false;
  ACCT.registerSalt = "";
  ACCT.registerVerifier = "";
}

/** The fields of `ACCT` outside the draft that hold a password, salt or verifier. */
export const ACCT_SECRETS = ["pendingPw", "loginVerifyPw", "accountSalt", "accountVerifier", "pendingSalt", "pendingVerifierSingle"] as const;
/** The fields of `ACCT` that hold the draft's password and credential. */
export const DRAFT_SECRETS = ["registerPw", "registerSalt", "registerVerifier"] as const;
const CLOUD_SECRETS = ["restorePw", "pwResetPw", "pwResetToken", "pwResetOldSalt", "pwResetPw2", "pwResetNewSalt", "pwResetNewVer"] as const;

/**
 * The lock step: forgets every password, salt, verifier and token the client holds and ends every
 * flow that holds one. An answer in flight that leads on to a password (or belongs to the
 * registration) is dropped whole when it comes; a claim or update in flight holds none and is
 * still answered.
 */
export function forgetPendingSecrets(): void {
  locks++;
  if (ACCT.registerFlow || (ACCT.busy && PASSWORD_ACTIONS.has(ACCT.action))) ACCT.flowGen++;
  resetDraft();
  kept = null;
  for (const k of ACCT_SECRETS) ACCT[k] = "";
  ACCT.loginVerifyUser = "";
  ACCT.loginFlow = false;
  ACCT.loginVerifyOnly = false;
  for (const k of CLOUD_SECRETS) CLOUD[k] = "";
}
