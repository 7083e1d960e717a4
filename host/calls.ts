// One bridge call: POST /__host/call/<method> with the arguments as a JSON array; the answer is
// {"value": …} (absent for nothing) or {"error": "…"}, which the bridge throws in the page.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BridgeMethod, MethodContext } from "./method";
import { guardHeaders } from "./static-files";

export class CallError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Beyond the limit the rest is read and dropped, so that the page still gets the 413 and its
    // reason; a connection cut mid-upload would reach it only as a bare network error.
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else chunks.length = 0;
    });
    req.on("end", () => {
      if (size > limit) reject(new CallError(413, `bridge call larger than ${limit} bytes`));
      else resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", reject);
  });
}

function answer(res: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  const type = "application/json; charset=utf-8";
  res.writeHead(status, { ...guardHeaders(type), "Content-Type": type, "Cache-Control": "no-store" });
  res.end(text);
}

export async function runCall(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  method: BridgeMethod | undefined,
  ctx: MethodContext,
  limit: number,
): Promise<void> {
  try {
    if (!method) throw new CallError(404, `LedgerAndroid has no method ${name}`);
    const body = await readBody(req, limit);
    let args: unknown;
    try {
      args = body.trim() ? JSON.parse(body) : [];
    } catch {
      throw new CallError(400, `LedgerAndroid.${name}: arguments are not JSON`);
    }
    if (!Array.isArray(args)) throw new CallError(400, `LedgerAndroid.${name}: arguments must be a list`);
    const value = await method(ctx, ...args);
    if (value === undefined || value === null) {
      answer(res, 200, {});
    } else if (typeof value === "string" || typeof value === "boolean" || typeof value === "number") {
      answer(res, 200, { value });
    } else {
      throw new Error(`LedgerAndroid.${name} answered a ${typeof value}, not a text, boolean or number`);
    }
  } catch (e) {
    const status = e instanceof CallError ? e.status : 500;
    const message = e instanceof Error ? e.message : String(e);
    if (!res.headersSent) answer(res, status, { error: message });
    else res.destroy();
  }
}
