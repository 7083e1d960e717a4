// Record text never becomes markup: with every text field of a ledger holding an image tag
// with a handler, each page shows that text literally and runs nothing.
import { buildMarkupLedger, MARKUP_TAIL } from "../fixtures/markup-ledger";
import { ArchivePage } from "./pages/archive";
import { CamerasPage } from "./pages/cameras";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";

test("every archive tab and the garages tab show record text as text", async ({ page }) => {
  await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()), meta: { threshold: `30${MARKUP_TAIL}` } });
  // an online result for every NVR, so that the badge beside a hostile IP is drawn too
  await page.evaluate(() => {
    const LG = (window as any).LG;
    LG.netMonSetOn(true);
    LG.netMonApply("all", LG.db().nvrs.map((n: { ip: string }) => ({ ip: n.ip, online: true })));
  });
  const a = new ArchivePage(page);
  await a.open();
  const labels = await a.tabs.allTextContents();
  expect(labels).toHaveLength(9);
  for (const label of labels) {
    await a.tab(label);
    // these two list no records until their own views come
    if (label !== "配电回路" && label !== "门禁主机") await expect(a.page_).toContainText(MARKUP_TAIL);
    expect(await page.locator('img[src="x"]').count(), label).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), label).toBeUndefined();
  }
  await a.tab("NVR 录像机");
  await expect(a.notice).toContainText(`低于 30${MARKUP_TAIL} 天自动标黄。`);
  await expect(a.rows.first().locator(".netmon-badge")).toHaveText("● 在线");
});

test("the camera ledger shows record text as text, in both modes", async ({ page }) => {
  await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()) });
  const cams = new CamerasPage(page);
  await cams.set("camCsvFile", `a${MARKUP_TAIL}.csv`);
  await cams.set("camFiltersOpen", true);
  await cams.open();
  await cams.click("cam-nvr-expand-all");
  for (const mode of ["groups", "flat"]) {
    await expect(cams.rows.first()).toBeVisible();
    await expect(cams.root.locator("tr.cam-grp-head, tr[data-detail-table]").first()).toContainText(MARKUP_TAIL);
    await expect(cams.select("box_id").locator("option").nth(1)).toContainText(MARKUP_TAIL);
    await expect(cams.head.locator('[data-action="cam-import"]')).toContainText("<img");
    expect(await page.locator('img[src="x"]').count(), mode).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), mode).toBeUndefined();
    await cams.click("cam-group-mode");
  }
});
