// Page model of the login card and its screens; ledgers are seeded through `LG` in the page.
import type { Locator, Page } from "@playwright/test";
import { hook } from "./frame";

export class LoginPage {
  readonly body: Locator;
  readonly user: Locator;
  readonly pw: Locator;
  readonly eye: Locator;
  readonly remember: Locator;
  readonly error: Locator;
  readonly submit: Locator;
  readonly app: Locator;
  constructor(readonly page: Page) {
    this.body = page.locator("#login-body");
    this.user = this.body.locator('input[name="user"]');
    this.pw = this.body.locator('input[name="pw"]');
    this.eye = this.body.locator('[data-action="pw-toggle"]');
    this.remember = this.body.locator('input[name="remember"]');
    this.error = page.locator("#login-err");
    this.submit = this.body.locator('button[type="submit"]');
    this.app = page.locator("#app");
  }

  link(text: string): Locator {
    return this.body.locator(".login-links .link-btn", { hasText: text });
  }

  /** Fills the form (clearing what was pre-filled) and submits it. */
  async signIn(user: string, pw: string, remember: boolean): Promise<void> {
    await this.user.fill(user);
    await this.pw.fill(pw);
    await this.remember.setChecked(remember);
    await this.submit.click();
  }

  /** The stored text of a key, read through the store. */
  stored(key: string): Promise<string | null> {
    return hook<string | null>(this.page, "storeGet", key);
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage as string);
  }

  /** Waits until every write made so far is committed, so that a reload finds it. */
  flush(): Promise<void> {
    return this.page.evaluate(() => (window as any).LGStore?.flush());
  }
}

/** A second account made live on the phone, the first one kept in its slot. */
export async function addLiveAccount(page: Page, user: string, password: string): Promise<void> {
  await page.evaluate(
    async ([u, p]) => {
      const LG = (window as any).LG;
      const cred = await LG.newCredential(p);
      await LG.startEmptyAccount(u, p, cred.salt, cred.verifier, false);
    },
    [user, password],
  );
}

/** Adds a note to the live ledger and saves it. */
export async function addNote(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => {
    const LG = (window as any).LG;
    LG.db().notes.push({ id: `n_${t}`, title: t });
    LG.save();
  }, title);
}
