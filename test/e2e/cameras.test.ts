// The camera ledger: head and CSV controls, NVR groups and order, filters and the panel, search,
// ticks, the cells, a long list drawn near the viewport, and hostile ids.
import type { Page } from "@playwright/test";
import { buildLedgerText } from "../fixtures/ledger-builder";
import { CamerasPage } from "./pages/cameras";
import { hook } from "./pages/frame";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";

/**
 * The cameras are given out of order on purpose. c12 stands before c3 though its channel is
 * higher, cch has a channel that is no plain number and no IP, and cx has no NVR but a bridge. c3
 * is the one camera with a status_tag. Most tests below rest on these differences, so a changed
 * field here moves expected ids and counts there.
 */
const LEDGER = {
  projects: [
    { id: "p1", name: "甲" },
    { id: "p2", name: "乙" },
  ],
  nvrs: [{ id: "n1", project_id: "p1", code: "NVR-01", channels: "16", nvr_category: "数字NVR" }],
  boxes: [
    { id: "b1", project_id: "p1", code: "BX-1", name: "东门箱", location_desc: "东门入口" },
    { id: "b2", project_id: "p1", code: "BX-2", name: "" },
  ],
  cameras: [
    { id: "c12", project_id: "p1", code: "CAM-012", camera_type: "ipc", ip_addr: "10.2.0.12", nvr_id: "n1", nvr_channel: "12", box_id: "b1" },
    { id: "c3", project_id: "p1", code: "CAM-003", camera_type: "ipc", ip_addr: "10.2.0.3", nvr_id: "n1", nvr_channel: "3", dev_status: "repair", status_tag: "待维修" },
    { id: "cch", project_id: "p1", code: "CAM-CH", camera_type: "analog", nvr_id: "n1", nvr_channel: "CH3" },
    { id: "cx", project_id: "p2", code: "CAM-X", camera_type: "ipc", ip_addr: "10.7.0.1", has_bridge: "yes", bridge_ip1: "10.9.0.1", bridge_ip2: "10.9.0.2" },
  ],
};

/** Opens the ledger, encrypts the given passwords under the session key, reloads the cache and opens the camera page. */
async function openCameras(page: Page, ledger: Record<string, unknown[]> | string = LEDGER, pws: Record<string, Record<string, string>> = {}): Promise<CamerasPage> {
  // The ledger has to be open before LG.enc can run, and the encrypted fields have to be saved
  // before enterApp, so the camera page opens on stored passwords.
  await openWithLedger(page, { ledger });
  await hook(page, "splashFinish");
  // as triples: an object key "__proto__" would not survive the trip into the page
  const triples = Object.entries(pws).flatMap(([id, fields]) => Object.entries(fields).map(([f, v]) => [id, f, v]));
  await page.evaluate(async (list) => {
    const LG = (window as any).LG;
    // The camera is looked up by its id with find, so an id absent from the ledger makes the
    // assignment throw and the test stop here. The id is compared as a value and is not used as a
    // key.
    for (const [id, f, v] of list) LG.db().cameras.find((x: any) => x.id === id)[f] = await LG.enc(v);
    LG.save();
  }, triples);
  await hook(page, "enterApp");
  const cams = new CamerasPage(page);
  await cams.open();
  return cams;
}

test("the head, its buttons and the CSV controls", async ({ page }) => {
  const cams = await openCameras(page);
  await expect(cams.head).toContainText("CAMERA REGISTRY");
  await expect(cams.head).toContainText("摄像机台账");
  await expect(cams.head).toContainText("按 NVR 分组 · 点击 NVR 名称展开该机下所有摄像头");
  await expect(cams.head.locator(".btn")).toHaveText(["新增摄像机", "导入模板", "批量导入", "批量导出"]);
  // No estate is picked in the top bar, which the title gives as the reason. Template and import
  // are blocked in that state, while the export further down stays enabled.
  await expect(cams.button("导入模板")).toBeDisabled();
  await expect(cams.button("导入模板")).toHaveAttribute("title", "请先在顶栏选择具体小区");
  await expect(cams.button("批量导入")).toHaveAttribute("title", "请先在顶栏选择具体小区");
  await expect(cams.head.locator('input[type=file][data-action="cam-csv-file"]')).toBeDisabled();
  await expect(cams.head.locator('input[type=file]')).toHaveAttribute("accept", ".csv,.txt");
  await expect(cams.button("批量导出")).toBeEnabled();
  // Ten numerals and twenty letters make 30 characters, so the slice drops ".csv". The label keeps
  // the first 18, which are the ten numerals and "abcdefgh".
  const name = "一二三四五六七八九十abcdefghijklmnopqrst.csv".slice(0, 30);
  await cams.set("camCsvFile", name);
  await cams.redraw();
  const importer = cams.head.locator('[data-action="cam-import"]');
  await expect(importer).toHaveText(`已选 ${Array.from(name).slice(0, 18).join("")}`);
  // With a file chosen, the import button takes the place of the file input, so no input is left
  // in the head.
  await expect(cams.head.locator("input[type=file]")).toHaveCount(0);
});

test("groups, order, the foot, the flat headings and the cells", async ({ page }) => {
  const cams = await openCameras(page, LEDGER, { c12: { password: "Cam#2024" } });
  await expect(cams.groups).toHaveCount(2);
  await expect(cams.group("NVR-01")).toContainText("3 台");
  await expect(cams.group("未接 NVR")).toContainText("尚未分配录像机通道");
  // The second column counted here is the group of cameras without an NVR: three cameras on NVR-01
  // and one in 未接 NVR make 4 and 2.
  await expect(cams.foot).toHaveText(/^共 4 台 · 2 个 NVR 栏目 · 密码在本机加密存储，本页直接显示；/);
  // Groups start closed, and a closed group draws no rows at all.
  await expect(cams.rows).toHaveCount(0);
  await cams.click("cam-nvr-expand-all");
  // Channels compare as numbers, so 3 comes before 12, where text order would put "12" first.
  // "CH3" does not count as 3: it would then tie with c3 and stand ahead of c12.
  await expect.poll(() => cams.rowIds()).toEqual(["c3", "c12", "cch", "cx"]);
  await expect(cams.expandAll).toHaveText("全部收起");

  // The same control switches both ways between the grouped and the flat list, so later tests
  // press it again to go back.
  await cams.click("cam-group-mode");
  await expect(cams.head).toContainText("数字 / 模拟 · 四类点位 · 监控安装位置 · 网桥与密码一目了然");
  // The empty first heading belongs to the tick column. Together there are 11 columns, the number
  // the colspan of the empty row has to match below.
  await expect(cams.headings).toHaveText(["", "系统编号", "摄像机名称", "类型", "监控安装位置", "接入归属 / 前端", "IP / 端口 / 网桥", "账号 / 密码", "NVR / 通道", "状态", "操作"]);
  await expect(cams.rowOf("c12")).toContainText("Cam#2024");
  // c3 was given no password in this test. The locator must match a single element, so a second
  // muted text in that row would also fail here.
  await expect(cams.rowOf("c3").locator(".muted")).toHaveText("未录入");
  await expect(cams.rowOf("c3").locator(".dev-status-flag")).toHaveText("待维修");
  await expect(cams.rowOf("cch")).toContainText("模拟");
  await expect(cams.rowOf("cch")).toContainText("无IP");
  await expect(cams.rowOf("cx").locator("[title]").filter({ hasText: "网桥" })).toHaveAttribute("title", "10.9.0.1 ↔ 10.9.0.2");

  await cams.filter("nvr_id", "none-such");
  const empty = cams.root.locator("#cam-table td[colspan]").filter({ hasText: "没有符合条件的摄像机" });
  await expect(empty).toHaveAttribute("colspan", "11");
  // In flat mode the foot goes straight from the camera count to the password note, without the
  // column count checked in grouped mode.
  await expect(cams.foot).toHaveText(/^共 0 台 · 密码/);
});

test("channel ties go by code and a camera of a deleted NVR is listed last", async ({ page }) => {
  // "3" and "03" are the same channel, so the code decides and A goes before B although B is
  // stored first. The third camera has code "0", which would sort ahead of both by code, so its
  // last place can come only from its NVR being absent.
  const ledger = {
    ...LEDGER,
    cameras: [
      { id: "b", project_id: "p1", code: "B", camera_type: "ipc", nvr_id: "n1", nvr_channel: "3" },
      { id: "a", project_id: "p1", code: "A", camera_type: "ipc", nvr_id: "n1", nvr_channel: "03" },
      { id: "gone", project_id: "p1", code: "0", camera_type: "ipc", nvr_id: "n-deleted" },
    ],
  };
  const cams = await openCameras(page, ledger);
  await cams.click("cam-group-mode");
  await expect.poll(() => cams.rowIds()).toEqual(["a", "b", "gone"]);
  // Back in grouped mode, the camera whose nvr_id matches no NVR is counted under 未接 NVR instead
  // of vanishing from the list.
  await cams.click("cam-group-mode");
  await expect(cams.groups.last()).toContainText("未接 NVR");
  await expect(cams.groups.last()).toContainText("1 台");
});

test("filters and the panel", async ({ page }) => {
  const cams = await openCameras(page);
  await cams.click("cam-group-mode");
  await expect(cams.panel).toBeHidden();
  await expect(cams.panelBtn).toHaveText("筛选条件 ▼");
  // Setting a filter opens the closed panel by itself and turns the arrow, and the reset below
  // closes it again.
  await cams.filter("status_tag", "待维修");
  await expect.poll(() => cams.rowIds()).toEqual(["c3"]);
  await expect(cams.panelBtn).toHaveText("筛选条件 ▲");
  await expect(cams.panel).toBeVisible();
  await cams.click("cam-reset");
  await expect.poll(() => cams.rowIds()).toEqual(["c3", "c12", "cch", "cx"]);
  await expect(cams.panelBtn).toHaveText("筛选条件 ▼");

  // None of these three cameras has a status_tag in the ledger, yet they match 停用. Only c3, which
  // stores 待维修, is left out.
  await cams.filter("status_tag", "停用");
  await expect.poll(() => cams.rowIds()).toEqual(["c12", "cch", "cx"]);
  // a value no option carries filters while its select shows the first entry
  await cams.set("camFilter", { ...(await cams.state<Record<string, string>>("camFilter")), status_tag: "", box_id: "b9" });
  await cams.redraw();
  await expect(cams.rows).toHaveCount(0);
  await expect(cams.select("box_id")).toHaveValue("");
  await expect(cams.panel).toBeVisible();
  // An option shows the box's location when there is one, so b1 reads 东门入口 and not its name 东门箱.
  // b2 has neither location nor name and falls back to its code with the general word for such a
  // box.
  await expect(cams.select("box_id").locator("option")).toHaveText(["全部弱电设备箱", "东门入口", "BX-2 · 弱电设备箱"]);

  // No reset comes before this press, so the panel can be closed by hand while the b9 filter is
  // set.
  await cams.panelBtn.dispatchEvent("click");
  await expect(cams.panel).toBeHidden();
  await expect(cams.panelBtn).toHaveText("筛选条件 ▼");
});

test("search keeps the caret, reads the bridge password, opens every group", async ({ page }) => {
  const cams = await openCameras(page, LEDGER, { cx: { bridge_password: "Br1dge!" } });
  // The text is typed in two parts, "0.2" and then "1" in front of it, which gives "10.2" with the
  // caret at 1. If the redraw on each key lost the focus or moved the caret to the end, the value
  // or the position checked below would differ.
  await cams.search.click();
  await cams.search.pressSequentially("0.2");
  await cams.search.press("Home");
  await cams.search.pressSequentially("1");
  await expect.poll(() => cams.rowIds()).toEqual(["c3", "c12"]);
  await expect(cams.search).toHaveValue("10.2");
  expect(await cams.search.evaluate((el: HTMLInputElement) => [document.activeElement === el, el.selectionStart])).toEqual([true, 1]);

  // with a search set every group is open and closing one changes nothing visible
  await expect(cams.groups).toHaveCount(1);
  await cams.click("cam-nvr-toggle", '[data-nvr="n1"]');
  await expect.poll(() => cams.rowIds()).toEqual(["c3", "c12"]);

  // 无 finds the three cameras without a bridge, cx being the one with has_bridge set. A lone space
  // filters nothing out. The lower-case "br1dge" finds the stored "Br1dge!", so the match ignores
  // case and works on the decrypted password.
  for (const [q, want] of [
    ["无", ["c3", "c12", "cch"]],
    [" ", ["c3", "c12", "cch", "cx"]],
    ["br1dge", ["cx"]],
  ] as const) {
    await cams.search.fill(q);
    await expect.poll(() => cams.rowIds()).toEqual(want);
  }
  // The press on n1 during the search has not closed it for later either, since its three rows are
  // in the list checked below.
  await cams.search.fill("");
  await expect(cams.foot).toHaveText(/^共 4 台/);
  // the groups the search opened stay open
  await expect.poll(() => cams.rowIds()).toEqual(["c3", "c12", "cch", "cx"]);
});

test("ticks: the batch bar, what keeps and clears them, a group's box", async ({ page }) => {
  const cams = await openCameras(page);
  await cams.click("cam-nvr-expand-all");
  await cams.tick("c3");
  await cams.tick("cx");
  await expect(cams.batch).toContainText("已勾选 2 台");
  await expect(cams.batch.locator(".btn")).toHaveText(["批量编辑 / 改密", "取消勾选"]);
  // "CAM-0" matches CAM-012 and CAM-003, so the ticked cx is no longer listed. The bar still says
  // 2, because a search hides rows without dropping their ticks.
  await cams.search.fill("CAM-0");
  await expect(cams.foot).toHaveText(/^共 2 台/);
  await expect(cams.batch).toContainText("已勾选 2 台");
  await cams.click("cam-group-mode");
  await cams.shell.goTo("home");
  await cams.open();
  await expect(cams.batch).toContainText("已勾选 2 台");
  await expect(cams.rowOf("c3").locator("input")).toBeChecked();
  await cams.click("batch-clear");
  await expect(cams.batch).toHaveCount(0);

  await cams.search.fill("");
  // Takes the bar text and the state of the head and row boxes as plain data, so a page patched in
  // place can be compared with a full redraw. It reads the checked property, which follows clicks,
  // whereas the HTML attribute does not.
  const looks = () =>
    cams.root.evaluate((root) => ({
      bar: root.querySelector(".cam-batch")?.textContent ?? "",
      heads: [...root.querySelectorAll<HTMLInputElement>('[data-action="cam-all"]')].map((b) => [b.dataset.nvr, b.checked]),
      rows: [...root.querySelectorAll<HTMLInputElement>('[data-action="cam-one"]')].map((b) => [b.dataset.id, b.checked]),
    }));
  await cams.click("cam-group-mode");
  await expect(cams.rowOf("cx")).toBeVisible();
  // The head box ticks the three cameras of its own group. cx belongs to the group marked _none,
  // so its box and that group's head box stay empty.
  await cams.root.locator('[data-action="cam-all"][data-nvr="n1"]').click();
  await expect(cams.batch).toContainText("已勾选 3 台");
  await expect(cams.rowOf("cx").locator("input")).not.toBeChecked();
  await expect(cams.root.locator('[data-action="cam-all"][data-nvr="n1"]')).toBeChecked();
  await expect(cams.root.locator('[data-action="cam-all"][data-nvr="_none"]')).not.toBeChecked();
  // a head box patches the boxes and the bar in place, as a redraw draws them
  const grouped = await looks();
  await cams.redraw();
  expect(await looks()).toEqual(grouped);

  // ticking the rest one by one: the group's head box and the bar, as a redraw draws them
  await cams.click("batch-clear");
  // No head box is pressed here: the third tick completes the group, and the head box of n1 has to
  // turn on from that alone.
  for (const id of ["c3", "c12", "cch"]) await cams.tick(id);
  const patched = await looks();
  expect(patched.heads).toEqual([["n1", true], ["_none", false]]);
  await cams.redraw();
  expect(await looks()).toEqual(patched);

  // A changed filter drops the ticks, unlike the search, the mode switch and the visit to another
  // page above.
  await cams.filter("camera_type", "ipc");
  await expect(cams.batch).toHaveCount(0);
});

test("2,000 cameras in flat mode: drawn near the viewport, every action on the whole list", async ({ page }) => {
  const cams = await openCameras(page, buildLedgerText({ cameras: 2000, estates: 2, seed: 7 }));
  await cams.click("cam-group-mode");
  await expect(cams.foot).toHaveText(/^共 2000 台/);
  // In flat mode the first head box covers the whole list, so the count is 2000 although fewer
  // than 400 rows exist in the page.
  await cams.root.locator('[data-action="cam-all"]').first().click();
  await expect(cams.batch).toContainText("已勾选 2000 台");
  const rowsNow = () => cams.rows.count();
  expect(await rowsNow()).toBeLessThan(400);
  // scroll until the page's end stops moving: the spacers below are drawn on the way
  let height = 0;
  // Drawing rows in place of spacers can change the page height, so one jump may not reach the
  // real end. Height starts at 0, which makes the loop run at least once, and it stops when a
  // scroll and one frame later the height is the same as before the scroll.
  while (height !== (await page.evaluate(() => document.documentElement.scrollHeight))) {
    height = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await rowsNow()).toBeLessThan(400);
  }
  await expect(cams.foot).toBeInViewport();
  // the last row of the table is a camera row, not a spacer: the end of the order is drawn, ticked
  const end = cams.root.locator("#cam-table > tbody:last-child > tr:last-child");
  await expect(end).toHaveAttribute("data-detail-table", "cameras");
  await expect(end).toBeInViewport();
  await expect(end.locator('[data-action="cam-one"]')).toBeChecked();
  // a tick redraws the page at the same place, the row still under the finger
  await page.evaluate(() => window.scrollTo(0, Math.floor(document.documentElement.scrollHeight / 2)));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const mid = cams.rows.nth(Math.floor((await rowsNow()) / 2));
  const id = (await mid.getAttribute("data-detail-id")) ?? "";
  const before = await page.evaluate(() => window.scrollY);
  const top = (await cams.rowOf(id).boundingBox())?.y;
  // The event is sent straight to the box, because a normal Playwright click may first scroll the
  // element into view and so change the position being compared.
  await cams.rowOf(id).locator('[data-action="cam-one"]').dispatchEvent("click");
  await expect(cams.batch).toContainText("已勾选 1999 台");
  expect(await page.evaluate(() => window.scrollY)).toBe(before);
  expect((await cams.rowOf(id).boundingBox())?.y).toBe(top);
  await expect(cams.rowOf(id).locator('[data-action="cam-one"]')).not.toBeChecked();
  // Spacers must not be counted among the rows: each row found has to name the cameras table and
  // carry an id.
  const marks = await cams.rows.evaluateAll((trs) => trs.every((tr) => tr.getAttribute("data-detail-table") === "cameras" && !!tr.getAttribute("data-detail-id")));
  expect(marks).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  const wide = await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  expect(wide).toBe(true);
});

test("a camera whose id is __proto__ leaks no password and ticks like any other", async ({ page }) => {
  const ledger = {
    ...LEDGER,
    cameras: [...LEDGER.cameras, { id: "__proto__", project_id: "p1", code: "CAM-P", camera_type: "ipc", nvr_id: "n1", nvr_channel: "1" }],
  };
  // JSON.parse makes "__proto__" an ordinary own key. In an object literal the same key would set
  // the prototype, Object.entries would return nothing, and no password would be written.
  const cams = await openCameras(page, JSON.stringify(ledger), JSON.parse('{"__proto__": {"password": "Leak#1"}}'));
  await cams.click("cam-group-mode");
  await expect(cams.rowOf("__proto__")).toContainText("Leak#1");
  // If some lookup keyed by camera id had written into Object.prototype, this fresh object would
  // show the password.
  expect(await page.evaluate(() => ({} as any).password)).toBeUndefined();
  await cams.tick("__proto__");
  await expect(cams.batch).toContainText("已勾选 1 台");
  await expect(cams.rowOf("__proto__").locator("input")).toBeChecked();
  // A second tick takes the camera out again, and with nothing ticked the bar disappears.
  await cams.tick("__proto__");
  await expect(cams.batch).toHaveCount(0);
});

test("screens at 390 × 844", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const cams = await openCameras(page, buildLedgerText({ cameras: 60, estates: 1, seed: 3 }));
  await cams.click("cam-nvr-expand-all");
  await expect(cams.rows.first()).toBeVisible();
  // A page wider than the window would scroll sideways on a phone. The pictures are just saved for
  // viewing and are not compared with anything.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await page.screenshot({ path: "test-results/screens/cameras-groups.png" });
  await cams.click("cam-group-mode");
  await expect(cams.headings.first()).toBeVisible();
  await page.screenshot({ path: "test-results/screens/cameras-flat.png" });
});
