import type { BridgeMethod } from "../method";
import { currentJob, PORT_JOB, type PortJob } from "../probe/index";

/** Stops the calling page's port probe, which then sends its end report with `cancelled` true. */
export const cancelPorts: BridgeMethod = (ctx) => {
  currentJob<PortJob>(ctx, PORT_JOB)?.cancel();
  return undefined;
};
