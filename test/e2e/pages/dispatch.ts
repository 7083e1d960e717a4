// Fixtures for the dispatchers: markup put into the dialog layer (which `render` leaves alone),
// and the state the dispatchers write, read through the frame's test hooks.
import type { Locator, Page } from "@playwright/test";
import { Dialogs, hook } from "./frame";

export class DispatchBench {
  readonly dialogs: Dialogs;
  readonly dialog: Locator;
  readonly visibleNotices: Locator;
  constructor(readonly page: Page) {
    this.dialogs = new Dialogs(page);
    this.dialog = page.locator("#modal-root");
    this.visibleNotices = page.locator("#toast-root .toast");
  }

  /** Opens a main-layer dialog with the fixture markup. */
  async show(body: string, footer?: string): Promise<void> {
    await this.dialogs.open("测试", body, footer);
  }

  state<T = unknown>(key: string): Promise<T> {
    return hook<T>(this.page, "get", key);
  }

  set(key: string, value: unknown): Promise<unknown> {
    return hook(this.page, "set", key, value);
  }

  lastNotice(): Promise<string> {
    return this.dialogs.lastNotice();
  }

  /** Who registered each name, by table (`clicks`, `submits`, `routes`, ...). */
  owners(): Promise<Record<string, Record<string, string>>> {
    return hook(this.page, "owners");
  }

  /**
   * The notice each click action and each form records, dispatched one at a time from a bare
   * button or form in the drawer layer (which no action here empties), by name.
   */
  noticesOf(clicks: readonly string[], forms: readonly string[]): Promise<Record<string, string>> {
    return this.page.evaluate(
      async ([clickNames, formNames]) => {
        const w = window as any;
        const root = document.getElementById("drawer-root")!;
        const out: Record<string, string> = {};
        const settle = () => new Promise((r) => setTimeout(r, 0));
        for (const n of clickNames) {
          root.innerHTML = `<button type="button" data-action="${n}" data-id="c1" data-table="cameras">x</button>`;
          w.__lastToastMessage = "";
          root.querySelector("button")!.click();
          await settle();
          out[n] = w.__lastToastMessage;
        }
        for (const n of formNames) {
          root.innerHTML = `<form data-form="${n}"><button type="submit">x</button></form>`;
          w.__lastToastMessage = "";
          root.querySelector("form")!.requestSubmit();
          await settle();
          out[n] = w.__lastToastMessage;
        }
        root.innerHTML = "";
        return out;
      },
      [clicks, forms] as const,
    );
  }

  /** Clears the recorded notice, so the next assertion sees only what follows. */
  async clearNotice(): Promise<void> {
    await this.page.evaluate(() => {
      (window as any).__lastToastMessage = "";
    });
  }
}
