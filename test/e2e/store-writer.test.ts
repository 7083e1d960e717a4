/*
 * The store commits to IndexedDB through its worker, or on the page's own thread when the worker
 * is absent or fails, and these tests cover both ways. Where a test alters Worker, it does so with
 * addInitScript before the start, because the store makes its worker while starting. The tests
 * then compare what the database holds with whether offThread still reports the worker in use and
 * whether a failure reached the listener.
 */
import { estateNames, idbEntries, namesIn, prepare, saveEstate, start } from "./pages/store";
import { expect, test } from "./support/host-fixture";

test.use({ bridge: false });

/** Whether the store commits through its worker now. */
const offThread = (page: import("@playwright/test").Page) => page.evaluate(() => (window as any).LGStore.offThread as boolean);

/** Failures the store reports from now on, collected in the page. */
const listen = (page: import("@playwright/test").Page) =>
  page.evaluate(() => {
    // The listener fills this array and heard() reads it through window. It lives in the page, so
    // it is lost on a reload and covers only failures after listen() was called.
    const heard: string[] = [];
    (window as any).__heard = heard;
    (window as any).LGStore.onFailure((e: unknown) => heard.push(String((e as Error)?.name ?? e)));
  });
const heard = (page: import("@playwright/test").Page) => page.evaluate(() => (window as any).__heard as string[]);

test.describe("the store's commits off the page's thread", () => {
  test("go through the worker, and a reload finds them", async ({ page }) => {
    await prepare(page);
    expect(await start(page)).toBe("idb");
    expect(await offThread(page)).toBe(true);
    expect(await saveEstate(page, "甲苑")).toBe(true);
    // The save answers before its commit; flush waits for it, so the database read that follows
    // sees the new name.
    await page.evaluate(() => (window as any).LGStore.flush());
    expect(namesIn((await idbEntries(page)).tessaro_db_v1)).toEqual(["甲苑"]);
    expect(await start(page, true)).toBe("idb");
    expect(await estateNames(page)).toEqual(["甲苑"]);
  });

  test("without a worker the page commits for itself", async ({ page }) => {
    await prepare(page, { noWorkerWriter: true });
    expect(await start(page)).toBe("idb");
    // The store knows from the start that it has no worker, unlike the case of a worker without
    // IndexedDB below, where that shows only with a batch.
    expect(await offThread(page)).toBe(false);
    expect(await saveEstate(page, "乙苑")).toBe(true);
    await page.evaluate(() => (window as any).LGStore.flush());
    expect(await start(page, true)).toBe("idb");
    expect(await estateNames(page)).toEqual(["乙苑"]);
  });

  test("a worker that cannot take a batch leaves it to the page, which stores it without a reported failure", async ({ page }) => {
    await page.addInitScript(() => {
      // The error is thrown in the page, inside the store's own call, so the batch never leaves
      // the page. Patching the prototype reaches workers made later too.
      Worker.prototype.postMessage = () => {
        throw new DOMException("no worker here", "DataCloneError");
      };
    });
    await prepare(page);
    expect(await start(page)).toBe("idb");
    await listen(page);
    expect(await saveEstate(page, "丙苑")).toBe(true);
    await page.evaluate(() => (window as any).LGStore.flush());
    // A failed hand-over is not a failed commit: the page has stored the batch, so there is
    // nothing to report.
    expect(await heard(page)).toEqual([]);
    expect(await offThread(page)).toBe(false);
    expect(namesIn((await idbEntries(page)).tessaro_db_v1)).toEqual(["丙苑"]);
    // and it goes on so
    expect(await saveEstate(page, "丁苑")).toBe(true);
    await page.evaluate(() => (window as any).LGStore.flush());
    expect(namesIn((await idbEntries(page)).tessaro_db_v1)).toEqual(["丁苑"]);
  });

  test("a worker without IndexedDB answers with its failure, and the page stores the batch itself", async ({ page }) => {
    // the store's worker starts in a scope that lacks IndexedDB altogether
    await page.addInitScript(() => {
      // The real constructor is kept because window.Worker is replaced below and the replacement
      // still has to build a worker.
      const Real = Worker;
      (window as any).__workersMade = 0;
      // biome-ignore lint/complexity/useArrowFunction: the store calls it with \`new\`
      (window as any).Worker = function (url: string | URL) {
        (window as any).__workersMade++;
        // The property may sit on a prototype behind self, where deleting it from self alone would
        // not help, so the loop walks the whole chain. Only then is the store's worker script
        // loaded into that scope.
        const wrap = `for (let o = self; o; o = Object.getPrototypeOf(o)) delete o.indexedDB; importScripts(${JSON.stringify(String(url))});`;
        // An object returned from a function called with new becomes the result, so the store
        // receives a real Worker.
        return new Real(URL.createObjectURL(new Blob([wrap], { type: "text/javascript" })));
      };
    });
    await prepare(page);
    expect(await start(page)).toBe("idb");
    expect(await page.evaluate(() => (window as any).__workersMade)).toBe(1);
    // The worker was created without trouble, so the store still counts on it; its answer to a
    // batch is what gives the lack away.
    expect(await offThread(page)).toBe(true);
    await listen(page);
    // Two rounds, because both the batch the worker fails on and the one after it must reach the
    // database.
    for (const name of ["戊苑", "己苑"]) {
      expect(await saveEstate(page, name)).toBe(true);
      await page.evaluate(() => (window as any).LGStore.flush());
      expect(namesIn((await idbEntries(page)).tessaro_db_v1)).toEqual([name]);
    }
    expect(await heard(page)).toEqual([]);
    expect(await offThread(page)).toBe(false);
  });

  test("a batch the worker reaches only after the page's last write stores nothing over the newer value", async ({ page }) => {
    // batches reach the worker late, so its transaction comes after the page's own
    await page.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: any[]) {
        // The arrow function keeps the worker as this, so the batch arrives unchanged, only 300 ms
        // late. That leaves flushNow time to get the page's own transaction in first.
        setTimeout(() => post.apply(this, args as any), 300);
      } as typeof post;
    });
    await prepare(page);
    expect(await start(page)).toBe("idb");
    await listen(page);
    const stored = await page.evaluate(async () => {
      const lg = (window as any).LG;
      const store = (window as any).LGStore;
      const doc = lg.db();
      doc.meta.username = "zhang";
      doc.meta.initialized = true;
      doc.projects = [{ id: "p_1", unique_key: "uk_p_1", name: "草稿" }];
      lg.save();
      // the draft's batch is on its way to the worker; the final value is queued behind it
      await new Promise((resolve) => setTimeout(resolve, 0));
      doc.projects[0].name = "定稿";
      lg.save();
      // as when the page is hidden: the page writes both itself, at once
      await store.flushNow();
      return store.elsewhere as boolean;
    });
    expect(stored).toBe(false);
    expect(await heard(page)).toEqual([]);
    const idb = await idbEntries(page);
    expect(namesIn(idb.tessaro_db_v1)).toEqual(["定稿"]);
    expect(namesIn(idb.tessaro_db_v1_u_zhang)).toEqual(["定稿"]);
    // the worker goes on committing later saves
    expect(await saveEstate(page, "后续")).toBe(true);
    await page.evaluate(() => (window as any).LGStore.flush());
    expect(await heard(page)).toEqual([]);
    // Here the page wrote for itself although the worker was sound, so the store must not give the
    // worker up as it does in the tests above.
    expect(await offThread(page)).toBe(true);
    expect(await start(page, true)).toBe("idb");
    expect(await estateNames(page)).toEqual(["后续"]);
  });
});
