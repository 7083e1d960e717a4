// The splash screen over the finished login screen: a full-screen picture with a countdown and
// a skip button. Under the host it takes over from the host's native start cover and tells the
// host when that cover may go; the host serves the picture and its seconds.
import { $ } from "./dom";
import { hostBridge } from "./globals";
import { hostFn, jsonObject } from "./host-call";
import { renderLogin } from "./login-screens";

export interface SplashRun {
  /** The splash is on screen. */
  shown: boolean;
  /** Seconds still to show. */
  left: number;
  timer: ReturnType<typeof setInterval> | null;
  /** The last answer's values; a finished splash only keeps them. */
  seconds: number | null;
  version: number;
}

export const SPLASH: SplashRun = { shown: false, left: 0, timer: null, seconds: null, version: 0 };

/** The countdown's tick and the cover's backstops, in ms. */
export const SPLASH_TIMING = { tickMs: 1000, coverBackstopMs: 2500, coverLatestMs: 500, noFrameMs: 32 };

export const SPLASH_DEFAULT_SECONDS = 3;
export const SPLASH_DEFAULT_IMAGE = "splash-default.jpg";

export interface SplashState {
  seconds: number;
  version: number;
  hasImage: boolean;
  mime: string;
}

function numeric(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A seconds value clamped into 1..30; null when missing, zero or not a number. */
export function splashSeconds(v: unknown): number | null {
  const n = numeric(v);
  if (n === null || n === 0) return null;
  return Math.min(30, Math.max(1, Math.round(n)));
}

/** The host's splash state with its defaults; without the host, the defaults alone. */
export function splashReadState(): SplashState {
  const st: SplashState = { seconds: SPLASH_DEFAULT_SECONDS, version: 0, hasImage: false, mime: "image/jpeg" };
  const read = hostFn("splashState");
  if (!read) return st;
  let raw: Record<string, unknown> | null = null;
  try {
    raw = jsonObject(read());
  } catch {
    raw = null;
  }
  if (!raw) return st;
  st.seconds = splashSeconds(raw.seconds) ?? SPLASH_DEFAULT_SECONDS;
  const version = numeric(raw.version);
  st.version = version !== null && version > 0 ? Math.trunc(version) : 0;
  st.hasImage = raw.hasImage === true;
  if (typeof raw.mime === "string" && raw.mime) st.mime = raw.mime;
  return st;
}

/** The picture's address: the host's stored image by version (never a stale cache), else the default. */
export function splashImgSrc(version: number): string {
  return hostBridge() ? `/__splash?v=${version || 0}` : SPLASH_DEFAULT_IMAGE;
}

/** The start whose cover was already released; each start releases once. */
let releasedStart = -1;
let start = 0;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, SPLASH_TIMING.noFrameMs);
  });
}

/**
 * Tells the host its native cover may go, once per start: the first trigger counts. The host is
 * told only once the picture is decoded and two frames were drawn (at the latest 500 ms after
 * the decode), so the cover never lifts onto a blank screen. Any failure still lets it go.
 */
export function splashCoverRelease(image?: HTMLImageElement | null): void {
  if (releasedStart === start) return;
  releasedStart = start;
  const done = hostFn("splashCoverDone");
  if (!done) return;
  let sent = false;
  const send = () => {
    if (sent) return;
    sent = true;
    try {
      done();
    } catch {
      // the login page must never stay covered; nothing more can be done here
    }
  };
  const decoded: Promise<unknown> =
    image && typeof image.decode === "function" ? image.decode().catch(() => undefined) : Promise.resolve();
  void decoded.then(() => {
    setTimeout(send, SPLASH_TIMING.coverLatestMs);
    void nextFrame()
      .then(nextFrame)
      .then(send, send);
  });
}

function showCount(): void {
  const count = $("#splash-count");
  if (count) count.textContent = String(Math.max(SPLASH.left, 0));
}

/** Shows the splash over the drawn login page and starts its countdown. */
export function splashBegin(): void {
  const screen = $("#splash-screen");
  if (!screen) {
    renderLogin();
    return;
  }
  start += 1;
  const state = splashReadState();
  SPLASH.left = state.seconds;
  const img = $<HTMLImageElement>("#splash-img");
  if (img) {
    const settle = () => {
      img.classList.add("img-loaded");
      splashCoverRelease(img);
    };
    img.addEventListener("load", settle, { once: true });
    img.addEventListener("error", settle, { once: true });
    img.src = splashImgSrc(state.version);
    if (img.complete) settle();
    setTimeout(() => splashCoverRelease(img), SPLASH_TIMING.coverBackstopMs);
  } else splashCoverRelease(null);
  showCount();
  screen.classList.remove("hidden");
  SPLASH.shown = true;
  if (SPLASH.timer !== null) clearInterval(SPLASH.timer);
  SPLASH.timer = setInterval(() => {
    SPLASH.left -= 1;
    showCount();
    if (SPLASH.left <= 0) splashFinish();
  }, SPLASH_TIMING.tickMs);
  const check = hostFn("checkSplash");
  try {
    check?.();
  } catch {
    // a failed check keeps the stored picture; the splash goes on
  }
}

/** Ends the splash (also the action `splash-skip`); the login page beneath shows. */
export function splashFinish(): void {
  if (!SPLASH.shown) return;
  SPLASH.shown = false;
  if (SPLASH.timer !== null) clearInterval(SPLASH.timer);
  SPLASH.timer = null;
  $("#splash-screen")?.classList.add("hidden");
}

/**
 * The host's answer to `checkSplash`. A new picture is never swapped in while shown (the host
 * stored it for the next start); new seconds restart the count from their value.
 */
export function splashApplyRemote(answer: unknown): void {
  const a = jsonObject(answer);
  if (!a) return;
  const seconds = splashSeconds(a.seconds);
  const version = numeric(a.version);
  if (seconds !== null) SPLASH.seconds = seconds;
  if (version !== null && version > 0) SPLASH.version = Math.trunc(version);
  if (SPLASH.shown && seconds !== null && seconds !== SPLASH.left) {
    SPLASH.left = seconds;
    showCount();
  }
}
