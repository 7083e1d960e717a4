// The camera's detail: the notice, the full chain as steps that each open the record behind them,
// then the field grid.
//   .notice.info, .section-label "完整链路", .cam-chain > (button.chain-step | span.chain-step) joined by span.chain-arrow,
//   hr.divider, .kv (kvPhoto)
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { esc, pwOf } from "../frame";
import { netMonBadge } from "../network";
import { bridgeSelectHtml } from "./bridge";
import { cameraBoxNameOnly } from "./cameras";
import { type DetailView, kvPhoto, registerDetailBody } from "./detail";
import { type KvPair, nl } from "./kv";

const t = plainText;
const dash = (v: unknown): string => (t(v) !== "" ? esc(v) : "—");

/** Where a chain node leads: a table and a record id (empty: nowhere). */
export type ChainTarget = readonly [table: string, id: string];

const NOTICE = "「接入交换机信息」与「安装位置」分开记录，便于断线排查与现场找机。";

/** The chain as shown: the data layer's chain with its first box node cut to the box name alone. */
export function shownCameraChain(cam: Rec): string[] {
  const chain = LG.cameraChain(cam).slice();
  const access = LG.accessLabel(cam);
  const at = chain.findIndex((n) => n === access || n.startsWith("弱电设备箱"));
  if (at >= 0) chain[at] = cameraBoxNameOnly(cam);
  return chain;
}

/** The camera's switch and the core switch above it (the switch itself when its role is core). */
function switchesOf(cam: Rec): { sw: Rec | null; core: Rec | null; coreName: string } {
  const sw = (t(cam.switch_id) !== "" ? LG.find("switches", t(cam.switch_id)) : null) as Rec | null;
  if (!sw) return { sw: null, core: null, coreName: "" };
  const core = (sw.role === "core" ? sw : t(sw.core_switch_id) !== "" ? LG.find("switches", t(sw.core_switch_id)) : null) as Rec | null;
  return { sw, core, coreName: core ? t(core.code) || t(core.name) : "" };
}

const CONVERTER_WORDS = ["收发器", "数字模拟光端机", "发射通道", "接收端"];

/** The record a chain node opens; the first rule that matches decides. */
export function cameraChainTarget(cam: Rec, text: unknown, index: number, chain: readonly string[]): ChainTarget {
  const s = t(text);
  const self: ChainTarget = ["cameras", t(cam.id)];
  if (s === LG.projectName(cam.project_id)) return ["projects", t(cam.project_id)];
  const nvrId = t(cam.nvr_id);
  if (nvrId !== "" && (s === LG.nvrLabel(nvrId) || s.startsWith("通道"))) return ["nvrs", nvrId];
  const { sw, core, coreName } = switchesOf(cam);
  if (sw && (s.startsWith("核心交换机") || (coreName !== "" && s === coreName))) return ["switches", t((core ?? sw).id)];
  // the core port reads like the access port: it is the one right after the core's name
  if (core && s.startsWith("端口") && index > 0 && chain[index - 1] === coreName) return ["switches", t(core.id)];
  if (sw && (s === LG.switchLabel(sw.id) || s.startsWith("端口"))) return ["switches", t(sw.id)];
  const boxId = t(cam.box_id) || t(cam.weak_room_id);
  const box = (boxId !== "" ? LG.find("boxes", boxId) : null) as Rec | null;
  if (box) {
    const boxName = t(cam.access_name) || t(box.name);
    if (s === LG.accessLabel(cam) || (boxName !== "" && s === boxName) || s.includes("弱电设备箱")) return ["boxes", t(box.id)];
  }
  if (cam.camera_type === "ipc" && s === t(cam.ip_addr)) return self;
  const trId = t(cam.transceiver_id) || t(cam.fot_id);
  if (trId !== "" && CONVERTER_WORDS.some((w) => s.includes(w)) && LG.find("transceivers", trId)) return ["transceivers", trId];
  return self;
}

/** One chain node: a step that opens its target's detail, or plain text where it leads nowhere. */
export function cameraChainStepHtml(cam: Rec, text: unknown, index: number, chain: readonly string[]): string {
  const [table, id] = cameraChainTarget(cam, text, index, chain);
  if (id === "") return `<span class="chain-step">${esc(text)}</span>`;
  const hint = table === "cameras" ? "点击查看摄像机" : "点击查看详情";
  return `<button type="button" class="chain-step" data-action="detail" data-table="${esc(table)}" data-id="${esc(id)}" title="${hint}">${esc(text)}</button>`;
}

const password = (id: unknown, field: string): string => `<span class="mono pw-big">${esc(pwOf(id, field) || "（未录入）")}</span>`;

/** The rows of a camera's field grid, each with its condition. */
function cameraPairs(c: Rec): KvPair[] {
  const ipc = c.camera_type === "ipc";
  // a camera without a type is not analog for the rows, only for its IP
  const analog = !ipc && t(c.camera_type) !== "";
  const digital = !analog;
  const bridge = digital && c.has_bridge === "yes";
  const fot = t(c.fot_id) !== "" ? (LG.find("transceivers", t(c.fot_id)) as Rec | null) : null;
  const trPort = t(c.trans_port);
  const ip = t(c.ip_addr);
  const ipRow = ipc ? `${esc(c.ip_addr)} / ${esc(c.mask)}${ip !== "" ? ` ${netMonBadge(c.ip_addr)}` : ""}` : "模拟机无 IP";
  return [
    ["摄像机名称", esc(c.code)],
    ["所属小区", esc(LG.projectName(c.project_id))],
    ["类型", ipc ? "数字网络摄像机（IPC）" : "模拟同轴摄像机"],
    c.box_id !== LG.NO_BOX_ID && ["接入弱电设备箱", esc(cameraBoxNameOnly(c))],
    digital && ["接入交换机端口 / 接入交换机名称", `${dash(t(c.access_port).trim())} / ${t(c.switch_id) !== "" ? dash(LG.switchLabel(c.switch_id)) : "—"}`],
    analog && ["数字模拟光端机占用端口号", dash(c.fot_port)],
    analog && t(c.fot_id) !== "" && ["所在数字模拟光端机（历史绑定）", `${dash(fot ? LG.transceiverLabel(c.fot_id) : "")}（${esc(t(fot?.channels) || "?")} 路）`],
    analog && t(c.fot_channel) !== "" && ["所在第几通道（历史绑定）", `第 ${esc(c.fot_channel)} 通道`],
    analog &&
      (t(c.transceiver_id) !== "" || trPort !== "") && [
        "光纤收发器（历史自定义）",
        `${t(c.transceiver_id) !== "" ? dash(LG.transceiverLabel(c.transceiver_id)) : "—"}${trPort !== "" ? ` / 端口 ${esc(trPort)}` : ""}`,
      ],
    analog && t(c.fot_location) !== "" && ["光纤收发器位置（历史自定义）", esc(c.fot_location)],
    digital && ["收发器远端（监控室侧）", dash(LG.cameraRemoteOf(c))],
    ["IP / 掩码", ipRow],
    digital && ["网关 / DNS", `${dash(c.gateway)} / ${dash(c.dns)}`],
    ["监控安装位置", esc(t(c.location_text) || LG.cameraLocation(c))],
    ["点位类型", esc(LG.pointTypeLabel(c.bind_type))],
    ["机身类型", esc(c.indoor_outdoor)],
    ["品牌型号", esc(c.brand_model)],
    digital && ["摄像机账号", dash(c.account)],
    digital && ["摄像机密码", password(c.id, "password")],
    digital && ["网桥", bridgeSelectHtml(c)],
    bridge && ["网桥 IP ① / ②", `<span class="mono">${dash(t(c.bridge_ip1))} ↔ ${dash(t(c.bridge_ip2))}</span>`],
    bridge && ["网桥密码", password(c.id, "bridge_password")],
    ["NVR / 通道", `${esc(t(c.nvr_id) !== "" ? LG.nvrLabel(c.nvr_id) : "")} / 通道 ${esc(c.nvr_channel)}`],
    ["备注 / 检修", nl(c.remark)],
    ["唯一标识 key", `<span class="mono small">${esc(c.unique_key)}</span>`],
  ];
}

/** The camera's title (its name, beside the camera icon) and body. */
export function cameraDetail(c: Rec): DetailView {
  const chain = shownCameraChain(c);
  const steps = chain.map((n, i) => cameraChainStepHtml(c, n, i, chain)).join('<span class="chain-arrow">→</span>');
  const body =
    `<div class="notice info">${NOTICE}</div>` +
    `<div class="section-label">完整链路</div><div class="cam-chain">${steps}</div>` +
    `<hr class="divider">${kvPhoto("cameras", c, cameraPairs(c))}`;
  return { title: LG.cameraName(c), body, icon: "camera" };
}

registerDetailBody("cameras", (rec) => cameraDetail(rec));
