/*
 * Checks how decoder codes are numbered: the next free number for a host, its formatting, and the
 * run of codes that a batch start code produces. The functions are pure, and each gets its input
 * directly.
 */
import { describe, expect, it } from "vitest";
import { batchCodes, decoderCode, nextDecoderNo } from "../../../src/app/pages/decoder-codes";

describe("the next decoder number of a host", () => {
  // The number after "dec" is read in any case and with or without a separator, and the highest
  // plus one wins: dec9x gives 9 and DEC12 gives 12, so the result is 13. Values without such a
  // number are ignored.
  it.each([
    [["DEC-01", "DEC-07", "dec_3"], 8],
    [[], 1],
    [["A-1", "", null, undefined, 12], 1],
    [["B1-dec9x", "1F DEC12 东"], 13],
    // only the first match of a code counts
    [["DEC-2 / DEC-40"], 3],
  ])("%j gives %i", (codes, n) => {
    expect(nextDecoderNo(codes)).toBe(n);
  });

  it("offers two digits at least and cuts nothing", () => {
    expect([decoderCode(4), decoderCode(123)]).toEqual(["DEC-04", "DEC-123"]);
  });
});

describe("the codes a batch start code gives", () => {
  const first = (start: string, n: number) => Array.from({ length: n }, (_, i) => batchCodes(start)(i));
  // The first character stays a prefix and only the digits at the end after it count, so "12" runs
  // 1+2 to 1+9 and then 1+10, "110", while "5" has nothing to count and repeats. Zero padding is
  // kept, and the 20-digit case exceeds exact JavaScript numbers, so plain number arithmetic would
  // spoil it.
  it.each([
    ["DEC-9", 3, ["DEC-9", "DEC-10", "DEC-11"]],
    ["DEC-05", 2, ["DEC-05", "DEC-06"]],
    ["12", 9, ["12", "13", "14", "15", "16", "17", "18", "19", "110"]],
    ["5", 3, ["5", "5", "5"]],
    ["A-B", 3, ["A-B", "A-B", "A-B"]],
    ["", 2, ["", ""]],
    ["B-099", 2, ["B-099", "B-100"]],
    ["X99999999999999999999", 2, ["X99999999999999999999", "X100000000000000000000"]],
  ])("%j over %i floors", (start, n, codes) => {
    expect(first(start, n)).toEqual(codes);
  });
});
