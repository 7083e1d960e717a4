/*
 * Checks how the functions on lg turn a camera record into display text: an ordered chain of
 * nodes, single labels and a location. Tests call site() for their own set of linked records,
 * build a camera with rec, and compare exact strings. Ids on the camera are resolved against those
 * records; "ghost", "gone" and "zz" match none of them and exercise the fallbacks. Digital chains
 * mostly leave out what is not filled in, while analog chains keep placeholders for six fixed
 * positions.
 */
import { describe, expect, it } from "vitest";
import { rec, withRecords } from "./with-records";

/** One estate with a core switch, two access switches, a box, an NVR, a converter and an older space tree. */
const site = () =>
  withRecords({
    projects: [{ id: "p1", name: "阳光小区" }],
    nvrs: [{ id: "n1", name: "1号NVR", code: "NVR-01" }],
    switches: [
      { id: "core1", role: "core", code: "SW-C1", name: "核心" },
      { id: "acc1", role: "access", code: "SW-A1", core_switch_id: "core1", core_switch_port: " 7 ", box_id: "b1" },
      { id: "acc2", role: "access", code: "SW-A2", core_switch_id: "ghost", core_switch_port: "9" },
      { id: "acc3", role: "access", name: "三号", core_switch_id: "core1", tr_remote: " TR-B 远端 " },
    ],
    boxes: [{ id: "b1", code: "BOX-01", name: "一号箱", location_desc: "3#楼" }],
    transceivers: [
      { id: "t1", code: "FOT-1", remote_nvr_id: "n1", remote_code: "R-1" },
      { id: "t2", name: "旧光端机" },
      { id: "t3", remote_nvr_id: "gone" },
    ],
    garages: [{ id: "g1", name: "B1车库" }],
    parkings: [{ id: "k1", code: "A012" }],
    spaces: [
      { id: "s1", name: "1#楼" },
      { id: "s2", name: "2单元", parent_id: "s1" },
    ],
  });

/**
 * The full label of box b1: a fixed word, the code, the name, then location_desc in brackets. The
 * chain, accessLabel and cameraFront tests all expect this same text.
 */
const BOX = "弱电设备箱 BOX-01 一号箱〔3#楼〕";

describe("cameraChain of a digital camera", () => {
  // The camera sits directly on core1, so the chain has one switch node and one port node, and
  // "__none__" adds no box node. The access port " 5 " is trimmed to give 端口5.
  it("on the none box: estate, NVR, channel, core switch, port, IP in that order", () => {
    const { lg } = site();
    const c = rec({
      camera_type: "ipc",
      project_id: "p1",
      nvr_id: "n1",
      nvr_channel: "4",
      box_id: "__none__",
      switch_id: "core1",
      access_port: " 5 ",
      tr_remote: "",
      ip_addr: "10.0.0.5",
      location_text: "",
    });
    expect(lg.cameraChain(c)).toEqual(["阳光小区", "1号NVR", "通道4", "SW-C1", "端口5", "10.0.0.5"]);
    // The same record is changed in place. The empty tr_remote gave no node above; a filled one
    // adds exactly one, between the port and the IP.
    c.tr_remote = "TR-B 远端 · 监控室 1 号 NVR";
    expect(lg.cameraChain(c)).toEqual([
      "阳光小区",
      "1号NVR",
      "通道4",
      "SW-C1",
      "端口5",
      "收发器远端（监控端） TR-B 远端 · 监控室 1 号 NVR",
      "10.0.0.5",
    ]);
  });

  it("in a box behind an access switch: core switch and its port come before box, switch and access port", () => {
    const { lg } = site();
    const c = rec({
      camera_type: "ipc",
      project_id: "p1",
      nvr_id: "n1",
      nvr_channel: "2",
      box_id: "b1",
      switch_id: "acc1",
      access_port: "12",
      ip_addr: "10.0.0.6",
    });
    // The camera names only acc1; the core switch is reached through acc1's core_switch_id. Port 7
    // is acc1's own core_switch_port, trimmed from " 7 ", while 12 is the camera's access_port.
    // The two values differ so that swapping the uplink and the camera's port would fail here.
    expect(lg.cameraChain(c)).toEqual([
      "阳光小区",
      "1号NVR",
      "通道2",
      "SW-C1",
      "端口7",
      BOX,
      "SW-A1",
      "端口12",
      "10.0.0.6",
    ]);
  });

  // Rows hold a title, the fields to set and the whole expected chain. For acc2 the core id
  // "ghost" finds nothing, so the core node is dropped but its port 9 stays, ahead of SW-A2 and
  // port 3. An unknown switch loses both switch nodes and still keeps the camera's port. An
  // unknown box, by contrast, keeps a node with a dash. Bridge fields count only when has_bridge
  // is "yes".
  it.each([
    ["only an IP gives one node", { ip_addr: " 10.0.0.5 " }, ["10.0.0.5"]],
    ["an estate", { project_id: "p1" }, ["阳光小区"]],
    ["an estate that names nothing is left out", { project_id: "zz", ip_addr: "1.1.1.1" }, ["1.1.1.1"]],
    ["an NVR", { nvr_id: "n1" }, ["1号NVR"]],
    ["an NVR that names nothing and a blank channel are left out", { nvr_id: "zz", nvr_channel: "  " }, []],
    ["a channel is trimmed", { nvr_channel: " 3 " }, ["通道3"]],
    [
      "a core switch that names nothing keeps the port node",
      { switch_id: "acc2", access_port: "3" },
      ["端口9", "SW-A2", "端口3"],
    ],
    ["a switch that names nothing adds no core or switch node", { switch_id: "zz", access_port: "3" }, ["端口3"]],
    [
      "box, access switch and trimmed access port after the core switch and its port",
      { box_id: "b1", switch_id: "acc1", access_port: " 12 " },
      ["SW-C1", "端口7", BOX, "SW-A1", "端口12"],
    ],
    ["a box that names nothing still names the box", { box_id: "zz" }, ["弱电设备箱 —"]],
    [
      "a direct camera has no box, access switch or second port",
      { box_id: "__none__", switch_id: "core1", access_port: "8" },
      ["SW-C1", "端口8"],
    ],
    [
      "the switch's remote end wins over the camera's",
      { switch_id: "acc3", tr_remote: "自己的", ip_addr: "1.1.1.1" },
      ["SW-C1", "收发器远端（监控端） TR-B 远端", "三号", "1.1.1.1"],
    ],
    [
      "the bridge stands before the IP, trimmed, '—' for a blank end",
      { has_bridge: "yes", bridge_ip1: " 10.0.0.2 ", bridge_ip2: " ", ip_addr: "10.0.0.3" },
      ["网桥 10.0.0.2 ↔ —", "10.0.0.3"],
    ],
    ["a bridge without 'yes' adds nothing", { has_bridge: "none", bridge_ip1: "10.0.0.2" }, []],
    [
      "an older transceiver end with code and switch port",
      { tr_mode: "B", tr_code: "TR-9", tr_sw_port: "4" },
      ["收发器B端 TR-9·交换机4"],
    ],
    ["an older transceiver end alone", { tr_mode: "A" }, ["收发器A端"]],
    ["another transceiver mode adds nothing", { tr_mode: "C", tr_code: "x" }, []],
    ["the location as filled in", { location_text: "东门", elevator_point: "3F" }, ["东门 · 3F"]],
    ["an older floor space path", { bind_type: "floor", space_id: "s2" }, ["1#楼 / 2单元"]],
    ["an elevator space path", { bind_type: "elevator", space_id: "s1" }, ["1#楼（电梯）"]],
    ["an unfilled parking point adds nothing", { bind_type: "parking" }, []],
  ])("%s", (_, fields, chain) => {
    const { lg } = site();
    // The whole array is compared, so a row also fails on an extra node or a changed order, not
    // just on a missing one.
    expect(lg.cameraChain(rec({ camera_type: "ipc", ...fields }))).toEqual(chain);
  });
});

describe("cameraChain of an analog camera", () => {
  it("with nothing filled keeps six placeholder nodes", () => {
    const { lg } = site();
    // These six positions are present even with no data: estate, access, converter, NVR, channel,
    // location. The transmit channel, receiver and bridge nodes have no placeholder and appear
    // only when their data exists.
    expect(lg.cameraChain(rec({ camera_type: "analog" }))).toEqual([
      "—",
      "接入位置未指定",
      "数字模拟光端机",
      "NVR",
      "通道—",
      "室外点位（未填写位置）",
    ]);
  });

  it("with everything filled: estate, box, converter, transmit channel, receiver, bridge, NVR, channel, location", () => {
    const { lg } = site();
    const c = rec({
      camera_type: "analog",
      project_id: "p1",
      box_id: "b1",
      fot_id: "t1",
      fot_channel: "3",
      has_bridge: "yes",
      bridge_ip1: " 10.0.0.9 ",
      nvr_id: "n1",
      nvr_channel: "5",
      location_text: "车库口",
    });
    // Record t1 supplies FOT-1, the receiver code R-1 and, through remote_nvr_id, the NVR named in
    // the receiver node. The converter channel 3 appears twice, at the transmitting and receiving
    // ends, and is separate from the NVR channel 5. The double spaces in the bridge node are
    // expected: the analog chain keeps the address as typed, whereas the digital chain trims it.
    expect(lg.cameraChain(c)).toEqual([
      "阳光小区",
      BOX,
      "数字模拟光端机·FOT-1",
      "发射通道3",
      "接收端 R-1 → 1号NVR 对应通道3",
      "网桥  10.0.0.9  ↔ —",
      "1号NVR",
      "通道5",
      "车库口",
    ]);
  });

  // The nine analog rules: estate, access, converter, transmit channel, receiver, bridge, NVR, channel, location.
  it.each([
    ["an estate", { project_id: "p1" }, ["阳光小区", "接入位置未指定", "数字模拟光端机", "NVR", "通道—", "室外点位（未填写位置）"]],
    ["a box", { box_id: "b1" }, ["—", BOX, "数字模拟光端机", "NVR", "通道—", "室外点位（未填写位置）"]],
    [
      "the converter port wins over the older converter",
      { fot_port: "2", fot_id: "t2" },
      ["—", "接入位置未指定", "数字模拟光端机·端口2", "NVR", "通道—", "室外点位（未填写位置）"],
    ],
    ["a converter named by name", { fot_id: "t2" }, ["—", "接入位置未指定", "数字模拟光端机·旧光端机", "NVR", "通道—", "室外点位（未填写位置）"]],
    ["a converter that names nothing", { fot_id: "zz" }, ["—", "接入位置未指定", "数字模拟光端机·历史绑定", "NVR", "通道—", "室外点位（未填写位置）"]],
    ["a transmit channel needs the older converter", { fot_channel: "3" }, ["—", "接入位置未指定", "数字模拟光端机", "NVR", "通道—", "室外点位（未填写位置）"]],
    [
      "a converter without a remote NVR has no receiver node",
      { fot_id: "t2", fot_channel: "1" },
      ["—", "接入位置未指定", "数字模拟光端机·旧光端机", "发射通道1", "NVR", "通道—", "室外点位（未填写位置）"],
    ],
    [
      "a receiver whose NVR is gone says NVR and —",
      { fot_id: "t3" },
      ["—", "接入位置未指定", "数字模拟光端机·数字模拟光端机", "接收端 → NVR 对应通道—", "NVR", "通道—", "室外点位（未填写位置）"],
    ],
    [
      "a bridge keeps its addresses as typed",
      { has_bridge: "yes", bridge_ip2: " 10.0.0.8" },
      ["—", "接入位置未指定", "数字模拟光端机", "网桥 — ↔  10.0.0.8", "NVR", "通道—", "室外点位（未填写位置）"],
    ],
    ["an NVR and its channel", { nvr_id: "n1", nvr_channel: "7" }, ["—", "接入位置未指定", "数字模拟光端机", "1号NVR", "通道7", "室外点位（未填写位置）"]],
    ["the location with placeholders", { bind_type: "parking" }, ["—", "接入位置未指定", "数字模拟光端机", "NVR", "通道—", "— / 车位未指定"]],
  ])("node rule: %s", (_, fields, chain) => {
    const { lg } = site();
    // Three rows show the converter's fallbacks. With fot_port "2" and fot_id "t2", only the port
    // is shown and the name of t2 is not used. Record t3 has neither code nor name, so the generic
    // word stands in as its name; its remote NVR id is set but unknown, so the receiver node
    // remains, with NVR and a dash for the channel. A fot_channel without fot_id adds nothing.
    expect(lg.cameraChain(rec({ camera_type: "analog", ...fields }))).toEqual(chain);
  });

  it("treats a camera without a type as analog", () => {
    const { lg } = site();
    // Six is the length of the bare analog chain. The same single field on an "ipc" camera would
    // give one node, so the length alone tells the two branches apart.
    expect(lg.cameraChain(rec({ ip_addr: "1.1.1.1" }))).toHaveLength(6);
  });
});

describe("camera labels", () => {
  it("cameraRemoteOf takes the switch's tr_remote over the camera's, else the camera's", () => {
    const { lg } = site();
    // acc3 carries " TR-B 远端 ", which is trimmed and wins over the camera's own text. acc1 has no
    // tr_remote, so the next case falls back to the camera's value, also trimmed.
    expect(lg.cameraRemoteOf(rec({ switch_id: "acc3", tr_remote: "自己的" }))).toBe("TR-B 远端");
    expect(lg.cameraRemoteOf(rec({ switch_id: "acc1", tr_remote: " 自己的 " }))).toBe("自己的");
    expect(lg.cameraRemoteOf(null)).toBe("");
  });

  it.each([
    ["an older access name wins", { access_name: "旧箱", box_id: "b1" }, "弱电设备箱 旧箱"],
    ["the none box", { box_id: "__none__" }, "弱电设备箱 无（核心交换机直连）"],
    ["a box", { box_id: "b1" }, BOX],
    ["a box id that names nothing", { box_id: "zz" }, "弱电设备箱 —"],
    ["the older weak room id", { weak_room_id: "b1" }, BOX],
    ["no target", {}, "接入位置未指定"],
  ])("accessLabel: %s", (_, fields, label) => {
    const { lg } = site();
    // An unknown box id and no box id at all give different labels: the first still says there is
    // a box, with a dash, the second says the access is not specified. weak_room_id is looked up
    // among the same boxes as box_id.
    expect(lg.accessLabel(rec(fields))).toBe(label);
  });

  it("labels for no camera", () => {
    const { lg } = site();
    // Labels meant to fill a place on their own give a dash for null; the next group gives an
    // empty string, so callers can test it as missing.
    expect([lg.accessLabel(null), lg.cameraLocation(null), lg.cameraFront(null)]).toEqual(["—", "—", "—"]);
    expect([lg.cameraLocationFilled(null), lg.cameraName(null), lg.camIpText(null)]).toEqual(["", "", ""]);
    // boxLabel takes a box id, not a camera, and its text for the none box is shorter than the one
    // accessLabel gives.
    expect(lg.boxLabel("__none__")).toBe("无");
    expect(lg.NO_BOX_ID).toBe("__none__");
  });

  // An analog camera hides its address even when one is recorded. A camera without a type still
  // shows its IP here, although cameraChain treats it as analog.
  it.each([
    [{ camera_type: "analog", ip_addr: "10.0.0.1" }, "模拟机无IP"],
    [{ camera_type: "ipc", ip_addr: " 10.0.0.1 " }, "10.0.0.1"],
    [{ camera_type: "ipc", ip_addr: "  " }, "未填IP"],
    [{ ip_addr: "10.0.0.2" }, "10.0.0.2"],
  ])("camIpText of %o is %s", (fields, text) => {
    const { lg } = site();
    expect(lg.camIpText(rec(fields))).toBe(text);
  });

  // The code comes first, then the IP of a digital camera, then a generic name. The last row has
  // an IP but no type, so it takes the analog name and the address is not used.
  it.each([
    [{ code: "CAM-001", camera_type: "ipc" }, "CAM-001"],
    [{ camera_type: "ipc", ip_addr: "10.0.0.1" }, "10.0.0.1"],
    [{ camera_type: "ipc" }, "数字摄像机"],
    [{ ip_addr: "10.0.0.1" }, "模拟摄像机"],
  ])("cameraName of %o is %s", (fields, name) => {
    const { lg } = site();
    expect(lg.cameraName(rec(fields))).toBe(name);
  });

  // Unlike the chain, the digital front keeps placeholders for a missing switch and port. For
  // analog cameras the converter port is written after the word, while an older converter goes in
  // brackets with its channel, or with 历史绑定 when its id matches nothing.
  it.each([
    ["digital in a box", { camera_type: "ipc", box_id: "b1", switch_id: "acc1", access_port: "12" }, `${BOX} → SW-A1 端口 12`],
    ["digital with nothing", { camera_type: "ipc" }, "接入位置未指定 → 交换机未指定 端口 —"],
    ["digital with an older transceiver end", { camera_type: "ipc", tr_mode: "A", tr_code: "TR-1" }, "接入位置未指定 → 交换机未指定 端口 — → 收发器A端 TR-1"],
    ["analog with a converter port", { camera_type: "analog", box_id: "b1", fot_port: "2" }, `${BOX} → 数字模拟光端机 端口 2`],
    ["analog with an older converter", { fot_id: "t1", fot_channel: "3" }, "接入位置未指定 → 数字模拟光端机（FOT-1 通道3）"],
    ["analog with a converter that names nothing", { fot_id: "zz" }, "接入位置未指定 → 数字模拟光端机（历史绑定）"],
  ])("cameraFront: %s", (_, fields, front) => {
    const { lg } = site();
    expect(lg.cameraFront(rec(fields))).toBe(front);
  });
});

describe("cameraLocation and cameraLocationFilled", () => {
  // The third column is the full text, with placeholders; the fourth is only what was filled in,
  // empty when nothing was. For " 围墙 " the full text keeps the spaces and the filled one trims
  // them. With the unknown garage "zz" the full text shows a dash before the number, while the
  // filled text is just B2. 地面车位 matches no garage record either, yet is shown as itself.
  it.each([
    ["typed text with an elevator point", { location_text: "大门", elevator_point: "1号梯" }, "大门 · 1号梯", "大门 · 1号梯"],
    ["blank typed text falls back", { location_text: "  ", bind_type: "floor" }, "  ", ""],
    ["an elevator with nothing", { bind_type: "elevator" }, "电梯点位（电梯）", ""],
    ["a floor with nothing", { bind_type: "floor" }, "楼层点位", ""],
    ["a floor by its older space path", { bind_type: "floor", space_id: "s2" }, "1#楼 / 2单元", "1#楼 / 2单元"],
    [
      "an elevator by its older site",
      { bind_type: "elevator", site_building_id: "s1", site_unit_id: "s2" },
      "1#楼 2单元（电梯）",
      "1#楼 2单元",
    ],
    ["surface parking with a free number", { bind_type: "parking", garage_id: "地面车位", parking_id: "地面-037" }, "地面车位 / 地面-037", "地面车位 / 地面-037"],
    ["parking in a garage by record", { bind_type: "parking", garage_id: "g1", parking_id: "k1" }, "B1车库 / A012", "B1车库 / A012"],
    ["parking with nothing", { bind_type: "parking" }, "— / 车位未指定", ""],
    ["parking whose garage names nothing", { bind_type: "parking", garage_id: "zz", parking_id: " B2 " }, "— /  B2 ", "B2"],
    ["outdoor with older text", { bind_type: "outdoor", outdoor_location: " 围墙 " }, " 围墙 ", "围墙"],
    ["a custom type with nothing", { bind_type: "bt_x" }, "室外点位（未填写位置）", ""],
  ])("%s", (_, fields, full, filled) => {
    const { lg } = site();
    expect(lg.cameraLocation(rec(fields))).toBe(full);
    expect(lg.cameraLocationFilled(rec(fields))).toBe(filled);
  });

  it("spacePath and siteLabel of the older space tree", () => {
    const { lg, } = site();
    // loop1 and loop2 are each other's parent, so a walk up the tree without a stop would not end.
    // They are pushed into the live data before the calls below read it.
    lg.db().spaces.push(rec({ id: "loop1", name: "甲", parent_id: "loop2" }), rec({ id: "loop2", name: "乙", parent_id: "loop1" }));
    expect(lg.spacePath("s2")).toBe("1#楼 / 2单元");
    expect(lg.spacePath("zz")).toBe("—");
    expect(lg.spacePath("")).toBe("—");
    // The walk starts at 甲, adds its parent 乙 in front and stops on coming back to loop1, so each
    // name appears once.
    expect(lg.spacePath("loop1")).toBe("乙 / 甲");
    // A unit without a building gives the unit's name alone, with no dash or separator for the
    // missing part.
    expect(lg.siteLabel(rec({ site_unit_id: "s2" }))).toBe("2单元");
    expect(lg.siteLabel(rec({}))).toBe("");
  });
});
