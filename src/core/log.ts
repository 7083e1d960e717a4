import type { Module } from "./context";
import { txt } from "./lookup";
import type { LogEntry } from "./types";

export const LOG_MAX = 3000;

export interface LogApi {
  /** Puts an entry first in the operation log (newest 3000 kept) and saves; the save's answer is not reported. */
  log(type: unknown, detail: unknown, target?: unknown): void;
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
    core.lg.save();
  },
});
