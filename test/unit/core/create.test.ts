/*
 * Checks how createLedger assembles a ledger from a platform object and an optional list of module
 * functions: a member name defined twice makes it throw, and two instances keep separate clocks.
 */
import { describe, expect, it } from "vitest";
import { createLedger } from "../../../src/core/create";
import { memoryStore } from "../../../src/platform/kv-store";

const platform = () => ({
  store: memoryStore(),
  crypto: globalThis.crypto,
  // Months count from zero in Date.UTC, so 0 is January; the final 6 is the .006 expected below.
  clock: () => Date.UTC(2026, 0, 2, 3, 4, 5, 6),
  random: () => 0.5,
  protect: null,
});

describe("assembly of LG", () => {
  it("refuses a member name defined by two modules", () => {
    const a = () => ({ same: () => 1 });
    const b = () => ({ same: () => 2 });
    expect(() => createLedger(platform(), [a, b])).toThrow(/"same" is defined twice/);
  });

  it("gives each instance its own platform", () => {
    const one = createLedger(platform());
    const other = createLedger({ ...platform(), clock: () => 0 });
    expect(one.now()).toBe("2026-01-02T03:04:05.006Z");
    expect(other.now()).toBe("1970-01-01T00:00:00.000Z");
  });
});
