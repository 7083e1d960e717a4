/*
 * Finds ledger records by a typed query, using a table-driven description instead of one routine
 * per table. Each entry of the list names a table, the texts a record is matched on and the
 * subtitle of its hit. One loop walks that list, drops records of other estates, joins each
 * record's texts into one lower-case string and tests it for the query. The lookup that resolves
 * labels and estates is built anew for each search and passed to the entries, so nothing is kept
 * between calls.
 */
import { camIpTextOf, cameraLocationOf, cameraRemoteOfWith } from "./camera-chain";
import type { Module } from "./context";
import { isPlainObject } from "./document";
import {
  boxLabelOf,
  bridgeLabelOf,
  cameraNameOf,
  circuitLabelOf,
  garageNameOf,
  monitorRoomLabelOf,
  nvrLabelOf,
  parkingCodeOf,
  projectNameOf,
  recordLabelOf,
  switchLabelOf,
} from "./labels";
import { estateOf, type Lookup, indexedLookup, recs, txt } from "./lookup";
import type { Rec } from "./types";

export interface SearchItem {
  /**
   * The table name, such as "cameras". Go by this and not by the icon to tell tables apart:
   * monitor rooms share "nvr" with recorders, and parkings share "garage" with garages.
   */
  type: string;
  id: string;
  icon: string;
  title: string;
  sub: string;
}

/**
 * The interface's cache of decrypted device passwords: record id, then field name, then the
 * password in clear (`{ [id]: { bridge_password: "…" } }`). Only read, never kept.
 */
export type PasswordMap = Record<string, Record<string, unknown> | undefined>;

export interface SearchApi {
  /** Up to 80 records whose text holds the trimmed query (case ignored), table by table; [] for an empty query or an estate search under all estates. */
  searchAll(q: unknown, scope: unknown, pwMap?: PasswordMap | null): SearchItem[];
}

/**
 * Counts hits over all tables together, not per table.
 */
const LIMIT = 80;

interface TableSearch {
  table: string;
  icon: string;
  /** The texts a query is matched against. */
  texts(look: Lookup, r: Rec, pw: PasswordMap | null | undefined): unknown[];
  sub(look: Lookup, r: Rec): string;
}

const fields = (r: Rec, keys: string[]): unknown[] => keys.map((k) => r[k]);

/** Owner names of a switch's hand-registered ports, also of ports marked unused. */
function customOwners(sw: Rec): unknown[] {
  // The values alone are read, so the keys of the port map can't be searched. An entry that is no
  // plain object adds an empty text.
  const ports = sw.custom_ports;
  if (!isPlainObject(ports)) return [];
  return Object.values(ports).map((e) => (isPlainObject(e) ? e.owner_name : ""));
}

/**
 * The default subtitle: the name of the record's estate, or a dash when it resolves to none.
 */
const estateSub = (look: Lookup, table: string, r: Rec) => {
  const p = estateOf(look, table, r);
  return p ? projectNameOf(look, p) : "—";
};

/**
 * The order decides both the sequence of the hits and who gets the limited places: when 80 cameras
 * match, no later table is looked at.
 */
const ORDER: TableSearch[] = [
  {
    table: "cameras",
    icon: "camera",
    // A box reference wins over the older weak-room one, which is read only when the box id is
    // blank. The bridge password is matched in clear only if the caller's map holds it for this
    // camera id; without a map that text is simply undefined.
    texts: (look, c, pw) => [
      ...fields(c, ["code", "sys_code", "ip_addr", "mask", "gateway", "dns"]),
      cameraLocationOf(look, c),
      ...fields(c, ["location_text", "elevator_point", "access_name", "bridge_ip1", "bridge_ip2"]),
      bridgeLabelOf(c),
      pw?.[txt(c.id)]?.bridge_password,
      ...fields(c, ["account", "brand_model", "remark"]),
      boxLabelOf(look, txt(c.box_id) || c.weak_room_id),
      switchLabelOf(look, c.switch_id),
      c.fot_port,
      nvrLabelOf(look, c.nvr_id),
      c.nvr_channel,
      c.access_port,
      parkingCodeOf(look, c.parking_id),
      cameraRemoteOfWith(look, c),
    ],
    sub: (look, c) => camIpTextOf(c) + " · " + cameraLocationOf(look, c),
  },
  {
    table: "boxes",
    icon: "box",
    texts: (look, r) => [
      ...fields(r, ["name", "code", "sys_code", "box_type", "location_desc", "power", "remark", "ip"]),
      txt(r.monitor_room_id) ? monitorRoomLabelOf(look, r.monitor_room_id) : "",
    ],
    sub: (look, r) => estateSub(look, "boxes", r),
  },
  {
    table: "switches",
    icon: "switch",
    texts: (_look, r) => [
      ...fields(r, ["code", "name", "sys_code", "model", "ip", "uplink", "core_switch_port", "tr_remote", "placement", "remark"]),
      ...customOwners(r),
    ],
    sub: (look, r) => estateSub(look, "switches", r),
  },
  {
    table: "nvrs",
    icon: "nvr",
    texts: (_look, r) => fields(r, ["code", "name", "sys_code", "model", "ip", "account", "core_switch_port", "remark"]),
    sub: (look, r) => estateSub(look, "nvrs", r),
  },
  {
    table: "monitorRooms",
    icon: "nvr",
    texts: (_look, r) => fields(r, ["name", "code", "sys_code", "location_text", "contact", "remark"]),
    sub: (look, r) => estateSub(look, "monitorRooms", r),
  },
  {
    table: "powerCircuits",
    icon: "bolt",
    texts: (_look, r) => [
      ...fields(r, ["panel_name", "row_name", "switch_no", "sys_code", "targets", "breaker", "remark"]),
      circuitLabelOf(r),
    ],
    sub: (look, r) => estateSub(look, "powerCircuits", r),
  },
  {
    table: "parkings",
    icon: "garage",
    texts: (look, r) => [...fields(r, ["code", "sys_code", "area", "location"]), garageNameOf(look, r.garage_id)],
    sub: (look, r) => garageNameOf(look, r.garage_id) + " · " + estateSub(look, "parkings", r),
  },
  {
    table: "garages",
    icon: "garage",
    texts: (_look, r) => fields(r, ["name", "sys_code", "entrance", "remark"]),
    sub: (look, r) => estateSub(look, "garages", r),
  },
  {
    table: "devices",
    icon: "device",
    texts: (_look, r) => fields(r, ["category", "asset_code", "name", "code", "sys_code", "ip", "location", "remark"]),
    sub: (look, r) => estateSub(look, "devices", r),
  },
  {
    table: "acsHosts",
    icon: "acs",
    texts: (_look, r) => fields(r, ["code", "sys_code", "model", "ip", "account", "location_desc", "access_port", "remark"]),
    sub: (look, r) => estateSub(look, "acsHosts", r),
  },
  {
    table: "floorDecoders",
    icon: "elevator",
    texts: (_look, r) =>
      fields(r, ["code", "sys_code", "model", "floor_text", "floor_name", "location_desc", "ip", "account", "remark"]),
    sub: (look, r) => estateSub(look, "floorDecoders", r),
  },
  {
    table: "projects",
    icon: "building",
    texts: (_look, r) => fields(r, ["name", "address", "manager", "phone", "remark"]),
    // A project is itself the estate, so its address is shown in place of an estate name.
    sub: (_look, r) => txt(r.address),
  },
];

export const search: Module<SearchApi> = (core) => ({
  searchAll(q, scope, pwMap) {
    const needle = txt(q).trim().toLowerCase();
    if (!needle) return [];
    // Empty means no estate filter, which is how a scope other than "project" searches the whole
    // ledger.
    let estate = "";
    if (scope === "project") {
      estate = core.lg.getProjectScope();
      if (estate === "all") return [];
    }
    const look = indexedLookup(core.lg.db());
    const camLoc = (c: Rec) => cameraLocationOf(look, c);
    const out: SearchItem[] = [];
    for (const t of ORDER) {
      for (const r of recs(look.doc, t.table)) {
        if (estate && estateOf(look, t.table, r) !== estate) continue;
        // The query must occur as one unbroken piece: "north 12" misses "12 north". Since the
        // texts are joined by spaces, it may also span two neighbouring ones, so reordering an
        // entry's fields can change what matches.
        const hay = t.texts(look, r, pwMap).map(txt).join(" ").toLowerCase();
        if (!hay.includes(needle)) continue;
        const title = t.table === "cameras" ? cameraNameOf(r) : recordLabelOf(t.table, r, camLoc);
        out.push({ type: t.table, id: txt(r.id), icon: t.icon, title, sub: t.sub(look, r) });
        // Tested after the push, so the list ends at exactly 80 and the remaining records and
        // tables are skipped.
        if (out.length >= LIMIT) return out;
      }
    }
    return out;
  },
});
