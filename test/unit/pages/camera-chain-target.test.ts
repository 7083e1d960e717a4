// @vitest-environment jsdom
// Where each node of a camera's shown chain leads, over a small hand-made ledger.
import { beforeAll, describe, expect, it } from "vitest";
import { cameraChainStepHtml, cameraChainTarget, shownCameraChain } from "../../../src/app/pages/camera-detail";
import type { Rec } from "../../../src/core/types";
import { withRecords } from "../core/with-records";

// One ledger serves the whole file because the tests only read from it.
beforeAll(() => {
  // The records differ in how far their links reach: sw1 has a core switch and a port on it, sw2
  // has a core port but no core, camera "none" hangs directly on the core, and "agone" names a
  // converter t9 that has no record.
  const { lg } = withRecords({
    projects: [{ id: "p1", name: "甲" }],
    boxes: [{ id: "b1", project_id: "p1", code: "BX-1", name: "东门箱" }],
    switches: [
      { id: "cs1", project_id: "p1", code: "CORE-1", role: "core" },
      { id: "sw1", project_id: "p1", code: "SW-A1", role: "access", box_id: "b1", core_switch_id: "cs1", core_switch_port: "5" },
      { id: "sw2", project_id: "p1", code: "SW-A2", role: "access", box_id: "b1", core_switch_port: "9" },
    ],
    nvrs: [{ id: "n1", project_id: "p1", code: "NVR-01" }],
    transceivers: [{ id: "t1", project_id: "p1", code: "FOT-1", channels: "8" }],
    cameras: [
      { id: "none", project_id: "p1", camera_type: "ipc", box_id: "__none__", switch_id: "cs1", access_port: "7", nvr_id: "n1", nvr_channel: "3", ip_addr: "10.1.0.12" },
      { id: "core", project_id: "p1", camera_type: "ipc", box_id: "b1", switch_id: "sw1", access_port: "3", nvr_id: "n1", nvr_channel: "2", ip_addr: "10.1.0.11", location_text: "东门岗亭" },
      { id: "nocore", project_id: "p1", camera_type: "ipc", box_id: "b1", switch_id: "sw2", access_port: "4", nvr_id: "n1", nvr_channel: "1" },
      { id: "abox", project_id: "p1", camera_type: "analog", nvr_id: "n1", nvr_channel: "4" },
      { id: "afot", project_id: "p1", camera_type: "analog", fot_id: "t1", fot_channel: "2", box_id: "b1" },
      { id: "agone", project_id: "p1", camera_type: "analog", fot_id: "t9" },
    ],
  });
  // The lookup below reads the bare global LG, so it has to be set before any chain is built.
  (globalThis as { LG?: unknown }).LG = lg;
});

const cam = (id: string): Rec => LG.find("cameras", id) as Rec;

/** Each node of the camera's shown chain with the target it opens. */
function targets(id: string): Array<[string, string]> {
  const c = cam(id);
  const chain = shownCameraChain(c);
  // Position and the whole chain go in along with the text, because a port label alone does not
  // tell which switch it belongs to. The table and id that come back are joined, as in
  // "switches:cs1", to keep the expected lists short.
  return chain.map((n, i) => [n, cameraChainTarget(c, n, i, chain).join(":")]);
}

describe("cameraChainTarget", () => {
  // In the "core" case 端口5 comes from the access switch's core_switch_port and opens cs1, while
  // 端口3 is the camera's own access_port and opens sw1. In "nocore" the uplink port 9 is still
  // shown but has no core node before it, so it falls to sw2, the switch that holds the value.
  // Address and location nodes appear only when the camera has them, which is why that chain ends
  // at port 4.
  it.each([
    [
      "digital on the none box: the core node and its port both open the core switch",
      "none",
      [
        ["甲", "projects:p1"],
        ["NVR-01", "nvrs:n1"],
        ["通道3", "nvrs:n1"],
        ["CORE-1", "switches:cs1"],
        ["端口7", "switches:cs1"],
        ["10.1.0.12", "cameras:none"],
      ],
    ],
    [
      "digital in a box under a core: the core port opens the core, the access port the access switch, the box node the box",
      "core",
      [
        ["甲", "projects:p1"],
        ["NVR-01", "nvrs:n1"],
        ["通道2", "nvrs:n1"],
        ["CORE-1", "switches:cs1"],
        ["端口5", "switches:cs1"],
        ["东门箱", "boxes:b1"],
        ["SW-A1", "switches:sw1"],
        ["端口3", "switches:sw1"],
        ["10.1.0.11", "cameras:core"],
        ["东门岗亭", "cameras:core"],
      ],
    ],
    [
      "digital without a core but with a core port: that port, right after the channel, opens the access switch",
      "nocore",
      [
        ["甲", "projects:p1"],
        ["NVR-01", "nvrs:n1"],
        ["通道1", "nvrs:n1"],
        ["端口9", "switches:sw2"],
        ["东门箱", "boxes:b1"],
        ["SW-A2", "switches:sw2"],
        ["端口4", "switches:sw2"],
      ],
    ],
  ])("%s", (_name, id, expected) => {
    expect(targets(id)).toEqual(expected);
  });

  it("analog: no box reads — and opens the camera; an older converter record opens it, a missing one the camera", () => {
    // Only the first two nodes matter here: the dash stands in the box position, and with no box
    // to open it leads to the camera itself.
    expect(targets("abox").slice(0, 2)).toEqual([
      ["甲", "projects:p1"],
      ["—", "cameras:abox"],
    ]);
    const fot = targets("afot");
    expect(fot.filter(([n]) => n.startsWith("数字模拟光端机") || n.startsWith("发射通道"))).toEqual([
      ["数字模拟光端机·FOT-1", "transceivers:t1"],
      ["发射通道2", "transceivers:t1"],
    ]);
    // An analog chain has the box right after the estate, before the converter nodes.
    expect(fot[1]).toEqual(["东门箱", "boxes:b1"]);
    // The id t9 finds no transceiver, so the label turns into 历史绑定 and the click falls back to the
    // camera instead of a record that does not exist.
    expect(targets("agone").find(([n]) => n.startsWith("数字模拟光端机"))).toEqual(["数字模拟光端机·历史绑定", "cameras:agone"]);
  });

  it("a step leading nowhere is plain text; others carry the action, the target and the hint", () => {
    const c = { id: "x", camera_type: "analog" } as Rec;
    // A dash in first place, on a camera without an estate, has no target and so gets no button.
    // The same dash in the box position above does open the camera, so the index decides, not the
    // text.
    expect(cameraChainStepHtml(c, "—", 0, ["—"])).toBe('<span class="chain-step">—</span>');
    // Text that matches no linked record falls back to the camera, and the hint then names the
    // camera. The label is escaped on its way into the markup, so "<b>" arrives as &lt;b&gt;.
    const html = cameraChainStepHtml(cam("core"), "<b>", 3, []);
    expect(html).toContain('data-action="detail" data-table="cameras" data-id="core" title="点击查看摄像机">&lt;b&gt;</button>');
    // A node that leads to another record gets the general hint instead of the camera one.
    expect(cameraChainStepHtml(cam("core"), "SW-A1", 6, [])).toContain('data-table="switches" data-id="sw1" title="点击查看详情"');
  });
});
