/*
 * Covers filling a ledger with the demo estates and emptying it again. seedDemo needs an open
 * session because it seals the device passwords it creates, and it replaces the tables while
 * keeping the credential in meta. The tests compare the ledger in memory with what the store
 * holds, and check the demo cameras against the rules that apply to saved ones. clearAll then
 * empties the tables but leaves the login usable.
 */
import { describe, expect, test } from "vitest";
import { cameraConflict, cameraHolds } from "../../../src/core/camera-integrity";
import { TABLES } from "../../../src/core/types";
import { makeLG } from "./env";
import { copyStore } from "./secure-env";

/**
 * Passing null for crypto selects the compatibility sealing with the fb: prefix; undefined leaves
 * the normal AES-GCM path with enc:. The setup call also opens the session that seedDemo requires.
 */
async function signedIn(crypto?: Crypto | null) {
  const made = makeLG({ crypto });
  made.lg.load();
  await made.lg.firstSetup("crew", "secret123");
  return made;
}

describe("seedDemo", () => {
  test.each([
    ["AES-GCM", undefined, "enc:"],
    ["compatibility mode", null, "fb:"],
  ])("%s: two estates, ten cameras, the two log entries, sealed passwords", async (_mode, crypto, prefix) => {
    const { lg, store } = await signedIn(crypto);
    // The old camera and log entry are planted to show that seeding replaces the contents instead
    // of adding to them: afterwards there are exactly ten cameras and two log entries.
    lg.db().cameras.push({ id: "old", code: "旧摄像机" });
    lg.log("新增", "旧记录", "—");
    const { salt, verifier, username } = lg.db().meta;

    expect(await lg.seedDemo()).toBe(true);
    const db = lg.db();
    expect(db.projects.map((p) => p.name)).toEqual(["翠湖花园", "金桂苑"]);
    expect(db.cameras).toHaveLength(10);
    expect(db.cameras.some((c) => c.id === "old")).toBe(false);
    for (const t of ["garages", "parkings", "boxes", "monitorRooms", "powerCircuits", "switches", "nvrs", "devices", "acsHosts", "floorDecoders", "notes"] as const) {
      expect(db[t].length, t).toBeGreaterThan(0);
    }
    expect(db.meta).toMatchObject({ seeded: true, salt, verifier, username, initialized: true });
    expect(db.logs.map((e) => [e.type, e.detail, e.target])).toEqual([
      ["新增", "载入示例台账：2 个小区、10 台摄像机", "—"],
      ["设置", "示例台账可在设置与安全中清空", "—"],
    ]);

    // Blank passwords are left out because they are stored unsealed and would fail the prefix
    // check. The count below keeps the loop from passing on an empty list.
    const sealed = [
      ...db.cameras.flatMap((c) => [c.password, c.bridge_password]),
      ...db.nvrs.map((n) => n.password),
      ...db.acsHosts.map((a) => a.password),
      ...db.floorDecoders.map((d) => d.password),
    ].filter((v) => v !== "" && v !== undefined);
    expect(sealed.length).toBeGreaterThan(10);
    for (const v of sealed) {
      expect(String(v).startsWith(prefix)).toBe(true);
      const clear = await lg.dec(v);
      expect(clear).toMatch(/#2024/);
    }
    // stored, with facility codes given
    const reopened = makeLG({ store: copyStore(store) }).lg;
    reopened.load();
    expect(reopened.db().cameras).toHaveLength(10);
    expect(reopened.db().meta.seeded).toBe(true);
    expect(db.cameras.every((c) => /^CAM-\d{3}$/.test(String(c.sys_code)))).toBe(true);
  });

  test("every camera keeps the save rules and shows a full chain", async () => {
    const { lg } = await signedIn();
    await lg.seedDemo();
    const db = lg.db();
    for (const c of db.cameras) {
      // An empty string from cameraConflict means that there is no clash, so the demo data could
      // pass through the same check as a camera entered by hand.
      expect(cameraConflict(cameraHolds(db, c.id), c), String(c.code)).toBe("");
      const nvr = lg.find("nvrs", c.nvr_id);
      expect(nvr && lg.nvrSupportsCamera(nvr, c.camera_type), String(c.code)).toBe(true);
      const chain = lg.cameraChain(c);
      if (c.camera_type === "ipc") {
        const sw = lg.find("switches", c.switch_id);
        // A camera may hang directly on a core switch or on a switch below one. In the first case
        // the port shown is the camera's own access_port; in the second it is the port on the core
        // switch that the lower switch is plugged into.
        const core = sw?.role === "core" ? sw : lg.find("switches", sw?.core_switch_id);
        const port = sw?.role === "core" ? c.access_port : sw?.core_switch_port;
        for (const node of [lg.projectName(c.project_id), lg.nvrLabel(c.nvr_id), `通道${c.nvr_channel}`, core?.code, `端口${port}`, c.ip_addr]) {
          expect(chain, String(c.code)).toContain(node);
        }
        expect(chain.filter((n) => /^通道\d+$/.test(n) || /^端口\d+$/.test(n)).length).toBeGreaterThanOrEqual(2);
      } else {
        // A dash marks a gap in the chain, so cameras of other types must show none, either as a
        // whole node or inside one.
        expect(chain, String(c.code)).not.toContain("—");
        expect(chain, String(c.code)).not.toContain("通道—");
        expect(chain.some((n) => n.includes("—"))).toBe(false);
      }
    }
    expect(db.cameras.some((c) => c.box_id === "__none__")).toBe(true);
    // With an analog camera present, the else branch above is known to have run.
    expect(db.cameras.some((c) => c.camera_type === "analog")).toBe(true);
  });

  test("a refused save keeps the ledger it had, in memory and in the store", async () => {
    const { lg, store } = await signedIn();
    lg.db().cameras.push({ id: "mine", code: "本机摄像机" });
    lg.log("新增", "本机记录", "—");
    lg.recent("摄像机 本机", "cameras/mine");
    const before = JSON.stringify(lg.db());
    const stored = store.dump();
    // With the limit at the current use, any larger text is refused, and the demo ledger is far
    // larger than this one.
    store.limit = store.used();
    expect(await lg.seedDemo()).toBe(false);
    expect(JSON.stringify(lg.db())).toBe(before);
    expect(store.dump()).toEqual(stored);
  });

  test("without a session it refuses and changes nothing", async () => {
    const { lg } = makeLG();
    lg.load();
    lg.db().projects.push({ id: "p1", name: "原小区" });
    const before = JSON.stringify(lg.db());
    // A missing session rejects, whereas a refused save resolves to false, so callers have to
    // handle both outcomes.
    await expect(lg.seedDemo()).rejects.toThrow();
    expect(JSON.stringify(lg.db())).toBe(before);
  });
});

describe("clearAll", () => {
  test("empties every table, the log included, clears seeded and keeps the credential", async () => {
    const { lg, store } = await signedIn();
    await lg.seedDemo();
    lg.recent("摄像机 1", "cameras/1");
    // A copy is needed here: if clearAll changes meta in place, a plain reference would show the
    // change too and the comparison would prove nothing.
    const meta = { ...lg.db().meta };
    expect(lg.clearAll()).toBe(true);
    for (const t of TABLES) expect(lg.db()[t], t).toEqual([]);
    expect(lg.db().meta).toEqual({ ...meta, seeded: false });
    const stored = JSON.parse(store.getItem("tessaro_db_v1") ?? "{}");
    expect(stored.cameras).toEqual([]);
    expect(stored.logs).toEqual([]);
    expect(stored.meta.verifier).toBe(meta.verifier);
    // The visit list is kept as an empty array. If the key were missing, the fallback would parse
    // to null and fail the comparison.
    expect(JSON.parse(store.getItem("tessaro_recents_v1_u_crew") ?? "null")).toEqual([]);
    expect(await lg.login("crew", "secret123")).toBe(true);
  });
});
