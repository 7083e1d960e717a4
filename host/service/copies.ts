// The cloud copies: one per account, read and written with the account's proof, and the older
// copies addressed by a recovery key, stored under its HMAC so the database never holds the key.
import { validCloudKey } from "../../src/core/cloud-key-rule";
import type { ActionContext, Answer } from "./action";
import { prove, proveReading, TOO_MANY_PROOFS } from "./proofs";
import { BAD_INPUT, candidates, isName, isVerifier } from "./rules";
import { sameMac } from "./secrets";

export const COPY_FOREIGN = "云端数据与账号不符，请重新登录后再同步";
export const PROOF_WRONG = "账号凭证校验失败，请重新登录后再试";

/** One operation besides the account actions: its body is the device and these text fields. */
export interface CloudOp {
  /** The fields it reads; each must be a text when present. */
  fields: readonly string[];
  /** Fields the request log may show as sent; all others appear as their length. */
  shown: readonly string[];
  /** The field that names the account, for the request log. */
  user?: string;
  /** True for the ops that carry a whole ledger, allowed up to `maxCopyBytes`. */
  large?: boolean;
  run(ctx: ActionContext, b: Record<string, string>): Answer;
}

const bad = (): Answer => ({ ok: false, error: BAD_INPUT });

/** The canonical account name of a stored user name: its letters and digits, lower case, at most 32. */
export function canonicalName(v: unknown): string {
  return typeof v === "string" ? v.replace(/[^A-Za-z0-9]/g, "").toLowerCase().slice(0, 32) : "";
}

/** The `meta` of a ledger text that is set up; null when the text is none. */
export function ledgerMeta(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== "object" || Array.isArray(v)) return null;
    const meta = (v as Record<string, unknown>).meta;
    if (!meta || typeof meta !== "object" || Array.isArray(meta)) return null;
    return (meta as Record<string, unknown>).initialized === true ? (meta as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** True when a ledger text is that account's, under its current credential. */
export function copyFitsAccount(ctx: ActionContext, name: string, text: string): boolean {
  const meta = ledgerMeta(text);
  const account = ctx.store.account(name);
  if (!meta || !account || canonicalName(meta.username) !== name) return false;
  if (typeof meta.salt !== "string" || typeof meta.verifier !== "string" || !isVerifier(meta.verifier)) return false;
  return meta.salt === account.salt && sameMac(ctx.secrets.mac("verifier", meta.verifier), account.verifier_mac);
}

const tooLarge = (ctx: ActionContext): Answer => ({ ok: false, error: `云端数据过大，超过 ${Math.round(ctx.options.maxCopyBytes / 1048576)} MB 上限` });

export function proofAnswer(r: "ok" | "wrong" | "limited"): Answer | null {
  if (r === "limited") return { ok: false, error: TOO_MANY_PROOFS };
  return r === "ok" ? null : { ok: false, error: PROOF_WRONG };
}

const pushUser: CloudOp = {
  fields: ["user", "verifier", "data"],
  shown: ["user"],
  user: "user",
  large: true,
  run(ctx, { user, verifier, data }) {
    if (!isName(user) || !isVerifier(verifier) || !data) return bad();
    // a write needs the current credential: the copy's older one only reads
    const refused = proofAnswer(prove(ctx, user, [verifier]));
    if (refused) return refused;
    const bytes = Buffer.byteLength(data);
    if (bytes > ctx.options.maxCopyBytes) return tooLarge(ctx);
    if (!copyFitsAccount(ctx, user, data)) return { ok: false, error: COPY_FOREIGN };
    const account = ctx.store.account(user)!;
    ctx.cloud.putCopy({ account: user, data, bytes, at: ctx.now, salt: account.salt, verifier_mac: account.verifier_mac });
    return { ok: true };
  },
};

const pullUser: CloudOp = {
  fields: ["user", "verifier"],
  shown: ["user"],
  user: "user",
  run(ctx, { user, verifier }) {
    const list = candidates(verifier);
    if (!isName(user) || !list) return bad();
    const refused = proofAnswer(proveReading(ctx, user, list));
    if (refused) return refused;
    // while a delivery is offered to this phone, its pull fetches the delivered copy
    const offered = ctx.cloud.openDelivery(user, ctx.device);
    if (offered?.state === "offered") return { ok: true, hasData: true, data: offered.data };
    const copy = ctx.cloud.copy(user);
    return copy ? { ok: true, hasData: true, data: copy.data } : { ok: true, hasData: false };
  },
};

const keyOf = (v: string): string | null => (validCloudKey(v) ? v : null);

const pushKey: CloudOp = {
  fields: ["key", "data"],
  shown: [],
  large: true,
  run(ctx, { key, data }) {
    const raw = keyOf(key);
    if (!raw || !data) return bad();
    const bytes = Buffer.byteLength(data);
    if (bytes > ctx.options.maxCopyBytes) return tooLarge(ctx);
    if (!ledgerMeta(data)) return { ok: false, error: "云端数据格式不正确" };
    ctx.cloud.putKeyCopy(ctx.secrets.mac("cloud-key", raw), data, bytes, ctx.now);
    return { ok: true };
  },
};

const pullKey: CloudOp = {
  fields: ["key"],
  shown: [],
  run(ctx, { key }) {
    const raw = keyOf(key);
    if (!raw) return bad();
    const o = ctx.options;
    // each miss is a guessed key: a device may miss only so many per window
    if (ctx.limits.count("key-miss", ctx.device, ctx.now - o.keyMissWindowMs) >= o.keyMisses) return { ok: false, error: TOO_MANY_PROOFS };
    const copy = ctx.cloud.keyCopy(ctx.secrets.mac("cloud-key", raw));
    if (!copy) {
      ctx.limits.add("key-miss", ctx.device, ctx.now);
      return { ok: true, hasData: false };
    }
    return { ok: true, hasData: true, data: copy.data };
  },
};

const deviceConfig: CloudOp = {
  fields: ["sync", "days"],
  shown: ["sync", "days"],
  run(ctx, { sync, days }) {
    const d = Number(days);
    if ((sync !== "1" && sync !== "0") || !Number.isInteger(d) || d < 1 || d > 365) return bad();
    ctx.cloud.putDeviceConfig(ctx.device, Number(sync), d, ctx.now);
    return { ok: true };
  },
};

/** A password reset writes the new credential into the copy too, so that it still opens. */
export function rewriteCopyCredential(ctx: ActionContext, name: string, salt: string, verifier: string): void {
  const copy = ctx.cloud.copy(name);
  if (!copy) return;
  let doc: Record<string, unknown>;
  try {
    doc = JSON.parse(copy.data) as Record<string, unknown>;
  } catch {
    return;
  }
  const meta = doc.meta as Record<string, unknown> | undefined;
  if (!meta || typeof meta !== "object") return;
  meta.salt = salt;
  meta.verifier = verifier;
  const data = JSON.stringify(doc);
  ctx.cloud.setCopyCredential(name, data, Buffer.byteLength(data), salt, ctx.secrets.mac("verifier", verifier));
}

export const COPY_OPS: Readonly<Record<string, CloudOp>> = {
  "cloud-push-user": pushUser,
  "cloud-pull-user": pullUser,
  "cloud-push-key": pushKey,
  "cloud-pull-key": pullKey,
  "device-config": deviceConfig,
};
