import { estateNames, prepare, saveEstate, start } from "./pages/store";
import { expect, test } from "./support/host-fixture";

test.use({ bridge: false });

test("a save the store cannot commit shows the visible notice and stays in the open ledger", async ({ page }) => {
  await prepare(page);
  await start(page);
  // start-up registers the failure listener once the store is ready
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
  await page.evaluate(() => {
    (window as any).__storeTestOptions.failCommits = 3;
  });
  expect(await saveEstate(page, "云栖")).toBe(true);
  await page.evaluate(() => (window as any).LGStore.flush());

  const notice = page.locator("#toast-root [role=alert]");
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("保存失败：本机存储空间不足");
  expect(await estateNames(page)).toEqual(["云栖"]);
});
