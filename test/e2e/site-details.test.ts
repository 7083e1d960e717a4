// Detail dialogs of access-control hosts, floor decoders, garages, parking spaces and other devices.
import { AcsHostsPage } from "./pages/acs-hosts";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";

/**
 * The records mix current and older shapes on purpose. Box 7 has a numeric id but is listed as
 * text in "b1,7"; h2 names its box by weak_room_id; g2 has only a single box_id. Decoder d4 points
 * to a host that does not exist. The cameras name the same space k1 in two ways: c1 by its code
 * "A012", c2 by its id with blanks around it. The ids are relied on in the tests below, so a
 * changed link changes their expected texts.
 */
const LEDGER = {
  projects: [{ id: "p1", name: "一期" }],
  boxes: [
    { id: "b1", project_id: "p1", code: "BX-1", name: "一号箱", location_desc: "1#楼" },
    { id: 7, project_id: "p1", name: "七号箱" },
  ],
  switches: [{ id: "s1", project_id: "p1", role: "access", code: "SW-1", box_id: "b1" }],
  powerCircuits: [{ id: "pc1", project_id: "p1", panel_name: "总配电箱", row_name: "第1排", breaker: "2P 16A" }],
  acsHosts: [
    {
      id: "h1",
      project_id: "p1",
      code: "H-01",
      model: "DS-K2604",
      box_id: "b1",
      switch_id: "s1",
      access_port: "5",
      ip: "10.9.0.1",
      power_circuit_id: "pc1",
      remark: "甲\n乙",
      unique_key: "uk_h1",
    },
    { id: "h2", project_id: "p1", code: "", ip: "10.9.0.2", weak_room_id: "b1", power_note: "物业配电间" },
  ],
  floorDecoders: [
    { id: "d1", host_id: "h1", project_id: "p1", code: "DEC-01", floor_text: "屋面", location_desc: "顶层" },
    { id: "d2", host_id: "h1", project_id: "p1", code: "DEC-02", floor_text: "1", floor_name: "1F 大堂", ip: "10.9.0.11" },
    { id: "d3", host_id: "h1", project_id: "p1", code: "DEC-03", floor_text: "-1" },
    { id: "d4", host_id: "gone", project_id: "p1", code: "", floor_text: "" },
  ],
  garages: [
    { id: "g1", project_id: "p1", name: "一号车库", total: "120", box_ids: "b1,7" },
    { id: "g2", project_id: "p1", name: "二号车库", box_ids: "", box_id: 7 },
  ],
  parkings: [
    { id: "k1", garage_id: "g1", code: "A012", area: "A区", location: "电梯旁" },
    { id: "k2", garage_id: "g1", code: "A013" },
  ],
  nvrs: [{ id: "n1", project_id: "p1", code: "NVR-1", nvr_category: "数字NVR", channels: "16" }],
  cameras: [
    { id: "c1", project_id: "p1", code: "车位机一", camera_type: "ipc", ip_addr: "10.9.1.1", parking_id: "A012", nvr_id: "n1", nvr_channel: "3" },
    { id: "c2", project_id: "p1", code: "车位机二", camera_type: "analog", parking_id: " k1 ", nvr_id: "n1", nvr_channel: "4" },
  ],
  devices: [{ id: "v1", project_id: "p1", category: "电表", asset_code: "EM-9", weak_room_id: "b1" }],
};

test.describe("host and decoder details", () => {
  test("the host's notice, rows and decoders in floor order with their passwords; the add buttons show on the main layer only", async ({ page }) => {
    await openWithLedger(page, { ledger: LEDGER });
    const a = new AcsHostsPage(page);
    // The ledger holds no passwords for these two records; they are sealed into it once it is open
    // and before a dialog is drawn. Records left out here, such as d3 and h2, must show that none
    // was entered.
    await a.seal([
      ["acsHosts", "h1", "Host#9"],
      ["floorDecoders", "d2", "Dec#2"],
    ]);
    await a.detail("acsHosts", "h1");
    await expect(a.title()).toHaveText("🔑 H-01");
    await expect(a.body().locator(".notice.info").last()).toHaveText(
      "链路：各楼层解码器串接成串（一个单元一串）→ 门禁主机 → 弱电设备箱内交换机端口（与摄像机共同占用端口，同口唯一）。",
    );
    // Several values are put together from linked records: the port row joins the switch's code
    // with access_port, and the power row joins panel, row and breaker of pc1. The host has no
    // subnet mask, hence the dash.
    const rows: Array<[string, string]> = [
      ["编号 / 型号", "H-01 · DS-K2604"],
      ["关联位置", "弱电设备箱 · BX-1 一号箱〔1#楼〕"],
      ["接线", "SW-1 端口 5"],
      ["登录密码", "Host#9"],
      ["子网掩码", "—"],
      ["供电回路", "总配电箱 · 第1排空开 2P 16A"],
      ["unique_key", "uk_h1"],
    ];
    for (const [label, value] of rows) await expect(a.detailValue(label), label).toHaveText(value);
    // The remark "甲\n乙" has one line break, which must come out as one br element.
    await expect(a.detailValue("备注").locator("br")).toHaveCount(1);
    const items = a.body().locator(".list-item");
    // The ledger lists 屋面, 1, -1; the dialog shows -1, 1, 屋面. Numeric floors thus go upwards from
    // the lowest, and a floor that is not a number comes after them.
    expect(await items.locator("b").allTextContents()).toEqual(["DEC-03 · -1 楼层", "DEC-02 · 1 楼层", "DEC-01 · 屋面 楼层"]);
    await expect(items.nth(1).locator(".small")).toHaveText("1F 大堂 · 未填写位置 · IP 10.9.0.11 · 密码 Dec#2");
    // Parts without a value are left out: d1 has a location but no IP, floor name or password, so
    // only the location remains, whereas d2 above gets a text for its missing location.
    await expect(items.nth(2).locator(".small")).toHaveText("顶层");
    const addOne = a.body().getByRole("button", { name: "＋ 解码器", exact: true });
    const addFloors = a.body().getByRole("button", { name: "＋ 批量添加楼层", exact: true });
    await expect(addOne).toBeVisible();
    await expect(addFloors).toBeVisible();
    await expect(items.first().getByRole("button", { name: "编辑" })).toBeVisible();

    // a decoder opens stacked from the list; its host link opens the host, now stacked, without the buttons
    await items.first().dispatchEvent("click");
    await expect(a.title("sub")).toHaveText("🔑 DEC-03（-1 楼层）");
    await expect(a.detailValue("所属门禁主机", "sub")).toHaveText("H-01");
    await expect(a.detailValue("所属小区", "sub")).toHaveText("一期");
    await expect(a.detailValue("所在楼层", "sub").locator(".badge.info")).toHaveText("-1");
    await expect(a.detailValue("登录密码", "sub")).toHaveText("（未录入）");
    await a.detailValue("所属门禁主机", "sub").getByRole("button").dispatchEvent("click");
    await expect(a.title("sub")).toHaveText("🔑 H-01");
    // The same host dialog as before, now in the upper layer. toBeHidden is met both by a button
    // that is there but invisible and by one that is absent.
    await expect(a.body("sub").getByRole("button", { name: "＋ 解码器", exact: true })).toBeHidden();
    await expect(a.body("sub").getByRole("button", { name: "＋ 批量添加楼层", exact: true })).toBeHidden();
    await expect(a.body("sub").locator(".list-item").first().getByRole("button", { name: "编辑" })).toBeHidden();
  });

  test("older and missing links: a host on an older box without code or switch, a decoder without host", async ({ page }) => {
    await openWithLedger(page, { ledger: LEDGER });
    const a = new AcsHostsPage(page);
    await a.detail("acsHosts", "h2");
    // An empty code falls back to the IP address for the title. Likewise the free text in
    // power_note stands in where no circuit is linked.
    await expect(a.title()).toHaveText("🔑 10.9.0.2");
    await expect(a.detailValue("关联位置")).toHaveText("弱电设备箱（旧数据） · BX-1 一号箱〔1#楼〕");
    await expect(a.detailValue("接线")).toHaveText("未登记交换机接线");
    await expect(a.detailValue("供电回路")).toHaveText("物业配电间");
    await expect(a.detailValue("登录密码")).toHaveText("（未录入）");
    await expect(a.body()).toContainText("尚未挂接解码器");

    await a.detail("floorDecoders", "d4");
    await expect(a.title()).toHaveText("🔑 解码器");
    await expect(a.detailValue("所属门禁主机")).toHaveText("—");
    // The decoder itself carries project_id p1, yet the estate is a dash: the row follows the
    // host, and this one has none. For d3, whose host exists, the same row shows 一期.
    await expect(a.detailValue("所属小区")).toHaveText("—");
    await expect(a.detailValue("所在楼层")).toHaveText("未标记");
  });
});

test.describe("garage, parking space and other device details", () => {
  test("a garage's boxes, spaces and camera links", async ({ page }) => {
    await openWithLedger(page, { ledger: LEDGER });
    const a = new AcsHostsPage(page);
    await a.detail("garages", "g1");
    await expect(a.title()).toHaveText("🅿️ 一号车库");
    // "b1,7" is split and the text 7 finds the box whose id is the number 7. That box has neither
    // code nor location, so its name stands alone.
    await expect(a.detailValue("关联弱电设备箱")).toHaveText("BX-1 一号箱〔1#楼〕、七号箱");
    await expect(a.detailValue("总车位")).toHaveText("120");
    await expect(a.body().locator(".section-label")).toHaveText("车位档案（2）");
    const spaces = a.body().locator("table.tbl tbody tr");
    await expect(spaces).toHaveCount(2);
    // Given a list, toHaveText checks number and order too, so both cameras must be matched to the
    // space exactly once. Column index 3 is the fourth cell.
    await expect(spaces.first().locator("td").nth(3).getByRole("button")).toHaveText(["车位机一", "车位机二"]);
    await expect(spaces.nth(1).locator("td").nth(3)).toHaveText("—");
    await spaces.first().getByRole("button", { name: "车位机一" }).dispatchEvent("click");
    await expect(a.dialog("sub")).toBeVisible();

    // The camera's dialog lies over the garage's and is closed first, so that the next garage
    // opens with no upper layer left.
    await page.evaluate(() => (window as any).__viewTestHooks.closeSubModal());
    // an older single box id, stored as a number
    await a.detail("garages", "g2");
    // Here box_ids is empty, so the single box_id is used instead, a number that must still find
    // its box.
    await expect(a.detailValue("关联弱电设备箱")).toHaveText("七号箱");
    await expect(a.body()).toContainText("暂无车位");
  });

  test("a parking space's cameras by code and by id, or none; an other device's title", async ({ page }) => {
    await openWithLedger(page, { ledger: LEDGER });
    const a = new AcsHostsPage(page);
    await a.detail("parkings", "k1");
    await expect(a.title()).toHaveText("🅿️ 车位 A012");
    await expect(a.detailValue("车库")).toHaveText("一号车库");
    const cams = a.body().locator(".list-item");
    await expect(cams.locator("b")).toHaveText(["车位机一", "车位机二"]);
    // An analog camera has no address, so a text takes the place of the IP. The recorder's part
    // between this text and the channel is not pinned down.
    await expect(cams.nth(1).locator(".small")).toContainText("模拟机无IP · ");
    await expect(cams.nth(1).locator(".small")).toContainText(" 通道4");

    await a.detail("parkings", "k2");
    // No camera names k2 or its code A013.
    await expect(a.body()).toContainText("该车位未绑定监控");

    await a.detail("devices", "v1");
    await expect(a.title()).toHaveText("🔧 电表 EM-9");
    // This record also uses weak_room_id, but unlike host h2 its box is not marked as older data.
    await expect(a.detailValue("关联弱电设备箱")).toHaveText("BX-1 一号箱〔1#楼〕");
    await expect(a.detailValue("自定义位置")).toHaveText("—");
    // The record stores no status, so only the presence of the row is checked.
    await expect(a.detailValue("设备状态")).toBeVisible();
  });
});
