/**
 * The network pages in real Chromium: the settings route with the online check's card drawn on a
 * 10,000-camera ledger with the check on and one estate's results stored, then the whole settings
 * page again with five snapshots, against the floor of the same page (JSON.parse plus
 * JSON.stringify of the ledger's stored text); and 1,000 progress reports of one ping handled with
 * the ping dialog open, in total, against the same floor.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { startStaticServer } from "../host/static-server";
import { findChromium } from "../scripts/chromium.mjs";
import { buildLedgerText } from "../test/fixtures/ledger-builder";
import { putLedgerWithPhotos } from "../test/fixtures/page-photos";

const RUNS = 9;
const REPORT_RUNS = 3;
const REPORTS = 1000;
const WARMUP = 2;
const CAMERAS = 10_000;
/** The card's target: at most this many times the floor. */
const TARGET_RATIO = 1;
/** The whole settings page's target. */
const PAGE_TARGET_RATIO = 2;

export interface BrowserNetworkRow {
  op: string;
  cameras: number;
  medianMs: number;
  floorMs: number;
  ratio: number;
  target: number;
}

export interface BrowserNetworkBench {
  chromium: string;
  rows: BrowserNetworkRow[];
  skipped?: string;
}

const round = (n: number) => Math.round(n * 100) / 100;

// Playwright is loaded from the project at run time: the runner bundles this file, and
// Playwright cannot be bundled.
function playwright(): typeof import("@playwright/test") {
  return createRequire(path.join(process.cwd(), "package.json"))("@playwright/test");
}

/** In the page: the check on, the first estate's targets stored (every other one online), the top bar on it. */
const storeResults = () => {
  const LG = (window as any).LG;
  const estate = LG.db().projects[0].id as string;
  LG.netMonSetOn(true);
  const targets = LG.netMonTargets(estate) as Array<{ ip: string }>;
  LG.netMonApply(
    estate,
    targets.map((t, i) => ({ ip: t.ip, online: i % 2 === 0, ms: 3 })),
  );
  LG.setProjectScope(estate);
  return { targets: targets.length, stored: LG.save() as boolean };
};

/** In the page: the medians of drawing the settings route (the card) and of the floor. */
const timeCard = ({ runs, warmup }: { runs: number; warmup: number }) => {
  const w = window as any;
  const med = (fn: () => unknown) => {
    for (let i = 0; i < warmup; i++) fn();
    const xs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      fn();
      xs.push(performance.now() - t0);
    }
    return xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  };
  const text = w.LGStore.getItem("tessaro_db_v1") as string;
  w.__viewTestHooks.set("route", "settings");
  const cardMs = med(() => w.__viewTestHooks.render());
  const drawn = !!document.querySelector("#main .netmon-card .netmon-line");
  const floorMs = med(() => JSON.stringify(JSON.parse(text)));
  return { cardMs, floorMs, drawn };
};

/** In the page: the ping dialog open on a run awaited, then the median total of handling the reports and the floor. */
const timeReports = async ({ runs, reports }: { runs: number; reports: number }) => {
  const w = window as any;
  const h = w.__viewTestHooks;
  h.set("route", "tools");
  h.render();
  const tab = document.createElement("button");
  tab.dataset.action = "mt-tab";
  tab.dataset.tab = "ping";
  document.body.append(tab);
  tab.click();
  tab.remove();
  const texts = Array.from({ length: reports }, (_, i) =>
    JSON.stringify({ stage: "ping", msg: `已发送 ${i + 1} 包`, packet: { text: `第 ${i + 1} 包 · 127.0.0.1 · 0.05 ms`, ok: true } }),
  );
  const xs: number[] = [];
  for (let r = 0; r < runs; r++) {
    h.set("mtRunning", "ping");
    h.set("mtPackets", []);
    const t0 = performance.now();
    for (const t of texts) w.__netToolProgress(t);
    // until the frame that draws the last report has run: its redraw was asked for first
    await new Promise((r) => requestAnimationFrame(r));
    xs.push(performance.now() - t0);
  }
  const lines = document.querySelectorAll("#modal-root .tool-packets .mt-pkt").length;
  const text = w.LGStore.getItem("tessaro_db_v1") as string;
  const fl: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const t0 = performance.now();
    JSON.stringify(JSON.parse(text));
    fl.push(performance.now() - t0);
  }
  const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  return { reportsMs: med(xs), floorMs: med(fl.slice(2)), lines };
};

/** In the page: five manual snapshots of the ledger; answers how many the page lists. */
const takeSnapshots = () => {
  const LG = (window as any).LG;
  for (let i = 0; i < 5; i++) if (!LG.makeBackup("manual")) return -1;
  return LG.backupList().length as number;
};

/** Draws the card in one browser; without Chromium it says so and measures nothing. */
export async function browserNetworkBench(): Promise<BrowserNetworkBench> {
  const exe = findChromium();
  if (!exe) return { chromium: "", rows: [], skipped: "Chromium not found (CHROMIUM_PATH or chromium on PATH)" };
  const { chromium } = playwright();
  const site = await startStaticServer(path.join(process.cwd(), "www"), 0);
  const profile = mkdtempSync(path.join(os.tmpdir(), "tessaro-bench-network-"));
  const args = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const context = await chromium.launchPersistentContext(profile, { executablePath: exe, args });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(120_000);
    await page.goto(site.url);
    await page.evaluate(() => (window as any).__viewTestHooks.booted());
    const text = buildLedgerText({ seed: 7, estates: 10, cameras: CAMERAS, username: "bench" });
    // the page draws only for a signed-in session: sign in first, then keep its credential
    await page.evaluate(() => (window as any).LG.firstSetup("bench", "bench-pw1"));
    const cred = await page.evaluate(() => {
      const m = (window as any).LG.db().meta;
      return { salt: m.salt as string, verifier: m.verifier as string };
    });
    await page.evaluate(putLedgerWithPhotos, { text, photos: 0, chars: 64 });
    await page.evaluate((c) => Object.assign((window as any).LG.db().meta, c), cred);
    const seeded = await page.evaluate(storeResults);
    if (!seeded.stored || !seeded.targets) throw new Error("the online results of the bench ledger were not stored");
    const t = await page.evaluate(timeCard, { runs: RUNS, warmup: WARMUP });
    if (!t.drawn) throw new Error("the online check card was not drawn");
    if ((await page.evaluate(takeSnapshots)) !== 5) throw new Error("the five snapshots of the bench ledger were not stored");
    const p = await page.evaluate(timeCard, { runs: RUNS, warmup: WARMUP });
    const r = await page.evaluate(timeReports, { runs: REPORT_RUNS, reports: REPORTS });
    if (r.lines !== 400) throw new Error(`the ping dialog shows ${r.lines} live packets, not 400`);
    const rowOf = (op: string, m: typeof t, target: number): BrowserNetworkRow => ({
      op,
      cameras: CAMERAS,
      medianMs: round(m.cardMs),
      floorMs: round(m.floorMs),
      ratio: round(m.cardMs / m.floorMs),
      target,
    });
    return {
      chromium: exe,
      rows: [
        rowOf("online check card (settings)", t, TARGET_RATIO),
        rowOf("settings page, five snapshots", p, PAGE_TARGET_RATIO),
        {
          op: `${REPORTS} ping progress reports, dialog open (total)`,
          cameras: CAMERAS,
          medianMs: round(r.reportsMs),
          floorMs: round(r.floorMs),
          ratio: round(r.reportsMs / r.floorMs),
          target: TARGET_RATIO,
        },
      ],
    };
  } finally {
    await context.close();
    await site.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function browserNetworkTable(b: BrowserNetworkBench): string {
  if (b.skipped) return `browser network pages: skipped, ${b.skipped}`;
  const lines = [
    `browser network pages in Chromium, median of ${RUNS}; floor = JSON.parse + JSON.stringify of the stored text in the same page; target per row`,
  ];
  for (const r of b.rows) {
    const over = r.ratio > r.target ? "  (over target)" : "";
    lines.push(
      `${r.op} (${r.cameras} cameras): ${r.medianMs.toFixed(2)} ms; floor ${r.floorMs.toFixed(2)} ms; × floor ${r.ratio.toFixed(2)} (target ≤ ${r.target}×)${over}`,
    );
  }
  return lines.join("\n");
}
