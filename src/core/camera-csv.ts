/**
 * The camera CSV: one list of 27 columns shared by the export, the import template and the
 * import. Choices are written as the labels a crew can type and references as the labels the
 * pages show, so a file edited in a spreadsheet program reads back. No password column.
 */
import { csvText } from "../platform/csv";
import type { Module } from "./context";
import { deviceStatusOfRec } from "./device-status";
import { boxLabelOf, garageNameOf, nvrCategoryOfRec, nvrLabelOf, projectNameOf, switchLabelOf } from "./labels";
import { indexedLookup, isAllScope, type Lookup, recs, tr, txt } from "./lookup";
import { type Ledger, NO_BOX_ID, type Rec } from "./types";
import { bindTypesOf } from "./vocabularies";

export type CsvColumnKind =
  | "text"
  | "estate"
  | "cameraType"
  | "box"
  | "switch"
  | "pointType"
  | "parkingAttr"
  | "garage"
  | "housing"
  | "bridge"
  | "nvr"
  | "status";

export interface CsvColumn {
  head: string;
  key: string;
  kind: CsvColumnKind;
}

const col = (head: string, key: string, kind: CsvColumnKind = "text"): CsvColumn => ({ head, key, kind });

/** The camera fields in schema order, without the two passwords and the photos. */
export const CAMERA_CSV_COLUMNS: readonly CsvColumn[] = Object.freeze([
  col("小区", "project_id", "estate"),
  col("摄像机名称", "code"),
  col("摄像机类型", "camera_type", "cameraType"),
  col("接入弱电设备箱", "box_id", "box"),
  col("交换机", "switch_id", "switch"),
  col("交换机端口", "access_port"),
  col("收发器远端", "tr_remote"),
  col("摄像机IP地址", "ip_addr"),
  col("子网掩码", "mask"),
  col("网关", "gateway"),
  col("DNS", "dns"),
  col("光端机端口", "fot_port"),
  col("点位类型", "bind_type", "pointType"),
  col("安装位置", "location_text"),
  col("车位属性", "parking_attr", "parkingAttr"),
  col("车库", "garage_id", "garage"),
  col("车位编号", "parking_id"),
  col("机身类型", "indoor_outdoor", "housing"),
  col("是否使用网桥", "has_bridge", "bridge"),
  col("网桥IP-1", "bridge_ip1"),
  col("网桥IP-2", "bridge_ip2"),
  col("NVR", "nvr_id", "nvr"),
  col("NVR通道号", "nvr_channel"),
  col("品牌型号", "brand_model"),
  col("账号", "account"),
  col("状态标记", "status_tag", "status"),
  col("备注", "remark"),
]);

export const CAMERA_CSV_HEAD: readonly string[] = Object.freeze(CAMERA_CSV_COLUMNS.map((c) => c.head));

/** Stored value → label of the choices that are written as labels. */
export const CAMERA_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({ ipc: "数字网络机", analog: "模拟同轴机" });
export const BRIDGE_LABELS: Readonly<Record<string, string>> = Object.freeze({ none: "无（直连）", yes: "有（一对网桥）" });
export const PARKING_ATTRS: readonly string[] = Object.freeze(["车库车位", "地面车位"]);
export const HOUSINGS: readonly string[] = Object.freeze(["室内机", "室外防水机"]);
export const STATUS_TAGS: readonly string[] = Object.freeze(["正常", "待维修"]);
export const GROUND_SPACE = "地面车位";

/** An existing record's label, or "" for an empty or dangling reference (a "—" would not read back). */
const known = (label: string): string => (label === "—" ? "" : label);

/** The text of one column of a camera. */
export function cameraCsvCell(look: Lookup, doc: Ledger, c: Rec, column: CsvColumn): string {
  const v = c[column.key];
  switch (column.kind) {
    case "estate":
      return look.find("projects", v) ? projectNameOf(look, v) : "";
    case "cameraType":
      return CAMERA_TYPE_LABELS[txt(v)] ?? txt(v);
    case "box": {
      const box = txt(v) || txt(c.weak_room_id);
      if (!box) return "";
      return box === NO_BOX_ID ? "无" : known(boxLabelOf(look, box));
    }
    case "switch":
      return switchLabelOf(look, v);
    case "nvr":
      return nvrLabelOf(look, v);
    case "garage":
      return txt(v) ? known(garageNameOf(look, v)) : "";
    case "pointType": {
      const t = txt(v);
      return bindTypesOf(doc.meta).find((b) => b.v === t)?.l ?? t;
    }
    case "bridge":
      return BRIDGE_LABELS[txt(v) === "yes" ? "yes" : "none"];
    case "status":
      return deviceStatusOfRec(c) === "repair" ? "待维修" : "正常";
    default:
      return txt(v);
  }
}

export interface CameraCsvApi {
  /** The camera CSV (byte-order mark, the 27 heads, CRLF) of the estate's cameras, or of every camera for none or "all". */
  cameraCsv(estate?: unknown): string;
  /** The estate's import template: byte-order mark, the 27 heads and one example row whose code begins with "示例", CRLF. */
  cameraImportTemplate(estate: unknown): string;
}

function exampleRow(look: Lookup, doc: Ledger, estateId: string): string[] {
  const box = [...recs(doc, "boxes")].find((b) => txt(b.project_id) === estateId);
  const sw = box ? [...recs(doc, "switches")].find((s) => txt(s.box_id) === txt(box.id)) : undefined;
  const nvr = [...recs(doc, "nvrs")].find((n) => txt(n.project_id) === estateId && nvrCategoryOfRec(n) !== "模拟NVR");
  const point = bindTypesOf(doc.meta)[0]?.l ?? "";
  const values: Record<string, string> = {
    project_id: look.find("projects", estateId) ? projectNameOf(look, estateId) : "",
    code: "示例-1号楼大门摄像机",
    camera_type: CAMERA_TYPE_LABELS.ipc,
    box_id: box ? boxLabelOf(look, box.id) : "",
    switch_id: sw ? switchLabelOf(look, sw.id) : "",
    access_port: "1",
    ip_addr: "192.168.1.101",
    mask: "255.255.255.0",
    gateway: "192.168.1.1",
    bind_type: point,
    location_text: "1#楼1单元1F电梯厅",
    indoor_outdoor: HOUSINGS[0],
    has_bridge: BRIDGE_LABELS.none,
    nvr_id: nvr ? nvrLabelOf(look, nvr.id) : "",
    nvr_channel: "1",
    brand_model: "海康 DS-2CD3T46",
    account: "admin",
    status_tag: STATUS_TAGS[0],
    remark: "示例行：以「示例」开头的行导入时自动跳过",
  };
  return CAMERA_CSV_COLUMNS.map((c) => values[c.key] ?? "");
}

export const cameraCsvModule: Module<CameraCsvApi> = (core) => ({
  cameraCsv(estate) {
    const doc = core.lg.db();
    const look = indexedLookup(doc);
    const all = isAllScope(estate);
    const want = txt(estate);
    const rows: string[][] = [[...CAMERA_CSV_HEAD]];
    for (const c of recs(doc, "cameras")) {
      if (!all && txt(c.project_id) !== want) continue;
      rows.push(CAMERA_CSV_COLUMNS.map((column) => cameraCsvCell(look, doc, c, column)));
    }
    return csvText(rows);
  },
  cameraImportTemplate(estate) {
    const doc = core.lg.db();
    return csvText([[...CAMERA_CSV_HEAD], exampleRow(indexedLookup(doc), doc, tr(estate))]);
  },
});
