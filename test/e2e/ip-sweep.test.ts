// The IP sweep page against the real host's scan channel: a phone on 127.0.0.5/24 with the
// gateway 127.0.0.1, listeners on 127.0.0.10:8000 and 127.0.0.20:8000 (the sweep's default ports
// include 8000). The file runs its tests one after another, since those ports are fixed.
import { readFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import type { Page } from "@playwright/test";
import { hook, openApp, seedLedger } from "./pages/frame";
import { LAN_NET, LanScanPage } from "./pages/lan-scan";
import { ToolBox } from "./pages/tool-box";
import { expect, test } from "./support/host-fixture";

/**
 * Kept at file level so that afterAll can close the listeners; an open one would hold its port and
 * keep the process alive.
 */
const servers: net.Server[] = [];
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  for (const ip of ["127.0.0.10", "127.0.0.20"]) {
    // Accepting the connection is all the scan needs to count the port as open. Destroying the
    // socket at once leaves no connection that would hold up the close at the end.
    const s = net.createServer((c) => c.destroy());
    servers.push(s);
    // Resolves once the port is really listening. A sweep started earlier could find the host
    // offline.
    await new Promise<void>((r) => s.listen(8000, ip, r));
  }
});
test.afterAll(() => {
  for (const s of servers) s.close();
});

test.use({ hostOptions: { networkInfo: LAN_NET } });

async function sweepPage(page: Page): Promise<ToolBox> {
  await openApp(page);
  await seedLedger(page, { projects: [{ id: "p1", name: "甲" }] });
  await page.evaluate(() => {
    const LG = (window as any).LG;
    LG.db().cameras.push({ id: "ca", unique_key: "uk_ca", project_id: "p1", camera_type: "ipc", code: "CAM-A", ip_addr: "127.0.0.10" });
    LG.setProjectScope("p1");
    (window as any).LG.save();
  });
  const box = new ToolBox(page);
  await box.open();
  await box.openTool("radix", false);
  await box.press("返回工具箱");
  await box.openTool("ipsweep", false);
  return box;
}

const notices = (page: Page) => page.locator("#toast-root .toast");
const cell = (box: ToolBox, ip: string) => box.main.locator(`.sweep-cell[data-ip="${ip}"]`);

/**
 * Fills the range and starts the run but doesn't wait for its end, so a caller can look at the
 * sweep while it is running.
 */
async function sweep(box: ToolBox, start: string, end: string): Promise<void> {
  await box.main.locator("#tool_sweep_start").fill(start);
  await box.main.locator("#tool_sweep_end").fill(end);
  await box.main.getByRole("button", { name: "开始扫描" }).click();
}

test("a sweep colours every cell, names the range, logs it, and saves the found hosts", async ({ page, host }) => {
  const box = await sweepPage(page);
  await sweep(box, "127.0.0.1", "127.0.0.254");
  const status = box.main.locator('[data-part="sweep-status"]');
  // This wait has to come first: the cells are read below in a single pass without retries, and
  // before the end of the sweep their states are still changing.
  await expect(status).toHaveText(/^扫描完成 在线 2 台 · 耗时 \d+\.\d 秒 · 本机红 \/ 网关粉 · 点格子看详情$/);
  await expect(box.main.locator(".sweep-cell")).toHaveCount(254);
  await expect(box.main.locator(".sweep-range")).toContainText("IP 地址：127.0.0.X");
  // Taking the fixed part off the class leaves the bare state, such as online. A cell with an
  // additional class would keep it in this text and match none of the states below.
  const states = await box.main.locator(".sweep-cell").evaluateAll((els) => els.map((e) => [e.getAttribute("data-ip"), e.className.replace("sweep-cell s-", "")]));
  const byState = (s: string) => states.filter(([, st]) => st === s).map(([ip]) => ip);
  expect(byState("online")).toEqual(["127.0.0.10", "127.0.0.20"]);
  expect(byState("local")).toEqual(["127.0.0.5"]);
  expect(byState("gateway")).toEqual(["127.0.0.1"]);
  // The states add up to the whole range: 2 online, 1 local, 1 gateway and 250 idle make 254. The
  // phone and the gateway have colours of their own and aren't in the count of 2.
  expect(byState("idle")).toHaveLength(250);
  await expect(cell(box, "127.0.0.10")).toHaveAttribute("title", "127.0.0.10 · 在线");
  const log = await page.evaluate(() => (window as any).LG.db().logs[0]);
  expect(log).toMatchObject({
    type: "内网扫描",
    detail: "扫描 127.0.0.1 – 127.0.0.254：发现 2 台在线设备（已登记 1 / 未登记 1）",
    target: "127.0.0.1-127.0.0.254",
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: "test-results/ip-sweep-page-390x844.png" });

  // the cell dialog of a registered camera, then of a new address
  await cell(box, "127.0.0.10").click();
  await expect(box.title).toHaveText("IP 详情 · 127.0.0.10");
  // Finds a dialog row by its key text and gives its value cell. It is a locator, so it is looked
  // up anew for each dialog that opens.
  const row = (k: string) => box.layer.locator(".kv-row", { has: page.locator(".k", { hasText: k }) }).locator(".v");
  await expect(row("开放端口")).toHaveText("8000");
  // The name comes from the app's own function, so the check doesn't depend on how a camera
  // without a name is labelled.
  const name = await page.evaluate(() => (window as any).LG.cameraName((window as any).LG.db().cameras[0]));
  await expect(row("台账状态")).toHaveText(`已登记 · ${name}`);
  // its bind button opens the bind dialog for that camera
  await box.layer.getByRole("button", { name: "绑定位置" }).click();
  await expect(box.title).toHaveText("绑定位置并建档 · 1 台设备");
  await expect(box.layer.locator(".notice").first()).toHaveText(/^已选择 1 台在线设备：已登记 1 台，未登记 0 台。/);
  await box.layer.getByRole("button", { name: "取消", exact: true }).click();
  await expect(box.dialog).toHaveCount(0);
  // a new address: its button opens the new-camera form on the address and the top-bar estate
  await cell(box, "127.0.0.20").click();
  await expect(row("台账状态")).toHaveText("未登记");
  await box.layer.getByRole("button", { name: "登记并绑定" }).click();
  await expect(box.layer.locator('[name="ip_addr"]')).toHaveValue("127.0.0.20");
  await expect(box.layer.locator('[name="project_id"]')).toHaveValue("p1");
  await hook(page, "closeModal");

  // the save, through a stand-in that records its arguments and answers as told (false first)
  await page.evaluate(() => {
    const w = window as any;
    w.__sweepSaved = [];
    w.__sweepAnswer = false;
    w.__viewTestHooks.sweepDownload((...a: unknown[]) => {
      // The arguments are kept in call order: file name, text and content type, read below as
      // indexes 0, 1 and 2.
      w.__sweepSaved.push(a);
      return w.__sweepAnswer;
    });
  });
  // Taken before the save, so that an answer of false can be shown to add no log.
  const logsBefore = await page.evaluate(() => (window as any).LG.db().logs.length);
  await box.main.getByRole("button", { name: "保存" }).click();
  const saved = await page.evaluate(() => (window as any).__sweepSaved);
  expect(saved).toHaveLength(1);
  expect(saved[0][0]).toBe("IP扫描-127.0.0.1-127.0.0.254.csv");
  expect(saved[0][2]).toBe("text/csv");
  const text: string = saved[0][1];
  // The text starts with a byte order mark, by which spreadsheet programs recognise UTF-8. The
  // header is unquoted and the values are quoted. The phone and the gateway have cells but no rows
  // here, as the file lists just the two online hosts.
  expect(text.split("\n")).toEqual([
    "\uFEFFIP地址,状态,设备类型,开放端口,MAC,厂商",
    '"127.0.0.10","online","录像机 / 摄像机 SDK 端口","8000","",""',
    '"127.0.0.20","online","录像机 / 摄像机 SDK 端口","8000","",""',
  ]);
  // answered false: no log, no notice
  expect(await page.evaluate(() => (window as any).LG.db().logs.length)).toBe(logsBefore);
  await expect(notices(page).filter({ hasText: "扫描结果已保存为 CSV" })).toHaveCount(0);
  await page.evaluate(() => {
    (window as any).__sweepAnswer = true;
  });
  await box.main.getByRole("button", { name: "保存" }).click();
  await expect(notices(page).last()).toHaveText("扫描结果已保存为 CSV");
  expect(await page.evaluate(() => (window as any).LG.db().logs[0])).toMatchObject({
    type: "IP 扫描",
    detail: "保存 127.0.0.1 ~ 127.0.0.254 扫描结果：在线 2 台",
    target: "127.0.0.1-127.0.0.254",
  });

  // the real writer: the file lands in the host's downloads folder
  await hook(page, "sweepDownload", null);
  await box.main.getByRole("button", { name: "保存" }).click();
  const file = path.join(host.dataDir, "downloads", "IP扫描-127.0.0.1-127.0.0.254.csv");
  await expect.poll(() => {
    try {
      return readFileSync(file, "utf8");
    } catch {
      return "";
    }
  }).toBe(text);

  // back to the tool shown before: the cards, with the one opened before the sweep marked
  await box.main.getByRole("button", { name: "返回" }).click();
  await expect(box.main.locator(".tool-card")).toHaveCount(30);
  await expect(box.main.locator(".tool-card.active")).toHaveCount(1);
  await expect(box.card("radix", false)).toHaveClass(/active/);
});

test("a large range draws 1024 cells and the host's limit shows in the panel", async ({ page }) => {
  const box = await sweepPage(page);
  await sweep(box, "127.0.0.1", "127.0.11.184");
  await expect(box.main.locator(".sweep-more")).toHaveText("仅显示前 1024 个地址（共 3000 个），完整清单可点「保存」导出。");
  await expect(box.main.locator(".sweep-cell")).toHaveCount(1024);
  await expect(box.main.locator(".tool-status .notice.warn")).toHaveText("单次最多扫描 2048 个 IP，请缩小范围");
  // The host turned the range down, so no scan is running and the button offers a start, not a
  // stop.
  await expect(box.main.locator('[data-action="tool-sweep"]')).toHaveText("开始扫描");
  // nothing found: the save is refused as an error notice, and no file is handed over
  await page.evaluate(() => {
    const w = window as any;
    w.__sweepSaved = [];
    w.__viewTestHooks.sweepDownload((...a: unknown[]) => w.__sweepSaved.push(a) > 0);
  });
  await box.main.getByRole("button", { name: "保存" }).click();
  await expect(notices(page).last()).toHaveText(/^当前没有在线设备可保存/);
  await expect(notices(page).last()).toHaveClass(/toast-err/);
  expect(await page.evaluate(() => (window as any).__sweepSaved)).toEqual([]);
});

test.describe("one channel for both pages", () => {
  // The pace slows the probes down, so the sweep is still running when the test looks at it and
  // presses stop.
  test.use({ hostOptions: { networkInfo: LAN_NET, probePaceMs: 300 } });

  test("a sweep's hits show on the LAN scan page, and its stop ends the channel there too", async ({ page }) => {
    const box = await sweepPage(page);
    await sweep(box, "127.0.0.1", "127.0.0.254");
    await expect(box.main.getByRole("button", { name: "停止扫描" })).toBeVisible();
    // Waits for one hit before the stop, because the last step needs a found host to show on the
    // other page.
    await expect(cell(box, "127.0.0.10")).toHaveClass(/s-online/);
    // The scan state is shared by both pages, and its channel notes which of them started the run
    // and over what range.
    expect(await hook(page, "get", "scan")).toMatchObject({ running: true, channel: { by: "sweep", start: "127.0.0.1", end: "127.0.0.254" } });
    await box.main.getByRole("button", { name: "停止扫描" }).click();
    await expect(box.main.locator(".tool-status .notice")).toHaveText(/^扫描已停止/);
    await expect(box.main.getByRole("button", { name: "重新扫描" })).toBeVisible();
    expect(await hook(page, "get", "scan")).toMatchObject({ running: false, cancelled: true });
    await box.shell.goTo("ipscan");
    // No scan was started on this page, so the row can have come just from the sweep's run.
    await expect(page.locator('#main tr[data-ip="127.0.0.10"]')).toHaveCount(1);
  });
});

test.describe("one channel for both pages, started on the LAN scan page", () => {
  // one address a second a lane: the scan runs long after both hits have come
  test.use({ hostOptions: { networkInfo: LAN_NET, probePaceMs: 1000 } });

  test("a LAN page scan's hits show on the sweep page, and its stop there ends the sweep's run too", async ({ page }) => {
    const box = await sweepPage(page);
    await box.shell.goTo("ipscan");
    const lan = new LanScanPage(page);
    await lan.button("填入本机网段").click();
    await lan.ports.fill("8000");
    // With 24 lanes at one address a second, 254 addresses take about 11 seconds, which leaves
    // time to change pages while the scan is running.
    await lan.choose("parallel", "24 · 省电");
    // Set up before the start, so that the end of this run can't slip by uncounted.
    await lan.countEnds();
    await lan.button("开始扫描").click();
    await expect(lan.row("127.0.0.10")).toHaveCount(1);
    // Both hits are awaited before leaving, so the count of 2 and the saved file below are settled
    // although the scan goes on.
    await expect(lan.row("127.0.0.20")).toHaveCount(1);

    await box.shell.goTo("tools");
    await expect(box.main.getByRole("button", { name: "停止扫描" })).toBeVisible();
    await expect(box.main.locator('[data-part="sweep-count"]')).toHaveText("2");
    // The progress number is left open because it keeps rising; the total and the hits are fixed.
    await expect(box.main.locator('[data-part="sweep-status"]')).toHaveText(/^正在扫描 \d+ \/ 254 · 已发现 2 台 · 点格子看详情$/);
    // the sweep's file holds the LAN scan's hosts
    await page.evaluate(() => {
      const w = window as any;
      w.__sweepSaved = [];
      w.__viewTestHooks.sweepDownload((...a: unknown[]) => w.__sweepSaved.push(a) > 0);
    });
    await box.main.getByRole("button", { name: "保存" }).click();
    const saved: string[][] = await page.evaluate(() => (window as any).__sweepSaved);
    // Drops the header line and keeps the first column, quotes included. The outer list has one
    // item, so the press handed over a single file.
    expect(saved.map((a) => a[1].split("\n").slice(1).map((l) => l.split(",")[0]))).toEqual([['"127.0.0.10"', '"127.0.0.20"']]);

    // stopped from the LAN page: the channel ends for the sweep page too
    await box.shell.goTo("ipscan");
    await lan.stopBtn.click();
    // Waits for the end to be reported before the last log is read, and expects one end, so a stop
    // that was reported twice would fail here.
    await expect.poll(() => lan.ends()).toBe(1);
    expect(await lan.lastLog()).toEqual({
      type: "内网扫描",
      detail: "扫描 127.0.0.1 – 127.0.0.254：发现 2 台在线设备（已登记 1 / 未登记 1），已中途停止",
      target: "127.0.0.1-127.0.0.254",
    });
    await box.shell.goTo("tools");
    await expect(box.main.getByRole("button", { name: "重新扫描" })).toBeVisible();
    await expect(box.main.getByRole("button", { name: "停止扫描" })).toHaveCount(0);
    await expect(box.main.locator(".tool-status .notice")).toHaveText("扫描已停止，发现 2 台，完整结果见下方列表");
    // The channel still names the LAN page as its starter after the stop. The sweep page shows the
    // stopped state all the same, so what it draws must not depend on having started the run
    // itself.
    expect(await hook(page, "get", "scan")).toMatchObject({ running: false, cancelled: true, channel: { by: "scan" } });
  });
});
