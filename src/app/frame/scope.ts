// Estate-scoped rows of the ledger, following the estate chosen in the top bar.
import { plainText } from "../../platform/esc";
type Row = Record<string, unknown>;


/** Whether a record belongs to the top bar's estate scope ("all" passes every record). */
export function scopeOf(record: Row | null | undefined, table: string): boolean {
  const scope = plainText(LG.getProjectScope());
  if (scope === "all") return true;
  if (!record) return false;
  if (table === "projects") return plainText(record.id) === scope;
  if (table === "parkings") {
    const garage = LG.find("garages", record.garage_id as string) as Row | null;
    return !!garage && plainText(garage.project_id) === scope;
  }
  return plainText(record.project_id) === scope;
}

/** The rows of a table inside the scope, in stored order; an absent table counts as empty. */
export function rows<T extends Row = Row>(table: string): T[] {
  const list = (LG.db() as unknown as Record<string, unknown>)[table];
  if (!Array.isArray(list)) return [];
  return (list as T[]).filter((r) => scopeOf(r, table));
}
