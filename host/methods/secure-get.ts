import { type BridgeMethod, text } from "../method";

/** The protected text stored under a name; nothing (undefined in the page) when there is none. */
export const secureGet: BridgeMethod = (ctx, name) => ctx.secureStore().get(text(name)) ?? undefined;
