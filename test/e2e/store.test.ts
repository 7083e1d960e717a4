/*
 * These tests follow the ledger to the place it is stored and through what can go wrong there: the
 * move out of localStorage, values split into parts, a full quota, failed commits and a database
 * that cannot be opened. prepare sets the options and seeds localStorage before the first start,
 * setOptions changes the options for the next one, and start(page, true) reloads over the same
 * data. A save answers before it is committed to IndexedDB, so a flush, a poll or flushNow comes
 * before a look at the database that expects the new value.
 */
import { buildLedgerText } from "../fixtures/ledger-builder";
import {
  estateNames,
  idbEntries,
  idbLengths,
  localEntries,
  namesIn,
  PREFS,
  prepare,
  saveEstate,
  setOptions,
  start,
  startWithEstate,
  themeAtContentLoaded,
} from "./pages/store";
import { expect, test } from "./support/host-fixture";

test.use({ bridge: false });

/** Keys of localStorage that are not the ledger's: the interface keeps its own there, another app its own. */
const NOT_THE_LEDGERS = { ...PREFS, tessaro_breaker_custom: '["C65N 16A"]', other_app: "kept" };
/**
 * These keys begin with tessaro_ like the ledger's own, so without this list ledgerKeysIn would
 * count them as left behind by a move.
 */
const INTERFACE_KEYS = ["tessaro_daily_quote_v1", "tessaro_quote_remote_v1", "tessaro_breaker_custom"];

/** The store's own note that the ledger lives in IndexedDB, which stays in localStorage. */
const STORE_MARKER = "tessaro_store_idb_v1";

/** The ledger's keys still in localStorage; kept there are the preferences, what the interface writes itself and the store's marker. */
const ledgerKeysIn = (local: Record<string, string>) =>
  Object.keys(local).filter(
    (k) => k.startsWith("tessaro_") && !(k in PREFS) && !INTERFACE_KEYS.includes(k) && k !== STORE_MARKER,
  );

/** What an earlier version left in localStorage: a ledger, its slot copy, a backup list and the keys above. */
function earlierVersion(): Record<string, string> {
  // One text serves as both the ledger and its slot copy, since a save leaves the two equal.
  const ledger = buildLedgerText({ cameras: 40, username: "zhang" });
  return {
    tessaro_db_v1: ledger,
    tessaro_db_v1_u_zhang: ledger,
    tessaro_backup_list: "[]",
    ...NOT_THE_LEDGERS,
  };
}

test.describe("ledger store in the browser database", () => {
  test("a save lands in IndexedDB with its slot copy, survives a reload and leaves localStorage to the preferences", async ({
    page,
  }) => {
    expect(await startWithEstate(page, "翠湖")).toEqual({ kind: "idb", saved: true });

    const idb = await idbEntries(page);
    expect(namesIn(idb.tessaro_db_v1)).toEqual(["翠湖"]);
    expect(namesIn(idb.tessaro_db_v1_u_zhang)).toEqual(["翠湖"]);
    // The prefix covers the ledger and its slot copy in one check.
    expect(Object.keys(await localEntries(page)).filter((k) => k.startsWith("tessaro_db"))).toEqual([]);

    expect(await start(page, true)).toBe("idb");
    expect(await estateNames(page)).toEqual(["翠湖"]);
  });

  test("preference keys are read and written in localStorage, never in the database", async ({ page }) => {
    await prepare(page, {}, PREFS);
    await start(page);
    const seen = await page.evaluate(() => {
      const store = (window as any).LGStore;
      // This write goes past the store. The read after it must still see "0", which shows that
      // preferences come from localStorage itself and not from a copy taken at the start.
      localStorage.setItem("tessaro_sound", "0");
      return [store.getItem("tessaro_theme"), store.getItem("tessaro_sound")];
    });
    expect(seen).toEqual([PREFS.tessaro_theme, "0"]);
    // A committed save puts something into the database, so the missing preference keys below mean
    // more than an empty database would.
    await saveEstate(page, "金桂");
    await page.evaluate(() => (window as any).LGStore.flush());
    expect(Object.keys(await idbEntries(page)).filter((k) => k in PREFS)).toEqual([]);
  });

  test("the first start moves an earlier version's ledger out of localStorage", async ({ page }) => {
    const seed = earlierVersion();
    await prepare(page, {}, seed);
    expect(await start(page)).toBe("idb");
    expect(await page.evaluate(() => (window as any).LG.db().cameras.length)).toBe(40);
    const local = await localEntries(page);
    expect(ledgerKeysIn(local)).toEqual([]);
    // The preferences, the interface's key and the other app's key come through the move
    // untouched. toMatchObject leaves room for the store's marker beside them.
    expect(local).toMatchObject(NOT_THE_LEDGERS);
    expect(await themeAtContentLoaded(page)).toBe("sakura");
    const idb = await idbEntries(page);
    // The texts are compared whole: the move has to bring the values over unchanged to the last
    // character.
    expect(idb.tessaro_db_v1).toBe(seed.tessaro_db_v1);
    expect(idb.tessaro_db_v1_u_zhang).toBe(seed.tessaro_db_v1_u_zhang);
    expect(idb.tessaro_backup_list).toBe("[]");

    expect(await start(page, true)).toBe("idb");
    expect(await page.evaluate(() => (window as any).LG.db().cameras.length)).toBe(40);
    // the head script reads the theme before any script can wait for the database
    expect(await themeAtContentLoaded(page)).toBe("sakura");
  });

  test("values an earlier move left behind in localStorage are never moved over later saves", async ({ page }) => {
    const seed = earlierVersion();
    await prepare(page, {}, seed);
    expect(await start(page)).toBe("idb");
    expect(await saveEstate(page, "新城")).toBe(true);
    await page.evaluate(() => (window as any).LGStore.flush());
    // This is the baseline for the last check: had the leftovers been taken for a ledger worth
    // keeping, the count would have grown.
    const snapshots = await page.evaluate(() => (window as any).LG.backupList().length);
    // as a kill before the browser wrote the removal of the moved keys would leave them
    await page.evaluate((old) => {
      localStorage.setItem("tessaro_db_v1", old.tessaro_db_v1);
      localStorage.setItem("tessaro_db_v1_u_zhang", old.tessaro_db_v1_u_zhang);
    }, seed);

    expect(await start(page, true)).toBe("idb");
    // Both places hold a ledger now, and the database's wins: the 40-camera leftovers are older
    // than the save and are cleared away.
    expect(await estateNames(page)).toEqual(["新城"]);
    expect(ledgerKeysIn(await localEntries(page))).toEqual([]);
    const idb = await idbEntries(page);
    expect(namesIn(idb.tessaro_db_v1)).toEqual(["新城"]);
    expect(namesIn(idb.tessaro_db_v1_u_zhang)).toEqual(["新城"]);
    // nothing was displaced, so no snapshot was needed
    expect(await page.evaluate(() => (window as any).LG.backupList().length)).toBe(snapshots);
  });

  test("an earlier version's list with the snapshots inside: converted once its texts are committed, kept whole until then", async ({
    page,
  }) => {
    const seed = earlierVersion();
    // With 12 cameras against 40, the two snapshots have different texts and cannot be mistaken
    // for each other.
    const older = buildLedgerText({ cameras: 12, username: "zhang" });
    // In this older form each entry carries its whole text in data. The newer form keeps the text
    // under a key of its own, tessaro_backup_ plus the id, and leaves only the description in the
    // list.
    const list = [
      { id: "bk_new", kind: "auto", time: "2026-03-02T00:00:00.000Z", size: seed.tessaro_db_v1.length, data: seed.tessaro_db_v1 },
      { id: "bk_old", kind: "manual", time: "2026-03-01T00:00:00.000Z", size: older.length, data: older },
    ];
    seed.tessaro_backup_list = JSON.stringify(list);
    // every attempt of the first commit fails: the snapshot texts do not reach the database
    await prepare(page, { failCommits: 3 }, seed);
    expect(await start(page)).toBe("idb");
    await page.evaluate(() => (window as any).__viewTestHooks.booted());
    await page.evaluate(() => (window as any).LGStore.flush());
    let idb = await idbEntries(page);
    // The list must still contain the texts. If it were stripped before they are committed under
    // their own keys, closing the page in between would lose the snapshots.
    expect(idb.tessaro_backup_list).toBe(seed.tessaro_backup_list);
    expect(Object.keys(idb).filter((k) => k.startsWith("tessaro_backup_bk"))).toEqual([]);
    // Reading through backupData has to give the same texts in both forms: from inside the list
    // now, and from their own keys after the conversion.
    const texts = () =>
      page.evaluate(() => {
        const lg = (window as any).LG;
        return Promise.all(lg.backupList().map((s: { id: string }) => lg.backupData(s.id)));
      });
    expect(await texts()).toEqual([seed.tessaro_db_v1, older]);

    await setOptions(page, {});
    expect(await start(page, true)).toBe("idb");
    // The check polls because the converted list may reach the database some time after the start
    // has answered. Its entries have lost data and carry salt, user and verifier instead.
    await expect
      .poll(async () => JSON.parse((await idbEntries(page)).tessaro_backup_list).map((s: object) => Object.keys(s).sort()))
      .toEqual([
        ["id", "kind", "salt", "size", "time", "user", "verifier"],
        ["id", "kind", "salt", "size", "time", "user", "verifier"],
      ]);
    idb = await idbEntries(page);
    expect([idb.tessaro_backup_bk_new, idb.tessaro_backup_bk_old]).toEqual([seed.tessaro_db_v1, older]);
    // The text is in the database but not in the store's synchronous mirror; backupData fetches it
    // when asked.
    expect(await page.evaluate(() => (window as any).LGStore.getItem("tessaro_backup_bk_old"))).toBeNull();
    expect(await texts()).toEqual([seed.tessaro_db_v1, older]);
  });

  test("a failed move keeps localStorage for this start, and the next start moves what it then holds", async ({
    page,
  }) => {
    const seed = earlierVersion();
    await prepare(page, { failMove: true }, seed);
    expect(await start(page)).toBe("local");
    expect(await page.evaluate(() => (window as any).LG.db().cameras.length)).toBe(40);
    expect((await localEntries(page)).tessaro_db_v1).toBe(seed.tessaro_db_v1);
    // A failed move leaves nothing behind in the database, so the next start cannot take half a
    // ledger for the whole.
    expect(await idbEntries(page)).toEqual({});

    // a change made in the fallback start is the newer data and must win the next move
    expect(await saveEstate(page, "锦绣")).toBe(true);
    expect(namesIn((await localEntries(page)).tessaro_db_v1)).toEqual(["锦绣"]);

    await setOptions(page, {});
    expect(await start(page, true)).toBe("idb");
    expect(await estateNames(page)).toEqual(["锦绣"]);
    const local = await localEntries(page);
    expect(ledgerKeysIn(local)).toEqual([]);
    expect(local).toMatchObject(NOT_THE_LEDGERS);
    expect(namesIn((await idbEntries(page)).tessaro_db_v1_u_zhang)).toEqual(["锦绣"]);
  });

  test("without IndexedDB the ledger stays in localStorage with its old limit", async ({ page }) => {
    await prepare(page, { noIndexedDb: true });
    expect(await start(page)).toBe("local");
    expect(await saveEstate(page, "阳光")).toBe(true);
    expect(namesIn((await localEntries(page)).tessaro_db_v1)).toEqual(["阳光"]);
    // 6 million characters are more than localStorage holds per origin
    const big = await page.evaluate(() => {
      const lg = (window as any).LG;
      lg.db().notes.push({ id: "n_1", content: "x".repeat(6_000_000) });
      return lg.save();
    });
    // The refusal comes from the save itself, because localStorage is written on the spot and not
    // in a later commit.
    expect(big).toBe(false);
    // A localStorage write that fails for lack of room leaves the previous value in place, so the
    // last good save survives.
    expect(namesIn((await localEntries(page)).tessaro_db_v1)).toEqual(["阳光"]);
  });
});

test("writes made while commits are held stay off the disk until the hold ends; flushNow sends them at once", async ({
  page,
}) => {
  expect(await startWithEstate(page, "翠湖")).toEqual({ kind: "idb", saved: true });
  const onDisk = async () => namesIn((await idbEntries(page)).tessaro_db_v1);

  await page.evaluate(() => {
    // deferCommits returns the function that ends the hold. It is parked on window because a
    // function cannot be handed out of evaluate, and a later evaluate has to call it.
    (window as any).__release = (window as any).LGStore.deferCommits();
  });
  expect(await saveEstate(page, "白沙")).toBe(true);
  // the reading transaction is opened after the save, so an unheld commit would be ahead of it
  expect(await onDisk()).toEqual(["翠湖"]);
  // The open ledger shows the new name at once, although the disk still has the old one.
  expect(await estateNames(page)).toEqual(["白沙"]);
  await page.evaluate(() => (window as any).__release());
  await expect.poll(onDisk).toEqual(["白沙"]);

  await page.evaluate(() => {
    // The release function is not kept this time: flushNow has to get through a hold that nothing
    // else ends.
    (window as any).LGStore.deferCommits();
  });
  expect(await saveEstate(page, "金沙")).toBe(true);
  expect(await onDisk()).toEqual(["白沙"]);
  await page.evaluate(() => (window as any).LGStore.flushNow());
  expect(await onDisk()).toEqual(["金沙"]);
});

test.describe("ledger store limits and failures", () => {
  test("a value longer than one database record holds is kept in parts, whole again after it grows and shrinks", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await prepare(page);
    await start(page);
    // 17 and then 9 million characters: three parts, then two, with nothing left of the third
    for (const chars of [17_000_000, 9_000_000]) {
      // Going by these counts, a part holds between about 5.7 and 8.5 million characters: 17
      // million need three parts and 9 million need two. A change to the part size can make these
      // lengths and the expected count wrong.
      const saved = await page.evaluate(async (n) => {
        const lg = (window as any).LG;
        lg.db().notes = [{ id: "n_1", content: "记".repeat(n) }];
        const ok = lg.save();
        await (window as any).LGStore.flush();
        return ok;
      }, chars);
      expect(saved).toBe(true);
      // The reload forces the ledger to be put together again from its parts; without it the next
      // check would only read memory.
      expect(await start(page, true)).toBe("idb");
      expect(await page.evaluate(() => (window as any).LG.db().notes[0]?.content.length)).toBe(chars);
    }
    const lengths = await idbLengths(page);
    expect(lengths.tessaro_db_v1).toBe(await page.evaluate(() => (window as any).LGStore.getItem("tessaro_db_v1").length));
    // the third part of the longer text is gone, not just ignored
    const partKeys = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          indexedDB.open("tessaro").onsuccess = (ev) => {
            const db = (ev.target as IDBOpenDBRequest).result;
            const req = db.transaction("kv").objectStore("kv").getAllKeys();
            // The key of a part is an array that begins with the value's own key. Matching that
            // first element leaves out the parts of the slot copy.
            req.onsuccess = () => resolve(req.result.filter((k) => Array.isArray(k) && k[0] === "tessaro_db_v1").length);
          };
        }),
    );
    expect(partKeys).toBe(2);
  });

  test("a write beyond the quota is refused at once: save answers false and nothing stored changes", async ({
    page,
  }) => {
    await prepare(page, { quota: 4_000_000 });
    await start(page);
    expect(await saveEstate(page, "碧园")).toBe(true);
    await page.evaluate(() => (window as any).LGStore.flush());
    const before = await idbEntries(page);

    const refused = await page.evaluate(() => {
      const lg = (window as any).LG;
      const store = (window as any).LGStore;
      const stored = store.getItem("tessaro_db_v1");
      // The text is needed twice, in the ledger and in its slot copy: 2 x 2,500,000 makes 5
      // million characters, beyond the quota of 4,000,000 even at one byte each.
      lg.db().notes.push({ id: "n_1", content: "照".repeat(2_500_000) });
      const saved = lg.save();
      // an operation that saves hands its caller the notice to show
      const notice = lg.bindTypeAdd("围墙");
      return { saved, notice, mirrorKept: store.getItem("tessaro_db_v1") === stored, live: lg.db().notes.length };
    });
    // A refusal does not undo the edit: the open ledger still has its one note, while the mirror
    // keeps the last text that was accepted.
    expect(refused).toEqual({ saved: false, notice: "保存失败：本机存储空间不足", mirrorKept: true, live: 1 });
    // Flushing first gives a write that was queued despite the refusal the chance to show up in
    // the comparison.
    await page.evaluate(() => (window as any).LGStore.flush());
    expect(await idbEntries(page)).toEqual(before);

    // the refusal wedges nothing: a save that fits goes through
    const fits = await page.evaluate(() => {
      const lg = (window as any).LG;
      // Assigning a new array takes the oversized note out of the open ledger. Left in, it would
      // make this save too large as well.
      lg.db().notes = [{ id: "n_2", content: "小" }];
      return lg.save();
    });
    expect(fits).toBe(true);
    expect(await start(page, true)).toBe("idb");
    expect(await page.evaluate(() => (window as any).LG.db().notes.map((n: { content: string }) => n.content))).toEqual([
      "小",
    ]);
  });

  // A commit gets three attempts. Two failures leave one that succeeds, and nothing is reported;
  // three use them all up, and the listener is told.
  for (const { failures, reported } of [
    { failures: 2, reported: false },
    { failures: 3, reported: true },
  ]) {
    test(`${failures} failed commit attempts: ${reported ? "reported, kept in memory, committed by the next flush" : "retried until committed"}`, async ({
      page,
    }) => {
      expect((await startWithEstate(page, "华府")).saved).toBe(true);

      const after = await page.evaluate(async (n) => {
        (window as any).__storeTestOptions.failCommits = n;
        const store = (window as any).LGStore;
        const heard: string[] = [];
        store.onFailure((e: unknown) => heard.push(String((e as Error)?.name ?? e)));
        const lg = (window as any).LG;
        lg.db().projects[0].name = "滨江";
        const saved = lg.save();
        await store.flush();
        return { saved, heard, mirror: store.getItem("tessaro_db_v1"), live: lg.db().projects[0].name };
      }, failures);
      expect(after.saved).toBe(true);
      expect(after.live).toBe("滨江");
      // The mirror takes the new value at the save, whether or not the commit behind it succeeds.
      expect(namesIn(after.mirror)).toEqual(["滨江"]);
      // Three failed attempts make one report, not three.
      expect(after.heard.length).toBe(reported ? 1 : 0);

      let idb = await idbEntries(page);
      const committed = reported ? ["华府"] : ["滨江"];
      // the ledger and its slot copy are one transaction: they fail or commit together
      expect(namesIn(idb.tessaro_db_v1)).toEqual(committed);
      expect(namesIn(idb.tessaro_db_v1_u_zhang)).toEqual(committed);

      if (reported) {
        // No new save is made here: the values that failed are still waiting, and with the three
        // forced failures used up this flush commits them.
        await page.evaluate(() => (window as any).LGStore.flush());
        idb = await idbEntries(page);
        expect(namesIn(idb.tessaro_db_v1)).toEqual(["滨江"]);
        expect(namesIn(idb.tessaro_db_v1_u_zhang)).toEqual(["滨江"]);
      }
    });
  }
});

test.describe("a start that cannot open the database the ledger lives in", () => {
  /** Sets up zhang's ledger with one estate in IndexedDB and waits until it is committed. */
  async function seededInDatabase(page: import("@playwright/test").Page, estate: string) {
    // The function runs in the page and cannot see the variables of the test, so the estate's name
    // is passed as an argument.
    await page.evaluate(async (name) => {
      const lg = (window as any).LG;
      await lg.firstSetup("zhang", "secret1");
      lg.db().projects.push({ id: "p_1", unique_key: "uk_p_1", name });
      lg.save();
      await (window as any).LGStore.flush();
    }, estate);
  }

  test("shows the blocking notice, stores nothing, and the next normal start finds the ledger whole", async ({ page }) => {
    await prepare(page);
    expect(await start(page)).toBe("idb");
    await seededInDatabase(page, "翠湖");

    await setOptions(page, { noIndexedDb: true });
    // The start answers "blocked" and not "local", because the marker in localStorage says that a
    // ledger lives in the database. Falling back would show an empty ledger and invite a second
    // one beside it.
    expect(await start(page, true)).toBe("blocked");
    await page.evaluate(() => (window as any).__viewTestHooks.booted());
    await expect(page.locator("#login-body [role=alert]")).toHaveText("本机数据库暂时无法打开，请关闭其他标签页或重启浏览器后重试");
    // Without a form, nobody can set up a new account while the existing one is out of reach.
    await expect(page.locator("#login-body form")).toHaveCount(0);
    const refused = await page.evaluate(async () => {
      const lg = (window as any).LG;
      // Both outcomes are turned into a text: an empty one would mean that the setup went through,
      // and a message is the reason it was refused.
      const setup = await lg.firstSetup("zhang", "other12").then(
        () => "",
        (e: Error) => e.message,
      );
      return { setup, save: lg.save() };
    });
    expect(refused).toEqual({ setup: "保存失败：本机存储空间不足", save: false });
    // The refused calls must leave nothing in localStorage, where a later start could take it for
    // a ledger to move.
    expect(ledgerKeysIn(await localEntries(page))).toEqual([]);

    await setOptions(page, {});
    expect(await start(page, true)).toBe("idb");
    expect(await estateNames(page)).toEqual(["翠湖"]);
    expect(namesIn((await idbEntries(page)).tessaro_db_v1_u_zhang)).toEqual(["翠湖"]);
    // The first password still opens the account, so the refused setup with another one replaced
    // nothing.
    expect(await page.evaluate(() => (window as any).LG.loginAccount("zhang", "secret1"))).toBe(true);
  });

  test("a ledger set up in an earlier fallback start replaces the database's only after the database's is kept as a snapshot", async ({
    page,
  }) => {
    await prepare(page);
    expect(await start(page)).toBe("idb");
    await seededInDatabase(page, "旧园");

    // as an earlier version, which left no marker, would have met a refused database
    await page.evaluate((k) => localStorage.removeItem(k), STORE_MARKER);
    await setOptions(page, { noIndexedDb: true });
    // With the marker gone, the same refused database leads to "local" instead of "blocked", and a
    // second ledger can be set up beside the first.
    expect(await start(page, true)).toBe("local");
    await seededInDatabase(page, "新园");

    await setOptions(page, {});
    expect(await start(page, true)).toBe("idb");
    // The ledger from the fallback start wins, which displaces the one in the database; the
    // snapshots must now hold the displaced one.
    expect(await estateNames(page)).toEqual(["新园"]);
    const restored = await page.evaluate(async () => {
      const lg = (window as any).LG;
      for (const s of lg.backupList() as { id: string }[]) {
        // The snapshot is found by its content, since its id and its place in the list are not
        // known beforehand. restoreBackup answers with an empty text on success, so the fallback
        // text below cannot be confused with it.
        if (JSON.parse(await lg.backupData(s.id)).projects?.[0]?.name === "旧园") return lg.restoreBackup(s.id);
      }
      return "no snapshot";
    });
    expect(restored).toBe("");
    expect(await estateNames(page)).toEqual(["旧园"]);
  });
});
