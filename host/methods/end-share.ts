import type { BridgeMethod } from "../method";
import { endStream } from "../file-streams";

/** Completes this page's share: the file appears in outbox/, where the messenger would take it. */
export const endShare: BridgeMethod = (ctx) => {
  endStream(ctx, "share");
};
