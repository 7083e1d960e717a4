import type { Core, Module } from "./context";
import { flatText, txt } from "./lookup";
import type { LogEntry } from "./types";

export const LOG_MAX = 3000;

export interface LogApi {
  /**
   * Puts an entry first in the operation log (newest 3000 kept) and saves; answers the save's
   * result (false: the store refused it and the entry lives in the open ledger only), so that a
   * caller whose only change is the entry can say the save failed.
   */
  log(type: unknown, detail: unknown, target?: unknown): boolean;
  /**
   * Saves the open ledger with a new entry first in its log, in one write: a refused save takes the
   * entry out again and answers false, so the change and its entry are stored together or not at all.
   */
  saveLogged(type: unknown, detail: unknown, target?: unknown): boolean;
}


/**
 * Puts an entry first in the live ledger's log without saving, for an operation that stores its
 * change and its entry in one save; answers what takes the entry out again after a refused save.
 */
export function addLogEntry(core: Core, type: unknown, detail: unknown, target?: unknown): () => void {
  const doc = core.lg.db();
  // flat texts: an entry goes into the ledger just before its save
  const entry: LogEntry = {
    id: core.lg.uid("log"),
    time: flatText(core.lg.now()),
    type: flatText(txt(type)),
    detail: flatText(txt(detail)),
    target: flatText(txt(target)),
  };
  const had = "logs" in doc;
  const before = doc.logs;
  const kept = Array.isArray(before) ? before.slice() : null;
  if (!Array.isArray(doc.logs)) doc.logs = [];
  doc.logs.unshift(entry);
  if (doc.logs.length > LOG_MAX) doc.logs.length = LOG_MAX;
  return () => {
    if (kept) {
      before.length = 0;
      before.push(...kept);
    } else if (had) doc.logs = before;
    else delete (doc as { logs?: unknown }).logs;
  };
}

export const logModule: Module<LogApi> = (core) => ({
  log(type, detail, target) {
    addLogEntry(core, type, detail, target);
    return core.lg.save();
  },
  saveLogged(type, detail, target) {
    const takeOut = addLogEntry(core, type, detail, target);
    if (core.lg.save()) return true;
    takeOut();
    return false;
  },
});
