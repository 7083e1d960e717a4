// Verifiers are bearer secrets: each check against the current credential is a proof, compared
// in constant time and counted when it fails; past the limit every proof of the account is
// refused, the right one too, until the window has passed.
import type { ActionContext } from "./action";
import { type Secrets, sameMac } from "./secrets";
import type { AccountRow } from "./store";

export const TOO_MANY_PROOFS = "尝试次数过多，请稍后再试";
export const TOO_MANY_LOOKUPS = "查询过于频繁，请稍后再试";

export type ProofResult = "ok" | "wrong" | "limited";

// Compared against when the account does not exist, so that its absence takes the same path.
const NO_CREDENTIAL = Buffer.alloc(32);

export function proofLimited(ctx: ActionContext, name: string): boolean {
  return ctx.limits.count("proof", name, ctx.now - ctx.options.proofWindowMs) >= ctx.options.proofFailures;
}

/** True when one of the verifiers is the account's current one (each is compared). */
export function matchesCredential(secrets: Secrets, account: AccountRow | undefined, verifiers: readonly string[]): boolean {
  const stored = account?.verifier_mac ?? NO_CREDENTIAL;
  let found = false;
  for (const v of verifiers) if (sameMac(secrets.mac("verifier", v), stored)) found = true;
  return found && account !== undefined;
}

export function countFailedProof(ctx: ActionContext, name: string): void {
  ctx.limits.add("proof", name, ctx.now);
}

/** One proof of the named account: checked against the limit first, counted when it fails. */
export function prove(ctx: ActionContext, name: string, verifiers: readonly string[]): ProofResult {
  if (proofLimited(ctx, name)) return "limited";
  if (matchesCredential(ctx.secrets, ctx.store.account(name), verifiers)) return "ok";
  countFailedProof(ctx, name);
  return "wrong";
}

/**
 * A proof that also accepts the credential of the account's cloud copy, which differs from the
 * current one only between an update and the next push: it lets that copy be read, never written.
 */
export function proveReading(ctx: ActionContext, name: string, verifiers: readonly string[]): ProofResult {
  if (proofLimited(ctx, name)) return "limited";
  const account = ctx.store.account(name);
  const copy = account ? ctx.cloud.copyCredential(name) : undefined;
  let found = matchesCredential(ctx.secrets, account, verifiers);
  if (copy) for (const v of verifiers) if (sameMac(ctx.secrets.mac("verifier", v), copy.verifier_mac)) found = true;
  if (found) return "ok";
  countFailedProof(ctx, name);
  return "wrong";
}

/** Counts one lookup of the calling device; false when the device is past its limit. */
export function lookupAllowed(ctx: ActionContext): boolean {
  const o = ctx.options;
  if (ctx.limits.count("lookup", ctx.device, ctx.now - o.lookupWindowMs) >= o.lookups) return false;
  ctx.limits.add("lookup", ctx.device, ctx.now);
  return true;
}
