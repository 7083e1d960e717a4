/**
 * Record forms in real Chromium on the 10,000-camera ledger: script time in the page against the
 * whole-document floor of the same page. Later form work adds its rows to `EDITING_ROWS`.
 */
import { type BenchPage, benchRow, browserBenchSkip, openBenchPage, type PageBenchRow, pageBenchTable } from "./browser-session";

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

/**
 * The batch dialog applied to the ticked cameras with the camera ledger shown: every camera
 * changing its status and remark (alternating, so every run writes), or every camera of one
 * estate moving onto one of its NVRs and one channel.
 */
function batchMedian(b: BenchPage, kind: "all" | "estate"): Promise<number> {
  return b.page.evaluate((kind) => {
    const w = window as any;
    const h = w.__viewTestHooks;
    const db = w.LG.db();
    const nvr = db.nvrs.find((n: any) => db.cameras.some((c: any) => c.project_id === n.project_id));
    const cams = kind === "all" ? db.cameras : db.cameras.filter((c: any) => c.project_id === nvr.project_id);
    const ids: string[] = cams.map((c: any) => String(c.id));
    h.set("route", "cameras");
    h.render();
    let flip = false;
    const values = () => {
      flip = !flip;
      if (kind === "estate") return { use_nvr_id: true, v_nvr_id: String(nvr.id), use_nvr_channel: true, v_nvr_channel: "5" };
      return { use_status_tag: true, v_status_tag: flip ? "待维修" : "正常", use_remark: true, v_remark: flip ? "巡检" : "复检" };
    };
    return w.__benchMedian(() => h.saveBatch(values()), {
      before: () => {
        const sel = Object.create(null);
        for (const id of ids) sel[id] = true;
        h.set("selected", sel);
        h.openBatch();
      },
    });
  }, kind);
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
    op: "port strips of a camera form after one keystroke in access_port",
    target: 0.3,
    measure: (b) =>
      b.page.evaluate(() => {
        const w = window as any;
        const cam = w.LG.db().cameras.find((c: any) => c.switch_id && w.LG.findSwitchLoose(c.switch_id));
        w.__viewTestHooks.closeModal();
        w.__viewTestHooks.openEntityForm("cameras", cam.id, null, false);
        const input = document.querySelector<HTMLInputElement>('#entity-form [name="access_port"]') as HTMLInputElement;
        return w.__benchMedian(() => input.dispatchEvent(new Event("input", { bubbles: true })));
      }),
  },
  {
    op: "open the whole-switch port editor of a 48-port core switch",
    target: 0.3,
    measure: (b) =>
      b.page.evaluate(() => {
        const w = window as any;
        const core = w.LG.db().switches.find((s: any) => s.role === "core");
        // in memory only: the editor draws one row a port
        core.ports = "48";
        const button = document.createElement("button");
        button.setAttribute("data-action", "sw-port-edit");
        button.setAttribute("data-id", String(core.id));
        document.body.append(button);
        return w.__benchMedian(() => button.click(), { before: () => w.__viewTestHooks.closeModal() });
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
  {
    op: "saveBatch of every camera, status_tag and remark, to the camera ledger drawn again",
    target: 3,
    measure: (b) => batchMedian(b, "all"),
  },
  {
    op: "saveBatch of one estate's cameras onto one NVR and channel, to the camera ledger drawn again",
    target: 3,
    measure: (b) => batchMedian(b, "estate"),
  },
  {
    // the removal and its log entry are written together, once
    op: "deleteRecord of one estate with everything of it",
    target: 2,
    measure: (b) =>
      b.page.evaluate(() => {
        const w = window as any;
        const db = w.LG.db();
        const pid = String(db.projects[0].id);
        // every table as it was, the same record objects, put back untimed before each run
        const tables = Object.keys(db).filter((k) => Array.isArray(db[k]) && k !== "logs");
        const kept = new Map(tables.map((k) => [k, db[k].slice()]));
        return w.__benchMedian(() => w.__viewTestHooks.deleteRecord("projects", pid), {
          before: () => {
            for (const [k, list] of kept) {
              db[k].length = 0;
              for (const r of list) db[k].push(r);
            }
          },
        });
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
      rows.push(benchRow(r.op, ms, await b.floorMs(), r.target));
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
