// The in-memory cache of decrypted device passwords (`S.pw`), rebuilt whenever they may change.
// Keyed by record ids from outside (a backup may carry the id "__proto__"), so the cache and its
// entries have no prototype and are read by own members only.
import { mapBounded } from "../../platform/bounded";
import { plainText } from "../../platform/esc";
import { idMap, ownValue } from "./id-map";
import { S, type PwCache } from "./state";

/** Which fields of which tables hold device passwords. */
const PASSWORD_FIELDS: ReadonlyArray<[string, readonly string[]]> = [
  ["cameras", ["password", "bridge_password"]],
  ["nvrs", ["password"]],
  ["acsHosts", ["password"]],
  ["floorDecoders", ["password"]],
];

/** Raised by every lock, so that a rebuild still running when the app locks is thrown away. */
let generation = 0;

/**
 * Opens one field into its entry; a field that does not open reads "". No async function: a
 * ledger's fields are opened at once, and each step more is paid per field.
 */
function openInto({ entry, field, stored }: { entry: Record<string, string>; field: string; stored: string }): Promise<void> {
  const put = (clear: string | null | undefined) => {
    entry[field] = clear ?? "";
  };
  const blank = () => {
    entry[field] = "";
  };
  try {
    return Promise.resolve(LG.dec(stored)).then(put, blank);
  } catch {
    blank();
    return Promise.resolve();
  }
}

/** Forgets the cache; a rebuild already under way will not refill it. */
export function forgetPwCache(): void {
  generation++;
  S.pw = idMap();
}

/** Rebuilds `S.pw` from the ledger; replaced whole, only once every field is decrypted. */
export async function loadPwCache(): Promise<void> {
  const mine = generation;
  const db = LG.db() as unknown as Record<string, unknown>;
  const sealed: Array<{ entry: Record<string, string>; field: string; stored: string }> = [];
  const next: PwCache = idMap();
  for (const [table, fields] of PASSWORD_FIELDS) {
    const list = db[table];
    if (!Array.isArray(list)) continue;
    for (const rec of list as Array<Record<string, unknown>>) {
      // a value that cannot become text reads as "": no id, or no password
      const id = rec && typeof rec === "object" ? plainText(rec.id) : "";
      if (id === "") continue;
      const entry: Record<string, string> = ownValue(next, id) ?? idMap();
      next[id] = entry;
      for (const field of fields) {
        const stored = plainText(rec[field]);
        entry[field] = "";
        if (stored !== "") sealed.push({ entry, field, stored });
      }
    }
  }
  // a bounded number of decryptions at a time: a phone's page is never handed them all at once
  await mapBounded(sealed, openInto);
  if (mine !== generation) return;
  S.pw = next;
}

/**
 * Decrypts the password fields of the given records only and replaces their ids' entries, shaped
 * as `loadPwCache` shapes them (every table's records with that id merged, in table order), so a
 * single save need not decrypt the whole ledger again. Thrown away when a lock came meanwhile.
 */
export async function refreshPwCache(records: ReadonlyArray<Record<string, unknown> | null | undefined>): Promise<void> {
  const mine = generation;
  const ids = new Set<string>();
  for (const r of records) {
    const id = r && typeof r === "object" ? plainText(r.id) : "";
    if (id !== "") ids.add(id);
  }
  if (ids.size === 0) return;
  const db = LG.db() as unknown as Record<string, unknown>;
  const sealed: Array<{ entry: Record<string, string>; field: string; stored: string }> = [];
  const next = new Map<string, Record<string, string>>();
  for (const [table, fields] of PASSWORD_FIELDS) {
    const list = db[table];
    if (!Array.isArray(list)) continue;
    for (const rec of list as Array<Record<string, unknown>>) {
      const id = rec && typeof rec === "object" ? plainText(rec.id) : "";
      if (!ids.has(id)) continue;
      let entry = next.get(id);
      if (!entry) {
        entry = idMap();
        next.set(id, entry);
      }
      for (const field of fields) {
        const stored = plainText(rec[field]);
        entry[field] = "";
        if (stored !== "") sealed.push({ entry, field, stored });
      }
    }
  }
  await mapBounded(sealed, openInto);
  if (mine !== generation) return;
  for (const id of ids) {
    const entry = next.get(id);
    if (entry) S.pw[id] = entry;
    else delete S.pw[id];
  }
}

/** The cached password of a record's field (`password` by default); "" when there is none. */
export function pwOf(id: unknown, field = "password"): string {
  const entry = ownValue(S.pw, plainText(id));
  return (entry && ownValue(entry, field)) ?? "";
}
