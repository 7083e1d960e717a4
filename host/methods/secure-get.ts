import { type BridgeMethod, text } from "../method";

/** The protected text stored under a name, "" when there is none. */
export const secureGet: BridgeMethod = (ctx, name) => ctx.secureStore().get(text(name)) ?? "";
