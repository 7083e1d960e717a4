/*
 * Covers the two user-editable lists kept in meta: point types, which pair a value with a label,
 * and box types, which are plain labels. While meta holds no list, or an empty one, the built-ins
 * apply; the first change gives the ledger a list of its own. Each edit returns an empty string on
 * success or the message to show, and saves before it answers. The last tests refuse the write and
 * expect everything to be as it was.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../../../src/platform/kv-store";
import { makeLG } from "./env";
import { withRecords } from "./with-records";

const BUILTIN_POINTS = [
  { v: "floor", l: "楼层点位" },
  { v: "elevator", l: "电梯点位" },
  { v: "parking", l: "车位点位" },
  { v: "outdoor", l: "室外点位" },
];
const BUILTIN_BOXES = ["壁挂箱", "落地机柜", "室外防水箱", "电梯机房箱", "楼道箱", "其他"];

/**
 * Reads meta from the stored text, not from memory, so it proves that a save took place.
 */
const stored = (store: ReturnType<typeof memoryStore>) => JSON.parse(store.getItem("tessaro_db_v1") ?? "{}").meta;

describe("point types", () => {
  it("are the four built-ins while meta has none or an empty list", () => {
    const { lg } = withRecords({}, { bindTypes: [] });
    expect(lg.bindTypes()).toEqual(BUILTIN_POINTS);
    expect(lg.bindTypeOpts()).toEqual(BUILTIN_POINTS);
    // Changes an entry of the returned list on purpose: the next call must hand out a fresh
    // built-in, not the altered one.
    lg.bindTypes()[0].l = "改了";
    expect(lg.bindTypes()[0].l).toBe("楼层点位");
  });

  it("add starts the ledger's own list from the built-ins and saves", () => {
    const { lg, store } = withRecords({});
    expect(lg.bindTypeAdd("  围墙  ")).toBe("");
    const list = lg.bindTypes();
    expect(list.slice(0, 4)).toEqual(BUILTIN_POINTS);
    // The label is trimmed before it is stored, and the new type goes to the end of the list.
    expect(list[4].l).toBe("围墙");
    expect(list[4].v).toMatch(/^bt_t_[0-9a-z]+_[0-9a-z]{7}$/);
    expect(stored(store).bindTypes).toEqual(list);
    expect(lg.pointTypeLabel(list[4].v)).toBe("围墙");
  });

  // The second label has 13 characters, one over the limit. The third matches an existing type
  // once its spaces are trimmed.
  it.each([
    ["an empty label", "   ", "类别名称不能为空"],
    ["a label over 12 characters", "一二三四五六七八九十十一十", "类别名称不能超过 12 字"],
    ["a label a point type has", " 车位点位 ", "已存在同名类别「车位点位」"],
  ])("add refuses %s", (_, label, msg) => {
    const { lg, store } = withRecords({});
    expect(lg.bindTypeAdd(label)).toBe(msg);
    // A refused label must not leave a copy of the built-ins behind in meta.
    expect(lg.db().meta.bindTypes).toBeUndefined();
    expect(store.getItem("tessaro_db_v1")).toBeNull();
  });

  it("add takes exactly 12 characters", () => {
    const { lg } = withRecords({});
    expect(lg.bindTypeAdd("一二三四五六七八九十一二")).toBe("");
  });

  it("rename changes the label in the ledger's list, never the built-in defaults", () => {
    const { lg } = withRecords({});
    expect(lg.bindTypeRename("floor", " 楼层 ")).toBe("");
    expect(lg.bindTypes()[0]).toEqual({ v: "floor", l: "楼层" });
    // A type's own label is no duplicate of itself, so renaming to the same text succeeds.
    expect(lg.bindTypeRename("floor", "楼层")).toBe("");
    // A second ledger would show 楼层 here if the rename had written into the shared defaults.
    const other = withRecords({});
    expect(other.lg.bindTypes()[0].l).toBe("楼层点位");
  });

  it.each([
    ["an empty label", "floor", "", "类别名称不能为空"],
    ["a long label", "floor", "1234567890123", "类别名称不能超过 12 字"],
    ["a missing type", "bt_zz", "新名", "类别不存在"],
    ["another type's label", "floor", "电梯点位", "已存在同名类别「电梯点位」"],
  ])("rename refuses %s", (_, v, label, msg) => {
    const { lg } = withRecords({});
    expect(lg.bindTypeRename(v, label)).toBe(msg);
    expect(lg.bindTypes()).toEqual(BUILTIN_POINTS);
  });

  it("remove refuses a type in use, the built-ins (also in a list of its own) and a missing type, in that order", () => {
    const { lg } = withRecords({ cameras: [{ bind_type: "floor" }, { bind_type: "floor" }] });
    // This type is both built in and in use by two cameras; the answer about use shows that this
    // check comes first.
    expect(lg.bindTypeRemove("floor")).toBe("该类别已被 2 台摄像机使用，请先修改这些摄像机的点位类型后再删除");
    expect(lg.bindTypeRemove("outdoor")).toBe("内置类别不可删除");
    lg.bindTypeAdd("围墙");
    expect(lg.bindTypeRemove("bt_zz")).toBe("类别不存在");
    // The added type stands at index 4, behind the four built-ins.
    const added = lg.bindTypes()[4].v;
    expect(lg.bindTypeRemove(added)).toBe("");
    // a list of the ledger's own still keeps the built-ins
    for (const v of ["elevator", "parking", "outdoor"]) expect(lg.bindTypeRemove(v)).toBe("内置类别不可删除");
    expect(lg.bindTypes().map((t) => t.v)).toEqual(["floor", "elevator", "parking", "outdoor"]);
  });

  it("reports a refused write instead of success", () => {
    const store = memoryStore(Number.POSITIVE_INFINITY);
    const { lg } = makeLG({ store });
    lg.load();
    // Lowered after `load`, so the ledger is ready and the write made by the add is what fails.
    store.limit = 0;
    expect(lg.bindTypeAdd("围墙")).toBe("保存失败：本机存储空间不足");
  });
});

describe("box types", () => {
  it("are the six built-ins while meta has none, offered with value and label alike", () => {
    const { lg } = withRecords({});
    expect(lg.boxTypes()).toEqual(BUILTIN_BOXES);
    expect(lg.boxTypeOpts()[1]).toEqual({ v: "落地机柜", l: "落地机柜" });
  });

  it("add, rename and remove change the list and save", () => {
    const { lg, store } = withRecords({ boxes: [{ box_type: "楼道箱" }, { box_type: "壁挂箱" }] });
    expect(lg.boxTypeAdd(" 配线箱 ")).toBe("");
    expect(lg.boxTypes()).toEqual([...BUILTIN_BOXES, "配线箱"]);
    // Both arguments are trimmed. Boxes refer to their type by label, so a rename has to rewrite
    // the matching boxes too, or they would point to a type no longer in the list.
    expect(lg.boxTypeRename(" 楼道箱 ", " 楼道弱电箱 ")).toBe("");
    expect(lg.boxTypes()[4]).toBe("楼道弱电箱");
    expect(lg.db().boxes.map((b) => b.box_type)).toEqual(["楼道弱电箱", "壁挂箱"]);
    expect(lg.boxTypeRemove("配线箱")).toBe("");
    expect(stored(store).boxTypes).toEqual(["壁挂箱", "落地机柜", "室外防水箱", "电梯机房箱", "楼道弱电箱", "其他"]);
  });

  it("a built-in box type can be removed (only point types keep their built-ins)", () => {
    const { lg } = withRecords({});
    expect(lg.boxTypeRemove("其他")).toBe("");
    expect(lg.boxTypes()).toEqual(BUILTIN_BOXES.slice(0, 5));
  });

  it("an emptied list means the built-ins again", () => {
    const { lg } = withRecords({}, { boxTypes: ["只有一个"] });
    // Removing the last entry succeeds, but an empty list reads as none, so the six built-ins come
    // back.
    expect(lg.boxTypeRemove("只有一个")).toBe("");
    expect(lg.boxTypes()).toEqual(BUILTIN_BOXES);
  });

  // The long labels have 17 characters, one over the limit of 16.
  it.each([
    ["add", (lg) => lg.boxTypeAdd(" "), "箱体类型不能为空"],
    ["add", (lg) => lg.boxTypeAdd("一二三四五六七八九十一二三四五六七"), "箱体类型不能超过 16 字"],
    ["add", (lg) => lg.boxTypeAdd("其他"), "已存在同名类型「其他」"],
    ["rename", (lg) => lg.boxTypeRename("其他", ""), "箱体类型不能为空"],
    ["rename", (lg) => lg.boxTypeRename("其他", "一二三四五六七八九十一二三四五六七"), "箱体类型不能超过 16 字"],
    ["rename", (lg) => lg.boxTypeRename("没有", "新"), "类型不存在"],
    ["rename", (lg) => lg.boxTypeRename("其他", "壁挂箱"), "已存在同名类型「壁挂箱」"],
    ["remove", (lg) => lg.boxTypeRemove("壁挂箱"), "已有 1 个弱电设备箱使用该类型，请先修改这些弱电设备箱后再删除"],
    ["remove", (lg) => lg.boxTypeRemove("没有"), "类型不存在"],
  ] as [string, (lg: ReturnType<typeof withRecords>["lg"]) => string, string][])("%s refuses with %s", (_, run, msg) => {
    // The stored type has spaces around it and still counts as a use of 壁挂箱, which blocks the
    // removal.
    const { lg } = withRecords({ boxes: [{ box_type: " 壁挂箱 " }] });
    expect(run(lg)).toBe(msg);
    expect(lg.boxTypes()).toEqual(BUILTIN_BOXES);
    // A refusal must not tidy up the box either: the spaces are still there.
    expect(lg.db().boxes[0].box_type).toBe(" 壁挂箱 ");
  });

  it("rename to the same label keeps the boxes as they are", () => {
    const { lg } = withRecords({ boxes: [{ box_type: "其他" }] });
    expect(lg.boxTypeRename("其他", "其他")).toBe("");
    expect(lg.db().boxes[0].box_type).toBe("其他");
  });
});

describe("a refused write", () => {
  type Run = (lg: ReturnType<typeof withRecords>["lg"]) => string;
  it.each([
    ["bindTypeAdd", (lg) => lg.bindTypeAdd("周界点位")],
    ["bindTypeRename", (lg) => lg.bindTypeRename("floor", "楼层")],
    ["bindTypeRemove", (lg) => lg.bindTypeRemove("bt_own")],
    ["boxTypeAdd", (lg) => lg.boxTypeAdd("配线箱")],
    ["boxTypeRename", (lg) => lg.boxTypeRename("壁挂箱", "挂墙箱")],
    ["boxTypeRemove", (lg) => lg.boxTypeRemove("其他")],
  ] as [string, Run][])("%s answers the failure and leaves meta and every box as before", (name, run) => {
    // a ledger without lists of its own, then one with both
    const metas = name === "bindTypeRemove" ? [] : [{}];
    // `bindTypeRemove` runs with the second meta alone, since bt_own exists just there; on
    // built-ins it would be turned down before any write. The point types are copied entry by
    // entry so that no run can alter the shared constant.
    for (const meta of [...metas, { bindTypes: [...BUILTIN_POINTS.map((t) => ({ ...t })), { v: "bt_own", l: "自定义" }], boxTypes: [...BUILTIN_BOXES] }]) {
      const store = memoryStore(Number.POSITIVE_INFINITY);
      const { lg } = makeLG({ store });
      const doc = lg.load() as unknown as Record<string, unknown[]>;
      // Box b1 has the type that `boxTypeRename` changes, so a rename that rewrites boxes before
      // the failed save must put b1 back. Neither box uses 其他, so its removal gets as far as the
      // write.
      doc.boxes.push({ id: "b1", box_type: "壁挂箱" }, { id: "b2", box_type: "楼道箱" });
      Object.assign(lg.db().meta, JSON.parse(JSON.stringify(meta)));
      // the save numbers the boxes before it writes; their types are what must stay
      const state = () => JSON.stringify({ meta: lg.db().meta, types: lg.db().boxes.map((b) => b.box_type) });
      // A string snapshot, which later changes to the live meta or boxes cannot touch.
      const before = state();
      store.limit = 0;
      expect(run(lg)).toBe("保存失败：本机存储空间不足");
      expect(state()).toBe(before);
    }
  });
});
