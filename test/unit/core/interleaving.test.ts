/*
 * Checks that sign-in, password change, e-mail reset, account switch and start-up rescue leave a
 * consistent ledger when it is reloaded, edited or saved during one of their crypto calls. Each
 * test arms a pause on one named crypto operation, starts the method without awaiting it, waits
 * for `held.reached`, acts on the same `LG`, then releases and awaits the method's promise. The
 * outcome is judged by signing in or decrypting device passwords afterwards. Two tests do so on a
 * second `LG` opened from the store, so what was persisted counts there, not what is in memory.
 */
import { describe, expect, it } from "vitest";
import type { LG } from "../../../src/core/lg";
import { memoryProtectedStore } from "../../../src/platform/protected-store";
import { addDevices, copyStore, makeSecureLG, nodeEnc, pausableCrypto } from "./secure-env";

// Operations that await cryptography let the page run other handlers in between. Each case holds
// an operation at one await, acts as another handler would, then lets it finish.

/** A data layer whose crypto can be held, over a ledger of Alice ("secret1") with a camera password. */
async function alice() {
  // The protected store is created here and returned with the rest because `reopen` must hand the
  // same one to the second `LG`.
  const gate = pausableCrypto();
  const protect = memoryProtectedStore();
  const env = makeSecureLG({ crypto: gate.crypto, protect });
  await env.lg.firstSetup("Alice", "secret1");
  addDevices(env.lg, { cam: await env.lg.enc("cam-pw") });
  env.lg.save();
  return { ...env, protect, pause: gate.pause };
}

/** The main text of Bob's ledger ("pwbob1"), made on another phone. */
async function bobText(): Promise<string> {
  const { lg, store } = makeSecureLG();
  await lg.firstSetup("Bob", "pwbob1");
  return String(store.getItem("tessaro_db_v1"));
}

/**
 * Opens a second `LG` on the store as it stands at this moment; writes the first one makes later
 * do not reach the copy. The protected store is shared, not copied.
 */
const reopen = (env: { store: Parameters<typeof copyStore>[0]; protect: ReturnType<typeof memoryProtectedStore> }) => {
  const lg = makeSecureLG({ store: copyStore(env.store), protect: env.protect }).lg;
  lg.load();
  return lg;
};

describe("sign-in while the ledger is replaced", () => {
  it("checks the password against the ledger that ends up live", async () => {
    const env = await alice();
    const { lg, store } = env;
    // Start signed out, so that `isAuthed()` being false at the end speaks for the refused
    // sign-in.
    lg.lock();
    const bob = await bobText();
    // The pause has to be armed before `login` starts, or the key derivation could run through
    // before the ledger is swapped.
    const held = env.pause("deriveKey");
    const signing = lg.login("secret1");
    await held.reached;
    store.setItem("tessaro_db_v1", bob);
    lg.load();
    held.release();
    // "secret1" is right for Alice's ledger, live when sign-in began, but Bob's is live when it
    // ends, so the answer must be false.
    expect(await signing).toBe(false);
    expect(lg.isAuthed()).toBe(false);
    expect(lg.usernameOf()).toBe("Bob");
  });
});

describe("password change while the page goes on", () => {
  it.each([
    [
      "the ledger is read again from the store",
      async (lg: LG) => {
        lg.load();
      },
    ],
    [
      "a device password is written",
      async (lg: LG) => {
        // This password is encrypted while the change is held, so under the old key. The change
        // must still carry it over to the new one.
        lg.db().cameras.push({ id: "c9", password: await lg.enc("late-pw") });
        lg.save();
      },
    ],
  ])("lands on the live ledger when %s", async (_row, meanwhile) => {
    const env = await alice();
    const held = env.pause("deriveKey");
    const changing = env.lg.changePassword("secret1", "newpass1");
    await held.reached;
    await meanwhile(env.lg);
    held.release();
    expect(await changing).toBe("");

    const again = reopen(env);
    expect(await again.login("Alice", "newpass1")).toBe(true);
    // Accepts "cam-pw" and "late-pw", since the second row adds a camera and the first does not.
    for (const cam of again.db().cameras) expect(await again.dec(cam.password)).toMatch(/^(cam|late)-pw$/);
  });
});

describe("e-mail reset while the page goes on", () => {
  it("never stores the new credential beside fields still under the old one", async () => {
    const env = await alice();
    const { lg, store } = env;
    lg.lock();
    const cred = await makeSecureLG().lg.newCredential("newpass1");
    const held = env.pause("encrypt");
    const resetting = lg.applyCloudPasswordReset("newpass1", cred.salt, cred.verifier, String(lg.db().meta.salt));
    await held.reached;
    // another handler saves, and the app is closed right then
    lg.save();
    // Taken before the release, so it freezes what a closed app would leave behind: the reset
    // begun, its first encryption not finished.
    const crashed = reopen(env);
    held.release();
    expect(await resetting).toBe("");

    // The frozen copy must be wholly old and the finished store wholly new: each password is
    // tested together with a field its key has to open.
    expect(await crashed.login("Alice", "secret1")).toBe(true);
    expect(await crashed.dec(crashed.db().cameras[0].password)).toBe("cam-pw");
    const after = reopen({ store, protect: env.protect });
    expect(await after.login("Alice", "newpass1")).toBe(true);
    expect(await after.dec(after.db().cameras[0].password)).toBe("cam-pw");
  });
});

describe("account switch while the page goes on", () => {
  it("keeps a device password written meanwhile in a ledger whose key opens it", async () => {
    const env = await alice();
    const { lg } = env;
    // Bob's ledger in his slot on this phone, then Alice live again
    const cred = await lg.newCredential("pwbob1");
    await lg.startEmptyAccount("Bob", "pwbob1", cred.salt, cred.verifier);
    expect(await lg.loginAccount("alice", "secret1")).toBe(true);

    const held = env.pause("deriveKey");
    const switching = lg.loginAccount("bob", "pwbob1");
    await held.reached;
    // Alice is still live here, so the row is encrypted with her key and belongs in her ledger
    // although Bob's sign-in is under way.
    lg.db().cameras.push({ id: "late", password: await lg.enc("late-pw") });
    lg.save();
    held.release();
    expect(await switching).toBe(true);
    expect(lg.usernameOf()).toBe("Bob");

    expect(await lg.loginAccount("alice", "secret1")).toBe(true);
    expect(await lg.dec(lg.find("cameras", "late")?.password)).toBe("late-pw");
  });
});

describe("start-up rescue while the ledger is replaced", () => {
  it("marks only a ledger it has worked through", async () => {
    const gate = pausableCrypto();
    const table = { cameras: { c1: { password: "from-table" } } };
    const { lg } = makeSecureLG({ crypto: gate.crypto, rescueTable: () => table });
    await lg.firstSetup("Alice", "secret1");
    // Sealed under another password and salt, so Alice's key cannot open it and the rescue has to
    // take the value for `c1` from the table.
    addDevices(lg, { cam: nodeEnc("x", "salt_x", "old") });
    lg.save();
    const held = gate.pause("decrypt");
    const rescuing = lg.autoRescuePasswords();
    await held.reached;
    lg.load();
    held.release();
    await rescuing;
    // The marker and the repaired password are checked on the same live ledger. A marker on the
    // reloaded one without the repair would record work that was never done there.
    expect(lg.db().meta.pwRescueDone).toBe("2.8.92");
    expect(await lg.dec(lg.db().cameras[0].password)).toBe("from-table");
  });
});
