import { sendCloudRequest } from "../cloud-link";
import { type BridgeMethod, text } from "../method";

/** The older pull under a recovery key; the answer comes through `window.__cloudResult`. */
export const cloudPull: BridgeMethod = (ctx, key) => {
  sendCloudRequest(ctx, "cloud-pull-key", { key: text(key) });
  return "OK";
};
