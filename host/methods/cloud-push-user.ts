import { sendCloudRequest } from "../cloud-link";
import { type BridgeMethod, text } from "../method";

/** Pushes the ledger to the account's cloud copy; the answer comes through `window.__cloudResult`. */
export const cloudPushUser: BridgeMethod = (ctx, data, user, verifier) => {
  sendCloudRequest(ctx, "cloud-push-user", { user: text(user), verifier: text(verifier), data: text(data) });
  return "OK";
};
