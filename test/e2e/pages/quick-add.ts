// Page model of the quick-add drawer and the two type managers: the drawer opened from a record
// form's own button, its form, the managers on the sub layer, the stored ledger and the log.
import type { Locator, Page } from "@playwright/test";
import { RecordForm } from "./record-form";

type Rec = Record<string, unknown>;

export class QuickAdd {
  readonly form: RecordForm;
  readonly drawer: Locator;
  readonly qa: Locator;
  readonly manager: Locator;
  constructor(readonly page: Page) {
    this.form = new RecordForm(page);
    this.drawer = page.locator("#drawer-root");
    this.qa = page.locator("#qa-form");
    this.manager = page.locator("#sub-root .modal").last();
  }

  /** The quick-add button beside the list `name` of a form (the main record form unless given). */
  async openFrom(name: string, form: Locator = this.form.main): Promise<void> {
    await form.locator(`[data-action="qa-add"][data-name="${name}"]`).first().click();
  }

  title(): Locator {
    return this.drawer.locator(".modal-title-text");
  }

  set(name: string, value: string): Promise<void> {
    return this.form.set(name, value, this.qa);
  }

  save(): Promise<void> {
    return this.drawer.getByRole("button", { name: "保存并选用" }).click();
  }

  errorBox(): Locator {
    return this.qa.locator(".form-error-box");
  }

  records(table: string): Promise<Rec[]> {
    return this.page.evaluate((t) => JSON.parse(JSON.stringify((window as any).LG.db()[t] ?? [])), table);
  }

  logs(): Promise<{ type: string; detail: string; target: string }[]> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().logs ?? [])));
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage ?? "");
  }

  alert(text: string | RegExp): Locator {
    return this.page.locator("#toast-root [role=alert]", { hasText: text });
  }

  /** Makes every further write of the ledger too big for the store (with the quota test option set). */
  fillStore(): Promise<void> {
    return this.page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));
  }

  /** A manager's rename box by its row (point types by value, box types by position). */
  renameBox(key: string): Locator {
    return this.manager.locator(`input.bt-name[data-v="${key}"], input.box-type-name[data-i="${key}"]`);
  }

  managerButton(name: string): Locator {
    return this.manager.locator(".modal-foot").getByRole("button", { name, exact: true });
  }

  /** The options of a select as value and text, in order. */
  options(name: string, form: Locator): Promise<{ v: string; l: string; sel: boolean }[]> {
    return form
      .locator(`select[name="${name}"]`)
      .evaluate((s: HTMLSelectElement) => Array.from(s.options).map((o) => ({ v: o.value, l: o.text, sel: o.selected })));
  }
}
