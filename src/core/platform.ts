import type { KeyValueStore } from "../platform/kv-store";
import type { ProtectedStore } from "../platform/protected-store";

/** What the data layer is given by whoever makes it: the page, or a test. */
export interface CorePlatform {
  store: KeyValueStore;
  /** WebCrypto, or null for the compatibility mode. Fixed for the life of the instance. */
  crypto: Crypto | null;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /** A number in [0, 1). */
  random: () => number;
  /** Null where the platform has none (a plain browser). */
  protect: ProtectedStore | null;
  /** The built-in password rescue table; empty when absent. */
  rescueTable?: () => unknown;
}
