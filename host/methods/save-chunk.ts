import type { BridgeMethod } from "../method";
import { appendSlice } from "../file-streams";

/** Appends one Base64 slice to this page's open save. */
export const saveChunk: BridgeMethod = (ctx, slice) => {
  appendSlice(ctx, "save", slice);
};
