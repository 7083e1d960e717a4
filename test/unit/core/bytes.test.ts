/*
 * Compares toB64 and fromB64 with the platform's own Base64 functions rather than with stored
 * strings. The first test encodes runs of bytes, checks the text against Buffer and decodes it
 * back. The second gives well-formed and malformed text to both fromB64 and atob, which must agree
 * on the bytes or both throw.
 */
import { describe, expect, it } from "vitest";
import { fromB64, toB64 } from "../../../src/core/bytes";

describe("Base64 of bytes", () => {
  it("writes the standard alphabet with padding, as the platform's encoder does, at every length", () => {
    // 151 is odd, so each full block of 256 indexes holds all 256 byte values; i >> 8 shifts the
    // pattern by one from block to block.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 151 + (i >> 8)) & 255);
    for (const n of [0, 1, 2, 3, 4, 5, 11, 12, 16, 31, 32, 33, 255, 256, 257, 70_000]) {
      const part = bytes.subarray(0, n);
      const text = toB64(part);
      expect(text).toBe(Buffer.from(part).toString("base64"));
      expect([...fromB64(text)]).toEqual([...part]);
    }
    // every value of a byte in every position of a group of three
    const all = Uint8Array.from({ length: 768 }, (_, i) => (i % 3 === 0 ? i / 3 : 255 - (i % 256)));
    expect(toB64(all)).toBe(Buffer.from(all).toString("base64"));
    // A bare ArrayBuffer must encode like the view, which spans its whole buffer.
    expect(toB64(all.buffer)).toBe(Buffer.from(all).toString("base64"));
  });

  it("reads canonical text directly and anything else as the platform's decoder does", () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 97 + 13) & 255);
    const platform = (t: string) => Uint8Array.from(atob(t), (ch) => ch.charCodeAt(0));
    const long = (n: number) => toB64(bytes.subarray(0, n));
    // every padding class, short and long, then texts the platform reads or refuses its own way
    const texts = ["", long(1), long(2), long(3), long(12), "QR==", "QRS=", "=AAA", "A===", "AB=C", "ABC\u00e9",
      long(150), long(151), long(152), `${long(150)}\n`, ` ${long(150)}`, long(151).replace(/=$/, ""),
      `${long(150).slice(0, -4)}QR==`, `${long(150).slice(0, 100)}====${long(150).slice(104)}`,
      `${long(150).slice(0, 100)}é${long(150).slice(101)}`, `${long(150).slice(0, 100)}\u0141${long(150).slice(101)}`,
      `${long(150).slice(0, -4)}A===`, `${long(150).slice(0, -2)}=A`, `${long(150).slice(0, 100)}-${long(150).slice(101)}`];
    for (const text of texts) {
      let expected: number[] | string;
      try {
        expected = [...platform(text)];
      } catch {
        // A throw becomes a plain marker, so refusals compare as results whatever the error's type
        // or message.
        expected = "refused";
      }
      let got: number[] | string;
      try {
        got = [...fromB64(text)];
      } catch {
        got = "refused";
      }
      expect(got, JSON.stringify(text.slice(-8))).toEqual(expected);
    }
  });
});
