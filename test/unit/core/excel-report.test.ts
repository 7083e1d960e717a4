// @vitest-environment jsdom
import { beforeAll, describe, expect, test } from "vitest";
import { xmlText } from "../../../src/core/excel-report";
import type { LG } from "../../../src/core/lg";
import { makeLG, type TestStore } from "./env";
import { copyStore } from "./secure-env";

/**
 * Elements and attributes are looked up by this namespace and their local name, so the checks do
 * not depend on which prefix the XML uses.
 */
const SS = "urn:schemas-microsoft-com:office:spreadsheet";
/**
 * The order matters: the first test compares the whole list with the worksheets as they stand in
 * the document.
 */
const SHEETS = [
  "小区",
  "车库",
  "车位",
  "弱电设备箱",
  "监控室",
  "配电回路",
  "交换机",
  "NVR 录像机",
  "其他设备",
  "摄像机",
  "门禁主机",
  "楼层解码器",
  "记事本",
  "操作日志",
];

/** Parses strictly; a document that is not well-formed fails the test here. */
function parse(xml: string): Document {
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element. Comparing that element's text with an empty string puts the parser's own message into
  // the test failure.
  const doc = new DOMParser().parseFromString(xml, "application/xml");
  const error = doc.getElementsByTagName("parsererror")[0];
  expect(error?.textContent ?? "").toBe("");
  return doc;
}

/** The sheet's rows as lists of cell texts, the header first. */
function sheet(doc: Document, name: string): string[][] {
  const ws = [...doc.getElementsByTagNameNS(SS, "Worksheet")].find((w) => w.getAttributeNS(SS, "Name") === name);
  if (!ws) throw new Error(`no sheet ${name}`);
  // Only Data elements are collected, so positions match the header just as long as each cell has
  // one; a cell without Data would shift the later texts of its row to the left.
  return [...ws.getElementsByTagNameNS(SS, "Row")].map((r) =>
    [...r.getElementsByTagNameNS(SS, "Data")].map((d) => d.textContent ?? ""),
  );
}

/**
 * Finds the column by its header text and returns its values without the header, so index 0 is the
 * first record. The check on the index makes a renamed header fail by name instead of yielding a
 * list of undefined.
 */
const column = (rows: string[][], head: string) => {
  const i = rows[0].indexOf(head);
  expect(i, head).toBeGreaterThanOrEqual(0);
  return rows.slice(1).map((r) => r[i]);
};

/**
 * Filled once by beforeAll and then passed through copyStore for each demo ledger, so the account
 * set-up and the seeding run once for the whole suite.
 */
let seeded: TestStore;
const demo = (): LG => {
  const { lg } = makeLG({ store: copyStore(seeded) });
  lg.load();
  return lg;
};

beforeAll(async () => {
  // The order counts: the ledger is loaded, then the account is set up, then the demo records are
  // added. The store is handed over only after both awaited steps have finished.
  const { lg, store } = makeLG();
  lg.load();
  await lg.firstSetup("crew", "secret123");
  await lg.seedDemo();
  seeded = store;
});

describe("exportExcel", () => {
  // The other tests rely on parse to prove well-formedness, which holds only if this parser
  // refuses bad input. The samples are a bare ampersand and a raw U+0001, a character XML 1.0 does
  // not allow.
  test("the parser used here rejects what a spreadsheet program would", () => {
    for (const bad of ["<a>&</a>", "<a>\u0001</a>"]) {
      expect(new DOMParser().parseFromString(bad, "application/xml").getElementsByTagName("parsererror").length).toBe(1);
    }
  });

  test("fourteen sheets in table order, with headers and the log entry", () => {
    const lg = demo();
    const xml = lg.exportExcel();
    const doc = parse(xml);
    expect(doc.documentElement.namespaceURI).toBe(SS);
    expect([...doc.getElementsByTagNameNS(SS, "Worksheet")].map((w) => w.getAttributeNS(SS, "Name"))).toEqual(SHEETS);
    expect(xml).not.toContain("Formula");
    // The newest log entry stands first. The export's own entry is in the ledger afterwards, but
    // not in the log sheet it produced, which lists just the two seeding entries checked at the
    // end of this test.
    expect(lg.db().logs[0]).toMatchObject({ type: "导出", detail: "导出 Excel 盘点报表（不含明文密码）", target: "—" });
    for (const name of SHEETS) {
      const ws = [...doc.getElementsByTagNameNS(SS, "Worksheet")].find((w) => w.getAttributeNS(SS, "Name") === name);
      const header = ws?.getElementsByTagNameNS(SS, "Row")[0];
      expect(header?.getElementsByTagNameNS(SS, "Cell")[0].getAttributeNS(SS, "StyleID"), name).toBe("h");
      // one width per column, wider for longer Chinese text
      expect(ws?.getElementsByTagNameNS(SS, "Column").length, name).toBe(header?.getElementsByTagNameNS(SS, "Cell").length);
    }
    // Ten demo cameras and the header row make 11.
    expect(sheet(doc, "摄像机")).toHaveLength(11);
    expect(sheet(doc, "操作日志").slice(1).map((r) => r[2])).toEqual(["载入示例台账：2 个小区、10 台摄像机", "示例台账可在设置与安全中清空"]);
  });

  test("references show labels, never ids", () => {
    const lg = demo();
    const xml = lg.exportExcel();
    const doc = parse(xml);
    const cams = sheet(doc, "摄像机");
    expect(column(cams, "所属小区")).toContain("翠湖花园");
    expect(column(cams, "接入弱电设备箱（选已有档案）")).toContain("1#楼弱电设备箱〔1#楼1单元 1F 楼道〕");
    // A camera without a box shows this word rather than an empty cell.
    expect(column(cams, "接入弱电设备箱（选已有档案）")).toContain("无");
    expect(column(cams, "交换机（按接入弱电设备箱联动）")).toContain("SW-01");
    expect(column(cams, "NVR 录像机")).toContain("1#楼数字录像机");
    expect(column(cams, "摄像机类型")).toEqual(expect.arrayContaining(["数字网络机", "模拟同轴机"]));
    expect(column(sheet(doc, "车位"), "所属车库")).toContain("1号地下车库");
    expect(column(sheet(doc, "楼层解码器"), "所属门禁主机")).toContain("ACS-01");
    // The ids are searched for in the raw XML, not in the parsed cells, so an id in an attribute
    // or on another sheet would fail too.
    for (const table of ["projects", "boxes", "switches", "nvrs", "garages", "cameras", "acsHosts"] as const) {
      for (const r of lg.db()[table]) expect(xml).not.toContain(String(r.id));
    }
  });

  test("text cells are strings, counts are numbers", () => {
    const lg = demo();
    // Text that looks like a formula must be written with the type String, so that a spreadsheet
    // shows it instead of calculating it.
    lg.db().cameras[0].remark = "=1+1";
    const doc = parse(lg.exportExcel());
    const data = [...doc.getElementsByTagNameNS(SS, "Data")];
    const remark = data.find((d) => d.textContent === "=1+1");
    expect(remark?.getAttributeNS(SS, "Type")).toBe("String");
    const ws = [...doc.getElementsByTagNameNS(SS, "Worksheet")].find((w) => w.getAttributeNS(SS, "Name") === "NVR 录像机");
    const rows = [...(ws?.getElementsByTagNameNS(SS, "Row") ?? [])];
    // The position comes from the header row and is then used on the first data row, so the check
    // survives a change in column order.
    const at = [...rows[0].getElementsByTagNameNS(SS, "Data")].findIndex((d) => d.textContent === "总通道数");
    const cell = rows[1].getElementsByTagNameNS(SS, "Data")[at];
    expect([cell.textContent, cell.getAttributeNS(SS, "Type")]).toEqual(["16", "Number"]);
    // an IP is text even though it looks like digits
    const ip = data.find((d) => d.textContent === "192.168.1.10");
    expect(ip?.getAttributeNS(SS, "Type")).toBe("String");
  });

  test("outside text is escaped and cleaned so the workbook stays well-formed", () => {
    const lg = demo();
    const [p1, p2] = lg.db().projects;
    p1.name = 'A&B <"x">';
    // U+0001 and U+000B have to vanish, while tab, line feed and carriage return survive. An XML
    // parser turns a raw carriage return into a line feed, so getting it back shows that it was
    // written as a character reference.
    p2.remark = "before\u0001after\u000b\ttab\nline\rret";
    // Half of a surrogate pair is no valid character; it comes back as U+FFFD and the text around
    // it is kept.
    lg.db().cameras[0].remark = "lone \ud800 half";
    const doc = parse(lg.exportExcel());
    const estates = sheet(doc, "小区");
    expect(column(estates, "小区名称")).toEqual(['A&B <"x">', "金桂苑"]);
    expect(column(estates, "备注")[1]).toBe("beforeafter\ttab\nline\rret");
    // The camera sheet shows the changed name as well, because the label is looked up at export.
    expect(column(sheet(doc, "摄像机"), "所属小区")).toContain('A&B <"x">');
    expect(column(sheet(doc, "摄像机"), "备注 / 检修记录")[0]).toBe("lone \ufffd half");
  });
});

describe("xmlText", () => {
  // Disallowed control characters disappear and line breaks become references, but a tab stays
  // raw. A complete surrogate pair such as the emoji is untouched, a lone half becomes U+FFFD, and
  // null gives empty text.
  test.each([
    ["&<>\"'", "&amp;&lt;&gt;&quot;&apos;"],
    ["a\rb", "a&#13;b"],
    ["a\nb", "a&#10;b"],
    ["\u0000\u0008\u000c\u001f\ufffe", ""],
    ["\t", "\t"],
    ["😀", "😀"],
    ["\udc00x", "\ufffdx"],
    [null, ""],
  ])("%j → %j", (text, xml) => {
    expect(xmlText(text)).toBe(xml);
  });
});
