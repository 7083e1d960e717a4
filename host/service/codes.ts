// Mailed six-digit codes: made with crypto.randomInt, stored only as an HMAC, one live code per
// account and purpose, ended by expiry, by the last allowed wrong try and by use.
import { randomInt } from "node:crypto";
import type { ActionContext } from "./action";
import { sameMac } from "./secrets";
import type { CodePurpose } from "./store";

export const CODE_BAD = "验证码错误或已过期";
export const CODE_ENDED = "尝试次数过多，请重新获取验证码";
export const SEND_TOO_OFTEN = "发送过于频繁，请稍后再试";

/** Mail kinds with their own send interval per account. */
export type MailPurpose = CodePurpose | "forgot";

const SUBJECTS: Record<MailPurpose, string> = {
  bind: "Tessaro 邮箱绑定验证码",
  reset: "Tessaro 找回密码验证码",
  forgot: "Tessaro 找回用户名",
};

/** True when the account may be mailed for this purpose and the device may cause one more mail. */
export function sendAllowed(ctx: ActionContext, account: string, purpose: MailPurpose): boolean {
  const o = ctx.options;
  if (ctx.limits.count("send", `${account}|${purpose}`, ctx.now - o.sendIntervalMs) > 0) return false;
  return ctx.limits.count("device-send", ctx.device, ctx.now - o.deviceSendWindowMs) < o.deviceSends;
}

function mailed(ctx: ActionContext, account: string, purpose: MailPurpose, to: string, body: string): void {
  ctx.limits.add("send", `${account}|${purpose}`, ctx.now);
  ctx.limits.add("device-send", ctx.device, ctx.now);
  ctx.outbox.send(ctx.now, to, SUBJECTS[purpose], body);
}

/** Makes and mails a new code; the account's older code of the same purpose ends. */
export function issueCode(ctx: ActionContext, account: string, purpose: CodePurpose, address: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  ctx.store.putCode({
    account,
    purpose,
    address,
    code_mac: ctx.secrets.mac("code", code),
    expires_at: ctx.now + ctx.options.codeTtlMs,
    wrong_tries: 0,
  });
  const minutes = Math.max(1, Math.round(ctx.options.codeTtlMs / 60_000));
  mailed(ctx, account, purpose, address, `您的验证码：${code}，${minutes} 分钟内有效。若非本人操作请忽略。`);
}

export function mailUserName(ctx: ActionContext, account: string, address: string): void {
  mailed(ctx, account, "forgot", address, `您的用户名：${account}。若非本人操作请忽略。`);
}

export type CodeCheck = { ok: true; address: string } | { ok: false; error: string };

/** Uses up the account's live code when `code` is it; a wrong try is counted. */
export function useCode(ctx: ActionContext, account: string, purpose: CodePurpose, code: string): CodeCheck {
  const row = ctx.store.code(account, purpose);
  if (!row) return { ok: false, error: CODE_BAD };
  if (row.expires_at <= ctx.now) {
    ctx.store.deleteCode(account, purpose);
    return { ok: false, error: CODE_BAD };
  }
  if (!sameMac(ctx.secrets.mac("code", code), row.code_mac)) {
    if (row.wrong_tries + 1 >= ctx.options.codeTries) {
      ctx.store.deleteCode(account, purpose);
      return { ok: false, error: CODE_ENDED };
    }
    ctx.store.wrongTry(account, purpose);
    return { ok: false, error: CODE_BAD };
  }
  ctx.store.deleteCode(account, purpose);
  return { ok: true, address: row.address };
}
