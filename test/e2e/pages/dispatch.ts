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

  /** Clears the recorded notice, so the next assertion sees only what follows. */
  async clearNotice(): Promise<void> {
    await this.page.evaluate(() => {
      (window as any).__lastToastMessage = "";
    });
  }
}
