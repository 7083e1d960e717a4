// The dashboard: counts, the estate search, the tool card, the quick entries with their editor and
// jumps, and the recent visits.
import { hook } from "./pages/frame";
import { HomePage, homeLedger, QueryPage } from "./pages/home";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";

/**
 * In display order: a list given to toHaveText checks the count and the order as well as the
 * texts, so moving a default entry breaks the tests that use this.
 */
const DEFAULT_TITLES = ["内网扫描", "IP 定位", "弱电设备箱", "核心交换机", "门禁主机", "监控室", "配电回路", "室内监控", "地下车库", "数据报表"];

/**
 * Loads the home ledger, ends the splash and opens the dashboard. The scope is touched just for a
 * value other than "all", because the page already starts under all estates, as the first subtitle
 * check in the counting test shows.
 */
async function ready(page: import("@playwright/test").Page, scope = "all"): Promise<HomePage> {
  await openWithLedger(page, { ledger: homeLedger() });
  await hook(page, "splashFinish");
  const home = new HomePage(page);
  await home.open();
  if (scope !== "all") await home.scope(scope);
  return home;
}

test.describe("counting cards and the head", () => {
  test("count the whole ledger under all estates, one estate under one, and nothing under a lost one", async ({ page }) => {
    const home = await ready(page);
    await expect(home.sub).toHaveText("全部小区 · 数据统计随顶栏小区切换 · 全局检索与常用入口");
    // Pairs of label and number in card order. The numbers are strings because they are read from
    // the page.
    expect(await home.statValues()).toEqual([
      ["在管小区", "2"],
      ["弱电设备箱", "3"],
      ["交换机", "2"],
      ["摄像机", "3"],
      ["NVR 录像机", "3"],
      ["门禁主机", "1"],
    ]);
    await expect(home.abnormalBadge).toHaveCount(0);

    await home.scope("p2");
    await expect(home.sub).toHaveText("乙 · 数据统计随顶栏小区切换 · 全局检索与常用入口");
    // Labels are dropped here and the order is that of the cards above: under p2 there is 1
    // estate, 1 box, 0 switches, 1 camera, 1 recorder and 0 access hosts. The estate card follows
    // the scope too, so it goes from 2 to 1.
    expect((await home.statValues()).map(([, n]) => n)).toEqual(["1", "1", "0", "1", "1", "0"]);

    // A scope whose id matches no estate must not fall back to the whole ledger: the name becomes
    // a dash and even the estate count is 0.
    await home.scope("p-gone");
    await expect(home.sub).toHaveText("— · 数据统计随顶栏小区切换 · 全局检索与常用入口");
    expect((await home.statValues())[0]).toEqual(["在管小区", "0"]);

    await home.scope("all");
    // The status is changed in the ledger behind the page's back, so a render is asked for before
    // the badge is read. The badge had a count of 0 elements earlier, which means it is absent,
    // not drawn with a zero, while nothing is abnormal.
    await page.evaluate(() => (window as any).LG.setDeviceStatus("cameras", "c2", "repair"));
    await hook(page, "render");
    await expect(home.abnormalBadge).toHaveText("1");
  });

  test("a card opens its list", async ({ page }) => {
    const home = await ready(page);
    await home.stats.filter({ hasText: "门禁主机" }).click();
    // Route and tab are compared together: reaching the archive on the wrong tab would be a
    // failure too.
    expect([await home.route(), await hook(page, "get", "tab")]).toEqual(["archive", "acsHosts"]);
  });
});

test.describe("search", () => {
  test("asks for an estate under all estates, finds a camera by IP under one, and says when nothing matches", async ({ page }) => {
    const home = await ready(page);
    await expect(home.results).toHaveText("当前范围：全部小区 · 输入关键字检索本小区台账对象");
    // Under all estates a typed text brings a request to choose an estate instead of results, and
    // the text stays in the field for the scope change that follows.
    await home.type("10.2");
    await expect(home.results).toHaveText("请先在顶栏选择小区，再检索当前小区台账对象");

    await home.scope("p1");
    await expect(home.search).toHaveValue("10.2");
    // The full address narrows the search to one row, so the badge, code and name checks below
    // can't be met by a neighbour.
    await home.type("10.2.0.21");
    await expect(home.resultRows).toHaveCount(1);
    const row = home.resultRows.first();
    await expect(row.locator(".badge.gray")).toHaveText("摄像机");
    await expect(row.locator("b .mono")).toHaveText("CAM-001");
    await expect(row.locator("b")).toContainText("东门枪机");

    // A text of blanks gets the no-match message like a real miss does; it doesn't bring back the
    // hint of the untouched field.
    for (const text of ["zzzz", "   "]) {
      await home.type(text);
      await expect(home.results.locator(".empty")).toHaveText("没有匹配的台账记录");
    }
    // a row opens its record's detail
    await home.type("10.2.0.21");
    await row.click();
    await expect(home.dialog.locator(".modal-title-text")).toContainText("东门枪机");
  });

  test("never shows more than 80 rows", async ({ page }) => {
    const home = await ready(page);
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      for (let i = 0; i < 120; i++) db.cameras.push({ id: `x${i}`, project_id: "p1", camera_type: "ipc", ip_addr: `10.9.0.${i}` });
      (window as any).LG.save();
    });
    await home.scope("p1");
    await home.type("10.9.0.");
    await expect(home.resultRows).toHaveCount(80);
  });

  test("a text typed on the query page's global tab shows on the dashboard with the same results", async ({ page }) => {
    const home = await ready(page, "p1");
    const query = new QueryPage(page);
    await query.open();
    await query.search.fill("BOX-0");
    // the hint goes once the results come
    await expect(query.results.locator(".result-item").first()).toBeVisible();
    // allTextContents takes what is on the page at once and doesn't wait. Without the visible row
    // awaited above, this could be an empty list, and the comparison on the dashboard would then
    // expect no rows.
    const there = await query.results.locator(".result-item b").allTextContents();
    await home.open();
    await expect(home.search).toHaveValue("BOX-0");
    await expect(home.resultRows.locator("b")).toHaveText(there);
  });
});

test.describe("quick entries", () => {
  test("a new ledger shows the ten defaults; the editor ticks them; saving none and resetting", async ({ page }) => {
    const home = await ready(page);
    await expect(home.quickButtons).toHaveText(DEFAULT_TITLES);
    await home.openEditor();
    await expect(home.dialog.locator(".modal-title-text")).toHaveText("自定义快捷入口");
    await expect(home.editorRows).toHaveCount(23);
    expect(await home.ticked()).toEqual(DEFAULT_TITLES);
    await page.screenshot({ path: "test-results/screens/quick-editor.png" });

    // the row is a label: a tap on its title toggles the box
    for (const row of await home.editorRows.all()) if (await row.locator("input").isChecked()) await row.locator("b").click();
    // An empty list here proves that the clicks on the titles cleared the boxes, so the save below
    // really stores nothing ticked.
    expect(await home.ticked()).toEqual([]);
    await home.press("保存");
    await expect(home.dialog.locator(".modal")).toHaveCount(0);
    await expect(home.quick).toContainText("尚未设置快捷入口，点「编辑」勾选常用功能");
    expect(await home.lastNotice()).toBe("快捷入口已保存（0 项）");
    // An empty stored list and no stored list are two different states. Saving with no ticks
    // stores [] and shows the hint, while the reset below leaves the value absent and brings the
    // ten defaults back.
    expect(await home.stored()).toEqual([]);

    await home.openEditor();
    await home.press("恢复默认");
    await expect(home.quickButtons).toHaveText(DEFAULT_TITLES);
    expect(await home.lastNotice()).toBe("已恢复默认快捷入口");
    expect(await home.stored()).toBe("absent");
  });

  test("saving keeps catalogue order and stores what the catalogue holds", async ({ page }) => {
    const home = await ready(page);
    // Stored with query first and without titles or icons. The editor finds its boxes by code and
    // lists them in catalogue order, so ipscan comes out first.
    await home.store([{ go: "query" }, { go: "ipscan" }]);
    await home.openEditor();
    expect(await home.ticked()).toEqual(["内网扫描", "检索反查"]);
    await home.editorRow("待维修摄像机").click();
    // a ticked box whose index names no entry is ignored
    await home.dialog.locator(".quick-editor").evaluate((ed) => ed.insertAdjacentHTML("beforeend", '<input type="checkbox" data-qi="99" checked><input type="checkbox" data-qi="x" checked>'));
    await home.press("保存");
    // The first two entries were stored with a code alone and come back with icon and title, so a
    // save writes the catalogue's entries and not the old stored objects. The injected indexes 99
    // and x leave no trace.
    expect(await home.stored()).toEqual([
      { i: "scan", t: "内网扫描", go: "ipscan" },
      { i: "search", t: "检索反查", go: "query" },
      { i: "shield", t: "待维修摄像机", go: "cameras:status:待维修" },
    ]);
    expect(await home.lastNotice()).toBe("快捷入口已保存（3 项）");
  });

  test("stored entries: an unknown code shows and works until the next save; malformed ones are skipped", async ({ page }) => {
    const home = await ready(page);
    // Of the eight values, the first five are dropped: a number, null, a plain string, a code that
    // isn't a string and an empty code. The sixth has a usable code but a bad title, so the
    // catalogue's title is shown. The seventh keeps its own title, and the last, having none,
    // shows its code.
    await home.store([5, null, "notes", { go: 5 }, { go: "" }, { i: 7, t: ["x"], go: "archive:nvrs" }, { i: "note", t: "旧入口", go: "notes:old" }, { go: "zzz:1" }]);
    await expect(home.quickButtons).toHaveText(["NVR 录像机", "旧入口", "zzz:1"]);
    // an unknown first part leaves the page where it is
    await home.quickButton("zzz:1").click();
    expect(await home.route()).toBe("home");
    await home.openEditor();
    // The editor offers catalogue entries alone, so the two unknown codes have no box to be
    // ticked. That is why the save below drops them from the dashboard.
    expect(await home.ticked()).toEqual(["NVR 录像机"]);
    await expect(home.editorRows.filter({ hasText: "旧入口" })).toHaveCount(0);
    await home.press("保存");
    await expect(home.quickButtons).toHaveText(["NVR 录像机"]);
  });

  test("the codes: a route, the archive with and without a tab, indoor cameras and the repair filter", async ({ page }) => {
    const home = await ready(page);
    await home.quickButton("内网扫描").click();
    expect(await home.route()).toBe("ipscan");

    await home.open();
    await home.quickButton("室内监控").click();
    expect(await home.route()).toBe("cameras");
    const cams = page.locator("#main .page-cameras");
    await expect(cams.locator(".cam-filters")).toBeVisible();
    const shown = await page.evaluate(() => {
      const f = (window as any).__viewTestHooks.get("camFilter");
      return f.indoor_outdoor;
    });
    expect(shown).toBe("室内机");
    // Waits for at least one row. Without it the next check, that an outdoor or garage camera's
    // name is missing, would also pass on a list not yet drawn.
    await expect(cams.locator("tr[data-detail-id], .cam-row")).not.toHaveCount(0);
    await expect(cams).not.toContainText("车库半球");

    // Leaves a search text and a binding filter behind, on top of the indoor filter from the
    // earlier jump. The repair entry has to clear all of these, or the list would show fewer
    // cameras than are due for repair.
    await hook(page, "set", "camFilter", { ...(await hook<Record<string, string>>(page, "get", "camFilter")), q: "东门", bind_type: "floor" });
    await home.store([{ go: "cameras:status:待维修" }, { go: "archive:" }, { go: "archive" }, { go: "devices:电表" }]);
    await home.open();
    await home.quickButton("待维修摄像机").click();
    const f = await hook<Record<string, string>>(page, "get", "camFilter");
    // Empty fields are filtered out, so the comparison fails if any earlier filter survives beside
    // the status.
    expect(Object.entries(f).filter(([, v]) => v !== "")).toEqual([["status_tag", "待维修"]]);

    for (const code of ["archive:", "archive"]) {
      // Puts the archive on another tab first. If the code left the tab alone, the check would
      // read nvrs; reading projects shows that both spellings, with and without the colon, reset
      // it.
      await hook(page, "set", "tab", "nvrs");
      await home.open();
      await page.locator(`#main .quick-card [data-go="${code}"]`).click();
      expect([await home.route(), await hook(page, "get", "tab")]).toEqual(["archive", "projects"]);
      await expect(page.locator("#main .page-archive .tabs .tab.active")).toHaveText("小区");
    }
    await home.open();
    await page.locator('#main [data-go="devices:电表"]').click();
    // The part after the colon is a device category here, not a tab: devices:电表 gives the archive
    // route, the devices tab and 电表 as the category.
    expect([await home.route(), await hook(page, "get", "tab"), await hook(page, "get", "deviceCategory")]).toEqual(["archive", "devices", "电表"]);
  });
});

test.describe("a refused save of the quick entries", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Set through an init script so the quota is there before the app starts. Options that are
      // already present are kept, and the quota is laid over them.
      (window as any).__storeTestOptions = { ...((window as any).__storeTestOptions ?? {}), quota: 2_000_000 };
    });
  });
  test("keeps the editor open with its ticks and puts the stored list back", async ({ page }) => {
    const home = await ready(page);
    await home.store([{ i: "scan", t: "内网扫描", go: "ipscan" }]);
    // Read after the store call, so the later comparisons are with what the ledger really holds.
    const before = await home.stored();
    await home.openEditor();
    await home.editorRow("记事本").click();
    // a large note in the live ledger only: every later save is too big
    await page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));
    await home.press("保存");
    await expect(page.locator("#toast-root [role=alert]")).toContainText("保存失败：本机存储空间不足");
    await expect(home.dialog.locator(".quick-editor")).toBeVisible();
    // The ticks are the unsaved choice, with 记事本 added, while the stored list checked next is
    // still the old one. Editor and ledger must differ after a refusal, so that the user can try
    // again.
    expect(await home.ticked()).toEqual(["内网扫描", "记事本"]);
    expect(await home.stored()).toEqual(before);
    expect(await home.lastNotice()).toBe("保存失败：本机存储空间不足");

    // The reset has to be written as well, so it meets the same full store. The old list must come
    // back and the editor must stay open, just as with a save.
    await home.press("恢复默认");
    await expect(home.dialog.locator(".quick-editor")).toBeVisible();
    expect(await home.stored()).toEqual(before);
    await expect(home.quickButtons).toHaveText(["内网扫描"]);
  });
});

test.describe("recent visits", () => {
  test("show the 8 newest, move a reopened one to the top, and say when a record is gone", async ({ page }) => {
    const home = await ready(page);
    // Nine visits for a list of eight: the oldest, projects:p1, has to fall off. The order
    // matters, since the expected list is this one reversed.
    const opened = ["projects:p1", "projects:p2", "boxes:b1", "boxes:b2", "boxes:b3", "nvrs:n1", "nvrs:n2", "nvrs:n3", "cameras:c1"];
    for (const path of opened) {
      const [table, id] = path.split(":");
      // a tap on a row that opens the record's detail, with no dialog open
      await page.evaluate(([t, i]) => {
        // A button put straight into the body is enough, as the click is handled by its data
        // attributes wherever it sits. It is removed again after the click, so no leftover button
        // is there for the later locators.
        const el = document.createElement("button");
        el.setAttribute("data-action", "detail");
        el.setAttribute("data-table", t);
        el.setAttribute("data-id", i);
        document.body.append(el);
        document.getElementById("modal-root")!.innerHTML = "";
        el.click();
        el.remove();
      }, [table, id]);
    }
    await page.evaluate(() => (document.getElementById("modal-root")!.innerHTML = ""));
    await home.open();
    await expect(home.recentRows).toHaveCount(8);
    const paths = await home.recentRows.evaluateAll((rows) => rows.map((r) => r.getAttribute("data-path")));
    // Newest first, from cameras:c1 down to projects:p2.
    expect(paths).toEqual([...opened].reverse().slice(0, 8));
    await expect(home.recentRows.first().locator(".small")).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await page.screenshot({ path: "test-results/screens/home.png", fullPage: true });

    // This row is sixth in the list. Opening it again must move the visit and not add a second
    // one, so below it is both first and present once.
    await home.recents.locator('[data-path="boxes:b2"]').click();
    await expect(home.dialog.locator(".modal-title-text")).toContainText("二号箱");
    await page.locator("#modal-root .modal-x").click();
    const again = await home.recentRows.evaluateAll((rows) => rows.map((r) => r.getAttribute("data-path")));
    expect(again[0]).toBe("boxes:b2");
    expect(again.filter((p) => p === "boxes:b2")).toHaveLength(1);

    // Takes the recorder out of the ledger but leaves its visit in the list. The click must
    // therefore look the record up, find nothing and answer with a notice, with no dialog drawn.
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      db.nvrs = db.nvrs.filter((n: { id: string }) => n.id !== "n3");
      (window as any).LG.save();
    });
    await page.locator('[data-action="recent"][data-path="nvrs:n3"]').click();
    await expect(page.locator("#toast-root").getByText("该记录已被删除")).toBeVisible();
    await expect(home.dialog.locator(".modal")).toHaveCount(0);
  });

  // The path boxes:imp:7 must be cut at its first colon, giving table boxes and id imp:7. Cutting
  // at each colon and taking the second part would look for imp and miss the record.
  test("an id holding a colon opens its record", async ({ page }) => {
    const home = await ready(page);
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.db().boxes.push({ id: "imp:7", project_id: "p1", name: "导入箱" });
      LG.save();
      LG.recent("导入箱", "boxes:imp:7");
    });
    await home.open();
    await home.recentRows.first().click();
    await expect(home.dialog.locator(".modal-title-text")).toContainText("导入箱");
  });
});

test.describe("the tool card", () => {
  test("with the kit: eight tools in order, the kit's own icons, and a tool opens over the dashboard", async ({ page }) => {
    const home = await ready(page);
    await expect(home.tools.locator(".card-head .sub")).toHaveText("31 款工具 · 本机运行不联网");
    await expect(home.toolItems).toHaveText(["Ping 测试", "IP 计算器", "子网计算", "端口检测", "网络测速", "时间戳", "编码加密", "IP 扫描"]);
    // Five of the eight items carry this action. The three titles that remain in the test without
    // the kit account for the rest.
    await expect(home.tools.locator('[data-action="mt-tab"]')).toHaveCount(5);
    await expect(home.tools.locator('[data-tab="ping"] svg.mt-ico')).toHaveCount(1);
    await home.tools.locator('[data-tab="subnet"]').click();
    await expect(home.dialog.locator(".modal-title-text")).toHaveText("IP 子网计算 · 现场计算");
    // The tool opens as a dialog and the route stays home; the button further down is the one that
    // leaves for the tools page.
    expect(await home.route()).toBe("home");
    await home.dialog.locator(".modal-x").click();
    await home.tools.getByRole("button", { name: "进入工具箱" }).click();
    expect(await home.route()).toBe("tools");
  });

  test.describe("without the kit", () => {
    // Requests that a service worker answers or makes can bypass page.route, so the script could
    // still arrive. Blocking workers makes the abort below reliable.
    test.use({ serviceWorkers: "block" });
    test("three ledger tools and the short subtitle", async ({ page }) => {
      // The route has to be in place before ready opens the app, because the script is asked for
      // during the first load.
      await page.route("**/js/meter-tools.js", (r) => r.abort());
      const home = await ready(page);
      await expect(home.tools.locator(".card-head .sub")).toHaveText("现场计算与速查");
      await expect(home.toolItems).toHaveText(["子网计算", "端口检测", "IP 扫描"]);
      await expect(home.tools.locator(".toolhub-home-item svg.ico")).toHaveCount(3);
      // Unlike the subnet tool above, the sweep has a page of its own, so this item changes the
      // route instead of opening a dialog.
      await home.tools.locator('[data-tab="ipsweep"]').click();
      expect(await home.route()).toBe("tools");
    });
  });
});
