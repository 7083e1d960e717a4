/*
 * Covers which device holds which switch port and how many ports count as used. Typed port text is
 * first normalised to a key, `swPortMap` gives each key one holder, and `swUsedTotal` adds the
 * devices bound to the switch without a port. `swUsedTotals` must give the same figures for all
 * switches in one go. The remaining tests bound the capacities read from records and fix the order
 * in which an NVR finds its core switch.
 */
import { describe, expect, it, test } from "vitest";
import type { LG } from "../../../src/core/lg";
import { builtLG, oddTables } from "./port-fixtures";
import { type Tables, withRecords } from "./with-records";

describe("port keys", () => {
  // Text made of digits alone becomes "n" plus its number, so "03", "3" and " 3 " meet on n3.
  // Anything else becomes "t" plus the trimmed, lower-cased text, which is why "3a" is t3a and not
  // n3.
  test.each([
    ["03", "n3"],
    ["3", "n3"],
    [" 3 ", "n3"],
    ["GE1/0/3 ", "tge1/0/3"],
    ["ge1/0/3", "tge1/0/3"],
    ["3a", "t3a"],
    ["0", "n0"],
  ])("%j → %s", (port, key) => {
    expect(withRecords({}).lg.portKeyNorm(port)).toBe(key);
  });
});

describe("swPortMap", () => {
  const sw = (over: Record<string, unknown> = {}) => ({ id: "s1", code: "SW-1", project_id: "p1", ports: "24", ...over });
  // The code is the id in capitals, so camera c1 shows up as holder "C1" in the expected maps.
  const cam = (id: string, port: string, over: Record<string, unknown> = {}) => ({
    id,
    code: id.toUpperCase(),
    camera_type: "ipc",
    switch_id: "s1",
    access_port: port,
    ...over,
  });
  // Reduces each holder to its name, which keeps the expected values in the table short.
  const holders = (m: ReturnType<LG["swPortMap"]>) =>
    Object.fromEntries(Object.entries(m.occupied).map(([k, h]) => [k, h.name]));

  // Each row gives the tables, the arguments of `swPortMap`, the holder names by port key and
  // further fields to match. The second argument is a record id to leave out, the third an uplink
  // replacing the stored one; undefined keeps the stored uplink and "" drops it. When several
  // claim one port, the uplink comes before a camera, a camera before a custom entry, and the
  // earlier camera before the later. So uplink "5" and camera port "05" meet on n5, the uplink
  // holds it, and the count is 1.
  it.each<[string, Tables, unknown[], Record<string, string>, Partial<ReturnType<LG["swPortMap"]>>]>([
    ["uplink 5 and a camera on 05: the uplink keeps n5", { switches: [sw({ uplink: "5" })], cameras: [cam("c1", "05")] }, ["s1"], { n5: "⬆ 上联口" }, { occupiedCount: 1, rawText: { n5: "5" } }],
    ["two cameras on one port: the first keeps it", { switches: [sw()], cameras: [cam("c1", "5"), cam("c2", "5")] }, ["s1"], { n5: "C1" }, { occupiedCount: 1 }],
    [
      "a camera and a custom entry on one port: the camera",
      { switches: [sw({ custom_ports: { n5: { used: true, owner_name: "门口机" } } })], cameras: [cam("c1", "5")] },
      ["s1"],
      { n5: "C1" },
      { occupiedCount: 1, customPorts: [] },
    ],
    [
      "an entry with used false is free, one without used is held",
      { switches: [sw({ custom_ports: { n6: { used: false, owner_name: "旧" }, n7: { owner_name: "" }, tge1: { used: true, owner_name: "光猫" } } })] },
      ["s1"],
      { n7: "自定义设备", tge1: "光猫" },
      { occupiedCount: 2, customPorts: ["n7", "tge1"], rawText: { tge1: "ge1" } },
    ],
    [
      "an NVR without core_switch_id holds its port on the core switch of its room",
      {
        switches: [
          { id: "k1", role: "core", project_id: "p1", monitor_room_id: "m1" },
          { id: "k2", role: "core", project_id: "p1", monitor_room_id: "m2" },
        ],
        nvrs: [{ id: "n1", code: "NVR-1", project_id: "p1", monitor_room_id: "m2", core_switch_port: "3" }],
      },
      ["k2"],
      { n3: "📹 NVR-1" },
      { occupiedCount: 1 },
    ],
    [
      "a text port held by an NVR counts and keeps its typed text",
      { switches: [sw({ role: "core" })], nvrs: [{ id: "n1", core_switch_id: "s1", core_switch_port: " GE1/0/3 " }] },
      ["s1"],
      { "tge1/0/3": "📹 NVR" },
      { occupiedCount: 1, rawText: { "tge1/0/3": "GE1/0/3" } },
    ],
    [
      "switch id 17 given as text finds the switch stored with the number 17",
      { switches: [sw({ id: 17 })], cameras: [cam("c1", "2", { switch_id: 17 })], acsHosts: [{ id: "h1", switch_id: "17", access_port: "4" }] },
      ["17"],
      { n2: "C1", n4: "🔑 门禁主机" },
      { occupiedCount: 2 },
    ],
    ["an unknown id: the empty map", { switches: [sw()], cameras: [cam("c1", "2", { switch_id: "gone" })] }, ["gone"], {}, { occupiedCount: 0, customPorts: [] }],
    ["an uplink override of \"\" removes the uplink holder", { switches: [sw({ uplink: "5" })], cameras: [cam("c1", "05")] }, ["s1", undefined, ""], { n5: "C1" }, { occupiedCount: 1 }],
    [
      "access switches on their core switch, named by code",
      { switches: [sw({ role: "core" }), { id: "a1", code: "SW-A1", core_switch_id: "s1", core_switch_port: "1" }, { id: "a2", core_switch_id: "s1", core_switch_port: "2" }] },
      ["s1"],
      { n1: "🔀 SW-A1", n2: "🔀 接入交换机" },
      { occupiedCount: 2 },
    ],
    ["excluding camera c1: its port is free, another camera on it still holds it", { switches: [sw()], cameras: [cam("c1", "5"), cam("c2", "5")] }, ["s1", "c1"], { n5: "C2" }, {}],
  ])("%s", (_name, tables, args, held, rest) => {
    const { lg } = withRecords(tables);
    const map = lg.swPortMap(...(args as Parameters<LG["swPortMap"]>));
    expect(holders(map)).toEqual(held);
    // Checked for every row: a claimant that lost its port to another must not raise the count.
    expect(map.occupiedCount).toBe(Object.keys(held).length);
    expect(map).toMatchObject(rest);
  });

  it("names each holder's table and id, the uplink and custom entries none", () => {
    const { lg } = withRecords({
      switches: [sw({ uplink: "24", custom_ports: { n9: { used: true, owner_name: "门口机" } } })],
      cameras: [cam("c1", "1")],
    });
    const { occupied } = lg.swPortMap("s1");
    // Uplink and custom entries have no record behind them, hence the empty table and id; the
    // `custom` flag tells the two apart.
    expect(occupied.n24).toEqual({ name: "⬆ 上联口", table: "", id: "", custom: false });
    expect(occupied.n1).toEqual({ name: "C1", table: "cameras", id: "c1", custom: false });
    expect(occupied.n9).toEqual({ name: "门口机", table: "", id: "", custom: true });
  });
});

describe("the used-port figure", () => {
  it("adds an access switch and a camera bound without ports, not an NVR without one", () => {
    // Port 7 is held by a2. The camera with a blank port and a1 are bound without one, and the NVR
    // with an empty port must appear nowhere.
    const { lg } = withRecords({
      switches: [
        { id: "k1", role: "core", code: "SW-C", ports: "48" },
        { id: "a1", code: "SW-A", core_switch_id: "k1", core_switch_port: "" },
        { id: "a2", code: "SW-B", core_switch_id: "k1", core_switch_port: "7" },
      ],
      cameras: [{ id: "c1", code: "CAM-1", switch_id: "k1", box_id: "__none__", access_port: " " }],
      nvrs: [{ id: "n1", core_switch_id: "k1", core_switch_port: "" }],
    });
    // `usedN` is the sum of both parts: 1 held port plus 2 devices without a port gives 3.
    expect(lg.swUsedTotal("k1")).toEqual({
      occupiedCount: 1,
      unboundN: 2,
      unbound: [
        { name: "CAM-1", table: "cameras", id: "c1" },
        { name: "🔀 SW-A", table: "switches", id: "a1" },
      ],
      usedN: 3,
    });
    // a switch that is gone holds nothing, yet what still names it counts
    lg.db().switches.shift();
    // `shift` drops k1, the first row. The map is then empty, and a2 is not among the unbound
    // because it names port 7, which leaves 0 + 2 = 2.
    expect(lg.swUsedTotal("k1")).toMatchObject({ occupiedCount: 0, unboundN: 2, usedN: 2 });
  });

  it("swUsedTotals answers what swUsedTotal answers, for a built ledger and for odd data", () => {
    for (const lg of [builtLG(), withRecords(oddTables()).lg]) {
      // The batch result has to equal the single-switch result id by id, so a change to one
      // counting path must be made in the other as well.
      const all = lg.swUsedTotals();
      // Collects ids as text, skipping rows that are no objects and blank ids. A Set keeps the
      // first position of a repeated id, and the comparison below also checks that order.
      const ids = new Set<string>();
      for (const s of lg.db().switches) if (s && typeof s === "object" && String(s.id ?? "")) ids.add(String(s.id));
      expect([...all.keys()]).toEqual([...ids]);
      for (const id of ids) expect(all.get(id), id).toEqual(lg.swUsedTotal(id));
    }
  });

  it("odd data never throws and a blank port never holds", () => {
    const { lg } = withRecords(oddTables());
    expect(lg.swPortMap("17").occupied).toEqual({ n1: { name: "模拟摄像机", table: "cameras", id: "5", custom: false }, n2: expect.objectContaining({ table: "switches", id: "s3" }) });
    // The id is accepted as the number 17 as well as the text "17"; 2 held ports and 2 unbound
    // devices give 4.
    expect(lg.swUsedTotal(17)).toMatchObject({ occupiedCount: 2, unboundN: 2, usedN: 4 });
    // the first switch of a repeated id is the one; stored keys such as "__proto__" are plain keys
    const s2 = lg.swPortMap("s2");
    // On an ordinary object, assigning to "__proto__" would set the prototype and create no key,
    // so the entry would vanish from this list.
    expect(Object.keys(s2.occupied)).toEqual(["ttostring", "n5", "__proto__"]);
    expect(s2.occupied.n5.name).toBe("📹 NVR");
    expect(lg.swPortMap("")).toMatchObject({ occupiedCount: 0 });
    // This camera's blank switch_id equals the blank id asked for; a blank id must still match
    // nothing.
    lg.db().cameras.push({ id: "c9", switch_id: "", access_port: "" });
    expect(lg.swUsedTotal("")).toMatchObject({ usedN: 0 });
    // 512 is the `switchPorts` cap, so the odd record's capacity is held at the limit.
    expect(lg.portCapacity(lg.findSwitchLoose(17))).toBe(512);
  });
});

describe("capacities and caps", () => {
  it("reads the leading integer, bounded by the caps, 0 when not above 0", () => {
    const { lg } = withRecords({});
    expect(lg.COUNT_CAPS).toEqual({ switchPorts: 512, nvrChannels: 512, nvrDisks: 64, breakerSlots: 60 });
    expect(lg.portCapacity({ id: "s", ports: "99999999" })).toBe(512);
    expect(lg.portCapacity({ id: "s", ports: 24 })).toBe(24);
    // A negative number is raised to 0 instead of being passed on as a capacity.
    expect(lg.portCapacity({ id: "s", ports: "-4" })).toBe(0);
    expect(lg.portCapacity(null)).toBe(0);
    // Trailing text after the digits is ignored, so "16路" gives 16, while "一百" has no leading
    // digits and gives 0.
    expect(lg.channelCapacity({ id: "n", channels: "16路" })).toBe(16);
    expect(lg.channelCapacity({ id: "n", channels: "一百" })).toBe(0);
    // The result is one entry per disk, so without the cap this record would ask for an array of
    // 99,999,999 rows.
    expect(lg.nvrDisks({ id: "n", disk_count: "99999999", disk_size_tb: 4 })).toHaveLength(64);
  });
});

describe("the automatic core switch", () => {
  it("prefers the NVR's own core switch, then the core switch of its room, then the first of its estate", () => {
    // k0 comes first in the table but belongs to p2, so a search that ignored the project would
    // pick it. a1 sits in room m3 but is an access switch and must not be chosen.
    const { lg } = withRecords({
      switches: [
        { id: "k0", role: "core", project_id: "p2" },
        { id: "k1", role: "core", project_id: "p1", monitor_room_id: "m1" },
        { id: "k2", role: "core", project_id: "p1", monitor_room_id: "m2" },
        { id: "a1", role: "access", project_id: "p1", monitor_room_id: "m3" },
      ],
    });
    // The NVR's own id is trimmed and returned although no switch k9 exists; it wins over k2 in
    // the same room.
    expect(lg.nvrCoreIdOf({ project_id: "p1", monitor_room_id: "m2", core_switch_id: " k9 " })).toBe("k9");
    // `weak_room_id` serves as the room when `monitor_room_id` is missing, and leads to k2.
    expect(lg.nvrCoreIdOf({ project_id: "p1", weak_room_id: "m2" })).toBe("k2");
    // Room m3 has no core switch, so the first core switch of p1 is taken, k1.
    expect(lg.nvrCoreSwitch({ project_id: "p1", monitor_room_id: "m3" })?.id).toBe("k1");
    expect(lg.nvrCoreIdOf({ project_id: "p3" })).toBe("");
    expect(lg.nvrCoreIdOf(null)).toBe("");
  });
});
