import type { Core, Module } from "./context";
import { isPlainObject, liveDoc } from "./document";
import { type Ledger, type Recent, TABLES } from "./types";

export const MAIN_KEY = "tessaro_db_v1";
export const SLOT_PREFIX = "tessaro_db_v1_u_";
export const RECENTS_KEY = "tessaro_recents_v1";
export const SLOT_MOVED_FLAG = "tessaro_slot_migrated_v1";
export const RECENTS_MOVED_FLAG = "tessaro_recents_slot_migrated_v1";
const RECENTS_MAX = 12;

export interface SlotsApi {
  /** The canonical account name of the stored user name (ASCII letters and digits, lower case, at most 32); empty without one. */
  accountUser(): string;
  /** Writes the live ledger (recents empty) to its account slot and its recent visits to the account's key; false when unnamed, not initialized or refused. */
  mirrorActiveSlot(): boolean;
  /** Puts a visit first in the recent visits (unique by path, at most 12) and writes only the account's recents key. */
  recent(label: unknown, path: unknown): void;
  /** Empties every table (log and recents included), clears `seeded`, saves; the answer of `save`. */
  clearAll(): boolean;
}

/** A user name reduced to the account name that names its slot. */
export const canonUser = (name: unknown): string =>
  String(name ?? "")
    .replace(/[^A-Za-z0-9]/g, "")
    .toLowerCase()
    .slice(0, 32);

/** The slot key of an account name (already canonical). */
export const slotKeyOf = (user: string): string => SLOT_PREFIX + user;

/** The refusal of an operation that would put a ledger over another copy of the same account. */
export const SLOT_TAKEN = "本机已有该账号的台账，请直接登录";

/** The stored text of an account's slot, or null. */
export function slotTextOf(core: Core, user: string): string | null {
  try {
    return core.p.store.getItem(slotKeyOf(user));
  } catch {
    return null;
  }
}

/** The initialized ledger stored in an account's slot, or null. */
export function readSlot(core: Core, user: string): Ledger | null {
  if (!user) return null;
  try {
    const v = JSON.parse(slotTextOf(core, user) ?? "");
    if (!isPlainObject(v) || !isPlainObject(v.meta) || v.meta.initialized !== true) return null;
    return v as unknown as Ledger;
  } catch {
    return null;
  }
}

/** The recent-visits key of an account name; a ledger without a user name keeps the shared key. */
export const recentsKeyOf = (user: string): string => (user ? `${RECENTS_KEY}_u_${user}` : RECENTS_KEY);

export const userOf = (doc: Ledger | null): string => canonUser(doc?.meta?.username);

/** The recent-visit list stored under `key`, or null when the key holds no readable list. */
export function readRecentsKey(core: Core, key: string): Recent[] | null {
  try {
    const text = core.p.store.getItem(key);
    if (!text) return null;
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** Writes a recent-visit list; false when the store refused it. */
export function writeRecentsKey(core: Core, key: string, list: Recent[]): boolean {
  try {
    core.p.store.setItem(key, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes an already serialized ledger text (recents empty) to the slot of `user` and the given
 * recent visits to that account's key. False when there is no user or a write was refused.
 */
export function writeSlot(core: Core, user: string, text: string, recents: Recent[]): boolean {
  if (!user) return false;
  try {
    core.p.store.setItem(slotKeyOf(user), text);
  } catch {
    return false;
  }
  return writeRecentsKey(core, recentsKeyOf(user), recents);
}

/** Removes an account's slot and its recent visits; a refused removal leaves them. */
export function dropSlot(core: Core, user: string): void {
  if (!user) return;
  try {
    core.p.store.removeItem(slotKeyOf(user));
    core.p.store.removeItem(recentsKeyOf(user));
  } catch {
    // a stale copy left behind is the old state, never a loss
  }
}

/** The JSON text of a document as it is stored: the same document with `recents` empty. */
export function storedText(doc: Ledger): string {
  const recents = doc.recents;
  doc.recents = [];
  try {
    return JSON.stringify(doc);
  } finally {
    doc.recents = recents;
  }
}

const slotWorthy = (doc: Ledger | null): doc is Ledger => doc?.meta?.initialized === true && userOf(doc) !== "";

/** Copies the main text to a named ledger's slot once, for ledgers stored before slots existed. */
export function moveToSlotOnce(core: Core, doc: Ledger): void {
  const s = core.p.store;
  if (s.getItem(SLOT_MOVED_FLAG) || !slotWorthy(doc)) return;
  const key = slotKeyOf(userOf(doc));
  if (s.getItem(key) === null) {
    const text = s.getItem(MAIN_KEY);
    if (!text) return;
    s.setItem(key, text);
  }
  s.setItem(SLOT_MOVED_FLAG, "1");
}

/** Copies the shared recent visits to a named account's key once, when that key holds none. */
export function moveRecentsOnce(core: Core, doc: Ledger): void {
  const s = core.p.store;
  if (s.getItem(RECENTS_MOVED_FLAG) || !slotWorthy(doc)) return;
  const key = recentsKeyOf(userOf(doc));
  if (readRecentsKey(core, key) === null) {
    const shared = readRecentsKey(core, RECENTS_KEY);
    if (shared?.length) {
      s.setItem(key, JSON.stringify(shared));
      if (!doc.recents.length) doc.recents = shared;
    }
  }
  s.setItem(RECENTS_MOVED_FLAG, "1");
}

const plainLabel = (label: unknown): string =>
  String(label ?? "")
    .replace(/<[^>]*>/g, "")
    .replace(/\s+/g, " ")
    .trim();

export const slots: Module<SlotsApi> = (core) => ({
  accountUser: () => userOf(liveDoc(core)),
  mirrorActiveSlot() {
    const doc = liveDoc(core);
    if (!slotWorthy(doc)) return false;
    let text: string;
    try {
      text = storedText(doc);
    } catch {
      return false;
    }
    return writeSlot(core, userOf(doc), text, doc.recents);
  },
  recent(label, path) {
    const doc = core.lg.db();
    const p = String(path ?? "");
    const list = Array.isArray(doc.recents) ? doc.recents.filter((r) => isPlainObject(r) && r.path !== p) : [];
    list.unshift({ label: plainLabel(label), path: p, time: core.lg.now() });
    doc.recents = list.slice(0, RECENTS_MAX);
    writeRecentsKey(core, recentsKeyOf(userOf(doc)), doc.recents);
  },
  clearAll() {
    const doc = core.lg.db();
    const live = doc as unknown as Record<string, unknown>;
    const before = Object.fromEntries(TABLES.map((t) => [t, live[t]]));
    const seeded = doc.meta.seeded;
    for (const t of TABLES) live[t] = [];
    doc.meta.seeded = false;
    if (!core.lg.save()) {
      // the store still holds the ledger; the emptied one must not reach it at a later save
      Object.assign(live, before);
      doc.meta.seeded = seeded;
      return false;
    }
    writeRecentsKey(core, recentsKeyOf(userOf(doc)), doc.recents);
    return true;
  },
});
