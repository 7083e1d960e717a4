// What the page models of ledger pages with their own dialogs share: the dialog's buttons and title,
// the notices, the stored log and a store made too full for the next write.
import type { Locator, Page } from "@playwright/test";

export interface LogEntry {
  type: string;
  detail: string;
  target: string;
}

export class LedgerDialogs {
  constructor(readonly page: Page) {}

  footButton(name: string): Locator {
    return this.page.locator("#modal-root .modal-foot").getByRole("button", { name, exact: true });
  }

  dialogTitle(): Locator {
    return this.page.locator("#modal-root .modal-title-text");
  }

  alert(text: string): Locator {
    return this.page.locator("#toast-root [role=alert]", { hasText: text });
  }

  /** A copy of one ledger table as it stands in memory. */
  table<T = Record<string, unknown>>(name: string): Promise<T[]> {
    return this.page.evaluate((t) => JSON.parse(JSON.stringify((window as any).LG.db()[t] ?? [])), name);
  }

  logs(): Promise<LogEntry[]> {
    return this.table<LogEntry>("logs");
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage ?? "");
  }

  /** Makes every further write of the ledger too big for the store (with the quota test option set). */
  fillStore(): Promise<void> {
    return this.page.evaluate(() => (window as any).LG.db().devices.push({ id: "big", remark: "照".repeat(2_500_000) }));
  }
}
