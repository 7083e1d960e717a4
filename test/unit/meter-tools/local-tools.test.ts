/*
 * Feeds typed text straight to the local tool functions and checks the object each one returns. A
 * successful call gives named fields; a refused one gives an object with just an `error` message,
 * which is why refusals are compared with toEqual and many successes with toMatchObject. The IP
 * cases also reach down to the address helpers that turn dotted text into a number and back. The
 * calls share no state except the process time zone set here and the `navigator` global, which the
 * user-agent tests stub and then restore.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { maskByPrefix, toolIpCalc, toolMac, toolUa, toolUnixtime } from "../../../src/meter-tools/local-tools";
import { ipToNum, numToIp } from "../../../src/platform/ipv4";

// Local time is the phone's; a fixed zone east of UTC shows that `date` is local and `iso` is not.
process.env.TZ = "Asia/Shanghai";

describe("time stamp converter", () => {
  // Input counts as seconds even when it has the length of a millisecond stamp, so 1700000000000
  // lands in the year 55840. 8640000000000 seconds is 8.64e15 ms, the furthest instant a
  // JavaScript Date can hold; the last two rows sit exactly on that limit in both directions, and
  // the refusal table below goes one second past it.
  it.each([
    ["0", { date: "1970-01-01 08:00:00", iso: "1970-01-01T00:00:00.000Z", utc: "Thu, 01 Jan 1970 00:00:00 GMT", week: "星期四", ts: 0 }],
    ["-1", { date: "1970-01-01 07:59:59", ts: -1 }],
    ["1700000000000", { iso: "+055840-11-08T22:13:20.000Z" }],
    ["8640000000000", { iso: "+275760-09-13T00:00:00.000Z" }],
    ["-8640000000000", { iso: "-271821-04-20T00:00:00.000Z" }],
  ])("reads %s seconds", (input, expected) => {
    expect(toolUnixtime("ts2date", input)).toMatchObject({ mode: "ts2date", input, ...expected });
  });

  it.each([
    ["", "请输入时间戳或日期"],
    ["1.5", "时间戳只能是整数（秒）"],
    ["12a", "时间戳只能是整数（秒）"],
    ["8640000000001", "时间戳超出有效范围"],
    ["-8640000000001", "时间戳超出有效范围"],
  ])("refuses the stamp %j", (input, error) => {
    expect(toolUnixtime("ts2date", input)).toEqual({ error });
  });

  // Dates are read at UTC+8, so 09:30 becomes 01:30Z. An hour without minutes is dropped and the
  // day starts at midnight. Out-of-range parts roll over: month 13 is January 2027, and day 0 of
  // March at 24:00 is 28 February plus a day, which is 1 March local. Year 0050 stays year 50,
  // where the zone's offset is the old local mean time of 8:05:43, hence the odd 15:54:17.
  it.each([
    ["2026-12-12 09:30:00", "2026-12-12T01:30:00.000Z"],
    ["2026-12-12T09:30", "2026-12-12T01:30:00.000Z"],
    ["2026-1-5", "2026-01-04T16:00:00.000Z"],
    ["2026-12-12 09", "2026-12-11T16:00:00.000Z"],
    ["2026-13-01", "2026-12-31T16:00:00.000Z"],
    ["2026-03-00 24:00", "2026-02-28T16:00:00.000Z"],
    ["0050-06-01", "0050-05-31T15:54:17.000Z"],
  ])("reads the date %s", (input, iso) => {
    const r = toolUnixtime("date2ts", input);
    expect(r.iso).toBe(iso);
    expect(r.ms).toBe((r.ts as number) * 1000);
    // Together with the line above, the trailing 000 proves that `ts` is a whole number of
    // seconds.
    expect(String(r.ms).endsWith("000")).toBe(true);
  });

  it("refuses a date written with slashes", () => {
    expect(toolUnixtime("date2ts", "2026/12/12")).toEqual({ error: "日期格式应为 2026-12-12 09:30:00" });
  });
});

describe("IP calculator", () => {
  // A /31 keeps both addresses usable and a /32 its single one, while wider blocks lose network
  // and broadcast: /0 gives 2^32 - 2. A prefix above 32 is clamped, so 40 acts as 32, and trailing
  // letters after the digits are ignored.
  it.each([
    ["192.168.1.100/24", { network: "192.168.1.0", broadcast: "192.168.1.255", first: "192.168.1.1", last: "192.168.1.254", usable: 254, mask: "255.255.255.0", prefix: 24, startInt: 3232235776, endInt: 3232236031 }],
    ["10.0.0.7/31", { network: "10.0.0.6", broadcast: "10.0.0.7", first: "10.0.0.6", last: "10.0.0.7", usable: 2 }],
    ["10.0.0.7/32", { network: "10.0.0.7", broadcast: "10.0.0.7", first: "10.0.0.7", last: "10.0.0.7", usable: 1 }],
    ["10.0.0.7/0", { network: "0.0.0.0", broadcast: "255.255.255.255", usable: 4294967294, mask: "0.0.0.0", prefix: 0 }],
    ["10.0.0.7/40", { prefix: 32, usable: 1, mask: "255.255.255.255" }],
    ["10.0.0.7/24abc", { prefix: 24 }],
  ])("cidr %s", (input, expected) => {
    expect(toolIpCalc("cidr", input)).toMatchObject({ mode: "cidr", ...expected });
  });

  // The number of slashes picks the CIDR message: none or two is a format error, while one slash
  // with a bad half blames the address or prefix. A negative prefix is refused although one that
  // is too large is clamped above.
  it.each([
    ["cidr", "10.0.0.7/", "IP 或掩码位数不正确"],
    ["cidr", "10.0.0.7/x", "IP 或掩码位数不正确"],
    ["cidr", "10.0.0.7/-1", "IP 或掩码位数不正确"],
    ["cidr", "10.0.0/24", "IP 或掩码位数不正确"],
    ["cidr", "10.0.0.7", "CIDR 格式应为 192.168.1.0/24"],
    ["cidr", "10.0.0.7/24/1", "CIDR 格式应为 192.168.1.0/24"],
    ["cidr", "  ", "请输入 IP / 数值 / CIDR"],
    ["ip2int", "1.2.3", "IP 格式不正确"],
    ["int2ip", "4294967296", "整数超出 IPv4 范围（0~4294967295）"],
    ["int2ip", "-1", "整数格式不正确"],
    ["mask", "/24", "请输入掩码位数（0-32）"],
    ["other", "1", "未知计算模式"],
  ])("%s of %j refuses", (mode, input, error) => {
    expect(toolIpCalc(mode, input)).toEqual({ error });
  });

  it.each([
    ["ip2int", "192.168.1.100", { out: "3232235876", hex: "0xC0A80164" }],
    ["ip2int", "0.0.0.0", { out: "0", hex: "0x0" }],
    ["int2ip", "4294967295", { out: "255.255.255.255" }],
    ["int2ip", "0", { out: "0.0.0.0" }],
    ["mask", "33", { out: "255.255.255.255", prefix: 32 }],
    ["mask", "0", { out: "0.0.0.0", prefix: 0 }],
  ])("%s of %s", (mode, input, expected) => {
    expect(toolIpCalc(mode, input)).toEqual({ mode, ...expected });
  });

  it("reads dotted quads the kit's own way", () => {
    // Leading zeros are decimal, not octal: 010 is 10, not 8.
    expect(ipToNum("192.168.001.010")).toBe(ipToNum("192.168.1.10"));
    expect(ipToNum(" 192 . 168 . 1 . 10 ")).toBe(3232235786);
    // Failure is undefined and not 0, because 0 is the valid number of 0.0.0.0.
    for (const bad of ["192.168.1", "256.1.1.1", "+1.1.1.1", "1.1.1.-1", "", null]) expect(ipToNum(bad)).toBeUndefined();
    // A negative number wraps to unsigned 32 bits, so -1 has all bits set.
    expect(numToIp(-1)).toBe("255.255.255.255");
    // An unreadable prefix falls back to 24, while a number out of range is clamped to 32 or 0.
    expect([maskByPrefix("x"), maskByPrefix(99), maskByPrefix(-3)]).toEqual(["255.255.255.0", "255.255.255.255", "0.0.0.0"]);
  });
});

describe("MAC tool", () => {
  // `reversed` turns the order of the bytes and keeps the two digits of each pair together: 00 11
  // … 55 becomes 55 44 … 00.
  const same = { colon: "00:11:22:33:44:55", dash: "00-11-22-33-44-55", plain: "001122334455", reversed: "554433221100", first3: "00-11-22" };
  it.each(["00:11:22:33:44:55", "00-11-22-33-44-55", "0011.2233.4455", "001122334455"])("reads %s", (input) => {
    expect(toolMac(input)).toEqual({ input, ...same });
  });
  it("upper-cases the pairs and lower-cases the reversed bytes", () => {
    expect(toolMac("aa:bb:cc:dd:ee:ff")).toMatchObject({ colon: "AA:BB:CC:DD:EE:FF", reversed: "ffeeddccbbaa" });
    expect(toolMac("00112233445")).toEqual({ error: "MAC 格式不正确（应为 12 位十六进制）" });
  });
});

describe("user-agent reader", () => {
  it("reads an Android text, where Linux comes before Android", () => {
    const ua = "Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
    expect(toolUa(ua)).toEqual({ ua, browser: "Chrome", engine: "AppleWebKit", os: "Linux", device: "SM-S9180", mobile: "移动端", raw: ua });
  });
  it("reads an iPhone text", () => {
    const ua = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1";
    expect(toolUa(ua)).toMatchObject({ os: "iPhone OS 17_2", device: "iPhone", browser: "Safari" });
  });
  // Without this the stubbed `navigator` would stay in place for later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  it("reads the document view's own text when the field is empty, and asks for one when there is none", () => {
    vi.stubGlobal("navigator", { userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Gecko/20100101 Firefox/121.0" });
    expect(toolUa("  ")).toMatchObject({ os: "Windows NT 10.0", browser: "Firefox", engine: "Gecko", device: "—", mobile: "桌面端" });
    // This replaces the first stub; with both the field and the browser text empty, no source is
    // left and the tool asks for input.
    vi.stubGlobal("navigator", { userAgent: "" });
    expect(toolUa("")).toEqual({ error: "请输入或获取 User Agent" });
  });
});
