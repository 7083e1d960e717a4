// Page model of the notepad: its list and search, the note dialog and the delete confirmation.
import type { Locator, Page } from "@playwright/test";
import { Shell } from "./frame";
import { LedgerDialogs } from "./ledger-dialogs";

/**
 * Drives the notepad through its list, its search box and its note dialog, and takes button,
 * notice and table access from `LedgerDialogs`. Actions go through the DOM, while `notes` reads
 * the in-memory table, so a test can compare what is shown with what is held. `open` comes first,
 * and `add` or `edit` must have opened the form before its fields are used.
 */
type Rec = Record<string, unknown>;

export class NotesPage extends LedgerDialogs {
  readonly shell: Shell;
  readonly page_: Locator;
  readonly items: Locator;
  readonly count: Locator;
  readonly search: Locator;
  readonly empty: Locator;
  readonly form: Locator;

  constructor(page: Page) {
    super(page);
    this.shell = new Shell(page);
    this.page_ = page.locator("#main .page-notes");
    this.items = this.page_.locator(".note-item");
    this.count = this.page_.locator(".toolbar .small.muted");
    this.search = this.page_.locator('[data-action="note-search"]');
    this.empty = this.page_.locator(".empty");
    this.form = page.locator("#note-form");
  }

  /**
   * Only navigates: entering the shell is left to the caller.
   */
  async open(): Promise<void> {
    await this.shell.goTo("notes");
    await this.page_.waitFor();
  }

  /**
   * The anchors demand the whole title, so "A" does not also pick the note "AB".
   */
  item(title: string): Locator {
    return this.items.filter({ has: this.page.locator("b", { hasText: new RegExp(`^${title}$`) }) });
  }

  /**
   * Does not wait for items: an empty list gives an empty array at once.
   */
  titles(): Promise<string[]> {
    return this.items.locator(".grow > div:first-child b").allTextContents();
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    // Waits until the page's own query equals the text, so a following read of the list does not
    // run ahead of the page taking it in.
    await this.page.waitForFunction((v) => (window as any).__viewTestHooks.get("noteQ") === v, text);
  }

  async add(): Promise<void> {
    await this.page_.getByRole("button", { name: "新增记事" }).dispatchEvent("click");
    await this.form.waitFor();
  }

  async edit(title: string): Promise<void> {
    await this.item(title).getByRole("button", { name: "编辑", exact: true }).dispatchEvent("click");
    await this.form.waitFor();
  }

  /**
   * Returns right after the click; a confirmation has to be answered separately, for instance
   * through `footButton`.
   */
  async remove(title: string): Promise<void> {
    await this.item(title).getByRole("button", { name: "删除", exact: true }).dispatchEvent("click");
  }

  field(name: string): Locator {
    return this.form.locator(`[name="${name}"]`);
  }

  /** Fills the dialog's fields (the estate by its value) and presses "保存". */
  async fillAndSave(v: { title?: string; tags?: string; content?: string; project_id?: string }): Promise<void> {
    for (const [name, value] of Object.entries(v)) {
      // The estate is a select, which `fill` would reject. Keys left out of `v` keep what the form
      // already shows.
      if (name === "project_id") await this.field(name).selectOption(value);
      else await this.field(name).fill(value);
    }
    await this.save();
  }

  /**
   * Does not wait for the dialog to close, so a refused save can still be examined through
   * `errorBox`.
   */
  async save(): Promise<void> {
    await this.footButton("保存").click();
  }

  dialogBody(): Locator {
    return this.page.locator("#modal-root .modal-body");
  }

  errorBox(): Locator {
    return this.form.locator(".form-error-box");
  }

  notes(): Promise<Rec[]> {
    return this.table("notes");
  }

  /**
   * Undoes `fillStore` and must follow it: without a "big" record `findIndex` gives -1, and
   * `splice` would take out the last device instead.
   */
  liftStore(): Promise<void> {
    return this.page.evaluate(() => {
      const list = (window as any).LG.db().devices;
      list.splice(
        list.findIndex((d: Rec) => d.id === "big"),
        1,
      );
    });
  }
}
