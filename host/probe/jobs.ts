// Long jobs belong to the page that started them: one job of each kind per page, where a second
// start of that kind from the same page supersedes the first, and another page's job is never touched.
import type { MethodContext } from "../method";

export interface Job {
  /** Stops the job for good without any further report, the end report included. */
  silence(): void;
}

function slots<J extends Job>(ctx: MethodContext, kind: string): Map<string, J> {
  return ctx.hostState<Map<string, J>>(`jobs:${kind}`, () => new Map());
}

/** The calling page's running job of `kind`, if any. */
export function currentJob<J extends Job>(ctx: MethodContext, kind: string): J | undefined {
  return slots<J>(ctx, kind).get(ctx.page);
}

/** Makes `job` the calling page's job of `kind`, silencing the one it replaces. */
export function claimJob<J extends Job>(ctx: MethodContext, kind: string, job: J): void {
  const map = slots<J>(ctx, kind);
  map.get(ctx.page)?.silence();
  map.set(ctx.page, job);
}

/** Forgets `job` once it has ended, unless a newer job has taken its place. */
export function releaseJob<J extends Job>(ctx: MethodContext, kind: string, job: J): void {
  const map = slots<J>(ctx, kind);
  if (map.get(ctx.page) === job) map.delete(ctx.page);
}

/** A wait that an abort cuts short (the test pace between addresses and ports). */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0 || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
  });
}

/** A caller's time-out: the host's default when missing, unreadable or not above 0, else clamped to 50–10,000 ms. */
export function clampTimeout(raw: unknown, fallback: number): number {
  const n = typeof raw === "number" ? raw : Number(String(raw ?? "").trim() || Number.NaN);
  if (!Number.isFinite(n) || n <= 0) return fallback;
  return Math.min(10_000, Math.max(50, Math.round(n)));
}
