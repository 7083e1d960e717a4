// Page model of the online check's card on the settings route; the ledger is seeded through `LG`.
import type { Locator, Page } from "@playwright/test";
import { hook, seedLedger } from "./frame";

export interface OnlineLedger {
  /** Cameras of estate p1 by IP; each gets `dev_status` "normal". */
  cameraIps: string[];
  /** NVRs of estate p1 by IP. */
  nvrIps?: string[];
}

/** A signed-in ledger with the estates 甲 (p1) and 乙 (p2), its devices in 甲, the top bar on 甲. */
export async function seedOnlineLedger(page: Page, seed: OnlineLedger): Promise<void> {
  await seedLedger(page, { projects: [{ id: "p1", name: "甲" }, { id: "p2", name: "乙" }] });
  await page.evaluate((s) => {
    const LG = (window as any).LG;
    const db = LG.db();
    for (const [i, ip] of s.cameraIps.entries()) {
      const id = `c${i + 1}`;
      db.cameras.push({ id, unique_key: `uk_${id}`, project_id: "p1", code: `CAM-00${i + 1}`, camera_type: "ipc", ip_addr: ip, dev_status: "normal", status_tag: "正常" });
    }
    for (const [i, ip] of (s.nvrIps ?? []).entries()) {
      db.nvrs.push({ id: `n${i + 1}`, unique_key: `uk_n${i + 1}`, project_id: "p1", code: `NVR-0${i + 1}`, ip });
    }
    LG.setProjectScope("p1");
    LG.save();
  }, seed);
}

export class OnlineCard {
  readonly root: Locator;
  readonly subtitle: Locator;
  readonly toggle: Locator;
  readonly hint: Locator;
  readonly line: Locator;
  readonly scan: Locator;
  readonly warning: Locator;
  readonly status: Locator;
  readonly alert: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator("#main .netmon-card");
    this.subtitle = this.root.locator(".card-head .sub");
    this.toggle = this.root.locator("#netmon-toggle");
    this.hint = this.root.locator("#netmon-toggle-text");
    this.line = this.root.locator(".netmon-line");
    this.scan = this.root.locator('[data-action="netmon-scan"]');
    this.warning = this.root.locator(".notice.warn");
    this.status = page.locator("#toast-root [role=status]");
    this.alert = page.locator("#toast-root [role=alert]");
  }

  /** Shows the settings route and waits for the card. */
  async open(): Promise<void> {
    await hook(this.page, "splashFinish");
    await hook(this.page, "set", "route", "settings");
    await hook(this.page, "render");
    await this.root.waitFor();
  }

  /** Ticks or clears the switch as a tap does. */
  async setSwitch(on: boolean): Promise<void> {
    if ((await this.toggle.isChecked()) !== on) await this.toggle.click();
  }

  /** The start action as the button gives it, also where the card shows no enabled button. */
  async pressScan(): Promise<void> {
    await this.page.evaluate(() => {
      const b = document.createElement("button");
      b.type = "button";
      b.dataset.action = "netmon-scan";
      document.body.append(b);
      b.click();
      b.remove();
    });
  }

  badge(ip: string): Promise<string> {
    return hook<string>(this.page, "netMonBadge", ip);
  }

  check(): Promise<{ scanning: boolean; hits: Record<string, { online: boolean }>; lastError: string; online: number }> {
    return hook(this.page, "netMon");
  }

  onlineNow(): Promise<boolean> {
    return hook<boolean>(this.page, "onlineNow");
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage as string);
  }

  stored(): Promise<{ on: boolean; byProject: Record<string, Record<string, { online: boolean }>>; lastAt: string }> {
    return this.page.evaluate(() => (window as any).LG.netMonState());
  }

  /** The operation log's entries of the online check. */
  logs(): Promise<Array<{ type: string; detail: string; target: string }>> {
    return this.page.evaluate(() =>
      (window as any).LG.db().logs.filter((e: { type: string }) => e.type === "监控网络").map((e: any) => ({ type: e.type, detail: e.detail, target: e.target })),
    );
  }

  /** Counts the completions the page receives from now on, noting the button as each one arrives. */
  async countCompletions(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as any;
      const real = w.__devOnlineDone;
      w.__devOnlineDones = 0;
      w.__devOnlineButtons = [];
      w.__devOnlineDone = (p: unknown) => {
        w.__devOnlineDones++;
        const b = document.querySelector<HTMLButtonElement>('#main [data-action="netmon-scan"]');
        w.__devOnlineButtons.push(b ? `${b.textContent}${b.disabled ? " (disabled)" : ""}` : "");
        real(p);
      };
    });
  }

  completions(): Promise<number> {
    return this.page.evaluate(() => (window as any).__devOnlineDones as number);
  }

  /** The button's text, and whether disabled, as each completion arrived. */
  buttonsAtCompletion(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).__devOnlineButtons as string[]);
  }
}
