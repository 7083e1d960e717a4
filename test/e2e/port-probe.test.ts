// The port probe in the tool dialog against the real host: a listener on 127.0.0.10:18080 and a
// silent 127.0.0.10:18090. The file runs its tests one after another, since those ports are fixed.
import net from "node:net";
import type { Page } from "@playwright/test";
import type { BridgeMethod } from "../../host/method";
import { probePorts } from "../../host/methods/probe-ports";
import { type SilentPorts, silentPorts } from "../support/silent-port";
import { openApp } from "./pages/frame";
import { seedToolLedger, ToolBox } from "./pages/tool-box";
import { expect, test } from "./support/host-fixture";

const HOST = "127.0.0.10";
/**
 * Assigned in beforeAll and released in afterAll, so all tests of the file share one open port and
 * one silent port.
 */
let server: net.Server;
let silent: SilentPorts;

// In serial mode a failed test also makes Playwright skip the ones after it, so look at the first
// failure.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  // Accepting and then dropping the connection is enough for the probe to call 18080 open, and no
  // socket stays behind to hold up server.close().
  server = net.createServer((c) => c.destroy());
  // listen answers through its callback; the promise keeps the tests back until the port really
  // accepts connections.
  await new Promise<void>((r) => server.listen(18080, HOST, r));
  silent = await silentPorts([{ host: HOST, port: 18090 }]);
});

test.afterAll(async () => {
  server.close();
  await silent.close();
});

/**
 * The ledger is seeded before the toolbox opens, and the caller gets the box with the port tool's
 * form showing.
 */
async function portDialog(page: Page): Promise<ToolBox> {
  await openApp(page);
  await seedToolLedger(page);
  const box = new ToolBox(page);
  await box.open();
  await box.openTool("port", false);
  return box;
}

/**
 * Reads the first three cells of each row in one pass inside the page. It does not wait for rows:
 * an undrawn table gives an empty list, so settle the results first.
 */
const rows = (box: ToolBox) =>
  box.layer.locator(".port-table tbody tr").evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll("td")].slice(0, 3).map((td) => td.textContent)));

/** The real `probePorts`, with the arguments it was given kept. */
const seen: unknown[][] = [];
/**
 * Keeps the arguments without the context, then hands over to the real probe. The list is never
 * cleared, so a test reads its latest entry.
 */
const recording: BridgeMethod = (ctx, ...args) => {
  seen.push(args);
  return probePorts(ctx, ...args);
};

test.describe("probing", () => {
  // Both options name the same method, so the wrapper takes the place of the host's own and the
  // page's call stays unchanged.
  test.use({ hostOptions: { withoutMethods: ["probePorts"], extraMethods: { probePorts: recording } } });

  test("shows each port's state, the counts and the end status; empty fields send 800 and 32", async ({ page }) => {
    const box = await portDialog(page);
    await box.field("tool_port_host").fill(HOST);
    // Two single ports and a range of two make four: 18080 has the listener, 18090 is silent, and
    // this file opens nothing on 18081 and 18091.
    await box.field("tool_port_ports").fill("18080,18081,18090-18091");
    await box.field("tool_port_timeout").fill("");
    await box.field("tool_port_parallel").fill("");
    await box.press("开始检测");
    // This retries until the final counts stand, so the single reads of the table further down see
    // a finished probe.
    await expect(box.layer.locator('[data-part="port-summary"]')).toHaveText("共 4 个端口：开放 1 · 关闭 2 · 过滤/超时 1");
    await expect(box.layer.locator('[data-part="port-summary"]')).toHaveClass(/success/);
    await expect(box.statusNotice).toHaveText("端口检测完成：开放 1 个，完整结果见下方列表");
    // Keyed by port, the comparison does not depend on the order in which results arrived.
    const got = Object.fromEntries((await rows(box)).map(([port, state]) => [port, state]));
    expect(got).toEqual({ 18080: "开放", 18081: "关闭", 18090: "过滤/超时", 18091: "关闭" });
    // The port text reaches the host unexpanded, while the blank fields arrive as numbers.
    expect(seen.at(-1)).toEqual([HOST, "18080,18081,18090-18091", 800, 32]);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: "test-results/port-probe-results-390x844.png" });

    // the results show again when the dialog is reopened
    await box.press("返回工具箱");
    await box.openTool("port", false);
    expect(await rows(box)).toHaveLength(4);
    await expect(box.layer.locator('[data-part="port-summary"]')).toHaveText("共 4 个端口：开放 1 · 关闭 2 · 过滤/超时 1");
  });

  test("a template fills the ports only; the host's refusal shows as a warning", async ({ page }) => {
    const box = await portDialog(page);
    await box.field("tool_port_host").fill(HOST);
    await box.layer.getByRole("button", { name: "通用主机", exact: true }).click();
    await expect(box.field("tool_port_ports")).toHaveValue("22,80,443,3389,8080");
    await expect(box.field("tool_port_host")).toHaveValue(HOST);
    await expect(box.statusNotice).toHaveText("已填入端口模板");
    // This range means 65535 ports, far over the limit of 1024.
    await box.field("tool_port_ports").fill("1-65535");
    await box.press("开始检测");
    await expect(box.statusNotice).toHaveText("端口数量过多（最多 1024 个）");
    await expect(box.statusNotice).toHaveClass(/warn/);
    // a host value goes into the page as text
    await box.field("tool_port_host").fill("<b>x</b>");
    await box.press("开始检测");
    await expect(box.statusNotice).toHaveText("请输入有效的设备 IP 或域名");
  });
});

test.describe("stopping", () => {
  // Pacing the host, with two probes at a time, keeps 20 ports going long enough to be stopped
  // midway.
  test.use({ hostOptions: { probePaceMs: 300 } });

  test("停止 keeps the results and the end notice says it was stopped", async ({ page }) => {
    const box = await portDialog(page);
    await box.field("tool_port_host").fill(HOST);
    // The range leaves out 18080, the only listener, so the open count must be 0.
    await box.field("tool_port_ports").fill("18081-18100");
    await box.field("tool_port_parallel").fill("2");
    await box.press("开始检测");
    // Waits for a first result, so that there is something to keep when the probe is stopped.
    await expect(box.layer.locator(".port-table tbody tr").first()).toBeVisible();
    await box.press("停止");
    await expect(box.layer.locator('[data-part="port-summary"]')).toHaveText(/（已停止）$/);
    await expect(box.statusNotice).toHaveText(/^端口检测完成：开放 0 个/);
    // The range holds 20 ports; fewer rows show that the probe ended early.
    expect((await rows(box)).length).toBeLessThan(20);
  });

  test("the status of the stop itself", async ({ page }) => {
    const box = await portDialog(page);
    await box.field("tool_port_host").fill(HOST);
    await box.field("tool_port_ports").fill("18081-18100");
    await box.field("tool_port_parallel").fill("2");
    await box.press("开始检测");
    await expect(box.statusNotice).toHaveText(`正在检测 ${HOST} 的端口，结果将在下方实时显示…`);
    // no report comes while the host is held here, so the stop's own status can be read
    await page.evaluate(() => {
      // With the end callback doing nothing, the end notice checked in the test above cannot
      // replace the stop's own.
      (window as any).__portDone = () => {};
    });
    await box.press("停止");
    await expect(box.statusNotice).toHaveText("端口检测已停止，已发现的结果保留在下方");
  });
});

test.describe("without the host", () => {
  test.use({ bridge: false });

  test("says the probe needs the app", async ({ page }) => {
    const box = await portDialog(page);
    // The form is sent just as it opened, with no field filled in by the test.
    await box.press("开始检测");
    await expect(box.statusNotice).toHaveText("当前不是安卓 APP，无法真实检测端口");
  });
});
