// One LAN scan of a page: connects to every address of the range on the chosen ports, reports each
// address that answered, then the complete neighbours of the range, progress, and exactly one end.
import { setMaxListeners } from "node:events";
import type { MethodContext } from "../method";
import { connect } from "./connect";
import { claimJob, type Job, pause, releaseJob } from "./jobs";
import { NeighbourTable, vendorOf } from "./neighbours";
import { Pool } from "./pool";
import { addressNumber, addressText } from "./ranges";

export const SCAN_JOB = "scan";
const PROGRESS_EVERY_MS = 100;

export interface ScanPlan {
  /** The range's addresses as the target guard handed them back, ascending. */
  addresses: string[];
  ports: number[];
  timeoutMs: number;
  /** Addresses probed at once. */
  parallel: number;
}

export interface ScanJob extends Job {
  /** Stops taking addresses, destroys the open connects and sends the end report with `cancelled` true. */
  cancel(): void;
  /** Bounds the connects this job keeps open at once. */
  readonly pool: Pool;
  /** Settles once the job has stopped, silenced or not. */
  readonly finished: Promise<void>;
}

/** The kind of device the open ports suggest, by the first rule that matches. */
export function guessKind(ports: readonly number[]): string {
  const has = (...ps: number[]) => ps.some((p) => ports.includes(p));
  if (has(554)) return "RTSP 视频设备（摄像机 / NVR）";
  if (has(8000, 37777, 34567)) return "录像机 / 摄像机 SDK 端口";
  if (has(22, 23)) return "网络设备（SSH / Telnet 管理）";
  if (ports.length && ports.every((p) => [80, 443, 8080, 8443].includes(p))) return "Web 管理设备";
  return "";
}

/** The host's one reader of the neighbour table, so that its once-a-second limit spans every job. */
export function neighbourTable(ctx: MethodContext): NeighbourTable {
  const file = ctx.options.arpTable;
  return ctx.hostState(`neighbours:${file}`, () => new NeighbourTable(file));
}

/** Starts the scan as the calling page's scan job, superseding the page's earlier one. */
export function startScanJob(ctx: MethodContext, plan: ScanPlan): ScanJob {
  const { addresses, ports, timeoutMs } = plan;
  const total = addresses.length;
  const first = addressNumber(addresses[0] ?? "");
  const pace = ctx.options.probePaceMs;
  const abort = new AbortController();
  // Every connect and wait of the job listens for its one abort.
  setMaxListeners(0, abort.signal);
  const pool = new Pool(ctx.options.scanParallel);
  const table = neighbourTable(ctx);
  const t0 = performance.now();
  const finishedFlags = new Uint8Array(total);
  const hitIps = new Set<string>();
  let silenced = false;
  let cancelled = false;
  let next = 0;
  let prefix = 0;
  let found = 0;
  let lastProgress = Number.NEGATIVE_INFINITY;
  let progressTimer: NodeJS.Timeout | undefined;

  const live = () => !silenced && !cancelled;
  const sendProgress = () => {
    clearTimeout(progressTimer);
    progressTimer = undefined;
    lastProgress = performance.now();
    ctx.push("__scanProgress", prefix, total, found);
  };
  const progressSoon = () => {
    if (!live() || progressTimer) return;
    const wait = lastProgress + PROGRESS_EVERY_MS - performance.now();
    if (wait <= 0) sendProgress();
    else progressTimer = setTimeout(() => live() && sendProgress(), wait);
  };
  const sendHit = async (ip: string, open: number[], ms: number, arp: boolean) => {
    const mac = (await table.current()).get(ip) ?? "";
    const vendor = mac ? await vendorOf(mac) : "";
    // A cancel or a newer job may have come while the table was read.
    if (!live()) return;
    hitIps.add(ip);
    found++;
    const record = { ip, ports: open, ms, mac, vendor, guess: arp ? "" : guessKind(open), arp };
    ctx.push("__scanHit", JSON.stringify(record));
  };

  const probeAddress = async (index: number) => {
    const ip = addresses[index]!;
    const results = await Promise.all(
      ports.map(async (port) => {
        await pause(pace, abort.signal);
        return { port, r: await pool.run(() => connect(ip, port, timeoutMs, abort.signal)) };
      }),
    );
    const open = results.filter((x) => x.r.state === "open");
    if (open.length && live()) {
      const ms = Math.max(1, Math.ceil(Math.min(...open.map((x) => x.r.ms))));
      await sendHit(
        ip,
        open.map((x) => x.port).sort((a, b) => a - b),
        ms,
        false,
      );
    }
    if (!live()) return;
    finishedFlags[index] = 1;
    while (prefix < total && finishedFlags[prefix]) prefix++;
    progressSoon();
  };

  const lane = async () => {
    while (live() && next < total) {
      const index = next++;
      await pause(pace, abort.signal);
      if (!live()) return;
      await probeAddress(index);
    }
  };

  const sendNeighbours = async () => {
    const entries = [...(await table.current())]
      .map(([ip, mac]) => ({ n: addressNumber(ip), mac }))
      .filter(({ n }) => n >= first && n < first + total && !hitIps.has(addressText(n)))
      .sort((a, b) => a.n - b.n);
    for (const { n, mac } of entries) {
      if (!live()) return;
      const vendor = await vendorOf(mac);
      if (!live()) return;
      found++;
      ctx.push("__scanHit", JSON.stringify({ ip: addressText(n), ports: [], ms: 0, mac, vendor, guess: "", arp: true }));
    }
  };

  const run = async () => {
    try {
      await Promise.all(Array.from({ length: Math.min(plan.parallel, total) }, lane));
      if (live()) await sendNeighbours();
      if (live()) sendProgress();
    } finally {
      clearTimeout(progressTimer);
      releaseJob(ctx, SCAN_JOB, job);
      // However the pass ended (a failure included), an accepted job that was not superseded ends once.
      if (!silenced) {
        ctx.push("__scanDone", JSON.stringify({ done: prefix, total, cancelled, elapsedMs: Math.round(performance.now() - t0) }));
      }
    }
  };

  let finished: Promise<void> = Promise.resolve();
  const job: ScanJob = {
    pool,
    get finished() {
      return finished;
    },
    cancel() {
      if (silenced || cancelled) return;
      cancelled = true;
      abort.abort();
    },
    silence() {
      silenced = true;
      abort.abort();
    },
  };
  claimJob(ctx, SCAN_JOB, job);
  finished = run().catch(() => undefined);
  return job;
}
