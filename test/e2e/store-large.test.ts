/*
 * One very large ledger goes through its life in IndexedDB here: saved with photos, reloaded,
 * restored from its oldest snapshot, then given one snapshot too many. The steps form a single
 * test and depend on their order: the reload is compared with sizes taken before it, the restore
 * relies on the notes added between snapshots, and the last step works on the list the restore
 * left. The ledger's text is measured or compared inside the page, so that it need not be handed
 * back whole.
 */
import { buildLedgerText } from "../fixtures/ledger-builder";
import { putLedgerWithPhotos } from "../fixtures/page-photos";
import { idbLengths, prepare, start } from "./pages/store";
import { expect, test } from "./support/host-fixture";

test.use({ bridge: false });

/** 100 site photos of 150,000 characters each: what a 1000 px JPEG at quality 0.7 is as a data URL. */
const PHOTO_COUNT = 100;
/**
 * Together the photos add 100 x 150,000 = 15 million characters, the amount by which the saved
 * ledger must exceed the bare text.
 */
const PHOTO_CHARS = 150_000;

test("a 10,000-camera ledger with 100 photos saves, survives a reload and keeps its five snapshots out of the mirror", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const ledger = buildLedgerText({ cameras: 10_000, username: "zhang" });
  await prepare(page);
  expect(await start(page)).toBe("idb");

  await page.evaluate(putLedgerWithPhotos, { text: ledger, photos: PHOTO_COUNT, chars: PHOTO_CHARS });
  const saved = await page.evaluate(async () => {
    const lg = (window as any).LG;
    const doc = lg.db();
    const ok = lg.save();
    // five snapshots of five different ledgers: a note more before each
    const snapshots = [1, 2, 3, 4, 5].map((i) => {
      // Snapshot i therefore holds the notes snap-1 to snap-i, which lets the restore below prove
      // which one it brought back.
      lg.db().notes.push({ id: `snap-${i}`, title: `第 ${i} 份` });
      return lg.save() && lg.makeBackup("manual");
    });
    // Saves and snapshots answer before they are committed, so the reload has to wait for this
    // flush to find a settled database.
    await (window as any).LGStore.flush();
    const store = (window as any).LGStore;
    return { ok, snapshots, length: store.getItem("tessaro_db_v1").length, first: doc.cameras[0].photo };
  });
  expect(saved.ok).toBe(true);
  expect(saved.snapshots).toEqual([true, true, true, true, true]);
  expect(saved.length).toBeGreaterThan(ledger.length + PHOTO_COUNT * PHOTO_CHARS);

  expect(await start(page, true)).toBe("idb");
  const reloaded = await page.evaluate(async () => {
    const lg = (window as any).LG;
    const store = (window as any).LGStore;
    const cams = lg.db().cameras;
    const list = lg.backupList() as { id: string; size: number }[];
    return {
      cameras: cams.length,
      photos: cams.filter((c: { photos?: string[] }) => c.photos?.length).length,
      first: cams[0].photo,
      length: store.getItem("tessaro_db_v1").length,
      listChars: store.getItem("tessaro_backup_list").length,
      sizes: list.map((s) => s.size),
      // absent from the store's synchronous mirror, read from the database only when asked
      inMirror: list.map((s) => store.getItem(`tessaro_backup_${s.id}`)),
      read: await Promise.all(list.map(async (s) => ((await lg.backupData(s.id)) as string).length)),
    };
  });
  expect(reloaded.cameras).toBe(10_000);
  expect(reloaded.photos).toBe(PHOTO_COUNT);
  expect(reloaded.first).toBe(saved.first);
  expect(reloaded.length).toBeGreaterThanOrEqual(saved.length);
  expect(reloaded.sizes).toHaveLength(5);
  for (const n of reloaded.sizes) expect(n).toBeGreaterThan(ledger.length + PHOTO_COUNT * PHOTO_CHARS);
  expect(reloaded.inMirror).toEqual([null, null, null, null, null]);
  // The size in the list is the text's length in characters, so it must equal the length of what
  // is read back.
  expect(reloaded.read).toEqual(reloaded.sizes);
  // The list holds descriptions only. With the five texts inside, it would run to more than 75
  // million characters.
  expect(reloaded.listChars).toBeLessThan(5000);

  // the oldest snapshot comes back byte for byte (apart from the restore's own log entry)
  const restored = await page.evaluate(async () => {
    const lg = (window as any).LG;
    // The list runs from newest to oldest, so the last entry is the snapshot made after snap-1 and
    // before snap-2.
    const oldest = lg.backupList().at(-1).id;
    const text: string = await lg.backupData(oldest);
    const answer = await lg.restoreBackup(oldest);
    await (window as any).LGStore.flush();
    const now = JSON.parse((window as any).LGStore.getItem("tessaro_db_v1"));
    // The restore puts its log entry first. Once that is taken off, the rest must serialise to
    // exactly the snapshot's text.
    const entry = now.logs.shift();
    return { answer, same: JSON.stringify(now) === text, entry: entry.detail, notes: lg.db().notes.map((n: { id: string }) => n.id) };
  });
  expect(restored.answer).toBe("");
  expect(restored.same).toBe(true);
  expect(restored.entry).toMatch(/^从备份恢复台账数据/);
  expect(restored.notes.filter((id: string) => id.startsWith("snap-"))).toEqual(["snap-1"]);

  // the ledger before the restore was the newest snapshot's text already, so none was added; one
  // more snapshot now pushes the oldest out, its key removed in the same commit as the list
  const after = await page.evaluate(async () => {
    const lg = (window as any).LG;
    const before = lg.backupList().map((s: { id: string }) => s.id);
    const made = lg.makeBackup("manual");
    await (window as any).LGStore.flush();
    return { before, made, now: lg.backupList().map((s: { id: string }) => s.id) };
  });
  expect(after.before).toHaveLength(5);
  expect(after.made).toBe(true);
  // The new snapshot stands first and the former first four follow it: from a, b, c, d, e the list
  // becomes f, a, b, c, d.
  expect(after.now.slice(1)).toEqual(after.before.slice(0, 4));
  const committed = await idbLengths(page);
  expect(committed.tessaro_db_v1).toBe(committed.tessaro_db_v1_u_zhang);
  // The list's own key shares the snapshots' prefix and has to be left out.
  const snapshotKeys = Object.keys(committed).filter((k) => k.startsWith("tessaro_backup_") && k !== "tessaro_backup_list");
  // This fails both for a text left behind by the dropped snapshot and for a listed snapshot
  // without its text.
  expect(snapshotKeys.sort()).toEqual(after.now.map((id: string) => `tessaro_backup_${id}`).sort());
  expect(committed[`tessaro_backup_${after.now[0]}`]).toBe(committed.tessaro_db_v1);
});
