/*
 * Drives port editing in a real page: the strip of port cells in record forms, the editor for a
 * whole switch and the dialog for one port. Every test builds its estate with seed, which returns
 * the page object for these dialogs and, through it, the record forms. A port can be held by a
 * device record, by the switch's uplink or by an entry in custom_ports, and the tests play these
 * against one another. Results are checked in the drawn dialog, the stored switch and the log.
 * Some tests change the live database directly, as another writer would, while a dialog is open.
 */
import type { Page } from "@playwright/test";
import { Dialogs, hook, openApp, seedLedger, Shell } from "./pages/frame";
import { PortDialogs } from "./pages/port-dialogs";
import { addRecords } from "./pages/record-form";
import { expect, test } from "./support/host-fixture";

type Rec = Record<string, unknown>;

/**
 * Builds a camera on a switch port. The extra fields come last and so override the defaults, for
 * example the box with "__none__". The code, CAM-k1 for id k1, is the name that the strip shows
 * for the holder.
 */
const cam = (id: string, sw: string, port: string, extra: Rec = {}): Rec => ({
  id,
  project_id: "p1",
  camera_type: "ipc",
  box_id: "b1",
  switch_id: sw,
  access_port: port,
  code: `CAM-${id}`,
  ...extra,
});

/**
 * One estate with a box, a monitor room, SW-01 (24 ports, uplink as given), an 8-port access
 * switch on the core switch's port "GE1/0/1", a switch without a port count and CORE-1 (48 ports).
 */
async function seed(page: Page, opt: { uplink?: string; sw?: Rec; extra?: Record<string, Rec[]> } = {}): Promise<PortDialogs> {
  await openApp(page);
  await seedLedger(page, {
    projects: [
      { id: "p1", name: "一期" },
      { id: "p2", name: "二期" },
    ],
    cameras: [],
  });
  // Extra switches are appended to the four fixed ones. Other extra tables are spread over the
  // object and would replace a fixed table of the same name, which is why switches are filtered
  // out of that spread. The sw option is merged last into s1 and can override its fields.
  const extra = opt.extra ?? {};
  await addRecords(page, {
    boxes: [{ id: "b1", project_id: "p1", name: "一号箱", location_desc: "A" }],
    monitorRooms: [
      { id: "m1", project_id: "p1", name: "一号监控室" },
      { id: "m2", project_id: "p2", name: "二号监控室" },
    ],
    switches: [
      { id: "s1", project_id: "p1", role: "access", code: "SW-01", box_id: "b1", ports: "24", uplink: opt.uplink ?? "", ...opt.sw },
      { id: "s8", project_id: "p1", role: "access", code: "SW-08", box_id: "b1", ports: "8", core_switch_id: "c1", core_switch_port: "GE1/0/1" },
      { id: "sx", project_id: "p1", role: "access", code: "SW-X", box_id: "b1", ports: "" },
      { id: "c1", project_id: "p1", role: "core", code: "CORE-1", monitor_room_id: "m1", ports: "48" },
      ...(extra.switches ?? []),
    ],
    ...Object.fromEntries(Object.entries(extra).filter(([t]) => t !== "switches")),
  });
  await new Shell(page).enter();
  await hook(page, "splashFinish");
  return new PortDialogs(page);
}

/**
 * Turns the strip into one letter per port in port order, r for occupied and g for the rest, so a
 * single comparison checks states and number of cells. It reads without waiting; an assertion that
 * retries should come first.
 */
const cellStates = (d: PortDialogs, mode = "") =>
  d.strip(mode).locator(".pm-cell").evaluateAll((cells) => cells.map((c) => (c.classList.contains("occ") ? "r" : "g")).join(""));

test.describe("the port strip of record forms", () => {
  test("a camera form counts the other cameras, fills a green cell and shows the holder of a red one", async ({ page }, info) => {
    const d = await seed(page, { extra: { cameras: [cam("k1", "s1", "1"), cam("k2", "s1", "2"), cam("k3", "s1", "3")] } });
    const f = d.form;
    await f.edit("cameras", "k3");
    // Camera k3 is the record being edited, so its port 3 does not count as taken: ports 1 and 2
    // are occupied and 24 - 2 = 22 are free.
    await expect(d.strip().locator(".pm-sum")).toHaveText("已占用 2 / 未占用 22 / 共 24 口");
    expect(await cellStates(d)).toBe(`rr${"g".repeat(22)}`);
    await expect(d.cell(1)).toHaveAttribute("title", "端口 1 已占用：CAM-k1（点击查看占用者）");
    await expect(d.cell(3)).toHaveAttribute("title", "端口 3 未占用（点击填入端口框）");
    await page.setViewportSize({ width: 390, height: 844 });
    await d.strip().scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath("port-strip-camera-390x844.png") });

    // another record takes port 9 meanwhile: the fill redraws the strip, which shows it
    await page.evaluate(() => (window as any).LG.db().cameras.push({ id: "k9", project_id: "p1", switch_id: "s1", access_port: "9", code: "CAM-k9" }));
    await d.cell(7).click();
    await expect(f.control("access_port")).toHaveValue("7");
    // Polled because the notice is read as a plain value, which has none of the retrying that
    // locator assertions do.
    await expect.poll(() => new Dialogs(page).lastNotice()).toBe("已填入端口 7");
    await expect(d.cell(9)).toHaveClass(/occ/);
    // the port of the record being edited is its own, as port 3 was
    await expect(d.cell(7)).toHaveClass(/free/);
    await expect(d.cell(3)).toHaveClass(/free/);

    // This value is typed but not saved. It must still be there after the holder's detail was
    // opened and closed, which shows that the strip is redrawn without rebuilding the form.
    await f.control("access_port").fill("15");
    await d.cell(1).click();
    // Holds the id of the form beneath while the holder's detail lies over it, and is empty again
    // once the detail is closed.
    await expect.poll(() => hook(page, "get", "pmHostForm")).toBe("entity-form");
    // the holder's detail on the sub layer, above the form; meanwhile port 10 is taken; closing it redraws the strip
    await expect(page.locator("#sub-root .modal-foot")).toContainText("返回录入");
    await expect(page.locator('#sub-root [data-action="stack-edit"][data-host-mode="form"]')).toHaveCount(1);
    // Put into the database without any event, so the strip can learn of port 10 only by being
    // redrawn when the detail closes.
    await page.evaluate(() => (window as any).LG.db().cameras.push({ id: "k10", project_id: "p1", switch_id: "s1", access_port: "10" }));
    await page.locator("#sub-root .modal-x").click();
    await expect(d.cell(10)).toHaveClass(/occ/);
    await expect(f.control("access_port")).toHaveValue("15");
    expect(await hook(page, "get", "pmHostForm")).toBe("");
  });

  test("in a stacked edit form a red cell only names its holder; the form keeps what was typed", async ({ page }) => {
    // The holder's code contains markup, which must appear as literal text in both the notice and
    // the title.
    const d = await seed(page, { extra: { cameras: [cam("k1", "s1", "1", { code: "<i>x</i>" }), cam("k3", "s1", "3")] } });
    await d.form.open("cameras", "k3", null, true);
    const sub = d.form.sub;
    await d.form.control("access_port", sub).fill("15");
    // The form itself occupies the sub layer here, so the holder is just named in a notice. No
    // detail is opened and no host form is recorded.
    await d.cell(1, "", sub).click();
    await expect.poll(() => new Dialogs(page).lastNotice()).toBe("端口 1 已占用：<i>x</i>（点击查看占用者）");
    await expect(d.cell(1, "", sub)).toHaveAttribute("title", "端口 1 已占用：<i>x</i>（点击查看占用者）");
    await expect(d.form.control("access_port", sub)).toHaveValue("15");
    expect(await hook(page, "get", "pmHostForm")).toBe("");
  });

  test("a camera on the none box lists the text port an access switch holds on the core switch", async ({ page }) => {
    // The camera sits directly on the core switch, where SW-08 holds the port named GE1/0/1. That
    // name belongs to none of the 48 numbered cells, so the sum stays at 0 occupied and the port
    // is listed on a line of its own.
    const d = await seed(page, { extra: { cameras: [cam("k4", "c1", "", { box_id: "__none__" })] } });
    await d.form.edit("cameras", "k4");
    await expect(d.strip().locator(".pm-sum")).toHaveText("已占用 0 / 未占用 48 / 共 48 口");
    await expect(d.strip().locator(".pm-line")).toHaveText("自定义文本端口已被占用：「GE1/0/1」🔀 SW-08");
  });

  test("switch forms: the self strip of a new switch, the typed uplink, a green self cell fills the uplink", async ({ page }) => {
    const d = await seed(page);
    const f = d.form;
    await f.add("switches", "access");
    // A new switch has no record yet that others could refer to, so its own strip gives a line of
    // text, while the strip of the chosen core switch can already be drawn.
    await expect(d.strip("self")).toHaveText("端口占用交换机尚未建档，保存后显示自身端口占用分布");
    await f.set("project_id", "p1");
    await f.set("core_switch_id", "c1");
    await expect(d.strip("core").locator(".pm-sum")).toHaveText("已占用 0 / 未占用 48 / 共 48 口");
    await page.locator("#modal-root .modal-x").click();

    await f.edit("switches", "s8");
    const uplink = f.control("uplink");
    // Typed and not saved: the self strip has to follow the uplink field as it stands in the form,
    // not the stored switch.
    await uplink.pressSequentially("5");
    await expect(d.cell(5, "self")).toHaveClass(/occ/);
    await expect(d.cell(5, "self")).toHaveAttribute("title", "端口 5 已占用：⬆ 上联口（点击查看占用者）");
    await d.cell(5, "self").click();
    await expect.poll(() => new Dialogs(page).lastNotice()).toBe("端口 5 已占用：⬆ 上联口（点击查看占用者）");
    // The uplink is held by the switch itself, so there is no other record to open and the click
    // ends with the notice.
    await expect(page.locator("#sub-root")).toBeEmpty();
    await uplink.fill("");
    await expect(d.cell(5, "self")).toHaveClass(/free/);
    await d.cell(7, "self").click();
    await expect(uplink).toHaveValue("7");
    // The form has two port fields. A cell of the self strip fills the uplink and must leave the
    // port on the core switch alone.
    await expect(f.control("core_switch_port")).toHaveValue("GE1/0/1");
  });

  test("NVR forms: the automatic core switch under its note, a chosen one without, none in the estate", async ({ page }) => {
    const d = await seed(page, { extra: { nvrs: [{ id: "n1", project_id: "p1", code: "NVR-1", monitor_room_id: "m1", channels: "16" }] } });
    const f = d.form;
    await f.edit("nvrs", "n1");
    // the form preselects the automatic core switch; cleared, the strip still finds it
    await f.set("core_switch_id", "");
    await expect(d.strip("core").locator(".pm-note")).toHaveText("当前关联核心交换机：CORE-1（按所属小区 / 监控室自动匹配）");
    await expect(d.strip("core").locator(".pm-sum")).toHaveText("已占用 0 / 未占用 48 / 共 48 口");
    // Choosing the same switch by hand leaves the figures as they were; what goes away is the note
    // about the automatic match.
    await f.set("core_switch_id", "c1");
    await expect(d.strip("core").locator(".pm-note")).toHaveCount(0);
    await expect(d.strip("core").locator(".pm-sum")).toHaveText("已占用 0 / 未占用 48 / 共 48 口");
    // The second estate has a monitor room but no core switch, so nothing can be matched and the
    // strip explains what to register.
    await f.set("project_id", "p2");
    await expect(d.strip("core")).toHaveText(
      "端口占用未找到本小区 / 监控室的核心交换机，请先到「设备档案 → 交换机」登记核心交换机并指定所属监控室",
    );
  });

  test("a switch without a port count gives its line", async ({ page }) => {
    const d = await seed(page, { extra: { cameras: [cam("k5", "sx", "1")] } });
    await d.form.edit("cameras", "k5");
    await expect(d.strip()).toHaveText("端口占用交换机「SW-X」未登记总端口数，暂无法显示端口分布；保存仍会校验唯一性");
  });

  test("the none box takes the estate's only core switch, and with two chooses none", async ({ page }) => {
    const d = await seed(page);
    const f = d.form;
    await f.add("cameras");
    await f.set("project_id", "p1");
    await f.set("camera_type", "ipc");
    await f.set("box_id", "__none__");
    // CORE-1 is the one core switch of the estate, so picking the none box fills it in. The
    // visible text of the control is checked as well, as it has to follow the value.
    await expect(f.control("switch_id")).toHaveValue("c1");
    await expect(f.row("switch_id").locator(".ux-text")).toHaveText("核心交换机 · CORE-1");
    await expect(d.strip().locator(".pm-sum")).toHaveText("已占用 0 / 未占用 48 / 共 48 口");
    await page.locator("#modal-root .modal-x").click();

    await page.evaluate(() => {
      const LG = (window as any).LG;
      // With a second core switch in the same estate the choice is no longer clear, so the field
      // must stay empty instead of taking either one.
      LG.db().switches.push({ id: "c2", project_id: "p1", role: "core", code: "CORE-2", monitor_room_id: "m1", ports: "24" });
    });
    await f.add("cameras");
    await f.set("project_id", "p1");
    await f.set("camera_type", "ipc");
    await f.set("box_id", "__none__");
    await expect(d.strip()).toBeEmpty();
    await expect(f.control("switch_id")).toHaveValue("");
    await f.save();
    // The empty switch field is required: the browser's own validity check reports the missing
    // value and the form stays open after the attempt to save.
    await expect(f.control("switch_id")).toHaveJSProperty("validity.valueMissing", true);
    await expect(f.main).toBeVisible();
  });
});

/**
 * One entry for each case on a 24-port switch: n6 is in range and unused but still has a name,
 * tge1 is a port named by text, and n30 lies beyond the last port. The last two have no row in the
 * editor and must survive its save.
 */
const EDITOR_PORTS = {
  n6: { used: false, owner_name: "旧设备" },
  tge1: { used: true, owner_name: "光机<b>" },
  n30: { used: true, owner_name: "远端" },
};

test.describe("the whole-switch port editor", () => {
  test("marks, types and names ports; real holders and entries it does not edit stay as they are", async ({ page }, info) => {
    const d = await seed(page, { uplink: "24", sw: { custom_ports: EDITOR_PORTS }, extra: { cameras: [cam("k1", "s1", "1")] } });
    await d.openEditor("s1");
    await expect(page.locator("#modal-root .modal-title-text")).toHaveText("端口自定义编辑 · SW-01（24 口）");
    // Empty because no dialog was open before, so the editor sits on the main layer. The layer
    // tests below cover the other value.
    expect(await hook(page, "get", "swPortEditHost")).toBe("");
    await expect(d.editor.locator(".notice").first()).toContainText("上联口（24）为固定占用，不在此列。");
    await expect(d.editor.locator(".notice b")).toHaveText(["使用状态", "端口类型", "占用设备名称"]);
    await expect(d.row(1).locator(".pe-head")).toHaveText("端口 1 已被 CAM-k1 占用");
    await expect(d.row(1).locator('[name="pe_1_state"]')).toHaveValue("used");
    await expect(d.row(24).locator(".pe-head")).toHaveText("端口 24 已被 ⬆ 上联口 占用");
    // A leftover name on an unused entry is shown, but it does not make the row count as used.
    await expect(d.row(6).locator('[name="pe_6_state"]')).toHaveValue("free");
    await expect(d.row(6).locator('[name="pe_6_name"]')).toHaveValue("旧设备");
    await expect(d.editor.locator(".notice").nth(1)).toHaveText(
      "另有 1 个自定义文本端口（如 GE1/0/3）已被设备占用：「ge1」光机<b>（在对应设备档案中修改，不在此处编辑）",
    );
    await expect(d.editor.locator(".notice").nth(2)).toHaveText("另有 1 个超出总端口数的端口登记：「n30」远端（调大「总端口数」后可在此编辑）");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath("port-editor-390x844.png") });

    await d.choose("pe_4_state", "used");
    await d.choose("pe_1_type", "optic");
    await d.choose("pe_2_type", "optic");
    // Port 1 is held by a camera, so setting it to used again must not create a custom entry; the
    // saved object has no n1. Its type can still be changed.
    await d.choose("pe_1_state", "used");
    await d.save("保存端口");
    await expect(page.locator("#modal-root")).toBeEmpty();
    let sw = await d.switchRec("s1");
    // The free row 6 loses its entry, leftover name included. Port 4 was marked without a name and
    // gets a default text. The entries without a row are compared with the very objects that were
    // seeded.
    expect(sw.custom_ports).toEqual({
      tge1: EDITOR_PORTS.tge1,
      n30: EDITOR_PORTS.n30,
      n4: { used: true, owner_name: "已使用（未标注设备）" },
    });
    expect(sw.port_types).toEqual({ n1: "optic", n2: "optic" });
    const log = (await d.logs())[0];
    // The count covers the editor's own rows: port 4 is counted, while the used entries tge1 and
    // n30 are not, which gives 1 and not 3.
    expect(log).toMatchObject({ type: "修改", detail: "交换机「SW-01」端口自定义编辑：1 口标记已使用，2 个光口", target: "uk_s1" });
    await expect.poll(() => new Dialogs(page).lastNotice()).toBe("端口编辑已保存：1 口标记已使用 · 2 个光口");

    // a typed name marks its row used; back to free empties and disables it
    await d.openEditor("s1");
    await d.row(7).locator('[name="pe_7_name"]').pressSequentially("NVR-外");
    await expect(d.row(7).locator('[name="pe_7_state"]')).toHaveValue("used");
    // Typing marks the row as used, and setting it back to free has to drop the typed text too, or
    // a name would stay behind in a field that can no longer be edited.
    const name8 = d.row(8).locator('[name="pe_8_name"]');
    await name8.pressSequentially("临时");
    await d.choose("pe_8_state", "free");
    await expect(name8).toHaveValue("");
    await expect(name8).toBeDisabled();
    await d.save("保存端口");
    sw = await d.switchRec("s1");
    // Port 7 was added and port 8, set back to free, left no entry. The log now counts two ports,
    // n4 from the first save and n7.
    expect(Object.keys(sw.custom_ports as Rec).sort()).toEqual(["n30", "n4", "n7", "tge1"]);
    expect((sw.custom_ports as Rec).n7).toEqual({ used: true, owner_name: "NVR-外" });
    expect((await d.logs())[0].detail).toBe("交换机「SW-01」端口自定义编辑：2 口标记已使用，2 个光口");
  });

  test("all rows free and electrical leave both objects empty", async ({ page }) => {
    const d = await seed(page, { sw: { custom_ports: { n3: { used: true, owner_name: "A" } }, port_types: { n2: "optic" } } });
    await d.openEditor("s1");
    await d.choose("pe_3_state", "free");
    await d.choose("pe_2_type", "electrical");
    await d.save("保存端口");
    const sw = await d.switchRec("s1");
    // Free and electrical are the defaults and are stored by having no entry, so both objects end
    // up empty. The log line then leaves out the part about optic ports.
    expect([sw.custom_ports, sw.port_types]).toEqual([{}, {}]);
    expect((await d.logs())[0].detail).toBe("交换机「SW-01」端口自定义编辑：0 口标记已使用");
  });

  test("refuses an address named twice or held in the estate, writing nothing", async ({ page }) => {
    const d = await seed(page, { extra: { cameras: [cam("k1", "s1", "1", { ip_addr: "192.168.1.30" })] } });
    const before = await d.switchRec("s1");
    const logs = (await d.logs()).length;
    await d.openEditor("s1");
    await d.row(3).locator('[name="pe_3_name"]').fill("192.168.1.20");
    // The address is found inside a longer name, so the two rows clash although their texts
    // differ. The message reports the later row and names the earlier one.
    await d.row(5).locator('[name="pe_5_name"]').fill("NVR 192.168.1.20");
    await d.choose("pe_3_state", "used");
    await d.choose("pe_5_state", "used");
    await d.save("保存端口");
    await expect(d.editor.locator(".form-error-box")).toContainText(
      "端口「n5」填入的 IP「192.168.1.20」与端口「n3」重复，同一 IP 只能占用一个端口",
    );
    // Ends the clash between the two rows and creates one with camera k1, whose address is the
    // same. This shows that the check goes beyond the switch to the records of the estate.
    await d.row(5).locator('[name="pe_5_name"]').fill("192.168.1.30");
    await d.save("保存端口");
    await expect(d.editor.locator(".form-error-box")).toContainText("端口「n5」填入的 IP「192.168.1.30」在本小区已被");
    // Compared after both refusals, so neither attempt may have stored a part of the rows or
    // written a log entry.
    expect(await d.switchRec("s1")).toEqual(before);
    expect((await d.logs()).length).toBe(logs);
  });

  test("opening and saving refusals are shown and change nothing", async ({ page }) => {
    const d = await seed(page);
    for (const [id, text] of [
      ["nope", "交换机不存在"],
      ["sx", "请先在交换机档案填写「总端口数」，再编辑端口"],
    ]) {
      await d.openEditor(id);
      // The pattern is tied to the start alone, so the notice may have further text after it. The
      // last alert is taken because earlier ones can still be on screen.
      await expect(page.locator("#toast-root [role=alert]").last()).toHaveText(new RegExp(`^${text}`));
      await expect(page.locator("#modal-root")).toBeEmpty();
    }
    await d.openPort("nope", "1");
    await expect(page.locator("#toast-root [role=alert]").last()).toHaveText(/^交换机不存在/);
    await expect(page.locator("#modal-root")).toBeEmpty();
    // the switch goes while a dialog is open: its save says so and changes nothing
    for (const [open, save, text] of [
      [() => d.openEditor("s1"), "保存端口", "交换机不存在"],
      [() => d.openPort("s1", "3"), "保存端口详情", "端口不存在或交换机已删除"],
    ] as const) {
      await open();
      // Counted again in each round after the dialog is open, so the comparison covers just the
      // refused save.
      const logs = (await d.logs()).length;
      await page.evaluate(() => {
        const db = (window as any).LG.db();
        // Takes s1, the first switch, out of the list and keeps it on the window. It is put back
        // at the front afterwards, so the second round finds the same switch and again removes the
        // right one.
        (window as any).__gone = db.switches.shift();
      });
      await d.save(save);
      await expect(page.locator("#toast-root [role=alert]").last()).toHaveText(new RegExp(`^${text}`));
      expect((await d.logs()).length).toBe(logs);
      await page.evaluate(() => (window as any).LG.db().switches.unshift((window as any).__gone));
      await page.locator("#modal-root .modal-x").click();
    }
  });
});

test.describe("the single-port dialog", () => {
  // n5 is unused but has an address in its name, n9 is used. Port 5 also serves as the uplink in
  // this test, so the stored entry and the fixed holder meet on one port.
  const ports = {
    n5: { used: false, owner_name: "旧 192.168.1.50" },
    n9: { used: true, owner_name: "光机" },
  };
  // Occupies port 8 of s1 through the recorder's own fields. The switch has no entry for that
  // port, so the dialog must find the holder in the device records.
  const nvr = { id: "nv1", project_id: "p1", code: "NVR-1", core_switch_id: "s1", core_switch_port: "8", channels: "16" };

  test("free, uplink and record-held ports; custom use set and cleared; a clashing name refused", async ({ page }, info) => {
    const d = await seed(page, { uplink: "5", sw: { custom_ports: ports }, extra: { nvrs: [nvr] } });
    const title = page.locator("#modal-root .modal-title-text");
    // The switch has 24 ports, so 25 is the first number to be refused, and no dialog may open for
    // it.
    await d.openPort("s1", "25");
    await expect(page.locator("#toast-root [role=alert]").last()).toHaveText(/^端口不存在（该交换机共 24 口）/);
    await expect(page.locator("#modal-root")).toBeEmpty();

    await d.openPort("s1", "3");
    await expect(title).toHaveText("端口详情 · SW-01 P03");
    await expect(page.locator(".pd-head .badge")).toHaveText(["⚡ 电口", "未使用"]);
    await expect(page.locator(".pd-card")).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath("port-detail-390x844.png") });
    await page.locator("#modal-root .modal-x").click();

    await d.openPort("s1", "5");
    await expect(page.locator(".pd-head .badge").nth(1)).toHaveText("⬆ 上联口 · 固定占用");
    await expect(page.locator(".pd-card-title")).toHaveText("占用者：上联链路");
    // A single control is left on the uplink: the type can be changed, but state and name are not
    // offered because the port is taken by the uplink itself.
    await expect(d.detail.locator("select, input")).toHaveCount(1);
    await d.choose("pd_type", "optic");
    await d.save("保存端口详情");
    await expect(page.locator("#modal-root")).toBeEmpty();
    expect((await d.logs())[0].detail).toBe("交换机「SW-01」端口 P05 详情编辑（光口）");
    expect((await d.switchRec("s1")).port_types).toEqual({ n5: "optic" });

    await d.openPort("s1", "8");
    await expect(page.locator(".pd-card-title")).toHaveText("占用者：NVR-1");
    await expect(page.locator(".pd-card")).toContainText("由设备档案占用（NVR）");
    await expect(page.locator(".pd-card")).toContainText("「接入核心交换机端口」");
    // The holder's card leads to the recorder's detail, since this occupation is changed in that
    // record and not here.
    await expect(page.locator('.pd-card [data-action="detail"]')).toHaveAttribute("data-id", "nv1");
    await page.locator("#modal-root .modal-x").click();

    await d.openPort("s1", "9");
    await expect(page.locator(".pd-head .badge").nth(1)).toHaveText("已使用 · 自定义登记");
    await d.choose("pd_state", "free");
    await d.save("保存端口详情");
    // Freeing port 9 removes its entry. The unused n5 stays, because this dialog writes its own
    // port alone, unlike the whole-switch editor, which also drops unused entries from its rows.
    expect((await d.switchRec("s1")).custom_ports).toEqual({ n5: ports.n5 });
    expect((await d.logs())[0].detail).toBe("交换机「SW-01」端口 P09 详情编辑（电口），状态：未使用");

    await d.openPort("s1", "10");
    await d.choose("pd_state", "used");
    await d.save("保存端口详情");
    expect(((await d.switchRec("s1")).custom_ports as Rec).n10).toEqual({ used: true, owner_name: "已使用（未标注设备）" });
    await expect.poll(() => new Dialogs(page).lastNotice()).toBe("端口 P10 已保存：电口，状态：已使用");

    const before = await d.switchRec("s1");
    await d.openPort("s1", "12");
    await d.choose("pd_type", "optic");
    // The address is taken by the stored name of n5. That entry counts in the check even though it
    // is marked as unused.
    await d.page.locator('[name="pd_name"]').fill("交换机 192.168.1.50");
    await d.save("保存端口详情");
    await expect(d.detail.locator(".form-error-box")).toContainText("IP「192.168.1.50」已被本交换机端口「n5」占用，同一 IP 只能占用一个端口");
    // The optic type chosen in the same dialog must not be stored either: a refused name holds
    // back the whole change.
    expect(await d.switchRec("s1")).toEqual(before);
  });
});

test.describe("layers and refused writes", () => {
  test("over a main-layer dialog the editor sits on the sub layer; after its save the switch's detail takes the main layer", async ({ page }) => {
    const d = await seed(page);
    // Fills the main layer first, which makes the editor open on the sub layer. The host value
    // then reads modal, and it is empty once more after the save.
    await new Dialogs(page).open("别的对话框", "<p>x</p>");
    await d.openEditor("s1");
    await expect(page.locator("#sub-root #sw-port-edit-form")).toHaveCount(1);
    expect(await hook(page, "get", "swPortEditHost")).toBe("modal");
    // Starts recording before the save, so the comparison below catches each notice that appears
    // and would fail on a second one.
    await d.watchNotices();
    await d.save("保存端口");
    await expect(page.locator("#sub-root")).toBeEmpty();
    expect(await hook(page, "get", "swPortEditHost")).toBe("");
    expect(await d.seenNotices()).toEqual(["端口编辑已保存：0 口标记已使用"]);
    // The unrelated dialog is gone from the main layer: the edit button for s1 in the foot shows
    // that the switch's detail took its place.
    await expect(page.locator('#modal-root .modal-foot [data-action="edit"][data-table="switches"][data-id="s1"]')).toHaveCount(1);
  });

  test("over a detail stacked on a camera form, the form keeps what was typed and the detail is stacked again", async ({ page }) => {
    const d = await seed(page, { extra: { cameras: [cam("k1", "s1", "1")] } });
    await d.form.edit("cameras", "k1");
    await d.form.control("access_port").fill("6");
    // A small hand-made detail is enough here, as the button's data attributes start the editor.
    // The camera form stays open underneath with its typed port.
    await new Dialogs(page).openSub("详情", '<button type="button" data-action="sw-port-edit" data-id="s1">端口编辑</button>');
    await page.locator('#sub-root [data-action="sw-port-edit"]').click();
    await expect(page.locator("#sub-root #sw-port-edit-form")).toHaveCount(1);
    await d.choose("pe_6_state", "used");
    await d.watchNotices();
    await d.save("保存端口");
    await expect(page.locator("#sub-root #sw-port-edit-form")).toHaveCount(0);
    await expect(d.form.control("access_port")).toHaveValue("6");
    // the strip beneath was redrawn with the port just marked
    await expect(d.cell(6)).toHaveClass(/occ/);
    expect(await d.seenNotices()).toEqual(["端口编辑已保存：1 口标记已使用"]);
    // The form host mode shows that the detail was stacked over the open form again and did not
    // take the main layer, which would have discarded the typed 6.
    await expect(page.locator('#sub-root [data-action="stack-edit"][data-table="switches"][data-id="s1"][data-host-mode="form"]')).toHaveCount(1);
  });

  test("a refused write in either dialog keeps it open, the switch as it was and no log entry", async ({ page }) => {
    // Must come before seed, which opens the app: an init script takes effect when a page loads,
    // so the storage limit would otherwise come too late.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { quota: 4_000_000 };
    });
    const d = await seed(page, { sw: { custom_ports: { n9: { used: true, owner_name: "光机" } } } });
    const before = await d.switchRec("s1");
    const logs = (await d.logs()).length;
    // The large note is put into the live database without saving. The next save has to write it
    // along with the port change and goes over the limit, so the dialog's own write is the one
    // that is refused.
    await page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));

    await d.openEditor("s1");
    await d.choose("pe_4_state", "used");
    await d.save("保存端口");
    await expect(d.editor.locator(".form-error-box")).toContainText("保存失败：本机存储空间不足");
    // The choice stays in the open editor although nothing was stored, so it need not be entered
    // again.
    await expect(d.row(4).locator('[name="pe_4_state"]')).toHaveValue("used");
    expect(await d.switchRec("s1")).toEqual(before);
    await page.locator("#modal-root .modal-x").click();

    await d.openPort("s1", "9");
    await d.choose("pd_type", "optic");
    // Combines a new type with the removal of the entry for port 9. After the refusal both must be
    // undone, so the switch still has n9 and no optic port.
    await d.choose("pd_state", "free");
    await d.save("保存端口详情");
    await expect(d.detail.locator(".form-error-box")).toContainText("保存失败：本机存储空间不足");
    await expect(d.detail).toBeVisible();
    expect(await d.switchRec("s1")).toEqual(before);
    // The log count was taken before the first dialog, so this one comparison covers both refused
    // saves.
    expect((await d.logs()).length).toBe(logs);
  });
});
