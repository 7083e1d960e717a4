// One camera as a plain-text card for the messenger. It carries no account name and no password:
// the card leaves the phone in clear.
import type { Rec } from "../../core/types";
import { hostFn, toast } from "../frame";

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

/** The card of the camera, line by line; empty values and "—" are left out; "" without a camera. */
export function cameraShareText(cam: Rec | null | undefined): string {
  if (!cam) return "";
  const lines = [`【摄像机信息】${text(cam.code) || "未命名摄像机"}`];
  const chain = LG.cameraChain(cam);
  if (chain.length) lines.push(`完整链路：${chain.join(" → ")}`);
  const channel = text(cam.nvr_channel);
  const pairs: Array<[string, string]> = [
    ["所属小区", LG.projectName(cam.project_id)],
    ["类型", cam.camera_type === "analog" ? "模拟同轴摄像机" : "数字网络摄像机（IPC）"],
    ["监控安装位置", text(cam.location_text) || LG.cameraLocation(cam)],
    ["IP 地址", text(cam.ip_addr)],
    ["NVR / 通道", LG.nvrLabel(cam.nvr_id) + (channel ? ` / 通道${channel}` : "")],
  ];
  if (text(cam.box_id) !== LG.NO_BOX_ID) {
    pairs.push(["接入弱电设备箱", text(cam.access_name) || (text(cam.box_id) ? LG.accessLabel(cam) : "")]);
  }
  for (const [label, value] of pairs) {
    const v = text(value);
    // the value as composed: a channel without NVR keeps its leading blank (" / 通道3")
    if (v && v !== "—") lines.push(`${label}：${value}`);
  }
  lines.push("（来自Tessaro）");
  return lines.join("\n");
}

/** Shares the camera's card to the messenger's conversation list; true when handed to the host. */
export function shareCameraToWechat(cam: Rec | null | undefined): boolean {
  const share = hostFn("shareText");
  if (!share) {
    toast("分享到微信需在安卓版内使用", true);
    return false;
  }
  const card = cameraShareText(cam);
  if (!card) {
    toast("无可分享的摄像机信息", true);
    return false;
  }
  try {
    share(`摄像机信息 · ${text(cam?.code)}`, card);
    return true;
  } catch (e) {
    toast(`分享失败：${e instanceof Error ? e.message : String(e)}`, true);
    return false;
  }
}
