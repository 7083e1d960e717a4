// The IP lookup page and its bind dialog, by intent.
import type { Locator, Page } from "@playwright/test";
import { Shell } from "./frame";

/**
 * Drives the IP lookup page from a browser test and reads back what the page's ledger then holds.
 * The locators are built once but resolved at each use, so an instance can be made before the page
 * is shown. The usual path is `open`, then `query` or `tick`, then `batchBind`, after which the
 * dialog's fields and submit button can be reached. State is kept in the page and not here:
 * results are read through `window.LG`.
 */
export class IpLookupPage {
  readonly search: Locator;
  readonly counters: Locator;
  readonly unmatched: Locator;
  readonly rows: Locator;
  readonly dialog: Locator;
  readonly alerts: Locator;
  constructor(readonly page: Page) {
    this.search = page.locator("#ip-search");
    this.counters = page.locator('[data-part="ip-counters"] span');
    this.unmatched = page.locator('[data-part="ip-unmatched"]');
    this.rows = page.locator('[data-part="ip-table"] tr[data-detail-id]');
    this.dialog = page.locator("#modal-root");
    this.alerts = page.locator("#toast-root [role=alert]");
  }

  async open(): Promise<void> {
    await new Shell(this.page).enter();
    await new Shell(this.page).goTo("iplookup");
  }

  /**
   * Returns without waiting for the table to change, so the caller's assertion has to do that
   * waiting.
   */
  async query(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.dispatchEvent("input");
  }

  rowOf(id: string): Locator {
    return this.page.locator(`[data-part="ip-table"] tr[data-detail-id="${id}"]`);
  }

  async tick(id: string): Promise<void> {
    await this.rowOf(id).locator("input.ip-tick").check();
  }

  async batchBind(): Promise<void> {
    await this.page.locator('[data-part="ip-batch"] [data-action="ip-batch-bind"]').click();
  }

  field(name: string): Locator {
    return this.dialog.locator(`form#ip-bind-form [name="${name}"]`);
  }

  submitButton(): Locator {
    return this.dialog.locator('[data-action="form-submit"][data-form-id="ip-bind-form"]');
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage as string);
  }

  cameras(): Promise<Record<string, unknown>[]> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().cameras)));
  }

  /**
   * The JSON round trip makes a plain snapshot, so a list read before an action can be compared
   * with one read after it.
   */
  logs(): Promise<{ type: string; detail: string }[]> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().logs)));
  }

  /**
   * The count is for the project scope set at the moment of the call, so switching scope can
   * change it.
   */
  ipCameras(): Promise<number> {
    return this.page.evaluate(() => (window as any).LG.stats((window as any).LG.getProjectScope()).ipCameras as number);
  }
}
