import { createLedger } from "../src/core/create";
import type { LG } from "../src/core/lg";
import { memoryStore } from "../src/platform/kv-store";
import { benchRow } from "./registry";

/** A data layer over a memory store that holds `text` as its stored ledger. */
export function ledgerOver(text: string): { lg: LG; store: ReturnType<typeof memoryStore> } {
  const store = memoryStore(Number.POSITIVE_INFINITY, { tessaro_db_v1: text });
  const lg = createLedger({
    store,
    crypto: globalThis.crypto,
    clock: () => Date.now(),
    random: Math.random,
    protect: null,
  });
  return { lg, store };
}

/** The data layer over `text`, loaded (repair pass and facility codes done before the timing). */
export function loadedOver(text: string): LG {
  const { lg } = ledgerOver(text);
  lg.load();
  return lg;
}

benchRow({
  op: "load (repair pass, facility codes)",
  setup(text) {
    const { lg } = ledgerOver(text);
    // the stored text stays as built, so every run parses it and gives every code again
    return () => lg.load();
  },
});

benchRow({
  op: "save (main key and account slot)",
  setup(text) {
    const { lg } = ledgerOver(text);
    lg.load();
    return () => lg.save();
  },
});
