/*
 * Checks what one press of the back key does in each state of the app. A press that closes a
 * layer, stops work or changes the page answers true; with nothing left to do it answers false.
 * Layers come before pages, and the topmost layer goes first. Each test starts with the app
 * opened, the ledger seeded and the shell entered, in that order.
 */
import { expect, test } from "./support/host-fixture";
import { Dialogs, hook, openApp, seedLedger, Shell } from "./pages/frame";

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await seedLedger(page);
  await new Shell(page).enter();
});

test("answers false on home with nothing open", async ({ page }) => {
  expect(await new Shell(page).pressBack()).toBe(false);
});

test("closes a drawer above the sub layer first, then the sub layer, then the main dialog", async ({ page }) => {
  const shell = new Shell(page);
  const d = new Dialogs(page);
  await shell.goTo("cameras");
  await d.open("主", "<p>主</p>");
  await d.openSub("上层", "<p>上层</p>");
  // True puts the drawer above the sub layer; false puts it beneath, as the next test does.
  await d.openQuickAdd(true);
  await hook(page, "set", "qa", { kind: "box" });
  // These values differ from the starting ones, so the comparison after the last press fails if
  // closing the dialog resets nothing.
  await hook(page, "set", "toolModalKey", "ping");
  await hook(page, "set", "toolStatus", { text: "正在接收探测包…", kind: "info" });
  await hook(page, "set", "mtPackets", [{ text: "64 bytes" }]);

  expect(await shell.pressBack()).toBe(true);
  await expect(d.drawer).toBeEmpty();
  // The layer below must survive, which catches a press that closes two at once.
  await expect(d.sub.locator(".modal")).toHaveCount(1);
  expect(await hook(page, "get", "qa")).toBeNull();

  expect(await shell.pressBack()).toBe(true);
  await expect(d.sub).toBeEmpty();
  await expect(d.main.locator(".modal")).toHaveCount(1);

  expect(await shell.pressBack()).toBe(true);
  await expect(d.main).toBeEmpty();
  // the tool state goes back to its starting values: a later ping appends to an empty list
  expect([await hook(page, "get", "toolModalKey"), await hook(page, "get", "toolStatus"), await hook(page, "get", "mtPackets")]).toEqual(["", null, []]);
  // Presses spent on layers leave the page where it was.
  expect(await shell.route()).toBe("cameras");
});

test("a drawer below the sub layer closes after it", async ({ page }) => {
  const shell = new Shell(page);
  const d = new Dialogs(page);
  await d.openSub("上层", "<p>上层</p>");
  await d.openQuickAdd(false);
  expect(await shell.pressBack()).toBe(true);
  await expect(d.sub).toBeEmpty();
  await expect(d.drawer.locator("#qa-form")).toHaveCount(1);
  expect(await shell.pressBack()).toBe(true);
  await expect(d.drawer).toBeEmpty();
});

test("walks from a core-switch detail to the core switches, then home, then hands the key back", async ({ page }) => {
  const shell = new Shell(page);
  await page.locator("#sidebar").evaluate((s) => s.classList.add("open"));
  await shell.goTo("coresw-detail");
  expect(await shell.pressBack()).toBe(true);
  await expect(page.locator("#sidebar")).not.toHaveClass(/open/);
  // The first press went to the open sidebar alone, so the walk back begins only now.
  expect(await shell.route()).toBe("coresw-detail");
  const steps: Array<[boolean, string]> = [];
  // The press is awaited before the route is read, so each pair holds the answer and the page it
  // led to: the first round gives true and "coresw".
  for (let i = 0; i < 3; i++) steps.push([await shell.pressBack(), await shell.route()]);
  expect(steps).toEqual([
    [true, "coresw"],
    [true, "home"],
    [false, "home"],
  ]);
  await expect(shell.nav.locator(".nav-item.active")).toHaveText(["工作台"]);
});

test("stops a running LAN scan and stays on the scan page", async ({ page }) => {
  const shell = new Shell(page);
  await shell.goTo("ipscan");
  await page.evaluate(() => {
    const h = (window as any).__viewTestHooks;
    // Spreading the current scan keeps its other fields; only the running flag changes.
    h.set("scan", { ...h.get("scan"), running: true });
  });
  expect(await shell.pressBack()).toBe(true);
  expect(await shell.route()).toBe("ipscan");
  expect(await new Dialogs(page).lastNotice()).toBe("已停止扫描");
});

test("behind the login screen it leaves the key to the host", async ({ page }) => {
  const shell = new Shell(page);
  // A page other than home is chosen because home would answer false even without the lock.
  await shell.goTo("cameras");
  await shell.lock();
  expect(await shell.pressBack()).toBe(false);
  await expect(shell.main).toBeEmpty();
});

test("a dialog closed over the login screen, by the back key or its close mark, draws nothing behind it", async ({ page }) => {
  const shell = new Shell(page);
  const d = new Dialogs(page);
  await shell.lock();
  await d.open("产品简介", "<p>简介</p>");
  expect(await shell.pressBack()).toBe(true);
  await expect(d.main).toBeEmpty();
  await d.open("邮箱找回密码", "<p>步骤一</p>");
  await d.main.locator(".modal-x").click();
  await expect(d.main).toBeEmpty();
  // Checked after both ways of closing, since either could redraw the page under the login screen.
  await expect(shell.main).toBeEmpty();
  await expect(shell.app).toBeHidden();
});
