import type { BridgeMethod } from "../method";
import { endStream } from "../file-streams";

/** Completes this page's save: the file appears in downloads/. */
export const endSave: BridgeMethod = (ctx) => {
  endStream(ctx, "save");
};
