/**
 * The inventory report: an XML Spreadsheet 2003 workbook, one sheet per ledger table and one for
 * the operation log. References are shown by their labels, never by ids, and no password field
 * is written, not even encrypted. Every cell is data: text is `String`, counts are `Number`, and
 * no cell carries a formula, so nothing in a record can run in the spreadsheet program.
 */
import { CAMERA_CSV_COLUMNS, cameraCsvCell } from "./camera-csv";
import { coreSwitchFinder, nvrCoreIdIn } from "./camera-integrity";
import type { Module } from "./context";
import {
  acsNameOf,
  boxLabelOf,
  circuitLabelOf,
  garageNameOf,
  monitorRoomLabelOf,
  nvrDisksOf,
  projectNameOf,
  switchLabelOf,
} from "./labels";
import { estateOf, indexedLookup, type Lookup, recs, tr, txt } from "./lookup";
import type { Ledger, Rec } from "./types";

/**
 * The export reads the live document once, builds one indexed lookup over it, and has `sheets`
 * describe every table as columns with a getter each. `worksheet` then pulls the rows through
 * those getters, turns each value into a cell with `cell`, and measures the text as it goes so it
 * can size the columns. The log sheet follows from its own row source, and the pieces are joined
 * into one string. The "导出" entry is logged after that, so the workbook does not list its own
 * export.
 */
export interface ExcelReportApi {
  /** The workbook text (fourteen sheets: the ledger tables in table order, then the log); logs "导出". */
  exportExcel(): string;
}

/**
 * Text as XML character data: markup characters escaped, line breaks as character references
 * (so no parser normalises them away), control characters that XML forbids removed, and a lone
 * surrogate half, which no encoder can write, replaced by U+FFFD.
 */
export function xmlText(v: unknown): string {
  // The patterns have no `u` flag and work on UTF-16 units, so the lookarounds are what keep a
  // proper surrogate pair whole. Tab, line feed and carriage return are outside the removed
  // ranges. Escaping is a single pass with a callback, so the `&` it inserts is not escaped again:
  // `a<b & c` becomes `a&lt;b &amp; c`.
  return txt(v)
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD")
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, "")
    .replace(/[&<>"'\r\n]/g, (c) => XML_ESC[c]);
}

/**
 * The keys must cover exactly the characters in the last pattern of `xmlText`; a character matched
 * there with no entry here would be written as the word "undefined".
 */
const XML_ESC: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
  "\r": "&#13;",
  "\n": "&#10;",
};

/**
 * `get` may return a raw value of any type, since `cell` turns it into text or a number later. The
 * label is both the heading and the starting width of the column.
 */
interface Column {
  label: string;
  get: (r: Rec) => unknown;
  /** A count or size: written as a number when the value reads as one. */
  num?: boolean;
}

/**
 * `name` becomes the worksheet tab, so it must be unique in the workbook and within Excel's rules:
 * at most 31 characters, with none of `: \ / ? * [ ]`. `table` is the key its rows are read by.
 */
interface Sheet {
  name: string;
  table: string;
  columns: Column[];
}

/**
 * Passes the stored field through untouched, which suits plain values; a reference id needs `ref`
 * or a getter of its own to appear as a label.
 */
const f = (label: string, key: string, num = false): Column => ({ label, get: (r) => r[key], num });

/** Labels of existing records only: a dangling id shows empty, not as a dash that looks like data. */
const known = (s: string): string => (s === "—" ? "" : s);

/**
 * Null, undefined, `false`, 0, the empty string and objects all give "否".
 */
const checked = (v: unknown): string => (v === true || (typeof v === "string" && v !== "") || (typeof v === "number" && v !== 0) ? "是" : "否");

const ROLE_LABELS: Record<string, string> = { access: "接入交换机（弱电设备箱）", core: "核心交换机（监控室）" };

/**
 * Headings are looked up by the `key` of each entry in `CAMERA_CSV_COLUMNS`, and that list also
 * sets the column order. A column added there needs an entry here, because an undefined label
 * makes `cellsWide` throw and the whole export fail.
 */
const CAMERA_LABELS: Record<string, string> = {
  project_id: "所属小区",
  code: "摄像机名称",
  camera_type: "摄像机类型",
  box_id: "接入弱电设备箱（选已有档案）",
  switch_id: "交换机（按接入弱电设备箱联动）",
  access_port: "交换机端口",
  tr_remote: "收发器远端（监控室侧）",
  ip_addr: "摄像机IP地址",
  mask: "子网掩码",
  gateway: "网关",
  dns: "DNS",
  fot_port: "数字模拟光端机占用端口号",
  bind_type: "点位类型（可自定义类别）",
  location_text: "摄像机安装位置",
  parking_attr: "车位属性",
  garage_id: "车位所属车库",
  parking_id: "自定义车位编号",
  indoor_outdoor: "机身类型",
  has_bridge: "是否使用网桥",
  bridge_ip1: "网桥 IP ①（近端）",
  bridge_ip2: "网桥 IP ②（远端）",
  nvr_id: "NVR 录像机",
  nvr_channel: "NVR 通道号",
  brand_model: "品牌型号",
  account: "网络摄像机账号",
  status_tag: "状态标记",
  remark: "备注 / 检修记录",
};

/**
 * The array order is the tab order. The getters close over `look` and `doc` and run only when rows
 * are drawn, so both must belong to the same document.
 */
function sheets(look: Lookup, doc: Ledger): Sheet[] {
  // Made once here and handed to `nvrCoreIdIn` for each recorder row, instead of being built again
  // per row.
  const findCore = coreSwitchFinder(doc);
  const code: Column = f("系统编号", "sys_code");
  const estate = (table: string): Column => ({
    label: "所属小区",
    // The estate is resolved through `estateOf` with the table name, not read straight from
    // `project_id`, so each sheet must pass its own table.
    get: (r) => known(projectNameOf(look, estateOf(look, table, r))),
  });
  const ref = (label: string, key: string, name: (id: unknown) => string): Column => ({
    label,
    // An empty reference gives a blank cell without calling `name`; an id whose label comes back
    // as "—" is blanked by `known`.
    get: (r) => (txt(r[key]) ? known(name(r[key])) : ""),
  });
  const box = (label: string) => ref(label, "box_id", (id) => boxLabelOf(look, id));
  const room = (label: string) => ref(label, "monitor_room_id", (id) => monitorRoomLabelOf(look, id));
  const circuit: Column = {
    label: "配电位（排 · 开关位，下拉）",
    // `circuitLabelOf` takes the record and not its id, so the circuit is looked up first. A value
    // that matches no circuit is written as it stands, unlike in `ref`.
    get: (r) => {
      const v = r.power_circuit_id;
      if (!txt(v)) return "";
      const pc = look.find("powerCircuits", v);
      return pc ? circuitLabelOf(pc) : txt(v);
    },
  };
  const panel = f("供电配电箱（下拉选择）", "power_panel");
  return [
    {
      name: "小区",
      table: "projects",
      columns: [f("小区名称", "name"), f("地址", "address"), f("负责人", "manager"), f("联系电话", "phone"), f("备注", "remark")],
    },
    {
      name: "车库",
      table: "garages",
      columns: [
        code,
        estate("garages"),
        f("车库名称", "name"),
        f("总车位数", "total", true),
        f("可用车位", "available", true),
        f("出入口位置", "entrance"),
        {
          label: "关联弱电设备箱",
          // The first non-empty field wins; the three are not merged. With `box_ids` "b1, b2," the
          // split gives "b1", " b2" and "", the empty piece is dropped, and two labels are joined
          // by "、". The second filter removes ids with no label, so no stray separators remain.
          get: (r) =>
            (txt(r.box_ids) || txt(r.box_id) || txt(r.weak_room_id))
              .split(",")
              .map((id) => id.trim())
              .filter(Boolean)
              .map((id) => known(boxLabelOf(look, id)))
              .filter(Boolean)
              .join("、"),
        },
        f("备注", "remark"),
      ],
    },
    {
      name: "车位",
      table: "parkings",
      columns: [
        code,
        estate("parkings"),
        ref("所属车库", "garage_id", (id) => garageNameOf(look, id)),
        f("车位编号", "code"),
        f("所属区域", "area"),
        f("位置描述", "location"),
      ],
    },
    {
      name: "弱电设备箱",
      table: "boxes",
      columns: [
        code,
        estate("boxes"),
        f("箱体名称", "name"),
        f("箱体类型（可自定义）", "box_type"),
        f("自定义位置描述", "location_desc"),
        room("上级监控室"),
        f("供电方式", "power"),
        f("备注", "remark"),
      ],
    },
    {
      name: "监控室",
      table: "monitorRooms",
      columns: [
        code,
        estate("monitorRooms"),
        f("监控室名称", "name"),
        f("自定义位置", "location_text"),
        f("联系 / 值班电话", "contact"),
        f("备注", "remark"),
      ],
    },
    {
      name: "配电回路",
      table: "powerCircuits",
      columns: [
        code,
        estate("powerCircuits"),
        room("所属监控室"),
        f("配电箱名称", "panel_name"),
        f("排（下拉选择）", "row_name"),
        f("开关位（下拉选择）", "switch_no"),
        f("空开和漏保（下拉选择）", "breaker"),
        f("供电对象（自定义，多个用顿号分隔）", "targets"),
        f("备注", "remark"),
      ],
    },
    {
      name: "交换机",
      table: "switches",
      columns: [
        code,
        estate("switches"),
        { label: "交换机角色", get: (r) => ROLE_LABELS[txt(r.role)] ?? txt(r.role) },
        box("所属弱电设备箱"),
        room("所属监控室"),
        f("交换机名称", "code"),
        f("型号", "model"),
        f("总端口数", "ports", true),
        f("上联核心交换机口", "uplink"),
        ref("接入核心交换机", "core_switch_id", (id) => switchLabelOf(look, id)),
        f("核心交换机端口", "core_switch_port"),
        f("收发器远端（监控室）", "tr_remote"),
        { label: "是否 POE 供电", get: (r) => checked(r.poe) },
        f("供电功率", "power"),
        panel,
        circuit,
        f("摆放位置", "placement"),
        f("备注", "remark"),
      ],
    },
    {
      name: "NVR 录像机",
      table: "nvrs",
      columns: [
        code,
        estate("nvrs"),
        room("所属监控室"),
        f("NVR 类别", "nvr_category"),
        f("录像机名称", "code"),
        f("型号", "model"),
        f("总通道数", "channels", true),
        f("本机 IP", "ip"),
        { label: "接入核心交换机", get: (r) => switchLabelOf(look, nvrCoreIdIn(doc, r, findCore)) },
        f("接入核心交换机端口", "core_switch_port"),
        f("登录账号", "account"),
        f("录像存储天数", "storage_days", true),
        f("硬盘总容量 GB", "disk_total", true),
        f("剩余容量 GB", "disk_free", true),
        f("硬盘数量（块，下拉）", "disk_count", true),
        {
          label: "逐块硬盘容量（TB）",
          // A disk with `no` 1 and `size_tb` 4 reads "第1块 4TB"; an empty list gives an empty cell.
          get: (r) =>
            nvrDisksOf(r)
              .map((d) => "第" + d.no + "块 " + d.size_tb + "TB")
              .join("、"),
        },
        panel,
        circuit,
        f("录像计划", "plan"),
        f("备注", "remark"),
      ],
    },
    {
      name: "其他设备",
      table: "devices",
      columns: [
        code,
        estate("devices"),
        f("设备分类", "category"),
        f("资产编号", "asset_code"),
        f("自定义位置", "location"),
        box("关联弱电设备箱"),
        f("备注", "remark"),
      ],
    },
    {
      name: "摄像机",
      table: "cameras",
      columns: [
        code,
        ...CAMERA_CSV_COLUMNS.map((c) => ({ label: CAMERA_LABELS[c.key], get: (r: Rec) => cameraCsvCell(look, doc, r, c) })),
      ],
    },
    {
      name: "门禁主机",
      table: "acsHosts",
      columns: [
        code,
        estate("acsHosts"),
        box("关联弱电设备箱"),
        f("门禁主机名称", "code"),
        f("主机型号", "model"),
        ref("连接交换机（下拉选择）", "switch_id", (id) => switchLabelOf(look, id)),
        f("交换机端口（自定义）", "access_port"),
        f("门禁 IP", "ip"),
        f("子网掩码", "mask"),
        f("网关", "gateway"),
        f("登录用户名", "account"),
        f("门禁主机地址（自定义）", "location_desc"),
        f("门禁点数", "door_count", true),
        f("下联楼层解码器数量", "decoder_count", true),
        panel,
        circuit,
        f("供电回路自定义地址（可选）", "power_note"),
        f("备注", "remark"),
      ],
    },
    {
      name: "楼层解码器",
      table: "floorDecoders",
      columns: [
        code,
        estate("floorDecoders"),
        { label: "所属门禁主机", get: (r) => acsNameOf(look.find("acsHosts", r.host_id)) },
        f("解码器编号", "code"),
        f("解码器型号", "model"),
        f("所在楼层（自定义）", "floor_text"),
        f("楼层名称（自定义）", "floor_name"),
        f("自定义位置", "location_desc"),
        f("解码器 IP（可选）", "ip"),
        f("登录用户名（可选）", "account"),
        f("备注", "remark"),
      ],
    },
    {
      name: "记事本",
      table: "notes",
      columns: [
        f("标题", "title"),
        { label: "所属小区", get: (r) => (txt(r.project_id) ? known(projectNameOf(look, r.project_id)) : "通用 / 不限小区") },
        f("标签（逗号分隔）", "tags"),
        f("正文", "content"),
      ],
    },
  ];
}

/** Display width in character cells: a CJK or full-width character takes two. */
function cellsWide(s: string): number {
  // `w` holds the widest line so far and `line` the current one, because a cell with line breaks
  // needs only the width of its longest line: "ab\n中文字" measures 2, then 6, and returns 6.
  let w = 0;
  let line = 0;
  for (const ch of s) {
    if (ch === "\n") {
      line = 0;
      continue;
    }
    // Iterating the string yields whole code points, so a character stored as a surrogate pair is
    // counted once, as two cells.
    line += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? 2 : 1;
    if (line > w) w = line;
  }
  return w;
}

/**
 * Only plain decimals count as numbers; "1e3", "1,000", "+5" and ".5" do not match and stay text.
 */
const NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * Returns the text next to the markup so that `worksheet` measures what is shown, not the escaped
 * form.
 */
function cell(v: unknown, num: boolean | undefined): { xml: string; text: string } {
  // NaN and the infinities fail this test and end up as text, since they are not valid content for
  // a `Number` cell.
  if (num && typeof v === "number" && Number.isFinite(v)) return { xml: `<Cell><Data ss:Type="Number">${v}</Data></Cell>`, text: String(v) };
  const text = txt(v);
  if (num && NUMBER.test(text.trim())) {
    // Going through `Number` normalises the digits, so " 012 " is written as 12.
    return { xml: `<Cell><Data ss:Type="Number">${Number(text.trim())}</Data></Cell>`, text };
  }
  return { xml: `<Cell><Data ss:Type="String">${xmlText(text)}</Data></Cell>`, text };
}

/**
 * `rows` is walked exactly once, so a generator will do. `labels`, `nums` and the values of each
 * row are matched by position and must share one order.
 */
function worksheet(name: string, labels: string[], rows: Iterable<unknown[]>, nums: (boolean | undefined)[]): string {
  // Starting from the headings keeps an empty table readable. A widest text of 20 cells gives 20 ×
  // 6 + 12 = 132 points, 5 cells give 42 and are raised to 48, and 60 give 372 and are cut to 360.
  const widths = labels.map(cellsWide);
  const body: string[] = [];
  for (const values of rows) {
    const cells = values.map((v, i) => {
      const c = cell(v, nums[i]);
      const w = cellsWide(c.text);
      if (w > widths[i]) widths[i] = w;
      return c.xml;
    });
    body.push("<Row>" + cells.join("") + "</Row>");
  }
  // about 6 points per narrow character, with room for the cell's padding; very long texts stop at a readable width
  const columns = widths.map((w) => `<Column ss:Width="${Math.min(360, Math.max(48, w * 6 + 12))}"/>`).join("");
  // The style id "h" must match the one declared in the workbook's styles in `exportExcel`.
  const head = "<Row>" + labels.map((l) => `<Cell ss:StyleID="h"><Data ss:Type="String">${xmlText(l)}</Data></Cell>`).join("") + "</Row>";
  // `Column` elements must come before the rows in a `Table`, yet the widths are known only after
  // every row is measured; that is why the rows are collected first and joined here.
  return `<Worksheet ss:Name="${xmlText(name)}"><Table>${columns}${head}${body.join("")}</Table></Worksheet>`;
}

function* tableRows(doc: Ledger, sheet: Sheet): Generator<unknown[]> {
  // Values come out in column order, which keeps them in line with the labels and `num` flags
  // taken from the same array.
  for (const r of recs(doc, sheet.table)) yield sheet.columns.map((c) => c.get(r));
}

function* logRows(core: { lg: { fmt(t: unknown): string } }, doc: Ledger): Generator<unknown[]> {
  // Without a log array the sheet still appears, with its heading row only.
  if (!Array.isArray(doc.logs)) return;
  for (const e of doc.logs) {
    if (!e || typeof e !== "object") continue;
    // The order follows the four headings given in `exportExcel`; the time is written as formatted
    // text, not as a date cell.
    yield [core.lg.fmt(e.time), tr(e.type), txt(e.detail), txt(e.target)];
  }
}

export const excelReport: Module<ExcelReportApi> = (core) => ({
  exportExcel() {
    const doc = core.lg.db();
    const look = indexedLookup(doc);
    // The XML declaration has to be the very first characters of the result, so nothing may be put
    // ahead of it. The "Default" style applies to cells that name no style, and its text wrapping
    // lets line breaks inside a cell show.
    const parts = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<?mso-application progid="Excel.Sheet"?>',
      '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:o="urn:schemas-microsoft-com:office:office"' +
        ' xmlns:x="urn:schemas-microsoft-com:office:excel" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
      '<Styles><Style ss:ID="Default" ss:Name="Normal"><Alignment ss:Vertical="Center" ss:WrapText="1"/></Style>' +
        '<Style ss:ID="h"><Font ss:Bold="1"/><Interior ss:Color="#DDEBF7" ss:Pattern="Solid"/>' +
        '<Alignment ss:Horizontal="Center" ss:Vertical="Center"/></Style></Styles>',
    ];
    for (const s of sheets(look, doc)) {
      parts.push(
        worksheet(
          s.name,
          s.columns.map((c) => c.label),
          tableRows(doc, s),
          s.columns.map((c) => c.num),
        ),
      );
    }
    // The empty array leaves every `num` flag undefined, so all log cells are written as text.
    parts.push(worksheet("操作日志", ["时间", "类型", "详情", "对象"], logRows(core, doc), []));
    parts.push("</Workbook>");
    // Must stay after the log sheet is built: `worksheet` has already consumed the rows, so adding
    // an entry now cannot alter the text.
    core.lg.log("导出", "导出 Excel 盘点报表（不含明文密码）", "—");
    return parts.join("\n");
  },
});
