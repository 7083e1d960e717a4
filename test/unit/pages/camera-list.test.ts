// @vitest-environment jsdom
// The camera ledger's list model over a small hand-made ledger: filters, search, order and groups.
import { beforeEach, describe, expect, it } from "vitest";
import { camGroupsOf, cameraListOf } from "../../../src/app/pages/camera-list";
import type { CamFilter } from "../../../src/app/frame/state";
import type { LG as LedgerApi } from "../../../src/core/lg";
import type { Rec } from "../../../src/core/types";
import { withRecords } from "../core/with-records";

let lg: LedgerApi;

/**
 * The order of these two rows matters: both the list and the groups follow the table order of the
 * recorders. n2 has an empty channel count and an unlisted category to bring out the fallback
 * texts of the group line.
 */
const NVRS = [
  { id: "n1", project_id: "p1", code: "NVR-01", model: "DS-7816", channels: "16", nvr_category: "数字NVR", monitor_room_id: "m1" },
  { id: "n2", project_id: "p2", code: "NVR-02", channels: "", nvr_category: "?" },
];
/**
 * Stored deliberately out of the expected order, with channels written as "12", " 3", "CH3", "03"
 * and empty. Parking is given once as a padded code and once as a record id, and cp2 belongs to
 * estate p2 but records on n1, a recorder of p1.
 */
const CAMERAS: Record<string, unknown>[] = [
  { id: "c12", project_id: "p1", code: "B-12", camera_type: "ipc", ip_addr: "10.2.0.12", nvr_id: "n1", nvr_channel: "12", has_bridge: "yes", bridge_ip1: "10.9.0.1", bridge_ip2: "10.9.0.2", bridge_password: "enc:x", box_id: "b1" },
  { id: "c3", project_id: "p1", code: "B-3", camera_type: "ipc", ip_addr: "10.2.0.3", nvr_id: "n1", nvr_channel: " 3", dev_status: "repair", status_tag: "待维修", box_id: "__none__" },
  { id: "cch", project_id: "p1", code: "A-CH", camera_type: "ipc", nvr_id: "n1", nvr_channel: "CH3", access_type: "box", indoor_outdoor: "室内机" },
  { id: "c03", project_id: "p1", code: "A-03", camera_type: "analog", nvr_id: "n1", nvr_channel: "03", weak_room_id: "b1", parking_id: " A001 " },
  { id: "cempty", project_id: "p1", code: "A-00", camera_type: "analog", nvr_id: "n1", nvr_channel: "" },
  { id: "cgone", project_id: "p1", code: "Z-1", camera_type: "ipc", nvr_id: "deleted", has_bridge: "none" },
  { id: "cnone", project_id: "p1", code: "M-1", camera_type: "ipc", remark: "东门 岗亭" },
  { id: "cp2", project_id: "p2", code: "P2-1", camera_type: "ipc", nvr_id: "n1", nvr_channel: "1", parking_id: "pk1" },
  { id: "cp2b", project_id: "p2", code: "P2-2", camera_type: "ipc", nvr_id: "n2", nvr_channel: "1" },
];

// The ledger is rebuilt for each test, so a change made by one cannot reach the next. The global
// is set as well as the local variable, because the list functions receive only the database and a
// password lookup as arguments.
beforeEach(() => {
  lg = withRecords({
    projects: [{ id: "p1", name: "一期" }, { id: "p2", name: "二期" }],
    nvrs: NVRS,
    monitorRooms: [{ id: "m1", code: "MR1", name: "中控室" }],
    boxes: [{ id: "b1", project_id: "p1", code: "BX-1", name: "东门箱" }],
    garages: [{ id: "g1", project_id: "p1", name: "B1" }],
    parkings: [{ id: "pk1", garage_id: "g1", code: "A001" }],
    cameras: CAMERAS,
  }).lg;
  (globalThis as { LG?: unknown }).LG = lg;
});

/**
 * An empty string in a field means that filter is off, so each case needs to name only the fields
 * it sets.
 */
const blank = (): CamFilter => ({
  q: "",
  bind_type: "",
  camera_type: "",
  indoor_outdoor: "",
  status_tag: "",
  box_id: "",
  garage_id: "",
  parking_id: "",
  nvr_id: "",
  access_type: "",
  has_bridge: "",
});
const pws: Record<string, string> = { c12: "Br1dge!" };
/**
 * Plays the part of the cache of readable passwords: the camera record itself holds only "enc:x",
 * and this lookup answers for the bridge password alone.
 */
const pw = (id: unknown, field: string) => (field === "bridge_password" ? (pws[String(id)] ?? "") : "");
const ids = (list: Rec[]) => list.map((c) => c.id);
const run = (f: Partial<CamFilter>, scope = "all") => ids(cameraListOf(lg.db(), { ...blank(), ...f }, scope, pw));

describe("the order", () => {
  it("known NVRs in table order, then channel number, unnumbered channels last, then by code; unknown NVRs at the end", () => {
    // On n1, cp2 has channel 1; c03 and c3 both read as 3, so the codes decide and A-03 precedes
    // B-3; then comes 12. "CH3" does not count as a number, so cch joins cempty at the end, A-00
    // before A-CH. A recorder id without a record ranks like no recorder at all, which leaves M-1
    // before Z-1.
    expect(run({})).toEqual(["cp2", "c03", "c3", "c12", "cempty", "cch", "cp2b", "cnone", "cgone"]);
  });
  it("one estate keeps its cameras only", () => {
    expect(run({}, "p2")).toEqual(["cp2", "cp2b"]);
  });
});

describe("the filters", () => {
  // Several filters treat a missing value as a choice: "room" also takes cameras with no access
  // type, and "none" takes those with no bridge value, which leaves out c12 alone. Filtering by
  // the text A001 finds only c03, since cp2 stores the id pk1; filtering by pk1 finds cp2 directly
  // and c03 through that record's code.
  it.each([
    ["status 待维修", { status_tag: "待维修" }, ["c3"]],
    ["status 正常", { status_tag: "正常" }, ["cp2", "c03", "c12", "cempty", "cch", "cp2b", "cnone", "cgone"]],
    ["a status neither value keeps the normal ones", { status_tag: "停用" }, ["cp2", "c03", "c12", "cempty", "cch", "cp2b", "cnone", "cgone"]],
    ["access room is the empty access type", { access_type: "room" }, ["cp2", "c03", "c3", "c12", "cempty", "cp2b", "cnone", "cgone"]],
    ["access box", { access_type: "box" }, ["cch"]],
    ["no bridge is the empty value too", { has_bridge: "none" }, ["cp2", "c03", "c3", "cempty", "cch", "cp2b", "cnone", "cgone"]],
    ["the box falls back to weak_room_id", { box_id: "b1" }, ["c03", "c12"]],
    ["parking by trimmed text", { parking_id: "A001" }, ["c03"]],
    ["parking by a record's id matches its code too", { parking_id: "pk1" }, ["cp2", "c03"]],
    ["camera type exact", { camera_type: "analog" }, ["c03", "cempty"]],
    ["an exact value only: no trimming", { indoor_outdoor: "室内机 " }, []],
    ["NVR", { nvr_id: "n2" }, ["cp2b"]],
    ["two filters together", { camera_type: "ipc", nvr_id: "n1" }, ["cp2", "c3", "c12", "cch"]],
  ])("%s", (_name, f, want) => {
    // The expected ids are in list order, so each case also checks that filtering does not disturb
    // the sorting.
    expect(run(f as Partial<CamFilter>)).toEqual(want);
  });
});

describe("the search", () => {
  it.each([
    ["an IP fragment", "10.2.0.1", ["c12"]],
    ["one blank matches everyone", " ", ["cp2", "c03", "c3", "c12", "cempty", "cch", "cp2b", "cnone", "cgone"]],
    ["无: no bridge pair or the none box", "无", ["cp2", "c03", "c3", "cempty", "cch", "cp2b", "cnone", "cgone"]],
    ["the bridge password from the cache", "br1dge", ["c12"]],
    ["across the joining blank", "东门 岗亭", ["cnone"]],
    ["the NVR label", "nvr-02", ["cp2b"]],
    ["a parking code through its record", "a001", ["cp2", "c03"]],
    ["nothing", "zzz", []],
  ])("%s", (_name, q, want) => {
    expect(run({ q })).toEqual(want);
  });
  it("the camera's own password is not searched", () => {
    // This lookup would hand out a match if the search asked for the "password" field, so the
    // empty result shows that the field stays out of the searched text.
    const own = (id: unknown, field: string) => (field === "password" && id === "cnone" ? "secret77" : "");
    expect(ids(cameraListOf(lg.db(), { ...blank(), q: "secret77" }, "all", own))).toEqual([]);
  });
});

describe("the groups", () => {
  it("in NVR table order with the cameras of no known NVR last, each in list order", () => {
    const list = cameraListOf(lg.db(), blank(), "all", pw);
    const groups = camGroupsOf(list, lg.db());
    // The group line is put together from the monitor room, the channel count and the category; 16
    // is the recorder's capacity, not the number of cameras below it. An id of a deleted recorder
    // lands in "_none" beside cameras that have none, so no camera drops out of the view.
    expect(groups.map((g) => [g.key, g.label, g.sub, ids(g.cams)])).toEqual([
      ["n1", "NVR-01 DS-7816", "MR1 中控室 · 16 路 · 数字NVR", ["cp2", "c03", "c3", "c12", "cempty", "cch"]],
      ["n2", "NVR-02", "未选监控室 · — 路 · 数字+模拟NVR", ["cp2b"]],
      ["_none", "未接 NVR", "尚未分配录像机通道", ["cnone", "cgone"]],
    ]);
    // The groups hold the ledger's own record objects, not copies, so changing a camera taken from
    // a group changes the ledger's record.
    expect(groups[0].cams[0]).toBe(lg.db().cameras.find((c) => c.id === "cp2"));
  });
  it("an NVR without cameras and an empty list give no group", () => {
    // Scope p2 still yields n1, because cp2 records there: groups follow the cameras in the list,
    // not the estate of the recorder.
    expect(camGroupsOf(cameraListOf(lg.db(), blank(), "p2", pw), lg.db()).map((g) => g.key)).toEqual(["n1", "n2"]);
    expect(camGroupsOf([], lg.db())).toEqual([]);
  });
});
