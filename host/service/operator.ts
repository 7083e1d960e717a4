// The operator's API: it reads mail, the request log and accounts, and adds faults. It needs the
// token of operator.token and refuses any request that carries an Origin header, so that no web
// page open in the operator's browser can use it.
import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody } from "../calls";
import { type Fault, parseFault } from "./faults";
import type { Mail } from "./outbox";
import type { LoggedRequest } from "./request-log";
import type { Secrets } from "./secrets";

/**
 * The trailing slash counts: the server routes every path that begins with this prefix to
 * handleOperator, which then cuts off the prefix's length, so "/operator/mail" leaves the route
 * "mail".
 */
export const OPERATOR_PATH = "/operator/";

/** An account as the operator sees it: no verifier, no code, no token. */
export interface AccountView {
  name: string;
  state: "pending" | "active";
  email: string | null;
  emailAt: number | null;
  salt: string;
  createdAt: number;
}

/**
 * All that handleOperator can reach of the running service. The last three members change state as
 * well: fault queues a fault, deliver and credSync each run in a transaction of their own.
 */
export interface OperatorReads {
  mail(): Mail[];
  requests(): LoggedRequest[];
  account(name: string): AccountView | null;
  fault(f: Fault): void;
  deliver(r: { user: unknown; device: unknown; data?: unknown }): Record<string, unknown>;
  credSync(r: { user: unknown; device?: unknown }): Record<string, unknown>;
}

/**
 * Content-Length counts UTF-8 bytes, not characters: a Chinese error text takes three bytes per
 * character, so text.length would cut the answer short.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

/**
 * JSON.parse never yields undefined, so undefined clearly means a body that could not be read or
 * parsed. One past the limit ends the same way, as a 400 rather than a 413.
 */
async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  try {
    return JSON.parse(await readBody(req, limit));
  } catch {
    return undefined;
  }
}

export async function handleOperator(
  req: IncomingMessage,
  res: ServerResponse,
  secrets: Secrets,
  reads: OperatorReads,
  maxBody: number,
  maxDeliverBody: number,
): Promise<void> {
  if (req.headers.origin !== undefined) return sendJson(res, 403, { error: "operator requests must not come from a web page" });
  const auth = req.headers.authorization ?? "";
  // "Bearer " is 7 characters long. Any other scheme leaves an empty text, which is refused
  // without a comparison.
  const given = auth.startsWith("Bearer ") ? auth.slice(7).trim() : "";
  if (!given || !secrets.isOperatorToken(given)) return sendJson(res, 401, { error: "operator token required" });
  const route = (req.url ?? "").split("?")[0]!.slice(OPERATOR_PATH.length);
  if (req.method === "GET" && route === "mail") return sendJson(res, 200, reads.mail());
  if (req.method === "GET" && route === "requests") return sendJson(res, 200, reads.requests());
  if (req.method === "GET" && route.startsWith("accounts/")) {
    const account = reads.account(decodeURIComponent(route.slice("accounts/".length)));
    return account ? sendJson(res, 200, account) : sendJson(res, 404, { error: "no such account" });
  }
  if (req.method === "POST" && (route === "deliver" || route === "cred-sync")) {
    // A delivery may carry a whole backup in data, so it gets the larger limit; a cred-sync body
    // holds only two ids.
    const parsed = await readJson(req, route === "deliver" ? maxDeliverBody : maxBody);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return sendJson(res, 400, { error: "the body must be a JSON object" });
    const r = parsed as Record<string, unknown>;
    const answer = route === "deliver" ? reads.deliver({ user: r.user, device: r.device, data: r.data }) : reads.credSync({ user: r.user, device: r.device });
    // Unlike the page's ops, which answer a refusal with status 200, a refusal here is a 400 and
    // still carries the whole answer.
    return sendJson(res, answer.ok === true ? 200 : 400, answer);
  }
  if (req.method === "POST" && route === "faults") {
    const parsed = await readJson(req, maxBody);
    // Only an unreadable body stops here. A parsed null or array goes on to parseFault, whose
    // message says what is wrong.
    if (parsed === undefined) return sendJson(res, 400, { error: "the body must be a JSON fault" });
    const f = parseFault(parsed);
    if (typeof f === "string") return sendJson(res, 400, { error: f });
    reads.fault(f);
    return sendJson(res, 200, { ok: true });
  }
  // A known route with the wrong method ends here too: GET on "faults" is a 404, not a 405.
  sendJson(res, 404, { error: "no such operator request" });
}
