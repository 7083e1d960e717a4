/*
 * Checks the texts a ledger gives for its records and the small rules around them, such as parsing
 * slots and addresses, sorting floors, reading disk lists and choosing the next camera code. Many
 * labels follow an id to another table, so the fixture links boxes to rooms, recorders and hosts
 * to circuits, and decoders to hosts. Most cases are table rows that run one call on a fresh
 * ledger; the longer tests change records and call again.
 */
import { describe, expect, it } from "vitest";
import { rec, withRecords } from "./with-records";

/**
 * Many rows are incomplete on purpose so that fallbacks have something to work on: `s2` has only
 * an id, `n2` a name but no code, `h2` only an IP. The targets of `pc1` mix several separators,
 * stray blanks and an empty end.
 */
const ledger = () =>
  withRecords({
    projects: [{ id: "p1", name: "阳光小区" }],
    boxes: [
      { id: "b1", code: "BOX-01", name: "一号箱", location_desc: "3#楼", monitor_room_id: "m1" },
      { id: "b2", name: "二号箱" },
    ],
    monitorRooms: [
      { id: "m1", code: "MR-1", name: "中控室" },
      { id: "m2", name: "" },
    ],
    switches: [{ id: "s1", name: "核心" }, { id: "s2" }],
    nvrs: [
      { id: "n1", code: "NVR-01", power_circuit_id: "pc1", nvr_category: " 模拟NVR " },
      { id: "n2", name: "二号", power_circuit_id: "pc2" },
    ],
    transceivers: [{ id: "t1" }],
    garages: [{ id: "g1", name: "B1车库" }],
    parkings: [{ id: "k1", code: "A012" }],
    acsHosts: [
      { id: "h1", code: "ACS-1", power_circuit_id: "pc1", model: "DS-K", ip: "10.0.0.8" },
      { id: "h2", ip: "10.0.0.9" },
    ],
    powerCircuits: [
      { id: "pc1", panel_name: "PD-01", row_name: "第1排", switch_no: "3", targets: "监视器墙、 NVR-09，风扇;\n灯; ；" },
      { id: "pc2", switch_no: "B3" },
    ],
    floorDecoders: [
      { id: "d1", host_id: "h1", floor_text: "屋面" },
      { id: "d2", host_id: "h1", floor_text: "15" },
      { id: "d3", host_id: "h1", floor_text: " -1" },
      { id: "d4", host_id: "h1", floor_text: "2F" },
      { id: "d5", host_id: "h2", floor_text: "1" },
      { id: "d6", host_id: "h1", floor_text: "2" },
    ],
    cameras: [{ id: "c1", code: "CAM-001" }, { id: "c2", code: "CAM-007" }, { id: "c3", code: "CAM-009 " }, { id: "c4", code: "X-12" }],
  });

describe("small lookups", () => {
  // What stands for "nothing" differs by method: a dash for estates, boxes, rooms and garages, an
  // empty text for `switchLabel`, `parkingCode`, `acsName` and `circuitText`. In the code rows
  // "CAM-009 " with its trailing blank does not raise the highest number, so 7 leads to CAM-008;
  // "X-12" leads to X-013, padded to three digits. `customPortIp` gives up when the first
  // address-like run is invalid, even if a valid one follows.
  it.each([
    ["projectName of an estate", (lg) => lg.projectName("p1"), "阳光小区"],
    ["projectName of nothing", (lg) => lg.projectName(""), "—"],
    ["boxLabel with code and place", (lg) => lg.boxLabel("b1"), "BOX-01 一号箱〔3#楼〕"],
    ["boxLabel with a name only", (lg) => lg.boxLabel("b2"), "二号箱"],
    ["boxLabel of an unknown id", (lg) => lg.boxLabel("zz"), "—"],
    ["boxParentLabel with a room", (lg) => lg.boxParentLabel(lg.find("boxes", "b1")), "MR-1 中控室"],
    ["boxParentLabel without a room", (lg) => lg.boxParentLabel(lg.find("boxes", "b2")), "未指定监控室"],
    ["boxParentLabel of no box", (lg) => lg.boxParentLabel(null), "—"],
    ["monitorRoomLabel of an empty id", (lg) => lg.monitorRoomLabel(""), "—"],
    ["switchLabel by name", (lg) => lg.switchLabel("s1"), "核心"],
    ["switchLabel of a bare switch", (lg) => lg.switchLabel("s2"), "交换机"],
    ["switchLabel of an unknown id", (lg) => lg.switchLabel("zz"), ""],
    ["nvrLabel prefers the name", (lg) => lg.nvrLabel("n2"), "二号"],
    ["nvrLabel falls back to the code", (lg) => lg.nvrLabel("n1"), "NVR-01"],
    ["transceiverLabel of a bare record", (lg) => lg.transceiverLabel("t1"), "数字模拟光端机"],
    ["garageName of surface parking", (lg) => lg.garageName("地面车位"), "地面车位"],
    ["garageName of an unknown id", (lg) => lg.garageName("zz"), "—"],
    ["parkingCode of a record", (lg) => lg.parkingCode("k1"), "A012"],
    ["parkingCode of a free number", (lg) => lg.parkingCode("B-088"), "B-088"],
    ["parkingCode of nothing", (lg) => lg.parkingCode(""), ""],
    ["acsName by code", (lg) => lg.acsName(lg.find("acsHosts", "h1")), "ACS-1"],
    ["acsName by IP", (lg) => lg.acsName(lg.find("acsHosts", "h2")), "10.0.0.9"],
    ["acsName of no host", (lg) => lg.acsName(null), ""],
    ["bridgeLabel without a bridge", (lg) => lg.bridgeLabel(rec({ has_bridge: "none", bridge_ip1: "1.1.1.1" })), "无"],
    ["bridgeLabel with one end", (lg) => lg.bridgeLabel(rec({ has_bridge: "yes", bridge_ip2: "10.0.0.2" })), "— ↔ 10.0.0.2"],
    ["circuitLabel of slot 3", (lg) => lg.circuitLabel(lg.find("powerCircuits", "pc1")), "PD-01 · 第1排 · 第 3 位"],
    ["circuitLabel of a custom slot", (lg) => lg.circuitLabel(lg.find("powerCircuits", "pc2")), "配电箱 · B3"],
    ["circuitText of a circuit id", (lg) => lg.circuitText("pc2"), "配电箱 · B3"],
    ["circuitText of older free text", (lg) => lg.circuitText("东墙配电箱"), "东墙配电箱"],
    ["circuitText of nothing", (lg) => lg.circuitText(""), ""],
    ["switchNoLabel with 第 and 位", (lg) => lg.switchNoLabel(" 第 12 位 "), "第 12 位"],
    ["switchNoLabel with leading zeros", (lg) => lg.switchNoLabel("第03位"), "第 3 位"],
    ["switchNoLabel of other text", (lg) => lg.switchNoLabel(" B3 "), "B3"],
    ["customPortIp in a name", (lg) => lg.customPortIp(" 摄像机192.168.1.5 门口 "), "192.168.1.5"],
    ["customPortIp with a part above 255", (lg) => lg.customPortIp("cam 300.1.1.1"), ""],
    ["customPortIp tries only the first run", (lg) => lg.customPortIp("300.1.1.1 / 10.0.0.1"), ""],
    ["customPortIp of a longer digit run", (lg) => lg.customPortIp("1234.1.1.1"), ""],
    ["customPortIp without an address", (lg) => lg.customPortIp("上联 NVR"), ""],
    ["nvrCategoryOf trims a known kind", (lg) => lg.nvrCategoryOf(lg.find("nvrs", "n1")), "模拟NVR"],
    ["nvrCategoryOf of anything else", (lg) => lg.nvrCategoryOf(lg.find("nvrs", "n2")), "数字+模拟NVR"],
    ["pointTypeLabel of a built-in", (lg) => lg.pointTypeLabel("parking"), "车位点位"],
    ["pointTypeLabel of an unknown type", (lg) => lg.pointTypeLabel("bt_zz"), "未分类点位"],
    ["nextCameraCode follows the highest number", (lg) => lg.nextCameraCode(""), "CAM-008"],
    ["nextCameraCode with another prefix", (lg) => lg.nextCameraCode("X-"), "X-013"],
    ["nextCameraCode of a new prefix", (lg) => lg.nextCameraCode("B1-"), "B1-001"],
  ] as [string, (lg: ReturnType<typeof ledger>["lg"]) => unknown, unknown][])("%s", (_, run, want) => {
    const { lg } = ledger();
    expect(run(lg)).toBe(want);
  });

  it("nextCameraCode steps past a code kept with a trailing blank", () => {
    const { lg } = withRecords({ cameras: [{ code: "CAM-001" }, { code: "CAM-002 " }] });
    // The highest number read is 1, so 002 is tried first; "CAM-002 " equals it once trimmed, and
    // the code moves on to 003.
    expect(lg.nextCameraCode()).toBe("CAM-003");
    lg.db().cameras.push(rec({ code: "CAM-003 " }));
    // Now 002 and 003 are both taken by codes with a trailing blank, so the search has to step
    // twice.
    expect(lg.nextCameraCode("CAM-")).toBe("CAM-004");
    lg.db().cameras.push(rec({ code: "CAM-999" }));
    // Three digits are a minimum width: 999 is followed by 1000, neither cut nor wrapped.
    expect(lg.nextCameraCode()).toBe("CAM-1000");
  });

  it("hostDecoders sorts by floor number, a floor without one last", () => {
    const { lg } = ledger();
    // Floors read as -1, 2, 2 and 15, with "屋面" last for want of a number. "2" precedes "2F"
    // although `d4` stands before `d6` in the table, so table order does not settle that pair.
    // `d5` belongs to another host.
    expect(lg.hostDecoders("h1").map((d) => d.id)).toEqual(["d3", "d6", "d4", "d2", "d1"]);
    expect(lg.hostDecoders("")).toEqual([]);
  });

  it("circuitTargets splits the typed targets and adds what the circuit feeds", () => {
    const { lg } = ledger();
    // Typed targets come first, trimmed and without the empty pieces, then the NVRs and hosts
    // whose `power_circuit_id` is this circuit. The typed "NVR-09" is kept as text although no
    // such recorder exists in the fixture.
    expect(lg.circuitTargets(lg.find("powerCircuits", "pc1"))).toEqual([
      "监视器墙",
      "NVR-09",
      "风扇",
      "灯",
      "NVR NVR-01",
      "门禁主机 ACS-1",
    ]);
    expect(lg.circuitTargets(lg.find("powerCircuits", "pc2"))).toEqual(["NVR "]);
    // Host `h2` names no circuit, and it must not be taken as fed by a circuit record given
    // without an id.
    expect(lg.circuitTargets(rec({ targets: "a" }))).toEqual(["a"]);
    expect(lg.circuitTargets(null)).toEqual([]);
  });

  it("nvrSupportsCamera follows the NVR's kind", () => {
    const { lg } = ledger();
    const kind = (k: string) => rec({ nvr_category: k });
    expect([lg.nvrSupportsCamera(kind("数字NVR"), "ipc"), lg.nvrSupportsCamera(kind("数字NVR"), "analog")]).toEqual([true, false]);
    expect([lg.nvrSupportsCamera(kind("模拟NVR"), "ipc"), lg.nvrSupportsCamera(kind("模拟NVR"), "analog")]).toEqual([false, true]);
    // An unknown or empty kind accepts both camera types, in line with `nvrCategoryOf`, which
    // reads it as the mixed kind.
    expect([lg.nvrSupportsCamera(kind("旧"), "ipc"), lg.nvrSupportsCamera(kind(""), "analog")]).toEqual([true, true]);
  });

  // Numbers given as text are converted. A disk number that is missing or 0 becomes the position
  // counted from 1, and an unreadable size becomes 0. Without a filled `disks` list the older pair
  // of count and size is expanded, 2 disks of "4" giving numbers 1 and 2 at 4 TB each. It needs
  // both values, and a negative count gives no disks.
  it.each([
    ["disks given as texts", { disks: [{ no: "3", size_tb: "4" }] }, [{ no: 3, size_tb: 4 }]],
    ["a disk without a number takes its position", { disks: [{ size_tb: 2 }, { no: 0, size_tb: "x" }] }, [{ no: 1, size_tb: 2 }, { no: 2, size_tb: 0 }]],
    ["the older single-size model", { disk_count: 2, disk_size_tb: "4" }, [{ no: 1, size_tb: 4 }, { no: 2, size_tb: 4 }]],
    ["a count alone", { disk_count: "2" }, []],
    ["an empty disk list falls back", { disks: [], disk_count: "1", disk_size_tb: 8 }, [{ no: 1, size_tb: 8 }]],
    ["a negative count", { disk_count: "-2", disk_size_tb: 4 }, []],
  ])("nvrDisks: %s", (_, fields, disks) => {
    const { lg } = ledger();
    expect(lg.nvrDisks(rec(fields))).toEqual(disks);
  });

  it("nvrDisks reads an absurd older disk count as the most bays a recorder has", () => {
    const { lg } = ledger();
    // The count is cut to 64 before the list is built, so a mistyped number cannot produce
    // millions of entries.
    const disks = lg.nvrDisks(rec({ disk_count: "99999999", disk_size_tb: 4 }));
    expect(disks).toHaveLength(64);
    expect(disks.at(-1)).toEqual({ no: 64, size_tb: 4 });
  });

  it("addCamera stamps only what is missing, appends and does not save", () => {
    const { lg, store } = ledger();
    // The stored text is taken before adding and compared at the end. Writing to the store is left
    // to the caller.
    const before = store.getItem("tessaro_db_v1");
    const c = lg.addCamera({ code: "CAM-100", createdAt: "2020-01-01T00:00:00.000Z" });
    // A generated id is "c_", a base-36 part, and seven more base-36 characters; `unique_key` is
    // derived from it.
    expect(c.id).toMatch(/^c_[0-9a-z]+_[0-9a-z]{7}$/);
    expect(c.unique_key).toBe("uk_" + c.id);
    expect(c.createdAt).toBe("2020-01-01T00:00:00.000Z");
    expect(c.updatedAt).toMatch(/Z$/);
    // `toBe` checks identity: the returned object is the live row itself, so a later change to it
    // changes the ledger.
    expect(lg.db().cameras.at(-1)).toBe(c);
    const kept = lg.addCamera({ id: "mine", unique_key: "uk_other" });
    // A given `unique_key` is kept even when it does not match the id.
    expect([kept.id, kept.unique_key]).toEqual(["mine", "uk_other"]);
    expect(store.getItem("tessaro_db_v1")).toBe(before);
  });
});

describe("recordLabel", () => {
  // Rows with few fields show the order of fallbacks. A camera without code uses its IP, then its
  // type; a room without a name gets the general word after its code; a project or NVR with
  // nothing else shows its id. A parking space with a code leaves its area out, and a decoder
  // without a floor gets no brackets.
  it.each([
    ["projects", { id: "p9" }, "p9"],
    ["cameras", { ip_addr: "10.0.0.1", location_text: "大门" }, "10.0.0.1 · 大门"],
    ["cameras", {}, "摄像机 · 室外点位（未填写位置）"],
    ["parkings", { code: "A012", area: "A区" }, "A012"],
    ["boxes", { code: "BOX-01", name: "一号箱", location_desc: "3#楼" }, "BOX-01 一号箱 · 3#楼"],
    ["boxes", { name: "一号箱" }, "一号箱"],
    ["monitorRooms", { code: "MR-1" }, "MR-1 监控室"],
    ["powerCircuits", { panel_name: "PD-01", switch_no: "2" }, "PD-01 · 第 2 位"],
    ["acsHosts", { model: "DS-K", ip: "10.0.0.8" }, "门禁主机 DS-K · 10.0.0.8"],
    ["floorDecoders", { code: "DEC-01", floor_text: "15" }, "DEC-01（15）"],
    ["floorDecoders", {}, "解码器"],
    ["devices", { asset_code: "ZC-1", id: "v1" }, "ZC-1"],
    ["nvrs", { id: "n9" }, "n9"],
  ])("%s %o reads %s", (table, fields, label) => {
    const { lg } = ledger();
    expect(lg.recordLabel(table, rec(fields))).toBe(label);
  });
});
