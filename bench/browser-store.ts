/**
 * The ledger store in real Chromium: save and full reload of built ledgers over IndexedDB and,
 * beside them, over localStorage where the ledger fits there; the peak memory of the page's
 * and the storage service's processes, the longest value stored, and what one more snapshot
 * writes once five are kept.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { startStaticServer } from "../host/static-server";
import { findChromium } from "../scripts/chromium.mjs";
import { buildLedgerText } from "../test/fixtures/ledger-builder";
import { putLedgerWithPhotos } from "../test/fixtures/page-photos";

const SAVE_RUNS = 5;
const RELOAD_RUNS = 3;
const PHOTO_COUNT = 100;
const PHOTO_CHARS = 150_000;
/** Photos this large make five snapshots of the ledger together longer than V8's longest string. */
const LARGE_PHOTO_CHARS = 500_000;
const V8_LONGEST_STRING = 2 ** 29 - 24;
const SNAPSHOTS = 5;
const LOCAL_COMMIT_WAIT_MS = 8000;

export interface BrowserStoreRow {
  store: "idb" | "local";
  cameras: number;
  photos: number;
  photoChars: number;
  snapshots: number;
  /** Median time of one more snapshot with five kept (`makeBackup` answering, and until committed). */
  backupMs: number | null;
  backupCommitMs: number | null;
  /** What that snapshot wrote to the database: records and characters. */
  backupPuts: number | null;
  backupChars: number | null;
  /** Null when the ledger does not fit the store. */
  saveMs: number | null;
  commitMs: number | null;
  reloadMs: number | null;
  /** Peak resident memory of the page's process while the ledger was built, saved and committed. */
  peakSavingMB: number | null;
  /** Peak resident memory of the page's process over starts with the stored ledger. */
  peakStartingMB: number | null;
  longestKey: string;
  longestChars: number;
}

export interface BrowserStoreBench {
  chromium: string;
  rows: BrowserStoreRow[];
  skipped?: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (n: number) => Math.round(n * 10) / 10;

function peakKB(pid: number): number {
  try {
    return Number(/VmHWM:\s*(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** The renderer processes of the browser running over `profile`, found through /proc. */
function rendererPids(profile: string): number[] {
  const procs: { pid: number; ppid: number; cmd: string }[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const cmd = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0").join(" ");
      procs.push({ pid: Number(name), ppid, cmd });
    } catch {
      // gone meanwhile
    }
  }
  const root = procs.find((p) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes("--type="));
  if (!root) return [];
  const family = new Set([root.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of procs)
      if (!family.has(p.pid) && family.has(p.ppid)) {
        family.add(p.pid);
        grew = true;
      }
  }
  return procs.filter((p) => family.has(p.pid) && p.cmd.includes("--type=renderer")).map((p) => p.pid);
}

// Playwright is loaded from the project at run time: the runner bundles this file, and
// Playwright cannot be bundled.
export function playwright(): typeof import("@playwright/test") {
  return createRequire(path.join(process.cwd(), "package.json"))("@playwright/test");
}

/** Saves the live document (put there by putLedgerWithPhotos) with its snapshots. */
const saveWithSnapshots = async (snapshots: number) => {
  const w = window as any;
  await w.LGStore.ready;
  const lg = w.LG;
  if (!lg.save()) return { fits: false, snapshots: 0 };
  let made = 0;
  if (typeof lg.makeBackup === "function")
    for (let i = 0; i < snapshots; i++) {
      if (lg.makeBackup("manual")) made++;
      // each committed before the next, as snapshots days apart are
      await w.LGStore.flush();
    }
  return { fits: true, snapshots: made };
};

/** One more snapshot with five kept: its time, and the records and characters it put into the database. */
const timeBackup = async () => {
  const w = window as any;
  w.__benchPuts = { n: 0, chars: 0 };
  const t0 = performance.now();
  const ok = w.LG.makeBackup("manual");
  const t1 = performance.now();
  await w.LGStore.flush();
  return { ok, backupMs: t1 - t0, commitMs: performance.now() - t0, puts: w.__benchPuts.n, chars: w.__benchPuts.chars };
};

const timeSave = async () => {
  const w = window as any;
  const t0 = performance.now();
  const ok = w.LG.save();
  const t1 = performance.now();
  await w.LGStore.flush();
  return { ok, saveMs: t1 - t0, commitMs: performance.now() - t0 };
};

const timeLoad = async () => {
  const w = window as any;
  await w.LGStore.ready;
  const t0 = performance.now();
  const doc = w.LG.load();
  return { readyAt: w.__benchReadyAt as number, loadMs: performance.now() - t0, cameras: doc.cameras.length as number };
};

const longestInPage = (kind: string) =>
  new Promise<{ key: string; chars: number }>((resolve, reject) => {
    let best = { key: "", chars: 0 };
    const take = (k: string, v: unknown) => {
      if (typeof v === "string" && v.length > best.chars) best = { key: k, chars: v.length };
    };
    if (kind !== "idb") {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i) as string;
        take(k, localStorage.getItem(k));
      }
      resolve(best);
      return;
    }
    const sums = new Map<string, number>();
    const req = indexedDB.open("tessaro");
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const cur = req.result.transaction("kv", "readonly").objectStore("kv").openCursor();
      cur.onsuccess = () => {
        const c = cur.result;
        if (!c) {
          req.result.close();
          for (const [k, n] of sums) if (n > best.chars) best = { key: k, chars: n };
          resolve(best);
          return;
        }
        // a long value's parts ([key, i]) add up to its length
        const k = Array.isArray(c.key) ? String(c.key[0]) : String(c.key);
        if (typeof c.value === "string") sums.set(k, (sums.get(k) ?? 0) + c.value.length);
        c.continue();
      };
      cur.onerror = () => reject(cur.error);
    };
  });

const INIT = (noIndexedDb: boolean) => {
  const w = window as any;
  w.__storeTestOptions = { noIndexedDb };
  // counts what the store puts into the database, for the snapshot row
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const c = w.__benchPuts;
    if (c) {
      c.n++;
      if (typeof value === "string") c.chars += value.length;
    }
    return put.call(this, value, key);
  };
  // notes when the store becomes ready, which is when start-up may read the ledger
  let handle: any;
  Object.defineProperty(w, "LGStore", {
    configurable: true,
    get: () => handle,
    set(v) {
      handle = v;
      v.ready.then(() => {
        w.__benchReadyAt = performance.now();
      });
    },
  });
};

/**
 * One store and ledger size: saves in one browser, then starts in a second one over the same
 * profile, so that each phase's peak memory is that of fresh processes.
 */
interface Plan {
  cameras: number;
  photos: number;
  photoChars: number;
  snapshots: number;
  stores: ("idb" | "local")[];
}

async function scenario(exe: string, url: string, store: "idb" | "local", plan: Plan, text: string): Promise<BrowserStoreRow> {
  const { cameras, photos, photoChars } = plan;
  const { chromium } = playwright();
  const args = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const row: BrowserStoreRow = {
    store,
    cameras,
    photos,
    photoChars: photos ? photoChars : 0,
    snapshots: 0,
    backupMs: null,
    backupCommitMs: null,
    backupPuts: null,
    backupChars: null,
    saveMs: null,
    commitMs: null,
    reloadMs: null,
    peakSavingMB: null,
    peakStartingMB: null,
    longestKey: "",
    longestChars: 0,
  };
  const profile = mkdtempSync(path.join(os.tmpdir(), "tessaro-bench-profile-"));
  const open = async () => {
    const context = await chromium.launchPersistentContext(profile, { executablePath: exe, args });
    await context.addInitScript(INIT, store === "local");
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, page };
  };
  const peakMB = () => round(Math.max(0, ...rendererPids(profile).map(peakKB)) / 1024);
  try {
    let { context, page } = await open();
    try {
      await page.goto(url);
      await page.evaluate(() => (window as any).LGStore.ready);
      await page.evaluate(putLedgerWithPhotos, { text, photos, chars: photoChars || PHOTO_CHARS });
      const seeded = await page.evaluate(saveWithSnapshots, plan.snapshots);
      if (!seeded.fits) return row;
      row.snapshots = seeded.snapshots;
      if (plan.snapshots >= SNAPSHOTS && seeded.snapshots === plan.snapshots) {
        const backups: { ok: boolean; backupMs: number; commitMs: number; puts: number; chars: number }[] = [];
        for (let i = 0; i < SAVE_RUNS; i++) backups.push(await page.evaluate(timeBackup));
        if (backups.every((b) => b.ok)) {
          row.backupMs = round(median(backups.map((b) => b.backupMs)));
          row.backupCommitMs = round(median(backups.map((b) => b.commitMs)));
          row.backupPuts = median(backups.map((b) => b.puts));
          row.backupChars = median(backups.map((b) => b.chars));
        }
      }
      const saves: { saveMs: number; commitMs: number }[] = [];
      for (let i = 0; i < SAVE_RUNS; i++) {
        const r = await page.evaluate(timeSave);
        if (!r.ok) return row;
        saves.push(r);
      }
      row.saveMs = round(median(saves.map((s) => s.saveMs)));
      row.commitMs = round(median(saves.map((s) => s.commitMs)));
      row.peakSavingMB = peakMB();
      // localStorage reaches the disk some seconds later, and a browser that closes first loses it
      if (store === "local") await page.waitForTimeout(LOCAL_COMMIT_WAIT_MS);
    } finally {
      await context.close();
    }

    ({ context, page } = await open());
    try {
      const reloads: number[] = [];
      for (let i = 0; i < RELOAD_RUNS; i++) {
        if (i) await page.reload();
        else await page.goto(url);
        const r = await page.evaluate(timeLoad);
        if (r.cameras !== cameras) throw new Error(`${store}: the stored ledger was not found at start (${r.cameras} cameras)`);
        reloads.push(r.readyAt + r.loadMs);
      }
      row.reloadMs = round(median(reloads));
      row.peakStartingMB = peakMB();
      const longest = await page.evaluate(longestInPage, store);
      row.longestKey = longest.key;
      row.longestChars = longest.chars;
    } finally {
      await context.close();
    }
    return row;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Runs every scenario; without Chromium it says so and measures nothing. */
export async function browserStoreBench(): Promise<BrowserStoreBench> {
  const exe = findChromium();
  if (!exe) return { chromium: "", rows: [], skipped: "Chromium not found (CHROMIUM_PATH or chromium on PATH)" };
  const site = await startStaticServer(path.join(process.cwd(), "www"), 0);
  const rows: BrowserStoreRow[] = [];
  try {
    const both = ["idb", "local"] as ("idb" | "local")[];
    const plans: Plan[] = [
      { cameras: 1000, photos: 0, photoChars: 0, snapshots: 0, stores: both },
      { cameras: 10_000, photos: 0, photoChars: 0, snapshots: 0, stores: both },
      // the photo ledger with and without its snapshots, for the start's comparison
      { cameras: 10_000, photos: PHOTO_COUNT, photoChars: PHOTO_CHARS, snapshots: 0, stores: ["idb"] },
      { cameras: 10_000, photos: PHOTO_COUNT, photoChars: PHOTO_CHARS, snapshots: SNAPSHOTS, stores: both },
      // five snapshots longer together than V8's longest string, then a sixth
      { cameras: 10_000, photos: PHOTO_COUNT, photoChars: LARGE_PHOTO_CHARS, snapshots: SNAPSHOTS + 1, stores: ["idb"] },
    ];
    const texts = new Map<number, string>();
    for (const plan of plans) {
      if (!texts.has(plan.cameras)) texts.set(plan.cameras, buildLedgerText({ seed: 7, estates: 10, cameras: plan.cameras, username: "bench" }));
      for (const store of plan.stores) rows.push(await scenario(exe, site.url, store, plan, texts.get(plan.cameras) as string));
    }
  } finally {
    await site.close();
  }
  return { chromium: exe, rows };
}

/** The rows as a table beside the main one. */
export function browserStoreTable(bench: BrowserStoreBench): string {
  if (bench.skipped) return `browser store: skipped, ${bench.skipped}`;
  const head = [
    "store",
    "cameras",
    "photos",
    "snapshots",
    "save ms",
    "commit ms",
    "start ms",
    "peak MB saving",
    "peak MB starting",
    "snapshot ms",
    "snapshot commit ms",
    "snapshot wrote",
    "longest value",
  ];
  const last = head.length - 1;
  const cell = (n: number | null) => (n === null ? "does not fit" : n.toFixed(1));
  const body = bench.rows.map((r) => [
    r.store === "idb" ? "IndexedDB" : "localStorage",
    String(r.cameras),
    r.photos ? `${r.photos} × ${r.photoChars}` : "0",
    String(r.snapshots),
    cell(r.saveMs),
    cell(r.commitMs),
    cell(r.reloadMs),
    r.peakSavingMB === null ? "" : r.peakSavingMB.toFixed(0),
    r.peakStartingMB === null ? "" : r.peakStartingMB.toFixed(0),
    r.backupMs === null ? "" : r.backupMs.toFixed(1),
    r.backupCommitMs === null ? "" : r.backupCommitMs.toFixed(1),
    r.backupPuts === null ? "" : `${r.backupPuts} records, ${r.backupChars} chars`,
    r.longestKey ? `${r.longestKey} (${r.longestChars} chars)` : "",
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === last ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  return [
    `browser store in Chromium, median of ${SAVE_RUNS} saves and ${RELOAD_RUNS} starts: save = LG.save() answering;` +
      " commit = until the store has committed it; start = a full reload, navigation start to store ready plus LG.load();" +
      " peak = resident memory of the page's process; snapshot = one more makeBackup with five kept, and what it put" +
      ` into the database; photos × their characters (${LARGE_PHOTO_CHARS}: five snapshots pass V8's longest string, ${V8_LONGEST_STRING} chars)`,
    line(head),
    widths.map((w) => "-".repeat(w)).join("  "),
    ...body.map(line),
  ].join("\n");
}
