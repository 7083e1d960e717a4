// Start-up: runs once per page load, after the store has loaded what it keeps.
import { storeFailureText } from "../../platform/kv-store";
import { onChange, onInput } from "./change-dispatcher";
import { onClick } from "./click-dispatcher";
import { QUOTE_KEY, QUOTE_REMOTE_KEY, quoteRemote, quoteStartWatch, quoteToday } from "./daily-quote";
import { $ } from "./dom";
import { closeDevStatusPickers, uxCloseAll, uxWatchDom } from "./dropdowns";
import { appBack } from "./enter-app";
import { formError, toast } from "./feedback";
import { onCompositionEnd, onCompositionStart } from "./input-dispatcher";
import { hostBridge } from "./globals";
import { watchLedgerElsewhere } from "./ledger-elsewhere";
import { renderLogin, renderStoreBlocked } from "./login-screens";
import { prefRemove } from "./prefs";
import { applyBrand } from "./shell";
import { applySoundIcon, loadSoundPref, onSoundClick } from "./sounds";
import { splashBegin } from "./splash";
import { onSubmit } from "./submit-dispatcher";
import { loadTheme } from "./themes";
import { updInit } from "./update";

/** The record forms whose required fields report themselves when left empty. */
const RECORD_FORMS = new Set(["entity-form", "entity-form-sub", "qa-form"]);

function markImageLoaded(e: Event): void {
  if (e.target instanceof HTMLImageElement) e.target.classList.add("img-loaded");
}

/** Both kinds of dropdown panel are fixed to the viewport: a scroll anywhere but inside one closes them. */
function onScrollCapture(e: Event): void {
  const t = e.target;
  if (t instanceof Element && t.closest(".ux-panel, .ds-panel")) return;
  closeDevStatusPickers();
  uxCloseAll();
}

/** The form whose check has already been reported in the current task. */
let reportedForm: HTMLFormElement | null = null;

/**
 * A required field of a record form left empty: the notice names its label. One check of a form
 * fires `invalid` on every failing field in turn; only the first empty one is named.
 */
export function onInvalidCapture(e: Event): void {
  const control = e.target;
  if (!(control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement)) return;
  // a filled field that breaks a pattern or a limit is not an empty one: the browser tells that itself
  if (!control.validity.valueMissing) return;
  const form = control.form;
  if (!form || !RECORD_FORMS.has(form.id)) return;
  if (reportedForm === form) return;
  reportedForm = form;
  setTimeout(() => {
    reportedForm = null;
  }, 0);
  const label = (control.labels?.[0]?.textContent ?? "").replace(/\*/g, "").trim();
  formError(`还有必填项未填写${label ? `：「${label}」` : ""}，请补全后再保存`);
}

/** Attaches the document-wide listeners in their order; returns a function that detaches them. */
export function attachDocumentListeners(doc: Document = document): () => void {
  const entries: Array<[string, EventListener, boolean]> = [
    ["click", onSoundClick as EventListener, true],
    ["load", markImageLoaded, true],
    ["error", markImageLoaded, true],
    ["click", onClick as EventListener, false],
    ["scroll", onScrollCapture, true],
    ["change", onChange, false],
    ["input", onInput, false],
    ["compositionstart", onCompositionStart, false],
    ["compositionend", onCompositionEnd as EventListener, false],
    ["submit", onSubmit as EventListener, false],
    ["invalid", onInvalidCapture, true],
  ];
  for (const [type, fn, capture] of entries) doc.addEventListener(type, fn, capture);
  return () => {
    for (const [type, fn, capture] of entries) doc.removeEventListener(type, fn, capture);
  };
}

/** Registers the offline cache worker where the page came from a web server and no host is present. */
function registerOfflineCache(): void {
  if (!("serviceWorker" in navigator) || !/^https?:$/.test(location.protocol)) return;
  navigator.serviceWorker.register("sw.js").catch(() => {
    // without the worker the page still runs; it only loses its offline copy
  });
}

/** The stored preferences start-up reads, each with its reader, which throws on a damaged one. */
const PREF_READERS: ReadonlyArray<readonly [string, () => unknown]> = [
  [QUOTE_REMOTE_KEY, quoteRemote],
  [QUOTE_KEY, quoteToday],
];

/** Drops each stored preference that does not read, so that it stops neither this start nor a later one. */
function dropUnreadablePrefs(): void {
  for (const [key, read] of PREF_READERS) {
    try {
      read();
    } catch (err) {
      console.warn(`dropped the stored setting ${key}, which does not read`, err);
      prefRemove(key);
    }
  }
}

let finishBoot: () => void = () => {};
/** Settles once start-up has run to its end. */
export const booted: Promise<void> = new Promise((resolve) => {
  finishBoot = resolve;
});
let started = false;

/** The start-up sequence; runs once per page load. */
export async function boot(): Promise<void> {
  if (started) return booted;
  started = true;
  const store = window.LGStore;
  // another tab may hold the ledger: the store then loads only once it comes here
  let done = false;
  watchLedgerElsewhere(store, () => done);
  try {
    await store?.ready;
  } catch (err) {
    // the store answers what it could open; start-up goes on with that
    console.error("start-up: the store did not open", err);
  }
  if (typeof store?.onFailure === "function") store.onFailure((e) => toast(storeFailureText(e), true));
  dropUnreadablePrefs();
  // One failing step must not leave a login screen without its form, listeners or back key.
  const steps: Array<[string, () => void]> = [
    ["load", () => LG.load()],
    ["applyBrand", applyBrand],
    ["loadTheme", loadTheme],
    ["uxWatchDom", uxWatchDom],
    ["renderLogin", () => (store?.kind === "blocked" ? renderStoreBlocked() : renderLogin())],
    ["quoteStartWatch", quoteStartWatch],
    ["splashBegin", splashBegin],
    [
      "appBack",
      () => {
        window.__appBack = appBack;
      },
    ],
    [
      "host",
      () => {
        if (hostBridge()) {
          const sub = $(".login-sub");
          if (sub) sub.textContent = "安卓离线版 · 数据仅保存在本机";
        } else registerOfflineCache();
      },
    ],
    ["loadSoundPref", loadSoundPref],
    ["applySoundIcon", applySoundIcon],
    ["listeners", attachDocumentListeners],
    ["updInit", updInit],
  ];
  for (const [name, run] of steps) {
    try {
      run();
    } catch (err) {
      console.error(`start-up: step ${name} failed`, err);
    }
  }
  done = true;
  finishBoot();
}

/** Runs `boot` once the page content has loaded (at once when it already has). */
export function startWhenReady(): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void boot(), { once: true });
  else void boot();
}
