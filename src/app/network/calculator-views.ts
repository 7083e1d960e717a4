// The calculators' work areas in the tool dialog and their result blocks. Every typed text and
// every result value enters markup escaped.
//
//   div.card.tool-work
//     div.card-head > h3 (icon, name) + span.sub (subtitle)
//     div.form-grid > div.field (label, input|select[data-action=tool-input])…
//     div.btn-row > button[data-action=tool-calc][data-tool]
//     div.mt-result (head, div.mt-kv > div.mt-cell…, notices, note)   once a run gave a result
import { esc, ic } from "../frame";
import {
  type BandwidthResult,
  fmtNum,
  leadingDecimal,
  type PoeResult,
  type RadixResult,
  type StorageResult,
  type SubnetResult,
} from "./calculators";

/**
 * Null and undefined both stand for "no run yet": `view` turns them into an empty text, so a work
 * area can be drawn before its first calculation.
 */
type Rec = Record<string, unknown> | null | undefined;
type Inputs = Record<string, string>;

/** A row of a result grid: label, value markup, highlighted; falsy rows are skipped. */
export type KvRow = readonly [label: string, valueHtml: string, highlight?: boolean] | null | undefined | false;

/**
 * Labels are escaped here, but values go in as they come so that a cell can hold a badge. A caller
 * must therefore pass each text value through `esc` itself; `fmtNum` output needs none, as it is a
 * formatted number or a dash. An empty list still gives the empty grid wrapper.
 */
export function toolKv(rows: readonly KvRow[]): string {
  let cells = "";
  for (const r of rows) {
    if (!r) continue;
    cells += `<div class="mt-cell"><div class="mt-k">${esc(r[0])}</div><div class="mt-v mono${r[2] ? " hl" : ""}">${r[1]}</div></div>`;
  }
  return `<div class="mt-kv">${cells}</div>`;
}

/** An error record as one warning notice. */
export function toolErrHtml(rec: Rec): string {
  // The general text stands in when the record is missing, or when its `error` is empty or not a
  // string, so the notice is not left blank.
  const text = rec && typeof rec.error === "string" && rec.error ? rec.error : "输入有误，请检查";
  return `<div class="mt-result"><div class="notice warn">${esc(text)}</div></div>`;
}

/**
 * Tests for the key, not its value: the calculators put `error` on a failed result alone, so even
 * `{ error: "" }` counts as a failure and is not drawn as a result with empty cells.
 */
const isErr = (r: Rec) => !!r && Object.hasOwn(r, "error");
/**
 * The leading blank in the default heading keeps the text apart from the icon, and a caller
 * passing its own heading brings its own blank.
 */
const head = (icon: string, text = " 计算结果") => `<div class="tool-result-head">${ic(icon)}<b>${esc(text)}</b></div>`;
const note = (text: string) => `<div class="mt-note">${esc(text)}</div>`;
const notice = (kind: "success" | "warn" | "info", text: string) => `<div class="notice ${kind}">${esc(text)}</div>`;
const block = (inner: string) => `<div class="mt-result">${inner}</div>`;

/** Shared by every view: nothing without a record, the warning for an error record. */
function view<R>(rec: Rec, draw: (r: R) => string): string {
  // Past these two checks the record is cast to R without a look at its fields, so each result
  // view must be handed the record of its own calculator.
  if (!rec || typeof rec !== "object") return "";
  return isErr(rec) ? toolErrHtml(rec) : block(draw(rec as R));
}

export function subnetResultHtml(rec: Rec): string {
  return view<SubnetResult>(
    rec,
    (r) =>
      head("globe") +
      toolKv([
        ["网络地址", esc(r.network)],
        ["子网掩码", esc(r.mask)],
        ["广播地址", esc(r.broadcast)],
        ["CIDR", `/${esc(r.prefix)}`],
        ["可用 IP 范围", `${esc(r.first)} ~ ${esc(r.last)}`],
        ["可用主机数", `${fmtNum(r.count, 0)} 个`],
        ["地址类别", esc(r.cls)],
        ["地址类型", r.priv ? '<span class="badge ok">私有地址</span>' : '<span class="badge info">公网地址</span>'],
      ]) +
      note(`掩码 /${r.prefix} 共 ${fmtNum(r.hostTotal, 0)} 个地址，扣除网络号与广播地址后可分配 ${fmtNum(r.count, 0)} 个（/31、/32 特殊网段按实际数量计）。`),
  );
}

/**
 * Worked example: 4 Mbps, 16 channels, 30 days and 10 % give 43.2 GB per channel and day, 691.2 GB
 * for all channels and 22809.6 GB in total. Divided by 1024 that is shown as 22.28 TB, which takes
 * 6 disks of 4 TB or 3 of 8 TB, since disk counts are rounded up.
 */
export function storageResultHtml(rec: Rec): string {
  return view<StorageResult>(
    rec,
    (r) =>
      head("database") +
      toolKv([
        ["单路每天", `${fmtNum(r.perDayGB)} GB`],
        ["全部通道每天", `${fmtNum(r.dayAllGB)} GB`],
        ["所需总容量", `${fmtNum(r.totalGB)} GB`, true],
        ["折合 TB", `${fmtNum(r.totalTB)} TB`, true],
        ["冗余系数", `${fmtNum(r.redundancy, 0)}%`],
        ["建议硬盘（4TB）", `${fmtNum(r.disks4TB)} 块`],
        ["建议硬盘（8TB）", `${fmtNum(r.disks8TB)} 块`],
      ]) +
      note("按 1 Mbps ≈ 10.8 GB/天 估算（1GB=1000MB，硬盘厂商标称口径）；实际占用受编码效率、帧率、移动侦测与录像计划影响。容量按 TB 向下取整时请留 10% 余量。"),
  );
}

/**
 * The verdict on the number of devices really connected. With 370 W and 20 % reserve 296 W are
 * usable: 16 devices of 15 W need 240 W and leave 56 W, while 20 devices need 300 W and are 4 W
 * short.
 */
function poeVerdict(r: PoeResult): string {
  // `toolPoe` sets `count`, `needW` and `ok` together, and just for a device count above zero.
  // Without this check an empty count field would have an undefined `ok` and fall through to the
  // shortage warning.
  if (r.count === undefined || r.needW === undefined) return "";
  if (r.ok) return notice("success", `功率充足：${r.count} 台 × ${fmtNum(r.deviceW)} W = ${fmtNum(r.needW)} W，未超过可用功率，剩余 ${fmtNum(r.usableW - r.needW)} W。`);
  return notice("warn", `功率不足：${r.count} 台需 ${fmtNum(r.needW)} W，超过可用功率 ${fmtNum(r.needW - r.usableW)} W。请减少台数、降低单台功率或换更大功率交换机。`);
}

/**
 * The verdict sits between grid and note and adds nothing when no count was given; the maximum
 * number of devices is shown either way.
 */
export function poeResultHtml(rec: Rec): string {
  return view<PoeResult>(
    rec,
    (r) =>
      head("bolt") +
      toolKv([
        ["交换机总功率", `${fmtNum(r.switchW, 0)} W`],
        ["预留比例", `${fmtNum(r.reserve, 0)}%`],
        ["可用供电功率", `${fmtNum(r.usableW)} W`, true],
        ["单台设备功率", `${fmtNum(r.deviceW)} W`],
        ["最多可带", `${fmtNum(r.maxCount)} 台`, true],
      ]) +
      poeVerdict(r) +
      note("可用功率 = 交换机 POE 总功率 ×（1 − 预留比例）。预留用于设备启动峰值与线损；长距离网线（超过 80 米）建议再留 10% 余量。"),
  );
}

/** `bitrate` is the per-channel text typed when the block is drawn (its default when empty). */
export function bandwidthResultHtml(rec: Rec, bitrate = ""): string {
  // The result record holds totals but no per-channel rate, which is why that one cell is read
  // from `bitrate`; a text without a leading number shows as a dash. The port loads are fractions,
  // so 0.768 is multiplied by 100 to show 76.8%.
  return view<BandwidthResult>(rec, (r) => {
    // The same limit decides the wording of `suggest` in `toolBandwidth`, so both must change
    // together or the colour contradicts the text. With 4 Mbps and 20 % overhead, 16 channels make
    // 76.8 and stay green, 17 make 81.6 and warn; exactly 80 is still green.
    const over = r.totalMbps > 80;
    return (
      head("wifi") +
      toolKv([
        ["单路码率", `${fmtNum(leadingDecimal(bitrate))} Mbps`],
        ["总码率需求", `${fmtNum(r.totalMbps)} Mbps`, true],
        ["百兆网口占用", `${fmtNum(r.fee100 * 100, 1)}%`],
        ["千兆网口占用", `${fmtNum(r.fee1000 * 100, 1)}%`],
      ]) +
      notice(over ? "warn" : "success", r.suggest) +
      note("总码率 = 单路码率 × 通道数 ×（1 + 冗余比例），冗余用于协议开销与突发流量。摄像机与 NVR 之间、核心交换机上联口均需满足该带宽。")
    );
  });
}

/**
 * Keyed by the numeric target base; the four entries match the bases `toolRadix` accepts.
 */
const BASE_NAMES: Record<number, string> = { 2: "二进制", 8: "八进制", 10: "十进制", 16: "十六进制" };

export function radixResultHtml(rec: Rec): string {
  return view<RadixResult>(
    rec,
    (r) =>
      head("chart", " 转换结果") +
      toolKv([
        [`${BASE_NAMES[r.to] ?? ""}（目标）`, esc(r.result), true],
        ["二进制", esc(r.bin)],
        ["八进制", esc(r.oct)],
        ["十进制", esc(r.dec)],
        ["十六进制", esc(r.hex)],
        ["对应 IPv4", r.ip ? esc(r.ip) : "—"],
      ]) +
      note(
        "支持 2 / 8 / 10 / 16 进制互转，可带 0x / 0b / 0o 前缀；十进制 0~4294967295 时同时给出对应 IPv4 地址（便于掩码 / 网段换算）。" +
          "超过 9007199254740991（2^53-1）的整数无法精确换算，会提示超出范围。",
      ),
  );
}

/**
 * Index i is pin i + 1 in both lists, and `wiringHtml` pairs them by index, so they must keep
 * equal length and order. The two standards differ by exchanging pin 1 with 3 and pin 2 with 6;
 * the other four pins are alike.
 */
export const WIRING_A = Object.freeze(["白绿", "绿", "白橙", "蓝", "白蓝", "橙", "白棕", "棕"]);
export const WIRING_B = Object.freeze(["白橙", "橙", "白绿", "蓝", "白蓝", "绿", "白棕", "棕"]);

/**
 * A fixed chart with no record behind it, so it goes straight to `block` instead of through
 * `view`.
 */
export function wiringHtml(): string {
  const rows = WIRING_A.map((a, i) => `<tr><td>${i + 1}</td><td>${esc(a)}</td><td>${esc(WIRING_B[i])}</td></tr>`).join("");
  return block(
    head("link", " T568A / T568B 线序对照") +
      note("按水晶头弹片朝下、金属触点朝上、开口朝自己，从左到右为 1~8 脚。") +
      `<div class="tbl-wrap"><table class="tbl"><thead><tr><th>引脚</th><th>T568A</th><th>T568B</th></tr></thead><tbody>${rows}</tbody></table></div>` +
      notice("success", "直通线（电脑 / 摄像机 ↔ 交换机）：两端同标准，常用两端 T568B。") +
      notice("warn", "交叉线（同类设备互联）：一端 T568A、一端 T568B；现代设备多支持自动翻转（Auto MDI/X），直通线通常即可。"),
  );
}

/** A tool field: the typed text (its default when none), storing into the input pool as it is typed. */
export function toolField(inputs: Inputs, name: string, label: string, placeholder: string, numeric = false): string {
  // A name without an own entry gives an empty field, which lets the placeholder show. Defaults
  // must already be merged into `inputs` by the caller, as none are looked up here.
  const value = Object.hasOwn(inputs, name) ? inputs[name] : "";
  return (
    `<div class="field"><label for="${esc(name)}">${esc(label)}</label>` +
    `<input type="${numeric ? "number" : "text"}" id="${esc(name)}" name="${esc(name)}" data-action="tool-input" value="${esc(value)}" placeholder="${esc(placeholder)}" autocomplete="off"></div>`
  );
}

/**
 * The values are strings because they are compared strictly with the stored input texts; numbers
 * would leave every option unselected.
 */
const RADIX_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ["2", "二进制"],
  ["8", "八进制"],
  ["10", "十进制"],
  ["16", "十六进制"],
];

function radixSelect(inputs: Inputs, name: string, label: string): string {
  // With no stored choice no option is marked, and the browser then shows the first one, base 2.
  const chosen = inputs[name] ?? "";
  const opts = RADIX_CHOICES.map(([v, t]) => `<option value="${v}"${v === chosen ? " selected" : ""}>${esc(t)}</option>`).join("");
  return `<div class="field"><label for="${esc(name)}">${esc(label)}</label><select id="${esc(name)}" name="${esc(name)}" data-action="tool-input">${opts}</select></div>`;
}

/** A work area card: head, fields, the run button and the result. */
export function workCard(icon: string, title: string, sub: string, body: string): string {
  // `body` is inserted as markup, so whoever builds it has to escape its contents; title and
  // subtitle are escaped here.
  return `<div class="card tool-work"><div class="card-head"><h3>${ic(icon)}<span>${esc(title)}</span></h3><span class="sub">${esc(sub)}</span></div>${body}</div>`;
}

/**
 * `fields` and `result` arrive as finished markup. The button carries the key in `data-tool`,
 * which tells the `tool-calc` action which calculator to run, and an empty result leaves nothing
 * below it.
 */
function calcArea(key: string, icon: string, title: string, sub: string, fields: string, btn: string, result: string): string {
  const button = `<div class="btn-row tool-run"><button type="button" class="btn primary" data-action="tool-calc" data-tool="${esc(key)}">${ic("chart")}<span>${esc(btn)}</span></button></div>`;
  return workCard(icon, title, sub, `<div class="form-grid">${fields}</div>${button}${result}`);
}

/** The work area of a calculator from the effective inputs and its last result; "" for another key. */
export function calculatorArea(key: string, inputs: Inputs, result: Rec, defaults: Inputs = {}): string {
  // Fields are numeric unless told otherwise. The address and the radix value pass false, because
  // a number input would not hold dots or a 0x prefix.
  const f = (name: string, label: string, ph: string, numeric = true) => toolField(inputs, name, label, ph, numeric);
  switch (key) {
    case "subnet":
      return calcArea(
        key,
        "globe",
        "IP 子网计算",
        "网段划分 / 可用地址 / 地址类别",
        f("tool_ip", "IP 地址", "如 192.168.1.100", false) + f("tool_prefix", "子网掩码位数（0-32）", "如 24"),
        "开始计算",
        subnetResultHtml(result),
      );
    // Bitrate and channels use the same field names as the bandwidth calculator, so a text stored
    // for one of the two tools also fills the other.
    case "storage":
      return calcArea(
        key,
        "database",
        "监控存储容量计算",
        "码率 × 通道 × 天数 → 硬盘容量",
        f("tool_bitrate", "单路码率（Mbps）", "如 4") +
          f("tool_channels", "通道数（路）", "如 16") +
          f("tool_days", "录像天数", "如 30") +
          f("tool_redundancy", "冗余预留（%）", "如 10"),
        "开始计算",
        storageResultHtml(result),
      );
    case "poe":
      return calcArea(
        key,
        "bolt",
        "POE 供电预算",
        "交换机功率 / 单台功率 → 可带台数",
        f("tool_switch_w", "交换机 POE 总功率（W）", "如 370") +
          f("tool_device_w", "单台设备功率（W）", "如 15") +
          f("tool_reserve", "预留比例（%）", "如 20") +
          f("tool_count", "实际接入台数（选填）", "如 16"),
        "开始计算",
        poeResultHtml(result),
      );
    // `||` rather than `??`, so that a field emptied by the user also falls back to the default
    // bitrate. If there is no default either, the view's own empty text applies and the rate shows
    // as a dash.
    case "bandwidth":
      return calcArea(
        key,
        "wifi",
        "带宽需求估算",
        "码率 × 通道 → 网口 / 上联带宽",
        f("tool_bitrate", "单路码率（Mbps）", "如 4") + f("tool_channels", "通道数（路）", "如 16") + f("tool_overhead", "协议冗余（%）", "如 20"),
        "开始计算",
        bandwidthResultHtml(result, inputs.tool_bitrate || defaults.tool_bitrate),
      );
    case "radix":
      return calcArea(
        key,
        "chart",
        "进制转换",
        "2 / 8 / 10 / 16 进制互转 · 附带 IPv4 对照",
        f("tool_radix_val", "数值", "如 192 或 0xC0A80164", false) + radixSelect(inputs, "tool_radix_from", "源进制") + radixSelect(inputs, "tool_radix_to", "目标进制"),
        "立即转换",
        radixResultHtml(result),
      );
    default:
      return "";
  }
}

/** The wiring chart's work area: the chart alone, in a card. */
export const wiringArea = (): string => `<div class="card tool-work">${wiringHtml()}</div>`;
