/*
 * Checks the guards that decide whether a device may take a switch port, an uplink or an IP
 * address, comparing the full message the user would see. An empty string means the choice is
 * allowed. The tests share one small estate, built anew on each call of ledger, so one that adds
 * records does not affect the others. The last two groups check that the port map agrees with the
 * guards about which record to leave out and which custom entries count, the second also bringing
 * in the camera import check.
 */
import { describe, expect, it } from "vitest";
import { cameraConflict, cameraHolds } from "../../../src/core/camera-integrity";
import type { Rec } from "../../../src/core/types";
import { builtLG } from "./port-fixtures";
import { withRecords } from "./with-records";

/**
 * Counted holders are CAM-3, CAM-4, NVR-2, ACS-2 and DEC-1. CAM-5 has the address too but is
 * analog, so it is not counted, and CAM-4 stores it with a leading space to exercise trimming.
 */
const IP5 = "10.0.0.50";

/**
 * Estate p1: core switch SW-C (24 ports, uplink 24, custom 20 used, 21 without `used`, 22 free)
 * with access switches SW-A (box b1, on core port 1) and SW-B (box b2, no port count, on 2),
 * NVR-1 on core port 3 and CAM-2 straight on core port 4; on SW-A camera CAM-1 at 5, host
 * ACS-1 at 6, custom 10 used, 11 without `used`, 12 free, 13 holding 10.0.0.13. Five devices
 * share 10.0.0.50.
 */
const ledger = () =>
  withRecords({
    projects: [
      { id: "p1", name: "一区" },
      { id: "p2", name: "二区" },
    ],
    monitorRooms: [{ id: "m1", project_id: "p1", name: "中控室" }],
    boxes: [
      { id: "b1", project_id: "p1", name: "1#箱" },
      { id: "b2", project_id: "p1", name: "2#箱" },
    ],
    switches: [
      {
        id: "k1",
        project_id: "p1",
        role: "core",
        code: "SW-C",
        ports: "24",
        uplink: "24",
        monitor_room_id: "m1",
        custom_ports: { n20: { used: true, owner_name: "光猫" }, n21: { owner_name: "" }, n22: { used: false, owner_name: "旧" } },
      },
      {
        id: "a1",
        project_id: "p1",
        role: "access",
        code: "SW-A",
        box_id: "b1",
        ports: "24",
        uplink: "24",
        core_switch_id: "k1",
        core_switch_port: "1",
        custom_ports: {
          n10: { used: true, owner_name: "读卡器" },
          n11: { owner_name: "旧设备" },
          n12: { used: false, owner_name: "拆除" },
          n13: { used: true, owner_name: "监控 10.0.0.13" },
        },
      },
      { id: "a2", project_id: "p1", role: "access", code: "SW-B", weak_room_id: "b2", core_switch_id: "k1", core_switch_port: "2" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", code: "NVR-1", core_switch_id: "k1", core_switch_port: "3" },
      { id: "n2", project_id: "p1", code: "NVR-2", ip: IP5 },
    ],
    cameras: [
      { id: "c1", project_id: "p1", code: "CAM-1", camera_type: "ipc", box_id: "b1", switch_id: "a1", access_port: "5", location_text: "大门" },
      { id: "c2", project_id: "p1", code: "CAM-2", camera_type: "ipc", box_id: "__none__", switch_id: "k1", access_port: "4" },
      { id: "c3", project_id: "p1", code: "CAM-3", camera_type: "ipc", ip_addr: IP5, location_text: "东门" },
      { id: "c4", project_id: "p1", code: "CAM-4", camera_type: "ipc", ip_addr: ` ${IP5}`, location_text: "西门" },
      { id: "c5", project_id: "p1", code: "CAM-5", camera_type: "analog", ip_addr: IP5 },
    ],
    acsHosts: [
      { id: "h1", project_id: "p1", code: "ACS-1", switch_id: "a1", access_port: "6", location_desc: "岗亭" },
      { id: "h2", project_id: "p1", code: "ACS-2", ip: IP5, box_id: "b2" },
    ],
    floorDecoders: [{ id: "d1", project_id: "p1", code: "DEC-1", ip: IP5 }],
  });

/**
 * over is spread last, so a case can replace the switch or box, or add _table to say which kind of
 * record is being saved.
 */
const onA = (port: string, over: Record<string, unknown> = {}) => ({ switch_id: "a1", box_id: "b1", access_port: port, ...over });
/**
 * Core switch k1 needs the box set to __none__; with a real box the guard stops at the box rule
 * before it looks at the port.
 */
const onCore = (port: string) => ({ switch_id: "k1", box_id: "__none__", access_port: port });
/**
 * Fields of a switch or NVR that plugs into the core switch, as opposed to the access_port fields
 * of cameras and hosts.
 */
const coreAt = (port: string, over: Record<string, unknown> = {}) => ({ core_switch_id: "k1", core_switch_port: port, ...over });

// Columns are the case name, the id of the record being saved, the device and the expected
// message. Ports compare by number where they are numeric, so 05 meets the stored 5 and 024 meets
// uplink 24, while GE1/0/3 is not measured against the 24 ports. Without _table the id is taken as
// a camera's: c1 may keep port 5, but a host that also has id c1 is still refused.
describe("portGuardMessage", () => {
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ["a blank port", "", onA("  "), ""],
    ["no switch chosen", "", { switch_id: " ", access_port: "1" }, "未选择交换机，不能绑定交换机端口。请先选择交换机；若该弱电设备箱尚未登记交换机，请先到「设备档案 → 交换机」新增"],
    ["a switch that is gone", "", onA("1", { switch_id: "gone" }), "所选交换机档案不存在，请重新选择"],
    ["the none box on an access switch", "", onA("1", { box_id: "__none__" }), "接入弱电设备箱选择「无」时，只能选择本小区的核心交换机"],
    ["a box on a core switch", "", { switch_id: "k1", box_id: "b1", access_port: "9" }, "核心交换机只能在接入弱电设备箱选择「无」时使用"],
    ["a switch of another box (its older weak_room_id)", "", { switch_id: "a2", box_id: "b1", access_port: "9" }, "交换机「SW-B」不在摄像机所选的弱电设备箱内，不能绑定端口"],
    ["the uplink, 024 being 24", "", onA("024"), "端口「024」是交换机「SW-A」的上联口（固定占用），不能被设备占用。请更换其他端口"],
    ["a custom entry marked used", "", onA("10"), "端口「10」已在交换机「SW-A」端口编辑中标记为已使用（读卡器）。请更换其他端口，或先到交换机详情页编辑端口状态"],
    ["a custom entry without used", "", onA("11"), "端口「11」已在交换机「SW-A」端口编辑中标记为已使用（旧设备）。请更换其他端口，或先到交换机详情页编辑端口状态"],
    ["a custom entry with used false", "", onA("12"), ""],
    ["port 25 of a 24-port switch", "", onA("25"), "端口「25」超出交换机「SW-A」登记的总端口数（24 口）。请核对交换机档案或更换端口"],
    ["a text port and the capacity", "", onA("GE1/0/3"), ""],
    ["any number on a switch without a port count", "", { switch_id: "a2", box_id: "b2", access_port: "999" }, ""],
    ["a camera's port", "", onA("05"), "端口「05」已被 CAM-1（大门）绑定。同一台交换机的端口只能绑定一台设备"],
    ["the camera itself", "c1", onA("5"), ""],
    ["a host with the camera's id", "c1", onA("5", { _table: "acsHosts" }), "端口「5」已被 CAM-1（大门）绑定。同一台交换机的端口只能绑定一台设备"],
    ["a host's port", "", onA("6"), "端口「6」已被门禁主机「ACS-1」（岗亭）占用。同一台交换机的端口只能被一个设备占用"],
    ["the host itself", "h1", onA("6", { _table: "acsHosts" }), ""],
    ["an NVR's core port", "", onCore("3"), "端口「3」已被「📹 NVR-1」占用（核心交换机「SW-C」）。同一端口只能被一台设备占用"],
    ["an access switch's core port", "", onCore("1"), "端口「1」已被「🔀 SW-A」占用（核心交换机「SW-C」）。同一端口只能被一台设备占用"],
    ["a free port", "", onA("7"), ""],
  ])("%s", (_name, exclude, dev, msg) => {
    // A new ledger for each row keeps the cases independent of their order.
    expect(ledger().lg.portGuardMessage(exclude, dev)).toBe(msg);
  });
});

// Here the record being saved is a switch unless _table says nvrs. That is why k1 on itself is
// refused while an NVR with id k1 passes, and why n1 needs the table to keep port 3. Custom port
// 21 has a blank owner_name, so the message falls back to 自定义设备.
describe("corePortGuardMessage", () => {
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ["a blank port", "", coreAt(" "), ""],
    ["a core switch that is gone", "", coreAt("5", { core_switch_id: "gone" }), "所选核心交换机档案不存在，请重新选择"],
    ["an access switch chosen", "", coreAt("5", { core_switch_id: "a2" }), "所选交换机不是核心交换机，请重新选择"],
    ["the switch itself", "k1", coreAt("5"), "交换机不能接入自己"],
    ["an NVR sharing the core switch's id", "k1", coreAt("5", { _table: "nvrs" }), ""],
    ["the uplink", "", coreAt("24"), "端口「24」是核心交换机「SW-C」的上联口（固定占用），不能作为接入端口。请更换其他端口"],
    ["a custom entry marked used", "", coreAt("20"), "端口「20」已在核心交换机「SW-C」端口编辑中标记为已使用（光猫）。请更换其他端口"],
    ["a custom entry without used", "", coreAt("21"), "端口「21」已在核心交换机「SW-C」端口编辑中标记为已使用（自定义设备）。请更换其他端口"],
    ["a custom entry with used false", "", coreAt("22"), ""],
    ["beyond the capacity", "", coreAt("25"), "端口「25」超出核心交换机「SW-C」登记的总端口数（24 口）。请核对核心交换机档案或更换端口"],
    ["a camera's port", "", coreAt("4"), "端口「4」已被「CAM-2」占用（核心交换机「SW-C」）。同一端口只能被一台设备占用"],
    ["another access switch's port", "a1", coreAt("2"), "端口「2」已被「🔀 SW-B」占用（核心交换机「SW-C」）。同一端口只能被一台设备占用"],
    ["an NVR's port", "", coreAt("03"), "端口「03」已被「📹 NVR-1」占用（核心交换机「SW-C」）。同一端口只能被一台设备占用"],
    ["the port the switch held before the edit", "a1", coreAt("1"), ""],
    ["the port the NVR held before the edit", "n1", coreAt("3", { _table: "nvrs" }), ""],
  ])("%s", (_name, exclude, rec, msg) => {
    expect(ledger().lg.corePortGuardMessage(exclude, rec)).toBe(msg);
  });
});

// The check runs the other way round: the port is proposed as the uplink, and whatever already
// sits on it is reported. Access switch a1 is tested against its camera, host and custom entries,
// core switch k1 against the NVR and the access switch plugged into it. With an empty id there are
// no stored ports to compare, so port 5 passes.
describe("uplinkGuardMessage", () => {
  it.each<[string, unknown, string, string]>([
    ["a camera's port", "a1", "05", "上联口「05」与摄像机「CAM-1」（大门）使用同一端口。上联口必须独立占用一个端口，请先更换该摄像机的端口，或更换上联口"],
    ["a host's port", "a1", "6", "上联口「6」与门禁主机「ACS-1」使用同一端口。上联口必须独立占用一个端口，请先更换该门禁主机的端口，或更换上联口"],
    ["a custom entry", "a1", "10", "上联口「10」所在端口已在交换机端口编辑中标记为已使用（读卡器）。上联口必须独立占用一个端口，请先将该端口改为未使用，或更换上联口"],
    ["a custom entry without used", "a1", "11", "上联口「11」所在端口已在交换机端口编辑中标记为已使用（旧设备）。上联口必须独立占用一个端口，请先将该端口改为未使用，或更换上联口"],
    ["a custom entry with used false", "a1", "12", ""],
    ["an NVR's core port", "k1", "3", "上联口「3」与「📹 NVR-1」使用同一端口。上联口必须独立占用一个端口，请先更换该设备的端口，或更换上联口"],
    ["an access switch's core port", "k1", "2", "上联口「2」与「🔀 SW-B」使用同一端口。上联口必须独立占用一个端口，请先更换该设备的端口，或更换上联口"],
    ["a switch not yet saved", "", "5", ""],
    ["a free port", "a1", "23", ""],
  ])("%s", (_name, swId, uplink, msg) => {
    expect(ledger().lg.uplinkGuardMessage(swId, uplink)).toBe(msg);
  });
});

describe("IP guards", () => {
  it("names the first three holders and counts all five, then the hint", () => {
    const { lg } = ledger();
    // Holders come in the order cameras, NVRs, hosts, decoders, so the three named are CAM-3,
    // CAM-4 and NVR-2, with ACS-2 and DEC-1 only in the count. The spaces around the address are
    // trimmed before comparing.
    expect(lg.ipGuardMessage("", ` ${IP5} `, "p1", "请更换后重试")).toBe(
      "IP「10.0.0.50」在本小区已被 摄像机 CAM-3（东门）、摄像机 CAM-4（西门）、NVR NVR-2 等 5 台设备 占用。同一小区内每台设备的 IP 必须唯一（不同小区允许相同），请更换后重试",
    );
    // Leaving out camera c3 brings the count to four and moves ACS-2 into the named three. It has
    // no location_desc, so its box name is shown, and with an empty hint the sentence ends without
    // a trailing comma.
    expect(lg.ipGuardMessage("c3", IP5, "p1", "", "cameras")).toBe(
      "IP「10.0.0.50」在本小区已被 摄像机 CAM-4（西门）、NVR NVR-2、门禁主机 ACS-2（2#箱） 等 4 台设备 占用。同一小区内每台设备的 IP 必须唯一（不同小区允许相同）",
    );
    // Uniqueness holds within one estate only, and p2 has no device on this address.
    expect(lg.ipGuardMessage("", IP5, "p2", "请更换后重试")).toBe("");
    expect(lg.ipGuardMessage("", "  ", "p1", "")).toBe("");
  });

  it("refuses one address on two ports of the editor, and one another device holds", () => {
    const { lg } = ledger();
    const a1 = lg.findSwitchLoose("a1");
    // The blank entry is skipped and n3 then takes the address, so the clash is found at n5. The
    // message names the later port first and the one that already had it second.
    const same = [
      { pk: "n3", ip: "" },
      { pk: "n3", ip: "10.0.0.99" },
      { pk: "n5", ip: "10.0.0.99" },
    ];
    expect(lg.customPortIpGuard(a1, same)).toBe("端口「n5」填入的 IP「10.0.0.99」与端口「n3」重复，同一 IP 只能占用一个端口");
    // This guard names just the first holder and gives no count, unlike ipGuardMessage with the
    // same five devices.
    expect(lg.customPortIpGuard(a1, [{ pk: "n7", ip: IP5 }])).toBe("端口「n7」填入的 IP「10.0.0.50」在本小区已被 摄像机 CAM-3（东门） 占用，IP 必须唯一");
    // the switch's own stored ports are left out, so saving them again passes
    expect(lg.customPortIpGuard(a1, [{ pk: "n13", ip: "10.0.0.13" }])).toBe("");
    expect(lg.customPortIpGuard(lg.findSwitchLoose("a2"), [{ pk: "n1", ip: "10.0.0.13" }])).toMatch(/交换机端口占用 SW-A（n13）（10\.0\.0\.13）/);
    // Without a switch the result is empty even though the entries repeat an address.
    expect(lg.customPortIpGuard(null, same)).toBe("");
  });

  it("ipIndex lists the holders ipConflicts gives, for every address of a built ledger", () => {
    const lg = builtLG();
    for (const p of lg.db().projects) {
      const index = lg.ipIndex(p.id);
      // Guards against an empty or tiny index, with which the loop below would pass without
      // comparing much.
      expect(index.size).toBeGreaterThan(10);
      // Both exclusion arguments are blank, so the full holder list is compared, order included.
      // The address is passed as the message to show which one failed.
      for (const [ip, holders] of index) expect(holders, ip).toEqual(lg.ipConflicts("", "", ip, p.id));
      // and it misses none
      for (const c of lg.db().cameras) {
        // The same conditions the index uses: analog cameras and blank addresses are not holders,
        // and the key is the trimmed address. Only cameras are checked for omissions here.
        if (c.project_id === p.id && c.camera_type !== "analog" && String(c.ip_addr ?? "").trim()) {
          expect(index.has(String(c.ip_addr).trim())).toBe(true);
        }
      }
    }
  });
});

describe("exclusion by table", () => {
  /** Camera "x" and NVR "x" on one address and one port of the core switch. */
  const twins = () => {
    // The records are pushed straight into the document, past the guards, because the guards would
    // refuse two devices on one port and one address.
    const made = ledger();
    const doc = made.lg.db();
    doc.cameras.push({ id: "x", project_id: "p1", code: "CAM-X", camera_type: "ipc", box_id: "__none__", switch_id: "k1", access_port: "7", ip_addr: "10.0.0.7" });
    doc.nvrs.push({ id: "x", project_id: "p1", code: "NVR-X", ip: "10.0.0.7", core_switch_id: "k1", core_switch_port: "7" });
    return made.lg;
  };

  it("saving the NVR still meets the camera, and saving the camera the NVR", () => {
    const lg = twins();
    // _table limits the exclusion to NVR x, so camera x, with the same id, is still reported.
    expect(lg.corePortGuardMessage("x", coreAt("7", { _table: "nvrs" }))).toBe(
      "端口「7」已被「CAM-X」占用（核心交换机「SW-C」）。同一端口只能被一台设备占用",
    );
    // No _table here, so the id excludes the camera and the NVR is what remains on port 7.
    expect(lg.portGuardMessage("x", onCore("7"))).toBe("端口「7」已被「📹 NVR-X」占用（核心交换机「SW-C」）。同一端口只能被一台设备占用");
    expect(lg.ipGuardMessage("x", "10.0.0.7", "p1", "", "nvrs")).toMatch(/已被 摄像机 CAM-X/);
    expect(lg.ipGuardMessage("x", "10.0.0.7", "p1", "", "cameras")).toMatch(/已被 NVR NVR-X 占用/);
    // Given a table and an id, the map drops only that record, and the twin shows through as the
    // occupant.
    expect(lg.swPortMap("k1", { table: "nvrs", id: "x" }).occupied.n7?.name).toBe("CAM-X");
    expect(lg.swPortMap("k1", { table: "cameras", id: "x" }).occupied.n7?.name).toBe("📹 NVR-X");
    // a bare id leaves that id out of every table
    expect(lg.swPortMap("k1", "x").occupied.n7).toBeUndefined();
  });
});

describe("one rule for custom entries", () => {
  it("an entry without used holds its port for the map, the guards and the camera import; used false for none", () => {
    const { lg } = ledger();
    // Holds are gathered again on each call and the candidate has the new id "new", so nothing is
    // excluded as the record itself.
    const importing = (port: string) =>
      cameraConflict(cameraHolds(lg.db()), { id: "new", project_id: "p1", camera_type: "ipc", ...onA(port) } as Rec);
    // table and id are empty because no device record stands behind a custom entry; only its
    // owner_name is available as the name.
    expect(lg.swPortMap("a1").occupied.n11).toEqual({ name: "旧设备", table: "", id: "", custom: true });
    expect(lg.portGuardMessage("", onA("11"))).not.toBe("");
    expect(lg.corePortGuardMessage("", coreAt("21"))).not.toBe("");
    expect(importing("11")).toBe("交换机「SW-A」端口「11」已被自定义登记 旧设备占用");

    // Port 12 still has the owner_name 拆除, yet used is false, and that alone decides that the port
    // is free.
    expect(lg.swPortMap("a1").occupied.n12).toBeUndefined();
    expect(lg.portGuardMessage("", onA("12"))).toBe("");
    expect(lg.corePortGuardMessage("", coreAt("22"))).toBe("");
    expect(importing("12")).toBe("");
  });
});
