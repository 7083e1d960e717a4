// Record text never becomes markup: with every text field of a ledger holding an image tag
// with a handler, each page shows that text literally and runs nothing.
import { buildMarkupLedger, MARKUP_TAIL } from "../fixtures/markup-ledger";
import { AcsHostsPage } from "./pages/acs-hosts";
import { ArchivePage } from "./pages/archive";
import { CamerasPage } from "./pages/cameras";
import { BridgeQuickForm, DetailPages } from "./pages/detail";
import { DetailBodies } from "./pages/detail-view";
import { hook, Shell } from "./pages/frame";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";
import { NotesPage } from "./pages/notes";
import { PowerCircuitsPage } from "./pages/power-circuits";

test("every archive tab and the garages tab show record text as text", async ({ page }) => {
  // The threshold is hostile too: 30 followed by the tail, which the recorder tab's notice must
  // later show in full.
  await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()), meta: { threshold: `30${MARKUP_TAIL}` } });
  // an online result for every NVR, so that the badge beside a hostile IP is drawn too
  await page.evaluate(() => {
    // Monitoring is switched on before the results are applied; the results are matched to
    // recorders by IP, so each hostile address gets one.
    const LG = (window as any).LG;
    LG.netMonSetOn(true);
    LG.netMonApply("all", LG.db().nvrs.map((n: { ip: string }) => ({ ip: n.ip, online: true })));
  });
  const a = new ArchivePage(page);
  await a.open();
  const labels = await a.tabs.allTextContents();
  // Without a fixed count, an empty tab list would skip the loop and the test would pass having
  // checked nothing.
  expect(labels).toHaveLength(9);
  for (const label of labels) {
    await a.tab(label);
    // this one lists no records until its own view comes
    if (label !== "配电回路") await expect(a.page_).toContainText(MARKUP_TAIL);
    // Two separate signs of an injection: an image element with the source x means the text was
    // parsed as markup, and a set __xss means its handler ran. The label passed to expect tells
    // which tab failed.
    expect(await page.locator('img[src="x"]').count(), label).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), label).toBeUndefined();
  }
  await a.tab("NVR 录像机");
  await expect(a.notice).toContainText(`低于 30${MARKUP_TAIL} 天自动标黄。`);
  await expect(a.rows.first().locator(".netmon-badge")).toHaveText("● 在线");
});

test("the camera ledger shows record text as text, in both modes", async ({ page }) => {
  await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()) });
  const cams = new CamerasPage(page);
  // Both values are set before the page opens, so that its first drawing already includes the
  // hostile file name and the open filter panel.
  await cams.set("camCsvFile", `a${MARKUP_TAIL}.csv`);
  await cams.set("camFiltersOpen", true);
  await cams.open();
  await cams.click("cam-nvr-expand-all");
  // The names follow the page's own order: it starts grouped, and the click that ends each pass
  // flips the mode. They label the failures and do not choose the mode.
  for (const mode of ["groups", "flat"]) {
    await expect(cams.rows.first()).toBeVisible();
    // The selector takes either a group heading or a record row, so the same check serves both
    // modes.
    await expect(cams.root.locator("tr.cam-grp-head, tr[data-detail-table]").first()).toContainText(MARKUP_TAIL);
    await expect(cams.select("box_id").locator("option").nth(1)).toContainText(MARKUP_TAIL);
    await expect(cams.head.locator('[data-action="cam-import"]')).toContainText("<img");
    expect(await page.locator('img[src="x"]').count(), mode).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), mode).toBeUndefined();
    await cams.click("cam-group-mode");
  }
});

test("the core-switch page and the page of one core switch show record text as text", async ({ page }) => {
  const doc = buildMarkupLedger() as unknown as Record<string, Record<string, unknown>[]>;
  // A prefix test is needed because the fixture's role text can carry the tail. The role is then
  // set to plain "core", while other fields of the switch are given hostile text.
  const cores = doc.switches.filter((s) => String(s.role).startsWith("core"));
  for (const s of cores) {
    s.role = "core";
    s.uplink = `GE0/1${MARKUP_TAIL}`;
    s.port_types = { n1: "optic" };
    // The second custom port is hostile in its key as well as in its owner's name, since a key is
    // drawn as a port label too.
    s.custom_ports = { n2: { used: true, owner_name: `机房${MARKUP_TAIL}` }, [`t${MARKUP_TAIL}`]: { used: true, owner_name: MARKUP_TAIL } };
  }
  const shell = await openWithLedger(page, { ledger: JSON.stringify(doc) });
  const quiet = async (where: string) => {
    expect(await page.locator('img[src="x"]').count(), where).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), where).toBeUndefined();
  };
  await shell.goTo("coresw");
  const racks = page.locator("#main .cs-rack");
  // One rack for each core switch shows that hostile fields made none of them drop out.
  await expect(racks).toHaveCount(cores.length);
  await expect(page.locator("#main .page-coresw")).toContainText(MARKUP_TAIL);
  // a tooltip ends with the holder's name as stored
  const tips = await page.locator("#main .cs-led").evaluateAll((els, tail) => els.filter((e) => e.getAttribute("title")?.endsWith(tail)).length, MARKUP_TAIL);
  expect(tips).toBeGreaterThan(0);
  await quiet("coresw");

  // under one estate, with a keyword that holds the tail too
  await page.evaluate((id) => (window as any).LG.setProjectScope(id), String(cores[0].project_id));
  await hook(page, "set", "coreSwQ", MARKUP_TAIL);
  await hook(page, "render");
  await expect(page.locator("#main .notice")).toContainText(`关键字「${MARKUP_TAIL}」`);
  // The keyword comes back inside a value attribute, where an unescaped double quote from the tail
  // would end the value early.
  await expect(page.locator('#main [data-action="coresw-search"]')).toHaveValue(MARKUP_TAIL);
  await quiet("coresw search");

  // The detail page takes its switch from this state, so the id has to be set before going there.
  await hook(page, "set", "coreSwDetailId", String(cores[0].id));
  await shell.goTo("coresw-detail");
  await expect(page.locator("#main .cs-port-row").last()).toContainText(MARKUP_TAIL);
  await expect(page.locator("#main .page-coresw-detail .page-head")).toContainText(MARKUP_TAIL);
  await quiet("coresw-detail");
});

test("the camera detail, a stacked detail and the abnormal-devices page show record text as text", async ({ page }) => {
  await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()) });
  const ids = await page.evaluate(() => {
    const LG = (window as any).LG;
    // every field carries the tail, the type too: a camera here is drawn as an analog one
    const cam = LG.db().cameras[0];
    // Marks each record of the abnormal tables as under repair, so that the abnormal-devices page
    // has all of them to draw. A table the ledger lacks counts as empty.
    for (const t of LG.ABNORMAL_TABLES) for (const r of LG.db()[t] ?? []) LG.setDeviceStatus(t, r.id, "repair");
    return { cam: cam.id as string };
  });
  const d = new DetailPages(page);
  await d.open("cameras", ids.cam);
  await expect(d.main.body).toContainText(MARKUP_TAIL);
  await expect(d.main.title).toContainText(MARKUP_TAIL);
  // Following a link of the chain opens a second detail on top and leaves the first one in place.
  await d.main.chain.nth(1).click();
  await expect(d.sub.title).toContainText(MARKUP_TAIL);
  // Calls the element's own click, because a pointer click would need the button to be clear of
  // the stacked detail.
  await d.main.chain.last().evaluate((b: HTMLElement) => b.click());
  await expect(d.sub.body).toContainText(MARKUP_TAIL);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  await page.evaluate(() => {
    // Emptying both dialog roots takes the details out of the way, so what is checked next belongs
    // to the abnormal page.
    document.getElementById("sub-root")!.innerHTML = "";
    document.getElementById("modal-root")!.innerHTML = "";
  });
  await new Shell(page).goTo("abnormal");
  await expect(d.abnormal).toContainText(MARKUP_TAIL);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

test("the decoder dialogs and the details of garages, parking spaces, other devices, hosts and decoders show record text as text", async ({ page }) => {
  await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()) });
  const a = new AcsHostsPage(page);
  const first = (table: string) => page.evaluate((t) => String((window as any).LG.db()[t][0].id), table);
  const hostId = await first("acsHosts");
  const decoderId = await first("floorDecoders");
  // The passwords go in sealed, as stored ones are, so the card below shows the hostile text only
  // after it has been opened again.
  await a.seal([
    ["acsHosts", hostId, `pw${MARKUP_TAIL}`],
    ["floorDecoders", decoderId, `pw${MARKUP_TAIL}`],
  ]);
  const clean = async (what: string) => {
    expect(await page.locator('img[src="x"]').count(), what).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), what).toBeUndefined();
  };
  await a.open();
  await expect(a.cards.first()).toContainText(`pw${MARKUP_TAIL}`);
  // The event is sent straight to the button, without the visibility and position checks of a real
  // click.
  await a.cards.first().locator(".btn-row").getByRole("button", { name: "＋ 批量添加楼层", exact: true }).dispatchEvent("click");
  await expect(a.body()).toContainText(MARKUP_TAIL);
  await expect(a.title()).toContainText(MARKUP_TAIL);
  await clean("batch");
  // Saving the host with a decoder count of 2 leads on to the floor form, which is a further
  // dialog to check.
  await a.saveHost(hostId, { decoder_count: "2" });
  await expect(a.fillForm).toBeVisible();
  await expect(a.body()).toContainText(MARKUP_TAIL);
  await clean("floor fill");
  for (const table of ["garages", "parkings", "devices", "acsHosts", "floorDecoders"]) {
    await a.detail(table, await first(table));
    await expect(a.body(), table).toContainText(MARKUP_TAIL);
    await clean(table);
  }
  // The loop ended on a decoder's detail, so the host has to be opened again before its list items
  // can be read.
  await a.detail("acsHosts", hostId);
  await expect(a.body().locator(".list-item").first()).toContainText(MARKUP_TAIL);
});

test("the details of estates, boxes, switches, converters, monitor rooms, circuits and NVRs show record text as text", async ({ page }) => {
  await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()) });
  // hostile text where the generated ledger has none: a custom port, a named port, a converter
  const opened = await page.evaluate((tail) => {
    const LG = (window as any).LG;
    const db = LG.db();
    const sw = db.switches[0];
    sw.custom_ports = { n3: { used: true, owner_name: `登记${tail}` } };
    // Ties the camera to the switch through a port that is not a plain number, so the switch's
    // detail has an entry for its list of named ports.
    db.cameras[0].switch_id = sw.id;
    db.cameras[0].access_port = `GE${tail}`;
    db.transceivers.push({ id: `t1${tail}`, project_id: db.projects[0].id, code: `TR${tail}`, box_id: db.boxes[0].id, tx_rx: `C${tail}` });
    LG.save();
    // For monitor rooms this prefers one that feeds a circuit, so its detail has something to
    // list; for other tables the condition holds at once and the first record is taken. With no
    // match, the first record serves as well.
    const pick = (t: string) => db[t].find((r: any) => t !== "monitorRooms" || db.powerCircuits.some((pc: any) => pc.monitor_room_id === r.id)) ?? db[t][0];
    return ["projects", "boxes", "switches", "transceivers", "monitorRooms", "powerCircuits", "nvrs"].map((t) => [t, pick(t).id]);
  }, MARKUP_TAIL);
  const d = new DetailBodies(page);
  for (const [table, id] of opened) {
    // Closing what is open first keeps the title and body checks from passing on the previous
    // table's detail.
    await d.closeAll();
    await d.show(table, id);
    await expect(d.main.title, table).toContainText(MARKUP_TAIL);
    await expect(d.main.body, table).toContainText(MARKUP_TAIL);
    expect(await page.locator('img[src="x"]').count(), table).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), table).toBeUndefined();
    if (table === "switches") await expect(d.gridList("named")).toContainText(`GE${MARKUP_TAIL}`);
  }
});

test("the power-circuit slots, the panel builder with a stored breaker, the notepad and the note dialog show record text as text", async ({ page }) => {
  await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()) });
  const clean = async (what: string) => {
    expect(await page.locator('img[src="x"]').count(), what).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), what).toBeUndefined();
  };
  const pc = new PowerCircuitsPage(page);
  await pc.open();
  await pc.toolbarButton("全部展开").dispatchEvent("click");
  await expect(pc.groups.first().locator(".list-item").first()).toContainText(MARKUP_TAIL);
  await clean("slots");

  // Not each circuit has a breaker, so the first one with a value is used. The next line makes
  // sure that it really is hostile.
  const breaker = await page.evaluate(() => String((window as any).LG.db().powerCircuits.find((c: { breaker: string }) => c.breaker).breaker));
  expect(breaker).toContain(MARKUP_TAIL);
  await pc.openBuilder();
  await expect(pc.control("project_id").locator("option:checked")).toContainText(MARKUP_TAIL);
  // A select accepts only a value it has an option for, so the stored breaker is added as an
  // option before it is chosen.
  await pc.control("row_1_breaker").evaluate((s: HTMLSelectElement, v) => {
    s.add(new Option(v, v));
    s.value = v;
  }, breaker);
  // Changing the number of rows draws the builder again. The choice in row 1 has to survive that,
  // now labelled as a custom value from earlier records.
  await pc.chooseRows(3);
  await expect(pc.control("row_1_breaker").locator("option:checked")).toHaveText(`${breaker}（历史自定义）`);
  await expect(pc.control("monitor_room_id").locator("option").nth(1)).toContainText(MARKUP_TAIL);
  await clean("builder");

  // the built notes have no tags
  await page.evaluate((tail) => {
    // The full-width comma separates two tags, 巡检 and the tail, so exactly one badge may hold the
    // image text.
    (window as any).LG.db().notes[0].tags = `巡检，${tail}`;
  }, MARKUP_TAIL);
  const notes = new NotesPage(page);
  await notes.open();
  await expect(notes.items.first()).toContainText(MARKUP_TAIL);
  await expect(notes.page_.locator(".note-item .badge", { hasText: "<img" })).toHaveCount(1);
  await clean("notepad");
  const title = (await notes.titles())[0];
  await notes.edit(title);
  await expect(notes.field("title")).toHaveValue(title);
  // The pattern is anchored at the end, so the content must reach the field with its quotes and
  // ampersand intact.
  await expect(notes.field("content")).toHaveValue(/<img src=x onerror=__xss=1>"'&$/);
  await clean("note dialog");
  // The edit dialog is closed unsaved, so the note keeps its title and can be found by it for the
  // delete question, whose text names the note.
  await notes.footButton("取消").click();
  await notes.remove(title);
  await expect(notes.dialogBody()).toContainText(MARKUP_TAIL);
  await clean("note delete");
});

test("the dashboard with results, quick entries and visits, and every query tab show record text as text", async ({ page }) => {
  const shell = await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()) });
  const ids = await page.evaluate((tail) => {
    const LG = (window as any).LG;
    const db = LG.db();
    // Picks records that are connected: a room with a recorder, a box with a camera and a recorder
    // of the room's estate. The query tabs then have something to list under the scope set below.
    const room = db.monitorRooms.find((r: any) => db.nvrs.some((n: any) => n.monitor_room_id === r.id)) ?? db.monitorRooms[0];
    const box = db.boxes.find((b: any) => db.cameras.some((c: any) => c.box_id === b.id)) ?? db.boxes[0];
    const nvr = db.nvrs.find((n: any) => n.project_id === room.project_id) ?? db.nvrs[0];
    // Icon, label and target of the custom quick entry each carry the tail, since each may end up
    // in the markup.
    db.meta.quickCustom = [{ i: `x${tail}`, t: `入口${tail}`, go: `zz${tail}` }];
    LG.save();
    LG.recent(`访问${tail}`, `cameras:${db.cameras[0].id}`);
    LG.setProjectScope(room.project_id);
    return { room: room.id as string, box: box.id as string, nvr: nvr.id as string };
  }, MARKUP_TAIL);
  const clean = async (where: string) => {
    // Waiting for the tail comes first: it shows that hostile text was drawn, without which
    // finding no image would prove nothing.
    await expect(shell.main, where).toContainText(MARKUP_TAIL);
    expect(await page.locator('img[src="x"]').count(), where).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), where).toBeUndefined();
  };
  // The word is part of the tail itself, so the search finds records through their hostile text.
  await hook(page, "set", "searchQ", "onerror");
  await shell.goTo("home");
  await expect(shell.main.locator("#home-search-results .result-item").first()).toBeVisible();
  await clean("home");
  for (const [tab, key, id] of [
    ["global", "", ""],
    ["box", "qBox", ids.box],
    ["monitor", "qMonitor", ids.room],
    ["nvr", "qNvr", ids.nvr],
    ["parking", "", ""],
  ]) {
    // The tab and, where there is one, the chosen record are set before the page is drawn. An
    // empty key means that the tab needs no choice.
    await hook(page, "set", "queryTab", tab);
    if (key) await hook(page, "set", key, id);
    await shell.goTo("query");
    await clean(`query ${tab}`);
  }
});

test("the bridge quick form and the photo viewer show record text as text", async ({ page }) => {
  await openWithLedger(page, { ledger: JSON.stringify(buildMarkupLedger()) });
  const id = await page.evaluate(async (tail) => {
    const LG = (window as any).LG;
    const cam = LG.db().cameras[0];
    // a digital camera with a bridge, so that the picker is drawn; the password is sealed as a stored one is
    cam.camera_type = "ipc";
    cam.has_bridge = "yes";
    cam.bridge_password = await LG.enc(`pw${tail}`);
    // The quote would close a src attribute written without escaping, and the rest would become an
    // image of its own.
    cam.photos = [`data:image/png;base64,"><img src=x onerror=__xss=1>`];
    LG.save();
    // Loaded after the password was sealed and saved, so that the form can show it opened.
    await (window as any).__viewTestHooks.loadPwCache();
    return String(cam.id);
  }, MARKUP_TAIL);
  const clean = async (what: string) => {
    expect(await page.locator('img[src="x"]').count(), what).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss), what).toBeUndefined();
  };
  const d = new DetailPages(page);
  await d.open("cameras", id);
  await d.main.chooseBridge("有");
  const q = new BridgeQuickForm(page);
  const rec = await d.record("cameras", id);
  // The addresses are compared with the record in full, so a value cut at its first quote fails
  // here.
  await expect(q.input("bridge_ip1")).toHaveValue(String(rec.bridge_ip1));
  await expect(q.input("bridge_ip2")).toHaveValue(String(rec.bridge_ip2));
  await expect(q.input("bridge_password")).toHaveValue(`pw${MARKUP_TAIL}`);
  expect(String(rec.bridge_ip1)).toContain(MARKUP_TAIL);
  await clean("quick form");
  await d.click("photo-open", { table: "cameras", id });
  // One whole string has to come back from the attribute, quote and tag included.
  await expect(page.locator("#sub-root .photo-gallery img")).toHaveAttribute("src", (rec.photos as string[])[0] as string);
  await clean("viewer");
});
