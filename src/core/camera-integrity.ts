/**
 * The integrity rules a camera must keep to join the ledger, as pure checks over a ledger
 * document: its IP free within its estate, its switch port not held by anything else, its NVR
 * channel free and within the NVR's capacity. `cameraHolds` collects who holds what once, so a
 * batch of cameras checks in linear time; each camera accepted joins the holds, so later ones
 * of the same batch are checked against it too.
 */
import { isPlainObject } from "./document";
import { cameraNameOf as cameraName, customPortIpOf } from "./labels";
import { indexedLookup, type Lookup, recs, tr, txt } from "./lookup";
import { channelCapacityOf, channelKey, leadingInt, type PortHolder, portHolders, portKeyNorm } from "./switch-ports";
import type { Ledger, Rec } from "./types";

// The Excel report reads an NVR's core switch from here.
export { coreSwitchFinder, nvrCoreIdIn, nvrCoreSwitchIn } from "./switch-ports";

export interface CameraHolds {
  readonly look: Lookup;
  /** Estate id (trimmed) → address (trimmed) → the holder's name. */
  readonly ips: Map<string, Map<string, string>>;
  /** Switch id → port key → the holder's name. */
  readonly ports: Map<string, Map<string, string>>;
  /** NVR id → channel key → the camera's name. */
  readonly channels: Map<string, Map<string, string>>;
  /** NVR id → the number of cameras on it. */
  readonly nvrUse: Map<string, number>;
}

function holdIn<K>(map: Map<string, Map<K, string>>, outer: string, inner: K, name: string): void {
  let m = map.get(outer);
  if (!m) {
    m = new Map();
    map.set(outer, m);
  }
  if (!m.has(inner)) m.set(inner, name);
}

/** The holder names of the import's own texts. */
function importHolderName(p: PortHolder): string {
  const code = txt(p.rec.code);
  switch (p.table) {
    case "cameras":
      return "摄像机 " + cameraName(p.rec);
    case "acsHosts":
      return "门禁主机 " + (code || "门禁主机");
    case "switches":
      return "接入交换机 " + (code || "接入交换机");
    case "nvrs":
      return "NVR " + (code || "NVR");
    default:
      return p.entry ? "自定义登记 " + p.name : "上联口";
  }
}

/** What a camera holds; `ports` false when its port comes from the walk instead. */
function holdCamera(h: CameraHolds, c: Rec, ports = true): void {
  const ip = tr(c.ip_addr);
  if (c.camera_type !== "analog" && ip) holdIn(h.ips, tr(c.project_id), ip, "摄像机 " + cameraName(c));
  if (ports && txt(c.switch_id) && tr(c.access_port)) holdIn(h.ports, txt(c.switch_id), portKeyNorm(c.access_port), "摄像机 " + cameraName(c));
  const nvr = txt(c.nvr_id);
  if (nvr) {
    h.nvrUse.set(nvr, (h.nvrUse.get(nvr) ?? 0) + 1);
    if (tr(c.nvr_channel)) holdIn(h.channels, nvr, channelKey(c.nvr_channel), cameraName(c));
  }
}

/**
 * Who holds each address, port and channel of the ledger, leaving out the camera with
 * `excludeCameraId` (the one being edited). Port holders are those of the port map, in its
 * order, the first keeping a key.
 */
export function cameraHolds(doc: Ledger, excludeCameraId?: unknown): CameraHolds {
  const h: CameraHolds = { look: indexedLookup(doc), ips: new Map(), ports: new Map(), channels: new Map(), nvrUse: new Map() };
  const skip = txt(excludeCameraId);
  for (const c of recs(doc, "cameras")) {
    if (skip && txt(c.id) === skip) continue;
    holdCamera(h, c, false);
  }
  // the same holders, in the same order, as the record forms' port map
  for (const p of portHolders(doc)) {
    if (!p.key || (p.table === "cameras" && skip && txt(p.rec.id) === skip)) continue;
    holdIn(h.ports, p.swId, p.key, importHolderName(p));
  }
  for (const s of recs(doc, "switches")) {
    const custom = s.custom_ports;
    if (!isPlainObject(custom)) continue;
    for (const entry of Object.values(custom)) {
      if (!isPlainObject(entry)) continue;
      const ip = customPortIpOf(entry.owner_name);
      if (ip) holdIn(h.ips, tr(s.project_id), ip, "交换机 " + (txt(s.code) || txt(s.name) || "未编号") + " 的登记端口");
    }
  }
  const ipTables: [string, string][] = [
    ["nvrs", "NVR "],
    ["acsHosts", "门禁主机 "],
    ["floorDecoders", "楼层解码器 "],
  ];
  for (const [table, word] of ipTables) {
    for (const r of recs(doc, table)) {
      const ip = tr(r.ip);
      if (ip) holdIn(h.ips, tr(r.project_id), ip, word + (txt(r.name) || txt(r.code) || "未编号"));
    }
  }
  return h;
}

/**
 * Why the camera may not join the ledger as it is, or "" when it may: its address held in its
 * estate, its port held on its switch, its NVR full, its channel beyond the NVR's count or taken.
 * The camera is taken as new to its NVR. Switch and NVR are named by their labels.
 */
export function cameraConflict(h: CameraHolds, c: Rec): string {
  const digital = c.camera_type !== "analog";
  const ip = tr(c.ip_addr);
  if (digital && ip) {
    const holder = h.ips.get(tr(c.project_id))?.get(ip);
    if (holder) return "IP「" + ip + "」在本小区已被" + holder + "占用";
  }
  const port = tr(c.access_port);
  if (digital && port && txt(c.switch_id)) {
    const holder = h.ports.get(txt(c.switch_id))?.get(portKeyNorm(port));
    if (holder) {
      const sw = h.look.find("switches", c.switch_id);
      const swName = sw ? txt(sw.code) || txt(sw.name) || "交换机" : txt(c.switch_id);
      return "交换机「" + swName + "」端口「" + port + "」已被" + holder + "占用";
    }
  }
  const nvrId = txt(c.nvr_id);
  if (nvrId) {
    const nvr = h.look.find("nvrs", nvrId);
    const capacity = channelCapacityOf(nvr);
    const nvrName = nvr ? txt(nvr.name) || txt(nvr.code) || "NVR" : "";
    const channel = tr(c.nvr_channel);
    if (capacity > 0) {
      const used = h.nvrUse.get(nvrId) ?? 0;
      if (used >= capacity) return "NVR「" + nvrName + "」通道已占满（" + used + "/" + capacity + "）";
      if (channel && leadingInt(channel) > capacity) {
        return "通道「" + channel + "」超出 NVR「" + nvrName + "」的总通道数（" + capacity + " 路）";
      }
    }
    const holder = channel ? h.channels.get(nvrId)?.get(channelKey(channel)) : undefined;
    if (holder) return "通道「" + channel + "」已被 " + holder + " 占用";
  }
  return "";
}

/** Records an accepted camera, so that what it takes is held for the cameras checked after it. */
export function holdAccepted(h: CameraHolds, c: Rec): void {
  holdCamera(h, c);
}
