import type { Module } from "./context";
import { isPlainObject } from "./document";
import { numbering } from "./facility-codes";
import { type Lookup, liveLookup, recs, tr, txt } from "./lookup";
import { NO_BOX_ID, type Rec } from "./types";
import { bindTypesOf } from "./vocabularies";

export interface NvrDisk {
  no: number;
  size_tb: number;
}

export type NvrCategory = "数字NVR" | "模拟NVR" | "数字+模拟NVR";

export interface LabelsApi {
  /** The estate's `name`; "—" when no estate has the id. */
  projectName(id: unknown): string;
  /** "无" for the none box; "—" when no box has the id; else code and a blank, name, and "〔location_desc〕" when set. */
  boxLabel(id: unknown): string;
  /** The monitor-room label of the box's room; "未指定监控室" without one; "—" for no box. */
  boxParentLabel(box: Rec | null | undefined): string;
  /** "—" when no monitor room has the id; else the room's code and a blank (when set) and its name. */
  monitorRoomLabel(id: unknown): string;
  /** The switch's code, else name, else "交换机"; empty when no switch has the id. */
  switchLabel(id: unknown): string;
  /** The NVR's name, else code, else "NVR"; empty when no NVR has the id. */
  nvrLabel(id: unknown): string;
  /** The older converter's code, else name, else "数字模拟光端机"; empty when none has the id. */
  transceiverLabel(id: unknown): string;
  /** "地面车位" for that value; else the garage's name, "—" when no garage has the id. */
  garageName(id: unknown): string;
  /** Empty for an empty value; the code of the parking record with that id; else the value as text. */
  parkingCode(id: unknown): string;
  /** The host's code, else IP, else "门禁主机"; empty without a host. */
  acsName(host: Rec | null | undefined): string;
  /** "无" unless `has_bridge` is "yes"; else the two bridge IPs (each "—" when empty) joined by " ↔ ". */
  bridgeLabel(c: Rec | null | undefined): string;
  /** Panel name (else "配电箱"), " · " row when set, " · " slot label when set; empty for no circuit. */
  circuitLabel(pc: Rec | null | undefined): string;
  /** The circuit's typed targets, then "NVR ", "交换机 ", "门禁主机 " and the code of each record it feeds. */
  circuitTargets(pc: Rec | null | undefined): string[];
  /** Empty for an empty value; the label of the power circuit with that id; else the value as text. */
  circuitText(v: unknown): string;
  /** "第 N 位" for a slot made of an optional 第, digits and an optional 位; other text trimmed; empty for none. */
  switchNoLabel(v: unknown): string;
  /** The one-line label of a record of the table; empty for no record. */
  recordLabel(table: string, r: Rec | null | undefined): string;
  /** The floor decoders of the host, by leading floor number (none counts 9999), then floor text. */
  hostDecoders(hostId: unknown): Rec[];
  /** The first whole-word dotted quad in the trimmed text; empty when none, or when a part of it exceeds 255. */
  customPortIp(owner: unknown): string;
  /** The trimmed `nvr_category` when it is one of the three kinds, else "数字+模拟NVR". */
  nvrCategoryOf(r: Rec | null | undefined): NvrCategory;
  /** Whether the NVR's kind takes a camera of that type. */
  nvrSupportsCamera(nvr: Rec | null | undefined, cameraType: unknown): boolean;
  /** The NVR's disks from `disks`, else `disk_count` copies of `disk_size_tb`, else none. */
  nvrDisks(n: Rec | null | undefined): NvrDisk[];
  /** The largest count of switch ports, NVR channels, NVR disks and breaker slots any loop runs to. */
  readonly COUNT_CAPS: typeof COUNT_CAPS;
  /** The prefix ("CAM-" when empty) and the next number after the highest in use, at least three digits, never a taken code. */
  nextCameraCode(prefix?: unknown): string;
  /** The camera, given `id`, `unique_key`, `createdAt` and `updatedAt` where missing, appended to `cameras` (not saved). */
  addCamera(rec: Rec | Record<string, unknown>): Rec;
  /** The label of that point type in the ledger's list, or "未分类点位". */
  pointTypeLabel(v: unknown): string;
}

const NVR_KINDS: readonly NvrCategory[] = ["数字NVR", "模拟NVR", "数字+模拟NVR"];

/** A field read as a number the way typed text reads: its leading number, else 0. */
export function num(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  const n = Number.parseFloat(txt(v).trim());
  return Number.isFinite(n) ? n : 0;
}

export const projectNameOf = (look: Lookup, id: unknown): string => {
  const p = look.find("projects", id);
  return p ? txt(p.name) : "—";
};

export function boxLabelOf(look: Lookup, id: unknown): string {
  if (id === NO_BOX_ID) return "无";
  const b = look.find("boxes", id);
  if (!b) return "—";
  const code = txt(b.code);
  const loc = txt(b.location_desc);
  return (code ? code + " " : "") + txt(b.name) + (loc ? "〔" + loc + "〕" : "");
}

export function monitorRoomLabelOf(look: Lookup, id: unknown): string {
  const m = look.find("monitorRooms", id);
  if (!m) return "—";
  const code = txt(m.code);
  return (code ? code + " " : "") + txt(m.name);
}

export function switchLabelOf(look: Lookup, id: unknown): string {
  const s = look.find("switches", id);
  return s ? txt(s.code) || txt(s.name) || "交换机" : "";
}

export function nvrLabelOf(look: Lookup, id: unknown): string {
  const n = look.find("nvrs", id);
  return n ? txt(n.name) || txt(n.code) || "NVR" : "";
}

export function transceiverLabelOf(look: Lookup, id: unknown): string {
  const t = look.find("transceivers", id);
  return t ? txt(t.code) || txt(t.name) || "数字模拟光端机" : "";
}

export function garageNameOf(look: Lookup, id: unknown): string {
  if (id === "地面车位") return "地面车位";
  const g = look.find("garages", id);
  return g ? txt(g.name) : "—";
}

export function parkingCodeOf(look: Lookup, id: unknown): string {
  if (id === undefined || id === null || id === "") return "";
  const p = look.find("parkings", id);
  return p ? txt(p.code) : String(id);
}

export const acsNameOf = (host: Rec | null | undefined): string =>
  host ? txt(host.code) || txt(host.ip) || "门禁主机" : "";

export function bridgeLabelOf(c: Rec | null | undefined): string {
  if (c?.has_bridge !== "yes") return "无";
  return (txt(c.bridge_ip1) || "—") + " ↔ " + (txt(c.bridge_ip2) || "—");
}

export function switchNoLabelOf(v: unknown): string {
  const s = tr(v);
  if (!s) return "";
  const m = /^第?\s*(\d+)\s*位?$/.exec(s);
  if (!m) return s;
  return "第 " + m[1].replace(/^0+(?=\d)/, "") + " 位";
}

export function circuitLabelOf(pc: Rec | null | undefined): string {
  if (!pc) return "";
  const row = txt(pc.row_name);
  const slot = txt(pc.switch_no) ? switchNoLabelOf(pc.switch_no) : "";
  return (txt(pc.panel_name) || "配电箱") + (row ? " · " + row : "") + (slot ? " · " + slot : "");
}

export function cameraNameOf(c: Rec | null | undefined): string {
  if (!c) return "";
  const code = txt(c.code);
  if (code) return code;
  if (c.camera_type === "ipc") return txt(c.ip_addr) || "数字摄像机";
  return "模拟摄像机";
}

/**
 * The one-line label of a record. The camera's location comes from the chain module, which
 * hands itself in so that this file and that one do not import each other in a circle.
 */
export function recordLabelOf(
  table: string,
  r: Rec | null | undefined,
  cameraLocation: (c: Rec) => string,
): string {
  if (!r) return "";
  switch (table) {
    case "projects":
      return txt(r.name) || txt(r.id);
    case "cameras":
      return (txt(r.code) || txt(r.ip_addr) || "摄像机") + " · " + cameraLocation(r);
    case "parkings":
      return txt(r.code);
    case "boxes": {
      const loc = txt(r.location_desc);
      return [txt(r.code), txt(r.name)].filter(Boolean).join(" ") + (loc ? " · " + loc : "");
    }
    case "monitorRooms": {
      const code = txt(r.code);
      return (code ? code + " " : "") + (txt(r.name) || "监控室");
    }
    case "powerCircuits":
      return circuitLabelOf(r);
    case "acsHosts": {
      const model = txt(r.model);
      const ip = txt(r.ip);
      return (txt(r.code) || "门禁主机") + (model ? " " + model : "") + (ip ? " · " + ip : "");
    }
    case "floorDecoders": {
      const floor = txt(r.floor_text);
      return (txt(r.code) || "解码器") + (floor ? "（" + floor + "）" : "");
    }
    default:
      return txt(r.name) || txt(r.code) || txt(r.asset_code) || txt(r.id);
  }
}

const QUAD = /\b(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\b/;

export function customPortIpOf(owner: unknown): string {
  const m = QUAD.exec(tr(owner));
  if (!m) return "";
  for (let i = 1; i <= 4; i++) if (Number(m[i]) > 255) return "";
  return m[0];
}

export function nvrCategoryOfRec(r: Rec | null | undefined): NvrCategory {
  const c = tr(r?.nvr_category) as NvrCategory;
  return NVR_KINDS.includes(c) ? c : "数字+模拟NVR";
}

/**
 * The largest counts a record may drive a loop to: more ports and channels than any device has
 * (the forms' number fields set no limit), more disk bays than any recorder, more slots than the
 * largest breaker row. A stored count beyond its cap reads as the cap.
 */
export const COUNT_CAPS = Object.freeze({ switchPorts: 512, nvrChannels: 512, nvrDisks: 64, breakerSlots: 60 });

export function nvrDisksOf(n: Rec | null | undefined): NvrDisk[] {
  if (!n) return [];
  if (Array.isArray(n.disks) && n.disks.length > 0) {
    return n.disks.map((d, i) => {
      const e = isPlainObject(d) ? d : {};
      const no = Number.parseInt(txt(e.no), 10);
      return { no: Number.isFinite(no) && no !== 0 ? no : i + 1, size_tb: num(e.size_tb) };
    });
  }
  // The form offers 1 to 24 disks; an older or imported record with an absurd count must not
  // build millions of rows and freeze the page.
  const count = Math.min(Number.parseInt(txt(n.disk_count), 10), COUNT_CAPS.nvrDisks);
  const size = num(n.disk_size_tb);
  if (!(count > 0) || size === 0) return [];
  return Array.from({ length: count }, (_, i) => ({ no: i + 1, size_tb: size }));
}

const leadingFloor = (d: Rec): number => {
  const m = /^-?\d+/.exec(tr(d.floor_text));
  return m ? Number(m[0]) : 9999;
};

export const labels: Module<LabelsApi> = (core) => {
  const look = liveLookup(core);
  return {
    projectName: (id) => projectNameOf(look, id),
    boxLabel: (id) => boxLabelOf(look, id),
    boxParentLabel(box) {
      if (!box) return "—";
      return txt(box.monitor_room_id) ? monitorRoomLabelOf(look, box.monitor_room_id) : "未指定监控室";
    },
    monitorRoomLabel: (id) => monitorRoomLabelOf(look, id),
    switchLabel: (id) => switchLabelOf(look, id),
    nvrLabel: (id) => nvrLabelOf(look, id),
    transceiverLabel: (id) => transceiverLabelOf(look, id),
    garageName: (id) => garageNameOf(look, id),
    parkingCode: (id) => parkingCodeOf(look, id),
    acsName: acsNameOf,
    bridgeLabel: bridgeLabelOf,
    circuitLabel: circuitLabelOf,
    circuitTargets(pc) {
      if (!pc) return [];
      const out = txt(pc.targets)
        .split(/[,，、;；\r\n]/)
        .map((s) => s.trim())
        .filter(Boolean);
      const id = txt(pc.id);
      if (!id) return out;
      const doc = core.lg.db();
      const feeds: [string, string][] = [
        ["nvrs", "NVR "],
        ["switches", "交换机 "],
        ["acsHosts", "门禁主机 "],
      ];
      // a plain loop: option lists ask this of every circuit, and each call walks three tables
      for (const [table, word] of feeds) {
        const list = (doc as unknown as Record<string, unknown>)[table];
        if (!Array.isArray(list)) continue;
        for (const r of list) if (isPlainObject(r) && txt(r.power_circuit_id) === id) out.push(word + txt(r.code));
      }
      return out;
    },
    circuitText(v) {
      if (v === undefined || v === null || v === "") return "";
      const pc = core.lg.find("powerCircuits", v);
      return pc ? circuitLabelOf(pc) : String(v);
    },
    switchNoLabel: switchNoLabelOf,
    recordLabel: (table, r) => recordLabelOf(table, r, (c) => core.lg.cameraLocation(c)),
    hostDecoders(hostId) {
      const id = txt(hostId);
      if (!id) return [];
      const list: Rec[] = [];
      for (const d of recs(core.lg.db(), "floorDecoders")) if (txt(d.host_id) === id) list.push(d);
      return list
        .map((d) => ({ d, n: leadingFloor(d), f: txt(d.floor_text) }))
        .sort((a, b) => a.n - b.n || a.f.localeCompare(b.f))
        .map((x) => x.d);
    },
    customPortIp: customPortIpOf,
    nvrCategoryOf: nvrCategoryOfRec,
    nvrSupportsCamera(nvr, cameraType) {
      const kind = nvrCategoryOfRec(nvr);
      if (kind === "数字+模拟NVR") return true;
      if (kind === "模拟NVR") return cameraType === "analog";
      return cameraType !== "analog";
    },
    nvrDisks: nvrDisksOf,
    COUNT_CAPS,
    nextCameraCode(prefix) {
      const pre = txt(prefix) || "CAM-";
      const taken = new Set<string>();
      const series = numbering();
      for (const c of recs(core.lg.db(), "cameras")) {
        const code = txt(c.code);
        taken.add(code);
        taken.add(code.trim());
        if (!code.startsWith(pre)) continue;
        const rest = code.slice(pre.length);
        if (/^\d+$/.test(rest)) series.use(Number(rest));
      }
      const make = (k: number) => pre + String(k).padStart(3, "0");
      // each number comes once and the taken codes are finite, so this ends
      let code = make(series.next());
      while (taken.has(code)) code = make(series.next());
      return code;
    },
    addCamera(input) {
      const rec = input as Rec;
      if (!txt(rec.id)) rec.id = core.lg.uid("c");
      if (!txt(rec.unique_key)) rec.unique_key = "uk_" + rec.id;
      const now = core.lg.now();
      if (!txt(rec.createdAt)) rec.createdAt = now;
      if (!txt(rec.updatedAt)) rec.updatedAt = now;
      const doc = core.lg.db();
      if (!Array.isArray(doc.cameras)) doc.cameras = [];
      doc.cameras.push(rec);
      return rec;
    },
    pointTypeLabel(v) {
      const hit = bindTypesOf(core.lg.db().meta).find((t) => t.v === txt(v));
      return hit ? hit.l : "未分类点位";
    },
  };
};
