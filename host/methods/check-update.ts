import type { BridgeMethod } from "../method";
import { answerCheckLater } from "../update-feed";

/** Starts a check of the update server; the answer comes later through `window.__updateResult`. */
export const checkUpdate: BridgeMethod = (ctx) => {
  answerCheckLater(ctx);
  return undefined;
};
