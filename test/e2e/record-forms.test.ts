/*
 * Drives the add and edit forms of records in a browser: what they open with, which rows and
 * choices follow a change, which values they would submit and what stops a save. Each test starts
 * with seedSites, which fills the ledger, enters the shell and returns a RecordForm; the test then
 * opens forms and changes controls through that object. Visible rows, offered options and
 * submitted values are checked separately, because a control can stay in the form while hidden and
 * no longer required. The seeded records are spread over estates p1 and p2, so a change of estate
 * has choices to drop and others to offer.
 */
import type { Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { addRecords, RecordForm } from "./pages/record-form";
import { expect, test } from "./support/host-fixture";

/**
 * Holds x, a backslash, a double quote, y, a line break and z. Used as a record id it becomes an
 * option value, which would break any selector or attribute put together without escaping.
 */
const ODD = 'x\\"y\nz';

/** Two estates with boxes, switches (access, box-less, core), monitor rooms, NVRs and garages. */
async function seedSites(page: Page, extra: Record<string, Record<string, unknown>[]> = {}): Promise<RecordForm> {
  await openApp(page);
  await seedLedger(page, {
    projects: [
      { id: "p1", name: "一期" },
      { id: "p2", name: "二期" },
    ],
    cameras: [
      { id: "cam1", project_id: "p1", password: "cam-pw" },
      { id: "cam2", project_id: "p1" },
    ],
  });
  // The spread of extra comes last, so a list given there replaces the whole default list of that
  // name in this call: a test that passes garages has no g1 or g2. Projects and cameras are not
  // among these defaults, so extra ones join those seeded above, as cam3 does beside cam1.
  await addRecords(page, {
    boxes: [
      { id: "b1", project_id: "p1", name: "一号箱", location_desc: "A" },
      { id: "b3", project_id: "p1", name: "三号箱", location_desc: "B" },
      { id: "b4", project_id: "p1", name: "四号箱", location_desc: "C" },
      { id: "b2", project_id: "p2", name: "二号箱", location_desc: "D" },
    ],
    monitorRooms: [
      { id: "m1", project_id: "p1", name: "一号监控室" },
      { id: "m2", project_id: "p1", name: "二号监控室" },
      { id: "m3", project_id: "p2", name: "三号监控室" },
    ],
    switches: [
      { id: "s0", project_id: "p1", role: "access", code: "SW-0", box_id: "" },
      { id: "s1", project_id: "p1", role: "access", code: "SW-1", box_id: "b1" },
      { id: "s2", project_id: "p2", role: "access", code: "SW-2", box_id: "b2" },
      { id: "c1", project_id: "p1", role: "core", code: "CORE-1", monitor_room_id: "m1" },
      { id: "c2", project_id: "p1", role: "core", code: "CORE-2", monitor_room_id: "m2" },
      { id: "c3", project_id: "p2", role: "core", code: "CORE-3", monitor_room_id: "m3" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", code: "NVR-D", nvr_category: "数字NVR", channels: "16" },
      { id: "n2", project_id: "p1", code: "NVR-A", nvr_category: "模拟NVR", channels: "16" },
      { id: "n3", project_id: "p1", code: "NVR-M", nvr_category: "数字+模拟NVR", channels: "16" },
      { id: "n0", project_id: "", code: "NVR-X", nvr_category: "数字+模拟NVR", channels: "16" },
    ],
    garages: [
      { id: "g1", project_id: "p1", name: "一号车库" },
      { id: "g2", project_id: "p2", name: "二号车库" },
    ],
    ...extra,
  });
  // Entering waits until the records are in, so the first view is already drawn from the full
  // ledger.
  await new Shell(page).enter();
  await hook(page, "splashFinish");
  return new RecordForm(page);
}

test.describe("opening", () => {
  test("add under all estates starts in the first estate with the camera defaults; with no estate the estate is empty", async ({ page }) => {
    const f = await seedSites(page);
    await f.add("cameras");
    await expect(f.title()).toHaveText("新增 · 摄像机");
    const v = await f.values();
    expect([v.project_id, v.camera_type, v.bind_type, v.indoor_outdoor, v.status_tag, v.has_bridge, v.parking_attr]).toEqual([
      "p1",
      "ipc",
      "floor",
      "室内机",
      "正常",
      "none",
      "车库车位",
    ]);
    expect([v.password, v.bridge_password]).toEqual(["", ""]);
    await expect(page.locator('#modal-root [data-action="modal-close"]', { hasText: "取消" })).toHaveCount(1);
    await expect(page.locator('#modal-root [data-action="form-submit"][data-form-id="entity-form"]')).toHaveText("保存");

    // Setting the length to 0 empties the array in place, so code in the page that already holds
    // this array sees no estates either.
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.db().projects.length = 0;
    });
    await f.add("cameras");
    expect((await f.values()).project_id).toBe("");
  });

  test("a switch added with the core role starts as a core switch, without it as an access switch", async ({ page }) => {
    const f = await seedSites(page);
    await f.add("switches", "core");
    expect((await f.values()).role).toBe("core");
    // The second add names no role, which also shows that the core role of the form before it is
    // not carried over.
    await f.add("switches");
    expect((await f.values()).role).toBe("access");
  });

  test("a parking space from a garage chooses it within its estate; under all estates the first estate's garages", async ({ page }) => {
    const f = await seedSites(page);
    // Garage g2 belongs to p2, so the form has to move to that estate instead of starting in p1;
    // the offered list then holds g2 and not g1.
    await f.click("parking-add", { garage: "g2" });
    await expect(f.title()).toHaveText("新增 · 车位");
    expect(await page.evaluate(() => (window as any).__lastToastMessage)).toBe("该增加车位用于设施设备绑定车位号使用");
    expect((await f.values()).garage_id).toBe("g2");
    expect(await f.offered("garage_id")).toEqual(["g2"]);
    // the anchor comes first in the grid
    expect(await f.main.locator(".form-grid > :first-child").getAttribute("name")).toBe("_project");

    // Both adds give the same message, so the old one is wiped first; otherwise the next check
    // would pass on the text left by the first add.
    await page.evaluate(() => {
      (window as any).__lastToastMessage = "";
    });
    await f.add("parkings");
    expect(await page.evaluate(() => (window as any).__lastToastMessage)).toBe("该增加车位用于设施设备绑定车位号使用");
    // With no garage given, the form offers those of the first estate, here g1, but chooses none.
    expect((await f.values()).garage_id).toBe("");
    expect(await f.offered("garage_id")).toEqual(["g1"]);
  });

  test("a prefill fills what it gives and keeps every default; a deleted record opens no form and a decoder opens its own", async ({ page }) => {
    const f = await seedSites(page, {
      acsHosts: [{ id: "h1", project_id: "p1", code: "ACS-1" }],
      floorDecoders: [{ id: "fd1", host_id: "h1", project_id: "p1", code: "DEC-1" }],
    });
    // The given p2 wins over the first-estate default, while fields the prefill leaves out, such
    // as camera_type, still get theirs.
    await f.open("cameras", "", { ip_addr: "192.168.1.9", project_id: "p2", code: "" });
    const v = await f.values();
    expect([v.ip_addr, v.project_id, v.code, v.camera_type, v.bind_type, v.has_bridge]).toEqual(["192.168.1.9", "p2", "", "ipc", "floor", "none"]);

    // The open form is closed first, so that finding no form below proves the deleted record
    // opened none.
    await page.evaluate(() => (window as any).__viewTestHooks.closeModal());
    await f.edit("cameras", "gone");
    await expect(page.locator("#toast-root [role=alert]")).toContainText("记录不存在");
    await expect(f.main).toHaveCount(0);

    // a decoder's edit goes to the decoder form, with the decoder's own host
    await f.edit("floorDecoders", "fd1");
    await expect(page.locator("#modal-root .modal-title-text")).toHaveText("编辑 · 楼层解码器（ACS-1）");
    await expect(f.control("host_id")).toHaveValue("h1");
  });

  test("older records open healed and the stored ledger stays as it was", async ({ page }) => {
    const f = await seedSites(page, {
      nvrs: [{ id: "nOld", project_id: "p1", code: "NVR-OLD", monitor_room_id: "m2", channels: "8" }],
      cameras: [
        { id: "camRoom", project_id: "p1", weak_room_id: "b1", camera_type: "ipc" },
        { id: "camPark", project_id: "p1", bind_type: "parking", garage_id: "地面车位", camera_type: "ipc" },
      ],
    });
    // Taken before any form opens and compared after three edits, this text shows that the healing
    // happens in the form's values alone and opening a record writes nothing back.
    const before = await f.storedText();
    await f.edit("nvrs", "nOld");
    await expect(f.title()).toHaveText("编辑 · NVR 录像机");
    let v = await f.values();
    // The record has neither field. The category falls back to the combined kind, and the core
    // switch is c2 because that is the one standing in the record's monitor room, m2.
    expect([v.nvr_category, v.core_switch_id]).toEqual(["数字+模拟NVR", "c2"]);
    await f.edit("cameras", "camRoom");
    // The older weak_room_id is taken over as the box, so b1 shows up under box_id.
    expect((await f.values()).box_id).toBe("b1");
    await f.edit("cameras", "camPark");
    v = await f.values();
    // This record keeps a parking kind where a garage id belongs. The form moves it to
    // parking_attr and hides the garage row, since ground parking has no garage to choose.
    expect([v.parking_attr, v.has_bridge]).toEqual(["地面车位", "none"]);
    await expect(f.row("garage_id")).toHaveClass(/hidden/);
    expect(await f.storedText()).toBe(before);
  });

  test("an NVR with disks numbered 1 and 3 and a count of 2 opens with three rows, the third filled", async ({ page }) => {
    const f = await seedSites(page, {
      nvrs: [
        {
          id: "nD",
          project_id: "p1",
          code: "NVR-DISK",
          nvr_category: "数字NVR",
          disk_count: "2",
          disks: [
            { no: 1, size_tb: 4 },
            { no: 3, size_tb: 8 },
          ],
        },
      ],
    });
    await f.edit("nvrs", "nD");
    const rows = f.main.locator("#f__disks_rows input");
    // The highest disk number, 3, outweighs the stored count of 2. Sizes are placed by disk number
    // and not by position in the list, so disk 2 stays blank between 4 and 8.
    await expect(rows).toHaveCount(3);
    expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(["4", "", "8"]);
    expect((await f.values())._disks_present).toBe("1");
  });

  test("a form on the sub layer shares no control id with the one beneath; passwords show in clear or as unreadable", async ({ page }, info) => {
    // a stored password the key does not open
    const f = await seedSites(page, {
      cameras: [{ id: "cam3", project_id: "p1", code: "旧机", password: "enc:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" }],
    });
    await f.edit("cameras", "cam1");
    await expect(f.control("password")).toHaveValue("cam-pw");
    // Opens cam3 on top of the cam1 form, which stays in the page beneath it. Both show the same
    // table, the case where control ids would most easily collide.
    await f.click("stack-edit", { table: "cameras", id: "cam3", "host-mode": "form" });
    await expect(f.sub).toHaveCount(1);
    await expect(f.title("sub")).toHaveText("编辑 · 摄像机");
    expect(await hook(page, "get", "stackEditHost")).toBe("form");
    const ids = (sel: string) => page.locator(`${sel} [id]`).evaluateAll((els) => els.map((e) => e.id));
    const below = new Set(await ids("#entity-form"));
    const above = await ids("#entity-form-sub");
    // Guards the next check: had the selector found no ids, an empty overlap would prove nothing.
    expect(above.length).toBeGreaterThan(10);
    expect(above.filter((id) => below.has(id))).toEqual([]);
    await expect(page.locator('#sub-root [data-action="sub-edit-cancel"][data-table="cameras"][data-id="cam3"]')).toHaveText("取消");
    // The unreadable notice belongs to the upper form only; the form beneath must still hold its
    // own clear password.
    await expect(f.control("password", f.sub)).toHaveValue("〔无法解密〕");
    await expect(f.control("password")).toHaveValue("cam-pw");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath("record-form-sub-390x844.png") });
  });
});

test.describe("the camera form live", () => {
  test("the rows of each camera type, the none box, NVR kinds and the estate change", async ({ page }, info) => {
    const f = await seedSites(page);
    await f.add("cameras");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath("record-form-new-camera-390x844.png") });
    const digital = f.section("② 前端链路 · 数字网络机");
    await expect(digital).not.toHaveClass(/hidden/);
    await expect(f.row("tr_remote")).toHaveClass(/hidden/);
    // the none box: tr_remote shows as required and the switch list holds the estate's core switches
    await f.set("box_id", "__none__");
    await expect(f.row("tr_remote")).not.toHaveClass(/hidden/);
    await expect(f.control("tr_remote")).toHaveJSProperty("required", true);
    // s0 is an access switch of p1 without a box, and c1 and c2 are the core switches of p1. s1
    // stays out because it hangs in box b1, s2 and c3 because they belong to p2.
    expect(await f.offered("switch_id")).toEqual(["s0", "c1", "c2"]);
    // A network camera can use digital and combined recorders, so the analog n2 is missing. n0 has
    // no estate and is therefore offered under every one.
    expect(await f.offered("nvr_id")).toEqual(["n1", "n3", "n0"]);
    // Chosen so that the change to analog has a recorder to drop.
    await f.set("nvr_id", "n1");

    await f.set("camera_type", "analog");
    await expect(digital).toHaveClass(/hidden/);
    await expect(f.section("④ 无线网桥")).toHaveClass(/hidden/);
    await expect(f.section("② 前端链路 · 模拟同轴机")).not.toHaveClass(/hidden/);
    for (const name of ["switch_id", "access_port", "ip_addr", "has_bridge", "account", "password", "tr_remote"])
      await expect(f.row(name)).toHaveClass(/hidden/);
    // A browser refuses to submit a form with an empty required control even when its row is
    // hidden, so hiding has to lift the requirement. The data-req-hidden mark goes with it and
    // must be gone once the row is required again.
    for (const name of ["switch_id", "access_port", "ip_addr", "has_bridge", "tr_remote"]) {
      await expect(f.control(name)).toHaveJSProperty("required", false);
      await expect(f.control(name)).toHaveAttribute("data-req-hidden", "1");
    }
    let v = await f.values();
    // Neither choice is offered to an analog camera: the none box exists only for network cameras,
    // and n1 is digital. Both are emptied instead of being submitted out of sight.
    expect([v.box_id, v.nvr_id]).toEqual(["", ""]);
    expect(await f.offered("box_id")).toEqual(["b1", "b3", "b4"]);
    expect(await f.offered("nvr_id")).toEqual(["n2", "n3", "n0"]);

    await f.set("camera_type", "ipc");
    expect(await f.offered("box_id")).toEqual(["__none__", "b1", "b3", "b4"]);
    // Going back brings the none option into the list again but not the earlier choice, so the
    // user has to pick a box anew.
    expect((await f.values()).box_id).toBe("");
    await expect(f.control("switch_id")).toHaveJSProperty("required", true);
    await expect(f.control("switch_id")).not.toHaveAttribute("data-req-hidden", "1");
    expect(await f.offered("nvr_id")).toEqual(["n1", "n3", "n0"]);
    // the dropdown panel offers what the list offers
    const boxPanel = f.row("box_id").locator(".ux-opt:not([hidden])");
    // The panel is a second copy of the select's options and has to be rebuilt with it. Its first
    // entry is the empty choice, which the offered lists above leave out.
    await expect(boxPanel).toHaveText(["（请选择）", "无（直连核心交换机）", "一号箱", "三号箱", "四号箱"]);

    // a box, a switch of it, a garage and an NVR, then another estate
    await f.set("box_id", "b1");
    expect(await f.offered("switch_id")).toEqual(["s0", "s1"]);
    await f.set("switch_id", "s1");
    await f.set("bind_type", "parking");
    await expect(f.row("garage_id")).not.toHaveClass(/hidden/);
    await expect(f.row("location_text")).toHaveClass(/hidden/);
    await f.set("garage_id", "g1");
    await f.set("nvr_id", "n3");
    await f.set("project_id", "p2");
    v = await f.values();
    // n3 suits the camera type but belongs to p1, so it goes along with the box, switch and
    // garage.
    expect([v.box_id, v.switch_id, v.garage_id, v.nvr_id]).toEqual(["", "", "", ""]);
    expect(await f.offered("box_id")).toEqual(["__none__", "b2"]);
    expect(await f.offered("nvr_id")).toEqual(["n0"]);
  });

  test("running the refresh again changes nothing", async ({ page }) => {
    const f = await seedSites(page);
    await f.add("cameras");
    await f.set("box_id", "__none__");
    await f.set("camera_type", "analog");
    // The markup holds classes, attributes and options, so a refresh that added an option twice or
    // lost a mark would show up here. The form is first brought to a state with hidden rows,
    // lifted requirements and a cleared box.
    const snap = () => f.main.evaluate((el) => el.outerHTML);
    const once = await snap();
    await f.main.evaluate((el) => (window as any).__viewTestHooks.refreshForm(el));
    expect(await snap()).toBe(once);
  });
});

test.describe("host and switch forms", () => {
  test("a host's port shows only with a switch; its switches follow the box", async ({ page }) => {
    const f = await seedSites(page);
    await f.add("acsHosts");
    await expect(f.row("access_port")).toHaveClass(/hidden/);
    // Without a box only the box-less s0 is offered. Choosing b1 adds s1, the switch inside it,
    // and keeps s0; unlike the camera's none box, no core switch appears.
    expect(await f.offered("switch_id")).toEqual(["s0"]);
    await f.set("box_id", "b1");
    expect(await f.offered("switch_id")).toEqual(["s0", "s1"]);
    await f.set("switch_id", "s1");
    await expect(f.row("access_port")).not.toHaveClass(/hidden/);
    await expect(f.row("access_port").locator('[data-port-map=""]')).toHaveCount(1);
    await f.set("switch_id", "");
    await expect(f.row("access_port")).toHaveClass(/hidden/);
  });

  test("a switch going to core and back hides and shows its access rows and keeps what was typed", async ({ page }) => {
    const f = await seedSites(page);
    await f.add("switches");
    // These two values are typed while the access rows are visible, then have to survive being
    // hidden under the core role.
    await f.set("uplink", "G1/0/1");
    await f.set("core_switch_port", "7");
    await expect(f.row("uplink").locator('[data-port-map="self"]')).toHaveCount(1);
    await expect(f.row("core_switch_port").locator('[data-port-map="core"]')).toHaveCount(1);
    await expect(f.row("monitor_room_id")).toHaveClass(/hidden/);
    await f.set("role", "core");
    for (const name of ["box_id", "uplink", "core_switch_id", "core_switch_port"]) await expect(f.row(name)).toHaveClass(/hidden/);
    await expect(f.row("monitor_room_id")).not.toHaveClass(/hidden/);
    await f.set("role", "access");
    await expect(f.row("uplink")).not.toHaveClass(/hidden/);
    await expect(f.control("uplink")).toHaveValue("G1/0/1");
    await expect(f.control("core_switch_port")).toHaveValue("7");
    await expect(f.row("monitor_room_id")).toHaveClass(/hidden/);
  });
});

test.describe("tick panels", () => {
  test("picks of another estate are kept out of sight and out of the values; 清空 clears them too", async ({ page }) => {
    // An older garage: its list of boxes is empty and the single box_id names b1. The panel must
    // open with that box ticked. Labels come from location_desc, so A is b1, B is b3, C is b4 and
    // D is b2.
    const f = await seedSites(page, { garages: [{ id: "gOld", project_id: "p1", name: "老车库", box_ids: [], box_id: "b1" }] });
    await f.edit("garages", "gOld");
    const picker = f.picker("box_ids");
    const text = picker.locator(".ms-text");
    await expect(text).toHaveText("A");
    await picker.locator('[data-action="ms-toggle"]').click();
    await expect(picker).toHaveClass(/open/);
    const tick = (label: string) => picker.locator(".ms-opt", { hasText: label }).locator("input");
    await expect(tick("A")).toBeChecked();
    await tick("B").click();
    await tick("C").click();
    // The summary names the first two picks and then gives the total, three.
    await expect(text).toHaveText("A、B 等 3 项");
    expect((await f.values()).box_ids).toBe("b1,b3,b4");

    // The three ticks of p1 are kept but hidden, and neither the summary nor the values count
    // them. The pick of b2 made here is treated the same way once p1 returns.
    await f.set("project_id", "p2");
    await expect(picker.locator(".ms-opt", { hasText: "A" })).toHaveClass(/hidden/);
    await expect(text).toHaveText("请选择（可多选）");
    expect((await f.values()).box_ids).toBe("");
    await tick("D").click();
    expect((await f.values()).box_ids).toBe("b2");
    await f.set("project_id", "p1");
    expect((await f.values()).box_ids).toBe("b1,b3,b4");
    await expect(text).toHaveText("A、B 等 3 项");

    // Clicked under p1 while b2 is ticked out of sight under p2. Clearing reaches hidden ticks as
    // well, so p2 comes back empty.
    await picker.locator('[data-action="ms-none"]').click();
    await f.set("project_id", "p2");
    expect((await f.values()).box_ids).toBe("");
    // Ticking all covers the visible rows only: b2 is picked, while the boxes of p1 stay unticked,
    // as the last check shows.
    await picker.locator('[data-action="ms-all"]').click();
    expect((await f.values()).box_ids).toBe("b2");
    await f.set("project_id", "p1");
    expect((await f.values()).box_ids).toBe("");
  });

  test("an option value with a backslash, a quote and a line break keeps one tick row over refreshes", async ({ page }) => {
    const f = await seedSites(page, {
      boxes: [{ id: ODD, project_id: "p1", name: "怪箱", location_desc: "怪位置" }],
      garages: [{ id: "gOdd", project_id: "p1", name: "车库", box_ids: [ODD] }],
    });
    await f.edit("garages", "gOdd");
    // Each change of estate refreshes the tick list. If a refresh failed to recognise the row it
    // already has for this value, it would add another every time.
    for (const estate of ["p2", "p1", "p2", "p1"]) await f.set("project_id", estate);
    await f.main.evaluate((el) => (window as any).__viewTestHooks.refreshForm(el));
    // The values are compared in script, because a selector would itself need this value escaped.
    const rows = await f.picker("box_ids").evaluate(
      (p, v) => Array.from(p.querySelectorAll<HTMLInputElement>("input[data-ms-v]")).filter((i) => i.dataset.msV === v).length,
      ODD,
    );
    expect(rows).toBe(1);
    expect((await f.values()).box_ids).toBe(ODD);
  });
});

test.describe("legacy values", () => {
  test("a circuit's own slot and row, a deleted circuit's slot, and a slot without a panel stay chosen and are submitted unchanged", async ({ page }) => {
    const f = await seedSites(page, {
      powerCircuits: [{ id: "pc1", project_id: "p1", monitor_room_id: "m1", panel_name: "PD-1", row_name: "上排旧柜", switch_no: "B3" }],
      switches: [
        { id: "swGone", project_id: "p1", role: "access", code: "SW-G", power_circuit_id: "pcGone" },
        { id: "swSlot", project_id: "p1", role: "access", code: "SW-S", power_circuit_id: "pc1" },
      ],
    });
    await f.edit("powerCircuits", "pc1");
    const chosen = (name: string) => f.control(name).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text);
    // Neither the slot nor the row name is among the regular choices, so each is added as an extra
    // option with a label marking it as historical. The submitted values stay bare, without that
    // label.
    expect(await chosen("switch_no")).toBe("B3（历史自定义）");
    expect(await chosen("row_name")).toBe("上排旧柜（历史自定义）");
    let v = await f.values();
    expect([v.switch_no, v.row_name]).toEqual(["B3", "上排旧柜"]);
    await f.edit("switches", "swGone");
    // No circuit has the id pcGone, so the option can show only a general label. The id is still
    // submitted, and saving the switch does not silently lose the link.
    expect(await chosen("power_circuit_id")).toBe("历史配电位（原档案已删除）");
    expect((await f.values()).power_circuit_id).toBe("pcGone");
    await f.edit("switches", "swSlot");
    v = await f.values();
    // The panel choice is empty, yet the circuit stays selected; an empty panel must not clear the
    // stored slot.
    expect([v.power_panel, v.power_circuit_id]).toEqual(["", "pc1"]);
  });
});

test.describe("hostile record text", () => {
  test("markup in a camera code and an estate name reads literally everywhere and never runs", async ({ page }) => {
    // Read as markup, either string would set window.__x, so that variable tells whether any
    // record text was ever run.
    const code = "<img src=x onerror=window.__x=1>";
    const estate = "<svg onload=window.__x=1>";
    const f = await seedSites(page, {
      projects: [{ id: "pX", name: estate }],
      cameras: [{ id: "camX", project_id: "pX", code }],
      boxes: [{ id: "bX", project_id: "p1", name: "箱", location_desc: code }],
      garages: [{ id: "gX", project_id: "p1", name: "车库", box_ids: ["bX"] }],
    });
    await f.edit("cameras", "camX");
    await expect(f.title()).toHaveText("编辑 · 摄像机");
    await expect(f.control("code")).toHaveValue(code);
    expect(await f.control("project_id").evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text)).toBe(estate);
    // The estate name is drawn again in the dropdown's panel and on its trigger, apart from the
    // select's own option, so each place has to escape it.
    await expect(f.row("project_id").locator(".ux-opt", { hasText: estate })).toHaveCount(1);
    await expect(f.row("project_id").locator(".ux-trigger")).toContainText(estate);
    await f.edit("garages", "gX");
    await expect(f.picker("box_ids").locator(".ms-opt", { hasText: code })).toHaveCount(1);
    await expect(f.picker("box_ids").locator(".ms-text")).toHaveText(code);
    // The page's own thumbnails and icons are left out of the count, so anything found would come
    // from record text.
    await expect(page.locator("#modal-root img:not(.photo-thumb), #modal-root svg:not(.ico)")).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__x)).toBeUndefined();
  });
});

test.describe("saving", () => {
  test("an empty shown required field stops the save by name; hidden ones do not; a complete form is handed on", async ({ page }) => {
    const f = await seedSites(page);
    await f.add("cameras");
    await f.save();
    // The message uses the field's label and not its control name, code. This is also the first
    // field the test then fills.
    await expect(f.errorBox()).toHaveText("未保存：还有必填项未填写：「摄像机名称」，请补全后再保存");
    await f.set("code", "东门");
    // An analog camera hides the switch, port, address and bridge rows, so the test leaves them
    // empty and the save must still go through. The box and recorder chosen next both belong to
    // p1, the estate the form started in, and n2 is the analog recorder.
    await f.set("camera_type", "analog");
    await f.set("box_id", "b1");
    await f.set("location_text", "东门岗亭");
    await f.set("nvr_id", "n2");
    await f.set("nvr_channel", "1");
    await f.set("fot_port", "1");
    await f.save();
    await expect.poll(() => page.evaluate(() => (window as any).__lastToastMessage)).toBe("保存成功");
    // The error from the first attempt must not linger after a save that succeeds.
    await expect(f.errorBox()).toHaveCount(0);
  });
});
