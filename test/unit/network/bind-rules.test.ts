// The bind rules against a small ledger in Node, with the data layer's own switch-port guard.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../../../src/core/types";
import { withRecords } from "../core/with-records";

vi.mock("../../../src/app/frame", () => ({ esc: (v: unknown) => String(v) }));
vi.mock("../../../src/app/editing", () => ({ optionList: () => [], boxLocationOnlyList: (l: unknown) => l }));

const { applyBindFields, bindCollector, channelBook } = await import("../../../src/app/network/bind-rules");

/**
 * Reads the global on each call because beforeEach installs a new ledger; a list kept from an
 * earlier test would belong to the old one.
 */
const cams = () => (globalThis as unknown as { LG: { db(): { cameras: Rec[] } } }).LG.db().cameras;
/**
 * Tests write to this with Object.assign, so they depend on getting the stored record and not a
 * copy.
 */
const cam = (id: string) => cams().find((c) => c.id === id) as Record<string, unknown>;

beforeEach(() => {
  // n1 has two channels and two cameras, so it is full; n2 and n3 have no readable channel count.
  // bx and nx belong to another estate, while b0, s0 and camera e have none. Channels " 6" and
  // "07" are stored untidied, so a comparison of plain strings would miss their collisions.
  // Changing a record here can alter several rows below.
  const { lg } = withRecords({
    boxes: [
      { id: "b1", project_id: "p1", code: "BX-1", name: "箱1" },
      { id: "b2", project_id: "p1", code: "BX-2", name: "箱2" },
      { id: "bx", project_id: "p2", code: "BX-X" },
      { id: "b0", code: "BX-0" },
    ],
    switches: [
      { id: "s1", project_id: "p1", role: "access", code: "SW-1", ports: "8", box_id: "b1" },
      { id: "s0", role: "access", code: "SW-0", ports: "8" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", code: "NVR-1", channels: "2" },
      { id: "n2", project_id: "p1", code: "NVR-2", channels: "" },
      { id: "n3", project_id: "p1", code: "NVR-3", channels: "abc" },
      { id: "nx", project_id: "p2", code: "NVR-X", channels: "16" },
    ],
    cameras: [
      { id: "a", project_id: "p1", code: "CAM-A", camera_type: "ipc", nvr_id: "n1", nvr_channel: "1", switch_id: "s1", box_id: "b1", remark: "" },
      { id: "b", project_id: "p1", code: "CAM-B", camera_type: "ipc", nvr_id: "n1", nvr_channel: "2" },
      { id: "c", project_id: "p1", code: "CAM-C", camera_type: "ipc", nvr_id: "n2", nvr_channel: "5" },
      { id: "d", project_id: "p1", code: "CAM-D", camera_type: "ipc", has_bridge: "yes", bridge_ip1: "10.0.0.9" },
      { id: "e", code: "CAM-E", camera_type: "ipc" },
      { id: "f", project_id: "p1", code: "CAM-F", camera_type: "ipc", nvr_id: "n2", nvr_channel: " 6" },
      { id: "g", project_id: "p1", code: "CAM-G", camera_type: "ipc", nvr_id: "n2", nvr_channel: "07" },
    ],
  });
  (globalThis as { LG?: unknown }).LG = lg;
});

/**
 * Runs the rules on one camera and returns what differs afterwards, beside the collected labels
 * and refusals. No channel book is passed, so a call does not depend on an earlier one.
 */
function bind(id: string, values: Record<string, string>, created = false) {
  const col = bindCollector();
  // The copy is needed because the rules write into the record itself; without it before and after
  // would be the same object and no change would show.
  const before = { ...cam(id) };
  applyBindFields(cam(id) as Rec, values, col.mark, col.report, created);
  const after = cam(id);
  const changed: Record<string, unknown> = {};
  // Walks the keys of both states, so a field that was added or removed counts too. `updatedAt` is
  // left out and reported separately as `updated`.
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) if (k !== "updatedAt" && before[k] !== after[k]) changed[k] = after[k];
  return { changed, labels: col.labels, refusals: col.refusals, updated: after.updatedAt !== before.updatedAt };
}

describe("the bind rules", () => {
  // A row holds the camera, the given values, the expected changes, the labels and the refusals. A
  // label means the value was accepted, even if it was already there. The channel limit counts
  // cameras, not channel numbers: b already sits on the full n1 and may take channel 3 of 2.
  // Channels collide by a normalised key, so 7 meets "07", while the message quotes the typed text
  // trimmed. A refused field leaves the others to apply, and a box also sets `access_type` and
  // empties `weak_room_id`.
  it.each([
    ["already on the NVR and channel", "a", { nvr_id: "n1", nvr_channel: "1" }, {}, ["归属 NVR"], []],
    ["NVR with the channel empty, same NVR", "a", { nvr_id: "n1", nvr_channel: "" }, { nvr_channel: "" }, ["接入通道", "归属 NVR"], []],
    ["NVR with the channel empty, new NVR", "c", { nvr_id: "n3", nvr_channel: "" }, { nvr_id: "n3", nvr_channel: "" }, ["接入通道", "归属 NVR"], []],
    ["channel refused, NVR accepted", "c", { nvr_id: "n2", nvr_channel: "6" }, {}, ["归属 NVR"], ["已拦截：通道「6」已被 CAM-F 占用"]],
    ["full NVR, camera moving", "c", { nvr_id: "n1", nvr_channel: "" }, {}, [], ["已拦截：NVR「NVR-1」通道已占满（2/2）"]],
    ["full NVR, camera already on it", "b", { nvr_id: "n1", nvr_channel: "3" }, { nvr_channel: "3" }, ["接入通道", "归属 NVR"], []],
    ["empty channels sets no limit", "a", { nvr_id: "n2", nvr_channel: "9" }, { nvr_id: "n2", nvr_channel: "9" }, ["接入通道", "归属 NVR"], []],
    ["non-numeric channels sets no limit", "a", { nvr_id: "n3", nvr_channel: "9" }, { nvr_id: "n3", nvr_channel: "9" }, ["接入通道", "归属 NVR"], []],
    ['" 5 " against "5"', "f", { nvr_id: "n2", nvr_channel: " 5 " }, {}, ["归属 NVR"], ["已拦截：通道「5」已被 CAM-C 占用"]],
    ['" 5 " against " 5"', "c", { nvr_id: "n2", nvr_channel: " 6 " }, {}, ["归属 NVR"], ["已拦截：通道「6」已被 CAM-F 占用"]],
    ['"7" against "07"', "c", { nvr_id: "n2", nvr_channel: "7" }, {}, ["归属 NVR"], ["已拦截：通道「7」已被 CAM-G 占用"]],
    ["channel alone collides by key", "f", { nvr_channel: "05" }, {}, [], ["已拦截：通道「05」已被 CAM-C 占用"]],
    ["channel alone stored trimmed", "f", { nvr_channel: " 8 " }, { nvr_channel: "8" }, ["接入通道"], []],
    ["无（直连） keeps the bridge addresses", "d", { has_bridge: "none" }, { has_bridge: "none" }, ["网桥"], []],
    [
      "a port without a switch is refused, the rest applies",
      "d",
      { access_port: "3", location_text: "东门" },
      { location_text: "东门" },
      ["监控安装位置"],
      ["未选择交换机，不能绑定交换机端口。请先选择交换机；若该弱电设备箱尚未登记交换机，请先到「设备档案 → 交换机」新增"],
    ],
    ["a box of another estate", "a", { box_id: "bx", bind_type: "outdoor" }, { bind_type: "outdoor" }, ["点位类型"], ["已拦截：所选弱电设备箱不属于该摄像机所在小区"]],
    ["a camera without an estate takes a box without one", "e", { box_id: "b0", switch_id: "s1" }, { box_id: "b0", access_type: "box", weak_room_id: "" }, ["关联弱电设备箱"], ["已拦截：所选交换机不属于该摄像机所在小区"]],
    ["a camera without an estate refuses an estate's NVR", "e", { nvr_id: "n1" }, {}, [], ["已拦截：所选 NVR 不属于该摄像机所在小区"]],
    ["nothing given", "a", {}, {}, [], []],
  ])("%s", (_name, id, values, changed, labels, refusals) => {
    const out = bind(id, values as Record<string, string>);
    expect(out.changed).toEqual(changed);
    expect(out.labels).toEqual(labels);
    expect(out.refusals).toEqual(refusals);
    // The stamp moves in every row, including those where nothing was given or everything was
    // refused.
    expect(out.updated).toBe(true);
  });

  it("a box that leaves the camera's switch outside it: the switch stays and the guard refuses the port", () => {
    // Switch s1 stands in box b1, so after the move to b2 it no longer matches. The rules keep the
    // switch and accept the box, and the port is the one thing refused, with a single message.
    const out = bind("a", { box_id: "b2", access_port: "3" });
    expect(out.changed).toMatchObject({ box_id: "b2" });
    expect(cam("a").switch_id).toBe("s1");
    expect(out.changed).not.toHaveProperty("access_port");
    expect(out.refusals).toHaveLength(1);
    expect(out.labels).toEqual(["关联弱电设备箱"]);
  });

  // Remarks are appended, not replaced, and repeats are kept. The stored remark starts empty, so
  // the first call adds no separator.
  it("the same remark bound twice reads r；r", () => {
    bind("a", { remark: "r" });
    bind("a", { remark: "r" });
    expect(cam("a").remark).toBe("r；r");
  });

  it("the created variant skips channels and empties what it refuses", () => {
    // A created camera already carries the submitted values, so refusing one has to empty it;
    // leaving it alone would keep the bad link. The port goes with its switch and the channel with
    // its NVR.
    Object.assign(cam("e"), { project_id: "p1", box_id: "bx", switch_id: "s0", access_port: "4", nvr_id: "nx", nvr_channel: "3" });
    const out = bind("e", { box_id: "bx", switch_id: "s0", nvr_id: "nx", nvr_channel: "9", access_port: "4" }, true);
    expect(cam("e")).toMatchObject({ box_id: "", switch_id: "", nvr_id: "", nvr_channel: "", access_port: "" });
    expect(out.labels).toEqual([]);
    Object.assign(cam("e"), { nvr_id: "n2", nvr_channel: "3" });
    // Channel 5 on n2 belongs to camera c, yet the stored 3 stays and the NVR is accepted: the
    // created variant leaves the channel alone.
    const ok = bind("e", { nvr_id: "n2", nvr_channel: "5" }, true);
    expect(cam("e").nvr_channel).toBe("3");
    expect(ok.labels).toEqual(["归属 NVR"]);
  });

  it("one channel book shared by a submit sees what earlier cameras of it were given, moved or created", () => {
    const book = channelBook();
    const col = bindCollector();
    // Each call gets the same book and collector, so refusals gather in the order of the calls.
    // The order matters, since each step relies on what the previous ones left in the book.
    const apply = (id: string, values: Record<string, string>, created = false) => applyBindFields(cam(id) as Rec, values, col.mark, col.report, created, book);
    apply("d", { nvr_id: "n2", nvr_channel: "9" });
    // Camera d has just taken 9 on n2, and "09" has the same key, so c is refused and keeps its
    // channel 5.
    apply("c", { nvr_id: "n2", nvr_channel: "09" });
    // n1 holds two of two: a leaves it, c may join, then d finds it full
    apply("a", { nvr_id: "n2", nvr_channel: "" });
    apply("c", { nvr_id: "n1", nvr_channel: "" });
    apply("d", { nvr_id: "n1", nvr_channel: "" });
    // a camera made after the book was read joins it
    cams().push({ id: "h", unique_key: "uk_h", project_id: "p1", code: "CAM-H", camera_type: "ipc", nvr_id: "n2", nvr_channel: "11" } as unknown as Rec);
    // The call gives just the NVR, but the record already holds channel 11. Running the created
    // variant is what enters h in the book, and without it the next call would find 11 free.
    apply("h", { nvr_id: "n2" }, true);
    apply("f", { nvr_channel: "11" });
    expect(col.refusals).toEqual(["已拦截：通道「09」已被 CAM-D 占用", "已拦截：NVR「NVR-1」通道已占满（2/2）", "已拦截：通道「11」已被 CAM-H 占用"]);
    // The last two values show that a refused move leaves camera d where it was, with the channel
    // from its first call.
    expect([cam("a").nvr_id, cam("c").nvr_id, cam("d").nvr_id, cam("d").nvr_channel]).toEqual(["n2", "n1", "n2", "9"]);
  });
});
