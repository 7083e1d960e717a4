/*
 * Tests that a lock arriving in the middle of an asynchronous operation holds, and that sign-up
 * and renaming do not overwrite a ledger already on the phone. Two wrappers around WebCrypto place
 * the lock: `countingCrypto` fires a hook at a chosen call, and `pausableCrypto` holds an
 * operation until it is released. After the run the tests look at the session, and mostly open the
 * stored state again to see which password works and whether the device fields still read.
 */
import { describe, expect, it } from "vitest";
import type { LG } from "../../../src/core/lg";
import { hostProtectedStore, type ProtectedStore } from "../../../src/platform/protected-store";
import { copyStore, makeSecureLG, nodeEnc, pausableCrypto, type TestStore } from "./secure-env";

// A lock is the user leaving: whatever was still awaiting cryptography opens no session behind it,
// and a password change overtaken by it either stands whole or changes nothing.

const SLOT_TAKEN = "本机已有该账号的台账，请直接登录";
/**
 * This message comes when the live ledger is already set up; the one above comes when the name
 * asked for belongs to an account held in its own slot.
 */
const LEDGER_EXISTS = "本机已有台账，请直接登录";

/** The host's protected store as the page reaches it: through the bridge's three methods. */
function hostBackedProtect(): ProtectedStore {
  // The map belongs to the returned store, so ledgers given the same store share its secrets, as
  // on one phone across reloads.
  const held = new Map<string, string>();
  return hostProtectedStore({
    secureGet: (name: string) => held.get(name) ?? "",
    secureSet: (name: string, value: string) => {
      held.set(name, value);
      // The reply is the text "true" and not a boolean, so the adapter also runs against string
      // answers.
      return "true";
    },
    secureRemove: (name: string) => held.delete(name),
  }) as ProtectedStore;
}

/** WebCrypto that runs `hook` at its `at`-th call of any method, as an event arriving between two awaits. */
function countingCrypto(base: Crypto = globalThis.crypto) {
  // `calls` is raised before it is compared, so an `at` of 0 matches no call and the hook stays
  // off until a test sets a position.
  const state = { calls: 0, at: 0, hook: () => {} };
  const subtle = new Proxy(base.subtle, {
    get(target, prop) {
      const v = Reflect.get(target, prop) as unknown;
      if (typeof v !== "function") return v;
      return (...args: unknown[]) => {
        state.calls++;
        // The comparison is for equality, so the hook runs once per count. It runs synchronously
        // before the real call, which puts the lock ahead of that operation.
        if (state.calls === state.at) state.hook();
        // The native method needs the real `subtle` as its `this`; called on the proxy it would
        // throw.
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  // `getRandomValues` is passed through without counting, so the positions refer to calls of
  // `subtle` only.
  const crypto = { subtle, getRandomValues: (a: Uint8Array<ArrayBuffer>) => base.getRandomValues(a) } as unknown as Crypto;
  return { crypto, state };
}

/**
 * The store is copied but the protected store is shared, so signing in on the reopened ledger does
 * not write to the store under test.
 */
const reopen = (store: TestStore, protect: ProtectedStore) => {
  const lg = makeSecureLG({ store: copyStore(store), protect }).lg;
  lg.load();
  return lg;
};

/** Every device password of a ledger, opened under its current session. */
async function clears(lg: LG): Promise<string[]> {
  const out: string[] = [];
  // The order is password, then bridge password, camera by camera. It has to match the `want` list
  // of `aliceWith`, because the two are compared by position.
  for (const c of lg.db().cameras) out.push(await lg.dec(c.password), await lg.dec(c.bridge_password));
  return out;
}

/** Alice ("secret1") with `n` cameras, each with a password and a bridge password. */
async function aliceWith(n: number, crypto?: Crypto) {
  const protect = hostBackedProtect();
  const { lg, store } = makeSecureLG({ crypto, protect });
  await lg.firstSetup("Alice", "secret1");
  for (let i = 0; i < n; i++) {
    // The fields are encrypted while the session from `firstSetup` is open; after a lock there
    // would be no key for `enc`.
    lg.db().cameras.push({ id: `c${i}`, password: await lg.enc(`cam-${i}`), bridge_password: await lg.enc(`br-${i}`) });
  }
  lg.save();
  // For `n` = 2 this gives cam-0, br-0, cam-1, br-1.
  const want = Array.from({ length: n }, (_, i) => [`cam-${i}`, `br-${i}`]).flat();
  return { lg, store, protect, want };
}

describe("password change on a locked start", () => {
  it("opens the fields with the password it checked, so every one opens under the new password", async () => {
    const started = await aliceWith(3);
    // A new ledger on the copied store is loaded but not signed in, so the change has no session
    // key to lean on and must open the fields with the password it is given.
    const { lg, store } = makeSecureLG({ store: copyStore(started.store), protect: started.protect });
    lg.load();
    expect(lg.isAuthed()).toBe(false);
    expect(await lg.changePassword("secret1", "newpass1")).toBe("");
    const next = reopen(store, started.protect);
    expect(await next.login("Alice", "newpass1")).toBe(true);
    expect(await clears(next)).toEqual(started.want);
  });

  it("keeps a field the checked password does not open, and leaves its salt for the rescue", async () => {
    const { lg, store, protect } = await aliceWith(1);
    // The salt is read before the change, which replaces it; the stray field stays tied to this
    // one.
    const oldSalt = String(lg.db().meta.salt);
    // a field left under the old salt by another password (an earlier fault, a merge)
    const stray = nodeEnc("older1", oldSalt, "stray-pw");
    lg.db().cameras.push({ id: "s1", password: stray });
    lg.save();
    expect(await lg.changePassword("secret1", "newpass1")).toBe("");
    expect(lg.find("cameras", "s1")?.password).toBe(stray);
    expect((lg.db().meta.pwRescue as { salts: string[] }).salts).toContain(oldSalt);
    // The rescue combines "older1" with the old salt from the hint. The camera's own two fields
    // already open under the session, so the count is 1 and not 3.
    expect(await lg.rescuePasswords("older1")).toEqual({ ok: 1, fail: 0, error: "" });
    expect(await reopen(store, protect).login("Alice", "newpass1")).toBe(true);
    expect(await lg.dec(lg.find("cameras", "s1")?.password)).toBe("stray-pw");
  });
});

describe("a lock during a password change of a few hundred fields", () => {
  // This counts cameras, and each has two device passwords, so a change has 300 fields to convert.
  const FIELDS = 150;

  it("leaves every field readable and the session closed, wherever the lock falls", async () => {
    // one change without a lock counts the cryptography calls it makes
    const probe = countingCrypto();
    const dry = await aliceWith(FIELDS, probe.crypto);
    // Setting up the ledger used the same counter, so it is cleared to count the password change
    // alone.
    probe.state.calls = 0;
    expect(await dry.lg.changePassword("secret1", "newpass1")).toBe("");
    const total = probe.state.calls;
    // Decrypting and encrypting 300 fields takes 600 calls, and deriving keys adds more, so the
    // total must be above 4 * 150. A lower count would mean the positions below do not span the
    // whole work.
    expect(total).toBeGreaterThan(4 * FIELDS);

    // The positions run from the first call to the last, closer together at the ends. With a total
    // of 608, for example, they would be 1, 2, 4, 152, 304, 456, 607 and 608.
    const points = [1, 2, 4, Math.floor(total / 4), Math.floor(total / 2), Math.floor((3 * total) / 4), total - 1, total];
    const outcomes = new Set<string>();
    for (const at of points) {
      const gate = countingCrypto();
      const { lg, store, protect, want } = await aliceWith(FIELDS, gate.crypto);
      const before = store.dump();
      gate.state.calls = 0;
      // The position is set after the ledger is built and the counter cleared, so the hook cannot
      // fire during the set-up.
      gate.state.at = at;
      gate.state.hook = () => lg.lock();
      const answer = await lg.changePassword("secret1", "newpass1");
      outcomes.add(answer);
      expect(lg.isAuthed(), `lock at call ${at}`).toBe(false);
      expect(["", "已锁定，密码未修改"]).toContain(answer);
      // A refusal has to leave the store exactly as it was; a half-converted ledger would have
      // fields under two keys.
      if (answer) expect(store.dump(), `lock at call ${at}`).toEqual(before);
      const next = reopen(store, protect);
      // The answer tells which password must work now. The other one is tried first and must fail,
      // so the ledger is wholly on one side of the change.
      const pw = answer === "" ? "newpass1" : "secret1";
      expect(await next.login("Alice", answer === "" ? "secret1" : "newpass1")).toBe(false);
      expect(await next.login("Alice", pw), `lock at call ${at}`).toBe(true);
      expect(await clears(next), `lock at call ${at}`).toEqual(want);
    }
    // both ends were reached: locks before the change was stored, and after
    expect(outcomes).toEqual(new Set(["", "已锁定，密码未修改"]));
  }, 60_000);
});

/** Bob's ledger ("pwbob1") in his slot on this phone, Alice ("secret1") live and locked. */
async function phoneOfTwo(crypto: Crypto) {
  const protect = hostBackedProtect();
  const { lg, store } = makeSecureLG({ crypto, protect });
  await lg.firstSetup("Bob", "pwbob1");
  const cred = await lg.newCredential("secret1");
  // Starting Alice's account makes her ledger the live one while Bob's stays in his slot, so the
  // rows can sign in to either.
  await lg.startEmptyAccount("Alice", "secret1", cred.salt, cred.verifier);
  lg.lock();
  return { lg, store, protect };
}

describe("every sign-in path holds a lock that comes while it awaits", () => {
  // A row holds the label, the operation to interrupt and the answer expected when a lock
  // overtakes it.
  type Row = [string, (lg: LG) => Promise<unknown>, unknown];
  // The sign-ins answer false, but the reset still answers with an empty string: it is carried
  // out, and only the session is withheld.
  const rows: Row[] = [
    ["login with one argument", (lg) => lg.login("secret1"), false],
    ["login with a name", (lg) => lg.login("Alice", "secret1"), false],
    ["setSession", (lg) => lg.setSession("secret1"), undefined],
    ["loginAccount of the live account", (lg) => lg.loginAccount("alice", "secret1"), false],
    ["loginAccount of another slot", (lg) => lg.loginAccount("bob", "pwbob1"), false],
    [
      "startEmptyAccount",
      async (lg) => {
        const cred = await lg.newCredential("pwcarol");
        return lg.startEmptyAccount("Carol", "pwcarol", cred.salt, cred.verifier);
      },
      undefined,
    ],
    [
      "applyCloudPasswordReset",
      async (lg) => {
        const cred = await lg.newCredential("newpass1");
        return lg.applyCloudPasswordReset("newpass1", cred.salt, cred.verifier);
      },
      "",
    ],
  ];

  it.each(rows)("%s", async (_row, run, answer) => {
    const gate = pausableCrypto();
    const { lg } = await phoneOfTwo(gate.crypto);
    // The pause is armed before the operation starts. Waiting for `reached` then makes sure the
    // lock falls inside the operation, and `release` lets it go on with the session already
    // closed.
    const held = gate.pause("deriveKey");
    const running = run(lg);
    await held.reached;
    lg.lock();
    held.release();
    expect(await running).toBe(answer);
    expect(lg.isAuthed()).toBe(false);
    // This matters for the row that signs in to Bob's slot: an interrupted switch must not leave
    // his ledger as the live one.
    expect(lg.usernameOf()).not.toBe("Bob");
  });

  it.each([
    ["firstSetup with a name", (lg: LG) => lg.firstSetup("Alice", "secret1")],
    ["firstSetup with a password only", (lg: LG) => lg.firstSetup("secret1")],
    [
      "firstSetupWithCred",
      async (lg: LG) => {
        const cred = await lg.newCredential("secret1");
        await lg.firstSetupWithCred("Alice", "secret1", cred.salt, cred.verifier);
      },
    ],
  ])("%s sets up without signing in", async (_row, run) => {
    const gate = pausableCrypto();
    const { lg, store } = makeSecureLG({ crypto: gate.crypto, protect: hostBackedProtect() });
    lg.load();
    const held = gate.pause("deriveKey");
    const running = run(lg);
    await held.reached;
    lg.lock();
    held.release();
    await running;
    expect(lg.isAuthed()).toBe(false);
    // The set-up itself is finished and stored; the lock only keeps the session from opening.
    expect(lg.isInitialized()).toBe(true);
    // The copy is opened with a new protected store, so the password and the stored ledger alone
    // must be enough to sign in.
    const next = makeSecureLG({ store: copyStore(store) }).lg;
    next.load();
    expect(await next.login("secret1")).toBe(true);
  });

  it("cloudRestore restores the copy without signing in", async () => {
    const { lg: phone } = await aliceWith(1);
    const copy = phone.cloudPayload();
    const gate = pausableCrypto();
    // The copy goes into an empty ledger with its own protected store, as on a second phone.
    const { lg } = makeSecureLG({ crypto: gate.crypto });
    lg.load();
    const held = gate.pause("deriveKey");
    const running = lg.cloudRestore(copy, "secret1");
    await held.reached;
    lg.lock();
    held.release();
    expect(await running).toBe("");
    expect(lg.isAuthed()).toBe(false);
    expect(lg.usernameOf()).toBe("Alice");
    // A normal sign-in afterwards opens the restored fields, so the lock did not cut the restore
    // short.
    expect(await lg.login("Alice", "secret1")).toBe(true);
    expect(await clears(lg)).toEqual(["cam-0", "br-0"]);
  });
});

describe("rescuePasswords without a session", () => {
  it("answers that it cannot encrypt, locked before or during the run", async () => {
    const { lg } = await aliceWith(0);
    // The field uses the ledger's current salt with another password, so a rescue would have
    // something to reopen if a session existed.
    lg.db().cameras.push({ id: "s1", password: nodeEnc("older1", String(lg.db().meta.salt), "stray-pw") });
    lg.save();
    lg.lock();
    const refused = { ok: 0, fail: 0, error: "未登录，无法加密" };
    expect(await lg.rescuePasswords("older1")).toEqual(refused);

    const gate = pausableCrypto();
    const env = makeSecureLG({ crypto: gate.crypto, store: copyStore((await aliceWith(0)).store) });
    env.lg.load();
    await env.lg.login("secret1");
    env.lg.db().cameras.push({ id: "s1", password: nodeEnc("older1", String(env.lg.db().meta.salt), "stray-pw") });
    // Holding `decrypt` places the lock after the rescue has passed its first checks. It must then
    // report the missing session with zero counts, not a field it could no longer encrypt.
    const held = gate.pause("decrypt");
    const running = env.lg.rescuePasswords("older1");
    await held.reached;
    env.lg.lock();
    held.release();
    expect(await running).toEqual(refused);
  });
});

/** A ledger text with a credential and no user name (an older backup), made on another phone. */
async function unnamedText(): Promise<string> {
  const { lg, store } = makeSecureLG();
  // With a single argument `firstSetup` takes it as the password and stores no user name.
  await lg.firstSetup("oldpw1");
  lg.db().notes.push({ id: "n1", title: "unnamed note" });
  lg.save();
  return String(store.getItem("tessaro_db_v1"));
}

describe("setUsername onto another account of this phone", () => {
  it.each(["bob", "BOB", " Bob "])("refuses %j and leaves both ledgers byte for byte", async (name) => {
    const { lg, store } = makeSecureLG();
    await lg.firstSetup("Bob", "pwbob1");
    // Bob's set-up also left a copy in his slot. Replacing the main text puts an unnamed ledger in
    // the live place while that slot remains, which is the collision under test.
    store.setItem("tessaro_db_v1", await unnamedText());
    lg.load();
    expect(await lg.login("oldpw1")).toBe(true);
    const before = store.dump();
    // The three spellings must all hit the same slot, so names are compared trimmed and without
    // regard to case.
    expect(await lg.setUsername(name)).toBe(SLOT_TAKEN);
    expect(store.dump()).toEqual(before);
    expect(lg.hasUsername()).toBe(false);
  });

  it("lets the live account change the case of its own name", async () => {
    const { lg } = makeSecureLG();
    await lg.firstSetup("Bob", "pwbob1");
    // The slot for "BOB" is the live account's own, so it must not count as taken.
    expect(await lg.setUsername("BOB")).toBe("");
    expect(lg.usernameOf()).toBe("BOB");
  });
});

describe("first setup only sets up", () => {
  // The password differs from "secret1", so a set-up that went through in spite of the refusal
  // would show when Alice signs in again.
  const setups: Array<[string, (lg: LG) => Promise<void>]> = [
    ["firstSetup with a name", (lg) => lg.firstSetup("Alice", "other12")],
    ["firstSetup with a password only", (lg) => lg.firstSetup("other12")],
    [
      "firstSetupWithCred",
      async (lg) => {
        const cred = await lg.newCredential("other12");
        await lg.firstSetupWithCred("Carol", "other12", cred.salt, cred.verifier, true);
      },
    ],
  ];

  it.each(setups)("%s refuses an initialized live ledger and changes nothing", async (_row, run) => {
    const { lg, store, want } = await aliceWith(1);
    // Locking first shows that the refusal depends on the ledger being set up, not on an open
    // session.
    lg.lock();
    const before = store.dump();
    await expect(run(lg)).rejects.toThrow(LEDGER_EXISTS);
    expect(store.dump()).toEqual(before);
    expect(lg.isAuthed()).toBe(false);
    expect(await lg.login("Alice", "secret1")).toBe(true);
    expect(await clears(lg)).toEqual(want);
  });

  // The password-only row is filtered out because it gives no name, so there is no slot for it to
  // clash with.
  it.each(setups.filter(([row]) => row !== "firstSetup with a password only"))(
    "%s refuses a name whose slot holds the intact copy beside a damaged main text",
    async (row, run) => {
      const { store, protect, want } = await aliceWith(2);
      const name = row === "firstSetupWithCred" ? "carol" : "alice";
      if (name === "carol") {
        // Carol's slot from an earlier account of this phone
        const carol = makeSecureLG({ store, protect }).lg;
        // This ledger works on the same store, not a copy, so Carol's slot and note are in it
        // before the main text is damaged.
        carol.load();
        const cred = await carol.newCredential("pwcarol");
        await carol.startEmptyAccount("Carol", "pwcarol", cred.salt, cred.verifier);
        carol.db().notes.push({ id: "n1", title: "carol note" });
        carol.save();
      }
      // The text breaks off in the middle and cannot be parsed, so the live ledger counts as not
      // set up. The check on the name's slot is then what stops a new set-up from replacing the
      // intact copy.
      store.setItem("tessaro_db_v1", '{"meta": {"initialized": tru');
      const lg = reopen(store, protect);
      expect(lg.isInitialized()).toBe(false);
      const slot = store.getItem(`tessaro_db_v1_u_${name}`);
      await expect(run(lg)).rejects.toThrow(SLOT_TAKEN);
      expect(store.getItem(`tessaro_db_v1_u_${name}`)).toBe(slot);
      expect(lg.isAuthed()).toBe(false);

      if (name === "alice") {
        // Signing in by account name reads the slot, so Alice's fields come back although the main
        // text is lost.
        expect(await lg.loginAccount("alice", "secret1")).toBe(true);
        expect(await clears(lg)).toEqual(want);
      } else {
        expect(await lg.loginAccount("carol", "pwcarol")).toBe(true);
        // The note was written before the damage, so finding it shows that Carol's earlier ledger
        // was opened and not an empty new one.
        expect(lg.db().notes[0].title).toBe("carol note");
      }
    },
  );
});
