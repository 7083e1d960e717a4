/*
 * Checks the text tools from the bottom up: Base64 and UTF-8 conversion, then MD5, then
 * `toolCodec`, which offers them and other conversions by operation name. A success is an object
 * with `op` and `out`, sometimes `hex`; a failure is an object with only `error`. Bad input must
 * come back as such an answer and never as an exception.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5 } from "../../../src/platform/md5";
import { b64decode, b64encode, bytesToUtf8, utf8Bytes } from "../../../src/platform/text-bytes";
import { toolCodec } from "../../../src/platform/tool-codec";

describe("text bytes", () => {
  it("encodes and decodes Base64 leniently", () => {
    expect([b64encode("abc"), b64encode(""), b64encode("ab"), b64encode("a")]).toEqual(["YWJj", "", "YWI=", "YQ=="]);
    // Characters outside the alphabet are skipped and decoding ends at the first `=`, so all five
    // spellings give `abc`.
    for (const text of ["YWJj", "YW Jj", "YWJj=garbage", "Y€W!J*j", "YW\nJj"]) expect(b64decode(text)).toBe("abc");
    // The URL form of Base64 writes `-` for `+` and `_` for `/`; both forms must decode alike.
    expect(b64decode("-_8")).toBe(b64decode("+/8"));
  });

  it("round-trips text, a lone high surrogate keeping the character after it", () => {
    for (const text of ["中文😀", "Tessaro", ""]) expect(b64decode(b64encode(text))).toBe(text);
    expect(utf8Bytes("😀")).toEqual([0xf0, 0x9f, 0x98, 0x80]);
    // The lone surrogate becomes three bytes of its own and `A` stays 0x41. Pairing it with the
    // next unit unchecked would swallow the `A`.
    expect(utf8Bytes("\uD83DA")).toEqual([0xed, 0xa0, 0xbd, 0x41]);
    expect(bytesToUtf8(utf8Bytes("\uD83DA")).endsWith("A")).toBe(true);
    expect(utf8Bytes("\uDC00")).toEqual([0xed, 0xb0, 0x80]);
    // a lead byte without its continuation bytes is dropped
    expect(bytesToUtf8([0x41, 0xe4, 0xb8])).toBe("A");
  });
});

describe("md5", () => {
  // The last text is 80 bytes long, so it runs past a single 64-byte block.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["12345678901234567890123456789012345678901234567890123456789012345678901234567890", "57edf4a22be3c955ac49da2e2107b67a"],
  ])("of %j is the RFC 1321 value", (text, digest) => {
    expect(md5(text)).toBe(digest);
  });
  it("digests the UTF-8 bytes", () => {
    // The lengths sit on the padding edges: 55 bytes plus the marker byte and the 8-byte length
    // fill one 64-byte block exactly, 56 need a second one, and 64 fill a block before any
    // padding.
    for (const text of ["中文", "x".repeat(55), "x".repeat(56), "x".repeat(64)]) expect(md5(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
  });
});

describe("codec", () => {
  it.each([
    ["b64enc", "Tessaro", { op: "Base64 编码", out: "VGVzc2Fybw==" }],
    ["b64dec", "VGVzc2Fybw==", { op: "Base64 解码", out: "Tessaro" }],
    ["urlenc", "中文 a+b", { op: "URL 编码", out: "%E4%B8%AD%E6%96%87%20a%2Bb" }],
    ["urldec", "%E4%B8%AD+a", { op: "URL 解码", out: "中 a" }],
    ["unicode", "中a", { op: "Unicode 编码", out: "\\u4E2Da" }],
    ["deunicode", "\\u4e2d\\u{1F600}\\u{110000}x", { op: "Unicode 解码", out: "中😀\\u{110000}x" }],
    ["md5", "Tessaro", { op: "MD5 摘要", out: md5("Tessaro"), hex: md5("Tessaro").toUpperCase() }],
    ["ascii", "中a", { op: "ASCII / 十进制", out: "20013 97", hex: "4E2D 61" }],
    ["hex", "中a", { op: "十六进制编码", out: "e4 b8 ad 61" }],
    ["dehex", "0xE4:b8-AD 61", { op: "十六进制解码", out: "中a" }],
  ])("%s of %j", (mode, text, expected) => {
    expect(toolCodec(mode, text)).toEqual(expected);
  });

  it("runs every operation on Chinese text without throwing", () => {
    for (const mode of ["b64enc", "b64dec", "urlenc", "urldec", "unicode", "deunicode", "md5", "ascii", "hex", "dehex"]) {
      expect(() => toolCodec(mode, "中文")).not.toThrow();
    }
    // A character beyond FFFF is written as its two surrogates, and decoding has to join them
    // again.
    expect(toolCodec("unicode", "😀").out).toBe("\\uD83D\\uDE00");
    expect(toolCodec("deunicode", toolCodec("unicode", "中文😀").out).out).toBe("中文😀");
  });

  // `%E4%B8` is well-formed but stops inside a character, and `ff fe` is good hex but not UTF-8.
  // `toString` guards against finding an operation among the names every object inherits.
  it.each([
    ["urlenc", "\uD83D", "URL 编码失败：文本包含无效的 Unicode 字符"],
    ["urldec", "%E4%B8", "URL 解码失败：包含无效的 % 编码"],
    ["urldec", "100%", "URL 解码失败：包含无效的 % 编码"],
    ["dehex", "abc", "十六进制内容无效（需为成对的十六进制字符）"],
    ["dehex", "zz", "十六进制内容无效（需为成对的十六进制字符）"],
    ["dehex", "ff fe", "十六进制内容不是有效的 UTF-8 文本"],
    ["rot13", "x", "未知操作"],
    ["toString", "x", "未知操作"],
  ])("%s of %j answers its message", (mode, text, error) => {
    expect(toolCodec(mode, text)).toEqual({ error });
  });
});

describe("hostile values", () => {
  it("never throw out of the codec", () => {
    // Turning this object into a string throws, because its `toString` is a number. As text it
    // must count as empty, and as a mode it must be unknown.
    const hostile = JSON.parse('{"toString":0}');
    expect(toolCodec("b64enc", hostile)).toEqual({ op: "Base64 编码", out: "" });
    expect(toolCodec(hostile, "x")).toEqual({ error: "未知操作" });
  });
});
