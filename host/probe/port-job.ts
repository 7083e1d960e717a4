// One port probe of a page: connects to one address on each port and reports every port as it
// completes, then exactly one end, unless a newer probe of the same page silenced it.
import { setMaxListeners } from "node:events";
import type { MethodContext } from "../method";
import { connect } from "./connect";
import { claimJob, type Job, pause, releaseJob } from "./jobs";
import { Pool } from "./pool";
import { serviceOf } from "./services";

export const PORT_JOB = "ports";

export type PortState = "open" | "closed" | "filtered" | "error";

export interface PortPlan {
  /** The address the target guard handed back. */
  address: string;
  ports: number[];
  timeoutMs: number;
  /** Ports probed at once. */
  parallel: number;
}

export interface PortJob extends Job {
  /** Stops the probe, which then sends its end report with `cancelled` true. */
  cancel(): void;
  readonly finished: Promise<void>;
}

/** Starts the probe as the calling page's port job, silencing the page's earlier one. */
export function startPortJob(ctx: MethodContext, plan: PortPlan): PortJob {
  const abort = new AbortController();
  setMaxListeners(0, abort.signal);
  const pool = new Pool(plan.parallel);
  const pace = ctx.options.probePaceMs;
  const counts = { open: 0, closed: 0, filtered: 0 };
  let silenced = false;
  let cancelled = false;
  const live = () => !silenced && !cancelled;

  const probe = async (port: number) => {
    await pool.run(async () => {
      await pause(pace, abort.signal);
      if (!live()) return;
      const r = await connect(plan.address, port, plan.timeoutMs, abort.signal);
      if (!live()) return;
      // Silent and unreachable alike mean something between drops the packets.
      const state: PortState = r.state === "silent" ? "filtered" : r.state;
      if (state !== "error") counts[state]++;
      ctx.push("__portHit", JSON.stringify({ port, state, service: serviceOf(port), ms: Math.round(r.ms) }));
    });
  };

  const run = async () => {
    try {
      await Promise.all(plan.ports.map(probe));
    } finally {
      releaseJob(ctx, PORT_JOB, job);
      if (!silenced) ctx.push("__portDone", JSON.stringify({ total: plan.ports.length, ...counts, cancelled }));
    }
  };

  let finished: Promise<void> = Promise.resolve();
  const job: PortJob = {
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
  claimJob(ctx, PORT_JOB, job);
  finished = run().catch(() => undefined);
  return job;
}
