import type { Module } from "./context";
import { isPlainObject } from "./document";
import { recs, tr, txt } from "./lookup";
import type { Meta } from "./types";
import { SAVE_FAILED } from "./undo";

export interface BindType {
  v: string;
  l: string;
}

export interface VocabulariesApi {
  /** The ledger's own point types when it has a non-empty list, else a copy of the four built-ins. */
  bindTypes(): BindType[];
  /** The point types as options `{v, l}`. */
  bindTypeOpts(): BindType[];
  /** Adds a point type "bt_" + a fresh id; "" on success, else the refusal. */
  bindTypeAdd(label: unknown): string;
  /** Gives the point type `v` a new label; "" on success, else the refusal. */
  bindTypeRename(v: unknown, label: unknown): string;
  /** Removes the point type `v` from the ledger's own list; "" on success, else the refusal. */
  bindTypeRemove(v: unknown): string;
  /** The ledger's own box types when it has a non-empty list, else the six built-ins. */
  boxTypes(): string[];
  /** The box types as options, value and label both the type. */
  boxTypeOpts(): { v: string; l: string }[];
  /** Appends a box type; "" on success, else the refusal. */
  boxTypeAdd(label: unknown): string;
  /** Renames a box type in the list and on every box that has it; "" on success, else the refusal. */
  boxTypeRename(old: unknown, label: unknown): string;
  /** Removes a box type (an emptied list means the built-ins again); "" on success, else the refusal. */
  boxTypeRemove(label: unknown): string;
}

export const BUILTIN_BIND_TYPES: readonly Readonly<BindType>[] = Object.freeze([
  { v: "floor", l: "楼层点位" },
  { v: "elevator", l: "电梯点位" },
  { v: "parking", l: "车位点位" },
  { v: "outdoor", l: "室外点位" },
]);

export const BUILTIN_BOX_TYPES: readonly string[] = Object.freeze([
  "壁挂箱",
  "落地机柜",
  "室外防水箱",
  "电梯机房箱",
  "楼道箱",
  "其他",
]);

/** Length in characters as a person counts them (one per Chinese character or emoji). */
const charCount = (s: string) => Array.from(s).length;

const ownBindList = (meta: Meta | undefined): BindType[] | null =>
  Array.isArray(meta?.bindTypes) && meta.bindTypes.length > 0 ? (meta.bindTypes as BindType[]) : null;

/** The point types of a ledger, read tolerantly: entries that are no objects are skipped. */
export function bindTypesOf(meta: Meta | undefined): BindType[] {
  const own = ownBindList(meta);
  if (!own) return BUILTIN_BIND_TYPES.map((t) => ({ ...t }));
  return own.filter(isPlainObject).map((t) => ({ v: txt(t.v), l: txt(t.l) }));
}

const ownBoxList = (meta: Meta | undefined): string[] | null =>
  Array.isArray(meta?.boxTypes) && meta.boxTypes.length > 0 ? (meta.boxTypes as unknown[]).map(txt) : null;

export const boxTypesOf = (meta: Meta | undefined): string[] => ownBoxList(meta) ?? [...BUILTIN_BOX_TYPES];

export const vocabularies: Module<VocabulariesApi> = (core) => {
  const meta = () => core.lg.db().meta;

  /**
   * Takes down how both lists stand now (the arrays, their entries and the point types' labels);
   * the answer puts every one of them back, so a refused write leaves memory as the store has it.
   */
  const snapshot = () => {
    const m = meta();
    const hadBind = Object.hasOwn(m, "bindTypes");
    const hadBox = Object.hasOwn(m, "boxTypes");
    const bind = m.bindTypes;
    const box = m.boxTypes;
    const bindItems = Array.isArray(bind) ? bind.slice() : null;
    const labels = bindItems?.map((t) => (isPlainObject(t) ? t.l : undefined));
    const boxItems = Array.isArray(box) ? box.slice() : null;
    return () => {
      if (hadBind) m.bindTypes = bind;
      else delete m.bindTypes;
      if (hadBox) m.boxTypes = box;
      else delete m.boxTypes;
      if (Array.isArray(bind) && bindItems) {
        bind.splice(0, bind.length, ...bindItems);
        bindItems.forEach((t, i) => {
          if (isPlainObject(t)) t.l = labels?.[i];
        });
      }
      if (Array.isArray(box) && boxItems) box.splice(0, box.length, ...boxItems);
    };
  };
  /** Saves; a refused write runs `undo` first, so the refusal means nothing changed. */
  const saved = (undo: () => void) => {
    if (core.lg.save()) return "";
    undo();
    return SAVE_FAILED;
  };

  const bindLabelError = (label: string) => {
    if (!label) return "类别名称不能为空";
    if (charCount(label) > 12) return "类别名称不能超过 12 字";
    return "";
  };
  const boxLabelError = (label: string) => {
    if (!label) return "箱体类型不能为空";
    if (charCount(label) > 16) return "箱体类型不能超过 16 字";
    return "";
  };
  /** The ledger's own list to change, starting from the built-ins when it has none. */
  const editableBindList = (): BindType[] => {
    const own = ownBindList(meta());
    if (own) return own;
    const copy = BUILTIN_BIND_TYPES.map((t) => ({ ...t }));
    meta().bindTypes = copy;
    return copy;
  };

  return {
    bindTypes: () => bindTypesOf(meta()),
    bindTypeOpts: () => bindTypesOf(meta()).map((t) => ({ v: t.v, l: t.l })),
    bindTypeAdd(raw) {
      const label = tr(raw);
      const bad = bindLabelError(label);
      if (bad) return bad;
      if (bindTypesOf(meta()).some((t) => t.l === label)) return "已存在同名类别「" + label + "」";
      const undo = snapshot();
      editableBindList().push({ v: "bt_" + core.lg.uid("t"), l: label });
      return saved(undo);
    },
    bindTypeRename(rawV, raw) {
      const v = txt(rawV);
      const label = tr(raw);
      const bad = bindLabelError(label);
      if (bad) return bad;
      const types = bindTypesOf(meta());
      if (!types.some((t) => t.v === v)) return "类别不存在";
      if (types.some((t) => t.v !== v && t.l === label)) return "已存在同名类别「" + label + "」";
      const undo = snapshot();
      const list = editableBindList();
      const hit = list.find((t) => isPlainObject(t) && txt(t.v) === v);
      if (hit) hit.l = label;
      else list.push({ v, l: label });
      return saved(undo);
    },
    bindTypeRemove(rawV) {
      const v = txt(rawV);
      let used = 0;
      for (const c of recs(core.lg.db(), "cameras")) if (txt(c.bind_type) === v) used++;
      if (used > 0) return "该类别已被 " + used + " 台摄像机使用，请先修改这些摄像机的点位类型后再删除";
      const own = ownBindList(meta());
      // the built-ins stay even in a list of the ledger's own: the camera form's parking fields hang on "parking"
      if (!own || BUILTIN_BIND_TYPES.some((t) => t.v === v)) return "内置类别不可删除";
      const at = own.findIndex((t) => isPlainObject(t) && txt(t.v) === v);
      if (at < 0) return "类别不存在";
      const undo = snapshot();
      own.splice(at, 1);
      return saved(undo);
    },
    boxTypes: () => boxTypesOf(meta()),
    boxTypeOpts: () => boxTypesOf(meta()).map((l) => ({ v: l, l })),
    boxTypeAdd(raw) {
      const label = tr(raw);
      const bad = boxLabelError(label);
      if (bad) return bad;
      const list = boxTypesOf(meta());
      if (list.includes(label)) return "已存在同名类型「" + label + "」";
      const undo = snapshot();
      meta().boxTypes = [...list, label];
      return saved(undo);
    },
    boxTypeRename(rawOld, raw) {
      const old = tr(rawOld);
      const label = tr(raw);
      const bad = boxLabelError(label);
      if (bad) return bad;
      const list = boxTypesOf(meta());
      const at = list.indexOf(old);
      if (at < 0) return "类型不存在";
      if (label !== old && list.includes(label)) return "已存在同名类型「" + label + "」";
      const undoLists = snapshot();
      const renamed: [Record<string, unknown>, unknown][] = [];
      list[at] = label;
      meta().boxTypes = list;
      if (label !== old) {
        for (const b of recs(core.lg.db(), "boxes"))
          if (tr(b.box_type) === old) {
            renamed.push([b, b.box_type]);
            b.box_type = label;
          }
      }
      return saved(() => {
        undoLists();
        for (const [b, was] of renamed) b.box_type = was;
      });
    },
    boxTypeRemove(raw) {
      const label = tr(raw);
      let used = 0;
      for (const b of recs(core.lg.db(), "boxes")) if (tr(b.box_type) === label) used++;
      if (used > 0) return "已有 " + used + " 个弱电设备箱使用该类型，请先修改这些弱电设备箱后再删除";
      const list = boxTypesOf(meta());
      const at = list.indexOf(label);
      if (at < 0) return "类型不存在";
      const undo = snapshot();
      list.splice(at, 1);
      meta().boxTypes = list;
      return saved(undo);
    },
  };
};
