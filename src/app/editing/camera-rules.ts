// The camera checks of a record save, in their fixed order, then the fields that do not belong
// to the camera's kind, point type or bridge choice are emptied.
import { plainText } from "../../platform/esc";
import { formError } from "../frame";
import { ipGuardBlock, portGuardBlock } from "./guards";

type Row = Record<string, unknown>;

const tr = (v: unknown): string => plainText(v).trim();
const GROUND = "地面车位";

const clear = (rec: Row, keys: readonly string[]) => {
  for (const k of keys) rec[k] = "";
};

const ANALOG_EMPTIED = ["switch_id", "access_port", "ip_addr", "mask", "gateway", "dns", "transceiver_id", "trans_port"] as const;
const OLD_CONVERTER = ["fot_location", "fot_id", "fot_channel"] as const;

function refuse(msg: string): boolean {
  formError(msg);
  return true;
}

/** The other cameras of the ledger (by identity: an imported ledger may repeat an id). */
function otherCameras(rec: Row): Row[] {
  const list = (LG.db() as unknown as Row).cameras;
  return Array.isArray(list) ? (list as Row[]).filter((c) => c !== rec && c && typeof c === "object") : [];
}

/**
 * The checks, first failure shown and answered true; `id` is the form's record id ("" for a new
 * camera) and `pre` the camera as stored before the edit.
 */
function checks(rec: Row, id: string, pre: Row | null): boolean {
  const analog = plainText(rec.camera_type) === "analog";
  const none = plainText(rec.box_id) === LG.NO_BOX_ID;
  if (analog && none) return refuse("模拟同轴机必须选择已有弱电设备箱，不能直连核心交换机");
  if (!analog) {
    if (tr(rec.ip_addr) === "") return refuse("数字网络机必须填写「摄像机IP地址」。请填写该摄像机的内网 IP 后再保存");
    if (ipGuardBlock(id, rec.ip_addr, rec.project_id, "请更换该摄像机的 IP", "cameras")) return true;
    if (none && tr(rec.tr_remote) === "") {
      return refuse("直连核心交换机的数字网络机必须填写「收发器远端（监控室侧）」；经接入交换机接入时请在交换机档案填写");
    }
    if (portGuardBlock(id, { ...rec, _table: "cameras" })) return true;
  }
  if (analog && tr(rec.fot_port) === "") {
    return refuse("模拟同轴机必须填写「数字模拟光端机占用端口号」（自定义输入，如 1 / 2 / 通道3；同一小区可以重复）");
  }
  const nvrId = plainText(rec.nvr_id);
  if (nvrId === "") return false;
  const nvr = LG.find("nvrs", nvrId);
  const channel = tr(rec.nvr_channel);
  if (nvr) {
    if (!LG.nvrSupportsCamera(nvr, rec.camera_type)) {
      return refuse(`该 NVR 类别为「${LG.nvrCategoryOf(nvr)}」，不能接入${analog ? "模拟同轴机" : "数字网络机"}；请选择匹配类别的录像机`);
    }
    const cap = LG.channelCapacity(nvr);
    const code = plainText(nvr.code);
    if (cap > 0) {
      if (!pre || plainText(pre.nvr_id) !== nvrId) {
        const used = otherCameras(rec).filter((c) => plainText(c.nvr_id) === nvrId).length;
        if (used >= cap) return refuse(`NVR「${code}」通道已占满（${used}/${cap}），无法再接入摄像机`);
      }
      if (channel !== "" && LG.leadingInt(channel) > cap) {
        return refuse(`通道「${channel}」超出 NVR「${code}」的总通道数（${cap} 路）。请核对 NVR 档案或更换通道号`);
      }
    }
  }
  if (channel !== "") {
    const key = LG.channelKey(channel);
    const holder = otherCameras(rec).find((c) => plainText(c.nvr_id) === nvrId && tr(c.nvr_channel) !== "" && LG.channelKey(c.nvr_channel) === key);
    if (holder) return refuse(`通道「${channel}」已被 ${LG.cameraName(holder as never)} 占用。同一 NVR 下一个通道只能由一台摄像机使用`);
  }
  return false;
}

/** Empties what does not belong to the camera's kind, point type, box and bridge; mirrors its status. */
function normalise(rec: Row, pre: Row | null): void {
  if (plainText(rec.camera_type) === "analog") {
    rec.fot_mode = "videoopt";
    clear(rec, [...ANALOG_EMPTIED, ...OLD_CONVERTER, "tr_remote", "account"]);
    rec.has_bridge = "none";
  } else {
    clear(rec, ["transceiver_id", "trans_port", "fot_mode", "fot_port", ...OLD_CONVERTER]);
  }
  if (plainText(rec.bind_type) === "parking") {
    rec.location_text = "";
    if (plainText(rec.parking_attr) === GROUND) rec.garage_id = GROUND;
  } else {
    clear(rec, ["garage_id", "parking_id", "parking_attr"]);
  }
  if (plainText(rec.bind_type) !== "elevator") rec.elevator_point = "";
  rec.access_type = "box";
  if (plainText(rec.box_id) === "") rec.box_id = plainText(rec.weak_room_id);
  rec.weak_room_id = "";
  if (plainText(rec.has_bridge) !== "yes") clear(rec, ["bridge_ip1", "bridge_ip2"]);
  LG.syncStatusFields(rec, rec.status_tag);
  if (rec.dev_status === "repair") {
    // the time the camera went into repair: kept while it stays there, set when it enters
    const wasRepair = !!pre && LG.deviceStatusOf(pre as never) === "repair";
    if (!wasRepair || tr(rec.dev_status_at) === "") rec.dev_status_at = LG.now();
  } else {
    rec.dev_status_at = "";
  }
}

/** Step 5 of a camera save: true when a check refused it (its message is shown), else the record is normalised. */
export function applyCameraRules(rec: Row, id: string, pre: Row | null): boolean {
  if (checks(rec, id, pre)) return true;
  normalise(rec, pre);
  return false;
}
