/*
 * Exercises the stored online and offline results for IP addresses, and the list of addresses to
 * probe. Results go in through netMonApply, filed by estate and then by IP, and come back through
 * netMonStatusOf, which answers with an empty text while netMonSetOn has the feature off. Some
 * tests compare the live state with the JSON in the store, because a change has to reach both or
 * neither. The target tests share one set of device records and look at order, duplicates and how
 * an estate is found.
 */
import { describe, expect, it } from "vitest";
import { withRecords } from "./with-records";

const storedNetMon = (store: { getItem(k: string): string | null }) =>
  JSON.parse(store.getItem("tessaro_db_v1") ?? "{}").meta?.netMon;

describe("online state", () => {
  it("is made on first use and healed when stored oddly", () => {
    const { lg } = withRecords({});
    expect(lg.netMonState()).toEqual({ on: false, byProject: {}, lastAt: "" });
    // toBe checks identity: the state handed out is the very object inside meta, not a copy.
    expect(lg.db().meta.netMon).toBe(lg.netMonState());
    // Each member is healed alone: "yes" is no boolean and an array is no map of estates, so both
    // fall back, while the usable lastAt survives.
    const odd = withRecords({}, { netMon: { on: "yes", byProject: [1], lastAt: "2024-01-01T00:00:00.000Z" } });
    expect(odd.lg.netMonState()).toEqual({ on: false, byProject: {}, lastAt: "2024-01-01T00:00:00.000Z" });
  });

  it("netMonApply then netMonStatusOf gives online, offline and unknown; nothing while off", () => {
    const { lg, store } = withRecords({});
    lg.netMonApply("p1", [
      { ip: " 10.0.0.1 ", online: true, ms: 3 },
      { ip: "10.0.0.2", online: false },
      { online: true },
    ], "2024-05-01T00:00:00.000Z");
    // Results are accepted while the feature is off, but no status is given out until it is on.
    expect(lg.netMonStatusOf("p1", "10.0.0.1")).toBe("");
    lg.netMonSetOn(true);
    expect(lg.netMonStatusOf("p1", " 10.0.0.1")).toBe("online");
    expect(lg.netMonStatusOf("p1", "10.0.0.2")).toBe("offline");
    expect(lg.netMonStatusOf("p1", "10.0.0.3")).toBe("unknown");
    expect(lg.netMonStatusOf("p2", "10.0.0.1")).toBe("unknown");
    expect(lg.netMonStatusOf("p1", " ")).toBe("");
    // Every plain object inherits a member named constructor, so a lookup that did not keep to the
    // bucket's own entries would find something here.
    expect(lg.netMonStatusOf("p1", "constructor")).toBe("unknown");
    // The padded IP is stored trimmed, the row without an IP is dropped, and a missing ms becomes
    // 0.
    expect(lg.netMonBucket("p1")).toEqual({
      "10.0.0.1": { online: true, ms: 3, at: "2024-05-01T00:00:00.000Z" },
      "10.0.0.2": { online: false, ms: 0, at: "2024-05-01T00:00:00.000Z" },
    });
    expect(storedNetMon(store)).toMatchObject({ on: true, lastAt: "2024-05-01T00:00:00.000Z" });
  });

  it("keeps results of other IPs, files an empty estate under 'all' and stamps now without a time", () => {
    const { lg } = withRecords({});
    lg.netMonApply("", [{ ip: "10.0.0.1", online: true, ms: 1 }], "2024-05-01T00:00:00.000Z");
    // The second call adds to the bucket instead of replacing it, and the text "7" is stored as a
    // number.
    const st = lg.netMonApply("", [{ ip: "10.0.0.2", online: true, ms: "7" }]);
    expect(Object.keys(lg.netMonBucket("all"))).toEqual(["10.0.0.1", "10.0.0.2"]);
    expect(lg.netMonBucket("all")["10.0.0.2"].ms).toBe(7);
    expect(st?.lastAt).toMatch(/^2024-01-02T03:04:05\.\d{3}Z$/);
    expect(lg.netMonBucket("p9")).toEqual({});
  });

  it("switching off empties every estate's results but keeps the last time", () => {
    const { lg, store } = withRecords({});
    lg.netMonSetOn(true);
    lg.netMonApply("p1", [{ ip: "10.0.0.1", online: true }], "2024-05-01T00:00:00.000Z");
    lg.netMonApply("p2", [{ ip: "10.0.0.2", online: true }], "2024-05-02T00:00:00.000Z");
    const st = lg.netMonSetOn(false);
    expect(st).toEqual({ on: false, byProject: {}, lastAt: "2024-05-02T00:00:00.000Z" });
    expect(storedNetMon(store).byProject).toEqual({});
    lg.netMonSetOn(true);
    // Turning it on again does not bring old results back; the address is unknown until it is
    // probed anew.
    expect(lg.netMonStatusOf("p1", "10.0.0.1")).toBe("unknown");
    expect(lg.db().logs).toEqual([]);
  });

  it("a refused save answers null and leaves the state exactly as it was", () => {
    const { lg, store } = withRecords({});
    lg.netMonSetOn(true);
    lg.netMonApply("p1", [{ ip: "10.0.0.1", online: true, ms: 4 }], "2024-05-01T00:00:00.000Z");
    const live = JSON.stringify(lg.db().meta.netMon);
    const kept = JSON.stringify(storedNetMon(store));
    // With no room left the store refuses each save below, so every call has to take back its
    // change in memory.
    store.limit = 0;
    // One row flips a known address and the other adds a new one, so the undo must restore the
    // first and remove the second.
    expect(lg.netMonApply("p1", [{ ip: "10.0.0.1", online: false }, { ip: "10.0.0.2", online: true }])).toBeNull();
    expect(lg.netMonSetOn(false)).toBeNull();
    // Switching on what is already on still goes through a save, hence null here too.
    expect(lg.netMonSetOn(true)).toBeNull();
    expect(JSON.stringify(lg.db().meta.netMon)).toBe(live);
    expect(JSON.stringify(storedNetMon(store))).toBe(kept);
    expect(lg.netMonStatusOf("p1", "10.0.0.1")).toBe("online");
    store.limit = Number.POSITIVE_INFINITY;
    expect(lg.netMonSetOn(false)).toEqual({ on: false, byProject: {}, lastAt: "2024-05-01T00:00:00.000Z" });
  });

  it("never touches device records", () => {
    const { lg } = withRecords({ cameras: [{ id: "c1", ip_addr: "10.0.0.1", project_id: "p1", sys_code: "CAM-001" }] });
    const before = JSON.stringify(lg.db().cameras);
    lg.netMonApply("p1", [{ ip: "10.0.0.1", online: false }]);
    expect(JSON.stringify(lg.db().cameras)).toBe(before);
  });
});

describe("netMonTargets", () => {
  // c2 and n1 repeat c1's address, c3 has only three parts, c4 has a part above 255, and d1 has no
  // estate of its own, only its host's.
  const ledger = () =>
    withRecords({
      acsHosts: [{ id: "h1", code: "ACS-1", ip: "10.0.0.7", project_id: "p2" }],
      cameras: [
        { id: "c1", code: "CAM-001", ip_addr: " 10.0.0.1 ", project_id: "p1", location_text: "大门" },
        { id: "c2", ip_addr: "10.0.0.1", project_id: "p1" },
        { id: "c3", ip_addr: "10.0.0", project_id: "p1" },
        { id: "c4", ip_addr: "999.1.1.1", project_id: "p1" },
      ],
      nvrs: [{ id: "n1", code: "NVR-01", ip: "10.0.0.1", project_id: "p1" }, { id: "n2", ip: "10.0.0.2", project_id: "p2" }],
      floorDecoders: [{ id: "d1", code: "DEC-1", host_id: "h1", ip: "10.0.0.8" }],
      transceivers: [{ id: "t1", ip: "10.0.0.9", project_id: "p1" }],
    });

  it("lists each dotted address once, table by table, first record wins", () => {
    const { lg } = ledger();
    // c4 is listed because the dotted shape counts, not the range of each part. Without a code, a
    // camera is labelled by its address and the transceiver by its id.
    expect(lg.netMonTargets("p1")).toEqual([
      { ip: "10.0.0.1", table: "cameras", id: "c1", label: "CAM-001 · 大门" },
      { ip: "999.1.1.1", table: "cameras", id: "c4", label: "999.1.1.1 · 室外点位（未填写位置）" },
      { ip: "10.0.0.9", table: "transceivers", id: "t1", label: "t1" },
    ]);
  });

  it("takes a decoder's estate from its host, and every estate for 'all' or empty", () => {
    const { lg } = ledger();
    // d1 belongs to p2 through h1. n2 comes first because the order follows the list of probed
    // fields, not the order in which the records were given.
    expect(lg.netMonTargets("p2").map((t) => t.id)).toEqual(["n2", "h1", "d1"]);
    expect(lg.netMonTargets("all").map((t) => t.ip)).toEqual([
      "10.0.0.1",
      "999.1.1.1",
      "10.0.0.2",
      "10.0.0.7",
      "10.0.0.8",
      "10.0.0.9",
    ]);
    expect(lg.netMonTargets()).toEqual(lg.netMonTargets("all"));
  });

  it("names the probed fields in order", () => {
    const { lg } = ledger();
    expect(lg.NETMON_IP_FIELDS.map((f) => `${f.table}.${f.field}`)).toEqual([
      "cameras.ip_addr",
      "nvrs.ip",
      "acsHosts.ip",
      "floorDecoders.ip",
      "devices.ip",
      "switches.ip",
      "boxes.ip",
      "transceivers.ip",
    ]);
  });
});
