/*
 * Checks that `jsonCopy` gives the value, or the kind of error, that a trip through
 * `JSON.stringify` and `JSON.parse` gives. The expected side is computed by `viaJson` at run time,
 * so the JSON engine itself is the reference. Separate tests cover prototype handling,
 * independence from the original and a whole ledger.
 */
import { describe, expect, it } from "vitest";
import { jsonCopy } from "../../../src/core/json-copy";
import { buildLedgerText } from "../../fixtures/ledger-builder";

const viaJson = (v: unknown) => JSON.parse(JSON.stringify(v));

/**
 * An instance has to come back as a plain object; `toStrictEqual` compares types too and would
 * reject a surviving `Device`.
 */
class Device {
  name = "nvr";
}

/**
 * Wraps "leaf" in `depth` arrays: `nested(2)` is [["leaf"]].
 */
const nested = (depth: number) => {
  let v: unknown = "leaf";
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};

describe("a deep copy that means a trip through JSON", () => {
  // Examples of what JSON does here: the sparse array [1, hole, hole] becomes [1, null, null], an
  // undefined property vanishes while an undefined element turns into null, and -0 becomes 0.
  it.each<[string, unknown]>([
    ["plain records", { cameras: [{ id: "c1", port: 3, poe: true, note: null, tags: ["a", "b"] }], meta: {} }],
    ["integer-like keys, in JSON's order", { b: 1, 2: "x", a: 2, 1: "y" }],
    ["numbers JSON cannot write", { a: Number.NaN, b: [Number.POSITIVE_INFINITY, -0], c: -0 }],
    ["undefined, functions and symbols", { a: undefined, b: () => 1, c: Symbol("s"), d: [undefined, () => 1] }],
    ["a date and an object with toJSON", { at: new Date(0), own: { toJSON: () => "own" } }],
    ["a class instance and an object without prototype", { dev: new Device(), bare: Object.assign(Object.create(null), { k: 1 }) }],
    ["a __proto__ key of parsed text", JSON.parse('{"rec":{"__proto__":{"password":"x"},"id":"1"}}')],
    ["a sparse array, and one with a name", { holes: new Array(3).fill(1, 0, 1), named: Object.assign([1, 2], { extra: "dropped" }) }],
    ["boxed values", { s: new String("boxed"), n: new Number(4), b: new Boolean(false) }],
    ["lone surrogates and controls", { t: "\ud800 \u0000 \n \"q\" 登录" }],
    ["nesting deeper than the walk goes", nested(1000)],
    ["nesting the walk covers", nested(300)],
    ["a bare string", "text"],
    ["null", null],
  ])("%s: the same value as through JSON", (_name, value) => {
    const copy = jsonCopy(value);
    expect(copy).toStrictEqual(viaJson(value));
    // `toStrictEqual` ignores key order; comparing the texts catches it.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
  });

  it("gives a __proto__ key as an own key, never as the copy's prototype", () => {
    // `JSON.parse` creates "__proto__" as an own key, whereas a plain assignment while copying
    // would set the prototype and lose the key.
    const copy = jsonCopy(JSON.parse('{"__proto__":{"polluted":true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("shares no object with the original", () => {
    const original = { rows: [{ id: "c1", ports: { a: 1 } }] };
    const copy = jsonCopy(original);
    // Changes both a nested object and the outer array, so sharing at either level would show in
    // the original.
    copy.rows[0].ports.a = 2;
    copy.rows.push({ id: "c2", ports: { a: 3 } });
    expect(original).toEqual({ rows: [{ id: "c1", ports: { a: 1 } }] });
  });

  // Values come from functions because each is built twice, once per copier. For undefined,
  // `JSON.stringify` returns undefined, which `JSON.parse` reads as the text "undefined" and
  // rejects with a SyntaxError.
  it.each<[string, () => unknown, ErrorConstructor]>([
    ["a cycle", () => {
      const a: Record<string, unknown> = {};
      a.self = { a };
      return a;
    }, TypeError],
    ["a BigInt", () => ({ n: 1n }), TypeError],
    ["undefined", () => undefined, SyntaxError],
  ])("throws for %s as JSON does", (_name, make, kind) => {
    expect(() => viaJson(make())).toThrow(kind);
    expect(() => jsonCopy(make())).toThrow(kind);
  });

  it("copies a built ledger to the same text", () => {
    const text = buildLedgerText({ seed: 3, estates: 2, cameras: 200 });
    expect(JSON.stringify(jsonCopy(JSON.parse(text)))).toBe(text);
  });
});
