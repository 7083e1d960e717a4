/*
 * Tests the remembered login, whose two halves live apart: the user name in the key-value store
 * and the password in the protected store. Some tests use an in-memory protected store, others go
 * through a bridge to the host's file-backed one so that the files on disk can be searched. They
 * cover saving, updating and clearing, moving an older entry that held both halves in clear, and
 * what happens when either store refuses. The last group checks the bridge adapter alone.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openSecureStore } from "../../../host/secure-store";
import { hostProtectedStore, memoryProtectedStore } from "../../../src/platform/protected-store";
import { makeSecureLG } from "./secure-env";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next run does not go through
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** The page's protected store over a bridge backed by the host's real store in a temporary folder. */
function hostBacked() {
  const dir = mkdtempSync(path.join(tmpdir(), "tessaro-secure-"));
  dirs.push(dir);
  const s = openSecureStore(dir);
  const bridge = {
    // The bridge answers a missing name with an empty string, and the page's store has to turn
    // that into null, as the check after `clearSavedLogin` expects.
    secureGet: (n: string) => s.get(n) ?? "",
    secureSet: (n: string, v: string) => {
      s.set(n, v);
      return true;
    },
    secureRemove: (n: string) => s.remove(n),
  };
  const protect = hostProtectedStore(bridge);
  // An incomplete bridge gives null; throwing here stops the test at the cause and narrows the
  // type for the return.
  if (!protect) throw new Error("bridge not recognised");
  // Latin-1 maps each byte to one character, so encrypted files can be searched for an ASCII
  // password without decoding errors.
  const files = () => readdirSync(dir).map((f) => readFileSync(path.join(dir, f), "latin1"));
  return { protect, files };
}

describe("remembered login", () => {
  it("keeps the password only in the protected store, encrypted at rest", () => {
    const { protect, files } = hostBacked();
    const { lg, store } = makeSecureLG({ protect });
    expect(lg.saveLogin("alice", "pw1")).toBe(true);
    expect(store.getItem("tessaro_saved_login")).toBe('{"user":"alice"}');
    for (const [k, v] of Object.entries(store.dump())) expect(k + v).not.toContain("pw1");
    // Without this check the loop below would pass on an empty folder.
    expect(files().length).toBeGreaterThan(0);
    for (const f of files()) expect(f).not.toContain("pw1");
    expect(lg.savedLogin()).toEqual({ user: "alice", pw: "pw1" });

    // Each update replaces one half of the login and must leave the other half alone.
    lg.updateSavedPassword("pw2");
    lg.updateSavedUser("bob");
    expect(lg.savedLogin()).toEqual({ user: "bob", pw: "pw2" });
    lg.clearSavedLogin();
    expect(lg.savedLogin()).toBeNull();
    // The password has its own entry in the protected store, so clearing the user name alone would
    // leave it behind.
    expect(protect.get("tessaro_saved_login.pw")).toBeNull();
  });

  it("remembers only the user without a protected store", () => {
    const { lg, store } = makeSecureLG({ protect: null });
    expect(lg.saveLogin("alice", "pw1")).toBe(true);
    expect(JSON.stringify(store.dump())).not.toContain("pw1");
    expect(lg.savedLogin()).toEqual({ user: "alice", pw: "" });
  });

  it.each([
    ["with a protected store", true, { user: "bob", pw: "x" }],
    ["without one", false, { user: "bob", pw: "" }],
  ])("moves an older clear entry %s", (_row, withProtect, result) => {
    const protect = withProtect ? memoryProtectedStore() : null;
    const { lg, store } = makeSecureLG({ protect });
    store.setItem("tessaro_saved_login", '{"user":"bob","pw":"x"}');
    // Reading is what moves the entry: the clear password leaves the key-value store at once. The
    // second read below then finds it in the protected store, or gets an empty one where no such
    // store exists.
    expect(lg.savedLogin()).toEqual(result);
    expect(store.getItem("tessaro_saved_login")).toBe('{"user":"bob"}');
    expect(lg.savedLogin()).toEqual(result);
  });

  it("keeps an older entry as it is while the protected store refuses the password", () => {
    const protect = { ...memoryProtectedStore(), set: () => false };
    const { lg, store } = makeSecureLG({ protect });
    store.setItem("tessaro_saved_login", '{"user":"bob","pw":"x"}');
    // The clear entry has to stay until the password is stored elsewhere, otherwise a refusal
    // would lose it.
    expect(lg.savedLogin()).toEqual({ user: "bob", pw: "x" });
    expect(store.getItem("tessaro_saved_login")).toBe('{"user":"bob","pw":"x"}');
    expect(lg.saveLogin("bob", "y")).toBe(false);
  });

  it.each(["", "null", "[1]", "{broken", '"text"'])("reads %j as nothing remembered", (text) => {
    const { lg, store } = makeSecureLG();
    // The empty row writes nothing and so covers a missing entry. Of the others, "{broken" does
    // not parse, while the rest are valid JSON of the wrong shape.
    if (text) store.setItem("tessaro_saved_login", text);
    expect(lg.savedLogin()).toBeNull();
  });

  it("stores nothing on an update when nothing is remembered", () => {
    const protect = memoryProtectedStore();
    const { lg, store } = makeSecureLG({ protect });
    lg.updateSavedPassword("pw2");
    lg.updateSavedUser("carol");
    expect(store.dump()).toEqual({});
    expect(protect.dump()).toEqual({});
    expect(lg.savedLogin()).toBeNull();
  });

  it("gives false and keeps the previous login when the key-value store refuses", () => {
    const protect = memoryProtectedStore();
    const { lg, store } = makeSecureLG({ protect });
    lg.saveLogin("alice", "pw1");
    // The limit is lowered after the first login is stored, so only the second save fails.
    store.limit = 0;
    expect(lg.saveLogin("bob", "pw2")).toBe(false);
    // Both halves must go back together: if "pw2" stayed in the protected store, it would be
    // paired with alice.
    expect(lg.savedLogin()).toEqual({ user: "alice", pw: "pw1" });
  });

  it("never removes the phone's recovery secret", async () => {
    const protect = memoryProtectedStore();
    const { lg } = makeSecureLG({ protect });
    await lg.firstSetup("Alice", "secret1");
    lg.saveLogin("alice", "secret1");
    const secret = protect.get("tessaro_recovery_secret");
    expect(secret).toBeTruthy();
    // Clearing may remove the login's own entry but not the secret that `firstSetup` put in the
    // same store.
    lg.clearSavedLogin();
    expect(protect.get("tessaro_recovery_secret")).toBe(secret);
  });
});

describe("host-backed protected store", () => {
  it("is absent without the bridge or any of its three methods", () => {
    const full = { secureGet: () => "", secureSet: () => true, secureRemove: () => undefined };
    expect(hostProtectedStore(undefined)).toBeNull();
    expect(hostProtectedStore({ ...full, secureRemove: undefined })).toBeNull();
    expect(hostProtectedStore(full)).not.toBeNull();
  });

  it("treats a failing or refusing host as nothing stored", () => {
    const p = hostProtectedStore({
      secureGet: () => {
        throw new Error("host gone");
      },
      // The text "false" is truthy in JavaScript, so the adapter must not judge a reply by
      // truthiness alone.
      secureSet: () => "false",
      secureRemove: () => {
        throw new Error("host gone");
      },
    });
    expect(p?.get("a")).toBeNull();
    expect(p?.set("a", "b")).toBe(false);
    expect(() => p?.remove("a")).not.toThrow();
  });
});
