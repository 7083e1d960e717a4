// The camera schema (where a camera hangs, where it is installed, its bridge and its recorder)
// and the floor-decoder schema, whose estate is that of its access-control host.
import { P, type Schema } from "./field-kit";
import { estateField, passwordField, photosField, remarkField } from "./schemas";

/**
 * Shared first term of the longer conditions: in `${IPC},has_bridge=yes` the comma means that both
 * terms must hold. While no type is chosen the value is empty, which is not ipc, so these rows
 * stay hidden.
 */
const IPC = "camera_type=ipc";
/**
 * Ends on an open verb because the camera password field glues 该密码 straight onto it. Words added
 * at the end here would land in the middle of that field's sentence.
 */
const PW_HINT = "本机加密存储，界面明文显示；清空并保存即清除";

/**
 * Row order is display order, and each key in a `when` or `parentField` must name a control of the
 * same form. Conditions compare stored values: 车库车位 appears in both parking_attr and the condition
 * of garage_id, and 地面车位 is matched again by the save rules, so a renamed option must change in
 * each place. The text __none__ must equal LG.NO_BOX_ID, the value the none option is rendered
 * with, or tr_remote would not show for a direct connection. A condition with ! alone also holds
 * for an empty value, so location_text shows before a point type is chosen.
 */
export const CAMERA_FIELDS: Schema = Object.freeze([
  { section: "① 归属与接入位置" },
  estateField(),
  P("code", "摄像机名称", { req: true, hint: "如 1号楼大门摄像机、CAM-001" }),
  P("camera_type", "摄像机类型", {
    t: "select",
    req: true,
    opt: "const",
    values: [
      { v: "ipc", l: "数字网络机" },
      { v: "analog", l: "模拟同轴机" },
    ],
  }),
  P("box_id", "接入弱电设备箱（选已有档案）", {
    t: "select",
    opt: "boxes",
    parentField: "project_id",
    labelMode: "locationOnly",
    withNone: true,
    hideNoneForAnalog: true,
    nameOnly: true,
    hint: "下拉只显示各弱电设备箱的「箱体名称」；数字网络机可选「无」表示直连核心交换机（交换机下拉列本小区核心交换机）；模拟同轴机须选择已有弱电设备箱",
  }),
  { section: "② 前端链路 · 数字网络机（IP 必填）", when: IPC },
  P("switch_id", "交换机（按接入弱电设备箱联动）", {
    t: "select",
    req: true,
    opt: "camSwitches",
    parentField: "box_id",
    when: IPC,
    hint: "数字网络机必选：选了弱电设备箱则列出该箱内交换机；接入弱电设备箱选「无」时列出本小区核心交换机，端口取核心交换机端口并自动关联",
  }),
  P("access_port", "交换机端口", {
    req: true,
    when: IPC,
    hint: "数字网络机必填：3 / GE1/0/3 / 光口A / 第2个POE口；数字端口不能超过所选交换机的总端口数，且同交换机端口不能被两台设备重复使用",
  }),
  P("tr_remote", "收发器远端（监控室侧）", {
    full: true,
    req: true,
    when: `${IPC},box_id=__none__`,
    hint: "直连核心交换机时必填：监控室侧收发器的编号 / 型号 / 所接 NVR 等，如「TR-B 远端 · 监控室 1 号 NVR」；经接入交换机接入时请在对应交换机档案的「收发器远端（监控室）」填写",
  }),
  P("ip_addr", "摄像机IP地址", {
    req: true,
    when: IPC,
    hint: "数字网络机必填：该摄像机的内网 IP，同一小区内不能与其他设备重复",
  }),
  P("mask", "子网掩码", { when: IPC }),
  P("gateway", "网关", { when: IPC }),
  P("dns", "DNS", { when: IPC }),
  { section: "② 前端链路 · 模拟同轴机（无 IP）", when: "camera_type=analog" },
  P("fot_port", "数字模拟光端机占用端口号", {
    when: "camera_type=analog",
    hint: "必填：自定义输入该摄像机占用的光端机端口号，如 1 / 2 / 通道3；同一小区可以重复（不做唯一校验）",
  }),
  { section: "③ 安装位置 · 摄像机安装位置" },
  P("bind_type", "点位类型（可自定义类别）", { t: "select", req: true, opt: "bindTypes" }),
  P("location_text", "摄像机安装位置", {
    full: true,
    req: true,
    when: "bind_type=!parking",
    hint: "自由填写实际安装位置，如「3#楼2单元1F电梯厅」「东门岗亭上方」「围墙东北角」",
  }),
  P("parking_attr", "车位属性", {
    t: "select",
    req: true,
    opt: "const",
    values: ["车库车位", "地面车位"],
    when: "bind_type=parking",
    hint: "二选一：车库车位需选所属车库；地面车位直接填车位编号",
  }),
  P("garage_id", "车位所属车库", {
    t: "select",
    req: true,
    opt: "garages",
    parentField: "project_id",
    qaText: "＋ 新增车库",
    when: "bind_type=parking,parking_attr=车库车位",
    hint: "必选：选择车位所在的地下车库；右侧可快速新增车库",
  }),
  P("parking_id", "自定义车位编号", {
    req: true,
    when: "bind_type=parking",
    hint: "必填：自由填写车位编号，如 A012 / B1-088 / 地面-037",
  }),
  P("indoor_outdoor", "机身类型", { t: "select", opt: "const", values: ["室内机", "室外防水机"] }),
  { section: "④ 无线网桥（有 / 无）", when: IPC },
  P("has_bridge", "是否使用网桥", {
    t: "select",
    req: true,
    opt: "const",
    values: [
      { v: "none", l: "无（直连）" },
      { v: "yes", l: "有（一对网桥）" },
    ],
    when: IPC,
  }),
  P("bridge_ip1", "网桥 IP ①（近端）", { when: `${IPC},has_bridge=yes`, hint: "如 192.168.1.251" }),
  P("bridge_ip2", "网桥 IP ②（远端）", { when: `${IPC},has_bridge=yes`, hint: "如 192.168.1.252" }),
  P("bridge_password", "网桥密码", { t: "password", when: `${IPC},has_bridge=yes`, hint: PW_HINT }),
  { section: "⑤ 后端录像与资料" },
  P("nvr_id", "NVR 录像机", {
    t: "select",
    req: true,
    opt: "nvrs",
    nvrKindFilter: true,
    nvrNameOnly: true,
    hint: "v1.5.59 起下拉只显示录像机名称；v1.5.56 起按摄像机类型联动：数字网络机只列「数字NVR / 数字+模拟NVR」，模拟同轴机只列「模拟NVR / 数字+模拟NVR」，均为本小区内的录像机",
  }),
  P("nvr_channel", "NVR 通道号", {
    req: true,
    hint: "同一 NVR 下通道号唯一（一台一路）；各摄像机占用总数不能超过该 NVR 的总通道数",
  }),
  P("brand_model", "品牌型号"),
  P("account", "网络摄像机账号", { when: IPC, hint: "数字网络机网页登录账号；模拟同轴机不使用" }),
  passwordField("网络摄像机密码", `${PW_HINT}该密码`, { when: IPC }),
  P("status_tag", "状态标记", { t: "select", opt: "const", values: ["正常", "待维修"] }),
  P("remark", "备注 / 检修记录", { t: "textarea", full: true }),
  photosField(),
]);

/**
 * host_id is the decoder's link to its host, and deleting that host removes the decoder through
 * the same key. It names no cascade parent. floor_text is a text, so -1 and 屋面 fit beside 15. The
 * address key is ip here but ip_addr in the camera schema, so code that handles both tables must
 * not assume one name.
 */
export const DECODER_FIELDS: Schema = Object.freeze([
  P("host_id", "所属门禁主机", { t: "select", req: true, opt: "acsHosts" }),
  P("code", "解码器编号", { req: true, hint: "如 DEC-01 / DEC-B1" }),
  P("model", "解码器型号", { hint: "如 海康 DS-KD9103-E7" }),
  P("floor_text", "所在楼层（自定义）", { req: true, hint: "如 1 / 2 / 15 / -1 / 屋面，一栋楼可挂多个解码器各标一层" }),
  P("floor_name", "楼层名称（自定义）", { hint: "如 1F 电梯厅 / 15F 走道 / B1 车库入口" }),
  P("location_desc", "自定义位置", { full: true, hint: "如「15F 弱电井」「B1 车库坡道旁接线箱」" }),
  P("ip", "解码器 IP（可选）", { hint: "默认不填代表没有 IP；TCP 组网时填写" }),
  P("account", "登录用户名（可选）"),
  passwordField("登录密码（可选）", PW_HINT),
  remarkField(),
]);
