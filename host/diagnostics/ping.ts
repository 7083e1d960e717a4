// Ping through the system's ping: one progress report per answered or unanswered packet as it
// comes, then the counts, the times and every packet. Super ping runs its rounds through it too.
import { clampInt, type Params, target } from "./params";
import { missingProgram } from "./programs";
import type { Answer, Plan, Run } from "./run";
import type { MethodContext } from "../method";

export interface Packet {
  text: string;
  ok: boolean;
  index: number;
  ip: string;
  ms: number;
  round?: number;
}

const REPLY = / from (\S+?):? icmp_seq=(\d+)\b.*?time[=<]\s*([\d.]+)\s*ms/;
const NO_ANSWER = /no answer yet for icmp_seq=(\d+)/;
const UNREACHABLE = /^From \S+ icmp_seq=(\d+)/;
const SUMMARY = /(\d+) packets transmitted, (\d+) received/;

function label(p: Omit<Packet, "text">): string {
  const round = p.round ? `第 ${p.round} 轮 · ` : "";
  return `${round}第 ${p.index} 包 · ${p.ok ? `${p.ip} · ${p.ms.toFixed(2)} ms` : "超时"}`;
}

function packet(fields: Omit<Packet, "text">): Packet {
  return { text: label(fields), ...fields };
}

/** One packet record of an output line, or null for any other line. */
export function packetOfLine(line: string, round?: number): Packet | null {
  if (line.includes("(DUP!)")) return null;
  const r = REPLY.exec(line);
  const base = round ? { round } : {};
  if (r) return packet({ ...base, ok: true, index: Number(r[2]), ip: r[1]!, ms: Number(r[3]) });
  const n = NO_ANSWER.exec(line) ?? UNREACHABLE.exec(line);
  if (n) return packet({ ...base, ok: false, index: Number(n[1]), ip: "", ms: 0 });
  return null;
}

export interface Burst {
  packets: Packet[];
  tx: number;
  rx: number;
  raw: string;
  error: string;
  failed: string;
}

/** One run of ping; each new packet line goes to `onPacket` as it comes. */
export async function burst(run: Run, address: string, count: number, wait: number, round: number | undefined, onPacket: (p: Packet) => void): Promise<Burst> {
  const seen = new Map<number, Packet>();
  const out = await run.exec("ping", ["-n", "-O", "-c", String(count), "-W", String(wait), "--", address], {
    onLine: (line) => {
      const p = packetOfLine(line, round);
      // A late answer after "no answer yet" replaces the failure; a second failure line is no news.
      if (!p || (seen.has(p.index) && (!p.ok || seen.get(p.index)?.ok))) return;
      seen.set(p.index, p);
      onPacket(p);
    },
  });
  // Lines the stream handed over only at the end count as well.
  for (const line of out.stdout.split("\n")) {
    const p = packetOfLine(line, round);
    if (p && (!seen.has(p.index) || (p.ok && !seen.get(p.index)?.ok))) seen.set(p.index, p);
  }
  const s = SUMMARY.exec(out.stdout);
  const tx = s ? Number(s[1]) : Math.max(0, ...seen.keys());
  const packets: Packet[] = [];
  for (let i = 1; i <= tx; i++) {
    packets.push(seen.get(i) ?? packet({ ...(round ? { round } : {}), ok: false, index: i, ip: "", ms: 0 }));
  }
  const rx = s ? Number(s[2]) : packets.filter((p) => p.ok).length;
  // Exit 2 is ping's own error (no route, a bad address); 1 only means that nothing answered.
  const error = out.code === 2 && !run.signal.aborted ? out.stderr.trim().split("\n")[0] || "ping 执行出错" : "";
  const raw = [out.stdout, out.stderr].filter((t) => t.trim()).join("\n").trim();
  return { packets, tx, rx, raw, error, failed: out.failed };
}

export const round2 = (n: number) => Math.round(n * 1000) / 1000;

function times(packets: readonly Packet[]): Answer {
  const ms = packets.filter((p) => p.ok).map((p) => p.ms);
  if (!ms.length) return {};
  return { minMs: round2(Math.min(...ms)), avgMs: round2(ms.reduce((a, b) => a + b, 0) / ms.length), maxMs: round2(Math.max(...ms)) };
}

export function totals(host: string, resolved: string, b: Omit<Burst, "failed">, failed: string): Answer {
  const loss = b.tx ? Math.round(((b.tx - b.rx) / b.tx) * 10000) / 100 : 0;
  const answer: Answer = { ok: !failed, host, resolved, tx: b.tx, rx: b.rx, loss, ...times(b.packets), reach: b.rx > 0, packets: b.packets, raw: b.raw };
  if (failed || b.error) answer.error = failed || b.error;
  return answer;
}

export async function checked(ctx: MethodContext, p: Params): Promise<{ host: string; address: string; wait: number } | string> {
  const missing = missingProgram("ping");
  if (missing) return missing;
  const t = await target(ctx, p.host);
  if (typeof t === "string") return t;
  return { host: p.host ?? "", address: t.address, wait: clampInt(p.timeout, 2, 1, 10) };
}

export async function ping(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const c = await checked(ctx, p);
  if (typeof c === "string") return c;
  const count = clampInt(p.count, 4, 1, 20);
  return {
    deadlineMs: (count * (1 + c.wait) + 5) * 1000,
    async run(run) {
      const b = await burst(run, c.address, count, c.wait, undefined, (packet) =>
        run.progress({ stage: "ping", packet, text: packet.text, action: "ping" }),
      );
      return totals(c.host, c.address, b, b.failed);
    },
  };
}

