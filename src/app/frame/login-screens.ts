// The login screen. For now only the sign-in form is drawn into the login card; the full set of
// account screens (register, adopt, rename, the e-mail reset dialog) replaces this module.
import { $ } from "./dom";

/** Shows the login screen with the sign-in form and hides the application. */
export function renderLogin(): void {
  const body = $("#login-body");
  if (body) {
    body.innerHTML =
      '<form class="login-form" data-form="login" autocomplete="on">' +
      '<div class="field"><label for="login-user">用户名</label><input id="login-user" name="user" type="text" autocomplete="username" required maxlength="32"></div>' +
      '<div class="field"><label for="login-pw">登录密码</label><input id="login-pw" name="pw" type="password" autocomplete="current-password" required></div>' +
      '<label class="checkline"><input name="remember" type="checkbox"> <span>保存密码</span></label>' +
      '<div id="login-err" class="login-err" role="alert"></div>' +
      '<button type="submit" class="btn primary block">登录</button>' +
      '<div class="login-links">' +
      '<button type="button" class="link-btn" data-action="register-open">注册新账号</button>' +
      '<button type="button" class="link-btn" data-action="email-pwreset-open">邮箱找回密码</button>' +
      "</div></form>";
  }
  $("#login-screen")?.classList.remove("hidden");
  $("#app")?.classList.add("hidden");
}
