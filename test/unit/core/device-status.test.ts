/*
 * Tests the repair status of devices, which is held in two fields, dev_status and the Chinese
 * status_tag. setDeviceStatus changes both together with a marking time, adds a log entry and
 * saves, and it puts all of this back if the store refuses. abnormalDevices then collects the
 * records in repair across the device tables and works out an estate, a label and a second line
 * for them. withRecords supplies a ledger filled with the given tables.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../../../src/core/types";
import { rec, withRecords } from "./with-records";

const stored = (store: { getItem(k: string): string | null }) => JSON.parse(store.getItem("tessaro_db_v1") ?? "{}");

describe("device status", () => {
  // A known dev_status wins over the tag, so normal beats 待维修. Without dev_status the tag decides,
  // and a record with neither field counts as normal. An unknown value such as "odd" is not passed
  // through.
  it.each([
    [{ dev_status: "repair", status_tag: "正常" }, "repair"],
    [{ dev_status: "normal", status_tag: "待维修" }, "normal"],
    [{ status_tag: "待维修" }, "repair"],
    [{ dev_status: "odd", status_tag: "正常" }, "normal"],
    [{}, "normal"],
  ])("deviceStatusOf %o is %s", (fields, status) => {
    const { lg } = withRecords({});
    expect(lg.deviceStatusOf(rec(fields))).toBe(status);
  });

  it("statusValOf and syncStatusFields keep the two fields in step", () => {
    const { lg } = withRecords({});
    expect([lg.statusValOf("repair"), lg.statusValOf("待维修"), lg.statusValOf("正常"), lg.statusValOf(undefined)]).toEqual([
      "repair",
      "repair",
      "normal",
      "normal",
    ]);
    const r = rec({ dev_status: "normal", status_tag: "正常" });
    // The record is changed in place and handed back, so callers holding the same object see the
    // new status. An unknown value, as in the next call, resolves to normal in both fields.
    expect(lg.syncStatusFields(r, "待维修")).toBe(r);
    expect([r.dev_status, r.status_tag]).toEqual(["repair", "待维修"]);
    lg.syncStatusFields(r, "whatever");
    expect([r.dev_status, r.status_tag]).toEqual(["normal", "正常"]);
  });

  it("setDeviceStatus to repair and back keeps dev_status and status_tag in step, logs and saves", () => {
    const { lg, store } = withRecords({ boxes: [{ id: "b1", code: "BOX-01", name: "一号箱" }] });
    // The result is the live record on success, null for an unknown id and a message when saving
    // fails, hence the cast.
    const b = lg.setDeviceStatus("boxes", "b1", "repair") as Rec;
    expect(b).toBe(lg.find("boxes", "b1"));
    expect(b).toMatchObject({ dev_status: "repair", status_tag: "待维修" });
    expect(b?.dev_status_at).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    expect(lg.db().logs[0]).toMatchObject({
      type: "状态",
      detail: "标记待维修（加入异常设备）：BOX-01 一号箱",
      target: "boxes:b1",
    });
    expect(stored(store).boxes[0].dev_status).toBe("repair");

    const markedAt = b?.dev_status_at;
    // Repeating the current status does nothing: no second log entry, and the time still tells
    // when the repair was first marked.
    lg.setDeviceStatus("boxes", "b1", "repair");
    expect(lg.db().logs).toHaveLength(1);
    expect(b?.dev_status_at).toBe(markedAt);

    // The Chinese label works as well as the code "normal". Going back to normal empties the
    // marking time.
    lg.setDeviceStatus("boxes", "b1", "正常");
    expect(b).toMatchObject({ dev_status: "normal", status_tag: "正常", dev_status_at: "" });
    expect(lg.db().logs[0].detail).toBe("恢复正常（移出异常设备）：BOX-01 一号箱");
    expect(stored(store).boxes[0].status_tag).toBe("正常");
  });

  it("setDeviceStatus marks a repair without a time again, names the table for a record without a label", () => {
    // This record is in repair but has no marking time, so the shortcut for an unchanged status
    // must not apply: the time is filled in and logged. With neither code nor name, the log text
    // falls back to the table name.
    const { lg } = withRecords({ parkings: [{ id: "k1", dev_status: "repair", status_tag: "待维修" }] });
    const k = lg.setDeviceStatus("parkings", "k1", "repair") as Rec;
    expect(k?.dev_status_at).not.toBe("");
    expect(lg.db().logs[0].detail).toBe("标记待维修（加入异常设备）：parkings");
    expect(lg.setDeviceStatus("parkings", "zz", "repair")).toBeNull();
  });

  it("a status change the store refuses is put back with its log entry and answered as a refused save", () => {
    const { lg, store } = withRecords({
      cameras: [{ id: "c1", code: "CAM-1", status_tag: "正常" }],
      boxes: [{ id: "b1", code: "BOX-01", dev_status: "repair", status_tag: "待维修", dev_status_at: "2024-05-01T08:00:00.000Z" }],
    });
    lg.save();
    const before = store.getItem("tessaro_db_v1");
    const logs = lg.db().logs.length;
    // No room is left for growth. Both changes below add a log entry, so the second is refused as
    // well, even though it empties a time field.
    store.limit = store.used();
    expect(lg.setDeviceStatus("cameras", "c1", "repair")).toBe("保存失败：本机存储空间不足");
    expect(lg.setDeviceStatus("boxes", "b1", "normal")).toBe("保存失败：本机存储空间不足");
    const cam = lg.find("cameras", "c1") as Rec;
    // The camera had neither field before, so undoing has to delete the keys. Resetting them to
    // undefined would still leave the record with a different shape, which hasOwn detects.
    expect(Object.hasOwn(cam, "dev_status")).toBe(false);
    expect(Object.hasOwn(cam, "dev_status_at")).toBe(false);
    expect(cam.status_tag).toBe("正常");
    expect(lg.find("boxes", "b1")).toMatchObject({ dev_status: "repair", status_tag: "待维修", dev_status_at: "2024-05-01T08:00:00.000Z" });
    expect(lg.db().logs).toHaveLength(logs);
    expect(store.getItem("tessaro_db_v1")).toBe(before);
  });
});

describe("abnormalDevices", () => {
  // Six records here are in repair. k2 is not, because its dev_status of normal overrides the tag,
  // and note x is left out because notes are not a device table. k1 and d1 have no project_id: k1
  // takes p1 from garage g1, and d1 takes p2 from host h1.
  const ledger = () =>
    withRecords({
      projects: [
        { id: "p1", name: "一区" },
        { id: "p2", name: "二区" },
      ],
      garages: [
        { id: "g1", name: "B1车库", project_id: "p1" },
        { id: "g2", name: "B2车库", project_id: "p2", dev_status: "repair", entrance: "北门" },
      ],
      acsHosts: [{ id: "h1", code: "ACS-1", project_id: "p2" }],
      transceivers: [{ id: "t1", code: "FOT-1", project_id: "p1", status_tag: "待维修", remote_location: "中控室" }],
      parkings: [
        { id: "k1", code: "A012", garage_id: "g1", area: "A区", dev_status: "repair" },
        { id: "k2", code: "A013", garage_id: "g1", dev_status: "normal", status_tag: "待维修" },
      ],
      floorDecoders: [{ id: "d1", code: "DEC-1", host_id: "h1", floor_text: "5", dev_status: "repair", location_desc: "5F 井" }],
      cameras: [
        { id: "c1", code: "CAM-001", project_id: "p1", location_text: "大门", dev_status: "repair", dev_status_at: "2024-01-01T00:00:00.000Z" },
        { id: "c2", code: "CAM-002", project_id: "p1" },
      ],
      switches: [{ id: "s1", project_id: "p2", sys_code: "SW-001", box_id: "bx", status_tag: "待维修", name: "" }],
      notes: [{ id: "x", project_id: "p1", dev_status: "repair" }],
    });

  it("lists records in repair table by table, parking spaces and decoders by their garage's or host's estate", () => {
    const { lg } = ledger();
    const all = lg.abnormalDevices("all");
    // The order follows the tables, not the fixture: cameras come first here although garages are
    // listed before them above.
    expect(all.map((i) => `${i.type}:${i.id}:${i.project_id}`)).toEqual([
      "cameras:c1:p1",
      "switches:s1:p2",
      "floorDecoders:d1:p2",
      "garages:g2:p2",
      "parkings:k1:p1",
      "transceivers:t1:p1",
    ]);
    expect(lg.abnormalDevices("p1").map((i) => i.id)).toEqual(["c1", "k1", "t1"]);
    expect(lg.abnormalDevices("p2").map((i) => i.id)).toEqual(["s1", "d1", "g2"]);
    // Leaving out the estate gives the same six as "all".
    expect(lg.abnormalDevices().length).toBe(6);
  });

  it("gives each item its label, second line and marking time", () => {
    const { lg } = ledger();
    const by = Object.fromEntries(lg.abnormalDevices("all").map((i) => [i.id, i]));
    expect(by.c1).toMatchObject({ label: "CAM-001 · 大门", sub: "大门", statusAt: "2024-01-01T00:00:00.000Z" });
    expect(by.c1.rec).toBe(lg.find("cameras", "c1"));
    // The switch has no code and an empty name, so its label is its id. That is not empty, so
    // sys_code is not used, unlike for the parking space in the next test. No box "bx" exists in
    // the fixture, hence the dash.
    expect(by.s1).toMatchObject({ label: "s1", sub: "—", statusAt: "" });
    expect(by.d1).toMatchObject({ label: "DEC-1（5）", sub: "5F 井" });
    expect(by.g2).toMatchObject({ label: "B2车库", sub: "北门" });
    // A parking space has its garage's name joined with its area as the second line.
    expect(by.k1).toMatchObject({ label: "A012", sub: "B1车库 · A区" });
    expect(by.t1).toMatchObject({ label: "FOT-1", sub: "中控室" });
  });

  it("falls back to the facility code when the label is empty", () => {
    const { lg } = withRecords({ parkings: [{ id: "k9", sys_code: "PK-009", dev_status: "repair" }] });
    expect(lg.abnormalDevices("all")[0].label).toBe("PK-009");
  });
});
