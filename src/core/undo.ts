import type { Core } from "./context";
import { type Session, sessionOf } from "./cipher";
import type { Ledger, Meta } from "./types";

/** What an operation reports when the store refused its save (it has put everything back first). */
export const SAVE_FAILED = "保存失败：本机存储空间不足";

/** Puts `meta` back to a shallow copy taken before a change: added fields go, changed ones return. */
export function restoreMeta(meta: Meta, snap: Meta): void {
  for (const k of Object.keys(meta)) if (!(k in snap)) delete meta[k];
  Object.assign(meta, snap);
}

export function restoreSession(core: Core, snap: Session): void {
  Object.assign(sessionOf(core), snap);
}

/** What an operation answers when the live ledger was replaced while it awaited cryptography. */
export const STALE: unique symbol = Symbol("stale");

/**
 * Runs an operation on the live ledger; when it finds on resuming that the ledger was replaced
 * (an account switch, a restore) it answers STALE before writing anything and runs again on the
 * new live ledger, so its checks and its writes always concern the same document.
 */
export async function onLiveLedger<T>(core: Core, run: (doc: Ledger) => Promise<T | typeof STALE>): Promise<T> {
  for (;;) {
    const r = await run(core.lg.db());
    if (r !== STALE) return r;
  }
}
