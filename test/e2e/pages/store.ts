// Page model for the ledger's key-value store: test options, readiness, and what each of the
// browser's two stores holds, read straight from IndexedDB and localStorage.
import type { Page } from "@playwright/test";
import type { StoreTestOptions } from "../../../src/platform/idb-store";

export const PREFS = { tessaro_theme: "sakura", tessaro_sound: "1", tessaro_sound_style: "soft" };

/**
 * Installs the store's test options for every start of this page. The options live in
 * sessionStorage, so `setOptions` changes them for the next reload; `seed` is written to
 * localStorage once, before the first start, as an earlier version would have left it.
 */
export async function prepare(page: Page, options: StoreTestOptions = {}, seed?: Record<string, string>) {
  await page.addInitScript(
    ([opts, seedEntries]) => {
      if (sessionStorage.getItem("storeTestOptions") === null) {
        sessionStorage.setItem("storeTestOptions", JSON.stringify(opts));
        if (seedEntries) for (const [k, v] of Object.entries(seedEntries)) localStorage.setItem(k, v);
      }
      (window as any).__storeTestOptions = JSON.parse(sessionStorage.getItem("storeTestOptions") as string);
      document.addEventListener("DOMContentLoaded", () => {
        (window as any).__themeAtContentLoaded = document.documentElement.getAttribute("data-theme");
      });
    },
    [options, seed ?? null] as const,
  );
}

export async function setOptions(page: Page, options: StoreTestOptions) {
  await page.evaluate((o) => sessionStorage.setItem("storeTestOptions", JSON.stringify(o)), options);
}

/** The `data-theme` of the root element when the page content had loaded. */
export const themeAtContentLoaded = (page: Page): Promise<string | null> =>
  page.evaluate(() => (window as any).__themeAtContentLoaded ?? null);

/** Opens (or reopens) the page and waits for the store; answers its kind. */
export async function start(page: Page, reload = false): Promise<string> {
  if (reload) await page.reload();
  else await page.goto("/");
  return page.evaluate(async () => {
    await (window as any).LGStore.ready;
    return (window as any).LGStore.kind as string;
  });
}

export function localEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out[k] = localStorage.getItem(k) as string;
    }
    return out;
  });
}

/** What is committed in the store's database, opened separately from the store's own connection. */
export function idbEntries(page: Page): Promise<Record<string, string>> {
  return readIdb(page, false) as Promise<Record<string, string>>;
}

/** The length of each committed value, for ledgers too large to carry out of the page. */
export function idbLengths(page: Page): Promise<Record<string, number>> {
  return readIdb(page, true) as Promise<Record<string, number>>;
}

/** Reads the store's records, joining a long value's parts ([key, i] records under a `{ parts }` head). */
function readIdb(page: Page, lengths: boolean): Promise<Record<string, string | number>> {
  return page.evaluate(
    (lengthsOnly) =>
      new Promise<Record<string, string | number>>((resolve, reject) => {
        const req = indexedDB.open("tessaro");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains("kv")) {
            db.close();
            resolve({});
            return;
          }
          const heads: Record<string, unknown> = {};
          const parts: Record<string, string[]> = {};
          const cur = db.transaction("kv", "readonly").objectStore("kv").openCursor();
          cur.onerror = () => reject(cur.error);
          cur.onsuccess = () => {
            const c = cur.result;
            if (c) {
              if (Array.isArray(c.key)) {
                const list = parts[c.key[0] as string] ?? [];
                list[c.key[1] as number] = c.value;
                parts[c.key[0] as string] = list;
              } else heads[String(c.key)] = c.value;
              c.continue();
              return;
            }
            db.close();
            const out: Record<string, string | number> = {};
            for (const [k, v] of Object.entries(heads)) {
              const text = typeof v === "string" ? v : (parts[k] ?? []).join("");
              out[k] = lengthsOnly ? text.length : text;
            }
            resolve(out);
          };
        };
      }),
    lengths,
  );
}

/** Gives the live ledger an account and one estate named `estate`, saves, and answers the save. */
export function saveEstate(page: Page, estate: string): Promise<boolean> {
  return page.evaluate((name) => {
    const lg = (window as any).LG;
    const doc = lg.db();
    doc.meta.username = "zhang";
    doc.meta.initialized = true;
    doc.projects = [{ id: "p_1", unique_key: "uk_p_1", name }];
    return lg.save();
  }, estate);
}

/** Opens the page on its store and commits one save of `estate`; answers the store's kind and the save's answer. */
export async function startWithEstate(page: Page, estate: string): Promise<{ kind: string; saved: boolean }> {
  await prepare(page);
  const kind = await start(page);
  const saved = await saveEstate(page, estate);
  await page.evaluate(() => (window as any).LGStore.flush());
  return { kind, saved };
}

export function estateNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).LG.db().projects.map((p: { name: string }) => p.name));
}

export const namesIn = (text: string | undefined): string[] =>
  text ? JSON.parse(text).projects.map((p: { name: string }) => p.name) : [];
