import type { Core } from "./context";
import { type Session, sessionOf } from "./cipher";
import type { Meta } from "./types";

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
