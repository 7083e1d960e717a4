import { deliverRequest as send } from "../cloud-link";
import { type BridgeMethod, text } from "../method";

/** "check" (answered through `window.__deliverResult`), "done" or "cred-done". */
export const deliverRequest: BridgeMethod = (ctx, which) => send(ctx, text(which));
