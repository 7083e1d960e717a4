// Page model of the settings and security page: its cards, forms and snapshot rows, the dialogs
// its maintenance buttons open, and the ledger values the tests compare, read through `LG`.
import type { Locator, Page } from "@playwright/test";
import { hook } from "./frame";

export class SettingsPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly params: Locator;
  readonly cloud: Locator;
  readonly backup: Locator;
  readonly rows: Locator;
  readonly dialog: Locator;
  readonly alert: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator("#main .page-settings");
    this.cards = this.root.locator(":scope > section.card");
    this.params = this.root.locator(".settings-params");
    this.cloud = this.root.locator(".settings-cloud");
    this.backup = this.root.locator(".settings-backup");
    this.rows = this.backup.locator(".backup-row");
    this.dialog = page.locator("#modal-root .modal");
    this.alert = page.locator("#toast-root [role=alert]");
  }

  async open(): Promise<void> {
    await hook(this.page, "set", "route", "settings");
    await hook(this.page, "render");
    await this.root.waitFor();
  }

  form(name: string): Locator {
    return this.root.locator(`form[data-form="${name}"]`);
  }

  async submit(name: string, fields: Record<string, string | boolean>): Promise<void> {
    const form = this.form(name);
    for (const [field, value] of Object.entries(fields)) {
      const el = form.locator(`[name="${field}"]`);
      if (typeof value === "boolean") await el.setChecked(value);
      else await el.fill(value);
    }
    await form.locator('button[type="submit"]').dispatchEvent("click");
  }

  async changePassword(old: string, nw: string, nw2 = nw): Promise<void> {
    await this.submit("change-pw", { old, nw, nw2 });
  }

  button(action: string, id?: string): Locator {
    return this.root.locator(`[data-action="${action}"]${id ? `[data-id="${id}"]` : ""}`);
  }

  async press(action: string, id?: string): Promise<void> {
    await this.button(action, id).dispatchEvent("click");
  }

  async confirm(): Promise<void> {
    await this.dialog.locator('.modal-foot [data-action$="-confirm"]').dispatchEvent("click");
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage as string);
  }

  meta(): Promise<Record<string, unknown>> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().meta)));
  }

  logDetails(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).LG.db().logs.map((e: { detail: string }) => e.detail));
  }

  snapshots(): Promise<Array<{ id: string; kind: string; time: string; size: number }>> {
    return this.page.evaluate(() => (window as any).LG.backupList());
  }

  /** Makes every later save too large for the store (a quota set before the page loaded): a big note in the live ledger only. */
  fillStore(): Promise<void> {
    return this.page.evaluate(() => {
      (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) });
    });
  }

  /**
   * The data layer answers a refused save from now on for clearing and the demo ledger. A quota
   * cannot refuse them here: both write a ledger text no larger than the stored one, and the
   * store counts a replaced value only once. Their own rollback has unit tests.
   */
  refuseReplacing(): Promise<void> {
    return this.page.evaluate(() => {
      const LG = (window as any).LG;
      LG.clearAll = () => false;
      LG.seedDemo = async () => false;
    });
  }

}

/** Records, in the page, every account request the host bridge receives with all its arguments. */
export async function watchAccountCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__calls = [];
    const bridge = w.LedgerAndroid;
    for (const m of ["accountRequest5", "accountRequest"]) {
      const orig = bridge?.[m];
      if (typeof orig !== "function") continue;
      bridge[m] = (...a: unknown[]) => {
        w.__calls.push(a.map(String));
        return orig.apply(bridge, a);
      };
    }
  });
}

export const accountCalls = (page: Page): Promise<string[][]> => page.evaluate(() => (window as any).__calls);
