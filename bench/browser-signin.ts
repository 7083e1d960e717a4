/**
 * Sign-in of a 10,000-camera ledger with a password on every device, in real Chromium: from the
 * login form's submit to the shell drawn with the password cache complete. Beside it, in the same
 * page, its floor: the JSON floor of the stored text plus as many AES-256-GCM decryptions of short
 * texts under one imported key, issued together, as the cache makes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { startStaticServer } from "../host/static-server";
import { findChromium } from "../scripts/chromium.mjs";
import { buildLedgerText } from "../test/fixtures/ledger-builder";
import { putLedgerWithPasswords } from "../test/fixtures/page-passwords";

const RUNS = 5;
const CAMERAS = 10_000;
const USER = "bench";
const PW = "bench-login-pw";

export interface BrowserSignIn {
  chromium: string;
  cameras: number;
  /** Device-password fields the cache decrypts. */
  fields: number;
  signInMs: number;
  /** Of the sign-in: the password cache filled again alone, signed in. */
  cacheMs: number;
  jsonFloorMs: number;
  cipherFloorMs: number;
  ratio: number;
  skipped?: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (n: number) => Math.round(n * 100) / 100;

function playwright(): typeof import("@playwright/test") {
  return createRequire(path.join(process.cwd(), "package.json"))("@playwright/test");
}

// Notes the time of each submit of the login form, before the page's own listener runs.
const INIT = () => {
  document.addEventListener(
    "submit",
    () => {
      (window as any).__benchSubmitAt = performance.now();
    },
    true,
  );
};

/** The page's floors: JSON of the stored text, and `n` decryptions issued together. */
const pageFloors = async ({ n, runs }: { n: number; runs: number }) => {
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const text = (window as any).LGStore.getItem("tessaro_db_v1") as string;
  const json: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    JSON.stringify(JSON.parse(text));
    json.push(performance.now() - t0);
  }
  const subtle = crypto.subtle;
  const key = await subtle.importKey("raw", crypto.getRandomValues(new Uint8Array(32)), "AES-GCM", false, ["encrypt", "decrypt"]);
  const ivs = Array.from({ length: n }, () => crypto.getRandomValues(new Uint8Array(12)));
  const sealed = await Promise.all(ivs.map((iv, i) => subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(`cam-pw-${i}`))));
  const dec: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await Promise.all(sealed.map((ct, j) => subtle.decrypt({ name: "AES-GCM", iv: ivs[j] }, key, ct)));
    dec.push(performance.now() - t0);
  }
  return { jsonMs: med(json), cipherMs: med(dec) };
};

/** Whether the shell is drawn and the cache holds every record; the time when it is. */
const entered = (records: number) => {
  const w = window as any;
  const app = document.querySelector("#app");
  const main = document.querySelector("#main");
  if (!app || app.classList.contains("hidden") || !main || !main.children.length) return false;
  if (w.__viewTestHooks.pwCacheSize() !== records) return false;
  return performance.now() - (w.__benchSubmitAt as number);
};

export async function browserSignInBench(): Promise<BrowserSignIn> {
  const none = { chromium: "", cameras: CAMERAS, fields: 0, signInMs: 0, cacheMs: 0, jsonFloorMs: 0, cipherFloorMs: 0, ratio: 0 };
  const exe = findChromium();
  if (!exe) return { ...none, skipped: "Chromium not found (CHROMIUM_PATH or chromium on PATH)" };
  const { chromium } = playwright();
  const site = await startStaticServer(path.join(process.cwd(), "www"), 0);
  const profile = mkdtempSync(path.join(os.tmpdir(), "tessaro-bench-signin-"));
  const args = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const context = await chromium.launchPersistentContext(profile, { executablePath: exe, args });
  try {
    await context.addInitScript(INIT);
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(120_000);
    await page.goto(site.url);
    const doc = buildLedgerText({ seed: 7, estates: 10, cameras: CAMERAS, username: USER });
    const fields = await page.evaluate(putLedgerWithPasswords, { text: doc, user: USER, password: PW });
    const records = await page.evaluate(() => {
      const db = (window as any).LG.db();
      return db.cameras.length + db.nvrs.length + db.acsHosts.length + db.floorDecoders.length;
    });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // each run starts from a fresh start of the page at its login screen
      await page.reload();
      await page.evaluate(() => (window as any).__viewTestHooks.booted());
      const body = page.locator("#login-body");
      await body.locator('input[name="user"]').fill(USER);
      await body.locator('input[name="pw"]').fill(PW);
      await body.locator('button[type="submit"]').click();
      const ms = await page.waitForFunction(entered, records, { polling: "raf" });
      times.push((await ms.jsonValue()) as number);
      // what the sign-in wrote reaches the store before the next start, as on a phone left open
      await page.evaluate(() => (window as any).LGStore.flush());
    }
    const cacheMs = await page.evaluate(async (runs) => {
      const h = (window as any).__viewTestHooks;
      const xs: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await h.loadPwCache();
        xs.push(performance.now() - t0);
      }
      return xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    }, RUNS);
    const floors = await page.evaluate(pageFloors, { n: fields, runs: RUNS });
    const signInMs = median(times);
    return {
      chromium: exe,
      cameras: CAMERAS,
      fields,
      signInMs: round(signInMs),
      cacheMs: round(cacheMs),
      jsonFloorMs: round(floors.jsonMs),
      cipherFloorMs: round(floors.cipherMs),
      ratio: round(signInMs / (floors.jsonMs + floors.cipherMs)),
    };
  } finally {
    await context.close();
    await site.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function browserSignInTable(b: BrowserSignIn): string {
  if (b.skipped) return `browser sign-in: skipped, ${b.skipped}`;
  return [
    `browser sign-in in Chromium, median of ${RUNS}: login form submitted to the shell drawn with the password cache complete;` +
      " floor = JSON.parse + JSON.stringify of the stored text plus the decryptions the cache makes, issued together, in the same page",
    `sign-in (${b.cameras} cameras, ${b.fields} device passwords): ${b.signInMs.toFixed(1)} ms; ` +
      `floor ${b.jsonFloorMs.toFixed(1)} + ${b.cipherFloorMs.toFixed(1)} ms; × floor ${b.ratio.toFixed(2)}`,
    `of which the password cache filled alone: ${b.cacheMs.toFixed(1)} ms; × its cipher floor ${(b.cacheMs / b.cipherFloorMs).toFixed(2)}`,
  ].join("\n");
}
