// The text of /__host/bridge.js. It names the registered methods and nothing else, and holds
// no secret: any page may include it, and a page other than the host's own finds no token,
// so its calls are refused and it opens no push socket.
import { TOKEN_GLOBAL } from "./page";

export const CALL_PATH = "/__host/call/";
export const PUSH_PATH = "/__host/push";
export const TOKEN_HEADER = "x-tessaro-token";
export const PAGE_HEADER = "x-tessaro-page";

export interface BridgeScriptOptions {
  /** Pushes the page keeps while their callback is not installed yet; the oldest goes first beyond it. */
  queueLimit: number;
  /** Milliseconds between checks for a callback that a waiting push names. */
  pollMs: number;
  /** Milliseconds a push waits for its callback before it is dropped and the later ones go on. */
  holdMs: number;
}

export function bridgeScript(methods: readonly string[], opts: BridgeScriptOptions): string {
  return `// Tessaro host bridge
(function () {
  "use strict";
  var script = document.currentScript;
  var base = script && script.src ? new URL(script.src).origin : location.origin;
  var token = typeof window.${TOKEN_GLOBAL} === "string" ? window.${TOKEN_GLOBAL} : "";
  var page = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var names = ${JSON.stringify(methods)};

  function call(name, args) {
    var xhr = new XMLHttpRequest();
    xhr.open("POST", base + ${JSON.stringify(CALL_PATH)} + encodeURIComponent(name), false);
    xhr.setRequestHeader("Content-Type", "application/json");
    xhr.setRequestHeader(${JSON.stringify(TOKEN_HEADER)}, token);
    xhr.setRequestHeader(${JSON.stringify(PAGE_HEADER)}, page);
    var body = JSON.stringify(args);
    // a large body as a Blob: Chromium sends a long string body of a synchronous request several times slower
    xhr.send(body.length > 16384 ? new Blob([body], { type: "application/json" }) : body);
    var answer = null;
    try { answer = JSON.parse(xhr.responseText); } catch (e) { answer = null; }
    if (xhr.status !== 200 || !answer || typeof answer !== "object") {
      throw new Error((answer && answer.error) || ("LedgerAndroid." + name + ": host answered " + xhr.status + " " + xhr.responseText.trim()));
    }
    if (typeof answer.error === "string") throw new Error(answer.error);
    return answer.value === null ? undefined : answer.value;
  }

  var bridge = {};
  names.forEach(function (name) {
    bridge[name] = function () { return call(name, Array.prototype.slice.call(arguments)); };
  });
  window.LedgerAndroid = bridge;

  // Pushes run strictly in the order sent: one whose callback is not installed yet holds back
  // every later one until it is.
  var queue = [];
  var waiting = null;
  function drain() {
    waiting = null;
    while (queue.length) {
      var m = queue[0];
      var fn = window[m.callback];
      if (typeof fn !== "function") {
        if (Date.now() - m.at < ${opts.holdMs}) {
          waiting = setTimeout(drain, ${opts.pollMs});
          return;
        }
        queue.shift();
        console.warn("LedgerAndroid push " + m.callback + " dropped: no such callback");
        continue;
      }
      queue.shift();
      try { fn.apply(window, m.args); } catch (e) { console.error("LedgerAndroid push " + m.callback + " failed", e); }
    }
  }
  function receive(text) {
    var m;
    try { m = JSON.parse(text); } catch (e) { return; }
    if (!m || typeof m.callback !== "string") return;
    queue.push({ callback: m.callback, args: Array.isArray(m.args) ? m.args : [], at: Date.now() });
    if (queue.length > ${opts.queueLimit}) queue.shift();
    if (waiting === null) drain();
  }

  var delay = 200;
  function connect() {
    var ws = new WebSocket(base.replace(/^http/, "ws") + ${JSON.stringify(PUSH_PATH)} + "?token=" + encodeURIComponent(token) + "&page=" + page);
    ws.onopen = function () { delay = 200; };
    ws.onmessage = function (ev) { receive(ev.data); };
    ws.onclose = function () {
      setTimeout(connect, delay);
      delay = Math.min(delay * 2, 5000);
    };
  }
  if (token) connect();
})();
`;
}
