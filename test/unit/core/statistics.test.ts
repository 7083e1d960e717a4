/*
 * Checks the counts that `stats` gives for the whole ledger and for a single project, then the
 * retention estimate and the retention warning of an NVR. Records go straight into the live tables
 * of a fresh ledger, so each test counts exactly the rows it lists. The retention tests start from
 * empty tables, because both methods work on the record handed to them, and the warning also reads
 * `meta.threshold`.
 */
import { describe, expect, it } from "vitest";
import { rec, withRecords } from "./with-records";

describe("stats", () => {
  const ledger = () =>
    withRecords({
      projects: [
        { id: "p1", name: "一区" },
        { id: "p2", name: "二区" },
      ],
      cameras: [
        { camera_type: "ipc", ip_addr: "10.0.0.1", project_id: "p1" },
        { camera_type: "ipc", ip_addr: "  ", project_id: "p1" },
        { camera_type: "analog", ip_addr: "10.0.0.3", project_id: "p1" },
        { camera_type: "ipc", ip_addr: "10.0.0.4", project_id: "p2", dev_status: "repair" },
      ],
      switches: [{ project_id: "p1", role: "core" }, { project_id: "p1" }, { project_id: "p2" }],
      boxes: [{ project_id: "p2", status_tag: "待维修" }],
      garages: [{ id: "g1", project_id: "p1" }],
      parkings: [{ garage_id: "g1" }, { garage_id: "g1", project_id: "p1" }, { garage_id: "gone", project_id: "p2" }],
      acsHosts: [{ id: "h1", project_id: "p2" }],
      floorDecoders: [{ host_id: "h1" }, { host_id: "h1" }],
      nvrs: [{ project_id: "p1" }],
      monitorRooms: [{ project_id: "p1" }],
    });

  it("counts everything under all", () => {
    const { lg } = ledger();
    expect(lg.stats("all")).toEqual({
      projects: 2,
      cameras: 4,
      switches: 3,
      nvrs: 1,
      boxes: 1,
      acsHosts: 1,
      weakRooms: 0,
      transceivers: 0,
      monitorRooms: 1,
      powerCircuits: 0,
      garages: 1,
      devices: 0,
      parkings: 3,
      floorDecoders: 2,
      abnormal: 2,
      ipCameras: 2,
    });
    expect(lg.stats()).toEqual(lg.stats("all"));
  });

  it("counts one estate, parking spaces through their garage and decoders through their host", () => {
    const { lg } = ledger();
    expect(lg.stats("p1")).toMatchObject({
      projects: 1,
      cameras: 3,
      switches: 2,
      nvrs: 1,
      boxes: 0,
      acsHosts: 0,
      parkings: 2,
      floorDecoders: 0,
      abnormal: 0,
      ipCameras: 1,
    });
    // The parking space whose garage "gone" does not exist falls back to its own project_id, p2.
    // The decoders carry no project and follow host h1 into p2.
    expect(lg.stats("p2")).toMatchObject({ cameras: 1, parkings: 1, floorDecoders: 2, abnormal: 2, ipCameras: 1 });
    expect(lg.stats("p9")).toMatchObject({ projects: 0, cameras: 0, abnormal: 0 });
  });
});

describe("NVR retention", () => {
  // Days grow with capacity and shrink with channels: 8 TB over 16 channels gives 12, a typed
  // total of 4096 halves that to 6, and 2 × 4 TB over 8 channels doubles it to 24.
  it.each([
    ["16 channels and one 8 TB disk", { channels: "16", disks: [{ no: 1, size_tb: 8 }] }, "12 天"],
    ["a typed total wins", { channels: 16, disk_total: "4096", disks: [{ no: 1, size_tb: 8 }] }, "6 天"],
    ["the older single-size model", { channels: "8路", disk_count: "2", disk_size_tb: "4" }, "24 天"],
    ["no channels", { channels: "0", disk_total: 8192 }, ""],
    ["channels as text", { channels: "abc", disk_total: 8192 }, ""],
    ["no capacity", { channels: "16" }, ""],
  ])("storageEstimate: %s", (_, fields, text) => {
    const { lg } = withRecords({});
    expect(lg.storageEstimate(rec(fields))).toBe(text);
  });

  it("storageWarn compares the leading number of storage_days with the threshold", () => {
    const { lg } = withRecords({}, { threshold: 15 });
    const nvr = (days: unknown) => rec({ storage_days: days });
    // The comparison is strict: 14 is below 15 and warns, 15 itself does not.
    expect([lg.storageWarn(nvr("14")), lg.storageWarn(nvr("15")), lg.storageWarn(nvr("9天"))]).toEqual([true, false, true]);
    expect([lg.storageWarn(nvr("")), lg.storageWarn(nvr("约十天")), lg.storageWarn(null)]).toEqual([false, false, false]);
    // A threshold of 0 counts as unset and falls back to 30, so 29 warns and 30 does not.
    lg.db().meta.threshold = 0;
    expect([lg.storageWarn(nvr(29)), lg.storageWarn(nvr(30))]).toEqual([true, false]);
  });
});
