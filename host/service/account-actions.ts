// The account actions: claim of a name (with renames), salt, verify, login-check, credential
// update and the availability of a name.
import type { AccountAction, ActionContext, Answer } from "./action";
import { countFailedProof, lookupAllowed, matchesCredential, type ProofResult, proofLimited, proveReading, TOO_MANY_LOOKUPS, TOO_MANY_PROOFS } from "./proofs";
import { BAD_INPUT, candidates, isName, isSalt, isVerifier, typedName } from "./rules";
import { sameMac } from "./secrets";

export const NAME_TAKEN = "该用户名已被其他用户注册使用";
export const WRONG_LOGIN = "用户名或密码不正确";
export const OLD_CREDENTIAL_WRONG = "原凭证校验失败，请用当前密码重新登录后再试";

const bad = (): Answer => ({ ok: false, error: BAD_INPUT });

/**
 * A claim whose p4 names another account with this very credential is a rename: that account's
 * address moves to the new name and the old name is freed. Its proof is counted like any other,
 * so p4 cannot be used to test guessed verifiers.
 */
function renameFrom(ctx: ActionContext, oldName: string, name: string, salt: string, verifier: string): void {
  if (!isName(oldName) || oldName === name) return;
  const old = ctx.store.account(oldName);
  if (!old || proofLimited(ctx, oldName)) return;
  if (old.salt !== salt || !matchesCredential(ctx.secrets, old, [verifier])) {
    countFailedProof(ctx, oldName);
    return;
  }
  const renamed = ctx.store.account(name)!;
  if (old.email && !renamed.email) {
    ctx.store.bindEmail(oldName, null, null);
    ctx.store.bindEmail(name, old.email, old.email_at);
  }
  // the copy and what was delivered go along with the address, before the old name is deleted
  ctx.cloud.moveAccount(oldName, name);
  ctx.store.deleteAccount(oldName);
}

const claim: AccountAction = {
  shown: ["p1", "p2", "p4"],
  user: "p1",
  run(ctx, { p1: name, p2: salt, p3: verifier, p4: oldName }) {
    if (!isName(name) || !isSalt(salt) || !isVerifier(verifier)) return bad();
    const mac = ctx.secrets.mac("verifier", verifier);
    const held = ctx.store.account(name);
    if (!held) {
      ctx.store.createAccount(name, ctx.device, salt, mac, ctx.now);
    } else if (held.salt !== salt || !sameMac(held.verifier_mac, mac)) {
      // An abandoned registration must not burn the name for the phone that started it.
      // a name that holds a cloud copy is never taken over, not even by its own phone
      if (held.state !== "pending" || held.device !== ctx.device || ctx.cloud.copyCredential(name)) {
        if (proofLimited(ctx, name)) return { ok: false, error: TOO_MANY_PROOFS };
        countFailedProof(ctx, name);
        return { ok: false, error: NAME_TAKEN };
      }
      ctx.store.setCredential(name, salt, mac);
      ctx.store.deleteCodes(name);
      ctx.store.deleteTokens(name);
    }
    renameFrom(ctx, oldName, name, salt, verifier);
    return { ok: true };
  },
};

const salt: AccountAction = {
  shown: ["p1"],
  user: "p1",
  run(ctx, { p1: name }) {
    if (!isName(name)) return bad();
    if (!lookupAllowed(ctx)) return { ok: false, error: TOO_MANY_LOOKUPS };
    const account = ctx.store.account(name);
    if (!account) return { ok: true, hasAccount: false };
    const copy = ctx.cloud.copyCredential(name);
    const salts = copy && copy.salt !== account.salt ? [account.salt, copy.salt] : [account.salt];
    return { ok: true, hasAccount: true, salt: account.salt, salts };
  },
};

/** The proof of `verify` and `login-check`: one of up to eight candidate verifiers. */
function candidateProof(ctx: ActionContext, name: string, joined: string): ProofResult | null {
  const list = candidates(joined);
  return isName(name) && list ? proveReading(ctx, name, list) : null;
}

const verify: AccountAction = {
  shown: ["p1"],
  user: "p1",
  run(ctx, { p1, p2 }) {
    const r = candidateProof(ctx, p1, p2);
    if (!r) return bad();
    if (r === "limited") return { ok: false, error: TOO_MANY_PROOFS };
    return r === "ok" ? { ok: true } : { ok: false, error: WRONG_LOGIN };
  },
};

// Refused without an error text: the quiet check after a local login shows nothing.
const loginCheck: AccountAction = {
  shown: ["p1"],
  user: "p1",
  run(ctx, { p1, p2 }) {
    const r = candidateProof(ctx, p1, p2);
    if (!r) return bad();
    return r === "limited" ? { ok: false, error: TOO_MANY_PROOFS } : { ok: r === "ok" };
  },
};

const update: AccountAction = {
  shown: ["p1", "p2"],
  user: "p1",
  run(ctx, { p1: name, p2: newSalt, p3: newVerifier, p4: oldVerifier }) {
    if (!isName(name) || !isSalt(newSalt) || !isVerifier(newVerifier)) return bad();
    // An empty p4 is what a client without a recorded credential sends: refused, never a bad input.
    if (oldVerifier !== "" && !isVerifier(oldVerifier)) return bad();
    if (proofLimited(ctx, name)) return { ok: false, error: TOO_MANY_PROOFS };
    const account = ctx.store.account(name);
    // A repeat of an update whose answer was lost: the new credential already is the current one.
    if (account && account.salt === newSalt && matchesCredential(ctx.secrets, account, [newVerifier])) return { ok: true };
    if (!oldVerifier || !matchesCredential(ctx.secrets, account, [oldVerifier])) {
      countFailedProof(ctx, name);
      return { ok: false, error: OLD_CREDENTIAL_WRONG };
    }
    ctx.store.setCredential(name, newSalt, ctx.secrets.mac("verifier", newVerifier));
    return { ok: true };
  },
};

const checkUser: AccountAction = {
  shown: ["p1"],
  user: "p1",
  run(ctx, { p1 }) {
    const refused = { action: "check-user", user: p1, ok: false };
    const name = typedName(p1);
    if (!name || !lookupAllowed(ctx)) return refused;
    const account = ctx.store.account(name);
    // The phone that claimed a name and never bound it may claim it again.
    const available = !account || (account.state === "pending" && account.device === ctx.device);
    return { action: "check-user", user: p1, ok: true, available };
  },
};

export const ACCOUNT_ACTIONS: Readonly<Record<string, AccountAction>> = {
  claim,
  salt,
  verify,
  "login-check": loginCheck,
  update,
  "check-user": checkUser,
};
