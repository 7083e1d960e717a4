// The login and account screens, written into the login card's body `#login-body`: the login
// page, the two registration steps, the page that gives an older ledger a user name, and the
// forced rename page; the e-mail password reset runs in a small dialog over them. Each call
// rewrites its page whole, so only what is pre-filled from state survives a redraw.
//
//   #login-body
//     p.login-hint
//     form[data-form]  fields (.pw-wrap > input[name=pw] + button.icon-btn[data-action=pw-toggle])
//                      .checkline, #login-err, submit
//     div.login-links  link buttons
import { esc, plainText } from "../../platform/esc";
import { ACCT, CLOUD } from "./account-state";
import { act, formAttr } from "./action-names";
import { dailyQuoteHtml } from "./daily-quote";
import { modal } from "./dialogs";
import { $, $$ } from "./dom";
import { toast } from "./feedback";

const USER_PATTERN = 'pattern="[A-Za-z0-9]+" maxlength="32" required autocapitalize="off" spellcheck="false"';

/** Shows the login screen and hides the application. */
export function showLoginScreen(): void {
  $("#login-screen")?.classList.remove("hidden");
  $("#app")?.classList.add("hidden");
}

/**
 * Empties the login screen's password fields once the app is entered: hidden behind the app for
 * the whole session, they would keep the typed (or pre-filled) password in the page.
 */
export function forgetLoginPasswords(): void {
  for (const input of $$<HTMLInputElement>('#login-screen input[type="password"], #login-screen input[name="pw"], #login-screen input[name="pw2"]')) {
    input.value = "";
    input.removeAttribute("value");
    input.removeAttribute("data-prefilled");
  }
}

/** Whether the login screen is what the user sees (the application hidden behind it). */
export function loginScreenShown(): boolean {
  const screen = $("#login-screen");
  return !!screen && !screen.classList.contains("hidden");
}

/** Writes the message into the login page's error line; without one, records it as a notice. */
export function loginErr(msg: unknown): void {
  const text = plainText(msg);
  const line = $("#login-err");
  if (line) line.textContent = text;
  else toast(text);
}

/**
 * Writes the message into the reset dialog's error line, else the login page's while that shows;
 * otherwise it is a visible notice, since a line hidden behind the app would say nothing.
 */
export function restoreErr(msg: unknown): void {
  const text = plainText(msg);
  const line = $("#restore-err") ?? (loginScreenShown() ? $("#login-err") : null);
  if (line) line.textContent = text;
  else toast(text, true);
}

/** The password button's icon: an open eye while the password shows, a crossed eye while hidden. */
export function eyeIcon(show: boolean): string {
  const eye =
    '<path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>';
  const cross = '<path d="M4 4l16 16"/>';
  return `<svg class="ico eye-ico" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round">${eye}${show ? "" : cross}</svg>`;
}

/** The login page's password field with its show/hide button, hidden at first. */
function pwField(placeholder: string, value: string): string {
  return (
    '<div class="pw-wrap">' +
    `<input name="pw" type="password" placeholder="${esc(placeholder)}" autocomplete="current-password" value="${esc(value)}"${value ? ' data-prefilled="1"' : ""}>` +
    `<button type="button" class="icon-btn"${act("pw-toggle")} title="显示密码" aria-label="显示密码" data-no-sfx>${eyeIcon(false)}</button>` +
    "</div>"
  );
}

function rememberBox(checked: boolean): string {
  return `<label class="checkline"><input type="checkbox" name="remember"${checked ? " checked" : ""}> <span>保存密码</span></label>`;
}

const ERR_LINE = '<p id="login-err" class="login-err" role="alert"></p>';

function linkBtn(label: string, html: string): string {
  return `<button type="button" class="link-btn"${html}>${label}</button>`;
}

/**
 * A remembered password pre-filled into the login form stays unreadable: the eye button ignores it
 * and the first edit replaces the whole field, so only what the user typed can ever be shown.
 */
function guardPrefilled(body: Element): void {
  const input = body.querySelector<HTMLInputElement>('input[name="pw"][data-prefilled]');
  if (!input) return;
  const onBefore = (e: InputEvent) => {
    if (!input.hasAttribute("data-prefilled")) return;
    input.removeAttribute("data-prefilled");
    input.removeEventListener("beforeinput", onBefore);
    const type = e.inputType;
    if (type.startsWith("insertComposition")) {
      // an IME composition cannot be cancelled; emptying the field first is all that can be done
      input.value = "";
      return;
    }
    e.preventDefault();
    const typed = type.startsWith("insert") ? (e.data ?? e.dataTransfer?.getData("text/plain") ?? "") : "";
    input.value = typed.replace(/[\r\n]/g, "");
    input.setSelectionRange(input.value.length, input.value.length);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  input.addEventListener("beforeinput", onBefore);
}

function writeBody(html: string, error?: string): HTMLElement | null {
  const body = $("#login-body");
  if (!body) return null;
  body.innerHTML = html;
  if (error) loginErr(error);
  return body;
}

/** Why this start offers no login: the ledger lives in a database the browser would not open. */
export const STORE_BLOCKED = "本机数据库暂时无法打开，请关闭其他标签页或重启浏览器后重试";

/** In place of the login page: only the notice, so that no blank ledger can be set up over the unseen one. */
export function renderStoreBlocked(): void {
  showLoginScreen();
  writeBody(`<div class="notice danger store-blocked" role="alert">${esc(STORE_BLOCKED)}</div>`);
}

/** The login page, pre-filled from the remembered login (else the ledger's user name). */
export function renderLogin(error?: string): void {
  showLoginScreen();
  let saved: { user: string; pw: string } | null = null;
  try {
    saved = LG.savedLogin();
  } catch {
    saved = null;
  }
  const user = saved?.user || LG.usernameOf();
  const pw = saved?.pw ?? "";
  const adopt = LG.isInitialized() && !LG.hasUsername();
  const body = writeBody(
    '<p class="login-hint">输入用户名和密码登录。本机账号可离线使用；曾在其它手机注册过的用户，用原账号密码登录，联网验证通过后会自动取回云端数据。</p>' +
      `<form class="login-form"${formAttr("login")} autocomplete="on">` +
      `<input name="user" type="text" placeholder="用户名" autocomplete="username" ${USER_PATTERN} value="${esc(user)}">` +
      pwField("请输入登录密码", pw) +
      rememberBox(pw !== "") +
      ERR_LINE +
      '<button type="submit" class="btn primary block">登 录</button>' +
      "</form>" +
      '<div class="login-links">' +
      linkBtn("注册新账号", act("register-open")) +
      linkBtn("邮箱找回密码", act("email-pwreset-open")) +
      (adopt ? linkBtn("老用户补录用户名", act("adopt-open")) : "") +
      "</div>" +
      dailyQuoteHtml(),
    error,
  );
  if (body) guardPrefilled(body);
}

/** Registration step 1: user name, password twice, e-mail; pre-filled from the registration draft. */
export function renderRegister(error?: string): void {
  showLoginScreen();
  writeBody(
    '<p class="login-hint">新用户注册：设置用户名、密码并绑定邮箱，联网验证后开通云端账号。邮箱用于日后<b>找回用户名和密码</b>，一个邮箱只能绑定一个账号；用户名支持数字 / 英文 / 英文加数字，密码至少 6 位。注册后账号密码缓存本机，日常可离线使用。</p>' +
      `<form class="login-form"${formAttr("login-set")} autocomplete="off">` +
      `<input name="user" type="text" placeholder="用户名（数字 / 英文 / 英文加数字）" autocomplete="username" ${USER_PATTERN} data-action="reg-check-user" value="${esc(ACCT.registerUser)}">` +
      '<p id="reg-check-user" class="hint reg-check"></p>' +
      '<input name="pw" type="password" placeholder="设置登录密码（至少 6 位）" autocomplete="new-password">' +
      '<input name="pw2" type="password" placeholder="再次输入登录密码" autocomplete="new-password">' +
      `<input name="email" type="email" placeholder="绑定邮箱（找回用户名 / 密码用）" maxlength="80" autocomplete="email" data-action="reg-check-email" value="${esc(ACCT.registerEmail)}">` +
      '<p id="reg-check-email" class="hint reg-check"></p>' +
      rememberBox(true) +
      ERR_LINE +
      '<button type="submit" class="btn primary block">注册并验证邮箱</button>' +
      "</form>" +
      `<div class="login-links">${linkBtn("已有账号？返回登录", act("login-back"))}</div>`,
    error,
  );
}

/** Registration step 2: the code mailed to the draft address. */
export function renderRegisterEmail(error?: string): void {
  showLoginScreen();
  writeBody(
    `<p class="login-hint">验证码已发送到 <b>${esc(ACCT.registerEmail)}</b>，请在 10 分钟内输入以完成邮箱绑定。邮箱用于找回用户名和密码。</p>` +
      `<form class="login-form"${formAttr("register-email-verify")} autocomplete="off">` +
      '<input name="code" type="text" inputmode="numeric" maxlength="6" placeholder="6 位邮箱验证码" autocomplete="one-time-code">' +
      ERR_LINE +
      '<button type="submit" class="btn primary block">验证并进入</button>' +
      "</form>" +
      '<div class="login-links">' +
      linkBtn("重新发送验证码", act("register-email-resend")) +
      linkBtn("上一步（修改邮箱）", act("register-email-back")) +
      "</div>",
    error,
  );
}

/** The page that gives a user name to a ledger stored without one. */
export function renderAdopt(error?: string): void {
  showLoginScreen();
  writeBody(
    '<p class="login-hint">本机已有台账数据，请补录用户名（数字 / 英文 / 英文加数字）用于后续登录；输入原登录密码验证后即可进入，台账数据完整保留。</p>' +
      `<form class="login-form"${formAttr("login-adopt")} autocomplete="on">` +
      `<input name="user" type="text" placeholder="补录用户名" autocomplete="username" ${USER_PATTERN}>` +
      '<input name="pw" type="password" placeholder="请输入原登录密码" autocomplete="current-password">' +
      rememberBox(true) +
      ERR_LINE +
      '<button type="submit" class="btn primary block">补录并进入</button>' +
      "</form>" +
      '<div class="login-links">' +
      linkBtn("邮箱找回密码", act("email-pwreset-open")) +
      linkBtn("返回登录", act("login-back")) +
      "</div>",
    error,
  );
}

/** The forced rename page, written into the login card as it is (the screen is not switched). */
export function renderAccountRename(error?: string): void {
  writeBody(
    `<p class="login-hint">${esc(error || "用户名已被占用")}。用户名必须全局唯一，才能准确识别你的云端账号；换手机或重装 APP 时，也要凭这个用户名和登录密码取回云端备份数据。请换一个未被使用的用户名，原台账数据不会丢失。</p>` +
      '<p class="login-hint">若这是你之前注册过的账号，请直接返回登录页用原用户名和密码登录，联网验证通过后即可取回云端数据。</p>' +
      `<form class="login-form"${formAttr("account-rename")} autocomplete="off">` +
      `<input name="user" type="text" placeholder="新用户名（数字 / 英文 / 英文加数字）" autocomplete="username" ${USER_PATTERN}>` +
      ERR_LINE +
      '<button type="submit" class="btn primary block">验证并更换</button>' +
      "</form>" +
      `<div class="login-links">${linkBtn("返回登录", act("login-back"))}</div>`,
    error,
  );
}

const RESET_TITLE = "邮箱找回密码";
const RESTORE_ERR = '<p id="restore-err" class="login-err" role="alert"></p>';

/** Reset step 1 in a small dialog: the bound address, pre-filled from the running reset. */
export function renderEmailPwResetStep1(error?: string): void {
  modal(
    RESET_TITLE,
    '<p class="login-hint">输入注册时绑定的邮箱，我们会发送验证码。验证通过后可在<b>本机</b>重置登录密码并重新加密台账数据。若已换手机且本机无数据，请先在原手机重置密码并同步云端，再用新密码在新手机登录。</p>' +
      `<form class="login-form"${formAttr("email-pw-reset-send")} autocomplete="off">` +
      `<div class="field"><label for="pwreset-email">绑定邮箱</label><input id="pwreset-email" name="email" type="email" maxlength="80" placeholder="注册时绑定的邮箱" autocomplete="email" value="${esc(CLOUD.pwResetEmail)}"></div>` +
      RESTORE_ERR +
      '<div class="btn-row"><button type="submit" class="btn primary">发送验证码</button>' +
      `<button type="button" class="btn"${act("modal-close")}>关闭</button></div>` +
      "</form>",
    undefined,
    "sm",
  );
  if (error) restoreErr(error);
}

/** Reset step 2: the mailed code and the new password twice. */
export function renderEmailPwResetStep2(error?: string): void {
  modal(
    RESET_TITLE,
    `<p class="login-hint">验证码已发送至 <b>${esc(CLOUD.pwResetEmail)}</b>，请在 10 分钟内输入并设置新密码（至少 6 位）。</p>` +
      `<form class="login-form"${formAttr("email-pw-reset-verify")} autocomplete="off">` +
      '<div class="field"><label for="pwreset-code">邮箱验证码</label><input id="pwreset-code" name="code" type="text" inputmode="numeric" maxlength="6" placeholder="6 位验证码" autocomplete="one-time-code"></div>' +
      '<div class="field"><label for="pwreset-pw">新登录密码</label><input id="pwreset-pw" name="pw" type="password" placeholder="至少 6 位" autocomplete="new-password"></div>' +
      '<div class="field"><label for="pwreset-pw2">确认新密码</label><input id="pwreset-pw2" name="pw2" type="password" placeholder="再次输入新密码" autocomplete="new-password"></div>' +
      RESTORE_ERR +
      '<div class="btn-row"><button type="submit" class="btn primary">重置密码</button>' +
      `<button type="button" class="btn"${act("email-pwreset-step1")}>上一步</button></div>` +
      "</form>",
    undefined,
    "sm",
  );
  if (error) restoreErr(error);
}

/**
 * Flips a password field between hidden and plain, from its eye button. A pre-filled remembered
 * password is never shown; the caret goes to the end where the field allows one.
 */
export function togglePasswordField(button: HTMLElement): void {
  const input = button.parentElement?.querySelector<HTMLInputElement>('input[name="pw"]');
  if (!input) return;
  if (input.hasAttribute("data-prefilled")) {
    input.focus();
    return;
  }
  const show = input.type === "password";
  input.type = show ? "text" : "password";
  button.innerHTML = eyeIcon(show);
  const label = show ? "隐藏密码" : "显示密码";
  button.title = label;
  button.setAttribute("aria-label", label);
  input.focus();
  const end = input.value.length;
  try {
    input.setSelectionRange(end, end);
  } catch {
    // a field that refuses a caret keeps its own
  }
}
