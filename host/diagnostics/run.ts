// One diagnostic run of a page: checked before it starts, bounded by a deadline, ended for good
// when the page starts another, and answered by zero or more progress reports and one result.
import { setMaxListeners } from "node:events";
import type { MethodContext } from "../method";
import { claimJob, type Job, pause, releaseJob } from "../probe/index";
import { findProgram, missingProgram, programs, workDir } from "./programs";

export const NET_TOOL_JOB = "netTool";

/** A result's members besides `action`. */
export type Answer = Record<string, unknown>;

export interface ExecResult {
  stdout: string;
  stderr: string;
  /** The exit code; null when the program did not end by itself. */
  code: number | null;
  /** Why the program itself failed (it could not start, or its output overflowed); "" otherwise. */
  failed: string;
}

export interface ExecOptions {
  maxBytes?: number;
  /** Each complete line of the output as it comes. */
  onLine?: (line: string) => void;
  /** Each chunk of the output as it comes. */
  onData?: (chunk: string) => void;
}

export interface Run {
  readonly ctx: MethodContext;
  /** Aborted when the run is superseded or its deadline passed. */
  readonly signal: AbortSignal;
  /** The host's private folder for the programs' files. */
  readonly dir: string;
  progress(report: Answer): void;
  exec(program: string, args: readonly string[], options?: ExecOptions): Promise<ExecResult>;
  /** Calls `fn` when the run is cut (at once when it already is): sockets are destroyed there. */
  onAbort(fn: () => void): void;
  sleep(ms: number): Promise<void>;
}

export interface Plan {
  deadlineMs: number;
  /** What a run cut by its deadline reports: `error` (the default) or `truncated` true. */
  onDeadline?: "error" | "truncated";
  run(run: Run): Promise<Answer>;
}

export interface NetRun extends Job {
  /** Settles once the run has ended, silenced or not. */
  readonly finished: Promise<void>;
}

const DEFAULT_MAX_BYTES = 1024 * 1024;

function makeRun(ctx: MethodContext, signal: AbortSignal, live: () => boolean): Run {
  const dir = workDir(ctx.options.dataDir);
  const onAbort = (fn: () => void) => {
    if (signal.aborted) fn();
    else signal.addEventListener("abort", fn, { once: true });
  };
  return {
    ctx,
    signal,
    dir,
    onAbort,
    sleep: (ms) => pause(ms, signal),
    progress(report) {
      if (live()) ctx.push("__netToolProgress", JSON.stringify(report));
    },
    exec(program, args, options = {}) {
      return new Promise<ExecResult>((resolve) => {
        const file = findProgram(program);
        if (!file) return resolve({ stdout: "", stderr: "", code: null, failed: missingProgram(program) });
        if (signal.aborted) return resolve({ stdout: "", stderr: "", code: null, failed: "" });
        let partial = "";
        const child = programs.start({ file, args, dir, signal, maxBytes: options.maxBytes ?? DEFAULT_MAX_BYTES }, (error, stdout, stderr) => {
          let failed = "";
          if (error && !signal.aborted && typeof error.code === "string") {
            failed =
              error.code === "ERR_CHILD_PROCESS_STDIO_MAXBUFFER" ? `${program} 输出过长，已停止` : `无法运行 ${program}：${error.code}`;
          }
          const code = child.exitCode ?? (typeof error?.code === "number" ? error.code : error ? null : 0);
          resolve({ stdout, stderr, code, failed });
        });
        if (options.onLine || options.onData) {
          child.stdout?.on("data", (chunk: Buffer | string) => {
            const text = String(chunk);
            options.onData?.(text);
            if (!options.onLine) return;
            const lines = (partial + text).split("\n");
            partial = lines.pop() ?? "";
            for (const line of lines) options.onLine(line);
          });
        }
      });
    },
  };
}

/** Starts `plan` as the page's run, superseding its earlier one. */
export function startRun(ctx: MethodContext, action: string, plan: Plan): NetRun {
  const abort = new AbortController();
  // Every socket and program of the run listens for its one abort.
  setMaxListeners(0, abort.signal);
  let silenced = false;
  let timedOut = false;
  const deadlineMs = Math.max(1, Math.min(plan.deadlineMs, ctx.options.diagnosticsMaxMs));
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, deadlineMs);
  const run = makeRun(ctx, abort.signal, () => !silenced);
  let finished: Promise<void> = Promise.resolve();
  const job: NetRun = {
    get finished() {
      return finished;
    },
    silence() {
      silenced = true;
      abort.abort();
    },
  };
  claimJob(ctx, NET_TOOL_JOB, job);
  finished = (async () => {
    let answer: Answer;
    try {
      answer = await plan.run(run);
    } catch (e) {
      answer = { ok: false, error: `执行失败：${e instanceof Error ? e.message : String(e)}` };
    } finally {
      clearTimeout(timer);
      releaseJob(ctx, NET_TOOL_JOB, job);
    }
    if (silenced) return;
    if (timedOut && plan.onDeadline === "truncated") answer.truncated = true;
    else if (timedOut && !answer.error) answer.error = `执行超时（${Math.ceil(deadlineMs / 1000)} 秒）`;
    ctx.push("__netToolResult", JSON.stringify({ ...answer, action }));
  })();
  return job;
}
