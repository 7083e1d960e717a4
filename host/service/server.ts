// The stand-in for the vendor's account service: `POST /v1/<op>` with a JSON body that carries
// the calling device's id, answered with the JSON object the page reads.
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { CallError, readBody } from "../calls";
import { listenOn } from "../listen";
import { type AccountAction, type ActionContext, type Answer, PARAM_NAMES, type Params } from "./action";
import { ACCOUNT_ACTIONS } from "./account-actions";
import { openDb } from "./db";
import { EMAIL_ACTIONS } from "./email-actions";
import { type Fault, faultList } from "./faults";
import { limitsOf } from "./limits";
import { handleOperator, OPERATOR_PATH, type AccountView, sendJson } from "./operator";
import { defaultServiceOptions, type ServiceOptions } from "./options";
import { type Mail, outboxOf } from "./outbox";
import { type LoggedRequest, hidden, requestLogOf } from "./request-log";
import { BAD_INPUT, isVerifier } from "./rules";
import { loadSecrets } from "./secrets";
import { storeOf } from "./store";
import { matchesCredential } from "./proofs";

export const ACCOUNT_OP_PATH = "/v1/account";
const DEVICE = /^[0-9a-f]{32}$/;
const CHECKS = new Set(["check-user", "check-email"]);

const ACTIONS: ReadonlyMap<string, AccountAction> = new Map(Object.entries({ ...ACCOUNT_ACTIONS, ...EMAIL_ACTIONS }));

export interface ServiceHandle {
  /** `http://127.0.0.1:port`, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The folder of the mail files. */
  readonly mailDir: string;
  /** The file holding the operator's token. */
  readonly tokenFile: string;
  close(): Promise<void>;
  mail(): Mail[];
  requests(): LoggedRequest[];
  fault(f: Fault): void;
  account(name: string): AccountView | null;
  /** True when the verifier is the account's current one; for tests, which never see the HMAC. */
  verifierMatches(name: string, verifier: string): boolean;
}

/** A failure of the request itself, not of an action: still one JSON object the page can read. */
const protocolError = (res: ServerResponse, status: number, error: string) => sendJson(res, status, { ok: false, error });

/** The parameters of a body; null when one of them is not a text. */
function paramsOf(body: Record<string, unknown>): Params | null {
  const p: Params = { p1: "", p2: "", p3: "", p4: "" };
  for (const name of PARAM_NAMES) {
    const v = body[name];
    if (v === undefined) continue;
    if (typeof v !== "string") return null;
    p[name] = v;
  }
  return p;
}

function logParams(body: Record<string, unknown>, action: AccountAction | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of PARAM_NAMES) {
    const v = body[name];
    if (v === undefined) continue;
    const t = typeof v === "string" ? v : JSON.stringify(v);
    out[name] = action?.shown.includes(name) ? t.slice(0, 120) : hidden(t);
  }
  return out;
}

export async function startService(given: Partial<ServiceOptions> = {}): Promise<ServiceHandle> {
  const options: ServiceOptions = { ...defaultServiceOptions(), ...given };
  const secrets = loadSecrets(options.dataDir);
  const db = openDb(options.dataDir);
  const store = storeOf(db);
  const limits = limitsOf(db);
  const outbox = outboxOf(db, options.dataDir);
  const log = requestLogOf(db, options.requestLogLimit);
  const faults = faultList();
  const longestWindow = Math.max(options.proofWindowMs, options.deviceSendWindowMs, options.lookupWindowMs, options.sendIntervalMs);

  const run = (device: string, action: AccountAction, params: Params): Answer => {
    const now = options.clock();
    const ctx: ActionContext = { options, now, device, store, limits, secrets, outbox };
    // One transaction per request: every step of an action happens, or none.
    return db.transaction(() => {
      limits.prune(now - longestWindow);
      return action.run(ctx, params);
    }).immediate();
  };

  const handleAccount = async (req: IncomingMessage, res: ServerResponse) => {
    let raw: string;
    try {
      raw = await readBody(req, options.maxBodyBytes);
    } catch (e) {
      if (e instanceof CallError && e.status === 413) return protocolError(res, 413, "请求内容过大");
      throw e;
    }
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return protocolError(res, 400, BAD_INPUT);
    }
    if (!body || typeof body !== "object" || Array.isArray(body)) return protocolError(res, 400, BAD_INPUT);
    const b = body as Record<string, unknown>;
    if (typeof b.device !== "string" || !DEVICE.test(b.device)) return protocolError(res, 400, BAD_INPUT);
    const device = b.device;
    const actionName = typeof b.action === "string" ? b.action : "";
    const action = ACTIONS.get(actionName);
    const params = paramsOf(b);
    const entry = (outcome: string, answerBytes: number): LoggedRequest => ({
      at: options.clock(),
      device,
      action: actionName.slice(0, 40),
      user: action?.user && params && /^[A-Za-z0-9]{1,32}$/.test(params[action.user]) ? params[action.user] : "",
      params: logParams(b, action),
      outcome,
      requestBytes: Buffer.byteLength(raw),
      answerBytes,
    });

    const fault = faults.take(actionName);
    if (fault?.kind === "drop") {
      log.add(entry("fault: drop", 0));
      return; // the socket stays open until the caller gives up or the service closes
    }
    if (fault?.kind === "delay") await new Promise((r) => setTimeout(r, fault.ms));
    if (fault?.kind === "text") {
      const text = fault.text ?? "";
      log.add(entry("fault: text", Buffer.byteLength(text)));
      res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
      res.end(text);
      return;
    }
    let answer: Answer;
    if (fault?.kind === "fail") {
      answer = { ok: false, error: fault.error ?? "" };
    } else if (!action || !params) {
      answer = { ok: false, error: BAD_INPUT };
    } else {
      answer = run(device, action, params);
    }
    if (CHECKS.has(actionName) && answer.action === undefined) {
      const key = actionName === "check-user" ? "user" : "email";
      answer = { action: actionName, [key]: typeof b.p1 === "string" ? b.p1 : "", ...answer };
    }
    const text = JSON.stringify(answer);
    const outcome = fault ? `fault: ${fault.kind}, ` : "";
    log.add(entry(outcome + (answer.ok === true ? "ok" : `refused${typeof answer.error === "string" ? `: ${answer.error}` : ""}`), Buffer.byteLength(text)));
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", "Content-Length": Buffer.byteLength(text) });
    res.end(text);
  };

  const view = (name: string): AccountView | null => {
    const a = store.account(name);
    return a ? { name: a.name, state: a.state, email: a.email, emailAt: a.email_at, salt: a.salt, createdAt: a.created_at } : null;
  };
  const reads = { mail: () => outbox.list(), requests: () => log.list(), account: view, fault: (f: Fault) => faults.add(f) };

  const server = http.createServer((req, res) => {
    const p = (req.url ?? "").split("?")[0]!;
    const work = p.startsWith(OPERATOR_PATH)
      ? handleOperator(req, res, secrets, reads, options.maxBodyBytes)
      : p.startsWith("/v1/")
        ? req.method !== "POST"
          ? Promise.resolve(protocolError(res, 405, BAD_INPUT))
          : p === ACCOUNT_OP_PATH
            ? handleAccount(req, res)
            : Promise.resolve(protocolError(res, 404, BAD_INPUT))
        : Promise.resolve(protocolError(res, 404, BAD_INPUT));
    work.catch(() => {
      // The reason may name what the request carried: it stays out of the answer and the console.
      if (!res.headersSent) protocolError(res, 500, "账号服务内部错误");
      else res.destroy();
    });
  });

  let port: number;
  try {
    port = await listenOn(server, options.port, options.listen);
  } catch (e) {
    db.close();
    throw e;
  }
  let closed: Promise<void> | null = null;

  return {
    url: `http://${options.listen}:${port}`,
    port,
    dataDir: options.dataDir,
    mailDir: outbox.dir,
    tokenFile: secrets.tokenFile,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      });
      return closed;
    },
    mail: reads.mail,
    requests: reads.requests,
    fault: reads.fault,
    account: view,
    verifierMatches: (name, verifier) => isVerifier(verifier) && matchesCredential(secrets, store.account(name), [verifier]),
  };
}
