import { buildLedgerText } from "../fixtures/ledger-builder";
import { putLedgerWithPhotos } from "../fixtures/page-photos";
import { idbLengths, prepare, start } from "./pages/store";
import { expect, test } from "./support/host-fixture";

test.use({ bridge: false });

/** 100 site photos of 150,000 characters each: what a 1000 px JPEG at quality 0.7 is as a data URL. */
const PHOTO_COUNT = 100;
const PHOTO_CHARS = 150_000;

test("a 10,000-camera ledger with 100 photos saves, survives a reload and keeps its five snapshots", async ({
  page,
}) => {
  test.setTimeout(240_000);
  const ledger = buildLedgerText({ cameras: 10_000, username: "zhang" });
  await prepare(page);
  expect(await start(page)).toBe("idb");

  await page.evaluate(putLedgerWithPhotos, { text: ledger, photos: PHOTO_COUNT, chars: PHOTO_CHARS });
  const saved = await page.evaluate(async () => {
    const lg = (window as any).LG;
    const doc = lg.db();
    const ok = lg.save();
    const snapshots = [1, 2, 3, 4, 5].map(() => lg.makeBackup("manual"));
    await (window as any).LGStore.flush();
    const store = (window as any).LGStore;
    return { ok, snapshots, length: store.getItem("tessaro_db_v1").length, first: doc.cameras[0].photo };
  });
  expect(saved.ok).toBe(true);
  expect(saved.snapshots).toEqual([true, true, true, true, true]);
  expect(saved.length).toBeGreaterThan(ledger.length + PHOTO_COUNT * PHOTO_CHARS);

  expect(await start(page, true)).toBe("idb");
  const reloaded = await page.evaluate(() => {
    const lg = (window as any).LG;
    const cams = lg.db().cameras;
    return {
      cameras: cams.length,
      photos: cams.filter((c: { photos?: string[] }) => c.photos?.length).length,
      first: cams[0].photo,
      length: (window as any).LGStore.getItem("tessaro_db_v1").length,
      snapshots: lg.backupList().map((s: { data: string }) => s.data.length),
    };
  });
  expect(reloaded.cameras).toBe(10_000);
  expect(reloaded.photos).toBe(PHOTO_COUNT);
  expect(reloaded.first).toBe(saved.first);
  // each snapshot's log entry saved the ledger again after the first save
  expect(reloaded.length).toBeGreaterThanOrEqual(saved.length);
  expect(reloaded.snapshots.length).toBe(5);
  for (const n of reloaded.snapshots) expect(n).toBeGreaterThan(ledger.length + PHOTO_COUNT * PHOTO_CHARS);

  const committed = await idbLengths(page);
  expect(committed.tessaro_db_v1).toBe(reloaded.length);
  expect(committed.tessaro_db_v1_u_zhang).toBe(reloaded.length);
});
