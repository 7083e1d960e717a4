/**
 * Who holds which port of a switch. Occupancy is never stored: every answer is derived afresh
 * from the ledger tables, and every holder comes from one walk (`portHolders`), so the order,
 * the first-holder rule and the custom-entry test have one home for the port map, the used
 * figure, the save guards and the camera import.
 */
import type { Module } from "./context";
import { isPlainObject } from "./document";
import { COUNT_CAPS, cameraNameOf } from "./labels";
import { recs, tr, txt } from "./lookup";
import type { Ledger, Rec } from "./types";

/** One holder of a port: `occupied` of the port map maps a key to it. */
export interface PortHolding {
  /** Display text: "⬆ 上联口", the camera's name, "🔑 …", "🔀 …", "📹 …" or the custom owner. */
  name: string;
  /** `cameras`, `acsHosts`, `switches` or `nvrs`; empty for the uplink and custom entries. */
  table: string;
  /** The holder record's id as text; empty for the uplink and custom entries. */
  id: string;
  /** True for a hand-registered custom entry only. */
  custom: boolean;
}

export interface PortMap {
  occupied: Record<string, PortHolding>;
  occupiedCount: number;
  /** Keys taken by custom entries, in the order they were taken. */
  customPorts: string[];
  /** Port key → the port text as its first holder wrote it (custom numeric keys have none). */
  rawText: Record<string, string>;
}

export interface UnboundDevice {
  name: string;
  table: string;
  id: string;
}

export interface UsedTotal {
  occupiedCount: number;
  unboundN: number;
  unbound: UnboundDevice[];
  usedN: number;
}

/** A record being edited: that id in that table; a bare id means that id in every table. */
export type PortExclude = { table?: unknown; id?: unknown } | string | number | null | undefined;

/** The largest counts a record's fields may drive a loop to. */
export type CountCaps = typeof COUNT_CAPS;

export interface SwitchPortsApi {
  /** The key of a port text: "n" and the integer for digits only ("03" → n3), else "t" and the trimmed lower-case text. */
  portKeyNorm(port: unknown): string;
  /** The key of an NVR channel: an all-digit one as its integer, anything else trimmed as typed. */
  channelKey(channel: unknown): string;
  /** The integer a count text starts with ("16路" → 16); 0 when there is none. */
  leadingInt(v: unknown): number;
  /** The switch's port count, 0 when none is registered, at most `COUNT_CAPS.switchPorts`. */
  portCapacity(sw: Rec | null | undefined): number;
  /** The NVR's channel count, 0 when none is registered, at most `COUNT_CAPS.nvrChannels`. */
  channelCapacity(nvr: Rec | null | undefined): number;
  /** The first switch whose id as text equals the id as text; null for none or a blank id. */
  findSwitchLoose(id: unknown): Rec | null;
  /** The automatic core switch of a record with `project_id` and `monitor_room_id`; null when none fits. */
  nvrCoreSwitch(rec: Rec | Record<string, unknown> | null | undefined): Rec | null;
  /** The id of the core switch the NVR plugs into: its own `core_switch_id`, else the automatic one, else "". */
  nvrCoreIdOf(n: Rec | Record<string, unknown> | null | undefined): string;
  /** Whether a `custom_ports` entry holds its port: an object whose `used` is not false. */
  customPortHeld(entry: unknown): boolean;
  /** The holders of the switch's ports, leaving out the excluded record; `uplinkOverride` replaces the stored uplink. */
  swPortMap(swId: unknown, exclude?: PortExclude, uplinkOverride?: unknown): PortMap;
  /** The used-port figure: held keys plus every camera, host or access switch bound without a port. */
  swUsedTotal(swId: unknown): UsedTotal;
  /** `swUsedTotal` of every switch of the ledger, by switch id as text, from one walk. */
  swUsedTotals(): Map<string, UsedTotal>;
}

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

/** A count read from a record, bounded, so that no stored figure drives an unbounded loop. */
const capped = (v: unknown, cap: number): number => {
  const n = leadingInt(v);
  return n > 0 ? Math.min(n, cap) : 0;
};

export const portCapacityOf = (sw: Rec | null | undefined): number => capped(sw?.ports, COUNT_CAPS.switchPorts);
export const channelCapacityOf = (nvr: Rec | null | undefined): number => capped(nvr?.channels, COUNT_CAPS.nvrChannels);

export function customPortHeld(entry: unknown): boolean {
  return isPlainObject(entry) && entry.used !== false;
}

/** The switch's own `custom_ports` entry under the key (inherited members never count), else undefined. */
export function customEntryOf(sw: Rec, key: string): Record<string, unknown> | undefined {
  const ports = sw.custom_ports;
  if (!isPlainObject(ports) || !Object.hasOwn(ports, key)) return undefined;
  const e = ports[key];
  return isPlainObject(e) ? e : undefined;
}

/** The owner a custom entry shows, "自定义设备" when it names none. */
export const customOwnerName = (e: Record<string, unknown>): string => tr(e.owner_name) || "自定义设备";

/** The first switch whose id as text is `id`; a blank id names no switch (unbound devices would all match it). */
export function findSwitchIn(doc: Ledger, id: unknown): Rec | null {
  const want = txt(id);
  if (!want) return null;
  for (const s of recs(doc, "switches")) if (txt(s.id) === want) return s;
  return null;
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
    if (room) first(byEstateRoom, `${estate}\u0000${room}`, s);
  }
  const earlier = (a: Rec | undefined, b: Rec | undefined): Rec | null => {
    if (!a || !b) return a ?? b ?? null;
    return (at.get(a) as number) <= (at.get(b) as number) ? a : b;
  };
  return (n) => {
    const estate = txt(n.project_id);
    const room = txt(n.monitor_room_id) || txt(n.weak_room_id);
    if (!estate) return (room && byRoom.get(room)) || all[0] || null;
    const inRoom = room ? earlier(byEstateRoom.get(`${estate}\u0000${room}`), unownedByRoom.get(room)) : null;
    return inRoom ?? earlier(byEstate.get(estate)?.[0], unowned[0]);
  };
}

/** A finder made on its first use only: most NVRs name their core switch themselves. */
export function lazyCoreFinder(doc: Ledger): (n: Rec) => Rec | null {
  let finder: ((n: Rec) => Rec | null) | null = null;
  return (n) => {
    finder ??= coreSwitchFinder(doc);
    return finder(n);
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

export const accessSwitchName = (s: Rec): string => "🔀 " + (txt(s.code) || "接入交换机");
export const nvrHolderName = (n: Rec): string => "📹 " + (txt(n.code) || "NVR");
export const hostHolderName = (a: Rec): string => "🔑 " + (txt(a.code) || "门禁主机");
const UPLINK_NAME = "⬆ 上联口";

/** One holder the walk yields. */
export interface PortHolder {
  /** The switch id as text. */
  swId: string;
  /** The port key; "" for a camera, host or access switch bound to the switch without a port. */
  key: string;
  /** `cameras`, `acsHosts`, `switches`, `nvrs`; "" for the uplink and custom entries. */
  table: string;
  /** The holding record; for the uplink and custom entries the switch itself. */
  rec: Rec;
  /** The trimmed port text; for a custom text key the key without "t"; "" for a custom numeric key. */
  raw: string;
  /** The custom entry, for a custom holder only. */
  entry?: Record<string, unknown>;
  name: string;
}

export interface WalkOptions {
  /** Only the holders of this switch (id as text). */
  only?: string;
  /** Used with `only`: replaces the stored uplink of that switch (blank: no uplink holder). */
  uplink?: unknown;
}

/**
 * Every port holder of the ledger in the port map's order: uplinks, cameras, access-control
 * hosts, access switches and NVRs on their core switch, custom entries. A switch id repeated in
 * the ledger counts its first switch only, as `findSwitchLoose` does. Devices bound without a
 * port come in the same order with the key ""; an NVR without a port adds nothing.
 */
export function* portHolders(doc: Ledger, opts: WalkOptions = {}): Generator<PortHolder> {
  const only = opts.only;
  // a blank id names no switch, or every unassigned device would be on it
  if (only === "") return;
  const owners: Rec[] = [];
  if (only !== undefined) {
    const sw = findSwitchIn(doc, only);
    if (sw) owners.push(sw);
  } else {
    const seen = new Set<string>();
    for (const s of recs(doc, "switches")) {
      const id = txt(s.id);
      if (!id || seen.has(id)) continue;
      seen.add(id);
      owners.push(s);
    }
  }
  for (const s of owners) {
    const up = tr(only !== undefined && opts.uplink !== undefined ? opts.uplink : s.uplink);
    if (up) yield { swId: txt(s.id), key: portKeyNorm(up), table: "", rec: s, raw: up, name: UPLINK_NAME };
  }
  // Plain indexed loops with a direct field read: the used figure walks the ledger once per switch.
  const hit = (v: unknown): boolean => (only !== undefined ? v === only || (typeof v !== "string" && txt(v) === only) : txt(v) !== "");
  const holder = (r: Rec, swField: unknown, port: unknown, table: string, name: (r: Rec) => string): PortHolder => {
    const raw = tr(port);
    return { swId: only ?? txt(swField), key: raw ? portKeyNorm(raw) : "", table, rec: r, raw, name: name(r) };
  };
  for (const table of ["cameras", "acsHosts"]) {
    const list = tableRows(doc, table);
    const name = table === "cameras" ? cameraNameOf : hostHolderName;
    for (let i = 0; i < list.length; i++) {
      const r = list[i] as Rec;
      if (typeof r !== "object" || r === null || !hit(r.switch_id) || Array.isArray(r)) continue;
      yield holder(r, r.switch_id, r.access_port, table, name);
    }
  }
  const switches = tableRows(doc, "switches");
  for (let i = 0; i < switches.length; i++) {
    const r = switches[i] as Rec;
    if (typeof r !== "object" || r === null || !hit(r.core_switch_id) || Array.isArray(r)) continue;
    yield holder(r, r.core_switch_id, r.core_switch_port, "switches", accessSwitchName);
  }
  const findCore = lazyCoreFinder(doc);
  for (const r of tableRows(doc, "nvrs")) {
    if (!isPlainObject(r)) continue;
    const raw = tr(r.core_switch_port);
    if (!raw) continue;
    const n = r as Rec;
    const swId = nvrCoreIdIn(doc, n, findCore);
    if (!swId || (only !== undefined && swId !== only)) continue;
    yield { swId, key: portKeyNorm(raw), table: "nvrs", rec: n, raw, name: nvrHolderName(n) };
  }
  for (const s of owners) {
    const ports = s.custom_ports;
    if (!isPlainObject(ports)) continue;
    for (const key of Object.keys(ports)) {
      const entry = ports[key];
      // "t" is the key of a blank port, which nothing can hold
      if (!customPortHeld(entry) || key === "" || key === "t") continue;
      const e = entry as Record<string, unknown>;
      const raw = key.startsWith("t") ? key.slice(1) : "";
      yield { swId: txt(s.id), key, table: "", rec: s, raw, entry: e, name: customOwnerName(e) };
    }
  }
}

/** The stored array of a table, tolerating a missing or non-array one. */
function tableRows(doc: Ledger, table: string): readonly unknown[] {
  const list = (doc as unknown as Record<string, unknown>)[table];
  return Array.isArray(list) ? list : [];
}

/** Whether the holder is the record being edited. */
export function excludes(exclude: PortExclude, h: { table: string; rec: Rec }): boolean {
  if (exclude === undefined || exclude === null || !h.table) return false;
  if (typeof exclude === "object") {
    const id = txt(exclude.id);
    if (!id || txt(h.rec.id) !== id) return false;
    const table = txt(exclude.table);
    return !table || table === h.table;
  }
  const id = txt(exclude);
  return id !== "" && txt(h.rec.id) === id;
}

export const emptyPortMap = (): PortMap => ({
  // keys come from stored data: without a prototype, "__proto__" or "toString" are plain keys
  occupied: Object.create(null) as Record<string, PortHolding>,
  occupiedCount: 0,
  customPorts: [],
  rawText: Object.create(null) as Record<string, string>,
});

/** Enters one holder by the first-holder rule. */
function enter(map: PortMap, h: PortHolder): void {
  if (!h.key || map.occupied[h.key] !== undefined) return;
  const custom = h.entry !== undefined;
  map.occupied[h.key] = { name: h.name, table: h.table, id: h.table ? txt(h.rec.id) : "", custom };
  map.occupiedCount++;
  if (h.raw) map.rawText[h.key] = h.raw;
  if (custom) map.customPorts.push(h.key);
}

function addUnbound(total: UsedTotal, h: PortHolder): void {
  if (h.key || h.table === "nvrs" || !h.table) return;
  total.unbound.push({ name: h.name, table: h.table, id: txt(h.rec.id) });
  total.unboundN++;
}

const finish = (map: PortMap, total: UsedTotal): UsedTotal => {
  total.occupiedCount = map.occupiedCount;
  total.usedN = total.occupiedCount + total.unboundN;
  return total;
};

const emptyTotal = (): UsedTotal => ({ occupiedCount: 0, unboundN: 0, unbound: [], usedN: 0 });

export function swPortMapIn(doc: Ledger, swId: unknown, exclude?: PortExclude, uplink?: unknown): PortMap {
  const map = emptyPortMap();
  const sw = findSwitchIn(doc, swId);
  if (!sw) return map;
  for (const h of portHolders(doc, { only: txt(sw.id), uplink })) if (!excludes(exclude, h)) enter(map, h);
  return map;
}

export const switchPorts: Module<SwitchPortsApi> = (core) => {
  const db = () => core.lg.db();
  return {
    portKeyNorm,
    channelKey,
    leadingInt,
    portCapacity: portCapacityOf,
    channelCapacity: channelCapacityOf,
    findSwitchLoose: (id) => findSwitchIn(db(), id),
    nvrCoreSwitch: (rec) => (isPlainObject(rec) ? nvrCoreSwitchIn(db(), rec as Rec) : null),
    nvrCoreIdOf: (n) => (isPlainObject(n) ? nvrCoreIdIn(db(), n as Rec) : ""),
    customPortHeld,
    swPortMap: (swId, exclude, uplinkOverride) => swPortMapIn(db(), swId, exclude, uplinkOverride),
    swUsedTotal(swId) {
      const doc = db();
      const map = emptyPortMap();
      const total = emptyTotal();
      // an id that names no switch holds no keys, yet the devices still bound to it count
      const known = findSwitchIn(doc, swId) !== null;
      for (const h of portHolders(doc, { only: txt(swId) })) {
        if (known) enter(map, h);
        addUnbound(total, h);
      }
      return finish(map, total);
    },
    swUsedTotals() {
      const doc = db();
      const acc = new Map<string, { map: PortMap; total: UsedTotal }>();
      for (const s of recs(doc, "switches")) {
        const id = txt(s.id);
        if (id && !acc.has(id)) acc.set(id, { map: emptyPortMap(), total: emptyTotal() });
      }
      for (const h of portHolders(doc)) {
        const a = acc.get(h.swId);
        if (!a) continue;
        enter(a.map, h);
        addUnbound(a.total, h);
      }
      const out = new Map<string, UsedTotal>();
      for (const [id, a] of acc) out.set(id, finish(a.map, a.total));
      return out;
    },
  };
};
