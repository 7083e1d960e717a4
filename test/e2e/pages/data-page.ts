// The data page (route `data`) and the package import confirmation: the cards, their controls,
// the dialogs it opens and what the page stored and logged.
import type { Locator, Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./frame";

/** The test's local time, which the page's clock is fixed to. */
export const NOW = new Date(2026, 2, 15, 9, 30, 12);
export const STAMP = "20260315_0930";
/** A clear device password of the seeded ledger that only the password list may hold. */
export const SECRET = "cam-Secret-9";

/** Opens the app on a two-estate ledger (a garage, three cameras) and shows the data page. */
export async function startOnData(page: Page, clock = true): Promise<DataPage> {
  if (clock) await page.clock.setFixedTime(NOW);
  await openApp(page);
  await seedLedger(page, {
    projects: [
      { id: "pA", name: "A区" },
      { id: "pB", name: "B区" },
    ],
    cameras: [
      { id: "c1", project_id: "pA", password: SECRET },
      { id: "c2", project_id: "pA" },
      { id: "c3", project_id: "pB" },
    ],
  });
  await page.evaluate(() => {
    const LG = (window as any).LG;
    const db = LG.db();
    db.garages.push({ id: "g1", project_id: "pA", name: "A区地库", unique_key: "uk_g1" });
    const codes: Record<string, string> = { c1: "A-01", c2: "A-02", c3: "B-01" };
    for (const cam of db.cameras) Object.assign(cam, { code: codes[cam.id], camera_type: "ipc", location_text: `${codes[cam.id]}位置` });
    LG.save();
  });
  const data = new DataPage(page);
  await data.shell.enter();
  await data.open();
  return data;
}

export class DataPage {
  readonly shell: Shell;
  readonly main: Locator;
  readonly cards: Locator;
  readonly dialog: Locator;
  readonly notices: Locator;
  readonly alerts: Locator;
  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.main = page.locator("#main");
    this.cards = this.main.locator("details.data-card");
    this.dialog = page.locator("#modal-root .modal");
    this.notices = page.locator("#toast-root .toast .toast-text");
    this.alerts = page.locator("#toast-root [role=alert] .toast-text");
  }

  async open(): Promise<void> {
    await this.shell.goTo("data");
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.locator("summary", { hasText: title }) });
  }

  /** Opens every card, as a user taps their heads. */
  async expandAll(): Promise<void> {
    await this.page.evaluate(() => {
      for (const d of Array.from(document.querySelectorAll("details.data-card"))) (d as HTMLDetailsElement).open = true;
    });
  }

  async choose(action: "pkg-file" | "bk-file" | "csv-file", name: string, text: string | Buffer): Promise<void> {
    await this.page.locator(`input[data-action="${action}"]`).setInputFiles({ name, mimeType: "text/plain", buffer: Buffer.from(text) });
  }

  fileButton(action: string): Locator {
    return this.main.locator("label.file-btn", { has: this.page.locator(`input[data-action="${action}"]`) }).locator(".file-name");
  }

  /** Chooses in a page select through its carrier, as the in-page dropdown does. */
  async select(id: string, value: string): Promise<void> {
    await this.page.evaluate(
      ([i, v]) => {
        const sel = document.getElementById(i) as HTMLSelectElement;
        sel.value = v;
        sel.dispatchEvent(new Event("change", { bubbles: true }));
      },
      [id, value],
    );
  }

  async press(action: string): Promise<void> {
    await this.page.locator(`[data-action="${action}"]`).first().dispatchEvent("click");
  }

  async exportPackage(password: string): Promise<void> {
    await this.main.locator("#pkg-pw").fill(password);
    await this.main.getByRole("button", { name: "生成并下载 .ledger 数据包" }).dispatchEvent("click");
  }

  async importPackage(name: string, text: string, password: string, mode: "merge" | "overwrite" = "merge"): Promise<void> {
    await this.choose("pkg-file", name, text);
    // reading the file redraws the page, which closes every card but the first
    await this.page.waitForFunction((n) => (window as any).__viewTestHooks.get("pkgFile") === n, name);
    await this.expandAll();
    await this.page.locator("#imp-pw").fill(password);
    await this.select("imp-mode", mode);
    await this.main.getByRole("button", { name: "校验并预览合并结果" }).dispatchEvent("click");
  }

  /** Imports a package with the right password and waits for its confirmation. */
  async openConfirm(name: string, text: string, password: string, mode: "merge" | "overwrite" = "merge"): Promise<void> {
    await this.importPackage(name, text, password, mode);
    await this.dialog.locator(".modal-head", { hasText: "导入确认" }).waitFor();
  }

  /** The package text of the ledger as it stands (every record a conflict on this phone). */
  ownPackage(password: string): Promise<string> {
    return this.page.evaluate(async (pw) => (await (window as any).LG.buildPackage({ scope: "all", includePhotos: true, password: pw })).text, password);
  }

  logEntries(): Promise<Array<{ type: string; detail: string; target: string }>> {
    return this.page.evaluate(() => (window as any).LG.db().logs.map((e: any) => ({ type: e.type, detail: e.detail, target: e.target })));
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage as string);
  }

  state<T = unknown>(name: string): Promise<T> {
    return hook<T>(this.page, "get", name);
  }

  /** The conflict rows now in the document. */
  conflictRows(): Locator {
    return this.dialog.locator(".conflict-row");
  }
}
