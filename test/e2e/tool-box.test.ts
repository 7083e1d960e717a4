// The tool box page, its tool dialog, the shared input pool and the runs of the meter tools. A
// test host's own `netTool` answers as each test tells it, and its reports come through the
// host's push socket; the real diagnostics run against 127.0.0.1 only.
import type { Page } from "@playwright/test";
import type { BridgeMethod } from "../../host/method";
import { hook, openApp, seedLedger } from "./pages/frame";
import { seedToolLedger, ToolBox } from "./pages/tool-box";
import { freePort } from "./support/free-port";
import { expect, test } from "./support/host-fixture";

/**
 * Matches the 390x844 in the screenshot file names. Tests switch to it just before a screenshot,
 * so the steps before that run at the configured viewport and those after it at phone width.
 */
const PHONE = { width: 390, height: 844 };

/**
 * The ledger is seeded once the app is open and before the tool box is drawn, because the page's
 * head quotes camera and NVR counts taken from it.
 */
async function ready(page: Page): Promise<ToolBox> {
  await openApp(page);
  await seedToolLedger(page);
  const box = new ToolBox(page);
  await box.open();
  return box;
}

/** A `netTool` that records its calls and gives the answer the test sets. */
const fake = { calls: [] as unknown[][], answer: "OK" as unknown };
/**
 * The context is dropped and the remaining arguments are kept as one array per call, so a call
 * reads as [action, JSON text]. The answer is looked up at call time, which lets a test change it
 * between two presses. The cast lets a non-string such as null through to the page.
 */
const fakeNetTool: BridgeMethod = (_ctx, ...args) => {
  fake.calls.push(args);
  return fake.answer as string;
};
/**
 * netTool is named twice on purpose: once to leave the host's own method out, once to put the
 * recording one in its place. Groups that don't set these options run the host's real diagnostics.
 */
const FAKE_HOST = { withoutMethods: ["netTool"], extraMethods: { netTool: fakeNetTool } };

test.describe("the page", () => {
  test("shows the groups and cards, the counts over every estate and a screenshot", async ({ page }) => {
    const box = await ready(page);
    await expect(box.main.locator(".page-head .eyebrow")).toHaveText("FIELD TOOLBOX · PRO");
    await expect(box.main.locator(".page-title")).toHaveText("弱电工具箱");
    // the top bar shows 甲, the counts take 乙's cameras and NVR too
    await expect(box.main.locator(".page-sub")).toHaveText("现场常用计算与速查 · 全部本机运算不联网 · 台账参考：摄像机 3 台 / NVR 2 台");
    // evaluateAll reads the page once and does not wait, so it relies on the retrying checks above
    // having seen the page drawn. The group counts add up to 8 + 6 + 4 + 5 + 3 + 4 = 30, the
    // number of cards expected below.
    const heads = await box.main.locator(".tool-group-head").evaluateAll((els) => els.map((e) => [e.querySelector("b")?.textContent, e.querySelector(".tool-group-count")?.textContent]));
    expect(heads).toEqual([
      ["台账计算", "8"],
      ["网络连通", "6"],
      ["域名与DNS", "4"],
      ["IP与网络", "5"],
      ["速度与性能", "3"],
      ["实用工具", "4"],
    ]);
    const cards = await box.main.locator(".tool-card").evaluateAll((els) => els.map((e) => [e.getAttribute("data-tab"), e.querySelector("b")?.textContent, e.querySelector("small")?.textContent]));
    expect(cards).toHaveLength(30);
    // A set drops duplicates, so a size of 30 means that no two cards share a description. Two
    // cards without a description would also collapse into one entry and fail here.
    expect(new Set(cards.map((c) => c[2])).size).toBe(30);
    expect(cards.slice(0, 8).map((c) => c[1])).toEqual(["IP 子网计算", "监控存储容量", "POE 供电预算", "带宽需求估算", "网线线序速查", "进制转换", "端口检测", "IP 扫描"]);
    expect(cards).toContainEqual(["codec", "编码与加密", "Base64 / URL / Unicode / MD5 / HEX"]);
    expect(cards).toContainEqual(["subnet", "IP 子网计算", "网段划分、可用地址与地址类别速算"]);
    // No tool has been opened yet, so this is the default mark. The second argument tells the two
    // kinds of tool apart: false for the calculators (action tool-tab), true for the meter tools
    // (action mt-tab).
    await expect(box.card("subnet", false)).toHaveClass(/active/);
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: "test-results/tool-box-page-390x844.png" });

    // after a meter tool the head speaks of the 22 tools
    await box.openTool("ping", true);
    await box.press("返回工具箱");
    // 22 is the 30 cards less the 8 calculators. The wording follows the kind of tool opened last,
    // while the ledger counts stay the same. The active mark moves with it, from subnet to ping.
    await expect(box.main.locator(".page-sub")).toHaveText("22 款专业工具 · 本机真实诊断 · 台账参考：摄像机 3 台 / NVR 2 台");
    await expect(box.card("ping", true)).toHaveClass(/active/);
    await expect(box.card("subnet", false)).not.toHaveClass(/active/);
  });

  test.describe("without the meter kit", () => {
    // Playwright's page.route does not see requests that a service worker answers. Without this
    // block the script could still reach the page and the abort below would have no effect.
    test.use({ serviceWorkers: "block" });
    test("shows eight tabs and no meter tool; a meter dialog says the kit is missing", async ({ page }) => {
      // The route has to be in place before ready opens the app, since the script is requested
      // while the page loads.
      await page.route("**/js/meter-tools.js", (r) => r.abort());
      const box = await ready(page);
      await expect(box.main.locator(".tool-tabs .tab")).toHaveText(["IP 子网计算", "监控存储容量", "POE 供电预算", "带宽需求估算", "网线线序速查", "进制转换", "端口检测", "IP 扫描"]);
      await expect(box.main.locator('[data-action="mt-tab"]')).toHaveCount(0);
      await expect(box.main.locator(".tool-card")).toHaveCount(0);
      await box.main.locator(".tool-tabs .tab", { hasText: "进制转换" }).click();
      await expect(box.title).toHaveText("进制转换 · 现场计算");
      await box.press("返回工具箱");
      await expect(box.main.locator(".tool-tabs .tab.active")).toHaveText("进制转换");

      // The page has no mt-tab element here, as the count of 0 above shows, so the action is
      // raised by name. Opening the dialog and starting a run are guarded separately: the first
      // puts its notice in the work area, the second in the status line.
      await box.tapAction("mt-tab", "ping");
      await expect(box.layer.locator(".tool-work .notice.warn")).toHaveText("工具模块未加载，请重启 APP 后重试。");
      await box.tapAction("mt-run", "ping");
      await expect(box.statusNotice).toHaveText("工具模块未加载");
      await expect(box.statusNotice).toHaveClass(/warn/);
    });
  });
});

test.describe("the calculators", () => {
  test("the subnet dialog with its defaults, a wrong prefix, and a screenshot", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("subnet", false);
    await expect(box.title).toHaveText("IP 子网计算 · 现场计算");
    await expect(box.field("tool_ip")).toHaveValue("192.168.1.100");
    // The fields come filled in, but nothing is calculated until the button is pressed.
    await expect(box.result).toHaveCount(0);
    await box.press("开始计算");
    const rows: Array<[string, string]> = [
      ["网络地址", "192.168.1.0"],
      ["子网掩码", "255.255.255.0"],
      ["广播地址", "192.168.1.255"],
      ["CIDR", "/24"],
      ["可用 IP 范围", "192.168.1.1 ~ 192.168.1.254"],
      ["可用主机数", "254 个"],
      ["地址类别", "C 类"],
      ["地址类型", "私有地址"],
    ];
    for (const [label, text] of rows) await expect(box.value(label)).toHaveText(text);
    await expect(box.result.locator(".mt-note")).toHaveText("掩码 /24 共 256 个地址，扣除网络号与广播地址后可分配 254 个（/31、/32 特殊网段按实际数量计）。");
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: "test-results/tool-box-subnet-390x844.png" });

    // 33 is the first value above the allowed 0-32. The warning must be the whole text of the
    // result, so no row of the earlier calculation may remain, and the field keeps the wrong value
    // for the user to correct.
    await box.field("tool_prefix").fill("33");
    await box.press("开始计算");
    await expect(box.result).toHaveText("请输入正确的 IP 地址和掩码位数（0-32）");
    await expect(box.result.locator(".notice.warn")).toHaveCount(1);
    await expect(box.field("tool_prefix")).toHaveValue("33");
  });

  test("the input pool: shared fields, an emptied field, a picked base, focus kept while typing", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("storage", false);
    const bitrate = box.field("tool_bitrate");
    await bitrate.click();
    // Real key presses are used instead of fill because the check is about what happens between
    // keystrokes. One Backspace empties the prefilled value, so typing 8 leaves exactly "8".
    await bitrate.press("End");
    await bitrate.press("Backspace");
    await bitrate.pressSequentially("8");
    // stored at each keystroke without a redraw: the field keeps its focus
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe("tool_bitrate");
    // The pool holds just the edited field. Untouched fields keep showing their defaults without
    // being written to it.
    expect(await box.state("toolInputs")).toEqual({ tool_bitrate: "8" });
    await box.closeByX();
    await expect(box.dialog).toHaveCount(0);

    await box.openTool("bandwidth", false);
    // Both tools name this field tool_bitrate, and the pool is keyed by field name, so a value
    // typed in the storage tool appears here.
    await expect(box.field("tool_bitrate")).toHaveValue("8");
    await box.field("tool_overhead").fill("");
    await box.press("开始计算");
    // 8 Mbps × 16 × 1.2: an empty overhead counts 20 %
    await expect(box.value("总码率需求")).toHaveText("153.6 Mbps");
    await expect(box.value("单路码率")).toHaveText("8 Mbps");
    await box.closeByX();
    await box.openTool("bandwidth", false);
    // An emptied field is remembered as empty and is not refilled with its default, even though
    // the calculation counted 20 % for it. Emptied and never touched are therefore different
    // states of the pool.
    await expect(box.field("tool_overhead")).toHaveValue("");

    await box.openTool("radix", false);
    await box.press("立即转换");
    // The bytes C0, A8, 01 and 64 are 192, 168, 1 and 100, which is the IPv4 address in the next
    // check.
    await expect(box.value("十六进制（目标）")).toHaveText("0xC0A80164");
    await expect(box.value("对应 IPv4")).toHaveText("192.168.1.100");
    await box.pick("tool_radix_from", "十六进制");
    await box.field("tool_radix_val").fill("ff");
    await box.press("立即转换");
    // ff is 15 × 16 + 15 = 255, so lower-case digits are accepted and the picked base is the one
    // used.
    await expect(box.value("十进制")).toHaveText("255");
    await box.closeByX();
    await box.openTool("radix", false);
    // The pool stores the option's value, "16", not its label. The native select and the text
    // drawn in its place are checked separately, because each has to be restored when the dialog
    // is drawn again.
    await expect(box.field("tool_radix_from")).toHaveValue("16");
    await expect(box.layer.locator(".ux-sel", { has: page.locator('select[name="tool_radix_from"]') }).locator(".ux-text")).toHaveText("十六进制");
  });

  test("the wiring chart and the port probe's work area", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("wiring", false);
    // The cell texts run together: pin 1, then 白绿 and 白橙, the pin 1 colours of T568A and T568B.
    await expect(box.layer.locator("tbody tr").first()).toHaveText("1白绿白橙");
    // The chart is plain reference, so there must be neither a calculate button nor any other
    // element carrying that action.
    await expect(box.layer.locator(".tool-calc, [data-action=tool-calc]")).toHaveCount(0);
    await box.openTool("port", false);
    await expect(box.title).toHaveText("端口检测 · 现场计算");
    await expect(box.layer.locator(".tool-work .card-head h3")).toHaveText("端口检测");
  });
});

test.describe("titles and closing", () => {
  test("返回工具箱 leads to the page with the card marked; ✕ over the dashboard leaves it in place", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("ping", true);
    await expect(box.title).toHaveText("Ping 连通测试 · 网络诊断");
    await box.openTool("unixtime", true);
    await expect(box.title).toHaveText("时间戳转换 · 本地计算");

    // Raising the action from the dashboard opens the dialog over it without changing the route.
    // The two ways out then differ: ✕ just closes the dialog, while 返回工具箱 also moves to the tools
    // page.
    await box.shell.goTo("home");
    await box.tapAction("mt-tab", "codec");
    await expect(box.title).toHaveText("编码与加密 · 本地计算");
    expect(await box.shell.route()).toBe("home");
    await box.closeByX();
    await expect(box.dialog).toHaveCount(0);
    expect(await box.shell.route()).toBe("home");
    await expect(box.main.locator(".page-home")).toHaveCount(1);
    // An empty key is how the state says that no tool dialog is open.
    expect(await box.state("toolModalKey")).toBe("");

    await box.tapAction("tool-tab", "poe");
    await expect(box.title).toHaveText("POE 供电预算 · 现场计算");
    await box.press("返回工具箱");
    await expect(box.dialog).toHaveCount(0);
    expect(await box.shell.route()).toBe("tools");
    await expect(box.main.locator(".tool-card.active")).toHaveAttribute("data-tab", "poe");
  });

  test("the IP sweep card shows only the sweep page and remembers the tool before", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("radix", false);
    await box.press("返回工具箱");
    // This card sits among the calculators but opens a page of its own instead of a dialog.
    // sweepFrom keeps the tool used before it, here radix, although that dialog was already
    // closed.
    await box.openTool("ipsweep", false);
    await expect(box.dialog).toHaveCount(0);
    await expect(box.main.locator(".sweep-bar h2")).toHaveText("IP 扫描");
    await expect(box.main.locator(".tool-card")).toHaveCount(0);
    expect(await box.state("sweepFrom")).toBe("radix");

    // from the dashboard too; the tool before stays the one remembered
    await box.shell.goTo("home");
    await box.tapAction("tool-tab", "ipsweep");
    expect(await box.shell.route()).toBe("tools");
    await expect(box.main.locator(".page-ipsweep")).toHaveCount(1);
    // The sweep was itself the latest tool when it was opened this second time. It must not be
    // stored as its own predecessor, so radix stays.
    expect(await box.state("sweepFrom")).toBe("radix");

    // A meter dialog can open over the sweep page. Going back from it leads to the cards with ping
    // marked, not to the sweep.
    await box.tapAction("mt-tab", "ping");
    await box.press("返回工具箱");
    await expect(box.main.locator(".tool-card")).toHaveCount(30);
    await expect(box.main.locator(".tool-card.active")).toHaveAttribute("data-tab", "ping");
  });
});

test.describe("local runs", () => {
  test("IP calculator, MAC tool and the codec with markup typed", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("ipcalc", true);
    await box.press("开始计算");
    await expect(box.value("可用主机数")).toHaveText("254 个");
    await expect(box.value("起始整数")).toHaveText("3232235776");
    await expect(box.value("结束整数")).toHaveText("3232236031");

    await box.openTool("mac", true);
    await box.field("mt_mac_val").fill("00-11-22-33-44-55");
    await box.press("开始处理");
    await expect(box.value("冒号分隔")).toHaveText("00:11:22:33:44:55");
    await expect(box.value("反序（倒序字节）")).toHaveText("554433221100");
    await expect(box.value("厂商前缀（OUI）")).toHaveText("00-11-22");

    await box.openTool("codec", true);
    await box.pick("mt_codec_mode", "URL 解码");
    // The text has no percent escapes, so decoding returns it unchanged. If the output were
    // inserted as markup, the layer would contain an img element and the text check would fail
    // too.
    await box.field("mt_codec_val").fill("<img src=x onerror=alert(1)>");
    await box.press("开始处理");
    await expect(box.value("输出")).toHaveText("<img src=x onerror=alert(1)>");
    await expect(box.layer.locator("img")).toHaveCount(0);
    // a result belongs to its tool: the MAC tool shows none
    await box.openTool("mac", true);
    // The MAC tool did run earlier in this test, so this also shows that its old result does not
    // come back after the codec's run.
    await expect(box.result).toHaveCount(0);
  });
});

test.describe("network runs without the host", () => {
  test.use({ bridge: false });
  test("开始 Ping says it needs the app and shows no running panel", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("ping", true);
    await box.press("开始 Ping");
    await expect(box.statusNotice).toHaveText("当前不是安卓 APP，无法真实执行网络诊断");
    await expect(box.statusNotice).toHaveClass(/warn/);
    // The notice above is awaited first. Checked before the press was handled, a missing panel
    // would prove nothing.
    await expect(box.running).toHaveCount(0);
    expect(await box.state("mtRunning")).toBeNull();
  });
});

test.describe("network runs on a test host", () => {
  test.use({ hostOptions: FAKE_HOST });
  // fake is one module-level object shared by the tests here. Its calls array is emptied in place,
  // and the answer is reset because the refusal test leaves it at null.
  test.beforeEach(() => {
    fake.calls.length = 0;
    fake.answer = "OK";
  });

  test("running panel, live packets capped at 400, stop, and a late result", async ({ page, host }) => {
    const box = await ready(page);
    await box.openTool("ping", true);
    await box.field("mt_ping_host").fill("127.0.0.1");
    await box.press("开始 Ping");
    // The options travel as one JSON string, so key order matters to this comparison and the
    // numbers stay strings, as typed in the fields.
    expect(fake.calls).toEqual([["ping", JSON.stringify({ host: "127.0.0.1", count: "4", timeout: "2" })]]);
    await expect(box.running).toHaveText("正在执行：Ping 连通测试工具已启动，正在本机运行，请稍候…");

    host.push("__netToolProgress", JSON.stringify({ stage: "ping", msg: "已发送 1 包", packet: { text: "第 1 包 · 127.0.0.1 · 0.05 ms", ok: true } }));
    await expect(box.running.locator(".mt-running-detail")).toHaveText("已发送 1 包");
    await expect(box.packets).toHaveText(["第 1 包 · 127.0.0.1 · 0.05 ms"]);
    // The running panel shows msg, while the status line takes the packet's text. When a report
    // also has its own text, as the one with <b>x</b> below does, that text goes to the status
    // line instead.
    await expect(box.statusNotice).toHaveText("第 1 包 · 127.0.0.1 · 0.05 ms");
    // a report that is no JSON is dropped
    host.push("__netToolProgress", "{oops");
    host.push("__netToolProgress", JSON.stringify({ stage: "ping", text: "<b>x</b>", packet: { text: "<i>2</i>", ok: false } }));
    await expect(box.packets).toHaveCount(2);
    await expect(box.packets.nth(1)).toHaveText("<i>2</i>");
    await expect(box.packets.nth(1)).toHaveClass(/fail/);
    await expect(box.statusNotice).toHaveText("<b>x</b>");
    await expect(box.layer.locator("b i, .tool-status b")).toHaveCount(0);

    // Two packets are listed already and these are p3 to p401, so 2 + 399 = 401 goes one over the
    // cap. The oldest line is dropped and the list starts with the second packet.
    await box.progress(Array.from({ length: 399 }, (_, i) => ({ stage: "ping", packet: { text: `p${i + 3}`, ok: true } })));
    await expect(box.packets).toHaveCount(400);
    await expect(box.packets.first()).toHaveText("<i>2</i>");
    await expect(box.packets.last()).toHaveText("p401");
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: "test-results/tool-box-ping-packets-390x844.png" });

    await box.press("停止");
    await expect(box.statusNotice).toHaveText("已停止等待，工具将在后台自然结束");
    await expect(box.running).toHaveCount(0);
    // a packet after the stop leaves the stop notice in place
    host.push("__netToolProgress", JSON.stringify({ stage: "ping", packet: { text: "late", ok: true } }));
    // The notice is expected not to change, so it gives nothing to wait for. Polling the state
    // proves that the late report has arrived before the notice is checked again.
    await expect.poll(() => box.state<{ packet?: { text: string } }>("mtProgress").then((p) => p?.packet?.text)).toBe("late");
    await expect(box.statusNotice).toHaveText("已停止等待，工具将在后台自然结束");

    // Stopping ends the waiting but does not refuse the outcome: a result that comes afterwards is
    // still shown. It clears the live packet list and leaves the stop notice as the status.
    host.push("__netToolResult", JSON.stringify({ action: "ping", host: "127.0.0.1", tx: 4, rx: 4, loss: 0, minMs: 0.04, avgMs: 0.05, maxMs: 0.06, reach: true }));
    await expect(box.value("接收 / 发送")).toHaveText("4 / 4");
    await expect(box.result).toContainText("目标可达：收到 ICMP 回应");
    await expect(box.packets).toHaveCount(0);
    await expect(box.statusNotice).toHaveText("已停止等待，工具将在后台自然结束");
  });

  test("a traceroute result shows in 路由跟踪; a second start sends again", async ({ page, host }) => {
    const box = await ready(page);
    await box.openTool("trace", true);
    await box.field("mt_trace_host").fill("127.0.0.1");
    await box.press("开始跟踪");
    // The first run has had no result yet, so the second press shows that a pending run does not
    // block a new start.
    await box.press("开始跟踪");
    expect(fake.calls.map((c) => c[0])).toEqual(["traceroute", "traceroute"]);
    host.push("__netToolResult", JSON.stringify({ action: "traceroute", host: "127.0.0.1", hops: [{ hop: 1, ip: "127.0.0.1", name: "localhost", rttMs: 0.1 }], reached: true }));
    await expect(box.result).toContainText("已到达目标");
    await expect(box.running).toHaveCount(0);
    // The tool is called trace in the page but traceroute in the call and the result. The pushed
    // result carries no _mtKey; the page adds it, mapping the action back to the tool that has to
    // show it.
    expect(await box.state<{ _mtKey: string }>("mtResult")).toMatchObject({ _mtKey: "trace" });
  });

  test("a closed dialog stays closed; another tool's dialog gets no packets", async ({ page, host }) => {
    const box = await ready(page);
    await box.openTool("ping", true);
    await box.press("开始 Ping");
    await box.closeByX();
    host.push("__netToolProgress", JSON.stringify({ stage: "ping", packet: { text: "p1", ok: true } }));
    host.push("__netToolResult", JSON.stringify({ action: "ping", tx: 1, rx: 1 }));
    // With the dialog closed nothing visible marks the arrival, so the stored result is polled
    // before checking that the dialog did not open again.
    await expect.poll(() => box.state<{ _mtKey: string } | null>("mtResult").then((r) => r?._mtKey)).toBe("ping");
    await expect(box.dialog).toHaveCount(0);
    // the page of meter cards was redrawn, with no panel of the dialog on it
    await expect(box.main.locator(".tool-status")).toHaveCount(0);

    await box.openTool("ping", true);
    await box.press("开始 Ping");
    await box.openTool("subnet", false);
    host.push("__netToolProgress", JSON.stringify({ stage: "ping", msg: "m", packet: { text: "p2", ok: true } }));
    await expect.poll(() => box.state<{ msg?: string }>("mtProgress").then((p) => p?.msg)).toBe("m");
    await expect(box.status).toHaveCount(0);
    // The report's msg reached mtProgress, yet its packet was not collected because the open
    // dialog belongs to another tool. The ping still counts as running.
    expect(await box.state("mtPackets")).toEqual([]);
    expect(await box.state("mtRunning")).toBe("ping");
  });

  test("an immediate refusal shows only its reason", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("ping", true);
    // All three answers are tried in one open dialog, so each notice has to replace the one
    // before. The ERR: prefix is cut off, markup in the reason is shown as text, and an answer of
    // null falls back to a general message.
    for (const [answer, text] of [
      ["ERR:忙", "忙"],
      ["ERR:<b>坏</b>", "<b>坏</b>"],
      [null, "启动失败"],
    ] as const) {
      fake.answer = answer;
      await box.press("开始 Ping");
      await expect(box.statusNotice).toHaveText(text);
      await expect(box.statusNotice).toHaveClass(/warn/);
      await expect(box.running).toHaveCount(0);
    }
    expect(await box.state("mtRunning")).toBeNull();
  });
});

test.describe("the host's diagnostics through the dialog", () => {
  test("Ping 127.0.0.1 twice shows two live packets and the result", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("ping", true);
    // the number of live packet lines at each drawing of the dialog, as the user saw them
    await page.evaluate(() => {
      const w = window as any;
      w.__liveLines = [];
      // Live lines can be gone before a retrying check looks at them, so each batch of changes
      // records how many there were. The observer is attached before the start and watches the
      // whole subtree, as redraws happen below the root. Had nothing been recorded, Math.max would
      // give -Infinity and the check below would fail.
      new MutationObserver(() => w.__liveLines.push(document.querySelectorAll("#modal-root .tool-packets .mt-pkt").length)).observe(document.getElementById("modal-root")!, {
        childList: true,
        subtree: true,
      });
    });
    await box.field("mt_ping_host").fill("127.0.0.1");
    await box.field("mt_ping_count").fill("2");
    await box.field("mt_ping_timeout").fill("1");
    await box.press("开始 Ping");
    await expect(box.value("接收 / 发送")).toHaveText("2 / 2");
    await expect(box.value("丢包率")).toHaveText("0.00%");
    await expect(box.result).toContainText("目标可达：收到 ICMP 回应");
    // the first packet showed live while the second was awaited; the second shares its frame with
    // the result, which keeps the last packet's text as the status and lists both packets
    expect(Math.max(...(await page.evaluate(() => (window as any).__liveLines as number[])))).toBeGreaterThanOrEqual(1);
    // The pattern stops before the round-trip time, which differs from run to run.
    await expect(box.statusNotice).toHaveText(/^第 2 包 · 127\.0\.0\.1 · /);
    await expect(box.result.locator(".mt-pkt")).toHaveCount(2);
    await expect(box.result.locator(".mt-pkt").first()).toHaveText(/^第 1 包 · 127\.0\.0\.1 · /);
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: "test-results/tool-box-ping-result-390x844.png" });
  });

  test("iperf3 to 127.0.0.1 ends with exit code 0", async ({ page }) => {
    const box = await ready(page);
    await box.openTool("iperf3", true);
    // The test starts no iperf3 server of its own; it just picks a port that was free a moment
    // ago, so that the run does not meet a program already listening. -t 1 limits the transfer to
    // one second.
    await box.field("mt_iperf3_args").fill(`-c 127.0.0.1 -p ${await freePort()} -t 1`);
    await box.press("开始测试");
    await expect(box.result.locator(".mt-cell", { hasText: "退出码" }).locator(".mt-v")).toHaveText("0", { timeout: 30_000 });
  });
});

test("typing keeps the field's focus and caret; the lock forgets the dialog, not the typed inputs", async ({ page }) => {
  await openApp(page);
  await seedLedger(page);
  const box = new ToolBox(page);
  await box.open();
  await box.openTool("subnet", false);
  const ip = box.field("tool_ip");
  await ip.click();
  await ip.press("Home");
  await ip.pressSequentially("1");
  // Typing one character at the start must leave the caret at 1. A redraw that replaced the field
  // would lose the focus, and one that set its value again could move the caret to the end.
  expect(await page.evaluate(() => [(document.activeElement as HTMLInputElement).name, (document.activeElement as HTMLInputElement).selectionStart])).toEqual(["tool_ip", 1]);
  expect(await box.state("toolInputs")).toEqual({ tool_ip: "1192.168.1.100" });
  await hook(page, "lock");
  expect(await box.state("toolModalKey")).toBe("");
  // The half-edited address is not valid, yet it is kept exactly as typed: the pool stores text
  // without checking it, and locking clears the open dialog's key alone of these two.
  expect(await box.state("toolInputs")).toEqual({ tool_ip: "1192.168.1.100" });
});
