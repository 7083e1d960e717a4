import { describe, expect, it } from "vitest";
import { fromB64, toB64 } from "../../../src/core/bytes";

describe("Base64 of bytes", () => {
  it("writes the standard alphabet with padding, as the platform's encoder does, at every length", () => {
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
    expect(toB64(all.buffer)).toBe(Buffer.from(all).toString("base64"));
  });
});
