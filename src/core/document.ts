import { type Core, type Module, perCore } from "./context";
import { indexedLookup, type Lookup, txt } from "./lookup";
import { type Ledger, type Meta, type Rec, TABLES } from "./types";

export interface DocumentApi {
  /** A new document: the eight first `meta` fields at their defaults and the 18 tables empty. */
  blank(): Ledger;
  /** The live document itself, not a copy (loaded from the store on first use). */
  db(): Ledger;
  /** The first record of the table whose id equals `id` as text; null for no such record, table or id. */
  find(table: string, id: unknown): Rec | null;
  /**
   * Runs `fn` and answers its result; meanwhile `find` (and every label built on it) answers from
   * id maps made on first use per table, exactly as the live `find` would. Nested calls share the
   * outer maps; they are dropped when the outermost `fn` returns or throws. `fn` must not add,
   * remove or re-id records.
   */
  indexedRead<T>(fn: () => T): T;
  /** One `{v: id, l: label}` per record in table order; with `projectScoped` and an estate scope, only that estate's records. */
  opts(table: string, labelFn: (r: Rec) => string, projectScoped?: boolean): { v: string; l: string }[];
  /** Sets the estate scope; an empty value means `all`. */
  setProjectScope(p: unknown): void;
  /** The estate scope: an estate id or `all`. */
  getProjectScope(): string;
  /** True when a document with `meta.initialized` true is loaded. */
  isInitialized(): boolean;
  /** The trimmed brand prefix ("物业" when empty) followed by Tessaro. */
  appName(): string;
}

interface DocState {
  doc: Ledger | null;
  scope: string;
  /** The maps of the running `indexedRead`, for the document they were made over. */
  index: Lookup | null;
}

const state = perCore<DocState>(() => ({ doc: null, scope: "all", index: null }));

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The live document, or null before the first load. */
export const liveDoc = (core: Core): Ledger | null => state(core).doc;

/**
 * Makes `doc` the live document as it is, with no repair and no store access. For account
 * switches and restores, which run the repair pass themselves; earlier references go stale.
 */
export function replaceLive(core: Core, doc: Ledger): void {
  state(core).doc = doc;
}

export function blankMeta(core: Core): Meta {
  return {
    version: 1,
    salt: null,
    verifier: null,
    initialized: false,
    seeded: false,
    threshold: 30,
    compat: !core.p.crypto,
    brand: "",
  };
}

export function blankLedger(core: Core): Ledger {
  const doc: Record<string, unknown> = { meta: blankMeta(core) };
  for (const t of TABLES) doc[t] = [];
  return doc as Ledger;
}

/** The table of the live document by name, or null when there is no such table. */
export function tableOf(doc: Ledger, table: string): Rec[] | null {
  if (!(TABLES as readonly string[]).includes(table)) return null;
  const t = (doc as unknown as Record<string, unknown>)[table];
  return Array.isArray(t) ? (t as Rec[]) : null;
}

export const documentModule: Module<DocumentApi> = (core) => {
  const db = (): Ledger => state(core).doc ?? core.lg.load();
  return {
    blank: () => blankLedger(core),
    db,
    find(table, id) {
      if (id === undefined || id === null || id === "") return null;
      const st = state(core);
      // maps made over a document that was replaced meanwhile would answer for the old one
      if (st.index && st.index.doc === st.doc) return tableOf(st.index.doc, table) ? st.index.find(table, id) : null;
      const t = tableOf(db(), table);
      if (!t) return null;
      const want = txt(id);
      for (const r of t) {
        if (!isPlainObject(r) || r.id === undefined || r.id === null || r.id === "") continue;
        if (txt(r.id) === want) return r;
      }
      return null;
    },
    indexedRead(fn) {
      const st = state(core);
      if (st.index) return fn();
      st.index = indexedLookup(db());
      try {
        return fn();
      } finally {
        st.index = null;
      }
    },
    opts(table, labelFn, projectScoped) {
      const t = tableOf(db(), table) ?? [];
      const scope = state(core).scope;
      const out: { v: string; l: string }[] = [];
      for (const r of t) {
        if (!isPlainObject(r)) continue;
        if (projectScoped && scope !== "all" && txt(r.project_id) !== scope) continue;
        out.push({ v: txt(r.id), l: labelFn(r) });
      }
      return out;
    },
    setProjectScope(p) {
      state(core).scope = txt(p) || "all";
    },
    getProjectScope: () => state(core).scope,
    isInitialized: () => state(core).doc?.meta?.initialized === true,
    appName() {
      const brand = txt(state(core).doc?.meta?.brand).trim();
      return `${brand || "物业"}Tessaro`;
    },
  };
};
