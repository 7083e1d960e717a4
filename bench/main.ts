// The benchmark table: each operation's median over several runs, and its ratio to the
// floor of a whole-document store (JSON.parse plus JSON.stringify of the same stored text),
// measured in the same run, since machines here are noisy and the ratio is what holds.
import { buildLedger } from "../test/fixtures/ledger-builder";
import { DEFAULT_ESTATES, DEFAULT_SIZES, ROWS } from "./registry";
import "./rows";
import { browserCloudBench, browserCloudTable } from "./browser-cloud";
import { browserDownloadBench, browserDownloadTable } from "./browser-download";
import { browserStoreBench, browserStoreTable } from "./browser-store";
import { scanNmapBench, scanNmapFailed, scanNmapTable } from "./scan-nmap";

const RUNS = 9;
const WARMUP = 2;

interface Result {
  op: string;
  cameras: number;
  medianMs: number;
  floorMs: number;
  ratio: number;
}

const gc = (globalThis as { gc?: () => void }).gc;

// an operation that answers a promise is timed until it settles
async function median(fn: () => unknown): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    gc?.();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const round = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d;

async function main(): Promise<void> {
  const json = process.argv.includes("--json");
  // `--only=text` measures only the rows whose operation contains the text, and not the browser store
  const only = process.argv.find((a) => a.startsWith("--only="))?.slice("--only=".length);
  const rows = only ? ROWS.filter((r) => r.op.includes(only)) : ROWS;
  const ledgers = new Map<string, { cameras: number; estates: number }>();
  for (const r of rows) {
    for (const cameras of r.sizes ?? DEFAULT_SIZES) {
      const estates = r.estates ?? DEFAULT_ESTATES;
      ledgers.set(`${estates}/${cameras}`, { cameras, estates });
    }
  }
  const order = [...ledgers.values()].sort((a, b) => a.estates - b.estates || a.cameras - b.cameras);
  const results: Result[] = [];
  const stored: { cameras: number; estates: number; chars: number }[] = [];
  for (const { cameras, estates } of order) {
    // a named, initialized ledger without facility codes yet, so load gives them all (the worst case)
    const doc = buildLedger({ seed: 7, estates, cameras, username: "bench" });
    const text = JSON.stringify(doc);
    stored.push({ cameras, estates, chars: text.length });
    const floorMs = await median(() => JSON.stringify(JSON.parse(text)));
    for (const row of rows) {
      if ((row.estates ?? DEFAULT_ESTATES) !== estates || !(row.sizes ?? DEFAULT_SIZES).includes(cameras)) continue;
      const ms = (await median(await row.setup(text, cameras))) / (row.calls?.(cameras) ?? 1);
      results.push({ op: row.op, cameras, medianMs: round(ms), floorMs: round(floorMs), ratio: round(ms / floorMs) });
    }
  }
  if (json) {
    const browserStore = only ? undefined : await browserStoreBench();
    const browserDownload = only ? undefined : await browserDownloadBench();
    const browserCloud = only ? undefined : await browserCloudBench();
    const scanNmap = only ? undefined : await scanNmapBench();
    console.log(JSON.stringify({ runs: RUNS, rows: results, stored, browserStore, browserDownload, browserCloud, scanNmap }, null, 2));
    if (scanNmap && scanNmapFailed(scanNmap)) process.exitCode = 1;
    return;
  }
  const head = ["operation", "cameras", "median ms", "floor ms", "× floor"];
  const body = results.map((r) => [r.op, String(r.cameras), r.medianMs.toFixed(2), r.floorMs.toFixed(2), r.ratio.toFixed(2)]);
  for (const s of stored) {
    const over = s.estates === DEFAULT_ESTATES ? "" : `, ${s.estates} estates`;
    body.push([`stored size (characters${over})`, String(s.cameras), String(s.chars), "", ""]);
  }
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  console.log(`median of ${RUNS} runs; floor = JSON.parse + JSON.stringify of the same stored text`);
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const b of body) console.log(line(b));
  if (!only) {
    console.log(`\n${browserStoreTable(await browserStoreBench())}`);
    console.log(`\n${browserDownloadTable(await browserDownloadBench())}`);
    console.log(`\n${browserCloudTable(await browserCloudBench())}`);
    const scanNmap = await scanNmapBench();
    console.log(`\n${scanNmapTable(scanNmap)}`);
    // Both scans must find the same hosts with the same open ports.
    if (scanNmapFailed(scanNmap)) process.exitCode = 1;
  }
}

await main();
