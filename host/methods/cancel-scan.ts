import type { BridgeMethod } from "../method";
import { currentJob, SCAN_JOB, type ScanJob } from "../probe/index";

/** Stops the calling page's scan, which then sends its end report with `cancelled` true; without one it does nothing. */
export const cancelScan: BridgeMethod = (ctx) => {
  currentJob<ScanJob>(ctx, SCAN_JOB)?.cancel();
  return undefined;
};
