import { type BridgeMethod, text } from "../method";
import { accountProofWatch } from "../cloud-link";
import { sendAccountAction } from "../service-link";

/** The older three-parameter form of `accountRequest5`: no fourth parameter reaches the service. */
export const accountRequest: BridgeMethod = (ctx, action, p1, p2, p3) => {
  sendAccountAction(ctx, { action: text(action), p1: text(p1), p2: text(p2), p3: text(p3) }, accountProofWatch(ctx, text(action), text(p1), text(p2)));
  return undefined;
};
