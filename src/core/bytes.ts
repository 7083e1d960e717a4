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

export function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const u = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) u[i] = s.charCodeAt(i);
  return u;
}
