// Page model of what start-up shows besides the login form: the splash, the update prompt, the
// about card and the daily quote; plus the host's data-folder files that steer them.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";

/** Writes the stand-in update server's feed into the host's data folder. */
export function writeFeed(dataDir: string, feed: unknown): void {
  writeFileSync(path.join(dataDir, "update-feed.json"), JSON.stringify(feed));
}

/** Writes the stored splash setting into the host's data folder. */
export function writeSplash(dataDir: string, setting: unknown): void {
  writeFileSync(path.join(dataDir, "splash.json"), JSON.stringify(setting));
}

/** The feed of the next version, 5,347,738 bytes, already "downloaded". */
export const NEXT_FEED = { version: "2.9.31", path: "/sdcard/Download/tessaro-2.9.31.apk", size: 5347738, directUpgrade: true };

/** Today's local date as the page writes it. */
export function localDate(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export class Startup {
  readonly splash: Locator;
  readonly splashImg: Locator;
  readonly count: Locator;
  readonly skip: Locator;
  readonly dialog: Locator;
  readonly dialogTitle: Locator;
  readonly quote: Locator;
  readonly notices: Locator;
  constructor(readonly page: Page) {
    this.splash = page.locator("#splash-screen");
    this.splashImg = page.locator("#splash-img");
    this.count = page.locator("#splash-count");
    this.skip = page.locator("#splash-skip");
    this.dialog = page.locator("#modal-root .modal");
    this.dialogTitle = page.locator("#modal-root .modal-head h3");
    this.quote = page.locator("#login-body #daily-quote .daily-quote-text");
    this.notices = page.locator("#toast-root .toast");
  }

  /** Opens the page and waits until start-up has finished. */
  async open(url = "/"): Promise<void> {
    await this.page.goto(url);
    await this.page.evaluate(() => (window as any).__viewTestHooks.booted());
  }

  async skipSplash(): Promise<void> {
    await this.skip.click();
    await this.splash.waitFor({ state: "hidden" });
  }

  lastToast(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage ?? "");
  }

  /** Counts the page's bridge calls of one method from now on. */
  countCalls(method: string): () => number {
    let n = 0;
    this.page.on("request", (r) => {
      if (new URL(r.url()).pathname === `/__host/call/${method}`) n += 1;
    });
    return () => n;
  }

  button(text: string): Locator {
    return this.page.getByRole("button", { name: text, exact: true });
  }
}
