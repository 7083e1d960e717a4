/**
 * The formats other phones and older versions write and read, built here with node:crypto and plain
 * integer arithmetic only, never with the data layer's own code: what these write must open in the
 * data layer, and what the data layer writes must open here.
 */
import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from "node:crypto";

const M32 = 2n ** 32n;
/** (x × y + add) mod 2^32 with exact integers, so no shortcut of 32-bit float arithmetic hides a slip. */
const mulAdd = (x: number, y: number, add = 0) => Number((BigInt(x) * BigInt(y) + BigInt(add)) % M32);
const xor32 = (x: number, y: number) => Number(BigInt(x) ^ BigInt(y));

/** The 18 tables of a ledger document, in their stored order. */
export const DOC_TABLES = [
  "projects",
  "spaces",
  "garages",
  "parkings",
  "weakRooms",
  "boxes",
  "monitorRooms",
  "powerCircuits",
  "switches",
  "transceivers",
  "nvrs",
  "devices",
  "cameras",
  "acsHosts",
  "floorDecoders",
  "notes",
  "logs",
  "recents",
];

const units = (text: string): number[] => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));

/** FNV-1a over UTF-16 code units. */
export function peerKey(password: string): number {
  let h = 2166136261;
  for (const c of units(password)) h = mulAdd(xor32(h, c), 16777619);
  return h;
}

/** The compatibility keystream: advance the LCG first, then XOR with bits 16..23 of the state. */
export function peerXor(bytes: Uint8Array, password: string): Buffer {
  let k = peerKey(password);
  const out = Buffer.alloc(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    k = mulAdd(k, 1664525, 1013904223);
    out[i] = bytes[i] ^ (Math.floor(k / 65536) % 256);
  }
  return out;
}

const hex8 = (n: number) => ("00000000" + n.toString(16)).slice(-8);

/** (a XOR b) read as a signed 32-bit number: negative ones as "-" and the magnitude, zero-filled, last 8 kept. */
export function peerSigned(u: number): string {
  if (u < 2 ** 31) return hex8(u);
  return ("00000000" + "-" + (2 ** 32 - u).toString(16)).slice(-8);
}

/** The two accumulators of the text hash: FNV-1a and the xxHash32-prime one. */
export function peerAccumulators(text: string): { a: number; b: number } {
  let a = 2166136261;
  let b = 374761393;
  for (const c of units(text)) {
    a = mulAdd(xor32(a, c), 16777619);
    b = mulAdd(xor32(b, c), 668265263);
  }
  return { a, b };
}

export function peerHash(text: string): string {
  const { a, b } = peerAccumulators(text);
  return peerSigned(xor32(a, b)) + hex8(a);
}

/** The digest of the compatibility mode: 34 characters. */
export function peerDigest(text: string): string {
  const reversed = units(text)
    .reverse()
    .map((c) => String.fromCharCode(c))
    .join("");
  return "fb" + peerHash(text + "|sha") + peerHash(reversed + "|x9");
}

export const peerSha = (text: string) => createHash("sha256").update(Buffer.from(text, "utf8")).digest("hex");

/** The password verifier of either mode. */
export const peerVerifier = (compat: boolean, salt: string, password: string) =>
  (compat ? peerDigest : peerSha)(`Tessaro|${salt}|${password}`);

/** A device-password field as a phone without a cryptography provider stores it. */
export const peerFbEnc = (password: string, clear: string) =>
  "fb:" + peerXor(Buffer.from(clear, "utf8"), password).toString("base64");

export const peerFbDec = (password: string, stored: string) =>
  peerXor(Buffer.from(stored.slice(3), "base64"), password).toString("utf8");

const keyOf = (password: string, salt: string) =>
  pbkdf2Sync(Buffer.from(password, "utf8"), Buffer.from(salt, "utf8"), 120000, 32, "sha256");

function gcmSeal(key: Buffer, plain: string): { iv: Buffer; body: Buffer } {
  const iv = randomBytes(12);
  const c = createCipheriv("aes-256-gcm", key, iv);
  return { iv, body: Buffer.concat([c.update(plain, "utf8"), c.final(), c.getAuthTag()]) };
}

function gcmOpen(key: Buffer, iv: Buffer, all: Buffer): string {
  const d = createDecipheriv("aes-256-gcm", key, iv);
  d.setAuthTag(all.subarray(all.length - 16));
  return Buffer.concat([d.update(all.subarray(0, all.length - 16)), d.final()]).toString("utf8");
}

/** A document as another phone stores it: meta with the credential and every table, in order. */
export function peerDocument(
  compat: boolean,
  user: string,
  password: string,
  salt: string,
  tables: Record<string, unknown[]> = {},
): Record<string, unknown> {
  const doc: Record<string, unknown> = {
    meta: {
      version: 1,
      salt,
      verifier: peerVerifier(compat, salt, password),
      initialized: true,
      seeded: false,
      threshold: 30,
      compat,
      brand: "",
      username: user,
    },
  };
  for (const t of DOC_TABLES) doc[t] = tables[t] ?? [];
  return doc;
}

/** A share package sealed as a sending phone does; the compatibility form without `iv`. */
export function peerSealPackage(compat: boolean, inner: string, password: string, salt = "pkg_m0abc_x1y2z3q7k2l"): string {
  if (compat) {
    const data = peerXor(Buffer.from(inner, "utf8"), `${password}|${salt}`).toString("base64");
    return JSON.stringify({
      mode: "compat",
      data,
      magic: "TessaroPkg",
      alg: "compat",
      salt,
      checksum: peerDigest(inner),
      size: inner.length,
    });
  }
  const { iv, body } = gcmSeal(keyOf(password, salt), inner);
  return JSON.stringify({
    mode: "aes-gcm",
    iv: iv.toString("base64"),
    data: body.toString("base64"),
    magic: "TessaroPkg",
    alg: "aes-gcm",
    salt,
    checksum: peerSha(inner),
    size: inner.length,
  });
}

/** Opens a package file as a receiving phone does and checks its checksum; the outer object and the inner text. */
export function peerOpenPackage(text: string, password: string): { outer: Record<string, unknown>; inner: string } {
  const outer = JSON.parse(text) as Record<string, unknown>;
  if (outer.magic !== "TessaroPkg") throw new Error("magic");
  const salt = String(outer.salt);
  const data = Buffer.from(String(outer.data), "base64");
  let inner: string;
  if (outer.mode === "compat") inner = peerXor(data, `${password}|${salt}`).toString("utf8");
  else {
    const iv = Buffer.from(String(outer.iv), "base64");
    if (iv.length !== 12) throw new Error("iv length");
    inner = gcmOpen(keyOf(password, salt), iv, data);
  }
  const want = outer.mode === "compat" ? peerDigest(inner) : peerSha(inner);
  if (outer.checksum !== want) throw new Error("checksum");
  return { outer, inner };
}
