// What each request asked and how it ended. Verifiers, codes and tokens appear only as their
// length: the log is read by operators and must not hold what proves an account.
import type { Db } from "./db";

export interface LoggedRequest {
  at: number;
  device: string;
  action: string;
  user: string;
  /** The parameters the request carried; each secret one as "<N chars>". */
  params: Record<string, string>;
  outcome: string;
  requestBytes: number;
  answerBytes: number;
}

export interface RequestLog {
  add(entry: LoggedRequest): void;
  list(): LoggedRequest[];
}

/** A parameter's text as the log may hold it. */
export function hidden(value: string): string {
  return `<${value.length} chars>`;
}

export function requestLogOf(db: Db, limit: number): RequestLog {
  const insert = db.prepare(
    "INSERT INTO requests (at, device, action, user, params, outcome, request_bytes, answer_bytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const trim = db.prepare("DELETE FROM requests WHERE id <= (SELECT max(id) FROM requests) - ?");
  const all = db.prepare<[], Record<string, unknown>>("SELECT * FROM requests ORDER BY id");
  return {
    add(e) {
      insert.run(e.at, e.device, e.action, e.user, JSON.stringify(e.params), e.outcome, e.requestBytes, e.answerBytes);
      trim.run(limit);
    },
    list: () =>
      all.all().map((r) => ({
        at: Number(r.at),
        device: String(r.device),
        action: String(r.action),
        user: String(r.user),
        params: JSON.parse(String(r.params)) as Record<string, string>,
        outcome: String(r.outcome),
        requestBytes: Number(r.request_bytes),
        answerBytes: Number(r.answer_bytes),
      })),
  };
}
