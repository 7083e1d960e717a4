import { buildLedgerText } from "../fixtures/ledger-builder";
import { putLedgerWithPhotos } from "../fixtures/page-photos";
import { idbEntries, idbLengths, namesIn, prepare, start, startWithEstate } from "./pages/store";
import { expect, test } from "./support/host-fixture";

test.use({ bridge: false });

/**
 * Saves twice, the second save queued behind the commit of the first, and answers both saves
 * without waiting for the store: the page goes away while the first commit still runs.
 */
const renameAndSave = async (name: string) => {
  const lg = (window as any).LG;
  lg.db().projects[0].name = `${name}（草稿）`;
  const first = lg.save() as boolean;
  await new Promise((resolve) => setTimeout(resolve, 0));
  lg.db().projects[0].name = name;
  return first && (lg.save() as boolean);
};

const firstEstate = (text: string | undefined) => namesIn(text)[0];

test.describe("saves made just before the page goes away", () => {
  test.beforeEach(async ({ page }) => {
    // a ledger large enough that its commit is still running when the page goes
    await prepare(page);
    expect(await start(page)).toBe("idb");
    await page.evaluate(putLedgerWithPhotos, { text: buildLedgerText({ cameras: 5000, username: "zhang" }), photos: 0, chars: 100 });
    expect(await page.evaluate(() => (window as any).LG.save())).toBe(true);
    await page.evaluate(() => (window as any).LGStore.flush());
  });

  test("each of three saves followed by closing the tab is stored", async ({ page, context }) => {
    let current = page;
    for (const name of ["甲苑", "乙苑", "丙苑"]) {
      expect(await current.evaluate(renameAndSave, name)).toBe(true);
      await current.close();
      current = await context.newPage();
      await current.goto("/");
      await current.evaluate(() => (window as any).LGStore.ready);
      const idb = await idbEntries(current);
      expect(firstEstate(idb.tessaro_db_v1)).toBe(name);
      expect(firstEstate(idb.tessaro_db_v1_u_zhang)).toBe(name);
    }
  });

  test("each of three saves followed by a reload is stored", async ({ page }) => {
    for (const name of ["甲苑", "乙苑", "丙苑"]) {
      expect(await page.evaluate(renameAndSave, name)).toBe(true);
      expect(await start(page, true)).toBe("idb");
      expect(await page.evaluate(() => (window as any).LG.db().projects[0].name)).toBe(name);
      const lengths = await idbLengths(page);
      expect(lengths.tessaro_db_v1).toBe(lengths.tessaro_db_v1_u_zhang);
    }
  });
});

test("a commit tried again after a failure writes nothing over a newer value stored meanwhile", async ({ page }) => {
  expect((await startWithEstate(page, "一号")).saved).toBe(true);
  const live = await page.evaluate(async () => {
    const lg = (window as any).LG;
    const store = (window as any).LGStore;
    const doc = lg.db();
    // the next commit fails once and is tried again a moment later
    (window as any).__storeTestOptions.failCommits = 1;
    doc.projects[0].name = "二号";
    lg.save();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // a newer save, sent at once as the page is hidden, lands before that second try
    doc.projects[0].name = "三号";
    lg.save();
    void store.flushNow();
    await store.flush();
    return doc.projects[0].name;
  });
  expect(live).toBe("三号");
  const idb = await idbEntries(page);
  expect(namesIn(idb.tessaro_db_v1)).toEqual(["三号"]);
  expect(namesIn(idb.tessaro_db_v1_u_zhang)).toEqual(["三号"]);
});

test("a value that cannot be stored fails alone: later saves commit and the failure is heard once", async ({ page }) => {
  await prepare(page);
  await start(page);
  const run = await page.evaluate(async () => {
    const lg = (window as any).LG;
    const store = (window as any).LGStore;
    const doc = lg.db();
    doc.meta.username = "zhang";
    doc.meta.initialized = true;
    doc.projects = [{ id: "p_1", unique_key: "uk_p_1", name: "一号" }];
    lg.save();
    await store.flush();
    const heard: string[] = [];
    store.onFailure((e: unknown) => heard.push(String((e as Error)?.name ?? e)));
    // the snapshot list, and only it, cannot commit for now
    (window as any).__storeTestOptions.failCommits = { tessaro_backup_list: 1000 };
    const snapshot = lg.makeBackup("manual");
    await store.flush();
    const saves: boolean[] = [];
    for (const name of ["二号", "三号"]) {
      doc.projects[0].name = name;
      saves.push(lg.save());
      await store.flush();
    }
    return { snapshot, saves, heard: heard.length };
  });
  expect(run.snapshot).toBe(true);
  expect(run.saves).toEqual([true, true]);
  expect(run.heard).toBe(1);
  let idb = await idbEntries(page);
  expect(firstEstate(idb.tessaro_db_v1)).toBe("三号");
  expect(firstEstate(idb.tessaro_db_v1_u_zhang)).toBe("三号");
  expect(idb.tessaro_backup_list ?? "[]").toBe("[]");

  // once the key can be stored again, the next flush brings it in
  await page.evaluate(async () => {
    (window as any).__storeTestOptions.failCommits = {};
    await (window as any).LGStore.flush();
  });
  idb = await idbEntries(page);
  expect(JSON.parse(idb.tessaro_backup_list)).toHaveLength(1);
});
