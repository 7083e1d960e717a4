// The e-mail actions: binding an address (with a proof of the account), the password reset by a
// mailed code and a one-time token, the user-name mail, and the availability of an address.
import { randomBytes } from "node:crypto";
import type { AccountAction, ActionContext, Answer } from "./action";
import { CODE_BAD, issueCode, type MailPurpose, mailUserName, SEND_TOO_OFTEN, sendAllowed, useCode } from "./codes";
import { rewriteCopyCredential } from "./copies";
import { lookupAllowed, prove, TOO_MANY_PROOFS } from "./proofs";
import { address, BAD_INPUT, isCode, isName, isSalt, isToken, isVerifier } from "./rules";

export const PROOF_WRONG = "账号凭证校验失败，请重新登录后再试";
export const EMAIL_TAKEN = "该邮箱已被其他账号绑定";
export const RESET_BAD = "重置凭证已失效，请重新获取验证码";

const bad = (): Answer => ({ ok: false, error: BAD_INPUT });

/**
 * The proof p3 of the binding actions: without it anyone who knows a user name could bind their
 * own address and take the account through the reset. Null when it holds, else the answer.
 */
function bindingProof(ctx: ActionContext, name: string, proof: string): Answer | null {
  if (!proof) return { ok: false, error: PROOF_WRONG };
  const r = prove(ctx, name, [proof]);
  if (r === "limited") return { ok: false, error: TOO_MANY_PROOFS };
  return r === "ok" ? null : { ok: false, error: PROOF_WRONG };
}

function boundElsewhere(ctx: ActionContext, email: string, name: string): boolean {
  const holder = ctx.store.accountByEmail(email);
  return holder !== undefined && holder.name !== name;
}

const emailSend: AccountAction = {
  shown: ["p1", "p2"],
  user: "p1",
  run(ctx, { p1: name, p2, p3: proof }) {
    const email = address(p2);
    if (!isName(name) || !email || (proof && !isVerifier(proof))) return bad();
    const refused = bindingProof(ctx, name, proof);
    if (refused) return refused;
    if (boundElsewhere(ctx, email, name)) return { ok: false, error: EMAIL_TAKEN };
    if (!sendAllowed(ctx, name, "bind")) return { ok: false, error: SEND_TOO_OFTEN };
    issueCode(ctx, name, "bind", email);
    return { ok: true };
  },
};

const emailVerify: AccountAction = {
  shown: ["p1"],
  user: "p1",
  run(ctx, { p1: name, p2: code, p3: proof }) {
    if (!isName(name) || !isCode(code) || (proof && !isVerifier(proof))) return bad();
    const refused = bindingProof(ctx, name, proof);
    if (refused) return refused;
    const used = useCode(ctx, name, "bind", code);
    if (!used.ok) return { ok: false, error: used.error };
    // The address the code was mailed to, never one from the request.
    if (boundElsewhere(ctx, used.address, name)) return { ok: false, error: EMAIL_TAKEN };
    ctx.store.bindEmail(name, used.address, ctx.now);
    return { ok: true, email: used.address };
  },
};

/**
 * Mails a bound address and answers alike for a bound and an unbound one, too soon or not, so
 * that it tells nobody which addresses are bound.
 */
function mailingBound(purpose: MailPurpose, mail: (ctx: ActionContext, account: string, email: string) => void): AccountAction {
  return {
    shown: ["p1"],
    run(ctx, { p1 }) {
      const email = address(p1);
      if (!email) return bad();
      const account = ctx.store.accountByEmail(email);
      if (account && sendAllowed(ctx, account.name, purpose)) mail(ctx, account.name, email);
      return { ok: true };
    },
  };
}

const emailPwSend = mailingBound("reset", (ctx, account, email) => issueCode(ctx, account, "reset", email));
const emailForgot = mailingBound("forgot", mailUserName);

const emailPwVerify: AccountAction = {
  shown: ["p1"],
  run(ctx, { p1, p2: code }) {
    const email = address(p1);
    if (!email || !isCode(code)) return bad();
    const account = ctx.store.accountByEmail(email);
    const live = account && ctx.store.code(account.name, "reset");
    if (!account || !live || live.address !== email) return { ok: false, error: CODE_BAD };
    const used = useCode(ctx, account.name, "reset", code);
    if (!used.ok) return { ok: false, error: used.error };
    const token = randomBytes(32).toString("base64url");
    ctx.store.putToken(ctx.secrets.mac("token", token), account.name, ctx.now + ctx.options.resetTokenTtlMs);
    return { ok: true, token, oldSalt: account.salt, user: account.name };
  },
};

const emailPwDo: AccountAction = {
  shown: ["p2"],
  run(ctx, { p1: token, p2: salt, p3: verifier }) {
    if (!isToken(token) || !isSalt(salt) || !isVerifier(verifier)) return bad();
    const row = ctx.store.token(ctx.secrets.mac("token", token));
    if (!row || row.expires_at <= ctx.now) return { ok: false, error: RESET_BAD };
    ctx.store.setCredential(row.account, salt, ctx.secrets.mac("verifier", verifier));
    rewriteCopyCredential(ctx, row.account, salt, verifier);
    // Every other way back in through this reset ends with it.
    ctx.store.deleteTokens(row.account);
    ctx.store.deleteCode(row.account, "reset");
    return { ok: true };
  },
};

const checkEmail: AccountAction = {
  shown: ["p1"],
  run(ctx, { p1 }) {
    const email = address(p1);
    if (!email || !lookupAllowed(ctx)) return { action: "check-email", email: p1, ok: false };
    return { action: "check-email", email: p1, ok: true, available: !ctx.store.accountByEmail(email) };
  },
};

export const EMAIL_ACTIONS: Readonly<Record<string, AccountAction>> = {
  "email-send": emailSend,
  "email-verify": emailVerify,
  "email-pw-send": emailPwSend,
  "email-pw-verify": emailPwVerify,
  "email-pw-do": emailPwDo,
  "email-forgot": emailForgot,
  "check-email": checkEmail,
};
