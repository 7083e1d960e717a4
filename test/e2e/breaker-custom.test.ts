// "＋ 自定义" beside a breaker select: the rating dialog, what an add does to the select it came
// from, and a form on the sub layer that comes back with what was typed however the dialog closes.
import { BreakerBench } from "./pages/breaker";
import { openApp } from "./pages/frame";
import { expect, test } from "./support/host-fixture";

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test("on the main layer a new rating is stored and chosen, and a preset is refused with the dialog kept", async ({ page }) => {
  const b = new BreakerBench(page, "main");
  await b.open();
  await b.openRatingDialog();
  await expect(b.ratingDialog.locator(".modal-head")).toHaveText(/快捷自定义规格/);
  await expect(b.ratingDialog.locator(".notice.info")).toContainText("新增的规格会加入「空开和漏保」下拉列表（本机保存，长期可用）。");
  await expect(b.ratingInput).toHaveAttribute("placeholder", "如 3P C63 空开");
  await expect(b.ratingInput).toHaveAttribute("maxlength", "20");

  await b.addRating("3P C63 空开");
  await expect(b.ratingDialog).toHaveCount(0);
  // Polls because the new rating is chosen by the page in its own time after the dialog is gone.
  await expect.poll(() => b.hostValues()).toMatchObject({ breaker: "3P C63 空开", trigger: "3P C63 空开" });
  expect((await b.hostValues()).panelOpts).toContain("3P C63 空开");
  // The raw stored text is compared: the list holds the added rating and none of the presets.
  expect(await b.stored()).toBe('["3P C63 空开"]');
  expect(await b.lastNotice()).toBe("已添加规格「3P C63 空开」并选中");

  await b.openRatingDialog();
  // This rating is one of the presets. The refusal keeps the dialog and the typed text, so the
  // user can correct it, and the stored list stays as it was.
  await b.addRating("C6 空开");
  await expect(b.dialogs.notices.filter({ hasText: "该规格已在下拉列表中" })).toBeVisible();
  await expect(b.ratingDialog).toBeVisible();
  await expect(b.ratingInput).toHaveValue("C6 空开");
  expect(await b.stored()).toBe('["3P C63 空开"]');
});

test("an empty name is stopped by the field itself", async ({ page }) => {
  const b = new BreakerBench(page, "main");
  await b.open();
  await b.openRatingDialog();
  await b.ratingDialog.getByRole("button", { name: "添加规格" }).click();
  await expect(b.ratingDialog).toBeVisible();
  // valueMissing is the browser's own check of a required field, which holds the form back before
  // a submit handler runs. That is why storage is still null and not an empty list.
  expect(await b.ratingInput.evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
  expect(await b.stored()).toBeNull();
});

test.describe("over a form on the sub layer", () => {
  test("the dialog shows above every layer, and an add brings the form back with the rating chosen", async ({ page }) => {
    const b = new BreakerBench(page, "sub");
    await b.open();
    await b.fillHost("监控室配电箱 PD-01");
    await b.openRatingDialog();
    await expect(b.ratingDialog).toBeVisible();
    // The rating dialog takes the place of the form in the sub layer, so the form is out of the
    // document for as long as the dialog is open. What was typed has to be kept elsewhere and put
    // back later.
    await expect(b.form).toHaveCount(0);
    // a quick-add drawer raised over the sub layer stays below the dialog, the notices above it
    await b.dialogs.openQuickAdd(true);
    // A z-index of "auto" turns into NaN here, which fails both comparisons below, so a layer that
    // lost its level is noticed too.
    const z = await page.evaluate(() => {
      const level = (sel: string) => Number(getComputedStyle(document.querySelector(sel)!).zIndex);
      return { rating: level("#sub-root > .overlay"), drawer: level("#drawer-root > .overlay"), notices: level("#toast-root") };
    });
    expect(z.rating).toBeGreaterThan(z.drawer);
    expect(z.rating).toBeLessThan(z.notices);
    // Empties the drawer by hand, without the app's own closing, so that it no longer lies over
    // the rating dialog for the next step.
    await page.evaluate(() => {
      document.getElementById("drawer-root")!.innerHTML = "";
    });

    await b.addRating("2P 25A 漏保");
    await expect(b.ratingDialog).toHaveCount(0);
    await expect(b.form).toBeVisible();
    // fillHost sets the checkbox along with the panel name. Both must survive the round trip,
    // while the breaker takes the new rating.
    expect(await b.hostValues()).toMatchObject({ panel: "监控室配电箱 PD-01", poe: true, breaker: "2P 25A 漏保", trigger: "2P 25A 漏保" });
    expect(await b.lastNotice()).toBe("已添加规格「2P 25A 漏保」并选中");
    // the main-layer dialog beneath was never touched
    await expect(b.dialogs.main.locator(".modal-body")).toHaveText("下层详情");
  });

  test("取消, the back key and a tap on the dialog's backdrop each bring the form back as it was", async ({ page }) => {
    const b = new BreakerBench(page, "sub");
    await b.open();
    await b.fillHost("东门配电箱");
    // The label goes into the expectations as their message, so a failure tells which of the three
    // ways to close did not restore the form.
    const closes: Array<[string, () => Promise<unknown>]> = [
      ["取消", () => b.cancel()],
      ["back key", () => b.pressBack()],
      ["backdrop", () => b.tapBackdrop()],
    ];
    for (const [how, close] of closes) {
      await b.openRatingDialog();
      // Text that was typed but never added must not reach the stored list, which is still null
      // after the three rounds.
      await b.ratingInput.fill("未保存的规格");
      await close();
      await expect(b.ratingDialog, how).toHaveCount(0);
      await expect(b.form, how).toBeVisible();
      // The breaker is empty again: opening the dialog from the select must not leave the custom
      // entry chosen.
      expect(await b.hostValues(), how).toMatchObject({ panel: "东门配电箱", poe: true, breaker: "" });
    }
    expect(await b.stored()).toBeNull();
    // the next back key closes the form itself, then the dialog beneath
    expect(await b.pressBack()).toBe(true);
    await expect(b.dialogs.sub.locator(".modal")).toHaveCount(0);
    await expect(b.dialogs.main.locator(".modal-body")).toHaveText("下层详情");
  });

  test("with a drawer raised over the sub layer, the back key closes the dialog, then the drawer, then the form", async ({ page }) => {
    const b = new BreakerBench(page, "sub");
    await b.open();
    await b.fillHost("北门配电箱");
    await b.dialogs.openQuickAdd(true);
    // Clicks through the DOM because the raised drawer covers the form, and a Playwright click
    // would wait for the button to become reachable.
    await b.page.evaluate(() => (document.querySelector('#host-form [data-action="breaker-custom"]') as HTMLElement).click());
    await expect(b.ratingDialog).toBeVisible();
    expect(await b.pressBack()).toBe(true);
    await expect(b.ratingDialog).toHaveCount(0);
    // The first back key takes the rating dialog alone. If it closed the drawer too, input there
    // would be lost, so the layers go one at a time from the top.
    await expect(b.dialogs.drawer.locator("#qa-form")).toHaveCount(1);
    expect(await b.pressBack()).toBe(true);
    await expect(b.dialogs.drawer.locator("#qa-form")).toHaveCount(0);
    expect(await b.hostValues()).toMatchObject({ panel: "北门配电箱", poe: true });
  });

  test("a lock forgets the form kept beneath the dialog", async ({ page }) => {
    const b = new BreakerBench(page, "sub");
    await b.open();
    await b.openRatingDialog();
    await expect(b.ratingDialog).toBeVisible();
    await page.evaluate(() => (window as any).__viewTestHooks.lock());
    await expect(b.dialogs.sub).toBeEmpty();
    // An empty layer is not enough, since a copy of the form could still be held. Closing the
    // dialog would then bring its contents back after the lock, which the call below rules out.
    expect(await page.evaluate(() => (window as any).__viewTestHooks.heldSubDialog())).toBe(false);
    await page.evaluate(() => (window as any).__viewTestHooks.closeSubModal());
    await expect(b.dialogs.sub).toBeEmpty();
  });
});

test("the rating dialog at 390 × 844", async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const b = new BreakerBench(page, "sub");
  await b.open();
  await b.openRatingDialog();
  await b.ratingInput.fill("3P C63 空开");
  await expect(b.ratingDialog).toBeVisible();
  // the dialog's entry animation has ended, so the picture shows where it rests
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const shot = await page.screenshot({ path: testInfo.outputPath("breaker-custom-390x844.png") });
  expect(shot.byteLength).toBeGreaterThan(0);
  const box = await b.ratingDialog.boundingBox();
  // boundingBox gives null for an element that is not visible, and null is not true, so that fails
  // as well. Otherwise the box must lie within the 390 by 844 view.
  expect(box && box.x >= 0 && box.x + box.width <= 390 && box.y + box.height <= 844).toBe(true);
});
