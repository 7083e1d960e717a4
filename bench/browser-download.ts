/**
 * A file saved through the host in real Chromium: `download` of the 10,000-camera ledger's backup
 * text with its photos, from the call until the host has renamed the file, against the
 * whole-document floor (JSON.parse plus JSON.stringify of the same text) in the same page.
 */
import { buildLedgerText } from "../test/fixtures/ledger-builder";
import { putLedgerWithPhotos } from "../test/fixtures/page-photos";
import { withHostPage } from "./browser-session";

const RUNS = 5;
const CAMERAS = 10_000;
const PHOTOS = 100;
const PHOTO_CHARS = 150_000;
const TARGET_RATIO = 4;

export interface BrowserDownloadBench {
  skipped?: string;
  cameras?: number;
  photos?: number;
  chars?: number;
  floorMs?: number;
  downloadMs?: number;
  ratio?: number;
  longestCall?: number;
}

/** In the page: the median times of the floor and of `download`, and the longest slice sent. */
const measure = async (runs: number) => {
  const w = window as any;
  const text = JSON.stringify(w.LG.db());
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const floor: number[] = [];
  const save: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    JSON.stringify(JSON.parse(text));
    floor.push(performance.now() - t0);
    t0 = performance.now();
    if (!w.__viewTestHooks.download(`bench-${i}.json`, text, "application/json")) throw new Error("download failed");
    save.push(performance.now() - t0);
  }
  const bridge = w.LedgerAndroid;
  const real = bridge.saveChunk;
  let longest = 0;
  bridge.saveChunk = (slice: string) => {
    longest = Math.max(longest, slice.length);
    return real(slice);
  };
  w.__viewTestHooks.download("bench-slices.json", text, "application/json");
  bridge.saveChunk = real;
  return { chars: text.length, floorMs: median(floor), downloadMs: median(save), longest };
};

export async function browserDownloadBench(): Promise<BrowserDownloadBench> {
  return withHostPage(async (page) => {
  const text = buildLedgerText({ seed: 7, estates: 10, cameras: CAMERAS, username: "bench" });
  await page.evaluate(putLedgerWithPhotos, { text, photos: PHOTOS, chars: PHOTO_CHARS });
  const r = await page.evaluate(measure, RUNS);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    cameras: CAMERAS,
    photos: PHOTOS,
    chars: r.chars,
    floorMs: round(r.floorMs),
    downloadMs: round(r.downloadMs),
    ratio: Math.round((r.downloadMs / r.floorMs) * 100) / 100,
    longestCall: r.longest,
  };
  });
}

export function browserDownloadTable(b: BrowserDownloadBench): string {
  if (b.skipped) return `download through the host: skipped, ${b.skipped}`;
  return [
    `download through the host in Chromium, median of ${RUNS} runs: the backup text of ${b.cameras} cameras with ${b.photos} photos` +
      ` (${b.chars} characters), from the call until the host renamed the file; floor = JSON.parse + JSON.stringify in the same page`,
    `download ms ${b.downloadMs}  floor ms ${b.floorMs}  × floor ${b.ratio} (target ≤ ${TARGET_RATIO})  longest host call ${b.longestCall} characters`,
  ].join("\n");
}
