/*
 * Covers the basic services of the open ledger: looking up records, option lists within an estate
 * scope, time display, the log and the product name. load returns the live document, so the tests
 * push records straight into it and the methods see them at once. The log tests set the two ways
 * of saving against each other: log keeps a refused entry in memory, while saveLogged takes it out
 * again.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Rec } from "../../../src/core/types";
import { memoryStore } from "../../../src/platform/kv-store";
import { makeLG } from "./env";

function withEstates() {
  const { lg, store } = makeLG();
  const doc = lg.load();
  // b3 has no project_id, which shows what a scope does with a record that belongs to no estate.
  doc.boxes.push(
    { id: "b1", project_id: "p1", name: "一号箱" },
    { id: "b2", project_id: "p2", name: "二号箱" },
    { id: "b3", name: "无小区箱" },
  );
  return { lg, store, doc };
}

describe("find", () => {
  it("compares ids as text and gives the first match", () => {
    const { lg, doc } = withEstates();
    doc.nvrs.push({ id: "7", code: "first" }, { id: "7", code: "second" });
    // The number 7 matches the text "7", and with duplicate ids the earlier record wins.
    expect(lg.find("nvrs", 7)?.code).toBe("first");
    expect(lg.find("boxes", "b2")).toBe(doc.boxes[1]);
  });

  // meta is a key of the document but holds an object rather than records, so it needs the same
  // answer as an unknown table.
  it.each([
    ["an empty id", "boxes", ""],
    ["a null id", "boxes", null],
    ["an absent id", "boxes", undefined],
    ["an unknown id", "boxes", "zz"],
    ["an unknown table", "nope", "b1"],
    ["the meta block", "meta", "b1"],
  ])("gives null for %s", (_, table, id) => {
    const { lg } = withEstates();
    expect(lg.find(table, id)).toBeNull();
  });

  it("never matches a record without an id", () => {
    const { lg, doc } = withEstates();
    doc.notes.push({ title: "无编号" } as never, { id: "", title: "空编号" });
    expect(lg.find("notes", "")).toBeNull();
    // A missing id turned into text reads "undefined", so a bare text comparison would find the
    // note without an id here.
    expect(lg.find("notes", "undefined")).toBeNull();
  });
});

describe("opts and the estate scope", () => {
  it("follows the scope only when asked to", () => {
    const { lg } = withEstates();
    const label = (r: Rec) => String(r.name);
    expect(lg.opts("boxes", label, true).map((o) => o.v)).toEqual(["b1", "b2", "b3"]);
    lg.setProjectScope("p2");
    expect(lg.getProjectScope()).toBe("p2");
    // b3 drops out once an estate is chosen, yet it is listed under "all" and whenever the scope
    // is not applied.
    expect(lg.opts("boxes", label, true)).toEqual([{ v: "b2", l: "二号箱" }]);
    expect(lg.opts("boxes", label, false)).toHaveLength(3);
    expect(lg.opts("nope", label, true)).toEqual([]);
    lg.setProjectScope("");
    expect(lg.getProjectScope()).toBe("all");
  });

  it("keeps one scope per data layer", () => {
    const a = makeLG().lg;
    const b = makeLG().lg;
    a.setProjectScope("p1");
    expect(b.getProjectScope()).toBe("all");
  });
});

describe("fmt", () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it("shows local time in the zone of the phone", () => {
    // Shanghai is eight hours ahead of UTC, so 03:04 becomes 11:04. Setting the zone makes the
    // result independent of the machine running the test.
    process.env.TZ = "Asia/Shanghai";
    const { lg } = makeLG();
    expect(lg.fmt("2024-01-02T03:04:05.000Z")).toBe("2024-01-02 11:04");
    expect(lg.fmt("")).toBe("—");
    expect(lg.fmt("abc")).toBe("abc");
  });
});

describe("log", () => {
  it("keeps the newest 3000 entries, newest first, and saves", () => {
    const store = memoryStore();
    const { lg } = makeLG({ store });
    const doc = lg.load();
    // Entries go in directly, so the setup does not save 3001 times. The newest, d3001, ends up
    // first, and cutting to 3000 drops d1. The log call then adds one more and pushes out d2,
    // which leaves d3 last.
    for (let i = 1; i <= 3001; i++) doc.logs.unshift({ id: `log_${i}`, time: "", type: "t", detail: `d${i}`, target: "" });
    doc.logs.length = 3000;
    lg.log("新增", "第 3001 条", "cameras:c1");
    expect(doc.logs).toHaveLength(3000);
    expect(doc.logs[0]).toMatchObject({ type: "新增", detail: "第 3001 条", target: "cameras:c1" });
    expect(doc.logs[0].id).toMatch(/^log_[0-9a-z]+_[0-9a-z]{7}$/);
    expect(doc.logs[0].time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(doc.logs[1].detail).toBe("d3001");
    expect(doc.logs[2999].detail).toBe("d3");
    expect(JSON.parse(store.getItem("tessaro_db_v1") as string).logs).toHaveLength(3000);
  });

  it("answers whether the store took the entry; a refused one stays in the open ledger", () => {
    const { lg, store } = makeLG();
    lg.load();
    expect(lg.log("扫描", "扫描完成", "192.168.1.0/24")).toBe(true);
    // The next entry needs more room than the store has, so log answers false while the entry
    // stays in memory.
    store.limit = store.used();
    expect(lg.log("扫描", "扫描完成：12 台在线", "192.168.1.0/24")).toBe(false);
    expect(lg.db().logs[0].detail).toBe("扫描完成：12 台在线");
    expect(JSON.parse(store.getItem("tessaro_db_v1") as string).logs[0].detail).toBe("扫描完成");
    store.limit = Number.POSITIVE_INFINITY;
    expect(lg.log("在线检测", "检测完成")).toBe(true);
    // A save writes the whole ledger, so the entry refused earlier reaches the store along with
    // the next accepted one.
    expect(JSON.parse(store.getItem("tessaro_db_v1") as string).logs.map((l: { detail: string }) => l.detail)).toEqual([
      "检测完成",
      "扫描完成：12 台在线",
      "扫描完成",
    ]);
  });

  it("saveLogged stores a change with its entry in one write, and a refused write takes the entry out", () => {
    const { lg, store } = makeLG();
    const doc = lg.load();
    doc.boxes.push({ id: "b1", name: "一号箱" });
    // The box is pushed but not yet saved, so this one call has to store both the record and its
    // log entry.
    expect(lg.saveLogged("新增", "新增弱电设备箱：一号箱", "boxes:b1")).toBe(true);
    const stored = JSON.parse(store.getItem("tessaro_db_v1") as string);
    expect(stored.boxes.map((b: Rec) => b.id)).toEqual(["b1"]);
    expect(stored.logs[0]).toMatchObject({ type: "新增", detail: "新增弱电设备箱：一号箱", target: "boxes:b1" });

    store.limit = store.used();
    doc.boxes.push({ id: "b2", name: "二号箱".repeat(50) });
    expect(lg.saveLogged("新增", "新增弱电设备箱：二号箱", "boxes:b2")).toBe(false);
    // Unlike log, saveLogged removes its entry after a refusal, so the log does not report a
    // change that was not stored.
    expect(doc.logs.map((l) => l.detail)).toEqual(["新增弱电设备箱：一号箱"]);
    expect(JSON.parse(store.getItem("tessaro_db_v1") as string)).toEqual(stored);
  });

  it("writes an empty target when none is given", () => {
    const { lg } = makeLG();
    lg.load();
    lg.log("设置", "修改阈值");
    expect(lg.db().logs[0].target).toBe("");
  });
});

describe("appName", () => {
  // The brand is trimmed before use, and one that is blank after trimming gives way to 物业.
  it.each([
    ["", "物业Tessaro"],
    ["  ", "物业Tessaro"],
    [" 华府 ", "华府Tessaro"],
  ])("brand %j reads %j", (brand, name) => {
    const { lg } = makeLG();
    lg.load().meta.brand = brand;
    expect(lg.appName()).toBe(name);
  });
});
