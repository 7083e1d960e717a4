// Counted events (failed proofs, mails, lookups) with their time, for the sliding-window limits.
import type { Db } from "./db";

export type HitKind = "proof" | "send" | "device-send" | "lookup" | "key-miss";

export interface Limits {
  /** How many events of this kind and key happened after `since`. */
  count(kind: HitKind, key: string, since: number): number;
  add(kind: HitKind, key: string, at: number): void;
  /** Forgets every event older than `before`. */
  prune(before: number): void;
}

export function limitsOf(db: Db): Limits {
  const count = db.prepare<[string, string, number], { n: number }>("SELECT count(*) AS n FROM hits WHERE kind = ? AND key = ? AND at > ?");
  const add = db.prepare("INSERT INTO hits (kind, key, at) VALUES (?, ?, ?)");
  const prune = db.prepare("DELETE FROM hits WHERE at < ?");
  return {
    count: (kind, key, since) => count.get(kind, key, since)!.n,
    add: (kind, key, at) => void add.run(kind, key, at),
    prune: (before) => void prune.run(before),
  };
}
