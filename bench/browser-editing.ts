/**
 * Record forms in real Chromium on the 10,000-camera ledger: script time in the page against the
 * whole-document floor of the same page. Later form work adds its rows to `EDITING_ROWS`.
 */
import { type BenchPage, browserBenchSkip, openBenchPage, type PageBenchRow, pageBenchTable, pageRow } from "./browser-page-kit";

const CAMERAS = 10_000;

export interface BrowserEditingBench {
  skipped?: string;
  cameras?: number;
  rows?: PageBenchRow[];
}

/** One row: a name, its target ratio, and the in-page median it measures. */
export interface EditingRow {
  op: string;
  target: number;
  measure(b: BenchPage): Promise<number>;
}

export const EDITING_ROWS: EditingRow[] = [
  {
    op: "open the new-camera form, first refresh included",
    target: 1,
    measure: (b) =>
      b.page.evaluate(() => {
        const w = window as any;
        return w.__benchMedian(() => w.__viewTestHooks.openEntityForm("cameras", "", null, false), {
          before: () => w.__viewTestHooks.closeModal(),
        });
      }),
  },
  {
    op: "refreshForm of the new-camera form",
    target: 0.3,
    measure: (b) =>
      b.page.evaluate(() => {
        const w = window as any;
        w.__viewTestHooks.closeModal();
        w.__viewTestHooks.openEntityForm("cameras", "", null, false);
        const form = document.getElementById("entity-form");
        return w.__benchMedian(() => w.__viewTestHooks.refreshForm(form));
      }),
  },
  {
    // the ledger is written twice: by the save and by its log entry
    op: "save an edited camera through its form, submit to the page drawn again",
    target: 3,
    measure: (b) =>
      b.page.evaluate(() => {
        const w = window as any;
        const id = w.LG.db().cameras[5].id;
        let done: ((v: unknown) => void) | null = null;
        // the save ends with its notice, or with a refusal in the form; either wakes the timing
        new MutationObserver(() => {
          if (!done) return;
          const refused = document.querySelector("#entity-form .form-error-box");
          if (refused) throw new Error(`bench save refused: ${refused.textContent}`);
          if (w.__lastToastMessage === "保存成功" && !document.getElementById("entity-form")) {
            const d = done;
            done = null;
            d(null);
          }
        }).observe(document.body, { childList: true, subtree: true });
        return w.__benchMedian(
          () =>
            new Promise((resolve) => {
              done = resolve;
              (document.querySelector('[data-action="form-submit"][data-form-id="entity-form"]') as HTMLElement).click();
            }),
          {
            before: () => {
              w.__viewTestHooks.closeModal();
              w.__lastToastMessage = "";
              w.__viewTestHooks.openEntityForm("cameras", id, null, false);
            },
          },
        );
      }),
  },
];

export async function browserEditingBench(): Promise<BrowserEditingBench> {
  const skipped = browserBenchSkip();
  if (skipped) return { skipped };
  const b = await openBenchPage(CAMERAS);
  try {
    const rows: PageBenchRow[] = [];
    for (const r of EDITING_ROWS) {
      const ms = await r.measure(b);
      rows.push(pageRow(r.op, ms, await b.floorMs(), r.target));
    }
    return { cameras: b.cameras, rows };
  } finally {
    await b.close();
  }
}

export function browserEditingTable(bench: BrowserEditingBench): string {
  if (bench.skipped) return `record forms in Chromium: skipped, ${bench.skipped}`;
  return pageBenchTable(
    `record forms in Chromium, ${bench.cameras} cameras, median of 9 runs of script time in the page; floor = JSON.parse + JSON.stringify of the stored ledger in the same page`,
    bench.rows ?? [],
  );
}
