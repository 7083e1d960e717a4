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
import { browserBenchSkip, openBenchPage } from "./browser-session";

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
  /** Its target in times the floor. */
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
        ...(await lanScanRows()),
        ...(await ipLookupRows()),
        ...(await scanBindRows()),
        ...(await sweepRedrawRows()),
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

const SCAN_RESULTS = 2048;
const SCAN_TARGET = 2;

/**
 * In the page: the top bar on one estate, and 2048 results of which 500 are
 * that estate's camera addresses and 100 its NVRs' and switches' addresses, the rest unknown.
 */
const seedScan = (n: number) => {
  const w = window as any;
  const db = w.LG.db();
  // the estate with the most NVRs and switches; every estate of the built ledger has 500 cameras and more
  const count = new Map<string, number>();
  for (const r of [...db.nvrs, ...db.switches]) count.set(r.project_id, (count.get(r.project_id) ?? 0) + 1);
  const estate = [...count].sort((a, b) => b[1] - a[1])[0][0];
  w.LG.setProjectScope(estate);
  const ips = new Set<string>();
  const cams = db.cameras.filter((c: any) => c.project_id === estate && c.ip_addr).map((c: any) => String(c.ip_addr).trim());
  for (const ip of cams.slice(0, 500)) ips.add(ip);
  // the estate's NVRs and switches; those the builder left without an address get one of their own
  // (the 10,000-camera ledger has 71 an estate: its boxes and other owners make up the 100)
  const holders = [...db.nvrs, ...db.switches, ...db.boxes, ...db.acsHosts, ...db.devices].filter((r: any) => r.project_id === estate).slice(0, 100);
  let spare = 0;
  for (const r of holders) if (!String(r.ip ?? "").trim()) r.ip = `10.251.${(spare >> 8) & 255}.${spare++ & 255}`;
  const others = holders.map((r: any) => String(r.ip).trim());
  for (const ip of others.slice(0, 100)) ips.add(ip);
  const known = ips.size;
  for (let i = 0; ips.size < n; i++) ips.add(`10.250.${(i >> 8) & 255}.${i & 255}`);
  const results = [...ips].map((ip, i) => ({ ip, ports: i % 3 ? [80, 554] : [8000], ms: 3, mac: "", vendor: "", guess: "", arp: false }));
  const hooks = w.__viewTestHooks;
  hooks.set("scan", { ...hooks.get("scan"), results, found: results.length, done: 254, total: 254, finishedAt: "12:00:00" });
  hooks.set("route", "ipscan");
  return { known, cams: Math.min(cams.length, 500), others: Math.min(others.length, 100) };
};

/** In the page: the medians of drawing the page whole (rows near the viewport included), one patch, and a filter change. */
const timeScan = async () => {
  const w = window as any;
  const hooks = w.__viewTestHooks;
  // the table in view, as when the crew reads the results
  hooks.render();
  await null;
  document.querySelector('#main [data-part="scan-table"]')?.scrollIntoView();
  const whole = await w.__benchMedian(async () => {
    hooks.render();
    // the table's rows are drawn in the task that drew the page
    await null;
  });
  const drawn = document.querySelectorAll('#main [data-part="scan-table"] tr[data-ip]').length;
  const patch = await w.__benchMedian(async () => {
    hooks.scanPatch();
    await null;
  });
  let flip = false;
  const filter = await w.__benchMedian(async () => {
    flip = !flip;
    hooks.scanFilter(flip ? "new" : "all");
    await null;
  });
  return { whole, patch, filter, drawn };
};

/** The LAN scan page on the 10,000-camera ledger with 2048 results, on the shared bench page. */
export async function lanScanRows(): Promise<BrowserNetworkRow[]> {
  if (browserBenchSkip()) return [];
  const bench = await openBenchPage(CAMERAS);
  try {
    const seeded = await bench.page.evaluate(seedScan, SCAN_RESULTS);
    if (seeded.cams < 500 || seeded.others < 100) throw new Error(`the bench ledger gave ${seeded.cams} camera and ${seeded.others} other addresses`);
    const floorMs = await bench.floorMs();
    const t = await bench.page.evaluate(timeScan);
    if (!t.drawn) throw new Error("the LAN scan page drew no result row");
    const row = (op: string, ms: number): BrowserNetworkRow => ({
      op,
      cameras: bench.cameras,
      medianMs: round(ms),
      floorMs: round(floorMs),
      ratio: round(ms / floorMs),
      target: SCAN_TARGET,
    });
    return [
      row(`LAN scan page drawn whole (${SCAN_RESULTS} results, ${t.drawn} rows drawn; target ≤ ${SCAN_TARGET}×)`, t.whole),
      row(`LAN scan in-place patch (target ≤ ${SCAN_TARGET}×)`, t.patch),
      row(`LAN scan filter tab change (target ≤ ${SCAN_TARGET}×)`, t.filter),
    ];
  } finally {
    await bench.close();
  }
}

const IP_TARGET = 2;

/** In the page, under 全部小区: the medians of drawing `iplookup` empty, with one token, and of ticking the head box. */
const timeIpLookup = async () => {
  const w = window as any;
  const hooks = w.__viewTestHooks;
  w.LG.setProjectScope("all");
  hooks.set("ipQuery", "");
  hooks.set("ipSelected", {});
  hooks.set("route", "iplookup");
  hooks.render();
  await null;
  const empty = await w.__benchMedian(async () => {
    hooks.render();
    await null;
  });
  const listed = document.querySelectorAll('#main [data-part="ip-table"] tr[data-detail-id]').length;
  const token = await w.__benchMedian(async () => {
    hooks.set("ipQuery", "10.");
    hooks.render();
    await null;
  });
  hooks.set("ipQuery", "");
  hooks.render();
  await null;
  const tick = await w.__benchMedian(async () => {
    document.querySelector<HTMLInputElement>("#main input.ip-tick-all")?.click();
    await null;
  });
  const ticked = Object.values(hooks.get("ipSelected") ?? {}).length;
  return { empty, token, tick, listed, ticked };
};

/** The IP lookup page on the 10,000-camera ledger under all estates, on the shared bench page. */
export async function ipLookupRows(): Promise<BrowserNetworkRow[]> {
  if (browserBenchSkip()) return [];
  const bench = await openBenchPage(CAMERAS);
  try {
    const floorMs = await bench.floorMs();
    const t = await bench.page.evaluate(timeIpLookup);
    if (!t.listed || !t.ticked) throw new Error("the IP lookup page drew or ticked no camera");
    const row = (op: string, ms: number): BrowserNetworkRow => ({
      op,
      cameras: bench.cameras,
      medianMs: round(ms),
      floorMs: round(floorMs),
      ratio: round(ms / floorMs),
      target: IP_TARGET,
    });
    return [
      row(`IP lookup page, empty query (${t.listed} rows drawn; target ≤ ${IP_TARGET}×)`, t.empty),
      row(`IP lookup page, one token (target ≤ ${IP_TARGET}×)`, t.token),
      row(`IP lookup head tick box, ${t.ticked} ticks (target ≤ ${IP_TARGET}×)`, t.tick),
    ];
  } finally {
    await bench.close();
  }
}

const BIND_ADDRESSES = 254;
const BIND_TARGET = 10;

/**
 * In the page: the top bar on the estate with the most NVRs, and a finished scan of 254 addresses
 * (`new`: addresses no record of the estate holds; `registered`: 254 of its camera addresses), all
 * ticked; answers the estate, one of its NVRs and the addresses.
 */
const seedScanBind = ({ n, kind }: { n: number; kind: "new" | "registered" }) => {
  const w = window as any;
  const LG = w.LG;
  const db = LG.db();
  const count = new Map<string, number>();
  for (const r of db.nvrs) count.set(r.project_id, (count.get(r.project_id) ?? 0) + 1);
  const estate = [...count].sort((a, b) => b[1] - a[1])[0][0] as string;
  LG.setProjectScope(estate);
  const inUse = LG.ipIndex(estate) as Map<string, unknown>;
  let ips: string[];
  if (kind === "new") {
    ips = Array.from({ length: n }, (_, i) => `172.31.249.${i + 1}`);
    if (ips.some((ip) => inUse.has(ip))) throw new Error("a bench address is held in the estate");
  } else {
    const seen = new Set<string>();
    for (const c of db.cameras) {
      const ip = String(c.ip_addr ?? "").trim();
      if (c.project_id === estate && c.camera_type !== "analog" && ip && !seen.has(ip)) seen.add(ip);
    }
    ips = [...seen].slice(0, n);
  }
  const results = ips.map((ip) => ({ ip, ports: [80, 554], ms: 3, mac: "", vendor: "", guess: "", arp: false }));
  const hooks = w.__viewTestHooks;
  const state = { ...hooks.get("scan"), results, found: results.length, done: n, total: n, finishedAt: "12:00:00" };
  state.net = { ok: true, ip: "172.31.249.5", mask: "255.255.255.0", gateway: "172.31.249.1", prefix: 24 };
  state.selected = new Map();
  hooks.set("scan", state);
  hooks.set("route", "ipscan");
  hooks.render();
  const nvr = db.nvrs.find((r: any) => r.project_id === estate);
  return { estate, nvr: String(nvr.id), ips };
};

/**
 * In the page: the median time of one submit of the bind-and-create dialog, from the press of
 * "应用到 n 台" to its closing notice (the rules, the save, the log, the password cache and the
 * redraw). Before each run, untimed: the cameras of the last run taken out again (or the
 * registered ones put back), the ticks set and the dialog opened with the given fields.
 */
const timeScanBind = ({ ips, fields }: { ips: string[]; fields: Record<string, string> }) => {
  const w = window as any;
  const LG = w.LG;
  const hooks = w.__viewTestHooks;
  const db = LG.db();
  const base = db.cameras.length;
  const estate = LG.getProjectScope();
  const kept = db.cameras.filter((c: any) => c.project_id === estate).map((c: any) => [c, { ...c }]);
  const logs = db.logs.length;
  const press = document.createElement("button");
  press.dataset.action = "scan-batch-bind";
  document.body.append(press);
  // the ledger as before the submits: the created cameras out, the estate's cameras as they were
  const putBack = () => {
    hooks.closeModal();
    db.cameras.length = base;
    for (const [c, copy] of kept) {
      for (const k of Object.keys(c)) if (!(k in copy)) delete c[k];
      Object.assign(c, copy);
    }
    db.logs.splice(0, db.logs.length - logs);
  };
  let done: ((v: unknown) => void) | null = null;
  let last = "";
  new MutationObserver(() => {
    const text = String(w.__lastToastMessage ?? "");
    if (!done || !text.startsWith("已处理")) return;
    last = text;
    const d = done;
    done = null;
    d(null);
  }).observe(document.body, { childList: true, subtree: true });
  return w
    .__benchMedian(
      () =>
        new Promise((resolve) => {
          done = resolve;
          (document.querySelector('[data-action="form-submit"][data-form-id="scan-bind-form"]') as HTMLElement).click();
        }),
      {
        before: () => {
          putBack();
          w.__lastToastMessage = "";
          const state = w.__viewTestHooks.get("scan");
          w.__viewTestHooks.set("scan", { ...state, selected: new Map(ips.map((ip) => [ip, true])) });
          press.click();
          for (const [name, value] of Object.entries(fields)) {
            const el = document.querySelector(`#scan-bind-form [name="${name}"]`) as HTMLInputElement;
            if (!el) throw new Error(`the bind dialog has no field ${name}`);
            el.value = value;
          }
        },
      },
    )
    .then((ms: number) => {
      const made = db.cameras.length - base;
      putBack();
      press.remove();
      return { ms, last, made };
    });
};

/** `saveScanBind` on the 10,000-camera ledger: 254 new addresses, with and without an NVR, and 254 registered ones. */
export async function scanBindRows(): Promise<BrowserNetworkRow[]> {
  if (browserBenchSkip()) return [];
  const bench = await openBenchPage(CAMERAS);
  try {
    const rows: BrowserNetworkRow[] = [];
    const row = (op: string, ms: number, floorMs: number): BrowserNetworkRow => ({
      op,
      cameras: bench.cameras,
      medianMs: round(ms),
      floorMs: round(floorMs),
      ratio: round(ms / floorMs),
      target: BIND_TARGET,
    });
    for (const [kind, withNvr, op] of [
      ["new", false, `saveScanBind, ${BIND_ADDRESSES} new addresses in one estate, save included`],
      ["new", true, `saveScanBind, ${BIND_ADDRESSES} new addresses, an NVR and start channel 1`],
      ["registered", true, `saveScanBind, ${BIND_ADDRESSES} registered addresses, an NVR and start channel 9`],
    ] as const) {
      const seed = await bench.page.evaluate(seedScanBind, { n: BIND_ADDRESSES, kind });
      const fields: Record<string, string> = withNvr ? { nvr_id: seed.nvr, nvr_channel: kind === "new" ? "1" : "9" } : {};
      const t = await bench.page.evaluate(timeScanBind, { ips: seed.ips, fields });
      const want = kind === "new" ? `新建 ${BIND_ADDRESSES} 台` : `更新 ${BIND_ADDRESSES} 台`;
      if (!t.last.includes(want) || t.made !== (kind === "new" ? BIND_ADDRESSES : 0)) {
        throw new Error(`the bind submit ended with "${t.last}" and ${t.made} new cameras`);
      }
      rows.push(row(`${op} (target ≤ ${BIND_TARGET}×)`, t.ms, await bench.floorMs()));
    }
    return rows;
  } finally {
    await bench.close();
  }
}

const SWEEP_CELLS = 1024;
const SWEEP_RECORDS = 2048;
const SWEEP_TARGET = 1;

/**
 * In the page: the sweep page on a finished sweep of 2048 addresses, all found (the grid draws
 * the first 1024), and the median time of one redraw of it, as its patch gives it.
 */
const timeSweepRedraw = async (records: number) => {
  const w = window as any;
  const hooks = w.__viewTestHooks;
  const ip = (i: number) => `10.248.${(i >> 8) & 255}.${i & 255}`;
  const sweep = Array.from({ length: records }, (_, i) => ({ ip: ip(i + 1), ports: [80, 8000], ms: 3, mac: "", vendor: "", guess: "", arp: false }));
  const netTool = hooks.get("netTool") ?? {};
  hooks.set("netTool", {
    ports: [],
    portSummary: null,
    ...netTool,
    sweep,
    sweepStat: { done: records, total: records, found: records, running: false },
    sweepCfg: {
      start: ip(1),
      end: ip(records),
      gateway: ip(1),
      localIp: ip(5),
      prefix: 16,
      mask: "255.255.0.0",
      elapsed: 4200,
      skipped: 0,
      corrected: 0,
      startedAt: 0,
      cancelled: false,
    },
  });
  hooks.set("toolModalKey", "");
  hooks.set("toolView", "classic");
  hooks.set("toolTab", "ipsweep");
  hooks.set("route", "tools");
  hooks.render();
  await null;
  const ms = await w.__benchMedian(async () => {
    hooks.render();
    await null;
  });
  return { ms, cells: document.querySelectorAll("#main .sweep-cell").length, online: document.querySelectorAll("#main .sweep-cell.s-online").length };
};

/** One redraw of the sweep page with 1024 cells and 2048 found records, on the 10,000-camera ledger. */
export async function sweepRedrawRows(): Promise<BrowserNetworkRow[]> {
  if (browserBenchSkip()) return [];
  const bench = await openBenchPage(CAMERAS);
  try {
    const floorMs = await bench.floorMs();
    const t = await bench.page.evaluate(timeSweepRedraw, SWEEP_RECORDS);
    if (t.cells !== SWEEP_CELLS || t.online < SWEEP_CELLS - 2) throw new Error(`the sweep page drew ${t.cells} cells, ${t.online} online`);
    return [
      {
        op: `IP sweep page redrawn (${SWEEP_CELLS} cells, ${SWEEP_RECORDS} found records; target ≤ ${SWEEP_TARGET}×)`,
        cameras: bench.cameras,
        medianMs: round(t.ms),
        floorMs: round(floorMs),
        ratio: round(t.ms / floorMs),
        target: SWEEP_TARGET,
      },
    ];
  } finally {
    await bench.close();
  }
}
