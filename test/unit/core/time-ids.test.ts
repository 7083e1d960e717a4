/*
 * Checks ids, time formatting, byte conversions and text flattening on a ledger with a fixed
 * clock, so results that depend on time are known in advance.
 */
import { describe, expect, it } from "vitest";
import { createLedger } from "../../../src/core/create";
import { flatText } from "../../../src/core/lookup";
import { memoryStore } from "../../../src/platform/kv-store";

const lg = createLedger({
  store: memoryStore(),
  crypto: globalThis.crypto,
  // In base 36 this is loyw3v28, the middle part of the id expected below.
  clock: () => 1700000000000,
  random: Math.random,
  protect: null,
});

describe("ids and times", () => {
  it("makes ids of prefix, base-36 time and seven random characters", () => {
    expect(lg.uid("cam")).toMatch(/^cam_loyw3v28_[0-9a-z]{7}$/);
    expect(lg.uid()).toMatch(/^id_/);
  });

  it.each([
    ["", "—"],
    [null, "—"],
    ["abc", "abc"],
  ])("fmt(%j) is %j", (input, out) => {
    expect(lg.fmt(input)).toBe(out);
  });

  it("round-trips Base64 and UTF-8", () => {
    const bytes = lg.utf8("弱电 ✓");
    expect(lg.fromUtf8(lg.unb64(lg.b64(bytes)))).toBe("弱电 ✓");
    // The bits of 0, 255, 1 regroup into 0, 15, 60, 1, which are A, P, 8, B.
    expect(lg.b64(new Uint8Array([0, 255, 1]))).toBe("AP8B");
  });

  // A UTF-8 round trip would replace the lone surrogates, so flattening must not go that way.
  it.each([
    ["empty", ""],
    ["joined pieces", `log_${"x".repeat(20)}_${String(Math.PI)}`],
    ["quotes, backslashes and controls", 'a"b\\c\n\u0000'],
    ["a lone surrogate", "\ud800x\udfff"],
    ["wide characters", "登录成功（张三）😀"],
  ])("flattens %s to the same text", (_name, text) => {
    expect(flatText(text)).toBe(text);
  });
});
