import { type BridgeMethod, text } from "../method";

/** Forgets the protected text stored under a name. */
export const secureRemove: BridgeMethod = (ctx, name) => {
  ctx.secureStore().remove(text(name));
};
