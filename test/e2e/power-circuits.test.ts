// The power-circuit tab grouped by panel, and the panel builder.
import type { Page } from "@playwright/test";
import { hook } from "./pages/frame";
import { openWithLedger } from "./pages/ledger";
import { PowerCircuitsPage } from "./pages/power-circuits";
import { expect, test } from "./support/host-fixture";

type Rec = Record<string, unknown>;

/**
 * Each estate has one room, and m3 belongs to none. m1 has a code and m2 a blank one, which gives
 * the two label forms "MR-1 · 一号监控室" and "乙苑监控室".
 */
const SITES = {
  projects: [
    { id: "p1", name: "甲苑" },
    { id: "p2", name: "乙苑" },
  ],
  monitorRooms: [
    { id: "m1", project_id: "p1", code: "MR-1", name: "一号监控室" },
    { id: "m2", project_id: "p2", code: "", name: "乙苑监控室" },
    { id: "m3", project_id: "", code: "", name: "公共机房" },
  ],
};

/**
 * Tables are spread over SITES, so a test that passes monitorRooms replaces the whole list instead
 * of adding to it. Without a powerCircuits table the tab opens empty. The splash is finished
 * before the tab is opened.
 */
async function seed(page: Page, tables: Record<string, Rec[]> = {}): Promise<PowerCircuitsPage> {
  await openWithLedger(page, { ledger: { ...SITES, ...tables } });
  await hook(page, "splashFinish");
  const pc = new PowerCircuitsPage(page);
  await pc.open();
  return pc;
}

/**
 * Builds one circuit of estate p1 in room m1. The extra fields are spread last, so they can
 * override any default, the estate and room included. Inside seed the same name is a local page
 * object that hides this function.
 */
const pc = (id: string, panel: string, row: string, no: string, extra: Rec = {}): Rec => ({
  id,
  project_id: "p1",
  monitor_room_id: "m1",
  panel_name: panel,
  row_name: row,
  switch_no: no,
  unique_key: `uk_${id}`,
  ...extra,
});

test.describe("the grouped tab", () => {
  test("groups in first-circuit order, rows by name as text then slot number, the head's room and count", async ({ page }) => {
    // c1 comes first, so PD-B leads although PD-A is earlier by name. PD-B holds c1, c3, c4 and
    // c5, PD-A holds c2, and c6 has no panel name: 3 groups, 6 slots.
    const p = await seed(page, {
      powerCircuits: [
        pc("c1", "PD-B", "第2排", "3", { monitor_room_id: "" }),
        pc("c2", "PD-A", "第1排", "第2位", { monitor_room_id: "gone" }),
        pc("c3", "PD-B", "第2排", "第1位", { monitor_room_id: "m2", breaker: "C16", targets: "NVR-01、核心交换机" }),
        pc("c4", "PD-B", "第10排", "第5位", { monitor_room_id: "m2" }),
        pc("c5", "PD-B", "第2排", "备用", { monitor_room_id: "m1" }),
        pc("c6", "", "", "", { monitor_room_id: "m3" }),
      ],
    });
    await expect(p.title).toHaveText("共 3 个配电箱 · 6 个开关位");
    expect(await p.groupNames()).toEqual(["PD-B", "PD-A", "未命名配电箱"]);
    // 第10排 sorts before 第2排 as text; its first circuit's room heads the group
    await expect(p.group("PD-B").locator(".pc-group-head")).toHaveText("PD-B乙苑监控室4 位");
    // c2 points at the room id "gone", which no room has, and reads the same as a circuit without
    // a room.
    await expect(p.group("PD-A").locator(".pc-group-head .muted")).toHaveText("未选监控室");
    await expect(p.group("未命名配电箱").locator(".pc-group-head .muted")).toHaveText("公共机房");
    // A closed group has no list in the page at all, so a count of 0 means closed, not merely
    // hidden.
    await expect(p.groups.locator(".list")).toHaveCount(0);
    await expect(p.toolbarButton("全部展开")).toBeVisible();

    await p.toggle("PD-B");
    // As text, 第10排 precedes 第2排 because the character 1 sorts before 2. Within 第2排, 备用 has no
    // number and comes first, then 第1位, then the bare 3. Both spellings of a slot are shown as 第 N
    // 位, and a breaker follows only where one is set.
    expect(await p.slotLines("PD-B")).toEqual(["第10排 · 第 5 位", "第2排 · 备用", "第2排 · 第 1 位 空开 C16", "第2排 · 第 3 位"]);
    expect(await p.targetLines("PD-B")).toEqual(["未填写供电对象", "未填写供电对象", "NVR-01、核心交换机", "未填写供电对象"]);
    await p.toggle("未命名配电箱");
    // A blank row name and a blank slot each show as a dash, so the line never ends up empty.
    expect(await p.slotLines("未命名配电箱")).toEqual(["— · —"]);
    await p.toggle("PD-B");
    await expect(p.group("PD-B").locator(".list")).toHaveCount(0);
  });

  test("a search opens every matching group and the marks stay; expand-all works over the estate, not the search", async ({ page }) => {
    const p = await seed(page, {
      powerCircuits: [pc("a1", "PD-A", "第1排", "1"), pc("b1", "PD-B", "第1排", "1", { targets: "门禁电源" }), pc("c1", "PD-C", "第1排", "1")],
    });
    // The word occurs only in the targets of b1, so the search has to look beyond panel names.
    await p.search("门禁");
    expect(await p.groupNames()).toEqual(["PD-B"]);
    await expect(p.group("PD-B").locator(".list-item")).toHaveCount(1);
    // The button goes by the groups in view: the only match is open, so it offers to close.
    await expect(p.toolbarButton("全部收起")).toBeVisible();
    await p.search("");
    // The search left its mark on PD-B, which stays open once the search is cleared. PD-A never
    // matched and is still closed, so the button goes back to offering to open all.
    await expect(p.group("PD-B").locator(".list-item")).toHaveCount(1);
    await expect(p.group("PD-A").locator(".list")).toHaveCount(0);
    await expect(p.toolbarButton("全部展开")).toBeVisible();

    // This matches all three panels and marks them open; the next search matches none and must not
    // take those marks away.
    await p.search("PD-");
    await p.search("无此回路");
    await expect(p.empty).toHaveText("⚡没有匹配的配电回路");
    // every group is open now: the button closes all of them, ignoring the search
    await p.search("");
    // dispatchEvent sends the click straight to the element, without Playwright's checks for
    // visibility or for something lying over it.
    await p.toolbarButton("全部收起").dispatchEvent("click");
    await expect(p.groups.locator(".list")).toHaveCount(0);
    await p.toolbarButton("全部展开").dispatchEvent("click");
    await expect(p.groups.locator(".list")).toHaveCount(3);
  });

  test("the empty tab and its markup are safe", async ({ page }) => {
    const p = await seed(page);
    await expect(p.empty).toHaveText("⚡暂无配电回路，点击「＋ 新增」或用「排位生成器」批量建档");
    await expect(p.title).toHaveText("共 0 个配电箱 · 0 个开关位");
    // With no groups at all, "every group is open" would hold trivially; the button must still
    // offer to open.
    await expect(p.toolbarButton("全部展开")).toBeVisible();
    // The record is pushed into the live ledger and drawn by render, so its names reach the markup
    // without passing through a form.
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.db().powerCircuits.push({ id: "x", project_id: "p1", panel_name: '<img src=x onerror="window.__xss=1">"', row_name: "<b>r</b>", switch_no: "1" });
      (window as any).__viewTestHooks.render();
    });
    // The group is found and opened by a name full of quotes and angle brackets, so the name must
    // survive the way into the markup and back.
    await p.toggle('<img src=x onerror="window.__xss=1">"');
    await expect(p.groups.locator(".pill")).toHaveText("<b>r</b>");
    expect(await page.locator("#main img").count()).toBe(0);
  });
});

test.describe("the panel builder", () => {
  test("opens with 2 rows and the first estate; the room list follows the estate; more rows keep what was typed", async ({ page }) => {
    const p = await seed(page);
    await p.openBuilder();
    await expect(p.dialogTitle()).toHaveText("配电箱排位生成器");
    await expect(p.control("rows_count")).toHaveValue("2");
    expect(await p.rowHeads()).toEqual(["第 1 排配置", "第 2 排配置"]);
    await expect(p.control("project_id")).toHaveValue("p1");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: "test-results/screens/panel-builder.png", animations: "disabled" });
    // Estate p1 offers its own room and m3, which has no estate and is therefore offered under
    // each choice below.
    expect(await p.offeredRooms()).toEqual(["MR-1 · 一号监控室", "公共机房"]);
    await p.control("monitor_room_id").selectOption("m1");
    // m1 belongs to p1, so moving to p2 has to drop it; otherwise the panel would be filed under
    // one estate and a room of another.
    await p.control("project_id").selectOption("p2");
    expect(await p.offeredRooms()).toEqual(["乙苑监控室", "公共机房"]);
    await expect(p.control("monitor_room_id")).toHaveValue("");
    await p.control("project_id").selectOption("");
    expect(await p.offeredRooms()).toEqual(["公共机房"]);

    // Rows 1 and 2 are given values away from the defaults, so a redraw that loses them would
    // show.
    await p.control("row_1_name").fill("上排");
    await p.control("row_1_count").fill("12");
    await p.control("row_2_targets").fill("NVR-01\n监视器墙");
    await p.control("row_2_name").fill("");
    // Changing the number of rows redraws the row blocks, and what was typed has to be carried
    // into the new ones.
    await p.chooseRows(4);
    expect(await p.rowHeads()).toEqual(["第 1 排配置", "第 2 排配置", "第 3 排配置", "第 4 排配置"]);
    await expect(p.control("row_1_name")).toHaveValue("上排");
    await expect(p.control("row_1_count")).toHaveValue("12");
    await expect(p.control("row_2_targets")).toHaveValue("NVR-01\n监视器墙");
    // a cleared field returns to its default
    await expect(p.control("row_2_name")).toHaveValue("第2排");
    await expect(p.control("row_4_count")).toHaveValue("8");
    // Going down to one row discards row 2 for good: when it comes back, its targets are blank.
    await p.chooseRows(1);
    await p.chooseRows(2);
    await expect(p.control("row_2_targets")).toHaveValue("");
  });

  test("a kept breaker outside the list is offered as a former custom one", async ({ page }) => {
    const p = await seed(page);
    await p.openBuilder();
    // Puts a choice into the select that the builder's own list does not have. The change of row
    // count then rebuilds the selects, and the value must come back, marked as a former one.
    await p.control("row_1_breaker").evaluate((s: HTMLSelectElement) => {
      s.add(new Option("D63 旧规格", "D63 旧规格"));
      s.value = "D63 旧规格";
    });
    await p.chooseRows(3);
    await expect(p.control("row_1_breaker").locator("option:checked")).toHaveText("D63 旧规格（历史自定义）");
    await expect(p.control("row_2_breaker")).toHaveValue("");
  });

  test("PD-01 with 2 rows of 8 makes one closed group of 16 slots, logged; the same again makes nothing", async ({ page }) => {
    const p = await seed(page);
    await p.openBuilder();
    // No rows are given, so the defaults apply: 2 rows of 8 make 16 slots. The spaces around the
    // name are trimmed, as the group name below shows.
    await p.generate({ room: "m1", panel: " PD-01 " });
    await expect(p.builder).toHaveCount(0);
    await expect(p.title).toHaveText("共 1 个配电箱 · 16 个开关位");
    await expect(p.group("PD-01").locator(".badge")).toHaveText("16 位");
    await expect(p.group("PD-01").locator(".list")).toHaveCount(0);
    expect(await p.lastNotice()).toBe("已生成 16 个回路开关位");
    const log = (await p.logs()).at(-1);
    expect(log).toMatchObject({ type: "批量新增", detail: "排位生成器：配电箱「PD-01」按 第1排、第2排 共生成 16 个回路开关位", target: "—" });
    // Slots are made row by row, so index 0 is slot 1 of the first row and index 15 is slot 8 of
    // the second.
    const made = await p.circuits();
    expect(made).toHaveLength(16);
    expect(made[0]).toMatchObject({
      project_id: "p1",
      monitor_room_id: "m1",
      panel_name: "PD-01",
      row_name: "第1排",
      switch_no: "第1位",
      targets: "",
      breaker: "",
      remark: "",
    });
    expect(made[15]).toMatchObject({ row_name: "第2排", switch_no: "第8位" });
    expect(String(made[0].id)).toMatch(/^p/);
    expect(String(made[0].unique_key)).toMatch(/^uk_u/);
    // Sixteen records made in one go must still get sixteen different ids.
    expect(new Set(made.map((c) => c.id)).size).toBe(16);

    await p.openBuilder();
    // Another room is chosen on purpose: the room does not count when deciding whether a slot is
    // taken, so all 16 are refused and the dialog stays open.
    await p.generate({ room: "m3", panel: "PD-01" });
    await expect(p.errorBox()).toHaveText("未保存：未生成任何回路：所选排位均已存在");
    await expect(p.control("panel_name")).toHaveValue("PD-01");
    expect(await p.circuits()).toHaveLength(16);
    // The refused dialog is closed first, since the group beneath it is used next.
    await p.footButton("取消").click();

    await p.toggle("PD-01");
    expect((await p.slotLines("PD-01")).slice(0, 2)).toEqual(["第1排 · 第 1 位", "第1排 · 第 2 位"]);
    // PD-01 is the only group, so opening it means that all are open.
    await expect(p.toolbarButton("全部收起")).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: "test-results/screens/power-circuits.png", animations: "disabled" });
  });

  test("target lines: a blank line leaves its own slot empty; extra lines are ignored", async ({ page }) => {
    const p = await seed(page);
    await p.openBuilder();
    // Line N goes to slot N. Row 1 has three lines for four slots: the second is blank, the third
    // is trimmed, and slot 4 has none. The mark 、 does not split a line. Row 2 has four lines for
    // two slots, so 三 and 四 are dropped.
    await p.generate({
      room: "m1",
      panel: "PD-T",
      rows: [
        { count: "4", breaker: "C16 空开", targets: "NVR-01、核心交换机\n\n  监视器墙  " },
        { count: "2", targets: "一\n二\n三\n四" },
      ],
    });
    const made = await p.circuits();
    // The breaker of a row goes to each of its slots, including those without a target.
    expect(made.map((c) => [c.row_name, c.switch_no, c.targets, c.breaker])).toEqual([
      ["第1排", "第1位", "NVR-01、核心交换机", "C16 空开"],
      ["第1排", "第2位", "", "C16 空开"],
      ["第1排", "第3位", "监视器墙", "C16 空开"],
      ["第1排", "第4位", "", "C16 空开"],
      ["第2排", "第1位", "一", ""],
      ["第2排", "第2位", "二", ""],
    ]);
    await p.toggle("PD-T");
    expect((await p.targetLines("PD-T")).slice(0, 2)).toEqual(["NVR-01、核心交换机", "未填写供电对象"]);
  });

  test("overlapping rows make each slot once; a bare number, another room and a start above 1 count as taken", async ({ page }) => {
    // old3 and old5 block their slots in spite of the bare number and the other room. The third
    // circuit belongs to estate p2 and blocks nothing in p1.
    const p = await seed(page, {
      powerCircuits: [pc("old3", "PD-X", "B排", "3"), pc("old5", "PD-X", "B排", "第5位", { monitor_room_id: "m3" }), pc("other", "PD-X", "B排", "第4位", { project_id: "p2" })],
    });
    await p.openBuilder();
    // A排 makes 1 to 4, then 3 to 6 adds only 5 and 6. B排 asks for 2 to 5, where 3 and 5 are taken.
    // That is 4 + 2 + 2 = 8 made and 2 + 2 = 4 skipped. 空排 has no count, makes nothing and is not
    // named in the log.
    await p.generate({
      room: "m1",
      panel: "PD-X",
      rows: [
        { name: "A排", count: "4" },
        { name: "A排", count: "4", start: "3" },
        { name: "B排", count: "4", start: "2" },
        { name: "空排", count: "" },
      ],
    });
    expect(await p.lastNotice()).toBe("已生成 8 个回路开关位，跳过已存在 4 位");
    expect((await p.logs()).at(-1)?.detail).toBe("排位生成器：配电箱「PD-X」按 A排、A排、B排 共生成 8 个回路开关位（跳过已存在 4 位）");
    // New circuits are appended, so dropping the three seeded ones leaves those just made.
    const made = (await p.circuits()).slice(3);
    expect(made.map((c) => `${c.row_name}${c.switch_no}`)).toEqual([
      "A排第1位",
      "A排第2位",
      "A排第3位",
      "A排第4位",
      "A排第5位",
      "A排第6位",
      "B排第2位",
      "B排第4位",
    ]);
  });

  test("blank names are refused inside the dialog", async ({ page }) => {
    const p = await seed(page);
    await p.openBuilder();
    // A name of spaces alone counts as blank.
    await p.generate({ room: "m1", panel: "   " });
    await expect(p.errorBox()).toHaveText("未保存：请填写配电箱名称");
    expect(await p.circuits()).toEqual([]);
  });
});

test.describe("a refused write", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be registered before seed
    // opens the app. Spreading the old value keeps options set earlier.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { ...((window as any).__storeTestOptions ?? {}), quota: 4_000_000 };
    });
  });

  test("the builder stays with what was typed, shows the failure and adds no circuit", async ({ page }) => {
    const p = await seed(page);
    // The store is filled only after seeding, so that the seed itself fits. The log is read after
    // that, which leaves the builder's write as the only thing that could change it.
    await p.fillStore();
    const logs = await p.logs();
    await p.openBuilder();
    await p.generate({ room: "m1", panel: "PD-01" });
    await expect(p.alert("保存失败：本机存储空间不足")).toBeVisible();
    await expect(p.control("panel_name")).toHaveValue("PD-01");
    expect(await p.circuits()).toEqual([]);
    // The log entry belongs to the same refused write, so it must not remain without its circuits.
    expect(await p.logs()).toEqual(logs);
    expect(await p.lastNotice()).toBe("保存失败：本机存储空间不足");
  });
});
