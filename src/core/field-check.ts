/**
 * The field check every reader of outside data runs before anything of it becomes live: share
 * packages, backup files and snapshots, cloud copies, account slots and the stored ledger itself.
 * One hostile value (an object whose `toString` is no function, an array nested past what can be
 * serialised) would otherwise make every later load, label, search or save throw.
 */
import { isPlainObject } from "./document";
import { DEVICE_PASSWORD_FIELDS } from "./cipher";
import { TABLES } from "./types";

/** Deeper than any ledger nests (a document, a table, a record, its photos or ports: about six), and far below what serialising can take. */
export const MAX_DEPTH = 100;

/**
 * Own members that keep an object from becoming text (`String` calls them and they are no
 * functions) or that would change an object's prototype when copied member by member.
 */
const HOSTILE_KEYS: ReadonlySet<string> = new Set(["toString", "valueOf", "__proto__"]);

/** Record fields the data layer reads as text or a number: identities, references, and what labels, search, chains and files show. */
const TEXT_FIELDS: ReadonlySet<string> = new Set([
  // identity
  "id", "unique_key", "project_id", "sys_code", "createdAt", "updatedAt",
  // references (multiple choices are stored as comma-joined text)
  "box_id", "box_ids", "weak_room_id", "switch_id", "core_switch_id", "nvr_id", "remote_nvr_id", "monitor_room_id",
  "garage_id", "parking_id", "host_id", "power_circuit_id", "fot_id", "transceiver_id", "space_id",
  "site_building_id", "site_unit_id", "parent_id",
  // the fields that labels, chains, lookups, statistics and the files read
  "code", "name", "title", "content", "type", "ip", "ip_addr", "mask", "gateway", "dns", "camera_type",
  "access_type", "access_name", "access_port", "trans_port", "bind_type", "location_text", "elevator_point",
  "indoor_outdoor", "brand_model", "account", "has_bridge", "bridge_ip1", "bridge_ip2", "nvr_channel",
  "status_tag", "dev_status", "dev_status_at", "remark", "tr_mode", "tr_code", "tr_sw_port", "tr_remote",
  "fot_port", "fot_channel", "outdoor_location", "parking_attr", "location_desc", "floor_text", "floor_name",
  "role", "uplink", "core_switch_port", "ports", "placement", "box_type", "model", "channels", "storage_days",
  "disk_count", "disk_size_tb", "disk_total", "nvr_category", "panel_name", "row_name", "switch_no", "targets",
  "breaker", "remote_location", "remote_code", "entrance", "area", "location", "address", "asset_code",
  // log entries and recent visits
  "time", "detail", "target", "label", "path",
]);

/** `meta` fields that are text or a number. */
const META_TEXT_FIELDS: ReadonlySet<string> = new Set([
  "version", "salt", "verifier", "threshold", "brand", "username", "recovery", "pwRescueDone", "autoBackupDays",
  "cloudDays", "cloudLast", "cloudLastOk", "cloudLastError", "cloudKey", "accountSyncedSalt",
  "accountSyncedVerifier", "boundEmail",
]);

/** `meta` lists of entries, with the members of each entry that are text. */
const META_LISTS: Readonly<Record<string, readonly string[] | null>> = {
  bindTypes: ["v", "l"],
  quickCustom: ["i", "t", "go"],
  // entries are texts themselves
  boxTypes: null,
};

const SECRET_SET: ReadonlySet<string> = new Set(DEVICE_PASSWORD_FIELDS.flatMap(([, fields]) => fields));

/** Text, a number, a truth value or nothing: each reads as text without surprises. */
const isScalar = (v: unknown): boolean => v === undefined || v === null || typeof v !== "object";

/** True when an object anywhere inside the value cannot become text, or the value nests deeper than `MAX_DEPTH`. */
export function deepFault(value: unknown): boolean {
  // two plain stacks: a whole ledger is walked at every start, so no pair is made per value
  const values: unknown[] = [value];
  const depths: number[] = [0];
  while (values.length) {
    const v = values.pop();
    const depth = depths.pop() as number;
    if (typeof v !== "object" || v === null) continue;
    if (depth >= MAX_DEPTH) return true;
    if (Array.isArray(v)) {
      for (const e of v) {
        if (typeof e !== "object" || e === null) continue;
        values.push(e);
        depths.push(depth + 1);
      }
      continue;
    }
    for (const k in v) {
      if (HOSTILE_KEYS.has(k)) return true;
      const e = (v as Record<string, unknown>)[k];
      if (typeof e !== "object" || e === null) continue;
      values.push(e);
      depths.push(depth + 1);
    }
  }
  return false;
}

/** A package's password carrier `{"__plain": text}`. */
const isScalarCarrier = (v: unknown): boolean => isPlainObject(v) && "__plain" in v && isScalar(v.__plain);

/** True when a text field of the record holds an object or a list; with `carriers`, a device password may be a carrier. */
function rowFault(r: Record<string, unknown>, carriers: boolean): boolean {
  for (const k in r) {
    const v = r[k];
    if (isScalar(v)) continue;
    if (SECRET_SET.has(k) ? !(carriers && isScalarCarrier(v)) : TEXT_FIELDS.has(k)) return true;
  }
  return false;
}

function metaFault(meta: Record<string, unknown>): boolean {
  for (const k in meta) if (META_TEXT_FIELDS.has(k) && !isScalar(meta[k])) return true;
  for (const [k, members] of Object.entries(META_LISTS)) {
    const list = meta[k];
    if (!Array.isArray(list)) continue;
    for (const e of list) {
      if (members === null) {
        if (!isScalar(e)) return true;
      } else if (isPlainObject(e) && members.some((m) => !isScalar(e[m]))) return true;
    }
  }
  return false;
}

/** True when the rows of the named tables hold a field of the wrong kind (rows that are no objects are the caller's to drop or refuse). */
export function tablesFault(tables: Record<string, unknown>, names: readonly string[] = TABLES, carriers = false): boolean {
  return deepFault(tables) || rowsFault(tables, names, carriers);
}

/**
 * `tablesFault` without its walk of every nested value, for a caller that has walked a value
 * holding the tables already: the deeper walk finds all that this one would.
 */
export function rowsFault(tables: Record<string, unknown>, names: readonly string[], carriers: boolean): boolean {
  for (const t of names) {
    const rows = tables[t];
    if (!Array.isArray(rows)) continue;
    for (const r of rows) if (isPlainObject(r) && rowFault(r, carriers)) return true;
  }
  return false;
}

/** True when a whole ledger document (its `meta` and every table) would not read safely. */
export function ledgerFault(value: Record<string, unknown>): boolean {
  if (tablesFault(value)) return true;
  return isPlainObject(value.meta) && metaFault(value.meta);
}
