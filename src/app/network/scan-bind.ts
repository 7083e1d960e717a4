// Cameras from scan results: the new-camera form for one address, and the bind-and-create dialog
// that updates the estate's cameras at the ticked addresses and creates cameras for the rest.
import type { Rec } from "../../core/types";
import { plainText as txt } from "../../platform/esc";
import { openEntityForm } from "../editing";
import { act, closeModal, esc, formAttr, loadPwCache, modal, render, toast } from "../frame";
import { openDetailSmart } from "../pages";
import { applyBindFields, bindCollector, bindFormBody, channelBook, setBindScopePid } from "./bind-rules";
import { bindPasswords, bindUndo, SAVE_FAILED, showRefusals } from "./bind-save";
import { scanIpValid } from "./ipv4";
import { scanFindCamScoped, scanMatcher, scanTicked } from "./scan-results";
import { scan } from "./scan-state";

type Values = Record<string, unknown>;

const scopeNow = (): string => txt(LG.getProjectScope()) || "all";

/** `scan-bind-one`: a camera's address opens the dialog, another record's its detail, a new one the form. */
export function scanBindOne(ip: string): void {
  const m = scanMatcher();
  const st = m.statusOf(ip);
  if (st.known && (st.cam || m.index.bridge(ip))) openScanBind([ip]);
  else if (st.known && st.owner) openDetailSmart(st.owner.table, txt(st.owner.rec.id));
  else if (st.known) openScanBind([ip]);
  else openScanRegisterCam(ip);
}

export const scanBatchBind = (): void => openScanBind(scanTicked());

export function openScanRegisterCam(ipIn: unknown): void {
  const ip = txt(ipIn).trim();
  if (!ip) {
    toast("未获取到扫描 IP", true);
    return;
  }
  if (!scanIpValid(ip)) {
    toast(`扫描 IP 格式不正确：${ip}`, true);
    return;
  }
  const scope = scopeNow();
  if (scope === "all") {
    toast("已拦截：请先在顶栏选择具体小区，再登记并绑定（新增摄像机将归属该小区）", true);
    return;
  }
  openEntityForm("cameras", "", { ip_addr: ip, project_id: scope } as unknown as Rec);
}

export function openScanBind(ips: readonly string[]): void {
  const list = ips.map((x) => txt(x)).filter((x) => x !== "");
  if (!list.length) {
    toast("请先勾选扫描结果", true);
    return;
  }
  if (scopeNow() === "all") {
    toast("已拦截：请先在顶栏选择具体小区，再绑定 / 建档", true);
    return;
  }
  const estates = new Set<string>();
  for (const ip of list) {
    const c = scanFindCamScoped(ip);
    if (c) estates.add(txt(c.project_id));
  }
  setBindScopePid(estates.size === 1 ? [...estates][0] : "");
  const m = scanMatcher();
  const known = list.filter((ip) => m.statusOf(ip).known).length;
  const n = list.length;
  const notice = `已选择 ${n} 台在线设备：已登记 ${known} 台，未登记 ${n - known} 台。未登记设备会自动新建摄像机台账记录（默认标记「正常」）；留空的字段保持原值。`;
  const body =
    `<div class="notice">${esc(notice)}</div>` +
    `<form id="scan-bind-form"${formAttr("scan-bind")} data-ips="${esc(list.join(","))}">${bindFormBody(true)}</form>`;
  const footer =
    `<button type="button" class="btn"${act("modal-close")}>取消</button>` +
    `<button type="button" class="btn primary"${act("form-submit", { "form-id": "scan-bind-form" })}>应用到 ${n} 台</button>`;
  modal(`绑定位置并建档 · ${n} 台设备`, body, footer, "lg", "link");
}

/** The working values of the submit in progress, read by `sbNextCh`. */
interface Working {
  nvr: Rec | null;
  start: number;
  capacity: number;
  count: number;
  /** Channel keys held on the chosen NVR, updated as the submit gives channels. */
  held: Set<string>;
  lastGiven: number;
  noted: boolean;
  report: (t: string) => void;
}

let work: Working | null = null;

/** The leading whole number of a text (blanks skipped, optional sign); 0 when there is none. */
const leadingWhole = (v: unknown): number => {
  const m = /^\s*([+-]?\d+)/.exec(txt(v));
  return m ? Number(m[1]) : 0;
};

/** The channel of the k-th camera created by the submit, counted from 0; "" for none. */
export function sbNextCh(k: number): string {
  const w = work;
  if (!w?.nvr || w.start <= 0) return "";
  const code = txt(w.nvr.code);
  if (w.capacity > 0 && w.count + k + 1 > w.capacity) {
    if (!w.noted) w.report(`NVR「${code}」通道已满（${w.count}/${w.capacity}），超出部分未分配通道`);
    w.noted = true;
    return "";
  }
  // lowest free channel from the start, above the last one given, within the capacity
  const top = w.capacity > 0 ? w.capacity : Number.POSITIVE_INFINITY;
  for (let ch = Math.max(w.start, w.lastGiven + 1); ch <= top && ch <= w.start + w.held.size + k + 1; ch++) {
    const key = String(ch);
    if (w.held.has(key)) continue;
    w.held.add(key);
    w.lastGiven = ch;
    return key;
  }
  if (!w.noted) w.report(`NVR「${code}」起始通道 ${w.start} 之后已无空闲通道，超出部分未分配通道`);
  w.noted = true;
  return "";
}

/** An address as the camera lookup compares it: trimmed, cut before any ":". */
const addressKey = (ip: string): string => ip.trim().split(":")[0].trim();

function heldChannels(nvrId: string): Set<string> {
  const held = new Set<string>();
  for (const c of LG.db().cameras) {
    const ch = txt(c.nvr_channel).trim();
    if (txt(c.nvr_id) === nvrId && ch) held.add(LG.channelKey(ch));
  }
  return held;
}

/** Codes handed out in order for one prefix, each checked against the codes the ledger holds. */
function codeSeries(prefix: string): () => string {
  const taken = new Set<string>();
  for (const c of LG.db().cameras) {
    taken.add(txt(c.code));
    taken.add(txt(c.code).trim());
  }
  let next = -1;
  return () => {
    if (next < 0) {
      const first = LG.nextCameraCode(prefix);
      next = Number(first.slice(prefix.length)) + 1;
      taken.add(first);
      return first;
    }
    let code = prefix + String(next++).padStart(3, "0");
    while (taken.has(code)) code = prefix + String(next++).padStart(3, "0");
    taken.add(code);
    return code;
  };
}

function remarkOf(ip: string): string {
  const results = scan().results;
  for (let i = results.length - 1; i >= 0; i--) {
    const r = results[i];
    if (r && r.ip === ip) {
      const ports = (Array.isArray(r.ports) ? r.ports : []).map((p) => txt(p)).filter((p) => p !== "");
      return `内网扫描发现（${ports.length ? ports.join("/") : "ARP 邻居"}）`;
    }
  }
  return "内网扫描发现（ARP 邻居）";
}

function estateOfNew(values: Values, scope: string): string {
  const pid = txt(values.project_id);
  if (pid) return pid;
  for (const [table, key] of [
    ["boxes", "box_id"],
    ["switches", "switch_id"],
  ] as const) {
    const r = txt(values[key]) ? LG.find(table, txt(values[key])) : null;
    if (r && txt(r.project_id)) return txt(r.project_id);
  }
  return scope;
}

export async function saveScanBind(values: Values, form?: HTMLFormElement): Promise<void> {
  const ips = txt(form?.getAttribute("data-ips"))
    .split(",")
    .filter((x) => x !== "");
  if (!ips.length) {
    toast("没有可绑定的设备", true);
    return;
  }
  const scope = scopeNow();
  const col = bindCollector();
  const undo = bindUndo();
  const nvrId = txt(values.nvr_id);
  const nvr = nvrId ? LG.find("nvrs", nvrId) : null;
  let count = 0;
  if (nvr) for (const c of LG.db().cameras) if (txt(c.nvr_id) === nvrId) count++;
  work = {
    nvr,
    start: leadingWhole(values.nvr_channel),
    capacity: nvr ? LG.channelCapacity(nvr) : 0,
    count,
    held: nvr ? heldChannels(nvrId) : new Set(),
    lastGiven: 0,
    noted: false,
    report: col.report,
  };
  const targets: Rec[] = [];
  const skipped: string[] = [];
  let created = 0;
  let updated = 0;
  let newEstate: string | null = null;
  let inUse: Map<string, unknown> | null = null;
  let nextCode: (() => string) | null = null;
  const madeIps = new Set<string>();
  // the estate's cameras by address, read once; the cameras this submit creates join it as they are made
  const camsAt = scope === "all" ? null : LG.ipOwnerIndex(scope);
  const madeAt = new Map<string, Rec>();
  const book = channelBook();
  const net = scan().net;
  const given = (k: string) => txt(values[k]);
  try {
    for (const ip of ips) {
      const found = ((camsAt?.camera(ip) as Rec | null) ?? madeAt.get(addressKey(ip)) ?? null) as Rec | null;
      if (found) {
        updated++;
        undo.keep(found);
        targets.push(found);
        applyBindFields(found, values, col.mark, col.report, false, book);
        if (nvr && txt(found.nvr_id) === nvrId && txt(found.nvr_channel).trim()) work.held.add(LG.channelKey(txt(found.nvr_channel).trim()));
        continue;
      }
      if (newEstate === null) newEstate = estateOfNew(values, scope);
      if (!inUse) inUse = LG.ipIndex(newEstate);
      if (inUse.has(ip) || madeIps.has(ip)) {
        skipped.push(ip);
        continue;
      }
      if (!nextCode) nextCode = codeSeries(given("code_prefix") || "CAM-");
      const status = given("status_tag") || "正常";
      const cam = LG.addCamera({
        project_id: newEstate,
        code: nextCode(),
        camera_type: "ipc",
        ip_addr: ip,
        mask: txt(net?.mask),
        gateway: txt(net?.gateway),
        dns: "",
        access_type: "box",
        weak_room_id: "",
        box_id: given("box_id"),
        access_name: given("access_name"),
        switch_id: given("switch_id"),
        access_port: given("access_port"),
        transceiver_id: "",
        trans_port: "",
        bind_type: given("bind_type") || "outdoor",
        location_text: given("location_text") || `待核对 · ${ip}`,
        elevator_point: given("elevator_point"),
        garage_id: "",
        parking_id: "",
        indoor_outdoor: "",
        brand_model: given("brand_model"),
        account: "",
        password: "",
        has_bridge: given("has_bridge") || "none",
        bridge_ip1: given("bridge_ip1"),
        bridge_ip2: given("bridge_ip2"),
        bridge_password: "",
        nvr_id: nvr ? nvrId : "",
        nvr_channel: sbNextCh(created),
        status_tag: status,
        dev_status: status === "待维修" ? "repair" : "normal",
        remark: remarkOf(ip),
      });
      undo.created(cam);
      madeIps.add(ip);
      if (!madeAt.has(addressKey(ip))) madeAt.set(addressKey(ip), cam);
      created++;
      targets.push(cam);
      applyBindFields(cam, values, col.mark, col.report, true, book);
    }
  } finally {
    work = null;
  }
  await bindPasswords(targets, values, col.mark);
  showRefusals(col.refusals);
  if (!col.labels.length && !created) {
    undo.undo();
    if (skipped.length) toast(`没有可建档的设备：${skipped.join("、")} 已被本小区其他设备占用（IP 必须唯一）`, true);
    else toast("没有填写任何要绑定的字段", true);
    return;
  }
  const detail = col.labels.length ? col.labels.join("、") : "自动建档";
  // the cameras and their log entry go out in one write
  if (!LG.saveLogged("扫描建档", `内网扫描绑定 ${ips.length} 台（新建 ${created} / 更新 ${updated}）：${detail}`, ips.join(","))) {
    undo.undo();
    toast(SAVE_FAILED, true);
    return;
  }
  scan().selected.clear();
  closeModal();
  await loadPwCache();
  render();
  let text = `已处理 ${ips.length} 台：新建 ${created} 台，更新 ${updated} 台`;
  if (skipped.length) text += `；${skipped.length} 个 IP 已被本小区其他设备占用而跳过（IP 必须唯一）`;
  toast(text);
}
