// Detail bodies of garages, parking spaces, other devices, access-control hosts and floor
// decoders. List items open the linked record's detail; the row buttons and the add buttons of
// the host sit in `row-ops` and `row-actions`, which the sub layer's styles hide.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { esc, ic, pwOf } from "../frame";
import { netMonBadge } from "../network";
import { kvPhoto, registerDetailBody } from "./detail";
import { garageBoxLabelText } from "./garages";
import { nl } from "./kv";
import { camerasOfParking } from "./parking-links";

type Row = Record<string, unknown>;

const t = plainText;
/**
 * The trimmed text decides whether a field counts as filled in: one holding only blanks is treated
 * as empty.
 */
const tr = (v: unknown): string => t(v).trim();
/**
 * Returns HTML with the value or the fallback already escaped, so the result must not go through
 * `esc` again. The test uses the trimmed text, but the value itself is printed as stored.
 */
const or = (v: unknown, fallback: string): string => (tr(v) !== "" ? esc(v) : esc(fallback));
/**
 * Takes finished HTML, not text: callers escape the value before passing it.
 */
const mono = (html: string, cls = ""): string => `<span class="mono${cls ? ` ${cls}` : ""}">${html}</span>`;
/**
 * A blank address gives the dash alone, with no monitoring badge.
 */
const ipWithBadge = (ip: unknown, cls = ""): string => mono(or(ip, "—"), cls) + (tr(ip) ? ` ${netMonBadge(t(ip))}` : "");
/**
 * U+FE0F asks for the emoji form of the character before it.
 */
const PARKING_ICON = "🅿\uFE0F";

/**
 * `typeof null` is "object" too, hence the `!!r` test ahead of it.
 */
const plain = (r: unknown): r is Row => !!r && typeof r === "object" && !Array.isArray(r);
/**
 * A table that is absent or not an array reads as empty, and entries that are not plain objects
 * are dropped, so callers can filter and map without checks.
 */
const tableOf = (name: string): Row[] => {
  const list = (LG.db() as unknown as Record<string, unknown>)[name];
  return Array.isArray(list) ? list.filter(plain) : [];
};

/**
 * The table name goes into the attribute unescaped, so pass a literal only; id and label are
 * escaped here. The click lands in the `detail` action, which opens the record from these two
 * attributes.
 */
const detailLink = (table: string, id: unknown, label: string): string =>
  `<button type="button" class="link-btn" data-action="detail" data-table="${table}" data-id="${esc(id)}">${esc(label)}</button>`;

/**
 * Finds the garage's spaces by comparing ids as text. The number in the section heading counts
 * those records and is independent of the stored total: a garage with a total of 100 and two
 * recorded spaces shows 100 above and 2 in the heading.
 */
function garageBody(g: Rec): string {
  const spaces = tableOf("parkings").filter((p) => t(p.garage_id) === t(g.id));
  const d = LG.db();
  const row = (p: Row): string => {
    const cams = camerasOfParking(d, p);
    const watch = cams.length > 0 ? cams.map((c) => detailLink("cameras", c.id, LG.cameraName(c as Rec))).join(" ") : '<span class="muted">—</span>';
    return `<tr><td class="mono">${esc(p.code)}</td><td>${esc(p.area)}</td><td>${esc(p.location)}</td><td>${watch}</td></tr>`;
  };
  const list =
    spaces.length > 0
      ? `<div class="tbl-wrap"><table class="tbl"><thead><tr><th>编号</th><th>区域</th><th>位置</th><th>监控</th></tr></thead><tbody>${spaces.map(row).join("")}</tbody></table></div>`
      : '<div class="empty">暂无车位</div>';
  return (
    kvPhoto("garages", g, [
      ["所属小区", esc(LG.projectName(g.project_id))],
      ["总车位", esc(g.total)],
      ["可用车位", esc(g.available)],
      ["出入口", esc(g.entrance)],
      ["关联弱电设备箱", esc(garageBoxLabelText(g))],
      ["备注", nl(g.remark)],
    ]) + `<hr class="divider"><div class="section-label">车位档案（${spaces.length}）</div>${list}`
  );
}

/**
 * Uses the same `camerasOfParking` as the garage's table, so a space lists the same cameras in
 * both places.
 */
function parkingBody(p: Rec): string {
  const cams = camerasOfParking(LG.db(), p);
  const item = (c: Row): string => {
    const cam = c as Rec;
    // Joined as raw text and escaped once as a whole below; escaping the parts as well would show
    // entities to the reader.
    const second = `${LG.camIpText(cam)} · ${LG.cameraFront(cam)} · ${LG.nvrLabel(c.nvr_id)} 通道${t(c.nvr_channel)}`;
    return (
      `<div class="list-item" data-action="detail" data-table="cameras" data-id="${esc(c.id)}">${ic("camera")}` +
      `<div class="grow"><div><b>${esc(LG.cameraName(cam))}</b></div><div class="small muted">${esc(second)}</div></div></div>`
    );
  };
  return (
    kvPhoto("parkings", p, [
      ["车库", esc(LG.garageName(p.garage_id))],
      ["区域", esc(p.area)],
      ["位置描述", esc(p.location)],
    ]) +
    `<hr class="divider"><div class="section-label">对应监控</div>` +
    (cams.length > 0 ? `<div class="list">${cams.map(item).join("")}</div>` : '<div class="empty">该车位未绑定监控</div>')
  );
}

function deviceBody(r: Rec): string {
  // The box link wins and the weak-room link is only the fallback; either id is labelled by
  // `boxLabel`. With `box_id` "" and `weak_room_id` "w1", the label is that of "w1".
  const box = t(r.box_id) || t(r.weak_room_id);
  return kvPhoto("devices", r, [
    ["所属小区", esc(LG.projectName(r.project_id))],
    ["分类", esc(r.category)],
    ["资产编号", esc(r.asset_code)],
    ["自定义位置", or(r.location, "—")],
    ["关联弱电设备箱", box ? esc(LG.boxLabel(box)) : "—"],
    ["备注", nl(r.remark)],
  ]);
}

const HOST_NOTICE = "链路：各楼层解码器串接成串（一个单元一串）→ 门禁主机 → 弱电设备箱内交换机端口（与摄像机共同占用端口，同口唯一）。";

/**
 * Returns HTML. A host linked only through `weak_room_id` is shown with a mark saying the link is
 * old data.
 */
function hostPlace(h: Rec): string {
  if (t(h.box_id)) return esc(`弱电设备箱 · ${LG.boxLabel(h.box_id)}`);
  if (t(h.weak_room_id)) return esc(`弱电设备箱（旧数据） · ${LG.boxLabel(h.weak_room_id)}`);
  return "未关联弱电设备箱";
}

function hostPower(h: Rec): string {
  // A blank id skips the lookup, and an id without a record gives no breaker line.
  const pc = t(h.power_circuit_id) ? (LG.find("powerCircuits", h.power_circuit_id) as Rec | null) : null;
  // The free note shows only when the circuit yields no text. A host with no circuit and the note
  // "UPS" prints "UPS" without a breaker line.
  const text = LG.circuitText(h.power_circuit_id) || t(h.power_note);
  return or(text, "—") + (pc ? `<div class="small muted">空开 ${or(pc.breaker, "—")}</div>` : "");
}

function hostDecoderItem(d: Rec): string {
  const at = `data-table="floorDecoders" data-id="${esc(d.id)}"`;
  // Comes from `pwOf` by record id and not from a field of the decoder; when empty, its part of
  // the line is left out.
  const pw = pwOf(t(d.id), "password");
  // Each optional part brings its own separator, and the location, or its fallback, is always
  // there to hold them together. With only the floor name "3F" the line reads "3F · 未填写位置". The
  // parts are escaped here, so the line is inserted below as it is.
  const second =
    (tr(d.floor_name) ? `${esc(d.floor_name)} · ` : "") +
    or(d.location_desc, "未填写位置") +
    (tr(d.ip) ? ` · IP ${esc(d.ip)}` : "") +
    (pw ? ` · 密码 ${esc(pw)}` : "");
  return (
    `<div class="list-item" data-action="detail" ${at}>${ic("elevator")}` +
    `<div class="grow"><div><b>${or(d.code, "解码器")} · ${or(d.floor_text, "?")} 楼层</b></div><div class="small muted">${second}</div></div>` +
    `<span class="row-ops"><button type="button" class="btn sm" data-action="edit" ${at}>编辑</button>` +
    `<button type="button" class="btn sm danger" data-action="del" ${at}>删除</button></span></div>`
  );
}

function hostBody(h: Rec): string {
  const pw = pwOf(t(h.id), "password");
  // Drawn in the order received: the heading promises floor order, and nothing here sorts, so that
  // order rests on `hostDecoders`.
  const decoders = LG.hostDecoders(h.id);
  // Carried by both add buttons as `data-host`, from which the `decoder-add` and `decoder-batch`
  // actions learn the host.
  const id = esc(h.id);
  // The port is appended only to a known switch: with `switch_id` empty, a stored port "5" is not
  // shown and the line says no wiring is registered.
  const wiring = t(h.switch_id) ? esc(LG.switchLabel(h.switch_id) + (tr(h.access_port) ? ` 端口 ${t(h.access_port)}` : "")) : "未登记交换机接线";
  return (
    `<div class="notice info">${esc(HOST_NOTICE)}</div>` +
    kvPhoto("acsHosts", h, [
      ["编号 / 型号", `${mono(esc(h.code))} · ${or(h.model, "—")}`],
      ["所属小区", esc(LG.projectName(h.project_id))],
      ["关联位置", hostPlace(h)],
      ["接线", wiring],
      ["门禁 IP", ipWithBadge(h.ip, "kv-big")],
      ["子网掩码", mono(or(h.mask, "—"))],
      ["网关", mono(or(h.gateway, "—"))],
      ["登录用户名", or(h.account, "—")],
      ["登录密码", mono(esc(pw || "（未录入）"), "kv-big")],
      ["门禁主机地址", or(h.location_desc, "—")],
      ["门禁点数", or(h.door_count, "—")],
      ["供电回路", hostPower(h)],
      ["备注", nl(h.remark)],
      ["unique_key", mono(esc(h.unique_key), "small")],
    ]) +
    `<hr class="divider"><div class="section-label">${ic("elevator")} 楼层解码器（${decoders.length}） <span class="small muted">按楼层排序 · 点击查看详情 · 支持批量添加楼层</span></div>` +
    (decoders.length > 0 ? `<div class="list">${decoders.map(hostDecoderItem).join("")}</div>` : '<div class="empty">尚未挂接解码器</div>') +
    `<div class="row-actions"><button type="button" class="btn sm primary" data-action="decoder-add" data-host="${id}">＋ 解码器</button>` +
    `<button type="button" class="btn sm" data-action="decoder-batch" data-host="${id}">＋ 批量添加楼层</button></div>`
  );
}

function decoderBody(d: Rec): string {
  // A blank `host_id` and one whose record is gone both end as null. The estate is read from the
  // host, so both the host and the estate rows then show a dash.
  const host = t(d.host_id) ? (LG.find("acsHosts", d.host_id) as Rec | null) : null;
  return kvPhoto("floorDecoders", d, [
    ["所属门禁主机", host ? detailLink("acsHosts", host.id, LG.acsName(host)) : "—"],
    ["所属小区", host ? esc(LG.projectName(host.project_id)) : "—"],
    ["解码器编号 / 型号", `${mono(or(d.code, "—"))} · ${or(d.model, "—")}`],
    ["所在楼层", tr(d.floor_text) ? `<span class="badge info">${esc(d.floor_text)}</span>` : "未标记"],
    ["楼层名称", or(d.floor_name, "—")],
    ["自定义位置", or(d.location_desc, "—")],
    ["解码器 IP", ipWithBadge(d.ip)],
    ["登录用户名", or(d.account, "—")],
    ["登录密码", mono(esc(pwOf(t(d.id), "password") || "（未录入）"), "kv-big")],
    ["备注", nl(d.remark)],
    ["unique_key", mono(esc(d.unique_key), "small")],
  ]);
}

// These calls run when the module is loaded, and the bodies are not exported, so importing the
// module is what makes them available. The names are the same table names that links carry in
// `data-table`.
registerDetailBody("garages", (g) => ({ title: `${PARKING_ICON} ${t(g.name)}`, body: garageBody(g) }));
registerDetailBody("parkings", (p) => ({ title: `${PARKING_ICON} 车位 ${t(p.code)}`, body: parkingBody(p) }));
registerDetailBody("devices", (r) => ({ title: `🔧 ${t(r.category)} ${t(r.asset_code)}`, body: deviceBody(r) }));
registerDetailBody("acsHosts", (h) => ({ title: `🔑 ${LG.acsName(h)}`, body: hostBody(h) }));
// Code "D1" on floor "3" gives "🔑 D1（3 楼层）"; with both blank the title is "🔑 解码器".
registerDetailBody("floorDecoders", (d) => ({
  title: `🔑 ${tr(d.code) ? t(d.code) : "解码器"}${tr(d.floor_text) ? `（${t(d.floor_text)} 楼层）` : ""}`,
  body: decoderBody(d),
}));
