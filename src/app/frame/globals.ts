// Globals the interface meets on the page: the data layer `LG` from core.js, the store handle
// core.js publishes beside it, and the host bridge that the Android host (or its stand-in) injects.
import type { LG as LedgerApi } from "../../core/lg";
import type { LedgerStoreHandle } from "../../platform/idb-store";

/** The host bridge: methods that answer at once; long work answers through named callbacks. */
export interface HostBridge {
  appVersion?: () => string;
  [method: string]: unknown;
}

declare global {
  var LG: LedgerApi;
  interface Window {
    LGStore?: LedgerStoreHandle;
    LedgerAndroid?: HostBridge;
    __appBack?: () => boolean;
    __lastToastMessage?: string;
    __viewTestHooks?: Record<string, unknown>;
  }
}

/** The host bridge when the page runs inside the host, else null. */
export function hostBridge(): HostBridge | null {
  return window.LedgerAndroid ?? null;
}
