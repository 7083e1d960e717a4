import { type BridgeMethod, text } from "../method";

/** Stores a text under a name in the protected store; true once it is on disk. */
export const secureSet: BridgeMethod = (ctx, name, value) => {
  ctx.secureStore().set(text(name), text(value));
  return true;
};
