// The LAN scan page against the host stand-in. Its targets live in 127.0.0.0/24, the network this
// file's host reports; listener ports are picked at run time.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import type { BridgeMethod } from "../../host/method";
import { hook } from "./pages/frame";
import { LAN_NET, LanScanPage } from "./pages/lan-scan";
import { expect, test } from "./support/host-fixture";

const NET = "127.0.0";

/** A host method answering the given network, counted and changeable by the test. */
function netMethod(): { answer: Record<string, unknown>; method: BridgeMethod } {
  // The method reads box.answer at call time, so assigning a new answer changes what the next read
  // returns without registering the method again. The spread gives each box its own copy, which
  // leaves LAN_NET untouched.
  const box = { answer: { ...LAN_NET } as Record<string, unknown>, method: (() => JSON.stringify(box.answer)) as BridgeMethod };
  return box;
}

/** A start the host takes without scanning; every call's arguments recorded. */
function fakeStart(answer = "OK"): { calls: unknown[][]; method: BridgeMethod } {
  // The returned object and the closure share this one array. A test that wants a fresh record
  // must empty it in place with length = 0, because assigning a new array to calls would cut it
  // off from the method.
  const calls: unknown[][] = [];
  return {
    calls,
    // The context argument is dropped, so a recorded entry holds just what the page passed.
    method: (_ctx, ...args) => {
      calls.push(args);
      return answer;
    },
  };
}

async function listen(ip: string): Promise<net.Server> {
  // An accepted connection is enough to count as an open port. Destroying it at once also matters
  // for the teardown: close() calls back only when no connection is left.
  const s = net.createServer((c) => c.destroy());
  await new Promise<void>((resolve, reject) => {
    // A bind that fails, for example because the address is not available on this machine, rejects
    // here instead of leaving beforeAll waiting until its timeout.
    s.once("error", reject);
    // Port 0 lets the system pick a free port, so parallel runs do not collide; portOf reads the
    // number back.
    s.listen(0, ip, () => resolve());
  });
  return s;
}
/**
 * The cast holds for a TCP server that is listening. Before listen resolves or after close,
 * address() gives null and this would throw.
 */
const portOf = (s: net.Server) => (s.address() as net.AddressInfo).port;
const close = (s: net.Server) => new Promise<void>((r) => s.close(() => r()));

/** Counts the page's calls of the host's network read from now on. */
async function countNetCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const real = w.LedgerAndroid.getNetworkInfo;
    w.__netCalls = 0;
    w.LedgerAndroid.getNetworkInfo = (...a: unknown[]) => {
      w.__netCalls++;
      return real.apply(w.LedgerAndroid, a);
    };
  });
}
const netCalls = (page: Page) => page.evaluate(() => (window as any).__netCalls as number);

test.describe("the network card and the refresh", () => {
  const info = netMethod();
  test.use({ hostOptions: { withoutMethods: ["getNetworkInfo"], extraMethods: { getNetworkInfo: (...a) => info.method(...a) } } });

  test("shows the host's network, asked once until the refresh; without subnet the address and prefix", async ({ page }) => {
    info.answer = { ...LAN_NET };
    const p = new LanScanPage(page);
    await p.open({}, () => countNetCalls(page));
    await expect(p.netCard).toContainText("WiFi 局域网");
    await expect(p.netCard.locator(".kv", { hasText: "本机 IP" })).toContainText("127.0.0.5");
    await expect(p.netCard.locator(".kv", { hasText: "所在网段" })).toContainText("127.0.0.0/24");
    await expect(p.netCard.locator(".kv", { hasText: "建议扫描范围" })).toContainText("127.0.0.1 – 127.0.0.254");
    // A forced render must draw the card from what was already read: the count stays at 1, and the
    // refresh button is what raises it to 2.
    await hook(page, "render");
    expect(await netCalls(page)).toBe(1);
    await p.button("刷新本机 IP").click();
    await expect(p.status).toHaveText("已刷新本机 IP：127.0.0.5 · 扫描范围 127.0.0.1 ~ 127.0.0.254");
    expect(await netCalls(page)).toBe(2);

    info.answer = { ...LAN_NET, subnet: "" };
    await p.button("刷新本机 IP").click();
    await expect(p.netCard.locator(".kv", { hasText: "所在网段" })).toContainText("127.0.0.5/24");
  });

  test("the refresh fills the whole subnet and the sweep's range; a prefix out of 8–32 is refused", async ({ page }) => {
    info.answer = { ...LAN_NET, prefix: 30 };
    const p = new LanScanPage(page);
    await p.open();
    await p.button("刷新本机 IP").click();
    await expect(p.status).toHaveText("已刷新本机 IP：127.0.0.5 · 扫描范围 127.0.0.5 ~ 127.0.0.6");
    await expect(p.start).toHaveValue("127.0.0.5");
    await expect(p.end).toHaveValue("127.0.0.6");
    const inputs = await hook<Record<string, string>>(page, "get", "toolInputs");
    expect(inputs).toMatchObject({ tool_sweep_start: "127.0.0.5", tool_sweep_end: "127.0.0.6" });
    const cfg = await page.evaluate(() => (window as any).__viewTestHooks.get("netTool").sweepCfg);
    expect(cfg).toMatchObject({ localIp: "127.0.0.5", gateway: "127.0.0.1", prefix: 30, mask: "255.255.255.0" });

    for (const prefix of [7, 33]) {
      info.answer = { ...LAN_NET, prefix };
      await p.button("刷新本机 IP").click();
      await expect(p.alert.last()).toHaveText("本机网络信息不完整，请手动填写网段");
      await expect(p.start).toHaveValue("127.0.0.5");
    }
  });
});

test.describe("a scan", () => {
  test.use({ hostOptions: { networkInfo: LAN_NET } });
  let a: net.Server;
  let b: net.Server;
  test.beforeAll(async () => {
    a = await listen(`${NET}.10`);
    b = await listen(`${NET}.20`);
  });
  test.afterAll(async () => {
    await close(a);
    await close(b);
  });

  test("finds both listeners, ends at 100 % and logs the range; typing during the scan survives the patches", async ({ page }) => {
    const p = new LanScanPage(page);
    await p.open();
    await p.button("填入本机网段").click();
    // Both ports are probed on each address, so each listener is found through its own port, and
    // the rows checked at the end tell the two apart.
    await p.ports.fill(`${portOf(a)},${portOf(b)}`);
    await p.choose("timeout", "250 ms · 快速");
    await p.choose("parallel", "96 · 极速");
    // The counter goes in before the start, so an end report that comes quickly is not missed.
    await p.countEnds();
    await p.button("开始扫描").click();
    // typed while the scan runs, never committed: the patches leave it alone
    await p.start.fill("127.0.0.9");
    await expect.poll(() => p.ends()).toBe(1);
    await expect(p.statusLine).toHaveText(/^扫描完成 · \d{1,2}:\d{2}:\d{2} · 共发现 2 台在线设备$/);
    await expect(p.pct).toHaveText("100%");
    await expect(p.summary).toContainText("进度 254 / 254");
    expect(await p.lastLog()).toEqual({
      type: "内网扫描",
      detail: "扫描 127.0.0.1 – 127.0.0.254：发现 2 台在线设备（已登记 0 / 未登记 2）",
      target: "127.0.0.1-127.0.0.254",
    });
    await expect(p.row(`${NET}.10`)).toContainText(String(portOf(a)));
    await expect(p.row(`${NET}.20`)).toContainText(String(portOf(b)));
  });

  test("text typed into the start field during a scan is taken by the next start", async ({ page }) => {
    const p = new LanScanPage(page);
    await p.open();
    await p.start.fill("127.0.0.1");
    await p.end.fill("127.0.0.30");
    await p.ports.fill(String(portOf(a)));
    await p.countEnds();
    await p.button("开始扫描").click();
    await p.start.fill("127.0.0.11");
    await expect.poll(() => p.ends()).toBe(1);
    await expect(p.start).toHaveValue("127.0.0.11");
    await p.button("开始扫描").click();
    await expect.poll(() => p.ends()).toBe(2);
    // The first scan covered .1 to .30, which is 30 addresses. A total of 20 (.11 to .30) proves
    // that the second start read the text typed during the first one.
    await expect(p.summary).toContainText("进度 20 / 20");
    expect((await p.lastLog())?.target).toBe("127.0.0.11-127.0.0.30");
  });

  test("with the store full the end shows the refused save", async ({ page }) => {
    // The init script runs before the page's own scripts, so it must be added before open() for
    // the store to start with the small quota.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { quota: 4_000_000 };
    });
    const p = new LanScanPage(page);
    await p.open();
    await p.start.fill("127.0.0.1");
    await p.end.fill("127.0.0.20");
    await p.ports.fill(String(portOf(a)));
    await page.evaluate(() => {
      // As a count of characters this stays below 4,000,000, but the character takes two bytes in
      // UTF-16 and three in UTF-8, so the note alone needs 5,000,000 bytes or more. The test does
      // not save it itself; the save refused later is the one made at the end of the scan.
      (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) });
    });
    await p.countEnds();
    await p.button("开始扫描").click();
    await expect.poll(() => p.ends()).toBe(1);
    await expect(p.alert.last()).toHaveText("保存失败：本机存储空间不足");
  });
});

test.describe("start checks", () => {
  const start = fakeStart();
  test.use({ hostOptions: { networkInfo: LAN_NET, withoutMethods: ["startScan"], extraMethods: { startScan: (...a) => start.method(...a) } } });

  test("each refusal is a visible notice and calls no start; 2048 addresses start", async ({ page }) => {
    const p = new LanScanPage(page);
    await p.open();
    // Emptied in place, because the method keeps pushing into this same array.
    start.calls.length = 0;
    const cases: Array<[string, string, string, string]> = [
      ["127.0.0.1", "127.0.8.1", "80", "单次最多扫描 2048 个 IP，请缩小范围"],
      ["127.0.0.1 ", "127.0.0.9", "80", "起始 / 结束 IP 格式不正确"],
      ["127.0.0.9", "127.0.0.1", "80", "结束 IP 不能小于起始 IP"],
      ["127.0.0.1", "127.0.0.9", "  ", "请至少填写一个探测端口"],
    ];
    for (const [from, to, ports, notice] of cases) {
      await p.start.fill(from);
      await p.end.fill(to);
      await p.ports.fill(ports);
      await p.button("开始扫描").click();
      await expect(p.alert.last()).toHaveText(notice);
    }
    expect(start.calls).toEqual([]);
    // One address less than the refused case gives exactly 2048, the largest range that may start.
    await p.end.fill("127.0.8.0");
    await p.start.fill("127.0.0.1");
    await p.ports.fill("80");
    await p.button("开始扫描").click();
    await expect.poll(() => start.calls.length).toBe(1);
    // The test chose neither timeout nor parallelism, so the last two values are what the page
    // sends unless told otherwise.
    expect(start.calls[0]).toEqual(["127.0.0.1", "127.0.8.0", "80", 350, 48]);
    // The fake start accepts but never reports progress, so this total is the page's own count of
    // the range.
    expect((await p.scanState()).total).toBe(2048);
  });

  test("under all estates the start is disabled with its title and the warning card shows", async ({ page }) => {
    const p = new LanScanPage(page);
    await p.open();
    await p.setEstate("all");
    await expect(p.startBtn).toBeDisabled();
    await expect(p.startBtn).toHaveAttribute("title", "请先在顶栏选择具体小区");
    await expect(p.main.locator(".scan-all-warn b")).toHaveText("内网 IP 扫描已禁用");
  });
});

test.describe("a range the guard refuses", () => {
  test.use({ hostOptions: { networkInfo: LAN_NET } });
  test("shows the host's reason without its prefix, the not-started line and 0 / 2", async ({ page }) => {
    const p = new LanScanPage(page);
    await p.open();
    await p.start.fill("10.0.0.1");
    await p.end.fill("10.0.0.2");
    await p.button("开始扫描").click();
    await expect(p.alert.last()).not.toHaveText(/^ERR/);
    // Needed beside the check above, since an empty notice would also not begin with ERR.
    await expect(p.alert.last()).not.toHaveText("");
    await expect(p.statusLine).toHaveText(/^尚未开始扫描/);
    await expect(p.summary).toContainText("进度 0 / 2");
  });
});

test.describe("stop and the back key", () => {
  // The pace slows the probes, so that a scan of 2048 addresses is still running when the test
  // presses stop or back.
  test.use({ hostOptions: { networkInfo: LAN_NET, probePaceMs: 200 } });
  test("stop ends with one report and a stopped log; the back key stops first and leaves second", async ({ page }) => {
    const p = new LanScanPage(page);
    await p.open();
    await p.start.fill("127.0.0.1");
    await p.end.fill("127.0.8.0");
    await p.ports.fill("9");
    await p.countEnds();
    await p.button("开始扫描").click();
    await expect(p.stopBtn).toBeEnabled();
    await p.stopBtn.click();
    await expect(p.status.last()).toHaveText("已停止扫描");
    await expect.poll(() => p.ends()).toBe(1);
    // How far the scan got depends on timing, so the number done is left open and just the total
    // is fixed.
    await expect(p.statusLine).toHaveText(/^扫描已停止（已完成 \d+ \/ 2048）$/);
    expect((await p.lastLog())?.detail).toMatch(/，已中途停止$/);

    await p.button("开始扫描").click();
    await expect(p.stopBtn).toBeEnabled();
    // The first press is taken by the page to stop the scan: it reports true and the route stays.
    expect(await p.shell.pressBack()).toBe(true);
    expect(await p.shell.route()).toBe("ipscan");
    // The end has to arrive before the second press, so that this press finds no running scan and
    // leaves the page.
    await expect.poll(() => p.ends()).toBe(2);
    await p.shell.pressBack();
    expect(await p.shell.route()).toBe("home");
  });
});

test.describe("without the host", () => {
  test.use({ bridge: false });
  test("the card says so, the net preset is disabled and the start is refused", async ({ page }) => {
    const p = new LanScanPage(page);
    await p.open();
    await expect(p.netCard.locator(".scan-no-net")).toContainText("当前为网页版 / 未检测到本机局域网信息");
    await expect(p.button("填入本机网段")).toBeDisabled();
    await p.button("开始扫描").click();
    await expect(p.alert.last()).toHaveText(/^网页版无法发起局域网扫描/);
    await page.setViewportSize({ width: 390, height: 844 });
    // The picture is written for a person to look at, in a phone-sized viewport; it is not
    // compared with anything.
    await page.screenshot({ path: "test-results/lan-scan-no-host.png", fullPage: true });
  });
});

/** Estate 甲 with camera A (.10), NVR N (.20) and camera B whose bridge 2 is .30. */
const MATCH_SEED = {
  cameras: [
    { id: "ca", code: "CAM-A", ip_addr: `${NET}.10`, location_text: "1#楼大门" },
    { id: "cb", code: "CAM-B", ip_addr: `${NET}.31`, bridge_ip2: `${NET}.30` },
  ],
  nvrs: [{ id: "n1", code: "NVR-01", name: "监控室录像机", ip: `${NET}.20` }],
};

test.describe("results matched to the ledger", () => {
  // These three records are shared by the tests of this group, so a test that compares a whole
  // list empties it first.
  const start = fakeStart();
  const copies: string[] = [];
  const opened: string[] = [];
  test.use({
    hostOptions: {
      networkInfo: LAN_NET,
      withoutMethods: ["startScan"],
      extraMethods: {
        startScan: (...a) => start.method(...a),
        copyText: (_ctx, t) => {
          copies.push(String(t));
        },
        openUrl: (_ctx, u) => {
          opened.push(String(u));
        },
      },
    },
  });

  // Brings the page into a running scan that yields nothing by itself, since the fake start just
  // answers OK. The enabled stop button marks that state; after it a test pushes hits and the end
  // report through the host in the order it needs.
  async function scanned(page: Page): Promise<LanScanPage> {
    const p = new LanScanPage(page);
    await p.open(MATCH_SEED);
    await p.button("开始扫描").click();
    await expect(p.stopBtn).toBeEnabled();
    return p;
  }
  const hit = (host: { push(c: string, ...a: unknown[]): void }, ip: string, ports: number[]) =>
    host.push("__scanHit", JSON.stringify({ ip, ports, ms: 3, mac: "", vendor: "", guess: "", arp: false }));

  test("statuses, badges, chips, order, detail tap, and all estates", async ({ page, host }) => {
    const p = await scanned(page);
    // The hits arrive out of address order on purpose: the strip must keep the order of arrival,
    // while the table sorts by address.
    for (const [ip, ports] of [[".40", [80]], [".10", [80]], [".30", []], [".20", [8080]]] as const) hit(host, NET + ip, [...ports]);
    host.push("__scanDone", JSON.stringify({ done: 254, total: 254, cancelled: false, elapsedMs: 5 }));
    await expect(p.strip).toHaveText([`${NET}.40`, `${NET}.10`, `${NET}.30 网桥`, `${NET}.20`]);
    await expect(p.rows.locator("td:nth-child(2) .mono")).toHaveText([`${NET}.10`, `${NET}.20`, `${NET}.30 网桥`, `${NET}.40`]);
    const a = p.row(`${NET}.10`);
    await expect(a).toContainText("已登记");
    await expect(a).toContainText("CAM-A");
    await expect(a).toContainText("1#楼大门");
    await expect(a.getByRole("button", { name: "绑定位置" })).toBeVisible();
    await expect(a.getByRole("button", { name: "详情" })).toBeVisible();
    const n = p.row(`${NET}.20`);
    await expect(n).toContainText("已绑定");
    await expect(n).toContainText("监控室录像机");
    await expect(n).toContainText("已登记设备 · 无需重复建档");
    await expect(n.getByRole("button", { name: "详情" })).toBeVisible();
    // The check looks at buttons, because the row's text does contain 绑定 as part of its status.
    await expect(n.getByRole("button", { name: /绑定/ })).toHaveCount(0);
    const b = p.row(`${NET}.30`);
    await expect(b).toContainText("已登记");
    await expect(b.locator(".scan-bridge")).toHaveAttribute("title", /②（远端）$/);
    await expect(p.row(`${NET}.40`)).toContainText("未登记");
    // Registered are .10 as camera, .20 as NVR and .30 as the second bridge of CAM-B; .40 is in no
    // record.
    await expect(p.summary).toContainText("在线主机 4 台已登记 3 台未登记 1 台");
    // The test filled in no range, so the log shows the one the page opens with.
    expect((await p.lastLog())?.detail).toBe("扫描 192.168.1.1 – 192.168.1.254：发现 4 台在线设备（已登记 3 / 未登记 1）");

    // The tap goes to a plain cell, not to the details button, and must open the same NVR's
    // dialog.
    await n.locator("td").nth(3).click();
    await expect(page.locator('#modal-root .modal-foot [data-action="edit"][data-table="nvrs"][data-id="n1"]')).toHaveCount(1);
    await expect(n).toHaveAttribute("data-detail-table", "nvrs");
    await expect(n).toHaveAttribute("data-detail-id", "n1");

    await p.setEstate("all");
    // Under all estates nothing is matched to the ledger, so the three known addresses turn
    // unregistered too. This wait also has to come before the loop below, because all() takes the
    // buttons present at that moment.
    await expect(p.rows.filter({ hasText: "未登记" })).toHaveCount(4);
    await expect(p.results.locator(".scan-bridge")).toHaveCount(0);
    for (const btn of await p.results.getByRole("button", { name: "登记并绑定" }).all()) await expect(btn).toBeDisabled();
    // Going back to one estate matches the kept results again, without a new scan.
    await p.setEstate("p1");
    await expect(p.row(`${NET}.20`)).toContainText("已绑定");
  });

  test("the end report logs the range and list of the scan that ran, and keeps its status out of an open tool dialog", async ({ page, host }) => {
    const p = await scanned(page);
    hit(host, `${NET}.10`, [80]);
    hit(host, `${NET}.40`, [80]);
    await expect(p.strip).toHaveCount(2);
    // the tool box's sweep started the scan that is ending; its list holds one registered address
    await page.evaluate(([ip]) => {
      const h = (window as any).__viewTestHooks;
      const scan = h.get("scan");
      // Only the channel is replaced, so the page's two hits stay in its results. The sweep list
      // gets one address, and the two counts then show which list the end report used.
      h.set("scan", { ...scan, channel: { by: "sweep", start: "127.0.0.1", end: "127.0.0.50" } });
      const tool = h.get("netTool");
      h.set("netTool", { ...tool, sweep: [{ ip }] });
      // Stands for an open tool dialog. The status is cleared next to it, so that any write by the
      // end report would show.
      h.set("toolModalKey", "port");
      h.set("toolStatus", null);
    }, [`${NET}.10`]);
    host.push("__scanDone", JSON.stringify({ done: 50, total: 50, cancelled: false }));
    await expect(p.statusLine).toHaveText(/^扫描完成/);
    expect(await p.lastLog()).toEqual({
      type: "内网扫描",
      detail: "扫描 127.0.0.1 – 127.0.0.50：发现 1 台在线设备（已登记 1 / 未登记 0）",
      target: "127.0.0.1-127.0.0.50",
    });
    expect(await hook(page, "get", "toolStatus")).toBeNull();

    await hook(page, "set", "toolModalKey", "");
    // Even a report that cannot be parsed ends with a status. With no dialog open it is written,
    // and its count of 1 comes from the sweep list, not from the report.
    host.push("__scanDone", "not json");
    await expect.poll(() => hook(page, "get", "toolStatus")).toEqual({ text: "扫描完成，发现 1 台在线设备，完整结果见下方列表", kind: "ok" });
  });

  test("ticks: a hidden tick counts; ticking the new ones", async ({ page, host }) => {
    const p = await scanned(page);
    for (const ip of [".10", ".20", ".30", ".40"]) hit(host, NET + ip, []);
    await expect(p.strip).toHaveCount(4);
    await p.row(`${NET}.10`).locator("input.scan-tick").check();
    // The filter hides the ticked .10, yet the batch bar must go on counting it. The exact match
    // is needed because the button that ticks the new addresses contains the same words.
    await p.results.getByRole("button", { name: "未登记", exact: true }).click();
    await expect(p.row(`${NET}.10`)).toHaveCount(0);
    await expect(p.results.locator(".scan-batch")).toContainText("已勾选 1 台");
    await p.results.getByRole("button", { name: "勾选未登记 IP 去建档（1）" }).click();
    await expect(p.status.last()).toHaveText("已勾选 1 个未登记 IP，点「批量绑定 / 建档」继续");
    await expect(p.row(`${NET}.40`).locator("input.scan-tick")).toBeChecked();
    await expect(p.results.locator(".scan-batch")).toContainText("已勾选 2 台");
    // Ticking the new ones adds .40 to the selection and keeps the hidden .10.
    expect((await p.scanState()).selected).toEqual([
      [`${NET}.10`, true],
      [`${NET}.40`, true],
    ]);
  });

  test("copying goes to the host's copyText; web pages to its openUrl", async ({ page, host }) => {
    const p = await scanned(page);
    copies.length = 0;
    opened.length = 0;
    // With 8443 and 8080 open the plain HTTP page on 8080 is chosen although 8443 comes first. For
    // .41 port 443 wins over 8443, and as the default of https it is left out of the address.
    hit(host, `${NET}.40`, [8443, 8080]);
    hit(host, `${NET}.41`, [443, 8443]);
    await expect(p.strip).toHaveCount(2);
    await p.results.getByRole("button", { name: "复制全部在线 IP" }).click();
    await expect(p.status.last()).toHaveText("已复制 2 个在线 IP");
    expect(copies).toEqual([`${NET}.40\n${NET}.41`]);
    await p.row(`${NET}.40`).getByRole("button", { name: "管理页" }).click();
    await p.row(`${NET}.41`).getByRole("button", { name: "管理页" }).click();
    await expect.poll(() => opened).toEqual([`http://${NET}.40:8080`, `https://${NET}.41`]);
  });

  test("a hostile hit shows as text and has no web page; a non-list ports counts as none", async ({ page, host }) => {
    const p = await scanned(page);
    // Port 80 is open, so the missing button below is due to the ip not being an address. The
    // markup must appear as text and create no elements.
    host.push("__scanHit", JSON.stringify({ ip: "<img src=x>", ports: [80], vendor: "<b>v</b>", mac: "aa" }));
    // Here ports is a string instead of a list. The row is still taken, but counts as having no
    // open port.
    host.push("__scanHit", JSON.stringify({ ip: `${NET}.50`, ports: "80" }));
    await expect(p.strip).toHaveCount(2);
    await expect(p.results.locator("img")).toHaveCount(0);
    await expect(p.results.locator("td b")).toHaveCount(0);
    const row = p.rows.filter({ hasText: "<img src=x>" });
    await expect(row).toContainText("<b>v</b>");
    await expect(row.getByRole("button", { name: "管理页" })).toHaveCount(0);
    await expect(p.row(`${NET}.50`)).toContainText("未开放探测端口");
  });
});

test.describe("copying without the host's clipboard", () => {
  test.use({ hostOptions: { networkInfo: LAN_NET } });
  test("the platform clipboard takes the addresses; a web page opens in a new page", async ({ page, context }) => {
    // Without this grant the browser could refuse the read of the clipboard that the check below
    // depends on.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const p = new LanScanPage(page);
    await p.open();
    await p.manual.fill(`${NET}.40:8080 ${NET}.41`);
    await p.button("导入到结果列表").click();
    await p.results.getByRole("button", { name: "复制全部在线 IP" }).click();
    await expect(p.status.last()).toHaveText("已复制 2 个在线 IP");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${NET}.40\n${NET}.41`);
    // the device's page is answered by the test, so the new page shows where it went
    await context.route(`http://${NET}.40:8080/**`, (r) => r.fulfill({ body: "device" }));
    // The wait is set up before the click, as a page opened in between would otherwise be missed.
    const popup = context.waitForEvent("page");
    await p.row(`${NET}.40`).getByRole("button", { name: "管理页" }).click();
    const opened = await popup;
    expect(opened.url()).toMatch(new RegExp(`^http://${NET.replace(/\./g, "\\.")}\\.40:8080`));
    await opened.close();
  });
});

test.describe("the typed list", () => {
  test.use({ hostOptions: { networkInfo: LAN_NET } });
  test("ranges, ports, the cap and leading zeros", async ({ page }) => {
    const p = new LanScanPage(page);
    await p.open(MATCH_SEED);
    const take = async (text: string) => {
      await p.manual.fill(text);
      await p.button("导入到结果列表").click();
    };
    await take("127.0.1.1~127.0.3.0");
    await expect(p.status.last()).toHaveText("已导入 512 个 IP");
    await take("127.0.1.0~127.0.3.0");
    await expect(p.status.last()).toHaveText("没有可导入的 IP");
    await p.button("清空结果").click();
    // A hyphen between blanks does not form a range: the two ends are taken as two single
    // addresses.
    await take("127.0.1.20 - 127.0.1.40");
    await expect(p.status.last()).toHaveText("已导入 2 个 IP");
    await expect(p.strip).toHaveText(["127.0.1.20", "127.0.1.40"]);
    // The unreadable port is dropped and its address kept. The last entry stays as typed with its
    // leading zero and is not matched to the registered 127.0.0.10.
    await take(`${NET}.70:8000 ${NET}.71:x 127.0.0.010`);
    await expect(p.row(`${NET}.70`).locator(".tag")).toHaveText("8000");
    await expect(p.row(`${NET}.70`)).toContainText("手动录入");
    await expect(p.row(`${NET}.71`).locator(".tag")).toHaveText("未开放探测端口");
    await expect(p.row("127.0.0.010")).toContainText("未登记");
    await p.button("清空结果").click();
    // Five ranges of 512 addresses make 2560, each within the limit for one range, so it is the
    // cap of 2048 on the whole list that leaves 512 out.
    await take([10, 12, 14, 16, 18].map((x) => `127.0.${x}.0~127.0.${x + 1}.255`).join("\n"));
    await expect(p.alert.last()).toHaveText("已导入 2048 个 IP（结果列表最多 2048 个地址，其余未导入）");
    // replacing a listed address is still taken
    await take("127.0.10.5:8000 127.0.30.1");
    await expect(p.alert.last()).toHaveText("已导入 0 个 IP（结果列表最多 2048 个地址，其余未导入）");
    expect((await p.scanState()).results.find((r: { ip: string }) => r.ip === "127.0.10.5").ports).toEqual([8000]);
  });
});

test.describe("the neighbour table", () => {
  // a neighbour table of this file's own, in the layout of /proc/net/arp
  const dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-arp-"));
  // Created while the tests are being collected, since the host options below need the finished
  // path as a value.
  const table = path.join(dir, "arp");
  writeFileSync(
    table,
    "IP address       HW type     Flags       HW address            Mask     Device\n" +
      `${NET}.77        0x1         0x2         00:11:22:33:44:55     *        eth0\n`,
  );
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));
  test.use({ hostOptions: { networkInfo: LAN_NET, arpTable: table } });
  test("a complete entry becomes an ARP row with its MAC and maker; screenshot of the results", async ({ page }) => {
    const p = new LanScanPage(page);
    await p.open();
    // The 11 addresses from .70 to .80 include .77. Nothing in this test listens there, so its row
    // has to come from the neighbour table.
    await p.start.fill(`${NET}.70`);
    await p.end.fill(`${NET}.80`);
    await p.ports.fill("9");
    await p.countEnds();
    await p.button("开始扫描").click();
    await expect.poll(() => p.ends()).toBe(1);
    const row = p.row(`${NET}.77`);
    await expect(row.locator(".tag")).toHaveText("ARP 邻居");
    await expect(row).toContainText("00:11:22:33:44:55");
    // Asks just for some maker's name, so the test does not depend on how the lookup spells it.
    await expect(row.locator("td").nth(4).locator(".muted")).not.toHaveText("");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: "test-results/lan-scan-results.png", fullPage: true });
  });
});

