import type { Module } from "./context";
import { txt } from "./lookup";
import type { LogEntry } from "./types";

export const LOG_MAX = 3000;

export interface LogApi {
  /**
   * Puts an entry first in the operation log (newest 3000 kept) and saves; answers the save's
   * result (false: the store refused it and the entry lives in the open ledger only), so that a
   * caller whose only change is the entry can say the save failed.
   */
  log(type: unknown, detail: unknown, target?: unknown): boolean;
}


export const logModule: Module<LogApi> = (core) => ({
  log(type, detail, target) {
    const doc = core.lg.db();
    const entry: LogEntry = {
      id: core.lg.uid("log"),
      time: core.lg.now(),
      type: txt(type),
      detail: txt(detail),
      target: txt(target),
    };
    if (!Array.isArray(doc.logs)) doc.logs = [];
    doc.logs.unshift(entry);
    if (doc.logs.length > LOG_MAX) doc.logs.length = LOG_MAX;
    return core.lg.save();
  },
});
