// The host's side of cloud backup: the cloud requests of a page, each answered by exactly one
// push, and the checks for what the operators delivered to this phone, made with the account
// last proven on that page.
import type { MethodContext } from "./method";
import { NO_ANSWER, serviceCall, serviceCallNow } from "./service-link";

export const CLOUD_CALLBACK = "__cloudResult";
export const DELIVER_CALLBACK = "__deliverResult";
export const CLOUD_UNREACHABLE = "无法连接云端服务，请稍后重试";
export const CLOUD_NO_ANSWER = "云端服务无响应，请稍后重试";
/** The bridge methods whose call carries the whole ledger. */
export const PUSH_METHODS: ReadonlySet<string> = new Set(["cloudPushUser", "cloudPush"]);

const PAGES_STATE = "cloud-pages";

interface Proof {
  user: string;
  verifier: string;
}

interface PageCloud {
  /** The account last proven on the page: its name and the verifier text that proved it. */
  proof: Proof | null;
  /** The proof whose check last reported something pending; "done" and "cred-done" apply to it. */
  reported: Proof | null;
  timer: NodeJS.Timeout | null;
}

const cloudFailure = (error: string): string => JSON.stringify({ ok: false, error: error === NO_ANSWER ? CLOUD_NO_ANSWER : CLOUD_UNREACHABLE });

function pagesOf(ctx: MethodContext): Map<string, PageCloud> {
  return ctx.hostState(PAGES_STATE, () => new Map<string, PageCloud>());
}

function pageOf(ctx: MethodContext): PageCloud {
  const pages = pagesOf(ctx);
  let p = pages.get(ctx.page);
  if (!p) {
    p = { proof: null, reported: null, timer: null };
    pages.set(ctx.page, p);
  }
  return p;
}

function answerOf(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Asks the service what is pending for the proven account; pushes when something is, or always when asked by the page. */
function checkDeliveries(ctx: MethodContext, asked: boolean): void {
  const page = pageOf(ctx);
  const proof = page.proof;
  if (!proof) {
    if (asked) ctx.push(DELIVER_CALLBACK, JSON.stringify({ ok: false, error: "尚无已验证的账号" }));
    return;
  }
  // the page's own check keeps its place among its requests; the host's polls wait for none of them
  const call = asked ? serviceCall : serviceCallNow;
  void call(ctx, "deliver-check", { ...proof }, cloudFailure).then((text) => {
    const a = answerOf(text);
    const pending = a?.ok === true && (a.hasDeliver === true || a.hasCredSync === true);
    if (pending) page.reported = proof;
    if (pending || asked) ctx.push(DELIVER_CALLBACK, text);
  });
}

/** Records a proof of the page's account and checks at once; polling runs while the page is connected. */
function proven(ctx: MethodContext, user: string, verifier: string): void {
  if (!ctx.page) return;
  const page = pageOf(ctx);
  page.proof = { user, verifier };
  checkDeliveries(ctx, false);
  if (!page.timer) {
    page.timer = setInterval(() => {
      if (ctx.connected()) checkDeliveries(ctx, false);
    }, ctx.options.deliverPollSec * 1000);
    page.timer.unref();
  }
}

/** For the account methods: a successful `verify` or `login-check` is a proof. */
export function accountProofWatch(ctx: MethodContext, action: string, user: string, verifier: string): (text: string) => void {
  return (text) => {
    if ((action === "verify" || action === "login-check") && answerOf(text)?.ok === true) proven(ctx, user, verifier);
  };
}

/** One cloud request; its one answer goes to `__cloudResult`. A success of a user-addressed one is a proof. */
export function sendCloudRequest(ctx: MethodContext, op: string, body: Record<string, string>): void {
  void serviceCall(ctx, op, body, cloudFailure).then((text) => {
    if (body.user !== undefined && answerOf(text)?.ok === true) proven(ctx, body.user, body.verifier ?? "");
    ctx.push(CLOUD_CALLBACK, text);
  });
}

/** The sync settings for the service's device record; nothing is answered. */
export function sendDeviceConfig(ctx: MethodContext, sync: string, days: string): void {
  void serviceCall(ctx, "device-config", { sync, days }, cloudFailure);
}

/** "check", "done" or "cred-done" of the page. */
export function deliverRequest(ctx: MethodContext, which: string): string {
  if (which === "check") {
    checkDeliveries(ctx, true);
    return "OK";
  }
  if (which !== "done" && which !== "cred-done") return "ERR:未知的下发指令";
  const reported = pageOf(ctx).reported;
  if (reported) void serviceCall(ctx, which === "done" ? "deliver-done" : "deliver-cred-done", { ...reported }, cloudFailure);
  return "OK";
}

/** Stops every page's polling, as the host closes. */
export function stopDeliverPolls(hostState: MethodContext["hostState"]): void {
  for (const p of hostState(PAGES_STATE, () => new Map<string, PageCloud>()).values()) {
    if (p.timer) clearInterval(p.timer);
    p.timer = null;
  }
}
