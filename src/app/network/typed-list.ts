// The typed address list read into entries: single addresses with an optional port, and ranges
// of at most 512 addresses; tokens are split at blanks, line breaks and the list signs.
import { ipNum, numToIp } from "./ipv4";

const DOTTED = "\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}";
const RANGE = new RegExp(`^(${DOTTED})[-~～—–](${DOTTED})$`);
const RANGE_MAX = 512;

export interface TypedEntry {
  ip: string;
  port: number | null;
}

/** The typed list's entries in order, one at a time (a long paste need not be held whole): range addresses and single entries with their port or none. */
export function* scanTypedEntries(textIn: string): Generator<TypedEntry> {
  for (const tok of textIn.split(/[\s,，、;；]+/)) {
    if (!tok) continue;
    const range = RANGE.exec(tok);
    if (range) {
      const a = ipNum(range[1]);
      const b = ipNum(range[2]);
      if (a >= 0 && b >= 0 && b >= a && b - a < RANGE_MAX) for (let n = a; n <= b; n++) yield { ip: numToIp(n), port: null };
      continue;
    }
    const at = tok.indexOf(":");
    const ip = at < 0 ? tok : tok.slice(0, at);
    const digits = at < 0 ? "" : (/^\d+/.exec(tok.slice(at + 1))?.[0] ?? "");
    yield { ip, port: digits ? Number(digits) : null };
  }
}

