import type { BridgeMethod } from "../method";
import { beginStream } from "../file-streams";

/** Opens a file to be shared to the messenger (the outbox); an unfinished share of this page is discarded. */
export const beginShare: BridgeMethod = (ctx, name) => {
  beginStream(ctx, "share", name);
};
