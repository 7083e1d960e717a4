// The account client driven through its test hooks, against the host and its embedded service:
// the choice of host method, one main request at a time, unreadable answers, a taken name, a
// lock while a salt is in flight, and no host at all.
import type { Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { answerCount, takeName, verifierOf, watchAccount } from "./pages/registration";
import { expect, test } from "./support/host-fixture";

/** Calls one operation of `__viewTestHooks.system` in the page. */
function system<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as any).__viewTestHooks.system[n as string](...(a as unknown[])), [name, args] as const);
}

const acct = (page: Page) => system<Record<string, unknown>>(page, "acct");
const alert = (page: Page, text: string) => page.locator("#toast-root [role=alert]", { hasText: text });
const v = verifierOf("salt1", "password1");

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await watchAccount(page);
});

test.describe("sending", () => {
  test.describe("a host without accountRequest5", () => {
    test.use({ hostOptions: { withoutMethods: ["accountRequest5"] } });

    test("an update reaches the service without its fourth parameter", async ({ page, host }) => {
      expect(await system(page, "accountRequest", "update", "alice", "salt2", verifierOf("salt2", "pw2"), v, true)).toBe(true);
      await expect.poll(() => answerCount(page)).toBe(1);
      expect(host.service!.requests().map((r) => [r.action, Object.keys(r.params)])).toEqual([["update", ["p1", "p2", "p3"]]]);
    });
  });

  test("a second main request while one is in flight is refused and not sent", async ({ page, host }) => {
    const results = await page.evaluate((ver) => {
      const s = (window as any).__viewTestHooks.system;
      return [s.accountRequest("claim", "alice", "salt1", ver, "", true), s.accountRequest("claim", "bob", "salt1", ver, "", true)];
    }, v);
    expect(results).toEqual([true, false]);
    await expect(alert(page, "正在处理中，请稍候")).toBeVisible();
    await expect.poll(async () => (await acct(page)).busy).toBe(false);
    expect(host.service!.requests().map((r) => r.user)).toEqual(["alice"]);
  });

  test("an answer that is no JSON clears busy and the next request goes out", async ({ page, host }) => {
    host.service!.fault({ action: "claim", kind: "text", text: "not json" });
    expect(await system(page, "accountRequest", "claim", "alice", "salt1", v, "", true)).toBe(true);
    await expect.poll(() => answerCount(page)).toBe(1);
    expect((await acct(page)).busy).toBe(false);
    expect(await system(page, "accountRequest", "claim", "alice", "salt1", v, "", true)).toBe(true);
    await expect.poll(() => host.service!.requests().length).toBe(2);
  });

  test("answers that are no plain object count as failures", async ({ page }) => {
    for (const payload of ["null", "[1]", "7", JSON.stringify({ ok: "yes" }), null]) {
      await page.evaluate(() => {
        (window as any).__lastToastMessage = "";
      });
      await page.evaluate((p) => (window as any).__accountResult(p), payload);
      expect(await page.evaluate(() => (window as any).__lastToastMessage)).toBe("账号操作失败");
    }
  });

  test.describe("without the host", () => {
    test.use({ bridge: false });

    test("a main request says it needs the host, visibly", async ({ page }) => {
      expect(await system(page, "accountRequest", "claim", "alice", "salt1", v, "", false)).toBe(false);
      await expect(alert(page, "账号验证需在安卓版内使用")).toBeVisible();
      expect(await system(page, "accountCheck", "user", "alice")).toBe(false);
      expect(await system(page, "accountSupported")).toBe(false);
    });
  });
});

test.describe("a claim of a taken name", () => {
  test("inside the app gives a visible notice and writes no page behind it", async ({ page, host }) => {
    await seedLedger(page, { user: "dave" });
    await new Shell(page).enter();
    await takeName(host, "dave");
    const before = await page.locator("#login-body").innerHTML();
    await system(page, "accountClaim", true);
    await expect(alert(page, "用户名「dave」已被其他用户注册使用，请在「设置与安全 → 云端数据同步」更换用户名")).toBeVisible();
    expect(await page.locator("#login-body").innerHTML()).toBe(before);
    expect(await page.evaluate(() => (window as any).LG.accountClaimed())).toBe(false);
  });

  test("on the login screen writes the forced-rename page", async ({ page, host }) => {
    await seedLedger(page, { user: "dave" });
    await hook(page, "renderLogin");
    await takeName(host, "dave");
    await system(page, "accountClaim", true);
    await expect(page.locator('#login-body form[data-form="account-rename"]')).toBeVisible();
    await expect(page.locator("#login-body .login-hint").first()).toContainText("该用户名已被其他用户注册使用");
  });

  test("a free name is claimed and recorded with the credential the service now knows", async ({ page, host }) => {
    await seedLedger(page, { user: "erin" });
    await new Shell(page).enter();
    await system(page, "accountClaim", true);
    await expect.poll(() => page.evaluate(() => (window as any).LG.accountClaimed())).toBe(true);
    expect(await page.evaluate(() => (window as any).LG.accountCredentialDirty())).toBe(false);
    const verifier = await page.evaluate(() => (window as any).LG.db().meta.verifier);
    expect(host.service!.verifierMatches("erin", verifier)).toBe(true);
    // claimed and in step with the service: nothing more is sent
    await system(page, "accountClaim", true);
    expect(await system(page, "accountSyncCredential", true)).toBe(false);
    // entering the app hands the cloud settings over (device-config); no account request besides the claim
    expect(host.service!.requests().map((r) => r.action).filter((a) => a !== "device-config")).toEqual(["claim"]);
  });
});

test("a claim the service accepted but the phone could not record says so", async ({ page, host }) => {
  await seedLedger(page, { user: "hope" });
  await new Shell(page).enter();
  await page.evaluate(() => {
    (window as any).LG.markAccountClaimed = () => false;
  });
  await system(page, "accountClaim", true);
  await expect(alert(page, "保存失败：本机存储空间不足")).toBeVisible();
  expect(host.service!.account("hope")).not.toBeNull();
  expect(await page.evaluate(() => (window as any).__lastToastMessage)).not.toBe("用户名已验证并占用");
});

test.describe("answers that reach a password", () => {
  test("a lock while a salt is in flight: the late answer changes nothing, the next request is accepted", async ({ page, host }) => {
    await seedLedger(page, { user: "fred" });
    await new Shell(page).enter();
    host.service!.fault({ action: "salt", kind: "delay", ms: 800 });
    expect(await system(page, "accountRequest", "salt", "nobody", "", "", "", true)).toBe(true);
    await new Shell(page).lock();
    await expect.poll(() => answerCount(page)).toBe(1);
    expect(await acct(page)).toMatchObject({ busy: false, action: "", loginFlow: false });
    await expect(page.locator("#login-err")).toHaveText("");
    expect(host.service!.requests().map((r) => r.action).filter((a) => a !== "device-config")).toEqual(["salt"]);
    expect(await system(page, "accountRequest", "claim", "fred", "salt1", v, "", true)).toBe(true);
  });

  test("a refused salt inside the app is a visible notice, not a line behind the app", async ({ page }) => {
    await seedLedger(page, { user: "gail" });
    await new Shell(page).enter();
    expect(await system(page, "accountRequest", "salt", "nobody", "", "", "", true)).toBe(true);
    await expect(alert(page, "该用户名未注册或密码不正确")).toBeVisible();
  });
});
