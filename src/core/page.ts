// The page's data layer: one LG made at script load from the page's own services.
import { pageLedgerStore } from "../platform/idb-store";
import { browserStore } from "../platform/kv-store";
import { hostProtectedStore } from "../platform/protected-store";
import { isSnapshotKey, keepDisplacedLedgers } from "./backups";
import { createLedger } from "./create";

declare global {
  interface Window {
    LG: import("./lg").LG;
  }
}

const webCrypto = typeof crypto !== "undefined" && crypto.subtle ? crypto : null;

window.LG = createLedger({
  store: pageLedgerStore(
    browserStore(),
    (moving, stored) => keepDisplacedLedgers(moving, stored, Date.now(), Math.random),
    isSnapshotKey,
  ),
  crypto: webCrypto,
  clock: () => Date.now(),
  random: () => Math.random(),
  protect: hostProtectedStore((window as { LedgerAndroid?: unknown }).LedgerAndroid),
  rescueTable: () => window.TESSARO_RESCUE_DATA,
});

// the ledger went to another tab of this origin: no session stays open here
(window as Window & { LGStore?: import("../platform/idb-store").LedgerStoreHandle }).LGStore?.onElsewhere((elsewhere) => {
  if (elsewhere) window.LG.lock();
});
