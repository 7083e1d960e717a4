// A small form with a breaker select and the real "＋ 自定义" button beside it, put into a dialog
// layer, and the rating dialog that button opens.
import type { Locator, Page } from "@playwright/test";
import { Dialogs, hook } from "./frame";

const PRESETS = ["C6 空开", "C10 空开", "C16 空开"];

/** The host form: a text field, a tick and the breaker row, as a record form has them. */
function hostForm(formId: string): string {
  const opts = PRESETS.map((p) => `<option value="${p}">${p}</option>`).join("");
  return (
    `<form id="${formId}" class="form-grid">` +
    '<div class="field"><label for="t_panel">配电箱名称</label><input id="t_panel" name="panel_name"></div>' +
    '<div class="field"><label class="checkline"><input type="checkbox" name="poe" value="1"> 是</label></div>' +
    '<div class="field"><label for="t_breaker">空开和漏保（下拉选择）</label>' +
    `<div class="with-add"><select id="t_breaker" name="breaker"><option value="">（请选择）</option>${opts}</select>` +
    '<button type="button" class="btn sm" data-action="breaker-custom">＋ 自定义</button></div></div>' +
    "</form>"
  );
}

export class BreakerBench {
  readonly dialogs: Dialogs;
  /** The rating dialog, wherever it shows. */
  readonly ratingDialog: Locator;
  readonly ratingInput: Locator;
  readonly form: Locator;
  readonly select: Locator;
  constructor(
    readonly page: Page,
    readonly layer: "main" | "sub",
  ) {
    this.dialogs = new Dialogs(page);
    this.ratingDialog = page.locator("#sub-root .modal", { has: page.locator("#breaker-custom-form") });
    this.ratingInput = page.locator('#breaker-custom-form input[name="label"]');
    this.form = page.locator("#host-form");
    this.select = page.locator("#t_breaker");
  }

  /** Puts the host form on its layer (the sub layer above a main-layer dialog). */
  async open(): Promise<void> {
    await hook(this.page, "splashFinish");
    if (this.layer === "main") {
      await this.dialogs.open("配电回路", hostForm("host-form"));
    } else {
      await this.dialogs.open("详情", "<p>下层详情</p>");
      await this.dialogs.openSub("编辑 · 配电回路", hostForm("host-form"));
    }
  }

  async fillHost(panel: string): Promise<void> {
    await this.form.locator('input[name="panel_name"]').fill(panel);
    await this.form.locator('input[name="poe"]').check();
  }

  hostValues(): Promise<{ panel: string; poe: boolean; breaker: string; trigger: string; panelOpts: string[] }> {
    return this.page.evaluate(() => {
      const form = document.getElementById("host-form") as HTMLFormElement;
      const sel = form.querySelector("select") as HTMLSelectElement;
      const wrap = sel.closest(".ux-sel");
      return {
        panel: (form.querySelector('input[name="panel_name"]') as HTMLInputElement).value,
        poe: (form.querySelector('input[name="poe"]') as HTMLInputElement).checked,
        breaker: sel.value,
        trigger: wrap?.querySelector(".ux-text")?.textContent ?? "",
        panelOpts: Array.from(wrap?.querySelectorAll(".ux-opt") ?? []).map((o) => o.textContent ?? ""),
      };
    });
  }

  async openRatingDialog(): Promise<void> {
    await this.form.getByRole("button", { name: "＋ 自定义" }).click();
  }

  async addRating(rating: string): Promise<void> {
    await this.ratingInput.fill(rating);
    await this.ratingDialog.getByRole("button", { name: "添加规格" }).click();
  }

  cancel(): Promise<void> {
    return this.ratingDialog.getByRole("button", { name: "取消" }).click();
  }

  pressBack(): Promise<boolean> {
    return this.page.evaluate(() => (window as any).__appBack());
  }

  /** A tap on the rating dialog's own backdrop, beside the card. */
  tapBackdrop(): Promise<void> {
    return this.page.locator("#sub-root > .overlay").click({ position: { x: 6, y: 6 } });
  }

  stored(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem("tessaro_breaker_custom"));
  }

  lastNotice(): Promise<string> {
    return this.dialogs.lastNotice();
  }
}
