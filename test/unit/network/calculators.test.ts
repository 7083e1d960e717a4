/*
 * Gives the network calculators the text a user would type and compares the plain objects they
 * return, or the single `error` message of a refusal. Most results hold unrounded numbers, and
 * fmtNum turns them into display text; the storage and bandwidth cases go through it as well, so a
 * change in its rounding shows up there too. The calculators are called without any setup, and the
 * expected numbers can be worked out by hand from each row's inputs.
 */
import { describe, expect, it } from "vitest";
import { fmtNum, toolBandwidth, toolPoe, toolRadix, toolStorage, toolSubnet } from "../../../src/app/network/calculators";

/** A result's numbers as the result views write them. */
const shown = (r: Record<string, unknown>, digits: Record<string, number> = {}) =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === "number" ? fmtNum(v, digits[k] ?? 2) : v]));

describe("toolSubnet", () => {
  // One message serves for a bad address and a bad prefix alike, so a caller cannot tell which of
  // the two was wrong.
  const ERR = { error: "请输入正确的 IP 地址和掩码位数（0-32）" };
  it.each([
    [
      "the defaults",
      "192.168.1.100",
      "24",
      { ip: "192.168.1.100", prefix: 24, mask: "255.255.255.0", network: "192.168.1.0", broadcast: "192.168.1.255", first: "192.168.1.1", last: "192.168.1.254", count: 254, hostTotal: 256, cls: "C 类", priv: true },
    ],
    [
      "/32 is the address alone",
      "10.1.2.3",
      "32",
      { ip: "10.1.2.3", prefix: 32, mask: "255.255.255.255", network: "10.1.2.3", broadcast: "10.1.2.3", first: "10.1.2.3", last: "10.1.2.3", count: 1, hostTotal: 1, cls: "A 类", priv: true },
    ],
    [
      "/31 is network and broadcast",
      "10.1.2.3",
      "31",
      { ip: "10.1.2.3", prefix: 31, mask: "255.255.255.254", network: "10.1.2.2", broadcast: "10.1.2.3", first: "10.1.2.2", last: "10.1.2.3", count: 2, hostTotal: 2, cls: "A 类", priv: true },
    ],
    [
      "/0 is every address",
      "8.8.8.8",
      "0",
      { ip: "8.8.8.8", prefix: 0, mask: "0.0.0.0", network: "0.0.0.0", broadcast: "255.255.255.255", first: "0.0.0.1", last: "255.255.255.254", count: 4294967294, hostTotal: 4294967296, cls: "A 类", priv: false },
    ],
    [
      "class and private flag follow the typed address",
      "172.20.5.1",
      "8",
      { ip: "172.20.5.1", prefix: 8, mask: "255.0.0.0", network: "172.0.0.0", broadcast: "172.255.255.255", first: "172.0.0.1", last: "172.255.255.254", count: 16777214, hostTotal: 16777216, cls: "B 类", priv: true },
    ],
    [
      "loopback is class A and public",
      "127.0.0.1",
      "24",
      { ip: "127.0.0.1", prefix: 24, mask: "255.255.255.0", network: "127.0.0.0", broadcast: "127.0.0.255", first: "127.0.0.1", last: "127.0.0.254", count: 254, hostTotal: 256, cls: "A 类", priv: false },
    ],
    ["leading zeros and blanks", " 192.168.001.010 ", "30", expect.objectContaining({ ip: "192.168.1.10", network: "192.168.1.8", first: "192.168.1.9", last: "192.168.1.10", count: 2 })],
    ["a prefix read from its leading digits", "192.168.1.1", "24.9 位", expect.objectContaining({ prefix: 24 })],
    ["three parts", "192.168.1", "24", ERR],
    ["a part above 255", "192.168.1.256", "24", ERR],
    ["an empty part", "192.168.1.", "24", ERR],
    ["prefix 33", "192.168.1.1", "33", ERR],
    ["a negative prefix", "192.168.1.1", "-1", ERR],
    ["no prefix", "192.168.1.1", "", ERR],
  ])("%s", (_name, ip, prefix, expected) => {
    expect(toolSubnet(ip, prefix)).toEqual(expected);
  });

  it("classes by the first octet", () => {
    // The inputs start at the class boundaries 128, 192, 224 and 240, where an off-by-one in a
    // comparison would show.
    expect(["1.0.0.1", "128.0.0.1", "192.0.0.1", "224.0.0.1", "240.0.0.1"].map((ip) => (toolSubnet(ip, "24") as { cls: string }).cls)).toEqual([
      "A 类",
      "B 类",
      "C 类",
      "D 类（组播）",
      "E 类（保留）",
    ]);
    // Values just inside and just outside the private ranges: 10.x, 172.16 to 172.31 and
    // 192.168.x. The second octet decides for 172 and 192.
    expect(["10.255.255.255", "11.0.0.0", "172.15.255.255", "172.31.255.255", "172.32.0.0", "192.168.255.255", "192.169.0.0"].map((ip) => (toolSubnet(ip, "24") as { priv: boolean }).priv)).toEqual([
      true,
      false,
      false,
      true,
      false,
      true,
      false,
    ]);
  });
});

describe("toolStorage", () => {
  // The defaults by hand: 4 Mbps × 86400 s / 8 / 1000 is 43.2 GB a day, × 16 channels is 691.2, ×
  // 30 days is 20736, and 10 % more is 22809.6 GB. Dividing by 1024 gives 22.275 TB, shown as
  // 22.28. Disks are rounded up: 22.275 / 4 is 5.57, so 6. GB thus count in thousands and TB in
  // 1024. In the last row 48.6 × 16 is 777.6, which shows 16.9 channels cut to 16.
  it.each([
    ["the defaults", ["4", "16", "30", "10"], { perDayGB: "43.2", dayAllGB: "691.2", totalGB: "22809.6", totalTB: "22.28", redundancy: "10", disks4TB: "6", disks8TB: "3" }],
    ["an empty redundancy is 0 %", ["4", "16", "30", ""], { perDayGB: "43.2", dayAllGB: "691.2", totalGB: "20736", totalTB: "20.25", redundancy: "0", disks4TB: "6", disks8TB: "3" }],
    ["a negative redundancy is 0 %", ["4", "16", "30", "-5"], expect.objectContaining({ redundancy: "0" })],
    ["units after the numbers, fractional channels cut", ["4.5 Mbps", "16.9", "30天", "10%"], expect.objectContaining({ perDayGB: "48.6", dayAllGB: "777.6" })],
  ])("%s", (_name, args, expected) => {
    // Compared as display text, because products of binary fractions may miss 22809.6 in the last
    // digits.
    expect(shown(toolStorage(...(args as [string, string, string, string])) as Record<string, unknown>)).toEqual(expected);
  });

  // Half a channel is cut to 0 before the check, so it is refused like a zero. Empty and
  // unreadable text count as not above 0.
  it.each([
    ["0", "16", "30"],
    ["4", "0.5", "30"],
    ["4", "16", ""],
    ["abc", "16", "30"],
  ])("refuses bitrate %j, channels %j, days %j", (b, c, d) => {
    expect(toolStorage(b, c, d, "10")).toEqual({ error: "码率、通道数、录像天数都必须大于 0" });
  });
});

describe("toolPoe", () => {
  // The defaults by hand: 370 W less 20 % is 296 W, and 296 / 15 is 19.7, cut to 19 devices; 16 ×
  // 15 is 240 W, which fits. Reserves of 0 and 100 are accepted as typed, but above 100 or
  // unreadable they become 20. Without a count above 0 the fields `count`, `needW` and `ok` are
  // absent, so a view must not read a missing `ok` as a failure. The limit is inclusive: 80 W
  // needed of 80 W fits, 300 of 296 does not.
  it.each([
    ["the defaults", ["370", "15", "20", "16"], { switchW: 370, usableW: 296, reserve: 20, maxCount: 19, deviceW: 15, count: 16, needW: 240, ok: true }],
    ["a reserve above 100 is 20 %", ["370", "15", "150", ""], { switchW: 370, usableW: 296, reserve: 20, maxCount: 19, deviceW: 15 }],
    ["an unreadable reserve is 20 %", ["370", "15", "abc", ""], { switchW: 370, usableW: 296, reserve: 20, maxCount: 19, deviceW: 15 }],
    ["a reserve of 100 leaves nothing", ["370", "15", "100", "1"], { switchW: 370, usableW: 0, reserve: 100, maxCount: 0, deviceW: 15, count: 1, needW: 15, ok: false }],
    ["a reserve of 0 is taken", ["370", "15", "0", ""], { switchW: 370, usableW: 370, reserve: 0, maxCount: 24, deviceW: 15 }],
    ["an empty count gives no verdict", ["370", "15", "20", ""], { switchW: 370, usableW: 296, reserve: 20, maxCount: 19, deviceW: 15 }],
    ["a count of 0 gives no verdict", ["370", "15", "20", "0"], { switchW: 370, usableW: 296, reserve: 20, maxCount: 19, deviceW: 15 }],
    ["an exact fit fits", ["100", "8", "20", "10"], { switchW: 100, usableW: 80, reserve: 20, maxCount: 10, deviceW: 8, count: 10, needW: 80, ok: true }],
    ["one over does not", ["370", "15", "20", "20"], { switchW: 370, usableW: 296, reserve: 20, maxCount: 19, deviceW: 15, count: 20, needW: 300, ok: false }],
  ])("%s", (_name, args, expected) => {
    expect(toolPoe(...(args as [string, string, string, string]))).toEqual(expected);
  });

  it("refuses a switch or device power that is not above 0", () => {
    for (const [sw, dev] of [
      ["0", "15"],
      ["370", ""],
      ["-1", "15"],
    ]) {
      expect(toolPoe(sw, dev, "20", "16")).toEqual({ error: "交换机 POE 总功率与单台设备功率都必须大于 0" });
    }
  });
});

describe("toolBandwidth", () => {
  const GREEN = "百兆网络即可满足，留有余量";
  const AMBER = "超过百兆网口 80% 安全线，建议用千兆交换机 / 网口";
  // 4 Mbps × 16 channels × 1.2 is 76.8 Mbps. The line at 80 is exclusive: 5 × 16 with overhead 0
  // is 80 and stays green, 5.00625 × 16 is 80.1 and turns amber. A typed 0 is kept as overhead,
  // while empty or negative text becomes 20 %, unlike the storage redundancy, which becomes 0.
  it.each([
    ["the defaults", ["4", "16", "20"], "76.8", "76.8", "7.7", GREEN],
    ["80.0 exactly is below the line", ["5", "16", "0"], "80", "80", "8", GREEN],
    ["80.1 is above it", ["5.00625", "16", "0"], "80.1", "80.1", "8", AMBER],
    ["an empty overhead is 20 %", ["4", "16", ""], "76.8", "76.8", "7.7", GREEN],
    ["a negative overhead is 20 %", ["4", "16", "-3"], "76.8", "76.8", "7.7", GREEN],
  ])("%s", (_name, args, total, p100, p1000, advice) => {
    const r = toolBandwidth(...(args as [string, string, string])) as { totalMbps: number; fee100: number; fee1000: number; suggest: string };
    // `fee100` and `fee1000` are fractions of the link, so they are multiplied by 100 before
    // display: 76.8 / 1000 is 0.0768, shown as 7.7 %.
    expect([fmtNum(r.totalMbps), fmtNum(r.fee100 * 100, 1), fmtNum(r.fee1000 * 100, 1), r.suggest]).toEqual([total, p100, p1000, advice]);
  });

  it("refuses a bitrate or channel count that is not above 0", () => {
    expect(toolBandwidth("0", "16", "20")).toEqual({ error: "码率与通道数都必须大于 0" });
    expect(toolBandwidth("4", "", "20")).toEqual({ error: "码率与通道数都必须大于 0" });
  });
});

describe("toolRadix", () => {
  // A prefix is removed only when it belongs to the source base. 0B101 in base 2 is 101, or 5, but
  // 0b1 in base 16 is the digits B1, 11 × 16 + 1 = 177. A sign comes before the prefix, and
  // underscores and blanks between digits are dropped. Minus zero loses its sign. The bases are
  // text too and are read from their leading digits, so " 8 进制" is 8.
  it.each([
    [
      "255 from 10 to 16",
      ["255", "10", "16"],
      { from: 10, to: 16, input: "255", bin: "11111111", oct: "377", dec: "255", hex: "0xFF", hexPlain: "FF", ip: "0.0.0.255", result: "0xFF" },
    ],
    [
      "0xC0A80164 from 16 to 10",
      ["0xC0A80164", "16", "10"],
      { from: 16, to: 10, input: "0xC0A80164", bin: "11000000101010000000000101100100", oct: "30052000544", dec: "3232235876", hex: "0xC0A80164", hexPlain: "C0A80164", ip: "192.168.1.100", result: "3232235876" },
    ],
    ["the new default", ["3232235876", "10", "16"], expect.objectContaining({ result: "0xC0A80164", ip: "192.168.1.100" })],
    ["underscore and blank in base 2", ["1_0000 0000", "2", "10"], expect.objectContaining({ dec: "256", result: "256" })],
    ["0b of base 2 is a prefix", ["0B101", "2", "10"], expect.objectContaining({ dec: "5" })],
    ["0b in base 16 is the number B1", ["0b1", "16", "10"], expect.objectContaining({ dec: "177" })],
    ["0o of base 8", ["0o17", "8", "2"], expect.objectContaining({ dec: "15", result: "1111" })],
    ["the largest safe integer", ["9007199254740991", "10", "16"], expect.objectContaining({ hex: "0x1FFFFFFFFFFFFF" })],
    ["4294967295 is still an address", ["4294967295", "10", "10"], expect.objectContaining({ ip: "255.255.255.255" })],
    ["4294967296 has no address", ["4294967296", "10", "16"], expect.objectContaining({ hex: "0x100000000" })],
    [
      "a negative value",
      ["-255", "10", "16"],
      { from: 10, to: 16, input: "-255", bin: "-11111111", oct: "-377", dec: "-255", hex: "-0xFF", hexPlain: "-FF", result: "-0xFF" },
    ],
    ["a leading plus", ["+0x10", "16", "10"], expect.objectContaining({ dec: "16" })],
    ["zero", ["-0", "10", "2"], expect.objectContaining({ bin: "0", dec: "0", hex: "0x0" })],
    ["bases from their leading digits", ["7", " 8 进制", "2.0"], expect.objectContaining({ result: "111" })],
  ])("%s", (_name, args, expected) => {
    const r = toolRadix(...(args as [string, string, string]));
    // Rows with a full object also prove absence: the negative one has no `ip`. objectContaining
    // cannot show that, so the next test checks the missing key directly.
    expect(r).toEqual(expected);
  });

  it("gives no IPv4 from 4294967296 on, nor for a negative value", () => {
    for (const v of ["4294967296", "9007199254740991", "-1"]) expect(toolRadix(v, "10", "16")).not.toHaveProperty("ip");
  });

  // A sign, a prefix or separators with no digit left give the format message, while blanks alone
  // count as no input. A 0x prefix in base 10 is not removed, so its x is a foreign character, and
  // the message quotes the text as typed. 9007199254740992 is 2^53, one past the last integer a
  // number holds exactly; anything larger could convert to the wrong digits. Base 3 is refused
  // although JavaScript could handle it.
  it.each([
    ["", "10", "16", "请输入要转换的数值"],
    ["   ", "10", "16", "请输入要转换的数值"],
    ["1", "3", "16", "请选择正确的进制（二进制 / 八进制 / 十进制 / 十六进制）"],
    ["1", "10", "", "请选择正确的进制（二进制 / 八进制 / 十进制 / 十六进制）"],
    ["-", "10", "16", "数值格式不正确"],
    ["0x", "16", "10", "数值格式不正确"],
    ["_ _", "2", "10", "数值格式不正确"],
    ["0xC0A80164", "10", "16", "数值中包含不属于 10 进制的字符：0xC0A80164"],
    ["192.168.1.100", "10", "16", "数值中包含不属于 10 进制的字符：192.168.1.100"],
    ["102", "2", "10", "数值中包含不属于 2 进制的字符：102"],
    ["9007199254740992", "10", "16", "数值过大，超出安全整数范围（2^53-1）"],
    ["FFFFFFFFFFFFFFFFFFFF", "16", "10", "数值过大，超出安全整数范围（2^53-1）"],
  ])("refuses %j from %s to %s", (v, f, t, message) => {
    expect(toolRadix(v, f, t)).toEqual({ error: message });
  });
});

describe("fmtNum", () => {
  // Halves round away from zero on the decimal value as written. 1.005 is stored slightly below
  // that, so toFixed alone would give 1.00, and Math.round would turn -2.5 into -2. Trailing zeros
  // are dropped, and -0.001 becomes 0 without a minus sign. NaN, infinity, undefined and even the
  // text "3" give a dash, so a caller has to convert text first.
  it.each([
    [43.2, 2, "43.2"],
    [296, 2, "296"],
    [22.2751, 2, "22.28"],
    [22809.6 / 1024, 2, "22.28"],
    [254, 0, "254"],
    [0.005, 2, "0.01"],
    [-0.005, 2, "-0.01"],
    [1.005, 2, "1.01"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    [7.68, 1, "7.7"],
    [10.5, 2, "10.5"],
    [-0.001, 2, "0"],
    [4294967296, 0, "4294967296"],
    [Number.NaN, 2, "—"],
    [Number.POSITIVE_INFINITY, 2, "—"],
    ["3", 2, "—"],
    [undefined, 2, "—"],
  ])("%s with %i decimals is %s", (x, d, text) => {
    expect(fmtNum(x, d)).toBe(text);
  });

  // Pins the default, because callers that leave out the decimals, such as the total in the
  // bandwidth test, depend on it.
  it("takes 2 decimals when not told", () => {
    expect(fmtNum(Math.E)).toBe("2.72");
  });
});
