import { createHash, createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from "node:crypto";
import { createLedger } from "../../../src/core/create";
import type { LG } from "../../../src/core/lg";
import { memoryStore } from "../../../src/platform/kv-store";
import { memoryProtectedStore, type ProtectedStore } from "../../../src/platform/protected-store";

export type TestStore = ReturnType<typeof memoryStore>;

/** A data layer with a protected store (in memory unless given; `protect: null` for a plain browser). */
export function makeSecureLG(
  opts: { store?: TestStore; crypto?: Crypto | null; protect?: ProtectedStore | null; rescueTable?: () => unknown } = {},
): { lg: LG; store: TestStore; protect: ProtectedStore | null } {
  const store = opts.store ?? memoryStore();
  const protect = opts.protect === undefined ? memoryProtectedStore() : opts.protect;
  let t = Date.UTC(2024, 0, 2, 3, 4, 5, 0);
  const lg = createLedger({
    store,
    crypto: opts.crypto === undefined ? globalThis.crypto : opts.crypto,
    clock: () => t++,
    random: Math.random,
    protect,
    rescueTable: opts.rescueTable,
  });
  return { lg, store, protect };
}

/** A copy of a store's contents, to open the same phone state again (a reload) or compare it. */
export const copyStore = (s: TestStore, limit = Number.POSITIVE_INFINITY) => memoryStore(limit, s.dump());

export const sha256Hex = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

// The stored "enc:" format written from its description with node:crypto, not with the data layer:
// PBKDF2-HMAC-SHA-256 (120000 rounds, salt = the salt text's UTF-8 bytes), AES-256-GCM, 12-byte IV,
// tag appended to the ciphertext, both standard Base64.
export function nodeEnc(password: string, salt: string, clear: string): string {
  const key = pbkdf2Sync(Buffer.from(password, "utf8"), Buffer.from(salt, "utf8"), 120000, 32, "sha256");
  const iv = randomBytes(12);
  const c = createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([c.update(clear, "utf8"), c.final(), c.getAuthTag()]);
  return `enc:${iv.toString("base64")}:${body.toString("base64")}`;
}

export function nodeDec(password: string, salt: string, stored: string): string {
  const [, iv64, ct64] = stored.split(":");
  const key = pbkdf2Sync(Buffer.from(password, "utf8"), Buffer.from(salt, "utf8"), 120000, 32, "sha256");
  const all = Buffer.from(ct64, "base64");
  const d = createDecipheriv("aes-256-gcm", key, Buffer.from(iv64, "base64"));
  d.setAuthTag(all.subarray(all.length - 16));
  return Buffer.concat([d.update(all.subarray(0, all.length - 16)), d.final()]).toString("utf8");
}

/** A ledger with one record of every kind that holds a device password. */
export function addDevices(lg: LG, values: Record<string, string>): void {
  const db = lg.db();
  db.nvrs.push({ id: "n1", project_id: "p1", password: values.nvr ?? "", bridge_password: values.nvrBridge ?? "" });
  db.cameras.push({ id: "c1", project_id: "p1", password: values.cam ?? "", bridge_password: values.camBridge ?? "" });
  db.acsHosts.push({ id: "a1", project_id: "p1", password: values.acs ?? "" });
  db.floorDecoders.push({ id: "d1", host_id: "a1", password: values.dec ?? "" });
}

/**
 * WebCrypto whose next call of one method waits until released, so a test can act while an
 * operation is held at that await (another handler of the page running in between).
 */
export function pausableCrypto(base: Crypto = globalThis.crypto) {
  let held: { method: string; reached: () => void; until: Promise<void> } | null = null;
  const subtle = new Proxy(base.subtle, {
    get(target, prop) {
      const v = Reflect.get(target, prop) as unknown;
      if (typeof v !== "function") return v;
      return async (...args: unknown[]) => {
        if (held && held.method === prop) {
          const h = held;
          held = null;
          h.reached();
          await h.until;
        }
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  const crypto = { subtle, getRandomValues: (a: Uint8Array<ArrayBuffer>) => base.getRandomValues(a) } as unknown as Crypto;
  /** Holds the next call of `method`; `reached` resolves when an operation is waiting there. */
  const pause = (method: "deriveKey" | "digest" | "encrypt" | "decrypt") => {
    let release = () => {};
    let reached = () => {};
    const until = new Promise<void>((r) => {
      release = r;
    });
    const at = new Promise<void>((r) => {
      reached = r;
    });
    held = { method, reached, until };
    return { reached: at, release };
  };
  return { crypto, pause };
}
