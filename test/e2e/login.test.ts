/*
 * Drives the local login screen end to end: signing in, switching between the ledgers of one
 * phone, naming a ledger that has none, the eye button, the e-mail reset dialog and a forced
 * rename. Many tests seed a ledger, lock the shell, work the form through LoginPage, then compare
 * what the page shows with LG's state and the stored keys. The live ledger sits under
 * tessaro_db_v1, a named account's copy under tessaro_db_v1_u_ plus the name in lower case, the
 * remembered name under tessaro_saved_login. Tests that reload flush the store first, so the
 * ledger survives, and call the boot hook before touching the page.
 */
import type { Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { addLiveAccount, addNote, LoginPage } from "./pages/login";
import { idbEntries } from "./pages/store";
import { expect, test } from "./support/host-fixture";

test.describe("local login", () => {
  test("a name in capitals opens its account; the remembered login follows the box", async ({ page }) => {
    await openApp(page);
    await seedLedger(page, { user: "alice", password: "secret1" });
    const login = new LoginPage(page);
    // A named ledger has its own slot right after seeding, before any lock or account switch.
    expect(await login.stored("tessaro_db_v1_u_alice")).toContain('"username":"alice"');
    await new Shell(page).lock();
    await expect(login.link("老用户补录用户名")).toHaveCount(0);

    // The name is matched without regard to case: ALICE opens alice's ledger, and the remembered
    // record below holds "alice", not what was typed.
    await login.signIn("ALICE", "secret1", true);
    await expect(login.app).toBeVisible();
    await expect(page.locator("#login-screen")).toBeHidden();
    // The exact string matters: this record carries the name alone, so a password added to it
    // would fail here.
    expect(await login.stored("tessaro_saved_login")).toBe('{"user":"alice"}');

    await new Shell(page).lock();
    // the host's protected store gives the password back: the form comes pre-filled and ticked
    await expect(login.user).toHaveValue("alice");
    await expect(login.remember).toBeChecked();
    // The pre-filled password is submitted untouched, so only the box differs from the first
    // sign-in. Signing in with it cleared has to delete the record, hence null below.
    await login.remember.uncheck();
    await login.submit.click();
    await expect(login.app).toBeVisible();
    expect(await login.stored("tessaro_saved_login")).toBeNull();
  });

  test("signing in as the other account of the phone switches the live ledger and keeps the first in its slot", async ({
    page,
  }) => {
    await openApp(page);
    await seedLedger(page, { user: "alice", password: "secret1" });
    await addNote(page, "alice note");
    // Each note goes to the ledger that is live when it is added, so the order matters: the first
    // lands in alice's, and the one after this call in bob's.
    await addLiveAccount(page, "bob", "pwbob1");
    await addNote(page, "bob note");
    await new Shell(page).lock();
    const login = new LoginPage(page);
    // nothing remembered: the live ledger's name, an empty password, the box unticked
    await expect(login.user).toHaveValue("bob");
    await expect(login.pw).toHaveValue("");
    await expect(login.remember).not.toBeChecked();

    await login.signIn("alice", "secret1", false);
    await expect(login.app).toBeVisible();
    // Reads the ledger in memory, so this shows the switch itself, whether or not anything has
    // reached the disk yet.
    const live = await page.evaluate(() => {
      const LG = (window as any).LG;
      return { user: LG.usernameOf(), notes: LG.db().notes.map((n: { title: string }) => n.title) };
    });
    expect(live).toEqual({ user: "alice", notes: ["alice note"] });
    // Bob's ledger was live until the switch, so his note must now be found in his slot. If the
    // slot were missing, the fallback object has no meta and the next line throws.
    const bob = JSON.parse((await login.stored("tessaro_db_v1_u_bob")) ?? "{}");
    expect(bob.meta.username).toBe("bob");
    expect(bob.notes.map((n: { title: string }) => n.title)).toEqual(["bob note"]);
    // the switch is committed once the page is drawn, with nothing asking the store to flush
    const notesOnDisk = async () => {
      // Reads the database entries directly instead of the page's view of them. An entry that does
      // not exist yet maps to null, so the poll can go on rather than throw.
      const disk = await idbEntries(page);
      return [disk.tessaro_db_v1, disk.tessaro_db_v1_u_alice].map((t) => (t ? JSON.parse(t).notes.map((n: { title: string }) => n.title) : null));
    };
    // Both entries must end up with alice's note: the live key, which belonged to bob before the
    // switch, and her own slot. The write happens in its own time, so the check polls.
    await expect.poll(notesOnDisk).toEqual([["alice note"], ["alice note"]]);
  });

  test("a user name the rules refuse gets their message and nothing is tried", async ({ page }) => {
    await openApp(page);
    await seedLedger(page);
    await new Shell(page).lock();
    const login = new LoginPage(page);
    // the page's own pattern check would stop the submit first; the dispatcher checks again
    await login.user.evaluate((el: HTMLInputElement) => el.removeAttribute("pattern"));
    await login.signIn("ali ce", "secret1", true);
    await expect(login.error).toHaveText("用户名只能由数字、英文字母或两者组合构成");
    await expect(login.app).toBeHidden();
  });
});

test.describe("without the host", () => {
  // Runs this group with the host bridge turned off, which is why the message below points to the
  // Android edition for online checks.
  test.use({ bridge: false });

  test("a wrong password says online checks need the Android edition and stores nothing", async ({ page }) => {
    await openApp(page);
    await seedLedger(page, { user: "alice", password: "secret1" });
    await new Shell(page).lock();
    const login = new LoginPage(page);
    const before = await login.stored("tessaro_db_v1");
    // The box is ticked on purpose: a missing saved login afterwards then comes from the failed
    // sign-in and not from an unticked box.
    await login.signIn("alice", "wrong-pw", true);
    await expect(login.error).toHaveText("用户名或登录密码不正确（联网验证需在安卓版内使用）");
    await expect(login.app).toBeHidden();
    // Comparing the raw text shows that the failed attempt left the live ledger exactly as it was,
    // down to its metadata.
    expect(await login.stored("tessaro_db_v1")).toBe(before);
    expect(await login.stored("tessaro_saved_login")).toBeNull();
    expect(await page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);
  });
});

test("adopt: an older ledger without a user name gets one after its own password", async ({ page }) => {
  await openApp(page);
  // With a password as its only argument, firstSetup leaves a ledger without a user name, the
  // state in which the adopt link is offered after a reload.
  await page.evaluate(() => (window as any).LG.firstSetup("secret1"));
  const login = new LoginPage(page);
  await login.flush();
  await page.reload();
  await page.evaluate(() => (window as any).__viewTestHooks.booted());

  await login.link("老用户补录用户名").click();
  await expect(login.body.locator(".login-hint")).toContainText("本机已有台账数据，请补录用户名");
  await login.user.fill("carol");
  // The wrong password goes first: the name may be written only after the ledger's own password is
  // proved, so hasUsername must still be false after this attempt.
  await login.pw.fill("nope");
  await login.submit.click();
  await expect(login.error).toHaveText("原登录密码不正确");
  expect(await page.evaluate(() => (window as any).LG.hasUsername())).toBe(false);

  // Only the password is filled again. The name typed before the failure has to be still in the
  // form, or "carol" could not be adopted.
  await login.pw.fill("secret1");
  await login.submit.click();
  await expect(login.app).toBeVisible();
  expect(await page.evaluate(() => (window as any).LG.usernameOf())).toBe("carol");
  expect(await login.lastNotice()).toBe("用户名补录完成，台账数据完整保留");
  // Adopting also remembers the login, though the test never touches a remember box.
  expect(await login.stored("tessaro_saved_login")).toBe('{"user":"carol"}');
});

test("adopt: a name the store cannot take leaves no session open behind the login screen", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (window as any).LG.firstSetup("secret1"));
  const login = new LoginPage(page);
  await login.flush();
  // An init script takes effect from the next page load and runs before the page's own scripts.
  // The ledger above is therefore saved without the limit, and just the reloaded page works under
  // the quota of 100.
  await page.addInitScript(() => {
    (window as any).__storeTestOptions = { quota: 100 };
  });
  await page.reload();
  await page.evaluate(() => (window as any).__viewTestHooks.booted());

  await login.link("老用户补录用户名").click();
  await login.user.fill("carol");
  await login.pw.fill("secret1");
  await login.submit.click();
  await expect(login.error).toHaveText("保存失败：本机存储空间不足");
  await expect(login.app).toBeHidden();
  // The password was right and the failure came afterwards, while saving. A session opened by the
  // password check must be closed again, or the ledger would stay open behind the login screen.
  expect(await page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);
});

/** The inputs of the whole document, and its markup, that still hold the text. */
function leftInPage(page: Page, secret: string): Promise<string[]> {
  // Two searches are needed, because typed text lives in an input's value property and does not
  // show in outerHTML, while a value written into the markup does. A leftover in an input named pw
  // gives "input pw"; an empty list means neither search found the text.
  return page.evaluate((pw) => {
    const found = [...document.querySelectorAll("input")].filter((i) => i.value.includes(pw)).map((i) => `input ${i.name}`);
    if (document.documentElement.outerHTML.includes(pw)) found.push("markup");
    return found;
  }, secret);
}

test.describe("once signed in, the login screen keeps no password", () => {
  test("typed into the login form, or pre-filled from the remembered login", async ({ page }) => {
    await openApp(page);
    // A long, distinctive password keeps the substring search from matching unrelated text in the
    // page.
    await seedLedger(page, { user: "alice", password: "Typed-Secret-71" });
    await new Shell(page).lock();
    const login = new LoginPage(page);
    await login.signIn("alice", "Typed-Secret-71", true);
    await expect(login.app).toBeVisible();
    expect(await leftInPage(page, "Typed-Secret-71")).toEqual([]);

    // The second round covers the other way in: here the page itself puts the password into the
    // field, and signing in must clear that too.
    await new Shell(page).lock();
    await expect(login.pw).toHaveValue("Typed-Secret-71");
    await login.submit.click();
    await expect(login.app).toBeVisible();
    expect(await leftInPage(page, "Typed-Secret-71")).toEqual([]);
  });

  test("typed into the adopt form", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => (window as any).LG.firstSetup("Adopt-Secret-72"));
    const login = new LoginPage(page);
    await login.flush();
    await page.reload();
    await page.evaluate(() => (window as any).__viewTestHooks.booted());
    await login.link("老用户补录用户名").click();
    await login.user.fill("carol");
    await login.pw.fill("Adopt-Secret-72");
    await login.submit.click();
    await expect(login.app).toBeVisible();
    expect(await leftInPage(page, "Adopt-Secret-72")).toEqual([]);
  });
});

test.describe("the eye button", () => {
  test("shows and hides what was typed, caret at the end", async ({ page }) => {
    await openApp(page);
    const login = new LoginPage(page);
    // A phone with no ledger at all offers no adopt link either, since there is nothing to name.
    await expect(login.link("老用户补录用户名")).toHaveCount(0);
    await login.pw.fill("abc123");
    await expect(login.eye).toHaveAttribute("title", "显示密码");
    await login.eye.click();
    await expect(login.pw).toHaveAttribute("type", "text");
    await expect(login.eye).toHaveAttribute("title", "隐藏密码");
    await expect(login.eye).toHaveAttribute("aria-label", "隐藏密码");
    // The title names what the next click does, so it goes back to its first text. Hiding must
    // also leave the field focused with a collapsed caret at the end: "abc123" has six characters,
    // so both ends of the selection are 6.
    await login.eye.click();
    await expect(login.pw).toHaveAttribute("type", "password");
    await expect(login.eye).toHaveAttribute("title", "显示密码");
    await expect(login.pw).toBeFocused();
    expect(await login.pw.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([6, 6]);
  });

  test("never reveals a remembered password; the first keystroke replaces it", async ({ page }) => {
    await openApp(page);
    await seedLedger(page, { user: "alice", password: "secret1" });
    // Saved before the lock, so that the form drawn by the lock is pre-filled with the password.
    await page.evaluate(() => (window as any).LG.saveLogin("alice", "secret1"));
    await new Shell(page).lock();
    const login = new LoginPage(page);
    await expect(login.pw).toHaveValue("secret1");
    await login.eye.click();
    await expect(login.pw).toHaveAttribute("type", "password");
    await expect(login.eye).toHaveAttribute("title", "显示密码");

    // With the caret at the end, an ordinary field would turn "secret1" into "secret1x". Getting
    // "x" shows that the first key replaces the whole remembered value; the later keys append as
    // usual, and the eye works again because the text is now the user's own.
    await login.pw.press("End");
    await login.pw.pressSequentially("x");
    await expect(login.pw).toHaveValue("x");
    await login.pw.pressSequentially("yz");
    await login.eye.click();
    await expect(login.pw).toHaveAttribute("type", "text");
    await expect(login.pw).toHaveValue("xyz");
  });
});

test("the e-mail reset: back from step 2 keeps the address, the login page's link starts empty", async ({ page }) => {
  await openApp(page);
  const dialog = page.locator("#modal-root");
  // Puts the address into the dialog's state and draws step 2 directly, so no mail has to be sent
  // to get there.
  await hook(page, "setResetEmail", "crew@example.cn");
  await hook(page, "renderEmailPwResetStep2");
  await expect(dialog.locator(".modal-head h3")).toHaveText("邮箱找回密码");
  await expect(dialog.locator(".login-hint b")).toHaveText("crew@example.cn");
  await dialog.getByRole("button", { name: "上一步" }).click();
  await expect(dialog.locator('input[name="email"]')).toHaveValue("crew@example.cn");
  await dialog.locator(".btn", { hasText: "关闭" }).click();
  await expect(dialog.locator(".modal")).toHaveCount(0);

  const login = new LoginPage(page);
  // Unlike the back button, this link begins a new reset: the address kept above has to be gone
  // from the field and from the held state.
  await login.link("邮箱找回密码").click();
  await expect(dialog.locator('form[data-form="email-pw-reset-send"] input[name="email"]')).toHaveValue("");
  await expect(dialog.locator(".modal.sm .modal-foot")).toHaveCount(0);
  expect(await hook(page, "resetEmail")).toBe("");
});

test.describe("saveAndEnter after a forced rename", () => {
  test("enters only when the held password opens the ledger; the name is kept either way", async ({ page }) => {
    await openApp(page);
    await seedLedger(page, { user: "alice", password: "secret1" });
    await new Shell(page).lock();
    const login = new LoginPage(page);

    // The rename is kept although "stale-pw" does not open the ledger. The user lands on the login
    // form with the new name filled in, and no login is remembered, because no sign-in took place.
    await hook(page, "saveAndEnter", "alice2", "stale-pw", true);
    await expect(login.app).toBeHidden();
    await expect(login.error).toHaveText("用户名已更换为「alice2」，请用新用户名登录");
    await expect(login.user).toHaveValue("alice2");
    expect(await page.evaluate(() => [(window as any).LG.usernameOf(), (window as any).LG.accountClaimed()])).toEqual(["alice2", true]);
    expect(await login.stored("tessaro_saved_login")).toBeNull();

    // The same call with the right password goes straight in, renaming alice2 to alice3 and
    // remembering the new name.
    await hook(page, "saveAndEnter", "alice3", "secret1", true);
    await expect(login.app).toBeVisible();
    expect(await login.lastNotice()).toBe("用户名已更换为「alice3」，台账数据完整保留");
    expect(await login.stored("tessaro_saved_login")).toBe('{"user":"alice3"}');
  });

  test("a refused name shows the rename page with the message", async ({ page }) => {
    await openApp(page);
    await seedLedger(page);
    // The password is the name's only companion here and plays no part: the space in the name is
    // enough to bring up the rename page, with the message both in the error line and at the head
    // of the hint.
    await hook(page, "saveAndEnter", "bad name", "secret1", false);
    await expect(page.locator("#login-body form[data-form='account-rename']")).toBeVisible();
    await expect(page.locator("#login-err")).toHaveText("用户名只能由数字、英文字母或两者组合构成");
    await expect(page.locator("#login-body .login-hint").first()).toContainText("用户名只能由数字、英文字母或两者组合构成。用户名必须全局唯一");
  });
});

test("adopt: the name of another account on this phone is refused, and both ledgers stay as they were", async ({ page }) => {
  await openApp(page);
  // Bob's ledger in his slot; live, an older ledger of its own password and without a user name
  await page.evaluate(async () => {
    const LG = (window as any).LG;
    await LG.firstSetup("Bob", "pwbob1");
    // Gives the live ledger another password and removes its name in memory. The save then writes
    // it as the unnamed live ledger, while Bob's slot keeps what firstSetup put there.
    const cred = await LG.newCredential("oldpw1");
    const m = LG.db().meta;
    m.salt = cred.salt;
    m.verifier = cred.verifier;
    delete m.username;
    LG.db().notes.push({ id: "n1", title: "older note" });
    LG.save();
  });
  const login = new LoginPage(page);
  await login.flush();
  await page.reload();
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
  const bobSlot = await login.stored("tessaro_db_v1_u_bob");
  expect(JSON.parse(bobSlot ?? "{}").meta.username).toBe("Bob");

  await login.link("老用户补录用户名").click();
  // The capitals must collide with the slot key, which ends in "bob". The password is the live
  // ledger's own and correct, so the refusal can come only from the name.
  await login.user.fill("BOB");
  await login.pw.fill("oldpw1");
  await login.submit.click();
  await expect(login.error).toHaveText("本机已有该账号的台账，请直接登录");
  await expect(login.app).toBeHidden();
  expect(await page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);
  expect(await login.stored("tessaro_db_v1_u_bob")).toBe(bobSlot);
  // the live ledger only gained the sign-in of the password check: still unnamed, its notes kept
  const live = JSON.parse((await login.stored("tessaro_db_v1")) ?? "{}");
  expect(live.meta.username).toBeUndefined();
  expect(live.notes).toEqual([{ id: "n1", title: "older note" }]);
});
