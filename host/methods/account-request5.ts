import { type BridgeMethod, text } from "../method";
import { sendAccountAction } from "../service-link";

/** Sends one account action with four parameters; the answer comes later through `window.__accountResult`. */
export const accountRequest5: BridgeMethod = (ctx, action, p1, p2, p3, p4) => {
  sendAccountAction(ctx, { action: text(action), p1: text(p1), p2: text(p2), p3: text(p3), p4: text(p4) });
  return undefined;
};
