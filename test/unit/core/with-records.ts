import type { LG } from "../../../src/core/lg";
import type { Rec, TableName } from "../../../src/core/types";
import { makeLG, type TestStore } from "./env";

export type Tables = Partial<Record<Exclude<TableName, "logs" | "recents">, Partial<Rec>[]>>;

/** A loaded blank ledger with these records put straight into its live tables. */
export function withRecords(tables: Tables, meta: Record<string, unknown> = {}): { lg: LG; store: TestStore } {
  const made = makeLG();
  const doc = made.lg.load() as unknown as Record<string, unknown[]>;
  for (const [t, list] of Object.entries(tables)) doc[t].push(...(list ?? []));
  Object.assign(made.lg.db().meta, meta);
  return made;
}

/** Shorthand for a record literal in a test table. */
export const rec = (r: Record<string, unknown>): Rec => r as Rec;
