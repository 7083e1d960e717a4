// The asset archive: its tabs, the generic lists with their search and category, the switch and
// NVR cells, the garages tab with its parking list, and what an estate change empties.
import { ArchivePage } from "./pages/archive";
import { hook } from "./pages/frame";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";

/**
 * Thirteen is one more than the garage card lists, so the cut-off shows. Index 11 gives id pk12
 * and code A012, the space two of the cameras point to.
 */
const spaces = Array.from({ length: 13 }, (_, i) => ({
  id: `pk${i + 1}`,
  garage_id: "g1",
  code: `A${String(i + 1).padStart(3, "0")}`,
  area: i < 6 ? "北区" : "南区",
}));

/**
 * The tests lean on the gaps here: b2 has no name or type, c1 has an empty port, n2 has no storage
 * days and pkx names a garage that does not exist. c2 gives its space by code with blanks around
 * it and c3 by id, and both must resolve to A012.
 */
const LEDGER = {
  projects: [
    { id: "p1", name: "甲" },
    { id: "p2", name: "乙" },
  ],
  boxes: [
    { id: "b1", project_id: "p1", name: "东门箱", box_type: "壁挂箱", location_desc: "东门入口" },
    { id: "b2", project_id: "p1", location_desc: "车库 入口" },
    { id: "b3", project_id: "p2", name: "北门箱", location_desc: "北门入口" },
  ],
  switches: [
    { id: "s1", project_id: "p1", code: "CORE-1", role: "core", ports: "48" },
    { id: "s2", project_id: "p1", code: "SW-A", role: "access", box_id: "b1", ports: "24" },
  ],
  cameras: [
    { id: "c1", project_id: "p1", code: "CAM-001", camera_type: "digital", switch_id: "s2", access_port: "" },
    { id: "c2", project_id: "p1", code: "CAM-002", camera_type: "digital", ip_addr: "127.0.0.21", parking_id: " A012 " },
    { id: "c3", project_id: "p1", code: "CAM-003", camera_type: "digital", ip_addr: "127.0.0.22", parking_id: "pk12" },
  ],
  nvrs: [
    { id: "n1", project_id: "p1", code: "NVR-01", disk_total: "0", disks: [{ no: 1, size_tb: 4 }, { no: 2, size_tb: 4 }], storage_days: "7", ip: "127.0.0.5" },
    { id: "n2", project_id: "p1", code: "NVR-02", storage_days: "", ip: "127.0.0.6" },
  ],
  devices: [
    { id: "d1", project_id: "p1", category: "电表", asset_code: "EM-01", location: "配电房" },
    { id: "d2", project_id: "p1", category: "水表", asset_code: "WM-01", location: "配电房" },
    { id: "d3", project_id: "p1", category: "电表", asset_code: "EM-02", location: "屋顶" },
  ],
  garages: [{ id: "g1", project_id: "p1", name: "B1车库", total: "200", box_ids: "b1" }],
  parkings: [...spaces, { id: "pkx", garage_id: "gone", code: "Z999" }],
};

/**
 * Ends the splash before opening the archive. No estate is chosen, so lists start with the records
 * of both estates, three boxes for example.
 */
async function openArchive(page: import("@playwright/test").Page, meta?: Record<string, unknown>): Promise<ArchivePage> {
  await openWithLedger(page, { ledger: LEDGER, meta });
  await hook(page, "splashFinish");
  const a = new ArchivePage(page);
  await a.open();
  return a;
}

test.describe("archive page", () => {
  test("head, the nine tabs in order, and an empty list's one notice cell", async ({ page }) => {
    await openWithLedger(page, {});
    const a = new ArchivePage(page);
    await a.open();
    await expect(a.head).toContainText("ASSET LIBRARY");
    await expect(a.head.locator("h2")).toHaveText("设备档案");
    await expect(a.head).toContainText("按设备类别建档 · 位置自由填写 · 多小区数据相互隔离");
    await expect(a.tabs).toHaveText(["小区", "车库车位", "弱电设备箱", "监控室", "配电回路", "交换机", "NVR 录像机", "门禁主机", "其他设备"]);
    await expect(a.activeTab).toHaveText("小区");
    await a.tab("弱电设备箱");
    const cell = a.rows.locator("td");
    await expect(cell).toHaveCount(1);
    await expect(cell).toContainText("暂无记录，点击「＋ 新增」开始建档");
    const columns = await a.headers.count();
    await expect(cell).toHaveAttribute("colspan", String(columns));
  });

  test("boxes by estate, a search that keeps the caret, a leading space, and the fallbacks", async ({ page }) => {
    const a = await openArchive(page);
    await a.tab("弱电设备箱");
    await expect(a.title).toContainText("弱电设备箱档案");
    await expect(a.title).toContainText("共 3 条");
    await a.chooseEstate("p1");
    await expect(a.title).toContainText("共 2 条");
    const nameless = a.rows.nth(1);
    await expect(nameless).toContainText("未命名");
    await expect(nameless).toContainText("未分类");

    await a.search.fill("东门入");
    await expect(a.rows).toHaveCount(1);
    await expect(a.rows).toContainText("东门箱");
    // The list is redrawn for the search, which must leave the focus in the field and the caret at
    // the end of the text. The function gives null when either is lost, and the poll allows for a
    // late redraw.
    await expect
      .poll(() => page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement | null;
        return el?.getAttribute("data-action") === "entity-search" && el.selectionStart === el.value.length ? el.value : null;
      }))
      .toBe("东门入");

    // The leading space is part of the search: it matches 车库 入口, where a space stands before 入口,
    // but not 东门入口. Trimmed, it would find both boxes, as the next search does.
    await a.search.fill(" 入口");
    await expect(a.rows).toHaveCount(1);
    await expect(a.rows).toContainText("车库 入口");
    await a.search.fill("入口");
    await expect(a.rows).toHaveCount(2);
    // the estate's name is no field of a box
    await a.search.fill("甲");
    await expect(a.rows).toHaveText([/暂无记录/]);
  });

  test("other devices: the category and the search apply together", async ({ page }) => {
    const a = await openArchive(page);
    await a.tab("其他设备");
    await expect(a.category.locator("option")).toHaveText(["全部分类", "配电间", "电表", "水表", "弱电设备", "光网设备"]);
    await a.category.selectOption("电表");
    await expect(a.rows).toHaveCount(2);
    // The category leaves EM-01 and EM-02, and the location then leaves EM-01. Clearing the
    // category below keeps the search, so EM-01 and WM-01 show.
    await a.search.fill("配电房");
    await expect(a.rows).toHaveCount(1);
    await expect(a.rows).toContainText("EM-01");
    await a.category.selectOption("");
    await expect(a.rows).toHaveCount(2);
  });

  test("switches: a core switch's role and missing room, an access switch's used figure", async ({ page }) => {
    const a = await openArchive(page);
    await a.tab("交换机");
    const core = a.rowOf("s1");
    await expect(core).toContainText("核心 · 监控室");
    // 所属位置 is the fourth data column after the blank one and the system number
    await expect(core.locator("td").nth(4)).toHaveText("—");
    const access = a.rowOf("s2");
    await expect(access).toContainText("接入 · 弱电设备箱");
    await expect(access.locator("td").nth(4)).toHaveText("东门箱");
    // c1 is wired to s2 with an empty port. It still counts as one used port, and the sub-line
    // reports it as a device without a port number.
    await expect(access).toContainText("已用 1");
    await expect(access.locator(".cell-sub").last()).toHaveText("— · 1 台未填端口号");
    const used = await page.evaluate(() => (window as any).LG.swUsedTotal("s2").usedN);
    expect(used).toBe(1);
    await page.screenshot({ path: "test-results/screens/archive-switches.png" });
  });

  test("NVRs: the notice with the stored threshold, disks, storage days and the online badge", async ({ page }) => {
    const a = await openArchive(page);
    await a.tab("NVR 录像机");
    await expect(a.notice).toContainText(/存储天数低于 30 天自动标黄。$/);
    const n1 = a.row("NVR-01");
    // The stored disk_total is "0", so the size shown comes from the disks: (4 + 4) × 1024 = 8192
    // GB. The record holds no remaining space, hence the dash.
    await expect(n1).toContainText("8192 / 剩 — GB");
    await expect(n1).toContainText("2 块 · 4T + 4T TB");
    await expect(n1.locator(".badge.warn")).toHaveText("7 天 · 不足");
    // Empty storage days are not taken as 0, which would fall under the threshold: the badge stays
    // ok and shows the unit without a number.
    await expect(a.row("NVR-02").locator(".badge.ok").last()).toHaveText("天");
    await expect(page.locator(".netmon-badge")).toHaveCount(0);

    // The results are fed in by hand, so the test needs no real probing, and they reach a row
    // through the NVR's ip. The threshold is changed in the data alone, which is why a redraw
    // follows.
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.netMonSetOn(true);
      LG.netMonApply("all", [
        { ip: "127.0.0.5", online: true, ms: 1 },
        { ip: "127.0.0.6", online: false },
      ]);
      LG.db().meta.threshold = 15;
    });
    await a.redraw();
    await expect(a.row("NVR-01").locator(".netmon-badge.ok")).toHaveText("● 在线");
    await expect(a.row("NVR-02").locator(".netmon-badge.danger")).toHaveText("● 离线");
    await expect(a.notice).toContainText(/低于 15 天自动标黄。$/);
    await page.evaluate(() => (window as any).LG.netMonSetOn(false));
    await a.redraw();
    await expect(page.locator(".netmon-badge")).toHaveCount(0);
  });

  test("a tab key outside the table draws the estates, marked active", async ({ page }) => {
    const a = await openArchive(page);
    await a.set("tab", "bogus");
    await a.redraw();
    await expect(a.activeTab).toHaveText("小区");
    await expect(a.title).toContainText("小区档案");
    // The drawing falls back to the estates without correcting the stored key.
    expect(await a.state("tab")).toBe("bogus");
  });
});

test.describe("garages tab", () => {
  test("cards, the first 12 codes, the cameras of a space, the search and the estate rules", async ({ page }) => {
    const a = await openArchive(page);
    await a.tab("车库车位");
    const card = a.garageCards.first();
    await expect(card).toContainText("车位档案 13 个：");
    // The card links 12 spaces though its count says 13, and the ellipsis after A012 marks the
    // cut.
    await expect(card.locator('[data-action="detail"][data-table="parkings"]')).toHaveCount(12);
    await expect(card).toContainText("A012 …");
    await expect(card.locator(".kv")).toContainText("东门箱");

    const a012 = a.parkingRows.filter({ hasText: "A012" });
    await expect(a012.locator('[data-table="cameras"]')).toHaveText(["CAM-002", "CAM-003"]);
    await expect(a.parkingRows.filter({ hasText: "A001" })).toContainText("无");
    // under all estates the space whose garage is gone shows, with the garage "—"
    await expect(a.parkingRows.filter({ hasText: "Z999" }).locator("td").nth(1)).toHaveText("—");
    await page.screenshot({ path: "test-results/screens/archive-garages.png" });

    // A space holds just the garage's id, so a match on the garage's name comes from the linked
    // record. Z999 has no garage to match and drops out.
    await a.parkingSearch.fill("B1车库");
    await expect(a.parkingRows).toHaveCount(13);
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.id))
      .toBe("parking-search");
    await a.parkingSearch.fill("");
    await expect(a.parkingRows).toHaveCount(14);
    // A space has no estate of its own and gets one through its garage. The garage of Z999 is
    // gone, so the space shows under all estates but not under p1.
    await a.chooseEstate("p1");
    await expect(a.parkingRows).toHaveCount(13);
    await expect(a.parkingRows.filter({ hasText: "Z999" })).toHaveCount(0);
  });

  test("＋ 车位 presets that garage for the new parking form", async ({ page }) => {
    const a = await openArchive(page);
    await a.tab("车库车位");
    await a.garageCards.first().getByRole("button", { name: "＋ 车位" }).click();
    expect(await a.state("parkingGarage")).toBe("g1");
    await expect(page.locator('#entity-form [name="garage_id"]')).toHaveValue("g1");
  });
});

test("an estate change empties the estate-bound filters and choices and keeps the rest", async ({ page }) => {
  const a = await openArchive(page);
  // The filter is read first and spread into the new value so that keys not named here are kept;
  // writing a partial object would drop them.
  const filter = await a.state<Record<string, string>>("camFilter");
  await a.set("camFilter", { ...filter, box_id: "b1", garage_id: "g1", parking_id: "pk1", nvr_id: "n1", status_tag: "待维修", q: "东门" });
  for (const [k, v] of [["qBox", "b1"], ["qMonitor", "m1"], ["qNvr", "n1"], ["entityQ", "箱"], ["parkingQ", "A0"]]) await a.set(k, v);
  await a.chooseEstate("p2");
  // The poll waits for the change to take effect; the other values are read directly after it. Ids
  // of boxes, garages, spaces, rooms and NVRs point to records of one estate and are emptied,
  // while the status tag and the typed searches are tied to no estate and stay.
  await expect.poll(() => a.state("qBox")).toBe("");
  expect(await a.state("camFilter")).toMatchObject({ box_id: "", garage_id: "", parking_id: "", nvr_id: "", status_tag: "待维修", q: "东门" });
  expect([await a.state("qMonitor"), await a.state("qNvr"), await a.state("entityQ"), await a.state("parkingQ")]).toEqual(["", "", "箱", "A0"]);
  expect(await page.evaluate(() => (window as any).__lastToastMessage ?? "")).not.toContain("尚未实现");
});

test("a list of more than a few hundred records draws only the rows near the viewport", async ({ page }) => {
  const devices = Array.from({ length: 600 }, (_, i) => ({ id: `d${i}`, project_id: "p1", category: "电表", asset_code: `EM-${i}`, location: "配电房" }));
  await openWithLedger(page, { ledger: { ...LEDGER, devices } });
  const a = new ArchivePage(page);
  await a.open();
  await a.tab("其他设备");
  await expect(a.title).toContainText("共 600 条");
  await expect(a.headers.first()).toBeAttached();
  const drawn = page.locator("#entity-rows tr[data-detail-table]");
  // The title counts all 600 records while fewer than 300 rows are in the DOM, so that count does
  // not come from the drawn rows.
  expect(await drawn.count()).toBeLessThan(300);
  let height = 0;
  // Drawing rows near the bottom can change the page height, so a single scroll may stop short of
  // the end. The loop scrolls until the height holds between passes, with a frame in each for the
  // list to draw; starting at 0 makes it run at least once.
  while (height !== (await page.evaluate(() => document.documentElement.scrollHeight))) {
    height = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await expect(page.locator('#entity-rows tr[data-detail-id="d599"]')).toBeInViewport();
  // The number stays under the limit at the far end too, so rows scrolled past are removed and do
  // not pile up.
  expect(await drawn.count()).toBeLessThan(300);
});
