// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { calc, netParams } from "../../../src/meter-tools/index";
import { fieldsHtml } from "../../../src/meter-tools/form";
import { icon } from "../../../src/meter-tools/icons";
import { byKey, DEFAULTS, groups, TOOLS } from "../../../src/meter-tools/registry";

/**
 * Reads the markup back through the DOM, so the tests compare decoded attributes and text instead
 * of escaped strings.
 */
const parse = (html: string) => {
  const el = document.createElement("div");
  el.innerHTML = html;
  return el;
};

describe("meter tool registry", () => {
  it("holds the 22 tools in order with kind, group, action and button", () => {
    // Joins what identifies an entry into one line, using `local` where an entry has no `action`.
    // Key and action may differ: `trace` runs `traceroute`, so neither can stand in for the other.
    const rows = TOOLS.map((e) => [e.k, e.kind, e.action ?? e.local, e.btn].join("|"));
    expect(rows).toEqual([
      "ping|net|ping|开始 Ping",
      "superping|net|superping|开始超级 Ping",
      "tcping|net|tcping|开始 TCPing",
      "trace|net|traceroute|开始跟踪",
      "mtr|net|mtr|开始 MTR",
      "telnet|net|telnet|开始探测",
      "dns|net|dns|开始解析",
      "dnscheck|net|dnscheck|开始检测",
      "dig|net|dig|开始查询",
      "whois|net|whois|开始查询",
      "ipcalc|local|ipcalc|开始计算",
      "ipinfo|net|ipinfo|开始查询",
      "localip|net|localip|刷新本机信息",
      "arp|net|arp|读取 ARP 表",
      "wol|net|wol|发送唤醒包",
      "speedtest|net|speedtest|开始测速",
      "sitecmp|net|sitecmp|开始对比",
      "iperf3|net|iperf3|开始测试",
      "unixtime|local|unixtime|开始转换",
      "codec|local|codec|开始处理",
      "ua|local|ua|开始解析",
      "mac|local|mac|开始处理",
    ]);
    expect(groups()).toEqual(["网络连通", "域名与DNS", "IP与网络", "速度与性能", "实用工具"]);
    // The counts add up to 22, so no tool is left outside the five groups.
    expect(groups().map((g) => TOOLS.filter((e) => e.group === g).length)).toEqual([6, 4, 5, 3, 4]);
    // Object.freeze is shallow, so the list and a tool's field list need separate checks.
    expect(Object.isFrozen(TOOLS) && Object.isFrozen(TOOLS[0].fields)).toBe(true);
  });

  // Defaults sit in one flat map whose keys join `mt`, the tool key and the field name. Adding or
  // removing a field with a default changes the count here.
  it("builds 42 defaults from the registry", () => {
    expect(Object.keys(DEFAULTS)).toHaveLength(42);
    expect(DEFAULTS).toMatchObject({ mt_unixtime_val: "", mt_ua_val: "", mt_codec_val: "Tessaro", mt_codec_mode: "b64enc", mt_ipcalc_mode: "cidr", mt_unixtime_mode: "ts2date" });
    expect(new URL(DEFAULTS.mt_speedtest_url).searchParams.get("bytes")).toBe("10000000");
    expect(DEFAULTS.mt_sitecmp_urls.split(",")).toHaveLength(3);
  });

  it("draws its icons with one style, and the bar chart for unknown names", () => {
    // `subnet` has an icon without being a tool in this registry, so icon names are a wider set
    // than tool keys.
    expect(byKey("subnet")).toBeUndefined();
    const subnet = parse(icon("subnet")).querySelector("svg")!;
    expect(subnet.querySelectorAll("rect")).toHaveLength(4);
    for (const name of [...TOOLS.map((e) => e.k), "subnet", "storage", "poe", "bandwidth", "wiring", "radix", "port", "ipsweep", "nope"]) {
      const svg = parse(icon(name)).querySelector("svg")!;
      expect([svg.getAttribute("viewBox"), svg.getAttribute("fill"), svg.getAttribute("stroke"), svg.getAttribute("stroke-width")]).toEqual(["0 0 24 24", "none", "currentColor", "1.9"]);
      expect([svg.getAttribute("stroke-linecap"), svg.getAttribute("stroke-linejoin"), svg.getAttribute("aria-hidden"), svg.getAttribute("class")]).toEqual(["round", "round", "true", "mt-ico"]);
    }
    expect(icon("nope")).toBe(icon("result"));
    // Guards the loop above: if every name fell back to the bar chart, the style checks would
    // still pass.
    expect(icon("ping")).not.toBe(icon("result"));
  });
});

describe("tool forms", () => {
  // A recorded empty string and a missing record are different. The first means the user cleared
  // the field, so it stays empty and the default moves to the placeholder; the second is filled
  // with the default, here 4.
  it("shows a recorded empty field empty, with its default as placeholder", () => {
    const input = parse(fieldsHtml(byKey("ping"), { mt_ping_host: "" })).querySelector<HTMLInputElement>('input[name="mt_ping_host"]')!;
    expect([input.value, input.placeholder, input.dataset.action]).toEqual(["", "192.168.1.1", "tool-input"]);
    const count = parse(fieldsHtml(byKey("ping"), {})).querySelector<HTMLInputElement>('input[name="mt_ping_count"]')!;
    expect(count.value).toBe("4");
  });

  it("marks no option when the recorded choice matches none", () => {
    const sel = parse(fieldsHtml(byKey("codec"), { mt_codec_mode: "rot13" })).querySelector("select")!;
    // Counts the attribute in the markup, because a select without a marked option still reports
    // its first one as chosen. That is why `sel.value` reads b64enc on the next line although
    // rot13 was recorded.
    expect([...sel.options].filter((o) => o.hasAttribute("selected"))).toHaveLength(0);
    expect(sel.value).toBe("b64enc");
    const chosen = parse(fieldsHtml(byKey("codec"), { mt_codec_mode: "md5" })).querySelector("select")!;
    expect([chosen.name, chosen.value]).toEqual(["mt_codec_mode", "md5"]);
  });

  it("keeps a hostile recorded value inside the value attribute", () => {
    const evil = '"><img src=x onerror=alert(1)>';
    const root = parse(fieldsHtml(byKey("mac"), { mt_mac_val: evil }));
    expect(root.querySelector("img")).toBeNull();
    // Reading back the exact text shows that escaping loses nothing, beyond keeping the image out
    // of the page.
    expect(root.querySelector<HTMLInputElement>("input")!.value).toBe(evil);
  });

  it("gives localip and arp an empty grid", () => {
    for (const k of ["localip", "arp"]) expect(fieldsHtml(byKey(k), {})).toBe('<div class="form-grid"></div>');
  });
});

describe("netParams and calc", () => {
  it("sends every field as typed text, in registry order", () => {
    // Compared as JSON text because toEqual ignores key order, and the order of the fields is part
    // of what is checked. Numbers stay strings, as in "4".
    expect(JSON.stringify(netParams("ping", DEFAULTS))).toBe('{"host":"192.168.1.1","count":"4","timeout":"2"}');
    expect(JSON.stringify(netParams("localip", DEFAULTS))).toBe("{}");
    expect(JSON.stringify(netParams("arp", DEFAULTS))).toBe("{}");
    // Blanks around the host are passed on untrimmed, and an emptied port goes out as "" instead
    // of its default.
    expect(netParams("tcping", { mt_tcping_host: " 127.0.0.1 ", mt_tcping_port: "" })).toEqual({ host: " 127.0.0.1 ", port: "" });
  });

  // Each function answers for its own kind of tool and returns undefined otherwise, so a caller
  // can tell "not mine" from an `error` result.
  it("answers nothing for the other kind or an unknown key", () => {
    expect(calc("ping", DEFAULTS)).toBeUndefined();
    expect(netParams("mac", DEFAULTS)).toBeUndefined();
    expect(calc("subnet", DEFAULTS)).toBeUndefined();
  });

  it("runs a local tool on the pool, an emptied field staying empty", () => {
    expect(calc("mac", DEFAULTS)).toMatchObject({ colon: "00:11:22:33:44:55" });
    // The spread makes a copy, so the shared DEFAULTS keep their values for other tests. The
    // default text Tessaro becomes one hex pair per byte, T being 54 and o 6f.
    expect(calc("codec", { ...DEFAULTS, mt_codec_mode: "hex" })).toEqual({ op: "十六进制编码", out: "54 65 73 73 61 72 6f" });
    // The emptied value reaches the tool as "" and gives its refusal; falling back to the default
    // address would hide what the user did.
    expect(calc("ipcalc", { ...DEFAULTS, mt_ipcalc_val: "" })).toEqual({ error: "请输入 IP / 数值 / CIDR" });
  });
});
