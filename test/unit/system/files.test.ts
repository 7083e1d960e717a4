// @vitest-environment jsdom
// The file text's Base64 (here without the browser's native encoder, as older document views
// lack it) and the export names, which are in the phone's local time.
import { describe, expect, it } from "vitest";
import { camFileName, dateName, utf8Base64 } from "../../../src/app/system/files";

describe("file text to Base64", () => {
  it.each([
    ["", "empty"],
    ["a", "one byte"],
    ["摄像机,A区\r\n", "Chinese"],
    ["\ufeff编号", "byte-order mark"],
    ["😀𠀀", "characters beyond the basic plane"],
    [`${"摄像机A区,".repeat(20_000)}end`, "longer than one encoding block"],
  ])("equals the Base64 of the UTF-8 bytes: %#, %s", (text) => {
    expect(utf8Base64(text)).toBe(Buffer.from(text, "utf8").toString("base64"));
  });
});

describe("export names", () => {
  it("use the local date and time with two digits each", () => {
    const at = new Date(2026, 0, 5, 7, 3);
    expect(dateName("ledger", at)).toBe("Tessaro_20260105_0703.ledger");
    expect(camFileName("_A区", "csv", at)).toBe("摄像机_A区_20260105_0703.csv");
    expect(camFileName("_导入模板_../x", "csv", new Date(2026, 11, 31, 23, 59))).toBe("摄像机_导入模板_../x_20261231_2359.csv");
  });
});
