/**
 * What the browser benchmarks of the pages share: the built host serving `www/`, Chromium at
 * 390 × 844, a signed-in local ledger holding a built ledger's tables, and the main-thread
 * time of one step in the page against the whole-document floor measured in the same page.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { findChromium } from "../scripts/chromium.mjs";
import { buildLedgerText } from "../test/fixtures/ledger-builder";
import { openWithLedger } from "../test/e2e/pages/ledger";
import { startBuiltHost } from "./browser-page-kit";
import { playwright } from "./browser-store";

export const VIEWPORT = { width: 390, height: 844 };

export interface BenchBrowser {
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

/** Starts the built host and Chromium; answers the reason instead when either is missing. */
export async function startBenchBrowser(): Promise<BenchBrowser | { skipped: string }> {
  const exe = findChromium();
  if (!exe) return { skipped: "Chromium not found (CHROMIUM_PATH or chromium on PATH)" };
  if (!existsSync(path.join(process.cwd(), "build", "host.mjs"))) return { skipped: "build/host.mjs missing (npm run build)" };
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
