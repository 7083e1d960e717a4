import type { BridgeMethod } from "../method";
import { splashStateJson } from "../splash-files";

/** The stored splash picture's seconds, version, presence and type, as JSON text. */
export const splashState: BridgeMethod = (ctx) => splashStateJson(ctx.options);
