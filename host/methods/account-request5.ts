import { type BridgeMethod, text } from "../method";
import { accountProofWatch } from "../cloud-link";
import { sendAccountAction } from "../service-link";

/** Sends one account action with four parameters; the answer comes later through `window.__accountResult`. */
export const accountRequest5: BridgeMethod = (ctx, action, p1, p2, p3, p4) => {
  sendAccountAction(ctx, { action: text(action), p1: text(p1), p2: text(p2), p3: text(p3), p4: text(p4) }, accountProofWatch(ctx, text(action), text(p1), text(p2)));
  return undefined;
};
