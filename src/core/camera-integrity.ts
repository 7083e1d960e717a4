/**
 * The integrity rules a camera must keep to join the ledger, as pure checks over a ledger
 * document: its IP free within its estate, its switch port not held by anything else, its NVR
 * channel free and within the NVR's capacity. `cameraHolds` collects who holds what once, so a
 * batch of cameras checks in linear time; each camera accepted joins the holds, so later ones
 * of the same batch are checked against it too.
 */
import { customPortIpOf } from "./labels";
import { indexedLookup, type Lookup, recs, tr, txt } from "./lookup";
import type { Ledger, Rec } from "./types";

/** The key of a switch port: "n" and the integer for an all-digit port (03 = 3), else "t" and the trimmed lower-case text. */
export function portKeyNorm(port: unknown): string {
  const s = tr(port);
  return /^[0-9]+$/.test(s) ? "n" + BigInt(s).toString() : "t" + s.toLowerCase();
}

/** The key of an NVR channel: the trimmed text, an all-digit one as its integer (03 = 3, while A1 and a1 differ). */
export function channelKey(channel: unknown): string {
  const s = tr(channel);
  return /^[0-9]+$/.test(s) ? BigInt(s).toString() : s;
}

/** The integer a count or number text starts with ("16路" gives 16, "12A" 12); 0 when there is none. */
export function leadingInt(v: unknown): number {
  const m = /^[+-]?\d+/.exec(tr(v));
  return m ? Number(m[0]) : 0;
}

/**
 * Finds, for any NVR, the core switch it is taken to plug into when it has no `core_switch_id`
 * of its own: the first core switch of its estate (a switch without an estate fits every one) in
 * the same monitor room, else the first such switch at all; null when none fits. The switches are
 * indexed once, so a whole-ledger pass over NVRs stays linear.
 */
export function coreSwitchFinder(doc: Ledger): (n: Rec) => Rec | null {
  // each list keeps table order; a switch's position decides between its estate's and the unowned ones
  const at = new Map<Rec, number>();
  const all: Rec[] = [];
  const byEstate = new Map<string, Rec[]>();
  const byRoom = new Map<string, Rec>();
  const byEstateRoom = new Map<string, Rec>();
  const unowned: Rec[] = [];
  const unownedByRoom = new Map<string, Rec>();
  const first = <K>(m: Map<K, Rec>, k: K, s: Rec) => {
    if (!m.has(k)) m.set(k, s);
  };
  for (const s of recs(doc, "switches")) {
    if (s.role !== "core") continue;
    at.set(s, all.length);
    all.push(s);
    const estate = txt(s.project_id);
    const room = txt(s.monitor_room_id);
    if (room) first(byRoom, room, s);
    if (!estate) {
      unowned.push(s);
      if (room) first(unownedByRoom, room, s);
      continue;
    }
    const list = byEstate.get(estate);
    if (list) list.push(s);
    else byEstate.set(estate, [s]);
    if (room) first(byEstateRoom, estate + "\u0000" + room, s);
  }
  const earlier = (a: Rec | undefined, b: Rec | undefined): Rec | null => {
    if (!a || !b) return a ?? b ?? null;
    return (at.get(a) as number) <= (at.get(b) as number) ? a : b;
  };
  return (n) => {
    const estate = txt(n.project_id);
    const room = txt(n.monitor_room_id) || txt(n.weak_room_id);
    if (!estate) return (room && byRoom.get(room)) || all[0] || null;
    const inRoom = room ? earlier(byEstateRoom.get(estate + "\u0000" + room), unownedByRoom.get(room)) : null;
    return inRoom ?? earlier(byEstate.get(estate)?.[0], unowned[0]);
  };
}

/** The core switch an NVR without its own `core_switch_id` is taken to plug into; null when none fits. */
export function nvrCoreSwitchIn(doc: Ledger, n: Rec): Rec | null {
  return coreSwitchFinder(doc)(n);
}

/** The id of the core switch an NVR plugs into: its own `core_switch_id`, else the automatic one, else "". */
export function nvrCoreIdIn(doc: Ledger, n: Rec, findCore: (n: Rec) => Rec | null = (x) => nvrCoreSwitchIn(doc, x)): string {
  const own = tr(n.core_switch_id);
  if (own) return own;
  return txt(findCore(n)?.id);
}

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

const cameraName = (c: Rec): string => {
  const code = txt(c.code);
  if (code) return code;
  return c.camera_type === "ipc" ? txt(c.ip_addr) || "数字摄像机" : "模拟摄像机";
};

function holdIn<K>(map: Map<string, Map<K, string>>, outer: string, inner: K, name: string): void {
  let m = map.get(outer);
  if (!m) {
    m = new Map();
    map.set(outer, m);
  }
  if (!m.has(inner)) m.set(inner, name);
}

function holdCamera(h: CameraHolds, c: Rec): void {
  const ip = tr(c.ip_addr);
  if (c.camera_type !== "analog" && ip) holdIn(h.ips, tr(c.project_id), ip, "摄像机 " + cameraName(c));
  if (txt(c.switch_id) && tr(c.access_port)) holdIn(h.ports, txt(c.switch_id), portKeyNorm(c.access_port), "摄像机 " + cameraName(c));
  const nvr = txt(c.nvr_id);
  if (nvr) {
    h.nvrUse.set(nvr, (h.nvrUse.get(nvr) ?? 0) + 1);
    if (tr(c.nvr_channel)) holdIn(h.channels, nvr, channelKey(c.nvr_channel), cameraName(c));
  }
}

/**
 * Who holds each address, port and channel of the ledger, leaving out the camera with
 * `excludeCameraId` (the one being edited). Port holders come in the order the port map names
 * them, the first keeping a key: uplinks, cameras, access-control hosts, access switches and
 * NVRs on a core switch, then hand-registered ports marked used.
 */
export function cameraHolds(doc: Ledger, excludeCameraId?: unknown): CameraHolds {
  const h: CameraHolds = { look: indexedLookup(doc), ips: new Map(), ports: new Map(), channels: new Map(), nvrUse: new Map() };
  const skip = txt(excludeCameraId);
  for (const s of recs(doc, "switches")) {
    if (tr(s.uplink)) holdIn(h.ports, txt(s.id), portKeyNorm(s.uplink), "上联口");
  }
  for (const c of recs(doc, "cameras")) {
    if (skip && txt(c.id) === skip) continue;
    holdCamera(h, c);
  }
  for (const a of recs(doc, "acsHosts")) {
    if (txt(a.switch_id) && tr(a.access_port)) {
      holdIn(h.ports, txt(a.switch_id), portKeyNorm(a.access_port), "门禁主机 " + (txt(a.code) || "门禁主机"));
    }
  }
  for (const s of recs(doc, "switches")) {
    if (txt(s.core_switch_id) && tr(s.core_switch_port)) {
      holdIn(h.ports, txt(s.core_switch_id), portKeyNorm(s.core_switch_port), "接入交换机 " + (txt(s.code) || "接入交换机"));
    }
  }
  const findCore = coreSwitchFinder(doc);
  for (const n of recs(doc, "nvrs")) {
    const core = nvrCoreIdIn(doc, n, findCore);
    if (core && tr(n.core_switch_port)) holdIn(h.ports, core, portKeyNorm(n.core_switch_port), "NVR " + (txt(n.code) || "NVR"));
  }
  for (const s of recs(doc, "switches")) {
    const custom = s.custom_ports;
    if (!custom || typeof custom !== "object" || Array.isArray(custom)) continue;
    for (const [key, entry] of Object.entries(custom as Record<string, unknown>)) {
      if (!entry || typeof entry !== "object") continue;
      const e = entry as Record<string, unknown>;
      if (e.used === true) holdIn(h.ports, txt(s.id), key, "自定义登记 " + (tr(e.owner_name) || "自定义设备"));
      const ip = customPortIpOf(e.owner_name);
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
    const capacity = nvr ? leadingInt(nvr.channels) : 0;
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
