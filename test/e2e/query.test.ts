// The query page: its tabs, the three reverse lookups under their selects, and the parking tab
// over every estate.
import { hook } from "./pages/frame";
import { homeLedger, QueryPage } from "./pages/home";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";

/**
 * The scope is set before the page opens, so its first drawing already follows it: "all" covers
 * every estate, an id such as p1 only that one.
 */
async function ready(page: import("@playwright/test").Page, scope = "all", ledger = homeLedger()): Promise<QueryPage> {
  await openWithLedger(page, { ledger });
  await hook(page, "splashFinish");
  await page.evaluate((s) => (window as any).LG.setProjectScope(s), scope);
  const q = new QueryPage(page);
  await q.open();
  return q;
}

test("the five tabs; any other tab key shows the parking tab", async ({ page }) => {
  const q = await ready(page);
  await expect(q.tabs).toHaveText(["全局检索", "弱电设备箱 → 接入设备", "监控室 → 反查", "NVR → 通道反查", "车位号 → 监控"]);
  await expect(q.activeTab).toHaveText("全局检索");
  await expect(q.results).toHaveText("🔎当前范围：全部小区 · 输入关键字检索本小区台账对象");
  // The hook writes a key that no tab has into the page's state, and render then draws from it.
  await hook(page, "set", "queryTab", "nope");
  await hook(page, "render");
  await expect(q.parkingSearch).toBeVisible();
});

test.describe("the lookups", () => {
  test("a box shows its grid, its access switch and its cameras; an empty box says so", async ({ page }) => {
    const q = await ready(page, "p1");
    await q.tab("弱电设备箱 → 接入设备");
    await expect(q.card.locator(".empty")).toHaveText("选择弱电设备箱，查看自定义位置与接入摄像机链路");
    // only the estate's boxes, labelled by their location where they have one
    expect(await q.options()).toEqual(["地库B1", "BOX-02 · 二号箱"]);
    await q.choose("b1");
    // Labels and values come back as one flat list in page order, so the comparison also fixes the
    // order of the fields.
    const kv = await q.card.locator(".kv > *").allTextContents();
    expect(kv).toEqual(["名称", "一号箱", "自定义位置", "地库B1", "箱体类型", "壁挂箱", "上级监控室", "MR-1 中控室", "端口 / 供电", "24 · 220V"]);
    await expect(q.card).toContainText("🔀 交换机（1）");
    await expect(q.rows.filter({ hasText: "SW-A S5700" })).toContainText("8 口 · 上联 8");
    await expect(q.card).toContainText("接入摄像机（2）");
    await expect(q.rows.filter({ hasText: "东门枪机" })).toContainText("数字机 · 10.2.0.21");
    await expect(q.rows.filter({ hasText: "车库半球" })).toContainText("模拟同轴机 · 无IP");
    await expect(q.rows.filter({ hasText: "车库半球" })).toContainText("NVR-1 通道2");

    // b2 has neither switch nor camera. The switch heading goes away altogether, while the camera
    // heading stays with a count of 0.
    await q.choose("b2");
    await expect(q.card).toContainText("接入摄像机（0）");
    await expect(q.card.locator(".empty")).toHaveText("暂无摄像机接入本箱");
    await expect(q.card).not.toContainText("交换机（");
  });

  test("a monitor room with two NVRs and one core switch shows three grids, NVRs first, then its panel", async ({ page }) => {
    const q = await ready(page, "p1");
    await q.tab("监控室 → 反查");
    expect(await q.options()).toEqual(["MR-1 · 中控室"]);
    await q.choose("mr1");
    // A list of patterns must match one to one and in order, so this also rules out a fourth grid.
    await expect(q.gridTitles).toHaveText([/NVR-1 通道/, /NVR-2 通道/, /CORE-1（核心）/]);
    // A grid has one cell for each channel or port, used or not: 16 for NVR-1 and 24 for the core
    // switch.
    await expect(q.grids.nth(0).locator(".pg-cell")).toHaveCount(16);
    await expect(q.grids.nth(2).locator(".pg-cell")).toHaveCount(24);
    await expect(q.card.locator(".kv > *")).toHaveText(["监控室", "MR-1 中控室", "自定义位置", "一楼东侧"]);
    await expect(q.card).toContainText("配电箱回路面板");
    await expect(q.card.locator(".pv")).toContainText("C16");
    await page.screenshot({ path: "test-results/screens/query-monitor.png", fullPage: true });
  });

  test("an NVR shows its channels; one whose channels are empty shows a grid without cells", async ({ page }) => {
    const ledger = homeLedger();
    // With blank channels the label has no number, "NVR-E（路）", and the grid is still drawn but
    // without cells.
    ledger.nvrs.push({ id: "n4", project_id: "p1", code: "NVR-E", channels: "" });
    const q = await ready(page, "p1", ledger);
    await q.tab("NVR → 通道反查");
    expect(await q.options()).toEqual(["NVR-1（16路）", "NVR-2（8路）", "NVR-E（路）"]);
    await q.choose("n1");
    await expect(q.gridTitles).toHaveText([/通道占用/]);
    await expect(q.grids.locator(".pg-cell")).toHaveCount(16);
    // Two of the 16 channels are in use; the other 14 cells remain as free ones.
    await expect(q.grids.locator(".pg-cell.used")).toHaveCount(2);
    await expect(q.card.locator(".kv")).toContainText("DS-8632");
    await expect(q.card.locator(".kv")).toContainText("30 天");
    await q.choose("n4");
    await expect(q.grids).toHaveCount(1);
    await expect(q.grids.locator(".pg-cell")).toHaveCount(0);
  });

  test("under all estates the selects list every estate's records; a deleted choice shows nothing", async ({ page }) => {
    const q = await ready(page);
    await q.tab("弱电设备箱 → 接入设备");
    // Under p1 this list ended at BOX-02; BOX-09 of the other estate joins it here.
    expect(await q.options()).toEqual(["地库B1", "BOX-02 · 二号箱", "BOX-09 · 乙箱"]);
    await q.tab("NVR → 通道反查");
    expect(await q.options()).toEqual(["NVR-1（16路）", "NVR-2（8路）", "NVR-9（4路）"]);
    await q.choose("n3");
    // Deletes the chosen NVR from the ledger while the page still holds n3 as its choice. The
    // redraw then looks up an id that finds nothing and must leave out both details and grid.
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      db.nvrs = db.nvrs.filter((n: { id: string }) => n.id !== "n3");
      (window as any).LG.save();
    });
    await hook(page, "render");
    await expect(q.card.locator(".kv, .port-grid")).toHaveCount(0);
  });
});

test.describe("the parking tab", () => {
  test("lists every estate's spaces under one estate; a search narrows them; spaces matched by id or code list their cameras", async ({ page }) => {
    // The scope is p1, yet B001 of 乙地库 will be listed: unlike the three lookups, this tab does not
    // follow the scope.
    const q = await ready(page, "p1");
    await q.tab("车位号 → 监控");
    await expect(q.spaces.locator("h3")).toHaveText([/车位 A012/, /车位 A013/, /车位 B001/]);
    await expect(q.space("B001")).toContainText("乙地库 · 乙区");
    await expect(q.space("B001").locator(".empty")).toHaveText("该车位未绑定摄像机");

    await q.parkingSearch.fill("A012");
    await expect(q.spaces).toHaveCount(1);
    // The results change with each input; if the field lost focus, typing would break off after
    // the first character.
    await expect(q.parkingSearch).toBeFocused();
    await expect(q.space("A012").locator(".list-item")).toContainText("东门枪机");

    // upper case typed, lower case matched; the space of A013 holds its camera by the space's id
    await q.parkingSearch.fill("a01");
    // A012 and A013 both contain the typed text, B001 does not.
    await expect(q.spaces).toHaveCount(2);
    await expect(q.space("A013").locator(".list-item")).toContainText("车库半球");
    await expect(q.space("A013").locator(".list-item")).toContainText("NVR-1 通道2");

    await q.parkingSearch.fill("zz");
    await expect(q.card.locator(".empty")).toHaveText("没有匹配的车位");
  });
});

test("the parking tab lists a long list whole: scrolled to its end it shows the last space", async ({ page }) => {
  const ledger = homeLedger();
  // Codes run from L000 to L299, padded to three digits, so L299 is the last in text order as
  // well.
  for (let i = 0; i < 300; i++) ledger.parkings.push({ id: `lp${i}`, garage_id: "g2", code: `L${String(i).padStart(3, "0")}` });
  const q = await ready(page, "p1", ledger);
  await q.tab("车位号 → 监控");
  await expect(q.space("A012")).toBeVisible();
  // The last space is not in the page yet: a long list is drawn only in part at first.
  await expect(q.space("L299")).toHaveCount(0);
  // One jump to the current bottom must be enough to bring in the last space.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(q.space("L299")).toBeVisible();
  // A space drawn late is complete, including its note about cameras.
  await expect(q.space("L299").locator(".empty")).toHaveText("该车位未绑定摄像机");
});
