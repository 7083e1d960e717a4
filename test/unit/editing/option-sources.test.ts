// The option sources over a small ledger: labels, parents and estates as the selects read them,
// odd records, and the names of record types in titles and log texts.
import { beforeEach, describe, expect, it } from "vitest";
import {
  ENTITY_META,
  entityTitle,
  entityTypeName,
  OPTION_SOURCES,
  type OptionItem,
  optionList,
} from "../../../src/app/editing/option-sources";
import type { LG as LedgerApi } from "../../../src/core/lg";
import { withRecords } from "../core/with-records";

/**
 * Kept outside the tests because some of them change records through lg.db() and then ask for the
 * options again.
 */
let lg: LedgerApi;

beforeEach(() => {
  // The records are uneven on purpose: a project with a numeric id, a box without name or code, a
  // switch with an empty role, panel names with a leading space or only spaces, and circuit
  // numbers written as "3" and as "第04位". The expected lists below show how each one is read.
  lg = withRecords({
    projects: [
      { id: "p1", name: "甲小区" },
      { id: "p2", name: "乙小区" },
      { id: 17 as unknown as string, name: "数字编号小区" },
    ],
    garages: [{ id: "g1", project_id: "p1", name: "B1车库" }],
    boxes: [
      { id: "b1", project_id: "p1", name: "", code: "" },
      { id: "b2", project_id: "p1", code: "BX-2", name: "东门箱", location_desc: "东门岗亭" },
      { id: "b3", project_id: "p2", name: "<b>北门</b>" },
    ],
    monitorRooms: [{ id: "m1", project_id: "p1", code: "MR", name: "一号监控室" }],
    switches: [
      { id: "s1", project_id: "p1", role: "", code: "SW-1", model: "S5720", box_id: "b2" },
      { id: "c1", project_id: "p1", role: "core" },
      { id: "s2", project_id: "p2", role: "access", code: "SW-2", weak_room_id: "w9" },
      { id: "c2", project_id: "p2", role: "core", code: "", name: "汇聚", model: "S6720" },
    ],
    powerCircuits: [
      { id: "pc1", project_id: "p1", panel_name: " PD-01", row_name: "第1排", switch_no: "3", targets: "NVR-01、监视器墙" },
      { id: "pc2", project_id: "p1", panel_name: "PD-01", switch_no: "第04位" },
      { id: "pc3", project_id: "p2", panel_name: "PD-01", row_name: "A排", switch_no: "1" },
      { id: "pc4", project_id: "p1", panel_name: "  ", switch_no: "2" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", code: "NVR-01" },
      { id: "n2", project_id: "p1", code: "NVR-02", channels: 64, nvr_category: "数字NVR", monitor_room_id: "m1", power_circuit_id: "pc2" },
    ],
    acsHosts: [
      { id: "h1", project_id: "p1", code: "ACS-01", model: "DS-K1", ip: "10.0.0.9", box_id: "b2" },
      { id: "h2", project_id: "p2", code: "ACS-02" },
    ],
  }).lg;
  // what an imported ledger may leave in a table
  (lg.db().boxes as unknown[]).push("junk", null, 5, ["b9"]);
  // Set after the odd entries have been pushed, so the options are read from a boxes table that
  // also holds a text, a null, a number and an array.
  (globalThis as { LG?: unknown }).LG = lg;
});

/**
 * Builds an expected option. The last two fields default to "", which suits sources without a
 * parent or an estate.
 */
const o = (v: string, l: string, p = "", prj = ""): OptionItem => ({ v, l, p, prj });

describe("optionList", () => {
  // The odd box entries appear nowhere, and the numeric id 17 becomes "17". A switch with an empty
  // role is listed with the access switches. For cameras the core switches follow them, under the
  // parent "__none__". Panels are grouped by trimmed name within an estate: pc1 and pc2 make 2
  // positions in p1, pc3 makes 1 in p2, and the blank name of pc4 makes no panel. Slot numbers are
  // normalised, so "第04位" reads 第 4 位. The label of pc2 names NVR-02 because that recorder's
  // power_circuit_id points to it.
  it.each<[string, OptionItem[]]>([
    ["projects", [o("p1", "甲小区"), o("p2", "乙小区"), o("17", "数字编号小区")]],
    ["garages", [o("g1", "B1车库", "p1", "p1")]],
    [
      "boxes",
      [o("b1", "弱电设备箱", "p1", "p1"), o("b2", "BX-2 · 东门箱〔东门岗亭〕", "p1", "p1"), o("b3", "<b>北门</b>", "p2", "p2")],
    ],
    ["switches", [o("s1", "SW-1 S5720", "b2", "p1"), o("s2", "SW-2", "w9", "p2")]],
    [
      "camSwitches",
      [
        o("s1", "SW-1 S5720", "b2", "p1"),
        o("s2", "SW-2", "w9", "p2"),
        o("c1", "核心交换机 · 未命名", "__none__", "p1"),
        o("c2", "核心交换机 · 汇聚 S6720", "__none__", "p2"),
      ],
    ],
    ["coreSwitches", [o("c1", "核心交换机 · 未命名", "", "p1"), o("c2", "核心交换机 · 汇聚 S6720", "", "p2")]],
    ["monitorRooms", [o("m1", "MR · 一号监控室", "p1", "p1")]],
    [
      "powerPanels",
      [o("PD-01", "PD-01（2 个配电位）", "p1", "p1"), o("PD-01", "PD-01（1 个配电位）", "p2", "p2")],
    ],
    [
      "powerCircuitSlots",
      [
        o("pc1", "第1排 · 第 3 位（NVR-01）", "PD-01", "p1"),
        o("pc2", "第 4 位（NVR NVR-02）", "PD-01", "p1"),
        o("pc3", "A排 · 第 1 位", "PD-01", "p2"),
      ],
    ],
    [
      "acsHosts",
      [o("h1", "ACS-01 DS-K1〔10.0.0.9〕〔BX-2 东门箱〔东门岗亭〕〕", "", "p1"), o("h2", "ACS-02", "", "p2")],
    ],
    [
      "allAccessNames",
      [o("", "弱电设备箱 · "), o("东门箱", "弱电设备箱 · BX-2 东门箱"), o("<b>北门</b>", "弱电设备箱 · <b>北门</b>")],
    ],
  ])("%s", (kind, expected) => {
    expect(optionList(kind)).toEqual(expected);
  });

  it("labels NVRs with channels (else ?), category and monitor room, and carries the category", () => {
    // NVR n1 has neither channels nor category. The question mark is for the label only, but the
    // default category is also written to cat, so a filter on cat has a value to compare.
    expect(optionList("nvrs")).toEqual([
      { v: "n1", l: "NVR-01（?路 · 数字+模拟NVR）", p: "", prj: "p1", cat: "数字+模拟NVR" },
      { v: "n2", l: "NVR-02（64路 · 数字NVR）〔MR 一号监控室〕", p: "", prj: "p1", cat: "数字NVR" },
    ]);
  });

  it("labels circuits with their loads, or 未填供电对象, and keeps one with an empty panel name", () => {
    // Only value and label are compared here. Order and the other fields are left open.
    const labels = optionList("powerCircuits").map((x) => [x.v, x.l]);
    // The stored leading space stays in this label, although the panel list trims the same name.
    expect(labels).toContainEqual(["pc1", " PD-01 · 第1排 · 第 3 位 → NVR-01、监视器墙"]);
    expect(labels).toContainEqual(["pc2", "PD-01 · 第 4 位 → NVR NVR-02"]);
    // Circuit pc4 has a blank panel name. It is dropped from the panel list but must stay here, or
    // it could not be picked at all.
    expect(labels.map(([v]) => v)).toContain("pc4");
    expect(labels).toContainEqual(["pc3", "PD-01 · A排 · 第 1 位 → 未填供电对象"]);
  });

  it("offers the ledger's point types and box types", () => {
    // Only the first two point types are fixed, so more can be added to the ledger behind them
    // without breaking this.
    expect(optionList("bindTypes").slice(0, 2)).toEqual([o("floor", "楼层点位"), o("elevator", "电梯点位")]);
    const boxTypes = optionList("boxTypes");
    // Needed because every() is true for an empty array, so the next check alone would pass with
    // no box types.
    expect(boxTypes.length).toBeGreaterThan(0);
    expect(boxTypes.every((t) => t.v === t.l && t.p === "" && t.prj === "")).toBe(true);
  });

  it("is built afresh: a changed record shows at the next call, and a list handed out changes nothing", () => {
    // Two changes are made to show two things: the handed-out option is overwritten, and the
    // record itself is renamed. The next call must give the record's new name, so neither a cached
    // list nor the caller's edit may come through.
    const first = optionList("garages");
    first[0].l = "改了";
    lg.db().garages[0].name = "B2车库";
    expect(optionList("garages")[0].l).toBe("B2车库");
  });

  it("gives nothing for an unknown source, also one named like an object member", () => {
    // Names such as constructor exist on every ordinary object through its prototype, so a plain
    // lookup by key would find something that is no source.
    for (const kind of ["nope", "", "constructor", "__proto__", "toString"]) expect(optionList(kind)).toEqual([]);
    // The sources tried in this block also number fifteen: eleven in the table, plus nvrs,
    // powerCircuits, bindTypes and boxTypes. Adding a source means raising this count.
    expect(OPTION_SOURCES).toHaveLength(15);
  });

  it("gives nothing, and throws nothing, over tables that are missing or no list", () => {
    // The cast drops the table types, which would not allow the two broken values below.
    const doc = lg.db() as unknown as Record<string, unknown>;
    doc.boxes = undefined;
    // An object keyed by id in place of an array, so checking only that the table exists would not
    // be enough.
    doc.switches = { s1: {} };
    // Each source is run, not just the two broken ones, because labels reach into other tables: an
    // access host's label includes its box.
    for (const kind of OPTION_SOURCES) expect(() => optionList(kind)).not.toThrow();
    expect(optionList("boxes")).toEqual([]);
    expect(optionList("camSwitches")).toEqual([]);
  });
});

describe("record type names", () => {
  // The title heads a page and the type name goes into running text, so 交换机档案 shortens to 交换机.
  // Tables such as cameras use one name for both. An unknown table gives back its own name, and so
  // must constructor, which exists on every ordinary object.
  it.each([
    ["garages", "车库", "车库"],
    ["switches", "交换机档案", "交换机"],
    ["nvrs", "NVR 录像机档案", "NVR 录像机"],
    ["floorDecoders", "楼层解码器", "楼层解码器"],
    ["cameras", "摄像机", "摄像机"],
    ["unknownTable", "unknownTable", "unknownTable"],
    ["constructor", "constructor", "constructor"],
  ])("%s: %s / %s", (table, title, typeName) => {
    expect(entityTitle(table)).toBe(title);
    expect(entityTypeName(table)).toBe(typeName);
  });

  it("lists the nine archive tables with icon and search keys", () => {
    // Comparing arrays fixes the order of the tables as well as their names.
    expect(Object.keys(ENTITY_META)).toEqual([
      "projects",
      "boxes",
      "switches",
      "monitorRooms",
      "powerCircuits",
      "nvrs",
      "acsHosts",
      "devices",
      "parkings",
    ]);
    expect(ENTITY_META.acsHosts).toEqual({
      title: "门禁主机档案",
      icon: "acs",
      search: ["code", "model", "ip", "account", "location_desc", "access_port", "remark"],
    });
  });
});
