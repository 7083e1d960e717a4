// The kinds of record a list can create on the spot, keyed by kind: the table the record goes to,
// the title, the defaults and the essential fields of the small form.
import { type FieldDesc, isSection, P } from "./field-kit";
import { DISK_COUNT_OPTS, ROW_NAME_OPTS, SWITCH_NO_OPTS } from "./option-tables";
import { FIELDS } from "./schemas";

/**
 * One entry of the quick-add drawer. `qaOpen` draws `fields` in order over a record started from
 * `defaults`, and `qaSave` files the result in `table`.
 */
export interface QuickAddKind {
  /**
   * Need not equal the kind: `switches` and `coreSwitches` both file into "switches". Its first
   * letter is also handed to `LG.uid` for the new id, so it must not be empty.
   */
  readonly table: string;
  readonly title: string;
  /**
   * Used twice: as starting values when the drawer opens, and again on save, but then only for
   * keys that have no control in the form. `coreSwitches` shows no role field, so role "core"
   * reaches the record from here; `switches` shows one, so the user's choice stands over "access".
   */
  readonly defaults: Readonly<Record<string, string>>;
  readonly fields: readonly FieldDesc[];
}

/** Fields described exactly as in a record schema, by key. */
function sameAs(table: string, keys: string[]): FieldDesc[] {
  // An unknown table gives an empty list, so it fails at the throw below on the first key asked
  // for.
  const schema = FIELDS[table] ?? [];
  return keys.map((k) => {
    // Section entries are skipped before the key is compared, and the type guard lets the result
    // count as a field.
    const f = schema.find((e): e is FieldDesc => !isSection(e) && e.k === k);
    // Runs while `QUICK_ADD` is being built, so a key renamed in the schema stops this module from
    // loading instead of silently dropping a field from the drawer.
    if (!f) throw new Error(`no field ${k} in ${table}`);
    // The schema's own object, not a copy: a change to the schema field shows in the drawer too.
    return f;
  });
}

/**
 * The estate list is the parent that the garage, box and monitor room lists name as `parentField`.
 * For a parking its value is dropped on save and taken from the chosen garage; a floor decoder
 * takes its estate from its host when that is found.
 */
const estate = (): FieldDesc => P("project_id", "所属小区", { t: "select", opt: "projects", req: true });
/**
 * `extra` is spread last, so a caller can add to or override the common settings: `switches` adds
 * a show condition, `powerCircuits` makes the room required.
 */
const room = (extra: Partial<FieldDesc> = {}): FieldDesc =>
  P("monitor_room_id", "所属监控室", { t: "select", opt: "monitorRooms", parentField: "project_id", ...extra });
const portsHint = "必填：8/16/24/48，端口占用校验以此为准";

/**
 * Freezes the kind, its defaults and its field list, but not the field descriptors inside. Code
 * that wants to alter defaults must copy them first, as `presetOf` does by spreading.
 */
const kind = (table: string, title: string, defaults: Record<string, string>, fields: FieldDesc[]): QuickAddKind =>
  Object.freeze({ table, title, defaults: Object.freeze(defaults), fields: Object.freeze(fields) });

/**
 * The keys are what the drawer form carries as `data-kind`. `quick-add.ts` tests some by name,
 * such as "parkings" and "floorDecoders" for the estate and "powerCircuits" and "nvrs" for the
 * wider dialog, so renaming a key means changing those tests too.
 */
export const QUICK_ADD: Readonly<Record<string, QuickAddKind>> = Object.freeze({
  projects: kind("projects", "小区", {}, [
    P("name", "小区名称", { req: true }),
    P("address", "地址", { full: true }),
    P("manager", "负责人"),
    P("phone", "联系电话"),
  ]),
  garages: kind("garages", "车库", {}, [
    estate(),
    P("name", "车库名称", { req: true }),
    P("total", "总车位数", { t: "number" }),
    P("available", "可用车位", { t: "number" }),
  ]),
  parkings: kind("parkings", "车位", {}, [
    estate(),
    P("garage_id", "所属车库", { t: "select", opt: "garages", req: true, parentField: "project_id" }),
    P("code", "车位编号", { req: true, hint: "如 A012、B056" }),
    P("area", "所属区域"),
    P("location", "位置描述", { full: true }),
  ]),
  boxes: kind("boxes", "弱电设备箱", { box_type: "壁挂箱" }, [
    estate(),
    P("name", "箱体名称", { req: true }),
    P("box_type", "箱体类型（可自定义）", { t: "select", opt: "boxTypes", legacyKeep: true }),
    P("location_desc", "自定义位置描述", { req: true, full: true, hint: "如「3#楼2单元屋面电梯机房门内侧」" }),
    P("monitor_room_id", "上级监控室", { t: "select", opt: "monitorRooms", parentField: "project_id" }),
  ]),
  switches: kind("switches", "交换机", { role: "access" }, [
    estate(),
    P("role", "交换机角色", {
      t: "select",
      opt: "const",
      values: [
        { v: "access", l: "接入交换机（弱电设备箱）" },
        { v: "core", l: "核心交换机（监控室）" },
      ],
    }),
    P("box_id", "所属弱电设备箱", { t: "select", opt: "boxes", parentField: "project_id", when: "role=access" }),
    room({ when: "role=core" }),
    P("code", "交换机名称", { req: true, hint: "如 SW-01、1号楼弱电设备箱交换机" }),
    P("model", "型号"),
    P("ports", "总端口数", { t: "number", req: true, hint: portsHint }),
  ]),
  coreSwitches: kind("switches", "核心交换机", { role: "core" }, [
    estate(),
    room({ hint: "该核心交换机所在的监控室（汇聚点）" }),
    P("code", "核心交换机名称", { req: true, hint: "如 SW-C1、监控室核心交换机" }),
    P("model", "型号"),
    P("ports", "总端口数", { t: "number", req: true, hint: portsHint }),
  ]),
  monitorRooms: kind("monitorRooms", "监控室", {}, [
    estate(),
    P("name", "监控室名称", { req: true, full: true }),
    P("location_text", "自定义位置", { full: true, hint: "如「1#楼1单元 B1 保安值班室隔壁」" }),
  ]),
  powerCircuits: kind("powerCircuits", "配电回路", { row_name: "第1排" }, [
    estate(),
    room({ req: true }),
    P("panel_name", "配电箱名称", { req: true, hint: "如 监控室配电箱 PD-01" }),
    P("row_name", "排（下拉选择）", {
      t: "select",
      opt: "const",
      values: ROW_NAME_OPTS,
      legacyKeep: true,
      hint: "第几排；旧数据自定义排名保留显示",
    }),
    P("switch_no", "开关位（下拉选择）", {
      t: "select",
      opt: "const",
      values: SWITCH_NO_OPTS,
      legacyKeep: true,
      hint: "第几排第几个开关位；旧数据自定义值保留显示",
    }),
    P("breaker", "空开和漏保（下拉选择）", { t: "select", opt: "breaker", legacyKeep: true, hint: "预设常见规格；右侧可快捷自定义" }),
  ]),
  nvrs: kind("nvrs", "NVR 录像机", { nvr_category: "数字NVR" }, [
    ...sameAs("nvrs", ["project_id", "monitor_room_id", "nvr_category", "code", "model", "channels", "ip"]),
    P("disk_count", "硬盘数量（块，下拉）", {
      t: "select",
      opt: "const",
      values: DISK_COUNT_OPTS,
      legacyKeep: true,
      hint: "选择后逐块填写每块硬盘容量",
    }),
  ]),
  acsHosts: kind("acsHosts", "门禁主机", {}, [
    ...sameAs("acsHosts", ["project_id", "box_id", "code"]),
    P("model", "主机型号"),
    P("switch_id", "连接交换机（下拉选择）", {
      t: "select",
      opt: "switches",
      parentField: "box_id",
      hint: "按弱电设备箱过滤；本单元楼层解码器串接门禁主机，主机再上联弱电设备箱内交换机",
    }),
    P("access_port", "交换机端口（自定义）", { when: "switch_id", hint: "与摄像机共同占用交换机端口，同口唯一" }),
    P("ip", "门禁 IP", { req: true }),
    P("mask", "子网掩码", { hint: "如 255.255.255.0" }),
    P("gateway", "网关"),
    P("account", "登录用户名"),
    P("location_desc", "门禁主机地址（自定义）", { full: true, hint: "如「1#楼1单元B1弱电设备箱机柜第3层」" }),
    P("decoder_count", "下联楼层解码器数量", { t: "number", hint: "填几台自动生成几台，保存后逐台填写所在楼层" }),
  ]),
  floorDecoders: kind("floorDecoders", "楼层解码器", {}, [
    estate(),
    P("host_id", "所属门禁主机", { t: "select", opt: "acsHosts", req: true }),
    P("code", "解码器编号", { req: true, hint: "如 DEC-01" }),
    P("model", "解码器型号"),
    P("floor_text", "所在楼层（自定义）", { req: true, hint: "如 1 / 2 / 15 / -1" }),
    P("floor_name", "楼层名称（自定义）", { hint: "如 1F 电梯厅" }),
    P("location_desc", "自定义位置", { full: true }),
  ]),
});
