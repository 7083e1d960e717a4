// The asset archive page: its tabs, the generic list with its toolbar, and the garages tab.
import type { Locator, Page } from "@playwright/test";
import { hook, Shell } from "./frame";

/**
 * Drives the archive page in the browser through locators rooted at `.page-archive`, which look
 * the page up afresh on each use and so outlive redraws. Call `open` first, since it navigates
 * through the shell and waits for that root. Tab and estate changes wait for their effect, while
 * `state`, `set` and `redraw` bypass the controls and go through the page's test hooks.
 */
export class ArchivePage {
  readonly shell: Shell;
  readonly page_: Locator;
  readonly head: Locator;
  readonly tabs: Locator;
  readonly activeTab: Locator;
  readonly title: Locator;
  readonly search: Locator;
  readonly category: Locator;
  readonly notice: Locator;
  readonly headers: Locator;
  readonly rows: Locator;
  readonly garageCards: Locator;
  readonly parkingSearch: Locator;
  readonly parkingRows: Locator;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.page_ = page.locator("#main .page-archive");
    this.head = this.page_.locator(".page-head");
    this.tabs = this.page_.locator(".tabs .tab");
    this.activeTab = this.page_.locator(".tabs .tab.active");
    this.title = this.page_.locator(".card-head h3").first();
    this.search = this.page_.locator('[data-action="entity-search"]');
    this.category = this.page_.locator('select[data-filter="deviceCategory"]');
    this.notice = this.page_.locator(".notice.info");
    this.headers = this.page_.locator("table.tbl thead th");
    this.rows = this.page_.locator("table.tbl tbody tr");
    this.garageCards = this.page_.locator(".garage-card");
    this.parkingSearch = this.page_.locator("#parking-search");
    // Same selector as `rows`, so which table it matches depends on the tab that is showing.
    this.parkingRows = this.page_.locator("table.tbl tbody tr");
  }

  async open(): Promise<void> {
    await this.shell.goTo("archive");
    await this.page_.waitFor();
  }

  /** Clicks a tab by its label. */
  async tab(label: string): Promise<void> {
    // `hasText` matches a substring, ignoring case, so the label must fit one tab only or strict
    // mode throws.
    await this.tabs.filter({ hasText: label }).dispatchEvent("click");
    await this.activeTab.filter({ hasText: label }).waitFor();
  }

  /** The row of a record by its id. */
  rowOf(id: string): Locator {
    // `and` keeps only an element that is both a table body row and carries this id.
    return this.rows.and(this.page.locator(`tr[data-detail-id="${id}"]`));
  }

  /** The row whose text holds `text`. */
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** Picks the top-bar estate as the selector's change does. */
  async chooseEstate(id: string): Promise<void> {
    await this.page.evaluate((v) => {
      const sel = document.getElementById("global-project") as HTMLSelectElement;
      sel.value = v;
      // Assigning `value` fires no event, so the change is sent by hand, bubbling to reach
      // listeners on ancestors.
      sel.dispatchEvent(new Event("change", { bubbles: true }));
    }, id);
    // Returning earlier could let a test read rows of the previous estate.
    await this.page.waitForFunction((v) => (window as any).LG.getProjectScope() === v, id);
  }

  state<T = unknown>(key: string): Promise<T> {
    return hook<T>(this.page, "get", key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await hook(this.page, "set", key, value);
  }

  async redraw(): Promise<void> {
    await hook(this.page, "render");
  }
}
