/*
 * Drives the drawer that adds a record from inside another form, and the two managers that change
 * point types and box types while a form is open. Tests start from seed, which loads a ledger of
 * two estates and enters the app; a limit on the store has to be registered before it. A saved
 * drawer stores the record, puts it into the field it was opened from and closes, while a refused
 * one stays with what was typed. The managers change a shared list, and the selects of the open
 * forms must follow without losing their choice or other typed text.
 */
import type { Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { QuickAdd } from "./pages/quick-add";
import { addRecords } from "./pages/record-form";
import { expect, test } from "./support/host-fixture";

/** Two estates with boxes, switches, monitor rooms, NVRs, garages and cameras. */
async function seed(page: Page, extra: Record<string, Record<string, unknown>[]> = {}, meta: Record<string, unknown> = {}): Promise<QuickAdd> {
  await openApp(page);
  await seedLedger(page, {
    projects: [
      { id: "p1", name: "一期" },
      { id: "p2", name: "二期" },
    ],
  });
  // The rows refer to each other by id: s1 sits in b1, c1 in m1, and g1 holds b1 and b3. Later
  // counts rest on these rows: two cameras of type floor, two boxes of type 壁挂箱, one 楼道箱 and one
  // box without a type. The address of cam1 is reused below to cause a clash.
  await addRecords(page, {
    cameras: [
      { id: "cam1", project_id: "p1", code: "东门", bind_type: "floor", ip_addr: "10.0.0.5" },
      { id: "cam2", project_id: "p1", code: "西门", bind_type: "floor" },
    ],
    boxes: [
      { id: "b1", project_id: "p1", name: "一号箱", location_desc: "A", box_type: "壁挂箱" },
      { id: "b3", project_id: "p1", name: "三号箱", location_desc: "B", box_type: "壁挂箱" },
      { id: "b4", project_id: "p1", name: "四号箱", location_desc: "C", box_type: "楼道箱" },
      { id: "b2", project_id: "p2", name: "二号箱", location_desc: "D" },
    ],
    monitorRooms: [
      { id: "m1", project_id: "p1", name: "一号监控室" },
      { id: "m3", project_id: "p2", name: "三号监控室" },
    ],
    switches: [
      { id: "s1", project_id: "p1", role: "access", code: "SW-1", box_id: "b1", ports: "8" },
      { id: "s2", project_id: "p2", role: "access", code: "SW-2", box_id: "b2" },
      { id: "c1", project_id: "p1", role: "core", code: "CORE-1", monitor_room_id: "m1" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", code: "NVR-D", nvr_category: "数字NVR", channels: "16" },
      { id: "n2", project_id: "p1", code: "NVR-A", nvr_category: "模拟NVR", channels: "16" },
      { id: "n3", project_id: "p1", code: "NVR-M", nvr_category: "数字+模拟NVR", channels: "16" },
    ],
    garages: [
      { id: "g1", project_id: "p1", name: "一号车库", box_ids: ["b1", "b3"] },
      { id: "g2", project_id: "p2", name: "二号车库" },
    ],
  });
  // Extra rows join those above instead of replacing them, so a test that passes two cameras works
  // with four.
  await addRecords(page, extra);
  // The settings are merged key by key: a given boxTypes replaces that list whole and leaves other
  // keys alone. With nothing given, the additional save is skipped.
  if (Object.keys(meta).length)
    await page.evaluate((m) => {
      Object.assign((window as any).LG.db().meta, m);
      (window as any).LG.save();
    }, meta);
  // The app is entered only once all data is in place.
  await new Shell(page).enter();
  await hook(page, "splashFinish");
  return new QuickAdd(page);
}

/**
 * New records are appended, so the last one is the newest. For an empty table this is undefined,
 * which the cast hides from the type checker.
 */
const newest = async (q: QuickAdd, table: string) => {
  const list = await q.records(table);
  return list[list.length - 1] as Record<string, string>;
};

test.describe("quick add", () => {
  test("a core switch from a switch form is stored as core, chosen, logged and announced", async ({ page }) => {
    const q = await seed(page);
    await q.form.add("switches");
    await expect(q.form.main.locator('[data-action="qa-add"][data-name="core_switch_id"]')).toHaveText("＋ 新增核心");
    await q.openFrom("core_switch_id");
    await expect(q.title()).toHaveText("快速新增 · 核心交换机");
    // The notice names the field that will be filled, so it also tells which select the drawer is
    // tied to.
    await expect(q.drawer.locator(".notice")).toContainText("保存后自动填入上层表单的「core_switch_id」下拉并选中");
    await expect(q.form.control("project_id", q.qa)).toHaveValue("p1");
    await q.set("code", "SW-C1");
    await q.set("ports", "24");
    await q.save();
    await expect(q.drawer).toBeEmpty();
    const sw = await newest(q, "switches");
    // The role was never typed: it follows from the kind of quick add. The unique key is the
    // record's id with uk_ in front.
    expect([sw.code, sw.role, sw.ports, sw.project_id, sw.unique_key]).toEqual(["SW-C1", "core", "24", "p1", `uk_${sw.id}`]);
    expect(sw.id).toMatch(/^s/);
    expect(sw.createdAt).toBeTruthy();
    // The field takes the id of the new record, so it can only be checked after the record has
    // been read back.
    await expect(q.form.control("core_switch_id")).toHaveValue(sw.id);
    const [log] = await q.logs();
    expect(log).toMatchObject({ type: "新增", detail: "快速新增核心交换机：SW-C1", target: `uk_${sw.id}` });
    expect(await q.lastNotice()).toBe("核心交换机「SW-C1」已保存并选用");
  });

  test("a host whose address a camera uses, or with a port and no switch, is refused in the drawer", async ({ page }) => {
    const q = await seed(page);
    await q.form.add("cameras");
    await q.form.click("qa-add", { kind: "acsHosts", name: "host_id" });
    await expect(q.title()).toHaveText("快速新增 · 门禁主机");
    await q.set("code", "ACS-1");
    // cam1 already has this address, so the check has to reach from hosts to cameras.
    await q.set("ip", "10.0.0.5");
    await q.save();
    await expect(q.errorBox()).toHaveText(/，请更换后重试$/);
    // A free address gets past the first refusal, so the next one can only come from the port.
    await q.set("ip", "10.0.0.99");
    // The order matters: the port is entered while box and switch are chosen, and only then is the
    // switch cleared. That leaves port 3 without a switch to belong to.
    await q.set("box_id", "b1");
    await q.set("switch_id", "s1");
    await q.set("access_port", "3");
    await q.set("switch_id", "");
    await q.save();
    await expect(q.errorBox()).toContainText("未选择交换机，不能绑定交换机端口。");
    // Neither of the two refused saves may leave a record or a log entry behind.
    expect(await q.records("acsHosts")).toEqual([]);
    expect(await q.logs()).toEqual([]);
    await expect(q.form.control("code", q.qa)).toHaveValue("ACS-1");
  });

  test("the host form follows a box into another estate; a tick list gains a ticked row; the NVR kind filter holds", async ({ page }) => {
    const q = await seed(page);
    const f = q.form;
    await f.add("cameras");
    // These choices all belong to estate p1, so the move to p2 further down has something to
    // clear.
    await f.set("box_id", "b1");
    await f.set("switch_id", "s1");
    await f.set("nvr_id", "n1");
    await f.set("bind_type", "parking");
    await f.set("garage_id", "g1");
    await q.openFrom("box_id");
    // The box is saved in p2 while the camera form beneath is still on p1; choosing the new box
    // has to take the form along.
    await q.set("project_id", "p2");
    await q.set("name", "新箱");
    await q.set("location_desc", "E");
    await q.save();
    const box = await newest(q, "boxes");
    expect(box.project_id).toBe("p2");
    // No type was set in the drawer, so this is the value it started with.
    expect(box.box_type).toBe("壁挂箱");
    await expect(f.control("project_id")).toHaveValue("p2");
    await expect(f.control("box_id")).toHaveValue(box.id);
    // s1, g1 and n1 are records of p1. Kept in a form that is now on p2, they would tie the camera
    // to another estate.
    for (const name of ["switch_id", "garage_id", "nvr_id"]) await expect(f.control(name)).toHaveValue("");
    // the list keeps its own labels: the camera form shows box names
    await expect(f.control("box_id").locator("option:checked")).toHaveText("新箱");
    // Closes the camera form unsaved, so the garage form opens on its own.
    await page.locator("#modal-root .modal-x").click();

    await f.edit("garages", "g1");
    await q.openFrom("box_ids");
    await q.set("name", "五号箱");
    await q.set("location_desc", "F");
    await q.save();
    const five = await newest(q, "boxes");
    // In a field with many choices the new box is added behind b1 and b3 instead of taking their
    // place.
    expect((await f.values()).box_ids).toBe(`b1,b3,${five.id}`);
    const picker = f.picker("box_ids");
    await expect(picker.locator("input[data-ms-v]:checked")).toHaveCount(3);
    await expect(picker.locator(`input[data-ms-v="${five.id}"]`)).toBeChecked();
    await page.locator("#modal-root .modal-x").click();

    await f.add("cameras");
    // An analog camera narrows the NVR list, and the list rebuilt after the quick add has to keep
    // that filter.
    await f.set("camera_type", "analog");
    await q.openFrom("nvr_id");
    await q.set("monitor_room_id", "m1");
    await q.set("nvr_category", "模拟NVR");
    await q.set("code", "NVR-A2");
    await q.set("channels", "8");
    await q.save();
    const nvr = await newest(q, "nvrs");
    await expect(f.control("nvr_id")).toHaveValue(nvr.id);
    // n1 is purely digital and stays out. n2 is analog, n3 takes both kinds, and the new NVR was
    // saved as analog.
    expect(await f.offered("nvr_id")).toEqual(["n2", "n3", nvr.id]);
  });

  test("over a stacked edit the drawer lies above the sub layer, fills it, and the back key closes it first", async ({ page }) => {
    const q = await seed(page);
    const f = q.form;
    await f.edit("cameras", "cam1");
    // The lower form is given b3 as a marker, so it will show if the drawer fills the wrong one of
    // two fields with the same name.
    await f.set("box_id", "b3");
    // Opens the edit of cam2 as a second layer over the form of cam1; both are camera forms with a
    // box_id field.
    await f.click("stack-edit", { table: "cameras", id: "cam2", "host-mode": "form" });
    await q.openFrom("box_id", f.sub);
    await expect(q.drawer).toHaveClass(/over-sub/);
    await q.set("name", "叠加箱");
    await q.set("location_desc", "G");
    await q.save();
    const box = await newest(q, "boxes");
    await expect(f.control("box_id", f.sub)).toHaveValue(box.id);
    await expect(f.control("box_id")).toHaveValue("b3");
    // The class goes away with the drawer; left behind, it would also apply to the next drawer
    // opened with no layer beneath.
    await expect(q.drawer).not.toHaveClass(/over-sub/);

    await q.openFrom("box_id", f.sub);
    await expect(q.drawer).toHaveClass(/over-sub/);
    // true means that the key was used up. It closes the drawer alone: the layer beneath stays,
    // and the state of the quick add is back to null.
    expect(await new Shell(page).pressBack()).toBe(true);
    await expect(q.drawer).toBeEmpty();
    await expect(f.sub).toHaveCount(1);
    expect(await hook(page, "get", "qa")).toBeNull();
  });

  test("＋ 新增 inside the drawer replaces it with the other kind, whose record fills the form beneath", async ({ page }) => {
    const q = await seed(page);
    await q.form.add("cameras");
    await q.openFrom("box_id");
    // This name is typed only to be lost, since the next step replaces the drawer before it is
    // saved.
    await q.set("name", "丢弃");
    // The button is looked up inside the drawer, because the camera form beneath has a project_id
    // field as well.
    await q.openFrom("project_id", q.qa);
    await expect(q.title()).toHaveText("快速新增 · 小区");
    // The drawer is now tied to project_id, so the saved estate goes into the camera form and not
    // into the box that was given up.
    await expect(q.qa).toHaveAttribute("data-select", "project_id");
    await q.set("name", "三期");
    await q.save();
    const estate = await newest(q, "projects");
    expect(estate.name).toBe("三期");
    await expect(q.form.control("project_id")).toHaveValue(estate.id);
    // The four seeded boxes and no more: the replaced drawer stored nothing.
    expect(await q.records("boxes")).toHaveLength(4);
  });

  test("record text in the drawer and the back-filled list stays text", async ({ page }) => {
    // The text holds a tag, a double quote and a backslash. It serves as the name of an estate and
    // as the name and place of a box, so it passes through option lists, the notice and the
    // back-filled select.
    const odd = '<img src=x onerror="window.__hit=1">"\\';
    const q = await seed(page, { projects: [{ id: "p9", name: odd }] });
    await q.form.add("cameras");
    await q.openFrom("box_id");
    await q.set("project_id", "p1");
    await q.set("name", odd);
    await q.set("location_desc", odd);
    await q.save();
    const box = await newest(q, "boxes");
    await expect(q.form.control("box_id").locator("option:checked")).toHaveText(odd);
    // The expected label comes from the app's own recordLabel, so the check of the notice does not
    // depend on how a label is put together.
    const label = await page.evaluate((b) => (window as any).LG.recordLabel("boxes", b), box);
    expect(await q.lastNotice()).toBe(`弱电设备箱「${label}」已保存并选用`);
    // If the text had been parsed as markup, the failed image would have set this variable.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    await expect(page.locator("#modal-root img[src=x]")).toHaveCount(0);
  });

  test("a green cell of a host quick add's strip fills the drawer's port, not the record form's", async ({ page }) => {
    const q = await seed(page);
    await q.form.add("cameras");
    // Box and switch are chosen in both forms, so a port written to the wrong form would find a
    // field ready to take it.
    await q.form.set("box_id", "b1");
    await q.form.set("switch_id", "s1");
    await q.form.click("qa-add", { kind: "acsHosts", name: "host_id" });
    await q.set("box_id", "b1");
    await q.set("switch_id", "s1");
    await q.qa.locator('[data-action="pm-fill-port"][data-port="5"]').click();
    await expect(q.form.control("access_port", q.qa)).toHaveValue("5");
    // Both forms have an access_port field; the one beneath must stay empty.
    await expect(q.form.control("access_port")).toHaveValue("");
  });

  test("a refused write keeps the drawer with what was typed and adds neither record nor log entry", async ({ page }) => {
    // Registered before seed, because the option must be there when the app starts.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { quota: 4_000_000 };
    });
    const q = await seed(page);
    await q.form.add("cameras");
    await q.form.set("box_id", "b1");
    await q.openFrom("box_id");
    await q.set("name", "满了");
    await q.set("location_desc", "H");
    // The store is filled after the fields are typed, so the save is the first write that has to
    // fit and cannot.
    await q.fillStore();
    await q.save();
    await expect(q.errorBox()).toContainText("保存失败：本机存储空间不足");
    // The failure is shown twice, inside the drawer and as an alert.
    await expect(q.alert("保存失败：本机存储空间不足")).toBeVisible();
    await expect(q.form.control("name", q.qa)).toHaveValue("满了");
    expect(await q.records("boxes")).toHaveLength(4);
    expect(await q.logs()).toEqual([]);
    // The form beneath keeps its earlier box, since there is no new one to choose.
    await expect(q.form.control("box_id")).toHaveValue("b1");
  });

  test("a box quick add starts on the list's first type when the list lacks 壁挂箱; screenshot over a camera form", async ({ page }, info) => {
    // The given list lacks the usual first type, so the drawer cannot start on it.
    const q = await seed(page, {}, { boxTypes: ["落地机柜", "其他"] });
    await q.form.add("cameras");
    await q.openFrom("box_id");
    await expect(q.form.control("box_type", q.qa)).toHaveValue("落地机柜");
    // The blank entry leads the list, yet the drawer starts on the first real type. The exact
    // comparison also shows that no type from outside the list is offered.
    expect((await q.options("box_type", q.qa)).map((o) => o.l)).toEqual(["（请选择）", "落地机柜", "其他"]);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath("quick-add-drawer-390x844.png"), animations: "disabled" });
  });
});

/**
 * Reads the labels from the app's own list and in its order, not from the text boxes of the
 * manager, which may hold unsaved text.
 */
const bindLabels = (page: Page) => page.evaluate(() => (window as any).LG.bindTypes().map((t: { l: string }) => t.l));

test.describe("point-type manager", () => {
  test("a rename keeps every camera's value, relabels the open select and shows the manager again; nothing changed stays", async ({ page }, info) => {
    const q = await seed(page);
    const f = q.form;
    await f.edit("cameras", "cam1");
    await f.main.locator('[data-action="bindtype-mgr"]').click();
    await expect(q.manager.locator(".modal-title-text")).toHaveText("点位类别管理");
    // The two are cam1 and cam2. A built-in type cannot be deleted whether it is used or not, as
    // the next row shows with an unused one.
    await expect(q.manager.locator(".type-row").first()).toContainText("2 台摄像机使用 · 内置类别（不可删除）");
    await expect(q.manager.locator(".type-row").nth(1)).toContainText("未被使用 · 内置类别（不可删除）");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath("point-type-manager-390x844.png"), animations: "disabled" });

    // Saving without a change gives a notice and leaves the manager open with its four rows.
    await q.managerButton("保存修改").click();
    expect(await q.lastNotice()).toBe("没有需要保存的修改");
    await expect(q.manager.locator("input.bt-name")).toHaveCount(4);

    // Only the label changes. Cameras store the value floor, so none of them has to be rewritten.
    await q.renameBox("floor").fill("楼层");
    await q.managerButton("保存修改").click();
    // lastNotice reads once, without retrying; the poll repeats it until the notice of this save
    // has replaced the one before.
    await expect.poll(() => q.lastNotice()).toBe("已保存 1 个类别名称");
    expect((await q.records("cameras")).map((c) => c.bind_type)).toEqual(["floor", "floor"]);
    expect(await q.options("bind_type", f.main)).toContainEqual({ v: "floor", l: "楼层", sel: true });
    // The row is found by its value, which a rename leaves alone, so the same box now shows the
    // new label.
    await expect(q.renameBox("floor")).toHaveValue("楼层");
    expect(await q.logs()).toEqual([]);
  });

  test("two renames to one label store the first and refuse the second; a used type is refused; add and delete follow in the open select", async ({ page }) => {
    // This list takes the place of the default types. Of the two own types, bt_used is chosen by
    // cam3 and cam4 and bt_free by none, which gives one type that must not be deleted and one
    // that may.
    const own = [
      { v: "floor", l: "楼层点位" },
      { v: "elevator", l: "电梯点位" },
      { v: "parking", l: "车位点位" },
      { v: "outdoor", l: "室外点位" },
      { v: "bt_used", l: "围墙" },
      { v: "bt_free", l: "空闲" },
    ];
    const q = await seed(
      page,
      { cameras: [{ id: "cam3", project_id: "p1", bind_type: "bt_used" }, { id: "cam4", project_id: "p1", bind_type: "bt_used" }] },
      { bindTypes: own },
    );
    const f = q.form;
    await f.edit("cameras", "cam1");
    await f.main.locator('[data-action="bindtype-mgr"]').click();
    await q.renameBox("elevator").fill("同名");
    await q.renameBox("parking").fill("同名");
    // Renames are stored one after another: elevator takes the label first, then parking meets it
    // and is refused. The first rename is not undone, so the list changes in one place.
    await q.managerButton("保存修改").click();
    await expect(q.alert("已存在同名类别「同名」")).toBeVisible();
    expect(await bindLabels(page)).toEqual(["楼层点位", "同名", "车位点位", "室外点位", "围墙", "空闲"]);
    // The refused label stays in its box and can be corrected there.
    await expect(q.renameBox("parking")).toHaveValue("同名");

    // The two cameras hold this value, and deleting the type would leave them with one that no
    // list explains.
    await q.manager.locator('[data-action="bt-del"][data-v="bt_used"]').click();
    await expect(q.alert("该类别已被 2 台摄像机使用，请先修改这些摄像机的点位类型后再删除")).toBeVisible();

    await q.manager.locator("#bindtype-add-form [name=label]").fill("周界点位");
    await q.managerButton("新增类别").click();
    await expect.poll(() => q.lastNotice()).toBe("已新增类别「周界点位」");
    expect((await q.options("bind_type", f.main)).map((o) => o.l)).toContain("周界点位");
    // The field is emptied after adding, so a second press cannot send the same label again.
    await expect(q.manager.locator("#bindtype-add-form [name=label]")).toHaveValue("");

    await q.manager.locator('[data-action="bt-del"][data-v="bt_free"]').click();
    await expect.poll(() => q.lastNotice()).toBe("已删除类别「空闲」");
    expect((await q.options("bind_type", f.main)).map((o) => o.v)).not.toContain("bt_free");
    // The select was rebuilt for both the new and the deleted type, and the camera's own choice
    // came through.
    await expect(f.control("bind_type")).toHaveValue("floor");
  });

  test("opened from a stacked camera edit it lies above it; after a rename and 关闭 the form is back with what was typed", async ({ page }) => {
    const q = await seed(page);
    const f = q.form;
    await f.edit("cameras", "cam1");
    await f.click("stack-edit", { table: "cameras", id: "cam2", "host-mode": "form" });
    // This text exists only in the open form, so it is lost if the manager replaces the layer
    // without keeping its values.
    await f.set("location_text", "手填位置", f.sub);
    await f.sub.locator('[data-action="bindtype-mgr"]').click();
    await expect(page.locator("#sub-root .sub-nested")).toHaveCount(1);
    await q.renameBox("outdoor").fill("室外");
    await q.managerButton("保存修改").click();
    await expect.poll(() => q.lastNotice()).toBe("已保存 1 个类别名称");
    // Closing goes back to the stacked edit it was opened from, not to the first form.
    await q.managerButton("关闭").click();
    await expect(f.sub).toHaveCount(1);
    await expect(f.control("location_text", f.sub)).toHaveValue("手填位置");
    expect((await q.options("bind_type", f.sub)).map((o) => o.l)).toContain("室外");
    // Both open forms have this select, and the lower one must be relabelled too although it is
    // covered.
    expect((await q.options("bind_type", f.main)).map((o) => o.l)).toContain("室外");
    expect(await q.logs()).toEqual([]);
  });
});

test.describe("box-type manager", () => {
  test("a rename reaches every box and the open form's choice; a used type is refused; 0 changes are reported", async ({ page }) => {
    const q = await seed(page);
    const f = q.form;
    await f.edit("boxes", "b1");
    await expect(f.control("box_type")).toHaveValue("壁挂箱");
    await f.main.locator('[data-action="boxtype-mgr"]').click();
    await expect(q.manager.locator(".modal-title-text")).toHaveText("箱体类型管理");
    // The two are b1 and b3; b4 has another type and b2 has none.
    await expect(q.manager.locator(".type-row").first()).toContainText("2 个弱电设备箱使用");
    await q.managerButton("保存修改").click();
    // Unlike the point-type manager, this one reports an unchanged save as 0 changes.
    await expect.poll(() => q.lastNotice()).toBe("已保存 0 项修改");

    // Box types are plain strings addressed by their place in the list, so 0 is the first, 壁挂箱.
    // Boxes store the name itself, and a rename must therefore rewrite each box that uses it.
    await q.renameBox("0").fill("挂墙箱");
    await q.managerButton("保存修改").click();
    await expect.poll(() => q.lastNotice()).toBe("已保存 1 项修改");
    // In seeding order: b1 and b3 follow the rename, b4 keeps its own type, and b2 is not given
    // one.
    expect((await q.records("boxes")).map((b) => b.box_type ?? "")).toEqual(["挂墙箱", "挂墙箱", "楼道箱", ""]);
    expect((await page.evaluate(() => (window as any).LG.db().meta.boxTypes))[0]).toBe("挂墙箱");
    await expect(f.control("box_type")).toHaveValue("挂墙箱");
    // If the form had kept the old name, it would be offered here as a former type.
    expect((await q.options("box_type", f.main)).map((o) => o.l)).not.toContain("壁挂箱（历史自定义）");
    expect((await f.values()).box_type).toBe("挂墙箱");

    // Index 4 is the fifth type, 楼道箱, which b4 uses.
    await q.manager.locator('[data-action="boxtype-del"][data-i="4"]').click();
    await expect(q.alert("已有 1 个弱电设备箱使用该类型，请先修改这些弱电设备箱后再删除")).toBeVisible();
    expect(await q.logs()).toEqual([]);
  });

  test("removing every type one by one leaves the six built-ins; a new box form starts on the first type", async ({ page }) => {
    const q = await seed(page, {}, { boxTypes: ["甲", "乙"] });
    // With no boxes left, no type counts as used and each one may be deleted.
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      db.boxes = [];
      (window as any).LG.save();
    });
    await q.form.add("boxes");
    await expect(q.form.control("box_type")).toHaveValue("甲");
    await q.form.main.locator('[data-action="boxtype-mgr"]').click();
    await q.manager.locator('[data-action="boxtype-del"][data-i="0"]').click();
    await expect.poll(() => q.lastNotice()).toBe("已删除类型「甲」");
    // Index 0 again: once 甲 is gone, 乙 has moved up into its place.
    await q.manager.locator('[data-action="boxtype-del"][data-i="0"]').click();
    await expect.poll(() => q.lastNotice()).toBe("已删除类型「乙」");
    // An emptied list falls back to the built-in types, so a box form always has something to
    // offer.
    expect(await page.evaluate(() => (window as any).LG.boxTypes())).toEqual(["壁挂箱", "落地机柜", "室外防水箱", "电梯机房箱", "楼道箱", "其他"]);
    await expect(q.manager.locator("input.box-type-name")).toHaveCount(6);
    // the open form's choice is no longer a type: it stays, marked as older
    expect(await q.options("box_type", q.form.main)).toContainEqual({ v: "甲", l: "甲（历史自定义）", sel: true });
  });

  test("a rename the store refuses is shown and leaves the list, every box and the stored ledger as they were", async ({ page }) => {
    // As with any limit on the store, this comes before seed, because seed starts the app.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { quota: 4_000_000 };
    });
    const q = await seed(page);
    await q.form.edit("boxes", "b1");
    await q.form.main.locator('[data-action="boxtype-mgr"]').click();
    // Taken before the store is filled, as the reference for the ledger after the refused rename.
    const stored = await q.form.storedText();
    await q.fillStore();
    await q.renameBox("0").fill("挂墙箱");
    await q.managerButton("保存修改").click();
    await expect(q.alert("保存失败：本机存储空间不足")).toBeVisible();
    expect(await page.evaluate(() => (window as any).LG.boxTypes()[0])).toBe("壁挂箱");
    // A rename changes the list and the boxes together, so both must go back together. If only the
    // list were restored, b1 and b3 would name a type that it does not have.
    expect((await q.records("boxes")).map((b) => b.box_type ?? "")).toEqual(["壁挂箱", "壁挂箱", "楼道箱", ""]);
    expect(await q.form.storedText()).toBe(stored);
    // The open form, too, still shows the old name, which matches the ledger again.
    await expect(q.form.control("box_type")).toHaveValue("壁挂箱");
  });
});
