// The record schemas of the facility tables edited through the generic record form. Fields a
// schema no longer shows stay on older records; the save path removes nothing it was not given.
import { type FieldDesc, P, type Schema } from "./field-kit";
import { DISK_COUNT_OPTS, ROW_NAME_OPTS, SWITCH_NO_OPTS } from "./option-tables";

const PHOTOS_LABEL = "现场查看照片（可多张）";

/** Every estate select: the estates, with the quick-add button. */
export const estateField = (): FieldDesc => P("project_id", "所属小区", { t: "select", req: true, opt: "projects" });
export const photosField = (): FieldDesc => P("photos", PHOTOS_LABEL, { t: "photos", full: true });
export const remarkField = (hint?: string): FieldDesc => P("remark", "备注", { t: "textarea", full: true, ...(hint ? { hint } : {}) });
export const passwordField = (l: string, hint: string, extra: Partial<FieldDesc> = {}): FieldDesc =>
  P("password", l, { t: "password", hint, ...extra });

/** The two-level power choice of switches, NVRs and access-control hosts: a panel, then one of its slots. */
const powerChoice = (slotHint: string): FieldDesc[] => [
  P("power_panel", "供电配电箱（下拉选择）", {
    t: "select",
    opt: "powerPanels",
    hint: "下拉列出已登记配电箱（按配电箱名称去重）",
  }),
  P("power_circuit_id", "配电位（排 · 开关位，下拉）", {
    t: "select",
    opt: "powerCircuitSlots",
    parentField: "power_panel",
    loose: true,
    legacyKeep: true,
    hint: slotHint,
  }),
];

const SLOT_HINT = "按所选配电箱过滤；旧数据自定义文本自动保留显示";

const projects: Schema = [
  P("name", "小区名称", { req: true }),
  P("address", "地址", { full: true }),
  P("manager", "负责人"),
  P("phone", "联系电话"),
  remarkField(),
];

const garages: Schema = [
  estateField(),
  P("name", "车库名称", { req: true }),
  P("total", "总车位数", { t: "number" }),
  P("available", "可用车位", { t: "number" }),
  P("entrance", "出入口位置", { full: true }),
  P("box_ids", "关联弱电设备箱", { t: "multiselect", opt: "boxes", parentField: "project_id", fallback: "box_id", size: 6 }),
  remarkField(),
  photosField(),
];

const parkings: Schema = [
  // the hidden `_project` anchor of the form is the estate of the garage
  P("garage_id", "所属车库", { t: "select", req: true, opt: "garages", parentField: "_project" }),
  P("code", "车位编号", { req: true, hint: "如 A012、B056" }),
  P("area", "所属区域"),
  P("location", "位置描述", { full: true }),
  photosField(),
];

const boxes: Schema = [
  estateField(),
  P("name", "箱体名称", { req: true }),
  P("box_type", "箱体类型（可自定义）", { t: "select", opt: "boxTypes", legacyKeep: true }),
  P("location_desc", "自定义位置描述", {
    full: true,
    req: true,
    hint: "任意位置一句话，例如「3#楼2单元屋面电梯机房门内侧」「东门岗亭后墙」",
  }),
  P("monitor_room_id", "上级监控室", {
    t: "select",
    opt: "monitorRooms",
    parentField: "project_id",
    hint: "v1.5.9 起弱电设备箱统一挂监控室（原弱电间已并入弱电设备箱）",
  }),
  { section: "箱体参数与资料" },
  P("power", "供电方式"),
  remarkField(),
  photosField(),
];

const switches: Schema = [
  estateField(),
  P("role", "交换机角色", {
    t: "select",
    req: true,
    opt: "const",
    values: [
      { v: "access", l: "接入交换机（弱电设备箱）" },
      { v: "core", l: "核心交换机（监控室）" },
    ],
    hint: "接入交换机装在弱电设备箱；核心交换机是监控室汇聚点",
  }),
  P("box_id", "所属弱电设备箱", { t: "select", opt: "boxes", parentField: "project_id", labelMode: "locationOnly", when: "role=access" }),
  P("monitor_room_id", "所属监控室", { t: "select", opt: "monitorRooms", parentField: "project_id", when: "role=core" }),
  P("code", "交换机名称", { req: true, hint: "如 SW-01、1号楼弱电设备箱交换机" }),
  P("model", "型号"),
  P("ports", "总端口数", { t: "number", req: true, hint: "必填：8/16/24/48，端口占用校验以此为准" }),
  P("uplink", "上联核心交换机口", { when: "role=access" }),
  P("core_switch_id", "接入核心交换机", {
    t: "select",
    opt: "coreSwitches",
    parentField: "project_id",
    qaText: "＋ 新增核心",
    when: "role=access",
    hint: "下拉只列本小区的核心交换机（监控室汇聚点）；没有可选的核心交换机时点右侧「＋ 新增核心」就地建档；选择后下方核心交换机端口占用条实时显示该核心交换机的端口使用情况",
  }),
  P("core_switch_port", "核心交换机端口", {
    when: "role=access",
    hint: "填写接入交换机上联到该核心交换机的端口号；数字端口不能超过核心交换机总端口数，且同一端口只能被一台设备占用",
  }),
  P("tr_remote", "收发器远端（监控室）", {
    full: true,
    hint: "自定义填写监控室侧收发器的编号 / 型号 / 所接 NVR 等信息，如「TR-B 远端 · 监控室 1 号 NVR」",
  }),
  P("poe", "是否 POE 供电", { t: "check" }),
  P("power", "供电功率", { hint: "如 370W" }),
  ...powerChoice(SLOT_HINT),
  P("placement", "摆放位置"),
  remarkField(),
  photosField(),
];

const monitorRooms: Schema = [
  estateField(),
  P("name", "监控室名称", { full: true, req: true }),
  P("location_text", "自定义位置", { full: true, hint: "如「1#楼1单元 B1 保安值班室隔壁」「消防控制室旁」" }),
  P("contact", "联系 / 值班电话"),
  remarkField("门禁、钥匙存放、供电情况"),
  photosField(),
];

const powerCircuits: Schema = [
  estateField(),
  P("monitor_room_id", "所属监控室", { t: "select", req: true, opt: "monitorRooms", parentField: "project_id" }),
  P("panel_name", "配电箱名称", { req: true, hint: "如 监控室配电箱 PD-01" }),
  P("row_name", "排（下拉选择）", {
    t: "select",
    opt: "const",
    values: ROW_NAME_OPTS,
    legacyKeep: true,
    hint: "第几排；旧数据自定义排名（如 上排旧柜）会保留显示",
  }),
  P("switch_no", "开关位（下拉选择）", {
    t: "select",
    opt: "const",
    values: SWITCH_NO_OPTS,
    legacyKeep: true,
    hint: "第几排第几个开关位；旧数据自定义值（如 B3）会保留显示",
  }),
  P("breaker", "空开和漏保（下拉选择）", {
    t: "select",
    opt: "breaker",
    legacyKeep: true,
    hint: "预设常见规格；点右侧「＋ 自定义」可添加现场规格（如 3P C63 空开）",
  }),
  P("targets", "供电对象（自定义，多个用顿号分隔）", {
    t: "textarea",
    full: true,
    hint: "如「NVR-01、核心交换机 SW-C1、监视器墙」；也可填任意现场描述",
  }),
  remarkField(),
];

const nvrs: Schema = [
  estateField(),
  P("monitor_room_id", "所属监控室", { t: "select", req: true, opt: "monitorRooms", parentField: "project_id" }),
  P("nvr_category", "NVR 类别", {
    t: "select",
    req: true,
    opt: "const",
    values: ["数字NVR", "模拟NVR", "数字+模拟NVR"],
    hint: "必选：数字NVR 只接数字网络机；模拟NVR 只接模拟同轴机；数字+模拟NVR 是独立的一类，可同时接两类摄像机",
  }),
  P("code", "录像机名称", { req: true, hint: "如 NVR-01、1号楼数字录像机" }),
  P("model", "型号"),
  P("channels", "总通道数", { t: "number", req: true, hint: "必填：4/8/16/32/64，通道占用校验以此为准" }),
  P("ip", "本机 IP", { hint: "模拟主机可留空" }),
  P("core_switch_id", "接入核心交换机", {
    t: "select",
    req: true,
    opt: "coreSwitches",
    parentField: "project_id",
    hint: "必选：下拉只列本小区的核心交换机（监控室汇聚点）；选择后下方端口占用条实时显示该核心交换机的端口使用情况",
  }),
  P("core_switch_port", "接入核心交换机端口", {
    req: true,
    hint: "必填：选择本机占用核心交换机的端口（如 3 / GE1/0/3）；下方红格=已占用、绿格=未占用，点绿格可填入",
  }),
  P("account", "登录账号"),
  passwordField("密码", "本机加密存储，界面明文显示；清空并保存即清除该密码"),
  P("storage_days", "录像存储天数", { t: "number", hint: "低于阈值自动标黄提醒" }),
  P("disk_total", "硬盘总容量 GB", { t: "number", hint: "留空则按下方逐块硬盘容量自动合计" }),
  P("disk_free", "剩余容量 GB", { t: "number" }),
  P("disk_count", "硬盘数量（块，下拉）", {
    t: "select",
    opt: "const",
    values: DISK_COUNT_OPTS,
    legacyKeep: true,
    hint: "选择块数后，下方出现每块硬盘的容量输入行（逐块登记多少 T）",
  }),
  // written out, not made by P: the one description of the disks kind
  { k: "_disks", l: "逐块硬盘容量（TB）", t: "disks", full: true },
  ...powerChoice(SLOT_HINT),
  P("plan", "录像计划", { t: "select", opt: "const", values: ["全天录像", "移动侦测", "定时录像"] }),
  remarkField(),
  photosField(),
];

const devices: Schema = [
  estateField(),
  P("category", "设备分类", { t: "select", req: true, opt: "const", values: ["配电间", "电表", "水表", "弱电设备", "光网设备"] }),
  P("asset_code", "资产编号", { req: true }),
  P("location", "自定义位置", { full: true, hint: "如「1#楼1单元B1 楼梯间对面」" }),
  P("box_id", "关联弱电设备箱", { t: "select", opt: "boxes", parentField: "project_id" }),
  remarkField(),
  photosField(),
];

const acsHosts: Schema = [
  estateField(),
  P("box_id", "关联弱电设备箱", {
    t: "select",
    opt: "boxes",
    parentField: "project_id",
    hint: "v1.5.9 起统一关联弱电设备箱（原弱电间已并入）",
  }),
  P("code", "门禁主机名称", { req: true, hint: "如 ACS-01、1号楼单元门禁主机" }),
  P("model", "主机型号", { hint: "如 海康 DS-KD8103-V2" }),
  P("switch_id", "连接交换机（下拉选择）", {
    t: "select",
    opt: "switches",
    parentField: "box_id",
    hint: "门禁主机接在所在弱电设备箱内的交换机上；按弱电设备箱过滤，清空弱电设备箱后可见全部",
  }),
  P("access_port", "交换机端口（自定义）", {
    when: "switch_id",
    hint: "门禁主机占用交换机哪个口，如 3 / GE1/0/3；与摄像机共同占用，同口唯一",
  }),
  P("ip", "门禁 IP", { req: true, hint: "主机在门禁局域网中的地址" }),
  P("mask", "子网掩码", { hint: "如 255.255.255.0" }),
  P("gateway", "网关", { hint: "如 192.168.10.1" }),
  P("account", "登录用户名"),
  passwordField("登录密码", "本机加密存储，界面明文显示；清空并保存即清除该密码"),
  P("location_desc", "门禁主机地址（自定义）", { full: true, hint: "主机安装位置，如「1#楼1单元B1弱电设备箱机柜第3层」" }),
  P("door_count", "门禁点数", { t: "number", hint: "本主机管控的门口 / 通道数量" }),
  P("decoder_count", "下联楼层解码器数量", {
    t: "number",
    hint: "填几台就自动生成几台解码器，保存后逐台填写所在楼层（如 4）",
  }),
  ...powerChoice("按所选配电箱过滤；也可在下方自定义供电来源地址"),
  P("power_note", "供电回路自定义地址（可选）", {
    full: true,
    hint: "未选配电位时可直接填写供电来源地址，如「监控室配电箱 PD-01 第1排第2位」",
  }),
  remarkField(),
  photosField(),
];

/** The schema of each facility table; a table without one gets an empty form. */
export const FIELDS: Readonly<Record<string, Schema>> = Object.freeze(
  Object.fromEntries(
    Object.entries({ projects, garages, parkings, boxes, switches, monitorRooms, powerCircuits, nvrs, devices, acsHosts }).map(
      ([table, schema]) => [table, Object.freeze(schema)],
    ),
  ),
);
