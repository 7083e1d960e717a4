import type { TimeIdsApi } from "./time-ids";

/**
 * The one operations object of the data layer, published on the page as the global `LG`.
 * Each module adds its own interface here; the interface reads this type with `import type`.
 */
export interface LG extends TimeIdsApi {}
