// The option sources of record selects, built afresh from the ledger on every call, and the list
// metadata of the archive tables. Labels are record text handed on as plain text: whoever draws
// them escapes them.
import type { Rec } from "../../core/types";
import { plainText as txt } from "../../platform/esc";

/** One entry of a select's option list. */
export interface OptionItem {
  /** The stored value: a record id, or a name or label. */
  v: string;
  l: string;
  /** Cascade parent value; empty is never filtered by a cascade. */
  p: string;
  /** The estate that isolates the option; empty is offered in every estate. */
  prj: string;
  /** The NVR category (`nvrs` only). */
  cat?: string;
}

export const OPTION_SOURCES = [
  "projects",
  "garages",
  "boxes",
  "switches",
  "camSwitches",
  "coreSwitches",
  "monitorRooms",
  "powerCircuits",
  "powerPanels",
  "powerCircuitSlots",
  "bindTypes",
  "boxTypes",
  "nvrs",
  "acsHosts",
  "allAccessNames",
] as const;

export type OptionSource = (typeof OPTION_SOURCES)[number];

const tr = (v: unknown): string => txt(v).trim();

/** The plain-object records of a table; anything else an import left there is skipped. */
function records(table: string): Rec[] {
  const list = (LG.db() as unknown as Record<string, unknown>)[table];
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is Rec => r !== null && typeof r === "object" && !Array.isArray(r));
}

/** A record of an estate, parent and estate alike. */
const ofEstate = (r: Rec, l: string): OptionItem => {
  const prj = txt(r.project_id);
  return { v: txt(r.id), l, p: prj, prj };
};

const isCore = (s: Rec): boolean => s.role === "core";

const withModel = (head: string, r: Rec): string => {
  const model = txt(r.model);
  return head + (tr(model) ? " " + model : "");
};

const accessSwitch = (s: Rec): OptionItem => ({
  v: txt(s.id),
  l: withModel(txt(s.code), s),
  p: txt(s.box_id) || txt(s.weak_room_id),
  prj: txt(s.project_id),
});

const coreLabel = (s: Rec): string => withModel("核心交换机 · " + (txt(s.code) || txt(s.name) || "未命名"), s);

function boxOptions(): OptionItem[] {
  return records("boxes").map((b) => {
    const code = txt(b.code);
    const loc = txt(b.location_desc);
    return ofEstate(b, (tr(code) ? code + " · " : "") + (tr(b.name) ? txt(b.name) : "弱电设备箱") + (tr(loc) ? "〔" + loc + "〕" : ""));
  });
}

function panelOptions(): OptionItem[] {
  const counts = new Map<string, number>();
  const firsts: [string, string][] = [];
  for (const pc of records("powerCircuits")) {
    const name = tr(pc.panel_name);
    if (!name) continue;
    const prj = txt(pc.project_id);
    // the estate and the name as one key that no text of either can fake
    const key = JSON.stringify([prj, name]);
    const n = counts.get(key);
    if (n === undefined) firsts.push([prj, name]);
    counts.set(key, (n ?? 0) + 1);
  }
  return firsts.map(([prj, name]) => ({
    v: name,
    l: `${name}（${counts.get(JSON.stringify([prj, name]))} 个配电位）`,
    p: prj,
    prj,
  }));
}

function slotOptions(): OptionItem[] {
  const out: OptionItem[] = [];
  for (const pc of records("powerCircuits")) {
    const panel = tr(pc.panel_name);
    if (!panel) continue;
    const row = txt(pc.row_name);
    const load = LG.circuitTargets(pc)[0];
    out.push({
      v: txt(pc.id),
      l: (tr(row) ? row + " · " : "") + LG.switchNoLabel(pc.switch_no) + (load ? "（" + load + "）" : ""),
      p: panel,
      prj: txt(pc.project_id),
    });
  }
  return out;
}

function nvrOptions(): OptionItem[] {
  return records("nvrs").map((n) => {
    const cat = LG.nvrCategoryOf(n);
    const channels = tr(n.channels) ? txt(n.channels) : "?";
    const room = LG.find("monitorRooms", n.monitor_room_id) ? "〔" + LG.monitorRoomLabel(n.monitor_room_id) + "〕" : "";
    return { v: txt(n.id), l: `${txt(n.code)}（${channels}路 · ${cat}）${room}`, p: "", prj: txt(n.project_id), cat };
  });
}

function acsHostOptions(): OptionItem[] {
  return records("acsHosts").map((h) => {
    const ip = txt(h.ip);
    const boxId = txt(h.box_id) || txt(h.weak_room_id);
    const label = withModel(txt(h.code), h) + (tr(ip) ? "〔" + ip + "〕" : "") + (boxId ? "〔" + LG.boxLabel(boxId) + "〕" : "");
    return { v: txt(h.id), l: label, p: "", prj: txt(h.project_id) };
  });
}

const BUILDERS: Record<OptionSource, () => OptionItem[]> = {
  projects: () => records("projects").map((p) => ({ v: txt(p.id), l: txt(p.name), p: "", prj: "" })),
  garages: () => records("garages").map((g) => ofEstate(g, txt(g.name))),
  boxes: boxOptions,
  switches: () => records("switches").filter((s) => !isCore(s)).map(accessSwitch),
  camSwitches: () => {
    const all = records("switches");
    const cores = all.filter(isCore).map((s) => ({ v: txt(s.id), l: coreLabel(s), p: LG.NO_BOX_ID, prj: txt(s.project_id) }));
    return [...all.filter((s) => !isCore(s)).map(accessSwitch), ...cores];
  },
  coreSwitches: () =>
    records("switches")
      .filter(isCore)
      .map((s) => ({ v: txt(s.id), l: coreLabel(s), p: "", prj: txt(s.project_id) })),
  monitorRooms: () =>
    records("monitorRooms").map((m) => {
      const code = txt(m.code);
      return ofEstate(m, (tr(code) ? code + " · " : "") + txt(m.name));
    }),
  powerCircuits: () =>
    records("powerCircuits").map((pc) => {
      const loads = LG.circuitTargets(pc);
      return ofEstate(pc, LG.circuitLabel(pc) + " → " + (loads.length ? loads.join("、") : "未填供电对象"));
    }),
  powerPanels: panelOptions,
  powerCircuitSlots: slotOptions,
  bindTypes: () => LG.bindTypeOpts().map((t) => ({ v: txt(t.v), l: txt(t.l), p: "", prj: "" })),
  boxTypes: () => LG.boxTypeOpts().map((t) => ({ v: txt(t.l), l: txt(t.l), p: "", prj: "" })),
  nvrs: nvrOptions,
  acsHosts: acsHostOptions,
  allAccessNames: () =>
    records("boxes").map((b) => {
      const code = txt(b.code);
      return { v: txt(b.name), l: "弱电设备箱 · " + (tr(code) ? code + " " : "") + txt(b.name), p: "", prj: "" };
    }),
};

/** The option list of a source, in table order; an unknown source gives none. */
export function optionList(kind: string): OptionItem[] {
  return Object.hasOwn(BUILDERS, kind) ? BUILDERS[kind as OptionSource]() : [];
}

/** How an archive table is listed: its title, its icon and the fields its search reads. */
export interface EntityMeta {
  readonly title: string;
  readonly icon: string;
  readonly search: readonly string[];
}

const meta = (title: string, icon: string, search: string[]): EntityMeta => Object.freeze({ title, icon, search: Object.freeze(search) });

export const ENTITY_META: Readonly<Record<string, EntityMeta>> = Object.freeze({
  projects: meta("小区档案", "building", ["name", "address", "manager", "phone", "remark"]),
  boxes: meta("弱电设备箱档案", "box", ["name", "code", "box_type", "location_desc", "power", "remark"]),
  switches: meta("交换机档案", "switch", ["code", "model", "uplink", "placement", "remark"]),
  monitorRooms: meta("监控室档案", "nvr", ["name", "code", "location_text", "contact", "remark"]),
  powerCircuits: meta("配电回路档案", "bolt", ["panel_name", "row_name", "switch_no", "targets", "breaker", "remark"]),
  nvrs: meta("NVR 录像机档案", "nvr", ["code", "model", "ip", "account", "remark"]),
  acsHosts: meta("门禁主机档案", "acs", ["code", "model", "ip", "account", "location_desc", "access_port", "remark"]),
  devices: meta("其他设备档案", "device", ["category", "asset_code", "location", "remark"]),
  parkings: meta("车位档案", "garage", ["code", "area", "location"]),
});

/** The names of the record types without a list entry. */
export const ENTITY_FALLBACK_TITLE: Readonly<Record<string, string>> = Object.freeze({
  garages: "车库",
  floorDecoders: "楼层解码器",
  cameras: "摄像机",
  spaces: "弱电间",
  transceivers: "数字模拟光端机",
});

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

/** The list title of a table, else its fallback name, else the table name: the log texts of saving and deleting. */
export function entityTitle(table: string): string {
  return own(ENTITY_META, table)?.title ?? own(ENTITY_FALLBACK_TITLE, table) ?? table;
}

/** The record type's name in form titles: the list title without its first "档案", else the fallback name, else the table name. */
export function entityTypeName(table: string): string {
  const title = own(ENTITY_META, table)?.title;
  return title !== undefined ? title.replace("档案", "") : (own(ENTITY_FALLBACK_TITLE, table) ?? table);
}
