// The account flows outside registration, from their forms: the login by cloud, the quiet
// credential check after a local login, e-mail binding, the password reset by e-mail and the two
// renames. Each sends one request of the account client; the answers land in account-answers.ts.
import { ACCT, CLOUD, loginErr, loginScreenShown, render, restoreErr, S, toast } from "../frame";
import { accountRequest, accountSupported } from "./account-client";
import { validEmail } from "./registration";

type Values = Record<string, unknown>;

const NO_RESET_SERVICE = "邮箱找回需在安卓版内使用（且需联网）";

const str = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/**
 * Sets the fields of `ACCT` a request's answer will read, then sends it. When it cannot be sent the
 * fields go back to what they held: while another request is in flight they are that one's.
 */
function sendWith(fields: Partial<typeof ACCT>, send: () => boolean): boolean {
  const before = Object.fromEntries(Object.keys(fields).map((k) => [k, ACCT[k as keyof typeof ACCT]]));
  Object.assign(ACCT, fields);
  if (send()) return true;
  Object.assign(ACCT, before);
  return false;
}

/** Steps 3 to 5 of the login by cloud; the frame has tested the host and kept the live ledger's slot. */
export function startCloudLogin(user: string, password: string, remember: boolean): boolean {
  return sendWith({ loginFlow: true, remember, pendingUser: user, pendingPw: password }, () => accountRequest("salt", user));
}

/** The quiet check after a local login: it asks the service and changes and shows nothing. */
export function startCredentialAlignment(user: string, password: string, _remember: boolean): void {
  // a request in flight (a running check among them) is left alone, without a notice
  if (ACCT.busy || ACCT.loginVerifyOnly) return;
  try {
    if (accountRequest("salt", user, "", "", "", true)) {
      ACCT.loginVerifyOnly = true;
      ACCT.loginVerifyPw = password;
      ACCT.loginVerifyUser = user;
    }
  } catch {
    // quiet by design
  }
}

/** The stored salt and verifier of a named account, or null. */
function storedCredential(): { salt: string; verifier: string } | null {
  const cred = LG.accountCredential();
  return cred?.salt && cred.verifier ? { salt: cred.salt, verifier: cred.verifier } : null;
}

/**
 * Claims a new name with the stored credential; `oldName`, when given, lets the service move the
 * old account's address, copy and deliveries along.
 */
function claimName(name: string, cred: { salt: string; verifier: string }, oldName: string): boolean {
  return sendWith({ pendingUser: name, pendingPw: "" }, () =>
    accountRequest("claim", name.toLowerCase(), cred.salt, cred.verifier, oldName),
  );
}

/** Form `account-rename-setting` on the settings page's cloud card. */
export function submitRenameSetting(values: Values): void {
  const name = str(values.user).trim();
  const msg = LG.validUsername(name);
  const cred = storedCredential();
  if (msg || name === LG.usernameOf() || !cred) {
    toast(msg || (name === LG.usernameOf() ? "用户名未变化" : "本地凭证异常，无法改名"), true);
    return;
  }
  if (claimName(name, cred, LG.accountUser()) && !loginScreenShown() && S.route === "settings") render();
}

/**
 * Form `account-rename` on the forced-rename page. The stored name is held by another account
 * at the service, so no old name goes along: the service would count it as a failed proof there.
 */
export function submitForcedRename(values: Values): void {
  const name = str(values.user).trim();
  const msg = LG.validUsername(name);
  const cred = storedCredential();
  if (msg || !cred) loginErr(msg || "本地凭证异常，无法改名");
  else claimName(name, cred, "");
}

/** The stored verifier goes along as the account's proof; "" without a name, after the notice. */
function bindingProof(): { user: string; verifier: string } | null {
  if (!LG.usernameOf()) {
    toast("请先注册用户名", true);
    return null;
  }
  return { user: LG.accountUser(), verifier: LG.accountCredential()?.verifier ?? "" };
}

/** Form `cloud-email-send`: the address as typed. */
export function submitEmailSend(values: Values): void {
  const proof = bindingProof();
  if (proof) accountRequest("email-send", proof.user, str(values.email), proof.verifier);
}

/** Form `cloud-email-verify`: the code as typed, with no digits picked out. */
export function submitEmailVerify(values: Values): void {
  const proof = bindingProof();
  if (proof) accountRequest("email-verify", proof.user, str(values.code), proof.verifier);
}

/** Form `email-pw-reset-send`, step 1 of the reset. */
export function submitResetSend(values: Values): void {
  const email = str(values.email).trim();
  const refusal = (!validEmail(email) && "请输入有效的邮箱地址") || (!accountSupported() && NO_RESET_SERVICE);
  if (refusal) {
    restoreErr(refusal);
    return;
  }
  CLOUD.pwResetEmail = email;
  accountRequest("email-pw-send", email);
}

/** Form `email-pw-reset-verify`, step 2: the new password is held until the code's answer. */
export function submitResetVerify(values: Values): void {
  const digits = str(values.code).replace(/\D/g, "");
  const pw = str(values.pw);
  const refusal =
    (digits.length !== 6 && "请输入 6 位验证码") ||
    (pw.length < 6 && "新密码至少 6 位") ||
    (pw !== str(values.pw2) && "两次输入的密码不一致") ||
    (!accountSupported() && NO_RESET_SERVICE);
  if (refusal) {
    restoreErr(refusal);
    return;
  }
  CLOUD.pwResetPw = pw;
  if (!accountRequest("email-pw-verify", CLOUD.pwResetEmail, digits)) CLOUD.pwResetPw = "";
}
