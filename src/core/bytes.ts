/** Text and byte conversions shared by the cipher, the recovery wrap and share packages. */

// one encoder and decoder for every call: whole-ledger work converts tens of thousands of fields
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const utf8 = (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text);

export const fromUtf8 = (bytes: Uint8Array | ArrayBuffer): string => decoder.decode(bytes);

const B64_CODES = Uint8Array.from("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=", (c) => c.charCodeAt(0));

/**
 * Standard Base64 with padding. The characters are written as ASCII bytes and decoded once: a
 * package's payload runs to megabytes, and building it through character strings took seconds.
 */
export function toB64(bytes: Uint8Array | ArrayBuffer): string {
  const u = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  // a field's IV or ciphertext: the platform's encoder is quicker than a decoder call
  if (u.length <= 96) return btoa(String.fromCharCode.apply(null, u as unknown as number[]));
  const out = new Uint8Array(Math.ceil(u.length / 3) * 4);
  const end = u.length - (u.length % 3);
  let o = 0;
  for (let i = 0; i < end; i += 3) {
    const n = (u[i] << 16) | (u[i + 1] << 8) | u[i + 2];
    out[o] = B64_CODES[n >>> 18];
    out[o + 1] = B64_CODES[(n >>> 12) & 63];
    out[o + 2] = B64_CODES[(n >>> 6) & 63];
    out[o + 3] = B64_CODES[n & 63];
    o += 4;
  }
  if (end < u.length) {
    const two = end + 1 < u.length;
    const n = (u[end] << 16) | (two ? u[end + 1] << 8 : 0);
    out[o] = B64_CODES[n >>> 18];
    out[o + 1] = B64_CODES[(n >>> 12) & 63];
    out[o + 2] = two ? B64_CODES[(n >>> 6) & 63] : B64_CODES[64];
    out[o + 3] = B64_CODES[64];
  }
  return decoder.decode(out);
}

// each Base64 character's six bits; 255 marks a character outside the alphabet
const B64_VALUES = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) B64_VALUES[B64_CODES[i]] = i;

/**
 * The bytes of Base64 text. Canonical text (whole groups of four, padding only at the end), what
 * every writer here makes, is read directly: a payload runs to megabytes, and the platform's
 * decoder builds a character string of it first; a ledger's fields are tens of thousands of
 * short texts, and each call of the platform's decoder costs more than the text. Anything else
 * is read by the platform's decoder, which also refuses what it refuses.
 */
export function fromB64(text: string): Uint8Array<ArrayBuffer> {
  return fromB64To(text, ownBytes);
}

const ownBytes = (n: number): Uint8Array<ArrayBuffer> => new Uint8Array(n);

/** As `fromB64`, into the array `alloc` gives for the decoded length, which it fills whole. */
export function fromB64To(text: string, alloc: (n: number) => Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const n = text.length;
  if (n % 4 === 0) {
    const pad = text.charCodeAt(n - 1) === 61 ? (text.charCodeAt(n - 2) === 61 ? 2 : 1) : 0;
    const out = alloc((n / 4) * 3 - pad);
    const V = B64_VALUES;
    const full = pad ? n - 4 : n;
    // any character outside the alphabet sets a high bit in one of these
    let codes = 0;
    let values = 0;
    let o = 0;
    for (let i = 0; i < full; i += 4) {
      const c0 = text.charCodeAt(i);
      const c1 = text.charCodeAt(i + 1);
      const c2 = text.charCodeAt(i + 2);
      const c3 = text.charCodeAt(i + 3);
      codes |= c0 | c1 | c2 | c3;
      const v0 = V[c0 & 255];
      const v1 = V[c1 & 255];
      const v2 = V[c2 & 255];
      const v3 = V[c3 & 255];
      values |= v0 | v1 | v2 | v3;
      out[o] = (v0 << 2) | (v1 >> 4);
      out[o + 1] = (v1 << 4) | (v2 >> 2);
      out[o + 2] = (v2 << 6) | v3;
      o += 3;
    }
    if (pad) {
      const c0 = text.charCodeAt(full);
      const c1 = text.charCodeAt(full + 1);
      const c2 = pad === 1 ? text.charCodeAt(full + 2) : 65;
      codes |= c0 | c1 | c2;
      const v0 = V[c0 & 255];
      const v1 = V[c1 & 255];
      const v2 = V[c2 & 255];
      values |= v0 | v1 | v2;
      out[o] = (v0 << 2) | (v1 >> 4);
      if (pad === 1) out[o + 1] = (v1 << 4) | (v2 >> 2);
    }
    if (codes < 128 && values < 64) return out;
  }
  const s = atob(text);
  const u = alloc(s.length);
  for (let i = 0; i < s.length; i++) u[i] = s.charCodeAt(i);
  return u;
}
