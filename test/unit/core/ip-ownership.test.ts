/*
 * Checks how an IP address is traced to the records that hold it within an estate. One lookup
 * lists every holder so that a duplicate can be reported, others return the first match, and a
 * label function turns a holder into readable text. The index must agree with the single lookups,
 * so its test compares the two instead of stating fixed answers. Each test builds its own ledger
 * and may therefore empty or extend tables freely.
 */
import { describe, expect, it } from "vitest";
import { rec, withRecords } from "./with-records";

/**
 * The address most fixture rows share. Row `c1` stores it with blanks around it. Analog camera
 * `c2` carries it as well but appears in no expected result, so its address does not count as a
 * conflict.
 */
const IP = "192.168.1.10";

/** One address held in estate p1 by a camera, an NVR, a host, a decoder and a switch port; p2 repeats it. */
const ledger = () =>
  withRecords({
    projects: [
      { id: "p1", name: "一区" },
      { id: "p2", name: "二区" },
    ],
    monitorRooms: [{ id: "m1", name: "中控室" }],
    cameras: [
      { id: "c1", code: "CAM-001", camera_type: "ipc", ip_addr: ` ${IP} `, project_id: "p1", location_text: "大门" },
      { id: "c2", code: "CAM-002", camera_type: "analog", ip_addr: IP, project_id: "p1" },
      { id: "c3", code: "CAM-003", camera_type: "ipc", ip_addr: IP, project_id: "p2" },
      { id: "c4", camera_type: "ipc", ip_addr: "10.0.0.4", bridge_ip2: "10.0.0.99:8080", project_id: "p1" },
    ],
    nvrs: [{ id: "n1", code: "NVR-01", ip: IP, project_id: "p1", monitor_room_id: "m1" }],
    acsHosts: [{ id: "h1", code: "ACS-1", ip: IP, project_id: "p1", location_desc: "岗亭" }],
    floorDecoders: [{ id: "d1", code: "DEC-1", ip: IP, project_id: "p1", host_id: "h1", floor_text: "3" }],
    switches: [
      {
        id: "s1",
        code: "SW-01",
        project_id: "p1",
        ip: "10.0.0.50",
        custom_ports: { n3: { used: true, owner_name: `门口机 ${IP}` }, n4: { used: true, owner_name: "上联" } },
      },
      { id: "s2", code: "SW-02", project_id: "p2", custom_ports: { n1: { used: true, owner_name: IP } } },
    ],
    devices: [{ id: "v1", asset_code: "ZC-1", name: "电表", ip: "10.0.0.60", project_id: "p1" }],
  });

/**
 * Shortens a holder to "table:id", with the field added when the holder names one, as in
 * "switches:s1:custom_port_n3" for a hand-registered port.
 */
const who = (list: { table: string; rec: { id: string }; field?: string }[]) =>
  list.map((h) => h.table + ":" + h.rec.id + (h.field ? ":" + h.field : ""));

describe("ipConflicts", () => {
  it("finds every holder in the estate in holder order, nothing of another estate", () => {
    const { lg } = ledger();
    // The empty record id leaves nobody out. The query has a leading blank and `c1` has blanks on
    // both sides, so the match depends on trimming both.
    const found = lg.ipConflicts("cameras", "", ` ${IP}`, "p1");
    expect(who(found)).toEqual([
      "cameras:c1",
      "nvrs:n1",
      "acsHosts:h1",
      "floorDecoders:d1",
      "switches:s1:custom_port_n3",
    ]);
    // The holder reports the trimmed address, not the text stored in `c1`.
    expect(found[0]).toMatchObject({ ip: IP, project_id: "p1" });
    expect(who(lg.ipConflicts("", "", IP, "p2"))).toEqual(["cameras:c3", "switches:s2:custom_port_n1"]);
    expect(lg.ipConflicts("", "", IP, "p3")).toEqual([]);
    // A blank address matches nothing; otherwise records without an IP would count as sharing one.
    expect(lg.ipConflicts("", "", "  ", "p1")).toEqual([]);
  });

  it("leaves out the record being saved, and a switch's id all its ports", () => {
    const { lg } = ledger();
    expect(who(lg.ipConflicts("nvrs", "n1", IP, "p1"))).not.toContain("nvrs:n1");
    // Port n3 of `s1` holds the address too, but it goes with its switch: saving a switch must not
    // conflict with its own ports.
    expect(who(lg.ipConflicts("switches", "s1", IP, "p1"))).toEqual([
      "cameras:c1",
      "nvrs:n1",
      "acsHosts:h1",
      "floorDecoders:d1",
    ]);
  });

  it("with a table leaves out only that table's record when an id repeats across tables", () => {
    // Two records with the same id in different tables, so the id alone cannot tell which one is
    // being saved.
    const { lg } = withRecords({
      cameras: [{ id: "x", camera_type: "ipc", ip_addr: IP, project_id: "p1" }],
      nvrs: [{ id: "x", ip: IP, project_id: "p1" }],
    });
    expect(who(lg.ipConflicts("cameras", "x", IP, "p1"))).toEqual(["nvrs:x"]);
    expect(who(lg.ipConflicts("nvrs", "x", IP, "p1"))).toEqual(["cameras:x"]);
    // Without a table the id is left out wherever it occurs, so both records drop out. A table
    // name that is not known has the same effect.
    expect(lg.ipConflicts("", "x", IP, "p1")).toEqual([]);
    expect(lg.ipConflicts("nope", "x", IP, "p1")).toEqual([]);
  });

  it("counts a record without an estate only for the empty estate", () => {
    const { lg } = withRecords({ nvrs: [{ id: "n", ip: IP }] });
    // A missing `project_id` reads as the empty estate; the record is not treated as belonging to
    // every estate.
    expect(lg.ipConflicts("", "", IP, "p1")).toEqual([]);
    expect(who(lg.ipConflicts("", "", IP, ""))).toEqual(["nvrs:n"]);
  });
});

describe("findIpOwner", () => {
  it.each([
    ["a camera first, by its own IP", IP, "cameras", "ip_addr", "摄像机 CAM-001（大门）"],
    ["a bridge end, cut at ':'", " 10.0.0.99:554 ", "cameras", "bridge_ip2", "摄像机 10.0.0.4（室外点位（未填写位置））"],
    ["a switch by its own IP", "10.0.0.50", "switches", "ip", "交换机端口占用 SW-01（10.0.0.50）"],
    ["another device, by its name", "10.0.0.60", "devices", "ip", "电表"],
  ])("%s", (_, ip, table, field, name) => {
    const { lg } = ledger();
    expect(lg.findIpOwner(ip, "p1")).toMatchObject({ table, field, name });
  });

  it("finds a hand-registered port after every record", () => {
    const { lg } = ledger();
    // Emptying the four tables in place removes the holders that come before it, which leaves port
    // n3 of `s1` as the one match in p1.
    lg.db().cameras.length = 0;
    lg.db().nvrs.length = 0;
    lg.db().acsHosts.length = 0;
    lg.db().floorDecoders.length = 0;
    expect(lg.findIpOwner(IP, "p1")).toMatchObject({
      table: "switches",
      field: "custom_port_n3",
      name: `交换机端口占用 SW-01（n3）（${IP}）`,
    });
  });

  it("follows a decoder's host to its estate", () => {
    // The decoder has no `project_id` of its own; it counts for p1 because its `host_id` leads to
    // a host filed there.
    const { lg } = withRecords({
      acsHosts: [{ id: "h", code: "ACS-9", project_id: "p1" }],
      floorDecoders: [{ id: "d", code: "DEC-9", host_id: "h", ip: "10.1.1.1" }],
    });
    expect(lg.findIpOwner("10.1.1.1", "p1")?.name).toBe("楼层解码器 DEC-9 · 主机 ACS-9");
  });

  it("gives nothing for an empty address or an empty or 'all' estate", () => {
    const { lg } = ledger();
    expect(lg.findIpOwner("", "p1")).toBeNull();
    expect(lg.findIpOwner(IP, "")).toBeNull();
    // An owner is sought within a single estate, so "all" yields null here, whereas
    // `findCameraByIp` accepts it.
    expect(lg.findIpOwner(IP, "all")).toBeNull();
    expect(lg.findIpOwner("10.9.9.9", "p1")).toBeNull();
  });
});

describe("camera and bridge lookups", () => {
  it("findCameraByIp takes the first camera, of the estate when one is given", () => {
    const { lg } = ledger();
    // The ":80" is cut before comparing. With no estate given, table order decides, so `c1` comes
    // before `c3`.
    expect(lg.findCameraByIp(`${IP}:80`)?.id).toBe("c1");
    expect(lg.findCameraByIp(IP, "p2")?.id).toBe("c3");
    expect(lg.findCameraByIp(IP, "all")?.id).toBe("c1");
    expect(lg.findCameraByIp("", "p1")).toBeNull();
  });

  it("findBridgeByIp names the bridge end, and gives nothing under all estates", () => {
    const { lg } = ledger();
    // The result carries the camera together with the name of the matching field, so a caller can
    // tell which bridge end holds the address.
    expect(lg.findBridgeByIp("10.0.0.99", "p1")).toEqual({ cam: lg.find("cameras", "c4"), field: "bridge_ip2" });
    expect(lg.findBridgeByIp("10.0.0.99", "p2")).toBeNull();
    expect(lg.findBridgeByIp("10.0.0.99", "all")).toBeNull();
  });
});

describe("ipOwnerLabel", () => {
  // These rows mostly cover the fallbacks. An unknown room "zz" or host "h9" adds nothing to the
  // label, and a missing code becomes a fixed word. A port label takes its port from the text
  // after "custom_port_" and ends with a fixed note when no address is found for it. A table
  // without a rule of its own gets the general word.
  it.each([
    ["nvrs", { code: "NVR-01", monitor_room_id: "m1" }, undefined, "NVR NVR-01（中控室）"],
    ["nvrs", { monitor_room_id: "zz" }, undefined, "NVR 未命名"],
    ["acsHosts", { code: "ACS-1", location_desc: "岗亭" }, undefined, "门禁主机 ACS-1（岗亭）"],
    ["acsHosts", {}, undefined, "门禁主机 未编号"],
    ["floorDecoders", { floor_text: "3", host_id: "h9" }, undefined, "楼层解码器 未编号（3）"],
    ["switches", { name: "汇聚" }, "custom_port_t光口a", "交换机端口占用 汇聚（t光口a）（自定义登记）"],
    ["cameras", { camera_type: "ipc" }, undefined, "摄像机 数字摄像机（室外点位（未填写位置））"],
    ["boxes", {}, undefined, "设备"],
  ])("%s %o", (table, fields, field, label) => {
    const { lg } = ledger();
    expect(lg.ipOwnerLabel({ table, rec: rec(fields), field })).toBe(label);
  });

  it("labels every holder ipConflicts gives", () => {
    const { lg } = ledger();
    // Holders go from one method to the other unchanged, so the shape `ipConflicts` returns must
    // stay one that `ipOwnerLabel` can read.
    expect(lg.ipConflicts("", "", IP, "p1").map((h) => lg.ipOwnerLabel(h))).toEqual([
      "摄像机 CAM-001（大门）",
      "NVR NVR-01（中控室）",
      "门禁主机 ACS-1（岗亭）",
      "楼层解码器 DEC-1（3） · 主机 ACS-1",
      `交换机端口占用 SW-01（n3）（${IP}）`,
    ]);
    expect(lg.ipOwnerLabel(null)).toBe("");
  });
});

describe("ipOwnerIndex", () => {
  /** The fixture above plus records that overlap across fields and tables, and a built ledger's estate. */
  const overlapping = () => {
    const made = ledger();
    const db = made.lg.db() as unknown as Record<string, Record<string, unknown>[]>;
    // The overlaps test precedence: c5's first bridge end is c4's own IP, its second end is both
    // the own IP (with a port) and a bridge end of c6, and c7 shares an address with device `v1`
    // while its estate has a leading blank.
    db.cameras.push(
      { id: "c5", camera_type: "ipc", ip_addr: "10.0.0.70", bridge_ip1: "10.0.0.4", bridge_ip2: "10.0.0.71", project_id: "p1" },
      { id: "c6", camera_type: "ipc", ip_addr: "10.0.0.71:554", bridge_ip1: "10.0.0.71", project_id: "p1" },
      { id: "c7", camera_type: "ipc", ip_addr: "10.0.0.60", project_id: " p1" },
    );
    db.nvrs.push({ id: "n2", ip: "10.0.0.70", project_id: "p1" }, { id: "n3", ip: "10.0.0.80", project_id: "p1" });
    db.devices.push({ id: "v2", ip: "10.0.0.80", project_id: "p1" });
    db.boxes.push({ id: "b1", ip: "10.0.0.90", project_id: "p1" });
    // The port's name repeats the IP of box `b1`, which sets a record against a hand-registered
    // port.
    db.switches.push({ id: "s3", project_id: "p1", ip: "10.0.0.91", custom_ports: { n1: { used: true, owner_name: "10.0.0.90" } } });
    return made;
  };
  // Keeps the four properties that identify an owner and lets null through, so "no owner" is
  // compared as well.
  const brief = (o: { table: string; rec: { id?: unknown }; field: string; name: string } | null) =>
    o && { table: o.table, id: o.rec.id, field: o.field, name: o.name };

  it("answers exactly what the three single lookups answer, for every estate and address form", () => {
    const { lg } = overlapping();
    // Addresses are collected from the rows themselves, so a row added to the fixture is queried
    // without touching this test.
    const ips = new Set<string>();
    for (const t of ["cameras", "nvrs", "acsHosts", "floorDecoders", "devices", "switches", "boxes"] as const) {
      for (const r of lg.db()[t] as unknown as Record<string, unknown>[]) {
        for (const f of ["ip", "ip_addr", "bridge_ip1", "bridge_ip2"]) if (typeof r[f] === "string") ips.add(r[f] as string);
      }
    }
    const queries = [...ips].flatMap((ip) => [ip, ` ${ip.trim()} `, `${ip.split(":")[0]}:80`]).concat(["", "  ", "10.9.9.9", IP]);
    // An estate without records, "all" and "" are included because the single lookups treat them
    // differently: "all" gives no owner but can give a camera.
    for (const estate of ["p1", "p2", "p3", "all", ""]) {
      const index = lg.ipOwnerIndex(estate);
      for (const q of queries) {
        expect(brief(index.owner(q)), `${estate} owner ${q}`).toEqual(brief(lg.findIpOwner(q, estate)));
        // `?? null` makes undefined and null equal, so the two sides may differ in how they say
        // "nothing".
        expect(index.bridge(q)?.cam.id ?? null, `${estate} bridge ${q}`).toEqual(lg.findBridgeByIp(q, estate)?.cam.id ?? null);
        expect(index.bridge(q)?.field ?? null).toEqual(lg.findBridgeByIp(q, estate)?.field ?? null);
        expect(index.camera(q)?.id ?? null, `${estate} camera ${q}`).toEqual(lg.findCameraByIp(q, estate)?.id ?? null);
      }
    }
  });
});
