// The camera ledger page: its head, tool bar, filter panel, batch bar, groups, rows and foot.
import type { Locator, Page } from "@playwright/test";
import { hook, Shell } from "./frame";

/**
 * Drives the camera ledger through locators scoped to `.page-cameras`, so matches elsewhere, such
 * as in a dialog, are left out. After `open` has waited for that root, actions go either through
 * real or dispatched events on the controls or through the test hooks for state and drawing.
 * `filter` and `click` return once the event is dispatched, so callers wait for the result
 * themselves.
 */
export class CamerasPage {
  readonly shell: Shell;
  readonly root: Locator;
  readonly head: Locator;
  readonly search: Locator;
  readonly modeBtn: Locator;
  readonly expandAll: Locator;
  readonly panelBtn: Locator;
  readonly panel: Locator;
  readonly batch: Locator;
  readonly groups: Locator;
  readonly rows: Locator;
  readonly headings: Locator;
  readonly foot: Locator;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.root = page.locator("#main .page-cameras");
    this.head = this.root.locator(".page-head");
    this.search = this.root.locator("#camera-search");
    this.modeBtn = this.root.locator('[data-action="cam-group-mode"]');
    this.expandAll = this.root.locator('[data-action="cam-nvr-expand-all"]');
    this.panelBtn = this.root.locator('[data-action="cam-filter-toggle"]');
    this.panel = this.root.locator(".cam-filters");
    this.batch = this.root.locator(".cam-batch");
    this.groups = this.root.locator("tr.cam-grp-head");
    this.rows = this.root.locator("tr[data-detail-table]");
    // Takes the first heading row alone, so the cells are not counted again if the heading is
    // repeated.
    this.headings = this.root.locator("tr.cam-head").first().locator("th");
    this.foot = this.root.locator(".cam-foot");
  }

  async open(): Promise<void> {
    await this.shell.goTo("cameras");
    await this.root.waitFor();
  }

  button(text: string): Locator {
    return this.head.locator(".btn", { hasText: text });
  }

  group(text: string): Locator {
    return this.groups.filter({ hasText: text });
  }

  rowOf(id: string): Locator {
    return this.root.locator(`tr[data-detail-id="${id}"]`);
  }

  /** The ids of the drawn rows, top to bottom. */
  rowIds(): Promise<string[]> {
    // `evaluateAll` does not wait for rows: with none drawn it gives an empty list, and a row
    // without an id gives "".
    return this.rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute("data-detail-id") ?? ""));
  }

  select(key: string): Locator {
    return this.panel.locator(`select[data-key="${key}"]`);
  }

  /** Sets a filter select's value as its dropdown does, and lets the change reach the page. */
  async filter(key: string, value: string): Promise<void> {
    await this.select(key).evaluate((sel: HTMLSelectElement, v) => {
      // A select given a value it has no option for falls back to "", so a missing option is added
      // first; filtering by "x" then really sends "x".
      if (![...sel.options].some((o) => o.value === v)) sel.add(new Option(v, v));
      sel.value = v;
      sel.dispatchEvent(new Event("change", { bubbles: true }));
    }, value);
  }

  async click(action: string, attrs = ""): Promise<void> {
    // `attrs` is appended to the selector as raw CSS, for example `[data-id="c1"]`, to narrow the
    // match; otherwise the first control with the action is used.
    await this.root.locator(`[data-action="${action}"]${attrs}`).first().dispatchEvent("click");
  }

  /** Ticks a row's box as a tap does. */
  async tick(id: string): Promise<void> {
    // A real click waits for the box to be visible, so a row in a folded group must be expanded
    // first.
    await this.rowOf(id).locator('[data-action="cam-one"]').click();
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
