// The camera ledger's list model: which cameras pass the filters and the search, their order, and
// their NVR groups. Pure functions of the document, the filter, the scope and the password reader.
import type { Ledger, Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import type { CamFilter } from "../frame";
import { pwOf, S } from "../frame";

type Row = Record<string, unknown>;
const t = plainText;

/** Reads a cached clear password of a record's field. */
export type PwReader = (id: unknown, field: string) => string;

export interface NvrGroup {
  key: string;
  label: string;
  sub: string;
  cams: Rec[];
}

/** Made once: building a collator costs far more than a comparison. */
const ZH = new Intl.Collator("zh");

const FILTER_KEYS = [
  "bind_type",
  "access_type",
  "camera_type",
  "indoor_outdoor",
  "status_tag",
  "box_id",
  "garage_id",
  "parking_id",
  "has_bridge",
  "nvr_id",
] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
export const CAM_FILTER_KEYS: readonly FilterKey[] = FILTER_KEYS;

/** Whether any of the ten filter keys (not the search text) is set. */
export const anyFilterSet = (f: CamFilter): boolean => FILTER_KEYS.some((k) => t(f[k]) !== "");

const tableOf = (d: Ledger, name: string): Row[] => {
  const list = (d as unknown as Record<string, unknown>)[name];
  return Array.isArray(list) ? (list.filter((r) => r && typeof r === "object" && !Array.isArray(r)) as Row[]) : [];
};

/** The camera's box: `box_id`, or the older `weak_room_id` when that is empty. */
const boxOf = (c: Row): string => t(c.box_id) || t(c.weak_room_id);

/** One test per set filter key; the rule of each key as the ledger defines it. */
function filterTests(f: CamFilter, d: Ledger): Array<(c: Row) => boolean> {
  const tests: Array<(c: Row) => boolean> = [];
  const eq = (key: FilterKey, read: (c: Row) => string) => {
    const v = t(f[key]);
    if (v !== "") tests.push((c) => read(c) === v);
  };
  eq("bind_type", (c) => t(c.bind_type));
  eq("access_type", (c) => t(c.access_type) || "room");
  eq("camera_type", (c) => t(c.camera_type));
  eq("indoor_outdoor", (c) => t(c.indoor_outdoor));
  const status = t(f.status_tag);
  if (status !== "") {
    const want = status === "待维修" ? "repair" : "normal";
    tests.push((c) => LG.deviceStatusOf(c as Rec) === want);
  }
  eq("box_id", boxOf);
  eq("garage_id", (c) => t(c.garage_id));
  const parking = t(f.parking_id);
  if (parking !== "") {
    const p = parking.trim();
    const rec = tableOf(d, "parkings").find((r) => t(r.id) === parking);
    const code = rec ? t(rec.code).trim() : "";
    tests.push((c) => {
      const mine = t(c.parking_id).trim();
      return mine === p || (rec !== undefined && mine === code);
    });
  }
  eq("has_bridge", (c) => t(c.has_bridge) || "none");
  eq("nvr_id", (c) => t(c.nvr_id));
  return tests;
}

/** The 23 texts the search reads, joined by single blanks. */
function searchText(c: Row, pw: PwReader): string {
  return [
    t(c.code),
    t(c.ip_addr),
    t(c.mask),
    t(c.gateway),
    t(c.dns),
    t(LG.cameraLocation(c as Rec)),
    t(c.location_text),
    t(c.elevator_point),
    t(c.access_name),
    t(c.bridge_ip1),
    t(c.bridge_ip2),
    t(LG.bridgeLabel(c as Rec)),
    t(pw(c.id, "bridge_password")),
    t(c.account),
    t(c.brand_model),
    t(c.remark),
    t(LG.boxLabel(boxOf(c))),
    t(LG.switchLabel(c.switch_id)),
    t(c.fot_port),
    t(LG.nvrLabel(c.nvr_id)),
    t(c.nvr_channel),
    t(c.access_port),
    t(LG.parkingCode(c.parking_id)),
  ].join(" ");
}

/** The leading whole number of a channel after optional blanks; Infinity for none, so it sorts last. */
function channelNumber(v: unknown): number {
  const m = /^\s*(\d+)/.exec(t(v));
  return m ? Number.parseInt(m[1], 10) : Number.POSITIVE_INFINITY;
}

/**
 * The cameras of the scope that pass the filter and the search, in the ledger's order: cameras on
 * known NVRs by NVR table position, channel number and code; then the others by code.
 */
export function cameraListOf(d: Ledger, f: CamFilter, scope: string, pw: PwReader): Rec[] {
  const all = tableOf(d, "cameras");
  const candidates = scope === "all" ? all : all.filter((c) => t(c.project_id) === scope);
  const tests = filterTests(f, d);
  const q = t(f.q).toLowerCase();
  const passed: Row[] = [];
  for (const c of candidates) {
    if (!tests.every((test) => test(c))) continue;
    if (q !== "" && !searchText(c, pw).toLowerCase().includes(q)) continue;
    passed.push(c);
  }
  const position = new Map<string, number>();
  tableOf(d, "nvrs").forEach((n, i) => {
    const id = t(n.id);
    if (!position.has(id)) position.set(id, i);
  });
  // keys worked out once per camera; the collator runs only on ties
  const keyed = passed.map((c, i) => {
    const nvr = position.get(t(c.nvr_id));
    return { c, i, nvr: nvr ?? -1, ch: nvr === undefined ? 0 : channelNumber(c.nvr_channel), code: t(c.code) };
  });
  keyed.sort((a, b) => {
    if (a.nvr !== b.nvr) {
      if (a.nvr < 0) return 1;
      if (b.nvr < 0) return -1;
      return a.nvr - b.nvr;
    }
    if (a.ch !== b.ch) return a.ch < b.ch ? -1 : 1;
    return ZH.compare(a.code, b.code) || a.i - b.i;
  });
  return keyed.map((k) => k.c as Rec);
}

/** The cameras of the list grouped by NVR, in NVR table order, with the cameras on no known NVR last. */
export function camGroupsOf(list: readonly Rec[], d: Ledger): NvrGroup[] {
  const byNvr = new Map<string, Rec[]>();
  for (const c of list) {
    const k = t(c.nvr_id);
    const cams = byNvr.get(k);
    if (cams) cams.push(c);
    else byNvr.set(k, [c]);
  }
  const groups: NvrGroup[] = [];
  const known = new Set<string>();
  for (const n of tableOf(d, "nvrs")) {
    const id = t(n.id);
    if (known.has(id)) continue;
    known.add(id);
    const cams = byNvr.get(id);
    if (!cams) continue;
    const model = t(n.model);
    const room = t(n.monitor_room_id) && LG.find("monitorRooms", n.monitor_room_id) ? t(LG.monitorRoomLabel(n.monitor_room_id)) : "";
    const channels = t(n.channels);
    groups.push({
      key: id,
      label: model !== "" ? `${t(n.code)} ${model}` : t(n.code),
      sub: `${room || "未选监控室"} · ${channels || "—"} 路 · ${nvrCategoryText(n)}`,
      cams,
    });
  }
  const none: Rec[] = [];
  for (const [k, cams] of byNvr) if (!known.has(k)) none.push(...cams);
  if (none.length > 0) {
    // back into list order: the map's buckets lose it when several unknown ids are mixed
    const at = new Map(list.map((c, i) => [c, i]));
    none.sort((a, b) => (at.get(a) ?? 0) - (at.get(b) ?? 0));
    groups.push({ key: "_none", label: "未接 NVR", sub: "尚未分配录像机通道", cams: none });
  }
  return groups;
}

const CATEGORIES = new Set(["数字NVR", "模拟NVR", "数字+模拟NVR"]);
/** The NVR's category; an empty or unknown one reads as the mixed kind. */
export function nvrCategoryText(n: Row): string {
  const cat = t(LG.nvrCategoryOf(n as Rec));
  return CATEGORIES.has(cat) ? cat : "数字+模拟NVR";
}

/** The current list of the camera ledger: the live document, the page's filter, the top-bar scope and the password cache. */
export function cameraFiltered(): Rec[] {
  return LG.indexedRead(() => cameraListOf(LG.db(), S.camFilter, t(LG.getProjectScope()), pwOf));
}
