// Page model of the LAN scan page (route `ipscan`); the ledger is seeded through `LG`, the scan
// state is read through the page's `S`, reports are pushed by the test's host.
import { expect, type Locator, type Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./frame";

/** The network answer of a phone on 127.0.0.5/24. */
export const LAN_NET = {
  ok: true,
  wifi: true,
  ip: "127.0.0.5",
  prefix: 24,
  subnet: "127.0.0.0/24",
  start: "127.0.0.1",
  end: "127.0.0.254",
  gateway: "127.0.0.1",
  mask: "255.255.255.0",
  connected: true,
  online: true,
};

export interface ScanLedger {
  cameras?: Array<Record<string, unknown>>;
  nvrs?: Array<Record<string, unknown>>;
}

export class LanScanPage {
  readonly main: Locator;
  readonly status: Locator;
  readonly alert: Locator;
  readonly netCard: Locator;
  readonly start: Locator;
  readonly end: Locator;
  readonly ports: Locator;
  readonly startBtn: Locator;
  readonly stopBtn: Locator;
  readonly statusLine: Locator;
  readonly pct: Locator;
  readonly summary: Locator;
  readonly results: Locator;
  readonly manual: Locator;
  readonly strip: Locator;
  readonly rows: Locator;
  readonly shell: Shell;
  constructor(readonly page: Page) {
    this.main = page.locator("#main");
    this.status = page.locator("#toast-root [role=status] .toast-text");
    this.alert = page.locator("#toast-root [role=alert] .toast-text");
    this.netCard = this.main.locator(".scan-net-card");
    this.start = this.main.locator('[data-action="scan-cfg"][data-key="start"]');
    this.end = this.main.locator('[data-action="scan-cfg"][data-key="end"]');
    this.ports = this.main.locator('[data-action="scan-cfg"][data-key="ports"]');
    this.startBtn = this.main.locator('[data-action="scan-start"]');
    this.stopBtn = this.main.locator('[data-action="scan-stop"]');
    this.statusLine = this.main.locator('[data-part="scan-status"]');
    this.pct = this.main.locator('[data-part="scan-pct"]');
    this.summary = this.main.locator('[data-part="scan-summary"]');
    this.results = this.main.locator('[data-part="scan-results"]');
    this.manual = this.main.locator('[data-part="scan-manual-text"]');
    this.strip = this.results.locator(".scan-chips .scan-ip-chip");
    this.rows = this.results.locator("table.scan-table tbody tr:not(.rw-spacer)");
    this.shell = new Shell(page);
  }

  /** Opens the app signed in with the estates 甲 (p1) and 乙 (p2), the top bar on 甲, and the given records in 甲. */
  async open(seed: ScanLedger = {}, beforeShow?: () => Promise<void>): Promise<void> {
    await openApp(this.page);
    await seedLedger(this.page, { projects: [{ id: "p1", name: "甲" }, { id: "p2", name: "乙" }] });
    await this.page.evaluate((s) => {
      const LG = (window as any).LG;
      const db = LG.db();
      for (const c of s.cameras ?? []) db.cameras.push({ unique_key: `uk_${c.id}`, project_id: "p1", camera_type: "ipc", ...c });
      for (const n of s.nvrs ?? []) db.nvrs.push({ unique_key: `uk_${n.id}`, project_id: "p1", ...n });
      LG.setProjectScope("p1");
      LG.save();
    }, seed);
    await this.shell.enter();
    await hook(this.page, "splashFinish");
    if (beforeShow) await beforeShow();
    await this.shell.goTo("ipscan");
    await this.startBtn.waitFor();
  }

  row(ip: string): Locator {
    return this.results.locator(`tr[data-ip="${ip}"]`);
  }

  button(text: string): Locator {
    return this.main.getByRole("button", { name: text, exact: true });
  }

  /** Picks an option of a choice list by its label, through the underlying choice control. */
  async choose(key: "timeout" | "parallel" | "profile", label: string): Promise<void> {
    const sel = key === "profile" ? this.main.locator('select[data-action="scan-profile"]') : this.main.locator(`select[data-key="${key}"]`);
    await sel.selectOption({ label }, { force: true });
  }

  async setEstate(id: string): Promise<void> {
    await this.page.evaluate((p) => (window as any).LG.setProjectScope(p), id);
    await hook(this.page, "render");
  }

  scanState(): Promise<Record<string, any>> {
    return this.page.evaluate(() => {
      const s = (window as any).__viewTestHooks.get("scan");
      return { ...s, selected: [...s.selected], patchTimer: null };
    });
  }

  lastLog(): Promise<{ type: string; detail: string; target: string } | undefined> {
    return this.page.evaluate(() => {
      const logs = (window as any).LG.db().logs as Array<{ type: string; detail: string; target: string; time?: string }>;
      // newest first
      const e = logs[0];
      return e ? { type: e.type, detail: e.detail, target: e.target } : undefined;
    });
  }

  /** Counts the end reports the page receives from now on. */
  async countEnds(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as any;
      const real = w.__scanDone;
      w.__scanEnds = 0;
      w.__scanDone = (p: unknown) => {
        w.__scanEnds++;
        real(p);
      };
    });
  }

  ends(): Promise<number> {
    return this.page.evaluate(() => (window as any).__scanEnds as number);
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage as string);
  }
}

/** Hands the page scan records as the host reports them, and waits until the page lists them. */
export async function putScanResults(page: Page, results: Array<Record<string, unknown>>): Promise<void> {
  await page.evaluate((r) => {
    for (const rec of r) (window as any).__scanHit(JSON.stringify(rec));
  }, results);
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('[data-part="scan-results"] tr[data-ip]').length))
    .toBe(results.length);
}
