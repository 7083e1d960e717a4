import type { BridgeMethod } from "../method";
import { systemNetworkInfo } from "../probe/index";

/** The phone's network as a JSON text, at once and without a packet; a set `networkInfo` option stands in for the system. */
export const getNetworkInfo: BridgeMethod = (ctx) => JSON.stringify(ctx.options.networkInfo ?? systemNetworkInfo());
