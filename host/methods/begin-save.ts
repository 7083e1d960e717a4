import type { BridgeMethod } from "../method";
import { beginStream } from "../file-streams";

/** Opens a file to be saved into downloads/; an unfinished save of this page is discarded. */
export const beginSave: BridgeMethod = (ctx, name) => {
  beginStream(ctx, "save", name);
};
