import { cameraLocationOf } from "./camera-chain";
import type { Module } from "./context";
import { isPlainObject } from "./document";
import { acsNameOf, boxLabelOf, cameraNameOf, customPortIpOf, monitorRoomLabelOf } from "./labels";
import { estateOf, isAllScope, type Lookup, indexedLookup, liveLookup, recs, tr, txt } from "./lookup";
import { type Ledger, type Rec, TABLES } from "./types";

/** One holder of an address: the record, its table, the address and, for a switch port, "custom_port_" and the port key. */
export interface IpHolder {
  table: string;
  rec: Rec;
  ip: string;
  project_id: string;
  field?: string;
}

export interface IpOwner {
  table: string;
  rec: Rec;
  field: string;
  name: string;
}

export interface IpOwnershipApi {
  /** The holders of the trimmed address in the estate: digital cameras, NVRs, hosts, decoders, then switch ports; [] for a blank address. */
  ipConflicts(table: unknown, excludeId: unknown, ip: unknown, projectId: unknown): IpHolder[];
  /** Each trimmed address held in the estate with its holders, as `ipConflicts` gives them, from one pass. */
  ipIndex(projectId: unknown): Map<string, IpHolder[]>;
  /** The first record of the estate holding the address (compared before any ":"), with its field and owner label; null when none. */
  findIpOwner(ip: unknown, projectId: unknown): IpOwner | null;
  /** The first camera whose IP is the address, of that estate when one is given; null when none. */
  findCameraByIp(ip: unknown, projectId?: unknown): Rec | null;
  /** The first camera of the estate with the address as a bridge IP, and which one; null when none or under all estates. */
  findBridgeByIp(ip: unknown, projectId: unknown): { cam: Rec; field: "bridge_ip1" | "bridge_ip2" } | null;
  /**
   * One pass over the estate's records answering, for any address, what `findIpOwner`,
   * `findBridgeByIp` and `findCameraByIp` answer for that estate; for one drawing, not kept after.
   */
  ipOwnerIndex(projectId: unknown): IpOwnerIndex;
  /** The label of an address holder, such as "摄像机 CAM-001（1#楼大门）"; empty for none. */
  ipOwnerLabel(holder: { table?: unknown; rec?: unknown; field?: unknown; ip?: unknown } | null | undefined): string;
}

/** The answers of the three address lookups for one estate, read from one pass. */
export interface IpOwnerIndex {
  owner(ip: unknown): IpOwner | null;
  bridge(ip: unknown): { cam: Rec; field: "bridge_ip1" | "bridge_ip2" } | null;
  camera(ip: unknown): Rec | null;
}

const PORT_FIELD = "custom_port_";

/** An address as the owner lookups compare it: trimmed, cut before any ":" (a port or a note). */
export const ipKey = (v: unknown): string => {
  const s = tr(v);
  const at = s.indexOf(":");
  return (at < 0 ? s : s.slice(0, at)).trim();
};

/** The switch's hand-registered ports with the address written in their owner names. */
function* customPortIps(sw: Rec): Generator<[string, string]> {
  const ports = sw.custom_ports;
  if (!isPlainObject(ports)) return;
  for (const key of Object.keys(ports)) {
    const entry = ports[key];
    if (!isPlainObject(entry)) continue;
    const ip = customPortIpOf(entry.owner_name);
    if (ip) yield [key, ip];
  }
}

/**
 * Every address holder of the estate (trimmed `project_id` equal to the trimmed estate), in the
 * order the guards name them: digital cameras, NVRs, hosts, decoders, each in table order, then
 * the switches' registered ports; only those of the address `only` when it is given.
 */
function* estateIpHolders(doc: Ledger, projectId: unknown, only?: string): Generator<IpHolder> {
  const pid = tr(projectId);
  const scan = function* (t: string, field: string, digitalOnly = false): Generator<IpHolder> {
    for (const r of recs(doc, t)) {
      const ip = tr(r[field]);
      if (!ip || (only !== undefined && ip !== only) || txt(r.project_id).trim() !== pid) continue;
      if (digitalOnly && r.camera_type === "analog") continue;
      yield { table: t, rec: r, ip, project_id: txt(r.project_id) };
    }
  };
  yield* scan("cameras", "ip_addr", true);
  yield* scan("nvrs", "ip");
  yield* scan("acsHosts", "ip");
  yield* scan("floorDecoders", "ip");
  for (const sw of recs(doc, "switches")) {
    if (txt(sw.project_id).trim() !== pid) continue;
    for (const [key, ip] of customPortIps(sw)) {
      if (only === undefined || ip === only) yield { table: "switches", rec: sw, ip, project_id: txt(sw.project_id), field: PORT_FIELD + key };
    }
  }
}

export function ipOwnerLabelOf(
  look: Lookup,
  holder: { table?: unknown; rec?: unknown; field?: unknown; ip?: unknown } | null | undefined,
): string {
  if (!holder || !isPlainObject(holder.rec)) return "";
  const r = holder.rec as Rec;
  switch (holder.table) {
    case "cameras":
      return "摄像机 " + (cameraNameOf(r) || "未编号") + "（" + cameraLocationOf(look, r) + "）";
    case "nvrs": {
      const room = txt(r.monitor_room_id) ? monitorRoomLabelOf(look, r.monitor_room_id) : "—";
      return "NVR " + (txt(r.name) || txt(r.code) || "未命名") + (room !== "—" ? "（" + room + "）" : "");
    }
    case "acsHosts": {
      let where = tr(r.location_desc);
      if (!where && txt(r.box_id)) {
        const box = boxLabelOf(look, r.box_id);
        if (box !== "—") where = box;
      }
      return "门禁主机 " + (txt(r.code) || "未编号") + (where ? "（" + where + "）" : "");
    }
    case "floorDecoders": {
      const floor = txt(r.floor_text);
      const host = look.find("acsHosts", r.host_id);
      return "楼层解码器 " + (txt(r.code) || "未编号") + (floor ? "（" + floor + "）" : "") + (host ? " · 主机 " + acsNameOf(host) : "");
    }
    case "switches": {
      const field = txt(holder.field);
      const port = field.startsWith(PORT_FIELD) ? field.slice(PORT_FIELD.length) : "";
      const ip = tr(holder.ip) || (port ? "" : tr(r.ip));
      return (
        "交换机端口占用 " +
        (txt(r.code) || txt(r.name) || "未编号") +
        (port ? "（" + port + "）" : "") +
        "（" +
        (ip || "自定义登记") +
        "）"
      );
    }
    default:
      return txt(r.code) || txt(r.name) || "设备";
  }
}

const OWNER_IP_TABLES = ["nvrs", "acsHosts", "floorDecoders", "devices", "switches", "boxes", "transceivers"];

export const ipOwnership: Module<IpOwnershipApi> = (core) => {
  const live = liveLookup(core);
  return {
    ipConflicts(table, excludeId, ip, projectId) {
      const want = tr(ip);
      if (!want) return [];
      const skipId = txt(excludeId);
      // Imported ledgers can repeat an id across tables: a named table leaves out only its own record.
      const skipTable = (TABLES as readonly unknown[]).includes(table) ? String(table) : "";
      const left = (h: IpHolder) => skipId !== "" && txt(h.rec.id) === skipId && (!skipTable || skipTable === h.table);
      const out: IpHolder[] = [];
      for (const h of estateIpHolders(core.lg.db(), projectId, want)) if (!left(h)) out.push(h);
      return out;
    },
    ipIndex(projectId) {
      const index = new Map<string, IpHolder[]>();
      for (const h of estateIpHolders(core.lg.db(), projectId)) {
        const list = index.get(h.ip);
        if (list) list.push(h);
        else index.set(h.ip, [h]);
      }
      return index;
    },
    findIpOwner(ip, projectId) {
      const want = ipKey(ip);
      const pid = txt(projectId);
      if (!want || isAllScope(pid)) return null;
      const doc = core.lg.db();
      const look = indexedLookup(doc);
      const owner = (table: string, rec: Rec, field: string, at: string): IpOwner => ({
        table,
        rec,
        field,
        name: ipOwnerLabelOf(look, { table, rec, field, ip: at }),
      });
      for (const c of recs(doc, "cameras")) {
        if (txt(c.project_id) !== pid) continue;
        for (const f of ["ip_addr", "bridge_ip1", "bridge_ip2"]) {
          if (ipKey(c[f]) === want) return owner("cameras", c, f, want);
        }
      }
      for (const t of OWNER_IP_TABLES) {
        for (const r of recs(doc, t)) {
          if (ipKey(r.ip) === want && estateOf(look, t, r) === pid) return owner(t, r, "ip", want);
        }
      }
      for (const sw of recs(doc, "switches")) {
        if (txt(sw.project_id) !== pid) continue;
        for (const [key, portIp] of customPortIps(sw)) {
          if (portIp === want) return owner("switches", sw, PORT_FIELD + key, portIp);
        }
      }
      return null;
    },
    findCameraByIp(ip, projectId) {
      const want = ipKey(ip);
      if (!want) return null;
      const pid = txt(projectId);
      for (const c of recs(core.lg.db(), "cameras")) {
        if (ipKey(c.ip_addr) === want && (isAllScope(pid) || txt(c.project_id) === pid)) return c;
      }
      return null;
    },
    findBridgeByIp(ip, projectId) {
      const want = ipKey(ip);
      const pid = txt(projectId);
      if (!want || isAllScope(pid)) return null;
      for (const c of recs(core.lg.db(), "cameras")) {
        if (txt(c.project_id) !== pid) continue;
        if (ipKey(c.bridge_ip1) === want) return { cam: c, field: "bridge_ip1" };
        if (ipKey(c.bridge_ip2) === want) return { cam: c, field: "bridge_ip2" };
      }
      return null;
    },
    ipOwnerIndex(projectId) {
      const pid = txt(projectId);
      const all = isAllScope(pid);
      const doc = core.lg.db();
      const look = indexedLookup(doc);
      // each map keeps the first holder in the order the single lookups search
      type Hit = { table: string; rec: Rec; field: string; at: string };
      const owners = new Map<string, Hit>();
      const bridges = new Map<string, { cam: Rec; field: "bridge_ip1" | "bridge_ip2" }>();
      const cams = new Map<string, Rec>();
      const first = <V>(map: Map<string, V>, key: string, value: V) => {
        if (key && !map.has(key)) map.set(key, value);
      };
      for (const c of recs(doc, "cameras")) {
        const own = txt(c.project_id) === pid;
        if (all || own) first(cams, ipKey(c.ip_addr), c);
        if (all || !own) continue;
        for (const f of ["ip_addr", "bridge_ip1", "bridge_ip2"]) first(owners, ipKey(c[f]), { table: "cameras", rec: c, field: f, at: "" });
        first(bridges, ipKey(c.bridge_ip1), { cam: c, field: "bridge_ip1" as const });
        first(bridges, ipKey(c.bridge_ip2), { cam: c, field: "bridge_ip2" as const });
      }
      if (!all) {
        const others = new Map<string, Hit>();
        for (const t of OWNER_IP_TABLES) {
          for (const r of recs(doc, t)) {
            const key = ipKey(r.ip);
            if (key && !others.has(key) && estateOf(look, t, r) === pid) others.set(key, { table: t, rec: r, field: "ip", at: "" });
          }
        }
        for (const sw of recs(doc, "switches")) {
          if (txt(sw.project_id) !== pid) continue;
          for (const [key, portIp] of customPortIps(sw)) {
            if (!others.has(portIp)) others.set(portIp, { table: "switches", rec: sw, field: PORT_FIELD + key, at: portIp });
          }
        }
        for (const [key, hit] of others) first(owners, key, hit);
      }
      return {
        owner(ip) {
          const want = ipKey(ip);
          const hit = want ? owners.get(want) : undefined;
          if (!hit) return null;
          const at = hit.at || want;
          return { table: hit.table, rec: hit.rec, field: hit.field, name: ipOwnerLabelOf(look, { table: hit.table, rec: hit.rec, field: hit.field, ip: at }) };
        },
        bridge(ip) {
          const want = ipKey(ip);
          return (want && bridges.get(want)) || null;
        },
        camera(ip) {
          const want = ipKey(ip);
          return (want && cams.get(want)) || null;
        },
      };
    },
    ipOwnerLabel: (holder) => ipOwnerLabelOf(live, holder),
  };
};
