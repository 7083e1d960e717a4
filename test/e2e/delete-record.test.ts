/*
 * Deletes records through the page's own buttons and confirmation dialog, then reads the ledger
 * behind the page to see which dependent records went along and which stayed. Each test starts
 * from the same seed, in which two estates hold matching records. Stored state comes from the
 * global LG object and the test hooks, while dialogs, lists and toasts are checked in the DOM.
 * Reads wait for the dialog to close, the list to return or the error toast to show, because a
 * click alone does not mean the write is done.
 */
import type { Page } from "@playwright/test";
import { CoreSwitchPage } from "./pages/core-switch";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { addRecords, RecordForm } from "./pages/record-form";
import { expect, test } from "./support/host-fixture";

type Rec = Record<string, unknown>;
type Ledger = Record<string, Rec[]>;

/**
 * Drives both the seeding and the reading of ids, so a kind missing here is neither filled nor
 * compared. projects is not in the list, which is why the tests read its ids separately.
 */
const TABLES = ["cameras", "nvrs", "switches", "boxes", "monitorRooms", "powerCircuits", "acsHosts", "floorDecoders", "devices", "garages", "parkings", "notes"];

/** 阳光小区 (p1) and 二期 (p2), each with a record of every kind, and a decoder without an estate under p1's host. */
async function seed(page: Page): Promise<void> {
  await openApp(page);
  await seedLedger(page, {
    projects: [
      { id: "p1", name: "阳光小区" },
      { id: "p2", name: "二期" },
    ],
  });
  // The id suffix names the estate, which the first test uses to sort records by owner. Parking
  // spaces and the dec0 decoders carry no project_id, so an estate reaches them only through their
  // garage or host.
  const of = (p: string): Ledger => ({
    cameras: [{ id: `cam_${p}`, project_id: p, code: `CAM-${p}`, box_id: `box_${p}`, switch_id: `sw_${p}`, nvr_id: `nvr_${p}`, garage_id: `g_${p}` }],
    nvrs: [{ id: `nvr_${p}`, project_id: p, code: `NVR-${p}`, core_switch_id: `sw_${p}` }],
    switches: [{ id: `sw_${p}`, project_id: p, code: `SW-${p}`, role: "core" }],
    boxes: [{ id: `box_${p}`, project_id: p, name: `箱-${p}` }],
    monitorRooms: [{ id: `mr_${p}`, project_id: p, name: `监控室-${p}` }],
    powerCircuits: [{ id: `pc_${p}`, project_id: p, panel_name: `配电-${p}` }],
    acsHosts: [{ id: `h_${p}`, project_id: p, code: `ACS-${p}` }],
    floorDecoders: [
      { id: `dec_${p}`, project_id: p, host_id: `h_${p}`, code: `DEC-${p}` },
      { id: `dec0_${p}`, host_id: `h_${p}`, code: `DEC0-${p}` },
    ],
    devices: [{ id: `dev_${p}`, project_id: p, name: `设备-${p}` }],
    garages: [{ id: `g_${p}`, project_id: p, name: `车库-${p}` }],
    parkings: [{ id: `k_${p}`, garage_id: `g_${p}`, code: `K-${p}` }],
    notes: [{ id: `note_${p}`, project_id: p, title: `记事-${p}` }],
  });
  const [a, b] = [of("p1"), of("p2")];
  // In each table p1's records come before p2's, and expected lists such as note_p1, note_p2 rely
  // on that order.
  await addRecords(page, Object.fromEntries(TABLES.map((t) => [t, [...a[t], ...b[t]]])));
  await new Shell(page).enter();
  await hook(page, "splashFinish");
}

const ids = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate((tables) => {
    const db = (window as any).LG.db();
    return Object.fromEntries(tables.map((t: string) => [t, db[t].map((r: any) => r.id)]));
  }, TABLES);

/**
 * Index 0 is read as the newest entry. An empty log gives null, because JSON.stringify(undefined)
 * yields undefined and JSON.parse would throw on it.
 */
const lastLog = (page: Page): Promise<Rec> => page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().logs[0] ?? null)));

async function openArchive(page: Page, tab: string): Promise<void> {
  await hook(page, "set", "tab", tab);
  await new Shell(page).goTo("archive");
}

const confirmDialog = (page: Page) => page.locator("#modal-root .modal");

test("an estate takes everything of its own, its hosts' decoders and its garages' spaces; its notes stay", async ({ page }) => {
  await seed(page);
  // Narrowing the scope to the estate about to be deleted prepares the later check that it falls
  // back to "all", in the store and in the top-bar select.
  await page.evaluate(() => (window as any).LG.setProjectScope("p1"));
  await hook(page, "render", { fullShell: true });
  await openArchive(page, "projects");
  await page.locator('#main [data-action="del"][data-id="p1"]').click();
  await expect(confirmDialog(page).locator(".modal-title-text")).toHaveText("删除确认");
  await expect(confirmDialog(page).locator(".notice.danger")).toHaveText("将删除「阳光小区」及其可能的下级关联，此操作不可撤销。建议先导出加密包备份。");
  await confirmDialog(page).getByRole("button", { name: "确认删除" }).click();
  await expect(confirmDialog(page)).toHaveCount(0);
  const left = await ids(page);
  // Each table may hold only ids ending in p2, so one surviving p1 id fails the comparison. The
  // notes entry overrides that, since note_p1 has to outlive its estate.
  expect(left).toEqual({
    ...Object.fromEntries(TABLES.map((t) => [t, left[t].filter((id) => id.endsWith("p2"))])),
    notes: ["note_p1", "note_p2"],
  });
  // dec0_p1 has no project_id, so its absence shows that the deletion went by way of host h_p1.
  expect(left.floorDecoders).toEqual(["dec_p2", "dec0_p2"]);
  expect(await page.evaluate(() => (window as any).LG.db().projects.map((p: any) => p.id))).toEqual(["p2"]);
  expect(await page.evaluate(() => (window as any).LG.getProjectScope())).toBe("all");
  await expect(page.locator("#global-project")).toHaveValue("all");
  const log = await lastLog(page);
  expect([log.type, log.detail, log.target]).toEqual(["删除", "删除小区档案：阳光小区", "uk_p1"]);
  expect(await page.evaluate(() => (window as any).__lastToastMessage)).toBe("已删除");
});

test("a garage takes its spaces, a host its decoders, a decoder itself; a box, switch or NVR leaves references", async ({ page }) => {
  await seed(page);
  await openArchive(page, "garages");
  await page.locator('#main [data-action="del"][data-table="garages"][data-id="g_p1"]').first().click();
  await confirmDialog(page).getByRole("button", { name: "确认删除" }).click();
  await expect(confirmDialog(page)).toHaveCount(0);
  let left = await ids(page);
  expect([left.garages, left.parkings]).toEqual([["g_p2"], ["k_p2"]]);
  expect((await lastLog(page)).detail).toBe("删除车库：车库-p1");

  const f = new RecordForm(page);
  // dec_p2 goes on its own while its host stays; h_p1 then takes dec_p1 and dec0_p1, which leaves
  // dec0_p2 alone. The log check below depends on this order.
  for (const [table, id] of [
    ["floorDecoders", "dec_p2"],
    ["acsHosts", "h_p1"],
    ["boxes", "box_p1"],
    ["switches", "sw_p1"],
    ["nvrs", "nvr_p1"],
  ]) {
    await f.click("del", { table, id });
    await confirmDialog(page).getByRole("button", { name: "确认删除" }).click();
    await expect(confirmDialog(page)).toHaveCount(0);
  }
  left = await ids(page);
  expect(left.floorDecoders).toEqual(["dec0_p2"]);
  expect([left.acsHosts, left.boxes, left.switches, left.nvrs]).toEqual([["h_p2"], ["box_p2"], ["sw_p2"], ["nvr_p2"]]);
  const logs = await page.evaluate(() => (window as any).LG.db().logs.map((l: any) => l.detail));
  // Newest first, the six entries are NVR, switch, box, host, decoder and garage, which puts the
  // decoder at index 4.
  expect(logs[4]).toMatch(/^删除楼层解码器：/);
  const cam = await page.evaluate(() => (window as any).LG.db().cameras.find((c: any) => c.id === "cam_p1"));
  // All four targets are gone by now, the garage from the first step included, yet the camera
  // keeps their ids.
  expect([cam.box_id, cam.switch_id, cam.nvr_id, cam.garage_id]).toEqual(["box_p1", "sw_p1", "nvr_p1", "g_p1"]);
});

test("deleting the switch whose core-switch page is open goes back to the core-switch page", async ({ page }) => {
  await seed(page);
  const list = new CoreSwitchPage(page);
  await list.open();
  await page.locator('#main .cs-rack-head [data-action="coresw-detail"][data-id="sw_p1"]').click();
  const detail = page.locator("#main .page-coresw-detail");
  await detail.locator(".page-head").getByRole("button", { name: "🗑 删除", exact: true }).click();
  await confirmDialog(page).getByRole("button", { name: "确认删除" }).click();
  await expect(list.root).toBeVisible();
  expect(await hook(page, "get", "route")).toBe("coresw");
  expect(await hook(page, "get", "coreSwDetailId")).toBe("");
  await expect(page.locator('#main [data-action="coresw-detail"][data-id="sw_p1"]')).toHaveCount(0);
  await expect(page.locator('#main [data-action="coresw-detail"][data-id="sw_p2"]').first()).toBeVisible();
});

test("a refused write keeps the confirmation, its message and every record in place", async ({ page }) => {
  // An init script runs before the page's own scripts, so it must be registered before seed opens
  // the app.
  await page.addInitScript(() => {
    (window as any).__storeTestOptions = { quota: 4_000_000 };
  });
  await seed(page);
  await page.evaluate(() => (window as any).LG.setProjectScope("p1"));
  const before = await ids(page);
  const logsBefore = await page.evaluate(() => (window as any).LG.db().logs.length);
  // Pushed into the ledger in memory with no save requested here, so the delete is the write that
  // meets the quota. The text takes 5,000,000 bytes in UTF-16 or 7,500,000 in UTF-8, against
  // 4,000,000.
  await page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));
  await new RecordForm(page).click("del", { table: "projects", id: "p1" });
  await confirmDialog(page).getByRole("button", { name: "确认删除" }).click();
  await expect(page.locator("#toast-root [role=alert]", { hasText: "保存失败：本机存储空间不足" })).toBeVisible();
  await expect(confirmDialog(page).locator(".modal-title-text")).toHaveText("删除确认");
  // The ids were taken before the push, so n_big is added by hand. Every other table must match id
  // for id, which rules out a half-applied cascade.
  expect(await ids(page)).toEqual({ ...before, notes: [...before.notes, "n_big"] });
  expect(await page.evaluate(() => (window as any).LG.db().projects.map((p: any) => p.id))).toEqual(["p1", "p2"]);
  expect(await page.evaluate(() => (window as any).LG.getProjectScope())).toBe("p1");
  expect(await page.evaluate(() => (window as any).LG.db().logs.length)).toBe(logsBefore);
});
