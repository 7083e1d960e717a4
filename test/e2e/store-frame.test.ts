/*
 * These tests check what the user sees of the ledger store: the notice when a save cannot be
 * committed, the storage note's text for the store in use, and the report of an automatic snapshot
 * that does not fit. Each prepares the page with its options, starts it and waits for booted()
 * before acting, because the listener behind the notices is registered during start-up.
 */
import { estateNames, prepare, saveEstate, start } from "./pages/store";
import { expect, test } from "./support/host-fixture";

test.use({ bridge: false });

test("a save the store cannot commit shows the visible notice and stays in the open ledger", async ({ page }) => {
  await prepare(page);
  await start(page);
  // start-up registers the failure listener once the store is ready
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
  // Three failures use up the attempts of one commit. With two, the third attempt would succeed
  // and no notice would appear.
  await page.evaluate(() => {
    (window as any).__storeTestOptions.failCommits = 3;
  });
  // The save answers true because the store has taken the value into memory; the commit fails only
  // afterwards.
  expect(await saveEstate(page, "云栖")).toBe(true);
  await page.evaluate(() => (window as any).LGStore.flush());

  const notice = page.locator("#toast-root [role=alert]");
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("保存失败：本机存储空间不足");
  expect(await estateNames(page)).toEqual(["云栖"]);
});

for (const { options, line } of [
  { options: {}, line: "存储方式：浏览器数据库" },
  { options: { noIndexedDb: true }, line: "存储方式：本地存储（约 5 MB 上限）" },
]) {
  test(`the storage note names the store in use: ${line}`, async ({ page }) => {
    await prepare(page, options);
    await start(page);
    await page.evaluate(() => (window as any).__viewTestHooks.booted());
    const chars = await page.evaluate(() => {
      const lg = (window as any).LG;
      lg.db().notes = [{ id: "n_1", content: "记".repeat(300_000) }];
      lg.save();
      (window as any).__viewTestHooks.renderShell();
      return (window as any).LGStore.getItem("tessaro_db_v1").length as number;
    });
    // The size counts characters, not bytes: the note's 300,000 characters alone give 300000 /
    // 1024, about 293 KB, and the rest of the ledger comes on top.
    const note = page.locator("#storage-note");
    await expect(note).toContainText(line);
    // the size line counts the stored ledger wherever it lives
    await expect(note).toContainText(`本机存储：约 ${Math.round(chars / 1024)} KB`);
  });
}

test("an automatic snapshot the store cannot hold is logged once and shown as a notice", async ({ page }) => {
  // room for the ledger and its account copy, none for a snapshot beside them
  await prepare(page, { quota: 4_000_000 });
  await start(page);
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
  const got = await page.evaluate(async () => {
    const lg = (window as any).LG;
    await lg.firstSetup("zhang", "secret1");
    lg.db().notes = [{ id: "n_1", content: "备".repeat(700_000) }];
    const saved = lg.save();
    const set = lg.setBackupConfig(true, 7);
    // Three more saves while no snapshot fits: the log must still hold one entry for the failure,
    // not one per save.
    for (let i = 0; i < 3; i++) lg.save();
    const failed = lg.db().logs.filter((l: { detail: string }) => l.detail === "自动备份失败：本机存储空间不足");
    return { saved, set, failed: failed.length, snapshots: lg.backupConfig().count };
  });
  expect(got).toEqual({ saved: true, set: "", failed: 1, snapshots: 0 });
  const notice = page.locator("#toast-root [role=alert]");
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText("自动备份失败：本机存储空间不足");
});
