// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { IPINFO_LABELS, ipInfoText, packetRowsHtml, renderNet } from "../../../src/meter-tools/render-net";
import { renderLocal } from "../../../src/meter-tools/render-local";

/**
 * Parses a view's markup in a detached element, so the checks below see what a reader would see,
 * with entities decoded.
 */
const dom = (html: string) => {
  const el = document.createElement("div");
  el.innerHTML = html;
  return el;
};
/** The rows of a result as label → value text. */
const rows = (html: string) => Object.fromEntries([...dom(html).querySelectorAll(".mt-cell")].map((c) => [c.children[0].textContent, c.children[1].textContent]));
/**
 * Writes a notice as kind and text, such as "warn:连接被拒绝", so one comparison covers both the class
 * and the message, and a list comparison covers their order and number.
 */
const notices = (html: string) => [...dom(html).querySelectorAll(".notice")].map((n) => `${n.className.replace("notice ", "")}:${n.textContent}`);
/**
 * Takes body rows alone; header cells are counted separately where they matter.
 */
const cells = (html: string) => [...dom(html).querySelectorAll("tbody tr")].map((tr) => [...tr.children].map((td) => td.textContent));

describe("result gate", () => {
  // The gate runs before a view is drawn. No answer gives an empty string, an `error` gives its
  // escaped text, and `ok: false` hides the other fields, even a known host. tcping is the
  // exception, tested further down.
  it("shows nothing, the error, or only 执行失败", () => {
    expect(renderNet("ping", undefined)).toBe("");
    expect(dom(renderNet("ping", { error: "<b>坏</b>" })).textContent).toBe("<b>坏</b>");
    expect(dom(renderNet("ping", { ok: false, host: "x", rx: 0 })).textContent).toBe("执行失败");
    expect(renderLocal("mac", { error: "MAC 格式不正确（应为 12 位十六进制）" })).toContain("notice warn");
    expect(renderLocal("mac", null)).toBe("");
  });

  it("shows an unknown key, and an answer that cannot become text, as raw JSON", () => {
    expect(dom(renderNet("nope", { a: 1 })).querySelector("pre")!.textContent).toBe('{\n  "a": 1\n}');
    // JSON can carry a `toString` that is not a function, and String() on such an object throws a
    // TypeError. The host cell comes out empty and the view still draws instead of taking the page
    // down with it.
    const hostile = JSON.parse('{"host":{"toString":0},"rx":1}');
    expect(() => renderNet("ping", hostile)).not.toThrow();
    expect(rows(renderNet("ping", hostile))).toMatchObject({ 目标: "" });
    expect(() => renderLocal("codec", JSON.parse('{"op":{"toString":0}}'))).not.toThrow();
  });

  it("never turns a host's text into markup", () => {
    // Banner and service come from the remote host, so they must arrive as text. The check looks
    // for elements created by them and then for the unchanged characters.
    const html = renderNet("telnet", { host: "h", port: 23, open: true, ms: 5, banner: "<b>hi</b><img src=x onerror=alert(1)>", service: "<i>t</i>" });
    const el = dom(html);
    expect(el.querySelector("b, img, i")).toBeNull();
    expect(el.querySelector("pre")!.textContent).toBe("<b>hi</b><img src=x onerror=alert(1)>");
    expect(rows(html)).toMatchObject({ 服务: "<i>t</i>", 连接: "开放", 耗时: "5 ms" });
  });
});

describe("ping views", () => {
  // The verdict rests on `rx` alone: with 0 received it warns even though loss is 0 and times are
  // present. Loss is printed as given, not worked out from 0 / 4. toEqual pins the full set of
  // rows, so an added row has to be added here too.
  it("warns when nothing came back, without packets or raw", () => {
    const html = renderNet("ping", { host: "10.0.0.1", tx: 4, rx: 0, loss: 0, minMs: 12, avgMs: 12, maxMs: 12 });
    expect(rows(html)).toEqual({ 目标: "10.0.0.1", 发包数: "4", "接收 / 发送": "0 / 4", 丢包率: "0.00%", "最小 / 平均 / 最大": "12.00 / 12.00 / 12.00 ms", "解析 IP": "—" });
    expect(notices(html)).toEqual(["warn:目标无响应：确认在线 / 网线 / 网关放通，部分设备禁 ICMP 请用 TCPing"]);
    expect(dom(html).querySelector("pre, .mt-pkts")).toBeNull();
  });

  it("shows super ping's extra rows and its packet list", () => {
    // One reply out of two is enough for the success notice. A number gets two decimals (0.5 gives
    // 0.50 ms), while the text "3" is printed as it came, and `raw` does not produce a raw block
    // here.
    const html = renderNet("superping", { rounds: 2, rx: 1, tx: 2, jitterMs: 0.5, p95Ms: "3", packets: [{ round: 2, index: 3, ok: true, ip: "10.0.0.1", ms: 1.5 }, { seq: 4, ok: false }], raw: "x" });
    expect(rows(html)).toMatchObject({ 总轮数: "2", "抖动（Jitter）": "0.50 ms", "P95 延迟": "3 ms" });
    expect(notices(html)).toEqual(["success:目标可达：收到 ICMP 回应"]);
    expect(dom(html).querySelector("pre")).toBeNull();
  });

  it("labels packets", () => {
    // The packet number comes from `index` or, without one, from `seq`. Round 0 leaves out the
    // round part, a failed packet reads 超时 where the time would be, and a `text` replaces the
    // composed label entirely.
    const el = dom(packetRowsHtml([{ round: 2, index: 3, ok: true, ip: "10.0.0.1", ms: 1.5 }, { index: 4, ok: false }, { round: 0, seq: 5, ok: false }, { text: "<x>", ok: true }]));
    expect([...el.querySelectorAll(".mt-pkt")].map((r) => `${r.className}|${r.textContent}`)).toEqual([
      "mt-pkt ok|第 2 轮 · 第 3 包 · 10.0.0.1 · 1.50 ms",
      "mt-pkt fail|第 4 包 · 超时",
      "mt-pkt fail|第 5 包 · 超时",
      "mt-pkt ok|<x>",
    ]);
    expect(packetRowsHtml([])).toBe("");
  });

  it("shows a failed tcping as a result, times without decimals", () => {
    // Here `ok: false` is a measured outcome, so the rows are still drawn and the gate's 执行失败 does
    // not appear. Times round to whole milliseconds, 12.6 to 13 and 12.4 to 12. A `detail` from
    // the answer takes the place of the standard warning.
    const html = renderNet("tcping", { ok: false, host: "h", port: 80, success: 0, count: 4, loss: 100, minMs: 12.6, avgMs: 12.6, maxMs: 12.4, detail: "连接被拒绝" });
    expect(rows(html)).toMatchObject({ 目标: "h:80", "成功 / 总数": "0 / 4", "最小 / 平均 / 最大": "13 / 13 / 12 ms" });
    expect(notices(html)).toEqual(["warn:连接被拒绝"]);
    expect(notices(renderNet("tcping", { ok: false }))).toEqual(["warn:TCP 连接失败：检查目标在线与端口放行"]);
    expect(notices(renderNet("tcping", { ok: true }))).toEqual(["success:TCP 端口可达"]);
  });
});

describe("route, name and address views", () => {
  it("shows hops of trace and mtr with their notices", () => {
    // `truncated` wins over `reached`: both are set, yet only the early-stop notice shows. The
    // last cell holds loss and average for mtr, with 12.5 rounded to 13% and 3.25 to 3.3; for
    // trace it holds the round-trip time.
    const mtr = renderNet("mtr", { hops: [{ hop: 1, ip: "10.0.0.1", loss: 12.5, avgMs: 3.25 }], truncated: true, reached: true });
    expect(cells(mtr)).toEqual([["1", "10.0.0.1", "—", "13% / 3.3 ms"]]);
    expect(notices(mtr)).toEqual(["info:已提前结束：连续多跳无响应或达到总时限，避免长时间占用。"]);
    // An empty hop list adds its own warning and does not replace the notice about reaching the
    // target.
    expect(notices(renderNet("mtr", { hops: [], reached: true }))).toEqual(["warn:未获取到路由跳点", "success:已到达目标。"]);
    expect(notices(renderNet("trace", { hops: [] }))).toEqual(["warn:未获取到路由跳点", "info:未到达目标（可能在中间跳被过滤）"]);
    expect(cells(renderNet("trace", { hops: [{ hop: 2, name: "gw", rttMs: 4 }], reached: true }))).toEqual([["2", "—", "gw", "4.0 ms"]]);
  });

  // A TTL of 0 is a real value and is shown, while -1 and a missing one give a dash. `answerCount`
  // takes precedence over the length of the list, so one listed answer can stand beside a count of
  // 3.
  it.each([
    [{ ttl: -1, answers: ["1.2.3.4"] }, "—", "1"],
    [{ answers: [] }, "—", "0"],
    [{ ttl: 0, answerCount: 3, answers: ["a"] }, "0", "3"],
  ])("dns %j shows TTL and the count", (ans, ttl, count) => {
    expect(rows(renderNet("dns", ans))).toMatchObject({ TTL: ttl, 答案数: count });
  });

  it("lists dns answers in bold and adds dig's raw output", () => {
    const html = renderNet("dig", { answers: ["1.2.3.4"], raw: ";; ANSWER" });
    expect(dom(html).querySelector("li b")!.textContent).toBe("1.2.3.4");
    expect(dom(html).querySelector("pre")!.textContent).toBe(";; ANSWER");
  });

  // With no source given, port 43 in `http` is what names the source; a given `source` is printed
  // as it stands. The HTTP row shows 43 in the first case as well.
  it("names the WHOIS port as the source", () => {
    expect(rows(renderNet("whois", { http: 43 }))).toMatchObject({ 域名: "—", 数据源: "WHOIS 43 端口", HTTP: "43" });
    expect(rows(renderNet("whois", { http: "43", source: "rdap" }))).toMatchObject({ 数据源: "rdap" });
  });

  it("shows dnscheck's header alone for no results, and sitecmp's badges", () => {
    expect(dom(renderNet("dnscheck", { results: [] })).querySelectorAll("th")).toHaveLength(3);
    // A null entry still makes a row instead of throwing. Its missing numbers leave empty text, so
    // the time cell keeps just its unit, and without `ok` it counts as failed.
    expect(cells(renderNet("sitecmp", { results: [{ url: "u", http: 200, ttfbMs: 9, ok: true }, null] }))).toEqual([
      ["u", "—", "200", "9 ms", "正常"],
      ["", "—", "", " ms", "失败"],
    ]);
  });

  it("reads IP information by its labels, first key winning", () => {
    expect(IPINFO_LABELS).toHaveLength(30);
    // The order of the label list decides, not the order in the text: `ip` beats `query` and
    // `region` beats `province`, though both losers come first here. Objects and blank strings are
    // skipped, and the number 7 becomes text.
    const text = JSON.stringify({ query: "9.9.9.9", ip: "1.1.1.1", province: "P", region: "R", nested: { a: 1 }, org: { x: 1 }, city: "  ", isp: 7 });
    expect(rows(ipInfoText(text))).toEqual({ "IP 地址": "1.1.1.1", 省份: "R", 运营商: "7" });
    // Text that is not JSON, is an array, or has no labelled key is shown raw, so an unfamiliar
    // source still shows its answer. Empty text gives nothing at all.
    expect(dom(ipInfoText("[1,2]")).querySelector("pre")!.textContent).toBe("[1,2]");
    expect(dom(ipInfoText("not json")).querySelector("pre")!.textContent).toBe("not json");
    expect(dom(ipInfoText('{"foo":1}')).querySelector("pre")).not.toBeNull();
    expect(ipInfoText("")).toBe("");
    expect(rows(renderNet("ipinfo", { key: "1.1.1.1", text: "{}" }))).toEqual({ IP: "1.1.1.1", 数据源: "默认 IP 信息源" });
  });

  it("explains an empty or incomplete ARP table", () => {
    // An empty table has two wordings, and the `source` text picks between them: after a probe of
    // the own subnet the notice says so, otherwise it reports no neighbour records.
    expect(notices(renderNet("arp", { source: "探测 /24", rows: [] }))[0]).toMatch(/^info:已按本机网段逐一探测/);
    expect(notices(renderNet("arp", { rows: [] }))[0]).toMatch(/^info:未发现局域网邻居记录/);
    const html = renderNet("arp", { rows: [{ ip: "10.0.0.2", mac: "未获取" }] });
    // A device without a readable MAC keeps its row; one such row is enough to bring up the
    // explanation, and a table with real addresses has no notice.
    expect(cells(html)).toEqual([["10.0.0.2", "未获取", "—", "—"]]);
    expect(notices(html)).toEqual(["info:MAC 显示「未获取」表示设备在线但系统未返回其物理地址（安卓常见限制），不影响在线判断。"]);
    expect(notices(renderNet("arp", { rows: [{ ip: "10.0.0.2", mac: "aa:bb" }] }))).toEqual([]);
  });
});

describe("iperf3 view", () => {
  // Exit 0 is success as a number or as text, and stays silent unless a note came along. A missing
  // exit code counts as failure. Known causes are searched in `raw` without regard to case, which
  // the mixed capitals exercise, and they replace the general warning.
  it.each([
    [{ exit: 0 }, []],
    [{ exit: "0", note: "已开启临时服务端" }, ["success:已开启临时服务端"]],
    [{}, ["warn:测试失败：请检查目标地址、端口与网络连通性。"]],
    [{ exit: 1, raw: "iperf3: error - unable to connect to server: Connection REFUSED" }, ["warn:连接失败：目标主机未启动 iperf3 服务端，或防火墙拦截了测试端口。测 127.0.0.1 时会自动开启临时服务端重试。"]],
    [{ exit: 1, raw: "read-only FILE system" }, ["warn:iperf3 临时目录不可写，已切换到应用缓存目录，请重新测试。"]],
  ])("%j", (ans, expected) => {
    expect(notices(renderNet("iperf3", ans))).toEqual(expected);
  });
});

describe("local results", () => {
  it("shows each tool's rows", () => {
    expect(rows(renderLocal("ipcalc", { mode: "cidr", network: "n", broadcast: "b", mask: "m", prefix: 24, first: "f", last: "l", usable: 254, startInt: 1, endInt: 2 }))).toMatchObject({
      CIDR: "/24",
      "可用 IP 范围": "f ~ l",
      可用主机数: "254 个",
    });
    expect(rows(renderLocal("ipcalc", { mode: "int2ip", out: "1.2.3.4" }))).toEqual({ 输出: "1.2.3.4" });
    // Prefix 0 must still give its row; a test for truthiness would drop /0. The time stamp 0
    // further down is the same case.
    expect(rows(renderLocal("ipcalc", { mode: "mask", out: "0.0.0.0", prefix: 0 }))).toEqual({ 输出: "0.0.0.0", 掩码位数: "/0" });
    expect(rows(renderLocal("codec", { op: "MD5 摘要", out: "a", hex: "A" }))).toEqual({ 操作: "MD5 摘要", 输出: "a", 十六进制: "A" });
    expect(rows(renderLocal("unixtime", { mode: "ts2date", ts: 0, date: "d", utc: "u", iso: "i", week: "w" }))).toMatchObject({ "Unix 时间戳": "0 秒" });
    const ua = renderLocal("ua", { ua: "<UA>", browser: "b" });
    expect(dom(ua).querySelector("pre")!.textContent).toBe("<UA>");
    // An unknown local tool falls back to raw JSON, as an unknown net tool does.
    expect(dom(renderLocal("other", { x: 1 })).querySelector("pre")!.textContent).toBe('{\n  "x": 1\n}');
  });
});
