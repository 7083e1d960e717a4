// Lenient UTF-8 and Base64 for the meter tools: they show what a user pasted, so nothing here
// ever fails. The data layer's strict conversions (src/core/bytes.ts) guard stored data instead.

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The UTF-8 bytes of a text; a lone surrogate becomes three bytes, as the unit itself. */
export function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  const s = String(text ?? "");
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out.push(c);
      continue;
    }
    if (c < 0x800) {
      out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      continue;
    }
    // Only a following low surrogate completes a pair; joining any unit would swallow it.
    const next = i + 1 < s.length ? s.charCodeAt(i + 1) : -1;
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
      i++;
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      continue;
    }
    out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return out;
}

/** Bytes back to text; a lead byte without enough bytes after it is dropped. */
export function bytesToUtf8(bytes: ArrayLike<number>): string {
  let out = "";
  const n = bytes.length;
  for (let i = 0; i < n; i++) {
    const b = bytes[i] & 0xff;
    if (b < 0x80) {
      out += String.fromCharCode(b);
    } else if (b < 0xe0) {
      if (i + 1 >= n) continue;
      out += String.fromCharCode(((b & 31) << 6) | (bytes[i + 1] & 63));
      i += 1;
    } else if (b < 0xf0) {
      if (i + 2 >= n) continue;
      out += String.fromCharCode(((b & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63));
      i += 2;
    } else {
      if (i + 3 >= n) continue;
      const cp = (((b & 7) << 18) | ((bytes[i + 1] & 63) << 12) | ((bytes[i + 2] & 63) << 6) | (bytes[i + 3] & 63)) - 0x10000;
      out += String.fromCharCode(0xd800 + ((cp >> 10) & 0x3ff), 0xdc00 + (cp & 0x3ff));
      i += 3;
    }
  }
  return out;
}

/** Standard Base64 of the text's UTF-8 bytes, with "=" padding. */
export function b64encode(text: string): string {
  const b = utf8Bytes(text);
  let out = "";
  for (let i = 0; i < b.length; i += 3) {
    const n = (b[i] << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < b.length ? B64[(n >> 6) & 63] : "=";
    out += i + 2 < b.length ? B64[n & 63] : "=";
  }
  return out;
}

/** Base64 (standard or URL alphabet) to text; stops at "=", skips foreign characters, never fails. */
export function b64decode(text: string): string {
  const s = String(text ?? "")
    .replace(/\s+/g, "")
    .replace(/-/g, "+")
    .replace(/_/g, "/");
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of s) {
    if (ch === "=") break;
    const v = B64.indexOf(ch);
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  return bytesToUtf8(bytes);
}
