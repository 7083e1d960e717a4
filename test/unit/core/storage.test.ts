/*
 * Pins how `load` turns stored text into a document and how `save` writes it back, including what
 * remains when the store refuses. Each test seeds an in-memory store under `tessaro_db_v1`, builds
 * a ledger on it and compares both the live document and the raw store content. The document that
 * `load` returns is the live one, so tests change it directly before calling `save`. Lowering
 * `store.limit` in mid-test is what makes a later write fail.
 */
import { describe, expect, it, vi } from "vitest";
import { createLedger } from "../../../src/core/create";
import type { Core } from "../../../src/core/context";
import { documentModule } from "../../../src/core/document";
import { facilityCodes } from "../../../src/core/facility-codes";
import { logModule } from "../../../src/core/log";
import { repair } from "../../../src/core/repair";
import { slots } from "../../../src/core/slots";
import { storage } from "../../../src/core/storage";
import { timeIds } from "../../../src/core/time-ids";
import { TABLES } from "../../../src/core/types";
import { memoryStore } from "../../../src/platform/kv-store";
import { makeLG } from "./env";

/**
 * Compared with `toEqual` as a whole, so a new default in meta has to be added here too.
 */
const BLANK_META = {
  version: 1,
  salt: null,
  verifier: null,
  initialized: false,
  seeded: false,
  threshold: 30,
  compat: false,
  brand: "",
};

describe("load", () => {
  it("gives a blank document from an empty store and writes nothing", () => {
    const { lg, store } = makeLG();
    const doc = lg.load();
    // Key order is part of the check: meta first, then the tables in the order of `TABLES`.
    expect(Object.keys(doc)).toEqual(["meta", ...TABLES]);
    for (const t of TABLES) expect(doc[t]).toEqual([]);
    expect(doc.meta).toEqual(BLANK_META);
    expect(store.dump()).toEqual({});
    expect(lg.isInitialized()).toBe(false);
  });

  it("records the compatibility mode when made without a cryptography provider", () => {
    expect(makeLG({ crypto: null }).lg.load().meta.compat).toBe(true);
  });

  // The last column says whether the text is set aside. "null", "42" and "[1]" are valid JSON but
  // no plain object, so they are treated like broken JSON; an absent text leaves nothing to keep.
  it.each([
    ["absent", undefined, false],
    ["null", "null", true],
    ["a number", "42", true],
    ["an array", "[1]", true],
    ["broken JSON", "{broken", true],
  ])("loads a blank document from stored text %s, keeping an unreadable text aside", (_, text, kept) => {
    // An absent text means no key at all in the store, not a key with an empty value.
    const store = memoryStore(Number.POSITIVE_INFINITY, text === undefined ? {} : { tessaro_db_v1: text });
    const { lg } = makeLG({ store });
    const doc = lg.load();
    expect(doc.meta).toEqual(BLANK_META);
    expect(doc.cameras).toEqual([]);
    expect(store.getItem("tessaro_unreadable_db_v1")).toBe(kept ? text : null);
    // the old text stays until the next successful save replaces it
    expect(store.getItem("tessaro_db_v1")).toBe(text ?? null);
  });

  it("goes on when the unreadable text cannot be kept aside", () => {
    // A limit of 40 holds the broken text but not a second copy under the longer key, so the copy
    // is refused and `load` must still return the defaults.
    const store = memoryStore(40, { tessaro_db_v1: "{broken" });
    const { lg } = makeLG({ store });
    expect(lg.load().meta.threshold).toBe(30);
    expect(store.getItem("tessaro_unreadable_db_v1")).toBeNull();
  });

  it("treats a meta that is no plain object as missing and keeps the tables", () => {
    // An array passes a bare `typeof` check for objects, which is why meta is given as one here.
    const store = memoryStore(Number.POSITIVE_INFINITY, {
      tessaro_db_v1: JSON.stringify({ meta: [1], cameras: [{ id: "c1", sys_code: "CAM-001", project_id: "p" }] }),
    });
    const doc = makeLG({ store }).lg.load();
    expect(doc.meta).toEqual(BLANK_META);
    expect(doc.cameras.map((c) => c.id)).toEqual(["c1"]);
    expect(Object.keys(doc)[0]).toBe("meta");
  });

  it("gives missing or broken tables empty arrays", () => {
    // The string in cameras becomes an empty array, while the project row comes through with no
    // fields added.
    const stored = { meta: { ...BLANK_META, initialized: true }, cameras: "x", projects: [{ id: "p1" }] };
    const store = memoryStore(Number.POSITIVE_INFINITY, { tessaro_db_v1: JSON.stringify(stored) });
    const doc = makeLG({ store }).lg.load();
    for (const t of TABLES) expect(Array.isArray(doc[t])).toBe(true);
    expect(doc.cameras).toEqual([]);
    expect(doc.projects).toEqual([{ id: "p1" }]);
  });

  it("takes the visits kept inside an older document and writes them once to the recents key", () => {
    const recents = [{ label: "摄像机 1", path: "cameras:c1", time: "2024-01-01T00:00:00.000Z" }];
    const store = memoryStore(Number.POSITIVE_INFINITY, {
      tessaro_db_v1: JSON.stringify({ meta: BLANK_META, recents }),
    });
    const doc = makeLG({ store }).lg.load();
    // The visits stay in the live document and are already under their own key after `load`,
    // without any call to `save`.
    expect(doc.recents).toEqual(recents);
    expect(JSON.parse(store.getItem("tessaro_recents_v1") as string)).toEqual(recents);
  });
});

describe("save", () => {
  // Marks the document as initialized and gives it a username before any save; the refused-write
  // test also compares the key `tessaro_db_v1_u_alice`.
  function loaded(limit = Number.POSITIVE_INFINITY) {
    const store = memoryStore(limit);
    const env = makeLG({ store });
    const doc = env.lg.load();
    doc.meta.initialized = true;
    doc.meta.username = "Alice";
    return { ...env, doc };
  }

  it("stores recents as an empty array while the live list keeps its entries", () => {
    const { lg, store, doc } = loaded();
    lg.recent("摄像机 1", "cameras:c1");
    expect(lg.save()).toBe(true);
    expect(JSON.parse(store.getItem("tessaro_db_v1") as string).recents).toEqual([]);
    expect(doc.recents).toHaveLength(1);
    // `save` must not swap the live document for the trimmed copy it stores, or references held by
    // callers would go stale.
    expect(lg.db()).toBe(doc);
  });

  it("answers false on a refused write and rolls nothing back", () => {
    const { lg, store, doc } = loaded();
    doc.projects.push({ id: "p1", name: "翠湖" });
    expect(lg.save()).toBe(true);
    const before = store.dump();
    lg.recent("摄像机 1", "cameras:c1");
    // A deep copy is needed: `doc.recents` is the live array, and a plain reference would be
    // compared with itself.
    const recentsBefore = structuredClone(doc.recents);
    // Set after the visit is recorded, with room for 10 more, so it is the 500-character photo
    // that no longer fits.
    store.limit = store.used() + 10;
    doc.cameras.push({ id: "c1", project_id: "p1", photos: ["x".repeat(500)] });
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(lg.save()).toBe(false);
    err.mockRestore();
    const after = store.dump();
    expect(after.tessaro_db_v1).toBe(before.tessaro_db_v1);
    expect(after.tessaro_db_v1_u_alice).toBe(before.tessaro_db_v1_u_alice);
    // The camera stays in memory although it was not stored, so the user's edit is not lost and a
    // later save can try again.
    expect(doc.cameras.map((c) => c.id)).toEqual(["c1"]);
    expect(doc.recents).toEqual(recentsBefore);
  });

  it("runs the after-save steps only after a stored write, and one that throws fails nothing", () => {
    const store = memoryStore();
    const calls: string[] = [];
    const lg = withHooks(store, calls);
    lg.load();
    expect(lg.save()).toBe(true);
    // The first step throws, yet the second still runs and `save` has already answered true.
    expect(calls).toEqual(["boom", "after"]);
    store.limit = 0;
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(lg.save()).toBe(false);
    err.mockRestore();
    // The list has not grown, so neither step ran for the refused write.
    expect(calls).toEqual(["boom", "after"]);
  });
});

/** The data layer of this issue with two after-save steps, the first of which throws. */
function withHooks(store: ReturnType<typeof memoryStore>, calls: string[]) {
  // A ledger module gets the shared core and returns the methods it adds; this one adds none and
  // just queues two steps, which run in the order pushed.
  const hooks = (core: Core) => {
    core.afterSave.push(() => {
      calls.push("boom");
      throw new Error("backup failed");
    });
    core.afterSave.push(() => calls.push("after"));
    return {};
  };
  return createLedger({ store, crypto: globalThis.crypto, clock: () => 0, random: Math.random, protect: null }, [
    timeIds,
    documentModule,
    storage,
    repair,
    facilityCodes,
    slots,
    logModule,
    hooks,
  ]);
}
