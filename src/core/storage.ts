import { type Core, type Module, perCore } from "./context";
import { blankLedger, blankMeta, isPlainObject, liveDoc, replaceLive } from "./document";
import { fillFacilityCodes } from "./facility-codes";
import { ledgerFault } from "./field-check";
import {
  MAIN_KEY,
  moveRecentsOnce,
  moveToSlotOnce,
  readRecentsKey,
  recentsKeyOf,
  storedText,
  userOf,
  writeRecentsKey,
  writeSlot,
} from "./slots";
import type { Ledger, Recent } from "./types";

/** Where a stored ledger that cannot be read is kept, so that a bad write never silently loses it. */
export const UNREADABLE_KEY = "tessaro_unreadable_db_v1";

export interface StorageApi {
  /** Reads the active ledger (blank when absent or unreadable), repairs it, fills facility codes; the live document. */
  load(): Ledger;
  /** Stores the live document (recents kept out), mirrors it into the account slot, runs the after-save steps; false when the store refused. */
  save(): boolean;
}

const diag = perCore<{ lastSaveError: unknown }>(() => ({ lastSaveError: null }));

/** The error of the last refused save, for diagnostics. */
export const lastSaveError = (core: Core): unknown => diag(core).lastSaveError;

function keepUnreadable(core: Core, text: string): void {
  try {
    if (core.p.store.getItem(UNREADABLE_KEY) !== text) core.p.store.setItem(UNREADABLE_KEY, text);
  } catch {
    // a full store must not stop the load; the text also stays under the main key until the next save
  }
}

/**
 * Makes a parsed value the live document: a value that is no plain object becomes a blank
 * document, a missing `meta` a blank one; then the account's recent visits, the repair pass and
 * the facility codes. For load, and for account switches and restores with a value of their own.
 */
export function adoptDocument(core: Core, value: unknown, beforeRepair?: (doc: Ledger) => void): Ledger {
  let doc: Ledger;
  if (!isPlainObject(value)) doc = blankLedger(core);
  else {
    const { meta, ...rest } = value;
    doc = { meta: isPlainObject(meta) ? meta : blankMeta(core), ...rest } as unknown as Ledger;
  }

  const key = recentsKeyOf(userOf(doc));
  let recents: Recent[] | null = readRecentsKey(core, key);
  if (!recents) {
    // older versions kept the visits inside the document
    recents = Array.isArray(doc.recents) ? doc.recents : [];
    if (recents.length) writeRecentsKey(core, key, recents);
  }
  doc.recents = recents;
  replaceLive(core, doc);
  beforeRepair?.(doc);
  core.lg.migrate();
  fillFacilityCodes(doc);
  return doc;
}

/**
 * Adopts a value as `adoptDocument` does, unless it fails the field check or the adoption throws
 * (a repair step meeting a value it cannot read): then the previous live document comes back and
 * the answer is null. Every replacement of the whole ledger goes through here, so a hostile copy
 * is never left live for the next save to store.
 */
export function tryAdopt(core: Core, value: unknown, beforeRepair?: (doc: Ledger) => void): Ledger | null {
  if (isPlainObject(value) && ledgerFault(value)) return null;
  const prev = liveDoc(core);
  try {
    return adoptDocument(core, value, beforeRepair);
  } catch (e) {
    console.error("ledger not adopted", e);
    if (prev) replaceLive(core, prev);
    return null;
  }
}

/**
 * Writes an already serialized ledger text to the main key and, for an initialized, named
 * ledger, to its slot with the given recent visits. False when the main write was refused.
 */
export function writeDocumentText(core: Core, doc: Ledger, text: string): boolean {
  try {
    core.p.store.setItem(MAIN_KEY, text);
  } catch (e) {
    diag(core).lastSaveError = e;
    return false;
  }
  if (doc.meta?.initialized === true) writeSlot(core, userOf(doc), text, doc.recents);
  return true;
}

export const storage: Module<StorageApi> = (core) => ({
  load() {
    let text: string | null = null;
    try {
      text = core.p.store.getItem(MAIN_KEY);
    } catch {
      text = null;
    }
    let value: unknown = null;
    if (text) {
      try {
        value = JSON.parse(text);
      } catch {
        value = null;
      }
      if (!isPlainObject(value)) keepUnreadable(core, text);
    }
    const beforeRepair = (d: Ledger) => {
      // before the repair pass: its log entry's save writes the account's visits, and the
      // shared ones must be there by then
      try {
        moveRecentsOnce(core, d);
      } catch {
        // retried at the next load, since the flag is set only after the move
      }
    };
    let doc = isPlainObject(value) ? tryAdopt(core, value, beforeRepair) : null;
    if (!doc) {
      // a ledger that the repair pass cannot read is kept aside like one that does not parse
      if (text && isPlainObject(value)) keepUnreadable(core, text);
      doc = adoptDocument(core, null, beforeRepair);
    }
    try {
      moveToSlotOnce(core, doc);
    } catch {
      // as above
    }
    for (const step of core.afterLoad) {
      try {
        step();
      } catch {
        // never fails the load
      }
    }
    return liveDoc(core) ?? doc;
  },

  save() {
    const doc = core.lg.db();
    try {
      fillFacilityCodes(doc);
    } catch {
      // a code that cannot be given now is given at a later save
    }
    let text: string;
    try {
      text = storedText(doc);
    } catch (e) {
      diag(core).lastSaveError = e;
      console.error("ledger save failed", e);
      return false;
    }
    if (!writeDocumentText(core, doc, text)) {
      console.error("ledger save failed", diag(core).lastSaveError);
      return false;
    }
    // the automatic backup and any other step that follows a stored ledger
    for (const step of core.afterSave) {
      try {
        step();
      } catch {
        // never fails the save
      }
    }
    return true;
  },
});
