// The benchmark table: each operation's median over several runs, and its ratio to the
// floor of a whole-document store (JSON.parse plus JSON.stringify of the same stored text),
// measured in the same run, since machines here are noisy and the ratio is what holds.
import { buildLedger } from "../test/fixtures/ledger-builder";
import { DEFAULT_ESTATES, DEFAULT_SIZES, ROWS } from "./registry";
import "./rows";
import { browserDataPageBench, browserDataPageTable } from "./browser-data-page";
import { browserCloudBench, browserCloudTable } from "./browser-cloud";
import { browserDownloadBench, browserDownloadTable } from "./browser-download";
import { browserSignInBench, browserSignInTable } from "./browser-signin";
import { browserNetworkBench, browserNetworkTable } from "./browser-network";
import { browserEditingBench, browserEditingTable } from "./browser-editing";
import { browserPagesBench, browserPagesTable } from "./browser-pages";
import { browserStoreBench, browserStoreTable } from "./browser-store";
import { cipherFloor, cipherLabel } from "./cipher-floor";
import { scanNmapBench, scanNmapFailed, scanNmapTable } from "./scan-nmap";

const RUNS = 9;
const WARMUP = 2;

interface Result {
  op: string;
  cameras: number;
  medianMs: number;
  /** The JSON floor, plus the cipher floor of the row's own cryptography where it has one. */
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
  // `--only=text[,text…]` measures only the rows whose operation contains one of the texts, and not the browser store
  const only = process.argv.find((a) => a.startsWith("--only="))?.slice("--only=".length);
  const wanted = only ? only.split(",").filter(Boolean) : [];
  const rows = only ? ROWS.filter((r) => wanted.some((w) => r.op.includes(w))) : ROWS;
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
    // the cipher floor of each count of calls, measured once per ledger and shown as a row of its own
    const cipherMs = new Map<string, number>();
    const cipherFloorOf = async (count: { dec: number; enc: number }) => {
      if (count.dec + count.enc === 0) return 0;
      const label = cipherLabel(count);
      let ms = cipherMs.get(label);
      if (ms === undefined) {
        ms = await median(await cipherFloor(count));
        cipherMs.set(label, ms);
        results.push({ op: label, cameras, medianMs: round(ms), floorMs: round(floorMs), ratio: round(ms / floorMs) });
      }
      return ms;
    };
    for (const row of rows) {
      if ((row.estates ?? DEFAULT_ESTATES) !== estates || !(row.sizes ?? DEFAULT_SIZES).includes(cameras)) continue;
      const measured = await row.setup(text, cameras);
      const run = typeof measured === "function" ? measured : measured.run;
      const floor = typeof measured === "function" ? floorMs : floorMs + (await cipherFloorOf(measured.cipher));
      const ms = (await median(run)) / (row.calls?.(cameras) ?? 1);
      results.push({ op: row.op, cameras, medianMs: round(ms), floorMs: round(floor), ratio: round(ms / floor) });
    }
  }
  // the sign-in runs in the browser; `--only=sign-in` asks for it alone among the browser tables
  const signIn = !only || wanted.some((w) => "sign-in".includes(w)) ? await browserSignInBench() : undefined;
  if (json) {
    const browserStore = only ? undefined : await browserStoreBench();
    const browserDownload = only ? undefined : await browserDownloadBench();
    const browserNetwork = only ? undefined : await browserNetworkBench();
    const browserEditing = only ? undefined : await browserEditingBench();
    const browserDataPage = only ? undefined : await browserDataPageBench();
    const browserPages = only ? undefined : await browserPagesBench();
    const browserCloud = only ? undefined : await browserCloudBench();
    const scanNmap = only ? undefined : await scanNmapBench();
    const browser = { browserStore, browserDownload, browserNetwork, browserEditing, browserDataPage, browserPages, browserCloud };
    console.log(JSON.stringify({ runs: RUNS, rows: results, stored, signIn, ...browser, scanNmap }, null, 2));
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
  console.log(
    `median of ${RUNS} runs; floor = JSON.parse + JSON.stringify of the same stored text,` +
      " plus, for a row that encrypts or decrypts device passwords, the cipher floor of as many calls",
  );
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const b of body) console.log(line(b));
  if (signIn) console.log(`\n${browserSignInTable(signIn)}`);
  if (!only) {
    console.log(`\n${browserStoreTable(await browserStoreBench())}`);
    console.log(`\n${browserDownloadTable(await browserDownloadBench())}`);
    console.log(`\n${browserNetworkTable(await browserNetworkBench())}`);
    console.log(`\n${browserEditingTable(await browserEditingBench())}`);
    console.log(`\n${browserDataPageTable(await browserDataPageBench())}`);
    console.log(`\n${browserPagesTable(await browserPagesBench())}`);
    console.log(`\n${browserCloudTable(await browserCloudBench())}`);
    const scanNmap = await scanNmapBench();
    console.log(`\n${scanNmapTable(scanNmap)}`);
    // Both scans must find the same hosts with the same open ports.
    if (scanNmapFailed(scanNmap)) process.exitCode = 1;
  }
}

await main();
