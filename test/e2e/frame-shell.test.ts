/*
 * Checks the frame around the pages: the login screen, the navigation, the estate selector, the
 * storage note and the size of tap targets. Most tests seed a ledger, enter the app and compare
 * the drawn shell with that ledger. Two kinds of redraw matter throughout: a plain render
 * refreshes the page area, while one with fullShell also rebuilds the navigation and estate
 * selector, so changes to estates show there after the second kind.
 */
import { expect, test } from "./support/host-fixture";
import { hook, LoginScreen, openApp, seedLedger, Shell } from "./pages/frame";

test.describe("login screen without the host", () => {
  // Turns the host bridge off for this group, so the page must take itself for a plain browser
  // edition.
  test.use({ bridge: false });

  test("says the ledger is a stand-alone offline one", async ({ page }) => {
    await openApp(page);
    await expect(new LoginScreen(page).subtitle).toHaveText("单机离线版 · 数据仅保存在本机");
  });
});

test("under the host the login screen names the Android edition and no offline worker is registered", async ({ page }) => {
  await openApp(page);
  const login = new LoginScreen(page);
  await expect(login.subtitle).toHaveText("安卓离线版 · 数据仅保存在本机");
  await expect(login.root).toBeVisible();
  await expect(new Shell(page).app).toBeHidden();
  // Under the host the page must not register a service worker, so the list of registrations has
  // to be empty.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await page.screenshot({ path: "test-results/screens/login-390x844.png" });
});

test.describe("the shell after entry", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await seedLedger(page, {
      projects: [
        { id: "p1", name: "翠湖花园" },
        { id: "p2", name: "<svg onload=alert(1)>" },
      ],
    });
    await new Shell(page).enter();
  });

  test("shows four navigation groups, twelve entries with only home active, and the bottom bar", async ({ page }) => {
    const shell = new Shell(page);
    await expect(shell.app).toBeVisible();
    await expect(page.locator("#login-screen")).toBeHidden();
    await expect(shell.navGroups).toHaveText(["总览", "台账管理", "现场工具", "系统与数据"]);
    await expect(shell.navItems).toHaveText([
      "工作台",
      "异常设备",
      "设备档案",
      "摄像机台账",
      "内网 IP 扫描",
      "IP 定位绑定",
      "检索反查",
      "核心交换机",
      "记事本",
      "弱电工具箱",
      "数据同步",
      "设置与安全",
    ]);
    // Comparing with a list of one demands exactly one match, so a second highlighted entry would
    // fail here too.
    await expect(shell.nav.locator(".nav-item.active")).toHaveText(["工作台"]);
    await expect(shell.bottomItems).toHaveText(["首页", "档案", "摄像机", "扫描", "IP 定位", "检索"]);
    await expect(page.locator("#bottom-nav .bn.active")).toHaveText(["首页"]);
    await expect(shell.main.locator(".page-head h2")).toHaveText("工作台");
    expect(await page.title()).toBe("物业Tessaro · Tessaro Ledger");
    await page.screenshot({ path: "test-results/screens/shell-390x844.png" });
  });

  test("offers every estate in the selector and its panel, an estate name read as text", async ({ page }) => {
    const shell = new Shell(page);
    // Records whether the markup in the estate name ever ran. The handler also has to dismiss the
    // dialog, because an open alert would block the page and stall the test.
    let alerted = false;
    page.on("dialog", async (d) => {
      alerted = true;
      await d.dismiss();
    });
    // The name reaches the user through the native select and through the panel drawn from it.
    // Each needs its own escaping, so each is compared.
    expect(await shell.estateOptionTexts()).toEqual(["全部小区", "翠湖花园", "<svg onload=alert(1)>"]);
    await expect(shell.estatePanelEntries).toHaveText(["全部小区", "翠湖花园", "<svg onload=alert(1)>"]);
    await expect(shell.estateTrigger).toHaveText("全部小区");
    await expect(page.locator("#app svg[onload]")).toHaveCount(0);
    await hook(page, "modal", "<svg onload=alert(1)>", "<p>正文</p>");
    await expect(page.locator("#modal-root .modal-head h3")).toHaveText("<svg onload=alert(1)>");
    // Repeated for the whole document, since the dialog lies outside #app and its title is one
    // more place where the text could become an element.
    await expect(page.locator("svg[onload]")).toHaveCount(0);
    expect(alerted).toBe(false);
  });

  test("the storage note counts the stored ledger and names the cipher and the store", async ({ page }) => {
    // Reads the ledger as it is stored, because the note counts the stored text and not the
    // records in memory. With 3000 characters, 3000 / 1024 = 2.93 is shown as 3 KB.
    const stored = (await hook<string>(page, "storeGet", "tessaro_db_v1")) ?? "";
    const kind = await page.evaluate(() => (window as any).LGStore.kind);
    await expect(new Shell(page).storageNote.locator("div")).toHaveText([
      `本机存储：约 ${Math.round(stored.length / 1024)} KB`,
      "加密方式：AES-256-GCM",
      "可选云端同步：仅数据不存照片",
      kind === "idb" ? "存储方式：浏览器数据库" : "存储方式：本地存储（约 5 MB 上限）",
    ]);
    // Without this, a store that returned nothing would satisfy the comparison above with 0 KB on
    // both sides.
    expect(stored.length).toBeGreaterThan(0);
  });

  test("routes without a page of their own mark no entry and unknown routes show the settings page", async ({ page }) => {
    const shell = new Shell(page);
    // Each pair is a route and the text its page must show. The unknown route falls back to the
    // settings page, yet the settings entry is not highlighted, because the stored route keeps its
    // unknown name.
    for (const [route, title] of [
      // no switch is chosen: the page is only its note
      ["coresw-detail", "核心交换机不存在或已被删除。"],
      ["no-such-page", "设置与安全"],
    ]) {
      await shell.goTo(route);
      // One route shows a heading and the other just a note, so the locator accepts either and
      // takes the first.
      await expect(shell.main.locator(".page-head h2, .cs-empty").first()).toContainText(title);
      await expect(shell.nav.locator(".nav-item.active")).toHaveCount(0);
      expect(await shell.route()).toBe(route);
    }
  });
});

test.describe("estates in the shell", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await seedLedger(page, {
      projects: [
        { id: "p1", name: "翠湖花园" },
        { id: "p2", name: "金桂苑" },
      ],
    });
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      db.garages.push({ id: "g1", project_id: "p1", name: "一号车库" });
      // k1 reaches estate p1 through garage g1, as a parking space has no estate field of its own.
      // k2 points to a garage that does not exist and so belongs to no estate.
      db.parkings.push({ id: "k1", garage_id: "g1" }, { id: "k2", garage_id: "gone" });
      // b3 has no estate at all: it shows while all estates are in scope and disappears once one
      // is chosen.
      db.boxes.push({ id: "b1", project_id: "p1" }, { id: "b2", project_id: "p2" }, { id: "b3" });
    });
    await new Shell(page).enter();
  });

  test("the selector follows renamed and deleted estates only when the whole shell is rebuilt", async ({ page }) => {
    const shell = new Shell(page);
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      // Renames p1 and removes p2 in the live ledger without telling the shell, so that what
      // appears next depends purely on the kind of render.
      db.projects[0].name = "翠湖花园二期";
      db.projects.splice(1, 1);
    });
    await hook(page, "render");
    // The plain render leaves the old names standing, including the deleted estate, so code that
    // changes estates has to ask for the full rebuild.
    await expect(shell.estatePanelEntries).toHaveText(["全部小区", "翠湖花园", "金桂苑"]);
    await hook(page, "render", { fullShell: true });
    expect(await shell.estateOptionTexts()).toEqual(["全部小区", "翠湖花园二期"]);
    await expect(shell.estatePanelEntries).toHaveText(["全部小区", "翠湖花园二期"]);
  });

  test("rows follow the estate scope: parking spaces by their garage, records without an estate left out", async ({ page }) => {
    const ids = (table: string) =>
      page.evaluate((t) => (window as any).__viewTestHooks.rows(t).map((r: { id: string }) => r.id), table);
    // With all estates in scope nothing is filtered, so even records whose estate or garage cannot
    // be found are listed.
    expect(await ids("boxes")).toEqual(["b1", "b2", "b3"]);
    expect(await ids("parkings")).toEqual(["k1", "k2"]);
    // An unknown table gives an empty list, not an error.
    expect(await ids("noSuchTable")).toEqual([]);
    await page.evaluate(() => (window as any).LG.setProjectScope("p1"));
    expect(await ids("boxes")).toEqual(["b1"]);
    expect(await ids("parkings")).toEqual(["k1"]);
    // Estates are matched by their own id, since they carry no project_id.
    expect(await ids("projects")).toEqual(["p1"]);
    await hook(page, "render", { fullShell: true });
    await expect(new Shell(page).estateTrigger).toHaveText("翠湖花园");
  });
});

test("on the phone every tap target is at least 44 px and the parked menu casts nothing onto the page", async ({ page }) => {
  /** Visible controls that take taps and are smaller than 44 × 44 px (tick boxes count by their label). */
  const smallTargets = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("button, a, input:not([type=checkbox]), select, label, [data-action]"))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Elements without a size are not on show and are skipped, as are those that ignore
          // taps. One side under 44 px is enough to fail: a button of 120 × 40 is reported.
          return r.width > 0 && r.height > 0 && getComputedStyle(el).pointerEvents !== "none" && (r.width < 44 || r.height < 44);
        })
        .map((el) => `${el.tagName.toLowerCase()}.${el.className} ${el.textContent?.trim()}`),
    );
  await openApp(page);
  await hook(page, "splashFinish");
  expect(await smallTargets()).toEqual([]);
  await seedLedger(page, { projects: [{ id: "p1", name: "翠湖花园" }] });
  await new Shell(page).enter();
  // Measured a second time because the login screen and the shell show different controls, and the
  // hidden one has no size to measure.
  expect(await smallTargets()).toEqual([]);
  // A menu parked beside the screen could still cast its shadow over the edge of the page, so it
  // must have none while closed.
  await expect(page.locator("#sidebar")).toHaveCSS("box-shadow", "none");
});
