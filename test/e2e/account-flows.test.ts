// The account flows outside registration against the host's embedded service: the login by cloud,
// the quiet check after a local login, e-mail binding, the password reset by a mailed code and
// the renames in the settings and on the forced-rename page.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { CloudBench } from "./pages/cloud";
import { hook, Shell } from "./pages/frame";
import { LoginPage } from "./pages/login";
import { lastCode } from "./pages/registration";
import { SettingsPage } from "./pages/settings";
import { startHost } from "../../host/server";
import { startService } from "../../host/service/server";
import { expect, NO_NETWORK, type TestHost, test } from "./support/host-fixture";

/**
 * Passed as networkInfo by the online group of the quiet check. The offline test there runs
 * without it and expects a local login to send neither salt nor login-check.
 */
const ONLINE = { ok: true, connected: true, online: true };
/**
 * The text is matched as a substring, so a fragment of the message is enough, and only alerts
 * inside the toast root count.
 */
const alert = (page: Page, text: string) => page.locator("#toast-root [role=alert]", { hasText: text });
/**
 * Computes the digest in Node, apart from the page, so a stored verifier can be checked against a
 * password. For salt "salt_bob_new" and password "bobnew1" the hashed text is
 * "Tessaro|salt_bob_new|bobnew1", and the result has 64 hex digits.
 */
const verifierOf = (salt: string, pw: string) => createHash("sha256").update(`Tessaro|${salt}|${pw}`, "utf8").digest("hex");
/**
 * The locator is looked up anew at each use, so the same call serves both steps of the reset and
 * also the check that the dialog has gone.
 */
const dialog = (page: Page) => page.locator("#modal-root .modal");

/**
 * Both objects are made anew before each test for the fixture's page, and the helpers below use
 * them too. The test with two phones needs its own pair for each of its pages.
 */
let c: CloudBench;
let login: LoginPage;
test.beforeEach(async ({ page, served }) => {
  await page.goto("/");
  // The hook is awaited before any test reads or changes window.LG, so no test races the start of
  // the page.
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
  c = new CloudBench(page, served.host as TestHost);
  login = new LoginPage(page);
});

/**
 * The value crosses from the browser as a serialised copy. Changing it here does not touch the
 * ledger, so tests that alter the meta do it inside page.evaluate.
 */
const meta = (page: Page) => page.evaluate(() => (window as any).LG.db().meta as Record<string, any>);

/** Binds an address to the signed-in account through the settings card. */
async function bind(page: Page, host: TestHost, email: string): Promise<SettingsPage> {
  // Needs a signed-in account, and leaves the page on the settings. The address must be one that
  // has had no mail in this test, because the poll below is already met by an earlier one.
  const s = new SettingsPage(page);
  await s.open();
  await s.submit("cloud-email-send", { email });
  // The mail has to be there before lastCode runs, which takes no address and so cannot wait for
  // the right mail itself.
  await expect.poll(() => host.service!.mail().filter((m) => m.to === email).length).toBeGreaterThan(0);
  await c.idle();
  await s.submit("cloud-email-verify", { code: lastCode(host) });
  // The helper ends only when the ledger holds the address, so a caller may lock the shell
  // straight afterwards.
  await expect.poll(async () => (await meta(page)).boundEmail).toBe(email);
  return s;
}

/** Opens the reset dialog from the login page and asks for a code. */
async function resetStep1(page: Page, email: string): Promise<void> {
  // Works only while the login page is showing. It returns right after the click, so callers wait
  // for the verify form before they read a code.
  await login.link("邮箱找回密码").click();
  await dialog(page).locator('input[name="email"]').fill(email);
  await dialog(page).getByRole("button", { name: "发送验证码" }).click();
}

/**
 * The repeat defaults to the password itself, and a caller passes pw2 only to make the two differ.
 * Nothing is awaited after the click, since the outcome depends on the test: a closed dialog, a
 * line in it, or a message on the login page.
 */
async function resetStep2(page: Page, code: string, pw: string, pw2 = pw): Promise<void> {
  const d = dialog(page);
  await d.locator('input[name="code"]').fill(code);
  await d.locator('input[name="pw"]').fill(pw);
  await d.locator('input[name="pw2"]').fill(pw2);
  await d.getByRole("button", { name: "重置密码" }).click();
}

test.describe("login by cloud", () => {
  test("a name the service does not know fails in the login line and leaves nothing pending", async ({ page }) => {
    await c.claimed();
    await new Shell(page).lock();
    await login.signIn("nobody", "secret9", false);
    await expect(login.error).toHaveText("该用户名未注册或密码不正确");
    // Read after the error is on screen, when the failed login has had its answer. A name left in
    // pendingUser could be picked up by a later step of the account flow.
    const acct = await c.system<any>("acct");
    expect([acct.loginFlow, acct.pendingUser]).toEqual([false, ""]);
    // a later claim of the stored name renames nothing
    await page.evaluate(() => (window as any).LG.db().meta.accountClaimed = false);
    // The ledger was just set back to unclaimed, so this claim really runs. If "nobody" were still
    // pending, it could end up as the user name instead of "alice".
    await c.system("accountClaim", true);
    // Without this wait the next check could pass simply because the claim had not been answered
    // yet.
    await c.idle();
    expect((await meta(page)).username).toBe("alice");
  });

  test("the verify carries one verifier per listed salt, in order, else the one of `salt`", async ({ page, host }) => {
    await c.claimed();
    await new Shell(page).lock();
    // The canned answer gives "s0" beside the list, which shows whether it is added to the listed
    // salts. Two verifiers make 64 + 1 + 64 = 129 characters; with a third for "s0" it would be
    // 194.
    host.service!.fault({ action: "salt", kind: "text", text: JSON.stringify({ ok: true, hasAccount: true, salt: "s0", salts: ["s1", "s2"] }) });
    await login.signIn("alice2", "pw2345", false);
    await expect.poll(() => c.ops("verify").length).toBe(1);
    // The first login has to be over before the second answer is planted, so that each sign-in
    // meets the salt answer meant for it.
    await c.idle();
    await expect(login.error).not.toHaveText("");
    // Here the list is absent, so the single `salt` has to be used, which gives one verifier of 64
    // characters and no comma.
    host.service!.fault({ action: "salt", kind: "text", text: JSON.stringify({ ok: true, hasAccount: true, salt: "s0" }) });
    await login.signIn("alice2", "pw2345", false);
    await expect.poll(() => c.ops("verify").length).toBe(2);
    const lengths = host.service!.requests().filter((r) => r.action === "verify").map((r) => r.params.p2);
    // the log shows secrets as their length: two 64-digit verifiers and one comma, then one
    expect(lengths).toEqual(["<129 chars>", "<64 chars>"]);
  });

  test("photos come from the restored account's own slot, and the live account's slot stays", async ({ page, host }) => {
    await c.claimed({ user: "bob" });
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.db().cameras.push({ id: "c1", project_id: "p1", unique_key: "uk_c1", photo: "data:image/jpeg;base64,Qk9C" });
      LG.save();
    });
    // Taken while bob is still the live account. Its verifier serves later as proof of the old
    // credential, and its records become the base of the copy pushed by the other phone.
    const bobOld = JSON.parse((await login.stored("tessaro_db_v1_u_bob")) ?? "{}");
    await page.evaluate(async () => {
      const LG = (window as any).LG;
      const cred = await LG.newCredential("secret1");
      await LG.startEmptyAccount("alice", "secret1", cred.salt, cred.verifier, false);
      // The id and unique_key equal those of bob's camera, so only the slot that is read decides
      // which of the two photos turns up.
      LG.db().cameras.push({ id: "c1", project_id: "p1", unique_key: "uk_c1", photo: "data:image/jpeg;base64,QUxJ" });
      LG.save();
    });
    // Kept as raw text and compared as such at the end, so any rewrite of alice's slot with other
    // content would show.
    const aliceSlot = await login.stored("tessaro_db_v1_u_alice");
    // another phone changed bob's password and pushed its copy under the new one
    const post = (op: string, body: Record<string, string>) =>
      fetch(`${host.service!.url}/v1/${op}`, { method: "POST", body: JSON.stringify({ device: "b".repeat(32), ...body }) }).then((r) => r.json());
    const salt = "salt_bob_new";
    // The verifier is made from the new salt and password alone, as another phone would do it, and
    // the page under test learns nothing of it here.
    const verifier = verifierOf(salt, "bobnew1");
    // An update has to prove the old credential in p4. The order matters too: the push below names
    // the new verifier, which the account holds only after this call.
    expect(await post("account", { action: "update", p1: "bob", p2: salt, p3: verifier, p4: bobOld.meta.verifier })).toEqual({ ok: true });
    // The camera is listed without a photo, so a photo seen after the login can only have come
    // from this phone's own storage.
    const copy = { ...bobOld, meta: { ...bobOld.meta, salt, verifier }, cameras: [{ id: "c1", project_id: "p1", unique_key: "uk_c1" }] };
    // The nested spread gave the copy its own meta object, so the deletion leaves bobOld as it was
    // read.
    delete copy.meta.recovery;
    expect(await post("cloud-push-user", { user: "bob", verifier, data: JSON.stringify(copy) })).toEqual({ ok: true });
    await new Shell(page).lock();
    // Bob's slot on this phone still holds the old credential, so the new password cannot be
    // accepted from local data and the login has to go through the service.
    await login.signIn("bob", "bobnew1", false);
    await expect(login.app).toBeVisible();
    expect(await page.evaluate(() => (window as any).LG.accountUser())).toBe("bob");
    // Bob's photo must be back. The image stored for alice under the same camera key would mean
    // that the live ledger was used as the source.
    expect(await page.evaluate(() => (window as any).LG.db().cameras.map((x: any) => x.photo))).toEqual(["data:image/jpeg;base64,Qk9C"]);
    expect(await login.stored("tessaro_db_v1_u_alice")).toBe(aliceSlot);
  });

  test("a name in another slot with a wrong password: its slot stays until the service answered", async ({ page, host }) => {
    await c.claimed();
    // The slot's raw text before anything else happens. It is compared twice below, once while the
    // answer is outstanding and once after the refusal.
    const slot = await login.stored("tessaro_db_v1_u_alice");
    await page.evaluate(async () => {
      const LG = (window as any).LG;
      const cred = await LG.newCredential("bobpw1");
      // Makes bob the live account, so that alice's ledger exists only in her slot when her name
      // is typed.
      await LG.startEmptyAccount("bob", "bobpw1", cred.salt, cred.verifier, false);
    });
    await new Shell(page).lock();
    // The delay opens a window of 400 ms in which the request is already logged but not answered.
    // The first comparison of the slot falls into that window.
    host.service!.fault({ action: "salt", kind: "delay", ms: 400 });
    await login.signIn("alice", "wrongpw", false);
    await expect.poll(() => c.ops("salt").length).toBeGreaterThan(0);
    expect(await login.stored("tessaro_db_v1_u_alice")).toBe(slot);
    // Any text will do. It marks the moment at which the login was refused, after which the slot
    // is compared again.
    await expect(login.error).toHaveText(/.+/);
    expect(await login.stored("tessaro_db_v1_u_alice")).toBe(slot);
    // The refused login must also leave the account that was live before it in place.
    expect(await page.evaluate(() => (window as any).LG.accountUser())).toBe("bob");
  });
});

test.describe("the quiet check", () => {
  test.describe("online", () => {
    // Applies to this inner group only, so the offline test further down keeps the fixture's
    // default network.
    test.use({ hostOptions: { networkInfo: ONLINE } });

    test("a local login of a claimed account asks salt, then login-check, and nothing changes", async ({ page, host }) => {
      await c.claimed();
      // Remembered before the lock, because the login should lead back to the same route and the
      // check must not move the page.
      const route = await hook(page, "get", "route");
      await new Shell(page).lock();
      const before = JSON.stringify(await meta(page));
      // The claim has already put requests into the log. Slicing from this length leaves only
      // those caused by the login below.
      const n = host.service!.requests().length;
      await login.signIn("alice", "secret1", false);
      await expect(login.app).toBeVisible();
      // Other actions are filtered out, so they may come in between. The comparison still fixes
      // the order of the two and fails if either was sent twice.
      await expect.poll(() => host.service!.requests().slice(n).map((r) => r.action).filter((a) => a === "salt" || a === "login-check")).toEqual([
        "salt",
        "login-check",
      ]);
      await c.idle();
      // The flag is true while a quiet check runs, as the next test shows, so false here means
      // that the check has ended.
      expect((await c.system<any>("acct")).loginVerifyOnly).toBe(false);
      await expect(page.locator("#toast-root [role=alert]")).toHaveCount(0);
      const after = await meta(page);
      expect(after.verifier).toBe(JSON.parse(before).verifier);
      expect(await hook(page, "get", "route")).toBe(route);
    });

    test("a second login while a check is in flight sends no new check and shows nothing", async ({ page, host }) => {
      await c.claimed();
      await new Shell(page).lock();
      // Holds the first check open for 500 ms, long enough for the lock and the second login to
      // happen while it is running.
      host.service!.fault({ action: "salt", kind: "delay", ms: 500 });
      const n = host.service!.requests().length;
      await login.signIn("alice", "secret1", false);
      await expect(login.app).toBeVisible();
      // The shell is locked only once the check is known to be under way. An earlier lock could
      // let the second login come before the first check had begun.
      await expect.poll(async () => (await c.system<any>("acct")).loginVerifyOnly).toBe(true);
      await new Shell(page).lock();
      await login.signIn("alice", "secret1", false);
      await expect(login.app).toBeVisible();
      await c.idle();
      const asked = host.service!.requests().slice(n).map((r) => r.action);
      // A check started by the second login would have asked for the salt again and made this two.
      expect(asked.filter((a) => a === "salt")).toHaveLength(1);
      await expect(page.locator("#toast-root [role=alert]")).toHaveCount(0);
    });
  });

  test("offline, a local login of a claimed account sends nothing", async ({ page, host }) => {
    await c.claimed();
    await new Shell(page).lock();
    const n = host.service!.requests().length;
    await login.signIn("alice", "secret1", false);
    await expect(login.app).toBeVisible();
    // a marker request: once it is logged, anything sent before it was too
    await c.system("accountCheck", "user", "marker1");
    // The marker's own action is in the list, so the expected result is exactly one entry. A salt
    // or login-check sent earlier would stand before it, and the poll would then never match and
    // would time out.
    const account = ["salt", "login-check", "check-user"];
    await expect.poll(() => host.service!.requests().slice(n).map((r) => r.action).filter((a) => account.includes(a))).toEqual(["check-user"]);
  });
});

test.describe("e-mail binding", () => {
  test("a mailed code binds the address and the card shows it; a wrong code is shown", async ({ page, host }) => {
    await c.claimed();
    const s = new SettingsPage(page);
    await s.open();
    await s.submit("cloud-email-send", { email: "crew@example.cn" });
    // Waits for the mail before the code is read, and shows that one request sends one mail.
    await expect.poll(() => host.service!.mail().filter((m) => m.to === "crew@example.cn").length).toBe(1);
    expect(lastCode(host)).toMatch(/^\d{6}$/);
    await c.idle();
    // The code tried must differ from the mailed one. Should that happen to be 000000, then 111111
    // is used instead, so the attempt is wrong in every run.
    await s.submit("cloud-email-verify", { code: "000000" === lastCode(host) ? "111111" : "000000" });
    await expect(s.alert.first()).toBeVisible();
    // A missing field and an empty one both count as not bound.
    expect((await meta(page)).boundEmail ?? "").toBe("");
    await c.idle();
    // The same mailed code still works after one wrong attempt, and no second mail is asked for.
    await s.submit("cloud-email-verify", { code: lastCode(host) });
    await expect(s.cloud.locator(".settings-bound")).toHaveText("✓ 已绑定邮箱：crew@example.cn（可用于找回用户名和密码）");
    expect((await meta(page)).boundEmail).toBe("crew@example.cn");
    // the stored verifier went along as the account's proof
    expect(host.service!.requests().find((r) => r.action === "email-send")?.params.p3).toBe("<64 chars>");
  });

  test("an address bound to another account is refused", async ({ page, host }) => {
    await c.claimed({ user: "bob" });
    // The address belongs to bob on the service from here on, whichever account is live on this
    // phone later.
    await bind(page, host, "crew@example.cn");
    await page.evaluate(async () => {
      const LG = (window as any).LG;
      const cred = await LG.newCredential("secret1");
      await LG.startEmptyAccount("alice", "secret1", cred.salt, cred.verifier, false);
    });
    await c.system("accountClaim", true);
    // The claim is answered some time after the call returns. Alice has to be claimed before the
    // card is used, so that the refusal is about the address and not about an unclaimed account.
    await page.waitForFunction(() => (window as any).LG.accountClaimed() === true);
    const s = new SettingsPage(page);
    await s.open();
    await s.submit("cloud-email-send", { email: "crew@example.cn" });
    await expect(s.alert.first()).toBeVisible();
    // The one mail is that of bob's own binding. A second would mean that a code went out for an
    // address already taken.
    expect(host.service!.mail().filter((m) => m.to === "crew@example.cn")).toHaveLength(1);
  });
});

test.describe("password reset", () => {
  test("a full chain installs the new credential; the new password signs in, the old one not", async ({ page, host }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Listening begins before the account is claimed, so lines written during the claim, the
    // binding and both sign-ins are searched as well.
    const consoleLines: string[] = [];
    page.on("console", (m) => consoleLines.push(m.text()));
    await c.claimed({ sync: true });
    await bind(page, host, "crew@example.cn");
    // Plants a remembered login with the old password, which gives the later check for null
    // something to find if the reset fails to remove it.
    await page.evaluate(() => (window as any).LG.saveLogin("alice", "secret1"));
    await new Shell(page).lock();
    // The same actions as in resetStep1, written out because the screenshot is taken between
    // filling in the address and sending it.
    await login.link("邮箱找回密码").click();
    await dialog(page).locator('input[name="email"]').fill("crew@example.cn");
    await hook(page, "splashFinish");
    await page.screenshot({ path: "test-results/screens/reset-step1-390x844.png", animations: "disabled" });
    await dialog(page).getByRole("button", { name: "发送验证码" }).click();
    // The binding already mailed a code to this address. Reading lastCode before the form is there
    // could return that older code.
    await expect(dialog(page).locator('form[data-form="email-pw-reset-verify"]')).toBeVisible();
    await resetStep2(page, lastCode(host), "newpass1");
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => login.lastNotice()).toBe("密码已重置，云端与本机已同步，请用新密码登录");
    const m = await meta(page);
    // Three checks belong together: the service and the ledger share one salt, the service accepts
    // the ledger's verifier, and that verifier follows from the new password. Any one alone would
    // miss a half-finished reset.
    expect(host.service!.account("alice")?.salt).toBe(m.salt);
    expect(host.service!.verifierMatches("alice", m.verifier)).toBe(true);
    expect(m.verifier).toBe(verifierOf(m.salt, "newpass1"));
    expect(await login.stored("tessaro_saved_login")).toBeNull();
    // with sync on, a push follows
    await expect.poll(() => c.ops("cloud-push-user").length).toBeGreaterThan(0);
    await login.signIn("alice", "secret1", false);
    await expect(login.app).toBeHidden();
    // The app is hidden before the sign-in is answered as well, so only the text in the error line
    // shows that the old password was refused.
    await expect(login.error).not.toHaveText("");
    await c.idle();
    await login.signIn("alice", "newpass1", false);
    await expect(login.app).toBeVisible();
    // neither password nor the new verifier went into a notice, the operation log or the console
    const shown = JSON.stringify([await c.notices(), await page.evaluate(() => (window as any).LG.db().logs), consoleLines]);
    // The three sources were joined into one string, so a single search for each secret covers
    // notices, operation log and console.
    for (const secret of ["newpass1", "secret1", (await meta(page)).verifier]) expect(shown).not.toContain(secret);
  });

  test("each refusal of step 2 goes into the dialog's line", async ({ page, host }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await c.claimed();
    await bind(page, host, "crew@example.cn");
    await new Shell(page).lock();
    await resetStep1(page, "crew@example.cn");
    await expect(dialog(page).locator('form[data-form="email-pw-reset-verify"]')).toBeVisible();
    const line = dialog(page).locator("#restore-err");
    // Each row breaks one rule and keeps those before it: "12a456" has six characters but a
    // letter, "new12" has five characters, and the last pair differs in its final digit. The
    // expected texts differ too, so a line left from the row before cannot pass.
    for (const [code, pw, pw2, text] of [
      ["12a456", "newpass1", "newpass1", "请输入 6 位验证码"],
      ["123456", "new12", "new12", "新密码至少 6 位"],
      ["123456", "newpass1", "newpass2", "两次输入的密码不一致"],
    ]) {
      await resetStep2(page, code, pw, pw2);
      await expect(line).toHaveText(text);
    }
    await hook(page, "splashFinish");
    await page.screenshot({ path: "test-results/screens/reset-step2-390x844.png", animations: "disabled" });
    const good = lastCode(host);
    // The code has the right form and the passwords agree, so the page's own checks let this
    // through and the refusal concerns the code itself.
    await resetStep2(page, good === "000000" ? "111111" : "000000", "newpass1");
    // The line still shows the last row's message at first. Waiting for that to go keeps the next
    // check from accepting the old text.
    await expect(line).not.toHaveText("两次输入的密码不一致");
    await expect(line).toHaveText(/.+/);
    // No attempt got as far as the step that writes a new credential.
    expect(host.service!.requests().filter((r) => r.action === "email-pw-do")).toHaveLength(0);
  });

  test("resetting another account leaves the live ledger's credential as it was", async ({ page, host }) => {
    await c.claimed({ user: "bob" });
    await bind(page, host, "bob@example.cn");
    await page.evaluate(() => (window as any).LG.setCloudConfig(true, 7));
    await c.press("cloud-push");
    // A filled cloudLastOk tells that bob's push has finished, which has to be so before alice
    // becomes the live account.
    await expect.poll(async () => (await meta(page)).cloudLastOk ?? "").not.toBe("");
    await page.evaluate(async () => {
      const LG = (window as any).LG;
      const cred = await LG.newCredential("secret1");
      await LG.startEmptyAccount("alice", "secret1", cred.salt, cred.verifier, false);
    });
    // Read after the switch, so these are alice's values, and bob's reset must not change them.
    const before = await meta(page);
    await new Shell(page).lock();
    await resetStep1(page, "bob@example.cn");
    await expect(dialog(page).locator('form[data-form="email-pw-reset-verify"]')).toBeVisible();
    await resetStep2(page, lastCode(host), "bobnew1");
    await expect(login.error).toHaveText("密码已在云端重置，本机当前台账不属于账号「bob」，未作改动；请用新密码登录该账号");
    const after = await meta(page);
    // Only the name, salt and verifier are compared, the fields a wrongly applied reset would
    // overwrite.
    expect([after.username, after.salt, after.verifier]).toEqual([before.username, before.salt, before.verifier]);
    await c.idle();
    // The ledger was left alone, but the service took the new password, so bob can sign in with it
    // and becomes the live account.
    await login.signIn("bob", "bobnew1", false);
    await expect(login.app).toBeVisible();
    expect(await page.evaluate(() => (window as any).LG.accountUser())).toBe("bob");
  });

  test("a ledger without its recovery wrap: the credential is installed and the warning shown", async ({ page, host }) => {
    await c.claimed({ sync: true });
    await page.evaluate(async () => {
      const LG = (window as any).LG;
      // This is the one device password that the warning counts. It is encrypted before the
      // recovery entry goes, and without that entry the reset cannot carry it over.
      LG.db().cameras.push({ id: "c1", project_id: "p1", unique_key: "uk_c1", password: await LG.enc("campw") });
      delete LG.db().meta.recovery;
      LG.save();
    });
    await bind(page, host, "crew@example.cn");
    await page.evaluate(() => (window as any).LG.saveLogin("alice", "secret1"));
    await new Shell(page).lock();
    await resetStep1(page, "crew@example.cn");
    await expect(dialog(page).locator('form[data-form="email-pw-reset-verify"]')).toBeVisible();
    await resetStep2(page, lastCode(host), "newpass1");
    // Matches only the beginning of the message, up to the count of passwords that were not
    // recovered.
    await expect(login.error).toContainText("密码已重置，但有 1 个设备密码未能自动恢复");
    const m = await meta(page);
    // The warning does not stop the reset: the new credential is in the ledger, the remembered
    // login is gone and a push follows, as in the full chain.
    expect(m.verifier).toBe(verifierOf(m.salt, "newpass1"));
    expect(await login.stored("tessaro_saved_login")).toBeNull();
    await expect.poll(() => c.ops("cloud-push-user").length).toBeGreaterThan(0);
  });

  test.describe("without the host", () => {
    test.use({ bridge: false });
    test("step 1 says the reset needs the Android version", async ({ page }) => {
      // The refusal comes at step 1, so there is no verify form and no code to wait for here.
      await resetStep1(page, "crew@example.cn");
      await expect(dialog(page).locator("#restore-err")).toHaveText("邮箱找回需在安卓版内使用（且需联网）");
    });
  });
});

test.describe("rename", () => {
  test("a settings rename claims the lower-case name with the old one, and moves everything", async ({ page, host }) => {
    await c.claimed();
    await page.evaluate(() => {
      const LG = (window as any).LG;
      // A record to follow through the rename; it is looked for again after the last sign-in.
      LG.db().cameras.push({ id: "c1", project_id: "p1", unique_key: "uk_c1" });
      LG.save();
    });
    await bind(page, host, "crew@example.cn");
    // bind has already opened the settings on this page, so a second object can submit a form
    // without calling open.
    const s = new SettingsPage(page);
    await s.submit("account-rename-setting", { user: "NewName" });
    await expect.poll(() => login.lastNotice()).toBe("用户名已更换为「NewName」");
    // The account's first claim is in the log as well, so the rename's claim is the last one.
    const claim = host.service!.requests().filter((r) => r.action === "claim").at(-1)!;
    expect([claim.params.p1, claim.params.p4]).toEqual(["newname", "alice"]);
    expect((await meta(page)).username).toBe("NewName");
    // The ledger must have moved to a slot under the new name; a remaining old slot would keep a
    // second copy on the phone.
    expect(await login.stored("tessaro_db_v1_u_alice")).toBeNull();
    // the service freed the old name and moved the address
    const free = await fetch(`${host.service!.url}/v1/account`, {
      method: "POST",
      body: JSON.stringify({ device: "d".repeat(32), action: "check-user", p1: "alice" }),
    });
    expect(await free.json()).toMatchObject({ available: true });
    await new Shell(page).lock();
    await login.signIn("alice", "secret1", false);
    await expect(login.error).toHaveText("该用户名未注册或密码不正确");
    await c.idle();
    // a reset by the bound address now names the new account
    const ask = (body: Record<string, string>) =>
      fetch(`${host.service!.url}/v1/account`, { method: "POST", body: JSON.stringify({ device: "f".repeat(32), ...body }) }).then((r) => r.json());
    expect(await ask({ action: "email-pw-send", p1: "crew@example.cn" })).toMatchObject({ ok: true });
    // The code is read after the send has been answered, so it comes from the reset mail and not
    // from the earlier binding.
    expect(await ask({ action: "email-pw-verify", p1: "crew@example.cn", p2: lastCode(host) })).toMatchObject({ ok: true, user: "newname" });
    // The service holds "newname", yet the mixed-case form has to open the account, because the
    // claim lowers the case before it is sent.
    await login.signIn("NewName", "secret1", false);
    await expect(login.app).toBeVisible();
    expect(await page.evaluate(() => (window as any).LG.db().cameras.map((x: any) => x.id))).toEqual(["c1"]);
  });

  test("a change of letter case only is claimed in lower case, then stored in the new case", async ({ page, host }) => {
    await c.claimed();
    const s = new SettingsPage(page);
    await s.open();
    await s.submit("account-rename-setting", { user: "Alice" });
    await expect.poll(() => login.lastNotice()).toBe("用户名已更换为「Alice」");
    expect(host.service!.requests().filter((r) => r.action === "claim").at(-1)!.params.p1).toBe("alice");
    expect((await meta(page)).username).toBe("Alice");
    // The slot's key is in lower case, so old and new name share one slot. It must hold the new
    // spelling, not be removed as in the rename above.
    expect(JSON.parse((await login.stored("tessaro_db_v1_u_alice")) ?? "{}").meta.username).toBe("Alice");
  });

  test("an unchanged name and a taken name are visible and change nothing", async ({ page, host }) => {
    await c.claimed();
    const s = new SettingsPage(page);
    await s.open();
    // the field's own pattern keeps out what the name rule refuses
    await s.submit("account-rename-setting", { user: "alice" });
    await expect(alert(page, "用户名未变化")).toBeVisible();
    const other = await fetch(`${host.service!.url}/v1/account`, {
      method: "POST",
      body: JSON.stringify({ device: "e".repeat(32), action: "claim", p1: "carol", p2: "othersalt1", p3: verifierOf("othersalt1", "x123456"), p4: "" }),
    });
    // Checks the preparation: if carol were not really claimed, the refusal expected below could
    // not come from a taken name.
    expect((await other.json()).ok).toBe(true);
    // Written with a capital although the claim was in lower case, so this also shows that a name
    // is taken whatever its letter case.
    await s.submit("account-rename-setting", { user: "Carol" });
    await expect(alert(page, "已被其他用户注册使用")).toBeVisible();
    expect((await meta(page)).username).toBe("alice");
    await expect(login.app).toBeVisible();
  });

  test("on the login screen the forced rename ends on the login page with the new name", async ({ page, host }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await c.claimed();
    const s = new SettingsPage(page);
    await s.open();
    const other = await fetch(`${host.service!.url}/v1/account`, {
      method: "POST",
      body: JSON.stringify({ device: "e".repeat(32), action: "claim", p1: "carol", p2: "othersalt1", p3: verifierOf("othersalt1", "x123456"), p4: "" }),
    });
    expect((await other.json()).ok).toBe(true);
    // Planted after carol's claim, so that it meets the one from the settings. The 300 ms leave
    // time to lock the shell, and the refusal then arrives on the login screen.
    host.service!.fault({ action: "claim", kind: "delay", ms: 300 });
    await s.submit("account-rename-setting", { user: "carol" });
    await new Shell(page).lock();
    const form = page.locator('#login-body form[data-form="account-rename"]');
    // The form is looked for inside the login body, which tells the forced rename from the form in
    // the settings.
    await expect(form).toBeVisible();
    await hook(page, "splashFinish");
    await page.screenshot({ path: "test-results/screens/forced-rename-390x844.png", animations: "disabled" });
    await form.locator('input[name="user"]').fill("Dave1");
    await form.locator('button[type="submit"]').click();
    await expect(login.error).toHaveText("用户名已更换为「Dave1」，请用新用户名登录");
    // The new name is already filled in, so the user does not face the login page with the name
    // that was refused.
    await expect(login.user).toHaveValue("Dave1");
    expect((await meta(page)).username).toBe("Dave1");
    await login.signIn("Dave1", "secret1", false);
    await expect(login.app).toBeVisible();
  });
});

test.describe("two phones, one service", () => {
  test("phone B signs in with A's name and password and gets A's records, without photos", async ({ browser }) => {
    const root = mkdtempSync(path.join(os.tmpdir(), "tessaro-two-"));
    // Port 0 lets the system choose a free port. The real one is in service.url, which is why the
    // service has to be up before the phones are started.
    const service = await startService({ dataDir: path.join(root, "service"), port: 0 });
    const phones = await Promise.all(
      ["a", "b"].map((n) =>
        startHost({ networkInfo: NO_NETWORK, arpTable: path.join(root, "no-arp"), resolvers: ["192.0.2.53"], serviceUrl: service.url, port: 0, dataDir: path.join(root, n) }),
      ),
    );
    try {
      // Each context has its own browser storage, so B cannot find A's ledger locally and has to
      // get it from the service.
      const [ctxA, ctxB] = await Promise.all([browser.newContext(), browser.newContext()]);
      const [a, b] = await Promise.all([ctxA.newPage(), ctxB.newPage()]);
      await a.goto(phones[0]!.url);
      await b.goto(phones[1]!.url);
      for (const p of [a, b]) await p.evaluate(() => (window as any).__viewTestHooks.booted());
      const onA = new CloudBench(a, phones[0] as TestHost);
      await onA.claimed({ sync: true });
      // The function runs in the browser and cannot see the test's variables, so the photo is
      // handed over as an argument.
      await a.evaluate((photo) => {
        const LG = (window as any).LG;
        LG.db().cameras.push({ id: "c1", project_id: "p1", unique_key: "uk_c1", photo });
        LG.save();
      }, "data:image/jpeg;base64,AA");
      await onA.press("cloud-push");
      // B must not pull before A's copy has arrived, and a filled cloudLastOk on A says that it
      // has.
      await expect.poll(async () => (await a.evaluate(() => (window as any).LG.db().meta.cloudLastOk)) ?? "").not.toBe("");

      const onB = new CloudBench(b, phones[1] as TestHost);
      // B never goes through claimed(), so watch is called by hand, ahead of the sign-ins whose
      // notices are read below.
      await onB.watch();
      const loginB = new LoginPage(b);
      // a copy the password does not open: nothing is stored on B
      const foreign = { meta: { initialized: true, username: "alice", salt: "othersalt1", verifier: verifierOf("othersalt1", "zz9999") } };
      // The planted answer looks like a success, but its verifier comes from the password
      // "zz9999". Signing in with "secret1" therefore fails on the content of the copy, and the
      // next pull gets the real one.
      service.fault({ action: "cloud-pull-user", kind: "text", text: JSON.stringify({ ok: true, hasData: true, data: JSON.stringify(foreign) }) });
      await loginB.signIn("alice", "secret1", true);
      await expect(loginB.error).toHaveText("云端数据恢复失败：密码不正确，无法恢复云端数据");
      expect(await loginB.stored("tessaro_db_v1_u_alice")).toBeNull();
      // Both sign-ins pass true as the last argument, yet a remembered login may appear only after
      // the one that succeeds.
      expect(await loginB.stored("tessaro_saved_login")).toBeNull();
      await onB.idle();

      await loginB.signIn("alice", "secret1", true);
      await expect(loginB.app).toBeVisible();
      await expect.poll(() => onB.notices()).toContain("登录成功，已从云端恢复数据（本机照片已保留）");
      // The record arrives but its photo does not; a missing photo is turned into an empty string
      // for the comparison.
      expect(await b.evaluate(() => (window as any).LG.db().cameras.map((x: any) => [x.id, x.photo ?? ""]))).toEqual([["c1", ""]]);
      expect(JSON.parse((await loginB.stored("tessaro_db_v1_u_alice")) ?? "{}").meta.username).toBe("alice");
      expect(JSON.parse((await loginB.stored("tessaro_saved_login")) ?? "{}").user).toBe("alice");
      await Promise.all([ctxA.close(), ctxB.close()]);
    } finally {
      // Hosts and service stop before the folder is removed, because their data directories lie
      // inside it.
      await Promise.all(phones.map((h) => h.close()));
      await service.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  test("a known name without a copy gets an empty claimed ledger on the service's first salt", async ({ page, host }) => {
    // Dan is claimed directly at the service and nothing is pushed for him, so the name is known
    // there but has no copy to restore.
    const salt = "salt_dan_1";
    const r = await fetch(`${host.service!.url}/v1/account`, {
      method: "POST",
      body: JSON.stringify({ device: "c".repeat(32), action: "claim", p1: "dan", p2: salt, p3: verifierOf(salt, "secret3") }),
    });
    expect(await r.json()).toEqual({ ok: true });
    await c.watch();
    await login.signIn("dan", "secret3", false);
    await expect(login.app).toBeVisible();
    await expect.poll(() => c.notices()).toContain("账号已开通，已创建空白台账");
    const m = await meta(page);
    // An equal salt shows that the new ledger took over the credential the service already had. A
    // freshly made salt would no longer fit the verifier stored there.
    expect([m.salt, m.accountClaimed]).toEqual([salt, true]);
  });
});
