// The in-memory cache of decrypted device passwords (`S.pw`), rebuilt whenever they may change.
// Keyed by record ids from outside (a backup may carry the id "__proto__"), so the cache and its
// entries have no prototype and are read by own members only.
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

/** Forgets the cache; a rebuild already under way will not refill it. */
export function forgetPwCache(): void {
  generation++;
  S.pw = idMap();
}

/** Rebuilds `S.pw` from the ledger; replaced whole, only once every field is decrypted. */
export async function loadPwCache(): Promise<void> {
  const mine = generation;
  const db = LG.db() as unknown as Record<string, unknown>;
  const jobs: Promise<void>[] = [];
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
        if (stored === "") {
          entry[field] = "";
          continue;
        }
        jobs.push(
          Promise.resolve(LG.dec(stored)).then(
            (plain) => {
              entry[field] = plain ?? "";
            },
            () => {
              entry[field] = "";
            },
          ),
        );
      }
    }
  }
  await Promise.all(jobs);
  if (mine !== generation) return;
  S.pw = next;
}

/** The cached password of a record's field (`password` by default); "" when there is none. */
export function pwOf(id: unknown, field = "password"): string {
  const entry = ownValue(S.pw, plainText(id));
  return (entry && ownValue(entry, field)) ?? "";
}
