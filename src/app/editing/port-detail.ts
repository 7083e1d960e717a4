// The single-port dialog: who holds one numbered port, its type, and for a port no record or
// uplink holds, its hand-registered use.
//
//   div.pd-head > b.pd-label "P03" + span "端口 3 · SW-01" + span.badge type + span.badge state
//   div.card.pd-card                   the holder, when there is one
//   form#sw-port-detail-form[data-form=sw-port-detail][data-sw][data-port]
//     pd_type; pd_state + pd_name, or the locked note
import type { PortHolding } from "../../core/switch-ports";
import type { Rec } from "../../core/types";
import { act, esc, type FormValues, formAttr, formError, toast } from "../frame";
import { customPortIpGuard } from "./guards";
import { afterPortSave, keptEntries, putOwn, showPortDialog, stateSelect, txt, typeSelect, writePorts } from "./port-dialog-kit";
import { entryOf, NO_CAPACITY, opticOf, UNNAMED_USE } from "./port-editor";

/**
 * Keyed by ledger table: the kind of device and the label of the field the holder card tells the
 * user to clear. A table not listed falls back to 「设备」 and 「端口」.
 */
const HOLDER_KIND: Record<string, [kind: string, field: string]> = {
  cameras: ["摄像机", "交换机端口"],
  acsHosts: ["门禁主机", "交换机端口"],
  switches: ["接入交换机", "核心交换机端口"],
  nvrs: ["NVR", "接入核心交换机端口"],
};

/** "P" and the number, two digits below 10. */
export const portLabel = (n: number): string => `P${String(n).padStart(2, "0")}`;

/** The port as an integer; NaN for none. */
const portNumber = (v: unknown): number => {
  const s = txt(v).trim();
  // Digits only, because `Number` alone would read "" as 0 and "1e2" as 100. "03" gives 3, while
  // "1.5", "-1" and "n3" give NaN, which the callers' `!(port >= 1)` refuses along with 0.
  return /^\d+$/.test(s) ? Number(s) : Number.NaN;
};

/**
 * What holds a port; `key` also addresses the port in `custom_ports` and `port_types`. `uplink`
 * and `byRecord` are never both true, and either one locks the port's use.
 */
interface PortState {
  key: string;
  holder: PortHolding | undefined;
  uplink: boolean;
  byRecord: boolean;
}

/**
 * Computed afresh by both the dialog and the save, so a save goes by who holds the port at that
 * moment, not when the dialog opened.
 */
function portState(sw: Rec, port: number): PortState {
  const key = `n${port}`;
  const holder = LG.swPortMap(txt(sw.id)).occupied[key];
  const up = txt(sw.uplink).trim();
  // Compared as normalised keys, not as typed text; an empty uplink is ruled out first.
  const uplink = up !== "" && LG.portKeyNorm(up) === key;
  // A holder with an empty table name is no ledger record, so its port stays editable here.
  return { key, holder, uplink, byRecord: !uplink && holder !== undefined && holder.table !== "" };
}

function holderCard(p: PortState): string {
  // Title and text are escaped here, but `extra` goes in as it is and must already be finished
  // markup.
  const card = (title: string, text: string, extra = "") =>
    `<div class="card pd-card"><div class="pd-card-title">${esc(title)}</div><div class="muted">${esc(text)}</div>${extra}</div>`;
  if (p.uplink) {
    return card(
      "占用者：上联链路",
      "该口已登记为上联口，固定占用（上联至上级网络），不可被任何设备占用；如需调整请到交换机档案修改「上联口」。",
    );
  }
  const h = p.holder;
  if (h && p.byRecord) {
    const rec = LG.find(h.table, h.id);
    // An empty label falls through too: first the record's label, then the name in the port map,
    // then a general word.
    const label = (rec ? LG.recordLabel(h.table, rec) : "") || h.name || "设备";
    const [kind, field] = HOLDER_KIND[h.table] ?? ["设备", "端口"];
    return card(
      `占用者：${label}`,
      `由设备档案占用（${kind}），归属以设备档案为准。解除占用请到该设备档案清空「${field}」，或换绑其他端口。`,
      `<button type="button" class="btn sm"${act("detail", { table: h.table, id: h.id })}>查看设备详情</button>`,
    );
  }
  if (h?.custom) return card(`占用者：${h.name || "自定义设备"}`, "端口编辑中登记的自定义占用，可在下方直接修改。");
  return "";
}

/** Opens the dialog of one numbered port of the switch. */
export function openSwPortDetail(swId: unknown, portN: unknown): void {
  const sw = LG.findSwitchLoose(txt(swId));
  if (!sw) {
    toast("交换机不存在", true);
    return;
  }
  const cap = LG.portCapacity(sw);
  const port = portNumber(portN);
  // With no port count (`cap` 0) the upper bound is skipped, so port 5 gets the hint below to
  // register the count; with 24 ports, 25 is refused here.
  if (!(port >= 1) || (cap > 0 && port > cap)) {
    toast(`端口不存在（该交换机共 ${cap || "?"} 口）`, true);
    return;
  }
  if (!cap) {
    toast(NO_CAPACITY, true);
    return;
  }
  const p = portState(sw, port);
  const entry = entryOf(sw, p.key);
  const optic = opticOf(sw, p.key);
  const label = portLabel(port);
  const code = txt(sw.code);
  const state = p.uplink
    ? "⬆ 上联口 · 固定占用"
    : p.byRecord
      ? "已占用 · 台账设备"
      : p.holder?.custom || entry?.used === true
        ? "已使用 · 自定义登记"
        : "未使用";
  const head =
    `<div class="pd-head"><b class="pd-label">${label}</b><span>${esc(`端口 ${port} · ${code || "交换机"}`)}</span>` +
    `<span class="badge">${optic ? "🔆 光口" : "⚡ 电口"}</span><span class="badge">${esc(state)}</span></div>`;
  const locked = p.uplink || p.byRecord;
  // The "1" only pairs the state list with the name box inside this dialog; it is not the port
  // number. A locked port gets neither control, so its form submits the type alone.
  const use = locked
    ? '<div class="notice">该端口为真实占用（上联 / 台账设备），使用状态与占用者由系统锁定，仅可修改端口类型。</div>'
    : `<div class="field"><label>使用状态</label>${stateSelect("pd_state", "1", p.holder?.custom === true)}` +
      '<span class="hint">改为「未使用」会清除该端口的自定义占用登记</span></div>' +
      `<div class="field"><label>占用设备名称（自定义填写）</label><input name="pd_name" data-port-name="1" value="${esc(txt(entry?.owner_name))}"` +
      ' placeholder="如：2栋弱电设备箱光机 / 门禁交换机 / 上级汇聚（自由填写，无需关联设备档案）">' +
      '<span class="hint">任何设备不需要与交换机关联：名称自由填写，保存后端口以红色「已使用」呈现；状态为「未使用」时名称会被忽略并自动清空。</span></div>';
  // The save finds its switch and port through `data-sw` and `data-port`, not through form fields.
  const body =
    head +
    holderCard(p) +
    `<form id="sw-port-detail-form"${formAttr("sw-port-detail")} data-sw="${esc(txt(sw.id))}" data-port="${port}">` +
    `<div class="field"><label>端口类型</label>${typeSelect("pd_type", optic)}</div>${use}</form>`;
  const footer =
    `<button type="button" class="btn"${act("modal-close")}>关闭</button>` +
    `<button type="button" class="btn primary"${act("form-submit", { "form-id": "sw-port-detail-form" })}>保存端口详情</button>`;
  showPortDialog(`端口详情 · ${code ? `${code} ` : ""}${label}`, body, footer, "sm");
}

/** The refusal when another entry of the same switch already names the address; "" when none does. */
function sameSwitchIp(sw: Rec, key: string, ip: string): string {
  // The port's own entry is skipped, so saving it again with the same address is no clash. The
  // other entries count whatever their key or `used` flag.
  const ports = sw.custom_ports;
  if (typeof ports !== "object" || ports === null) return "";
  for (const [k, e] of Object.entries(ports as Record<string, unknown>)) {
    if (k === key || typeof e !== "object" || e === null) continue;
    if (LG.customPortIp((e as Record<string, unknown>).owner_name) === ip) {
      return `IP「${ip}」已被本交换机端口「${k}」占用，同一 IP 只能占用一个端口`;
    }
  }
  return "";
}

/** Saves one port: its type always, its custom use when nothing real holds it. */
export async function saveSwPortDetail(v: FormValues, form?: HTMLFormElement): Promise<void> {
  const sw = LG.findSwitchLoose(form?.getAttribute("data-sw") ?? "");
  const port = portNumber(form?.getAttribute("data-port"));
  const cap = sw ? LG.portCapacity(sw) : 0;
  // Checked again because the switch or its port count may have changed while the dialog was open.
  // A count of 0 refuses every port.
  if (!sw || !(port >= 1) || port > cap) {
    toast("端口不存在或交换机已删除", true);
    return;
  }
  const p = portState(sw, port);
  const optic = v.pd_type === "optic";
  const locked = p.uplink || p.byRecord;
  // a locked port keeps whatever entry it has; only its type changes
  const custom = keptEntries(sw.custom_ports, (k) => !locked && k === p.key);
  // Only "optic" is ever stored: the port's old type is dropped here and put back below if optic,
  // so electrical is simply a missing key.
  const types = keptEntries(sw.port_types, (k) => k === p.key);
  let tail = "";
  if (!locked && v.pd_state === "used") {
    const typed = txt(v.pd_name).trim();
    const owner = typed || UNNAMED_USE;
    const ip = LG.customPortIp(owner);
    const clash = ip ? customPortIpGuard(sw, [{ pk: p.key, ip }]) || sameSwitchIp(sw, p.key, ip) : "";
    // Nothing is written yet, since `custom` and `types` are copies; the form stays open with what
    // was typed.
    if (clash) {
      formError(clash);
      return;
    }
    putOwn(custom, p.key, { used: true, owner_name: owner });
    tail = `，状态：已使用${typed ? `（${typed}）` : ""}`;
  } else if (!locked) {
    // Nothing to delete here: `keptEntries` already left the port's entry out of `custom`, which
    // is what clears it.
    tail = "，状态：未使用";
  }
  if (optic) putOwn(types, p.key, "optic");
  // After a refused write the switch is already restored and the user told, so neither the log
  // entry nor the closing of the dialog may follow.
  if (!writePorts(sw, custom, types)) return;
  const label = portLabel(port);
  LG.log("修改", `交换机「${txt(sw.code)}」端口 ${label} 详情编辑${optic ? "（光口）" : "（电口）"}${tail}`, sw.unique_key);
  afterPortSave(txt(sw.id));
  toast(`端口 ${label} 已保存：${optic ? "光口" : "电口"}${tail}`);
}
