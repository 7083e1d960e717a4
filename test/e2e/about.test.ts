import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { Startup } from "./pages/startup";
import { expect, test } from "./support/host-fixture";

const KEYWORDS = ["全域建档", "链路追踪", "内网扫描", "密码现场直达", "班组协作"];

async function openAboutDialog(s: Startup) {
  await s.skipSplash();
  await s.page.locator(".login-foot").getByRole("button", { name: "产品简介" }).click();
  await expect(s.dialogTitle).toHaveText("产品简介");
  return s.dialog.locator(".about-card");
}

test("the login screen's about dialog: name, version, the five features and the update block", async ({ page }) => {
  const s = new Startup(page);
  await s.open();
  const card = await openAboutDialog(s);
  await expect(card.locator(".badge")).toHaveText("TESSARO");
  await expect(card.locator(".about-id")).toHaveText("TESSARO物业Tessaro（TessaroLedger）v2.9.30");
  await expect(card.locator(".about-id b")).toHaveText("物业Tessaro");
  await expect(card.locator(".about-features li > b")).toHaveText(KEYWORDS);
  await expect(card.locator(".about-sub")).toHaveText("软件更新");
  await expect(card.locator(".upd-block")).toContainText("当前 v2.9.30 · 已是最新");
  await s.dialog.locator(".modal-foot").getByRole("button", { name: "返回登录" }).click();
  await expect(s.dialog).toHaveCount(0);
});

test("the route page shows the brand, and its way back returns to the page it came from", async ({ page }) => {
  await openApp(page);
  await seedLedger(page);
  await page.evaluate(() => {
    (window as any).LG.db().meta.brand = "翠湖";
  });
  const shell = new Shell(page);
  await shell.enter();
  await shell.goTo("cameras");
  await page.evaluate(() => {
    const b = document.createElement("button");
    b.dataset.action = "about-open";
    b.textContent = "about";
    document.querySelector("#main")!.append(b);
    b.click();
  });
  expect(await shell.route()).toBe("about");
  await expect(shell.main.locator(".eyebrow")).toHaveText("ABOUT");
  await expect(shell.main.locator(".page-sub")).toHaveText("翠湖Tessaro · TessaroLedger");
  await expect(shell.main.locator(".about-id b")).toHaveText("翠湖Tessaro");
  await expect(shell.main.locator(".about-note")).toHaveText("此页免登录，仅展示产品信息，不涉及台账数据。");
  await hook(page, "splashFinish");
  await shell.main.getByRole("button", { name: "返回登录" }).click();
  expect(await shell.route()).toBe("cameras");
});

test.describe("without the host", () => {
  test.use({ bridge: false });

  test("the card has no update block", async ({ page }) => {
    const s = new Startup(page);
    await s.open();
    const card = await openAboutDialog(s);
    await expect(card.locator(".about-features li > b")).toHaveText(KEYWORDS);
    await expect(card.locator(".upd-block, .about-sub")).toHaveCount(0);
    expect(await hook(page, "updState")).toMatchObject({ cur: "" });
  });
});
