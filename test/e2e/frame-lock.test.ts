/*
 * Checks that locking ends the session and removes what a signed-in user could see: drawn pages,
 * open dialogs and the cache of readable passwords. The tests seed a ledger, enter the app and
 * lock it, either quietly or at an awkward moment: during a cache rebuild, during entry, with a
 * broken picker, or while a credential form is saving. Page content, cache size and session are
 * inspected separately, because each could outlive the others. Signing in again must rebuild the
 * cache from the ledger.
 */
import { expect, test } from "./support/host-fixture";
import { Dialogs, hook, openApp, seedLedger, Shell } from "./pages/frame";

test("lock forgets the passwords and the page; a new sign-in brings them back", async ({ page }) => {
  await openApp(page);
  await seedLedger(page, {
    projects: [{ id: "p1", name: "翠湖花园" }],
    cameras: [
      { id: "c1", project_id: "p1", password: "cam-pw-1" },
      { id: "c2", project_id: "p1" },
    ],
  });
  const shell = new Shell(page);
  await shell.enter();
  expect(await hook(page, "pwMatches", "c1", "password", "cam-pw-1")).toBe(true);
  // A camera stored without a password compares equal to the empty string, so an absent password
  // is not an error.
  expect(await hook(page, "pwMatches", "c2", "password", "")).toBe(true);

  const d = new Dialogs(page);
  // Fills three separate layers, the dialog, the one above it and the drawer, so that finding them
  // empty after the lock means something.
  await d.open("主", "<p>主</p>");
  await d.openSub("上层", "<p>上层</p>");
  await d.openQuickAdd(true);
  await shell.lock();

  await expect(shell.app).toBeHidden();
  await expect(page.locator("#login-screen")).toBeVisible();
  await expect(page.locator("#login-body form[data-form=login]")).toHaveCount(1);
  for (const root of [shell.main, d.main, d.sub, d.drawer]) await expect(root).toBeEmpty();
  expect(await hook(page, "pwCacheSize")).toBe(0);
  expect(await page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);

  // Signing in at the ledger restores the session but draws nothing; entering the app is the
  // separate step that loads the passwords and shows the shell.
  expect(await page.evaluate(() => (window as any).LG.login("alice", "secret1"))).toBe(true);
  await shell.enter();
  await expect(shell.app).toBeVisible();
  expect(await hook(page, "pwMatches", "c1", "password", "cam-pw-1")).toBe(true);
});

test("a password cache still being rebuilt when the app locks stays empty", async ({ page }) => {
  await openApp(page);
  await seedLedger(page, { cameras: [{ id: "c1", project_id: "p1", password: "cam-pw-1" }] });
  await new Shell(page).enter();
  const size = await page.evaluate(async () => {
    const h = (window as any).__viewTestHooks;
    // The rebuild is started but not awaited, so the lock falls while it is pending. Awaiting it
    // afterwards lets it run to its end, where a rebuild unaware of the lock would put c1's
    // password back and give a size of 1.
    const rebuilding = h.loadPwCache();
    h.lock();
    await rebuilding;
    return h.pwCacheSize();
  });
  expect(size).toBe(0);
});

test("the test hooks hand out no password cache and refuse entry without a session", async ({ page }) => {
  await openApp(page);
  await expect(hook(page, "get", "pw")).rejects.toThrow(/not available/);
  await expect(hook(page, "set", "pendingImport", {})).rejects.toThrow(/not available/);
  // The full state listing is checked as well, since refusing the name in a single lookup would
  // not help if the listing still carried it.
  expect(Object.keys(await hook<Record<string, unknown>>(page, "state"))).not.toContain("pw");
  await expect(hook(page, "enterApp")).rejects.toThrow(/not signed in/);
  await expect(new Shell(page).app).toBeHidden();
});

test.describe("a lock that meets trouble", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await seedLedger(page, { cameras: [{ id: "c1", project_id: "p1", password: "cam-pw-1" }] });
  });

  test("locked while the entry still reads the passwords: nothing is drawn behind the login screen", async ({ page }) => {
    const shell = new Shell(page);
    await page.evaluate(async () => {
      const h = (window as any).__viewTestHooks;
      // Entry is left pending on purpose. Its later steps must notice that the session has ended,
      // or they would draw the shell and page behind the login screen.
      const entering = h.enterApp();
      h.lock();
      await entering;
    });
    await expect(page.locator("#login-screen")).toBeVisible();
    await expect(shell.app).toBeHidden();
    await expect(shell.main).toBeEmpty();
    await expect(shell.nav).toBeEmpty();
    expect(await hook(page, "pwCacheSize")).toBe(0);
  });

  test("a picker that fails to close still ends the session and clears the page", async ({ page }) => {
    const shell = new Shell(page);
    await shell.enter();
    const d = new Dialogs(page);
    await d.openSub("详情", "<p>密码 cam-pw-1</p>");
    await page.evaluate(() => {
      const picker = document.createElement("div");
      picker.className = "ds-picker open";
      // An own property shadows the inherited classList and throws when read. The class name was
      // set before that, so selectors still find this element as an open picker.
      Object.defineProperty(picker, "classList", {
        get() {
          throw new Error("picker broken");
        },
      });
      document.getElementById("main")!.append(picker);
    });
    // The error is caught inside the page and returned as a message, which allows the checks below
    // to go on. An empty string would mean that the lock had swallowed the failure.
    const thrown = await page.evaluate(() => {
      try {
        (window as any).__viewTestHooks.lock();
        return "";
      } catch (err) {
        return (err as Error).message;
      }
    });
    // the failure is still reported, after the lock has done all it must
    expect(thrown).toBe("picker broken");
    await expect(page.locator("#login-screen")).toBeVisible();
    expect(await page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);
    // The upper dialog showed a password in its text, so leaving it in place would expose it
    // behind the login screen.
    for (const root of [shell.main, d.sub, d.main]) await expect(root).toBeEmpty();
    expect(await hook(page, "pwCacheSize")).toBe(0);
  });
});

test("the lock button waits for a form that changes the credential to finish saving", async ({ page }) => {
  await openApp(page);
  await seedLedger(page);
  const shell = new Shell(page);
  await shell.enter();
  await page.evaluate(() => {
    (document.getElementById("main") as HTMLElement).innerHTML =
      '<form data-form="change-pw"><input name="old" value="secret1"><button type="submit" id="change-save">保存</button></form>';
  });
  const lockButton = page.locator("#app .lock-btn");
  // The hold must be set before the click, or the save could finish before the lock button is
  // tried.
  await hook(page, "holdForm", "change-pw");
  await page.locator("#change-save").click();
  // The disabled button shows that the save is under way, so the next click on the lock really
  // meets an unfinished form.
  await expect(page.locator("#change-save")).toBeDisabled();
  await lockButton.click();
  await expect(shell.app).toBeVisible();
  // Ending the session in the middle of a credential change could leave the save half done, so
  // this click leaves the user signed in.
  expect(await page.evaluate(() => (window as any).LG.isAuthed())).toBe(true);

  await hook(page, "releaseForm", "change-pw");
  // The button comes back once the save has ended. Clicking the lock before that could meet the
  // unfinished form again.
  await expect(page.locator("#change-save")).toBeEnabled();
  await lockButton.click();
  await expect(shell.app).toBeHidden();
  expect(await page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);
});
