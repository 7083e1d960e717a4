import { fromUtf8, utf8 } from "./bytes";
import { DEVICE_PASSWORD_FIELDS, deriveKey, fbXor, providerOf, sha256Hex, startDeriveKey, UNREADABLE } from "./cipher";
import { mapBounded } from "../platform/bounded";
import type { Core, Module } from "./context";
import { isPlainObject } from "./document";
import { deepFault, rowsFault } from "./field-check";
import { type Rec, TABLES, type TableName } from "./types";

export const PKG_MAGIC = "TessaroPkg";
export const PHOTO_FIELDS = ["photo", "photos", "photo_path"] as const;
/** The tables a package carries: all but the log and the recent visits. */
export const PKG_TABLES = TABLES.filter((t) => t !== "logs" && t !== "recents") as Exclude<
  TableName,
  "logs" | "recents"
>[];
/** The device-password fields that travel as `{"__plain": …}`, in the order they are carried. */
export const SECRET_FIELDS = DEVICE_PASSWORD_FIELDS;

export const PKG_NOT_JSON = "文件不是有效的共享数据包";
export const PKG_BAD_MAGIC = "文件标识不匹配，不是本 APP 的数据包";
export const PKG_BAD_PASSWORD = "文件密码错误或数据包已损坏";
export const PKG_BAD_CHECKSUM = "校验失败：数据包可能被篡改或损坏";
export const PKG_INCOMPLETE = "数据包内容不完整";

export type PackageScope = "all" | "project" | "garage";
export type PackageTables = Partial<Record<(typeof PKG_TABLES)[number], Rec[]>>;

export interface PackagePayload {
  app: string;
  version: number;
  exportedAt: string;
  scope: PackageScope;
  scopeId: string;
  includePhotos: boolean;
  tables: PackageTables;
  [member: string]: unknown;
}

export interface SharePackageApi {
  /** The encrypted package of the chosen scope: `text` (the file) and `count` (length of the inner text); rejects on a failed encryption. */
  buildPackage(opts?: {
    scope?: unknown;
    scopeId?: unknown;
    includePhotos?: unknown;
    password?: unknown;
  }): Promise<{ text: string; count: number }>;
  /** The checked payload of a package file, or a rejection carrying one of the reading messages. */
  readPackage(text: unknown, password: unknown): Promise<PackagePayload>;
}

/** Deletes the photo members of a record, or of each record of an array; anything else is left alone. */
export function stripPhotos(x: unknown): void {
  if (Array.isArray(x)) {
    for (const r of x) stripPhotos(r);
    return;
  }
  if (!isPlainObject(x)) return;
  for (const f of PHOTO_FIELDS) delete x[f];
}

export const isCarrier = (v: unknown): v is { __plain: unknown } => isPlainObject(v) && "__plain" in v;


interface Sealed {
  mode: "aes-gcm" | "compat";
  iv?: string;
  data: string;
}

/** The AES key of a file password and salt; null without a provider (the compatibility XOR needs none). */
function fileKey(core: Core, password: string, salt: string): Promise<CryptoKey | null> {
  const c = providerOf(core);
  const key = c ? deriveKey(c, password, salt) : Promise.resolve(null);
  // derived while other work runs; a failure is met where the key is awaited
  key.catch(() => {});
  return key;
}

/** AES-GCM of UTF-8 bytes under the key of the file password and salt; without a provider, the compatibility XOR. */
async function sealBytes(core: Core, plain: Uint8Array<ArrayBuffer>, password: string, salt: string, key: Promise<CryptoKey | null>): Promise<Sealed> {
  const c = providerOf(core);
  if (!c) return { mode: "compat", data: core.lg.b64(fbXor(plain, `${password}|${salt}`)) };
  const iv = c.getRandomValues(new Uint8Array(12));
  const ct = await c.subtle.encrypt({ name: "AES-GCM", iv }, (await key) as CryptoKey, plain);
  return { mode: "aes-gcm", iv: core.lg.b64(iv), data: core.lg.b64(ct) };
}

/** AES-GCM under a key from the file password and salt; without a provider, the compatibility XOR. */
export function encryptWithPassword(core: Core, plain: string, password: string, salt: string): Promise<Sealed> {
  return sealBytes(core, utf8(plain), password, salt, fileKey(core, password, salt));
}

/** A file key whose derivation was started before the package's text was parsed, and its salt. */
interface EarlyKey {
  salt: string;
  key: Promise<CryptoKey>;
}

/**
 * Starts the file key's derivation from the salt where this writer puts it, near the end of the
 * text, so that it runs beside the parse of the whole text; null when the end is not that shape.
 * Only a guess: the caller uses the key only when the parsed salt is the same text.
 */
async function earlyKey(core: Core, text: unknown, password: string): Promise<EarlyKey | null> {
  const c = providerOf(core);
  if (!c || typeof text !== "string") return null;
  const tail = text.slice(-512);
  const at = tail.lastIndexOf(',"salt":"');
  const end = at < 0 ? -1 : tail.indexOf('"', at + 9);
  if (end < 0) return null;
  const salt = tail.slice(at + 9, end);
  if (!/^[0-9A-Za-z_-]*$/.test(salt)) return null;
  try {
    return { salt, key: (await startDeriveKey(c, password, salt)).key };
  } catch {
    return null;
  }
}

/** The inner text's UTF-8 bytes; a "compat" package never fails here (a wrong password gives other bytes). */
async function decryptBytes(core: Core, outer: unknown, password: string, early: EarlyKey | null = null): Promise<Uint8Array> {
  if (!isPlainObject(outer) || typeof outer.data !== "string") throw new Error("数据包格式不正确");
  const salt = String(outer.salt ?? "");
  if (outer.mode === "compat") return fbXor(core.lg.unb64(outer.data), `${password}|${salt}`);
  const c = providerOf(core);
  if (!c) throw new Error("no cryptography provider");
  // the key is derived while the payload's Base64 is decoded
  const { key } = early && early.salt === salt ? early : await startDeriveKey(c, password, salt);
  const bytes = (t: string) => core.lg.unb64(t) as Uint8Array<ArrayBuffer>;
  const iv = bytes(String(outer.iv ?? ""));
  const data = bytes(outer.data);
  return new Uint8Array(await c.subtle.decrypt({ name: "AES-GCM", iv }, await key, data));
}

/** The inner text; a "compat" package never fails here (a wrong password gives other text). */
export async function decryptWithPassword(core: Core, outer: unknown, password: string): Promise<string> {
  return fromUtf8(await decryptBytes(core, outer, password));
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The inner text of decrypted bytes, and whether its UTF-8 is exactly those bytes: not when they
 * start with a byte-order mark (decoding drops it) or are not UTF-8 (decoding replaces them).
 */
function innerText(bytes: Uint8Array): { inner: string; exact: boolean } {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  if (!bom) {
    try {
      return { inner: strictUtf8.decode(bytes), exact: true };
    } catch {
      // not UTF-8: read as the lenient decoder gives it, and digested as that text
    }
  }
  return { inner: fromUtf8(bytes), exact: false };
}

const noEstate = (r: Rec) => r.project_id === undefined || r.project_id === null || r.project_id === "";

/** The records of each table that a scope keeps, as deep copies. */
function scopedTables(core: Core, scope: PackageScope, scopeId: string): PackageTables {
  const doc = core.lg.db() as unknown as Record<string, unknown>;
  const rows = (t: string): Rec[] => (Array.isArray(doc[t]) ? (doc[t] as unknown[]).filter(isPlainObject) as Rec[] : []);
  let kept: Set<string> | null = null;
  if (scope === "project") kept = new Set(scopeId ? [scopeId] : []);
  if (scope === "garage") {
    const g = scopeId ? rows("garages").find((r) => String(r.id) === scopeId) : undefined;
    kept = new Set(g && !noEstate(g) ? [String(g.project_id)] : []);
  }
  const out: PackageTables = {};
  if (!kept) {
    for (const t of PKG_TABLES) out[t] = rows(t);
    return core.lg.clone(out);
  }
  const estates = kept;
  const inKept = (r: Rec) => !noEstate(r) && estates.has(String(r.project_id));
  const keptGarages = new Set(rows("garages").filter(inKept).map((g) => String(g.id)));
  const keptHosts = new Set(rows("acsHosts").filter(inKept).map((h) => String(h.id)));
  for (const t of PKG_TABLES) {
    let sel: Rec[];
    if (t === "projects") sel = rows(t).filter((r) => estates.has(String(r.id)));
    else if (t === "notes") sel = rows(t).filter((r) => noEstate(r) || inKept(r));
    else if (t === "parkings") sel = rows(t).filter((r) => keptGarages.has(String(r.garage_id)));
    // a decoder filed only under its host belongs to that host's estate
    else if (t === "floorDecoders")
      sel = rows(t).filter((r) => inKept(r) || (noEstate(r) && keptHosts.has(String(r.host_id))));
    else sel = rows(t).filter(inKept);
    if (scope === "garage") {
      if (t === "garages") sel = sel.filter((r) => String(r.id) === scopeId);
      if (t === "parkings" || t === "cameras") sel = sel.filter((r) => String(r.garage_id) === scopeId);
    }
    out[t] = sel;
  }
  return core.lg.clone(out);
}

/**
 * Replaces each readable device password by its clear-text carrier. One that does not open on this
 * phone travels as its stored text: the receiver can do nothing better with it than keep it.
 */
async function carryPasswords(core: Core, tables: PackageTables): Promise<void> {
  const slots: Array<{ rec: Rec; field: string; stored: string }> = [];
  for (const [t, fields] of SECRET_FIELDS) {
    for (const rec of (tables as Record<string, Rec[] | undefined>)[t] ?? []) {
      for (const field of fields) {
        const stored = rec[field];
        if (typeof stored === "string" && stored !== "") slots.push({ rec, field, stored });
      }
    }
  }
  await mapBounded(slots, async ({ rec, field, stored }) => {
    const clear = await core.lg.dec(stored);
    if (clear !== "" && clear !== UNREADABLE) rec[field] = { __plain: clear };
  });
}

/** Photo entries are shown as images: only data URLs are kept, nothing that would be fetched. */
function keepDataImages(r: Rec): void {
  const ok = (v: unknown) => typeof v === "string" && v.startsWith("data:image/");
  if ("photos" in r) r.photos = Array.isArray(r.photos) ? r.photos.filter(ok) : [];
  if ("photo" in r && r.photo !== "" && r.photo !== null && !ok(r.photo)) r.photo = "";
}

export const sharePackage: Module<SharePackageApi> = (core) => ({
  async buildPackage(opts = {}) {
    const scope: PackageScope = opts.scope === "project" || opts.scope === "garage" ? opts.scope : "all";
    const scopeId = scope === "all" ? "" : String(opts.scopeId ?? "");
    const includePhotos = opts.includePhotos === true;
    const password = String(opts.password ?? "");
    const tables = scopedTables(core, scope, scopeId);
    const salt = core.lg.uid("pkg") + core.p.random().toString(36).slice(2);
    // the file key is derived while the device passwords are opened
    const key = fileKey(core, password, salt);
    await carryPasswords(core, tables);
    if (!includePhotos) for (const t of PKG_TABLES) stripPhotos(tables[t]);
    const payload: PackagePayload = {
      app: "Tessaro",
      version: 1,
      exportedAt: core.lg.now(),
      scope,
      scopeId,
      includePhotos,
      tables,
    };
    const inner = JSON.stringify(payload);
    // the text is encoded once, for the cipher and for the checksum, which run side by side
    const plain = utf8(inner);
    const c = providerOf(core);
    const [sealed, checksum] = await Promise.all([
      sealBytes(core, plain, password, salt, key),
      c ? sha256Hex(c, plain) : core.lg.sha256(inner),
    ]);
    const outer = {
      ...sealed,
      magic: PKG_MAGIC,
      alg: sealed.mode,
      salt,
      checksum,
      size: inner.length,
    };
    return { text: JSON.stringify(outer), count: inner.length };
  },

  async readPackage(text, password) {
    // a password that is no text is made one where it always was, after the text's checks
    const early = typeof password === "string" ? await earlyKey(core, text, password) : null;
    let outer: unknown;
    try {
      outer = JSON.parse(String(text));
    } catch {
      throw new Error(PKG_NOT_JSON);
    }
    if (!isPlainObject(outer) || outer.magic !== PKG_MAGIC) throw new Error(PKG_BAD_MAGIC);
    let bytes: Uint8Array;
    try {
      bytes = await decryptBytes(core, outer, String(password ?? ""), early);
    } catch {
      throw new Error(PKG_BAD_PASSWORD);
    }
    const { inner, exact } = innerText(bytes);
    // the checksum is of the inner text's UTF-8; where decoding changed nothing those are the
    // decrypted bytes, digested while the text is parsed
    const c = providerOf(core);
    const sum = c && exact ? sha256Hex(c, bytes as Uint8Array<ArrayBuffer>) : core.lg.sha256(inner);
    sum.catch(() => {});
    let payload: unknown;
    let parsed = true;
    try {
      payload = JSON.parse(inner);
    } catch {
      parsed = false;
    }
    if ((await sum) !== outer.checksum) throw new Error(PKG_BAD_CHECKSUM);
    if (!parsed) throw new Error(PKG_INCOMPLETE);
    if (!isPlainObject(payload) || !isPlainObject(payload.tables)) throw new Error(PKG_INCOMPLETE);
    const tables = payload.tables;
    for (const t of PKG_TABLES) {
      if (!(t in tables)) continue;
      const rows = tables[t];
      if (!Array.isArray(rows) || !rows.every(isPlainObject)) throw new Error(PKG_INCOMPLETE);
    }
    // the walk of the payload covers its tables, one level deeper
    if (deepFault(payload) || rowsFault(tables, PKG_TABLES, true)) throw new Error(PKG_INCOMPLETE);
    for (const t of PKG_TABLES) for (const r of (tables[t] ?? []) as Rec[]) keepDataImages(r);
    return payload as PackagePayload;
  },
});
