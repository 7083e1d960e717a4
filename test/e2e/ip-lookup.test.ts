// The IP lookup page: the search, the ticks and the bind dialog with its save.
import type { Page } from "@playwright/test";
import { openApp } from "./pages/frame";
import { IpLookupPage } from "./pages/ip-lookup";
import { expect, test } from "./support/host-fixture";

/** Estates 甲 and 乙; digital cameras A, B, C in 甲 (C without an address), analog D, E in 乙. */
async function seed(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async () => {
    const LG = (window as any).LG;
    // Awaited before the ledger is taken, so that the rows below go into the one that exists after
    // the setup.
    await LG.firstSetup("alice", "secret1");
    const db = LG.db();
    db.projects.push({ id: "p1", name: "甲", unique_key: "uk_p1" }, { id: "p2", name: "乙", unique_key: "uk_p2" });
    db.boxes.push({ id: "b1", project_id: "p1", code: "BX-1", name: "一号箱", unique_key: "uk_b1" });
    db.boxes.push({ id: "b2", project_id: "p2", code: "BX-2", name: "二号箱", unique_key: "uk_b2" });
    // The type defaults to ipc, so d, which passes analog, is the one camera that isn't digital.
    // Password and remark start as empty strings, which lets the tests see exactly which cameras a
    // save has written to.
    const cam = (id: string, pid: string, code: string, ip: string, type = "ipc") =>
      db.cameras.push({ id, project_id: pid, unique_key: `uk_${id}`, code, camera_type: type, ip_addr: ip, password: "", remark: "" });
    cam("a", "p1", "CAM-A", "127.0.0.10");
    cam("b", "p1", "CAM-B", "127.0.0.11");
    cam("c", "p1", "CAM-C", "");
    cam("d", "p2", "CAM-D", "127.0.0.12", "analog");
    cam("e", "p2", "CAM-E", "127.0.0.13");
    // Under all estates the page can list cameras of both 甲 and 乙, which the counts and the test
    // with two estates depend on.
    LG.setProjectScope("all");
    LG.save();
  });
}

test.describe("the IP lookup search", () => {
  test("a prefix, unmatched tokens, the empty query and a tick kept across queries", async ({ page }) => {
    await seed(page);
    const ip = new IpLookupPage(page);
    await ip.open();
    // empty query: digital cameras only, with or without an address
    await expect(ip.rows).toHaveCount(4);
    await expect(ip.rowOf("d")).toHaveCount(0);
    // The expected number is asked from the page object rather than written here, so the counter
    // is checked against the ledger's own cameras.
    const k = await ip.ipCameras();
    await expect(ip.counters.nth(2)).toHaveText(`本机数字机 ${k} 台`);
    await ip.query("127.0.0.");
    // The same count as for the empty query but a different set: c drops out for want of an
    // address, and analog d comes in because a typed query isn't limited to digital cameras. That
    // leaves a, b, d and e.
    await expect(ip.rows).toHaveCount(4);
    await expect(ip.rowOf("d")).toHaveCount(1);
    // Three tokens, parted by commas and spaces: one hits camera a and two miss. A repeated miss
    // isn't merged, so the counter says 2 and the message names it twice.
    await ip.query("127.0.0.10, nomatch, nomatch");
    await expect(ip.counters.nth(0)).toHaveText("命中 1 台");
    await expect(ip.counters.nth(1)).toHaveText("未匹配 2 个条件");
    await expect(ip.unmatched).toContainText("未匹配到台账：nomatch、nomatch。");
    await ip.tick("a");
    // This query takes a out of the rows while its tick stays, which is why the button still says
    // 1 and the dialog, after b is ticked too, works on 2 cameras.
    await ip.query("CAM-B");
    await expect(ip.rows).toHaveCount(1);
    await expect(page.locator('[data-action="ip-batch-bind"]').first()).toHaveText("批量绑定（1）");
    await ip.tick("b");
    await ip.batchBind();
    await expect(ip.dialog).toContainText("绑定位置 · 网桥 · 密码（2 台）");
    await ip.field("remark").fill("核对");
    await ip.submitButton().click();
    // Polled, because the click returns without waiting for the save to be finished.
    await expect.poll(() => ip.lastNotice()).toBe("已更新 2 台摄像机的位置 / 网桥 / 密码");
    const cams = await ip.cameras();
    // Camera a gets the remark although the current results show b alone: the save goes by the
    // ticks and not by the visible rows.
    expect(cams.filter((c) => c.remark === "核对").map((c) => c.id)).toEqual(["a", "b"]);
  });
});

test.describe("the IP bind dialog", () => {
  test("a typed camera password is encrypted per camera, shown decrypted and named in the log", async ({ page }) => {
    await seed(page);
    const ip = new IpLookupPage(page);
    await ip.open();
    await ip.tick("a");
    await ip.tick("b");
    await ip.batchBind();
    await expect(ip.field("password")).toHaveClass(/mono/);
    await ip.field("password").fill("Abc123!");
    await ip.submitButton().click();
    await expect.poll(() => ip.lastNotice()).toBe("已更新 2 台摄像机的位置 / 网桥 / 密码");
    await expect(ip.dialog.locator("form")).toHaveCount(0);
    const logs = await ip.logs();
    // The newest log comes first. It names the changed field and must not hold its value, which
    // the next line checks over the whole log.
    expect(logs[0]).toMatchObject({ type: "位置绑定", detail: "IP 定位批量绑定 2 台摄像机：监控密码" });
    expect(JSON.stringify(logs)).not.toContain("Abc123!");
    const [a, b] = (await ip.cameras()).filter((c) => c.id === "a" || c.id === "b");
    expect(String(a.password)).toMatch(/^enc:/);
    expect(String(b.password)).toMatch(/^enc:/);
    // The same typed text gives two different stored values, so the encryption is run for each
    // camera. Writing one result to both would show which cameras share a password.
    expect(a.password).not.toBe(b.password);
    await expect(ip.rowOf("a")).toContainText("Abc123!");
    await expect(ip.rowOf("b")).toContainText("Abc123!");
    // The batch bar is gone, so the ticks are cleared once a save succeeds. After a refused save
    // they stay.
    await expect(page.locator('[data-part="ip-batch"]')).toHaveCount(0);
  });

  test("refusals: another estate's box for one camera, an empty submit, and two quick presses", async ({ page }) => {
    await seed(page);
    const ip = new IpLookupPage(page);
    await ip.open();
    // Tokens may be parted by a space alone. The pair is chosen for its estates: a belongs to p1
    // and e to p2.
    await ip.query("CAM-A CAM-E");
    await ip.tick("a");
    await ip.tick("e");
    await ip.batchBind();
    // two estates: the lists are not narrowed
    await expect(ip.field("box_id").locator("option")).toHaveCount(3);
    // With nothing filled in, the form stays open and no log is written; the same dialog is then
    // used for the real save.
    await ip.submitButton().click();
    await expect.poll(() => ip.lastNotice()).toBe("没有填写任何要绑定的字段");
    await expect(ip.dialog.locator("form#ip-bind-form")).toHaveCount(1);
    expect(await ip.logs()).toEqual([]);
    await ip.field("box_id").selectOption("b1");
    await ip.field("remark").fill("r");
    // Both clicks happen inside one call in the page, so the second comes before an asynchronous
    // save can end. Two separate Playwright clicks could be far enough apart to miss the case. The
    // single log at the end shows that the second press did nothing.
    await ip.submitButton().evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect.poll(() => ip.lastNotice()).toBe("已更新 2 台摄像机的位置 / 网桥 / 密码");
    // Box b1 lies in p1, so it is refused for camera e alone. The other fields still go through: e
    // gets the remark but no box, and the notice counts 2 cameras.
    await expect(ip.alerts.filter({ hasText: "已拦截：所选弱电设备箱不属于该摄像机所在小区" }).first()).toBeVisible();
    const cams = await ip.cameras();
    const a = cams.find((c) => c.id === "a");
    const e = cams.find((c) => c.id === "e");
    expect(a).toMatchObject({ box_id: "b1", remark: "r" });
    expect(e?.box_id ?? "").toBe("");
    expect(e?.remark).toBe("r");
    expect(await ip.logs()).toHaveLength(1);
  });

  test("a refused save changes nothing, keeps the dialog and its values, and says so", async ({ page }) => {
    // a store quota that the next write of the ledger, made too big, runs into
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { quota: 4_000_000 };
    });
    await seed(page);
    const ip = new IpLookupPage(page);
    await ip.open();
    await ip.tick("a");
    await ip.batchBind();
    // A text of all the cameras, taken before the form is filled, so that a change to any field of
    // any camera shows up in the comparison after the refusal.
    const before = JSON.stringify(await ip.cameras());
    // The character 照 takes 3 bytes in UTF-8 and 2 in UTF-16, so the note is 7,500,000 or
    // 5,000,000 bytes, over the 4,000,000 of the quota either way. It is pushed after the seed has
    // been saved, since that save has to succeed.
    await page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));
    await ip.field("remark").fill("r");
    await ip.field("password").fill("pw1");
    await ip.submitButton().click();
    await expect(ip.alerts.filter({ hasText: "保存失败：本机存储空间不足" }).first()).toBeVisible();
    expect(JSON.stringify(await ip.cameras())).toBe(before);
    expect(await ip.logs()).toEqual([]);
    // Typed values and the tick both outlive the refusal, so the user can free space and press
    // again without starting over.
    await expect(ip.field("remark")).toHaveValue("r");
    await expect(page.locator('[data-part="ip-batch"]')).toContainText("已勾选 1 台");
  });

  test("screenshot of the page with results at 390 × 844", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seed(page);
    const ip = new IpLookupPage(page);
    await ip.open();
    // Waits for the four digital cameras, since a screenshot takes the page as it stands and could
    // otherwise show an empty list.
    await expect(ip.rows).toHaveCount(4);
    await page.screenshot({ path: "test-results/ip-lookup-results.png" });
    await ip.tick("a");
    await ip.batchBind();
    await expect(ip.field("remark")).toBeVisible();
    await page.screenshot({ path: "test-results/ip-bind-dialog.png" });
  });
});
