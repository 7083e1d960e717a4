// The detail page model with what the bodies of estates, boxes, switches, monitor rooms, circuits
// and NVRs add: their list headings and items, the port or channel grid, and ledger changes.
import type { Locator } from "@playwright/test";
import { type DetailDialog, DetailPages } from "./detail";

type Rec = Record<string, unknown>;

export class DetailBodies extends DetailPages {
  /** Taps a record's `detail` link and waits for its dialog: main with no dialog open, else stacked. */
  async show(table: string, id: string): Promise<void> {
    const stacked = await this.main.body.count();
    await this.open(table, id);
    await (stacked ? this.sub : this.main).body.waitFor();
  }

  /** The field grid's rows, label to shown text. */
  kv(dlg: DetailDialog = this.main): Promise<Record<string, string>> {
    return dlg.body
      .locator(":scope > .kv")
      .first()
      .evaluate((kv) => {
        const out: Record<string, string> = {};
        const cells = Array.from(kv.children);
        for (let i = 0; i + 1 < cells.length; i += 2) out[cells[i].textContent ?? ""] = cells[i + 1].textContent ?? "";
        return out;
      });
  }

  headings(dlg: DetailDialog = this.main): Promise<string[]> {
    return dlg.body.locator(".dt-head").allTextContents();
  }

  items(dlg: DetailDialog = this.main): Locator {
    return dlg.body.locator(".list-item");
  }

  grid(dlg: DetailDialog = this.main): Locator {
    return dlg.body.locator(".port-grid");
  }

  gridCount(dlg: DetailDialog = this.main): Locator {
    return this.grid(dlg).locator(".pg-count");
  }

  cell(i: number, dlg: DetailDialog = this.main): Locator {
    return this.grid(dlg).locator(`.pg-cell[data-cell="${i}"]`);
  }

  /** The list below the cells: `unbound` or `named`. */
  gridList(kind: "unbound" | "named", dlg: DetailDialog = this.main): Locator {
    return this.grid(dlg).locator(`.pg-${kind}`);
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

  /** Empties both dialog layers without redrawing anything, so that the next detail opens on the main layer. */
  closeAll(): Promise<void> {
    return this.page.evaluate(() => {
      for (const id of ["modal-root", "sub-root"]) (document.getElementById(id) as HTMLElement).innerHTML = "";
    });
  }
}
