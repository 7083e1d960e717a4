// The stand-in's update server: a feed file naming the newest package (version, path, size)
// and the daily-quote settings. Checks answer later through `window.__updateResult`, as the
// Android host answers once its check and download are done.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { MethodContext } from "./method";
import type { HostOptions } from "./options";
import { APP_VERSION } from "./version";

export const UPDATE_FEED_FILE = "update-feed.json";
export const UPDATE_CALLBACK = "__updateResult";

/** What the host remembers between checks. */
export interface UpdateHostState {
  /** The package path of the last answer: the only one `installUpdate` accepts. */
  lastPath: string;
  /** Pages that already got the check the host makes by itself when the app opens. */
  opened: Set<string>;
}

export function updateState(ctx: MethodContext): UpdateHostState {
  return ctx.hostState<UpdateHostState>("update", () => ({ lastPath: "", opened: new Set() }));
}

export function feedPath(o: HostOptions): string {
  return o.updateFeed || path.join(o.dataDir, UPDATE_FEED_FILE);
}

/** Dotted versions compared part by part as numbers ("2.9.31" > "2.9.30"); missing parts count 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split(".").map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

export interface UpdateAnswer {
  hasUpdate: boolean;
  version: string;
  path: string;
  size: number;
  cur: string;
  error: string;
  directUpgrade: boolean;
  latestOnly: boolean;
  quote?: Record<string, unknown>;
}

/** The answer to one check, read from the feed as it is now; no feed means no update. */
export function readUpdateAnswer(o: HostOptions): UpdateAnswer {
  const none: UpdateAnswer = { hasUpdate: false, version: "", path: "", size: 0, cur: APP_VERSION, error: "", directUpgrade: false, latestOnly: false };
  let raw: string;
  try {
    raw = readFileSync(feedPath(o), "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return none;
    return { ...none, error: "更新源无法读取" };
  }
  let feed: Record<string, unknown>;
  try {
    const v: unknown = JSON.parse(raw);
    if (!v || typeof v !== "object" || Array.isArray(v)) throw new Error("not an object");
    feed = v as Record<string, unknown>;
  } catch {
    return { ...none, error: "更新源格式有误" };
  }
  const quote = feed.quote && typeof feed.quote === "object" && !Array.isArray(feed.quote) ? (feed.quote as Record<string, unknown>) : undefined;
  const version = typeof feed.version === "string" ? feed.version.trim() : "";
  const out: UpdateAnswer = quote ? { ...none, quote } : { ...none };
  if (!version || compareVersions(version, APP_VERSION) <= 0) return out;
  const size = Number(feed.size);
  return {
    ...out,
    hasUpdate: true,
    version,
    path: typeof feed.path === "string" ? feed.path : "",
    size: Number.isFinite(size) && size > 0 ? Math.trunc(size) : 0,
    directUpgrade: feed.directUpgrade === true,
    latestOnly: feed.latestOnly === true,
  };
}

/** Runs a check and pushes its answer to the calling page after the update server's delay. */
export function answerCheckLater(ctx: MethodContext): void {
  const state = updateState(ctx);
  const timer = setTimeout(() => {
    const answer = readUpdateAnswer(ctx.options);
    state.lastPath = answer.hasUpdate ? answer.path : "";
    ctx.push(UPDATE_CALLBACK, JSON.stringify(answer));
  }, ctx.options.updateDelayMs);
  // A check still waiting never keeps the host from stopping.
  timer.unref();
}
