/*
 * Covers several accounts on one phone: signing in to another one, opening an empty one, asking
 * whether the phone holds one, and the state of the account service and e-mail. The live ledger
 * sits under one store key, and each named account has a slot key of its own. Most cases start
 * from a copy of a store with two accounts, load it into a new LG and compare store dumps, so a
 * refused action must leave the store as it was. A second LG over a copied store plays the next
 * start of the app.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../../../src/platform/kv-store";
import { copyStore, makeSecureLG, type TestStore } from "./secure-env";

const SAVE_FAILED = "保存失败：本机存储空间不足";

/** A phone with two accounts: Alice live, Bob (with one camera) in his slot. */
async function twoAccounts(): Promise<TestStore> {
  // Bob is set up first and gets his camera while his ledger is live. Opening Alice's account then
  // moves his ledger to his slot. The camera password is encrypted in Bob's session, so that
  // reading it later shows whether his own key is open again.
  const { lg, store } = makeSecureLG();
  await lg.firstSetup("Bob", "pwbob1");
  lg.db().cameras.push({ id: "c1", code: "CAM-BOB", password: await lg.enc("bob-cam") });
  lg.save();
  const cred = await lg.newCredential("pwalice");
  await lg.startEmptyAccount("Alice", "pwalice", cred.salt, cred.verifier, false);
  return store;
}

describe("loginAccount", () => {
  it.each([
    ["active account, right password", "alice", "pwalice", true, "Alice"],
    ["active account in capitals", "ALICE", "pwalice", true, "Alice"],
    ["active account, wrong password", "alice", "nope", false, "Alice"],
    ["other slot, right password", "bob", "pwbob1", true, "Bob"],
    ["other slot in capitals", "BOB", "pwbob1", true, "Bob"],
    ["other slot, wrong password", "bob", "pwalice", false, "Alice"],
    ["no such slot", "carol", "pwalice", false, "Alice"],
  ])("%s", async (_row, name, pw, ok, live) => {
    // The new LG shares nothing with the one that built the accounts except the stored texts, so
    // it begins without a session.
    const store = copyStore(await twoAccounts());
    const { lg } = makeSecureLG({ store });
    lg.load();
    // Taken after load, so that anything load itself might write does not count as a change made
    // by the sign-in.
    const before = store.dump();
    expect(await lg.loginAccount(name, pw)).toBe(ok);
    expect(lg.usernameOf()).toBe(live);
    expect(lg.isAuthed()).toBe(ok);
    if (!ok) {
      // A wrong password or an unknown name must leave no trace in the store, not even a log
      // entry.
      expect(store.dump()).toEqual(before);
      return;
    }
    // New log entries go to the front, so the sign-in is at index 0 of the ledger that is live
    // afterwards.
    expect(lg.db().logs[0]).toMatchObject({ type: "登录", detail: `登录成功（${live}）` });
    // the next start opens the account that was signed in to
    const next = makeSecureLG({ store: copyStore(store) }).lg;
    expect(next.load().meta.username).toBe(live);
    expect(await next.login(live, pw)).toBe(true);
    // Decrypting needs the key from Bob's password, so this proves more than that his ledger was
    // found.
    if (live === "Bob") expect(await next.dec(next.db().cameras[0].password)).toBe("bob-cam");
  });

  it("gives false on a phone without any ledger and writes nothing", async () => {
    const { lg, store } = makeSecureLG();
    expect(await lg.loginAccount("alice", "pwalice")).toBe(false);
    expect(store.dump()).toEqual({});
  });

  it("keeps Alice's unsaved work in her slot when switching to Bob", async () => {
    const { lg, store } = makeSecureLG({ store: copyStore(await twoAccounts()) });
    lg.load();
    await lg.login("Alice", "pwalice");
    // The note is pushed but not saved. The switch itself has to store it, or it would be lost
    // when Bob's ledger takes its place.
    lg.db().notes.push({ id: "n1", title: "alice note" });
    expect(await lg.loginAccount("bob", "pwbob1")).toBe(true);
    expect(lg.db().notes).toEqual([]);
    expect(store.getItem("tessaro_db_v1_u_alice")).toContain("alice note");
    expect(await lg.loginAccount("alice", "pwalice")).toBe(true);
    expect(lg.db().notes[0].title).toBe("alice note");
  });

  it("puts the previous ledger and session back when the final save is refused", async () => {
    const full = await twoAccounts();
    // A store with a settable limit, filled with the two accounts. The limit is lifted until load
    // is done and then set to the space in use, so any growth is refused.
    const store = memoryStore(Number.POSITIVE_INFINITY, full.dump());
    const { lg } = makeSecureLG({ store });
    lg.load();
    const live = lg.db();
    // Bob's ledger is longer than Alice's, so storing it as the live one overflows
    store.limit = store.used();
    const before = store.dump();
    expect(await lg.loginAccount("bob", "pwbob1")).toBe(false);
    // Compared by identity: the very same ledger object has to be live again, not an equal one
    // read back from the store.
    expect(lg.db()).toBe(live);
    expect(lg.isAuthed()).toBe(false);
    expect(store.dump()).toEqual(before);
  });
});

describe("startEmptyAccount", () => {
  it("keeps the live ledger in its slot and opens a blank one with the credential", async () => {
    const { lg, store } = makeSecureLG({ store: copyStore(await twoAccounts()) });
    lg.load();
    const cred = await lg.newCredential("pwcarol");
    // The last argument says that the service already knows the account, so the new credential
    // counts as claimed and synced from the start.
    await lg.startEmptyAccount("Carol", "pwcarol", cred.salt, cred.verifier, true);
    expect(lg.db().meta).toMatchObject({
      username: "Carol",
      salt: cred.salt,
      verifier: cred.verifier,
      initialized: true,
      accountClaimed: true,
      accountSyncedVerifier: cred.verifier,
    });
    expect(lg.db().cameras).toEqual([]);
    expect(lg.isAuthed()).toBe(true);
    // Both slots are read: the old account's ledger was kept, and the new one has its slot at
    // once, without waiting for a later save.
    expect(JSON.parse(store.getItem("tessaro_db_v1_u_alice") ?? "{}").meta.username).toBe("Alice");
    expect(JSON.parse(store.getItem("tessaro_db_v1_u_carol") ?? "{}").meta.username).toBe("Carol");
    expect(String(lg.db().meta.recovery)).toMatch(/^w2:/);
  });

  // Names are compared without regard to case, so BOB meets the ledger in Bob's slot. The name
  // with a blank fails before any ledger is looked up by it.
  it.each([
    ["an invalid name", "ca rol", "用户名只能由数字、英文字母或两者组合构成"],
    ["an account that already has a ledger here", "BOB", "本机已有该账号的台账，请直接登录"],
  ])("refuses %s and changes nothing", async (_row, name, msg) => {
    const { lg, store } = makeSecureLG({ store: copyStore(await twoAccounts()) });
    const live = lg.load();
    const before = store.dump();
    const cred = await lg.newCredential("pwx1234");
    await expect(lg.startEmptyAccount(name, "pwx1234", cred.salt, cred.verifier)).rejects.toThrow(msg);
    expect(lg.db()).toBe(live);
    expect(store.dump()).toEqual(before);
  });

  it("refuses the live account's own name even when its slot copy is missing", async () => {
    const { lg, store } = makeSecureLG({ store: copyStore(await twoAccounts()) });
    lg.load();
    lg.db().notes.push({ id: "n1", title: "alice note" });
    lg.save();
    // Without the slot copy the live ledger is the last place that holds Alice's note. A check of
    // the slots alone would let an empty ledger overwrite it.
    store.removeItem("tessaro_db_v1_u_alice");
    const cred = await lg.newCredential("pwx1234");
    await expect(lg.startEmptyAccount("alice", "pwx1234", cred.salt, cred.verifier)).rejects.toThrow(
      "本机已有该账号的台账，请直接登录",
    );
    expect(JSON.parse(store.getItem("tessaro_db_v1") ?? "{}").notes[0].title).toBe("alice note");
  });

  it("refuses to drop a live ledger that has no user name", async () => {
    const { lg, store } = makeSecureLG();
    // This call leaves the ledger without a user name. Slots are keyed by name, so there would be
    // nowhere to keep it when another account opens.
    await lg.firstSetup("secret1");
    const before = store.dump();
    const cred = await lg.newCredential("pwx1234");
    await expect(lg.startEmptyAccount("Dave", "pwx1234", cred.salt, cred.verifier)).rejects.toThrow(
      "当前台账尚未设置用户名，无法切换账号",
    );
    expect(lg.isInitialized()).toBe(true);
    expect(store.dump()).toEqual(before);
  });

  it("puts the previous ledger and session back when the save is refused", async () => {
    const store = copyStore(await twoAccounts());
    const { lg } = makeSecureLG({ store });
    const live = lg.load();
    const cred = await lg.newCredential("pwcarol");
    const setItem = store.setItem;
    // Just the write of the live ledger fails, while writes to slots go through. The refusal
    // therefore comes at a point where slot texts may already be stored.
    store.setItem = (k, v) => {
      if (k === "tessaro_db_v1") throw new Error("store full");
      setItem(k, v);
    };
    await expect(lg.startEmptyAccount("Carol", "pwcarol", cred.salt, cred.verifier)).rejects.toThrow(SAVE_FAILED);
    expect(lg.db()).toBe(live);
    expect(lg.isAuthed()).toBe(false);
    // No slot for Carol may remain, or the phone would claim to hold an account that was never
    // opened.
    expect(store.getItem("tessaro_db_v1_u_carol")).toBeNull();
  });
});

describe("accountOnPhone", () => {
  // Case and marks are ignored, so A-LICE is alice. An empty name is no account, even though a
  // ledger is live.
  it.each([
    ["the live account", "alice", true],
    ["the live account in capitals, with a mark", "A-LICE", true],
    ["an account in its slot", "BOB", true],
    ["an account the phone does not hold", "carol", false],
    ["an empty name", "", false],
  ])("%s", async (_row, name, on) => {
    const { lg } = makeSecureLG({ store: copyStore(await twoAccounts()) });
    lg.load();
    expect(lg.accountOnPhone(name)).toBe(on);
  });

  it("is false on a phone without a ledger, and for an unnamed ledger's empty name", async () => {
    const { lg } = makeSecureLG();
    expect(lg.accountOnPhone("alice")).toBe(false);
    await lg.firstSetup("", "secret1");
    // The empty name would equal the unnamed ledger's own name, so it has to be ruled out before
    // the comparison.
    expect(lg.accountOnPhone("")).toBe(false);
  });

  it("counts a slot whose text no longer reads", () => {
    const store = memoryStore();
    // The slot's presence is enough; its text is not parsed. A damaged ledger thus still blocks
    // its name from being treated as free.
    store.setItem("tessaro_db_v1_u_dave", "{broken");
    const { lg } = makeSecureLG({ store });
    expect(lg.accountOnPhone("Dave")).toBe(true);
  });
});

describe("account claim and e-mail state", () => {
  it("tracks the credential known to the service", async () => {
    const { lg } = makeSecureLG();
    lg.load();
    expect(lg.accountCredential()).toBeNull();
    expect(lg.accountCredentialDirty()).toBe(false);
    await lg.firstSetup("Alice", "secret1");
    const { salt, verifier } = lg.db().meta;
    expect(lg.accountCredential()).toEqual({ user: "alice", salt, verifier });
    expect(lg.accountSyncedCredential()).toBeNull();
    expect(lg.accountCredentialDirty()).toBe(false); // not claimed

    // Set by hand to reach a state that markAccountClaimed skips over, as that call records the
    // current credential as synced too.
    lg.db().meta.accountClaimed = true;
    expect(lg.accountCredentialDirty()).toBe(true); // claimed, nothing synced
    expect(lg.markAccountClaimed()).toBe(true);
    expect(lg.accountSyncedCredential()).toEqual({ salt, verifier });
    expect(lg.accountCredentialDirty()).toBe(false);
    // A new password makes a new credential, so the synced one no longer matches until
    // markAccountSynced records it.
    await lg.changePassword("secret1", "newpass1");
    expect(lg.accountCredentialDirty()).toBe(true);
    lg.markAccountSynced();
    expect(lg.accountCredentialDirty()).toBe(false);
  });

  it("binds and clears an e-mail address", () => {
    const { lg } = makeSecureLG();
    lg.load();
    // Blanks around the address are cut. An address of blanks alone is therefore empty and removes
    // the binding.
    lg.markEmailBound("  ops@example.com ");
    expect([lg.emailBound(), lg.boundEmail()]).toEqual([true, "ops@example.com"]);
    lg.markEmailBound("  ");
    expect([lg.emailBound(), lg.boundEmail()]).toEqual([false, ""]);
  });
});
