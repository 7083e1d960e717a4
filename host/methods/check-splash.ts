import type { BridgeMethod } from "../method";
import { readSplashSetting } from "../splash-files";

/**
 * Asks for a new splash picture and duration. The stand-in's service is the data folder itself,
 * so nothing new is ever downloaded (`changed` false); the answer carries what is stored.
 */
export const checkSplash: BridgeMethod = (ctx) => {
  const timer = setTimeout(() => {
    const s = readSplashSetting(ctx.options);
    ctx.push("__splashResult", JSON.stringify({ seconds: s.seconds, version: s.version, changed: false, hasImage: s.image !== "" }));
  }, 0);
  timer.unref();
  return undefined;
};
