// An in-process account service on a free loopback port, its data in a fresh temporary folder,
// with a clock the test moves by hand.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ServiceOptions } from "../../../host/service/options";
import { type ServiceHandle, startService } from "../../../host/service/server";

export const DEVICE_A = "a".repeat(32);
export const DEVICE_B = "b".repeat(32);

/** A verifier as the ledger makes it: SHA-256 of "Tessaro|salt|password" in hex. */
export function verifierOf(salt: string, password: string): string {
  return createHash("sha256").update(`Tessaro|${salt}|${password}`).digest("hex");
}

export interface TestService {
  svc: ServiceHandle;
  dir: string;
  /** Moves the service's clock on. */
  advance(ms: number): void;
  /** One account action from a device (A unless named); the parsed answer. */
  act(action: string, params?: Array<string | undefined>, device?: string): Promise<Record<string, any>>;
  /** A raw POST to the service: status and body text. */
  post(urlPath: string, body: string, headers?: Record<string, string>): Promise<{ status: number; body: string }>;
  /** The code of the newest mail to an address. */
  lastCode(to: string): string;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestService(options: Partial<ServiceOptions> = {}, dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-svc-"))): Promise<TestService> {
  let now = Date.UTC(2026, 0, 5, 8, 0, 0);
  const start = () => startService({ port: 0, dataDir: dir, clock: () => now, ...options });
  let svc = await start();
  const post = async (urlPath: string, body: string, headers: Record<string, string> = {}) => {
    const r = await fetch(svc.url + urlPath, { method: "POST", body, headers: { "Content-Type": "application/json", ...headers } });
    return { status: r.status, body: await r.text() };
  };
  const t: TestService = {
    get svc() {
      return svc;
    },
    dir,
    advance: (ms) => {
      now += ms;
    },
    async act(action, params = [], device = DEVICE_A) {
      const body: Record<string, string> = { device, action };
      params.forEach((v, i) => {
        if (v !== undefined) body[`p${i + 1}`] = v;
      });
      const r = await post("/v1/account", JSON.stringify(body));
      return JSON.parse(r.body);
    },
    post,
    lastCode(to) {
      const mail = svc.mail().filter((m) => m.to === to.toLowerCase());
      const m = /验证码：(\d{6})/.exec(mail[mail.length - 1]?.body ?? "");
      if (!m) throw new Error(`no code was mailed to ${to}`);
      return m[1]!;
    },
    async restart() {
      await svc.close();
      svc = await start();
    },
    async close() {
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}
