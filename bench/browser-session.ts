/**
 * What the browser benchmarks of the interface share: the built host serving `www/` on a free
 * loopback port with its own data folder, Chromium at 390 × 844, a signed-in local ledger holding
 * a built ledger's tables (seed 7, 10 estates), and the whole-document floor measured in the same
 * page: as main-thread time through CDP (`mainThreadMs`, `floorMs`) or as script time in the page
 * (`__benchMedian`, `BenchPage.floorMs`).
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { findChromium } from "../scripts/chromium.mjs";
import { buildLedgerText } from "../test/fixtures/ledger-builder";
import { openWithLedger } from "../test/e2e/pages/ledger";
import { playwright } from "./browser-store";

export const VIEWPORT = { width: 390, height: 844 };

/** Starts the built host on a free port with its own data folder; answers its address. */
export function startBuiltHost(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(process.cwd(), "build", "host.mjs")], {
      env: { ...process.env, PORT: "0", TESSARO_DATA: dataDir },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout?.on("data", (c: Buffer) => {
      out += c.toString("utf8");
      const m = /Tessaro host stand-in: (\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.on("exit", (code) => reject(new Error(`host stopped (${code}) before it was ready`)));
  });
}

/** Why an interface bench cannot run here, or "" when it can. */
export function browserBenchSkip(): string {
  if (!findChromium()) return "Chromium not found (CHROMIUM_PATH or chromium on PATH)";
  if (!existsSync(path.join(process.cwd(), "build", "host.mjs"))) return "build/host.mjs missing (npm run build)";
  return "";
}


export interface BenchBrowser {
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

/** Starts the built host and Chromium; answers the reason instead when either is missing. */
export async function startBenchBrowser(): Promise<BenchBrowser | { skipped: string }> {
  const skipped = browserBenchSkip();
  const exe = findChromium();
  if (skipped || !exe) return { skipped: skipped || "Chromium not found" };
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-bench-pages-"));
  const { url, child } = await startBuiltHost(dataDir);
  const { chromium } = playwright();
  const browser = await chromium.launch({ executablePath: exe, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  return {
    browser,
    url,
    async close() {
      await browser.close();
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A new page (its own profile) signed in to a new local ledger whose tables are those of the
 * built ledger of that size, saved once so that the facility codes are filled in; the top bar
 * shows all estates.
 */
export async function signedInPage(b: BenchBrowser, cameras: number): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await b.browser.newContext({ baseURL: b.url, viewport: VIEWPORT });
  const page = await context.newPage();
  await openWithLedger(page, { ledger: buildLedgerText({ seed: 7, estates: 10, cameras }) });
  await page.evaluate(() => (window as any).__viewTestHooks.splashFinish?.());
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return { page, cdp };
}

/** Main-thread time so far in ms: script, style recalculation and layout. */
async function mainThread(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (of("ScriptDuration") + of("RecalcStyleDuration") + of("LayoutDuration")) * 1000;
}

/**
 * The growth of main-thread time from just before `run` (a function of the page, handed over as
 * its source, so it may refer to nothing outside itself) until two animation frames after it returned.
 */
export async function mainThreadMs(page: Page, cdp: CDPSession, run: () => unknown): Promise<number> {
  // run in a task of the page's own: script run by the evaluation itself is not counted
  const step = `(async () => {
    await new Promise((done) => setTimeout(() => { Promise.resolve((${run.toString()})()).then(done); }, 0));
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  })()`;
  const before = await mainThread(cdp);
  await page.evaluate(step);
  return (await mainThread(cdp)) - before;
}

/** The floor: `JSON.stringify(JSON.parse(text))` of the stored ledger text, as the same figure. */
export async function floorMs(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(() => {
    (window as any).__benchText = JSON.stringify((window as any).LG.db());
  });
  return mainThreadMs(page, cdp, () => JSON.stringify(JSON.parse((window as any).__benchText)));
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** In the page: the median time of the floor (JSON.parse plus JSON.stringify of the stored ledger's text). */
const floorOfPage = (runs: number) => {
  const text = JSON.stringify((window as any).LG.db());
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    JSON.stringify(JSON.parse(text));
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
};

export interface BenchPage {
  page: Page;
  cameras: number;
  /** The floor in this page as script time, measured now (median of `runs`). */
  floorMs(runs?: number): Promise<number>;
  close(): Promise<void>;
}

/** Starts a host and Chromium with one page signed in to the built ledger of `cameras` cameras; `__benchMedian` installed. */
export async function openBenchPage(cameras: number): Promise<BenchPage> {
  const b = await startBenchBrowser();
  if ("skipped" in b) throw new Error(b.skipped);
  try {
    const { page } = await signedInPage(b, cameras);
    await page.evaluate(installMedian);
    const n = await page.evaluate(() => (window as any).LG.db().cameras.length as number);
    return { page, cameras: n, floorMs: (runs = 9) => page.evaluate(floorOfPage, runs), close: () => b.close() };
  } catch (e) {
    await b.close();
    throw e;
  }
}

/**
 * Installed in the page by `openBenchPage` as `window.__benchMedian(fn, opts)`: the median script
 * time of `fn()` over `runs` runs after `warmup` unmeasured ones; `before()`, when given, runs untimed
 * ahead of each call (closing the dialog the last call opened, say). A bench calls it from inside its
 * own `page.evaluate`, so the functions it times are written in the page.
 */
const installMedian = () => {
  (window as any).__benchMedian = async (
    fn: () => unknown,
    { runs = 9, warmup = 2, before }: { runs?: number; warmup?: number; before?: () => unknown } = {},
  ) => {
    const times: number[] = [];
    for (let i = 0; i < warmup + runs; i++) {
      if (before) await before();
      const t0 = performance.now();
      await fn();
      const ms = performance.now() - t0;
      if (i >= warmup) times.push(ms);
    }
    times.sort((x, y) => x - y);
    return times[Math.floor(times.length / 2)];
  };
};

/** One measured row of an interface bench. */
export interface PageBenchRow {
  op: string;
  ms: number;
  floorMs: number;
  ratio: number;
  target: number;
}

export const benchRow = (op: string, ms: number, floorMs: number, target: number): PageBenchRow => ({
  op,
  ms: Math.round(ms * 100) / 100,
  floorMs: Math.round(floorMs * 100) / 100,
  ratio: Math.round((ms / floorMs) * 100) / 100,
  target,
});

/** The rows as a table, under a title line. */
export function pageBenchTable(title: string, rows: PageBenchRow[]): string {
  const head = ["operation", "median ms", "floor ms", "× floor", "target"];
  const body = rows.map((r) => [r.op, r.ms.toFixed(2), r.floorMs.toFixed(2), r.ratio.toFixed(2), `≤ ${r.target}`]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  return [title, line(head), widths.map((w) => "-".repeat(w)).join("  "), ...body.map(line)].join("\n");
}

/**
 * Starts the built host on a data folder of its own and one Chromium, opens the booted page, runs
 * `use` on it and tears everything down; without Chromium or a build it answers why it was skipped.
 */
export async function withHostPage<T>(
  use: (page: Page) => Promise<T>,
  viewport?: { width: number; height: number },
): Promise<T | { skipped: string }> {
  const exe = findChromium();
  if (!exe) return { skipped: "Chromium not found (CHROMIUM_PATH or chromium on PATH)" };
  if (!existsSync(path.join(process.cwd(), "build", "host.mjs"))) return { skipped: "build/host.mjs missing (npm run build)" };
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-bench-host-"));
  const { url, child } = await startBuiltHost(dataDir);
  const { chromium } = playwright();
  const browser = await chromium.launch({ executablePath: exe, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  try {
    const page = await browser.newPage(viewport ? { viewport } : {});
    await page.goto(url);
    await page.evaluate(() => (window as any).__viewTestHooks.booted());
    return await use(page);
  } finally {
    await browser.close();
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
