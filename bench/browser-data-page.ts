/**
 * The data page and the package import confirmation in real Chromium on the 10,000-camera
 * ledger, against the whole-document floor (JSON.parse plus JSON.stringify of the same text)
 * in the same page: drawing the page, and opening the confirmation of the ledger's own package
 * (every record a conflict), then "应用" and a scroll to the last row, each followed by a frame.
 * The data layer's own `readPackage` and `analyzeMerge` times are shown beside.
 */
import { buildLedgerText } from "../test/fixtures/ledger-builder";
import { withHostPage } from "./browser-session";

const RUNS = 5;
const CAMERAS = 10_000;
const TARGET_RATIO = 2;

export interface BrowserDataPageBench {
  skipped?: string;
  cameras?: number;
  conflicts?: number;
  floorMs?: number;
  pageMs?: number;
  confirmMs?: number;
  readMs?: number;
  analyzeMs?: number;
  drawnRows?: number;
}

/** In the page: signs in, puts the built ledger in place and opens the app. */
const prepare = async (text: string) => {
  const w = window as any;
  await w.LG.firstSetup("bench", "bench-pass-1");
  const doc = w.LG.db();
  const meta = doc.meta;
  for (const k of Object.keys(doc)) delete doc[k];
  Object.assign(doc, JSON.parse(text), { meta });
  w.LG.save();
  await w.__viewTestHooks.enterApp();
};

const measure = async (runs: number) => {
  const w = window as any;
  const hooks = w.__viewTestHooks;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const text = JSON.stringify(w.LG.db());
  const floor: number[] = [];
  const page: number[] = [];
  const confirm: number[] = [];
  const read: number[] = [];
  const analyze: number[] = [];
  const pkg = (await w.LG.buildPackage({ scope: "all", includePhotos: true, password: "bench-pkg" })).text;
  let conflicts = 0;
  let drawn = 0;
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    JSON.stringify(JSON.parse(text));
    floor.push(performance.now() - t0);

    hooks.set("route", "home");
    hooks.render();
    t0 = performance.now();
    hooks.set("route", "data");
    hooks.render();
    page.push(performance.now() - t0);

    t0 = performance.now();
    const payload = await w.LG.readPackage(pkg, "bench-pkg");
    read.push(performance.now() - t0);
    t0 = performance.now();
    const found = w.LG.analyzeMerge(payload.tables);
    analyze.push(performance.now() - t0);
    conflicts = found.conflicts.length;

    // script time only: the frame waits are left out
    let spent = 0;
    t0 = performance.now();
    hooks.showImportConfirm(found.conflicts, found.adds, "merge");
    const sel = document.getElementById("all-conflict") as HTMLSelectElement;
    sel.value = "overwrite";
    (document.querySelector('[data-action="conflict-all"]') as HTMLElement).click();
    spent += performance.now() - t0;
    await frame();
    const list = document.querySelector("#conflict-form .conflict-list") as HTMLElement;
    t0 = performance.now();
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event("scroll"));
    spent += performance.now() - t0;
    await frame();
    confirm.push(spent);
    drawn = document.querySelectorAll(".conflict-row").length;
    document.getElementById("modal-root")?.replaceChildren();
  }
  return { floorMs: median(floor), pageMs: median(page), confirmMs: median(confirm), readMs: median(read), analyzeMs: median(analyze), conflicts, drawn };
};

export async function browserDataPageBench(): Promise<BrowserDataPageBench> {
  return withHostPage(async (page) => {
  await page.evaluate(prepare, buildLedgerText({ seed: 7, estates: 10, cameras: CAMERAS }));
  const r = await page.evaluate(measure, RUNS);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    cameras: CAMERAS,
    conflicts: r.conflicts,
    floorMs: round(r.floorMs),
    pageMs: round(r.pageMs),
    confirmMs: round(r.confirmMs),
    readMs: round(r.readMs),
    analyzeMs: round(r.analyzeMs),
    drawnRows: r.drawn,
  };
  }, { width: 390, height: 844 });
}

export function browserDataPageTable(b: BrowserDataPageBench): string {
  if (b.skipped) return `data page: skipped, ${b.skipped}`;
  const x = (ms = 0) => Math.round((ms / (b.floorMs || 1)) * 100) / 100;
  return [
    `data page in Chromium, median of ${RUNS} runs, ${b.cameras} cameras; floor = JSON.parse + JSON.stringify in the same page (floor ms ${b.floorMs})`,
    `data: open the page                          ms ${b.pageMs}  × floor ${x(b.pageMs)} (target ≤ ${TARGET_RATIO})`,
    `data: import confirmation, 应用, scroll to end ms ${b.confirmMs}  × floor ${x(b.confirmMs)} (target ≤ ${TARGET_RATIO})  ${b.conflicts} conflicts, ${b.drawnRows} rows drawn`,
    `  beside it, the data layer: readPackage ms ${b.readMs}  analyzeMerge ms ${b.analyzeMs}`,
  ].join("\n");
}
