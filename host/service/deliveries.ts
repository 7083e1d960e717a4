// What the operators hand a device: a delivered backup of its account, or a request to push the
// account's copy again. A device learns of either through `deliver-check` and ends it with
// `deliver-done` or `deliver-cred-done`; states run pending → offered (reported) → done.
import type { ActionContext, Answer } from "./action";
import { type CloudOp, copyFitsAccount, proofAnswer } from "./copies";
import { proveReading } from "./proofs";
import { BAD_INPUT, candidates, isName } from "./rules";

const DEVICE = /^[0-9a-f]{32}$/;

const bad = (): Answer => ({ ok: false, error: BAD_INPUT });

/** The proof of a delivery op: as `verify`, the copy's own credential included. */
function proven(ctx: ActionContext, user: string, verifier: string): Answer | null {
  const list = candidates(verifier);
  if (!isName(user) || !list) return bad();
  return proofAnswer(proveReading(ctx, user, list));
}

const iso = (ms: number | null): string => (ms === null ? "" : new Date(ms).toISOString());

const check: CloudOp = {
  fields: ["user", "verifier"],
  shown: ["user"],
  user: "user",
  run(ctx, { user, verifier }) {
    const refused = proven(ctx, user, verifier);
    if (refused) return refused;
    const d = ctx.cloud.openDelivery(user, ctx.device);
    if (d?.state === "pending") ctx.cloud.setDeliveryState(d.id, "offered");
    const c = ctx.cloud.openCredSync(user, ctx.device);
    if (c?.state === "pending") ctx.cloud.setCredSyncState(c.id, "offered");
    return {
      ok: true,
      user,
      hasDeliver: !!d,
      backupAt: d ? iso(d.backup_at) : "",
      deliverAt: d ? iso(d.deliver_at) : "",
      size: d ? d.bytes : 0,
      hasCredSync: !!c,
    };
  },
};

const done: CloudOp = {
  fields: ["user", "verifier"],
  shown: ["user"],
  user: "user",
  run(ctx, { user, verifier }) {
    const refused = proven(ctx, user, verifier);
    if (refused) return refused;
    const d = ctx.cloud.openDelivery(user, ctx.device);
    // only what this device was told of ends: a delivery made since stays for the next check
    if (d?.state === "offered") ctx.cloud.setDeliveryState(d.id, "done");
    return { ok: true };
  },
};

const credDone: CloudOp = {
  fields: ["user", "verifier"],
  shown: ["user"],
  user: "user",
  run(ctx, { user, verifier }) {
    const refused = proven(ctx, user, verifier);
    if (refused) return refused;
    const c = ctx.cloud.openCredSync(user, ctx.device);
    if (c?.state === "offered") ctx.cloud.setCredSyncState(c.id, "done");
    return { ok: true };
  },
};

export const DELIVERY_OPS: Readonly<Record<string, CloudOp>> = {
  "deliver-check": check,
  "deliver-done": done,
  "deliver-cred-done": credDone,
};

export interface DeliverRequest {
  user: unknown;
  device: unknown;
  /** The ledger text to deliver; the account's cloud copy when absent. */
  data?: unknown;
}

/** An operator's delivery of a backup to one device: {ok:true, id} or {ok:false, error}. */
export function deliver(ctx: ActionContext, r: DeliverRequest): Answer {
  if (typeof r.user !== "string" || !isName(r.user) || typeof r.device !== "string" || !DEVICE.test(r.device)) return bad();
  if (r.data !== undefined && typeof r.data !== "string") return bad();
  const user = r.user;
  if (!ctx.store.account(user)) return { ok: false, error: "no such account" };
  const copy = ctx.cloud.copy(user);
  const data = r.data ?? copy?.data;
  if (!data) return { ok: false, error: "the account has no cloud copy" };
  if (!copyFitsAccount(ctx, user, data)) return { ok: false, error: "the data is not this account's under its current credential" };
  const id = ctx.cloud.addDelivery({
    account: user,
    device: r.device,
    data,
    bytes: Buffer.byteLength(data),
    backup_at: copy ? copy.at : null,
    deliver_at: ctx.now,
  });
  return { ok: true, id };
}

/** An operator's request that a device (or every device) of the account push its copy again. */
export function credSync(ctx: ActionContext, r: { user: unknown; device?: unknown }): Answer {
  if (typeof r.user !== "string" || !isName(r.user)) return bad();
  if (r.device !== undefined && (typeof r.device !== "string" || !DEVICE.test(r.device))) return bad();
  if (!ctx.store.account(r.user)) return { ok: false, error: "no such account" };
  return { ok: true, id: ctx.cloud.addCredSync(r.user, (r.device as string | undefined) ?? null, ctx.now) };
}
