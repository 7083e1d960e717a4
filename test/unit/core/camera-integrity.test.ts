/*
 * Checks how ports and channels are normalised and when a camera may not take an address, switch
 * port or recorder channel. `cameraHolds` collects what a ledger already has in use,
 * `cameraConflict` answers with the first reason against a camera or with an empty text, and
 * `holdAccepted` adds a camera to the holds so that later ones are checked against it. The small
 * ledger built here gives each kind of holder something to occupy.
 */
import { describe, expect, test } from "vitest";
import { cameraConflict, cameraHolds, holdAccepted } from "../../../src/core/camera-integrity";
import { channelKey, portKeyNorm } from "../../../src/core/switch-ports";
import type { Ledger, Rec } from "../../../src/core/types";
import { makeLG } from "./env";

describe("port and channel keys", () => {
  // Digits lose spaces and leading zeros and get the prefix n, so "03" and 3 are both n3. Other
  // text is trimmed, put in lower case and prefixed with t, which keeps the two kinds apart; an
  // empty port is just t.
  test.each([
    ["03", "n3"],
    [" 3 ", "n3"],
    [3, "n3"],
    ["0", "n0"],
    ["GE1/0/3 ", "tge1/0/3"],
    ["ge1/0/3", "tge1/0/3"],
    ["3a", "t3a"],
    ["", "t"],
  ])("port %j → %j", (port, key) => {
    expect(portKeyNorm(port)).toBe(key);
  });

  test("channels: 03 and 3 are one, A1 and a1 two", () => {
    expect(channelKey("03")).toBe(channelKey("3"));
    expect(channelKey(" 12 ")).toBe("12");
    // Unlike ports, channels keep their letter case.
    expect(channelKey("A1")).not.toBe(channelKey("a1"));
  });
});

/** Estate p1: access switch s1 (uplink 10, custom port 7 used, 8 marked free) in box b1, core switch core, NVRs. */
function ledger(): Ledger {
  const doc = makeLG().lg.blank();
  doc.projects.push({ id: "p1", name: "一区" }, { id: "p2", name: "二区" });
  doc.switches.push(
    { id: "core", project_id: "p1", role: "core", code: "SW-C1", ports: "24" },
    {
      id: "s1",
      project_id: "p1",
      role: "access",
      box_id: "b1",
      code: "SW-01",
      ports: "10",
      uplink: "10",
      core_switch_id: "core",
      core_switch_port: "1",
      custom_ports: { n7: { used: true, owner_name: "监控 192.168.1.77" }, n8: { used: false, owner_name: "旧设备" } },
    },
  );
  // `n2` has two channels, one of them used by `c1`. `nx` has no channel count, so only duplicates
  // can be refused on it.
  doc.nvrs.push(
    { id: "n2", project_id: "p1", code: "NVR-2", name: "两路机", channels: "2", ip: "192.168.1.10", core_switch_id: "core", core_switch_port: "3" },
    { id: "nx", project_id: "p1", code: "NVR-X", channels: "" },
  );
  doc.acsHosts.push({ id: "a1", project_id: "p1", code: "ACS-01", switch_id: "s1", access_port: "9", ip: "192.168.1.60" });
  // `c2` is analog yet carries an address, which must not count as taken. `c3` points to a
  // recorder that is not in the ledger, but its channel still counts.
  doc.cameras.push(
    { id: "c1", project_id: "p1", code: "CAM-1", camera_type: "ipc", ip_addr: "192.168.1.101", switch_id: "s1", access_port: "1", nvr_id: "n2", nvr_channel: "1" },
    { id: "c2", project_id: "p1", code: "模拟1", camera_type: "analog", ip_addr: "192.168.1.200", nvr_id: "nx", nvr_channel: "B2" },
    { id: "c3", project_id: "p1", code: "CAM-3", camera_type: "analog", nvr_id: "gone", nvr_channel: "1" },
  );
  return doc;
}

/**
 * The default box is the one `s1` stands in. Cases that plug into a core switch set `box_id` to
 * "__none__" instead.
 */
const cam = (over: Record<string, unknown>): Rec =>
  ({ id: "new", project_id: "p1", code: "NEW", camera_type: "ipc", box_id: "b1", ...over }) as Rec;

describe("cameraConflict", () => {
  // Each case changes only what it tests. Limits are read from the leading number, so channel "3A"
  // counts as 3 and exceeds the two channels of `n2`. Messages repeat the value as typed: "01" is
  // reported as 01 although it clashes with 1.
  test.each([
    ["a free camera", {}, ""],
    ["IP of a camera", { ip_addr: " 192.168.1.101 " }, "IP「192.168.1.101」在本小区已被摄像机 CAM-1占用"],
    ["IP of an NVR", { ip_addr: "192.168.1.10" }, "IP「192.168.1.10」在本小区已被NVR 两路机占用"],
    ["IP of an access host", { ip_addr: "192.168.1.60" }, "IP「192.168.1.60」在本小区已被门禁主机 ACS-01占用"],
    ["IP written in a port's owner name", { ip_addr: "192.168.1.77" }, "IP「192.168.1.77」在本小区已被交换机 SW-01 的登记端口占用"],
    ["IP an analog camera carries is nobody's", { ip_addr: "192.168.1.200" }, ""],
    ["the same IP in another estate", { project_id: "p2", ip_addr: "192.168.1.101" }, ""],
    ["an analog camera never holds an IP", { camera_type: "analog", ip_addr: "192.168.1.101" }, ""],
    ["port 01 of a camera on 1", { switch_id: "s1", access_port: "01" }, "交换机「SW-01」端口「01」已被摄像机 CAM-1占用"],
    ["the uplink", { switch_id: "s1", access_port: "10" }, "交换机「SW-01」端口「10」已被上联口占用"],
    ["a host's port", { switch_id: "s1", access_port: "9" }, "交换机「SW-01」端口「9」已被门禁主机 ACS-01占用"],
    ["a custom port marked used", { switch_id: "s1", access_port: "7" }, "交换机「SW-01」端口「7」已被自定义登记 监控 192.168.1.77占用"],
    ["a custom port marked free", { switch_id: "s1", access_port: "8" }, ""],
    ["an access switch's core port", { box_id: "__none__", switch_id: "core", access_port: "1" }, "交换机「SW-C1」端口「1」已被接入交换机 SW-01占用"],
    ["an NVR's core port", { box_id: "__none__", switch_id: "core", access_port: "3" }, "交换机「SW-C1」端口「3」已被NVR NVR-2占用"],
    ["channel taken, 01 being 1", { nvr_id: "n2", nvr_channel: "01" }, "通道「01」已被 CAM-1 占用"],
    ["channel beyond the count", { nvr_id: "n2", nvr_channel: "3A" }, "通道「3A」超出 NVR「两路机」的总通道数（2 路）"],
    ["no count: no range test", { nvr_id: "nx", nvr_channel: "99" }, ""],
    ["no count: duplicates still refused", { nvr_id: "nx", nvr_channel: "B2" }, "通道「B2」已被 模拟1 占用"],
    ["a channel of an NVR that is gone still counts", { nvr_id: "gone", nvr_channel: "01" }, "通道「01」已被 CAM-3 占用"],
  ])("%s", (_name, over, reason) => {
    expect(cameraConflict(cameraHolds(ledger()), cam(over))).toBe(reason);
  });

  test("an NVR that is full refuses a camera new to it; accepted cameras join the holds", () => {
    const h = cameraHolds(ledger());
    // Takes the second and last channel of `n2`, along with an address and a port that were free
    // until now.
    const second = cam({ id: "x2", ip_addr: "192.168.1.150", switch_id: "s1", access_port: "2", nvr_id: "n2", nvr_channel: "2" });
    expect(cameraConflict(h, second)).toBe("");
    // Without this step the holds would still describe the ledger alone, and the three checks
    // below would find no conflict.
    holdAccepted(h, second);
    // No channel is named here, so this refusal comes from the count of 2 out of 2 and not from a
    // duplicate.
    expect(cameraConflict(h, cam({ nvr_id: "n2", nvr_channel: "" }))).toBe("NVR「两路机」通道已占满（2/2）");
    expect(cameraConflict(h, cam({ ip_addr: "192.168.1.150" }))).toBe("IP「192.168.1.150」在本小区已被摄像机 NEW占用");
    expect(cameraConflict(h, cam({ switch_id: "s1", access_port: " 2" }))).toBe("交换机「SW-01」端口「2」已被摄像机 NEW占用");
  });

  test("the camera being edited does not hold against itself", () => {
    const doc = ledger();
    const c1 = doc.cameras[0];
    expect(cameraConflict(cameraHolds(doc), c1)).not.toBe("");
    // Giving the camera's own id leaves its address, port and channel out of the holds. Without
    // it, saving an unchanged camera would be refused.
    expect(cameraConflict(cameraHolds(doc, "c1"), c1)).toBe("");
  });

  test("an NVR without its own core switch holds its port on the core switch of its room", () => {
    const doc = ledger();
    doc.switches.push({ id: "core2", project_id: "p1", role: "core", code: "SW-C2", monitor_room_id: "mr2" });
    // `n3` names a port but no core switch. The one in its room, `core2`, is found through the
    // shared `monitor_room_id`.
    doc.nvrs.push({ id: "n3", project_id: "p1", code: "NVR-3", monitor_room_id: "mr2", core_switch_port: "4" });
    const h = cameraHolds(doc);
    expect(cameraConflict(h, cam({ box_id: "__none__", switch_id: "core2", access_port: "4" }))).toBe(
      "交换机「SW-C2」端口「4」已被NVR NVR-3占用",
    );
    // Port 4 of the other core switch stays free, so the port is not held on each core switch of
    // the estate.
    expect(cameraConflict(h, cam({ box_id: "__none__", switch_id: "core", access_port: "4" }))).toBe("");
  });
});
