// Page model of the port strips and the two port dialogs: the strips of a record form, the
// dialogs opened through their real actions, the stored switch and the notices seen.
import type { Locator, Page } from "@playwright/test";
import { RecordForm } from "./record-form";

type Rec = Record<string, unknown>;

export class PortDialogs {
  readonly form: RecordForm;
  readonly editor: Locator;
  readonly detail: Locator;
  constructor(readonly page: Page) {
    this.form = new RecordForm(page);
    this.editor = page.locator("#sw-port-edit-form");
    this.detail = page.locator("#sw-port-detail-form");
  }

  /** The strip of a mode ("" camera and host, "core", "self") in a form. */
  strip(mode = "", form: Locator = this.form.main): Locator {
    return form.locator(`[data-port-map="${mode}"]`);
  }

  cell(n: number, mode = "", form: Locator = this.form.main): Locator {
    return this.strip(mode, form).locator(".pm-cell").nth(n - 1);
  }

  openEditor(swId: string): Promise<void> {
    return this.form.click("sw-port-edit", { id: swId });
  }

  openPort(swId: string, port: string): Promise<void> {
    return this.form.click("sw-port-detail", { id: swId, port });
  }

  /** Chooses in a list of an open dialog through the change the user's pick fires. */
  choose(name: string, value: string): Promise<unknown> {
    return this.page.locator(`[name="${name}"]`).selectOption(value);
  }

  row(i: number): Locator {
    return this.editor.locator(".pe-row").nth(i - 1);
  }

  /** Presses the dialog's save button (the layer on top that holds one). */
  save(text: "保存端口" | "保存端口详情"): Promise<void> {
    return this.page.locator(".modal-foot button", { hasText: new RegExp(`^${text}$`) }).click();
  }

  switchRec(id: string): Promise<Rec> {
    return this.page.evaluate((id) => JSON.parse(JSON.stringify((window as any).LG.find("switches", id))), id);
  }

  logs(): Promise<{ type: string; detail: string; target: string }[]> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().logs ?? [])));
  }

  /** Starts recording every notice text shown from now on (status lines replace each other). */
  watchNotices(): Promise<void> {
    return this.page.evaluate(() => {
      const w = window as any;
      w.__seenNotices = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of Array.from(r.addedNodes)) {
            const t = (n as Element).querySelector?.(".toast-text")?.textContent;
            if (t) w.__seenNotices.push(t);
          }
      }).observe(document.getElementById("toast-root") as HTMLElement, { childList: true });
    });
  }

  seenNotices(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).__seenNotices ?? []);
  }
}
