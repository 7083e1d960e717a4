import type { BridgeMethod } from "../method";
import { appendSlice } from "../file-streams";

/** Appends one Base64 slice to this page's open share. */
export const shareChunk: BridgeMethod = (ctx, slice) => {
  appendSlice(ctx, "share", slice);
};
