// Page model of the camera batch dialog: cameras ticked on the camera ledger (or set straight into
// `S.selected` for large cases), rows ticked and filled, the apply button, and what was written.
import type { Locator, Page } from "@playwright/test";
import { CamerasPage } from "./cameras";
import { hook } from "./frame";

type Rec = Record<string, unknown>;

export class BatchDialog {
  readonly cams: CamerasPage;
  readonly dialog: Locator;
  readonly form: Locator;
  readonly title: Locator;
  readonly notice: Locator;
  readonly errorBox: Locator;
  constructor(readonly page: Page) {
    this.cams = new CamerasPage(page);
    this.dialog = page.locator("#modal-root .modal");
    this.form = page.locator("#batch-form");
    this.title = this.dialog.locator(".modal-title-text");
    this.notice = this.dialog.locator(".modal-body > .notice.info");
    this.errorBox = this.form.locator(".form-error-box");
  }

  /** Ticks the cameras on the camera ledger, as a user does, and presses the bar's "批量编辑". */
  async openFromLedger(ids: readonly string[]): Promise<void> {
    await this.cams.open();
    await this.cams.click("cam-nvr-expand-all");
    for (const id of ids) await this.cams.tick(id);
    await this.cams.batch.getByRole("button", { name: "批量编辑 / 改密" }).click();
    await this.form.waitFor();
  }

  /** Sets the ticked cameras straight into the state and opens the dialog through its action. */
  async openFor(ids: readonly string[]): Promise<void> {
    await this.page.evaluate((list) => {
      const sel = Object.create(null);
      for (const id of list) sel[id] = true;
      (window as any).__viewTestHooks.set("selected", sel);
      (window as any).__viewTestHooks.closeModal();
      const b = document.createElement("button");
      b.setAttribute("data-action", "batch-edit");
      document.body.append(b);
      b.click();
      b.remove();
    }, ids);
    await this.form.waitFor();
  }

  tick(key: string): Locator {
    return this.form.locator(`input[type=checkbox][name="use_${key}"]`);
  }

  row(key: string): Locator {
    return this.form.locator(".batch-row", { has: this.page.locator(`[name="v_${key}"]`) });
  }

  control(key: string): Locator {
    return this.form.locator(`[name="v_${key}"]`);
  }

  /** Ticks the row and gives it the value (a list's value as its dropdown sets it). */
  async put(values: Record<string, string>): Promise<void> {
    for (const [key, value] of Object.entries(values)) {
      await this.tick(key).check();
      await this.setValue(key, value);
    }
  }

  async setValue(key: string, value: string): Promise<void> {
    await this.control(key).evaluate((el: HTMLInputElement | HTMLSelectElement, v) => {
      el.value = v;
      el.dispatchEvent(new Event("change", { bubbles: true }));
    }, value);
  }

  async apply(): Promise<void> {
    await this.dialog.locator(".modal-foot .btn.primary").click();
  }

  /** Applies and waits until the dialog closed or shows its error. */
  async applyAndWait(): Promise<"closed" | string> {
    await this.errorBox.evaluateAll((boxes) => {
      for (const box of boxes) box.remove();
    });
    await this.apply();
    await this.page.waitForFunction(() => !document.getElementById("batch-form") || !!document.querySelector("#batch-form .form-error-box"));
    if ((await this.form.count()) === 0) return "closed";
    return ((await this.errorBox.textContent()) ?? "").replace(/^未保存：/, "");
  }

  cameras(): Promise<Rec[]> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().cameras)));
  }

  async camera(id: string): Promise<Rec> {
    return (await this.cameras()).find((c) => c.id === id) as Rec;
  }

  async storedCameras(): Promise<Rec[]> {
    const text = await hook<string>(this.page, "storeGet", "tessaro_db_v1");
    return JSON.parse(text).cameras;
  }

  logs(): Promise<Rec[]> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().logs ?? [])));
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage ?? "");
  }

  visibleNotice(text: string | RegExp): Locator {
    return this.page.locator("#toast-root .toast", { hasText: text });
  }

  /** The decrypted password of a stored value. */
  dec(stored: unknown): Promise<string> {
    return this.page.evaluate((s) => (window as any).LG.dec(s), stored);
  }
}
