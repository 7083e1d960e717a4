import { sendDeviceConfig } from "../cloud-link";
import { type BridgeMethod, text } from "../method";

/** Hands the sync switch (1 or 0) and period in days to the service's record of this device. */
export const setCloudCfg: BridgeMethod = (ctx, on, days) => {
  sendDeviceConfig(ctx, text(on) === "1" ? "1" : "0", text(days));
  return undefined;
};
