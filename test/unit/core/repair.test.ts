/*
 * Checks the repair that `load` runs over a stored document, and `migrate`, which reports whether
 * it changed anything. `storeWith` puts a hand-written document under the ledger's key, `load`
 * heals it, and the tests look at the tables, the single log entry and the text written back.
 * Loading the same store again must find nothing left to repair.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../../../src/platform/kv-store";
import { makeLG } from "./env";

/**
 * No salt or verifier is set, so the repair is shown to work without a password. The object is
 * shared by the fixtures, but each ledger gets it through JSON text and cannot alter it.
 */
const meta = { version: 1, salt: null, verifier: null, initialized: false, seeded: false, threshold: 30, compat: false, brand: "" };

/** A ledger of an older shape, as stored before weak rooms became boxes. */
const older = () => ({
  meta,
  projects: [{ id: "p1", name: "翠湖" }],
  weakRooms: [
    { id: "w1", project_id: "p1", name: "1#弱电间" },
    { id: "b1", project_id: "p1", name: "重复的弱电间" },
  ],
  boxes: [{ id: "b1", project_id: "p1", name: "已有设备箱", sys_code: "BOX-001" }],
  switches: [
    { id: "s1", project_id: "p1", code: "SW-1" },
    { id: "s2", project_id: "p1", role: "", port_types: [1] },
    { id: "s3", project_id: "p1", role: "core", port_types: { "1": "光口" } },
    { id: "s4", project_id: "p1", monitor_room_id: "m1", port_types: {} },
  ],
  transceivers: [{ id: "t1" }, { id: "t2", unique_key: "uk_other" }],
  cameras: [{ id: "c1", project_id: "p1", box_id: "w1", sys_code: "CAM-001" }],
});

const storeWith = (doc: unknown) => memoryStore(Number.POSITIVE_INFINITY, { tessaro_db_v1: JSON.stringify(doc) });

describe("the repair pass", () => {
  it("heals an older ledger on load and logs it once", () => {
    const store = storeWith(older());
    const { lg } = makeLG({ store });
    const doc = lg.load();
    expect(doc.weakRooms).toEqual([]);
    // Room w1 becomes a box under its own id, so the camera's `box_id` resolves again. Room b1
    // clashes with an existing box, which wins: two rooms and one box end as two boxes.
    expect(doc.boxes.map((b) => [b.id, b.name])).toEqual([
      ["b1", "已有设备箱"],
      ["w1", "1#弱电间"],
    ]);
    expect(lg.find("boxes", doc.cameras[0].box_id)?.name).toBe("1#弱电间");
    // a role-less switch in a monitor room was a core switch
    expect(doc.switches.map((s) => s.role)).toEqual(["access", "access", "core", "core"]);
    // A missing `port_types` (s1) and an array (s2) both become an empty object, while the filled
    // map of s3 is kept.
    expect(doc.switches.map((s) => s.port_types)).toEqual([{}, {}, { "1": "光口" }, {}]);
    expect(doc.transceivers.map((t) => t.unique_key)).toEqual(["uk_t1", "uk_other"]);
    expect(doc.logs).toHaveLength(1);
    expect(doc.logs[0]).toMatchObject({ type: "迁移", target: "—" });
    expect(doc.logs[0].detail).toMatch(/弱电间/);
    // the entry's own save stored the healed ledger
    const stored = JSON.parse(store.getItem("tessaro_db_v1") as string);
    expect(stored.weakRooms).toEqual([]);
    expect(stored.logs).toHaveLength(1);

    // A second load adds neither a log entry nor a box, so the repair can run on each start.
    const again = makeLG({ store }).lg.load();
    expect(again.logs).toHaveLength(1);
    expect(again.boxes).toHaveLength(2);
  });

  it("names missing tables in its entry", () => {
    const { lg } = makeLG({ store: storeWith({ meta, projects: [] }) });
    const doc = lg.load();
    expect(doc.notes).toEqual([]);
    expect(doc.logs).toHaveLength(1);
    expect(doc.logs[0].detail).toMatch(/notes/);
  });

  it("changes nothing and logs nothing on a sound ledger", () => {
    const { lg, store } = makeLG();
    const doc = lg.load();
    // This switch already has a role and an object for its ports, so no repair rule applies to it.
    doc.switches.push({ id: "s1", role: "core", port_types: {} });
    lg.save();
    const text = store.getItem("tessaro_db_v1");
    expect(lg.migrate()).toBe(false);
    expect(doc.logs).toEqual([]);
    // Identical text shows that a pass without changes leaves the stored ledger as it was.
    expect(store.getItem("tessaro_db_v1")).toBe(text);
  });
});
