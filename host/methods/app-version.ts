import type { BridgeMethod } from "../method";
import { answerCheckLater, updateState } from "../update-feed";
import { APP_VERSION } from "../version";

/**
 * The installed app version, read by the interface at start-up. A page's first call is also
 * when the Android host runs the check it makes by itself as the app opens.
 */
export const appVersion: BridgeMethod = (ctx) => {
  const opened = updateState(ctx).opened;
  if (ctx.page && !opened.has(ctx.page)) {
    opened.add(ctx.page);
    answerCheckLater(ctx);
  }
  return APP_VERSION;
};
