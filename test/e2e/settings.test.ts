// The settings and security page and its operations, on a seeded ledger against the host
// stand-in: what the page shows from the stored state, the password change and repair, the
// parameters, automatic backup and cloud settings, the snapshots and the two maintenance actions.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { notices, watchAccount } from "./pages/registration";
import { accountCalls, SettingsPage, watchAccountCalls } from "./pages/settings";
import { expect, test } from "./support/host-fixture";

/**
 * The default ledger of ready: two estates, of which only p1 gets a camera there, c1 with the
 * password "cam-pw-1".
 */
const ESTATES = [
  { id: "p1", name: "翠湖花园" },
  { id: "p2", name: "华府天地" },
];

/**
 * Seeds before the shell is entered and opens the settings page last, so a test starts on a page
 * drawn from the seed. Anything a test changes in the ledger afterwards shows only once it calls
 * open() again. The tests rely on "secret1" being the login password after this.
 */
async function ready(page: Page, seed: Parameters<typeof seedLedger>[1] = {}): Promise<SettingsPage> {
  await openApp(page);
  // The seed is spread last, so a key given by a test replaces the default list as a whole and is
  // not merged with it: { cameras: [] } leaves no camera, while { user: "erin" } keeps the estates
  // and c1.
  await seedLedger(page, { projects: ESTATES, cameras: [{ id: "c1", project_id: "p1", password: "cam-pw-1" }], ...seed });
  await new Shell(page).enter();
  // the splash would cover the screenshots
  await hook(page, "splashFinish");
  const settings = new SettingsPage(page);
  await settings.open();
  return settings;
}

/**
 * The text becomes the body of an async function inside the page, so it may use await, and a value
 * comes back only through an explicit return. T is a plain cast that nothing checks. A value put
 * into the text must be quoted as code, as JSON.stringify does for the demo estate's id further
 * down.
 */
const evalLG = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`(async (LG) => { ${fn} })(window.LG)`) as Promise<T>;

test.describe("the page", () => {
  test("shows the stored state: storage figure, no snapshots, the online card once and in place", async ({ page }) => {
    const s = await ready(page);
    await page.setViewportSize({ width: 390, height: 844 });
    // The figure counts the characters of the stored string, not bytes, and rounds halves up to
    // whole KB: 1536 characters give 1.5 + 0.5, so 2, while 1535 still give 1.
    const chars = await page.evaluate(() => (window as any).LGStore.getItem("tessaro_db_v1").length as number);
    await expect(s.params).toContainText(`本机数据：约 ${Math.floor(chars / 1024 + 0.5)} KB`);
    await expect(s.params).toContainText("部署：单机离线，无服务器、不依赖公网");
    await expect(s.backup.locator(".card-head .sub")).toHaveText("本机快照 · 0 / 5 份");
    await expect(s.backup).toContainText("暂无备份，点击「立即手动备份」创建第一份");
    await expect(s.root.locator(".netmon-card")).toHaveCount(1);
    // The class names are read in document order with the leading "card " cut off. The comparison
    // covers order and number together, so a card that is missing, doubled, moved or given one
    // more class fails it.
    const order = await s.cards.evaluateAll((els) => els.map((e) => e.className.replace("card ", "")));
    expect(order).toEqual([
      "settings-theme",
      "settings-sound",
      "settings-pw",
      "settings-rescue",
      "settings-params",
      "netmon-card",
      "settings-cloud",
      "settings-backup",
      "settings-notes",
    ]);
    await expect(s.form("change-pw").locator('[name="nw"]')).toHaveAttribute("minlength", "6");
    await expect(s.root.locator(".usage-notes p").last()).toContainText("（v2.9.30）：");
    await page.screenshot({ path: "test-results/settings-top.png" });
  });

  test("a stored empty prefix shows 物业 and a missing threshold leaves its field empty", async ({ page }) => {
    const s = await ready(page);
    // Two different gaps: the prefix is present but empty, the threshold key is gone. The first
    // has to fall back to a default in the field, the second has to stay blank instead of turning
    // into 0 or a made-up number.
    await evalLG(page, 'LG.db().meta.brand = ""; delete LG.db().meta.threshold; LG.save();');
    await s.open();
    await expect(s.form("threshold").locator('[name="brand"]')).toHaveValue("物业");
    await expect(s.form("threshold").locator('[name="threshold"]')).toHaveValue("");
  });

  test("with sync stored off the period select is disabled, yet its value is submitted", async ({ page }) => {
    const s = await ready(page);
    await evalLG(page, "LG.setCloudConfig(false, 30);");
    await s.open();
    const select = s.form("cloud-cfg").locator('[name="days"]');
    await expect(select).toBeDisabled();
    await expect(select).toHaveValue("30");
    // Nothing is filled in, so the form goes out as drawn. Browsers leave disabled controls out of
    // native form data, yet the period must still be 30 in the settings afterwards.
    await s.submit("cloud-cfg", {});
    await expect.poll(() => s.lastNotice()).toBe("云同步已关闭");
    expect(await s.meta()).toMatchObject({ cloudSync: false, cloudDays: 30 });
    // The log lists the newest entry first, so index 0 is what the last action wrote.
    expect((await s.logDetails())[0]).toBe("关闭云端同步");
  });

  test("without a user name: 未注册, 待联网确权, no account forms, the last-sync lines still shown", async ({ page }) => {
    await openApp(page);
    // ready would seed a ledger with a user name, so this test sets up the password alone. The
    // last-sync values are put into meta and saved before the shell is entered, so that the page
    // finds them when it is first drawn.
    await page.evaluate(async () => {
      const LG = (window as any).LG;
      await LG.firstSetup("secret1");
      Object.assign(LG.db().meta, { cloudLastOk: "2026-03-04T05:06:07.000Z", cloudLastError: "网络<b>不通</b>" });
      LG.save();
    });
    await new Shell(page).enter();
    const s = new SettingsPage(page);
    await s.open();
    await expect(s.cloud.locator(".settings-user")).toHaveText("未注册");
    await expect(s.cloud.locator(".badge")).toHaveText("待联网确权");
    // A single form in the card means that the rename and e-mail forms, which the next test finds
    // for a named user, are not drawn here.
    await expect(s.cloud.locator("form")).toHaveCount(1);
    await expect(s.cloud.locator(".settings-bound")).toHaveCount(0);
    // The stored ISO stamp keeps its figures, 05:06:07 included; only the T, the milliseconds and
    // the Z disappear.
    await expect(s.cloud.locator(".settings-last-ok")).toHaveText("上次成功同步：2026-03-04 05:06:07");
    // a stored text is shown as text, never as markup
    await expect(s.cloud.locator(".settings-last-err")).toHaveText("上次失败：网络<b>不通</b>");
  });

  test("with a user name: the account forms and the unbound hint; screenshot of the cloud card", async ({ page }) => {
    const s = await ready(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(s.cloud.locator(".settings-user")).toHaveText("alice");
    for (const f of ["cloud-cfg", "account-rename-setting", "cloud-email-send", "cloud-email-verify"]) await expect(s.form(f)).toHaveCount(1);
    await expect(s.cloud.locator(".settings-bound")).toHaveText("尚未绑定邮箱，建议绑定以便找回账号");
    await expect(s.cloud.locator('[data-action="cloud-push"]')).toHaveText("立即同步到云端");
    await s.cloud.scrollIntoViewIfNeeded();
    await s.cloud.screenshot({ path: "test-results/settings-cloud.png" });
  });
});

test.describe("change-pw", () => {
  // Collects what a password change may touch: the salt, the verifier and the first camera's
  // password in its stored, sealed form. The result is a copy outside the page, so one taken
  // earlier does not move with the ledger. It needs at least one camera, since cameras[0] of an
  // empty list would throw.
  const state = (page: Page) =>
    page.evaluate(() => {
      const db = (window as any).LG.db();
      return { salt: db.meta.salt, verifier: db.meta.verifier, cam: db.cameras[0].password };
    });

  test("five characters or two different new passwords change nothing; a wrong old password says so", async ({ page }) => {
    const s = await ready(page);
    const before = await state(page);
    // Five characters, one below the field's minlength of 6. By the HTML standard a value counts
    // as too short only after an edit by the user, so a value assigned by script would not match
    // :invalid below.
    await s.changePassword("secret1", "abcde");
    // the platform's minimum length holds the form back
    await expect(s.form("change-pw").locator('[name="nw"]:invalid')).toHaveCount(1);
    // The third argument is the repeated password. Both have six characters, so the length rule
    // lets them pass and only the comparison can refuse them.
    await s.changePassword("secret1", "abcdef", "abcdeg");
    await expect(s.alert.filter({ hasText: "两次输入的新密码不一致" })).toBeVisible();
    await s.changePassword("wrong11", "abcdef");
    await expect(s.alert.filter({ hasText: "原密码不正确" })).toBeVisible();
    // One comparison at the end covers the three attempts, because a change made by an earlier one
    // would still be there.
    expect(await state(page)).toEqual(before);
  });

  test("success: new credential, log, remembered password, and a quiet update carrying the old verifier", async ({ page, host }) => {
    const s = await ready(page, { user: "erin" });
    // Recording has to start before the claim below, otherwise the list of calls would not begin
    // with "claim".
    await watchAccountCalls(page);
    await page.evaluate(() => (window as any).__viewTestHooks.system.accountClaim(true));
    await expect.poll(() => page.evaluate(() => (window as any).LG.accountClaimed())).toBe(true);
    // The old password is remembered on purpose: the later check that savedLogin returns
    // "fresh-pw9" then shows that the change replaced it.
    await evalLG(page, 'LG.saveLogin("erin", "secret1");');
    const before = await state(page);
    await s.changePassword("secret1", "fresh-pw9");
    await expect.poll(() => s.lastNotice()).toBe("登录密码已更新，账号密码已重新加密");
    const after = await state(page);
    expect(after.salt).not.toBe(before.salt);
    expect(after.verifier).not.toBe(before.verifier);
    expect((await s.logDetails())[0]).toBe("修改登录密码并重新加密全部账号密码");
    expect(await page.evaluate(() => (window as any).LG.savedLogin())).toEqual({ user: "erin", pw: "fresh-pw9" });
    // The camera's password still opens to the same plain text although salt and verifier are new,
    // so it was sealed again under the new key and not merely left in place.
    expect(await hook(page, "pwMatches", "c1", "password", "cam-pw-1")).toBe(true);
    // The update may go out after the notice has appeared, hence the poll. Element 0 of a recorded
    // call is its name.
    await expect.poll(async () => (await accountCalls(page)).map((c) => c[0])).toEqual(["claim", "update"]);
    const update = (await accountCalls(page))[1];
    // The arguments after the name are the user, the new salt, the new verifier and, last, the
    // verifier from before the change. That is why the earlier state had to be read before the
    // password was changed.
    expect(update.slice(1, 5)).toEqual(["erin", after.salt, after.verifier, before.verifier]);
    // the entry's device settings aside, the service hears the claim and then the update
    await expect.poll(() => host.service!.requests().map((r) => r.action).filter((a) => a !== "device-config")).toEqual(["claim", "update"]);
    // quiet: no loading notice replaced the outcome
    expect(await s.lastNotice()).toBe("登录密码已更新，账号密码已重新加密");
  });

  test("a device password the old key does not open keeps its value, and the repair with the older password opens it", async ({ page }) => {
    const s = await ready(page);
    // a snapshot taken under the first password keeps its salt for the repair
    const sealed = await evalLG<string>(
      page,
      'LG.makeBackup("manual"); const x = await LG.enc("cam-old-9"); const m = await LG.changePassword("secret1", "middle1"); if (m) throw new Error(m); LG.db().cameras[0].password = x; LG.save(); return x;',
    );
    await s.changePassword("middle1", "newest1");
    await expect.poll(() => s.lastNotice()).toBe("登录密码已更新，账号密码已重新加密");
    // The change reports success although one value could not be opened. That value must stay
    // exactly as stored, since an emptied or re-sealed text could never be recovered by the
    // repair.
    expect((await state(page)).cam).toBe(sealed);
    // "secret1" is two passwords back, not the one just replaced, so the repair has to work with a
    // salt that is no longer the current one. The notice counts one value, the single seeded
    // camera.
    await s.submit("rescue-pw", { oldpw: "secret1" });
    await expect.poll(() => s.lastNotice()).toBe("已恢复 1 个设备密码");
    expect(await hook(page, "pwMatches", "c1", "password", "cam-old-9")).toBe(true);
  });
});

test.describe("rescue-pw", () => {
  test("without any sealed value it says nothing opened and changes nothing", async ({ page }) => {
    // With no camera there is nothing sealed to try, so the number of items left in the message is
    // 0. The outcome still counts as a failure and appears as an alert, not as a success notice.
    const s = await ready(page, { cameras: [] });
    const before = await s.meta();
    await s.submit("rescue-pw", { oldpw: "whatever1" });
    await expect(s.alert.filter({ hasText: "未能解开任何密码：请确认输入的是重置前的旧密码（0 项仍无法解密）" })).toBeVisible();
    expect(await s.meta()).toEqual(before);
  });
});

test.describe("threshold", () => {
  test("saved unchanged with no stored prefix logs the prefix and the threshold", async ({ page }) => {
    const s = await ready(page);
    // The field shows the default 物业 for the missing prefix, so submitting the untouched form
    // sends 物业 where nothing was stored. That counts as a change and is written to meta. The
    // threshold is logged too, although it was 30 before and after.
    await evalLG(page, "delete LG.db().meta.brand; LG.db().meta.threshold = 30; LG.save();");
    await s.open();
    await s.submit("threshold", {});
    await expect.poll(() => s.lastNotice()).toBe("参数已保存");
    // Newest first, so the prefix entry was written before the threshold entry.
    expect((await s.logDetails()).slice(0, 2)).toEqual(["修改存储告警阈值为 30 天", "台账名称前缀改为「物业」（全局名称：物业Tessaro）"]);
    expect((await s.meta()).brand).toBe("物业");
  });

  test("emptying a stored prefix logs 物业 and applies the default name", async ({ page }) => {
    const s = await ready(page);
    await evalLG(page, 'LG.db().meta.brand = "华府"; LG.save();');
    await s.open();
    // Two blanks are trimmed to an empty prefix, which is stored as "" and not as the default. 物业
    // appears only where the name is put to use: in the log entry and in the page title. The typed
    // "14" must arrive as the number 14.
    await s.submit("threshold", { brand: "  ", threshold: "14" });
    await expect.poll(() => s.lastNotice()).toBe("参数已保存");
    expect((await s.logDetails()).slice(0, 2)).toEqual(["修改存储告警阈值为 14 天", "台账名称前缀改为「物业」（全局名称：物业Tessaro）"]);
    expect(await s.meta()).toMatchObject({ brand: "", threshold: 14 });
    expect(await page.title()).toBe("物业Tessaro · Tessaro Ledger");
  });

  test.describe("under a full store", () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts on each load, so the quota is known when
      // the store starts up. It must be registered before ready opens the page.
      await page.addInitScript(() => {
        (window as any).__storeTestOptions = { quota: 4_000_000 };
      });
    });

    test("the failure shows, the stored prefix stays and the typed values stay", async ({ page }) => {
      const s = await ready(page);
      // Both stored values differ from the ones typed later, 华府 against 翠湖 and 20 against 9, so a
      // half-undone save would show in either field. This save has to succeed, which is why the
      // store is filled only after it.
      await evalLG(page, 'LG.db().meta.brand = "华府"; LG.db().meta.threshold = 20; LG.save();');
      await s.open();
      const logs = (await s.logDetails()).length;
      const title = await page.title();
      await s.fillStore();
      await s.submit("threshold", { brand: "翠湖", threshold: "9" });
      await expect(s.alert.filter({ hasText: "保存失败：本机存储空间不足" })).toBeVisible();
      expect(await s.meta()).toMatchObject({ brand: "华府", threshold: 20 });
      // An entry added on the way to the refused save has to be taken back as well, so the number
      // of entries is compared and not just the settings.
      expect(await s.logDetails()).toHaveLength(logs);
      // The form must not be redrawn from the stored state after the failure, or the user would
      // have to type the values again.
      await expect(s.form("threshold").locator('[name="brand"]')).toHaveValue("翠湖");
      await expect(s.form("threshold").locator('[name="threshold"]')).toHaveValue("9");
      expect(await page.title()).toBe(title);
    });
  });
});

test("a refused save of clearing or of the demo ledger is shown and the dialog stays", async ({ page }) => {
  const s = await ready(page);
  // Armed only now, because the seed has to be stored first.
  await s.refuseReplacing();
  const cameras = () => page.evaluate(() => (window as any).LG.db().cameras.length);
  const logs = await s.logDetails();
  for (const open of ["clear-data", "seed-demo"]) {
    await s.press(open);
    await s.confirm();
    await expect(s.alert.filter({ hasText: "保存失败：本机存储空间不足" })).toBeVisible();
    await expect(s.dialog).toBeVisible();
    // One camera is the seeded state. Clearing would have left 0 and the demo ledger 10, so the
    // count tells a refused action from a finished one in both rounds.
    expect(await cameras()).toBe(1);
    expect(await s.logDetails()).toEqual(logs);
    // Both rounds expect the same text. Without closing the alert, the second round could be
    // satisfied by the message of the first.
    await s.alert.getByRole("button", { name: "关闭" }).click();
  }
});

test.describe("backup-cfg", () => {
  test("ticked while stored off, a disabled period forced to 0 is refused", async ({ page }) => {
    const s = await ready(page);
    const days = s.form("backup-cfg").locator('[name="days"]');
    await expect(days).toBeDisabled();
    // The value is set by script because a disabled field cannot be typed into. Browsers also skip
    // disabled fields when they validate a form, so only the application's own 1–90 check can
    // refuse the 0.
    await days.evaluate((el: HTMLInputElement) => {
      el.value = "0";
    });
    await s.submit("backup-cfg", { on: true });
    await expect(s.alert.filter({ hasText: "自动备份周期需为 1–90 天" })).toBeVisible();
    // Not compared with false, since a ledger in which automatic backup was never set may have no
    // such key.
    expect((await s.meta()).autoBackup).not.toBe(true);
  });

  test("on with 3 takes one automatic snapshot and logs it; off keeps the period", async ({ page }) => {
    const s = await ready(page);
    // Switching on with 5 and then off leaves a stored period of 5 with the function off, so the 3
    // seen later can only come from the form.
    await evalLG(page, "LG.setBackupConfig(true, 5); LG.setBackupConfig(false);");
    await s.open();
    await s.form("backup-cfg").locator('[name="on"]').setChecked(true);
    // The period was drawn disabled because the function is stored as off, and it is enabled here
    // by hand so that the submit below can fill it in.
    await s.form("backup-cfg").locator('[name="days"]').evaluate((el: HTMLInputElement) => {
      el.disabled = false;
    });
    await s.page.evaluate(() => {
      // the automatic snapshot of the earlier switch-on is dropped, so that none exists
      const LG = (window as any).LG;
      for (const b of LG.backupList()) LG.deleteBackup(b.id);
    });
    await s.submit("backup-cfg", { days: "3" });
    await expect.poll(() => s.lastNotice()).toBe("自动备份已开启（周期 3 天）");
    // Switching on without any snapshot at hand takes one at once, marked "auto", and does not
    // wait for the three days to pass.
    expect((await s.snapshots()).map((b) => b.kind)).toEqual(["auto"]);
    expect(await s.logDetails()).toContain("开启自动备份（周期 3 天）");
    await s.submit("backup-cfg", { on: false });
    await expect.poll(() => s.lastNotice()).toBe("自动备份已关闭");
    expect(await s.meta()).toMatchObject({ autoBackup: false, autoBackupDays: 3 });
    await expect(s.form("backup-cfg").locator('[name="days"]')).toHaveValue("3");
  });
});

test.describe("cloud-cfg", () => {
  test("on with 7 stores, logs and claims the stored name quietly; off only stores and logs", async ({ page, host }) => {
    const s = await ready(page, { user: "frank" });
    await watchAccountCalls(page);
    await watchAccount(page);
    // With sync still off the select is disabled and cannot be operated like a user would, so the
    // 7 is set by script.
    await s.form("cloud-cfg").locator('[name="days"]').evaluate((el: HTMLSelectElement) => {
      el.value = "7";
    });
    await s.submit("cloud-cfg", { on: true });
    // Looks through the collected notices instead of the last one, because the push that follows
    // may bring a notice of its own.
    await expect.poll(() => notices(page)).toContain("云同步已开启（每 7 天，仅数据）");
    expect(await s.meta()).toMatchObject({ cloudSync: true, cloudDays: 7 });
    expect(await s.logDetails()).toContain("开启云端同步（周期 7 天，不含照片）");
    // Only the name of the call and the user are compared; the rest of the arguments is left open.
    await expect.poll(async () => (await accountCalls(page)).map((c) => c.slice(0, 2))).toEqual([["claim", "frank"]]);
    // the quiet claim goes out before the push that is due at once; the device settings and the
    // delivery check that follows a proof are the host's own
    const own = new Set(["device-config", "deliver-check"]);
    await expect
      .poll(() => host.service!.requests().filter((r) => !own.has(r.action)).map((r) => `${r.action}:${r.user}`))
      .toEqual(["claim:frank", "cloud-push-user:frank"]);
    await expect(s.form("cloud-cfg").locator('[name="days"]')).toBeEnabled();
    await s.submit("cloud-cfg", { on: false });
    await expect.poll(() => s.lastNotice()).toBe("云同步已关闭");
    expect((await s.logDetails())[0]).toBe("关闭云端同步");
    // Still the one claim from switching on: switching off makes no account call.
    expect((await accountCalls(page)).length).toBe(1);
  });
});

test.describe("snapshots", () => {
  test("six presses leave five rows; export saves the snapshot's text under its name; delete removes one", async ({ page, host }) => {
    const s = await ready(page);
    await page.setViewportSize({ width: 390, height: 844 });
    for (let i = 1; i <= 6; i++) {
      await s.press("backup-now");
      // The list is capped at five, so the fifth and the sixth press both report 5.
      await expect.poll(() => s.lastNotice()).toBe(`备份完成（本机保留 ${Math.min(i, 5)} 份）`);
      // Since the fifth and sixth notices read the same, the old one is wiped after each round.
      // Otherwise the poll for the sixth press would pass before its snapshot was taken.
      await s.page.evaluate(() => ((window as any).__lastToastMessage = ""));
    }
    await expect(s.rows).toHaveCount(5);
    await expect(s.backup.locator(".card-head .sub")).toHaveText("本机快照 · 5 / 5 份");
    await expect(s.rows.first()).toContainText("手动备份");
    await s.rows.first().scrollIntoViewIfNeeded();
    await s.backup.screenshot({ path: "test-results/settings-backups.png" });

    const [first] = await s.snapshots();
    const data = await page.evaluate((id) => (window as any).LG.backupData(id), first.id);
    await s.press("backup-export", first.id);
    await expect.poll(() => s.lastNotice()).toBe("备份文件已生成 · 请在系统弹窗中选择保存位置");
    // The name is asked from the application, as it depends on the snapshot. The pattern then pins
    // its shape: twelve digits, followed by the kind.
    const name: string = await page.evaluate((h) => (window as any).LG.backupFileName(h), first);
    expect(name).toMatch(/^Tessaro备份_\d{12}_manual\.json$/);
    const file = path.join(host.dataDir, "downloads", name);
    // A file that does not exist yet reads as "", so the poll goes on instead of throwing, and a
    // half-written one is simply read again. The text must equal the snapshot's exactly.
    await expect.poll(() => (existsSync(file) ? readFileSync(file, "utf8") : "")).toBe(data);

    await s.press("backup-del", first.id);
    await expect(s.dialog).toContainText("将删除这一份本机备份，其他备份不受影响。此操作不可撤销。");
    await s.confirm();
    await expect.poll(() => s.lastNotice()).toBe("备份已删除");
    await expect(s.rows).toHaveCount(4);
    await expect(s.dialog).toHaveCount(0);
  });

  test("restore shows the login screen, and the restored ledger opens with the password of its time", async ({ page }) => {
    const s = await ready(page);
    await s.press("backup-now");
    await expect.poll(() => s.lastNotice()).toMatch(/^备份完成/);
    const [snap] = await s.snapshots();
    // After the snapshot both the password and the cameras change, so the restore has two things
    // to bring back: the credential of "secret1" and camera c1.
    await evalLG(page, 'const m = await LG.changePassword("secret1", "later-pw1"); if (m) throw new Error(m); LG.db().cameras.length = 0; LG.save();');
    await s.open();
    await s.press("backup-restore", snap.id);
    await expect(s.dialog.locator(".modal-foot .btn.primary")).toHaveText("确认恢复");
    await s.confirm();
    await page.waitForEvent("load");
    await page.evaluate(() => (window as any).__viewTestHooks.booted());
    await expect(page.locator("#login-screen")).toBeVisible();
    // The newer password is tried first and must fail, since the restored ledger carries the salt
    // and verifier of its own time. The ledger is read only after the login that succeeds.
    expect(await page.evaluate(() => (window as any).LG.login("alice", "later-pw1"))).toBe(false);
    expect(await page.evaluate(() => (window as any).LG.login("alice", "secret1"))).toBe(true);
    expect(await page.evaluate(() => (window as any).LG.db().cameras.map((c: { id: string }) => c.id))).toEqual(["c1"]);
  });

  test("a stale id shows 未找到该备份 and the dialog stays", async ({ page }) => {
    const s = await ready(page);
    await s.press("backup-now");
    await expect.poll(() => s.lastNotice()).toMatch(/^备份完成/);
    const [snap] = await s.snapshots();
    await s.press("backup-restore", snap.id);
    // The snapshot is removed behind the open dialog, so the id the dialog holds goes stale
    // between asking and confirming. The page is not redrawn, which also leaves the row's export
    // button to press below.
    await page.evaluate((id) => (window as any).LG.deleteBackup(id), snap.id);
    await s.confirm();
    await expect(s.alert.filter({ hasText: "未找到该备份" })).toBeVisible();
    await expect(s.dialog).toBeVisible();
    await s.page.evaluate(() => ((window as any).__lastToastMessage = ""));
    await s.press("backup-export", snap.id);
    // For the same stale id, export reports by a passing notice, whereas restore shows an alert
    // and keeps its dialog.
    await expect.poll(() => s.lastNotice()).toBe("未找到该备份");
  });
});

test.describe("maintenance", () => {
  test("the demo ledger gives 2 estates and 10 cameras; clearing leaves one log entry and keeps the settings", async ({ page }) => {
    const s = await ready(page);
    await s.press("seed-demo");
    await expect(s.dialog.locator(".modal-foot .btn.danger")).toHaveText("确认载入");
    // a second confirmation while the first runs is ignored
    await s.dialog.locator('[data-action="seed-confirm"]').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect.poll(() => s.lastNotice()).toBe("示例台账已载入");
    const counts = () => page.evaluate(() => ({ p: (window as any).LG.db().projects.length, c: (window as any).LG.db().cameras.length }));
    expect(await counts()).toEqual({ p: 2, c: 10 });
    await expect(s.dialog).toHaveCount(0);

    const demoEstate = await page.evaluate(() => (window as any).LG.db().projects[0].id);
    // Gives the settings values of their own and narrows the scope to a demo estate that the
    // clearing will delete. Meta is read after this and before the clearing, as the reference for
    // what must survive.
    await evalLG(
      page,
      `LG.setProjectScope(${JSON.stringify(demoEstate)}); LG.db().meta.brand = "华府"; LG.db().meta.threshold = 12; LG.setBackupConfig(true, 4); LG.setCloudConfig(false, 30); LG.netMonSetOn(true);`,
    );
    const meta = await s.meta();
    await s.open();
    await s.press("clear-data");
    await expect(s.dialog).toContainText("将删除本机全部小区、设备、摄像机与日志（登录密码保留）。此操作不可撤销！");
    await s.confirm();
    await expect.poll(() => s.lastNotice()).toBe("台账已清空");
    // Exactly one entry: the earlier log goes with the ledger, and the clearing is logged after
    // that.
    expect(await s.logDetails()).toEqual(["清空全部台账数据"]);
    expect(await counts()).toEqual({ p: 0, c: 0 });
    const kept = ["salt", "verifier", "brand", "threshold", "autoBackup", "autoBackupDays", "cloudSync", "cloudDays", "netMon"];
    const after = await s.meta();
    // The key is passed as the message, so a failure names the setting that was lost.
    for (const k of kept) expect(after[k], k).toEqual(meta[k]);
    // The chosen estate no longer exists, so the scope has to fall back to "all", in the stored
    // choice as well as in the shell's selector.
    expect(await page.evaluate(() => (window as any).LG.getProjectScope())).toBe("all");
    await expect(new Shell(page).estateSelect).toHaveValue("all");
  });
});
