// Page model of record forms: buttons with the real opening actions placed into the page, the
// form on either layer, its controls, rows and tick panels. Ledgers are seeded through `LG`.
import type { Locator, Page } from "@playwright/test";
import { hook } from "./frame";

type Rec = Record<string, unknown>;

/** Puts records into the signed-in ledger (table by table, appended) and saves. */
export async function addRecords(page: Page, tables: Record<string, Rec[]>): Promise<void> {
  await page.evaluate((t) => {
    const LG = (window as any).LG;
    const db = LG.db();
    for (const [table, recs] of Object.entries(t)) {
      if (!Array.isArray(db[table])) db[table] = [];
      for (const r of recs) db[table].push({ unique_key: `uk_${r.id}`, ...r });
    }
    LG.save();
  }, tables);
}

export class RecordForm {
  readonly main: Locator;
  readonly sub: Locator;
  constructor(readonly page: Page) {
    this.main = page.locator("#entity-form");
    this.sub = page.locator("#entity-form-sub");
  }

  /** Clicks a button carrying the given action and data attributes, as a list page would emit it. */
  async click(action: string, data: Record<string, string> = {}): Promise<void> {
    await this.page.evaluate(
      ({ action, data }) => {
        let host = document.getElementById("test-actions");
        if (!host) {
          host = document.createElement("div");
          host.id = "test-actions";
          document.body.appendChild(host);
        }
        const b = document.createElement("button");
        b.type = "button";
        b.setAttribute("data-action", action);
        for (const [k, v] of Object.entries(data)) b.setAttribute(`data-${k}`, v);
        host.replaceChildren(b);
        b.click();
      },
      { action, data },
    );
  }

  add(table: string, role?: string): Promise<void> {
    return this.click("add", role ? { table, role } : { table });
  }

  edit(table: string, id: string): Promise<void> {
    return this.click("edit", { table, id });
  }

  /** `openEntityForm` called directly, as the scan registration does. */
  open(table: string, id: string, prefill?: Rec | null, inSub?: boolean): Promise<unknown> {
    return hook(this.page, "openEntityForm", table, id, prefill ?? null, !!inSub);
  }

  title(layer: "main" | "sub" = "main"): Locator {
    return this.page.locator(`${layer === "main" ? "#modal-root" : "#sub-root"} .modal-title-text`);
  }

  control(name: string, form: Locator = this.main): Locator {
    return form.locator(`[name="${name}"]`).first();
  }

  /** The field row holding a control. */
  row(name: string, form: Locator = this.main): Locator {
    return form.locator(".field", { has: this.page.locator(`[name="${name}"]`) }).first();
  }

  section(text: string, form: Locator = this.main): Locator {
    return form.locator(".section-label", { hasText: text });
  }

  /** Chooses a value in a list (or types into a box) and lets the form hear the change. */
  async set(name: string, value: string, form: Locator = this.main): Promise<void> {
    const el = this.control(name, form);
    if ((await el.evaluate((e) => e.tagName)) === "SELECT") await el.selectOption(value);
    else {
      await el.fill(value);
      await el.dispatchEvent("change");
    }
  }

  /** The values of a list's options that can be chosen (neither hidden nor disabled), "" left out. */
  offered(name: string, form: Locator = this.main): Promise<string[]> {
    return this.control(name, form).evaluate((s: HTMLSelectElement) =>
      Array.from(s.options)
        .filter((o) => o.value && !o.hidden && !o.disabled)
        .map((o) => o.value),
    );
  }

  values(form: Locator = this.main): Promise<Record<string, unknown>> {
    return form.evaluate((f: HTMLFormElement) => (window as any).__viewTestHooks.formValues(f));
  }

  picker(name: string, form: Locator = this.main): Locator {
    return form.locator(`[data-ms-picker="${name}"]`);
  }

  save(layer: "main" | "sub" = "main"): Promise<void> {
    return this.page.locator(`${layer === "main" ? "#modal-root" : "#sub-root"} [data-action="form-submit"]`).click();
  }

  errorBox(layer: "main" | "sub" = "main"): Locator {
    return this.page.locator(`${layer === "main" ? "#modal-root" : "#sub-root"} .form-error-box`);
  }

  /** The stored ledger text, as the store holds it. */
  async storedText(): Promise<string> {
    return (await hook<string | null>(this.page, "storeGet", "tessaro_db_v1")) ?? "";
  }
}
