// The host stand-in: serves www/ with the bridge in front of the interface, answers bridge
// calls, and pushes later answers over one WebSocket on the same port.
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import path from "node:path";
import { WebSocketServer } from "ws";
import { denyUpgrade, deny, ownHosts, refusal } from "./access";
import { lockDataDir } from "./data-lock";
import { bridgeScript, CALL_PATH, PAGE_HEADER, PUSH_PATH, TOKEN_HEADER } from "./bridge-script";
import { runCall } from "./calls";
import { listenOn } from "./listen";
import type { BridgeMethod, MethodContext, MethodTable } from "./method";
import { METHODS } from "./methods/index";
import { defaultOptions, type HostOptions } from "./options";
import { BRIDGE_PATH, injectBridge } from "./page";
import { watchInbox } from "./inbox";
import { PushHub } from "./push";
import { RETIRE_WORKER } from "./retire-worker";
import { SPLASH_PATH, serveSplash } from "./splash-files";
import { openSecureStore, type SecureStore } from "./secure-store";
import { PAGE_HEADERS, requestUrl, resolveFile, sendText, serveFile } from "./static-files";
import type { ServiceOptions } from "./service/options";
import { type ServiceHandle, startService } from "./service/server";
import { deviceIdOf, installServiceLink, openServiceLink } from "./service-link";
import { dropAllStreams, dropPageStreams, sweepTempFiles } from "./file-streams";
import { PUSH_METHODS, stopDeliverPolls } from "./cloud-link";
import { parseRanges } from "./targets";

export interface HostSetup extends Partial<HostOptions> {
  /** Methods added to this host only (tests use them); a clash with a product method still offered is refused. */
  extraMethods?: MethodTable;
  /** Product methods this host leaves out, as an older Android host would. */
  withoutMethods?: readonly string[];
  /** Limits of the embedded account service (ignored with `serviceUrl`). */
  service?: Partial<ServiceOptions>;
}

export interface Host {
  /** `http://address:port/`, the page to open. */
  readonly url: string;
  readonly port: number;
  readonly options: HostOptions;
  /** The per-start token the served page carries. */
  readonly token: string;
  /** The names LedgerAndroid offers, in the order of the table. */
  methodNames(): string[];
  /** Adds a method to this host's bridge (pages loaded afterwards see it). */
  addMethod(name: string, method: BridgeMethod): void;
  /** Pushes `window[callback](...args)` to every page of this host. */
  push(callback: string, ...args: unknown[]): void;
  /** Drops every push socket, as a lost connection would; the pages reconnect. */
  dropPushSockets(): void;
  /** The embedded account service; null when the host uses the one at `serviceUrl`. */
  readonly service: ServiceHandle | null;
  /** This phone's id, sent with every request to the account service. */
  readonly deviceId: string;
  close(): Promise<void>;
}

/** The subfolders of the data folder the host writes to. */
export const DATA_SUBDIRS = ["downloads", "outbox"];

/** The product's methods less `without`, plus this host's own; a test may put its own in place of a left-out one. */
function mergeMethods(extra: MethodTable | undefined, without: readonly string[] | undefined): Map<string, BridgeMethod> {
  const table = new Map(Object.entries(METHODS));
  for (const name of without ?? []) table.delete(name);
  for (const [name, m] of Object.entries(extra ?? {})) {
    if (table.has(name)) throw new Error(`bridge method ${name} is defined twice`);
    table.set(name, m);
  }
  return table;
}

export async function startHost(setup: HostSetup = {}): Promise<Host> {
  const { extraMethods, withoutMethods, service: serviceSetup, ...given } = setup;
  const options: HostOptions = { ...defaultOptions(), ...given };
  parseRanges(options.allowTargets);
  for (const sub of DATA_SUBDIRS) mkdirSync(path.join(options.dataDir, sub), { recursive: true });

  const methods = mergeMethods(extraMethods, withoutMethods);
  const token = randomBytes(32).toString("base64url");
  // A page whose socket stays closed has gone (closed, reloaded): its unfinished files go with it.
  const goneTimers = new Set<NodeJS.Timeout>();
  const hub: PushHub = new PushHub(options.pushQueueLimit, (page) => {
    const timer = setTimeout(() => {
      goneTimers.delete(timer);
      if (!hub.connected(page)) dropPageStreams(hostState, page);
    }, options.pageGoneMs);
    timer.unref();
    goneTimers.add(timer);
  });
  let store: SecureStore | null = null;
  const secureStore = () => {
    store ??= openSecureStore(options.dataDir);
    return store;
  };
  let hosts = new Set<string>();
  const featureState = new Map<string, unknown>();
  // The folder is this host's before anything in it is opened, the embedded service's database included.
  const lock = lockDataDir(options.dataDir);
  let service: ServiceHandle | null = null;
  let deviceId: string;
  try {
    deviceId = deviceIdOf(options.dataDir);
    // A refused service address starts nothing: it is checked before the page is served.
    service = options.serviceUrl ? null : await startService({ port: 0, ...serviceSetup, dataDir: options.dataDir });
    installServiceLink(featureState, await openServiceLink(options.serviceUrl || (service as ServiceHandle).url, options, deviceId));
  } catch (e) {
    await service?.close();
    lock.release();
    throw e;
  }
  const hostState = <T>(feature: string, make: () => T): T => {
    if (!featureState.has(feature)) featureState.set(feature, make());
    return featureState.get(feature) as T;
  };
  // the folder is ours now: what a stopped host left half-written goes
  sweepTempFiles(options.dataDir);
  const stopInbox = watchInbox({
    dir: path.join(options.dataDir, "inbox"),
    pollMs: options.inboxPollMs,
    maxBytes: options.maxFileBytes,
    connected: () => hub.anyConnected(),
    deliver: (name, text) => hub.pushAll({ callback: "__wxImport", args: [name, text] }),
    logLine: options.logLine,
  });

  const contextFor = (page: string | undefined): MethodContext => ({
    options,
    secureStore,
    page: page ?? "",
    hostState,
    connected: () => !!page && hub.connected(page),
    push: (callback, ...args) => {
      const message = { callback, args };
      if (page) hub.pushTo(page, message);
      else hub.pushAll(message);
    },
  });

  const servePage = (req: IncomingMessage, res: ServerResponse) => {
    // A page reached under a foreign name (DNS rebinding) would be able to read the token.
    if (!hosts.has((req.headers.host ?? "").toLowerCase())) return deny(res, "foreign host");
    const html = readFileSync(path.join(options.wwwDir, "index.html"), "utf8");
    const body = injectBridge(html, token);
    res.writeHead(200, { ...PAGE_HEADERS, "Content-Length": Buffer.byteLength(body) });
    res.end(req.method === "HEAD" ? undefined : body);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = requestUrl(req);
    if (!url) return sendText(res, 400, "Bad Request\n");
    const p = url.pathname;
    if (p.startsWith(CALL_PATH)) {
      if (req.method !== "POST") return deny(res, "bridge calls are POST");
      const why = refusal(req, hosts, token, req.headers[TOKEN_HEADER] as string | undefined);
      if (why) return deny(res, why);
      const name = decodeURIComponent(p.slice(CALL_PATH.length));
      const page = req.headers[PAGE_HEADER];
      const limit = PUSH_METHODS.has(name) ? options.maxPushBytes : options.maxCallBytes;
      void runCall(req, res, name, methods.get(name), contextFor(typeof page === "string" ? page : undefined), limit);
      return;
    }
    // No cross-origin access of any kind: a preflight gets no CORS headers.
    if (req.method === "OPTIONS") return deny(res, "no cross-origin access");
    if (p === BRIDGE_PATH) {
      const js = bridgeScript([...methods.keys()], { queueLimit: options.pushQueueLimit, pollMs: 50, holdMs: options.pushHoldMs });
      return sendText(res, 200, js, "text/javascript; charset=utf-8");
    }
    if (req.method === "GET" || req.method === "HEAD") {
      if (p === SPLASH_PATH) return serveSplash(req, res, options);
      // Every spelling of the page's path (`/%69ndex.html`, `/%2Findex.html`) gets the page with
      // its bridge: served bare, the page would think it runs without the host and install the
      // offline worker, which would then answer this origin with stale pages.
      const file = resolveFile(options.wwwDir, p);
      if (p === "/" || p === "/index.html" || (file && file === resolveFile(options.wwwDir, "/index.html"))) {
        return servePage(req, res);
      }
      // The offline worker is never the host's, under any spelling of its path.
      if (p === "/sw.js" || (file && file === resolveFile(options.wwwDir, "/sw.js"))) {
        return sendText(res, 200, RETIRE_WORKER, "text/javascript; charset=utf-8");
      }
    }
    serveFile(req, res, options.wwwDir, p);
  };

  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch (e) {
      if (!res.headersSent) sendText(res, 500, `${e instanceof Error ? e.message : String(e)}\n`);
      else res.destroy();
    }
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on("upgrade", (req, socket, head) => {
    // Node drops its own error listener once the socket is handed over here: a client that
    // resets the connection must not end the host.
    socket.on("error", () => socket.destroy());
    const url = requestUrl(req);
    if (!url) return denyUpgrade(socket, "malformed request target", 400);
    if (url.pathname !== PUSH_PATH) return denyUpgrade(socket, "no such socket");
    const why = refusal(req, hosts, token, url.searchParams.get("token") ?? undefined);
    if (why) return denyUpgrade(socket, why);
    const page = url.searchParams.get("page") || "";
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on("error", () => ws.terminate());
      hub.attach(page, ws);
    });
  });

  let port: number;
  try {
    port = await listenOn(server, options.port, options.listen);
  } catch (e) {
    stopInbox();
    await service?.close();
    lock.release();
    throw e;
  }
  hosts = ownHosts(options.listen, port);
  const shown = options.listen === "0.0.0.0" || options.listen === "::" ? "127.0.0.1" : options.listen;
  const url = `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}/`;

  return {
    url,
    port,
    options: { ...options, port },
    token,
    methodNames: () => [...methods.keys()],
    addMethod(name, method) {
      if (methods.has(name)) throw new Error(`bridge method ${name} is defined twice`);
      methods.set(name, method);
    },
    push: (callback, ...args) => hub.pushAll({ callback, args }),
    dropPushSockets: () => hub.dropAll(),
    service,
    deviceId,
    close: async () => {
      await new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      });
      stopInbox();
      for (const t of goneTimers) clearTimeout(t);
      dropAllStreams(hostState);
      stopDeliverPolls(hostState);
      await service?.close();
      lock.release();
    },
  };
}
