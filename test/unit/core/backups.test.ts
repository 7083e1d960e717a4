/*
 * Covers the ledger's snapshots: taking, listing, restoring and deleting them, the automatic ones,
 * the import of backup files and the conversion of an older list form. A list key holds the
 * headers, newest first, and each snapshot's text has a key of its own; in the older form the text
 * sits inside the list as `data`. Most cases move a clock by hand and set the store's limit just
 * above the space in use, so that one chosen write fails. Then they compare list, store and live
 * ledger. After a start the conversion runs on in the background, so those cases wait for it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { storeFailureText } from "../../../src/platform/kv-store";
import type { LG } from "../../../src/core/lg";
import { makeLG, type TestStore } from "./env";
import { ids, seed, signedIn, twoEstates } from "./ledger-fixtures";

const DAY = 86_400_000;
const SAVE_FAILED = "保存失败：本机存储空间不足";
/**
 * The list's key begins like the keys of the snapshot texts. Code that collects the text keys by
 * their prefix has to leave this one out.
 */
const KEY = "tessaro_backup_list";

/** The texts of the listed snapshots, in list order. */
const textsOf = (lg: LG) => Promise.all(lg.backupList().map((s) => lg.backupData(s.id)));
const storedList = (store: TestStore) => JSON.parse(store.getItem(KEY) ?? "[]");

/** A signed-in ledger whose clock the test moves by hand. */
async function atClock(start = Date.UTC(2026, 2, 5, 1, 2, 0)) {
  // The ledger reads the time through the closure, so adding to clock.t moves it at once. Months
  // count from 0, which makes the start 2026-03-05 01:02 UTC.
  const clock = { t: start };
  const made = await signedIn("alice", "secret1", { clock: () => clock.t });
  return { ...made, clock };
}

describe("snapshots", () => {
  it("keeps five, newest first, the sixth dropping the oldest", async () => {
    const { lg, store, clock } = await atClock();
    // Round i saves i + 1 notes before its snapshot, so the number of notes tells the snapshots
    // apart. After six rounds the one with a single note is gone and 6, 5, 4, 3, 2 remain.
    for (let i = 0; i < 6; i++) {
      lg.db().notes.push({ id: `n${i}` });
      lg.save();
      clock.t += 60_000;
      expect(lg.makeBackup("manual")).toBe(true);
    }
    const list = lg.backupList();
    expect(list).toHaveLength(5);
    const texts = await textsOf(lg);
    expect(texts.map((t) => ids(JSON.parse(t).notes).length)).toEqual([6, 5, 4, 3, 2]);
    // An exact comparison: backupList gives these four fields and no more, while user, salt and
    // verifier stay in the stored header. The size is the length of the text.
    expect(list[0]).toEqual({ id: list[0].id, kind: "manual", time: list[0].time, size: texts[0].length });
    expect(texts[0]).toBe(store.getItem("tessaro_db_v1"));
    // one key per snapshot, the oldest's removed with it; the list holds headers only
    const keys = Object.keys(store.dump()).filter((k) => k.startsWith("tessaro_backup_") && k !== KEY);
    expect(keys.sort()).toEqual(list.map((s) => `tessaro_backup_${s.id}`).sort());
    expect(storedList(store)[0]).toEqual({ ...list[0], user: "alice", salt: lg.db().meta.salt, verifier: lg.db().meta.verifier });
    // The last automatic time stays empty, because the five snapshots were made by hand.
    expect(lg.backupConfig()).toMatchObject({ count: 5, lastAuto: "" });
  });

  it("refuses a ledger that is not set up", async () => {
    const { lg } = makeLG();
    lg.load();
    expect(lg.makeBackup("manual")).toBe(false);
  });

  describe("file name", () => {
    const tz = process.env.TZ;
    afterEach(() => {
      process.env.TZ = tz;
    });
    it.each(["UTC", "Asia/Shanghai"])("uses the UTC time of the snapshot under TZ=%s", async (zone) => {
      // Set before the ledger is made and used. At this instant the clock in Shanghai shows 09:02,
      // so a name built from local time would end in 0902 instead of 0102.
      process.env.TZ = zone;
      const { lg } = await atClock();
      lg.makeBackup("manual");
      const snap = lg.backupList()[0];
      expect(snap.time).toBe("2026-03-05T01:02:00.000Z");
      expect(lg.backupFileName(snap)).toBe("Tessaro备份_202603050102_manual.json");
      expect(lg.backupFileName({ ...snap, kind: "auto" })).toBe("Tessaro备份_202603050102_auto.json");
    });
  });

  it("restores a snapshot, repaired and logged, after keeping the current ledger once", async () => {
    const { lg, store } = await atClock();
    seed(lg, twoEstates());
    lg.makeBackup("manual");
    const snap = lg.backupList()[0];
    // the current ledger is exactly this snapshot: nothing further to keep
    expect(await lg.restoreBackup(snap.id)).toBe("");
    expect(lg.backupList()).toHaveLength(1);
    // Emptying the cameras and adding a weak room gives the live ledger content that no snapshot
    // holds. The next restore therefore has to keep it first.
    lg.db().cameras.length = 0;
    lg.db().weakRooms.push({ id: "w1", name: "旧弱电间" });
    lg.save();
    expect(await lg.restoreBackup(snap.id)).toBe("");
    expect(ids(lg.db().cameras)).toEqual(["c1", "c2", "c3", "c4"]);
    expect(lg.db().logs[0]).toMatchObject({ type: "备份", detail: "从备份恢复台账数据（备份时间 2026-03-05 01:02:00）", target: "—" });
    expect(JSON.parse(store.getItem("tessaro_db_v1") ?? "").cameras).toHaveLength(4);
    // the ledger as it was before the restore is kept as a manual snapshot
    const list = lg.backupList();
    expect(list).toHaveLength(2);
    // The kept text holds the ledger as it was saved, with the weak room still in its old table,
    // since snapshots are not repaired when taken.
    expect(JSON.parse(await lg.backupData(list[0].id)).weakRooms).toEqual([{ id: "w1", name: "旧弱电间" }]);
    expect(list[1].id).toBe(snap.id);
    // restore runs the repair pass
    expect(await lg.restoreBackup(list[0].id)).toBe("");
    // The repair moves the weak room into the boxes under the same id and leaves the old table
    // empty.
    expect(ids(lg.db().boxes)).toContain("w1");
    expect(lg.db().weakRooms).toEqual([]);
  });

  it.each([
    ["data that does not parse", "{broken", "备份文件损坏，无法恢复"],
    ["a ledger that is not set up", JSON.stringify({ meta: { initialized: false } }), "备份文件损坏，无法恢复"],
  ])("refuses to restore %s, changing nothing", async (_n, data, message) => {
    const { lg, store } = await atClock();
    // Header and text are planted by hand, as makeBackup would not produce a snapshot like this.
    // The header itself is in order, so the refusal comes from reading the text.
    store.setItem(KEY, JSON.stringify([{ id: "bk_bad", kind: "manual", time: "2026-01-01T00:00:00.000Z", size: data.length, user: "alice", salt: "", verifier: "" }]));
    store.setItem("tessaro_backup_bk_bad", data);
    const before = store.dump();
    expect(await lg.restoreBackup("bk_bad")).toBe(message);
    expect(await lg.restoreBackup("bk_none")).toBe("未找到该备份");
    expect(store.dump()).toEqual(before);
  });

  it("puts the previous ledger back when the restore cannot be saved", async () => {
    const { lg, store } = await atClock();
    lg.db().notes.push({ id: "small" });
    lg.save();
    // The copy keeps the live meta and so passes as a valid ledger. Its note of 20000 characters
    // cannot fit into the 1000 left below, so the restore fails at the save.
    const big = { ...lg.db(), notes: [{ id: "big", text: "x".repeat(20000) }] };
    store.setItem(KEY, JSON.stringify([{ id: "bk_big", kind: "manual", time: "t", user: "alice", data: JSON.stringify(big) }]));
    store.limit = store.used() + 1000;
    const main = store.getItem("tessaro_db_v1");
    expect(await lg.restoreBackup("bk_big")).toBe(SAVE_FAILED);
    // Both sides are checked: the ledger in memory has its old note again, and the stored text is
    // unchanged.
    expect(ids(lg.db().notes)).toEqual(["small"]);
    expect(store.getItem("tessaro_db_v1")).toBe(main);
  });

  it("belong to their account: another account's are neither listed, restored nor deleted", async () => {
    const { lg, store } = await atClock();
    const ledgerOf = (username?: string) => JSON.stringify({ meta: { initialized: true, username, salt: "s", verifier: "v" } });
    // Four snapshots in the older form. The first names its account in the header, the next two
    // just inside their ledger text, and the last nowhere.
    store.setItem(
      KEY,
      JSON.stringify([
        { id: "bob1", kind: "auto", time: "2026-03-04T00:00:00.000Z", user: "bob", data: ledgerOf("Bob") },
        { id: "bob2", kind: "manual", time: "2026-03-03T00:00:00.000Z", data: ledgerOf("B-o-b") },
        { id: "ali1", kind: "manual", time: "2026-03-02T00:00:00.000Z", data: ledgerOf("Alice") },
        { id: "any1", kind: "auto", time: "2026-03-01T00:00:00.000Z", data: ledgerOf() },
      ]),
    );
    // Alice sees her own and the one without a name. B-o-b reads as bob once its marks are
    // ignored, so that snapshot stays hidden from her.
    expect(lg.backupList().map((s) => s.id)).toEqual(["ali1", "any1"]);
    // converted at the next start: untagged snapshots are attributed once, from their own user name
    lg.load();
    // The conversion goes on after load has returned, so the test waits until the last snapshot's
    // text has its own key.
    await vi.waitFor(() => expect(store.getItem("tessaro_backup_any1")).not.toBeNull());
    expect(storedList(store).map((s: { user: string }) => s.user)).toEqual(["bob", "bob", "alice", ""]);
    // Count and last automatic time look at Alice's view alone. Bob's automatic snapshot is newer,
    // yet the time comes from any1.
    expect(lg.backupConfig()).toMatchObject({ count: 2, lastAuto: "2026-03-01T00:00:00.000Z" });
    expect(await lg.restoreBackup("bob1")).toBe("未找到该备份");
    // Deleting answers true when the list was written, not when something was removed. The ids
    // below show that bob1 is still there.
    expect(lg.deleteBackup("bob1")).toBe(true);
    expect(lg.deleteBackup("ali1")).toBe(true);
    expect(storedList(store).map((s: { id: string }) => s.id)).toEqual(["bob1", "bob2", "any1"]);
    expect(store.getItem("tessaro_backup_ali1")).toBeNull();
    lg.makeBackup("manual");
    expect(JSON.parse(store.getItem(KEY) ?? "")[0].user).toBe("alice");
  });

  it("reports a refused list write as false", async () => {
    const { lg, store } = await atClock();
    store.limit = store.used();
    expect(lg.makeBackup("manual")).toBe(false);
    // Even an id that the list does not hold ends in false here: the answer reports the write, and
    // the store has no room left.
    expect(lg.deleteBackup("x")).toBe(false);
  });
});

describe("automatic snapshots", () => {
  it("are taken after a save when due, every N whole days", async () => {
    const { lg, clock } = await atClock();
    lg.save();
    expect(lg.backupList()).toEqual([]);
    // Switching on takes the first snapshot at once, and 3.7 days are cut to 3. The empty text
    // means that the settings were saved.
    expect(lg.setBackupConfig(true, 3.7)).toBe("");
    expect(lg.backupConfig()).toMatchObject({ on: true, days: 3, count: 1, lastAuto: "2026-03-05T01:02:00.000Z" });
    expect(lg.db().logs[0]).toMatchObject({ type: "备份", detail: "自动备份完成（周期 3 天）", target: "—" });
    // One millisecond before the three days are over nothing is taken. With that millisecond added
    // the next save takes the second one, so the exact moment already counts as due.
    clock.t += 3 * DAY - 1;
    lg.save();
    expect(lg.maybeAutoBackup()).toBe(false);
    expect(lg.backupList()).toHaveLength(1);
    clock.t += 1;
    lg.save();
    expect(lg.backupList().map((s) => s.kind)).toEqual(["auto", "auto"]);
    // a manual snapshot does not reset the automatic period
    lg.makeBackup("manual");
    clock.t += 3 * DAY;
    expect(lg.maybeAutoBackup()).toBe(true);
  });

  // Zero falls back to 7 days, and a text is read as a number. With the switch off the given 30 is
  // not taken over and the days read 7.
  it.each([
    [true, 0, { on: true, days: 7 }],
    [true, "12", { on: true, days: 12 }],
    [false, 30, { on: false, days: 7 }],
  ])("setBackupConfig(%j, %j) stores %j", async (on, days, want) => {
    const { lg } = await atClock();
    lg.setBackupConfig(on, days);
    expect(lg.backupConfig()).toMatchObject(want);
  });

  it("that the store refuses are logged and reported once, and tried again only at the next due time", async () => {
    const { lg, store, clock } = await atClock();
    seed(lg, twoEstates());
    const heard: unknown[] = [];
    // Stands in for the place where the store's failures are shown to the user, so that the number
    // of notices can be counted.
    store.reportFailure = (e) => heard.push(e);
    // snapshot texts the store was asked to hold
    let listWrites = 0;
    const setItem = store.setItem;
    // Counts before the real write, so refused attempts are included. Writes of the list do not
    // count, as its key shares the prefix but holds no snapshot text.
    store.setItem = (key, value) => {
      if (key.startsWith("tessaro_backup_") && key !== KEY) listWrites++;
      setItem(key, value);
    };
    expect(lg.setBackupConfig(true, 2)).toBe("");
    expect(listWrites).toBe(1);
    // room for the ledger's own saves, none for a second snapshot in the list
    store.limit = store.used() + 2000;
    clock.t += 2 * DAY;
    const failures = () => lg.db().logs.filter((l) => l.detail === "自动备份失败：本机存储空间不足");
    // The save still answers true: the ledger itself was stored, and a failed snapshot afterwards
    // must not look like a failed save.
    expect(lg.save()).toBe(true);
    expect(listWrites).toBe(2);
    expect(lg.db().logs[0]).toMatchObject({ type: "备份", detail: "自动备份失败：本机存储空间不足", target: "—" });
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ name: "StoreNotice", message: "自动备份失败：本机存储空间不足" });
    expect(storeFailureText(heard[0])).toBe("自动备份失败：本机存储空间不足");
    // Further saves at the same time try nothing. Otherwise each save on a full phone would build
    // another large text and add another log entry and notice.
    for (let i = 0; i < 3; i++) expect(lg.save()).toBe(true);
    expect(lg.maybeAutoBackup()).toBe(false);
    // The failed attempt starts a new period of two days. One millisecond before its end the
    // counts stay at 2 writes, 1 log entry and 1 notice; at its end each goes up by one.
    clock.t += 2 * DAY - 1;
    lg.save();
    expect([listWrites, failures().length, heard.length]).toEqual([2, 1, 1]);
    clock.t += 1;
    lg.save();
    expect([listWrites, failures().length, heard.length]).toEqual([3, 2, 2]);
    // once there is room, the next due time takes it
    store.limit = Number.POSITIVE_INFINITY;
    clock.t += 2 * DAY;
    lg.save();
    // The second failure is followed by another full period, and then the snapshot succeeds. The
    // last automatic time is that of the success, not of an attempt.
    expect(lg.backupConfig()).toMatchObject({ count: 2, lastAuto: new Date(clock.t).toISOString() });
    expect(lg.db().logs[0].detail).toBe("自动备份完成（周期 2 天）");
  });

  it("refused earlier are tried again when the switch is set by hand", async () => {
    const { lg, store, clock } = await atClock();
    seed(lg, twoEstates());
    lg.setBackupConfig(true, 7);
    store.limit = store.used() + 2000;
    clock.t += 7 * DAY;
    lg.save();
    expect(lg.backupConfig().count).toBe(1);
    // There is room again, but the save below still takes nothing, because the wait since the
    // refused attempt is not over.
    store.limit = Number.POSITIVE_INFINITY;
    lg.save();
    expect(lg.backupConfig().count).toBe(1);
    // Setting the same values again is enough to end the wait: the overdue snapshot is taken
    // within this call.
    expect(lg.setBackupConfig(true, 7)).toBe("");
    expect(lg.backupConfig().count).toBe(2);
  });

  it("are not taken while the switch is off, nor when the settings cannot be saved", async () => {
    const { lg, store } = await atClock();
    lg.save();
    expect(lg.maybeAutoBackup()).toBe(false);
    store.limit = store.used();
    expect(lg.setBackupConfig(true, 5)).toBe(SAVE_FAILED);
    // The refused settings are not kept in memory either, so the switch reads off and the days are
    // back at 7.
    expect(lg.backupConfig()).toMatchObject({ on: false, days: 7, count: 0 });
  });
});

describe("backup file import", () => {
  // The smallest file that the import accepts: an initialized meta with user name, salt and
  // verifier, and an empty array for each table. The cases below break one part of it at a time.
  const valid = () => ({
    meta: { initialized: true, username: "alice", salt: "salt_x", verifier: "v" },
    ...Object.fromEntries(
      ["projects", "spaces", "garages", "parkings", "weakRooms", "boxes", "monitorRooms", "powerCircuits", "switches", "transceivers", "nvrs", "devices", "cameras", "acsHosts", "floorDecoders", "notes", "logs", "recents"].map((t) => [t, []]),
    ),
  });
  // The import takes an object as well as a text. One that contains itself makes JSON.stringify
  // throw, which has to come back as an error answer.
  const cyclic = () => {
    const v: Record<string, unknown> = valid();
    (v.meta as Record<string, unknown>).self = v;
    return v;
  };

  // The row with missing tables also leaves out notes, yet the message names just nvrs and
  // cameras. A file may lack notes, while a table that is an object instead of an array counts as
  // missing.
  it.each([
    ["not JSON", "{", "文件不是有效的备份 JSON"],
    ["no initialized meta", JSON.stringify({ ...valid(), meta: { salt: "s", verifier: "v" } }), "文件缺少台账结构（meta.initialized），不是本 APP 的备份"],
    ["tables missing", JSON.stringify({ ...valid(), cameras: {}, nvrs: undefined, notes: undefined }), "备份缺少数据表：nvrs、cameras"],
    ["no credential", JSON.stringify({ ...valid(), meta: { initialized: true, salt: "s" } }), "备份缺少登录凭证（salt/verifier），无法用于登录恢复"],
    ["a value that cannot be serialized", cyclic(), "备份内容无法序列化"],
  ])("refuses %s, changing nothing", async (_n, input, error) => {
    const { lg, store } = await atClock();
    const before = store.dump();
    expect(await lg.importBackupFile(input)).toEqual({ error });
    expect(store.dump()).toEqual(before);
  });

  it("replaces the ledger after keeping the current one, drops rows that are no objects", async () => {
    const { lg } = await atClock();
    lg.db().notes.push({ id: "mine" });
    lg.save();
    // The 5 and the null are dropped, which leaves two cameras, and that is the count in the
    // answer. JSON.stringify leaves out the undefined notes, and the import fills them with an
    // empty table.
    const file = { ...valid(), cameras: [{ id: "c1" }, 5, null, { id: "c2" }], notes: undefined };
    expect(await lg.importBackupFile(JSON.stringify(file))).toEqual({ ok: true, cameras: 2 });
    expect(ids(lg.db().cameras)).toEqual(["c1", "c2"]);
    expect(lg.db().notes).toEqual([]);
    expect(lg.db().logs[0].type).toBe("备份");
    // The snapshot made before the import is the newest, so the replaced ledger with its note is
    // at the front of the list.
    expect(ids(JSON.parse(await lg.backupData(lg.backupList()[0].id)).notes)).toEqual(["mine"]);
  });

  it("goes on without the safety snapshot when it cannot be stored, and says so", async () => {
    const { lg, store } = await atClock();
    lg.save();
    // room for the new ledger but not for a copy of the old one in the snapshot list
    store.limit = store.used() + 200;
    const r = await lg.importBackupFile(JSON.stringify(valid()));
    expect(r).toMatchObject({ ok: true, cameras: 0, warning: "操作前的本机备份未能保存（本机存储空间不足）" });
    expect(store.getItem(KEY)).toBeNull();
  });
});

describe("a copy that names another account of this phone", () => {
  /** alice's older file, then her newer records in her slot, and bob's ledger live. */
  async function bobLiveWithAlicesFile() {
    // The file is copied between the two notes, so it holds `older` alone, while Alice's slot ends
    // up with `older` and `newer`. Importing the file would lose `newer` unless her slot is kept
    // first.
    const { lg, store, clock } = await atClock();
    lg.db().notes.push({ id: "older" });
    lg.save();
    const file = store.getItem("tessaro_db_v1") as string;
    lg.db().notes.push({ id: "newer" });
    lg.save();
    clock.t += 60_000;
    // Moves Alice's ledger to her slot and leaves Bob signed in, which is the session the import
    // has to close.
    await lg.startEmptyAccount("Bob", "bobpass1", "salt_bob", await lg.sha256("x"));
    lg.db().notes.push({ id: "bobs" });
    lg.save();
    return { lg, store, file };
  }

  const notesOf = (text: string | null | undefined) => ids(JSON.parse(text ?? "{}").notes);

  it("backup file: keeps that account's slot as its own snapshot, closes the session and names the account", async () => {
    const { lg, store, file } = await bobLiveWithAlicesFile();
    expect(lg.isAuthed()).toBe(true);
    // The ledger in the file names alice while bob is live, so the import switches the account and
    // tells so in `switchedTo`.
    const r = await lg.importBackupFile(file);
    expect(r).toMatchObject({ ok: true, switchedTo: "alice" });
    expect(lg.isAuthed()).toBe(false);
    expect(lg.accountUser()).toBe("alice");
    // alice's own list offers her newer records back; bob's ledger is untouched in his slot
    const texts = await textsOf(lg);
    // The texts are in list order, so the index of a header also finds its text. Of Alice's
    // snapshots this is the one that still has her newer record.
    const undo = lg.backupList().find((_s, i) => notesOf(texts[i]).includes("newer"));
    expect(storedList(store).find((s: { id: string }) => s.id === undo?.id)?.user).toBe("alice");
    expect(notesOf(store.getItem("tessaro_db_v1_u_bob"))).toEqual(["bobs"]);
    // The way back: restoring that snapshot puts both notes into Alice's slot, and her own
    // password opens the account again.
    expect(await lg.restoreBackup(undo?.id)).toBe("");
    expect(notesOf(store.getItem("tessaro_db_v1_u_alice"))).toEqual(["older", "newer"]);
    expect(await lg.loginAccount("alice", "secret1")).toBe(true);
  });

  it("backup file: refused, changing nothing, when that account's slot cannot be kept", async () => {
    const { lg, store, file } = await bobLiveWithAlicesFile();
    const before = { store: store.dump(), live: JSON.stringify(lg.db()) };
    // 300 more characters are too few for a copy of Alice's slot. Unlike the snapshot of the live
    // ledger, this one is required, since going on would destroy records the user is not looking
    // at.
    store.limit = store.used() + 300;
    expect(await lg.importBackupFile(file)).toEqual({ error: SAVE_FAILED });
    expect({ store: store.dump(), live: JSON.stringify(lg.db()) }).toEqual(before);
    // A refused import also leaves the session alone, so Bob can go on working.
    expect(lg.isAuthed()).toBe(true);
  });

  it("own account's file: the session stays and no slot snapshot is added", async () => {
    const { lg, store } = await atClock();
    lg.db().notes.push({ id: "older" });
    lg.save();
    const file = store.getItem("tessaro_db_v1") as string;
    lg.db().notes.push({ id: "newer" });
    lg.save();
    const r = await lg.importBackupFile(file);
    // An exact comparison, so neither `switchedTo` nor a warning may be present when the file
    // belongs to the live account.
    expect(r).toEqual({ ok: true, cameras: 0 });
    expect(lg.isAuthed()).toBe(true);
    // The one snapshot is that of the live ledger before the import. Her slot holds the same
    // account, so it needs no second one.
    expect(lg.backupList()).toHaveLength(1);
  });

  it("snapshot without an account that holds another account's ledger: the same keeping and closing", async () => {
    const { lg, store, file } = await bobLiveWithAlicesFile();
    const list = JSON.parse(store.getItem(KEY) ?? "[]");
    // The header has an empty user, so Bob may see and restore it, but its text is Alice's ledger.
    // The name inside the text decides about keeping and closing, not the header.
    list.unshift({ id: "bk_loose", kind: "manual", time: "2026-03-05T00:00:00.000Z", size: file.length, user: "", data: file });
    store.setItem(KEY, JSON.stringify(list));
    expect(await lg.restoreBackup("bk_loose")).toBe("");
    expect(lg.isAuthed()).toBe(false);
    expect(lg.accountUser()).toBe("alice");
    const kept = storedList(store).filter((s: { user: string }) => s.user === "alice");
    const texts = await Promise.all(kept.map((s: { id: string }) => lg.backupData(s.id)));
    expect(texts.some((t) => notesOf(t).includes("newer"))).toBe(true);
  });
});

describe("the store's move over ledgers it would replace", () => {
  it("keeps each replaced ledger as a snapshot first and joins the two snapshot lists", async () => {
    const { keepDisplacedLedgers } = await import("../../../src/core/backups");
    // `stored` is what the target already holds and `moving` is what is about to be written over
    // it. The main ledger and one slot differ, the other slot is equal, and the recents differ but
    // are no ledger.
    const stored = new Map([
      ["tessaro_db_v1", "database main"],
      ["tessaro_db_v1_u_zhang", "database slot"],
      ["tessaro_db_v1_u_li", "same slot"],
      ["tessaro_recents_v1", "[]"],
      [KEY, JSON.stringify([{ id: "bk_db", data: "kept in the database" }, { id: "bk_both", data: "x" }])],
    ]);
    const moving = new Map<string, string | null>([
      ["tessaro_db_v1", "fallback main"],
      ["tessaro_db_v1_u_zhang", "fallback slot"],
      ["tessaro_db_v1_u_li", "same slot"],
      ["tessaro_recents_v1", '[{"path":"x"}]'],
      [KEY, JSON.stringify([{ id: "bk_both", data: "x" }, { id: "bk_local", data: "made in the fallback" }])],
    ]);
    // The call changes `moving` in place by giving it the joined list. Clock and random source are
    // fixed, so the times can be compared.
    keepDisplacedLedgers(moving, stored, Date.UTC(2026, 0, 2), () => 0.5);
    const list = JSON.parse(moving.get(KEY) as string);
    // The two replaced ledgers come first, then the moving list, then what just the stored list
    // had. bk_both is in both lists and appears once, which makes 2 + 2 + 1 = 5.
    expect(list.map((s: { data: string }) => s.data)).toEqual(["database main", "database slot", "x", "made in the fallback", "kept in the database"]);
    expect(list[0]).toMatchObject({ kind: "manual", time: "2026-01-02T00:00:00.000Z", size: 13 });
    // Both new snapshots get the same time and the same random value, so their ids have to differ
    // by something else. With equal ids the second text would overwrite the first.
    expect(new Set(list.map((s: { id: string }) => s.id)).size).toBe(5);
    expect(moving.get("tessaro_db_v1")).toBe("fallback main");

    // nothing replaced, no list moving: the move goes as it is
    const quiet = new Map<string, string | null>([["tessaro_db_v1", "database main"]]);
    keepDisplacedLedgers(quiet, stored, 0, Math.random);
    // The one ledger that moves equals the stored one, so no list is added to the move, although
    // the store has one.
    expect([...quiet.keys()]).toEqual(["tessaro_db_v1"]);
  });
});

describe("snapshot texts under keys of their own", () => {
  const snapKeys = (store: TestStore) =>
    Object.keys(store.dump())
      .filter((k) => k.startsWith("tessaro_backup_") && k !== KEY)
      .sort();

  /** Alice's store with an older list: three ledger texts inside it, one untagged, one under the list's own name. */
  async function olderList() {
    const { lg, store } = await atClock();
    const texts: string[] = [];
    for (const n of ["a", "b", "c"]) {
      lg.db().notes.push({ id: n });
      lg.save();
      // Added at the front, so texts[0] is the newest with three notes, in the same order as the
      // list below.
      texts.unshift(store.getItem("tessaro_db_v1") as string);
    }
    const salt = lg.db().meta.salt;
    // The second entry lacks user and size, which the conversion has to find from its text. The id
    // `list` would give the text the key of the list itself.
    const older = [
      { id: "bk_3", kind: "auto", time: "2026-03-03T00:00:00.000Z", size: texts[0].length, user: "alice", data: texts[0] },
      { id: "bk_2", kind: "manual", time: "2026-03-02T00:00:00.000Z", data: texts[1] },
      { id: "list", kind: "manual", time: "2026-03-01T00:00:00.000Z", size: texts[2].length, user: "alice", data: texts[2] },
    ];
    store.setItem(KEY, JSON.stringify(older));
    const olderText = store.getItem(KEY);
    return { store, texts, salt, olderText };
  }

  /** A ledger text as the snapshot held it, before the restore's log entry. */
  const withoutLog = (text: string | null) => ({ ...JSON.parse(text ?? "{}"), logs: [] });

  /** A start over the same store, as the page makes after a reload. */
  const start = (store: TestStore) => {
    // No sign-in takes place, so what the cases do with this ledger has to work without a session.
    const { lg } = makeLG({ store });
    lg.load();
    return lg;
  };

  // The list is written last, so a list without any `data` field means that the texts are at their
  // own keys already.
  const converted = (store: TestStore) =>
    vi.waitFor(() => expect(storedList(store).every((s: object) => !("data" in s))).toBe(true));

  it("an older list is converted at the start: each text to its key, then the list of headers", async () => {
    const { store, texts, salt } = await olderList();
    // No header names this text, so nothing could open or delete it. The conversion is expected to
    // clear it away.
    store.setItem("tessaro_backup_bk_gone", "a text whose header is gone");
    const lg = start(store);
    // until converted, every snapshot opens from the older list
    expect(await lg.backupData("bk_2")).toBe(texts[1]);
    await converted(store);
    const list = storedList(store);
    expect(list.map((s: { id: string }) => s.id).slice(0, 2)).toEqual(["bk_3", "bk_2"]);
    // "list" would name the list's own key: that snapshot gets an id of its own
    expect(list[2].id).toMatch(/^bk_/);
    // User, salt and size are the same for the three, whether their header had them or not: what
    // was missing comes from the ledger text.
    expect(list.map((s: { user: string; salt: string; size: number }) => [s.user, s.salt, s.size])).toEqual(
      texts.map((t) => ["alice", salt, t.length]),
    );
    expect(snapKeys(store)).toEqual(list.map((s: { id: string }) => `tessaro_backup_${s.id}`).sort());
    expect(await textsOf(lg)).toEqual(texts);
    expect(store.getItem("tessaro_backup_bk_gone")).toBeNull();
  });

  // Each row stops the conversion at one step. The third text's key is described by what it is
  // not, because its new id is not known beforehand.
  it.each([
    ["the first text's write", (key: string) => key === "tessaro_backup_bk_3", false],
    ["the third text's write", (key: string) => key.startsWith("tessaro_backup_bk_") && key !== "tessaro_backup_bk_3" && key !== "tessaro_backup_bk_2", false],
    ["the commit of the texts", () => false, true],
    ["the list's write", (key: string) => key === KEY, false],
  ])("a conversion interrupted at %s leaves the older list, and the next start converts it", async (_n, refuse, commitFails) => {
    const { store, texts, olderText } = await olderList();
    const setItem = store.setItem;
    let refusing = true;
    let interrupted = false;
    store.setItem = (key, value) => {
      if (refusing && refuse(key)) {
        interrupted = true;
        throw new Error("refused");
      }
      setItem(key, value);
    };
    if (commitFails)
      store.committed = async () => {
        interrupted = true;
        return !refusing;
      };
    const lg = start(store);
    // Waits for the failure itself, so that the checks below do not run before the conversion has
    // reached it.
    await vi.waitFor(() => expect(interrupted).toBe(true));
    expect(store.getItem(KEY)).toBe(olderText);
    expect(await textsOf(lg)).toEqual(texts);
    // The snapshots stay usable in between: a restore still finds its text in the older list.
    expect(await lg.restoreBackup("bk_2")).toBe("");
    expect(withoutLog(store.getItem("tessaro_db_v1"))).toEqual(withoutLog(texts[1]));

    // Lifts both kinds of refusal, since the write and the commit look at this flag when they are
    // called.
    refusing = false;
    const next = start(store);
    await converted(store);
    // the live ledger was the newest snapshot's text already, so the restore added none
    expect(await textsOf(next)).toEqual(texts);
    // Three keys for three snapshots: a text that the interrupted run left under an id no longer
    // used has been removed.
    expect(snapKeys(store)).toHaveLength(3);
  });

  it("at the start drops headers whose text is gone and removes texts whose header is gone", async () => {
    const { lg, store } = await atClock();
    lg.makeBackup("manual");
    lg.makeBackup("manual");
    const [newer, older] = lg.backupList();
    // One header loses its text and, below, one text gets no header. No wait follows the start, as
    // this clean-up is done by the time load returns.
    store.removeItem(`tessaro_backup_${older.id}`);
    store.setItem("tessaro_backup_bk_stray", "left by a conversion");
    const next = start(store);
    expect(next.backupList().map((s) => s.id)).toEqual([newer.id]);
    expect(snapKeys(store)).toEqual([`tessaro_backup_${newer.id}`]);
  });

  it("restore and delete after a restart read and remove the snapshot's own key", async () => {
    const { lg, store } = await atClock();
    seed(lg, twoEstates());
    lg.makeBackup("manual");
    const kept = store.getItem("tessaro_db_v1");
    lg.db().cameras.length = 0;
    lg.save();
    lg.makeBackup("manual");
    const next = start(store);
    // Newest first, so the snapshot with the emptied cameras comes before the full one.
    const [emptied, full] = next.backupList();
    // The live ledger is the emptied snapshot's text, so the restore adds no third entry. That is
    // why just one is left after the deletion.
    expect(await next.restoreBackup(full.id)).toBe("");
    expect(withoutLog(store.getItem("tessaro_db_v1"))).toEqual(withoutLog(kept));
    expect(next.deleteBackup(emptied.id)).toBe(true);
    expect(next.backupList().map((s) => s.id)).toEqual([full.id]);
    expect(snapKeys(store)).toEqual([`tessaro_backup_${full.id}`]);
    // A deleted snapshot reads as an empty text, not as an error.
    expect(await next.backupData(emptied.id)).toBe("");
  });

  it("a snapshot text the store refuses answers false and leaves the list as it was", async () => {
    const { lg, store } = await atClock();
    seed(lg, twoEstates());
    lg.makeBackup("manual");
    const list = store.getItem(KEY);
    // room for a longer list, none for another ledger text
    store.limit = store.used() + 500;
    expect(lg.makeBackup("manual")).toBe(false);
    expect(store.getItem(KEY)).toBe(list);
    expect(snapKeys(store)).toHaveLength(1);
  });
});

describe("the meta of a snapshot text, read without its tables", () => {
  // The reader has to skip braces, brackets and escaped quotes inside strings to find where meta
  // ends, and it has to find meta behind the tables too. An array as meta or a text that breaks
  // off gives null, not an exception.
  it.each([
    ["meta first, braces and quotes inside its strings", '{"meta":{"salt":"a}\\"{[","x":[1,{"y":"]}"}]},"cameras":[{"id":"c1"}]}', { salt: 'a}"{[', x: [1, { y: "]}" }] }],
    ["meta after the tables", '{"cameras":[],"meta":{"salt":"s"}}', { salt: "s" }],
    ["meta that is no object", '{"meta":[1]}', null],
    ["broken text", '{"meta":{"salt":"s"', null],
  ])("%s", async (_n, text, want) => {
    const { metaOfText } = await import("../../../src/core/backups");
    expect(metaOfText(text)).toEqual(want);
  });
});
