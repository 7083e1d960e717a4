// The detail bodies of estates, boxes, switches, older converters, monitor rooms, power circuits
// and NVRs, with the port and channel grid and the distribution-panel view.
import type { Page } from "@playwright/test";
import { DetailBodies } from "./pages/detail-view";
import { hook } from "./pages/frame";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";

type Rec = Record<string, unknown>;

const PROJECTS = [
  { id: "p1", name: "一期" },
  { id: "p2", name: "二期" },
];

const cam = (id: string, extra: Rec = {}): Rec => ({ id, project_id: "p1", camera_type: "ipc", code: `CAM-${id}`, ip_addr: `10.0.0.${id.length}`, ...extra });
/**
 * Ports are stored as text, so "3", "03" and "GE1/0/3" are all possible. An empty string binds the
 * camera to s1 without a port.
 */
const onSw = (id: string, port: string, extra: Rec = {}): Rec => cam(id, { switch_id: "s1", access_port: port, ...extra });
const onNvr = (id: string, ch: string): Rec => cam(id, { nvr_id: "n1", nvr_channel: ch });

/**
 * SW-24: 24 ports, uplink "24", cameras on "1", "2" and "03", a host on "5", an access switch
 * on its port "10", a custom registration on 7, a camera without a port; ports 1 and 12 optical.
 */
const switchLedger = (): Record<string, Rec[]> => ({
  projects: PROJECTS,
  boxes: [{ id: "b1", project_id: "p1", name: "一号箱" }],
  switches: [
    {
      id: "s1",
      project_id: "p1",
      role: "access",
      code: "SW-24",
      box_id: "b1",
      ports: "24",
      uplink: "24",
      custom_ports: { n7: { used: true, owner_name: "门岗读卡器" } },
      port_types: { n1: "optic", n12: "optic" },
    },
    { id: "s2", project_id: "p1", role: "access", code: "SW-10", box_id: "b1", ports: "8", core_switch_id: "s1", core_switch_port: "10" },
  ],
  cameras: [onSw("k1", "1"), onSw("k2", "2"), onSw("k3", "03"), onSw("k4", "")],
  acsHosts: [{ id: "h1", project_id: "p1", code: "ACS-1", switch_id: "s1", access_port: "5", ip: "10.0.9.5" }],
});

/**
 * Seeds the ledger, ends the splash and returns the page object, with no detail open yet. Tests
 * that need a variant change their ledger object before this call, or use change afterwards.
 */
async function openLedger(page: Page, ledger: Record<string, Rec[]>): Promise<DetailBodies> {
  await openWithLedger(page, { ledger });
  await hook(page, "splashFinish");
  return new DetailBodies(page);
}

test.describe("the port grid of a switch", () => {
  test("cells, header and the unbound and named lists follow the grid's own reading", async ({ page }) => {
    const d = await openLedger(page, switchLedger());
    await d.show("switches", "s1");
    await expect(d.main.title).toHaveText("🔀 SW-24");
    await expect(d.grid().locator("h4")).toHaveText("网口占用");
    // Seven cells are taken: 1, 2, 3, 5, 7, 10 and the uplink 24. Camera k4 is bound without a
    // port and counts as the eighth.
    await expect(d.gridCount()).toHaveText("共 24 个端口 / 已用 8（含 1 台未填端口号）");
    // Turns the grid into one letter per cell, in port order. The first matching class wins, so a
    // cell that is both uplink and used reads as U.
    const states = await d
      .grid()
      .locator(".pg-cell")
      .evaluateAll((cells) => cells.map((c) => (c.classList.contains("uplink") ? "U" : c.classList.contains("custom") ? "C" : c.classList.contains("used") ? "R" : ".")).join(""));
    expect(states).toBe("RRR.R.C..R.............U");
    // "03" lands in cell 3, so a leading zero does not turn a number into a named port.
    await expect(d.cell(3)).toContainText("CAM-k3");
    await expect(d.cell(5)).toContainText("🔑 ACS-1");
    await expect(d.cell(10)).toContainText("🔀 SW-10");
    await expect(d.cell(7).locator(".pg-mark")).toHaveText("自定义");
    await expect(d.cell(7)).toContainText("端口 7 · 已使用");
    await expect(d.cell(7)).toContainText("门岗读卡器");
    // No device is bound to port 24; the cell is taken because the switch's own uplink field names
    // it.
    await expect(d.cell(24).locator(".pg-cell-body")).toHaveText("⬆ 固定占用（上联至上级网络，点击查看端口详情）");
    await expect(d.cell(4)).toContainText("端口 4 · 未使用");
    await expect(d.cell(4)).toContainText("空闲 · 点击编辑端口详情");
    // every cell of a switch grid opens its port, whatever its state
    for (const i of [1, 4, 24]) {
      await expect(d.cell(i)).toHaveAttribute("data-action", "sw-port-detail");
      await expect(d.cell(i)).toHaveAttribute("data-port", String(i));
    }
    const unbound = d.gridList("unbound");
    await expect(unbound.locator(".pg-list-head b")).toHaveText("⚠️ 未填端口号的绑定设备（1）");
    await expect(unbound.locator("tbody tr")).toHaveCount(1);
    await expect(unbound.locator("tbody tr td").nth(0)).toHaveText("CAM-k4");
    await expect(unbound.locator("tbody tr td").nth(2)).toHaveText("（未填）");
    await expect(d.gridList("named")).toHaveCount(0);
    await expect(d.grid().locator('[data-action="sw-port-edit"]')).toHaveText("✏️ 端口自定义编辑");

    // a named port is listed and not counted; a number past the ports is unbound and counted
    await d.closeAll();
    // GE1/0/3 is no plain number and goes to the named list, outside the count. 99 is a number but
    // larger than 24, so k6 joins k4 among the unbound: seven cells plus two give 9.
    await d.change({ add: { cameras: [onSw("k5", "GE1/0/3"), onSw("k6", "99")] } });
    await d.show("switches", "s1");
    await expect(d.gridCount()).toHaveText("共 24 个端口 / 已用 9（含 2 台未填端口号）");
    const named = d.gridList("named");
    await expect(named.locator(".pg-list-head b")).toHaveText("自定义端口（1）");
    await expect(named.locator("tbody tr td").nth(0)).toHaveText("GE1/0/3");
    await expect(named.locator("tbody tr td").nth(1)).toHaveText("CAM-k5");
    // The locator was made before the dialog closed, but Playwright looks it up again at each use,
    // so it reads the redrawn list here.
    await expect(unbound.locator("tbody tr").nth(1).locator("td").nth(2)).toHaveText("99");
    // the occupancy model counts the named port too: the two readings differ by one
    expect((await d.kv())["端口占用/总端口"]).toBe("10 / 24");
    await expect(unbound.locator("tbody tr").first()).toHaveAttribute("data-action", "detail");
  });

  test("a free cell opens the single-port dialog and the button the port editor", async ({ page }) => {
    const d = await openLedger(page, switchLedger());
    await d.show("switches", "s1");
    await d.cell(4).click();
    await expect(page.locator("#sw-port-detail-form")).toHaveAttribute("data-port", "4");
    // The port dialog sits in the sub layer over the detail. It has to be gone before the next
    // click, which is meant for a button of the detail itself.
    await page.locator("#sub-root .modal-foot button", { hasText: "关闭" }).click();
    await expect(page.locator("#sw-port-detail-form")).toHaveCount(0);
    await d.grid().locator('[data-action="sw-port-edit"]').click();
    await expect(page.locator("#sw-port-edit-form")).toBeVisible();
  });

  test("custom entries count as the port dialogs hold them; optical ports take their colour only in use", async ({ page }) => {
    // switchLedger builds new objects on each call, so changing this switch does not reach the
    // other tests.
    const ledger = switchLedger();
    // The entries cover three states of the used flag. Port 7 has it true, port 9 lacks it and
    // still counts, and port 11 has it false and is free despite its owner name. The total is
    // therefore the usual 8 plus port 9.
    Object.assign(ledger.switches[0], {
      custom_ports: { n7: { used: true, owner_name: "门岗读卡器" }, n9: { owner_name: "无标记登记" }, n11: { used: false, owner_name: "旧登记" } },
    });
    const d = await openLedger(page, ledger);
    await d.show("switches", "s1");
    await expect(d.cell(9).locator(".pg-mark")).toHaveText("自定义");
    await expect(d.cell(9)).toContainText("无标记登记");
    await expect(d.cell(11)).toHaveClass(/\bfree\b/);
    await expect(d.cell(11)).not.toContainText("旧登记");
    await expect(d.gridCount()).toHaveText("共 24 个端口 / 已用 9（含 1 台未填端口号）");
    // used optical port: pink; free optical port: green with its badge
    await expect(d.cell(1)).toHaveClass(/\bused\b.*\boptic\b/);
    // Reads the colour the browser really applies; a class name alone would not show that another
    // rule overrides it.
    const colour = (i: number) => d.cell(i).evaluate((c) => getComputedStyle(c).borderTopColor);
    expect(await colour(1)).toBe("rgb(233, 61, 130)");
    await expect(d.cell(12)).toHaveClass(/\bfree\b/);
    // Port 12 is typed optic but unused, so the type appears in its badge and not as a class.
    await expect(d.cell(12)).not.toHaveClass(/optic/);
    await expect(d.cell(12).locator(".pg-type")).toHaveText("🔆 光口");
    expect(await colour(12)).toBe("rgb(48, 164, 108)");
    await expect(d.cell(4).locator(".pg-type")).toHaveText("⚡ 电口");
  });

  test("an uplink that is no number draws no uplink cell, and no custom registration makes the note name it", async ({ page }) => {
    const ledger = switchLedger();
    // Whatever would fill a second cell or the unbound list is taken out: the custom entry, the
    // host, the link from s2 and three cameras. Only k1 remains, so a count of 1 shows that GE0/1
    // takes no cell.
    Object.assign(ledger.switches[0], { uplink: "GE0/1", custom_ports: {} });
    ledger.cameras = [onSw("k1", "1")];
    ledger.switches[1].core_switch_id = "";
    ledger.acsHosts = [];
    const d = await openLedger(page, ledger);
    await d.show("switches", "s1");
    await expect(d.gridCount()).toHaveText("共 24 个端口 / 已用 1（含自定义登记）");
    await expect(d.grid().locator(".pg-cell.uplink")).toHaveCount(0);
    // "24(光)" is cell 24 by integer parsing
    await d.closeAll();
    // A patch entry names the table, the record and the changed fields. The uplink cell then
    // raises the count from 1 to 2.
    await d.change({ patch: [["switches", "s1", { uplink: "24(光)" }]] });
    await d.show("switches", "s1");
    await expect(d.cell(24)).toHaveClass(/uplink/);
    await expect(d.gridCount()).toHaveText("共 24 个端口 / 已用 2（含自定义登记）");
  });
});

test.describe("the channel grid of an NVR", () => {
  // Two records are incomplete on purpose: k5 is bound without a channel, and n1 names a core
  // switch that is not in the ledger, while c1 stands in the same monitor room.
  const nvrLedger = (): Record<string, Rec[]> => ({
    projects: PROJECTS,
    monitorRooms: [{ id: "m1", project_id: "p1", name: "一号监控室" }],
    switches: [{ id: "c1", project_id: "p1", role: "core", code: "CORE-1", monitor_room_id: "m1", ports: "48" }],
    nvrs: [
      {
        id: "n1",
        project_id: "p1",
        monitor_room_id: "m1",
        code: "NVR-16",
        channels: "16",
        core_switch_id: "gone",
        disks: [
          { no: 1, size_tb: 4 },
          { no: 2, size_tb: 4 },
        ],
      },
    ],
    cameras: [onNvr("k1", "1"), onNvr("k2", "2"), onNvr("k3", "3"), onNvr("k4", "4"), onNvr("k5", "")],
  });

  test("counts every bound camera, lists none, and only a used cell opens its camera", async ({ page }) => {
    const d = await openLedger(page, nvrLedger());
    await d.show("nvrs", "n1");
    await expect(d.main.title).toHaveText("🖥️ NVR-16");
    await expect(d.grid().locator("h4")).toHaveText("通道对应摄像机");
    // The header counts bound cameras, not cells. k1 to k4 have a channel and k5 has none, which
    // gives 5 in the header against 4 used cells. Unlike a switch grid, this one does not list k5
    // as unbound.
    await expect(d.gridCount()).toHaveText("共 16 个通道 / 已用 5");
    await expect(d.gridList("unbound")).toHaveCount(0);
    await expect(d.grid().locator(".pg-legend")).toHaveText("已用通道（红） 空闲通道（绿）");
    await expect(d.grid().locator(".pg-cell.used")).toHaveCount(4);
    await expect(d.grid().locator(".pg-type")).toHaveCount(0);
    await expect(d.grid().locator('[data-action="sw-port-edit"]')).toHaveCount(0);
    await expect(d.cell(6).locator(".pg-cell-body")).toHaveText("空闲");
    // The pattern /./ matches any non-empty value, so its negation means that a free cell carries
    // no action. The click that follows confirms that nothing opens.
    await expect(d.cell(6)).not.toHaveAttribute("data-action", /./);
    await d.cell(6).click();
    await expect(d.sub.body).toHaveCount(0);
    await d.cell(2).click();
    await expect(d.sub.title).toHaveText(/CAM-k2/);
    await expect(d.sub.foot.locator("button").first()).toHaveText("返回详情");

    await d.closeAll();
    // "5" and "05" are the same channel. The cell shows k7, the later of the two records, while
    // the header counts both and goes from 5 to 7.
    await d.change({ add: { cameras: [onNvr("k6", "5"), onNvr("k7", "05")] } });
    await d.show("nvrs", "n1");
    await expect(d.gridCount()).toHaveText("共 16 个通道 / 已用 7");
    await expect(d.cell(5)).toContainText("CAM-k7");
  });

  test("disks, estimate, the capacity without a typed total, and the core switch when the stored one is gone", async ({ page }) => {
    const d = await openLedger(page, nvrLedger());
    await d.show("nvrs", "n1");
    const disks = d.main.value("硬盘配置");
    await expect(disks.locator(".badge")).toHaveText("2 块");
    await expect(disks.locator(".pill")).toHaveText(["盘1 · 4T", "盘2 · 4T"]);
    // Two disks of 4 TB, at 1024 GB to the TB: 8 × 1024 = 8192.
    await expect(disks).toContainText("合计约 8192 GB");
    const kv = await d.kv();
    expect(kv["估算可存天数"]).toBe("12 天");
    // n1 stores no total, so the row holds just the unit; the sum of the disks does not take its
    // place.
    expect(kv["硬盘总容量"]).toBe(" GB");
    // No switch has the id "gone", so the row names CORE-1, the core switch of the same monitor
    // room. The port below stays a dash because none is stored.
    expect(kv["接入核心交换机"]).toBe("一期 · CORE-1");
    expect(kv["接入核心交换机端口"]).toBe("—");
    expect(kv["密码"]).toBe("（未录入）");
    await expect(d.main.value("NVR 类别").locator(".badge.info")).toHaveText("数字+模拟NVR");
    expect(Object.keys(kv).slice(-2)).toEqual(["设备状态", "现场照片"]);
  });
});

test("a stored count past 512 draws 512 cells, for ports and channels alike", async ({ page }) => {
  const d = await openLedger(page, {
    projects: PROJECTS,
    switches: [{ id: "s1", project_id: "p1", role: "access", code: "SW-BIG", ports: "10000000" }],
    nvrs: [{ id: "n1", project_id: "p1", code: "NVR-BIG", channels: "99999" }],
  });
  await d.show("switches", "s1");
  await expect(d.grid().locator(".pg-cell")).toHaveCount(512);
  // The header gives the capped 512 and not the stored 10000000, so the total agrees with the
  // cells drawn.
  await expect(d.gridCount()).toHaveText("共 512 个端口 / 已用 0（含自定义登记）");
  await d.closeAll();
  await d.show("nvrs", "n1");
  await expect(d.grid().locator(".pg-cell")).toHaveCount(512);
  await expect(d.gridCount()).toHaveText("共 512 个通道 / 已用 0");
});

test.describe("box and switch details", () => {
  // Membership in b1 is stored in two ways: s24 uses box_id, while s16 and the camera "old" use
  // weak_room_id. c1 names b1 too, but its core role must keep it out of the box's list and sums.
  const boxLedger = (): Record<string, Rec[]> => ({
    projects: PROJECTS,
    boxes: [
      { id: "b1", project_id: "p1", name: "一号箱" },
      { id: "b2", project_id: "p1", name: "空箱", ports: "48" },
    ],
    monitorRooms: [{ id: "m1", project_id: "p1", name: "一号监控室" }],
    powerCircuits: [{ id: "pc1", project_id: "p1", panel_name: "AL1", row_name: "1", switch_no: "3" }],
    switches: [
      { id: "s24", project_id: "p1", role: "access", code: "SW-A", model: "S5735", box_id: "b1", ports: "24", uplink: "", power_circuit_id: "pc1" },
      { id: "s16", project_id: "p1", role: "access", code: "SW-B", weak_room_id: "b1", ports: "16", core_switch_id: "c1", core_switch_port: "G3" },
      { id: "c1", project_id: "p1", role: "core", code: "CORE-1", box_id: "b1", monitor_room_id: "m1", ports: "48" },
    ],
    cameras: [
      ...["1", "2", "3", "4", "5"].map((p) => cam(`a${p}`, { switch_id: "s24", access_port: p, box_id: "b1" })),
      ...["1", "2", "3"].map((p) => cam(`b${p}`, { switch_id: "s16", access_port: p, box_id: "b1" })),
      cam("old", { weak_room_id: "b1", camera_type: "analog" }),
    ],
  });

  test("a box sums its access switches' ports and lists its switches and cameras", async ({ page }) => {
    const d = await openLedger(page, boxLedger());
    await d.show("boxes", "b1");
    await expect(d.main.title).toHaveText("📦 一号箱");
    // SW-A has 5 cameras and SW-B has 3, on 24 + 16 ports. Counting the 48 ports of CORE-1 would
    // make the capacity 88.
    expect((await d.kv())["已用端口 / 容量"]).toBe("8 / 40");
    // The nine cameras are the eight on the two switches and "old", which has no switch and so
    // adds nothing to the used ports.
    expect(await d.headings()).toEqual(["🔀 关联交换机（2） 归属本箱的接入交换机，点「编辑」直接修改", "接入本箱的摄像机（9）"]);
    await expect(d.items().filter({ hasText: "CORE-1" })).toHaveCount(0);
    await expect(d.items().first()).toContainText("SW-A · S5735");
    // Two separate fields are shown here: the dash stands for the uplink that s16 lacks, and G3
    // comes from its core_switch_port.
    await expect(d.items().nth(1)).toContainText("16 口 · 上联核心交换机口 — · 核心端口 G3");
    await expect(d.items().last()).toContainText("模拟同轴机 · 无IP");
    await d.closeAll();
    await d.show("boxes", "b2");
    // b2 stores 48 ports of its own, but the figure is built from linked switches and it has none.
    expect((await d.kv())["已用端口 / 容量"]).toBe("—");
    await expect(d.main.body).toContainText("本箱尚未关联交换机。");
    await expect(d.main.body).toContainText("暂无摄像机接入本箱");
  });

  test("a switch's 编辑 in a stacked box detail stays visible and opens the switch's form on the sub layer", async ({ page }) => {
    const d = await openLedger(page, boxLedger());
    // The core switch is opened first so that the box detail stacks above it. d.items(d.sub) then
    // reads the upper layer instead of the main one.
    await d.show("switches", "c1");
    await d.show("boxes", "b1");
    const edit = d.items(d.sub).first().locator('[data-action="stack-edit"]');
    await expect(edit).toBeVisible();
    await expect(edit).toHaveAttribute("data-host-mode", "detail");
    await edit.click();
    await expect(page.locator("#entity-form-sub")).toBeVisible();
    await expect(page.locator('#entity-form-sub [name="code"]')).toHaveValue("SW-A");
  });

  test("a switch's role, core line and circuit", async ({ page }) => {
    const d = await openLedger(page, boxLedger());
    await d.show("switches", "c1");
    let kv = await d.kv();
    expect(kv["角色 / 归属"]).toBe("核心 · 监控室 一号监控室");
    // A core switch lacks this row altogether, whereas an access switch without a core link, such
    // as s24 below, keeps it with a dash.
    expect(Object.keys(kv)).not.toContain("接入核心交换机端口");
    await d.closeAll();
    await d.show("switches", "s24");
    kv = await d.kv();
    expect(kv["接入核心交换机端口"]).toBe("—");
    expect(kv["端口占用/总端口"]).toBe("5 / 24");
    await expect(d.main.value("供电回路").locator(".small")).toHaveText("给：交换机 SW-A");
    await d.closeAll();
    await d.show("switches", "s16");
    expect((await d.kv())["接入核心交换机端口"]).toBe("一期 · CORE-1 · 端口 G3");
  });
});

test.describe("monitor room, power circuit and converter details", () => {
  // The circuits are stored out of order, as rows A排, 10, 2, 1 and 1, with pc1b ahead of pc1a, so
  // a panel drawn in stored order would fail. Only pcA feeds any device.
  const roomLedger = (): Record<string, Rec[]> => ({
    projects: PROJECTS,
    monitorRooms: [
      { id: "m1", project_id: "p1", name: "一号监控室" },
      { id: "m2", project_id: "p1", name: "空监控室" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", monitor_room_id: "m1", code: "NVR-A", channels: "16", storage_days: "7", power_circuit_id: "pcA" },
      { id: "n2", project_id: "p1", monitor_room_id: "m1", code: "NVR-B", channels: "8", storage_days: "30" },
    ],
    switches: [
      { id: "c1", project_id: "p1", role: "core", code: "CORE-1", monitor_room_id: "m1", ports: "48", power_circuit_id: "pcA" },
      { id: "s1", project_id: "p1", role: "access", code: "SW-1", ports: "8", power_circuit_id: "pcA" },
    ],
    acsHosts: [{ id: "h1", project_id: "p1", code: "ACS-1", power_circuit_id: "pcA" }],
    powerCircuits: [
      { id: "pcA", project_id: "p1", monitor_room_id: "m1", panel_name: "AL1", row_name: "A排", switch_no: "2", breaker: "C16" },
      { id: "pc10", project_id: "p1", monitor_room_id: "m1", panel_name: "AL1", row_name: "10", switch_no: "1" },
      { id: "pc2", project_id: "p1", monitor_room_id: "m1", panel_name: "AL1", row_name: "2", switch_no: "1" },
      { id: "pc1b", project_id: "p1", monitor_room_id: "m1", panel_name: "AL1", row_name: "1", switch_no: "第2位" },
      { id: "pc1a", project_id: "p1", monitor_room_id: "m1", panel_name: "AL1", row_name: "1", switch_no: "" },
    ],
  });

  test("a monitor room marks its NVRs, its core switches and draws its panel", async ({ page }) => {
    const d = await openLedger(page, roomLedger());
    await d.show("monitorRooms", "m1");
    await expect(d.main.title).toHaveText("🛡️ 一号监控室");
    const nvrs = d.items().filter({ hasText: "NVR-" });
    // NVR-A keeps 7 days and NVR-B 30, so the retention needed to pass lies above 7 and no higher
    // than 30.
    await expect(nvrs.nth(0).locator(".badge")).toHaveText("留存不足");
    await expect(nvrs.nth(1).locator(".badge")).toHaveText("达标");
    await expect(d.items().filter({ hasText: "CORE-1" }).locator(".badge.violet")).toHaveText("核心");
    // Rows are sorted by number, which puts 2 before 10; plain text order would reverse them. The
    // name that does not start with a digit comes last.
    await expect(d.main.body.locator(".pv-row-name")).toHaveText(["1", "2", "10", "A排"]);
    const firstRow = d.main.body.locator(".pv-row").first().locator(".pv-tile");
    // Within row 1, pc1a has no position and still comes before pc1b, although it is stored after
    // it.
    await expect(firstRow.first().locator("b")).toHaveText("—");
    // The stored text is "第2位", while pcA holds a bare "2". Both are shown as "第 2 位", so either
    // way of entering a position gives the same label.
    await expect(firstRow.nth(1).locator("b")).toHaveText("第 2 位");
    await expect(d.main.body.locator('.pv-tile[data-id="pcA"]')).toContainText("C16");
    // pc2 has no breaker and no device refers to it, so its tile shows the fallback text for both.
    await expect(d.main.body.locator('.pv-tile[data-id="pc2"]')).toContainText("空开");
    await expect(d.main.body.locator('.pv-tile[data-id="pc2"]')).toContainText("未填供电对象");
    await d.main.body.locator('.pv-tile[data-id="pcA"]').click();
    await expect(d.sub.title).toHaveText("⚡ AL1 · A排 · 第 2 位");
    await d.closeAll();
    await d.show("monitorRooms", "m2");
    await expect(d.main.body).toContainText("尚未登记配电回路，在「配电回路」档案新增后在此展示");
    await expect(d.main.body).toContainText("监控室内暂无 NVR");
  });

  test("a power circuit lists the NVRs and switches it feeds, hosts only among its pills", async ({ page }) => {
    const d = await openLedger(page, roomLedger());
    await d.show("powerCircuits", "pcA");
    await expect(d.main.value("供电对象（自定义）").locator(".pill")).toHaveText(["NVR NVR-A", "交换机 CORE-1", "交换机 SW-1", "门禁主机 ACS-1"]);
    const items = d.items();
    // ACS-1 also names pcA, which makes four pills above but three items here.
    await expect(items).toHaveCount(3);
    await expect(items.nth(0)).toContainText("NVR NVR-A");
    await expect(items.nth(0).locator(".badge.info")).toHaveText("NVR");
    await expect(items.nth(1).locator(".badge.violet")).toHaveText("核心");
    await expect(items.nth(2)).toContainText("交换机 SW-1");
    await expect(items.nth(2).locator(".badge")).toHaveCount(0);
    await expect(d.main.value("开关位").locator("b")).toHaveText("第 2 位");
  });

  test("an older converter is shown read-only", async ({ page }) => {
    const d = await openLedger(page, {
      projects: PROJECTS,
      boxes: [{ id: "b1", project_id: "p1", name: "一号箱" }],
      transceivers: [{ id: "t1", project_id: "p1", code: "TR-1", box_id: "b1", tx_rx: "B", remote_model: "M2" }],
    });
    await d.show("transceivers", "t1");
    await expect(d.main.title).toHaveText("📡 TR-1（历史档案）");
    await expect(d.main.body.locator(".notice.warn")).toContainText("数字模拟光端机档案入口已在 v1.5.21 下线");
    const kv = await d.kv();
    expect(kv["发射/接收端"]).toBe("B · 接收端（监控室侧，接模拟 NVR）");
    // The remote model is stored and the remote code is not, so the dash replaces just the missing
    // half.
    expect(kv["远端编号 / 型号"]).toBe("— · M2");
    expect(kv["远端位置（监控室侧）"]).toBe("未登记");
    expect(kv["归属弱电设备箱"]).toBe("弱电设备箱 一号箱");
    expect(Object.keys(kv)).not.toContain("设备状态");
    await expect(d.main.foot.locator("button", { hasText: "编辑" })).toHaveCount(0);
  });
});

test("an estate's cards count its records whatever the top bar shows", async ({ page }) => {
  const d = await openLedger(page, {
    projects: PROJECTS,
    boxes: [
      { id: "b1", project_id: "p1" },
      { id: "b2", project_id: "p2" },
    ],
    cameras: [cam("k1"), cam("k2"), cam("k3", { project_id: "p2" })],
    garages: [{ id: "g1", project_id: "p1" }],
    switches: [{ id: "s1", project_id: "p1" }],
  });
  // The top bar is set to the other estate first. Counts taken through that scope would give one
  // camera, no garage and no switch, not p1's 2, 1 and 1.
  await d.page.evaluate(() => (window as any).LG.setProjectScope("p2"));
  await d.show("projects", "p1");
  await expect(d.main.title).toHaveText("🏘️ 一期");
  const cards = d.main.body.locator(".asset-card");
  await expect(cards.locator("span")).toHaveText(["弱电设备箱", "摄像机", "车库", "NVR", "交换机", "门禁主机"]);
  // k3 is placed in p2 by its extra fields, which leaves two cameras for p1. Kinds without records
  // show 0 and keep their card.
  await expect(cards.locator("b")).toHaveText(["1", "2", "1", "0", "1", "0"]);
  await expect(cards.nth(1)).toHaveAttribute("data-action", "project-stat");
  await expect(cards.nth(1)).toHaveAttribute("data-project", "p1");
  await expect(cards.nth(1)).toHaveAttribute("title", "查看「一期」的摄像机清单");
  expect(Object.keys(await d.kv())).toEqual(["地址", "负责人", "联系电话", "备注", "创建时间", "现场照片"]);

  // 摄像机: the dialog closes, the estate becomes the top-bar estate, every camera filter goes
  await page.evaluate(() => {
    const w = window as any;
    // Fills three filters so that clearing them can be seen, and keeps the other keys as they are.
    // b2 belongs to the other estate, so as a leftover filter it would not fit p1's cameras.
    w.__viewTestHooks.set("camFilter", { ...w.__viewTestHooks.get("camFilter"), camera_type: "analog", box_id: "b2", q: "x" });
  });
  await cards.nth(1).click();
  await expect(d.main.body).toHaveCount(0);
  await expect(page.locator("#main .page-title")).toHaveText("摄像机台账");
  expect(await page.evaluate(() => (window as any).LG.getProjectScope())).toBe("p1");
  const filter = await hook<Record<string, string>>(page, "get", "camFilter");
  // Goes through all keys, so the filters not filled above have to be empty as well.
  expect(Object.values(filter).every((v) => v === "")).toBe(true);

  // 弱电设备箱: the archive on its tab, the search emptied
  await hook(page, "set", "entityQ", "旧搜索");
  // The camera card closed the dialog and changed the page, so the estate has to be opened again
  // before its next card is clicked.
  await d.show("projects", "p1");
  await d.main.body.locator(".asset-card").first().click();
  await expect(page.locator("#main .page-title")).toHaveText("设备档案");
  expect(await hook(page, "get", "tab")).toBe("boxes");
  expect(await hook(page, "get", "entityQ")).toBe("");
});

test("screenshots of a switch and an NVR detail at 390 × 844", async ({ page }) => {
  const ledger = switchLedger();
  ledger.nvrs = [{ id: "n1", project_id: "p1", code: "NVR-16", channels: "16", disks: [{ no: 1, size_tb: 4 }] }];
  // These two cameras have no switch_id, so the switch below still counts 8 as in the first test,
  // while the NVR counts 2.
  ledger.cameras.push(onNvr("v1", "1"), onNvr("v2", "2"));
  const d = await openLedger(page, ledger);
  // Set before either detail is opened, so both are laid out at the narrow width from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await d.show("switches", "s1");
  // the grid is taller than the screen: the shot starts at its header, so it shows the count and the first cells
  await d.gridCount().scrollIntoViewIfNeeded();
  await expect(d.gridCount()).toBeInViewport();
  await expect(d.gridCount()).toHaveText("共 24 个端口 / 已用 8（含 1 台未填端口号）");
  // The picture is written to disk and compared with nothing; the expectations before it are what
  // can fail. Disabling animations keeps a half-finished transition out of the shot.
  await page.screenshot({ path: "test-results/screens/switch-detail.png", animations: "disabled" });
  await d.closeAll();
  await d.show("nvrs", "n1");
  await d.gridCount().scrollIntoViewIfNeeded();
  await expect(d.gridCount()).toBeInViewport();
  await expect(d.gridCount()).toHaveText("共 16 个通道 / 已用 2");
  await page.screenshot({ path: "test-results/screens/nvr-detail.png", animations: "disabled" });
});
