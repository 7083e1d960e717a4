// @vitest-environment jsdom
// The user's breaker ratings in the phone's own storage: what is refused, what an unreadable or
// refused store does, and what the selects are offered.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BREAKER_CUSTOM_KEY,
  breakerCustomAdd,
  breakerCustomLoad,
  breakerCustomRemove,
  breakerOpts,
} from "../../../src/app/editing/breaker-ratings";
import { BREAKER_PRESETS } from "../../../src/app/editing/option-tables";

/**
 * The raw text, or null when nothing has been written, so a refusal can be told from a stored
 * empty list.
 */
const stored = (): string | null => localStorage.getItem(BREAKER_CUSTOM_KEY);

beforeEach(() => localStorage.clear());
// Without this, the throwing `setItem` of one test would also break the seeding writes of the
// tests after it.
afterEach(() => vi.restoreAllMocks());

describe("breakerCustomAdd", () => {
  // Spaces are trimmed before the checks, so " C6 空开 " matches a preset and three blanks count as
  // empty.
  it.each([
    [" C6 空开 ", "该规格已在下拉列表中"],
    ["", "规格名称不能为空"],
    ["   ", "规格名称不能为空"],
    ["一".repeat(21), "规格名称不能超过 20 字"],
    ["A".repeat(21), "规格名称不能超过 20 字"],
  ])("refuses %j with %s and stores nothing", (label, msg) => {
    expect(breakerCustomAdd(label)).toBe(msg);
    expect(stored()).toBeNull();
  });

  it("takes 20 characters as a person counts them, trimmed, appended in order", () => {
    expect(breakerCustomAdd(` ${"一".repeat(20)} `)).toBe("");
    // Each plug sign takes two UTF-16 units, so 20 of them have a `length` of 40; the limit must
    // count code points.
    expect(breakerCustomAdd("🔌".repeat(20))).toBe("");
    expect(breakerCustomAdd("3P C63 空开")).toBe("");
    expect(JSON.parse(stored()!)).toEqual(["一".repeat(20), "🔌".repeat(20), "3P C63 空开"]);
    expect(breakerCustomAdd("3P C63 空开")).toBe("该规格已在下拉列表中");
  });

  // All but the first are valid JSON of the wrong shape. One entry that is no string spoils the
  // whole list: "ok" is not rescued.
  it.each(["不是 JSON", '{"a":1}', '"3P C63 空开"', '["ok", 3]', "null"])(
    "reads the unreadable stored value %j as empty and replaces it at the next add",
    (raw) => {
      localStorage.setItem(BREAKER_CUSTOM_KEY, raw);
      expect(breakerCustomLoad()).toEqual([]);
      expect(breakerOpts()).toEqual(BREAKER_PRESETS);
      expect(breakerCustomAdd("浪涌保护器")).toBe("");
      expect(JSON.parse(stored()!)).toEqual(["浪涌保护器"]);
    },
  );

  it("answers the save failure when the store refuses, and leaves the list as it was", () => {
    localStorage.setItem(BREAKER_CUSTOM_KEY, '["2P 25A 漏保"]');
    // Installed after the seeding write above, which needs the real method.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(breakerCustomAdd("3P C63 空开")).toBe("保存失败：本机存储空间不足");
    expect(stored()).toBe('["2P 25A 漏保"]');
    expect(breakerOpts()).toEqual([...BREAKER_PRESETS, "2P 25A 漏保"]);
  });
});

describe("breakerOpts and breakerCustomRemove", () => {
  it("offer a stored rating equal to a preset once, in the preset's place", () => {
    // The preset keeps its place and the repeated custom entry is offered once, though the stored
    // list still has both.
    localStorage.setItem(BREAKER_CUSTOM_KEY, JSON.stringify(["C6 空开", "自定义 A", "自定义 A"]));
    expect(breakerOpts()).toEqual([...BREAKER_PRESETS, "自定义 A"]);
  });

  it("removes only the first exact entry, and nothing for a near match", () => {
    localStorage.setItem(BREAKER_CUSTOM_KEY, JSON.stringify(["A", "B", "A"]));
    // The text is compared untrimmed, so " B" finds nothing; the answer is still the empty string
    // of success.
    expect(breakerCustomRemove(" B")).toBe("");
    expect(JSON.parse(stored()!)).toEqual(["A", "B", "A"]);
    expect(breakerCustomRemove("A")).toBe("");
    // Just the entry at index 0 goes, and the second "A" stays behind "B".
    expect(JSON.parse(stored()!)).toEqual(["B", "A"]);
  });
});
