// The one save path of every record form: values into the record, the table's rules in a fixed
// order, passwords, photos, parking filing, stamp, store, log, close and redraw. A refusal, a
// refused write or an error before the write leaves the ledger exactly as it was.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { closeModal, closeSubModal, formError, pwOf, refreshPwCache, render, S, toast } from "../frame";
import { openDecoderFloorFill, openDetail } from "../pages";
import { applyCameraRules } from "./camera-rules";
import { findBoxLoose } from "./garage-boxes";
import { corePortGuardBlock, ipGuardBlock, portGuardBlock, uplinkGuardBlock } from "./guards";
import { entityTitle } from "./option-sources";
import { syncCameraParkingArchive } from "./parking-sync";
import { FIELDS } from "./schemas";

type Row = Record<string, unknown>;
type Values = Record<string, unknown>;

const tr = (v: unknown): string => plainText(v).trim();
const has = (o: Values, k: string): boolean => Object.hasOwn(o, k);

const PASSWORD_KEYS = ["password", "bridge_password"] as const;
const FULL_SHELL_TABLES = new Set(["projects", "monitorRooms", "powerCircuits"]);
const DISK_KEY = /^disk_(\d+)_tb$/;
const WRITE_FAILED = "保存失败：本机存储空间不足，请减少照片";
const LEDGER_REPLACED = "台账已更换，本次未保存，请重新打开表单";

/** The error's message, else the error as text, else "未知错误". */
export function errorText(e: unknown): string {
  const msg = e instanceof Error ? e.message : e && typeof e === "object" && "message" in e ? plainText((e as { message: unknown }).message) : "";
  return msg || plainText(e) || "未知错误";
}

/** Saves a record form; anything thrown shows in the form as a failed save. */
export async function saveEntity(form: HTMLFormElement, values: Values): Promise<void> {
  try {
    await saveEntityInner(form, values);
  } catch (e) {
    formError(`保存过程出错：${errorText(e)}。请重试；若反复出现，请检查本机存储空间`);
  }
}

/**
 * The stored password of each password field the values carry: "" for an empty value or an
 * analog camera, the stored ciphertext for the unchanged plain text, else a new ciphertext.
 */
async function decidePasswords(table: string, id: string, values: Values, pre: Row | null): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const pending: Array<Promise<void>> = [];
  const cameraType = has(values, "camera_type") ? plainText(values.camera_type) : plainText(pre?.camera_type);
  const analog = table === "cameras" && cameraType === "analog";
  for (const key of PASSWORD_KEYS) {
    if (!has(values, key)) continue;
    const typed = plainText(values[key]);
    const stored = plainText(pre?.[key]);
    if (typed === "" || analog) out.set(key, "");
    else if (pre && stored !== "" && typed === pwOf(id, key)) out.set(key, stored);
    else pending.push(LG.enc(typed).then((c) => void out.set(key, plainText(c))));
  }
  await Promise.all(pending);
  return out;
}

/** Puts a record back as its pre-save copy: keys it lacked removed, every key of the copy written back. */
export function restore(rec: Row, pre: Row): void {
  for (const k of Object.keys(rec)) if (!has(pre, k)) delete rec[k];
  Object.assign(rec, pre);
}

/** Garage boxes: ids of boxes of another estate dropped, unknown ids kept; the first mirrored into `box_id`. */
function garageBoxes(rec: Row): void {
  const estate = plainText(rec.project_id);
  const kept = plainText(rec.box_ids)
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .filter((id) => {
      const box = findBoxLoose(id);
      const boxEstate = plainText(box?.project_id);
      return !box || boxEstate === "" || estate === "" || boxEstate === estate;
    });
  rec.box_ids = kept.join(",");
  rec.box_id = kept[0] ?? "";
}

/** Switch roles, boxes and the core switch; true when refused. */
function switchRules(rec: Row, id: string): boolean {
  if (plainText(rec.role) === "core") {
    rec.box_id = "";
  } else {
    rec.role = "access";
    if (plainText(rec.box_id) === "") rec.box_id = plainText(rec.weak_room_id);
    rec.weak_room_id = "";
    rec.monitor_room_id = "";
  }
  if (tr(rec.core_switch_id) === "") rec.core_switch_port = "";
  else {
    const core = LG.findSwitchLoose(rec.core_switch_id);
    const a = plainText(core?.project_id);
    const b = plainText(rec.project_id);
    if (core && a !== "" && b !== "" && a !== b) {
      formError("所选核心交换机不属于本机所属小区，请重新选择");
      return true;
    }
  }
  return tr(rec.core_switch_port) !== "" && corePortGuardBlock(id, { ...rec, _table: "switches" });
}

/** Access-control hosts: attached through a box, a chosen slot wins over a typed supply; true when refused. */
function hostRules(rec: Row, id: string): boolean {
  rec.access_type = "box";
  if (plainText(rec.box_id) === "") rec.box_id = plainText(rec.weak_room_id);
  rec.weak_room_id = "";
  rec.power_note = tr(rec.power_circuit_id) !== "" ? "" : tr(rec.power_note);
  if (tr(rec.access_port) === "") {
    rec.access_port = "";
    return false;
  }
  return portGuardBlock(id, { switch_id: rec.switch_id, access_port: rec.access_port, box_id: rec.box_id, _table: "acsHosts" });
}

function nvrRefused(msg: string): boolean {
  formError(msg);
  return true;
}

/** NVRs: the core switch and its port, then the disks; true when refused. */
function nvrRules(rec: Row, id: string, values: Values, isNew: boolean): boolean {
  rec.monitor_room_id = plainText(rec.monitor_room_id);
  const port = tr(rec.core_switch_port);
  if (port === "") return nvrRefused("已拦截：NVR 必须填写「接入核心交换机端口」");
  let core: Rec | null;
  if (tr(rec.core_switch_id) !== "") {
    core = LG.findSwitchLoose(rec.core_switch_id);
    if (!core) return nvrRefused("已拦截：所选核心交换机档案不存在，请重新选择");
    if (core.role !== "core") return nvrRefused("已拦截：所选交换机不是核心交换机，请重新选择");
    const a = plainText(core.project_id);
    const b = plainText(rec.project_id);
    if (a !== "" && b !== "" && a !== b) return nvrRefused("已拦截：所选核心交换机不属于本小区，请重新选择");
  } else {
    core = LG.nvrCoreSwitch(rec);
    if (!core) {
      return nvrRefused("已拦截：未找到本小区 / 监控室的核心交换机，请先到「设备档案 → 交换机」登记核心交换机并指定所属监控室");
    }
  }
  const coreId = plainText(core.id);
  if (corePortGuardBlock(id, { ...rec, core_switch_id: coreId, core_switch_port: port, _table: "nvrs" })) return true;
  rec.core_switch_id = coreId;
  rec.core_switch_port = port;
  nvrDiskFields(rec, values, isNew);
  return false;
}

/**
 * Every disk row the values carry (not only rows up to the count, so a disk numbered above it
 * survives the next save) becomes a disk keeping its row number; the row keys leave the record.
 */
function nvrDiskFields(rec: Row, values: Values, isNew: boolean): void {
  const disks: Array<{ no: number; size_tb: number }> = [];
  for (let n = 1; n <= LG.COUNT_CAPS.nvrDisks; n++) {
    const text = tr(values[`disk_${n}_tb`]);
    const size = text === "" ? Number.NaN : Number(text);
    if (Number.isFinite(size) && size >= 0) disks.push({ no: n, size_tb: size });
  }
  if (disks.length > 0) {
    rec.disks = disks;
    rec.disk_count = String(disks.length);
    const total = Number(tr(rec.disk_total));
    if (!Number.isFinite(total) || total === 0) rec.disk_total = Math.round(disks.reduce((s, d) => s + d.size_tb, 0) * 1024);
    rec.disk_size_tb = disks.every((d) => d.size_tb === disks[0].size_tb) ? disks[0].size_tb : "";
  } else if (isNew) {
    rec.disks = [];
  }
  for (const k of Object.keys(rec)) if (DISK_KEY.test(k)) delete rec[k];
  if (tr(rec.disk_count) === "" && tr(rec.disk_size_tb) !== "") rec.disk_count = "1";
}

/** The photos text as a list: anything that is not a JSON list stores an empty one. */
function photoList(text: unknown): unknown[] {
  try {
    const v = JSON.parse(plainText(text));
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** The record's rules of steps 3 to 10; true when one refused (its message is shown). */
function refusedByRules(table: string, rec: Row, id: string, values: Values, pre: Row | null): boolean {
  if (table === "garages" && has(values, "box_ids")) garageBoxes(rec);
  if (table === "switches" && tr(values.uplink) !== "" && uplinkGuardBlock(id, tr(values.uplink))) return true;
  if (table === "cameras" && applyCameraRules(rec, id, pre)) return true;
  if (table === "switches" && switchRules(rec, id)) return true;
  if (table === "acsHosts" && hostRules(rec, id)) return true;
  if (table === "nvrs" && nvrRules(rec, id, values, !pre)) return true;
  if (table === "nvrs" || table === "acsHosts") {
    const hint = `请更换该${table === "nvrs" ? "NVR" : "门禁主机"}的 IP`;
    if (ipGuardBlock(id, rec.ip, rec.project_id, hint, table)) return true;
  }
  if (table === "floorDecoders") {
    rec.project_id = plainText(LG.find("acsHosts", rec.host_id)?.project_id);
    if (ipGuardBlock(id, rec.ip, rec.project_id, "请更换该楼层解码器的 IP", table)) return true;
  }
  return false;
}

/** A value as the record stores it: ticks stay true or false, anything else is read as text. */
const stored = (v: unknown): unknown => (typeof v === "boolean" ? v : plainText(v));

/** The save path; a refusal shows its one message in the form and ends the save. */
export async function saveEntityInner(form: HTMLFormElement, values: Values): Promise<void> {
  const table = form.getAttribute("data-table") ?? "";
  const formId = form.getAttribute("data-id") ?? "";
  // a form of no record table must not grow a table of its own name in the ledger
  if (!Object.hasOwn(FIELDS, table) && table !== "cameras" && table !== "floorDecoders") throw new Error(`未知的档案类型「${table}」`);
  const doc = LG.db();
  // passwords first: the only pause before the write, so that the record is taken afterwards
  const before = formId ? LG.find(table, formId) : null;
  // a lock closes the form (and makes `enc` refuse): the save then ends without a word
  const lockedMeanwhile = () => !form.isConnected || !LG.isAuthed();
  let passwords: Map<string, string>;
  try {
    passwords = await decidePasswords(table, formId, values, before ? LG.clone(before) : null);
  } catch (e) {
    if (lockedMeanwhile()) return;
    throw e;
  }
  if (lockedMeanwhile()) return;
  // a restore or an account switch replaced the live ledger meanwhile
  if (LG.db() !== doc) {
    formError(LEDGER_REPLACED);
    return;
  }

  const d = doc as unknown as Record<string, unknown>;
  const hadTable = Object.hasOwn(d, table);
  const found = formId ? LG.find(table, formId) : null;
  const pre: Row | null = found ? LG.clone(found) : null;
  const rec: Row = found ?? {};
  const id = found ? formId : "";
  for (const [k, v] of Object.entries(values)) if (!k.startsWith("_")) rec[k] = stored(v);
  const parkingsBefore = Array.isArray(d.parkings) ? (d.parkings as Row[]).slice() : null;
  const hadParkings = Object.hasOwn(d, "parkings");
  let appended = false;
  const undo = () => {
    if (pre) restore(rec, pre);
    const cur = d[table];
    if (appended && Array.isArray(cur)) {
      const at = cur.indexOf(rec);
      if (at >= 0) cur.splice(at, 1);
      if (!hadTable) delete d[table];
    }
    if (parkingsBefore && Array.isArray(d.parkings)) (d.parkings as Row[]).splice(0, (d.parkings as Row[]).length, ...parkingsBefore);
    else if (parkingsBefore) d.parkings = parkingsBefore;
    else if (!hadParkings) delete d.parkings;
  };

  try {
    if (refusedByRules(table, rec, id, values, pre)) {
      undo();
      return;
    }
    for (const [k, v] of passwords) rec[k] = v;
    if (has(values, "photos")) {
      const photos = photoList(values.photos);
      rec.photos = photos;
      rec.photo = typeof photos[0] === "string" ? photos[0] : "";
    }
    if (table === "cameras") syncCameraParkingArchive(rec, pre);
    if (!found) {
      const newId = LG.uid(table.charAt(0));
      rec.id = newId;
      rec.unique_key = `uk_${newId}`;
      rec.createdAt = LG.now();
      if (!Array.isArray(d[table])) d[table] = [];
      (d[table] as Row[]).push(rec);
      appended = true;
    } else {
      rec.updatedAt = LG.now();
    }
  } catch (e) {
    undo();
    throw e;
  }
  const type = formId ? "修改" : "新增";
  // the record and its log entry go out in one write
  if (!LG.saveLogged(type, `${type}${entityTitle(table)}：${LG.recordLabel(table, rec as Rec)}`, rec.unique_key)) {
    // a failed write must not read as a save: nothing of it stays in memory either
    undo();
    formError(WRITE_FAILED);
    return;
  }

  const pwChanged = PASSWORD_KEYS.some((k) => plainText(rec[k]) !== plainText(pre?.[k]));
  const refresh = () => (pwChanged ? refreshPwCache([rec]) : Promise.resolve());
  if (form.id === "entity-form-sub") {
    closeSubModal();
    await refresh();
    render();
    openDetail(table, plainText(rec.id), S.stackEditHost === "form" ? "form" : "detail");
    S.stackEditHost = "";
  } else {
    closeModal();
    await refresh();
    render(FULL_SHELL_TABLES.has(table) ? { fullShell: true } : {});
  }
  toast("保存成功");
  if (table === "acsHosts") {
    const count = LG.leadingInt(plainText(values.decoder_count));
    if (count > 0) openDecoderFloorFill(plainText(rec.id), count);
  }
}
