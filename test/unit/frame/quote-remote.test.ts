// @vitest-environment jsdom
// Remote quote settings arrive from the update server: whatever their fields hold, what is kept
// stays small, of the right type, and picks within the local list.
import { beforeEach, describe, expect, it } from "vitest";
import { normalizeRemote, QUOTE_REMOTE_KEY, QUOTES, quoteApplyRemote, quoteFor, quoteRemote } from "../../../src/app/frame/daily-quote";

beforeEach(() => localStorage.clear());

describe("remote quote settings", () => {
  // Each row checks only the named field. Offsets and seeds wrap round the list, so -1 becomes the
  // last index and length + 2 becomes 2. For seq, numbers and plain digit strings count, while
  // "1e3", lists and booleans become 0.
  it.each([
    [{ mode: "local" }, { mode: "local" }],
    [{ mode: "remote" }, { mode: "" }],
    [{ mode: { toString: 1 } }, { mode: "" }],
    [{ offset: 1e17 }, { offset: 1e17 % QUOTES.length }],
    [{ offset: -1 }, { offset: QUOTES.length - 1 }],
    [{ seed: QUOTES.length + 2 }, { seed: 2 }],
    [{ seed: "x" }, { seed: 0 }],
    [{ seq: 7.5 }, { seq: 7.5 }],
    [{ seq: " 12 " }, { seq: 12 }],
    [{ seq: "1e3" }, { seq: 0 }],
    [{ seq: [9] }, { seq: 0 }],
    [{ seq: true }, { seq: 0 }],
  ])("%j is kept as %j", (raw, expected) => {
    expect(normalizeRemote(raw as Record<string, unknown>)).toMatchObject(expected);
  });

  it("cuts a long text at 200 whole characters", () => {
    // Each emoji takes two UTF-16 units, so a plain slice at 200 would keep only 100 of them;
    // Array.from counts whole characters.
    const kept = normalizeRemote({ text: "😀".repeat(250) }).text;
    expect(Array.from(kept)).toHaveLength(200);
    expect(kept).toBe("😀".repeat(200));
  });

  it("keeps a setting with a huge field small enough for the phone's storage", () => {
    // The unknown mode shrinks to an empty string and the text to 200 characters, which keeps the
    // stored setting under 2048.
    expect(quoteApplyRemote({ seq: 1, mode: "x".repeat(5_000_000), text: "y".repeat(5_000_000) })).toBe(true);
    expect((localStorage.getItem(QUOTE_REMOTE_KEY) ?? "").length).toBeLessThan(2048);
    expect(quoteRemote()).toMatchObject({ seq: 1, mode: "" });
  });

  it("picks a quote at once from a setting with a far offset", () => {
    // The offset must be reduced to the list's length first; stepping through 1e17 entries would
    // never finish.
    quoteApplyRemote({ seq: 2, start: "2026-01-01", offset: 1e17, seed: 1e17 });
    expect(QUOTES).toContain(quoteFor("2026-03-01"));
  });
});
