// The online check from the settings card against real loopback listeners. This file's devices
// live in 127.0.144.0/24 only; its listener binds 8080, one of the ports the page sends.
import net from "node:net";
import type { Page } from "@playwright/test";
import type { BridgeMethod } from "../../host/method";
import { checkDeviceIps } from "../../host/methods/check-device-ips";
import { hook, openApp, Shell } from "./pages/frame";
import { LoginPage } from "./pages/login";
import { OnlineCard, seedOnlineLedger } from "./pages/online-check";
import { expect, test } from "./support/host-fixture";

/**
 * Only this address gets a listener, so a check finds the camera online and the recorder at the
 * next address offline.
 */
const CAM = "127.0.144.10";
const NVR = "127.0.144.20";

/** The real method, with every call's arguments recorded. */
function recorded(): { calls: unknown[][]; method: BridgeMethod } {
  // The context is left out of the record. The array is shared with the caller, who must empty it
  // in place and not replace it.
  const calls: unknown[][] = [];
  const method: BridgeMethod = (ctx, ...args) => {
    calls.push(args);
    return checkDeviceIps(ctx, ...args);
  };
  return { calls, method };
}

/**
 * The ledger is seeded after the app has opened and before the shell is entered. By default two
 * cameras share one IP, which exercises the merging of targets.
 */
async function ready(page: Page, seed = { cameraIps: [CAM, CAM], nvrIps: [NVR] }): Promise<OnlineCard> {
  await openApp(page);
  await seedOnlineLedger(page, seed);
  await new Shell(page).enter();
  const card = new OnlineCard(page);
  await card.open();
  return card;
}

test.describe("the switch", () => {
  test("ticking it turns the check on; off clears every estate's marks; under all estates no button", async ({ page }) => {
    const card = await ready(page);
    await expect(card.subtitle).toHaveText("未开启");
    await expect(card.hint).toHaveText("关：不扫描，不显示在线 / 离线标记");
    await expect(card.scan).toBeDisabled();
    await expect(card.root.locator("b").first()).toHaveText("当前小区在册、带 IP 的设备");

    await card.setSwitch(true);
    await expect(card.status).toHaveText("已开启接入监控网络，可点「立即扫描」探测设备在线状态");
    await expect(card.subtitle).toHaveText("已开启");
    await expect(card.toggle).toBeChecked();
    await expect(card.hint).toHaveText("开：仅在点「立即扫描本小区」时探测");
    await expect(card.scan).toBeEnabled();
    // Two records with one IP make one target.
    await expect(card.line).toHaveText("当前小区：甲 · 带 IP 设备 2 台");

    // Marks are written for p1, the estate shown, and for p2. Turning the switch off must clear
    // the second too, though it is not selected.
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.netMonApply("p1", [{ ip: "127.0.144.10", online: true, ms: 2 }]);
      LG.netMonApply("p2", [{ ip: "127.0.144.99", online: false, ms: 0 }]);
    });
    await card.setSwitch(false);
    await expect(card.status).toHaveText("已关闭接入监控网络，在线 / 离线标记已清除");
    expect((await card.stored()).byProject).toEqual({});
    // An empty string means no badge at all, which differs from the offline badge.
    expect(await card.badge(CAM)).toBe("");

    // Switched on again first, so that the missing button below is due to the estate choice and
    // not to the switch.
    await card.setSwitch(true);
    await page.evaluate(() => (window as any).LG.setProjectScope("all"));
    // The estate was set directly on the ledger object, so the card is redrawn before it is read.
    await hook(page, "render");
    await expect(card.warning).toHaveText("顶栏当前为「全部小区」：请先在顶栏选择具体小区，才能扫描该小区设备。");
    // The button is gone here, whereas with the switch off it is there but disabled.
    await expect(card.scan).toHaveCount(0);
    await expect(card.line).toHaveCount(0);
  });
});

test.describe("a check", () => {
  // One worker holds the listener on the camera's 8080.
  test.describe.configure({ mode: "serial" });
  // Created while the tests are being declared, because the host options below need the method
  // before any test runs.
  const host = recorded();
  // A short pace keeps the check running long enough to be seen under way.
  test.use({ hostOptions: { probePaceMs: 200, withoutMethods: ["checkDeviceIps"], extraMethods: { checkDeviceIps: host.method } } });
  let listener: net.Server;
  test.beforeAll(async () => {
    // Accepting the connection is enough to count as online, so each one is dropped at once.
    listener = net.createServer((c) => c.destroy());
    // A port already taken rejects here and fails the setup with its cause, instead of leaving it
    // waiting for a listen that never comes.
    await new Promise<void>((resolve, reject) => {
      listener.once("error", reject);
      listener.listen(8080, CAM, resolve);
    });
  });
  test.afterAll(() => {
    // The listener may be undefined if the setup failed early.
    listener?.close();
  });

  test("probes the estate's devices, marks them, logs once and keeps every record's status", async ({ page }) => {
    // Emptied in place, since the method keeps pushing to this same array.
    host.calls.length = 0;
    const card = await ready(page);
    await card.setSwitch(true);
    // Counting starts before the click, so that a quick completion is not missed.
    await card.countCompletions();
    await card.scan.click();
    await expect(card.scan).toHaveText("正在扫描…");
    await expect(card.scan).toBeDisabled();
    await expect.poll(() => card.completions()).toBe(1);
    // At the moment the completion arrives the button must still be in its scanning state; it is
    // freed by handling the completion, not earlier.
    expect(await card.buttonsAtCompletion()).toEqual(["正在扫描… (disabled)"]);
    await expect(card.status).toHaveText("扫描完成：在线 1 / 2 台（仅标记在线状态，不改维修状态）");
    await expect(card.scan).toHaveText("立即扫描本小区");
    await expect(card.scan).toBeEnabled();
    // One call for the whole estate: the shared camera IP appears once, ahead of the recorder's.
    expect(host.calls).toEqual([[JSON.stringify([CAM, NVR]), "80,443,554,8000,8080", 350]]);

    // One entry sums up the check, not one per device; its target is the estate.
    expect(await card.logs()).toEqual([{ type: "监控网络", detail: "扫描本小区 2 个设备 IP，在线 1 台", target: "p1" }]);
    // Two values, because both camera records remain although they were probed as one target.
    expect(await page.evaluate(() => (window as any).LG.db().cameras.map((c: any) => c.dev_status))).toEqual(["normal", "normal"]);
    // Date and time are matched by shape only, as they come from the run's clock.
    await expect(card.line).toHaveText(/^当前小区：甲 · 带 IP 设备 2 台 · 在线 1 \/ 离线 1 · 最近扫描 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await card.badge(CAM)).toBe('<span class="badge ok netmon-badge">● 在线</span>');
    expect(await card.badge(NVR)).toBe('<span class="badge danger netmon-badge">● 离线</span>');
    // An address that was not checked, and an empty one, get no badge rather than an offline one.
    expect(await card.badge("127.0.144.30")).toBe("");
    expect(await card.badge("")).toBe("");
    await page.setViewportSize({ width: 390, height: 844 });
    await card.root.scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/online-check-card.png" });

    // The badge follows the top-bar estate: nothing under all estates or another estate.
    await page.evaluate(() => (window as any).LG.setProjectScope("all"));
    expect(await card.badge(CAM)).toBe("");
    await page.evaluate(() => (window as any).LG.setProjectScope("p2"));
    expect(await card.badge(CAM)).toBe("");

    // The marks are stored with the ledger: a reload and a login find them.
    await page.evaluate(() => (window as any).LG.setProjectScope("p1"));
    await page.evaluate(() => (window as any).LG.save());
    // Saved and flushed before the reload, so that the badges found afterwards come from the store
    // and not from memory.
    const login = new LoginPage(page);
    await login.flush();
    await page.reload();
    await hook(page, "booted");
    await hook(page, "splashFinish");
    await login.signIn("alice", "secret1", false);
    await expect(login.app).toBeVisible();
    // Set again after the login, because a badge shows only for the selected estate.
    await page.evaluate(() => (window as any).LG.setProjectScope("p1"));
    expect(await card.badge(CAM)).toBe('<span class="badge ok netmon-badge">● 在线</span>');
    expect(await card.badge(NVR)).toBe('<span class="badge danger netmon-badge">● 离线</span>');
  });

  test("a text that is no address is answered offline", async ({ page }) => {
    // 300 is above 255, the highest value an address part can have. The text still counts as a
    // target, hence 0 / 1 below and not an error.
    const card = await ready(page, { cameraIps: ["300.1.1.1"], nvrIps: [] });
    await card.setSwitch(true);
    await card.countCompletions();
    await card.scan.click();
    await expect.poll(() => card.completions()).toBe(1);
    await expect(card.status).toHaveText("扫描完成：在线 0 / 1 台（仅标记在线状态，不改维修状态）");
    expect(await card.badge("300.1.1.1")).toBe('<span class="badge danger netmon-badge">● 离线</span>');
  });
});

test.describe("a check cut short", () => {
  // Paced far beyond a check's own time: the host's deadline ends it, long after the switch turns.
  test.use({ hostOptions: { probePaceMs: 10_000 } });

  test("turning the switch off while it runs stores nothing, even once its completion arrives", async ({ page }) => {
    const card = await ready(page);
    await card.setSwitch(true);
    // The completion itself is counted, so the test can tell "arrived and ignored" from "not
    // arrived yet".
    await card.countCompletions();
    await card.scan.click();
    await expect(card.scan).toHaveText("正在扫描…");
    await card.setSwitch(false);
    await expect(card.status).toHaveText("已关闭接入监控网络，在线 / 离线标记已清除");
    // The page stops waiting at once, while the host is still busy with its check.
    expect((await card.check()).scanning).toBe(false);
    // The wait is longer than the default of a poll, since the completion comes only with the
    // host's deadline.
    await expect.poll(() => card.completions(), { timeout: 15_000 }).toBe(1);
    // Checked after the late completion, which must neither bring back marks nor set a time.
    expect(await card.stored()).toMatchObject({ on: false, byProject: {}, lastAt: "" });
    expect(await card.logs()).toEqual([]);

    // On again, a new check may start at once; the old one reports nothing more.
    await card.setSwitch(true);
    await expect(card.scan).toBeEnabled();
    // The old check has ended by now; this second start shows that it left no state that blocks
    // the next one.
    await card.scan.click();
    await expect(card.scan).toHaveText("正在扫描…");
  });
});

test.describe("faults of the host", () => {
  test.describe("a refusal", () => {
    // The built-in method is taken out so that this answer replaces it. Of "ERR:x" the page shows
    // and keeps the part after the prefix, "x".
    test.use({ hostOptions: { withoutMethods: ["checkDeviceIps"], extraMethods: { checkDeviceIps: () => "ERR:x" } } });

    test("is shown and the button is enabled again", async ({ page }) => {
      const card = await ready(page);
      await card.setSwitch(true);
      await card.scan.click();
      await expect(card.alert).toContainText("扫描失败：x");
      await expect(card.scan).toBeEnabled();
      expect((await card.check()).lastError).toBe("x");
      // The time of the last check stays empty, because a refused start is not a check.
      expect((await card.stored()).lastAt).toBe("");
    });
  });

  test.describe("without the host", () => {
    test.use({ bridge: false });

    test("a check is refused visibly, and the phone's online flag decides", async ({ page, context }) => {
      const card = await ready(page);
      await card.setSwitch(true);
      await card.scan.click();
      await expect(card.alert).toContainText("设备在线扫描需在安卓 APP 内使用");
      expect((await card.check()).scanning).toBe(false);
      // With no host to ask, the browser's own state decides, so setOffline alone turns the
      // answer.
      expect(await card.onlineNow()).toBe(true);
      await context.setOffline(true);
      expect(await card.onlineNow()).toBe(false);
    });
  });

  // The first press meets two obstacles, switch off and no devices, and names the switch. The last
  // has no devices and no single estate, and names the estate. So the device refusal yields to
  // both others.
  test("start refusals, in their order, each change nothing", async ({ page }) => {
    const card = await ready(page, { cameraIps: [], nvrIps: [] });
    // Pressed through the page model, since the button is disabled or absent in some of these
    // states. Earlier alerts may still be on screen, so the last one is read.
    await card.pressScan();
    await expect(card.alert.last()).toContainText("请先打开「接入监控网络」开关");
    await card.setSwitch(true);
    await card.pressScan();
    await expect(card.alert.last()).toContainText("本小区还没有带 IP 的设备可扫描");
    await page.evaluate(() => (window as any).LG.setProjectScope("all"));
    await card.pressScan();
    await expect(card.alert.last()).toContainText("请先在顶栏选择具体小区，再扫描该小区设备的在线状态");
    expect((await card.check()).scanning).toBe(false);
    expect((await card.stored()).lastAt).toBe("");
  });
});

test.describe("a refused save", () => {
  // The host takes the check and reports nothing; the test sends the reports itself.
  test.use({ hostOptions: { withoutMethods: ["checkDeviceIps"], extraMethods: { checkDeviceIps: () => "OK" } } });

  /** Makes every later save too large for the store: a big note in the live ledger only. */
  const fillStore = (page: Page) =>
    page.evaluate(() => {
      // 2,500,000 of these characters take 5,000,000 bytes in UTF-16 and 7,500,000 in UTF-8,
      // either of them above the quota of 4,000,000 set below.
      (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) });
    });

  test("is shown; the switch stays as stored; a completion stores nothing and logs nothing", async ({ page, host }) => {
    // Set before the app opens, as an init script takes effect only on pages loaded later.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { quota: 4_000_000 };
    });
    const card = await ready(page);
    await fillStore(page);
    await card.setSwitch(true);
    await expect(card.alert).toContainText("保存失败：本机存储空间不足");
    // The tick is taken back, so that card and store agree after the failed save.
    await expect(card.toggle).not.toBeChecked();
    await expect(card.subtitle).toHaveText("未开启");
    expect((await card.stored()).on).toBe(false);

    // Removes the big note first, so that this switch-on can be saved and a check can start.
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.db().notes = [];
      LG.netMonSetOn(true);
    });
    await hook(page, "render");
    await card.countCompletions();
    await card.scan.click();
    await expect(card.scan).toHaveText("正在扫描…");
    // Filled only once the check is running, so that the save refused is the completion's and not
    // the switch's.
    await fillStore(page);
    // The hit goes before the completion, so there is a mark to store when the save is refused.
    host.push("__devOnlineHit", JSON.stringify({ ip: CAM, online: true, ms: 3 }));
    host.push("__devOnlineDone", JSON.stringify({ total: 2 }));
    await expect.poll(() => card.completions()).toBe(1);
    await expect(card.alert.last()).toContainText("保存失败：本机存储空间不足");
    await expect(card.scan).toHaveText("立即扫描本小区");
    // The switch remains on from the earlier save, while the mark just received is dropped.
    expect(await card.stored()).toMatchObject({ on: true, byProject: {}, lastAt: "" });
    expect(await card.logs()).toEqual([]);
    // The mark must be gone from memory too, or the card would show a state the store does not
    // have.
    expect(await card.badge(CAM)).toBe("");
  });
});

test.describe("the phone's network by the host", () => {
  test.describe("offline", () => {
    // The browser itself is still online in this test, so an answer of false can come only from
    // the host's flag.
    test.use({ hostOptions: { networkInfo: { ok: false } } });
    test("a flag false wins", async ({ page }) => {
      await openApp(page);
      expect(await new OnlineCard(page).onlineNow()).toBe(false);
    });
  });
  test.describe("online", () => {
    // The counterpart of the case above, with the host reporting a connection.
    test.use({ hostOptions: { networkInfo: { ok: true, connected: true } } });
    test("a flag true decides", async ({ page }) => {
      await openApp(page);
      expect(await new OnlineCard(page).onlineNow()).toBe(true);
    });
  });
});
