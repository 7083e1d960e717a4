/*
 * Checks the CSV list of camera passwords on demo data, first signed in, then from a second ledger
 * on the same store that never signs in. Most checks parse the text back into rows; a few look at
 * the raw text, where line ends and the text prefix show.
 */
import { describe, expect, test } from "vitest";
import { parseCsv } from "../../../src/platform/csv";
import { makeLG } from "./env";
import { nodeEnc } from "./secure-env";

describe("cameraPasswordCsv", () => {
  test("every camera with its passwords in clear, what does not open marked, and a log entry", async () => {
    const { lg } = makeLG();
    lg.load();
    await lg.firstSetup("crew", "secret123");
    await lg.seedDemo();
    const db = lg.db();
    const [first, second, , bridged] = db.cameras;
    // sealed under another password: the current key cannot open it
    second.password = nodeEnc("other-password", String(db.meta.salt), "lost");
    first.password = await lg.enc("=cmd|x");

    const text = await lg.cameraPasswordCsv();
    // The byte order mark lets spreadsheet programs recognise the text as UTF-8.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // Once the CRLF pairs are gone, no single CR or LF may remain.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    // a password a spreadsheet would run is written as text; the prefix is part of the file only
    expect(text).toContain(",'=cmd|x,");
    const rows = parseCsv(text);
    expect(rows[0]).toEqual(["小区", "编号", "IP", "账号", "监控密码", "网桥", "网桥IP-1", "网桥IP-2", "网桥密码", "状态"]);
    // One header and ten cameras.
    expect(rows).toHaveLength(11);
    const byCode = (code: unknown) => rows.find((r) => r[1] === code) as string[];
    expect(byCode(first.code)[4]).toBe("=cmd|x");
    expect(byCode(second.code)[4]).toBe("〔无法解密〕");
    expect(byCode(second.code)[9]).toBe("待维修");
    expect(byCode(bridged.code)).toEqual([
      "翠湖花园",
      "东门围墙摄像机",
      "192.168.1.104",
      "admin",
      "Cam#2024demo",
      "有",
      "192.168.1.251",
      "192.168.1.252",
      "Bridge#2024",
      "正常",
    ]);
    const analog = db.cameras.find((c) => c.camera_type === "analog");
    expect(byCode(analog?.code).slice(3, 6)).toEqual(["", "", "无"]);
    expect(db.logs[0]).toMatchObject({ type: "导出", detail: "导出明文密码清单 CSV（10 台摄像机）", target: "—" });
  });

  test("signed out, no stored password is given away as clear text", async () => {
    const { lg, store } = makeLG();
    lg.load();
    await lg.firstSetup("crew", "secret123");
    await lg.seedDemo();
    // Sharing the store gives this ledger the data, but not the key that signing in provides.
    const again = makeLG({ store });
    again.lg.load();
    const rows = parseCsv(await again.lg.cameraPasswordCsv()).slice(1);
    for (const r of rows) {
      // Columns 4 and 8 are the camera and bridge passwords; an empty cell means none is stored,
      // not that one failed to open.
      for (const i of [4, 8]) expect(["", "〔无法解密〕"]).toContain(r[i]);
    }
    expect(rows.filter((r) => r[4] === "〔无法解密〕")).toHaveLength(7);
  });
});
