// Test hooks of the update, splash and daily-quote features: their run state as copies, their
// operations, and setters that shorten their waits (timers already running are restarted).
import { QUOTE_TIMING, QUOTE_WATCH, quoteRemote, quoteStartWatch, quoteTick, quoteToday } from "./daily-quote";
import { SPLASH, splashFinish } from "./splash";
import { UPD, UPD_TIMING, updApply, updCheck, updInstall } from "./update";

export function startupTestHooks(): Record<string, unknown> {
  return {
    updState: () => ({ ...UPD, timer: UPD.timer !== null }),
    updApply,
    updCheck,
    updInstall,
    /** Sets how long a manual update check waits for its answer. */
    updSetTimeout: (ms: number) => {
      UPD_TIMING.timeoutMs = ms;
    },
    splashState: () => ({ ...SPLASH, timer: SPLASH.timer !== null }),
    splashFinish,
    quoteToday,
    quoteRemote,
    quoteTick,
    quoteWatchDate: () => QUOTE_WATCH.date,
    /** Restarts the quote watch with shorter waits. */
    quoteRestartWatch: (tickMs: number, askGapMs: number) => {
      QUOTE_TIMING.tickMs = tickMs;
      QUOTE_TIMING.askGapMs = askGapMs;
      quoteStartWatch();
    },
  };
}
