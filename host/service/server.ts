// The stand-in for the vendor's account service: `POST /v1/<op>` with a JSON body that carries
// the calling device's id, answered with the JSON object the page reads.
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { CallError, readBody } from "../calls";
import { listenOn } from "../listen";
import { type AccountAction, type ActionContext, type Answer, PARAM_NAMES, type Params } from "./action";
import { ACCOUNT_ACTIONS } from "./account-actions";
import { cloudStoreOf } from "./cloud-store";
import { type CloudOp, COPY_OPS } from "./copies";
import { openDb } from "./db";
import { credSync, DELIVERY_OPS, deliver, type DeliverRequest } from "./deliveries";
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
/**
 * The device id keys the lookup limits and goes into the log, so only 32 lower-case hex digits are
 * accepted.
 */
const DEVICE = /^[0-9a-f]{32}$/;
const CHECKS = new Set(["check-user", "check-email"]);

/**
 * A Map finds only its own entries, so a requested name such as "constructor" gives undefined
 * instead of something inherited. Where both groups hold the same name, the later spread wins.
 */
const ACTIONS: ReadonlyMap<string, AccountAction> = new Map(Object.entries({ ...ACCOUNT_ACTIONS, ...EMAIL_ACTIONS }));
/** The cloud and delivery ops, each at `/v1/<op>`. */
const CLOUD_OPS: ReadonlyMap<string, CloudOp> = new Map(Object.entries({ ...COPY_OPS, ...DELIVERY_OPS }));

/** An account's cloud copy as tests read it. */
export interface CopyView {
  data: string;
  bytes: number;
  at: number;
}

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
  /** The account's cloud copy, or null. */
  copy(name: string): CopyView | null;
  /** The sync settings the device last handed over, or null. */
  deviceConfig(device: string): { sync: number; days: number } | null;
  /** Delivers a backup (the account's copy unless `data` is given) to one device. */
  deliver(r: DeliverRequest): Record<string, unknown>;
  /** Asks a device (or every device) of the account to push its copy again. */
  credSync(r: { user: unknown; device?: unknown }): Record<string, unknown>;
}

/** A failure of the request itself, not of an action: still one JSON object the page can read. */
const protocolError = (res: ServerResponse, status: number, error: string) => sendJson(res, status, { ok: false, error });

/** The parameters of a body; null when one of them is not a text. */
function paramsOf(body: Record<string, unknown>): Params | null {
  // Parameters left out stay "", so an action cannot tell an absent one from an empty one.
  const p: Params = { p1: "", p2: "", p3: "", p4: "" };
  for (const name of PARAM_NAMES) {
    const v = body[name];
    if (v === undefined) continue;
    if (typeof v !== "string") return null;
    p[name] = v;
  }
  return p;
}

/**
 * Works on the raw body, so parameters that paramsOf refuses are logged too. Only names in the
 * action's shown list appear as text, cut to 120 characters; a six-digit code that is not listed
 * becomes "<6 chars>". With an unknown action nothing is listed and every value is hidden.
 */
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
  // Given values win over the defaults. Leave a key out to keep its default: one passed as
  // undefined replaces it.
  const options: ServiceOptions = { ...defaultServiceOptions(), ...given };
  // Damaged secrets throw here, before the database is open, so there is nothing to close.
  const secrets = loadSecrets(options.dataDir);
  const db = openDb(options.dataDir);
  const store = storeOf(db);
  const limits = limitsOf(db);
  const outbox = outboxOf(db, options.dataDir);
  const log = requestLogOf(db, options.requestLogLimit);
  const faults = faultList();
  const cloud = cloudStoreOf(db);
  // Pruning does not look at the kind of an event, so it must keep as much as the longest window
  // needs. With the defaults that is the 60 minutes of deviceSendWindowMs; a cutoff of 15 minutes
  // would forget mails that still count against a device. The window of a new limit belongs in
  // this list.
  const longestWindow = Math.max(
    options.proofWindowMs,
    options.deviceSendWindowMs,
    options.lookupWindowMs,
    options.sendIntervalMs,
    options.keyMissWindowMs,
  );

  // Time is read once, so every window check and stored time of one request agrees. The work must
  // be synchronous, because the transaction ends when it returns. It starts as immediate, taking
  // the write lock up front, so no other writer gets between counting events and adding one.
  const inTransaction = <T>(device: string, work: (ctx: ActionContext) => T): T => {
    const now = options.clock();
    const ctx: ActionContext = { options, now, device, store, cloud, limits, secrets, outbox };
    // One transaction per request: every step of an action happens, or none.
    return db.transaction(() => {
      limits.prune(now - longestWindow);
      // A refusal is returned, not thrown, so it commits and the failed proof it counted stays
      // counted. A throw undoes everything, the pruning included.
      return work(ctx);
    }).immediate();
  };
  const run = (device: string, action: AccountAction, params: Params): Answer => inTransaction(device, (ctx) => action.run(ctx, params));

  /** A cloud or delivery op: its body's text fields, or null when one is not a text. */
  const fieldsOf = (op: CloudOp, b: Record<string, unknown>): Record<string, string> | null => {
    // Unlike the log parameters below, this holds every field of the op, with "" for an absent
    // one.
    const out: Record<string, string> = {};
    for (const f of op.fields) {
      const v = b[f];
      if (v !== undefined && typeof v !== "string") return null;
      out[f] = v ?? "";
    }
    return out;
  };

  const handleCloud = async (req: IncomingMessage, res: ServerResponse, name: string, op: CloudOp) => {
    let raw: string;
    try {
      // room for the JSON around the copy
      raw = await readBody(req, op.large ? options.maxCopyBytes + options.maxBodyBytes : options.maxBodyBytes);
    } catch (e) {
      if (e instanceof CallError && e.status === 413) {
        // The page reads this as an ordinary refusal, hence status 200. The default of 67108864
        // bytes divided by 1048576 shows as 64 MB. The body was never read in full, so no device
        // is known: nothing is logged and no fault is used up.
        if (op.large) return sendJson(res, 200, { ok: false, error: `云端数据过大，超过 ${Math.round(options.maxCopyBytes / 1048576)} MB 上限` });
        return protocolError(res, 413, "请求内容过大");
      }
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
    // Requests refused up to this point leave no log entry; from here on each one goes through
    // answerWithFaults.
    if (typeof b.device !== "string" || !DEVICE.test(b.device)) return protocolError(res, 400, BAD_INPUT);
    const device = b.device;
    // Null is not refused at once: the refusal is made in the work below, so that it is logged and
    // faults still apply.
    const fields = fieldsOf(op, b);
    const params: Record<string, string> = {};
    for (const f of op.fields) {
      const v = b[f];
      if (v === undefined) continue;
      const t = typeof v === "string" ? v : JSON.stringify(v);
      params[f] = op.shown.includes(f) ? t.slice(0, 120) : hidden(t);
    }
    // The name is logged only when it has the shape of one, so other text put in that field does
    // not reach the log.
    const user = op.user && fields && /^[a-z0-9]{1,32}$/.test(fields[op.user] ?? "") ? fields[op.user]! : "";
    // A function, because outcome and answer size are known only at the end. Its time is therefore
    // that of the answer, after any delay.
    const entry = (outcome: string, answerBytes: number): LoggedRequest => ({
      at: options.clock(),
      device,
      action: name,
      user,
      params,
      outcome,
      requestBytes: Buffer.byteLength(raw),
      answerBytes,
    });
    // The transaction opens only when this work is called; a drop, text or fail fault never calls
    // it, so the op changes nothing.
    await answerWithFaults(res, name, entry, () => (fields ? inTransaction(device, (ctx) => op.run(ctx, fields)) : { ok: false, error: BAD_INPUT }));
  };

  /** Applies the op's next fault, else answers what `work` gives; logs either. */
  const answerWithFaults = async (
    res: ServerResponse,
    name: string,
    entry: (outcome: string, bytes: number) => LoggedRequest,
    work: () => Answer,
    shape: (a: Answer) => Answer = (a) => a,
  ) => {
    // Taking a fault uses it up at once, before any wait, so of two requests arriving together
    // only one gets a fault with times 1.
    const fault = faults.take(name);
    if (fault?.kind === "drop") {
      log.add(entry("fault: drop", 0));
      return; // the socket stays open until the caller gives up or the service closes
    }
    // The wait comes before the work, so no transaction is held open meanwhile and the op sees the
    // time after the delay.
    if (fault?.kind === "delay") await new Promise((r) => setTimeout(r, fault.ms));
    if (fault?.kind === "text") {
      const text = fault.text ?? "";
      log.add(entry("fault: text", Buffer.byteLength(text)));
      res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
      res.end(text);
      return;
    }
    // A delay fault falls through to the real work. The shape is applied to a fail fault's answer
    // as well, so both look alike to the page.
    const answer = shape(fault?.kind === "fail" ? { ok: false, error: fault.error ?? "" } : work());
    const text = JSON.stringify(answer);
    const outcome = fault ? `fault: ${fault.kind}, ` : "";
    // Gives texts such as "ok", "fault: delay, ok" or "fault: fail, refused: busy". The entry is
    // added after the work's transaction has ended, so refusals are logged too; work that throws
    // leaves no entry.
    log.add(entry(outcome + (answer.ok === true ? "ok" : `refused${typeof answer.error === "string" ? `: ${answer.error}` : ""}`), Buffer.byteLength(text)));
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", "Content-Length": Buffer.byteLength(text) });
    res.end(text);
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
    // The action name is the caller's own text, so it is cut to 40 characters. Upper case is
    // allowed in the user here, unlike in the cloud ops, since a name may arrive as typed.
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

    // availability answers keep their action and echo, a fault's too
    const echo = (answer: Answer): Answer => {
      // An answer that already names its action is taken as complete.
      if (!CHECKS.has(actionName) || answer.action !== undefined) return answer;
      const key = actionName === "check-user" ? "user" : "email";
      // The answer is spread last, so its own keys win. A refused check-user with p1 "bob" becomes
      // action "check-user", user "bob", then ok and error.
      return { action: actionName, [key]: typeof b.p1 === "string" ? b.p1 : "", ...answer };
    };
    // An unknown action is refused inside the work, so it too is logged and can be given faults.
    await answerWithFaults(res, actionName, entry, () => (!action || !params ? { ok: false, error: BAD_INPUT } : run(device, action, params)), echo);
  };

  const view = (name: string): AccountView | null => {
    const a = store.account(name);
    // Fields are copied one by one, so the row's verifier_mac stays behind; a new column does not
    // show up by itself.
    return a ? { name: a.name, state: a.state, email: a.email, emailAt: a.email_at, salt: a.salt, createdAt: a.created_at } : null;
  };
  // The operator has no device. The empty id cannot match a calling one, which must be 32 hex
  // digits.
  const operatorDeliver = (r: DeliverRequest) => inTransaction("", (ctx) => deliver(ctx, r));
  const operatorCredSync = (r: { user: unknown; device?: unknown }) => inTransaction("", (ctx) => credSync(ctx, r));
  const reads = {
    mail: () => outbox.list(),
    requests: () => log.list(),
    account: view,
    // Faults live in memory only, so a restart of the service drops those left.
    fault: (f: Fault) => faults.add(f),
    deliver: operatorDeliver,
    credSync: operatorCredSync,
  };

  const server = http.createServer((req, res) => {
    const p = (req.url ?? "").split("?")[0]!;
    // Operator paths come first and check the method themselves. Under "/v1/" the method is
    // checked before the op, so a GET on an unknown op is a 405. Cutting 4 characters removes
    // "/v1/" and leaves the op's name.
    const work = p.startsWith(OPERATOR_PATH)
      ? handleOperator(req, res, secrets, reads, options.maxBodyBytes, options.maxCopyBytes + options.maxBodyBytes)
      : p.startsWith("/v1/")
        ? req.method !== "POST"
          ? Promise.resolve(protocolError(res, 405, BAD_INPUT))
          : p === ACCOUNT_OP_PATH
            ? handleAccount(req, res)
            : CLOUD_OPS.has(p.slice(4))
              ? handleCloud(req, res, p.slice(4), CLOUD_OPS.get(p.slice(4))!)
              : Promise.resolve(protocolError(res, 404, BAD_INPUT))
        : Promise.resolve(protocolError(res, 404, BAD_INPUT));
    // Every handler's rejection ends here. Once headers are out a second answer is impossible, so
    // the connection is cut instead.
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
    // The database was opened before listening; without this a port that cannot be had would leave
    // it open.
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
      // Repeated calls share one promise, so the database is closed once. A request held by a drop
      // fault never ends by itself and server.close waits for open connections, so they are cut.
      // The database goes last, after the server has closed.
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
    // Unlike prove, a mismatch here is not counted and the limit is not consulted, so tests can
    // ask without using up the account's tries.
    verifierMatches: (name, verifier) => isVerifier(verifier) && matchesCredential(secrets, store.account(name), [verifier]),
    copy(name) {
      const c = cloud.copy(name);
      return c ? { data: c.data, bytes: c.bytes, at: c.at } : null;
    },
    deviceConfig(device) {
      const c = cloud.deviceConfig(device);
      return c ? { sync: c.sync, days: c.days } : null;
    },
    deliver: operatorDeliver,
    credSync: operatorCredSync,
  };
}
