import { sendCloudRequest } from "../cloud-link";
import { type BridgeMethod, text } from "../method";

/** Reads the account's cloud copy with one verifier or comma-joined candidates; the answer comes through `window.__cloudResult`. */
export const cloudPullUser: BridgeMethod = (ctx, user, verifier) => {
  sendCloudRequest(ctx, "cloud-pull-user", { user: text(user), verifier: text(verifier) });
  return "OK";
};
