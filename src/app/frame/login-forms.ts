// The frame's own forms: the login (local first, then the account service) and the adopt form
// that gives an older ledger a user name; and the end of the forced rename.
import { ACCT } from "./account-state";
import { $ } from "./dom";
import { enterApp } from "./enter-app";
import { toast } from "./feedback";
import { loginErr, renderAccountRename, renderLogin } from "./login-screens";
import { service } from "./registry";
import { commitsAfterDraw } from "./store";

type Values = Record<string, unknown>;

/** The account name a typed user name stands for: ASCII letters and digits only, lower case, at most 32. */
export function canonicalName(name: unknown): string {
  return String(name ?? "")
    .replace(/[^A-Za-z0-9]/g, "")
    .toLowerCase()
    .slice(0, 32);
}

/**
 * Form `login`: opens the account's ledger on this phone (switching slots for another account of
 * the phone); the remembered login changes only after that succeeded. A failure falls back to the
 * login by cloud where the host offers the account and cloud services.
 */
export async function submitLogin(values: Values): Promise<void> {
  const typed = String(values.user ?? "");
  const pw = String(values.pw ?? "");
  const remember = values.remember === true;
  const msg = LG.validUsername(typed);
  if (msg) {
    loginErr(msg);
    return;
  }
  const user = canonicalName(typed);
  const entered = await commitsAfterDraw(async () => {
    if (!(await LG.loginAccount(user, pw))) return false;
    if (remember) LG.saveLogin(user, pw);
    else LG.clearSavedLogin();
    await enterApp();
    return true;
  });
  if (entered) {
    try {
      if (LG.accountCredential() && LG.accountClaimed() && service("onlineNow")() && service("accountSupported")())
        service("startCredentialAlignment")(user, pw, remember);
    } catch {
      // the alignment is quiet by design: a fault in starting it leaves the app as it is
    }
    return;
  }
  if (!service("accountSupported")() || !service("cloudSupported")()) {
    loginErr("用户名或登录密码不正确（联网验证需在安卓版内使用）");
    return;
  }
  // A login by cloud replaces the live ledger: keep it in its own slot first.
  try {
    LG.mirrorActiveSlot();
  } catch {
    // the slot copy is a safeguard; the login goes on without it
  }
  service("startCloudLogin")(user, pw, remember);
}

function adoptErr(msg: string): void {
  const line = $("#login-err");
  if (line) line.textContent = msg;
}

/** Form `login-adopt`: a ledger with a credential but no user name gets one, after its own password. */
export async function submitAdopt(values: Values): Promise<void> {
  const user = String(values.user ?? "").trim();
  const pw = String(values.pw ?? "");
  const msg = LG.validUsername(user);
  if (msg) {
    adoptErr(msg);
    return;
  }
  if (!(await LG.login(pw))) {
    adoptErr("原登录密码不正确");
    return;
  }
  const refused = await LG.setUsername(user);
  if (refused) {
    // the login screen stays: leave no signed-in session open behind it
    LG.lock();
    adoptErr(refused);
    return;
  }
  if (values.remember === true) LG.saveLogin(user, pw);
  else LG.clearSavedLogin();
  await enterApp();
  toast("用户名补录完成，台账数据完整保留");
}

/**
 * Ends the forced rename once the service accepted the new name: stores it locally and marks the
 * account claimed, then signs in with the password of the login in progress. The app is entered
 * only when that password opens the ledger; otherwise the login page asks for the new name, and
 * the remembered login is not written with a password that did not open it.
 */
export async function saveAndEnter(user: string, password: string, remember: boolean = ACCT.remember): Promise<void> {
  const name = String(user ?? "").trim();
  const refused = await LG.setUsername(name);
  if (refused) {
    toast(refused);
    renderAccountRename(refused);
    return;
  }
  LG.markAccountClaimed();
  let ok = false;
  try {
    ok = await LG.login(String(password ?? ""));
  } catch {
    ok = false;
  }
  if (!ok) {
    renderLogin();
    const field = $<HTMLInputElement>('#login-body input[name="user"]');
    if (field) field.value = name;
    loginErr(`用户名已更换为「${name}」，请用新用户名登录`);
    return;
  }
  if (remember) LG.saveLogin(name, password);
  else LG.updateSavedUser(name);
  await enterApp();
  toast(`用户名已更换为「${name}」，台账数据完整保留`);
}
