/*
 * Tests importing a package into a ledger, either record by record or as a full replacement.
 * Packages are built by a signed-in ledger and read back under a file password, or written by hand
 * as plain tables. analyzeMerge sorts the records into additions and conflicts by unique_key, and
 * applyMerge carries out the choices given per key. The tests follow what must hold across that
 * step: readable passwords end up sealed under the receiver's key, references follow the ids
 * records get locally, and the change is saved together with its log entry or not at all.
 */
import { describe, expect, it } from "vitest";
import type { LG } from "../../../src/core/lg";
import type { Rec } from "../../../src/core/types";
import { ids, seed, signedIn, twoEstates } from "./ledger-fixtures";

const PW = "file-pw-1";
const SAVE_FAILED = "保存失败：本机存储空间不足";

const tablesOf = (lg: LG) => lg.db() as unknown as Record<string, Rec[]>;
/**
 * Leaves out meta, logs and recents, since an import writes a log entry even when no record
 * changes. The clone keeps the copy from following later edits of the live tables.
 */
const dataTables = (lg: LG) => {
  const { meta: _m, logs: _l, recents: _r, ...rest } = lg.db();
  return structuredClone(rest);
};

/**
 * Sealing and reading back with the same ledger gives tables that went through the whole package
 * path, not a plain copy of the live ones.
 */
async function packageOf(lg: LG) {
  return lg.readPackage((await lg.buildPackage({ password: PW })).text, PW);
}

describe("merging a package", () => {
  it("into the ledger it came from adds nothing and counts every record a conflict, kept", async () => {
    const { lg } = await signedIn();
    seed(lg, twoEstates());
    lg.db().cameras[0].password = await lg.enc("cam-pw");
    lg.save();
    const before = dataTables(lg);
    const { tables } = await packageOf(lg);
    const { adds, conflicts } = lg.analyzeMerge(tables);
    const total = Object.values(twoEstates()).reduce((n, rows) => n + rows.length, 0);
    expect(adds).toBe(0);
    expect(conflicts).toHaveLength(total);
    const cam = conflicts.find((c) => c.key === "uk_c1");
    expect(cam).toMatchObject({ table: "cameras", local: lg.find("cameras", "c1") });
    expect(cam?.label).toBe(lg.recordLabel("cameras", cam?.incoming));
    expect(await lg.applyMerge(tables, "merge", {})).toEqual({ added: 0, updated: 0, skipped: total });
    // This includes the camera's sealed password: a kept record is not encrypted afresh, which
    // would change its stored text.
    expect(dataTables(lg)).toEqual(before);
    expect(lg.db().logs[0]).toMatchObject({ type: "导入", detail: `增量合并：新增 0 条，覆盖 0 条，跳过 ${total} 条`, target: "—" });
  });

  it("gives records without a key an automatic one that the merge then uses", async () => {
    const { lg } = await signedIn();
    const tables = { notes: [{ id: "n9", title: "无键" }] };
    // Analysis writes into the tables it is given: the key is made from the table name and the id,
    // so notes and n9 give uk_auto_notes_n9.
    expect(lg.analyzeMerge(tables).adds).toBe(1);
    expect(tables.notes[0]).toMatchObject({ unique_key: "uk_auto_notes_n9" });
    // A choice can also hold back a record that has no local twin. As nothing was added, the next
    // call without choices can still add it.
    expect(await lg.applyMerge(tables, "merge", { uk_auto_notes_n9: "skip" })).toMatchObject({ added: 0, skipped: 1 });
    expect(await lg.applyMerge(tables, "merge", {})).toMatchObject({ added: 1 });
    expect(lg.find("notes", "n9")?.unique_key).toBe("uk_auto_notes_n9");
  });

  it("encrypts every carried password under the receiver's own key and leaves none pending", async () => {
    const { lg: sender } = await signedIn("alice", "secret1");
    seed(sender, twoEstates());
    const s = sender.db();
    s.cameras[0].password = await sender.enc("cam-pw");
    s.cameras[0].bridge_password = await sender.enc("bridge-pw");
    s.nvrs[0].password = await sender.enc("nvr-pw");
    s.acsHosts[0].password = await sender.enc("acs-pw");
    s.floorDecoders[0].password = await sender.enc("dec-pw");
    // It has the form of a sealed value, but the sender's key does not open it, so it has to
    // travel and arrive unchanged.
    const foreign = "enc:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA";
    s.cameras[1].password = foreign;
    const text = (await sender.buildPackage({ password: PW })).text;

    const { lg: receiver, store } = await signedIn("bob", "other99");
    const payload = await receiver.readPackage(text, PW);
    receiver.analyzeMerge(payload.tables);
    // The copy is taken after analyzeMerge, which may fill in missing keys, so the comparison
    // below tests applyMerge alone.
    const untouched = structuredClone(payload.tables);
    const r = await receiver.applyMerge(payload.tables, "merge", {});
    expect(r.added).toBe(Object.values(twoEstates()).reduce((n, rows) => n + rows.length, 0));
    // the caller's payload stays as read, so a cancelled import can be confirmed again
    expect(payload.tables).toEqual(untouched);

    const d = receiver.db();
    expect(await receiver.dec(d.cameras[0].password)).toBe("cam-pw");
    expect(await receiver.dec(d.cameras[0].bridge_password)).toBe("bridge-pw");
    expect(await receiver.dec(d.nvrs[0].password)).toBe("nvr-pw");
    expect(await receiver.dec(d.acsHosts[0].password)).toBe("acs-pw");
    expect(await receiver.dec(d.floorDecoders[0].password)).toBe("dec-pw");
    expect(String(d.cameras[0].password).startsWith("enc:")).toBe(true);
    expect(d.cameras[1].password).toBe(foreign);
    // The stored JSON is searched rather than the live ledger, because it shows what was really
    // written: neither the interim marker nor a clear password may be in it.
    expect(store.getItem("tessaro_db_v1")).not.toContain("__PENDING__");
    expect(store.getItem("tessaro_db_v1")).not.toContain("cam-pw");
  });

  it("on an overwrite conflict takes every member of the package but the local id and the photos it lacks", async () => {
    const { lg } = await signedIn();
    seed(lg, {
      cameras: [
        { id: "c_l", unique_key: "uk_cam", code: "旧", remark: "本机备注", photos: ["data:image/jpeg;base64,L"], photo: "data:image/jpeg;base64,L", photo_path: "/l.jpg", password: await lg.enc("local-pw") },
        { id: "c_m", unique_key: "uk_cam2", code: "旧2", photos: ["data:image/jpeg;base64,M"] },
      ],
    });
    // The first record has no photo members at all and the second has an empty list. Absence keeps
    // the local photos, whereas the empty list is a value and clears them.
    const incoming = {
      cameras: [
        { id: "c_p", unique_key: "uk_cam", code: "新", password: "enc:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA" },
        { id: "c_q", unique_key: "uk_cam2", code: "新2", photos: [] },
      ],
    };
    expect(await lg.applyMerge(incoming, "merge", { uk_cam: "overwrite", uk_cam2: "overwrite" })).toEqual({
      added: 0,
      updated: 2,
      skipped: 0,
    });
    const cam = lg.find("cameras", "c_l") as Rec;
    expect(cam.code).toBe("新");
    // remark gets no such protection: a member the package record lacks is removed locally.
    expect("remark" in cam).toBe(false);
    expect(cam.photos).toEqual(["data:image/jpeg;base64,L"]);
    expect(cam.photo_path).toBe("/l.jpg");
    // the sender could not open it; the local value stays
    expect(await lg.dec(cam.password)).toBe("local-pw");
    expect(lg.find("cameras", "c_m")?.photos).toEqual([]);
  });

  it.each([
    ["the same members in the same order", { id: "c_p", unique_key: "uk_o", code: "新", a: "1", b: "2" }],
    ["a member fewer", { id: "c_p", unique_key: "uk_o", code: "新", b: "2" }],
    ["a member more, last", { id: "c_p", unique_key: "uk_o", code: "新", a: "1", b: "2", z: "9" }],
    ["a member more, first", { z: "9", id: "c_p", unique_key: "uk_o", code: "新", a: "1", b: "2" }],
    ["the members in another order", { unique_key: "uk_o", b: "2", id: "c_p", code: "新", a: "1" }],
    ["no id", { unique_key: "uk_o", code: "新", a: "1" }],
  ])("on an overwrite with %s, stores the members in the package's order with the local id", async (_name, rec) => {
    const { lg } = await signedIn();
    // c is in none of the package records, so it must be gone after each overwrite.
    seed(lg, { cameras: [{ id: "c_l", unique_key: "uk_o", code: "旧", a: "0", b: "0", c: "0" }] });
    await lg.applyMerge({ cameras: [rec] }, "merge", { uk_o: "overwrite" });
    // as if every local member were removed and the package's put in, then the local id
    const expected: Record<string, unknown> = { ...rec };
    // Assigning to an existing member keeps its place, while a new one goes last: with z first, id
    // stays second, and in the record without an id it ends up after a.
    expected.id = "c_l";
    // the system number is given after the merge, and is not the member order's business
    const { sys_code: _code, ...got } = lg.find("cameras", "c_l") as Rec;
    // Comparing the JSON text makes member order count, which toEqual would ignore.
    expect(JSON.stringify(got)).toBe(JSON.stringify(expected));
  });

  it("replaces every table in the overwrite mode, keeping meta and the log, after a safety snapshot", async () => {
    const { lg } = await signedIn();
    seed(lg, twoEstates());
    lg.log("新增", "本机记录", "—");
    const meta = structuredClone(lg.db().meta);
    const logs = structuredClone(lg.db().logs);
    // The __plain form carries a password in clear inside the tables; it must be sealed on the way
    // in. The project has no unique_key, which does not stop a full replacement.
    const tables = { cameras: [{ id: "x1", unique_key: "uk_x1", password: { __plain: "p" } }], projects: [{ id: "px" }] };
    expect(await lg.applyMerge(tables, "overwrite", {})).toEqual({ added: 1, updated: 0, skipped: 0 });
    expect(ids(lg.db().cameras)).toEqual(["x1"]);
    expect(ids(lg.db().projects)).toEqual(["px"]);
    // The package has no notes table, and that leaves the table empty rather than as it was.
    expect(lg.db().notes).toEqual([]);
    expect(await lg.dec(lg.db().cameras[0].password)).toBe("p");
    expect(lg.db().meta).toEqual(meta);
    // The import puts its own entry in front, so the older entries are compared from the second
    // one on.
    expect(lg.db().logs.slice(1)).toEqual(logs);
    expect(lg.db().logs[0]).toMatchObject({ type: "导入", detail: "全量覆盖导入：清空本机数据并替换为数据包内容" });
    const snaps = lg.backupList();
    expect(snaps.map((b) => b.kind)).toEqual(["manual"]);
    // The snapshot holds the four cameras from before the replacement, so the old data can still
    // be restored.
    expect(ids(JSON.parse(await lg.backupData(snaps[0].id)).cameras)).toEqual(["c1", "c2", "c3", "c4"]);
  });

  it("reports a refused save and puts the ledger back", async () => {
    const { lg, store } = await signedIn();
    seed(lg, { cameras: [{ id: "c1", unique_key: "uk_c1", code: "旧" }] });
    const before = dataTables(lg);
    const stored = store.getItem("tessaro_db_v1");
    // This leaves room for what is already stored but not for the 5000 characters added below, so
    // the save inside applyMerge is refused.
    store.limit = store.used() + 10;
    const big = "x".repeat(5000);
    // The first record overwrites c1 and the second is appended, so the undo has to restore one
    // and remove the other.
    const tables = { cameras: [{ id: "c9", unique_key: "uk_c1", code: big }, { id: "c2", unique_key: "uk_c2", remark: big }] };
    await expect(lg.applyMerge(tables, "merge", { uk_c1: "overwrite" })).rejects.toThrow(SAVE_FAILED);
    expect(dataTables(lg)).toEqual(before);
    await expect(lg.applyMerge(tables, "overwrite")).rejects.toThrow(SAVE_FAILED);
    expect(dataTables(lg)).toEqual(before);
    expect(store.getItem("tessaro_db_v1")).toBe(stored);
    // two package records with one key both overwrite the same local record; both are taken back
    const twice = { cameras: [{ id: "c8", unique_key: "uk_c1", code: "一" }, { id: "c9", unique_key: "uk_c1", code: big }] };
    // The second overwrite starts from 一, not 旧. Undo steps that put back earlier values must
    // therefore run from last to first, or c1 would end as 一.
    await expect(lg.applyMerge(twice, "merge", { uk_c1: "overwrite" })).rejects.toThrow(SAVE_FAILED);
    expect(dataTables(lg)).toEqual(before);
  });

  it("stores the change and its log entry in one save, and a refused one leaves the log as it was", async () => {
    const { lg, store } = await signedIn();
    seed(lg, { cameras: [{ id: "c1", unique_key: "uk_c1", code: "旧" }] });
    const stored = () => JSON.parse(store.getItem("tessaro_db_v1") ?? "");
    for (const mode of ["merge", "overwrite"] as const) {
      const writes: string[] = [];
      // The method is bound because it is called on its own later. Only writes under the ledger's
      // key are recorded, so other keys do not affect the count.
      const setItem = store.setItem.bind(store);
      store.setItem = (k: string, v: string) => {
        if (k === "tessaro_db_v1") writes.push(v);
        setItem(k, v);
      };
      await lg.applyMerge({ cameras: [{ id: "c1", unique_key: "uk_c1", code: mode }] }, mode, { uk_c1: "overwrite" });
      store.setItem = setItem;
      // Two writes would leave a moment in which the change is stored without its log entry.
      expect(writes).toHaveLength(1);
      expect(stored().logs[0]).toEqual(lg.db().logs[0]);
      expect(stored().logs[0].type).toBe("导入");
    }
    // a full log drops its oldest entry for the new one, and gets it back when the save is refused
    const full = Array.from({ length: 3000 }, (_, i) => ({ id: `l${i}`, time: "t", type: "x", detail: String(i), target: "—" }));
    // undefined stands for a ledger with no logs member at all; after a refused save that member
    // must be missing again, not an empty list.
    for (const logs of [full, undefined]) {
      if (logs) lg.db().logs = structuredClone(logs);
      else delete (lg.db() as { logs?: unknown }).logs;
      const before = structuredClone(lg.db());
      store.limit = store.used() + 10;
      const big = "x".repeat(5000);
      for (const mode of ["merge", "overwrite"] as const) {
        await expect(lg.applyMerge({ cameras: [{ id: "c1", unique_key: "uk_c1", code: big }] }, mode, { uk_c1: "overwrite" })).rejects.toThrow(
          SAVE_FAILED,
        );
        expect(lg.db()).toEqual(before);
        // toEqual ignores member order and treats an undefined member like a missing one, so the
        // names are compared as well.
        expect(Object.keys(lg.db())).toEqual(Object.keys(before));
      }
      store.limit = Number.POSITIVE_INFINITY;
    }
  });

  it("lands in the ledger that is live when it saves, even if the ledger was replaced meanwhile", async () => {
    const { lg, store } = await signedIn();
    seed(lg, { notes: [{ id: "o1", unique_key: "uk_o1" }] });
    // The snapshot holds only the note, so restoring it later takes away the camera pushed below.
    lg.makeBackup("manual");
    const snap = lg.backupList()[0].id;
    // a value an interrupted import left behind: the merge encrypts it first, which yields
    lg.db().cameras.push({ id: "c0", unique_key: "uk_c0", password: "__PENDING__left" });
    lg.save();
    // Not awaited on purpose: the restore below swaps the ledger while the merge is still
    // encrypting. Records written to a ledger object fetched before that wait would be lost.
    const merging = lg.applyMerge({ cameras: [{ id: "c_new", unique_key: "uk_new", code: "新" }] }, "merge", {});
    expect(await lg.restoreBackup(snap)).toBe("");
    expect(await merging).toMatchObject({ added: 1 });
    expect(lg.find("cameras", "c_new")).toMatchObject({ code: "新" });
    expect(ids(JSON.parse(store.getItem("tessaro_db_v1") ?? "").cameras)).toContain("c_new");
    // The restore removed the first c0, so it is put in again. A merge that brings no records
    // still has to seal such a leftover value.
    lg.db().cameras.push({ id: "c0", unique_key: "uk_c0", password: "__PENDING__left" });
    await lg.applyMerge({ notes: [] }, "merge", {});
    expect(await lg.dec(lg.find("cameras", "c0")?.password)).toBe("left");
  });
});

describe("references on merge", () => {
  // A function, so that each test gets records of its own to change. 地面车位, __none__ and A-12 stand
  // in reference fields but name no record of the package, so translation must leave them alone.
  const pkg = () => ({
    projects: [{ id: "p_p", unique_key: "uk_X", name: "翠湖小区" }],
    boxes: [{ id: "b_p", unique_key: "uk_box", project_id: "p_p" }],
    garages: [{ id: "g_p", unique_key: "uk_g", project_id: "p_p" }],
    cameras: [
      { id: "c_p", unique_key: "uk_cam", project_id: "p_p", box_id: "b_p", garage_id: "地面车位", parking_id: "A-12" },
      { id: "c_q", unique_key: "uk_cam_q", project_id: "p_p", box_id: "__none__", garage_id: "g_p" },
    ],
  });

  it("point the package's records at the local twins they name", async () => {
    const { lg } = await signedIn();
    seed(lg, { projects: [{ id: "p_l", unique_key: "uk_X", name: "翠湖" }] });
    // The local project is kept, so its package twin counts as skipped; the box, the garage and
    // both cameras make the four added. References to p_p turn into p_l because both projects have
    // the key uk_X.
    expect(await lg.applyMerge(pkg(), "merge", { uk_X: "keep" })).toEqual({ added: 4, updated: 0, skipped: 1 });
    expect(lg.find("cameras", "c_p")).toMatchObject({ project_id: "p_l", box_id: "b_p", garage_id: "地面车位", parking_id: "A-12" });
    expect(lg.find("cameras", "c_q")).toMatchObject({ project_id: "p_l", box_id: "__none__", garage_id: "g_p" });
    expect(lg.find("boxes", "b_p")?.project_id).toBe("p_l");
    expect(ids(lg.db().projects)).toEqual(["p_l"]);
  });

  it("give an appended record whose id is taken locally a fresh id that its referrers follow", async () => {
    const { lg } = await signedIn();
    // The local b_p has another key than the package's b_p, so these are two different boxes that
    // happen to share an id. Without a new id the package's camera would point at the wrong one.
    seed(lg, {
      projects: [{ id: "p_l", unique_key: "uk_X" }],
      boxes: [{ id: "b_p", unique_key: "uk_other_box", project_id: "p_l" }],
      garages: [{ id: "g_l", unique_key: "uk_g", box_ids: "" }],
    });
    const tables = pkg();
    // The field holds several ids separated by commas. Each is translated alone, and b_keep, which
    // names no box in the package, stays as written.
    (tables.garages[0] as Record<string, unknown>).box_ids = "b_p,b_keep";
    await lg.applyMerge(tables, "merge", { uk_g: "overwrite" });
    const boxes = lg.db().boxes;
    expect(boxes).toHaveLength(2);
    const fresh = boxes[1];
    expect(fresh.unique_key).toBe("uk_box");
    expect(fresh.id).not.toBe("b_p");
    expect(String(fresh.id).startsWith("b_")).toBe(true);
    expect(lg.find("cameras", "c_p")?.box_id).toBe(fresh.id);
    // the overwritten garage keeps its local id; the package's references inside it are translated
    expect(lg.find("garages", "g_l")?.box_ids).toBe(`${fresh.id},b_keep`);
    // g_p and g_l share the key uk_g, so the camera follows to the local id that survived the
    // overwrite.
    expect(lg.find("cameras", "c_q")?.garage_id).toBe("g_l");
  });

  it("stay as they are when the ids already match", async () => {
    const { lg } = await signedIn();
    seed(lg, { projects: [{ id: "p_p", unique_key: "uk_X" }] });
    // With no choices the project conflict is kept, and since both sides use p_p the translation
    // changes nothing.
    await lg.applyMerge(pkg(), "merge", {});
    expect(tablesOf(lg).cameras.map((c) => [c.project_id, c.box_id])).toEqual([
      ["p_p", "b_p"],
      ["p_p", "__none__"],
    ]);
  });
});

describe("what an older or hand-made package holds", () => {
  // The order is that of the expected clear values below, as the two lists are compared by
  // position. Index 0 works because each ledger here starts empty or with just the local twin.
  const slotsOf = (lg: LG) => {
    const d = lg.db();
    return [d.cameras[0].password, d.cameras[0].bridge_password, d.nvrs[0].password, d.acsHosts[0].password, d.floorDecoders[0].password];
  };
  // The NVR's password is a number; it has to be sealed as text, which is why "135790" is expected
  // back.
  const clearPackage = () => ({
    cameras: [{ id: "c_p", unique_key: "uk_c", password: "cam-clear", bridge_password: "bridge-clear" }],
    nvrs: [{ id: "n_p", unique_key: "uk_n", password: 135790 }],
    acsHosts: [{ id: "h_p", unique_key: "uk_h", password: "acs-clear" }],
    floorDecoders: [{ id: "d_p", unique_key: "uk_d", password: "dec-clear" }],
  });
  const clear = ["cam-clear", "bridge-clear", "135790", "acs-clear", "dec-clear"];

  it.each([
    ["merged as new records", "merge", false, {}],
    ["overwriting local twins", "merge", true, { uk_c: "overwrite", uk_n: "overwrite", uk_h: "overwrite", uk_d: "overwrite" }],
    ["replacing every table", "overwrite", false, {}],
  ])("seals clear device passwords under the receiver's key when %s", async (_name, mode, twins, choices) => {
    // undefined leaves the environment's cryptography in place and null takes it away, so the same
    // package must be sealed as enc: in the first round and as fb: in the second.
    for (const crypto of [undefined, null]) {
      const { lg, store } = await signedIn("bob", "other99", { crypto });
      if (twins) seed(lg, { cameras: [{ id: "c_l", unique_key: "uk_c" }], nvrs: [{ id: "n_l", unique_key: "uk_n" }], acsHosts: [{ id: "h_l", unique_key: "uk_h" }], floorDecoders: [{ id: "d_l", unique_key: "uk_d" }] });
      await lg.applyMerge(clearPackage(), mode, choices);
      const stored = slotsOf(lg);
      for (const v of stored) expect(String(v)).toMatch(crypto === null ? /^fb:/ : /^enc:/);
      expect(await Promise.all(stored.map((v) => lg.dec(v)))).toEqual(clear);
      for (const c of clear) expect(store.getItem("tessaro_db_v1")).not.toContain(c);
    }
  });

  it("keeps a sealed text the sender could not open as it came, and the local value on an overwrite", async () => {
    const { lg } = await signedIn();
    seed(lg, { cameras: [{ id: "c_l", unique_key: "uk_twin", password: await lg.enc("local-pw") }] });
    // Both begin like sealed values, so they must not be taken for clear text and sealed a second
    // time.
    const sealed = ["enc:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA", "fb:AAAA"];
    await lg.applyMerge(
      { cameras: [{ id: "c_a", unique_key: "uk_a", password: sealed[0], bridge_password: sealed[1] }, { id: "c_b", unique_key: "uk_twin", password: sealed[1] }] },
      "merge",
      { uk_twin: "overwrite" },
    );
    expect(lg.find("cameras", "c_a")).toMatchObject({ password: sealed[0], bridge_password: sealed[1] });
    expect(await lg.dec(lg.find("cameras", "c_l")?.password)).toBe("local-pw");
  });

  it.each(["merge", "overwrite"])("gives rows without an id a fresh one with the table's first letter (%s)", async (mode) => {
    const { lg } = await signedIn();
    seed(lg, { cameras: [{ id: "c_1", unique_key: "uk_c_1" }] });
    // A missing id and an empty one are treated alike.
    await lg.applyMerge({ cameras: [{ code: "无编号1" }, { id: "", code: "无编号2" }], notes: [{ title: "无编号" }] }, mode);
    // Filtering by code leaves out c_1, which is still there after a merge but gone after a full
    // replacement.
    const made = [...lg.db().cameras.filter((c) => String(c.code).startsWith("无编号")), ...lg.db().notes];
    expect(made).toHaveLength(3);
    for (const r of made) {
      expect(String(r.id)).toMatch(/^[cn]_[0-9a-z]+_[0-9a-z]{7}$/);
      // find must return this very object, which it could not do for each row if two shared an id.
      expect(lg.find(r === made[2] ? "notes" : "cameras", r.id)).toBe(r);
    }
    expect(new Set(made.map((r) => r.id)).size).toBe(3);
    expect(String(made[2].id).startsWith("n_")).toBe(true);
  });
});
