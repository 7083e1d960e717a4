/*
 * Checks how a ledger's text is kept under one main key and mirrored to a slot key named after the
 * account, with recent visits stored under a key of their own. Loading finds the account from the
 * user name in meta and performs the one-time moves, each marked by a flag in the store; saving
 * then keeps the slot equal to the main text. Tests that need a second start build another ledger
 * on the same store, and setting the store's limit to 0 makes it refuse writes.
 */
import { describe, expect, it } from "vitest";
import { TABLES } from "../../../src/core/types";
import { memoryStore } from "../../../src/platform/kv-store";
import { makeLG, type TestStore } from "./env";

/**
 * There is no username here, so a ledger made from the defaults alone has no account and no slot.
 */
const meta = (extra: object = {}) => ({
  version: 1,
  salt: "s",
  verifier: "v",
  initialized: true,
  seeded: false,
  threshold: 30,
  compat: false,
  brand: "",
  ...extra,
});

/**
 * All tables are present as arrays, which leaves loading nothing to repair. The move tests rely on
 * this when they compare a slot with the main text as it was before the load.
 */
const ledgerText = (extra: object) =>
  JSON.stringify({ meta: meta(extra), ...Object.fromEntries(TABLES.map((t) => [t, []])) });

const stored = (extra: object, more: Record<string, string> = {}) =>
  memoryStore(Number.POSITIVE_INFINITY, { tessaro_db_v1: ledgerText(extra), ...more });

/**
 * The prefix ends in "u_", so the main key itself is not counted as a slot.
 */
const slotKeys = (store: TestStore) => Object.keys(store.dump()).filter((k) => k.startsWith("tessaro_db_v1_u_"));

describe("account slots", () => {
  // The name is lowercased, everything but a-z and 0-9 is dropped and the rest is cut to 32
  // characters: "  Bob-99_x " loses its spaces, hyphen and underscore and gives "bob99x".
  // Different names can therefore end in the same account.
  it.each([
    ["Alice", "alice"],
    ["  Bob-99_x ", "bob99x"],
    ["张三abc", "abc"],
    ["A".repeat(40), "a".repeat(32)],
    ["", ""],
  ])("the account of user name %j is %j", (username, user) => {
    const { lg } = makeLG({ store: stored({ username }) });
    lg.load();
    expect(lg.accountUser()).toBe(user);
  });

  it("mirrors every save of an initialized, named ledger into its slot", () => {
    const { lg, store } = makeLG({ store: stored({ username: "Alice" }) });
    lg.load().cameras.push({ id: "c1" });
    lg.recent("摄像机 1", "cameras:c1");
    expect(lg.save()).toBe(true);
    // The slot must be the same text as the main key, not just equal data.
    expect(store.getItem("tessaro_db_v1_u_alice")).toBe(store.getItem("tessaro_db_v1"));
    expect(JSON.parse(store.getItem("tessaro_recents_v1_u_alice") as string)).toHaveLength(1);
  });

  it.each([
    ["without a user name", {}],
    ["not initialized", { username: "Alice", initialized: false }],
  ])("writes no slot for a ledger %s", (_, extra) => {
    const { lg, store } = makeLG({ store: stored(extra) });
    lg.load();
    // The save itself succeeds; only the mirroring is left out, so having no slot is not a failed
    // save.
    expect(lg.save()).toBe(true);
    expect(lg.mirrorActiveSlot()).toBe(false);
    expect(slotKeys(store)).toEqual([]);
  });

  it("mirrorActiveSlot answers false when the store refuses", () => {
    const store = stored({ username: "Alice" });
    const { lg } = makeLG({ store });
    lg.load();
    // The limit drops only after loading, because the load itself has to write the slot and the
    // flags.
    store.limit = 0;
    expect(lg.mirrorActiveSlot()).toBe(false);
  });
});

describe("one-time moves", () => {
  it("copies the main text of a named ledger to its absent slot and sets the flag", () => {
    const store = stored({ username: "Alice" });
    const main = store.getItem("tessaro_db_v1");
    makeLG({ store }).lg.load();
    expect(store.getItem("tessaro_db_v1_u_alice")).toBe(main);
    expect(store.getItem("tessaro_slot_migrated_v1")).not.toBeNull();
  });

  it("leaves an existing slot and sets the flag", () => {
    // The slot's content is not even JSON, so the test also shows that an existing slot is kept
    // whatever it holds. The flag is set although nothing was copied.
    const store = stored({ username: "Alice" }, { tessaro_db_v1_u_alice: "older slot" });
    makeLG({ store }).lg.load();
    expect(store.getItem("tessaro_db_v1_u_alice")).toBe("older slot");
    expect(store.getItem("tessaro_slot_migrated_v1")).not.toBeNull();
  });

  it("does not skip a ledger that gets its name later", () => {
    const store = stored({});
    makeLG({ store }).lg.load();
    // Were the flags set while there is no account, the load after naming would skip the move and
    // Alice would get no slot.
    expect(store.getItem("tessaro_slot_migrated_v1")).toBeNull();
    expect(store.getItem("tessaro_recents_slot_migrated_v1")).toBeNull();
    store.setItem("tessaro_db_v1", ledgerText({ username: "Alice" }));
    makeLG({ store }).lg.load();
    expect(store.getItem("tessaro_db_v1_u_alice")).not.toBeNull();
  });

  it("moves the shared recent visits to the account's key once", () => {
    const visits = [{ label: "NVR 1", path: "nvrs:n1", time: "2024-01-01T00:00:00.000Z" }];
    const store = stored({ username: "Alice" }, { tessaro_recents_v1: JSON.stringify(visits) });
    const doc = makeLG({ store }).lg.load();
    expect(JSON.parse(store.getItem("tessaro_recents_v1_u_alice") as string)).toEqual(visits);
    expect(doc.recents).toEqual(visits);
    expect(store.getItem("tessaro_recents_slot_migrated_v1")).not.toBeNull();

    // after the flag the shared key is never read for this account again
    store.setItem("tessaro_recents_v1_u_alice", "[]");
    expect(makeLG({ store }).lg.load().recents).toEqual([]);
  });

  it("moves them also when the repair pass saves during the same load", () => {
    const visits = [{ label: "NVR 1", path: "nvrs:n1", time: "2024-01-01T00:00:00.000Z" }];
    // Most tables are missing here, so the load repairs the ledger, logs that and saves before it
    // returns. The visits must not be lost to that early save, and the slot must end up with the
    // repaired text, not the text from before.
    const store = memoryStore(Number.POSITIVE_INFINITY, {
      tessaro_db_v1: JSON.stringify({ meta: meta({ username: "Alice" }), weakRooms: [{ id: "w1" }] }),
      tessaro_recents_v1: JSON.stringify(visits),
    });
    const doc = makeLG({ store }).lg.load();
    expect(doc.logs[0].type).toBe("迁移");
    expect(doc.recents).toEqual(visits);
    expect(JSON.parse(store.getItem("tessaro_recents_v1_u_alice") as string)).toEqual(visits);
    expect(store.getItem("tessaro_db_v1_u_alice")).toBe(store.getItem("tessaro_db_v1"));
  });
});

describe("recent visits", () => {
  it("keeps 12, unique by path, newest first, with plain labels, and writes only the account's key", () => {
    const { lg, store } = makeLG({ store: stored({ username: "Alice" }) });
    lg.load();
    const main = store.getItem("tessaro_db_v1");
    // Thirteen visits against a limit of 12 push out c1 and leave c13 down to c2. Visiting c5
    // again moves it to the front instead of adding an entry, so the list is c5, c13, c12 and so
    // on, still 12 long.
    for (let i = 1; i <= 13; i++) lg.recent(`摄像机 ${i}`, `cameras:c${i}`);
    lg.recent("<b>摄像机</b>\n   <i>5</i>  ", "cameras:c5");
    const list = lg.db().recents;
    expect(list).toHaveLength(12);
    // Tags are removed, each run of white space including the line break becomes one space, and
    // the ends are trimmed.
    expect(list[0]).toMatchObject({ label: "摄像机 5", path: "cameras:c5" });
    expect(list[0].time).toMatch(/Z$/);
    expect(list.filter((r) => r.path === "cameras:c5")).toHaveLength(1);
    expect(list.map((r) => r.path)).not.toContain("cameras:c1");
    expect(list[1].path).toBe("cameras:c13");
    expect(JSON.parse(store.getItem("tessaro_recents_v1_u_alice") as string)).toEqual(list);
    // A visit must not rewrite the whole ledger, so the main text stays exactly as it was after
    // loading.
    expect(store.getItem("tessaro_db_v1")).toBe(main);
    expect(store.getItem("tessaro_recents_v1")).toBeNull();
  });

  it("keeps the visits of a ledger without a user name under the shared key", () => {
    const { lg, store } = makeLG();
    lg.load();
    lg.recent("监控室", "monitorRooms:m1");
    expect(JSON.parse(store.getItem("tessaro_recents_v1") as string)).toHaveLength(1);
    expect(makeLG({ store }).lg.load().recents).toHaveLength(1);
  });

  it("ignores a refused write and keeps the visit in memory", () => {
    // With a limit of 0 this store refuses from the start, so both load and recent have to get by
    // without throwing.
    const store = memoryStore(0);
    const { lg } = makeLG({ store });
    lg.load();
    lg.recent("摄像机", "cameras:c1");
    expect(lg.db().recents).toHaveLength(1);
  });
});

describe("clearAll", () => {
  it("empties every table, keeps the credential and writes the emptied visits", () => {
    const { lg, store } = makeLG({ store: stored({ username: "Alice", seeded: true, brand: "华府" }) });
    const doc = lg.load();
    doc.cameras.push({ id: "c1" });
    lg.log("新增", "摄像机", "cameras:c1");
    lg.recent("摄像机", "cameras:c1");
    expect(lg.clearAll()).toBe(true);
    const d = lg.db();
    expect(d.cameras).toEqual([]);
    // The log is emptied too, so clearing leaves no entry about itself.
    expect(d.logs).toEqual([]);
    expect(d.recents).toEqual([]);
    // Salt and verifier have to survive, or the user could no longer sign in to the emptied ledger
    // with the same password.
    expect(d.meta).toMatchObject({ seeded: false, salt: "s", verifier: "v", initialized: true, brand: "华府" });
    expect(store.getItem("tessaro_recents_v1_u_alice")).toBe("[]");
    expect(JSON.parse(store.getItem("tessaro_db_v1") as string).cameras).toEqual([]);
  });

  it("answers false when the store refuses and leaves the ledger, the log and the visits as they were", () => {
    const store = stored({ username: "Alice", seeded: true });
    const { lg } = makeLG({ store });
    const doc = lg.load();
    doc.cameras.push({ id: "c1" });
    lg.log("新增", "摄像机", "cameras:c1");
    lg.recent("摄像机", "cameras:c1");
    const visits = store.getItem("tessaro_recents_v1_u_alice");
    // Lowered only once the visit is stored, so that the stored text can be compared after the
    // refusal.
    store.limit = 0;
    const spy = console.error;
    console.error = () => {};
    try {
      expect(lg.clearAll()).toBe(false);
    } finally {
      // Restored in finally, so a failing expectation cannot leave console.error silent for later
      // tests.
      console.error = spy;
    }
    // Read again through lg.db() and not through doc, so the checks apply to the document the
    // ledger now holds. A refused save has to undo the clearing in memory as well, or the next
    // successful save would write the empty tables.
    const d = lg.db();
    expect(d.cameras.map((c) => c.id)).toEqual(["c1"]);
    expect(d.logs.map((e) => e.detail)).toEqual(["摄像机"]);
    expect(d.recents).toHaveLength(1);
    expect(d.meta.seeded).toBe(true);
    expect(store.getItem("tessaro_recents_v1_u_alice")).toBe(visits);
  });
});
