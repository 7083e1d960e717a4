// Page model of the record detail dialog on both layers, its camera chain and status picker, and
// the abnormal-devices page. Ledgers are put in place through `ledger.ts`; passwords given in
// clear (`pw`, `bridge_pw`) are stored encrypted before the shell is entered.
import { expect, type Locator, type Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./frame";
import { putTables } from "./ledger";

type Rec = Record<string, unknown>;

/** Opens the app with these tables (passwords encrypted in the page), top-bar estate `scope`, and enters. */
export async function openDetailLedger(page: Page, tables: Record<string, Rec[]>, scope = "all"): Promise<Shell> {
  await openApp(page);
  await seedLedger(page);
  const text = await page.evaluate(async (t) => {
    const LG = (window as any).LG;
    for (const c of t.cameras ?? []) {
      if (typeof c.pw === "string") c.password = await LG.enc(c.pw);
      if (typeof c.bridge_pw === "string") c.bridge_password = await LG.enc(c.bridge_pw);
      delete c.pw;
      delete c.bridge_pw;
    }
    return JSON.stringify(t);
  }, tables);
  if (!(await page.evaluate(putTables, { text }))) throw new Error("the ledger was not stored");
  await page.evaluate((s) => (window as any).LG.setProjectScope(s), scope);
  const shell = new Shell(page);
  await shell.enter();
  await hook(page, "splashFinish");
  return shell;
}

/** One detail dialog, on the main or the sub layer. */
export class DetailDialog {
  readonly root: Locator;
  readonly title: Locator;
  readonly body: Locator;
  readonly foot: Locator;
  readonly chain: Locator;
  readonly notices: Locator;
  constructor(
    readonly page: Page,
    layer: "main" | "sub",
  ) {
    this.root = page.locator(layer === "main" ? "#modal-root" : "#sub-root");
    this.title = this.root.locator(".modal-title-text");
    this.body = this.root.locator(".modal-body");
    this.foot = this.root.locator(".modal-foot");
    this.chain = this.body.locator(".cam-chain .chain-step");
    this.notices = this.body.locator(":scope > .notice");
  }

  footButtons(): Promise<string[]> {
    return this.foot.locator("button").allTextContents();
  }

  /** The labels of the field grid, in order. */
  async labels(): Promise<string[]> {
    return this.body.locator(".kv > :nth-child(odd)").allTextContents();
  }

  /** The value cell of a grid row by its label. */
  value(label: string): Locator {
    return this.body.locator(".kv > :nth-child(odd)", { hasText: new RegExp(`^${label.replace(/[()/?]/g, "\\$&")}$`) }).locator("xpath=following-sibling::*[1]");
  }

  step(text: string, nth = 0): Locator {
    return this.chain.filter({ hasText: new RegExp(`^${text}$`) }).nth(nth);
  }

  chainTexts(): Promise<string[]> {
    return this.chain.allTextContents();
  }

  /** The status picker (a camera detail also holds the bridge picker). */
  get picker(): Locator {
    return this.body.locator(".ds-picker.dev-status-sel");
  }

  get bridgePicker(): Locator {
    return this.body.locator(".ds-picker.bridge-sel");
  }

  get badge(): Locator {
    return this.body.locator(".dev-status-flag");
  }

  /**
   * Taps the picker's trigger as a user does, scrolled to it first: a scroll closes every open
   * panel, and its event arrives a frame after the scroll itself.
   */
  async openPicker(picker: Locator = this.picker): Promise<void> {
    const trigger = picker.locator(".ds-trigger");
    await trigger.scrollIntoViewIfNeeded();
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await trigger.click();
  }

  /** Opens the status picker and chooses an entry. */
  async choose(status: "正常" | "待维修"): Promise<void> {
    await this.openPicker();
    await this.picker.locator(".ds-opt", { hasText: status }).click();
  }

  /** Opens the bridge picker and chooses "无（直连）" or "有（一对网桥）". */
  async chooseBridge(choice: "无" | "有"): Promise<void> {
    const option = this.bridgePicker.locator(".ds-opt", { hasText: choice === "有" ? "有（一对网桥）" : "无（直连）" });
    // the row lies far down a camera detail: a late scroll event may close the panel again, so it is reopened until the option takes the tap
    await expect(async () => {
      if (!(await option.isVisible())) await this.openPicker(this.bridgePicker);
      await option.click({ timeout: 1000 });
    }).toPass();
  }
}

/** The bridge quick form on the sub layer. */
export class BridgeQuickForm {
  readonly root: Locator;
  readonly form: Locator;
  readonly title: Locator;
  readonly notice: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator("#sub-root");
    this.form = this.root.locator("#bridge-quick-form");
    this.title = this.root.locator(".modal-title-text");
    this.notice = this.root.locator(".modal-body > .notice");
  }

  input(name: "bridge_ip1" | "bridge_ip2" | "bridge_password"): Locator {
    return this.form.locator(`input[name="${name}"]`);
  }

  async fill(ip1: string, ip2: string, password: string): Promise<void> {
    await this.input("bridge_ip1").fill(ip1);
    await this.input("bridge_ip2").fill(ip2);
    await this.input("bridge_password").fill(password);
  }

  save(): Promise<void> {
    return this.root.getByRole("button", { name: "保存网桥信息" }).click();
  }

  /** Leaves the form without saving: its 取消 button, the backdrop, the close mark or the host's back key. */
  async leave(way: "取消" | "backdrop" | "close mark" | "back key"): Promise<void> {
    if (way === "取消") await this.root.getByRole("button", { name: "取消" }).click();
    else if (way === "close mark") await this.root.locator(".modal-x").click();
    else if (way === "backdrop") await this.root.locator(".overlay").click({ position: { x: 5, y: 5 } });
    else await this.page.evaluate(() => (window as any).__appBack());
  }
}

export class DetailPages {
  readonly main: DetailDialog;
  readonly sub: DetailDialog;
  readonly abnormal: Locator;
  constructor(readonly page: Page) {
    this.main = new DetailDialog(page, "main");
    this.sub = new DetailDialog(page, "sub");
    this.abnormal = page.locator("#main .page-abnormal");
  }

  /** Taps a blank cell of a list row, as the crew opens a record from a list. */
  async tapRow(table: string, id: string): Promise<void> {
    await this.page.locator(`tr[data-detail-table="${table}"][data-detail-id="${id}"] td`).nth(2).click();
  }

  /** A button with this action and data, as a page would emit it, clicked. */
  async click(action: string, data: Record<string, string>): Promise<void> {
    await this.page.evaluate(
      ({ action, data }) => {
        const b = document.createElement("button");
        b.type = "button";
        b.setAttribute("data-action", action);
        for (const [k, v] of Object.entries(data)) b.setAttribute(`data-${k}`, v);
        document.body.appendChild(b);
        b.click();
        b.remove();
      },
      { action, data },
    );
  }

  /** The `detail` action: the layer is chosen by what is open. */
  open(table: string, id: string): Promise<void> {
    return this.click("detail", { table, id });
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage ?? "");
  }

  async clearNotice(): Promise<void> {
    await this.page.evaluate(() => {
      (window as any).__lastToastMessage = "";
    });
  }

  alert(text: string): Locator {
    return this.page.locator("#toast-root [role=alert]", { hasText: text });
  }

  logs(): Promise<Rec[]> {
    return this.page.evaluate(() => (window as any).LG.db().logs);
  }

  /** A stored record, copied out of the page. */
  record(table: string, id: string): Promise<Rec> {
    return this.page.evaluate(([t, i]) => JSON.parse(JSON.stringify((window as any).LG.find(t, i))), [table, id] as const);
  }

  /** The ledger as the store holds it. */
  storedLedger(): Promise<string> {
    return this.page.evaluate(() => (window as any).LGStore.getItem("tessaro_db_v1") as string);
  }

  statusOf(table: string, id: string): Promise<string> {
    return this.page.evaluate(([t, i]) => (window as any).LG.deviceStatusOf((window as any).LG.find(t, i)), [table, id] as const);
  }

  recents(): Promise<Rec[]> {
    return this.page.evaluate(() => (window as any).LG.db().recents);
  }

  /** The abnormal page's cards: title text and row count. */
  abnormalCard(word: string): Locator {
    return this.abnormal.locator(".card", { has: this.page.locator(".card-head h3", { hasText: word }) });
  }

  abnormalRow(label: string): Locator {
    return this.abnormal.locator(".ab-row", { hasText: label });
  }
}
