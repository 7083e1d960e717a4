import { plainText } from "../platform/esc";
import type { Core } from "./context";
import { isPlainObject } from "./document";
import type { Ledger, Rec } from "./types";

/** A field as text: absent values are the empty text, numbers their digits; a value that cannot become text reads as "". */
export const txt: (v: unknown) => string = plainText;

/**
 * The same text as one flat string. A text made by joining pieces stays those pieces until the
 * engine's next collection, and while one such text is anywhere in the ledger the browser's
 * JSON.stringify of the whole ledger, every save, takes a path over twice as slow.
 */
export const flatText = (s: string): string => JSON.parse(JSON.stringify(s));

/** A field as trimmed text. */
export const tr = (v: unknown): string => txt(v).trim();

/** The records of a table, skipping anything that is no plain object (imported ledgers can hold such). */
export function* recs(doc: Ledger, table: string): Generator<Rec> {
  const list = (doc as unknown as Record<string, unknown>)[table];
  if (!Array.isArray(list)) return;
  for (const r of list) if (isPlainObject(r)) yield r as Rec;
}

/**
 * How the label builders reach other records. Single lookups go through the live `find`;
 * whole-ledger passes use an index made for that one call, so that they stay linear in the
 * ledger's size. No index outlives its call: the interface changes records in place.
 */
export interface Lookup {
  readonly doc: Ledger;
  find(table: string, id: unknown): Rec | null;
}

export function liveLookup(core: Core): Lookup {
  return {
    get doc() {
      return core.lg.db();
    },
    find: (table, id) => core.lg.find(table, id),
  };
}

/** Answers as `find` does (first record by id as text; none for an empty id), from maps built on first use. */
export function indexedLookup(doc: Ledger): Lookup {
  const maps = new Map<string, Map<string, Rec>>();
  return {
    doc,
    find(table, id) {
      if (id === undefined || id === null || id === "") return null;
      let m = maps.get(table);
      if (!m) {
        m = new Map();
        for (const r of recs(doc, table)) {
          if (r.id === undefined || r.id === null || r.id === "") continue;
          const k = txt(r.id);
          if (!m.has(k)) m.set(k, r);
        }
        maps.set(table, m);
      }
      return m.get(txt(id)) ?? null;
    },
  };
}

/**
 * The estate a record belongs to: an estate is its own; a parking space follows its garage and
 * a floor decoder its host, falling back to its own `project_id` when that parent is missing
 * or has none (a space moved to another garage keeps a stale `project_id`).
 */
export function estateOf(look: Lookup, table: string, r: Rec): string {
  if (table === "projects") return txt(r.id);
  if (table === "parkings") return txt(look.find("garages", r.garage_id)?.project_id) || txt(r.project_id);
  if (table === "floorDecoders") return txt(look.find("acsHosts", r.host_id)?.project_id) || txt(r.project_id);
  return txt(r.project_id);
}

/** "all", empty and absent scopes all mean every estate. */
export const isAllScope = (scope: unknown): boolean => scope === undefined || scope === null || scope === "" || scope === "all";
