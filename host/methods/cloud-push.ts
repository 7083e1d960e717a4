import { sendCloudRequest } from "../cloud-link";
import { type BridgeMethod, text } from "../method";

/** The older push under a recovery key; the answer comes through `window.__cloudResult`. */
export const cloudPush: BridgeMethod = (ctx, data, key) => {
  sendCloudRequest(ctx, "cloud-push-key", { key: text(key), data: text(data) });
  return "OK";
};
