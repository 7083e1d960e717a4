// Page model for saving record forms: values put into the open form as its controls hold them,
// the stored ledger read back through the store hook, the log and the notices of a save.
import { hook } from "./frame";
import { RecordForm } from "./record-form";

type Rec = Record<string, unknown>;

export class RecordSave extends RecordForm {
  /**
   * Writes values into the open form's controls without a change event (a control it lacks is
   * added as hidden text). The form's own required check is lifted: these tests look at what the
   * save path refuses, the required check has its own tests with the form.
   */
  async put(values: Record<string, string>, layer: "main" | "sub" = "main"): Promise<void> {
    await this.page.evaluate(
      ({ values, id }) => {
        const form = document.getElementById(id) as HTMLFormElement;
        for (const el of Array.from(form.querySelectorAll("[required], [data-req-hidden]"))) {
          el.removeAttribute("required");
          el.removeAttribute("data-req-hidden");
        }
        for (const [name, value] of Object.entries(values)) {
          let el = form.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLSelectElement | null;
          if (!el) {
            el = document.createElement("input");
            el.type = "hidden";
            el.name = name;
            form.appendChild(el);
          }
          if (el instanceof HTMLSelectElement && !Array.from(el.options).some((o) => o.value === value)) {
            el.add(new Option(value, value));
          }
          el.value = value;
        }
      },
      { values, id: layer === "main" ? "entity-form" : "entity-form-sub" },
    );
  }

  /** Opens the record's form through the edit action, puts the values in and saves. */
  async editAndSave(table: string, id: string, values: Record<string, string> = {}): Promise<void> {
    await this.edit(table, id);
    await this.main.waitFor();
    await this.put(values);
    await this.save();
  }

  async addAndSave(table: string, values: Record<string, string>): Promise<void> {
    await this.add(table);
    await this.main.waitFor();
    await this.put(values);
    await this.save();
  }

  /** After a save: the refusal's text without its head, or "saved" once the form has closed. */
  async outcome(layer: "main" | "sub" = "main"): Promise<string> {
    const form = layer === "main" ? this.main : this.sub;
    const box = this.errorBox(layer);
    await this.page.waitForFunction(
      ([id]) => !document.getElementById(id as string) || !!document.querySelector(`#${id} .form-error-box`),
      [layer === "main" ? "entity-form" : "entity-form-sub"],
    );
    if ((await form.count()) === 0) return "saved";
    return ((await box.textContent()) ?? "").replace(/^未保存：/, "");
  }

  /** Closes the open main-layer form with its cancel button. */
  cancel(): Promise<void> {
    return this.page.locator('#modal-root [data-action="modal-close"]', { hasText: "取消" }).click();
  }

  /** The ledger in memory. */
  memory(): Promise<Rec> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db())));
  }

  /** The stored ledger, parsed. */
  async stored(): Promise<Rec> {
    return JSON.parse(await this.storedText());
  }

  async storedRecord(table: string, id: string): Promise<Rec | undefined> {
    const d = await this.stored();
    return (d[table] as Rec[] | undefined)?.find((r) => r.id === id);
  }

  lastNotice(): Promise<string> {
    return this.page.evaluate(() => (window as any).__lastToastMessage ?? "");
  }

  /** Every notice text from now on, in order. */
  async collectNotices(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const w = window as any;
      w.__notices = [];
      let last = w.__lastToastMessage;
      Object.defineProperty(w, "__lastToastMessage", {
        configurable: true,
        get: () => last,
        set: (v) => {
          last = v;
          w.__notices.push(v);
        },
      });
    });
    return () => this.page.evaluate(() => (window as any).__notices.slice());
  }

  /** The log entries as the data layer keeps them, newest first. */
  logs(): Promise<Rec[]> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().logs ?? [])));
  }

  storeGet(key: string): Promise<string | null> {
    return hook(this.page, "storeGet", key);
  }
}
