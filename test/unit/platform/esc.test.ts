/*
 * Checks that esc turns angle brackets, ampersands and both kinds of quote into entities, escapes
 * an existing entity again, and gives empty text for null and undefined.
 */
import { describe, expect, it } from "vitest";
import { esc } from "../../../src/platform/esc";

describe("esc", () => {
  it.each([
    [`<svg onload=alert(1)>`, "&lt;svg onload=alert(1)&gt;"],
    [`a "b" 'c'`, "a &quot;b&quot; &#39;c&#39;"],
    ["&amp;", "&amp;amp;"],
    ["翠湖花园 3#", "翠湖花园 3#"],
    [42, "42"],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (input, out) => {
    expect(esc(input)).toBe(out);
  });
});
