// Page model of the access-control host tab, its decoder dialogs (batch and floor fill) and the
// detail dialogs of hosts, decoders, garages, parking spaces and other devices.
import type { Locator, Page } from "@playwright/test";
import { ArchivePage } from "./archive";
import { hook } from "./frame";
import { RecordSave } from "./record-save";

type Rec = Record<string, unknown>;
type Layer = "main" | "sub";

const root = (layer: Layer) => (layer === "main" ? "#modal-root" : "#sub-root");

export class AcsHostsPage {
  readonly archive: ArchivePage;
  readonly form: RecordSave;
  readonly cards: Locator;
  readonly batchForm: Locator;
  readonly fillForm: Locator;

  constructor(readonly page: Page) {
    this.archive = new ArchivePage(page);
    this.form = new RecordSave(page);
    this.cards = page.locator("#main .acs-card");
    this.batchForm = page.locator("#decoder-batch-form");
    this.fillForm = page.locator("#decoder-fill-form");
  }

  async open(): Promise<void> {
    await this.archive.open();
    await this.archive.tab("门禁主机");
  }

  /** The tab's own card: its title with the count line. */
  heading(): Locator {
    return this.page.locator("#main .page-archive > .card > .card-head h3");
  }

  card(code: string): Locator {
    return this.cards.filter({ has: this.page.locator(".card-head .link-btn", { hasText: code }) });
  }

  /** A value of the card's grid by its label. */
  cardValue(code: string, label: string): Locator {
    return this.card(code).locator(".kv > div").filter({ hasText: new RegExp(`^${label}$`) }).locator("xpath=following-sibling::div[1]");
  }

  /** The bold first lines of the card's decoders, in the order shown. */
  decoderLines(card: Locator): Promise<string[]> {
    return card.locator(".list-item b").allTextContents();
  }

  async search(text: string): Promise<void> {
    await this.archive.search.fill(text);
    await this.page.waitForFunction((v) => (window as any).__viewTestHooks.get("entityQ") === v, text);
  }

  /** Clicks a button of the card by its text. */
  async cardButton(code: string, name: string): Promise<void> {
    await this.card(code).locator(".btn-row").getByRole("button", { name, exact: true }).dispatchEvent("click");
  }

  title(layer: Layer = "main"): Locator {
    return this.page.locator(`${root(layer)} .modal-title-text`);
  }

  dialog(layer: Layer = "main"): Locator {
    return this.page.locator(`${root(layer)} .modal`);
  }

  footButton(name: string, layer: Layer = "main"): Locator {
    return this.page.locator(`${root(layer)} .modal-foot`).getByRole("button", { name, exact: true });
  }

  field(form: Locator, name: string): Locator {
    return form.locator(`[name="${name}"]`);
  }

  /** Types the batch dialog's fields (floors as lines) and presses "批量生成". */
  async batch(values: { floors?: string[]; code_prefix?: string; floor_suffix?: string; model?: string; location_desc?: string }): Promise<void> {
    for (const [name, v] of Object.entries(values)) await this.field(this.batchForm, name).fill(Array.isArray(v) ? v.join("\n") : v);
    await this.footButton("批量生成").click();
  }

  /** The codes offered by the floor-fill rows. */
  fillCodes(): Promise<string[]> {
    return this.fillForm.locator('input[name$="_code"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  }

  errorBox(form: Locator): Locator {
    return form.locator(".form-error-box");
  }

  /** Saves a host through its edit form with the given values (the form's own required checks lifted). */
  async saveHost(id: string, values: Record<string, string>): Promise<void> {
    await this.form.editAndSave("acsHosts", id, values);
  }

  /** The host's decoders as stored in memory, in table order. */
  decoders(hostId?: string): Promise<Rec[]> {
    return this.page.evaluate(
      (h) => JSON.parse(JSON.stringify(((window as any).LG.db().floorDecoders ?? []).filter((d: Rec) => !h || d.host_id === h))),
      hostId ?? "",
    );
  }

  /** The decoders in the stored ledger text. */
  async storedDecoders(): Promise<Rec[]> {
    const stored = (await this.form.stored()) as { floorDecoders?: Rec[] };
    return stored.floorDecoders ?? [];
  }

  logs(): Promise<{ type: string; detail: string; target: string }[]> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().logs ?? [])));
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage ?? "");
  }

  alert(text: string): Locator {
    return this.page.locator("#toast-root [role=alert]", { hasText: text });
  }

  /** Makes every further write of the ledger too big for the store (with the quota test option set). */
  fillStore(): Promise<void> {
    return this.page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));
  }

  /** Encrypts the clear passwords into the records and refills the password cache. */
  async seal(passwords: Array<[table: string, id: string, clear: string]>): Promise<void> {
    await this.page.evaluate(async (list) => {
      const LG = (window as any).LG;
      for (const [table, id, clear] of list) LG.find(table, id).password = await LG.enc(clear);
      LG.save();
      await (window as any).__viewTestHooks.loadPwCache();
    }, passwords);
  }

  /** Opens a record's detail on the main layer (both layers emptied first), as a list row does. */
  async detail(table: string, id: string): Promise<void> {
    await this.page.evaluate(() => {
      const h = (window as any).__viewTestHooks;
      h.closeSubModal();
      h.closeModal();
    });
    await this.form.click("detail", { table, id });
    await this.title().waitFor();
  }

  /** A value of a detail's grid by its label. */
  detailValue(label: string, layer: Layer = "main"): Locator {
    return this.page.locator(`${root(layer)} .kv > div`).filter({ hasText: new RegExp(`^${label}$`) }).locator("xpath=following-sibling::div[1]");
  }

  body(layer: Layer = "main"): Locator {
    return this.page.locator(`${root(layer)} .modal-body`);
  }

  async splashDone(): Promise<void> {
    await hook(this.page, "splashFinish");
  }
}
