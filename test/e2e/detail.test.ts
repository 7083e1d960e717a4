// The record detail dialog on both layers, the camera chain and grid, the status picker and the
// abnormal-devices page, against the host stand-in.
import { DetailPages, openDetailLedger } from "./pages/detail";
import { hook } from "./pages/frame";
import { PortDialogs } from "./pages/port-dialogs";
import { expect, test } from "./support/host-fixture";

/**
 * A row is a loose map, so a fixture can leave out columns that do not matter to its test without
 * a type error.
 */
type Rec = Record<string, unknown>;

/**
 * The second notice of the camera detail, compared whole in the first test. A change of wording in
 * the dialog has to be made here too.
 */
const NOTICE = "「接入交换机信息」与「安装位置」分开记录，便于断线排查与现场找机。";

/** An estate 甲 with a core switch, an access switch under it in a box, an NVR and four cameras. */
function ledger(extra: Record<string, Rec[]> = {}): Record<string, Rec[]> {
  // The ids and ports decide the chains expected below. c1 hangs on port 3 of sw1, which goes up
  // to port 5 of cs1; c2 is plugged straight into port 7 of cs1 with the box value "__none__"; c3
  // is analog with neither box nor switch; c4 carries markup in its code. Changing one of these
  // values breaks several tests at once.
  const base: Record<string, Rec[]> = {
    projects: [{ id: "p1", name: "甲" }],
    boxes: [{ id: "b1", project_id: "p1", code: "BX-1", name: "东门箱" }],
    switches: [
      { id: "cs1", project_id: "p1", code: "CORE-1", role: "core", ports: "24" },
      { id: "sw1", project_id: "p1", code: "SW-A1", role: "access", box_id: "b1", core_switch_id: "cs1", core_switch_port: "5", ports: "8" },
    ],
    nvrs: [{ id: "n1", project_id: "p1", code: "NVR-01", channels: "16" }],
    cameras: [
      {
        id: "c1",
        project_id: "p1",
        code: "CAM-东门",
        camera_type: "ipc",
        box_id: "b1",
        switch_id: "sw1",
        access_port: "3",
        ip_addr: "10.1.0.11",
        mask: "255.255.255.0",
        nvr_id: "n1",
        nvr_channel: "2",
        location_text: "东门岗亭",
        has_bridge: "none",
      },
      {
        id: "c2",
        project_id: "p1",
        code: "CAM-直连",
        camera_type: "ipc",
        box_id: "__none__",
        switch_id: "cs1",
        access_port: "7",
        ip_addr: "10.1.0.12",
        nvr_id: "n1",
        nvr_channel: "3",
        has_bridge: "yes",
        bridge_ip1: "10.9.0.1",
        bridge_ip2: "10.9.0.2",
        location_text: "北门",
        pw: "Cam#2024",
        bridge_pw: "Br!dge",
      },
      { id: "c3", project_id: "p1", code: "CAM-模拟", camera_type: "analog", nvr_id: "n1", nvr_channel: "4" },
      { id: "c4", project_id: "p1", code: "<b>X</b>&amp;", camera_type: "ipc", ip_addr: "10.1.0.14", switch_id: "sw1", access_port: "4", box_id: "b1" },
    ],
  };
  // Extra rows are appended to the base rows, not put in their place: one extra camera makes five,
  // with the new one last. A table the base does not have starts from an empty list. Ids are not
  // checked for duplicates.
  for (const [t, list] of Object.entries(extra)) base[t] = [...(base[t] ?? []), ...list];
  return base;
}

// In these tests `main` is the dialog in #modal-root and `sub` the one stacked above it in
// #sub-root. The same open call lands in either: in main when nothing is open, in sub when a
// dialog is already there, so the order of the calls decides which one to assert on.
test.describe("the camera detail", () => {
  test("a row tap opens it titled with the name: notice, chain, grid, footer; 编辑 opens the form", async ({ page }) => {
    const shell = await openDetailLedger(page, ledger(), "p1");
    // Set before the page is opened, so the camera list is already drawn ungrouped when the row is
    // tapped.
    await hook(page, "set", "camGrouped", false);
    await shell.goTo("cameras");
    const d = new DetailPages(page);
    await d.tapRow("cameras", "c1");
    await expect(d.main.title).toHaveText("CAM-东门");
    await expect(page.locator("#modal-root .modal-head h3 use")).toHaveAttribute("href", "#i-camera");
    await expect(d.main.notices.nth(0)).toContainText("系统编号：");
    // The expected code comes from the app's own function, so the test pins that the notice shows
    // that code and not how it is built. The check for an empty string keeps two blanks from
    // counting as a match.
    const code = await page.evaluate(() => (window as any).LG.facilityCodeOf((window as any).LG.find("cameras", "c1")));
    expect(code).not.toBe("");
    await expect(d.main.notices.nth(0).locator("b.mono")).toHaveText(code);
    await expect(d.main.notices.nth(1)).toHaveText(NOTICE);
    await expect(d.main.body.locator(".section-label")).toHaveText("完整链路");
    // Comparing the whole array fixes the order as well as the texts. 通道2 is the camera's
    // nvr_channel, 端口5 is the core_switch_port of sw1, and 端口3 is the camera's own access_port, so
    // the two port nodes come from different records.
    expect(await d.main.chainTexts()).toEqual(["甲", "NVR-01", "通道2", "CORE-1", "端口5", "东门箱", "SW-A1", "端口3", "10.1.0.11", "东门岗亭"]);
    await expect(d.main.body.locator(".cam-chain .chain-arrow").first()).toHaveText("→");
    expect(await d.main.footButtons()).toEqual(["📤 分享到微信", "关闭", "编辑"]);
    const labels = await d.main.labels();
    // Only the last two rows are pinned; rows added further up do not break this.
    expect(labels.slice(-2)).toEqual(["设备状态", "现场照片"]);
    await expect(d.main.value("网桥").locator(".bridge-sel .ds-text")).toHaveText("无（直连）");
    // With has_bridge "none" the two bridge rows are left out altogether, whereas a camera
    // password that was not entered keeps its row and says so.
    expect(labels).not.toContain("网桥 IP ① / ②");
    expect(labels).not.toContain("网桥密码");
    await expect(d.main.value("摄像机密码")).toHaveText("（未录入）");
    await expect(d.main.value("接入弱电设备箱")).toHaveText("东门箱");
    // The picture is only written for looking at, not compared with a stored one. Animations are
    // disabled so that it shows the settled dialog.
    await page.screenshot({ path: "test-results/screens/camera-detail.png", animations: "disabled" });

    await d.main.foot.getByRole("button", { name: "编辑" }).click();
    await expect(page.locator('#modal-root #entity-form[data-table="cameras"][data-id="c1"]')).toHaveCount(1);
  });

  test("chain: core port and access port lead apart; a stacked detail goes back to the camera", async ({ page }) => {
    await openDetailLedger(page, ledger());
    const d = new DetailPages(page);
    await d.open("cameras", "c1");
    // Two nodes of this chain are ports. This one belongs to the uplink and must open cs1; 端口3
    // further down must open sw1.
    await d.main.step("端口5").click();
    await expect(d.sub.title).toHaveText("🔀 CORE-1");
    // A stacked detail begins with the view-mode notice, which pushes the system code from first
    // place to second.
    await expect(d.sub.notices.first()).toHaveText("🔖 查看模式：点「返回详情」关闭本层，底下的详情内容不会丢失。");
    await expect(d.sub.notices.nth(1)).toContainText("系统编号：");
    expect(await d.sub.footButtons()).toEqual(["返回详情", "编辑"]);
    // The edit button carries the kind of layer beneath it: "detail" here, "form" when the detail
    // was opened over an entry form.
    await expect(d.sub.foot.locator('[data-action="stack-edit"][data-table="switches"][data-id="cs1"][data-host-mode="detail"]')).toHaveCount(1);
    await d.sub.foot.getByRole("button", { name: "返回详情" }).click();
    await expect(d.sub.root).toBeEmpty();
    await expect(d.main.title).toHaveText("CAM-东门");

    await d.main.step("端口3").click();
    await expect(d.sub.title).toHaveText("🔀 SW-A1");
    // Both layers have a close cross, so the selector names the sub layer; without it two elements
    // would match.
    await page.locator("#sub-root .modal-x").click();

    // the position node stacks the camera again, without a share button; a link inside it replaces it
    await d.main.step("东门岗亭").click();
    await expect(d.sub.title).toHaveText("CAM-东门");
    await expect(d.sub.foot.locator('[data-action="cam-share"]')).toHaveCount(0);
    // Going on from inside the stacked layer does not build a third one. The sub root still holds
    // a single dialog, and 返回详情 then leads straight to the main camera, not back to the stacked
    // camera that the box replaced.
    await d.sub.step("东门箱").click();
    await expect(d.sub.title).toHaveText("📦 东门箱");
    await expect(d.sub.root.locator(".modal")).toHaveCount(1);
    await d.sub.foot.getByRole("button", { name: "返回详情" }).click();
    await expect(d.sub.root).toBeEmpty();
    await expect(d.main.title).toHaveText("CAM-东门");

    await d.main.step("10.1.0.11").click();
    await expect(d.sub.title).toHaveText("CAM-东门");
  });

  test("on the none box both core nodes open the core switch; the bridge node the camera; bridge rows and passwords in clear", async ({ page }) => {
    await openDetailLedger(page, ledger());
    const d = new DetailPages(page);
    await d.open("cameras", "c2");
    // With the box set to "__none__" there is neither a box node nor an access switch. The port
    // after CORE-1 is then the camera's own access_port, 7, and the bridge pair stands between
    // that port and the IP.
    expect(await d.main.chainTexts()).toEqual(["甲", "NVR-01", "通道3", "CORE-1", "端口7", "网桥 10.9.0.1 ↔ 10.9.0.2", "10.1.0.12", "北门"]);
    // The sub layer is closed in each pass. Otherwise the second title check could be met by the
    // dialog left over from the first.
    for (const node of ["CORE-1", "端口7"]) {
      await d.main.step(node).click();
      await expect(d.sub.title).toHaveText("🔀 CORE-1");
      await page.locator("#sub-root .modal-x").click();
    }
    // This detail is left open above; the remaining checks read the main layer, which keeps its
    // content beneath it.
    await d.main.step("网桥 10.9.0.1 ↔ 10.9.0.2").click();
    await expect(d.sub.title).toHaveText("CAM-直连");
    await expect(d.main.step("网桥 10.9.0.1 ↔ 10.9.0.2")).toHaveAttribute("title", "点击查看摄像机");
    await expect(d.main.step("CORE-1")).toHaveAttribute("title", "点击查看详情");
    expect(await d.main.labels()).not.toContain("接入弱电设备箱");
    await expect(d.main.value("摄像机密码")).toHaveText("Cam#2024");
    await expect(d.main.value("网桥密码")).toHaveText("Br!dge");
    await expect(d.main.value("网桥 IP ① / ②")).toHaveText("10.9.0.1 ↔ 10.9.0.2");
    await expect(d.main.value("网桥").locator(".bridge-sel .ds-text")).toHaveText("有（一对网桥）");
  });

  test("an access port of blanks reads —, a set one as stored", async ({ page }) => {
    // Three spaces are a non-empty string, so a plain test for emptiness would let them through
    // and print blanks where the dash belongs.
    const blank = { id: "c5", project_id: "p1", code: "CAM-空口", camera_type: "ipc", box_id: "b1", switch_id: "sw1", access_port: "   " };
    await openDetailLedger(page, ledger({ cameras: [blank] }));
    const d = new DetailPages(page);
    await d.open("cameras", "c5");
    // The pattern pins the port and demands some switch name after the slash, without fixing how
    // that name is worded.
    await expect(d.main.value("接入交换机端口 / 接入交换机名称")).toHaveText(/^— \/ \S/);
    // c5 still occupies the main layer, so c1 is stacked and its value is read from the sub layer.
    await d.open("cameras", "c1");
    await expect(d.sub.value("接入交换机端口 / 接入交换机名称")).toHaveText(/^3 \/ \S/);
  });

  test("analog rows and a name with markup shown literally; a record gone shows 记录不存在 and both layers stay", async ({ page }) => {
    await openDetailLedger(page, ledger());
    const d = new DetailPages(page);
    await d.open("cameras", "c3");
    const labels = await d.main.labels();
    for (const gone of ["网桥", "摄像机账号", "摄像机密码"]) expect(labels).not.toContain(gone);
    // The IP row is not dropped for an analog camera as the bridge and login rows are; its value
    // is replaced by a sentence.
    await expect(d.main.value("IP / 掩码")).toHaveText("模拟机无 IP");
    await expect(d.main.value("类型")).toHaveText("模拟同轴摄像机");
    // no box: its node reads "—" and opens the camera itself
    await d.main.step("—").click();
    await expect(d.sub.title).toHaveText("CAM-模拟");

    // c4 replaces the analog camera in the sub layer. Its code holds tags and a written-out
    // entity: inserted as markup it would read X& in bold, so the full literal text together with
    // no b element shows that it was escaped.
    await d.open("cameras", "c4");
    await expect(d.sub.title).toHaveText("<b>X</b>&amp;");
    await expect(d.sub.title.locator("b")).toHaveCount(0);
    // Both layers are recorded before the failing call, so that the end of the test can show that
    // a missing record leaves them as they were.
    const subBefore = await d.sub.root.innerHTML();
    const mainBefore = await d.main.root.innerHTML();
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      // The array is emptied in place, so whatever already holds a reference to it finds the box
      // gone as well.
      db.boxes.length = 0;
    });
    await d.open("boxes", "b1");
    // The markup comparisons below do not retry. Waiting for the notice first makes sure the
    // failed opening has been dealt with before they run.
    await expect.poll(() => d.lastNotice()).toBe("记录不存在");
    await expect(d.alert("记录不存在")).toBeVisible();
    expect(await d.sub.root.innerHTML()).toBe(subBefore);
    expect(await d.main.root.innerHTML()).toBe(mainBefore);
  });

  test("opening one camera twice leaves one recent visit, first, under the name alone", async ({ page }) => {
    await openDetailLedger(page, ledger());
    const d = new DetailPages(page);
    await d.open("cameras", "c1");
    await d.open("cameras", "c2");
    await d.open("cameras", "c1");
    const recents = await d.recents();
    // Opened in the order c1, c2, c1, the list ends as c1, c2: the repeated visit moves to the
    // front and its older entry goes.
    expect(recents.map((r) => [r.label, r.path])).toEqual([
      ["CAM-东门", "cameras:c1"],
      ["CAM-直连", "cameras:c2"],
    ]);
  });
});

test.describe("host modes and other tables", () => {
  test("over a camera form: 返回录入, the form notice, 编辑 in host mode form; going back keeps what was typed", async ({ page }) => {
    await openDetailLedger(page, ledger());
    const strip = new PortDialogs(page);
    await strip.form.edit("cameras", "c4");
    // This text is typed but not saved, so it survives only if the form beneath is neither redrawn
    // nor replaced while the detail is open above it.
    await strip.form.control("remark").fill("半填");
    // port 3 of the access switch is held by CAM-东门: its cell opens that detail above the form
    await strip.cell(3).click();
    const d = new DetailPages(page);
    await expect(d.sub.title).toHaveText("CAM-东门");
    await expect(d.sub.notices.first()).toHaveText("🔖 查看模式：点「返回录入」关闭本层，底下的表单和已录入内容不会丢失。");
    expect(await d.sub.footButtons()).toEqual(["返回录入", "编辑"]);
    await expect(d.sub.foot.locator('[data-action="stack-edit"][data-host-mode="form"]')).toHaveCount(1);
    await d.sub.foot.getByRole("button", { name: "返回录入" }).click();
    await expect(d.sub.root).toBeEmpty();
    await expect(strip.form.control("remark")).toHaveValue("半填");
  });

  test("an estate has no code notice and no status row; an older converter no status row and no 编辑", async ({ page }) => {
    await openDetailLedger(page, ledger({ transceivers: [{ id: "t1", project_id: "p1", code: "FOT-1", channels: "8" }] }));
    const d = new DetailPages(page);
    await d.open("projects", "p1");
    // The escape is a variation selector belonging to the sign before it. It is invisible in an
    // editor and is written out because the title comparison would fail without it.
    await expect(d.main.title).toHaveText("🏘\uFE0F 甲");
    await expect(d.main.notices).toHaveCount(0);
    expect(await d.main.labels()).toEqual(["地址", "负责人", "联系电话", "备注", "创建时间", "现场照片"]);
    // The estate's detail is still open, so the converter is stacked first. Once both layers are
    // closed, the same record opens on the main layer, where the footer says 关闭 in place of 返回详情;
    // 编辑 is absent in both places.
    await d.open("transceivers", "t1");
    const labels = await d.sub.labels();
    expect(labels.at(-1)).toBe("现场照片");
    expect(labels).not.toContain("设备状态");
    // the view-mode notice, then the converter's own warning
    await expect(d.sub.notices).toHaveCount(2);
    await expect(d.sub.notices.first()).toContainText("查看模式");
    expect(await d.sub.footButtons()).toEqual(["返回详情"]);
    await page.locator("#sub-root .modal-x").click();
    await page.locator("#modal-root .modal-x").click();
    await d.open("transceivers", "t1");
    expect(await d.main.footButtons()).toEqual(["关闭"]);
  });
});

test.describe("device status", () => {
  test("待维修 turns the badge at once and lists the camera; the same status again logs nothing", async ({ page }) => {
    // The abnormal page lies under the dialog from the start and is checked to be empty, so the
    // row found later can only come from the status change.
    const shell = await openDetailLedger(page, ledger(), "p1");
    await shell.goTo("abnormal");
    const d = new DetailPages(page);
    await expect(d.abnormal).toContainText("当前范围（甲）没有异常设备。");
    await d.open("cameras", "c1");
    // Counted after the detail has opened, so that anything logged by the opening itself is not
    // taken for part of the status change.
    const logs = (await d.logs()).length;
    await d.main.choose("待维修");
    await expect(d.main.badge).toHaveText("待维修");
    await expect(d.main.badge).toHaveClass(/danger/);
    await expect(d.main.picker.locator(".ds-text")).toHaveText("待维修");
    await expect(d.main.picker.locator(".ds-panel")).toBeHidden();
    await expect.poll(() => d.lastNotice()).toBe("已标记「待维修」，该设备已加入异常设备");
    expect(await d.main.root.locator(".modal").count()).toBe(1);
    // the page beneath was redrawn
    await expect(d.abnormalRow("CAM-东门")).toHaveCount(1);
    expect((await d.logs()).length).toBe(logs + 1);

    // The second choice gives the same notice text as the first. Without clearing it, the poll
    // below would pass at once on the old notice.
    await d.clearNotice();
    await d.main.choose("待维修");
    await expect.poll(() => d.lastNotice()).toBe("已标记「待维修」，该设备已加入异常设备");
    expect((await d.logs()).length).toBe(logs + 1);
    await d.main.foot.getByRole("button", { name: "关闭" }).click();
    await expect(d.abnormalRow("CAM-东门")).toHaveCount(1);
  });

  test("a second picker closes the first and a tap outside closes it", async ({ page }) => {
    await openDetailLedger(page, ledger());
    const d = new DetailPages(page);
    await d.open("cameras", "c1");
    await d.open("cameras", "c2");
    const first = d.main.picker;
    const second = d.sub.picker;
    // The stacked layer lies over this trigger and a pointer click would not reach it, so the
    // click is called on the element itself.
    await first.locator(".ds-trigger").evaluate((b: HTMLElement) => b.click());
    await expect(first).toHaveClass(/open/);
    await expect(first.locator(".ds-trigger")).toHaveAttribute("aria-expanded", "true");
    await d.sub.openPicker();
    await expect(second).toHaveClass(/open/);
    await expect(first).not.toHaveClass(/open/);
    await expect(first.locator(".ds-panel")).toBeHidden();
    // The title is outside the picker but inside the dialog, so the tap closes the panel and not
    // the detail.
    await d.sub.title.click();
    await expect(second).not.toHaveClass(/open/);
    await expect(second.locator(".ds-panel")).toBeHidden();
  });

  test("the abnormal page: cards, rows, 恢复正常 row by row to the empty state; a row tap opens its detail", async ({ page }) => {
    const at = "2024-05-01T08:30:00.000Z";
    // Four of these records need repair, and the base cameras, which have no status, are not
    // counted. The parking space and the decoder carry no project_id: k1 belongs to p1 through
    // garage g1, and d1 through host h1. d1 has only a status_tag and still has to be listed.
    const shell = await openDetailLedger(
      page,
      ledger({
        cameras: [{ id: "c9", project_id: "p1", code: "CAM-坏", camera_type: "ipc", location_text: "西门", dev_status: "repair", status_tag: "待维修", dev_status_at: at }],
        garages: [{ id: "g1", project_id: "p1", name: "B1车库" }],
        parkings: [{ id: "k1", garage_id: "g1", code: "A012", area: "A区", dev_status: "repair", status_tag: "待维修" }],
        acsHosts: [{ id: "h1", project_id: "p1", code: "ACS-1" }],
        floorDecoders: [{ id: "d1", host_id: "h1", code: "DEC-3", status_tag: "待维修" }],
        transceivers: [{ id: "t1", project_id: "p1", code: "FOT-1", dev_status: "repair", status_tag: "待维修" }],
      }),
      "p1",
    );
    await shell.goTo("abnormal");
    const d = new DetailPages(page);
    await expect(d.abnormal.locator(".eyebrow")).toHaveText("ABNORMAL DEVICES");
    await expect(d.abnormal.locator(".page-title")).toHaveText("异常设备");
    await expect(d.abnormal.locator(".page-sub")).toHaveText("甲 · 共 4 台待维修 · 数据随顶栏小区切换，修好后在本页或详情页改回「正常」即自动移出");
    await expect(d.abnormal.locator(".notice.warn")).toContainText("设备详情页状态栏右侧选择「待维修」后进入本栏目");
    await expect(d.abnormal.locator(".card-head h3")).toHaveText(["摄像机 1 台待维修", "楼层解码器 1 台待维修", "车位 1 台待维修", "光端机 1 台待维修"]);
    const cam = d.abnormalRow("CAM-坏");
    await expect(cam.locator("b .mono")).toHaveText(/^CAM\S+$/);
    // The app's own formatter gives the expected time, so the result does not depend on the time
    // zone of the machine.
    await expect(cam.locator(".small.muted")).toHaveText(`甲 · 西门 · 标记于 ${await page.evaluate((t) => (window as any).LG.fmt(t), at)}`);
    // Details that a record lacks are left out of the line. The parking space has garage and area,
    // the decoder only its estate, and neither has a marking time.
    await expect(d.abnormalRow("A012").locator(".small.muted")).toHaveText("甲 · B1车库 · A区");
    await expect(d.abnormalRow("DEC-3").locator(".small.muted")).toHaveText("甲");
    await expect(d.abnormalCard("光端机").locator("b")).toHaveText("FOT-1");
    await page.screenshot({ path: "test-results/screens/abnormal.png", animations: "disabled" });

    // the button restores without opening the row's detail
    await cam.getByRole("button", { name: "恢复正常" }).click();
    await expect(d.abnormalRow("CAM-坏")).toHaveCount(0);
    await expect(d.abnormalCard("摄像机")).toHaveCount(0);
    await expect(d.main.root).toBeEmpty();
    expect(await d.statusOf("cameras", "c9")).toBe("normal");
    await expect.poll(() => d.lastNotice()).toBe("已恢复正常，该设备已移出异常设备");

    await d.abnormalRow("A012").locator(".ab-main").click();
    await expect(d.main.root.locator('.modal-foot [data-action="edit"][data-table="parkings"][data-id="k1"]')).toHaveCount(1);
    // The open detail covers the page, so it has to go before the row buttons below can be
    // clicked.
    await page.locator("#modal-root .modal-x").click();

    for (const label of ["A012", "DEC-3", "FOT-1"]) await d.abnormalRow(label).getByRole("button", { name: "恢复正常" }).click();
    await expect(d.abnormal.locator(".empty")).toContainText("当前范围（甲）没有异常设备。");
    // d1 began without a dev_status. Restoring writes both fields, so the two agree afterwards.
    expect(await page.evaluate(() => (window as any).LG.find("floorDecoders", "d1"))).toMatchObject({ dev_status: "normal", status_tag: "正常" });
  });
});

test.describe("a refused status write", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so it must be registered before the
    // ledger is opened. The spread keeps options that were set earlier. The note added in the test
    // has 2,500,000 characters and is over this quota of 2,000,000 by itself.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { ...((window as any).__storeTestOptions ?? {}), quota: 2_000_000 };
    });
  });
  test("待维修 with a full store shows the save failure; badge, status and log stay", async ({ page }) => {
    await openDetailLedger(page, ledger());
    const d = new DetailPages(page);
    await d.open("cameras", "c1");
    // a large note in the live ledger only: every later save is too big
    await page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));
    const logs = (await d.logs()).length;
    await d.main.choose("待维修");
    await expect(d.alert("保存失败：本机存储空间不足")).toBeVisible();
    await expect(d.main.badge).toHaveText("正常");
    await expect(d.main.picker.locator(".ds-text")).toHaveText("正常");
    // Status and log entry stand or fall together: after the refused save the record is still
    // normal and the log has not grown.
    expect(await d.statusOf("cameras", "c1")).toBe("normal");
    expect((await d.logs()).length).toBe(logs);
  });
});

test("an asset card closes both layers, sets its estate and opens its list with the filters cleared", async ({ page }) => {
  // The scope starts at p2, so that the later change to p1 is visible.
  const shell = await openDetailLedger(page, ledger({ projects: [{ id: "p2", name: "乙" }] }), "p2");
  const d = new DetailPages(page);
  // Two filters are filled in and the other keys kept, which gives the card something to clear.
  await hook(page, "set", "camFilter", { ...(await hook<Record<string, string>>(page, "get", "camFilter")), camera_type: "ipc", box_id: "b1" });
  await d.open("projects", "p1");
  await d.open("cameras", "c1");
  await d.click("project-stat", { table: "cameras", project: "p1" });
  await expect(d.main.root).toBeEmpty();
  await expect(d.sub.root).toBeEmpty();
  expect(await shell.route()).toBe("cameras");
  expect(await page.evaluate(() => (window as any).LG.getProjectScope())).toBe("p1");
  expect(Object.values(await hook<Record<string, string>>(page, "get", "camFilter")).every((v) => v === "")).toBe(true);

  await hook(page, "set", "entityQ", "东门");
  // An empty project leaves the estate at p1, as the next check shows. Boxes have no page of their
  // own and open as a tab of the archive; the search text left from before is cleared.
  await d.click("project-stat", { table: "boxes", project: "" });
  expect(await page.evaluate(() => (window as any).LG.getProjectScope())).toBe("p1");
  expect([await shell.route(), await hook(page, "get", "tab"), await hook(page, "get", "entityQ")]).toEqual(["archive", "boxes", ""]);
  // The tab need not have the table's name: parkings leads to the projects tab, and this time the
  // estate given is taken over.
  await d.click("project-stat", { table: "parkings", project: "p2" });
  expect([await hook(page, "get", "tab"), await page.evaluate(() => (window as any).LG.getProjectScope())]).toEqual(["projects", "p2"]);
});
