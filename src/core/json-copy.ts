// A deep copy with the meaning of a trip through JSON text, about twice as fast for what a ledger
// holds: every whole-ledger operation copies its tables, and a phone pays that copy in seconds.

/** Met where the fast walk cannot promise what JSON would give; the whole value then goes through JSON. */
class NotPlain extends Error {}

/** Deeper than this, the value goes through JSON, which also names a cycle for what it is. */
const MAX_DEPTH = 400;

const OBJECT_PROTO = Object.prototype;

/**
 * Copies strings, booleans, finite numbers, null, arrays and objects of `Object.prototype`
 * directly; anything else (undefined, a function, NaN, a date, a class, a `__proto__` key, a hole)
 * stops the walk, since JSON would drop, convert or call it.
 */
function walk(v: unknown, depth: number): unknown {
  if (typeof v !== "object") {
    if (typeof v === "string" || typeof v === "boolean") return v;
    // JSON writes -0 as 0
    if (typeof v === "number" && Number.isFinite(v)) return v === 0 ? 0 : v;
    throw new NotPlain();
  }
  if (v === null) return null;
  if (depth > MAX_DEPTH) throw new NotPlain();
  if (Array.isArray(v)) {
    const n = v.length;
    const out = new Array(n);
    for (let i = 0; i < n; i++) out[i] = walk(v[i], depth + 1);
    return out;
  }
  if (Object.getPrototypeOf(v) !== OBJECT_PROTO) throw new NotPlain();
  const out: Record<string, unknown> = {};
  const keys = Object.keys(v);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    // JSON.parse makes it an own key; an assignment would set the prototype
    if (k === "__proto__") throw new NotPlain();
    out[k] = walk((v as Record<string, unknown>)[k], depth + 1);
  }
  return out;
}

/** `JSON.parse(JSON.stringify(v))`, with the same result and the same errors. */
export function jsonCopy<T>(v: T): T {
  try {
    return walk(v, 0) as T;
  } catch (e) {
    if (!(e instanceof NotPlain)) throw e;
    return JSON.parse(JSON.stringify(v));
  }
}
