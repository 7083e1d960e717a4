// One TCP connect probe: it sends nothing and closes at once, so a device sees a bare handshake.
import net from "node:net";

export type ConnectState = "open" | "closed" | "silent" | "error";

export interface ConnectResult {
  state: ConnectState;
  /** Milliseconds until the connect was accepted; 0 unless `open`. */
  ms: number;
  /** The system's error code for `error` (and for the unreachable kinds of `silent`). */
  code: string;
}

// No answer at all: nothing listens there, or something in between drops the packets.
const SILENT_CODES = new Set(["ETIMEDOUT", "EHOSTUNREACH", "ENETUNREACH", "EHOSTDOWN"]);

/**
 * Connects to an address the target guard handed back (never typed text) and reports what came
 * back before `timeoutMs`. An abort destroys the socket at once and answers `error` "ABORTED".
 */
export function connect(address: string, port: number, timeoutMs: number, signal?: AbortSignal): Promise<ConnectResult> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve({ state: "error", ms: 0, code: "ABORTED" });
    const t0 = performance.now();
    const socket = net.connect({ host: address, port, noDelay: true });
    let settled = false;
    const finish = (r: ConnectResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
      socket.destroy();
      resolve(r);
    };
    const onAbort = () => finish({ state: "error", ms: 0, code: "ABORTED" });
    const timer = setTimeout(() => finish({ state: "silent", ms: 0, code: "ETIMEDOUT" }), timeoutMs);
    signal?.addEventListener("abort", onAbort, { once: true });
    socket.once("connect", () => finish({ state: "open", ms: performance.now() - t0, code: "" }));
    socket.once("error", (e: NodeJS.ErrnoException) => {
      const code = e.code ?? "ERROR";
      if (code === "ECONNREFUSED") finish({ state: "closed", ms: 0, code });
      else if (SILENT_CODES.has(code)) finish({ state: "silent", ms: 0, code });
      else finish({ state: "error", ms: 0, code });
    });
  });
}
