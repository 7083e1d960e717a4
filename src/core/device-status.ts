import { cameraLocationOf } from "./camera-chain";
import type { Module } from "./context";
import { addLogEntry } from "./log";
import { boxLabelOf, circuitLabelOf, garageNameOf, monitorRoomLabelOf, recordLabelOf } from "./labels";
import { estateOf, isAllScope, type Lookup, indexedLookup, liveLookup, recs, tr, txt } from "./lookup";
import type { Rec } from "./types";

export type DeviceStatus = "normal" | "repair";

export interface AbnormalItem {
  type: string;
  id: string;
  rec: Rec;
  project_id: string;
  label: string;
  sub: string;
  statusAt: string;
}

export interface DeviceStatusApi {
  /** The twelve tables whose records carry a device status, in list order. */
  readonly ABNORMAL_TABLES: readonly string[];
  /** The records in repair of the scope's estate (all under "all"), table by table, in stored order. */
  abnormalDevices(scope?: unknown): AbnormalItem[];
  /** "repair" or "normal" from `dev_status`, else from an older `status_tag` "待维修". */
  deviceStatusOf(r: Rec | null | undefined): DeviceStatus;
  /**
   * The record after setting its status (the fields and the log entry stored by one save when it
   * changed); null when there is no such record; `STATUS_SAVE_REFUSED` when the store refused the
   * save, after putting the fields back and taking the entry out.
   */
  setDeviceStatus(table: string, id: unknown, status: unknown): Rec | null | string;
  /** The record with `dev_status` and `status_tag` set in step from the value. */
  syncStatusFields<T extends Rec | Record<string, unknown>>(r: T, value: unknown): T;
  /** "repair" for "repair" or "待维修", else "normal". */
  statusValOf(v: unknown): DeviceStatus;
}

export const ABNORMAL_TABLES: readonly string[] = Object.freeze([
  "cameras",
  "boxes",
  "switches",
  "nvrs",
  "acsHosts",
  "floorDecoders",
  "devices",
  "monitorRooms",
  "powerCircuits",
  "garages",
  "parkings",
  "transceivers",
]);

export function deviceStatusOfRec(r: Rec | null | undefined): DeviceStatus {
  if (!r) return "normal";
  if (r.dev_status === "repair") return "repair";
  if (r.dev_status === "normal") return "normal";
  return r.status_tag === "待维修" ? "repair" : "normal";
}

const statusVal = (v: unknown): DeviceStatus => {
  const s = tr(v);
  return s === "repair" || s === "待维修" ? "repair" : "normal";
};

/** The answer of a status change the store refused. */
export const STATUS_SAVE_REFUSED = "保存失败：本机存储空间不足";

const STATUS_FIELDS = ["dev_status", "status_tag", "dev_status_at"] as const;

const TAG: Record<DeviceStatus, string> = { repair: "待维修", normal: "正常" };

/** The second line of an abnormal item: where the record is, or what it hangs on. */
function subOf(look: Lookup, table: string, r: Rec): string {
  switch (table) {
    case "cameras":
      return cameraLocationOf(look, r);
    case "boxes":
    case "acsHosts":
    case "floorDecoders":
      return txt(r.location_desc);
    case "switches":
      return txt(r.placement) || (txt(r.box_id) ? boxLabelOf(look, r.box_id) : "");
    case "nvrs":
      return monitorRoomLabelOf(look, r.monitor_room_id);
    case "devices":
      return txt(r.location);
    case "monitorRooms":
      return txt(r.location_text);
    case "powerCircuits":
      return circuitLabelOf(r);
    case "garages":
      return txt(r.entrance);
    case "parkings": {
      const area = txt(r.area);
      return garageNameOf(look, r.garage_id) + (area ? " · " + area : "");
    }
    case "transceivers":
      return txt(r.remote_location);
    default:
      return "";
  }
}

/** Records in repair of the scope, with a shared index so one call stays linear. */
export function* inRepair(look: Lookup, scope: unknown): Generator<[string, Rec, string]> {
  const all = isAllScope(scope);
  const want = txt(scope);
  for (const table of ABNORMAL_TABLES) {
    for (const r of recs(look.doc, table)) {
      if (deviceStatusOfRec(r) !== "repair") continue;
      const estate = estateOf(look, table, r);
      if (all || estate === want) yield [table, r, estate];
    }
  }
}

export const deviceStatus: Module<DeviceStatusApi> = (core) => {
  const live = liveLookup(core);
  return {
    ABNORMAL_TABLES,
    abnormalDevices(scope) {
      const look = indexedLookup(core.lg.db());
      const camLoc = (c: Rec) => cameraLocationOf(look, c);
      const out: AbnormalItem[] = [];
      for (const [table, r, estate] of inRepair(look, scope)) {
        out.push({
          type: table,
          id: txt(r.id),
          rec: r,
          project_id: estate,
          label: recordLabelOf(table, r, camLoc) || txt(r.sys_code) || txt(r.id),
          sub: subOf(look, table, r),
          statusAt: txt(r.dev_status_at),
        });
      }
      return out;
    },
    deviceStatusOf: deviceStatusOfRec,
    setDeviceStatus(table, id, status) {
      const r = core.lg.find(table, id);
      if (!r) return null;
      const want: DeviceStatus = status === "repair" ? "repair" : "normal";
      const marked = want === "normal" || txt(r.dev_status_at) !== "";
      if (r.dev_status === want && r.status_tag === TAG[want] && marked) return r;
      const kept = STATUS_FIELDS.map((f) => [f, Object.hasOwn(r, f), r[f]] as const);
      r.dev_status = want;
      r.status_tag = TAG[want];
      r.dev_status_at = want === "repair" ? core.lg.now() : "";
      const label = recordLabelOf(table, r, (c) => cameraLocationOf(live, c)) || table;
      const what = want === "repair" ? "标记待维修（加入异常设备）" : "恢复正常（移出异常设备）";
      const takeOut = addLogEntry(core, "状态", what + "：" + label, table + ":" + txt(r.id));
      if (core.lg.save()) return r;
      // a status the store never holds must not show as written
      for (const [f, had, v] of kept) {
        if (had) r[f] = v;
        else delete r[f];
      }
      takeOut();
      return STATUS_SAVE_REFUSED;
    },
    syncStatusFields(r, value) {
      if (!r) return r;
      const v = statusVal(value);
      const rec = r as Record<string, unknown>;
      rec.dev_status = v;
      rec.status_tag = TAG[v];
      return r;
    },
    statusValOf: statusVal,
  };
};
