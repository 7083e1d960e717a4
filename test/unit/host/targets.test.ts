/*
 * Feeds address texts and host names to `checkTarget` and compares the result as one short string.
 * `outcome` does the reduction: `allowed` plus the address, or the reason carried by a
 * TargetError. Names are answered from the `names` table through the `resolve` object, so results
 * do not depend on the machine's network. The cases run first with the default ranges, then with
 * ranges of their own.
 */
import { describe, expect, it } from "vitest";
import { checkTarget, DEFAULT_ALLOW_TARGETS, type NameLookup, TargetError } from "../../../host/targets";

// A resolver stand-in: no test here makes a connection or a DNS query.
const names: Record<string, string[]> = {
  "printer.lan": ["127.0.0.9"],
  "split.example": ["127.0.0.5", "10.0.0.7"],
  "mapped.example": ["::ffff:127.0.0.3"],
};
// No hosts file, and a loopback resolver, so that names reach the stand-in.
const resolve: NameLookup = {
  hostsFile: "/nonexistent/hosts",
  servers: ["127.0.0.53"],
  // A name missing from the table rejects like a failed lookup, which has to come out as
  // `unresolved`.
  resolve: async (name) => {
    const found = names[name];
    if (!found) throw new Error("ENOTFOUND");
    return found;
  },
};

async function outcome(text: string, allow: readonly string[] = DEFAULT_ALLOW_TARGETS): Promise<string> {
  try {
    const t = await checkTarget(text, allow, resolve);
    return `allowed ${t.address}`;
  } catch (e) {
    if (e instanceof TargetError) return e.reason;
    // Any other error is passed on, so a crash in the guard fails the test instead of counting as
    // a refusal.
    throw e;
  }
}

describe("target guard", () => {
  it.each([
    ["127.0.0.2", "allowed 127.0.0.2"],
    [" 127.0.0.1 ", "allowed 127.0.0.1"],
    ["127.0.0.010", "allowed 127.0.0.10"],
    ["::1", "allowed ::1"],
    ["[::1]", "allowed ::1"],
    ["10.0.0.1", "refused"],
    ["8.8.8.8", "refused"],
    ["0.0.0.0", "refused"],
    ["::ffff:10.0.0.1", "refused"],
    ["::", "refused"],
    ["::ffff:127.0.0.1", "allowed 127.0.0.1"],
    ["[::ffff:127.0.0.1]", "allowed 127.0.0.1"],
    ["::ffff:7f00:1", "allowed 127.0.0.1"],
    // the dotted tail of an IPv6 text takes four decimal parts, as an IPv4 text does
    ["::ffff:0x7f.0.0.1", "invalid"],
    ["::ffff:127.1", "invalid"],
    ["::ffff:0177.0.0.1", "invalid"],
    ["::ffff:127.0.0.256", "invalid"],
    ["::ffff:127.0.0.010", "allowed 127.0.0.10"],
    // `::a.b.c.d` is the IPv6 address ::xxxx:xxxx, not a mapped IPv4 one
    ["::127.0.0.1", "refused"],
    ["::7f00:1", "refused"],
    ["2130706433", "invalid"],
    ["0x7f.0.0.1", "invalid"],
    ["127.1", "invalid"],
    ["127.0.0.256", "invalid"],
    ["0177.0.0.1", "invalid"],
    ["127.0.0.1.", "invalid"],
    ["host.0x7f", "invalid"],
    ["", "invalid"],
    ["a b", "invalid"],
    ["printer.lan", "allowed 127.0.0.9"],
    ["mapped.example", "allowed 127.0.0.3"],
    ["split.example", "refused"],
    ["nowhere.example", "unresolved"],
  ])("%j by default: %s", async (text, expected) => {
    expect(await outcome(text)).toBe(expected);
  });

  it.each([
    ["10.0.0.1", ["10.0.0.0/8"], "allowed 10.0.0.1"],
    ["::ffff:10.0.0.1", ["10.0.0.0/8"], "allowed 10.0.0.1"],
    ["::10.0.0.1", ["10.0.0.0/8"], "refused"],
    ["::10.0.0.1", ["::a00:0/104"], "allowed ::a00:1"],
    ["192.168.1.20", ["192.168.1.0/24"], "allowed 192.168.1.20"],
    ["192.168.2.20", ["192.168.1.0/24"], "refused"],
    ["8.8.8.8", ["8.8.8.8"], "allowed 8.8.8.8"],
    ["split.example", ["127.0.0.0/8", "10.0.0.0/8"], "allowed 127.0.0.5"],
  ])("%j with ranges %j: %s", async (text, allow, expected) => {
    expect(await outcome(text, allow)).toBe(expected);
  });

  it("a refusal names the setting that widens the ranges", async () => {
    await expect(checkTarget("10.0.0.1", DEFAULT_ALLOW_TARGETS, resolve)).rejects.toThrow(/TESSARO_ALLOW_TARGETS/);
    await expect(checkTarget("2130706433", DEFAULT_ALLOW_TARGETS, resolve)).rejects.toThrow("“2130706433”不是有效的 IP 地址或主机名");
  });

  it("a malformed range is an error naming the setting", async () => {
    // The target itself is allowed by default, so the error can come only from the range: 40 is
    // more than the 32 bits of an IPv4 address, and `10.1/8` has two parts instead of four.
    await expect(checkTarget("127.0.0.1", ["10.0.0.0/40"], resolve)).rejects.toThrow(/TESSARO_ALLOW_TARGETS/);
    await expect(checkTarget("127.0.0.1", ["10.1/8"], resolve)).rejects.toThrow(/TESSARO_ALLOW_TARGETS/);
  });
});
