// The online check of an estate's devices: every address the page sends is probed on the given
// ports, answered online or offline once each, then the check ends with one completion.
import { setMaxListeners } from "node:events";
import { type BridgeMethod, text } from "../method";
import { claimJob, clampTimeout, connect, type Job, Pool, parsePortList, pause, releaseJob } from "../probe/index";
import { checkTarget, type NameLookup, parseDottedQuad, parseRanges, TargetError } from "../targets";

export const ONLINE_JOB = "online";
/** Addresses probed at once, each on all its ports at once. */
export const ONLINE_PARALLEL = 32;
/** Slack past the probing time before every unanswered address counts as offline. */
const DEADLINE_SLACK_MS = 5000;

// A dotted quad never reaches a name lookup; this one makes sure nothing else can either.
const NO_NAMES: NameLookup = { hostsFile: "", servers: [], resolve: () => Promise.reject(new Error("no lookup for a device address")) };

/** The texts of a JSON array of texts, else null. */
function textList(raw: unknown): string[] | null {
  let v: unknown;
  try {
    v = JSON.parse(text(raw));
  } catch {
    return null;
  }
  return Array.isArray(v) && v.every((x) => typeof x === "string") ? (v as string[]) : null;
}

export interface OnlineJob extends Job {
  /** Settles once the job has stopped, silenced or not. */
  readonly finished: Promise<void>;
}

/**
 * Checks the call and starts the check as the calling page's online job, superseding its earlier
 * one: "OK", or "ERR:" and the reason with no connect made. Texts that are not strict dotted quads
 * are answered offline at once; the valid addresses must all pass the target guard.
 */
export const checkDeviceIps: BridgeMethod = async (ctx, ipsJson, ports, timeoutMs) => {
  const o = ctx.options;
  const texts = textList(ipsJson);
  if (!texts) return "ERR:参数格式不正确";
  if (texts.length > o.onlineMaxTargets) return `ERR:设备数量过多（最多 ${o.onlineMaxTargets} 个）`;
  const list = parsePortList(text(ports), o.scanMaxPorts);
  if ("error" in list) return `ERR:${list.error}`;
  const ranges = parseRanges(o.allowTargets);
  // The canonical address of each valid text ("" for the others), and each address once.
  const addressOf: string[] = [];
  const unique: string[] = [];
  const seen = new Set<string>();
  for (const t of texts) {
    const quad = parseDottedQuad(t);
    if (!quad) {
      addressOf.push("");
      continue;
    }
    let address: string;
    try {
      address = (await checkTarget(quad.toString(), ranges, NO_NAMES)).address;
    } catch (e) {
      if (e instanceof TargetError) return `ERR:${e.message}`;
      throw e;
    }
    addressOf.push(address);
    if (!seen.has(address)) {
      seen.add(address);
      unique.push(address);
    }
  }
  startOnlineJob(ctx, texts, addressOf, unique, list.ports, clampTimeout(timeoutMs, o.connectTimeoutMs));
  return "OK";
};

function startOnlineJob(
  ctx: Parameters<BridgeMethod>[0],
  texts: string[],
  addressOf: string[],
  unique: string[],
  ports: number[],
  timeoutMs: number,
): OnlineJob {
  const pace = ctx.options.probePaceMs;
  const abort = new AbortController();
  setMaxListeners(0, abort.signal);
  const pool = new Pool(ctx.options.scanParallel);
  // The texts sent for each address, so that a repeated text is answered as often as it was sent.
  const textsOf = new Map<string, string[]>();
  texts.forEach((t, i) => {
    const a = addressOf[i];
    if (a) textsOf.set(a, [...(textsOf.get(a) ?? []), t]);
  });
  const answered = new Set<string>();
  let silenced = false;
  let ended = false;

  const live = () => !silenced && !ended;
  const answer = (address: string, online: boolean, ms: number) => {
    if (!live() || answered.has(address)) return;
    answered.add(address);
    for (const ip of textsOf.get(address) ?? []) ctx.push("__devOnlineHit", JSON.stringify({ ip, online, ms }));
  };

  /** Online at the first port that accepts; the other ports of the address are then cut short. */
  const probe = async (address: string) => {
    const own = new AbortController();
    setMaxListeners(0, own.signal);
    const cut = () => own.abort();
    abort.signal.addEventListener("abort", cut, { once: true });
    let ms = -1;
    try {
      await Promise.all(
        ports.map(async (port) => {
          await pause(pace, own.signal);
          const r = await pool.run(() => connect(address, port, timeoutMs, own.signal));
          if (r.state === "open" && ms < 0) {
            ms = Math.max(1, Math.ceil(r.ms));
            own.abort();
          }
        }),
      );
    } finally {
      abort.signal.removeEventListener("abort", cut);
    }
    answer(address, ms >= 0, Math.max(ms, 0));
  };

  let next = 0;
  const lane = async () => {
    while (live() && next < unique.length) {
      const address = unique[next++]!;
      await pause(pace, abort.signal);
      if (!live()) return;
      await probe(address);
    }
  };

  const finish = () => {
    if (!live()) return;
    for (const a of unique) answer(a, false, 0);
    ended = true;
    clearTimeout(deadline);
    abort.abort();
    releaseJob(ctx, ONLINE_JOB, job);
    ctx.push("__devOnlineDone", JSON.stringify({ total: texts.length }));
  };

  // However slow the connects, the page hears the end in bounded time.
  const deadline = setTimeout(finish, Math.ceil(unique.length / ONLINE_PARALLEL) * timeoutMs + DEADLINE_SLACK_MS);
  const run = async () => {
    // What no lookup can tell is answered first and at once.
    texts.forEach((ip, i) => {
      if (!addressOf[i]) ctx.push("__devOnlineHit", JSON.stringify({ ip, online: false, ms: 0 }));
    });
    try {
      await Promise.all(Array.from({ length: Math.min(ONLINE_PARALLEL, unique.length) }, lane));
    } finally {
      finish();
    }
  };

  let finished: Promise<void> = Promise.resolve();
  const job: OnlineJob = {
    get finished() {
      return finished;
    },
    silence() {
      silenced = true;
      clearTimeout(deadline);
      abort.abort();
    },
  };
  claimJob(ctx, ONLINE_JOB, job);
  finished = run().catch(() => undefined);
  return job;
}
