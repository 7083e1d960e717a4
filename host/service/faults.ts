// Faults the operator adds per action, each for a number of requests: a delay before the
// answer, a failure answer, a text in place of the answer, or no answer at all.

export type FaultKind = "delay" | "fail" | "text" | "drop";

export interface Fault {
  action: string;
  kind: FaultKind;
  /** Requests it applies to (1 when not given). */
  times?: number;
  /** `delay`: milliseconds before the request is handled. */
  ms?: number;
  /** `fail`: the answer's error text. */
  error?: string;
  /** `text`: what is answered in place of the JSON object. */
  text?: string;
}

export interface Faults {
  add(f: Fault): void;
  /** The next fault of the action, counted as used; null when none is left. */
  take(action: string): Fault | null;
  list(): Fault[];
}

const KINDS: readonly FaultKind[] = ["delay", "fail", "text", "drop"];

/** A fault from outside (the operator API) checked field by field; a message when it is none. */
export function parseFault(v: unknown): Fault | string {
  if (!v || typeof v !== "object" || Array.isArray(v)) return "a fault is an object";
  const o = v as Record<string, unknown>;
  if (typeof o.action !== "string" || !o.action) return "action must be a text";
  if (typeof o.kind !== "string" || !KINDS.includes(o.kind as FaultKind)) return `kind must be one of ${KINDS.join(", ")}`;
  const f: Fault = { action: o.action, kind: o.kind as FaultKind };
  if (o.times !== undefined) {
    if (!Number.isInteger(o.times) || (o.times as number) < 1) return "times must be a whole number of at least 1";
    f.times = o.times as number;
  }
  if (f.kind === "delay") {
    if (!Number.isInteger(o.ms) || (o.ms as number) < 0 || (o.ms as number) > 600_000) return "ms must be a whole number from 0 to 600000";
    f.ms = o.ms as number;
  }
  if (f.kind === "fail") {
    if (typeof o.error !== "string") return "error must be a text";
    f.error = o.error;
  }
  if (f.kind === "text") {
    if (typeof o.text !== "string") return "text must be a text";
    f.text = o.text;
  }
  return f;
}

export function faultList(): Faults {
  const faults: Array<Fault & { left: number }> = [];
  return {
    add: (f) => void faults.push({ ...f, left: f.times ?? 1 }),
    take(action) {
      const i = faults.findIndex((f) => f.action === action);
      if (i < 0) return null;
      const f = faults[i]!;
      if (--f.left <= 0) faults.splice(i, 1);
      const { left: _left, ...fault } = f;
      return fault;
    },
    list: () => faults.map(({ left, ...f }) => ({ ...f, times: left })),
  };
}
