/**
 * Cloud backup of the 10,000-camera ledger in real Chromium through the built host and its
 * embedded service: "立即同步到云端" until `meta.cloudLastOk` is stored, and "确认恢复" until the
 * dashboard is drawn, each against the whole-document floor (JSON.parse plus JSON.stringify of
 * the same text) in the same page and run.
 */
import { buildLedgerText } from "../test/fixtures/ledger-builder";
import { withHostPage } from "./browser-session";

const RUNS = 3;
const CAMERAS = 10_000;
const PUSH_TARGET = 6;
const RESTORE_TARGET = 8;

export interface BrowserCloudBench {
  skipped?: string;
  cameras?: number;
  chars?: number;
  floorMs?: number;
  pushMs?: number;
  restoreMs?: number;
  pushRatio?: number;
  restoreRatio?: number;
}

/** In the page: a signed-in ledger "bench" holding the built tables, claimed at the service. */
const prepare = async (text: string) => {
  const w = window as any;
  await w.LG.firstSetup("bench", "benchpw1");
  const doc = w.LG.db();
  const built = JSON.parse(text);
  for (const k of Object.keys(built)) if (k !== "meta") doc[k] = built[k];
  if (!w.LG.save()) throw new Error("the ledger could not be stored");
  await w.__viewTestHooks.enterApp();
  w.__viewTestHooks.system.accountClaim(true);
  while (!w.LG.accountClaimed()) await new Promise((r) => setTimeout(r, 20));
};

/** In the page: median times of the floor, of a push until it is recorded and of a confirmed restore until the dashboard is drawn. */
const measure = async (runs: number) => {
  const w = window as any;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const text = JSON.stringify(w.LG.db());
  // resolves once the answer of the transfer under way has been handled
  const answered = () =>
    new Promise<void>((resolve) => {
      const orig = w.__cloudResult;
      w.__cloudResult = async (p: unknown) => {
        w.__cloudResult = orig;
        await orig(p);
        resolve();
      };
    });
  const press = (action: string) => {
    const b = document.createElement("button");
    b.dataset.action = action;
    document.getElementById("drawer-root")!.replaceChildren(b);
    b.click();
  };
  const floor: number[] = [];
  const push: number[] = [];
  const restore: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    JSON.stringify(JSON.parse(text));
    floor.push(performance.now() - t0);
    const before = w.LG.db().meta.cloudLastOk;
    t0 = performance.now();
    const pushed = answered();
    press("cloud-push");
    await pushed;
    if (!w.LG.db().meta.cloudLastOk || w.LG.db().meta.cloudLastOk === before) throw new Error(`push failed: ${w.LG.db().meta.cloudLastError}`);
    push.push(performance.now() - t0);
    t0 = performance.now();
    const restored = answered();
    press("cloud-restore-logged-confirm");
    await restored;
    if (w.__viewTestHooks.get("route") !== "home" || !document.querySelector("#main")?.children.length) throw new Error("the restore did not land");
    restore.push(performance.now() - t0);
  }
  return { chars: text.length, floorMs: median(floor), pushMs: median(push), restoreMs: median(restore) };
};

export async function browserCloudBench(): Promise<BrowserCloudBench> {
  return withHostPage(async (page) => {
  await page.evaluate(prepare, buildLedgerText({ seed: 7, estates: 10, cameras: CAMERAS, username: "bench" }));
  const r = await page.evaluate(measure, RUNS);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    cameras: CAMERAS,
    chars: r.chars,
    floorMs: round(r.floorMs),
    pushMs: round(r.pushMs),
    restoreMs: round(r.restoreMs),
    pushRatio: Math.round((r.pushMs / r.floorMs) * 100) / 100,
    restoreRatio: Math.round((r.restoreMs / r.floorMs) * 100) / 100,
  };
  });
}

export function browserCloudTable(b: BrowserCloudBench): string {
  if (b.skipped) return `cloud backup through the host: skipped, ${b.skipped}`;
  return [
    `cloud backup through the host and its service in Chromium, median of ${RUNS} runs: the ledger of ${b.cameras} cameras` +
      ` (${b.chars} characters); floor = JSON.parse + JSON.stringify in the same page`,
    `立即同步到云端 until cloudLastOk is stored: ms ${b.pushMs}  × floor ${b.pushRatio} (target ≤ ${PUSH_TARGET})`,
    `确认恢复 until the dashboard is drawn: ms ${b.restoreMs}  × floor ${b.restoreRatio} (target ≤ ${RESTORE_TARGET})  floor ms ${b.floorMs}`,
  ].join("\n");
}
