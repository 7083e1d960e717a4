import { fromB64, fromB64To, toB64, utf8 } from "./bytes";
import { type Core, type Module, perCore } from "./context";
import type { Ledger, Rec, TableName } from "./types";

/** What `dec` gives for a value the current key does not open; also how callers recognise one. */
export const UNREADABLE = "〔无法解密〕";

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;
const XXH_PRIME5 = 374761393;
const XXH_PRIME3 = 668265263;
const PBKDF2_ROUNDS = 120000;

const hex8 = (n: number) => (n >>> 0).toString(16).padStart(8, "0");

/** FNV-1a over UTF-16 code units (not UTF-8 bytes: stored compatibility data depends on it). */
export function fbKey(password: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < password.length; i++) h = Math.imul(h ^ password.charCodeAt(i), FNV_PRIME) >>> 0;
  return h >>> 0;
}

/** The compatibility keystream XOR; the same call encrypts and decrypts. */
export function fbXor(bytes: Uint8Array, password: string): Uint8Array<ArrayBuffer> {
  let k = fbKey(password);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    k = (Math.imul(k, 1664525) + 1013904223) >>> 0;
    out[i] = bytes[i] ^ ((k >>> 16) & 255);
  }
  return out;
}

/**
 * The signed rendering of the first half: a value with its top bit set is written as "-" and its
 * magnitude, cut to the last 8 characters. Stored compatibility verifiers carry this exact form.
 */
export function fbSigned(x: number): string {
  const u = x >>> 0;
  if (u < 0x80000000) return hex8(u);
  return ("-" + (0x100000000 - u).toString(16)).padStart(8, "0").slice(-8);
}

export function fbHash(text: string): string {
  let a = FNV_OFFSET;
  let b = XXH_PRIME5;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, FNV_PRIME) >>> 0;
    b = Math.imul(b ^ c, XXH_PRIME3) >>> 0;
  }
  return fbSigned(a ^ b) + hex8(a);
}

function fbDigest(text: string): string {
  return "fb" + fbHash(text + "|sha") + fbHash(text.split("").reverse().join("") + "|x9");
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The provider of one data-layer instance, decided once: the mode never changes within it. */
export const providerOf = perCore<Crypto | null>((core) => (core.p.crypto?.subtle ? core.p.crypto : null));

/** PBKDF2-HMAC-SHA-256 over the password, salt = the salt text's UTF-8 bytes as stored. */
export async function deriveKey(crypto: Crypto, password: string, salt: string): Promise<CryptoKey> {
  return (await startDeriveKey(crypto, password, salt)).key;
}

/**
 * Answers once the derivation of a password's key is under way, with the key to come. What the
 * caller does next without awaiting runs beside the derivation; issued and left until the
 * caller's next await, the derivation would start only after that work.
 */
export async function startDeriveKey(crypto: Crypto, password: string, salt: string): Promise<{ key: Promise<CryptoKey> }> {
  const base = await crypto.subtle.importKey("raw", utf8(password), "PBKDF2", false, ["deriveKey"]);
  const key = crypto.subtle.deriveKey(
    { name: "PBKDF2", salt: utf8(salt), iterations: PBKDF2_ROUNDS, hash: "SHA-256" },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
  // a failure is met where the key is awaited
  key.catch(() => {});
  return { key };
}

/** Random bytes drawn at once for this many IVs: whole-ledger work seals tens of thousands of fields. */
const IV_POOL = 4096;

/** Each provider's drawn bytes not yet given out as IVs, and where the next IV starts. */
const ivPools = new WeakMap<Crypto, { bytes: Uint8Array<ArrayBuffer>; at: number }>();

/** A fresh random 12-byte IV: each taken once from bytes the provider drew for many. */
function freshIv(crypto: Crypto): Uint8Array<ArrayBuffer> {
  let pool = ivPools.get(crypto);
  if (!pool || pool.at >= pool.bytes.length) {
    pool = { bytes: crypto.getRandomValues(new Uint8Array(12 * IV_POOL)), at: 0 };
    ivPools.set(crypto, pool);
  }
  const iv = pool.bytes.slice(pool.at, pool.at + 12);
  pool.at += 12;
  return iv;
}

/** "enc:" IV ":" ciphertext-with-tag, under the given key. */
export async function sealWith(crypto: Crypto, key: CryptoKey, text: string): Promise<string> {
  const iv = freshIv(crypto);
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, utf8(text)));
  return `enc:${toB64(iv)}:${toB64(ct)}`;
}

/**
 * The text of strict UTF-8 bytes, null when they are not UTF-8. A short ASCII text, what nearly
 * every device password is, is made directly: the decoder's call costs more than the text.
 */
function strictText(buf: ArrayBuffer): string | null {
  const u = new Uint8Array(buf);
  if (u.length <= 256) {
    let ascii = true;
    for (let i = 0; i < u.length && ascii; i++) ascii = u[i] < 0x80;
    if (ascii) return String.fromCharCode.apply(null, u as unknown as number[]);
  }
  try {
    return strictUtf8.decode(u);
  } catch {
    return null;
  }
}

/** The block a field's IV and ciphertext are decoded into, and where its unused part starts. */
const FIELD_BLOCK = 64 * 1024;
let fieldBlock = new Uint8Array(0);
let fieldAt = 0;

/**
 * Bytes for one cipher argument: a view of a larger block, each part given out once, so that an
 * argument a provider reads late still holds its own bytes. A small array of its own lives on
 * the script heap, and handing it to the platform moves it into a buffer of its own: for a
 * field's IV and ciphertext that move costs more than the decryption.
 */
function fieldBytes(n: number): Uint8Array<ArrayBuffer> {
  if (n > 256) return new Uint8Array(n);
  if (fieldAt + n > fieldBlock.length) {
    fieldBlock = new Uint8Array(FIELD_BLOCK);
    fieldAt = 0;
  }
  const view = fieldBlock.subarray(fieldAt, fieldAt + n);
  fieldAt += n;
  return view;
}

/**
 * The clear text of an "enc:" value under the given key, or `fail` when it does not open. Not an
 * async function, and one step after the cipher: a ledger's worth of fields is opened at once,
 * and every extra step is paid per field.
 */
function openOr<F>(crypto: Crypto, key: CryptoKey, stored: string, fail: F): Promise<string | F> {
  try {
    const parts = stored.split(":");
    const iv = fromB64To(parts[1] ?? "", fieldBytes);
    const ct = fromB64To(parts[2] ?? "", fieldBytes);
    return crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, ct).then(
      (buf) => strictText(buf) ?? fail,
      () => fail,
    );
  } catch {
    return Promise.resolve(fail);
  }
}

/** The clear text of an "enc:" value under the given key, or null when it does not open. */
export const openWith = (crypto: Crypto, key: CryptoKey, stored: string): Promise<string | null> => openOr(crypto, key, stored, null);

/** The clear text of an "fb:" value under a password, "" on any failure (bytes that are not UTF-8 included). */
export function openFb(stored: string, password: string): string {
  try {
    return strictUtf8.decode(fbXor(fromB64(stored.slice(3)), password));
  } catch {
    return "";
  }
}

export interface Session {
  pw: string | null;
  key: CryptoKey | null;
  authed: boolean;
}

/** Session state of one instance: in memory only, a new start always begins locked. */
export const sessionOf = perCore<Session>(() => ({ pw: null, key: null, authed: false }));

/**
 * A signed-in session for a password under a salt, derived but not installed: operations that
 * replace the credential prepare everything first and change the ledger and the session together.
 */
export async function sessionFor(core: Core, password: string, salt: string): Promise<Session> {
  const c = providerOf(core);
  return { pw: password, key: c ? await deriveKey(c, password, salt) : null, authed: true };
}

export function installSession(core: Core, s: Session): void {
  Object.assign(sessionOf(core), s);
}

/**
 * Locks so far, kept apart from the session so that putting a session back never undoes a lock.
 * An operation that opens a session after an await takes a mark first and opens none when a
 * lock came meanwhile: the user's lock must hold whatever was still running.
 */
const lockCount = perCore<{ n: number }>(() => ({ n: 0 }));

export const lockMark = (core: Core): number => lockCount(core).n;

export const lockedSince = (core: Core, mark: number): boolean => lockCount(core).n !== mark;

/** Ends the session and counts the lock. */
export function endSession(core: Core): void {
  lockCount(core).n++;
  Object.assign(sessionOf(core), { pw: null, key: null, authed: false });
}

/** Installs a session unless a lock came since the mark; whether it was installed. */
export function installUnlessLocked(core: Core, mark: number, s: Session): boolean {
  if (lockedSince(core, mark)) return false;
  installSession(core, s);
  return true;
}

/** The stored form of a device password under a session that need not be the installed one. */
export function encUnder(core: Core, s: Session, clear: string): Promise<string> {
  const c = providerOf(core);
  if (c ? !s.key : s.pw === null) return Promise.reject(new Error("未登录，无法加密"));
  if (!c) return Promise.resolve("fb:" + toB64(fbXor(utf8(clear), s.pw as string)));
  return sealWith(c, s.key as CryptoKey, clear);
}

/** The clear text of a stored device password under a session that need not be the installed one (see `dec`). */
export function decUnder(core: Core, s: Session, stored: unknown): Promise<string> {
  if (typeof stored !== "string" || stored === "") return Promise.resolve("");
  if (stored.startsWith("fb:")) return Promise.resolve(s.pw === null ? "" : openFb(stored, s.pw));
  if (!stored.startsWith("enc:")) return Promise.resolve(stored);
  const c = providerOf(core);
  if (!c || !s.key) return Promise.resolve(UNREADABLE);
  return openOr(c, s.key, stored, UNREADABLE);
}

/** Whether a ledger still holds exactly the device-password fields collected before (records, fields, stored texts). */
export function sameSlots(db: Ledger, nvrBridge: boolean, before: Array<{ rec: Rec; field: string }>, values: unknown[]): boolean {
  const now = devicePasswordSlots(db, nvrBridge);
  if (now.length !== before.length) return false;
  return now.every((s, i) => s.rec === before[i].rec && s.field === before[i].field && s.rec[s.field] === values[i]);
}

/** The verifier of a password under a salt. */
export function verifierOf(core: Core, salt: string, password: string): Promise<string> {
  return core.lg.sha256("Tessaro|" + salt + "|" + password);
}

/** The device-password fields of the ledger, by table, in the order they are walked and carried. */
export const DEVICE_PASSWORD_FIELDS: ReadonlyArray<readonly [TableName, readonly string[]]> = [
  ["nvrs", ["password"]],
  ["cameras", ["password", "bridge_password"]],
  ["acsHosts", ["password"]],
  ["floorDecoders", ["password"]],
];

/**
 * A device-password slot: a record and the name of one of its password fields. `nvrBridge` adds an
 * NVR's `bridge_password`, which the password change, the reset and the rescue also carry over.
 * Order: NVRs, cameras (each `password` then `bridge_password`), access hosts, floor decoders.
 */
export function devicePasswordSlots(db: Ledger, nvrBridge: boolean): Array<{ rec: Rec; field: string }> {
  const out: Array<{ rec: Rec; field: string }> = [];
  const add = (rows: unknown, fields: readonly string[]) => {
    if (!Array.isArray(rows)) return;
    for (const rec of rows as Rec[]) {
      if (!rec || typeof rec !== "object") continue;
      for (const field of fields) {
        const v = rec[field];
        if (typeof v === "string" && v !== "") out.push({ rec, field });
      }
    }
  };
  for (const [table, fields] of DEVICE_PASSWORD_FIELDS) {
    add(db[table], nvrBridge && table === "nvrs" ? [...fields, "bridge_password"] : fields);
  }
  return out;
}

/** Whether `dec` of a non-empty stored value means the current key opened it. */
export const opened = (clear: string) => clear !== "" && clear !== UNREADABLE;

/** Lower-case hex SHA-256 of bytes: `sha256` of a text whose UTF-8 bytes they are. */
export async function sha256Hex(crypto: Crypto, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  let out = "";
  for (const b of d) out += b.toString(16).padStart(2, "0");
  return out;
}

export interface CipherApi {
  /** Lower-case hex SHA-256 of the UTF-8 text; "fb" and 32 hex characters of the own digest in compatibility mode. */
  sha256(text: string): Promise<string>;
  /** The stored form of a device password ("" for an empty one); rejects without a session. */
  enc(text: unknown): Promise<string>;
  /** The clear text of a stored form: "" for empty or damaged "fb:" data, "〔无法解密〕" for an "enc:" value that does not open. */
  dec(stored: unknown): Promise<string>;
  /** "AES-256-GCM", or "兼容加密模式" without a cryptography provider. */
  cryptoMode(): string;
}

export const cipher: Module<CipherApi> = (core) => ({
  async sha256(text) {
    const s = String(text ?? "");
    const c = providerOf(core);
    if (!c) return fbDigest(s);
    return sha256Hex(c, utf8(s));
  },
  async enc(text) {
    if (text === undefined || text === null || text === "") return "";
    const clear = String(text);
    const s = sessionOf(core);
    const c = providerOf(core);
    if (!c) {
      if (s.pw === null) throw new Error("未登录，无法加密");
      return "fb:" + toB64(fbXor(utf8(clear), s.pw));
    }
    if (!s.key) throw new Error("未登录，无法加密");
    return sealWith(c, s.key, clear);
  },
  dec: (stored) => decUnder(core, sessionOf(core), stored),
  cryptoMode: () => (providerOf(core) ? "AES-256-GCM" : "兼容加密模式"),
});
