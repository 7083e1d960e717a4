import { CallError } from "../calls";
import { type BridgeMethod, text } from "../method";
import { updateState } from "../update-feed";

/**
 * Would start the system installer for the package of the last update answer. This host is not
 * a phone and installs nothing, so it answers false; a path other than the offered package is
 * refused.
 */
export const installUpdate: BridgeMethod = (ctx, pkg) => {
  const last = updateState(ctx).lastPath;
  if (!last || text(pkg) !== last) throw new CallError(400, "installUpdate: not the package of the last update answer");
  return false;
};
