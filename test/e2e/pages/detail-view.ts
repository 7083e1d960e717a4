// Page model of the record detail dialog: opened as a tap on a `detail` link does, on the layer
// that fits; its title, field grid, list headings and items, the port or channel grid and the panel view.
import type { Locator, Page } from "@playwright/test";

type Rec = Record<string, unknown>;

export class DetailView {
  readonly main: Locator;
  readonly sub: Locator;
  constructor(readonly page: Page) {
    this.main = page.locator("#modal-root .modal");
    this.sub = page.locator("#sub-root .modal");
  }

  /** Taps a `detail` link of the record from outside any dialog, or from inside the open main dialog. */
  async open(table: string, id: string, from: "outside" | "main" = "outside"): Promise<void> {
    await this.page.evaluate(
      ([t, i, f]) => {
        const b = document.createElement("button");
        b.type = "button";
        b.dataset.action = "detail";
        b.dataset.table = t;
        b.dataset.id = i;
        const host = f === "main" ? document.querySelector("#modal-root .modal-body") : document.body;
        host?.append(b);
        b.click();
        b.remove();
      },
      [table, id, from] as const,
    );
    await (from === "main" ? this.sub : this.main).waitFor();
  }

  title(layer: Locator = this.main): Locator {
    return layer.locator(".modal-title-text");
  }

  body(layer: Locator = this.main): Locator {
    return layer.locator(".modal-body");
  }

  footer(layer: Locator = this.main): Locator {
    return layer.locator(".modal-foot");
  }

  /** The field grid's rows, label to shown text. */
  kv(layer: Locator = this.main): Promise<Record<string, string>> {
    return layer
      .locator(".modal-body > .kv")
      .first()
      .evaluate((kv) => {
        const out: Record<string, string> = {};
        const cells = Array.from(kv.children);
        for (let i = 0; i + 1 < cells.length; i += 2) out[cells[i].textContent ?? ""] = cells[i + 1].textContent ?? "";
        return out;
      });
  }

  /** The value cell of a grid row. */
  value(label: string, layer: Locator = this.main): Locator {
    return layer.locator(".modal-body > .kv").first().locator(`xpath=./div[text()="${label}"]/following-sibling::div[1]`);
  }

  headings(layer: Locator = this.main): Promise<string[]> {
    return layer.locator(".dt-head").allTextContents();
  }

  items(layer: Locator = this.main): Locator {
    return layer.locator(".list-item");
  }

  grid(layer: Locator = this.main): Locator {
    return layer.locator(".port-grid");
  }

  gridCount(layer: Locator = this.main): Locator {
    return this.grid(layer).locator(".pg-count");
  }

  cell(i: number, layer: Locator = this.main): Locator {
    return this.grid(layer).locator(`.pg-cell[data-cell="${i}"]`);
  }

  /** The list below the cells: `unbound` or `named`. */
  gridList(kind: "unbound" | "named", layer: Locator = this.main): Locator {
    return this.grid(layer).locator(`.pg-${kind}`);
  }

  /** Changes records through `LG` and saves: `patch` is merged into each named record, `add` appended. */
  change(edits: { patch?: Array<[table: string, id: string, fields: Rec]>; add?: Record<string, Rec[]> }): Promise<void> {
    return this.page.evaluate((e) => {
      const LG = (window as any).LG;
      for (const [table, id, fields] of e.patch ?? []) Object.assign(LG.find(table, id), fields);
      for (const [table, list] of Object.entries(e.add ?? {})) LG.db()[table].push(...list);
      LG.save();
    }, edits);
  }

  /** Closes every dialog layer, as the lock does not, without redrawing anything. */
  closeAll(): Promise<void> {
    return this.page.evaluate(() => {
      for (const id of ["modal-root", "sub-root"]) (document.getElementById(id) as HTMLElement).innerHTML = "";
    });
  }
}
