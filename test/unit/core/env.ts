/*
 * Builds a ledger for tests over an in-memory store and returns both, so a test can inspect or
 * reuse what was stored.
 */
import { createLedger } from "../../../src/core/create";
import type { LG } from "../../../src/core/lg";
import { memoryStore } from "../../../src/platform/kv-store";

export type TestStore = ReturnType<typeof memoryStore>;

/** A data layer over an in-memory store; `crypto: null` runs the compatibility mode. */
export function makeLG(
  opts: { store?: TestStore; crypto?: Crypto | null; clock?: () => number; random?: () => number } = {},
): { lg: LG; store: TestStore } {
  const store = opts.store ?? memoryStore();
  // The default clock starts at a fixed UTC moment and gains one millisecond per reading, so times
  // are repeatable and distinct.
  let t = Date.UTC(2024, 0, 2, 3, 4, 5, 0);
  const lg = createLedger({
    store,
    crypto: opts.crypto === undefined ? globalThis.crypto : opts.crypto,
    clock: opts.clock ?? (() => t++),
    random: opts.random ?? Math.random,
    protect: null,
  });
  return { lg, store };
}
