/*
 * Feeds the ledger values that parse as JSON but cannot be turned into text, have the wrong shape
 * or are nested too deeply, and checks that each way in refuses them. The value is spliced into
 * JSON text, which then goes in as a share package, merge tables, a backup file, a cloud copy, a
 * stored snapshot, the stored ledger or an account slot. Most tests record the store and the live
 * document beforehand and compare both after the refusal. Loading the stored ledger is different:
 * it opens a blank one and keeps the old text under another key.
 */
import { describe, expect, it } from "vitest";
import type { LG } from "../../../src/core/lg";
import { memoryStore } from "../../../src/platform/kv-store";
import { csvEscape } from "../../../src/platform/csv";
import { esc } from "../../../src/platform/esc";
import { txt } from "../../../src/core/lookup";
import { makeLG, type TestStore } from "./env";
import { sealPackage, seed, signedIn, twoEstates } from "./ledger-fixtures";

const PW = "file-pw-1";
/**
 * Marks the spot where raw JSON goes. inject looks for it with its quotes and replaces the first
 * occurrence only, so a case should use it once.
 */
const MARK = "__HOSTILE__";
/** An object that cannot become text: `String` finds a `toString` that is no function. */
const CANNOT_BE_TEXT = '{"toString":0}';
/** Deeper than anything can serialise it. */
const DEEP = "[".repeat(200_000) + "]".repeat(200_000);
/**
 * The store has to hold a ledger containing DEEP, which alone is 400,000 characters, and also the
 * copy that load sets aside.
 */
const LIMIT = 3_000_000;

/** The JSON text of a value with the marker string replaced by raw JSON text. */
const inject = (value: unknown, raw: string): string => JSON.stringify(value).replace(`"${MARK}"`, raw);

/** Values that no reader may let into the ledger, and where they sit in a camera or switch row. */
const ROW_CASES: Array<[string, string, Record<string, unknown>, string]> = [
  ["an estate id that cannot become text", "cameras", { project_id: MARK }, CANNOT_BE_TEXT],
  ["a facility code that cannot become text", "cameras", { sys_code: MARK }, CANNOT_BE_TEXT],
  ["a camera name that cannot become text", "cameras", { code: MARK }, CANNOT_BE_TEXT],
  ["an IP address that cannot become text", "cameras", { ip_addr: MARK }, CANNOT_BE_TEXT],
  ["a box reference that cannot become text", "cameras", { box_id: MARK }, CANNOT_BE_TEXT],
  ["an object as a camera name", "cameras", { code: MARK }, '{"a":1}'],
  ["a list as a remark", "cameras", { remark: MARK }, "[1,2]"],
  ["a photo list holding such an object", "cameras", { photos: MARK }, `[${CANNOT_BE_TEXT}]`],
  ["a custom port whose owner cannot become text", "switches", { custom_ports: MARK }, `[{"port":"1","owner_name":${CANNOT_BE_TEXT}}]`],
  ["a carried password that cannot become text", "cameras", { password: MARK }, `{"__plain":${CANNOT_BE_TEXT}}`],
  ["a member that would change the record's prototype", "cameras", { extra: MARK }, `{"__proto__":{"x":1}}`],
  ["a value nested 200,000 deep", "cameras", { remark: MARK }, DEEP],
];

/** Fields only whole ledgers carry: `meta` and the log. */
const LEDGER_CASES: Array<[string, (doc: Record<string, unknown>) => void, string]> = [
  ["a point type whose label cannot become text", (d) => ((d.meta as Record<string, unknown>).bindTypes = [{ v: "floor", l: MARK }]), CANNOT_BE_TEXT],
  ["a user name that cannot become text", (d) => ((d.meta as Record<string, unknown>).username = MARK), CANNOT_BE_TEXT],
  ["a brand that is a list", (d) => ((d.meta as Record<string, unknown>).brand = MARK), "[1]"],
  ["a log entry whose time cannot become text", (d) => (d.logs as unknown[]).unshift({ id: "log_x", time: MARK, type: "新增", detail: "", target: "" }), CANNOT_BE_TEXT],
  ...ROW_CASES.map(([name, table, fields, raw]): [string, (doc: Record<string, unknown>) => void, string] => [
    name,
    (d) => (d[table] as unknown[]).push({ id: "x_1", unique_key: "uk_x_1", ...fields }),
    raw,
  ]),
];

/** A signed-in ledger with two estates over a size-limited store. */
async function ledger(): Promise<{ lg: LG; store: TestStore }> {
  // The size-limited store is handed to signedIn, so account and estates are written to the same
  // store that the tests later read and alter.
  const made = await signedIn("alice", "secret1", { store: memoryStore(LIMIT) });
  seed(made.lg, twoEstates());
  return made;
}

/** What the store holds and what the live ledger is, to compare after a refusal. */
const stateOf = (lg: LG, store: TestStore) => ({ store: store.dump(), live: JSON.stringify(lg.db()) });

/** A package (sealed from the format alone) whose one row carries the raw value. */
function packageWith(table: string, fields: Record<string, unknown>, raw: string): string {
  // The id and unique key are ordinary, which leaves the field under test as the reason for a
  // refusal.
  const row = { id: "x_1", unique_key: "uk_x_1", ...fields };
  // The value is put in as text because it would not survive as an object: a __proto__ member in
  // an object literal sets the prototype instead of becoming a field, and the deep list could not
  // be serialised.
  const inner = inject({ app: "Tessaro", version: 1, exportedAt: "2026-01-01T00:00:00.000Z", scope: "all", scopeId: "", includePhotos: true, tables: { [table]: [row] } }, raw);
  return sealPackage(inner, PW);
}

/** This ledger's own stored document with one hostile change, as a backup file or cloud copy would hold it. */
function documentWith(store: TestStore, change: (doc: Record<string, unknown>) => void, raw: string): string {
  // Starts from what the ledger itself stored, so the document differs from an accepted one only
  // by the single change.
  const doc = JSON.parse(store.getItem("tessaro_db_v1") as string);
  change(doc);
  return inject(doc, raw);
}

describe("a field that would make the ledger unreadable", () => {
  describe.each(ROW_CASES)("in a share package: %s", (_name, table, fields, raw) => {
    it("is refused by readPackage as an incomplete package, and nothing changes", async () => {
      const { lg, store } = await ledger();
      // Taken before the call, and covering the store as well as the live document, so a refusal
      // that had already written something would show.
      const before = stateOf(lg, store);
      await expect(lg.readPackage(packageWith(table, fields, raw), PW)).rejects.toThrow("数据包内容不完整");
      expect(stateOf(lg, store)).toEqual(before);
    });

    it("is refused by applyMerge in both modes, and nothing changes", async () => {
      const { lg, store } = await ledger();
      const before = stateOf(lg, store);
      // Goes straight to applyMerge without readPackage, so the merge has to do its own check.
      // JSON.parse makes __proto__ an own member here, just as it would be in tables read from a
      // package.
      const tables = { [table]: [JSON.parse(inject({ id: "x_1", unique_key: "uk_x_1", ...fields }, raw))] };
      // Both modes run on the same ledger and are compared with one starting state, so neither may
      // leave a trace.
      for (const mode of ["merge", "overwrite"]) {
        await expect(lg.applyMerge(tables, mode, {})).rejects.toThrow("数据包内容不完整");
      }
      expect(stateOf(lg, store)).toEqual(before);
    });
  });

  // These cases include the row cases too, each pushed as a new record into its table of the full
  // document.
  describe.each(LEDGER_CASES)("in a whole ledger: %s", (_name, change, raw) => {
    it("is refused by importBackupFile with the backup's message, and nothing changes", async () => {
      const { lg, store } = await ledger();
      const text = documentWith(store, change, raw);
      const before = stateOf(lg, store);
      // This path resolves to an object with an error, whereas readPackage and applyMerge reject.
      // Callers have to look at the result.
      expect(await lg.importBackupFile(text)).toEqual({ error: "备份内容无法序列化" });
      expect(stateOf(lg, store)).toEqual(before);
    });

    it("is refused by applyCloudData and cloudRestore with the copy's message, and nothing changes", async () => {
      const { lg, store } = await ledger();
      const text = documentWith(store, change, raw);
      const before = stateOf(lg, store);
      // Here the message itself is the return value: applyCloudData gives it directly and
      // cloudRestore through a promise.
      expect(lg.applyCloudData(text)).toBe("云端数据格式不正确");
      expect(await lg.cloudRestore(text, "secret1")).toBe("云端数据格式不正确");
      expect(stateOf(lg, store)).toEqual(before);
    });

    it("in a stored snapshot is refused by restoreBackup, and nothing changes", async () => {
      const { lg, store } = await ledger();
      lg.makeBackup("manual");
      const list = JSON.parse(store.getItem("tessaro_backup_list") as string);
      // Only the snapshot's body is replaced; its entry in the backup list stays valid, so the
      // restore gets as far as reading the body. The state is recorded after this step, since the
      // planted text is part of the starting point.
      store.setItem(`tessaro_backup_${list[0].id}`, documentWith(store, change, raw));
      const before = stateOf(lg, store);
      expect(await lg.restoreBackup(list[0].id)).toBe("备份文件损坏，无法恢复");
      expect(stateOf(lg, store)).toEqual(before);
    });

    it("in the stored ledger: load starts blank and keeps the text aside", async () => {
      const { store } = await ledger();
      const text = documentWith(store, change, raw);
      store.setItem("tessaro_db_v1", text);
      // Only the store is carried over. A new ledger must open it, because the first one still has
      // its good document in memory.
      const fresh = makeLG({ store });
      const doc = fresh.lg.load();
      expect(doc.meta.initialized).toBe(false);
      expect(doc.cameras).toEqual([]);
      // The text is kept character for character, so nothing the user had is lost by starting
      // blank.
      expect(store.getItem("tessaro_unreadable_db_v1")).toBe(text);
      // the app opens: what the start-up screens read works on the blank ledger
      expect(fresh.lg.appName()).toBe("物业Tessaro");
      expect(fresh.lg.searchAll("a", "all", {})).toEqual([]);
    });
  });

  it("in an account slot: switching in refuses it and keeps the open ledger", async () => {
    const { lg, store } = await ledger();
    await lg.startEmptyAccount("bob", "bobpass1", "salt_b", await lg.sha256("x"));
    // bob's ledger is live now; alice's slot is made unreadable behind it
    const slot = JSON.parse(store.getItem("tessaro_db_v1_u_alice") as string);
    slot.cameras.push({ id: "x_1", code: MARK });
    store.setItem("tessaro_db_v1_u_alice", inject(slot, CANNOT_BE_TEXT));
    const before = stateOf(lg, store);
    // The password is the one alice was created with, so the refusal comes from the content of her
    // slot and not from the sign-in.
    expect(await lg.loginAccount("alice", "secret1")).toBe(false);
    expect(stateOf(lg, store)).toEqual(before);
    expect(lg.accountUser()).toBe("bob");
  });
});

describe("text helpers", () => {
  it.each([
    ["txt", txt],
    ["esc", esc],
    ["csvEscape", csvEscape],
  ])("%s reads a value that cannot become text as empty", (_name, fn) => {
    // String throws a TypeError for this object, because its toString is not callable and the
    // inherited valueOf returns the object itself. A list fails the same way, as joining it
    // converts its elements. The number shows that ordinary values still come through as text.
    expect(fn(JSON.parse(CANNOT_BE_TEXT))).toBe("");
    expect(fn([JSON.parse(CANNOT_BE_TEXT)])).toBe("");
    expect(fn(12)).toBe("12");
  });

  it("fmt gives such a value back as empty text", async () => {
    const { lg } = await signedIn();
    expect(lg.fmt(JSON.parse(CANNOT_BE_TEXT))).toBe("");
  });
});
