// The host's side of the account service: this phone's device id, the checked address of the
// service, and requests that always end in exactly one answer within the time-out.
import { randomBytes } from "node:crypto";
import http from "node:http";
import path from "node:path";
import type { MethodContext } from "./method";
import type { HostOptions } from "./options";
import { privateFile } from "./private-file";
import { checkTarget } from "./targets";

export const DEVICE_FILE = "device.id";
export const ACCOUNT_CALLBACK = "__accountResult";
export const UNREACHABLE = "无法连接账号服务，请稍后重试";
export const NO_ANSWER = "账号服务无响应，请稍后重试";
const SERVICE_LINK_STATE = "service-link";

// An answer beyond this (a cloud copy is at most 64 MB) is treated as a service that cannot be reached.
const MAX_ANSWER_BYTES = 96 * 1024 * 1024;
const ORDER_STATE = "service-order";

export interface ServiceLink {
  readonly deviceId: string;
  /** The service's address, as given. */
  readonly url: string;
  /** POST /v1/<op> with the body and the device id: the service's answer text, or `failure(reason)`. */
  call(op: string, body: Record<string, string>, failure: (error: string) => string): Promise<string>;
}

/** This phone's id: 16 random bytes in hex, made once in the data folder. */
export function deviceIdOf(dataDir: string): string {
  const file = path.join(dataDir, DEVICE_FILE);
  const id = privateFile(file, () => Buffer.from(randomBytes(16).toString("hex"))).toString("utf8").trim();
  if (!/^[0-9a-f]{32}$/.test(id)) throw new Error(`${file} is damaged (expected 32 hex digits)`);
  return id;
}

/** The service address as the host will reach it; refuses anything but http:// to an allowed target. */
export async function checkServiceUrl(raw: string, allowTargets: readonly string[]): Promise<{ url: URL; address: string }> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`TESSARO_SERVICE_URL “${raw}” is not an address (expected e.g. http://127.0.0.1:8790)`);
  }
  if (url.protocol !== "http:" || url.username || url.password || url.search || url.hash) {
    throw new Error(`TESSARO_SERVICE_URL “${raw}” must be a plain http:// address such as http://127.0.0.1:8790`);
  }
  const hostname = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  try {
    const { address } = await checkTarget(hostname, allowTargets);
    return { url, address };
  } catch (e) {
    throw new Error(`TESSARO_SERVICE_URL “${raw}”: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export async function openServiceLink(raw: string, options: HostOptions, deviceId: string): Promise<ServiceLink> {
  const { url, address } = await checkServiceUrl(raw, options.allowTargets);
  const base = url.pathname.replace(/\/+$/, "");
  return {
    deviceId,
    url: raw,
    call(op, body, failure) {
      const payload = JSON.stringify({ ...body, device: deviceId });
      return new Promise<string>((resolve) => {
        let done = false;
        const settle = (text: string) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          req.destroy();
          resolve(text);
        };
        // Connected to the address checked at start, never to whatever the name resolves to now.
        const req = http.request({
          host: address,
          port: url.port || 80,
          path: `${base}/v1/${op}`,
          method: "POST",
          headers: { Host: url.host, "Content-Type": "application/json", "Content-Length": Buffer.byteLength(payload) },
        });
        const timer = setTimeout(() => settle(failure(NO_ANSWER)), options.serviceTimeoutMs);
        req.on("error", () => settle(failure(UNREACHABLE)));
        req.on("response", (res) => {
          const chunks: Buffer[] = [];
          let size = 0;
          res.on("data", (c: Buffer) => {
            size += c.length;
            if (size > MAX_ANSWER_BYTES) settle(failure(UNREACHABLE));
            else chunks.push(c);
          });
          res.on("error", () => settle(failure(UNREACHABLE)));
          res.on("end", () => {
            const text = Buffer.concat(chunks).toString("utf8");
            settle(res.statusCode === 200 || isJsonObject(text) ? text : failure(UNREACHABLE));
          });
        });
        req.end(payload);
      });
    },
  };
}

function isJsonObject(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

/** Makes the link the bridge methods of this host use. */
export function installServiceLink(state: Map<string, unknown>, link: ServiceLink): void {
  state.set(SERVICE_LINK_STATE, link);
}

/** The failure answer the page reads; availability checks keep their action and echo. */
export function accountFailure(action: string, p1: string, error: string): string {
  if (action === "check-user") return JSON.stringify({ action, user: p1, ok: false, error });
  if (action === "check-email") return JSON.stringify({ action, email: p1, ok: false, error });
  return JSON.stringify({ ok: false, error });
}

/**
 * Sends one request of the calling page after the ones it made before: a page's account and
 * cloud requests reach the service in the order the page made them (a quiet claim before the
 * push that follows it).
 */
export function serviceCall(ctx: MethodContext, op: string, body: Record<string, string>, failure: (error: string) => string): Promise<string> {
  const order = ctx.hostState(ORDER_STATE, () => new Map<string, Promise<unknown>>());
  const before = order.get(ctx.page) ?? Promise.resolve();
  const mine = before.then(() => serviceCallNow(ctx, op, body, failure));
  const tail = mine.catch(() => undefined);
  order.set(ctx.page, tail);
  // the chain of a page that has gone quiet is not kept
  void tail.then(() => {
    if (order.get(ctx.page) === tail) order.delete(ctx.page);
  });
  return mine;
}

/** A request of the host's own (a poll), outside the page's order: it waits for none of the page's requests. */
export function serviceCallNow(ctx: MethodContext, op: string, body: Record<string, string>, failure: (error: string) => string): Promise<string> {
  const link = ctx.hostState<ServiceLink | null>(SERVICE_LINK_STATE, () => null);
  return link ? link.call(op, body, failure) : Promise.resolve(failure(UNREACHABLE));
}

/** Sends one account action; the one answer goes to the calling page at `__accountResult`, after `seen` has read it. */
export function sendAccountAction(ctx: MethodContext, params: Record<string, string>, seen?: (text: string) => void): void {
  const action = params.action ?? "";
  const failure = (error: string) => accountFailure(action, params.p1 ?? "", error);
  void serviceCall(ctx, "account", params, failure).then((text) => {
    seen?.(text);
    ctx.push(ACCOUNT_CALLBACK, text);
  });
}
