import type { LG } from "./lg";
import type { CorePlatform } from "./platform";

/**
 * What every module of the data layer is handed. Modules reach each other's public members
 * through `lg` (bound once the whole object is assembled) and keep their own private state
 * with `perCore`, so two instances in one test run never share a ledger.
 */
export interface Core {
  readonly p: CorePlatform;
  readonly lg: LG;
  /** Steps other modules hang into a save that succeeded (the automatic backup). Failures are ignored. */
  readonly afterSave: Array<() => void>;
  /** Steps other modules hang into the start's load, once the ledger is live (the snapshot list's tidying). Failures are ignored. */
  readonly afterLoad: Array<() => void>;
}

export type Module<Api extends object> = (core: Core) => Api;

/** Private state of one module, one value per data-layer instance. */
export function perCore<T>(init: (core: Core) => T): (core: Core) => T {
  const map = new WeakMap<Core, T>();
  return (core) => {
    let v = map.get(core);
    if (v === undefined) {
      v = init(core);
      map.set(core, v);
    }
    return v;
  };
}
