/*
 * Checks that decodeFileBytes turns the same short table into the same text whichever encoding its
 * bytes use. The samples are built from one constant, except the GB18030 bytes, which are written
 * out because TextEncoder produces only UTF-8. Further cases cover a repeated byte order mark and
 * an empty buffer.
 */
import { describe, expect, it } from "vitest";
import { decodeFileBytes } from "../../../src/app/frame/file-text";

const TEXT = "编号,名称\nCAM-001,东门枪机\n";
const utf8 = [...new TextEncoder().encode(TEXT)];
/**
 * Low byte first: 编 is U+7F16 and becomes 0x16, 0x7f. One code unit per character is enough
 * because the sample has no surrogate pairs.
 */
const utf16le = [...TEXT].flatMap((ch) => {
  const c = ch.charCodeAt(0);
  return [c & 0xff, c >> 8];
});
const utf16be = [...TEXT].flatMap((ch) => {
  const c = ch.charCodeAt(0);
  return [c >> 8, c & 0xff];
});
// "编号,名称\nCAM-001,东门枪机\n" as a Chinese spreadsheet program saves it
const gb18030 = [
  0xb1, 0xe0, 0xba, 0xc5, 0x2c, 0xc3, 0xfb, 0xb3, 0xc6, 0x0a, 0x43, 0x41, 0x4d, 0x2d, 0x30, 0x30, 0x31, 0x2c, 0xb6, 0xab,
  0xc3, 0xc5, 0xc7, 0xb9, 0xbb, 0xfa, 0x0a,
];

describe("decodeFileBytes", () => {
  it.each([
    ["UTF-8 with its mark", [0xef, 0xbb, 0xbf, ...utf8]],
    ["UTF-8 without a mark", utf8],
    ["UTF-16LE with its mark", [0xff, 0xfe, ...utf16le]],
    ["UTF-16BE with its mark", [0xfe, 0xff, ...utf16be]],
    ["GB18030 (not valid UTF-8)", gb18030],
  ])("%s gives the same text, without the mark", (_name, bytes) => {
    expect(decodeFileBytes(new Uint8Array(bytes))).toBe(TEXT);
  });

  it("keeps a second mark inside the text: only the leading one is the file's", () => {
    expect(decodeFileBytes(new Uint8Array([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41]))).toBe("\ufeffA");
  });

  it("reads an empty file as the empty text", () => {
    expect(decodeFileBytes(new ArrayBuffer(0))).toBe("");
  });
});
