// Page model of the tool box (route `tools`) and its tool dialog on the main layer. Host reports
// reach the page through the test host's push socket or, where a test needs many, its callbacks.
import type { Locator, Page } from "@playwright/test";
import { hook, seedLedger, Shell } from "./frame";

/** A signed-in ledger: estates 甲 (p1) and 乙 (p2), cameras and NVRs in both, the top bar on 甲. */
export async function seedToolLedger(page: Page): Promise<void> {
  await seedLedger(page, {
    projects: [
      { id: "p1", name: "甲" },
      { id: "p2", name: "乙" },
    ],
    cameras: [
      { id: "c1", project_id: "p1" },
      { id: "c2", project_id: "p2" },
      { id: "c3", project_id: "p2" },
    ],
  });
  await page.evaluate(() => {
    const LG = (window as any).LG;
    const db = LG.db();
    db.nvrs.push({ id: "n1", unique_key: "uk_n1", project_id: "p1", code: "NVR-01" }, { id: "n2", unique_key: "uk_n2", project_id: "p2", code: "NVR-02" });
    LG.setProjectScope("p1");
    LG.save();
  });
}

export class ToolBox {
  readonly shell: Shell;
  readonly main: Locator;
  readonly layer: Locator;
  readonly dialog: Locator;
  readonly title: Locator;
  readonly status: Locator;
  readonly statusNotice: Locator;
  readonly packets: Locator;
  readonly running: Locator;
  readonly result: Locator;
  constructor(readonly page: Page) {
    this.shell = new Shell(page);
    this.main = page.locator("#main");
    this.layer = page.locator("#modal-root");
    this.dialog = this.layer.locator(".modal");
    this.title = this.layer.locator(".modal-title-text");
    this.status = this.layer.locator(".tool-status");
    this.statusNotice = this.status.locator(".notice");
    this.packets = this.status.locator(".tool-packets .mt-pkt");
    this.running = this.layer.locator(".mt-running");
    this.result = this.layer.locator(".mt-result");
  }

  /** Enters the app and shows the tool box page. */
  async open(): Promise<void> {
    await this.shell.enter();
    await hook(this.page, "splashFinish");
    await this.shell.goTo("tools");
  }

  card(key: string, meter: boolean): Locator {
    return this.main.locator(`[data-action="${meter ? "mt-tab" : "tool-tab"}"][data-tab="${key}"]`);
  }

  /** Taps a tool's card on the page (closing an open dialog by its ✕ first) and waits for what it opens. */
  async openTool(key: string, meter: boolean): Promise<void> {
    if (await this.dialog.count()) await this.closeByX();
    await this.card(key, meter).click();
    if (key !== "ipsweep") await this.dialog.waitFor();
  }

  /** Taps an element of the current page carrying the action, as a dashboard item would. */
  async tapAction(action: string, tab: string): Promise<void> {
    await this.page.evaluate(
      ([a, t]) => {
        const b = document.createElement("button");
        b.type = "button";
        b.dataset.action = a;
        b.dataset.tab = t;
        b.textContent = t;
        document.getElementById("main")!.append(b);
        b.click();
        b.remove();
      },
      [action, tab],
    );
  }

  field(name: string): Locator {
    return this.layer.locator(`[name="${name}"]`);
  }

  /** Picks an entry of a choice list through its in-page dropdown. */
  async pick(name: string, label: string): Promise<void> {
    const wrap = this.layer.locator(".ux-sel", { has: this.page.locator(`select[name="${name}"]`) });
    const trigger = wrap.locator(".ux-trigger");
    // a scroll closes open dropdowns: let the dialog's scroll to the trigger land before the tap
    await trigger.scrollIntoViewIfNeeded();
    await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await trigger.click();
    await wrap.locator(".ux-opt", { hasText: label }).click();
  }

  async press(text: string): Promise<void> {
    await this.layer.getByRole("button", { name: text, exact: true }).click();
  }

  /** Closes the dialog by its ✕. */
  async closeByX(): Promise<void> {
    await this.layer.locator(".modal-x").click();
  }

  /** The value cell of a result row by its label. */
  value(label: string): Locator {
    return this.result.locator(".mt-cell", { has: this.page.locator(".mt-k", { hasText: new RegExp(`^${label.replace(/[()（）/]/g, "\\$&")}$`) }) }).locator(".mt-v");
  }

  state<T = unknown>(key: string): Promise<T> {
    return hook<T>(this.page, "get", key);
  }

  /** Calls the page's progress callback once for every report, in order. */
  progress(reports: unknown[]): Promise<void> {
    return this.page.evaluate((rs) => {
      for (const r of rs) (window as any).__netToolProgress(JSON.stringify(r));
    }, reports);
  }
}
