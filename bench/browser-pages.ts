/**
 * The ledger pages in real Chromium: the main-thread time of drawing a page of the built ledger
 * at 1,000 and 10,000 cameras, each row against the floor (JSON.parse plus JSON.stringify of the
 * stored ledger text) measured in the same page in the same run.
 */
import { PAGE_ROWS, pageRow } from "./page-rows";
import "./camera-rows";
import "./core-switch-rows";

import "./home-rows";
import { floorMs, mainThreadMs, median, signedInPage, startBenchBrowser } from "./browser-session";

const RUNS = 7;
const WARMUP = 2;
const SIZES = [1000, 10_000];

export interface BrowserPagesRow {
  op: string;
  cameras: number;
  medianMs: number;
  floorMs: number;
  ratio: number;
}

export interface BrowserPagesBench {
  skipped?: string;
  runs?: number;
  rows?: BrowserPagesRow[];
}

// The archive tabs: each row draws the page again with its tab chosen, as a tab click does.
for (const [label, tab] of [
  ["小区", "projects"],
  ["弱电设备箱", "boxes"],
  ["交换机", "switches"],
  ["NVR 录像机", "nvrs"],
  ["车库车位", "garages"],
] as const) {
  pageRow({
    op: `archive: ${label} tab`,
    // the tab key reaches the page through the row's own source text
    prepare: new Function(
      `const h = window.__viewTestHooks; h.set("route", "archive"); h.set("tab", ${JSON.stringify(tab)}); h.set("entityQ", ""); h.render();`,
    ) as () => unknown,
    run: () => (window as any).__viewTestHooks.render(),
  });
}

pageRow({
  op: "archive: search keystroke on 交换机",
  prepare: () => {
    const h = (window as any).__viewTestHooks;
    h.set("route", "archive");
    h.set("tab", "switches");
    h.set("entityQ", "");
    h.render();
  },
  // what the search step runs once its typing delay is over: the text, the redraw, the caret
  run: () => {
    const h = (window as any).__viewTestHooks;
    h.set("entityQ", "sw");
    h.render();
    const box = document.querySelector<HTMLInputElement>('[data-action="entity-search"]');
    box?.focus();
    box?.setSelectionRange(box.value.length, box.value.length);
  },
});

const round = (n: number) => Math.round(n * 100) / 100;

export async function browserPagesBench(): Promise<BrowserPagesBench> {
  const b = await startBenchBrowser();
  if ("skipped" in b) return { skipped: b.skipped };
  const rows: BrowserPagesRow[] = [];
  try {
    for (const cameras of SIZES) {
      const { page, cdp } = await signedInPage(b, cameras);
      const floors: number[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const ms = await floorMs(page, cdp);
        if (i >= WARMUP) floors.push(ms);
      }
      const floor = median(floors);
      for (const row of PAGE_ROWS) {
        const times: number[] = [];
        for (let i = 0; i < WARMUP + RUNS; i++) {
          // each row starts at the top of the page, as a page opened from the bars does, not where
          // the row before it (the scroll row) left the window
          await page.evaluate("window.scrollTo(0, 0)");
          await page.evaluate(`(${row.prepare.toString()})()`);
          const ms = await mainThreadMs(page, cdp, row.run);
          if (i >= WARMUP) times.push(ms);
        }
        if (row.after) await page.evaluate(`(${row.after.toString()})()`);
        const ms = median(times);
        rows.push({ op: row.op, cameras, medianMs: round(ms), floorMs: round(floor), ratio: round(ms / floor) });
      }
      await page.context().close();
    }
  } finally {
    await b.close();
  }
  return { runs: RUNS, rows };
}

export function browserPagesTable(r: BrowserPagesBench): string {
  if (r.skipped) return `browser pages: skipped, ${r.skipped}`;
  const head = ["op", "cameras", "median ms", "floor ms", "× floor"];
  const body = (r.rows ?? []).map((x) => [x.op, String(x.cameras), x.medianMs.toFixed(2), x.floorMs.toFixed(2), x.ratio.toFixed(2)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  return [
    `browser pages in Chromium at 390 × 844, median of ${r.runs} runs after ${WARMUP} warm-ups: main-thread time (script + style + layout) until two frames after the step; floor = JSON.parse + JSON.stringify of the stored ledger text in the same page`,
    line(head),
    widths.map((w) => "-".repeat(w)).join("  "),
    ...body.map(line),
  ].join("\n");
}
