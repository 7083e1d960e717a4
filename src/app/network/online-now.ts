// Whether the phone counts as online: the host's network answer first, then the platform's flag.
import { bridgeCall, hasBridge, hostPayload } from "./host-bridge";

const FLAGS = ["connected", "online", "ok"] as const;

/** A flag false wins, then a flag true; without a verdict the platform's flag; online when nothing tells. */
export function onlineNow(): boolean {
  if (hasBridge("getNetworkInfo")) {
    const info = hostPayload(bridgeCall("getNetworkInfo"));
    if (info) {
      const flags = FLAGS.map((k) => info[k]);
      if (flags.includes(false)) return false;
      if (flags.includes(true)) return true;
    }
  }
  return typeof navigator === "undefined" || navigator.onLine !== false;
}
