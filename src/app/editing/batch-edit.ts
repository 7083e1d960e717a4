// The camera batch dialog of the camera ledger: one tick per field, only ticked fields with a value
// are written, camera by camera, and a camera a rule does not allow keeps that field. Passwords
// are encrypted before any camera changes; a refused write puts every camera back.
//
//   form[data-form=batch]#batch-form > div.batch-sec > div.section-label + div.batch-row*
//     div.batch-row > label.checkline (input[name=use_{key}] " 修改{label}") + control[name=v_{key}] [+ span.hint]
import { plainText } from "../../platform/esc";
import {
  act,
  closeModal,
  esc,
  formAttr,
  formError,
  freshMarks,
  modal,
  refreshPwCache,
  render,
  S,
  toast,
} from "../frame";
import { boxDropdownList } from "../pages";
import { errorText, restore } from "./save-entity";

type Row = Record<string, unknown>;
type Values = Record<string, unknown>;
type Item = { v: string; l: string };

const t = plainText;
const tr = (v: unknown): string => plainText(v).trim();

/** The changeable fields in the order they are applied to each camera. */
export const BATCH_FIELDS = [
  "project_id",
  "bind_type",
  "location_text",
  "elevator_point",
  "access_name",
  "box_id",
  "switch_id",
  "access_port",
  "fot_port",
  "account",
  "mask",
  "gateway",
  "dns",
  "has_bridge",
  "bridge_ip1",
  "bridge_ip2",
  "nvr_id",
  "nvr_channel",
  "status_tag",
  "remark",
] as const;
/**
 * Kept apart from BATCH_FIELDS because these values are encrypted first and written after the
 * plain fields.
 */
const PASSWORD_KEYS = ["password", "bridge_password"] as const;
/**
 * Fields that an analog camera skips without a message of its own; such cameras are only counted.
 */
const NETWORK = new Set(["mask", "gateway", "dns"]);
const EMPTY_LIST_HINT = "所选摄像机跨小区或未选小区，无法统一修改此项";
const WRITE_FAILED = "保存失败：本机存储空间不足";
const LEDGER_REPLACED = "台账已更换，本次未保存，请重新打开表单";

/** The ticked ids: own members of `S.selected` whose value is true (it has no prototype). */
function tickedIds(): string[] {
  const sel = S.selected;
  return Object.keys(sel).filter((k) => Object.hasOwn(sel, k) && sel[k] === true);
}

/**
 * The array is new but its rows are the ledger's own objects, so writing to a row changes the
 * ledger. Entries that are null or not objects are dropped, and a missing table reads as empty.
 */
function cameraTable(): Row[] {
  const list = (LG.db() as unknown as Row).cameras;
  return Array.isArray(list) ? (list as Row[]).filter((c) => c !== null && typeof c === "object") : [];
}

/** The distinct non-empty estates of the ticked cameras. */
function estatesOf(ids: ReadonlySet<string>): string[] {
  const out = new Set<string>();
  for (const c of cameraTable()) if (ids.has(t(c.id)) && t(c.project_id) !== "") out.add(t(c.project_id));
  return [...out];
}

/**
 * An empty `pid` stands for "no single estate" and gives no records, which is what leaves the
 * device lists of a mixed selection empty.
 */
const recordsOf = (table: string, pid: string): Row[] => {
  const list = (LG.db() as unknown as Row)[table];
  return pid === "" || !Array.isArray(list) ? [] : (list as Row[]).filter((r) => r && typeof r === "object" && t(r.project_id) === pid);
};
const byCode = (list: Row[]): Item[] => list.map((r) => ({ v: t(r.id), l: t(r.code) || t(r.name) }));

/**
 * A list becomes a select, a hint becomes a text input, and null marks the row that clears the
 * account, which has a checkbox and no value control.
 */
type Control = { list: Item[] } | { hint: string; mono?: boolean } | null;
type RowDef = [key: string, label: string, control: Control];

/**
 * The row keys become the `use_` and `v_` input names that planOf reads back, so a new plain field
 * needs both a row here and an entry in BATCH_FIELDS. `power_note`, `clear_account` and the two
 * passwords are not in that list and are handled by code of their own.
 */
function sections(pid: string): Array<[string, RowDef[]]> {
  const text = (hint = "", mono = false): Control => ({ hint, mono });
  const list = (items: Item[]): Control => ({ list: items });
  return [
    [
      "位置与接入",
      [
        ["project_id", "所属小区", list((LG.db().projects ?? []).map((p) => ({ v: t(p.id), l: t(p.name) })))],
        ["bind_type", "点位类型", list(LG.bindTypeOpts().map((b) => ({ v: t(b.v), l: t(b.l) })))],
        ["location_text", "监控安装位置", text("如 3#楼2单元1F电梯厅")],
        ["elevator_point", "电梯监控点", text("如 1#梯轿厢顶部")],
        ["access_name", "自定义弱电设备箱名称", text("现场自定义名称")],
        ["box_id", "接入弱电设备箱", list(boxDropdownList(recordsOf("boxes", pid)).map((o) => ({ v: t(o.v), l: t(o.l) })))],
        ["switch_id", "交换机", list(byCode(recordsOf("switches", pid).filter((s) => t(s.role) !== "core")))],
        ["access_port", "交换机端口（自定义）", text("3 / GE1/0/3 / 光口A")],
        ["fot_port", "数字模拟光端机占用端口号（模拟机）", text("自定义输入，如 1 / 2 / 通道3；同一小区可重复")],
      ],
    ],
    [
      "登录用户名与密码",
      [
        ["account", "登录用户名（批量）", text("输入要统一设置的摄像机登录用户名")],
        ["clear_account", "", null],
      ],
    ],
    [
      "网络参数（仅数字网络机）",
      [
        ["mask", "子网掩码", text("如 255.255.255.0；模拟同轴机自动跳过")],
        ["gateway", "网关", text("如 192.168.1.1；模拟同轴机自动跳过")],
        ["dns", "DNS", text("如 192.168.1.1；模拟同轴机自动跳过")],
      ],
    ],
    [
      "无线网桥与密码",
      [
        [
          "has_bridge",
          "网桥有无",
          list([
            { v: "none", l: "无（直连）" },
            { v: "yes", l: "有（一对网桥）" },
          ]),
        ],
        ["bridge_ip1", "网桥 IP ①", text("192.168.1.251")],
        ["bridge_ip2", "网桥 IP ②", text("192.168.1.252")],
        ["bridge_password", "网桥密码（批量）", text("输入新网桥密码", true)],
        ["password", "监控密码（批量）", text("输入新监控密码", true)],
      ],
    ],
    [
      "后端与状态",
      [
        ["nvr_id", "NVR 录像机", list(byCode(recordsOf("nvrs", pid)))],
        ["nvr_channel", "NVR 通道号", text()],
        ["power_note", "供电回路标注（写入备注）", text("如「由监控室配电箱 PD-01 第1排第2位供电」")],
        [
          "status_tag",
          "状态标记",
          list([
            { v: "正常", l: "正常" },
            { v: "待维修", l: "批量标记待维修" },
          ]),
        ],
        ["remark", "备注（批量填写）", text()],
      ],
    ],
  ];
}

function rowHtml([key, label, control]: RowDef): string {
  if (!control) {
    return `<div class="batch-row"><label class="checkline"><input type="checkbox" name="clear_account" value="1"> 清空所选摄像机的用户名（勾选后优先于上方输入）</label></div>`;
  }
  const tick = `<label class="checkline"><input type="checkbox" name="use_${esc(key)}" value="1"> 修改${esc(label)}</label>`;
  let ctl: string;
  if ("list" in control) {
    const opts = control.list.map((o) => `<option value="${esc(o.v)}">${esc(o.l)}</option>`).join("");
    // An empty list disables the select and shows the hint. Its tick box stays usable, but a tick
    // without a value is ignored by planOf.
    const off = control.list.length === 0;
    ctl =
      `<select name="v_${esc(key)}" aria-label="${esc(label)}"${off ? " disabled" : ""}><option value="">（请选择）</option>${opts}</select>` +
      (off ? `<span class="hint">${EMPTY_LIST_HINT}</span>` : "");
  } else {
    ctl = `<input type="text" name="v_${esc(key)}" aria-label="${esc(label)}"${control.mono ? ' class="mono" spellcheck="false"' : ""} autocomplete="off" placeholder="${esc(control.hint || "填写新值")}">`;
  }
  return `<div class="batch-row">${tick}${ctl}</div>`;
}

/** Draws the batch dialog for the ticked cameras; with none ticked, says so. */
export function openBatch(): void {
  const ids = tickedIds();
  if (ids.length === 0) {
    toast("请先勾选摄像机", true);
    return;
  }
  const n = ids.length;
  const estates = estatesOf(new Set(ids));
  // Estates ["p1"] give "p1" and its boxes, switches and NVRs; ["p1", "p2"], or cameras without an
  // estate, give "" and empty device lists.
  const pid = estates.length === 1 ? estates[0] : "";
  const scope = pid ? `所属小区：${LG.projectName(pid)}（设备选项已按此小区隔离）` : `所选摄像机跨 ${estates.length} 个小区，设备归属类字段不可统一修改`;
  const notice = `已勾选 ${n} 台摄像机。只勾选需要修改的字段，其余保持原值。${scope}。密码填写后会加密存储并应用到全部所选设备。`;
  const body =
    `<div class="notice info">${esc(notice)}</div>` +
    `<form${formAttr("batch")} id="batch-form">` +
    sections(pid)
      .map(([title, rows]) => `<div class="batch-sec"><div class="section-label">${esc(title)}</div>${rows.map(rowHtml).join("")}</div>`)
      .join("") +
    "</form>";
  const footer = `<button type="button" class="btn"${act("modal-close")}>取消</button><button type="button" class="btn primary"${act("batch-apply")}>应用到 ${n} 台</button>`;
  modal(`批量编辑 / 批量改密 · ${n} 台`, body, footer, "lg");
}

/** What the submitted values ask for. */
interface Plan {
  fields: string[];
  passwords: string[];
  /**
   * The submitted text by field key; for the password keys this is still the plain text, which
   * saveBatch encrypts.
   */
  values: Map<string, string>;
  clearAccount: boolean;
  powerNote: string;
}

function planOf(values: Values): Plan {
  // Needs both the tick and a non-empty value, so a ticked but empty control never blanks a field.
  // Emptying the account has its own checkbox.
  const ticked = (k: string) => values[`use_${k}`] === true && t(values[`v_${k}`]) !== "";
  const clearAccount = values.clear_account === true;
  // Filtering BATCH_FIELDS keeps its order whatever the order of the submitted values. Clearing
  // the account wins over a new account typed in the same dialog.
  const fields = BATCH_FIELDS.filter((k) => ticked(k) && !(clearAccount && k === "account"));
  const passwords = PASSWORD_KEYS.filter(ticked);
  const map = new Map<string, string>();
  for (const k of [...fields, ...passwords]) map.set(k, t(values[`v_${k}`]));
  return { fields, passwords, values: map, clearAccount, powerNote: ticked("power_note") ? t(values.v_power_note) : "" };
}

/** The cameras of each NVR and the holders of each channel key, kept current as the batch moves cameras. */
class NvrBook {
  /**
   * Counts a camera on an NVR even when it has no channel, so the sum over `channels` can be
   * lower.
   */
  private counts = new Map<string, number>();
  /**
   * NVR id, then channel key, to the cameras holding it. The value is a list because existing data
   * may already have two cameras on one channel.
   */
  private channels = new Map<string, Map<string, Row[]>>();
  constructor(cams: readonly Row[]) {
    for (const c of cams) this.add(c);
  }
  count(nvrId: string): number {
    return this.counts.get(nvrId) ?? 0;
  }
  /** Another camera on the NVR whose channel has this key. */
  holder(nvrId: string, key: string, self: Row): Row | undefined {
    // Leaves out the camera being tested, so writing a camera's own channel again is no conflict.
    return this.channels.get(nvrId)?.get(key)?.find((c) => c !== self);
  }
  /**
   * Files the camera under the NVR and channel it holds at this moment; a camera without an NVR is
   * not entered.
   */
  add(c: Row): void {
    const nvr = t(c.nvr_id);
    if (nvr === "") return;
    this.counts.set(nvr, this.count(nvr) + 1);
    if (tr(c.nvr_channel) === "") return;
    const key = LG.channelKey(c.nvr_channel);
    let byKey = this.channels.get(nvr);
    if (!byKey) {
      byKey = new Map();
      this.channels.set(nvr, byKey);
    }
    const list = byKey.get(key);
    if (list) list.push(c);
    else byKey.set(key, [c]);
  }
  /**
   * Finds the entry through the camera's current fields, so it has to run before `nvr_id` or
   * `nvr_channel` is overwritten. Called afterwards, it would lower the count of the new NVR and
   * leave the old entry behind.
   */
  remove(c: Row): void {
    const nvr = t(c.nvr_id);
    if (nvr === "") return;
    this.counts.set(nvr, this.count(nvr) - 1);
    if (tr(c.nvr_channel) === "") return;
    const list = this.channels.get(nvr)?.get(LG.channelKey(c.nvr_channel));
    const at = list ? list.indexOf(c) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }
}

/** Applies the batch dialog's values to every ticked camera that still exists. */
export async function saveBatch(values: Values): Promise<void> {
  // May be null when no dialog is in the page; the checks below then rely on the login and the
  // ledger alone.
  const form = document.getElementById("batch-form");
  const plan = planOf(values);
  if (!plan.fields.length && !plan.passwords.length && !plan.powerNote && !plan.clearAccount) {
    formError("没有勾选任何要修改的字段");
    return;
  }
  // The ticks and the ledger object are taken before the pause, so the batch applies to the
  // cameras chosen at submission and a ledger swapped meanwhile can be noticed.
  const ids = tickedIds();
  const doc = LG.db();
  // the one pause: the new passwords are encrypted before any camera changes
  const sealed = new Map<string, string>();
  try {
    for (const k of plan.passwords) sealed.set(k, t(await LG.enc(plan.values.get(k))));
  } catch (e) {
    if ((form && !form.isConnected) || !LG.isAuthed()) return;
    formError(`保存过程出错：${errorText(e)}。请重试；若反复出现，请检查本机存储空间`);
    return;
  }
  // The dialog may have been closed or the session ended while encrypting; the batch then stops
  // without a message, as there is no form left to show it in.
  if ((form && !form.isConnected) || !LG.isAuthed()) return;
  // Compares identity, not content: after a replacement the ticked ids would refer to rows of
  // another ledger.
  if (LG.db() !== doc) {
    formError(LEDGER_REPLACED);
    return;
  }

  const want = new Set(ids);
  const all = cameraTable();
  const cams = all.filter((c) => want.has(t(c.id)));
  // The copies hold each camera's state before the batch and feed both rollbacks below. From here
  // to the write there is no await, so no other code runs between the first change and the save.
  const copies = new Map<Row, Row>();
  for (const c of cams) copies.set(c, { ...c });
  const skips: string[] = [];
  let analogSkipped = 0;
  const changedPw: Row[] = [];
  try {
    // Gets the whole table, not just the ticked cameras, because cameras outside the batch also
    // occupy NVR channels.
    const apply = batchApplier(plan, all, skips);
    for (const c of cams) {
      const r = apply(c, sealed);
      if (r.analogSkipped) analogSkipped++;
      if (r.pwChanged) changedPw.push(c);
    }
  } catch (e) {
    // An exception halfway leaves earlier cameras changed in memory, so they are put back before
    // the error goes on to the caller.
    for (const [c, pre] of copies) restore(c, pre);
    throw e;
  }
  const n = ids.length;
  const keys = [...plan.fields, ...plan.passwords];
  if (plan.clearAccount) keys.push("清空用户名");
  if (plan.powerNote) keys.push("供电回路标注");
  const analogNote = analogSkipped > 0 ? `（${analogSkipped} 台模拟机跳过网络参数）` : "";
  // the cameras and their log entry go out in one write: a whole ledger written once, not twice
  if (!LG.saveLogged("批量修改", `批量编辑 ${n} 台摄像机：${keys.join("、")}${analogNote}`, `${n} 台`)) {
    // a failed write must not read as a save: every camera is put back
    for (const [c, pre] of copies) restore(c, pre);
    formError(WRITE_FAILED);
    return;
  }
  // Reached only after a successful write; on failure the ticks and the dialog stay, so the user
  // can try again.
  S.selected = freshMarks();
  closeModal();
  await refreshPwCache(changedPw);
  render();
  let msg = `已批量修改 ${n} 台摄像机${plan.passwords.length ? "（含密码）" : ""}`;
  if (analogSkipped > 0) msg += `，${analogSkipped} 台模拟机已跳过网络参数`;
  // Shows at most three reasons but the full count: five skips read as 5, three messages and " 等".
  if (skips.length > 0) msg += `，${skips.length} 项被拦截：${skips.slice(0, 3).join("；")}${skips.length > 3 ? " 等" : ""}`;
  toast(msg, skips.length > 0);
}

/**
 * The per-camera step of a batch over the whole camera table `all`: the chosen box, switch and
 * NVR are looked up once, the NVRs' cameras and channels and the target estate's addresses are
 * indexed once and kept current, so that cameras moved earlier in the batch count for later ones.
 */
function batchApplier(plan: Plan, all: readonly Row[], skips: string[]) {
  const v = (k: string) => plan.values.get(k) ?? "";
  const has = new Set(plan.fields);
  const box = has.has("box_id") ? LG.find("boxes", v("box_id")) : null;
  const sw = has.has("switch_id") ? LG.find("switches", v("switch_id")) : null;
  const nvr = has.has("nvr_id") ? LG.find("nvrs", v("nvr_id")) : null;
  // Built only when the batch touches the NVR or the channel, which saves a pass over the table
  // otherwise.
  const book = has.has("nvr_id") || has.has("nvr_channel") ? new NvrBook(all) : null;
  // Holds null results too, so an NVR id that finds nothing is looked up once and not again for
  // each camera.
  const nvrCache = new Map<string, Row | null>();
  const nvrOf = (id: string): Row | null => {
    if (!nvrCache.has(id)) nvrCache.set(id, LG.find("nvrs", id));
    return nvrCache.get(id) ?? null;
  };
  const target = v("project_id");
  // Addresses in the target estate, by IP. The apply step adds the cameras it moves there.
  const ips = has.has("project_id") ? LG.ipIndex(target) : null;
  const skip = (msg: string) => void skips.push(msg);

  /** The test of one field for one camera; the skip text, "" to write, null to skip silently. */
  const test = (c: Row, k: string, value: string): string | null => {
    // A camera of any type other than "analog", an empty one included, counts as digital.
    const digital = t(c.camera_type) !== "analog";
    const name = () => LG.cameraName(c as never);
    switch (k) {
      case "project_id": {
        const ip = tr(c.ip_addr);
        // An analog camera, one without an address, or one already in the target estate cannot
        // bring in a new address conflict.
        if (!digital || ip === "" || t(c.project_id) === value) return "";
        const holder = ips?.get(ip)?.find((h) => h.rec !== c);
        return holder ? `已拦截：IP「${ip}」在所选小区已被 ${LG.ipOwnerLabel(holder)} 占用，摄像机「${name()}」跳过小区修改` : "";
      }
      case "box_id":
        return !box || t(box.project_id) !== t(c.project_id) ? "已拦截：弱电设备箱与部分摄像机不同小区，该字段跳过" : "";
      case "switch_id":
        return !sw || t(sw.project_id) !== t(c.project_id) ? "已拦截：交换机与部分摄像机不同小区，该字段跳过" : "";
      case "access_port":
        // Reads the switch and box from the camera itself. Those fields come earlier in
        // BATCH_FIELDS, so the port is tested against the new devices if they were written.
        return digital ? LG.portGuardMessage(c.id, { switch_id: c.switch_id, box_id: c.box_id, access_port: value, _table: "cameras" }) : "";
      case "nvr_id": {
        if (!nvr || t(nvr.project_id) !== t(c.project_id)) return "已拦截：NVR 与部分摄像机不同小区，该字段跳过";
        const cap = LG.channelCapacity(nvr as never);
        const used = book?.count(value) ?? 0;
        // With capacity 16 and 16 cameras on the NVR, a camera from elsewhere is refused, while
        // one already there passes because it takes no further place. A capacity of 0 or less sets
        // no limit.
        if (cap > 0 && t(c.nvr_id) !== value && used >= cap) {
          return `已拦截：NVR「${t(nvr.code)}」通道已占满（${used}/${cap}），摄像机「${name()}」跳过 NVR 归属修改`;
        }
        return "";
      }
      case "nvr_channel": {
        // `nvr_id` is applied before the channel, so this is the new NVR when the batch changes
        // both, and the old one when that change was refused.
        const nvrId = t(c.nvr_id);
        if (nvrId === "") return "";
        const channel = value.trim();
        const cap = LG.channelCapacity(nvrOf(nvrId) as never);
        // With capacity 16, a leading number of 16 passes and 17 is refused. The duplicate test
        // follows for channels within the limit.
        if (cap > 0 && LG.leadingInt(channel) > cap) return `已拦截：通道「${channel}」超出 NVR 总通道数（${cap}），摄像机「${name()}」跳过通道修改`;
        const other = channel === "" ? undefined : book?.holder(nvrId, LG.channelKey(channel), c);
        return other ? `已拦截：通道「${channel}」已被 ${LG.cameraName(other as never)} 占用，摄像机「${name()}」跳过通道修改` : "";
      }
      default:
        return NETWORK.has(k) && !digital ? null : "";
    }
  };

  return (c: Row, sealed: ReadonlyMap<string, string>): { analogSkipped: boolean; pwChanged: boolean } => {
    // Read before any field is written, since the status tag would otherwise hide whether the
    // camera was already under repair.
    const wasRepair = LG.deviceStatusOf(c as never) === "repair";
    const oldPw = t(c.password);
    const oldBridge = t(c.bridge_password);
    let analogSkipped = false;
    // Tests and writes one field at a time, so later tests see earlier changes: once a camera has
    // moved to estate B, a box, switch or NVR of estate A is refused for it. A refusal skips that
    // field and leaves the others to go on.
    for (const k of plan.fields) {
      const value = v(k);
      const why = test(c, k, value);
      if (why === null) {
        analogSkipped = true;
        continue;
      }
      if (why !== "") {
        skip(why);
        continue;
      }
      // The book indexes by the fields about to change, so the camera is taken out under its old
      // values and entered again under the new ones. The next camera then meets the updated count
      // and channel.
      const moves = book && (k === "nvr_id" || k === "nvr_channel");
      if (moves) book.remove(c);
      c[k] = value;
      if (moves) book.add(c);
      if (k === "project_id" && ips && tr(c.ip_addr) !== "" && t(c.camera_type) !== "analog") {
        const ip = tr(c.ip_addr);
        const list = ips.get(ip) ?? [];
        list.push({ table: "cameras", rec: c as never, ip, project_id: value });
        ips.set(ip, list);
      }
    }
    const analog = t(c.camera_type) === "analog";
    if (has.has("box_id")) {
      c.access_type = "box";
      c.weak_room_id = "";
    }
    if (has.has("status_tag")) {
      LG.syncStatusFields(c, c.status_tag);
      // Keeps the recorded time for a camera already under repair and sets it when repair begins
      // or the time is empty; any other status clears it.
      if (c.dev_status === "repair") {
        if (!wasRepair || tr(c.dev_status_at) === "") c.dev_status_at = LG.now();
      } else c.dev_status_at = "";
    }
    if (has.has("fot_port") && analog) {
      for (const k of ["transceiver_id", "trans_port", "fot_id", "fot_channel", "fot_location"]) c[k] = "";
      c.fot_mode = "videoopt";
    }
    // Runs after the field loop, so "none" also drops bridge addresses written in the same batch.
    if (has.has("has_bridge") && t(c.has_bridge) !== "yes") {
      c.bridge_ip1 = "";
      c.bridge_ip2 = "";
      c.bridge_password = "";
    }
    if (plan.clearAccount) c.account = "";
    // Appended after the loop, so it follows a remark set in the same batch: "A" with note "B"
    // gives "A；供电：B", and an empty remark gives "供电：B".
    if (plan.powerNote) {
      const remark = t(c.remark);
      c.remark = `${remark}${remark !== "" ? "；" : ""}供电：${plan.powerNote}`;
    }
    // The sealed monitoring password is not written to an analog camera, which keeps the one it
    // has.
    if (sealed.has("password") && !analog) c.password = sealed.get("password");
    if (sealed.has("bridge_password")) c.bridge_password = sealed.get("bridge_password");
    c.updatedAt = LG.now();
    // Compares the stored texts, so a bridge password emptied above counts as changed too;
    // saveBatch passes these cameras to refreshPwCache.
    return { analogSkipped, pwChanged: t(c.password) !== oldPw || t(c.bridge_password) !== oldBridge };
  };
}
