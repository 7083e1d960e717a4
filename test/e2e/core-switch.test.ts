// The core-switch page and the page of one core switch: figures, search inside one estate, estate
// cards, the rack LEDs by state and type, text ports, and the port list.
import { CoreSwitchDetailPage, CoreSwitchPage, faceColour, LED, outlineOf } from "./pages/core-switch";
import { DetailDialog } from "./pages/detail";
import { hook } from "./pages/frame";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";

type Page = import("@playwright/test").Page;

// the frame's port colours (styles.css)
const RED = "rgb(229, 72, 77)";
/**
 * The colours are compared with `toBe` as whole strings, so each constant has to keep the exact
 * `rgb(r, g, b)` spelling, spaces included.
 */
const GREEN = "rgb(48, 164, 108)";
const PURPLE = "rgb(142, 78, 198)";
const PINK = "rgb(233, 61, 130)";
const AMBER = "rgb(245, 165, 36)";

/**
 * Many expected figures below are sums over these rows, so a new core switch or camera here
 * changes counts in several tests. s1 has plain numbered ports, s2 mixes numbered, text and
 * optical ones, s3 has an optical uplink, s4 has no port count, and s5 points to an estate that is
 * not in `projects`. The access switch sa has to stay out of every figure and card. p3 has no
 * switches at all, for the empty page.
 */
const LEDGER = {
  projects: [
    { id: "p1", name: "甲" },
    { id: "p2", name: "乙" },
    { id: "p3", name: "丙" },
  ],
  monitorRooms: [{ id: "m1", project_id: "p1", code: "MR-1", name: "一号监控室" }],
  powerCircuits: [{ id: "pc1", project_id: "p1", monitor_room_id: "m1", panel_name: "PD-01", row_name: "第1排", switch_no: "3" }],
  switches: [
    {
      id: "s1",
      project_id: "p1",
      role: "core",
      code: "CORE-A",
      model: "S5720",
      poe: true,
      ports: "24",
      uplink: "24",
      monitor_room_id: "m1",
      placement: "机柜 1",
      remark: "第一行\n第二行",
      power: "60W",
      power_circuit_id: "pc1",
      unique_key: "uk_s1",
      sys_code: "SW-001",
    },
    { id: "sa", project_id: "p1", role: "access", code: "ACC-1", ports: "8" },
    {
      id: "s2",
      project_id: "p2",
      role: "core",
      code: "CORE-B",
      ports: "8",
      uplink: "GE0/1",
      port_types: { n1: "optic", n2: "optic" },
      custom_ports: {
        n2: { used: true, owner_name: "光纤配线" },
        n4: { used: true, owner_name: "监控中心汇聚机房A" },
        n6: { used: true, owner_name: "🎥机房🎥东区🎥北" },
        n7: { used: false, owner_name: "旧登记" },
      },
    },
    { id: "s3", project_id: "p2", role: "core", code: "CORE-C", ports: "2", uplink: "2", port_types: { n2: "optic" } },
    { id: "s4", project_id: "p2", role: "core", code: "CORE-D", ports: "" },
    { id: "s5", project_id: "gone", role: "core", code: "CORE-X", ports: "4" },
  ],
  cameras: [
    { id: "c1", project_id: "p1", code: "CAM-1", camera_type: "ipc", switch_id: "s1", access_port: "03" },
    { id: "c2", project_id: "p2", code: "CAM-2", camera_type: "ipc", switch_id: "s2", access_port: "GE1/0/3" },
    { id: "c3", project_id: "p2", code: "CAM-3", camera_type: "ipc", switch_id: "s2", access_port: "30" },
    { id: "c4", project_id: "p2", code: "CAM-4", camera_type: "ipc", switch_id: "s4", access_port: "" },
  ],
};

/**
 * Puts the ledger in place first, then finishes the splash, then opens the page, and picks an
 * estate last. Without `estate` the page is left under 全部小区, where there is no search box, so
 * tests that search must pass an id or choose one later.
 */
async function openPage(page: Page, estate?: string): Promise<CoreSwitchPage> {
  await openWithLedger(page, { ledger: LEDGER });
  await hook(page, "splashFinish");
  const cs = new CoreSwitchPage(page);
  await cs.open();
  if (estate) await cs.chooseEstate(estate);
  return cs;
}

test.describe("core-switch page", () => {
  test("under 全部小区: the warning in place of the search, totals over switches with ports, cards by estate", async ({ page }) => {
    const cs = await openPage(page);
    await expect(cs.head.locator(".eyebrow")).toHaveText("CORE SWITCH RACK VIEW");
    await expect(cs.head.locator("h2")).toHaveText("核心交换机");
    await expect(cs.head.locator("p")).toHaveText(
      "每个小区独立核心交换机（监控室汇聚点）· 个数 / 端口数 / 电口光口 / 占用状态全自定义 · 五色高对比：已占用亮红 / 未使用亮绿 / 上联口紫 / 光口亮金 / 电口蓝标 · v1.5.37：光口已用改粉色、机架固定每行 5 口",
    );
    const add = cs.head.getByRole("button", { name: "新增核心交换机" });
    await expect(add).toHaveAttribute("data-table", "switches");
    await expect(add).toHaveAttribute("data-role", "core");
    await expect(add.locator("use")).toHaveAttribute("href", "#i-plus");

    // The array form of `toHaveText` checks the number of elements and their order as well as the
    // words, so this also proves that no second notice is shown.
    await expect(cs.notices).toHaveText([
      "⚠️ 顶栏当前为「全部小区」：核心交换机搜索按小区隔离比对，请先在顶栏选择具体小区后再搜索。",
    ]);
    await expect(cs.search).toHaveCount(0);
    // s4 has no port count: its unbound camera stays out of the totals
    await expect(cs.figures).toHaveText(["5核心交换机（全部小区）", "38总端口", "9已占用端口", "29未使用端口"]);
    // p3 gets no card because it has no core switch, and s5, whose project id matches no estate,
    // lands in the 未归属小区 card at the end.
    await expect(cs.groups.locator(".card-head h3")).toHaveText([
      "🏘️ 甲 1 台核心交换机 · 每小区独立管理",
      "🏘️ 乙 3 台核心交换机 · 每小区独立管理",
      "未归属小区 1 台核心交换机 · 每小区独立管理",
    ]);
    await expect(cs.groups.nth(1).getByRole("button", { name: "＋ 本小区加一台" })).toHaveAttribute("data-role", "core");
    await expect(cs.racks.locator(".cs-rack-title b")).toHaveText(["🔀 CORE-A", "🔀 CORE-B", "🔀 CORE-C", "🔀 CORE-D", "🔀 CORE-X"]);

    const d = cs.rack("s4");
    // The camera without a port still counts as used on the rack itself, with the bracket telling
    // how many such devices there are. Free would be 0 − 1 and is held at 0.
    await expect(d.figures).toHaveText(["共 0 口", "已用 1（+1 未填端口）", "空闲 0", "⚡ 电口 0"]);
    await expect(d.leds).toHaveCount(0);
    await expect(d.note).toHaveText("尚未填写「总端口数」，请到交换机档案补充后即可在此呈现端口面板 去填写");
    await d.note.getByRole("button", { name: "去填写" }).click();
    await expect(page.locator('#entity-form[data-table="switches"][data-id="s4"]')).toHaveCount(1);
  });

  test("a 24-port rack: labels, tags, the used and uplink LEDs, the head, and a device bound without a port", async ({ page }) => {
    const cs = await openPage(page, "p1");
    const r = cs.rack("s1");
    await expect(r.leds).toHaveCount(24);
    await expect(r.leds.locator(LED.label)).toHaveText(Array.from({ length: 24 }, (_, i) => `P${String(i + 1).padStart(2, "0")}`));
    await expect(r.leds.locator(LED.tag).first()).toHaveText("⚡ 电");
    // The title is `CORE-A` in its own `b` element followed by the model, and text content joins
    // them without a space, hence `CORE-AS5720`.
    await expect(r.title).toHaveText("🔀 CORE-AS5720 · POE");
    await expect(r.figures).toHaveText(["共 24 口", "已用 2", "空闲 22", "⚡ 电口 24"]);
    await expect(r.root.locator(".cs-rack-head .btn-row button")).toHaveText(["📋 详情", "档案弹窗", "✏️ 端口编辑", "🗑 删除"]);
    await expect(r.button("档案弹窗")).toHaveAttribute("data-table", "switches");
    await expect(r.button("🗑 删除")).toHaveClass(/danger/);

    const p3 = r.led("P03");
    // `faceColour` is awaited before `expect`, so it is read once and not retried like the locator
    // assertions. The count and label checks above make sure the LEDs are drawn by now.
    expect(await faceColour(p3)).toBe(RED);
    await expect(p3.locator(LED.caption)).toHaveText("台账设备");
    // The camera's `access_port` is "03", which is read as port 3. The caption has only the
    // general word for a ledger device, and the camera's code appears in the title.
    await expect(p3).toHaveAttribute("title", "端口 3 · 电口 · 已占用：CAM-1（点击查看端口详情）");
    const p24 = r.led("P24");
    expect(await faceColour(p24)).toBe(PURPLE);
    await expect(p24.locator(LED.caption)).toHaveText("上联");
    await expect(p24).toHaveAttribute("title", "端口 24 · 电口 · 上联口（固定占用，点击查看端口详情）");
    const p1 = r.led("P01");
    expect(await faceColour(p1)).toBe(GREEN);
    await expect(p1.locator(LED.caption)).toHaveText("空闲");
    await expect(p1).toHaveAttribute("title", "端口 1 · 电口 · 未使用（点击编辑端口详情）");
    expect((await outlineOf(p1)).width).toBe("0px");
    // five LEDs a row
    const tops = await r.leds.evaluateAll((els) => els.slice(0, 6).map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 5)).size).toBe(1);
    expect(tops[5]).toBeGreaterThan(tops[0]);
    await expect(r.legend).toHaveText(["已占用（红）· 电口", "已占用（粉）· 光口", "未使用（绿）", "上联口（固定）· 紫", "光口（琥珀亮纹）", "电口（蓝标）"]);
    await expect(r.note).toHaveText("点击任一端口查看 / 编辑端口详情（占用者、类型、使用状态）");

    await cs.change(`db.cameras.push({ id: "c9", project_id: "p1", code: "CAM-9", camera_type: "ipc", switch_id: "s1", access_port: "" });`);
    // The new camera has no port, so it raises used from 2 to 3 and lowers free to 24 − 3 = 21,
    // but takes no LED: the two checks that follow hold the ledger captions at one and the panel
    // at 24.
    await expect(r.figures).toHaveText(["共 24 口", "已用 3（+1 未填端口）", "空闲 21", "⚡ 电口 24"]);
    await expect(r.leds.filter({ hasText: "台账设备" })).toHaveCount(1);
    await expect(r.leds).toHaveCount(24);
    await expect(cs.figures.nth(2)).toHaveText("3已占用端口");
  });

  test("text ports, a port beyond the count, custom names cut by characters, optical outlines", async ({ page }) => {
    const cs = await openPage(page, "p2");
    const r = cs.rack("s2");
    // Numbered ports come first, then the text ports. GE0/1 is there because the uplink names it
    // and GE1/0/3 because a camera is bound to it; neither is part of the count of 8.
    await expect(r.leds.locator(LED.label)).toHaveText(["P01", "P02", "P03", "P04", "P05", "P06", "P07", "P08", "GE0/1", "GE1/0/3"]);
    // port 30 of the 8 counts without a LED; the text ports count in 已用 but not in the type counts
    await expect(r.figures).toHaveText(["共 8 口", "已用 6", "空闲 2", "⚡ 电口 6", "🔆 光口 2"]);

    const cam = r.led("GE1/0/3");
    expect(await faceColour(cam)).toBe(RED);
    await expect(cam.locator(LED.tag)).toHaveText("🔤 文本");
    await expect(cam.locator(LED.caption)).toHaveText("台账设备");
    await expect(cam).toHaveAttribute("title", "端口 GE1/0/3 · 已占用：CAM-2");
    // A text port with a camera opens the camera's own record, as the edit button's id c2 shows,
    // whereas a numbered port opens the port form.
    await cam.click();
    const dialog = new DetailDialog(page, "main");
    await expect(dialog.title).toContainText("CAM-2");
    await expect(dialog.foot.locator('[data-action="edit"]')).toHaveAttribute("data-id", "c2");
    // The dialog has to be closed and its root empty before the next step, which clicks another
    // LED and then relies on the same root staying empty.
    await page.locator("#modal-root .modal-x").click();
    await expect(page.locator("#modal-root")).toBeEmpty();

    const up = r.led("GE0/1");
    expect(await faceColour(up)).toBe(PURPLE);
    await expect(up.locator(LED.caption)).toHaveText("上联");
    // A text uplink carries no action, so a tap must do nothing at all: no dialog and no new
    // notice. The last notice is read before the click because an older one may still be there to
    // compare with.
    await expect(up).not.toHaveAttribute("data-action");
    const before = await cs.lastNotice();
    await up.click();
    expect(await cs.lastNotice()).toBe(before);
    await expect(page.locator("#modal-root")).toBeEmpty();

    // Captions keep six characters and then an ellipsis: 监控中心汇聚机房A becomes 监控中心汇聚…, while the
    // title keeps the full name.
    await expect(r.led("P04").locator(LED.caption)).toHaveText("监控中心汇聚…");
    await expect(r.led("P04")).toHaveAttribute("title", "端口 4 · 电口 · 已占用：监控中心汇聚机房A（点击查看端口详情）");
    // The camera sign takes two UTF-16 units but counts as one character. 🎥机房🎥东区 is six characters
    // in eight units, so a cut by units would end sooner and could split a sign in half.
    await expect(r.led("P06").locator(LED.caption)).toHaveText("🎥机房🎥东区…");
    // an entry marked not used leaves its port free
    expect(await faceColour(r.led("P07"))).toBe(GREEN);

    const freeOptic = await outlineOf(r.led("P01"));
    // An optical port is known by its amber outline, whatever its state. The stripes belong to the
    // free one; the used one below keeps the same outline without them and has a pink face instead
    // of red.
    expect(freeOptic).toEqual({ colour: AMBER, width: "2px", striped: true });
    await expect(r.led("P01").locator(LED.tag)).toHaveText("🔆 光");
    const usedOptic = r.led("P02");
    expect(await faceColour(usedOptic)).toBe(PINK);
    expect(await outlineOf(usedOptic)).toEqual({ colour: AMBER, width: "2px", striped: false });

    const c = cs.rack("s3");
    const opticUplink = c.led("P02");
    // Uplink wins over type for the face, so the LED is purple, but the optical outline and tag
    // stay.
    expect(await faceColour(opticUplink)).toBe(PURPLE);
    expect((await outlineOf(opticUplink)).colour).toBe(AMBER);
    await expect(opticUplink.locator(LED.tag)).toHaveText("🔆 光");

    // without a port count, text ports are the whole panel
    await cs.change(`db.cameras.push({ id: "c8", project_id: "p2", code: "CAM-8", switch_id: "s4", access_port: "GE9" });`);
    // s4 still has no port count, yet one camera on GE9 is enough to draw a panel. The note asking
    // for the count then goes away, and there is no legend because it explains numbered ports
    // only.
    const d = cs.rack("s4");
    await expect(d.leds.locator(LED.label)).toHaveText(["GE9"]);
    await expect(d.legend).toHaveCount(0);
    await expect(d.note).toHaveCount(0);
  });

  test("search inside one estate: matches, no match, port names, holder names, and 全部小区", async ({ page }) => {
    const cs = await openPage(page, "p1");
    await expect(cs.root.getByText("🔎 范围：本小区 · 甲")).toBeVisible();
    await expect(cs.clear).toHaveCount(0);
    await cs.searchFor("p03");
    await expect(cs.notices).toHaveText([
      "🔎 关键字「p03」在本小区（甲）匹配到 1 / 1 台核心交换机。匹配范围：编号、型号、摆放位置、备注、上联口、端口号（P01…）、占用设备名（含台账设备与自定义登记）。",
    ]);
    // The bold parts are the keyword and the number of matches, which makes them a shorter check
    // than the whole sentence.
    await expect(cs.notices.locator("b")).toHaveText(["p03", "1"]);
    // Typing redraws the page, so the box must get its focus back with the caret at the end, or
    // the next key would be lost or land in the wrong place. The page function gives null until
    // both hold, and polling lets the redraw finish.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLInputElement | null;
          return el?.getAttribute("data-action") === "coresw-search" && el.selectionStart === el.value.length ? el.value : null;
        }),
      )
      .toBe("p03");
    await cs.clear.click();
    await expect(cs.notices).toHaveCount(0);
    await expect(cs.search).toHaveValue("");
    // The box and the stored keyword are checked separately, since a keyword left in the state
    // would filter the list again at the next redraw.
    expect(await cs.state("coreSwQ")).toBe("");

    await cs.searchFor("zz");
    await expect(cs.empty).toHaveText("本小区没有匹配「zz」的核心交换机。可尝试：编号 / 型号 / 摆放位置 / 端口号 / 占用设备名；换个关键字或 清空搜索");
    await expect(cs.racks).toHaveCount(0);
    await cs.empty.getByRole("button", { name: "清空搜索" }).click();
    await expect(cs.racks).toHaveCount(1);

    await cs.change(
      `db.switches.push({ id: "s6", project_id: "p1", role: "core", code: "CORE-E", ports: "3" }, { id: "s7", project_id: "p1", role: "core", code: "CORE-F", ports: "2" });`,
    );
    await cs.searchFor("端口3");
    // 端口3 matches a switch that has a port 3: CORE-A with 24 ports and CORE-E with exactly 3, but
    // not CORE-F with 2. That is 2 of the 3 core switches in the estate.
    await expect(cs.notices.locator("b")).toHaveText(["端口3", "2"]);
    await expect(cs.notices).toContainText("匹配到 2 / 3 台核心交换机");
    await expect(cs.racks.locator(".cs-rack-title b")).toHaveText(["🔀 CORE-A", "🔀 CORE-E"]);
    // Spaces around the keyword are ignored when matching, but the box keeps them as typed, as the
    // value check after the change of estate shows.
    await cs.searchFor(" CAM-1 ");
    await expect(cs.racks.locator(".cs-rack-title b")).toHaveText(["🔀 CORE-A"]);

    // a name of an entry marked not used is still found
    await cs.chooseEstate("p2");
    await expect(cs.search).toHaveValue(" CAM-1 ");
    await cs.searchFor("旧登记");
    await expect(cs.racks.locator(".cs-rack-title b")).toHaveText(["🔀 CORE-B"]);

    // 全部小区 hides the search box and shows all 7 racks (5 from the ledger and the 2 added above),
    // but the keyword stays in the state. Going back to p1 applies it again without typing.
    await cs.searchFor("端口3");
    await cs.chooseEstate("all");
    await expect(cs.search).toHaveCount(0);
    await expect(cs.notices).toHaveText([/^⚠️ 顶栏当前为「全部小区」/]);
    await expect(cs.racks).toHaveCount(7);
    expect(await cs.state("coreSwQ")).toBe("端口3");
    await cs.chooseEstate("p1");
    await expect(cs.notices).toContainText("匹配到 2 / 3 台核心交换机");
  });

  test("an estate without core switches: the note and its two buttons", async ({ page }) => {
    const cs = await openPage(page, "p3");
    await expect(cs.figures.first()).toHaveText("0核心交换机（丙）");
    await expect(cs.empty).toContainText("当前小区尚无核心交换机。");
    await expect(cs.empty).toContainText(
      "核心交换机是监控室汇聚点：先在「设备档案 → 监控室」建监控室，再到设备档案 → 交换机（角色选「核心交换机（监控室）」）或点右上角新增核心交换机建档，然后在交换机详情页「✏️ 端口自定义编辑」逐口标记电口 / 光口与占用状态。",
    );
    await expect(cs.empty.locator("b")).toHaveText(["设备档案 → 交换机", "新增核心交换机"]);
    await expect(cs.groups).toHaveCount(0);
    const room = cs.empty.getByRole("button", { name: "先建监控室" });
    await expect(room).toHaveAttribute("data-action", "quick");
    // The value is a route and a tab joined by a colon; after the click the state must hold
    // `archive` and `monitorRooms` apart.
    await expect(room).toHaveAttribute("data-go", "archive:monitorRooms");
    await room.click();
    await expect.poll(() => cs.state("route")).toBe("archive");
    expect(await cs.state("tab")).toBe("monitorRooms");

    // The first button has left for the archive, so the core-switch page is opened again before
    // the second button can be tried.
    await cs.open();
    await cs.empty.getByRole("button", { name: "新增核心交换机" }).click();
    const form = page.locator('#entity-form[data-table="switches"]');
    await expect(form).toHaveCount(1);
    await expect(form.locator('[name="role"]')).toHaveValue("core");
  });

  test("a tap on a free LED opens that port's dialog, and its save shows on the rack", async ({ page }) => {
    const cs = await openPage(page, "p1");
    const r = cs.rack("s1");
    await r.led("P05").click();
    const form = page.locator("#sw-port-detail-form");
    await expect(form).toHaveAttribute("data-sw", "s1");
    // The form carries the bare port number, 5, and not the label P05.
    await expect(form).toHaveAttribute("data-port", "5");
    await form.locator('[name="pd_state"]').selectOption("used");
    await form.locator('[name="pd_name"]').fill("门卫室电脑");
    await page.locator(".modal-foot button", { hasText: "保存端口详情" }).click();
    // The empty root tells that the save went through and the dialog closed. After it the caption
    // check waits for the redraw, so the single read of the colour sees the new state.
    await expect(page.locator("#modal-root")).toBeEmpty();
    await expect(r.led("P05").locator(LED.caption)).toHaveText("门卫室电脑");
    expect(await faceColour(r.led("P05"))).toBe(RED);
    // Used goes from 2 to 3: the camera on port 3, the uplink on 24 and now the custom entry on 5.
    await expect(r.figures.nth(1)).toHaveText("已用 3");
  });
});

test.describe("the page of one core switch", () => {
  test("head, figures, record grid, rack and port list; the way back by button and back key", async ({ page }) => {
    const cs = await openPage(page, "p1");
    await cs.rack("s1").button("📋 详情").click();
    const d = new CoreSwitchDetailPage(page);
    await expect(d.head.locator(".eyebrow")).toHaveText("CORE SWITCH DETAIL");
    await expect(d.head.locator("h2")).toHaveText("🔀 CORE-A");
    await expect(d.head.locator("p")).toHaveText("甲 · 监控室汇聚点 · 档案信息与端口占用全览");
    expect(await cs.state("coreSwDetailId")).toBe("s1");
    await expect(d.head.locator(".btn-row button")).toHaveText(["← 返回列表", "编辑档案", "✏️ 端口编辑", "🗑 删除"]);
    await expect(d.figures).toHaveText(["24总端口", "2已占用", "22未使用", "0🔆 光口", "24⚡ 电口"]);
    const pairs = await d.recordPairs();
    // The labels are compared as a list to fix their order. The pairs are then turned into an
    // object, which works only because no label appears twice.
    expect(pairs.map((p) => p[0])).toEqual([
      "系统编号",
      "名称",
      "所属小区",
      "角色 / 归属",
      "型号",
      "总端口",
      "上联口",
      "POE",
      "供电功率",
      "供电回路",
      "摆放位置",
      "备注",
      "唯一标识 key",
      "现场照片",
    ]);
    const value = Object.fromEntries(pairs);
    expect(value["名称"]).toBe("CORE-A");
    expect(value["所属小区"]).toBe("甲");
    expect(value["角色 / 归属"]).toBe("核心 · 监控室 MR-1 一号监控室");
    expect(value["POE"]).toBe("是");
    // Only the end of the circuit text is checked: its last line names the consumer fed by the
    // circuit, here this switch.
    expect(value["供电回路"]).toMatch(/\n给：交换机 CORE-A$/);
    expect(value["备注"]).toBe("第一行\n第二行");
    expect(value["唯一标识 key"]).toBe("uk_s1");
    expect(value["现场照片"]).toBe("点击查看照片");
    await expect(d.root.locator(".cs-rack .cs-led")).toHaveCount(24);

    // The uplink is part of the used figure and not added to it: 2 used is one camera plus one
    // uplink.
    await expect(d.portSummary).toHaveText("共 24 数字口 · 已用 2（上联 1 · 未填端口 0）· 光口 0 / 电口 24");
    await expect(d.portRows).toHaveCount(24);
    const up = d.row("P24");
    await expect(up.locator(".cs-port-title")).toHaveText("端口 24 · ⚡ 电口 · 上联");
    await expect(up.locator(".cs-port-line")).toHaveText("固定占用 · 上联至上级网络（⬆ 上联口）");
    await expect(up.locator(".badge")).toHaveText("上联口");
    await expect(d.row("P03").locator(".cs-port-line")).toHaveText("占用设备：CAM-1");
    await expect(d.row("P03").locator(".badge")).toHaveText("台账设备");
    await expect(d.row("P01").locator(".cs-port-line")).toHaveText("空闲未使用 · 点击可直接编辑端口类型与占用状态");
    await expect(d.row("P01").locator(".badge")).toHaveText("未使用");
    await d.row("P07").click();
    await expect(page.locator("#sw-port-detail-form")).toHaveAttribute("data-port", "7");
    await page.locator("#modal-root .modal-x").click();
    await expect(page.locator("#modal-root")).toBeEmpty();

    await d.button("← 返回列表").click();
    await expect(cs.root).toBeVisible();
    expect(await cs.state("route")).toBe("coresw");
    await cs.rack("s1").button("📋 详情").click();
    await expect(d.root).toBeVisible();
    // `__appBack` stands for the back key here. `true` means that the app handled it by itself,
    // and the list must then be showing just as after the button.
    expect(await page.evaluate(() => (window as any).__appBack())).toBe(true);
    await expect(cs.root).toBeVisible();
  });

  test("custom rows, text rows with a text uplink, and the summary", async ({ page }) => {
    const cs = await openPage(page, "p2");
    await cs.rack("s2").button("📋 详情").click();
    const d = new CoreSwitchDetailPage(page);
    await expect(d.figures).toHaveText(["8总端口", "6已占用", "2未使用", "2🔆 光口", "6⚡ 电口"]);
    // Port 30 is counted among the 6 used but gets no row, since it lies beyond the 8 numbered
    // ports and is no text port. The list has 8 + 2 = 10 rows.
    await expect(d.portSummary).toHaveText("共 8 数字口 + 2 文本口 · 已用 6（上联 1 · 未填端口 0）· 光口 2 / 电口 6");
    await expect(d.portRows.locator(".cs-port-label")).toHaveText(["P01", "P02", "P03", "P04", "P05", "P06", "P07", "P08", "GE0/1", "GE1/0/3"]);
    await expect(d.row("P04").locator(".cs-port-line")).toHaveText("占用设备：监控中心汇聚机房A（自定义登记，未关联台账设备）");
    await expect(d.row("P04").locator(".badge")).toHaveText("自定义");
    await expect(d.row("P01").locator(".cs-port-title")).toHaveText("端口 1 · 🔆 光口");
    const up = d.row("GE0/1");
    await expect(up.locator(".cs-port-title")).toHaveText("端口 GE0/1 · 文本端口 · 上联");
    await expect(up.locator(".cs-port-line")).toHaveText("固定占用 · 上联至上级网络");
    await expect(up.locator(".badge")).toHaveText("上联口");
    await expect(up).not.toHaveAttribute("data-action");
    const cam = d.row("GE1/0/3");
    await expect(cam.locator(".cs-port-title")).toHaveText("端口 GE1/0/3 · 文本端口");
    await expect(cam.locator(".cs-port-line")).toHaveText("占用设备：CAM-2");
    await cam.click();
    const dialog = new DetailDialog(page, "main");
    await expect(dialog.foot.locator('[data-action="edit"]')).toHaveAttribute("data-id", "c2");
    await page.locator("#modal-root .modal-x").click();
    // the rack's own record dialog
    await cs.rack("s2").button("档案弹窗").click();
    // `dialog` is a locator wrapper and looks up the element anew, so it can be used again for the
    // second dialog. The table and id tell the switch's record from the camera's shown before.
    await expect(dialog.foot.locator('[data-action="edit"]')).toHaveAttribute("data-table", "switches");
    await expect(dialog.foot.locator('[data-action="edit"]')).toHaveAttribute("data-id", "s2");
  });

  test("a numeric id, a switch turned access, a deletion, and a switch without ports", async ({ page }) => {
    const cs = await openPage(page, "p2");
    // The id is a number in the ledger but a string in the page's attributes, so the rack and the
    // detail page must find the switch by "17" as well. The strict `=== 17` further down works
    // because it runs on the ledger row itself.
    await cs.change(`db.switches.push({ id: 17, project_id: "p2", role: "core", code: "CORE-17", ports: "4" });`);
    await cs.rack("17").button("📋 详情").click();
    const d = new CoreSwitchDetailPage(page);
    await expect(d.head.locator("h2")).toHaveText("🔀 CORE-17");
    await expect(d.portRows).toHaveCount(4);

    // The role changes while the detail page is open. The page must then treat the switch as
    // missing, since it shows core switches only, although the row is still in the ledger.
    await cs.change(`db.switches.find((s) => s.id === 17).role = "access";`);
    await expect(d.root).toHaveText("核心交换机不存在或已被删除。返回核心交换机列表");
    await d.root.getByRole("button", { name: "返回核心交换机列表" }).click();
    await expect(cs.root).toBeVisible();

    await cs.rack("s3").button("📋 详情").click();
    await expect(d.head.locator("h2")).toHaveText("🔀 CORE-C");
    await d.button("🗑 删除").click();
    await page.locator("#modal-root").getByRole("button", { name: "确认删除" }).click();
    await expect(cs.root).toBeVisible();
    expect(await cs.state("route")).toBe("coresw");
    // A deletion from the detail page must also clear the remembered id, or the state would go on
    // pointing to a switch that no longer exists.
    expect(await cs.state("coreSwDetailId")).toBe("");
    // the switch is really gone, from the ledger and from the list page
    expect(await page.evaluate(() => (window as any).LG.db().switches.some((s: { id: unknown }) => s.id === "s3"))).toBe(false);
    // CORE-17 is missing from the list as well, because it was turned into an access switch
    // earlier in this test.
    await expect(cs.racks.locator(".cs-rack-title b")).toHaveText(["🔀 CORE-B", "🔀 CORE-D"]);

    await cs.rack("s4").button("📋 详情").click();
    await expect(d.figures).toHaveText(["0总端口", "1已占用（含 1 未填端口）", "0未使用", "0🔆 光口", "0⚡ 电口"]);
    await expect(d.root.locator(".cs-rack .cs-note")).toContainText("尚未填写「总端口数」");
    await expect(d.portCard).toHaveCount(0);
    await expect(d.empty).toHaveText("尚未填写「总端口数」，请先编辑档案补充端口数，再逐口标记电口 / 光口与占用状态。");
    // a text port alone makes the list
    await cs.change(`db.cameras.push({ id: "c8", project_id: "p2", code: "CAM-8", switch_id: "s4", access_port: "GE9" });`);
    // Used is 2 here: the camera without a port and the one on GE9. The list card needs at least
    // one port of either kind, so the text port brings it back although the numbered count is
    // still 0.
    await expect(d.portSummary).toHaveText("共 0 数字口 + 1 文本口 · 已用 2（上联 0 · 未填端口 1）· 光口 0 / 电口 0");
  });

  // The count is capped at 512, so a mistyped number can't make the page build millions of LEDs.
  // The search must use the same cap: 端口512 finds the switch and 端口513 finds nothing.
  test("a port count of 10000000 reads as 512 on both pages", async ({ page }) => {
    const cs = await openPage(page, "p3");
    await cs.change(`db.switches.push({ id: "big", project_id: "p3", role: "core", code: "BIG", ports: "10000000" });`);
    const r = cs.rack("big");
    await expect(r.leds).toHaveCount(512);
    await expect(r.figures.first()).toHaveText("共 512 口");
    await cs.searchFor("端口512");
    await expect(cs.notices).toContainText("匹配到 1 / 1 台");
    await cs.searchFor("端口513");
    await expect(cs.racks).toHaveCount(0);
    await cs.empty.getByRole("button", { name: "清空搜索" }).click();
    await cs.rack("big").button("📋 详情").click();
    const d = new CoreSwitchDetailPage(page);
    await expect(d.portRows).toHaveCount(512);
    await expect(d.figures.first()).toHaveText("512总端口");
  });

  test("screens at 390 × 844", async ({ page }) => {
    const cs = await openPage(page, "p2");
    // The screenshot doesn't wait for content, so the count of 8 numbered and 2 text LEDs is
    // awaited first. The same goes for the rows on the detail page.
    await expect(cs.rack("s2").leds).toHaveCount(10);
    await page.screenshot({ path: "test-results/screens/coresw.png", animations: "disabled" });
    await cs.rack("s2").button("📋 详情").click();
    await expect(new CoreSwitchDetailPage(page).portRows).toHaveCount(10);
    await page.screenshot({ path: "test-results/screens/coresw-detail.png", animations: "disabled", fullPage: true });
  });
});

test.describe("a page of many racks", () => {
  // 40 racks of 48 ports come to 1920 LEDs, far more than one screen holds, so some racks must lie
  // well below the visible part.
  const many = {
    projects: [{ id: "p1", name: "甲" }],
    switches: Array.from({ length: 40 }, (_, i) => ({ id: `k${i}`, project_id: "p1", role: "core", code: `CORE-${i}`, ports: "48" })),
  };
  const open = async (page: Page) => {
    await openWithLedger(page, { ledger: many });
    await hook(page, "splashFinish");
    const cs = new CoreSwitchPage(page);
    await cs.open();
    await cs.chooseEstate("p1");
    // Every rack has its element from the start, even when its LEDs are not drawn yet, so this
    // count holds in both tests.
    await expect(cs.racks).toHaveCount(40);
    return cs;
  };

  test("racks far down are drawn as they come near", async ({ page }) => {
    const cs = await open(page);
    // `data-rack-slot` marks a rack that is still waiting for its content. The exact number
    // depends on the screen's height, so it is enough that some are waiting.
    expect(await page.locator("#main .cs-rack[data-rack-slot]").count()).toBeGreaterThan(0);
    await expect(cs.rack("k0").leds).toHaveCount(48);
    // Scrolling to the last rack is what triggers its drawing; the LED count then retries until
    // all 48 are there.
    await page.locator("#main .cs-rack").last().scrollIntoViewIfNeeded();
    await expect(cs.rack("k39").leds).toHaveCount(48);
  });

  test("an engine that does not report skipped content gets every rack at once", async ({ page }) => {
    // Init scripts run before the page's own scripts, but only on a navigation that comes after
    // they are added, so this has to stand before `open`. With the event's constructor gone, the
    // page sees an engine that can't tell when skipped content comes near.
    await page.addInitScript(() => {
      delete (window as any).ContentVisibilityAutoStateChangeEvent;
    });
    const cs = await open(page);
    // With no event to wait for, a waiting rack would stay empty for good. So no slot may be left,
    // and the last rack must have its LEDs without any scrolling.
    await expect(page.locator("#main .cs-rack[data-rack-slot]")).toHaveCount(0);
    await expect(cs.rack("k39").leds).toHaveCount(48);
  });
});
