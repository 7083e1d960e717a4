/*
 * Checks `searchAll`, which looks through the tables of a ledger for a text and returns display
 * items in a fixed table order. `ledger` builds two estates whose records refer to one another, so
 * a query can hit a record directly or through a linked box, parking space, garage or host. The
 * tests cover which fields match, the shape of the items, the limit to the chosen estate, the
 * order and the cap on results.
 */
import { describe, expect, it } from "vitest";
import { rec, withRecords } from "./with-records";

/**
 * The records overlap on purpose. "A012" occurs in a parking space, a decoder and a transceiver,
 * and the space k1 names p1 as its estate while its garage g1 belongs to p2, which the scope test
 * relies on.
 */
const ledger = () =>
  withRecords({
    projects: [
      { id: "p1", name: "阳光小区", address: "东路 1 号" },
      { id: "p2", name: "星河湾" },
    ],
    boxes: [{ id: "b1", project_id: "p1", code: "BOX-01", name: "东门箱", location_desc: "东门岗亭" }],
    switches: [
      {
        id: "s1",
        project_id: "p1",
        code: "SW-01",
        custom_ports: { n5: { used: false, owner_name: "门口机 10.9.9.9" } },
      },
    ],
    nvrs: [{ id: "n1", project_id: "p1", code: "NVR-东", name: "东区录像机" }],
    garages: [{ id: "g1", project_id: "p2", name: "B1车库" }],
    parkings: [{ id: "k1", garage_id: "g1", code: "A012", project_id: "p1" }],
    acsHosts: [{ id: "h1", project_id: "p2", code: "ACS-1" }],
    floorDecoders: [{ id: "d1", host_id: "h1", code: "DEC-A012" }],
    transceivers: [{ id: "t1", project_id: "p1", code: "A012-光端机" }],
    cameras: [
      {
        id: "c1",
        project_id: "p1",
        code: "CAM-001",
        camera_type: "ipc",
        ip_addr: "192.168.10.21",
        location_text: "东门岗亭上方",
        box_id: "b1",
        has_bridge: "yes",
        bridge_password: "enc:xxxx",
      },
      { id: "c2", project_id: "p2", code: "CAM-002", camera_type: "analog", bind_type: "parking", garage_id: "g1", parking_id: "k1" },
    ],
  });

const ids = (items: { type: string; id: string }[]) => items.map((i) => `${i.type}:${i.id}`);

describe("searchAll", () => {
  // The first query has spaces around it and is in lower case, so it matches only if the text is
  // trimmed and case is ignored. The box label finds camera c1 through its `box_id`, ahead of the
  // box itself.
  it.each([
    ["code", " cam-001 ", ["cameras:c1"]],
    ["IP", "192.168.10", ["cameras:c1"]],
    ["location", "岗亭上方", ["cameras:c1"]],
    ["a box label", "东门箱", ["cameras:c1", "boxes:b1"]],
    ["an owner name of a custom port", "10.9.9.9", ["switches:s1"]],
    ["a parking code through the camera's parking record", "a012", ["cameras:c2", "parkings:k1", "floorDecoders:d1"]],
    ["an estate's address", "东路", ["projects:p1"]],
  ])("finds by %s", (_, q, found) => {
    const { lg } = ledger();
    expect(ids(lg.searchAll(q, "all", {}))).toEqual(found);
  });

  it("finds a camera by its bridge password in clear from the password map, never by the stored text", () => {
    const { lg } = ledger();
    // Case is ignored for the clear bridge password too: "Bridge#88" finds "bridge#88".
    expect(lg.searchAll("Bridge#88", "all", { c1: { bridge_password: "bridge#88" } }).map((i) => i.id)).toEqual(["c1"]);
    // The same text as the camera's main password gives no hit, so of the two entries just
    // `bridge_password` is searched.
    expect(lg.searchAll("bridge#88", "all", { c1: { password: "bridge#88" } })).toEqual([]);
    // A null map is accepted, and the encrypted text in the record does not count as a match.
    expect(lg.searchAll("enc:xxxx", "all", null)).toEqual([]);
  });

  it("gives items with type, id, icon, title and sub; never a transceiver", () => {
    const { lg } = ledger();
    // The camera matches by its location text and the box by its name. The box title joins code,
    // name and location, and its second line is the name of its estate.
    const [cam, box] = lg.searchAll("东门", "all");
    expect(cam).toEqual({ type: "cameras", id: "c1", icon: "camera", title: "CAM-001", sub: "192.168.10.21 · 东门岗亭上方" });
    expect(box).toMatchObject({ type: "boxes", icon: "box", title: "BOX-01 东门箱 · 东门岗亭", sub: "阳光小区" });
    expect(lg.searchAll("光端机", "all")).toEqual([]);
  });

  it("searches the top-bar estate for scope project, parking spaces by their garage and decoders by their host", () => {
    const { lg } = ledger();
    expect(lg.searchAll("a012", "project")).toEqual([]);
    lg.setProjectScope("p2");
    // The space k1 is found under p2 because its garage g1 is there, whatever its own `project_id`
    // says. The decoder has no estate of its own and takes p2 from its host h1.
    expect(ids(lg.searchAll("a012", "project"))).toEqual(["cameras:c2", "parkings:k1", "floorDecoders:d1"]);
    expect(ids(lg.searchAll("星河", "project"))).toEqual(["projects:p2"]);
    lg.setProjectScope("p1");
    // Under p1 the same query finds nothing, so the p1 stored on the parking space is not used.
    expect(ids(lg.searchAll("a012", "project"))).toEqual([]);
  });

  it("gives nothing for an empty query", () => {
    const { lg } = ledger();
    // Spaces alone trim to an empty query, which must not match each record.
    expect(lg.searchAll("   ", "all")).toEqual([]);
  });

  it("goes table by table: cameras, boxes, switches, NVRs, rooms, circuits, spaces, garages, devices, hosts, decoders, estates", () => {
    // The tables are labelled by different fields, so the record fills several of them and one
    // query can hit every table.
    const hit = { name: "Q", code: "Q", panel_name: "Q", location_desc: "Q" };
    const one = (id: string) => [rec({ id, ...hit })];
    // stored in another order than the search goes, so that only the search's own order shows
    const { lg } = withRecords({
      projects: one("p"),
      floorDecoders: one("d"),
      acsHosts: one("h"),
      devices: one("v"),
      garages: one("g"),
      parkings: one("k"),
      powerCircuits: one("pc"),
      monitorRooms: one("m"),
      nvrs: one("n"),
      switches: one("s"),
      boxes: one("b"),
      cameras: one("c"),
      transceivers: one("t"),
    });
    // Thirteen tables hold a matching record but twelve types come back, since transceivers are
    // left out.
    expect(lg.searchAll("q", "all").map((i) => i.type)).toEqual([
      "cameras",
      "boxes",
      "switches",
      "nvrs",
      "monitorRooms",
      "powerCircuits",
      "parkings",
      "garages",
      "devices",
      "acsHosts",
      "floorDecoders",
      "projects",
    ]);
  });

  it("returns at most 80 items in table order", () => {
    const many = Array.from({ length: 50 }, (_, i) => rec({ id: `c${i}`, code: `X-${i}` }));
    const boxes = Array.from({ length: 50 }, (_, i) => rec({ id: `b${i}`, name: `X箱${i}` }));
    const { lg } = withRecords({ boxes, cameras: many, nvrs: [{ id: "n", code: "X-N" }] });
    const found = lg.searchAll("x", "all");
    // There are 50 + 50 + 1 = 101 matches. The cap of 80 leaves all 50 cameras and the first 30
    // boxes, and the NVR is not reached.
    expect(found).toHaveLength(80);
    expect(found.slice(0, 50).every((i) => i.type === "cameras")).toBe(true);
    expect(found.slice(50).every((i) => i.type === "boxes")).toBe(true);
  });
});
