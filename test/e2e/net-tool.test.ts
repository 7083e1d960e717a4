// The host's network diagnostics as the page receives them: the bridge's netTool, its reports,
// and the meter kit's view of the result. Only loopback is aimed at.
import type { Page } from "@playwright/test";
import { freePort } from "./support/free-port";
import { expect, test } from "./support/host-fixture";

/**
 * What the two page callbacks have received so far, already parsed from JSON and in order of
 * arrival.
 */
interface Reports {
  progress: unknown[];
  results: Record<string, unknown>[];
}

/** Collects the run's reports as the page's callbacks, then starts the tool. */
async function runTool(page: Page, action: string, params: Record<string, string>): Promise<string> {
  // The callbacks and fresh lists are in place before the tool starts, so an early report is not
  // lost and those of a former run do not count.
  await page.evaluate(() => {
    const w = window as unknown as { __net: Reports } & Record<string, unknown>;
    w.__net = { progress: [], results: [] };
    w.__netToolProgress = (p: string) => w.__net.progress.push(JSON.parse(p));
    w.__netToolResult = (p: string) => w.__net.results.push(JSON.parse(p));
  });
  // The returned text says only whether the run was accepted: "OK", or "ERR:" with a reason. The
  // outcome arrives later through the callbacks.
  return page.evaluate(([a, p]) => (window as any).LedgerAndroid.netTool(a, JSON.stringify(p)), [action, params] as const);
}

/** Waits for the result and shows the kit's view of it over the page. */
async function showResult(page: Page, key: string) {
  await page.waitForFunction(() => (window as any).__net.results.length > 0);
  await page.evaluate((k) => {
    const w = window as any;
    const view = document.createElement("div");
    view.id = "net-result";
    // Fixed over the whole window with a high stacking order, so the screenshot shows the result
    // and not the page beneath.
    view.style.cssText = "position:fixed;inset:0;z-index:99999;overflow:auto;padding:12px;background:#fff";
    view.innerHTML = w.MeterTools.renderNet(k, w.__net.results[0]);
    document.body.append(view);
  }, key);
  return page.locator("#net-result");
}

test.describe("network diagnostics of the host", () => {
  test("a ping of 127.0.0.1 reports two packets live and shows the result", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    expect(await runTool(page, "ping", { host: "127.0.0.1", count: "2", timeout: "1" })).toBe("OK");
    const view = await showResult(page, "ping");
    const live = await page.evaluate(() => (window as any).__net.progress.map((p: { packet: { text: string } }) => p.packet.text));
    expect(live).toHaveLength(2);
    // Packets are numbered from 1 in the text, so index 1 is the second packet.
    expect(live[1]).toMatch(/^第 2 包 · 127\.0\.0\.1 · /);
    // Finds a cell by its label and returns its value, so the checks do not depend on the order of
    // the cells.
    const value = (k: string) => view.locator(".mt-cell", { has: page.locator(".mt-k", { hasText: k }) }).locator(".mt-v");
    await expect(value("接收 / 发送")).toHaveText("2 / 2");
    await expect(value("丢包率")).toHaveText("0.00%");
    await expect(view).toContainText("目标可达：收到 ICMP 回应");
    await expect(view).toContainText("第 1 包 · 127.0.0.1");
    await page.screenshot({ path: "test-results/screens/net-tool-ping-390x844.png" });
  });

  test("iperf3 to 127.0.0.1 shows exit code 0", async ({ page }) => {
    await page.goto("/");
    // Nothing listens on a free port, so the run has to start a temporary server and retry, as the
    // text below reports, and still end with code 0.
    const port = await freePort();
    expect(await runTool(page, "iperf3", { args: `-c 127.0.0.1 -p ${port} -t 1` })).toBe("OK");
    const view = await showResult(page, "iperf3");
    await expect(view).toContainText("已在本机临时开启 iperf3 服务端并重试");
    await expect(view.locator(".mt-cell", { hasText: "退出码" }).locator(".mt-v")).toHaveText("0");
  });

  test("a refused target answers at once, naming the setting", async ({ page }) => {
    await page.goto("/");
    // The refusal is the return value itself, so there is no result to wait for.
    expect(await runTool(page, "ping", { host: "10.0.0.1", count: "1", timeout: "1" })).toMatch(/^ERR:目标 10\.0\.0\.1 不在允许的地址范围内.*TESSARO_ALLOW_TARGETS/);
  });
});
