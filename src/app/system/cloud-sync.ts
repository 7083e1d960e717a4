// Cloud backup: the push of the ledger without photos, the restore while logged in, the landing
// of a login by cloud, the older key-addressed push and pull, and backups the service's operators
// deliver to this phone. All of it goes through the host; answers land in `__cloudResult` and
// `__deliverResult`.
import { ACCT, CLOUD, canonicalName, closeModal, enterApp, esc, hostBridge, loadPwCache, loginErr, loginScreenShown, modal, render, S, toast } from "../frame";
import { accountClaim, accountRequest, accountSupported, accountSyncCredential, cloudSupported, messageOf } from "./account-client";

type HostBridge = NonNullable<ReturnType<typeof hostBridge>>;
type Answer = Record<string, unknown>;

declare global {
  interface Window {
    __cloudResult?: (payload: unknown) => Promise<void>;
    __deliverResult?: (payload: unknown) => void;
  }
}

/** The state of delivered backups, in memory only. */
export const DELIVER = { busy: false, checked: false, restoring: false };

const SAVE_FAILED = "保存失败：本机存储空间不足";
/** The delay before the push that a credential-sync instruction asks for. */
export const PUSH_AFTER_CRED_SYNC_MS = 500;
const CRED_SYNC_OFF = "管理端已请求更新凭证，请到「设置与安全」开启云同步后重试";

const isFn = (v: unknown): v is (...args: unknown[]) => unknown => typeof v === "function";
const isAnswer = (v: unknown): v is Answer => !!v && typeof v === "object" && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The credential update sent in place of a push: its refusal is the push's failure. */
let updateForPush = false;
/** The verify of a restore while logged in: its refusal is the restore's failure. */
let verifyForRestore = false;
/** The push a credential-sync instruction started: "cred-done" waits for its success. */
let pushForCredSync = false;
/** The notice that sync is off for an instruction shows once per run. */
let credSyncNoticeShown = false;

export const takeUpdateForPush = (): boolean => {
  const was = updateForPush;
  updateForPush = false;
  return was;
};
export const takeVerifyForRestore = (): boolean => {
  const was = verifyForRestore;
  verifyForRestore = false;
  return was;
};

/** The host object, absent in a browser. */
export function cloudBridge(): HostBridge | null {
  return hostBridge();
}

/** The stored recovery key in raw form, made and stored first when none is. */
export function ensureCloudKey(): string {
  let raw = LG.cloudKeyRaw();
  if (!raw) {
    LG.makeCloudKey();
    raw = LG.cloudKeyRaw();
  }
  if (!raw) throw new Error(SAVE_FAILED);
  return raw;
}

/** Hands the sync switch and period to the host; silent without it, errors swallowed. */
export function syncCloudCfgToNative(): void {
  try {
    const bridge = cloudBridge();
    if (!bridge || !isFn(bridge.setCloudCfg)) return;
    const c = LG.cloudConfig();
    bridge.setCloudCfg.call(bridge, c.on ? 1 : 0, c.days);
  } catch {
    // purely local; nothing to show
  }
}

/** Redraws the settings page, only while the app (not the login screen) shows it. */
function redrawSettings(): void {
  if (!loginScreenShown() && S.route === "settings") render();
}

/** Records a transfer's outcome in the open ledger; a refused save puts `meta` back. */
export function cloudMark(ok: boolean, error = ""): void {
  try {
    if (!LG.isInitialized()) return;
    const meta = LG.db().meta as Record<string, unknown>;
    const keys = ["cloudLast", "cloudLastOk", "cloudLastError"] as const;
    const before = keys.map((k) => [k, k in meta, meta[k]] as const);
    const now = new Date().toISOString();
    meta.cloudLast = now;
    if (ok) {
      meta.cloudLastOk = now;
      meta.cloudLastError = "";
    } else meta.cloudLastError = error || "同步失败";
    if (!LG.save()) {
      for (const [k, had, v] of before) {
        if (had) meta[k] = v;
        else delete meta[k];
      }
      toast(SAVE_FAILED, true);
    }
  } catch {
    // the outcome is only a record
  }
}

/** Sends the ledger without photos to the cloud. */
export function cloudPush(): void {
  const bridge = cloudBridge();
  if (!bridge || !cloudSupported()) {
    toast("云同步需在安卓版内使用", true);
    return;
  }
  if (CLOUD.busy) {
    toast("正在同步中，请稍候", true);
    return;
  }
  // the service must know the new credential before it accepts a copy made under it
  if (LG.accountClaimed() && LG.accountCredentialDirty() && accountSupported()) {
    if (accountSyncCredential(false)) {
      updateForPush = true;
      return;
    }
  }
  let payload = LG.cloudPayload();
  if (!payload) {
    toast("台账尚未初始化，无法同步", true);
    return;
  }
  CLOUD.busy = true;
  CLOUD.mode = "push";
  toast("正在同步到云端…");
  try {
    const cred = LG.accountCredential();
    if (isFn(bridge.cloudPushUser) && cred?.user && cred.verifier) bridge.cloudPushUser.call(bridge, payload, cred.user, cred.verifier);
    else {
      // a key made now goes into this very copy, so that a pull under it keeps it
      const made = !LG.cloudKeyRaw();
      const key = ensureCloudKey();
      if (made) payload = LG.cloudPayload();
      (bridge.cloudPush as (...a: unknown[]) => unknown).call(bridge, payload, key);
    }
  } catch (err) {
    CLOUD.busy = false;
    CLOUD.mode = "";
    toast(`调起云同步失败：${messageOf(err)}`, true);
  }
}

/** The checks before a restore while logged in; the credential when it may start. */
function restoreAllowed(): { user: string; verifier: string } | null {
  if (!accountSupported() || !cloudSupported()) {
    toast("云端恢复需在安卓版内使用（且需联网）", true);
    return null;
  }
  if (CLOUD.busy || ACCT.busy) {
    toast("正在处理中，请稍候", true);
    return null;
  }
  const cred = LG.accountCredential();
  if (!cred?.user || !cred.verifier) {
    toast("本机账号凭证异常，请重新登录", true);
    return null;
  }
  return { user: cred.user, verifier: cred.verifier };
}

/** "从云端恢复": asks first, since the copy replaces the ledger on the phone. */
export function askCloudRestore(): void {
  if (!restoreAllowed()) return;
  modal(
    "从云端恢复确认",
    '<div class="notice danger">将用云端备份整体替换本机当前台账（本机照片会保留，当前数据会先自动存一份本机备份）。</div>',
    '<button type="button" class="btn" data-action="modal-close">取消</button>' +
      '<button type="button" class="btn danger" data-action="cloud-restore-logged-confirm">确认恢复</button>',
    "sm",
  );
}

/** The restore while logged in: the service checks the verifier first, then the pull starts (account client). */
export function cloudRestoreLogged(): void {
  const cred = restoreAllowed();
  if (!cred) return;
  ACCT.loginFlow = false;
  ACCT.remember = false;
  ACCT.pendingUser = cred.user;
  ACCT.pendingPw = "";
  ACCT.accountVerifier = cred.verifier;
  verifyForRestore = accountRequest("verify", cred.user, cred.verifier);
}

/** The older pull: by account when the host and the ledger allow, else under the recovery key. */
export function cloudPull(): void {
  const bridge = cloudBridge();
  if (!bridge || !cloudSupported()) {
    toast("云同步需在安卓版内使用", true);
    return;
  }
  if (CLOUD.busy) {
    toast("正在同步中，请稍候", true);
    return;
  }
  CLOUD.busy = true;
  CLOUD.mode = "pull";
  toast("正在从云端读取…");
  try {
    const cred = LG.accountCredential();
    if (isFn(bridge.cloudPullUser) && cred?.user && cred.verifier) bridge.cloudPullUser.call(bridge, cred.user, cred.verifier);
    else (bridge.cloudPull as (...a: unknown[]) => unknown).call(bridge, ensureCloudKey());
  } catch (err) {
    CLOUD.busy = false;
    CLOUD.mode = "";
    toast(`调起云端读取失败：${messageOf(err)}`, true);
  }
}

/** After the cloud settings are saved with sync on: a push when one is due; errors swallowed. */
export function cloudMaybeAuto(): void {
  try {
    if (LG.cloudConfig().on && cloudSupported() && LG.cloudDue()) cloudPush();
  } catch {
    // an automatic push shows nothing when it cannot start
  }
}

/**
 * What follows a save of the cloud settings (the settings form stores and logs them first): the
 * host gets them, and with sync on the quiet name claim or credential update goes out before a
 * push that is due, in that order.
 */
export function cloudSettingsSaved(): void {
  syncCloudCfgToNative();
  if (!LG.cloudConfig().on) return;
  accountClaim(true);
  cloudMaybeAuto();
}

/** The host when it offers `deliverRequest`. */
export function deliverBridge(): HostBridge | null {
  const bridge = cloudBridge();
  return bridge && isFn(bridge.deliverRequest) ? bridge : null;
}

/** Tells the host the delivered backup ("done") or the credential-sync instruction ("cred") is dealt with. */
export function deliverDone(which: string): void {
  try {
    const bridge = deliverBridge();
    if (bridge) (bridge.deliverRequest as (w: string) => unknown).call(bridge, which === "cred" ? "cred-done" : "done");
  } catch {
    // the host reports it again
  }
}

/** Asks the host once per run for a delivered backup. */
export function deliverCheck(): void {
  const bridge = deliverBridge();
  if (!bridge || DELIVER.busy || DELIVER.checked) return;
  DELIVER.busy = true;
  DELIVER.checked = true;
  try {
    (bridge.deliverRequest as (w: string) => unknown).call(bridge, "check");
  } catch {
    DELIVER.busy = false;
  }
}

function endCloudLogin(): void {
  ACCT.loginFlow = false;
  ACCT.pendingUser = "";
  ACCT.pendingPw = "";
  CLOUD.restorePw = "";
}

function finishDelivery(): void {
  if (!DELIVER.restoring) return;
  DELIVER.restoring = false;
  deliverDone("done");
}

/** Whose copy it is, before it replaces the ledger of the signed-in account; "" when it fits. */
function copyMismatch(data: string): string {
  let meta: unknown;
  try {
    meta = (JSON.parse(data) as Answer)?.meta;
  } catch {
    return ""; // the data layer names a copy that is no JSON
  }
  if (!isAnswer(meta)) return "";
  if (canonicalName(meta.username) !== LG.accountUser()) return "云端数据与当前账号不符";
  const live = LG.db().meta as Record<string, unknown>;
  if (meta.salt !== live.salt || meta.verifier !== live.verifier) return "云端备份的登录密码与本机不同，请退出后用该密码登录以取回云端数据";
  return "";
}

function restoreLoggedIn(data: string): void {
  // a lock since the request: nobody is signed in to restore for
  if (!LG.isAuthed()) return;
  const err = copyMismatch(data) || LG.applyCloudData(data);
  if (err) {
    cloudMark(false, err);
    toast(`云端数据恢复失败：${err}`, true);
    return;
  }
  if (!LG.markAccountSynced()) toast(SAVE_FAILED, true);
  cloudMark(true);
  finishDelivery();
  toast("已从云端恢复数据（本机照片已保留）");
  loadPwCache();
  S.route = "home";
  render();
}

async function landCloudLogin(data: string): Promise<void> {
  const pw = CLOUD.restorePw;
  const user = ACCT.pendingUser;
  const remember = ACCT.remember;
  CLOUD.restorePw = "";
  const err = await LG.cloudRestore(data, pw, user);
  if (err) {
    endCloudLogin();
    toast(`云端数据恢复失败：${err}`, true);
    loginErr(`云端数据恢复失败：${err}`);
    return;
  }
  LG.markAccountSynced();
  cloudMark(true);
  finishDelivery();
  endCloudLogin();
  const meta = LG.db().meta as Record<string, unknown>;
  if (meta.username !== user) {
    meta.username = user;
    LG.save();
  }
  try {
    LG.mirrorActiveSlot();
  } catch {
    // the slot is written again at the next save
  }
  if (remember) LG.saveLogin(user, pw);
  else LG.clearSavedLogin();
  loadPwCache();
  closeModal();
  await enterApp();
  toast("登录成功，已从云端恢复数据（本机照片已保留）");
}

async function landEmptyLogin(): Promise<void> {
  const { pendingUser: user, pendingPw: pw, pendingSalt: salt, pendingVerifierSingle: verifier, remember } = ACCT;
  endCloudLogin();
  if (!salt || !verifier) {
    loginErr("该账号云端暂无数据备份，请确认之前已开启云同步");
    return;
  }
  try {
    await LG.startEmptyAccount(user, pw, salt, verifier, true);
    if (remember) LG.saveLogin(user, pw);
    else LG.clearSavedLogin();
    closeModal();
    await enterApp();
    toast("账号已开通，已创建空白台账");
  } catch (err) {
    loginErr(`创建空白台账失败：${messageOf(err)}`);
  }
}

function read(payload: unknown): { value: unknown } | undefined {
  if (typeof payload !== "string") return { value: payload };
  try {
    return { value: JSON.parse(payload) as unknown };
  } catch {
    return undefined;
  }
}

/** The host's answer to a push or pull. */
export async function cloudResult(payload: unknown): Promise<void> {
  const parsed = read(payload);
  if (!parsed) {
    CLOUD.busy = false;
    CLOUD.mode = "";
    return;
  }
  // unasked for, or a second answer to one request
  if (!CLOUD.busy) return;
  const mode = CLOUD.mode;
  CLOUD.busy = false;
  CLOUD.mode = "";
  const answer = parsed.value;
  const login = ACCT.loginFlow;
  if (!isAnswer(answer) || answer.ok !== true) {
    const error = (isAnswer(answer) && textOf(answer.error)) || "云端同步失败";
    pushForCredSync = false;
    if (login) {
      // the open ledger is another account's: nothing is marked in it
      endCloudLogin();
      loginErr(`云端验证失败：${error}`);
      return;
    }
    cloudMark(false, error);
    toast(`云同步失败：${error}`, true);
    redrawSettings();
    return;
  }
  if (mode === "push") {
    cloudMark(true);
    if (pushForCredSync) {
      pushForCredSync = false;
      deliverDone("cred");
    }
    toast("已同步到云端（仅数据，不含照片）");
    redrawSettings();
    return;
  }
  if (answer.hasData !== true) {
    if (login) await landEmptyLogin();
    else toast("云端暂无数据备份（请先确认已成功同步过一次）");
    return;
  }
  const data = textOf(answer.data);
  if (!login) restoreLoggedIn(data);
  else if (CLOUD.restorePw) await landCloudLogin(data);
  else {
    // a login whose password is gone cannot open the copy: it ends visibly
    endCloudLogin();
    loginErr("验证未完成，请重试");
  }
}

/** The push a credential-sync instruction asks for, with every condition tested when the timer fires. */
function pushForInstruction(): void {
  if (!LG.cloudConfig().on || CLOUD.busy) return;
  cloudPush();
  // only a push that was handed to the host ends the instruction when it succeeds
  if (CLOUD.busy && CLOUD.mode === "push") pushForCredSync = true;
}

function sizeText(size: unknown): string {
  const n = typeof size === "number" && Number.isFinite(size) ? size : 0;
  if (n > 1_048_576) return `${(n / 1_048_576).toFixed(1)} MB`;
  if (n > 0) return `${Math.ceil(n / 1024)} KB`;
  return "";
}

function timeText(answer: Answer): string {
  const backupAt = textOf(answer.backupAt);
  if (backupAt) return backupAt.replace("T", " ").slice(0, 16);
  return textOf(answer.deliverAt);
}

/** The host's answer to a check, or its own report of something pending. */
export function deliverResult(payload: unknown): void {
  const parsed = read(payload);
  DELIVER.busy = false;
  if (!parsed) return;
  const answer = parsed.value;
  if (!isAnswer(answer) || answer.ok !== true) return;
  // for nobody signed in, or another account of this phone: the host reports it again later
  if (!LG.isAuthed() || canonicalName(answer.user) !== LG.accountUser()) return;
  if (answer.hasCredSync === true) {
    if (LG.cloudConfig().on) setTimeout(pushForInstruction, PUSH_AFTER_CRED_SYNC_MS);
    else if (!credSyncNoticeShown) {
      credSyncNoticeShown = true;
      toast(CRED_SYNC_OFF, true);
    }
  }
  if (answer.hasDeliver !== true || CLOUD.busy || ACCT.busy) return;
  const size = sizeText(answer.size);
  modal(
    "后台下发了数据备份",
    `<div class="notice">管理员已为这台设备下发了一份云端台账备份（${esc(timeText(answer))}${size ? `，${esc(size)}` : ""}）。<br>` +
      "恢复将<b>覆盖本机台账数据</b>（本机照片会保留）。请在确认前确保这是你需要的备份。</div>",
    '<button type="button" class="btn" data-action="deliver-ignore">暂不恢复</button>' +
      '<button type="button" class="btn primary" data-action="deliver-confirm">确认恢复</button>',
    "sm",
  );
}

/** "暂不恢复". */
export function deliverIgnore(): void {
  closeModal();
  deliverDone("done");
  toast("已忽略本次下发，后台指令已清除");
}

/** "确认恢复" of a delivered backup: fetched like any restore while logged in. */
export function deliverConfirm(): void {
  closeModal();
  const cred = LG.accountCredential();
  if (!cred?.user || !cred.verifier) {
    toast("本机账号凭证异常，请用原账号登录后重试", true);
    deliverDone("done");
    return;
  }
  DELIVER.restoring = true;
  cloudRestoreLogged();
}

window.__cloudResult = (payload) =>
  cloudResult(payload).catch((err: unknown) => {
    toast(`云端数据恢复失败：${messageOf(err)}`, true);
  });
window.__deliverResult = (payload) => {
  try {
    deliverResult(payload);
  } catch {
    // delivered-backup answers that cannot be handled are dropped
  }
};
