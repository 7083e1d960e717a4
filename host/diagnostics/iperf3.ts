// iperf3 as a client only: the typed arguments against an allow-list, the target through the
// guard, the numbers clamped. A refused test to 127.0.0.1 starts a one-off local server and retries once.
import type { ChildProcess } from "node:child_process";
import type { MethodContext } from "../method";
import { type Params, target } from "./params";
import { findProgram, missingProgram, programs } from "./programs";
import type { Answer, ExecResult, Plan, Run } from "./run";

const MAX_RAW = 64 * 1024;
const FLAGS = new Set(["-R", "-u", "-4", "-6", "--bidir"]);
const UNITS: Readonly<Record<string, number>> = { "": 1, k: 1e3, K: 1024, m: 1e6, M: 1024 ** 2, g: 1e9, G: 1024 ** 3 };

/** A number with an optional K/M/G suffix (iperf3's own reading: upper case binary, lower case decimal). */
function sized(text: string): number {
  const m = /^(\d+(?:\.\d+)?)([kKmMgG]?)$/.exec(text);
  return m ? Number(m[1]) * UNITS[m[2]!]! : Number.NaN;
}

/** Each option with a value: how it is read and the bounds it is held to. */
const VALUED: Readonly<Record<string, (v: string) => string | null>> = {
  "-p": (v) => (/^\d{1,5}$/.test(v) && Number(v) >= 1 && Number(v) <= 65535 ? v : null),
  "-t": (v) => (/^\d+$/.test(v) ? String(Math.min(30, Math.max(1, Number(v)))) : null),
  "-P": (v) => (/^\d+$/.test(v) ? String(Math.min(8, Math.max(1, Number(v)))) : null),
  "-b": (v) => (Number.isFinite(sized(v)) ? (sized(v) > 1e9 ? "1G" : v) : null),
  "-l": (v) => (Number.isFinite(sized(v)) ? (sized(v) > 1024 ** 2 ? "1M" : v) : null),
  "-w": (v) => (Number.isFinite(sized(v)) ? (sized(v) > 4 * 1024 ** 2 ? "4M" : v) : null),
  "-O": (v) => (/^\d+$/.test(v) ? String(Math.min(10, Number(v))) : null),
  "-i": (v) => (/^\d+(\.\d+)?$/.test(v) ? String(Math.min(10, Math.max(0.1, Number(v)))) : null),
};

export interface IperfArgs {
  /** The arguments to run, the target replaced by its checked address. */
  args: string[];
  address: string;
  port: number;
  seconds: number;
}

const unsupported = (token: string) => `不支持的 iperf3 参数：${token}`;

/** The typed arguments checked, or the refusal's text. */
export async function iperfArgs(ctx: MethodContext, typed: string): Promise<IperfArgs | string> {
  const tokens = typed.trim().split(/\s+/).filter(Boolean);
  const args: string[] = [];
  let address = "";
  let port = 5201;
  let seconds = 10;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (FLAGS.has(token)) {
      args.push(token);
      continue;
    }
    const value = tokens[i + 1];
    if (token === "-c") {
      if (address || value === undefined) return unsupported(token);
      const t = await target(ctx, value);
      if (typeof t === "string") return t;
      address = t.address;
      args.push("-c", address);
      i++;
      continue;
    }
    const read = Object.hasOwn(VALUED, token) ? VALUED[token] : undefined;
    const v = read && value !== undefined ? read(value) : null;
    if (!read) return unsupported(token);
    if (v === null) return unsupported(`${token} ${value ?? ""}`.trim());
    if (token === "-p") port = Number(v);
    if (token === "-t") seconds = Number(v);
    args.push(token, v);
    i++;
  }
  if (!address) return "iperf3 参数须含 -c 目标地址";
  return { args, address, port, seconds };
}

/** The last sender or receiver line of the output. */
export function summaryOf(raw: string): string {
  const lines = raw.split("\n").filter((l) => /\b(sender|receiver)\b/.test(l));
  return (lines[lines.length - 1] ?? "").trim();
}

/** A one-off server on 127.0.0.1:port; settles once it listens (or has failed). */
function localServer(run: Run, port: number): Promise<ChildProcess | null> {
  return new Promise((resolve) => {
    const file = findProgram("iperf3");
    let out = "";
    const child = programs.start(
      { file, args: ["-s", "-1", "-B", "127.0.0.1", "-p", String(port), "--forceflush"], dir: run.dir, signal: run.signal, maxBytes: MAX_RAW },
      () => resolve(null),
    );
    child.stdout?.on("data", (c: Buffer | string) => {
      out += String(c);
      if (/Server listening/.test(out)) resolve(child);
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

const refused = (r: ExecResult) => /connection refused/i.test(r.stdout + r.stderr);

export async function iperf3(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const missing = missingProgram("iperf3");
  if (missing) return missing;
  const typed = (p.args ?? "").trim();
  const a = await iperfArgs(ctx, typed);
  if (typeof a === "string") return a;
  return {
    deadlineMs: (a.seconds + 15) * 1000,
    async run(run) {
      let out = await run.exec("iperf3", a.args, { maxBytes: 4 * MAX_RAW });
      let note = "";
      if (refused(out) && a.address === "127.0.0.1" && !run.signal.aborted) {
        const server = await localServer(run, a.port);
        if (server) {
          try {
            out = await run.exec("iperf3", a.args, { maxBytes: 4 * MAX_RAW });
            note = "已在本机临时开启 iperf3 服务端并重试";
          } finally {
            await stop(server);
          }
        }
      }
      const raw = [out.stdout, out.stderr].filter((t) => t.trim()).join("\n").trim().slice(0, MAX_RAW);
      const answer: Answer = { ok: !out.failed, args: typed, exit: out.code ?? -1, summary: summaryOf(raw), raw };
      if (note) answer.note = note;
      if (out.failed) answer.error = out.failed;
      return answer;
    },
  };
}
