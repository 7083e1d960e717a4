// The account service's answers, `window.__accountResult`: availability answers go to the
// registration's tips; every other answer belongs to the one main request in flight and is
// dispatched by the action recorded when it was sent, never by a field of the answer.
import {
  ACCT,
  CLOUD,
  canonicalName,
  closeModal,
  hostBridge,
  loginErr,
  loginScreenShown,
  render,
  renderAccountRename,
  renderEmailPwResetStep2,
  renderLogin,
  restoreErr,
  S,
  saveAndEnter,
  toast,
} from "../frame";
import { accountRequest, cloudSupported, lockCount, messageOf, requestUser } from "./account-client";
import { cloudMark, cloudPush, takeUpdateForPush, takeVerifyForRestore } from "./cloud-sync";
import {
  createRegisteredAccount,
  handleRegCheckResult,
  onRegisterClaimed,
  onRegisterCodeRefused,
  onRegisterCodeSent,
  onRegisterRefused,
} from "./registration";

type Answer = Record<string, unknown>;

declare global {
  interface Window {
    __accountResult?: (payload: unknown) => Promise<void> | undefined;
  }
}

const SAVE_FAILED = "保存失败：本机存储空间不足";
const NAME_HELD = "已被其他用户注册使用";
/** The delay before the cloud push that follows an accepted credential update. */
export const PUSH_AFTER_UPDATE_MS = 300;
/** The delay before the cloud push that follows an e-mail password reset. */
export const PUSH_AFTER_RESET_MS = 400;

const isAnswer = (v: unknown): v is Answer => !!v && typeof v === "object" && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** Redraws the settings page, only while the app (not the login screen) shows it. */
function redrawSettings(): void {
  if (!loginScreenShown() && S.route === "settings") render();
}

function endQuietCheck(): void {
  ACCT.loginVerifyOnly = false;
  ACCT.loginVerifyPw = "";
  ACCT.loginVerifyUser = "";
}

function endCloudLogin(): void {
  ACCT.loginFlow = false;
  ACCT.pendingUser = "";
  ACCT.pendingPw = "";
}

/** A login by cloud's failure goes to the login page's line; any other to the reset dialog's. */
function loginOrRestoreErr(text: string): void {
  if (ACCT.loginFlow) {
    endCloudLogin();
    loginErr(text);
  } else restoreErr(text);
}

function failed(action: string, answer: unknown): void {
  const error = (isAnswer(answer) && textOf(answer.error)) || "账号操作失败";
  if ((action === "login-check" || action === "salt") && ACCT.loginVerifyOnly) {
    endQuietCheck();
    return;
  }
  // a refusal that stood in for a push or started a restore is that transfer's failure
  if (action === "update" && takeUpdateForPush()) cloudMark(false, error);
  if (action === "verify" && takeVerifyForRestore() && !ACCT.loginFlow) cloudMark(false, error);
  switch (action) {
    case "salt":
    case "verify":
      loginOrRestoreErr(error);
      return;
    case "claim":
      if (ACCT.registerFlow) onRegisterRefused("该用户名已被占用，请更换后重试");
      else if (!error.includes(NAME_HELD)) toast(`用户名验证失败：${error}`, true);
      else if (loginScreenShown()) {
        toast("用户名已被占用，请更换用户名", true);
        renderAccountRename(error);
      } else {
        // a page written behind the app is never seen, and the next lock overwrites it
        toast(`用户名「${requestUser()}」已被其他用户注册使用，请在「设置与安全 → 云端数据同步」更换用户名`, true);
        redrawSettings();
      }
      return;
    case "email-send":
      if (ACCT.registerFlow) onRegisterRefused(error);
      else toast(error, true);
      return;
    case "email-verify":
      if (ACCT.registerFlow) onRegisterCodeRefused(error);
      else toast(error, true);
      return;
    case "email-pw-send":
    case "email-pw-verify":
    case "email-pw-do":
      restoreErr(error);
      return;
    default:
      toast(error, true);
  }
}

/** The verifier text for a password: one verifier per candidate salt, joined by ",". */
async function verifiersFor(salts: readonly string[], pw: string): Promise<string[]> {
  const out: string[] = [];
  for (const salt of salts) out.push(await LG.sha256(`Tessaro|${salt}|${pw}`));
  return out;
}

async function onSalt(answer: Answer): Promise<void> {
  ACCT.accountSalt = textOf(answer.salt);
  const quiet = ACCT.loginVerifyOnly;
  if (answer.hasAccount !== true) {
    if (quiet) endQuietCheck();
    else loginOrRestoreErr("该用户名未注册或密码不正确");
    return;
  }
  const listed = Array.isArray(answer.salts) ? answer.salts.filter((s): s is string => typeof s === "string") : [];
  const salts = listed.length > 0 ? listed : [ACCT.accountSalt];
  const pw = quiet ? ACCT.loginVerifyPw : ACCT.pendingPw;
  const mark = lockCount();
  const verifiers = await verifiersFor(salts, pw);
  // a lock while the verifiers were made ended this flow and forgot its password
  if (mark !== lockCount()) return;
  const joined = verifiers.join(",");
  ACCT.accountVerifier = joined;
  ACCT.pendingSalt = salts[0] ?? "";
  ACCT.pendingVerifierSingle = verifiers[0] ?? "";
  if (quiet) {
    if (!accountRequest("login-check", ACCT.loginVerifyUser, joined, "", "", true)) endQuietCheck();
    return;
  }
  if (!accountRequest("verify", ACCT.pendingUser, joined) && ACCT.loginFlow) {
    endCloudLogin();
    loginErr("验证未完成，请重试");
  }
}

/** The service accepted the verifier text: the cloud pull starts; its answer lands in `__cloudResult`. */
function onVerified(): void {
  CLOUD.restorePw = ACCT.pendingPw;
  CLOUD.busy = true;
  CLOUD.mode = "pull";
  toast("正在从云端读取…");
  try {
    const pull = hostBridge()?.cloudPullUser;
    if (typeof pull !== "function") throw new Error("cloudPullUser 不可用");
    pull.call(hostBridge(), ACCT.pendingUser, ACCT.accountVerifier);
  } catch (err) {
    CLOUD.restorePw = "";
    CLOUD.busy = false;
    loginOrRestoreErr(`调起云端读取失败：${messageOf(err)}`);
  }
}

async function onClaimed(): Promise<void> {
  if (ACCT.registerFlow) {
    onRegisterClaimed();
    return;
  }
  const name = ACCT.pendingUser;
  ACCT.pendingUser = "";
  ACCT.pendingPw = "";
  // on the login screen no password of this ledger is held: the new name is stored and asked for
  if (name && loginScreenShown()) {
    await saveAndEnter(name, "", false);
    return;
  }
  // the service holds the claim either way; a refused local record must not read as success
  if (!LG.markAccountClaimed()) {
    toast(SAVE_FAILED);
    return;
  }
  if (!name) {
    toast("用户名已验证并占用");
    redrawSettings();
    return;
  }
  const msg = await LG.setUsername(name);
  if (msg) {
    toast(msg, true);
    return;
  }
  toast(`用户名已更换为「${name}」`);
  redrawSettings();
}

const pushAllowed = (): boolean => LG.cloudConfig().on && cloudSupported() && !CLOUD.busy;

function onUpdated(): void {
  takeUpdateForPush();
  if (!LG.markAccountSynced()) toast(SAVE_FAILED);
  // one-shot: every condition is tested again when it fires
  else if (pushAllowed()) setTimeout(() => pushAllowed() && cloudPush(), PUSH_AFTER_UPDATE_MS);
  redrawSettings();
}

async function onEmailVerified(answer: Answer): Promise<void> {
  const before = CLOUD.boundEmail;
  CLOUD.boundEmail = textOf(answer.email);
  if (ACCT.registerFlow) {
    await createRegisteredAccount();
    return;
  }
  if (!LG.markEmailBound(CLOUD.boundEmail)) {
    CLOUD.boundEmail = before;
    toast(SAVE_FAILED, true);
    return;
  }
  toast("邮箱绑定成功，可用于找回用户名和密码");
  redrawSettings();
}

function resetAborted(text: string): void {
  closeModal();
  toast(text, true);
  renderLogin();
}

/** The account the running reset is for, from the code's answer ("" from a service that omits it). */
let resetUser = "";

async function onResetVerified(answer: Answer): Promise<void> {
  resetUser = canonicalName(textOf(answer.user));
  CLOUD.pwResetToken = textOf(answer.token);
  CLOUD.pwResetOldSalt = textOf(answer.oldSalt);
  const pw = CLOUD.pwResetPw;
  CLOUD.pwResetPw = "";
  if (!pw || !CLOUD.pwResetToken) {
    resetAborted("重置凭证异常，请重试");
    return;
  }
  const mark = lockCount();
  const cred = await LG.newCredential(pw);
  if (mark !== lockCount()) return;
  CLOUD.pwResetPw2 = pw;
  CLOUD.pwResetNewSalt = cred.salt;
  CLOUD.pwResetNewVer = cred.verifier;
  accountRequest("email-pw-do", CLOUD.pwResetToken, cred.salt, cred.verifier);
}

/** Whether the live ledger is the account the reset was for; without its name, by its old salt. */
function resetIsLive(user: string, oldSalt: string): boolean {
  if (user) return user === LG.accountUser();
  return !!oldSalt && (oldSalt === LG.accountCredential()?.salt || oldSalt === LG.accountSyncedCredential()?.salt);
}

async function onResetDone(): Promise<void> {
  const { pwResetPw2: pw, pwResetNewSalt: salt, pwResetNewVer: verifier, pwResetOldSalt: oldSalt } = CLOUD;
  const user = resetUser;
  resetUser = "";
  CLOUD.pwResetPw2 = "";
  CLOUD.pwResetNewSalt = "";
  CLOUD.pwResetNewVer = "";
  CLOUD.pwResetOldSalt = "";
  CLOUD.pwResetToken = "";
  if (!pw || !salt || !verifier) {
    resetAborted("云端凭证异常，请重新找回密码");
    return;
  }
  // another account's credential would lock the live ledger's owner out of it
  if (!resetIsLive(user, oldSalt)) {
    closeModal();
    renderLogin();
    loginErr(`密码已在云端重置，本机当前台账不属于账号「${user}」，未作改动；请用新密码登录该账号`);
    return;
  }
  const problem = await LG.applyCloudPasswordReset(pw, salt, verifier, oldSalt);
  // a text beside an installed credential is a warning: the old password opens nothing any more
  if (problem && LG.accountCredential()?.verifier !== verifier) {
    resetAborted(`本机更新失败：${problem}`);
    return;
  }
  LG.clearSavedLogin();
  closeModal();
  renderLogin();
  if (problem) loginErr(problem);
  else toast("密码已重置，云端与本机已同步，请用新密码登录");
  if (LG.cloudConfig().on) setTimeout(() => LG.cloudConfig().on && cloudPush(), PUSH_AFTER_RESET_MS);
}

async function succeeded(action: string, answer: Answer): Promise<void> {
  switch (action) {
    case "login-check":
      endQuietCheck();
      return;
    case "claim":
      return onClaimed();
    case "salt":
      return onSalt(answer);
    case "verify":
      takeVerifyForRestore();
      onVerified();
      return;
    case "update":
      onUpdated();
      return;
    case "email-send":
      toast("验证码已发送，请查收邮件");
      if (ACCT.registerFlow) onRegisterCodeSent();
      return;
    case "email-verify":
      return onEmailVerified(answer);
    case "email-forgot":
      toast("若该邮箱已绑定用户名，邮件已发出");
      return;
    case "email-pw-send":
      toast("验证码已发送，请查收邮件");
      renderEmailPwResetStep2();
      return;
    case "email-pw-verify":
      return onResetVerified(answer);
    case "email-pw-do":
      return onResetDone();
  }
}

/** Reads a payload: a JSON text or an object already parsed; `undefined` when the text does not parse. */
function read(payload: unknown): { value: unknown } | undefined {
  if (typeof payload !== "string") return { value: payload };
  try {
    return { value: JSON.parse(payload) as unknown };
  } catch {
    return undefined;
  }
}

/** The host's account callback: one answer per request. */
export async function accountResult(payload: unknown): Promise<void> {
  const parsed = read(payload);
  if (!parsed) {
    ACCT.busy = false;
    return;
  }
  const answer = parsed.value;
  if (isAnswer(answer) && (answer.action === "check-user" || answer.action === "check-email")) {
    handleRegCheckResult(answer);
    return;
  }
  if (ACCT.reqGen !== ACCT.flowGen) {
    // sent before the flow was left: dropped whole, even a success
    ACCT.loading = "";
    ACCT.busy = false;
    ACCT.action = "";
    ACCT.reqGen = ACCT.flowGen;
    return;
  }
  ACCT.loading = "";
  ACCT.busy = false;
  const action = ACCT.action;
  ACCT.action = "";
  // only an answer that says so is a success: a missing or odd `ok` is none
  if (!isAnswer(answer) || answer.ok !== true) {
    failed(action, answer);
    return;
  }
  await succeeded(action, answer);
}

window.__accountResult = (payload) =>
  accountResult(payload).catch((err: unknown) => {
    toast(`账号操作失败：${messageOf(err)}`, true);
  });
