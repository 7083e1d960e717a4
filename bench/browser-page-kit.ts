/**
 * The shared base of the interface benches in real Chromium: the built host on a free loopback
 * port with its own data folder, a page signed in to a local ledger whose tables are those of a
 * built ledger (seed 7, 10 estates), and the whole-document floor measured in the same page.
 * Interface benches time script work in the page with `window.__benchMedian` and divide by the floor.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { buildLedgerText } from "../test/fixtures/ledger-builder";
import { playwright } from "./browser-store";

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

/** In the page: signs a new local ledger in, then makes the built tables its live document and saves it. */
const signInWith = async (text: string) => {
  const w = window as any;
  await w.__viewTestHooks.booted();
  await w.LG.firstSetup("bench", "secret1");
  const doc = w.LG.db();
  const built = JSON.parse(text);
  // the sign-in's own identity stays; the tables are the built ledger's
  for (const k of Object.keys(built)) if (Array.isArray(built[k])) doc[k] = built[k];
  w.LG.save();
  await w.__viewTestHooks.enterApp();
  return doc.cameras.length as number;
};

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
  /** The floor in this page, measured now (median of `runs`). */
  floorMs(runs?: number): Promise<number>;
  close(): Promise<void>;
}

/** Opens a page signed in to the built ledger of `cameras` cameras over 10 estates. */
export async function openBenchPage(cameras: number): Promise<BenchPage> {
  const exe = findChromium();
  if (!exe) throw new Error("Chromium not found");
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-bench-host-"));
  const { url, child } = await startBuiltHost(dataDir);
  const { chromium } = playwright();
  const browser = await chromium.launch({ executablePath: exe, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  const close = async () => {
    await browser.close();
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    const text = buildLedgerText({ seed: 7, estates: 10, cameras, username: "bench" });
    const n = await page.evaluate(signInWith, text);
    await page.evaluate(installMedian);
    return { page, cameras: n, floorMs: (runs = 9) => page.evaluate(floorOfPage, runs), close };
  } catch (e) {
    await close();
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

export const pageRow = (op: string, ms: number, floorMs: number, target: number): PageBenchRow => ({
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
