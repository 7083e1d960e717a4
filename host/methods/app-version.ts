import type { BridgeMethod } from "../method";

export const APP_VERSION = "2.9.30";

/** The installed app version, read by the interface at start-up. */
export const appVersion: BridgeMethod = () => APP_VERSION;
