import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./support/host-fixture";
import { hook, openApp, seedLedger } from "./pages/frame";
import { LoginPage } from "./pages/login";
import { idbEntries } from "./pages/store";

// One tab of a profile at a time holds the ledger: every tab keeps its own copy in memory, and a
// second one would sign in and save with a copy older than the first one's.

const ELSEWHERE = "台账已在其他窗口打开，请关闭此窗口或在原窗口继续";

class Tab {
  readonly blocking;
  readonly takeHere;
  readonly login: LoginPage;
  constructor(readonly page: Page) {
    this.blocking = page.locator("#elsewhere-screen");
    this.takeHere = this.blocking.getByRole("button", { name: "在此窗口打开" });
    this.login = new LoginPage(page);
  }

  static async open(context: BrowserContext): Promise<Tab> {
    const page = await context.newPage();
    await page.goto("/");
    return new Tab(page);
  }

  booted(): Promise<void> {
    return this.page.evaluate(() => (window as any).__viewTestHooks.booted());
  }

  signsIn(pw: string): Promise<boolean> {
    return this.page.evaluate((p) => (window as any).LG.loginAccount("alice", p), pw);
  }

  /** Presses "在此窗口打开" in a tab that had the ledger before: it loads the page afresh. */
  async takeBack(): Promise<void> {
    await Promise.all([this.page.waitForEvent("load"), this.takeHere.click()]);
    await this.booted();
  }
}

test("a second tab waits for the ledger, takes it over, and the old password signs in nowhere after a change", async ({
  context,
}) => {
  const first = new Tab(await context.newPage());
  await openApp(first.page);
  await seedLedger(first.page, { cameras: [{ id: "c1", project_id: "p1", password: "cam-pw" }] });
  await first.login.flush();

  const second = await Tab.open(context);
  await expect(second.blocking).toBeVisible();
  await expect(second.blocking).toContainText(ELSEWHERE);
  await expect(first.blocking).toHaveCount(0);

  // the first tab changes the password while it holds the ledger
  expect(await first.page.evaluate(() => (window as any).LG.changePassword("secret1", "newpass1"))).toBe("");

  await second.takeHere.click();
  await second.booted();
  await expect(second.blocking).toHaveCount(0);
  await expect(first.blocking).toBeVisible();
  await expect(first.blocking).toContainText(ELSEWHERE);
  // the first tab is locked and writes nothing any more
  await expect(first.page.locator("#app")).toBeHidden();
  expect(await first.page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);
  expect(await first.page.evaluate(() => (window as any).LG.save())).toBe(false);

  expect(await second.signsIn("secret1")).toBe(false);
  expect(await second.signsIn("newpass1")).toBe(true);
  expect(await second.page.evaluate(async () => (window as any).LG.dec((window as any).LG.db().cameras[0].password))).toBe(
    "cam-pw",
  );
  await second.login.flush();

  // and back: the first tab loads afresh, the second shows the page in turn
  await first.takeBack();
  await expect(first.blocking).toHaveCount(0);
  await expect(second.blocking).toBeVisible();
  expect(await first.signsIn("secret1")).toBe(false);
  expect(await first.signsIn("newpass1")).toBe(true);
  expect(await second.signsIn("secret1")).toBe(false);
  expect(await second.page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);

  // the tab that first waited can take it again in turn
  await second.takeBack();
  await expect(first.blocking).toBeVisible();
  expect(await second.signsIn("newpass1")).toBe(true);
});

test("a tab that is reloaded keeps the ledger", async ({ page }) => {
  await openApp(page);
  await seedLedger(page);
  await new LoginPage(page).flush();
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await new Tab(page).booted();
    await expect(new Tab(page).blocking).toHaveCount(0);
  }
});

test.describe("without Web Locks", () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      (window as any).__storeTestOptions = { noWebLocks: true, noBroadcast: true };
    });
  });

  test("the write counter refuses the commit of a tab whose copy is older, with the same page", async ({ context }) => {
    const first = new Tab(await context.newPage());
    await openApp(first.page);
    await seedLedger(first.page);
    await first.login.flush();
    // the start after the first one writes the one-time move flags; later starts write nothing
    await first.page.reload();
    await first.booted();
    await first.login.flush();

    const second = await Tab.open(context);
    await second.booted();
    await expect(second.blocking).toHaveCount(0);

    expect(await first.page.evaluate(() => (window as any).LG.changePassword("secret1", "newpass1"))).toBe("");
    await first.login.flush();
    const stored = (await idbEntries(first.page)).tessaro_db_v1;

    // the second tab's copy still has the old password, and its sign-in saves a log entry
    expect(await second.signsIn("secret1")).toBe(true);
    await second.login.flush();
    await expect(second.blocking).toBeVisible();
    await expect(second.blocking).toContainText(ELSEWHERE);
    expect(await second.page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);
    expect((await idbEntries(first.page)).tessaro_db_v1).toBe(stored);

    // opened afresh, it reads what the first tab stored
    await second.takeBack();
    expect(await second.signsIn("secret1")).toBe(false);
    expect(await second.signsIn("newpass1")).toBe(true);
    expect(await hook(second.page, "storeGet", "tessaro_db_v1")).not.toBeNull();
  });
});
