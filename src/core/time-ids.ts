import { fromB64, fromUtf8, toB64, utf8 } from "./bytes";
import type { Module } from "./context";
import { jsonCopy } from "./json-copy";
import { flatText, txt } from "./lookup";

export interface TimeIdsApi {
  /** The prefix ("id" when not given), "_", the time in ms in base 36, "_", seven random base-36 characters. */
  uid(prefix?: string): string;
  /** The current time as ISO 8601 in UTC with milliseconds and "Z". */
  now(): string;
  /** "—" for an empty value; the value as text when it is no valid time; else local "YYYY-MM-DD hh:mm". */
  fmt(t: unknown): string;
  /** A deep copy through the JSON text. */
  clone<T>(o: T): T;
  /** Standard Base64 of bytes. */
  b64(bytes: Uint8Array | ArrayBuffer): string;
  /** Bytes of a Base64 text. */
  unb64(text: string): Uint8Array;
  /** UTF-8 bytes of a text. */
  utf8(text: string): Uint8Array;
  /** The text of UTF-8 bytes (malformed sequences become U+FFFD). */
  fromUtf8(bytes: Uint8Array | ArrayBuffer): string;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

export const timeIds: Module<TimeIdsApi> = (core) => ({
  uid(prefix = "id") {
    let r = "";
    for (let i = 0; i < 7; i++) r += Math.floor(core.p.random() * 36).toString(36);
    // one flat text, as every id becomes a ledger field
    return flatText(`${prefix}_${core.p.clock().toString(36)}_${r}`);
  },
  now: () => new Date(core.p.clock()).toISOString(),
  fmt(t) {
    if (t === undefined || t === null || t === "") return "—";
    const v = typeof t === "number" ? t : txt(t);
    const d = new Date(v);
    if (Number.isNaN(d.getTime())) return String(v);
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  },
  clone: jsonCopy,
  b64: toB64,
  unb64: fromB64,
  utf8,
  fromUtf8,
});
