// The daily quote of the login screen: a local list picked by the day, steered by remote
// settings that arrive with the host's update answers. A watch changes the quote on a new day
// and, while the login screen shows it, asks the host for an update check now and then.
//
//   div#daily-quote.daily-quote > span.daily-quote-tag "每日一句" + p.daily-quote-text
import { esc } from "../../platform/esc";
import { $ } from "./dom";
import { hostFn, jsonObject } from "./host-call";
import { loginScreenShown } from "./login-screens";
import { prefGet, prefSet } from "./prefs";

/** The 30-day preload of quotes, `{ from, days: [{ date, text }] }`. */
export const QUOTE_KEY = "tessaro_daily_quote_v1";
/** The remote quote setting last accepted. */
export const QUOTE_REMOTE_KEY = "tessaro_quote_remote_v1";
/** Days the preload covers from today. */
export const QUOTE_PRELOAD_DAYS = 30;

/** Our own lines for the crew; the pick walks through them one a day. */
export const QUOTES: readonly string[] = [
  "先断电，再动手；安全永远排在工期前面。",
  "每一根线都有来处和去处，标清楚，下一个人就少走一趟。",
  "台账多记一笔，现场少找半天。",
  "交换机端口写明白，半夜报修也能一眼定位。",
  "摄像机看得见，靠的是看不见的那段网线。",
  "今天顺手贴的标签，是明天最省事的说明书。",
  "故障不会挑时间，巡检要挑好时间。",
  "配电箱门一关，里面的秩序就靠平时的细心。",
  "录像能存几天，取决于硬盘，也取决于有没有人在意。",
  "先问是不是供电，再问是不是网络，最后才怀疑设备。",
  "一张清楚的拓扑图，胜过十次电话沟通。",
  "做完的活要能查，查得到的活才算做完。",
  "密码记在台账里，不记在便签上。",
  "IP 不重复，现场才不糊涂。",
  "门禁刷得开，是因为线路有人守着。",
  "雨季之前查一遍室外箱，比雨季里抢修强得多。",
  "工具放回原处，下次伸手就能找到。",
  "把复杂的链路拆成一段一段，问题自然露出来。",
  "弱电不弱，小细节撑着整个小区的安心。",
  "能远程看的先远程看，要上梯子的先想清楚再上。",
  "每次交接都写两句，班组的经验就攒下来了。",
  "标签朝外，线头朝里，机柜自己会说话。",
  "备份是给意外准备的，别等意外来了才想起它。",
  "同一个问题修两次，就该记进台账里。",
  "先确认，再操作；先记录，再离开。",
  "一台设备的来历清楚，它的故障就不再神秘。",
  "巡检不是走一圈，是把每个指示灯都看一眼。",
  "离线也能查，才是真正随身的台账。",
  "今天多核对一个端口，明天少拆一次吊顶。",
  "好的班组不靠记性，靠记录。",
  "做得细一点，住户就安心一点。",
];

/** How often the watch looks at the day, and the least gap between its update checks; tests shorten them. */
export const QUOTE_TIMING = { tickMs: 30000, askGapMs: 60000 };

export interface QuoteWatch {
  /** The local date the shown quote belongs to, "" before the watch starts. */
  date: string;
  timer: ReturnType<typeof setInterval> | null;
  /** When the watch last asked the host for an update check (ms since the epoch). */
  lastAsk: number;
}

export const QUOTE_WATCH: QuoteWatch = { date: "", timer: null, lastAsk: 0 };

/** A remote quote setting, as kept under `tessaro_quote_remote_v1`. */
export interface QuoteRemote {
  /** The first day (YYYY-MM-DD) from which `seed` and `offset` steer the local pick; "" for none. */
  start: string;
  /** Reorders the local list (0 keeps its order). */
  seed: number;
  /** Moves the pick on by this many quotes. */
  offset: number;
  /** "local" shows the local list only; anything else prefers the remote text on its day. */
  mode: string;
  text: string;
  /** The day (YYYY-MM-DD) the remote text is for. */
  date: string;
  /** Higher settings replace lower ones. */
  seq: number;
}

interface Preload {
  from: string;
  days: Array<{ date: string; text: string }>;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86400000;
/** The longest remote text kept; a quote is one line under the login form. */
const TEXT_MAX = 200;

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local date as YYYY-MM-DD. */
export function todayKey(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day number of a YYYY-MM-DD text (days since 1970-01-01), or null when it is no date. */
function dayNumber(key: string): number | null {
  const m = DATE_KEY.exec(key);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(t);
  if (back.getUTCDate() !== Number(m[3]) || back.getUTCMonth() !== Number(m[2]) - 1) return null;
  return Math.round(t / DAY_MS);
}

function dateOfDay(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function int(v: unknown): number {
  if (typeof v !== "number" && typeof v !== "string") return 0;
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A sequence number: a finite number, or a text of decimal digits; anything else is 0. */
function seqOf(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  return typeof v === "string" && /^\s*\d+\s*$/.test(v) ? Number(v) : 0;
}

/** The first `max` characters, counted in whole characters: a surrogate pair is never cut. */
function cutChars(s: string, max: number): string {
  if (s.length <= max) return s;
  return Array.from(s).slice(0, max).join("");
}

/** The longest stored form of a remote setting accepted; a larger one could fill the phone's storage. */
const REMOTE_MAX = 2048;

function text(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v).trim() : "";
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** A remote setting from outside, every field read with its default. */
export function normalizeRemote(raw: Record<string, unknown>): QuoteRemote {
  const start = text(raw.start);
  const date = text(raw.date);
  const n = QUOTES.length;
  // seed and offset only ever pick within the list: kept modulo its length, they stay small numbers
  return {
    start: dayNumber(start) === null ? "" : start,
    seed: mod(int(raw.seed), n),
    offset: mod(int(raw.offset), n),
    mode: raw.mode === "local" ? "local" : "",
    text: cutChars(text(raw.text), TEXT_MAX),
    date: dayNumber(date) === null ? "" : date,
    seq: seqOf(raw.seq),
  };
}

/** The stored remote setting, or null. */
export function quoteRemote(): QuoteRemote | null {
  const raw = jsonObject(prefGet(QUOTE_REMOTE_KEY));
  return raw ? normalizeRemote(raw) : null;
}

/** Takes a remote setting when none is stored or its `seq` is higher; answers whether it was taken. */
export function quoteApplyRemote(setting: unknown): boolean {
  if (!setting || typeof setting !== "object" || Array.isArray(setting)) return false;
  const next = normalizeRemote(setting as Record<string, unknown>);
  const cur = quoteRemote();
  if (cur && !(next.seq > cur.seq)) return false;
  const stored = JSON.stringify(next);
  if (stored.length > REMOTE_MAX) return false;
  prefSet(QUOTE_REMOTE_KEY, stored);
  return true;
}

/** The local list in the order a seed gives (a small seeded shuffle; seed 0 keeps the order). */
function seededOrder(n: number, seed: number): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  if (!seed) return order;
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** The quote of a day under a remote setting (or none). */
export function quoteFor(date: string, remote: QuoteRemote | null = quoteRemote()): string {
  if (remote && remote.mode !== "local" && remote.text && remote.date === date) return remote.text;
  const n = QUOTES.length;
  const day = dayNumber(date) ?? 0;
  const start = remote?.start ? dayNumber(remote.start) : null;
  if (remote && start !== null && day >= start) {
    return QUOTES[seededOrder(n, remote.seed)[mod(day - start + remote.offset, n)]];
  }
  return QUOTES[mod(day, n)];
}

/** Writes the quotes of the next 30 days from the stored setting; answers whether the stored preload changed. */
export function quotePrepare(): boolean {
  const from = todayKey();
  const first = dayNumber(from) ?? 0;
  const remote = quoteRemote();
  const days = Array.from({ length: QUOTE_PRELOAD_DAYS }, (_, i) => {
    const date = dateOfDay(first + i);
    return { date, text: quoteFor(date, remote) };
  });
  const next = JSON.stringify({ from, days } satisfies Preload);
  if (prefGet(QUOTE_KEY) === next) return false;
  prefSet(QUOTE_KEY, next);
  return true;
}

/** Today's quote: from the preload when it holds today, else picked now. */
export function quoteToday(): string {
  const today = todayKey();
  const preload = jsonObject(prefGet(QUOTE_KEY));
  const days = Array.isArray(preload?.days) ? (preload.days as Array<Record<string, unknown>>) : [];
  const hit = days.find((d) => d && d.date === today && typeof d.text === "string" && d.text);
  return hit ? String(hit.text) : quoteFor(today);
}

/** The quote's markup for the login page. */
export function dailyQuoteHtml(): string {
  return (
    '<div id="daily-quote" class="daily-quote">' +
    '<span class="daily-quote-tag">每日一句</span>' +
    `<p class="daily-quote-text">${esc(quoteToday())}</p></div>`
  );
}

/** Redraws the quote where the login page shows it. */
export function renderDailyQuote(): void {
  const line = $("#daily-quote .daily-quote-text");
  if (line) line.textContent = quoteToday();
}

function quoteOnScreen(): boolean {
  return loginScreenShown() && !!$("#login-screen #daily-quote");
}

/** One look of the watch: a new day changes the quote; the shown quote asks for an update check at most once a gap. */
export function quoteTick(): void {
  const today = todayKey();
  if (QUOTE_WATCH.date !== today) {
    QUOTE_WATCH.date = today;
    try {
      quotePrepare();
    } catch {
      // a full store: the quote is picked afresh each time instead
    }
    renderDailyQuote();
  }
  if (!quoteOnScreen() || Date.now() - QUOTE_WATCH.lastAsk < QUOTE_TIMING.askGapMs) return;
  const check = hostFn("checkUpdate");
  if (!check) return;
  QUOTE_WATCH.lastAsk = Date.now();
  try {
    check();
  } catch {
    // the next look tries again after the gap
  }
}

let watchingVisibility = false;

/** Starts (or restarts) the watch: every tick and on each return to the foreground. */
export function quoteStartWatch(): void {
  QUOTE_WATCH.date = todayKey();
  // The host checks by itself when the app opens, so the watch's first ask waits a gap.
  QUOTE_WATCH.lastAsk = Date.now();
  try {
    quotePrepare();
  } catch {
    // as in quoteTick
  }
  if (QUOTE_WATCH.timer !== null) clearInterval(QUOTE_WATCH.timer);
  QUOTE_WATCH.timer = setInterval(quoteTick, QUOTE_TIMING.tickMs);
  if (!watchingVisibility) {
    watchingVisibility = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") quoteTick();
    });
  }
}
