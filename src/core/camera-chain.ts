import type { Module } from "./context";
import {
  boxLabelOf,
  cameraNameOf,
  garageNameOf,
  nvrLabelOf,
  parkingCodeOf,
  projectNameOf,
  switchLabelOf,
  transceiverLabelOf,
} from "./labels";
import { type Lookup, liveLookup, tr, txt } from "./lookup";
import { NO_BOX_ID, type Rec } from "./types";

type Cam = Rec | null | undefined;

export interface CameraChainApi {
  /** The none box, "__none__": the `box_id` of a digital camera wired straight to a core switch. */
  readonly NO_BOX_ID: typeof NO_BOX_ID;
  /** The access place told as an equipment box ("弱电设备箱 …"), or "接入位置未指定"; "—" for no camera. */
  accessLabel(c: Cam): string;
  /** The installation place with placeholders; "—" for no camera. */
  cameraLocation(c: Cam): string;
  /** The installation place as really filled in; empty when nothing was. */
  cameraLocationFilled(c: Cam): string;
  /** The one-line access path ("… → 交换机 端口 …" or "… → 数字模拟光端机 …"); "—" for no camera. */
  cameraFront(c: Cam): string;
  /** The trimmed `tr_remote` of the camera's switch, else the camera's own; empty when neither is set. */
  cameraRemoteOf(c: Cam): string;
  /** The camera's code; else its IP or "数字摄像机" (digital), "模拟摄像机" (other); empty for no camera. */
  cameraName(c: Cam): string;
  /** "模拟机无IP" for an analog camera; else the trimmed IP or "未填IP"; empty for no camera. */
  camIpText(c: Cam): string;
  /** The chain from estate to camera as node texts (digital: only nodes with data; analog: fixed nodes). */
  cameraChain(c: Cam): string[];
  /** The names of the older space tree from the root down to that space joined by " / "; "—" when none. */
  spacePath(id: unknown): string;
  /** The names of the camera's older building and unit spaces joined by a blank; empty when none. */
  siteLabel(c: Cam): string;
}

export function spacePathOf(look: Lookup, id: unknown): string {
  let s = look.find("spaces", id);
  if (!s) return "—";
  const names: string[] = [];
  const seen = new Set<Rec>();
  // older trees can hold a loop; each space is named once
  while (s && !seen.has(s)) {
    seen.add(s);
    names.unshift(txt(s.name));
    s = look.find("spaces", s.parent_id);
  }
  return names.join(" / ");
}

export function siteLabelOf(look: Lookup, c: Cam): string {
  if (!c) return "";
  const names: string[] = [];
  for (const id of [c.site_building_id, c.site_unit_id]) {
    const name = txt(look.find("spaces", id)?.name);
    if (name) names.push(name);
  }
  return names.join(" ");
}

export function accessLabelOf(look: Lookup, c: Cam): string {
  if (!c) return "—";
  const named = tr(c.access_name);
  if (named) return "弱电设备箱 " + named;
  const target = txt(c.box_id) || txt(c.weak_room_id);
  if (target === NO_BOX_ID) return "弱电设备箱 无（核心交换机直连）";
  if (target) return "弱电设备箱 " + boxLabelOf(look, target);
  return "接入位置未指定";
}

/** The older space path, else the site label, for floor and elevator points; null when neither. */
function oldPlace(look: Lookup, c: Rec): { path: string | null; site: string } {
  const path = spacePathOf(look, c.space_id);
  return { path: path === "—" ? null : path, site: siteLabelOf(look, c) };
}

export function cameraLocationOf(look: Lookup, c: Cam): string {
  if (!c) return "—";
  const text = txt(c.location_text);
  if (text) {
    const ep = txt(c.elevator_point);
    return text + (ep ? " · " + ep : "");
  }
  const bt = txt(c.bind_type);
  if (bt === "elevator" || bt === "floor") {
    const { path, site } = oldPlace(look, c);
    const base = path ?? (site || (bt === "elevator" ? "电梯点位" : "楼层点位"));
    return bt === "elevator" ? base + "（电梯）" : base;
  }
  if (bt === "parking") {
    return garageNameOf(look, c.garage_id) + " / " + (parkingCodeOf(look, c.parking_id) || "车位未指定");
  }
  return txt(c.outdoor_location) || "室外点位（未填写位置）";
}

export function cameraLocationFilledOf(look: Lookup, c: Cam): string {
  if (!c) return "";
  if (tr(c.location_text)) return cameraLocationOf(look, c);
  const bt = txt(c.bind_type);
  if (bt === "elevator" || bt === "floor") {
    const { path, site } = oldPlace(look, c);
    if (path !== null) return bt === "elevator" ? path + "（电梯）" : path;
    return site.trim() ? site : "";
  }
  if (bt === "parking") {
    let garage = txt(c.garage_id) ? garageNameOf(look, c.garage_id) : "";
    if (garage === "—") garage = "";
    const number = parkingCodeOf(look, c.parking_id).trim() || tr(c.parking_id);
    if (garage && number) return garage + " / " + number;
    return garage || number;
  }
  return tr(c.outdoor_location);
}

const trEnd = (c: Rec): "A" | "B" | null => (c.tr_mode === "A" || c.tr_mode === "B" ? c.tr_mode : null);

export function cameraFrontOf(look: Lookup, c: Cam): string {
  if (!c) return "—";
  const access = accessLabelOf(look, c);
  if (c.camera_type === "ipc") {
    let s = access + " → " + (switchLabelOf(look, c.switch_id) || "交换机未指定") + " 端口 " + (txt(c.access_port) || "—");
    const end = trEnd(c);
    if (end) s += " → 收发器" + end + "端" + (txt(c.tr_code) ? " " + txt(c.tr_code) : "");
    return s;
  }
  let s = access + " → 数字模拟光端机";
  if (txt(c.fot_port)) s += " 端口 " + txt(c.fot_port);
  else if (txt(c.fot_id)) {
    s += "（" + (transceiverLabelOf(look, c.fot_id) || "历史绑定");
    if (txt(c.fot_channel)) s += " 通道" + txt(c.fot_channel);
    s += "）";
  }
  return s;
}

export function cameraRemoteOfWith(look: Lookup, c: Cam): string {
  if (!c) return "";
  return tr(look.find("switches", c.switch_id)?.tr_remote) || tr(c.tr_remote);
}

export function camIpTextOf(c: Cam): string {
  if (!c) return "";
  if (c.camera_type === "analog") return "模拟机无IP";
  return tr(c.ip_addr) || "未填IP";
}

function digitalChain(look: Lookup, c: Rec): string[] {
  const out: string[] = [];
  const add = (s: string) => {
    if (s) out.push(s);
  };
  const direct = c.box_id === NO_BOX_ID;
  const estate = projectNameOf(look, c.project_id);
  if (estate !== "—") add(estate);
  add(nvrLabelOf(look, c.nvr_id));
  if (tr(c.nvr_channel)) add("通道" + tr(c.nvr_channel));
  const sw = look.find("switches", c.switch_id);
  if (sw) {
    const core = sw.role === "core" ? sw : look.find("switches", sw.core_switch_id);
    if (core) add(txt(core.code) || txt(core.name));
    const port = direct ? tr(c.access_port) : tr(sw.core_switch_port);
    if (port) add("端口" + port);
  }
  const remote = cameraRemoteOfWith(look, c);
  if (remote) add("收发器远端（监控端） " + remote);
  if (!direct) {
    const access = accessLabelOf(look, c);
    if (access !== "接入位置未指定") add(access);
    add(switchLabelOf(look, c.switch_id));
    if (tr(c.access_port)) add("端口" + tr(c.access_port));
  }
  if (c.has_bridge === "yes") add("网桥 " + (tr(c.bridge_ip1) || "—") + " ↔ " + (tr(c.bridge_ip2) || "—"));
  add(tr(c.ip_addr));
  const end = trEnd(c);
  if (end) {
    add(
      "收发器" +
        end +
        "端" +
        (txt(c.tr_code) ? " " + txt(c.tr_code) : "") +
        (txt(c.tr_sw_port) ? "·交换机" + txt(c.tr_sw_port) : ""),
    );
  }
  add(cameraLocationFilledOf(look, c));
  return out;
}

function analogChain(look: Lookup, c: Rec): string[] {
  const fotId = txt(c.fot_id);
  const fotCh = txt(c.fot_channel);
  const out = [projectNameOf(look, c.project_id), accessLabelOf(look, c)];
  let fot = "数字模拟光端机";
  if (txt(c.fot_port)) fot += "·端口" + txt(c.fot_port);
  else if (fotId) fot += "·" + (transceiverLabelOf(look, fotId) || "历史绑定");
  out.push(fot);
  if (fotId && fotCh) out.push("发射通道" + fotCh);
  const t = look.find("transceivers", fotId);
  if (t && txt(t.remote_nvr_id)) {
    const code = txt(t.remote_code);
    out.push(
      "接收端" +
        (code ? " " + code : "") +
        " → " +
        (nvrLabelOf(look, t.remote_nvr_id) || "NVR") +
        " 对应通道" +
        (fotCh || "—"),
    );
  }
  if (c.has_bridge === "yes") out.push("网桥 " + (txt(c.bridge_ip1) || "—") + " ↔ " + (txt(c.bridge_ip2) || "—"));
  out.push(nvrLabelOf(look, c.nvr_id) || "NVR");
  out.push("通道" + (txt(c.nvr_channel) || "—"));
  out.push(cameraLocationOf(look, c));
  return out;
}

export function cameraChainOf(look: Lookup, c: Cam): string[] {
  if (!c) return [];
  return c.camera_type === "ipc" ? digitalChain(look, c) : analogChain(look, c);
}

export const cameraChain: Module<CameraChainApi> = (core) => {
  const look = liveLookup(core);
  return {
    NO_BOX_ID,
    accessLabel: (c) => accessLabelOf(look, c),
    cameraLocation: (c) => cameraLocationOf(look, c),
    cameraLocationFilled: (c) => cameraLocationFilledOf(look, c),
    cameraFront: (c) => cameraFrontOf(look, c),
    cameraRemoteOf: (c) => cameraRemoteOfWith(look, c),
    cameraName: cameraNameOf,
    camIpText: camIpTextOf,
    cameraChain: (c) => cameraChainOf(look, c),
    spacePath: (id) => spacePathOf(look, id),
    siteLabel: (c) => siteLabelOf(look, c),
  };
};
