/*
 * Exports cameras to CSV, reads them back and checks what the import adds, skips or refuses. One
 * demo ledger is seeded before the tests, and each use of it opens a copy of its stored text, so a
 * change made in one test cannot reach the next. `row` and `file` build import text from a valid
 * default row, which lets a case change just the columns it is about. Results are compared whole
 * as `added`, `skipped` and `error`: a skipped row leaves `error` empty, while an error means that
 * nothing was added.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, test } from "vitest";
import { CAMERA_CSV_COLUMNS } from "../../../src/core/camera-csv";
import type { LG } from "../../../src/core/lg";
import type { Rec } from "../../../src/core/types";
import { csvText, parseCsv } from "../../../src/platform/csv";
import { makeLG, type TestStore } from "./env";
import { copyStore } from "./secure-env";

/**
 * Decoding as UTF-8 keeps a byte-order mark in the string, so the parser gets to see it. Bytes in
 * another encoding turn into wrong characters here, which is what the GB18030 case relies on.
 */
const fixture = (name: string) => readFileSync(new URL(`../../fixtures/csv/${name}`, import.meta.url), "utf8");

/**
 * Written out by hand instead of taken from `CAMERA_CSV_COLUMNS`, so a head that is renamed, moved
 * or dropped in the source fails the comparison.
 */
const HEAD = [
  "小区", "摄像机名称", "摄像机类型", "接入弱电设备箱", "交换机", "交换机端口", "收发器远端", "摄像机IP地址", "子网掩码",
  "网关", "DNS", "光端机端口", "点位类型", "安装位置", "车位属性", "车库", "车位编号", "机身类型", "是否使用网桥",
  "网桥IP-1", "网桥IP-2", "NVR", "NVR通道号", "品牌型号", "账号", "状态标记", "备注",
];

/**
 * Clear texts the export test searches for. A demo password missing from this list would be looked
 * for only in its stored form.
 */
const DEMO_PASSWORDS = ["Cam#2024demo", "Nvr#2024demo", "Bridge#2024", "Acs#2024demo", "Dec#2024demo"];

/**
 * Filled by `beforeAll` and then only copied. Opening it directly would let one test's writes show
 * up in another.
 */
let seededStore: TestStore;

/** A seeded demo ledger opened again from its stored text (signed out). */
const demo = (): LG => {
  // There is no sign-in after this, so the tests that use `demo` also show that export and import
  // work without one.
  const { lg } = makeLG({ store: copyStore(seededStore) });
  lg.load();
  return lg;
};

/**
 * The order matters: device passwords can be encrypted only once `firstSetup` has supplied the
 * password, so the demo data comes last. Leaving `crypto` undefined gives the AES mode, null the
 * compatibility mode.
 */
async function seed(crypto?: Crypto | null) {
  const made = makeLG({ crypto });
  made.lg.load();
  await made.lg.firstSetup("crew", "secret123");
  await made.lg.seedDemo();
  return made;
}

beforeAll(async () => {
  seededStore = (await seed()).store;
});

/** A new camera row of 翠湖花园 on free places of the demo ledger; `over` changes columns by head. */
const row = (over: Record<string, string> = {}): string[] => {
  // Port 6, channel 9 and the IP ending in 130 are free in the demo ledger, so this row is
  // accepted as it stands. A case that expects a skip therefore owes it to the column it changes.
  const base: Record<string, string> = {
    小区: "翠湖花园",
    摄像机名称: "新摄像机",
    摄像机类型: "数字网络机",
    接入弱电设备箱: "1#楼弱电设备箱〔1#楼1单元 1F 楼道〕",
    交换机: "SW-01",
    交换机端口: "6",
    摄像机IP地址: "192.168.1.130",
    点位类型: "楼层点位",
    安装位置: "1#楼1单元 6F 楼道",
    机身类型: "室内机",
    是否使用网桥: "无（直连）",
    NVR: "1#楼数字录像机",
    NVR通道号: "9",
    状态标记: "正常",
  };
  // A head given in `over` wins, and a head in neither object becomes an empty cell. A key that is
  // not in `HEAD` is dropped silently, so a misspelled one would leave the default row unchanged.
  const v = { ...base, ...over };
  return HEAD.map((h) => v[h] ?? "");
};
const file = (...rows: string[][]) => csvText([HEAD, ...rows]);

describe("one list of 27 heads", () => {
  test("export, template and import share it", () => {
    const lg = demo();
    expect(CAMERA_CSV_COLUMNS.map((c) => c.head)).toEqual(HEAD);
    // Equality with `HEAD` also shows that `parseCsv` removes the byte-order mark; otherwise the
    // first head would carry it.
    expect(parseCsv(lg.cameraCsv())[0]).toEqual(HEAD);
    expect(parseCsv(lg.cameraImportTemplate(lg.db().projects[0].id))[0]).toEqual(HEAD);
    expect(lg.importCameraCsv(file(row())).error).toBe("");
    // the same columns in another order are the same head; one column short is not
    const swapped = [HEAD[1], HEAD[0], ...HEAD.slice(2)];
    const r = row({ 摄像机名称: "换序", 交换机端口: "7", 摄像机IP地址: "192.168.1.131", NVR通道号: "10" });
    // Head and row are swapped alike, so the columns must be found by name. Read by position, 换序
    // would be taken as the estate, and the box label would not resolve there.
    expect(demo().importCameraCsv(csvText([swapped, [r[1], r[0], ...r.slice(2)]])).added).toBe(1);
    // The 27th column, 备注, is cut from the head and the row together, so their lengths still agree
    // and only the missing head can cause the refusal.
    expect(demo().importCameraCsv(csvText([HEAD.slice(0, 26), row().slice(0, 26)])).error).toBe(
      "CSV 表头无法识别，请用 UTF-8 编码保存后再导入",
    );
  });

  test("files are UTF-8 with a byte-order mark and CRLF line ends", () => {
    const lg = demo();
    for (const text of [lg.cameraCsv(), lg.cameraImportTemplate(lg.db().projects[0].id)]) {
      expect(text.charCodeAt(0)).toBe(0xfeff);
      // Once each CRLF pair is removed, a CR or LF that stood alone would still be there and fail
      // the match.
      expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    }
  });

  test("the template has one example row of the estate, which the import skips", () => {
    const lg = demo();
    // The second estate is used, so a template that ignored its argument and took the first would
    // fail on the name below.
    const estate = lg.db().projects[1];
    const rows = parseCsv(lg.cameraImportTemplate(estate.id));
    expect(rows).toHaveLength(2);
    expect(rows[1][0]).toBe("金桂苑");
    expect(rows[1][1].startsWith("示例")).toBe(true);
    const before = lg.db().cameras.length;
    // A file holding nothing but the example row is not an error: the row is reported as skipped
    // and `error` stays empty.
    expect(lg.importCameraCsv(lg.cameraImportTemplate(estate.id), estate.id)).toEqual({
      added: 0,
      skipped: [rows[1][1] + "（模板示例行）"],
      error: "",
    });
    expect(lg.db().cameras).toHaveLength(before);
  });

  test("cameraCsv of one estate holds only its cameras", () => {
    const lg = demo();
    const rows = parseCsv(lg.cameraCsv(lg.db().projects[1].id)).slice(1);
    // Four of the ten demo cameras belong to this estate. The "all" export below has 11 rows
    // because its head is counted too.
    expect(rows).toHaveLength(4);
    expect(new Set(rows.map((r) => r[0]))).toEqual(new Set(["金桂苑"]));
    expect(parseCsv(lg.cameraCsv("all"))).toHaveLength(11);
  });
});

describe("no device password leaves in the CSV, the template or the workbook", () => {
  test.each([
    ["AES-GCM", undefined],
    ["compatibility mode", null],
  ])("%s", async (_mode, crypto) => {
    const { lg } = await seed(crypto);
    const stored = lg.db().cameras.map((c) => String(c.password)).filter(Boolean);
    // Guards against an empty pass: with no stored passwords, the search below would prove much
    // less.
    expect(stored.length).toBeGreaterThan(0);
    for (const text of [lg.cameraCsv(), lg.cameraImportTemplate(lg.db().projects[0].id), lg.exportExcel()]) {
      // The two prefixes mark encrypted values of either mode, so they also catch a password from
      // another table whose exact text is not in `stored`.
      for (const secret of [...DEMO_PASSWORDS, ...stored, "enc:", "fb:"]) expect(text).not.toContain(secret);
    }
  });
});

describe("round trip", () => {
  test("the demo's cameras come back with their fields, references and status", async () => {
    const source = demo();
    const text = source.cameraCsv();
    const { lg } = makeLG();
    lg.load();
    const doc = lg.db() as unknown as Record<string, Rec[]>;
    const from = source.db() as unknown as Record<string, Rec[]>;
    // These are the tables that camera rows refer to by label. They are copied with their ids
    // while the cameras are left out, so each label in the file has a record to resolve to.
    // Cloning keeps the import from writing into the source ledger.
    for (const t of ["projects", "boxes", "monitorRooms", "switches", "nvrs", "garages", "parkings", "acsHosts"]) {
      doc[t] = structuredClone(from[t]);
    }
    const result = lg.importCameraCsv(text);
    expect(result).toEqual({ added: 10, skipped: [], error: "" });
    // Still two: both estate names matched existing records, so the import made no new estate.
    expect(lg.db().projects).toHaveLength(2);

    // Column kinds that hold a reference, each with the lookup that turns an id into its label.
    // Kinds not listed here are compared by value alone. An empty garage id is answered here
    // without asking `garageName`.
    const label: Record<string, (l: LG, id: unknown) => string> = {
      estate: (l, id) => l.projectName(id),
      box: (l, id) => l.boxLabel(id),
      switch: (l, id) => l.switchLabel(id),
      nvr: (l, id) => l.nvrLabel(id),
      garage: (l, id) => (id ? l.garageName(id) : ""),
    };
    for (const original of source.db().cameras) {
      // Matched by code, because an imported camera gets a new id.
      const back = lg.db().cameras.find((c) => c.code === original.code) as Rec;
      expect(back, String(original.code)).toBeTruthy();
      for (const column of CAMERA_CSV_COLUMNS) {
        const k = column.key;
        const name = `${original.code} ${column.head}`;
        if (label[column.kind]) {
          // The label is looked up in each ledger on its own, and then the ids are compared as
          // well. The ids can agree because the referenced tables were cloned with theirs.
          expect(label[column.kind](lg, back[k]), name).toBe(label[column.kind](source, original[k]));
          expect(String(back[k] ?? ""), name).toBe(String(original[k] ?? ""));
        } else {
          expect(String(back[k] ?? ""), name).toBe(String(original[k] ?? ""));
        }
      }
      // `dev_status` follows from the status label: 待维修 gives "repair", and the other labels in
      // the demo give "normal".
      expect(back.dev_status).toBe(back.status_tag === "待维修" ? "repair" : "normal");
      expect(back.dev_status).toBe(original.dev_status);
      expect(back.id).not.toBe(original.id);
      expect(back.unique_key).toBe(`uk_${back.id}`);
    }
    expect(lg.db().logs[0]).toMatchObject({ type: "导入", detail: "CSV 导入摄像机 10 台" });
  });

  test("formula cells are guarded in the file and come back as typed", () => {
    const lg = demo();
    // Ten values for the ten demo cameras. They cover formula signs, a leading tab and carriage
    // return, a trailing line break, and apostrophes the user typed.
    const remarks = ["=1+1", "-1", "'abc", "'", "@cmd", "+86", "\t缩进", "\r回车开头", "末尾换行\r\n", "'-备用线路"];
    lg.db().cameras.forEach((c, i) => {
      c.remark = remarks[i] ?? "";
    });
    const text = lg.cameraCsv();
    // 备注 is the last column, so its cell stands between a comma and the CRLF. That lets these
    // checks pin the exact text of the cell.
    expect(text).toContain(",'=1+1\r\n");
    expect(text).toContain(",'-1\r\n");
    expect(text).toContain(",'abc\r\n");
    // A typed apostrophe before a formula sign needs a second one. Written with just its own,
    // '-备用线路 would read back as -备用线路, as if the apostrophe were the guard. In 'abc no formula
    // sign follows, so it is written unchanged.
    expect(text).toContain(",''-备用线路\r\n");
    expect(text).not.toContain(",=1+1");
    // Taken before the cameras are removed, since the codes are what links each remark to its
    // imported row.
    const codes = lg.db().cameras.map((c) => c.code);
    // a copy of the ledger without cameras takes them all back
    lg.db().cameras.length = 0;
    expect(lg.importCameraCsv(text).added).toBe(10);
    const back = (code: unknown) => lg.db().cameras.find((c) => c.code === code)?.remark;
    remarks.forEach((r, i) => {
      expect(back(codes[i])).toBe(r);
    });
  });
});

describe("importCameraCsv", () => {
  const code = (name: string, over: Record<string, string> = {}) => row({ 摄像机名称: name, ...over });
  // `text`, `target` and `prepare` are functions so that they run inside the test: estate ids are
  // known only after the demo ledger is opened.
  test.each<{
    name: string;
    text: () => string;
    target?: (lg: LG) => string;
    prepare?: (lg: LG) => void;
    added: number;
    skipped?: string[];
    error?: string;
  }>([
    { name: "BOM and CRLF", text: () => fixture("bom-crlf.csv"), added: 1 },
    { name: "no BOM and LF", text: () => fixture("lf-no-bom.csv"), added: 1 },
    { name: "quoted comma, line break and doubled quote", text: () => fixture("quoted-fields.csv"), added: 1 },
    {
      name: "an IP already held in the estate",
      // The address is the only thing changed, and it belongs to a camera already in this estate.
      text: () => file(code("重IP", { 摄像机IP地址: "192.168.1.101" })),
      added: 0,
      skipped: ["重IP（IP「192.168.1.101」在本小区已被摄像机 1#楼大门摄像机占用）"],
    },
    {
      name: "a switch port already held, written another way",
      // Ports are compared as numbers, so "01" meets the camera on port 1, while the message shows
      // the port as it was typed.
      text: () => file(code("重端口", { 交换机端口: "01" })),
      added: 0,
      skipped: ["重端口（交换机「SW-01」端口「01」已被摄像机 1#楼大门摄像机占用）"],
    },
    {
      name: "a channel beyond the NVR's capacity",
      // The recorder has 16 channels, so 17 is the first number out of range.
      text: () => file(code("超通道", { NVR通道号: "17" })),
      added: 0,
      skipped: ["超通道（通道「17」超出 NVR「1#楼数字录像机」的总通道数（16 路））"],
    },
    {
      name: "two rows with one IP: the second is skipped",
      // 乙 moves to port 7 and channel 10, so the address is all that the two rows share. The
      // second row has to be checked against the first one accepted, not just against the ledger
      // as it was at the start.
      text: () => file(code("甲"), code("乙", { 交换机端口: "7", NVR通道号: "10" })),
      added: 1,
      skipped: ["乙（IP「192.168.1.130」在本小区已被摄像机 甲占用）"],
    },
    {
      name: "a box label that names nothing",
      text: () => file(code("无箱", { 接入弱电设备箱: "9#楼弱电设备箱" })),
      added: 0,
      skipped: ["无箱（接入弱电设备箱「9#楼弱电设备箱」在本小区不存在）"],
    },
    {
      name: "a box name that names two boxes",
      prepare: (lg) => {
        // The twin differs in id and location but keeps the name.
        const box = lg.db().boxes[0];
        lg.db().boxes.push({ ...box, id: "box_twin", location_desc: "另一处" });
      },
      // The label leaves out the location in brackets, so it fits both boxes, and the row is
      // skipped instead of one being picked.
      text: () => file(code("双箱", { 接入弱电设备箱: "1#楼弱电设备箱" })),
      added: 0,
      skipped: ["双箱（接入弱电设备箱「1#楼弱电设备箱」对应多条档案）"],
    },
    {
      name: "a label of the other estate does not resolve here",
      // The recorder exists in the ledger, but labels are looked up only within the row's own
      // estate.
      text: () => file(code("串区", { NVR: "门岗混合录像机" })),
      added: 0,
      skipped: ["串区（NVR「门岗混合录像机」在本小区不存在）"],
    },
    {
      name: "a choice that is no label",
      text: () => file(code("错类型", { 摄像机类型: "球机" })),
      added: 0,
      skipped: ["错类型（摄像机类型「球机」无法识别）"],
    },
    {
      name: "the template's example row",
      // Every other column is valid, so the name alone leads to the skip.
      text: () => file(code("示例-大门")),
      added: 0,
      skipped: ["示例-大门（模板示例行）"],
    },
    {
      name: "a row of another estate with a target: the whole file is refused",
      // `skipped` stays empty because the estates are compared before single rows are judged.
      // Otherwise 甲 would be reported too, as its box is not in 金桂苑.
      text: () => file(code("甲", { 小区: "金桂苑" }), code("乙", { 小区: "翠湖花园" })),
      target: (lg) => String(lg.db().projects[1].id),
      added: 0,
      error: "CSV 中有其他小区的数据（翠湖花园），已取消导入",
    },
    {
      name: "a target estate that does not exist",
      text: () => file(code("甲")),
      target: () => "p_gone",
      added: 0,
      error: "目标小区不存在，请重新选择小区后再导入",
    },
    { name: "a head-only file", text: () => csvText([HEAD]), added: 0, error: "CSV 没有数据行" },
    { name: "an empty file", text: () => "", added: 0, error: "CSV 没有数据行" },
    {
      name: "a file saved in GB18030, read as UTF-8",
      text: () => fixture("gb18030-head.csv"),
      added: 0,
      error: "CSV 表头无法识别，请用 UTF-8 编码保存后再导入",
    },
  ])("$name", ({ text, target, prepare, added, skipped = [], error = "" }) => {
    const lg = demo();
    prepare?.(lg);
    // Counted after `prepare`, so that changes it makes are not taken for the import's.
    const before = { cameras: lg.db().cameras.length, logs: lg.db().logs.length };
    expect(lg.importCameraCsv(text(), target?.(lg))).toEqual({ added, skipped, error });
    expect(lg.db().cameras).toHaveLength(before.cameras + added);
    // A whole import writes one log entry however many rows it adds, and none when it adds
    // nothing.
    expect(lg.db().logs).toHaveLength(before.logs + (added ? 1 : 0));
  });

  test("labels resolve to the records of the row's estate", () => {
    const lg = demo();
    expect(lg.importCameraCsv(fixture("quoted-fields.csv")).added).toBe(1);
    const cam = lg.db().cameras.at(-1) as Rec;
    const estate = lg.db().projects.find((p) => p.name === "翠湖花园") as Rec;
    expect(cam.project_id).toBe(estate.id);
    // `project_id` is checked as well as the code, so a switch of the same code in another estate
    // would not pass.
    expect(lg.find("switches", cam.switch_id)).toMatchObject({ code: "SW-01", project_id: estate.id });
    expect(lg.find("nvrs", cam.nvr_id)).toMatchObject({ name: "1#楼数字录像机" });
    expect(lg.find("boxes", cam.box_id)).toMatchObject({ name: "1#楼弱电设备箱" });
    expect(cam.location_text).toBe("1#楼, 4F 楼道");
    // The line break inside the quoted cell stays CRLF, and the doubled quotes come back as single
    // ones.
    expect(cam.remark).toBe('第一行\r\n第二行 "东门" 已整改');
    expect(cam.bind_type).toBe("floor");
    expect(cam.has_bridge).toBe("none");
  });

  test("without a target an unknown estate is made, once, and only when a row of it is kept", () => {
    const lg = demo();
    // All references are blank, because an estate that does not exist yet has no box, switch or
    // recorder to resolve them.
    const bare = (name: string, estate: string, ip: string) =>
      row({ 小区: estate, 摄像机名称: name, 接入弱电设备箱: "", 交换机: "", 交换机端口: "", 摄像机IP地址: ip, NVR: "", NVR通道号: "" });
    // The first two rows share one new estate. The third names a box its estate cannot have, so it
    // is skipped and 空小区 is not created; the fourth has no estate at all.
    const result = lg.importCameraCsv(
      file(
        bare("新1", "新小区", "10.0.0.1"),
        bare("新2", "新小区", "10.0.0.2"),
        row({ 小区: "空小区", 摄像机名称: "坏" }),
        row({ 小区: "" }),
      ),
    );
    expect(result.added).toBe(2);
    const made = lg.db().projects.filter((p) => p.name === "新小区");
    expect(made).toHaveLength(1);
    expect(lg.db().projects.some((p) => p.name === "空小区")).toBe(false);
    expect(lg.db().cameras.filter((c) => c.project_id === made[0].id)).toHaveLength(2);
    // The reasons come in file order.
    expect(result.skipped).toEqual([
      "坏（接入弱电设备箱「1#楼弱电设备箱〔1#楼1单元 1F 楼道〕」在本小区不存在）",
      "新摄像机（未填写小区）",
    ]);
  });

  test("a ground space, a bridge and a repair status read back to their values", () => {
    const lg = demo();
    const r = row({
      点位类型: "车位点位",
      安装位置: "",
      车位属性: "地面车位",
      车库: "",
      车位编号: "地面-088",
      是否使用网桥: "有（一对网桥）",
      "网桥IP-1": "192.168.1.241",
      "网桥IP-2": "192.168.1.242",
      状态标记: "待维修",
    });
    expect(lg.importCameraCsv(file(r)).added).toBe(1);
    // For a ground space there is no garage record: `garage_id` holds the words 地面车位 themselves
    // and `parking_id` the number as typed. Both passwords are empty because the CSV has no column
    // for them.
    expect(lg.db().cameras.at(-1)).toMatchObject({
      bind_type: "parking",
      parking_attr: "地面车位",
      garage_id: "地面车位",
      parking_id: "地面-088",
      has_bridge: "yes",
      status_tag: "待维修",
      dev_status: "repair",
      password: "",
      bridge_password: "",
    });
    expect(lg.abnormalDevices("all").some((a) => a.rec.code === "新摄像机")).toBe(true);
  });

  test("a refused write leaves the ledger as it was", () => {
    // A copy of its own, because the size limit set below stays on the store.
    const store = copyStore(seededStore);
    const { lg } = makeLG({ store });
    lg.load();
    const before = JSON.stringify(lg.db());
    // With the limit at the present size, a save that adds anything is refused.
    store.limit = store.used();
    // The row would bring both a new estate and a camera, so the comparison below shows that each
    // of them is taken back.
    const result = lg.importCameraCsv(file(row({ 小区: "新小区", 接入弱电设备箱: "", 交换机: "", 交换机端口: "", NVR: "", NVR通道号: "" })));
    expect(result).toEqual({ added: 0, skipped: [], error: "保存失败：本机存储空间不足" });
    expect(JSON.stringify(lg.db())).toBe(before);
  });
});
