import type { BridgeMethod } from "../method";

/** The host's native start cover may go. The stand-in draws no cover, so there is nothing to remove. */
export const splashCoverDone: BridgeMethod = () => undefined;
