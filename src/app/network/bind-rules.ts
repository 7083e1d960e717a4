// The bind form shared by the IP lookup's bind dialog and the scan's bind-and-create dialog, and the
// rules that write one submitted form into one camera. Refusals go to the caller's `report`, so one
// submit can show each distinct text once.
import type { Rec } from "../../core/types";
import { plainText as txt } from "../../platform/esc";
import { boxLocationOnlyList, type OptionItem, optionList } from "../editing";
import { esc } from "../frame";

type Values = Record<string, unknown>;

/** The estate the bind form's lists are narrowed to; empty for no narrowing. Set by each opener. */
let bindScopePid = "";
export const setBindScopePid = (pid: string): void => {
  bindScopePid = pid;
};
export const getBindScopePid = (): string => bindScopePid;

/** The entries of an option source, narrowed to `bindScopePid` (entries without an estate always stay). */
export function bindScopeList(kind: string): OptionItem[] {
  const list = optionList(kind);
  if (!bindScopePid) return list;
  return list.filter((it) => !it.prj || it.prj === bindScopePid);
}

const attr = (name: string, value: string): string => ` ${name}="${esc(value)}"`;

interface Opt {
  v: string;
  l: string;
}

/** A labelled choice list; its first entry has the empty value. */
export function bindSelect(name: string, label: string, options: readonly Opt[], start = "", emptyLabel = ""): string {
  const id = `bind_${name}`;
  const first = `<option value="">${esc(emptyLabel || "（不修改）")}</option>`;
  const rest = options.map((o) => `<option${attr("value", o.v)}${o.v === start ? " selected" : ""}>${esc(o.l)}</option>`).join("");
  return `<div class="field"><label${attr("for", id)}>${esc(label)}</label><select${attr("id", id)}${attr("name", name)}>${first}${rest}</select></div>`;
}

const READABLE = new Set(["password", "bridge_password"]);

/** A labelled text field with auto-completion off; a candidate source gives it a suggestion list. */
export function bindInput(name: string, label: string, hint: string, start = "", source = "", full = false): string {
  const id = `bind_${name}`;
  const listId = `${id}_list`;
  const mono = READABLE.has(name) ? ' class="mono"' : "";
  let html = `<div class="field${full ? " full" : ""}"><label${attr("for", id)}>${esc(label)}</label>`;
  html += `<input type="text"${attr("id", id)}${attr("name", name)}${attr("value", start)}${attr("placeholder", hint)} autocomplete="off"${mono}${source ? attr("list", listId) : ""}>`;
  if (source) {
    const opts = bindScopeList(source)
      .map((it) => `<option${attr("value", it.v)}${attr("label", it.l)}></option>`)
      .join("");
    html += `<datalist${attr("id", listId)}>${opts}</datalist><span class="hint">可现场自定义输入，也可点选已有档案名称</span>`;
  }
  return html + "</div>";
}

const section = (text: string): string => `<div class="section-label">${esc(text)}</div>`;

/** The bind form's fields, sections ① to ④, and ⑤ for the scan dialog. No none-box entry is offered. */
export function bindFormBody(isScan: boolean): string {
  const types = LG.bindTypeOpts().map((t) => ({ v: txt(t.v), l: txt(t.l) }));
  let html = '<div class="form-grid">';
  html += section("① 安装位置 · 监控安装位置");
  html += bindSelect("bind_type", "点位类型", types);
  html += bindInput("location_text", "监控安装位置", "如「3#楼2单元1F电梯厅」「东门岗亭上方」「围墙东北角」", "", "", true);
  html += bindInput("elevator_point", "电梯监控点（电梯点位适用）", "如「1#梯轿厢顶部」「消防梯轿厢」");
  html += section("② 接入归属 · 自定义弱电设备箱名称 + 自定义交换机端口");
  html += bindInput("access_name", "自定义弱电设备箱名称", "现场直接填名称即可，无需先建档", "", "allAccessNames", true);
  html += bindSelect("box_id", "或选择已有弱电设备箱档案", boxLocationOnlyList(bindScopeList("boxes")));
  html += bindSelect("switch_id", "交换机", bindScopeList("switches"));
  html += bindInput("access_port", "自定义交换机端口", "3 / GE1/0/3 / 光口A / 第2个POE口");
  html += section("③ 无线网桥（有 / 无，共 2 个 IP 地址）");
  html += bindSelect("has_bridge", "是否使用网桥", [
    { v: "none", l: "无（直连）" },
    { v: "yes", l: "有（一对网桥）" },
  ]);
  html += bindInput("bridge_ip1", "网桥 IP ①（近端）", "如 192.168.1.251");
  html += bindInput("bridge_ip2", "网桥 IP ②（远端）", "如 192.168.1.252");
  html += bindInput("bridge_password", "网桥密码（批量统一设置）", "留空表示不修改");
  html += section("④ 监控密码与备注");
  html += bindInput("password", "监控密码（批量统一设置）", "留空表示不修改；填写后应用到所选全部设备");
  html += bindInput("remark", "现场核对 / 检修说明（追加，不覆盖）", "如：2026-11 现场核对完成", "", "", true);
  if (isScan) {
    html += section("⑤ 未登记设备建档参数（仅对新建记录生效）");
    html += bindSelect("project_id", "所属小区（仅新建时生效）", bindScopeList("projects"), "", "（自动判断）");
    html += bindInput("code_prefix", "编号前缀", "CAM-", "CAM-");
    html += bindInput("brand_model", "品牌型号", "如 海康 DS-2CD3346");
    html += bindSelect("nvr_id", "归属 NVR（同时应用到已登记设备）", bindScopeList("nvrs"));
    html += bindInput("nvr_channel", "起始通道号（新建时递增）", "留空则不填通道");
    html += bindSelect(
      "status_tag",
      "新建设备状态",
      [
        { v: "正常", l: "正常（默认）" },
        { v: "待维修", l: "待维修" },
      ],
      "正常",
      "（默认正常）",
    );
  }
  return html + "</div>";
}

/** A form value as given: any non-empty text, blanks included. */
const given = (values: Values, key: string): string => txt(values[key]);

/** The record of a table when it exists and shares the camera's estate (absent counting as ""). */
function ofCameraEstate(table: string, id: string, cam: Rec): Rec | null {
  const r = LG.find(table, id);
  return r && txt(r.project_id) === txt(cam.project_id) ? r : null;
}

interface Spot {
  pos: number;
  nvr: string;
  key: string;
  id: string;
}

/**
 * Which cameras each NVR holds (the group "" being the cameras without one) and on which channel
 * keys, from one pass over the cameras when first asked. One submit shares it across its cameras
 * and keeps it current through `sync`, so that no camera walks the whole table.
 */
export interface ChannelBook {
  /** How many cameras the NVR holds besides `cam` and any record sharing its id. */
  othersOn(nvrId: string, cam: Rec): number;
  /** The first camera in table order, besides `cam` and its id, on the NVR at the channel key. */
  holder(cam: Rec, nvrId: string, key: string): Rec | undefined;
  /** Takes a camera's present NVR and channel into the book; a camera it has not seen joins it last. */
  sync(cam: Rec): void;
}

export function channelBook(): ChannelBook {
  let built = false;
  let nextPos = 0;
  const spots = new Map<Rec, Spot>();
  const ids = new Map<string, Map<string, number>>();
  const total = new Map<string, number>();
  const keys = new Map<string, Map<string, Rec[]>>();
  const bump = (spot: Spot, by: number) => {
    total.set(spot.nvr, (total.get(spot.nvr) ?? 0) + by);
    const perId = ids.get(spot.nvr) ?? new Map<string, number>();
    ids.set(spot.nvr, perId);
    perId.set(spot.id, (perId.get(spot.id) ?? 0) + by);
  };
  const enter = (cam: Rec, pos: number) => {
    const ch = txt(cam.nvr_channel).trim();
    const spot: Spot = { pos, nvr: txt(cam.nvr_id), key: ch ? LG.channelKey(ch) : "", id: txt(cam.id) };
    spots.set(cam, spot);
    bump(spot, 1);
    if (!spot.key) return;
    const byKey = keys.get(spot.nvr) ?? new Map<string, Rec[]>();
    keys.set(spot.nvr, byKey);
    const list = byKey.get(spot.key) ?? [];
    byKey.set(spot.key, list);
    // kept in table order, so the holder named is the one a walk of the table meets first
    let at = list.length;
    while (at > 0 && (spots.get(list[at - 1])?.pos ?? 0) > pos) at--;
    list.splice(at, 0, cam);
  };
  const leave = (cam: Rec, spot: Spot) => {
    bump(spot, -1);
    const list = spot.key ? keys.get(spot.nvr)?.get(spot.key) : undefined;
    const at = list ? list.indexOf(cam) : -1;
    if (list && at >= 0) list.splice(at, 1);
  };
  const build = () => {
    if (built) return;
    built = true;
    for (const c of LG.db().cameras) enter(c, nextPos++);
  };
  return {
    othersOn(nvrId, cam) {
      build();
      return (total.get(nvrId) ?? 0) - (ids.get(nvrId)?.get(txt(cam.id)) ?? 0);
    },
    holder(cam, nvrId, key) {
      build();
      const id = txt(cam.id);
      return keys
        .get(nvrId)
        ?.get(key)
        ?.find((o) => o !== cam && txt(o.id) !== id);
    },
    sync(cam) {
      if (!built) return;
      const spot = spots.get(cam);
      if (spot) leave(cam, spot);
      enter(cam, spot ? spot.pos : nextPos++);
    },
  };
}

const takenText = (want: string, holder: Rec): string => `已拦截：通道「${want}」已被 ${LG.cameraName(holder)} 占用`;

/**
 * The bind rules for one camera, in place. `created` marks a camera made by the same submit: its
 * channel steps are skipped and a refused box, switch, NVR (with its channel) or port is emptied.
 * `book` is the submit's shared channel book; without one the camera reads the table on its own.
 */
export function applyBindFields(
  cam: Rec,
  values: Values,
  mark: (label: string) => void,
  report: (text: string) => void,
  created = false,
  book: ChannelBook = channelBook(),
): void {
  const c = cam as Record<string, unknown>;
  const boxId = given(values, "box_id");
  if (boxId) {
    if (ofCameraEstate("boxes", boxId, cam)) {
      c.box_id = boxId;
      c.access_type = "box";
      c.weak_room_id = "";
      mark("关联弱电设备箱");
    } else {
      report("已拦截：所选弱电设备箱不属于该摄像机所在小区");
      if (created) c.box_id = "";
    }
  }
  const swId = given(values, "switch_id");
  if (swId) {
    if (ofCameraEstate("switches", swId, cam)) {
      c.switch_id = swId;
      mark("交换机");
    } else {
      report("已拦截：所选交换机不属于该摄像机所在小区");
      if (created) c.switch_id = "";
    }
  }
  const nvrId = given(values, "nvr_id");
  if (nvrId) {
    const nvr = ofCameraEstate("nvrs", nvrId, cam);
    let refused = "";
    if (!nvr) refused = "已拦截：所选 NVR 不属于该摄像机所在小区";
    else {
      const cap = LG.channelCapacity(nvr);
      const moving = txt(cam.nvr_id) !== nvrId;
      if (cap > 0 && moving) {
        const count = book.othersOn(nvrId, cam);
        if (count >= cap) refused = `已拦截：NVR「${txt(nvr.code)}」通道已占满（${count}/${cap}）`;
      }
    }
    if (refused) {
      report(refused);
      if (created) {
        c.nvr_id = "";
        c.nvr_channel = "";
      }
    } else {
      if (!created) {
        const want = txt(values.nvr_channel).trim();
        const present = txt(cam.nvr_id) === nvrId ? txt(cam.nvr_channel) : "";
        if (want && want !== present) {
          const holder = book.holder(cam, nvrId, LG.channelKey(want));
          if (holder) report(takenText(want, holder));
          else {
            c.nvr_channel = want;
            mark("接入通道");
          }
        } else if (!want) {
          c.nvr_channel = "";
          mark("接入通道");
        }
      }
      c.nvr_id = nvrId;
      mark("归属 NVR");
    }
  } else if (!created && Object.hasOwn(values, "nvr_channel")) {
    const want = txt(values.nvr_channel).trim();
    if (want) {
      const holder = book.holder(cam, txt(cam.nvr_id), LG.channelKey(want));
      if (holder) report(takenText(want, holder));
      else {
        c.nvr_channel = want;
        mark("接入通道");
      }
    }
  }
  const plain: [string, string][] = [
    ["bind_type", "点位类型"],
    ["location_text", "监控安装位置"],
    ["elevator_point", "电梯监控点"],
    ["access_name", "自定义接入名称"],
  ];
  for (const [key, label] of plain) {
    const v = given(values, key);
    if (v) {
      c[key] = v;
      mark(label);
    }
  }
  const port = given(values, "access_port");
  if (port) {
    const refusal = LG.portGuardMessage(cam.id, { switch_id: cam.switch_id, box_id: cam.box_id, access_port: port });
    if (refusal) {
      report(refusal);
      if (created) c.access_port = "";
    } else {
      c.access_port = port;
      mark("自定义交换机端口");
    }
  }
  const bridge: [string, string][] = [
    ["has_bridge", "网桥"],
    ["bridge_ip1", "网桥 IP①"],
    ["bridge_ip2", "网桥 IP②"],
  ];
  for (const [key, label] of bridge) {
    const v = given(values, key);
    if (v) {
      c[key] = v;
      mark(label);
    }
  }
  const remark = given(values, "remark");
  if (remark) {
    const old = txt(cam.remark);
    c.remark = old ? `${old}；${remark}` : remark;
    mark("备注");
  }
  c.updatedAt = LG.now();
  book.sync(cam);
}

/** One submit's label list and its refusals, each distinct text kept once in first order. */
export function bindCollector(): { labels: string[]; refusals: string[]; mark: (l: string) => void; report: (t: string) => void } {
  const labels: string[] = [];
  const refusals: string[] = [];
  return {
    labels,
    refusals,
    mark: (l) => {
      if (!labels.includes(l)) labels.push(l);
    },
    report: (t) => {
      if (!refusals.includes(t)) refusals.push(t);
    },
  };
}
