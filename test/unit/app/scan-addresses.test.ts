/*
 * Pins down how IPv4 texts become numbers and back, and how a typed list is expanded into entries
 * of an address and a port. The address part feeds mixed inputs to ipNum, scanIpValid and numToIp.
 * The list part reads scanTypedEntries to its end and looks at the entries or their count. No
 * state is shared between the cases.
 */
import { describe, expect, it } from "vitest";
import { ipNum, numToIp, scanIpValid } from "../../../src/app/network/ipv4";
import { scanTypedEntries } from "../../../src/app/network/typed-list";

describe("address texts", () => {
  it.each([
    ["192.168.1.1", 0xc0a80101],
    ["0.0.0.0", 0],
    ["255.255.255.255", 0xffffffff],
    ["192.168.01.010", 0xc0a8010a],
    ["192.168.1.1 ", -1],
    [" 192.168.1.1", -1],
    ["192.168.1", -1],
    ["192.168.1.1.1", -1],
    ["192.168.1.256", -1],
    ["192.168.1.0001", -1],
    ["192.168.1.", -1],
    ["1e2.1.1.1", -1],
    ["", -1],
    [undefined, -1],
    [3232235777, -1],
  ])("ipNum(%j) is %d", (text, n) => {
    expect(ipNum(text)).toBe(n);
    expect(scanIpValid(text)).toBe(n >= 0);
  });

  it("numToIp writes the unsigned value back, most significant byte first", () => {
    expect(numToIp(0xc0a80101)).toBe("192.168.1.1");
    expect(numToIp(0xffffffff)).toBe("255.255.255.255");
    // Values outside 32 bits wrap around: -1 has all bits set, and 2 ** 32 leaves zero in the low
    // 32.
    expect(numToIp(-1)).toBe("255.255.255.255");
    expect(numToIp(2 ** 32)).toBe("0.0.0.0");
  });
});

describe("the typed list", () => {
  const read = (t: string) => [...scanTypedEntries(t)];

  it("splits at blanks, line breaks and every list sign; cuts single entries at the first colon", () => {
    expect(read(" 10.0.0.1,10.0.0.2，10.0.0.3、10.0.0.4;10.0.0.5；10.0.0.6\n\t10.0.0.7:8000 10.0.0.8:x 10.0.0.9:80abc 10.0.0.10:")).toEqual([
      { ip: "10.0.0.1", port: null },
      { ip: "10.0.0.2", port: null },
      { ip: "10.0.0.3", port: null },
      { ip: "10.0.0.4", port: null },
      { ip: "10.0.0.5", port: null },
      { ip: "10.0.0.6", port: null },
      { ip: "10.0.0.7", port: 8000 },
      { ip: "10.0.0.8", port: null },
      { ip: "10.0.0.9", port: 80 },
      { ip: "10.0.0.10", port: null },
    ]);
  });

  it.each([
    ["192.168.1.20-192.168.1.40", 21],
    ["192.168.1.20~192.168.1.40", 21],
    ["192.168.1.20～192.168.1.40", 21],
    ["192.168.1.20—192.168.1.40", 21],
    ["192.168.1.20–192.168.1.40", 21],
    ["192.168.1.1~192.168.3.0", 512],
    ["192.168.1.0~192.168.3.0", 0],
    ["192.168.1.40-192.168.1.20", 0],
    ["192.168.1.20-192.168.1.256", 0],
    ["192.168.1.5-192.168.1.5", 1],
  ])("the range %s gives %d addresses", (text, n) => {
    expect(read(text)).toHaveLength(n);
  });

  it("a range written with blanks around its sign is two single entries and a sign", () => {
    expect(read("192.168.1.20 - 192.168.1.40").map((e) => e.ip)).toEqual(["192.168.1.20", "-", "192.168.1.40"]);
  });

  it("range addresses are written without leading zeros; a single entry stays as typed", () => {
    expect(read("10.0.0.08-10.0.0.9 10.0.0.010").map((e) => e.ip)).toEqual(["10.0.0.8", "10.0.0.9", "10.0.0.010"]);
  });
});
