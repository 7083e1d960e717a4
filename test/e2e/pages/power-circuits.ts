// Page model of the power-circuit tab (panel groups and slot rows) and the panel builder dialog.
import type { Locator, Page } from "@playwright/test";
import { ArchivePage } from "./archive";
import { LedgerDialogs } from "./ledger-dialogs";

/**
 * Drives the power-circuit tab of the archive page and the dialog that generates circuits in bulk.
 * `ArchivePage` handles navigation and the search box, and `LedgerDialogs` supplies the dialog
 * buttons and the in-memory tables. A test opens the tab, calls `openBuilder`, hands `generate`
 * its values, and then checks either the groups on screen or the records from `circuits`. Slot
 * rows are read per group, and the group must be open for that.
 */
type Rec = Record<string, unknown>;

/**
 * Numbers are strings because they are typed into text controls. A field left out keeps the
 * dialog's own value, while an empty string clears a typed field.
 */
export interface BuilderRow {
  name?: string;
  count?: string;
  start?: string;
  breaker?: string;
  targets?: string;
}

export class PowerCircuitsPage extends LedgerDialogs {
  readonly archive: ArchivePage;
  readonly groups: Locator;
  readonly builder: Locator;
  readonly title: Locator;
  readonly empty: Locator;

  constructor(page: Page) {
    super(page);
    this.archive = new ArchivePage(page);
    this.groups = page.locator("#main .pc-group");
    this.builder = page.locator("#panel-builder-form");
    this.title = page.locator("#main .page-archive > .card > .card-head .sub");
    this.empty = page.locator("#main .page-archive .empty");
  }

  async open(): Promise<void> {
    await this.archive.open();
    await this.archive.tab("配电回路");
  }

  /**
   * Matches the whole heading, so the group "AP1" is not confused with "AP10".
   */
  group(name: string): Locator {
    return this.groups.filter({ has: this.page.locator(".pc-group-head b", { hasText: new RegExp(`^${name}$`) }) });
  }

  /** The names of the groups in the order shown. */
  groupNames(): Promise<string[]> {
    return this.groups.locator(".pc-group-head b").allTextContents();
  }

  /** The first lines of an open group's slot rows, in order. */
  slotLines(name: string): Promise<string[]> {
    return this.group(name).locator(".list-item .grow > div:first-child").allTextContents();
  }

  /** The second lines (what each slot feeds) of an open group, in order. */
  targetLines(name: string): Promise<string[]> {
    return this.group(name).locator(".list-item .grow > div.small").allTextContents();
  }

  /**
   * Flips the group's state, so a second call undoes the first. The event is dispatched directly,
   * without Playwright's checks that the heading is visible and uncovered.
   */
  async toggle(name: string): Promise<void> {
    await this.group(name).locator(".pc-group-head").dispatchEvent("click");
  }

  toolbarButton(name: string): Locator {
    return this.page.locator("#main .page-archive .toolbar").getByRole("button", { name, exact: true });
  }

  /**
   * Returns once the page's `entityQ` equals the text, so group reads that follow are not made
   * against the earlier query.
   */
  async search(text: string): Promise<void> {
    await this.archive.search.fill(text);
    await this.page.waitForFunction((v) => (window as any).__viewTestHooks.get("entityQ") === v, text);
  }

  async openBuilder(): Promise<void> {
    await this.toolbarButton("排位生成器").dispatchEvent("click");
    await this.builder.waitFor();
  }

  control(name: string): Locator {
    return this.builder.locator(`[name="${name}"]`);
  }

  /** The row blocks' headings. */
  rowHeads(): Promise<string[]> {
    return this.builder.locator(".pl-row .section-label").allTextContents();
  }

  async chooseRows(n: number): Promise<void> {
    await this.control("rows_count").selectOption(String(n));
  }

  /** The offered (not hidden) monitor rooms, by label. */
  offeredRooms(): Promise<string[]> {
    // Options with an empty value are dropped along with the hidden ones, so a placeholder entry
    // is not counted as a room. The list is read as it stands, without waiting for options to
    // appear.
    return this.control("monitor_room_id")
      .locator("option")
      .evaluateAll((os) => os.filter((o) => !(o as HTMLOptionElement).hidden && (o as HTMLOptionElement).value).map((o) => o.textContent ?? ""));
  }

  /** Fills the estate, room, panel and rows (row i of `rows` is row i + 1), then presses "批量生成回路". */
  async generate(v: { project?: string; room?: string; panel?: string; rows?: BuilderRow[] }): Promise<void> {
    // The estate goes first, so that the room is picked from the list as it stands for that
    // estate.
    if (v.project !== undefined) await this.control("project_id").selectOption(v.project);
    if (v.room !== undefined) await this.control("monitor_room_id").selectOption(v.room);
    if (v.panel !== undefined) await this.control("panel_name").fill(v.panel);
    // The row count is set before any row is filled, because the loop addresses controls by row
    // number. An empty array still counts as given and asks for the option "0"; leaving `rows` out
    // keeps the current number.
    if (v.rows) await this.chooseRows(v.rows.length);
    for (const [k, row] of (v.rows ?? []).entries()) {
      // Control names count from 1: with two rows, index 0 fills `row_1_name` and index 1 fills
      // `row_2_name`.
      const p = `row_${k + 1}`;
      if (row.name !== undefined) await this.control(`${p}_name`).fill(row.name);
      if (row.count !== undefined) await this.control(`${p}_count`).fill(row.count);
      if (row.start !== undefined) await this.control(`${p}_start`).fill(row.start);
      if (row.breaker !== undefined) await this.control(`${p}_breaker`).selectOption(row.breaker);
      if (row.targets !== undefined) await this.control(`${p}_targets`).fill(row.targets);
    }
    // Nothing is awaited after the press, so the caller can check for either new circuits or the
    // text in `errorBox`.
    await this.footButton("批量生成回路").click();
  }

  errorBox(): Locator {
    return this.builder.locator(".form-error-box");
  }

  /**
   * Reads the table in memory, so a record found here is no proof that it was written to the
   * store.
   */
  circuits(): Promise<Rec[]> {
    return this.table("powerCircuits");
  }
}
