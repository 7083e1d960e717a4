// In-app update through the host: the host checks and downloads, answers through
// `window.__updateResult`, and starts the system installer. In a browser there are no updates.
import { esc } from "../../platform/esc";
import { act } from "./action-names";
import { QUOTE_WATCH, quoteApplyRemote, quotePrepare, renderDailyQuote, todayKey } from "./daily-quote";
import { closeModal, modal } from "./dialogs";
import { dismissToast, toast } from "./feedback";
import { hostFn, jsonObject } from "./host-call";
import { render } from "./render";
import { splashApplyRemote } from "./splash";
import { S } from "./state";

declare global {
  interface Window {
    __updateResult?: (answer: unknown) => void;
    __splashResult?: (answer: unknown) => void;
  }
}

export interface UpdateState {
  has: boolean;
  version: string;
  path: string;
  size: number;
  cur: string;
  error: string;
  direct: boolean;
  /** The install prompt was shown in this run. */
  shown: boolean;
  /** A check started by the user awaits its answer. */
  manual: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The update state of this run; never stored. */
export const UPD: UpdateState = {
  has: false,
  version: "",
  path: "",
  size: 0,
  cur: "",
  error: "",
  direct: false,
  shown: false,
  manual: false,
  timer: null,
};

export const UPD_LOADING = "正在检查更新…";

/** How long a manual check waits for the host's answer; tests shorten it. */
export const UPD_TIMING = { timeoutMs: 30000 };

/** A text field of an answer; a field of another type counts as missing. */
function str(v: unknown): string {
  if (typeof v === "string") return v;
  return typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** No package is larger than this; a larger figure is taken as unknown. */
const SIZE_MAX = 4 * 1024 ** 3;

function packageSize(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n > 0 && n <= SIZE_MAX ? n : 0;
}

function stopTimer(): void {
  if (UPD.timer !== null) clearTimeout(UPD.timer);
  UPD.timer = null;
}

/** The size in MB with one decimal, as the prompt shows it. */
export function sizeMb(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}

/** The quote settings an answer carries go to the daily quote; its failures never stop the update. */
function applyQuote(quote: unknown): void {
  try {
    const given = !!quote && typeof quote === "object";
    let changed = given && quoteApplyRemote(quote);
    const newDay = QUOTE_WATCH.date !== "" && QUOTE_WATCH.date !== todayKey();
    if (given && quotePrepare()) changed = true;
    if (changed || newDay) {
      QUOTE_WATCH.date = todayKey();
      renderDailyQuote();
    }
  } catch {
    // a broken quote setting leaves yesterday's quote; the update answer still counts
  }
}

/** The host's answer to a check, asked for or not. */
export function updApply(answer: unknown): void {
  // An unreadable answer is dropped; a manual check then still ends with its time-out.
  const a = jsonObject(answer);
  if (!a) return;
  stopTimer();
  dismissToast(UPD_LOADING);
  const manual = UPD.manual;
  UPD.manual = false;
  try {
    // also without quote settings: an answer past midnight brings the new day's quote
    applyQuote(a.quote);
    UPD.has = a.hasUpdate === true;
    UPD.version = str(a.version);
    UPD.path = str(a.path);
    UPD.size = packageSize(a.size);
    if (str(a.cur)) UPD.cur = str(a.cur);
    UPD.error = str(a.error);
    UPD.direct = a.directUpgrade === true || a.latestOnly === true;
    if (S.route === "about") render();
    if (manual) {
      if (UPD.has) toast(`发现新版本 v${UPD.version}`);
      else if (UPD.error) toast(UPD.error, true);
      else toast(`已是最新版本 v${UPD.cur}`);
    }
    if (UPD.has && UPD.path && !UPD.shown) {
      UPD.shown = true;
      updPrompt();
    }
  } catch (e) {
    console.error("update answer failed", e);
    if (manual) toast("检查更新暂不可用，请稍后重试", true);
  }
}

/** The dialog "发现新版本" offering to install the downloaded package. */
export function updPrompt(): void {
  const size = UPD.size > 0 ? `（${sizeMb(UPD.size)} MB）` : "";
  const body =
    `<div class="notice info">新版本 v<b>${esc(UPD.version)}</b> 已下载完成${size}。</div>` +
    `<p>当前版本 v${esc(UPD.cur)}，支持跨版本直接升级到最新版，无需逐个版本安装。</p>` +
    "<p>安装时请在系统弹窗点「安装」，台账数据不会丢失。</p>";
  const footer =
    `<button type="button" class="btn"${act("upd-later")}>稍后</button>` +
    `<button type="button" class="btn primary"${act("upd-install")}>立即安装</button>`;
  modal("发现新版本", body, footer, "sm");
}

/** The manual check (action `upd-check`). */
export function updCheck(): void {
  const check = hostFn("checkUpdate");
  if (!check) {
    toast("请在安卓版内检查更新");
    return;
  }
  UPD.manual = true;
  toast(UPD_LOADING);
  stopTimer();
  UPD.timer = setTimeout(() => {
    UPD.timer = null;
    dismissToast(UPD_LOADING);
    if (!UPD.manual) return;
    UPD.manual = false;
    toast("检查更新超时，请稍后重试", true);
  }, UPD_TIMING.timeoutMs);
  try {
    check();
  } catch {
    UPD.manual = false;
    stopTimer();
    dismissToast(UPD_LOADING);
    toast("检查更新暂不可用，请稍后重试", true);
  }
}

function calledTrue(name: string, ...args: unknown[]): boolean {
  const fn = hostFn(name);
  if (!fn) return false;
  try {
    return fn(...args) === true;
  } catch {
    return false;
  }
}

/** The install (action `upd-install`). */
export function updInstall(): void {
  if (!UPD.path) {
    toast("升级包尚未就绪，请稍后重试");
    return;
  }
  if (calledTrue("installUpdate", UPD.path)) {
    closeModal();
    return;
  }
  if (calledTrue("openInstallPermission")) toast("已打开「安装未知应用」设置，请允许本应用安装后返回，再点「立即安装」");
  else toast("无法调起安装，请允许本应用「安装未知应用」后重试", true);
}

/** Action `upd-later`: only closes the prompt. */
export function updLater(): void {
  closeModal();
}

/** The update block of the about card. */
export function updCardHtml(): string {
  const state =
    UPD.has && UPD.version
      ? `<div><span class="badge warn">发现新版本 v${esc(UPD.version)}${UPD.direct ? " · 可跨版本直升" : ""}</span></div>`
      : `<div class="muted">当前 v${esc(UPD.cur || "—")} · 已是最新</div>`;
  const error = UPD.error ? `<div class="muted">检查失败：${esc(UPD.error)}</div>` : "";
  const install =
    UPD.has && UPD.path ? `<button type="button" class="btn primary"${act("upd-install")}>立即安装 v${esc(UPD.version)}</button>` : "";
  return `<div class="upd-block">${state}${error}<div class="btn-row"><button type="button" class="btn"${act("upd-check")}>检查更新</button>${install}</div></div>`;
}

/** Called last at start-up: installs the update and splash callbacks and reads the host's app version. */
export function updInit(): void {
  window.__updateResult = updApply;
  window.__splashResult = splashApplyRemote;
  const version = hostFn("appVersion");
  if (!version) return;
  try {
    UPD.cur = str(version());
  } catch {
    // a host that cannot tell its version leaves it unknown
  }
}
