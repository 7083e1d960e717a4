// Registration from the login screen: the availability tips while typing, step 1 (name, password
// twice, address: claims the name quietly), step 2 (the mailed code), and the new account, which
// is stored only once the service accepted the code. Leaving at any point abandons the draft.
import { $, ACCT, CLOUD, closeModal, canonicalName, enterApp, type FormValues, loginErr, renderRegister, renderRegisterEmail, toast } from "../frame";
import { accountCheck, accountRequest, accountSupported, keepCredential, keptCredential, messageOf, resetDraft } from "./account-client";

type Kind = "user" | "email";

export interface RegCheck {
  /** The trimmed field value last scheduled for a check. */
  value: string;
  /** null while undecided. */
  available: boolean | null;
}

export const REGCHK: Record<Kind, RegCheck> = {
  user: { value: "", available: null },
  email: { value: "", available: null },
};

/** The delay after the last keystroke before the availability query goes out. */
export const REG_CHECK_MS = 500;
/** One timer for both fields: typing in one cancels the other's pending query. */
let regCheckTimer: ReturnType<typeof setTimeout> | undefined;

const EMAIL_RULE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
/** The longest address the pages accept. */
export const EMAIL_MAX = 80;

/** The e-mail rule: a plain ASCII address of at most 80 characters, compared trimmed. */
export function validEmail(value: unknown): boolean {
  const v = String(value ?? "").trim();
  return v.length <= EMAIL_MAX && EMAIL_RULE.test(v);
}

/** Whether a trimmed value is worth asking the service about. */
export function regCheckWorthy(kind: Kind, value: string): boolean {
  const v = String(value ?? "").trim();
  return kind === "user" ? /^[A-Za-z0-9]{1,32}$/.test(v) : validEmail(v);
}

export type TipState = "ok" | "bad" | "checking" | "";

export function setRegCheckTip(kind: Kind, state: TipState, text: string): void {
  const tip = $(`#reg-check-${kind}`);
  if (!tip) return;
  tip.className = `hint reg-check${state ? ` ${state}` : ""}`;
  tip.textContent = text;
}

const CHECKING = "正在联网校验…";
const TIPS: Record<Kind, { ok: string; bad: string }> = {
  user: { ok: "✓ 用户名可用", bad: "✗ 用户名已被占用，请更换" },
  email: { ok: "✓ 邮箱未占用", bad: "✗ 邮箱已被其他账号绑定，请更换" },
};

/** Input on a field with `reg-check-user` / `reg-check-email`: asks 500 ms later. */
export function scheduleRegCheck(kind: Kind, value: string): void {
  const entry = REGCHK[kind];
  entry.value = String(value ?? "").trim();
  entry.available = null;
  // an old error never stands beside a new tip
  const err = $("#login-err");
  if (err) err.textContent = "";
  if (regCheckTimer !== undefined) clearTimeout(regCheckTimer);
  regCheckTimer = undefined;
  if (!regCheckWorthy(kind, entry.value)) {
    setRegCheckTip(kind, "", "");
    return;
  }
  setRegCheckTip(kind, "checking", CHECKING);
  regCheckTimer = setTimeout(() => {
    regCheckTimer = undefined;
    if (!accountCheck(kind, REGCHK[kind].value)) setRegCheckTip(kind, "", "");
  }, REG_CHECK_MS);
}

/** An availability answer; one for text typed over since is dropped. */
export function handleRegCheckResult(answer: Record<string, unknown>): void {
  const kind: Kind = answer.action === "check-user" ? "user" : "email";
  const entry = REGCHK[kind];
  const echo = answer[kind];
  if (typeof echo !== "string" || !entry.value || echo.toLowerCase() !== entry.value.toLowerCase()) return;
  if (answer.ok !== true) {
    entry.available = null;
    setRegCheckTip(kind, "", "校验失败，请稍后重试");
    return;
  }
  entry.available = answer.available === true;
  setRegCheckTip(kind, entry.available ? "ok" : "bad", entry.available ? TIPS[kind].ok : TIPS[kind].bad);
}

/** Abandons the registration draft: every answer to a request sent before is dropped whole. */
export function clearRegisterDraft(): void {
  ACCT.flowGen++;
  resetDraft();
  for (const entry of Object.values(REGCHK)) {
    entry.value = "";
    entry.available = null;
  }
}

/** Whether a definite "taken" answer stands for exactly this value. */
const takenNow = (kind: Kind, value: string) =>
  REGCHK[kind].available === false && REGCHK[kind].value.toLowerCase() === value.toLowerCase();

const UNNAMED_LEDGER = "本机台账尚未设置用户名，请先在登录页「老用户补录用户名」后再注册";
const ON_PHONE = "本机已有该账号的台账，请直接登录";

/** The credential for the name and password: the one a claim already made when it still fits. */
async function credentialFor(user: string, pw: string): Promise<{ salt: string; verifier: string }> {
  const k = keptCredential();
  if (k && k.user === user && (await LG.sha256(`Tessaro|${k.salt}|${pw}`)) === k.verifier) return { salt: k.salt, verifier: k.verifier };
  return LG.newCredential(pw);
}

/** Step 1, form `login-set`: checks, then the draft and the quiet claim; nothing is stored. */
export async function submitRegister(values: FormValues): Promise<void> {
  const typed = String(values.user ?? "").trim();
  const pw = String(values.pw ?? "");
  const email = String(values.email ?? "").trim();
  const refusal =
    LG.validUsername(typed) ||
    (pw.length < 6 && "密码至少 6 位") ||
    (pw !== String(values.pw2 ?? "") && "两次输入的密码不一致") ||
    (!validEmail(email) && "请输入有效的邮箱地址") ||
    (!accountSupported() && "注册需联网验证邮箱，请在安卓版内并确保联网") ||
    // refused here, before the service holds a new account that the phone could not then store
    (LG.isInitialized() && !LG.hasUsername() && UNNAMED_LEDGER) ||
    (LG.accountOnPhone(typed) && ON_PHONE);
  if (refusal) {
    loginErr(refusal);
    return;
  }
  if (takenNow("user", typed)) {
    setRegCheckTip("user", "bad", TIPS.user.bad);
    return;
  }
  if (takenNow("email", email)) {
    setRegCheckTip("email", "bad", TIPS.email.bad);
    return;
  }
  if (ACCT.busy) {
    toast("正在处理中，请稍候", true);
    return;
  }
  const user = canonicalName(typed);
  const gen = ACCT.flowGen;
  const cred = await credentialFor(user, pw);
  // left (or restarted) while the credential was made: this submit is over
  if (gen !== ACCT.flowGen || ACCT.busy) return;
  if (!cred.salt || !cred.verifier) {
    loginErr("注册信息未就绪，请重试");
    return;
  }
  ACCT.registerFlow = true;
  ACCT.registerEmail = email;
  ACCT.registerUser = user;
  ACCT.registerPw = pw;
  ACCT.registerRemember = values.remember === true;
  ACCT.registerSalt = cred.salt;
  ACCT.registerVerifier = cred.verifier;
  // sent directly: the claimed state of the ledger on the phone says nothing about the new account
  if (!accountRequest("claim", user, cred.salt, cred.verifier, "", true)) resetDraft();
}

/** The e-mail send of the draft; it carries the draft's verifier as the proof the service asks. */
const sendCode = (): boolean => accountRequest("email-send", ACCT.registerUser, ACCT.registerEmail, ACCT.registerVerifier);

/** The claim succeeded: its credential is kept for a return, and the code is requested. */
export function onRegisterClaimed(): void {
  keepCredential({ user: ACCT.registerUser, salt: ACCT.registerSalt, verifier: ACCT.registerVerifier });
  if (sendCode()) return;
  loginErr("发送验证码失败，请返回重试");
  clearRegisterDraft();
}

/** Click `register-email-resend`: only while a registration runs. */
export function resendRegisterCode(): void {
  if (ACCT.registerFlow) sendCode();
}

/** Step 2, form `register-email-verify`: the six digits of the code. */
export function submitRegisterCode(values: FormValues): void {
  const digits = String(values.code ?? "").replace(/\D/g, "");
  if (digits.length !== 6) {
    loginErr("请输入 6 位验证码");
    return;
  }
  if (!ACCT.registerFlow || !accountRequest("email-verify", ACCT.registerUser, digits, ACCT.registerVerifier)) loginErr("验证请求失败，请重试");
}

/** The code was accepted: the new, empty account becomes the live one and the app opens. */
export async function createRegisteredAccount(): Promise<void> {
  const { registerUser: user, registerPw: pw, registerRemember: remember, registerSalt: salt, registerVerifier: verifier } = ACCT;
  const email = ACCT.registerEmail;
  resetDraft();
  keepCredential(null);
  try {
    await LG.startEmptyAccount(user, pw, salt, verifier, true);
    LG.markEmailBound(email || CLOUD.boundEmail);
    if (remember) LG.saveLogin(user, pw);
    else LG.clearSavedLogin();
    closeModal();
    await enterApp();
    toast("注册完成，已绑定邮箱");
  } catch (err) {
    renderRegister(`注册落地失败：${messageOf(err)}`);
  }
}

/** The code request answered: step 2 (afresh after a resend). */
export function onRegisterCodeSent(): void {
  renderRegisterEmail();
}

/** A failed claim or code request: the draft is abandoned and step 1 shows the reason. */
export function onRegisterRefused(text: string): void {
  clearRegisterDraft();
  renderRegister(text);
}

/** A refused code: step 2 stays and says why. */
export function onRegisterCodeRefused(text: string): void {
  loginErr(text);
}
