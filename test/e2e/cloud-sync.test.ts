// Cloud backup through the host and its embedded service: pushes, the credential update before a
// push, the settings hand-over, restores while logged in, delivered backups, credential-sync
// instructions and answers that no longer fit.
import { CloudBench } from "./pages/cloud";
import { hook, Shell } from "./pages/frame";
import { expect, type TestHost, test } from "./support/host-fixture";

/**
 * Finds a notice shown as an alert by a part of its text. Notices that may be shown in another
 * way, or gone by the time of the check, are looked up through c.notices() in the tests below.
 */
const alert = (page: import("@playwright/test").Page, text: string) => page.locator("#toast-root [role=alert]", { hasText: text });
/**
 * A short marker for a photo. Where two accounts have to be told apart, a test appends the
 * account's name to it.
 */
const PHOTO = "data:image/jpeg;base64,AA";

/**
 * Shared by the tests and the helper functions in this file and replaced before each test, so a
 * helper must not run before beforeEach has finished.
 */
let c: CloudBench;
test.beforeEach(async ({ page, served }) => {
  await page.goto("/");
  // evaluate waits for the promise that booted() returns, so no test presses a button before the
  // start-up is done.
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
  c = new CloudBench(page, served.host as TestHost);
});

/** Every key of a JSON value at any depth. */
function keysOf(v: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(v)) for (const x of v) keysOf(x, out);
  else if (v && typeof v === "object")
    for (const [k, x] of Object.entries(v)) {
      out.add(k);
      keysOf(x, out);
    }
  return out;
}

test.describe("pushing", () => {
  test("two quick presses push once; the copy holds no photo; the outcome is recorded", async ({ page, host }) => {
    await c.claimed();
    await page.evaluate((photo) => {
      const LG = (window as any).LG;
      // The photo fields sit on the record, inside a nested object and inside a list in that
      // object, so stripping just the top level of a camera would fail the check below.
      LG.db().cameras.push({ id: "c1", project_id: "p1", photo, photos: [photo], photo_path: "/x.jpg", extra: { photo, list: [{ photo_path: "/y" }] } });
      LG.save();
    }, PHOTO);
    // Both presses go in one call, so the second meets a push still running and gets the notice
    // about it instead of a push of its own.
    await c.press(["cloud-push", "cloud-push"]);
    await expect(alert(page, "正在同步中，请稍候")).toBeVisible();
    await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
    expect(c.ops("cloud-push-user")).toHaveLength(1);
    const stored = JSON.parse(host.service!.copy("alice")!.data);
    const keys = keysOf(stored);
    // The filter leaves the forbidden names that were found, so a failure shows which ones. The id
    // checked next shows that the camera itself was sent and only its photo fields were dropped.
    expect(["photo", "photos", "photo_path"].filter((k) => keys.has(k))).toEqual([]);
    expect(stored.cameras[0].id).toBe("c1");
    const meta = await c.meta();
    // A success writes the same time to cloudLast and cloudLastOk and leaves an empty error text.
    expect(meta.cloudLast).toBe(meta.cloudLastOk);
    expect(meta.cloudLastError).toBe("");
    expect(await c.notices()).toContain("已同步到云端（仅数据，不含照片）");
  });

  test("a failure is recorded with its text, and the next success clears it", async ({ page, host }) => {
    await c.claimed();
    // The fault is used up by one call, so the second press below succeeds without anything being
    // reset.
    host.service!.fault({ action: "cloud-push-user", kind: "fail", error: "磁盘已满" });
    await c.press("cloud-push");
    await expect(alert(page, "云同步失败：磁盘已满")).toBeVisible();
    expect(await c.meta()).toMatchObject({ cloudLastError: "磁盘已满" });
    // With no success so far, cloudLastOk does not exist at all. The later success sets it and
    // turns the error into an empty string instead of removing it.
    expect((await c.meta()).cloudLastOk).toBeUndefined();
    await c.press("cloud-push");
    await expect.poll(async () => (await c.meta()).cloudLastError).toBe("");
    expect((await c.meta()).cloudLastOk).toBeTruthy();
  });

  test("an answer that is no JSON leaves the cloud idle; an unasked answer changes nothing", async ({ page, host }) => {
    await c.claimed();
    host.service!.fault({ action: "cloud-push-user", kind: "text", text: "not json" });
    await c.press("cloud-push");
    await expect.poll(() => c.ops("cloud-push-user").length).toBe(1);
    // The bad answer leaves no time stamp to wait for, so the test waits for the idle state. A
    // cloud still busy would refuse the second press.
    await c.idle();
    expect((await c.meta()).cloudLast).toBeUndefined();
    await c.press("cloud-push");
    await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
    expect(c.ops("cloud-push-user")).toHaveLength(2);
    // The state is taken as text before two answers nobody asked for: a failure, which would leave
    // its error in meta if accepted, and a copy of an empty ledger, which would replace the data.
    const before = JSON.stringify(await c.meta());
    const cams = await page.evaluate(() => (window as any).LG.db().cameras.length);
    host.push("__cloudResult", JSON.stringify({ ok: false, error: "迟到的回答" }));
    host.push("__cloudResult", JSON.stringify({ ok: true, hasData: true, data: "{}" }));
    // a marker push behind them: once it has run, both were handled
    host.push("__deliverResult", JSON.stringify({ ok: false }));
    await expect.poll(async () => (await c.delivers()).length).toBe(1);
    expect(JSON.stringify(await c.meta())).toBe(before);
    expect(await page.evaluate(() => (window as any).LG.db().cameras.length)).toBe(cams);
  });

  test.describe("an older host or an unnamed ledger", () => {
    // The host offers neither of the two methods that work by user name, so the app has to fall
    // back on the ones that work by recovery key.
    test.use({ hostOptions: { withoutMethods: ["cloudPushUser", "cloudPullUser"] } });

    test("pushes under a stored recovery key, and cloud-pull reads it back", async ({ page }) => {
      await c.claimed();
      await c.press("cloud-push");
      await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
      const key = (await c.meta()).cloudKey as string;
      // The key is 12 characters from A to Z and 2 to 9, so 0 and 1 do not occur. It was made by
      // the push, as the test sets none.
      expect(key).toMatch(/^[A-Z2-9]{12}$/);
      expect(c.ops("cloud-push-key", "cloud-push-user")).toEqual(["cloud-push-key"]);
      // This camera is added after the push and so is missing from the copy. The pull must leave
      // an empty list, which shows that the ledger is replaced and not merged.
      await page.evaluate(() => {
        const LG = (window as any).LG;
        LG.db().cameras.push({ id: "later", project_id: "p1" });
        LG.save();
      });
      await c.press("cloud-pull");
      await expect.poll(() => c.notices()).toContain("已从云端恢复数据（本机照片已保留）");
      expect(c.ops("cloud-pull-key")).toHaveLength(1);
      expect(await page.evaluate(() => (window as any).LG.db().cameras.map((x: any) => x.id))).toEqual([]);
      // The pull replaces the ledger, but the key has to survive it, or the phone could no longer
      // find its own copy.
      expect((await c.meta()).cloudKey).toBe(key);
    });
  });

  test("a ledger without a user name pushes under the recovery key", async ({ page }) => {
    await c.claimed();
    await page.evaluate(() => {
      const LG = (window as any).LG;
      // Here the host has the methods by user name, so the empty name alone sends the push to the
      // recovery key.
      LG.db().meta.username = "";
      LG.save();
    });
    await c.press("cloud-push");
    await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
    expect(c.ops("cloud-push-key", "cloud-push-user")).toEqual(["cloud-push-key"]);
    expect((await c.meta()).cloudKey).toMatch(/^[A-Z2-9]{12}$/);
  });

  test.describe("without the host", () => {
    test.use({ bridge: false });
    test("every cloud button says it needs the host", async () => {
      // No account is claimed in this test, so the notices have to be watched from here before the
      // presses. All three are refused at once, in the order pressed, and the restore has a text
      // of its own.
      await c.watch();
      await c.press(["cloud-push", "cloud-pull", "cloud-restore-logged"]);
      expect(await c.notices()).toEqual(["云同步需在安卓版内使用", "云同步需在安卓版内使用", "云端恢复需在安卓版内使用（且需联网）"]);
    });
  });
});

test.describe("the credential update before a push", () => {
  // Makes one test for each setting. With sync on, a single press leads to the update and then a
  // push. With sync off, it ends after the update and a second press is needed for the push.
  for (const sync of [true, false]) {
    test(`a changed password sends only the update; with sync ${sync ? "on a push follows" : "off none does"}`, async ({ page }) => {
      await c.claimed({ sync });
      // An empty string is the success answer of changePassword. The new password leaves the
      // credential marked as not yet sent, which is what the next press deals with first.
      expect(await page.evaluate(() => (window as any).LG.changePassword("secret1", "secret2"))).toBe("");
      await c.press("cloud-push");
      await page.waitForFunction(() => (window as any).LG.accountCredentialDirty() === false);
      expect(c.ops("update", "cloud-push-user")).toEqual(["update"]);
      if (sync) {
        await expect.poll(() => c.ops("cloud-push-user").length).toBe(1);
        await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
      } else {
        // the next press pushes, and it is the only push
        await c.press("cloud-push");
        await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
        expect(c.ops("update", "cloud-push-user")).toEqual(["update", "cloud-push-user"]);
      }
    });
  }

  test("a refused update is the push's failure", async ({ page }) => {
    await c.claimed({ sync: true });
    await page.evaluate(async () => {
      const LG = (window as any).LG;
      await LG.changePassword("secret1", "secret2");
      // The verifier the service is expected to hold is changed after the password change, so the
      // update is sent with a wrong old credential and is refused.
      LG.db().meta.accountSyncedVerifier = "0".repeat(64);
      LG.save();
    });
    await c.press("cloud-push");
    await expect.poll(async () => (await c.meta()).cloudLastError ?? "").toMatch(/^原凭证校验失败/);
    // No push follows the refusal, since data must not go up under a credential the service has
    // not accepted. The error is recorded as the push's own, and the busy state has to end too.
    expect(c.ops("update", "cloud-push-user")).toEqual(["update"]);
    await c.idle();
    expect((await c.system<any>("cloud")).busy).toBe(false);
  });
});

test("saved cloud settings reach the host, claim the name quietly, and push when due", async ({ page, host }) => {
  await c.claimed({ sync: false });
  // a named ledger not claimed yet
  await page.evaluate(() => {
    const LG = (window as any).LG;
    LG.db().meta.username = "carol";
    LG.db().meta.accountClaimed = false;
    LG.setCloudConfig(true, 7);
  });
  // Earlier calls from claimed() are cut off by this count. Delivery checks are left out below,
  // because they are not part of the sequence tested: settings first, then the claim, then the
  // push that needs the claimed name.
  const before = c.ops().length;
  await c.system("cloudSettingsSaved");
  await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
  expect(c.ops().slice(before).filter((a) => a !== "deliver-check")).toEqual(["device-config", "claim", "cloud-push-user"]);
  expect(host.service!.deviceConfig(host.deviceId)).toEqual({ sync: 1, days: 7 });
  expect(host.service!.copy("carol")).not.toBeNull();
  // The settings are also sent on entering the app after a login, exactly once more, without being
  // saved again.
  const configs = c.ops("device-config").length;
  await new Shell(page).lock();
  await page.evaluate(() => (window as any).LG.login("carol", "secret1"));
  await new Shell(page).enter();
  await expect.poll(() => c.ops("device-config").length).toBe(configs + 1);
});

test.describe("restoring while logged in", () => {
  // Leaves the two sides different on purpose: the copy holds c1 without a photo, while the phone
  // holds c1 with a photo and also c2. After a restore the ids are c1 alone, and after a refused
  // or broken one they are still c1 and c2.
  async function pushedWithPhoto(page: import("@playwright/test").Page) {
    await c.claimed();
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.db().cameras.push({ id: "c1", project_id: "p1" });
      LG.save();
    });
    await c.press("cloud-push");
    await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
    await page.evaluate((photo) => {
      const LG = (window as any).LG;
      LG.db().cameras[0].photo = photo;
      LG.db().cameras.push({ id: "c2", project_id: "p1" });
      LG.save();
    }, PHOTO);
  }
  const camIds = (page: import("@playwright/test").Page) => page.evaluate(() => (window as any).LG.db().cameras.map((x: any) => x.id));

  test("asks first, then verifies and pulls; the phone's photo stays and the dashboard shows", async ({ page }) => {
    await pushedWithPhoto(page);
    await c.press("cloud-restore-logged");
    const dialog = page.locator("#modal-root");
    await expect(dialog).toContainText("从云端恢复确认");
    await expect(dialog).toContainText("将用云端备份整体替换本机当前台账（本机照片会保留，当前数据会先自动存一份本机备份）。");
    // Opening the dialog must send nothing. The service is first asked when the user confirms.
    expect(c.ops("verify")).toEqual([]);
    await dialog.getByRole("button", { name: "确认恢复" }).dispatchEvent("click");
    await expect.poll(() => c.notices()).toContain("已从云端恢复数据（本机照片已保留）");
    expect(c.ops("verify", "cloud-pull-user")).toEqual(["verify", "cloud-pull-user"]);
    expect(await camIds(page)).toEqual(["c1"]);
    // The copy has no photo for c1, so this one can only have been carried over from the ledger
    // that was on the phone.
    expect(await page.evaluate(() => (window as any).LG.db().cameras[0].photo)).toBe(PHOTO);
    expect(await new Shell(page).route()).toBe("home");
    await expect(dialog).toBeEmpty();
  });

  test("取消 changes nothing", async ({ page }) => {
    await pushedWithPhoto(page);
    await c.press("cloud-restore-logged");
    await page.locator("#modal-root").getByRole("button", { name: "取消" }).dispatchEvent("click");
    await expect(page.locator("#modal-root")).toBeEmpty();
    expect(c.ops("verify")).toEqual([]);
  });

  test("a copy of another account is refused and changes nothing", async ({ page, host }) => {
    await pushedWithPhoto(page);
    // Built from the phone's own payload, so the user name is the reason for the refusal. The
    // empty camera list would make a wrongly accepted copy visible at once.
    const foreign = await page.evaluate(() => {
      const copy = JSON.parse((window as any).LG.cloudPayload());
      copy.meta.username = "mallory";
      copy.cameras = [];
      return JSON.stringify(copy);
    });
    host.service!.fault({ action: "cloud-pull-user", kind: "text", text: JSON.stringify({ ok: true, hasData: true, data: foreign }) });
    const before = await page.evaluate(() => JSON.stringify((window as any).LG.db().cameras));
    // The second action is the one that confirms, so the dialog is passed without clicking in it.
    await c.press(["cloud-restore-logged", "cloud-restore-logged-confirm"]);
    await expect(alert(page, "云端数据恢复失败：云端数据与当前账号不符")).toBeVisible();
    expect(await page.evaluate(() => JSON.stringify((window as any).LG.db().cameras))).toBe(before);
    expect((await c.meta()).username).toBe("alice");
    expect((await c.meta()).cloudLastError).toBe("云端数据与当前账号不符");
  });

  test("a copy under another password is refused", async ({ page, host }) => {
    await pushedWithPhoto(page);
    const other = await page.evaluate(() => {
      const copy = JSON.parse((window as any).LG.cloudPayload());
      // The user name still fits here, but the other salt means the copy belongs to a different
      // password. Accepting it would leave the user with a ledger that the current password does
      // not open.
      copy.meta.salt = "othersalt";
      return JSON.stringify(copy);
    });
    host.service!.fault({ action: "cloud-pull-user", kind: "text", text: JSON.stringify({ ok: true, hasData: true, data: other }) });
    await c.press(["cloud-restore-logged", "cloud-restore-logged-confirm"]);
    await expect(alert(page, "云端数据恢复失败：云端备份的登录密码与本机不同，请退出后用该密码登录以取回云端数据")).toBeVisible();
    expect(await camIds(page)).toEqual(["c1", "c2"]);
  });

  test("without a copy only the notice shows and cloudLast stays", async ({ page }) => {
    await c.claimed();
    await page.evaluate(() => {
      const LG = (window as any).LG;
      // Nothing has been pushed, so the service has no copy. The preset time shows that an empty
      // answer is not recorded as a sync.
      LG.db().meta.cloudLast = "2026-01-01T00:00:00.000Z";
      LG.save();
    });
    await c.press(["cloud-restore-logged", "cloud-restore-logged-confirm"]);
    await expect.poll(() => c.notices()).toContain("云端暂无数据备份（请先确认已成功同步过一次）");
    expect((await c.meta()).cloudLast).toBe("2026-01-01T00:00:00.000Z");
  });

  test("a refused verify is the restore's failure", async ({ page, host }) => {
    await c.claimed();
    host.service!.fault({ action: "verify", kind: "fail", error: "用户名或密码不正确" });
    await c.press(["cloud-restore-logged", "cloud-restore-logged-confirm"]);
    await expect.poll(async () => (await c.meta()).cloudLastError ?? "").toBe("用户名或密码不正确");
    await expect(alert(page, "用户名或密码不正确")).toBeVisible();
    // The restore stops at the verify step, and its failure has to free the cloud for the next
    // action.
    expect((await c.system<any>("cloud")).busy).toBe(false);
  });

  test("a lock before the answer leaves the ledger untouched", async ({ page, host }) => {
    await pushedWithPhoto(page);
    // The delay keeps the pull open long enough to lock the app in the middle. The wait for busy
    // before the lock makes sure the restore has really begun.
    host.service!.fault({ action: "cloud-pull-user", kind: "delay", ms: 1500 });
    await c.press(["cloud-restore-logged", "cloud-restore-logged-confirm"]);
    await page.waitForFunction(() => (window as any).__viewTestHooks.system.cloud().busy === true);
    await new Shell(page).lock();
    await page.waitForFunction(() => (window as any).__viewTestHooks.system.cloud().busy === false);
    expect(await camIds(page)).toEqual(["c1", "c2"]);
    expect(await c.notices()).not.toContain("已从云端恢复数据（本机照片已保留）");
  });
});

test.describe("delivered backups", () => {
  // A poll every second lets these tests wait for the dialog to open by itself after a delivery is
  // set up at the service.
  test.use({ hostOptions: { deliverPollSec: 1 } });

  const dialog = (page: import("@playwright/test").Page) => page.locator("#modal-root");

  async function pushed() {
    await c.claimed();
    await c.press("cloud-push");
    await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
  }

  test("the size and time in the dialog", async ({ page, host }) => {
    await pushed();
    // the check that followed the push's proof has been answered
    await expect.poll(() => c.ops("deliver-check").length).toBeGreaterThan(0);
    // MB starts above 1,048,576 bytes: one byte more reads 1.0 MB, while exactly that number is
    // still 1024 KB. A size of 0 is left out together with its comma. The time is cut to the
    // minute, so 08:30:59 reads 08:30.
    for (const [size, shown] of [
      [1_048_577, "（2026-01-05 08:30，1.0 MB）。"],
      [1_048_576, "（2026-01-05 08:30，1024 KB）。"],
      [0, "（2026-01-05 08:30）。"],
    ] as const) {
      const answer = { ok: true, user: "alice", hasDeliver: true, backupAt: "2026-01-05T08:30:59.000Z", deliverAt: "x", size, hasCredSync: false };
      host.service!.fault({ action: "deliver-check", kind: "text", text: JSON.stringify(answer) });
      // Asks for a check through the host at once, without waiting for the next poll.
      await page.evaluate(() => (window as any).LedgerAndroid.deliverRequest("check"));
      await expect(dialog(page)).toContainText("后台下发了数据备份");
      await expect(dialog(page)).toContainText(`管理员已为这台设备下发了一份云端台账备份${shown}`);
      await expect(dialog(page)).toContainText("恢复将覆盖本机台账数据（本机照片会保留）。请在确认前确保这是你需要的备份。");
      if (size === 1_048_577) {
        await page.setViewportSize({ width: 390, height: 844 });
        await page.screenshot({ path: "test-results/screens/deliver-dialog-390x844.png" });
      }
      // The dialog has to be closed before the next size, or the following checks could read the
      // old one.
      await hook(page, "closeModal");
    }
  });

  test("no dialog while a push is pending; the next poll opens it", async ({ page, host }) => {
    await pushed();
    // The push is held for 2.5 seconds with a poll each second, so a delivery answer arrives while
    // it is pending. That answer must not open a dialog, and a later poll brings the same delivery
    // again because nobody has ended it.
    host.service!.fault({ action: "cloud-push-user", kind: "delay", ms: 2500 });
    await c.press("cloud-push");
    expect(host.service!.deliver({ user: "alice", device: host.deviceId })).toMatchObject({ ok: true });
    // Waits for a delivery answer recorded while the cloud was busy. Without it, the empty dialog
    // checked next might just mean that no poll had come yet.
    await expect.poll(async () => (await c.delivers()).some((d) => d.busy)).toBe(true);
    await expect(dialog(page)).toBeEmpty();
    await expect(dialog(page)).toContainText("后台下发了数据备份");
    expect((await c.system<any>("cloud")).busy).toBe(false);
  });

  test("暂不恢复 ends it at the service", async ({ page, host }) => {
    await pushed();
    host.service!.deliver({ user: "alice", device: host.deviceId });
    await expect(dialog(page)).toContainText("后台下发了数据备份");
    await dialog(page).getByRole("button", { name: "暂不恢复" }).dispatchEvent("click");
    await expect(dialog(page)).toBeEmpty();
    await expect.poll(() => c.notices()).toContain("已忽略本次下发，后台指令已清除");
    await expect.poll(() => c.ops("deliver-done").length).toBe(1);
    // Asks the service itself, as a closed dialog does not show that the delivery is gone. If it
    // were still pending, the next poll would open the dialog again.
    expect(await c.pending()).toMatchObject({ ok: true, hasDeliver: false });
  });

  test("确认恢复 restores the delivered copy, then ends it", async ({ page, host }) => {
    await pushed();
    const data = await page.evaluate(() => {
      const copy = JSON.parse((window as any).LG.cloudPayload());
      // The rest of the payload stays alice's, so the copy is accepted, and the id "delivered"
      // tells it from the copy she pushed before.
      copy.cameras = [{ id: "delivered", project_id: "p1" }];
      return JSON.stringify(copy);
    });
    expect(host.service!.deliver({ user: "alice", device: host.deviceId, data })).toMatchObject({ ok: true });
    await expect(dialog(page)).toContainText("后台下发了数据备份");
    await dialog(page).getByRole("button", { name: "确认恢复" }).dispatchEvent("click");
    await expect.poll(() => c.notices()).toContain("已从云端恢复数据（本机照片已保留）");
    expect(await page.evaluate(() => (window as any).LG.db().cameras.map((x: any) => x.id))).toEqual(["delivered"]);
    // The delivery is ended after the restore, so a restore that fails midway would not lose it at
    // the service.
    await expect.poll(() => c.ops("deliver-done").length).toBe(1);
    expect(await c.pending()).toMatchObject({ hasDeliver: false });
    expect((await c.system<any>("deliver")).restoring).toBe(false);
  });

  test("a delivery for another account of the phone opens nothing", async ({ page, host }) => {
    await pushed();
    const answer = { ok: true, user: "bob", hasDeliver: true, backupAt: "", deliverAt: "2026-01-05T08:00:00.000Z", size: 10, hasCredSync: false };
    host.service!.fault({ action: "deliver-check", kind: "text", text: JSON.stringify(answer) });
    // Counts the answers handled so far. The empty dialog means something only once the answer for
    // bob has reached the page, which is when the count has gone up by one.
    const seen = (await c.delivers()).length;
    await page.evaluate(() => (window as any).LedgerAndroid.deliverRequest("check"));
    await expect.poll(async () => (await c.delivers()).length).toBe(seen + 1);
    await expect(dialog(page)).toBeEmpty();
  });

  test("a credential-sync instruction with sync off shows its notice once and stays", async ({ page, host }) => {
    await pushed();
    host.service!.credSync({ user: "alice" });
    const text = "管理端已请求更新凭证，请到「设置与安全」开启云同步后重试";
    await expect(alert(page, text)).toBeVisible();
    // reported again by the next poll, without a second notice
    await expect.poll(async () => (await c.delivers()).filter((d) => String(d.payload).includes('"hasCredSync":true')).length).toBeGreaterThan(1);
    expect((await c.notices()).filter((n) => n === text)).toHaveLength(1);
    // With sync off the instruction is not carried out, so it is not reported as done and stays
    // pending until the user turns sync on.
    expect(c.ops("deliver-cred-done")).toEqual([]);
    expect(await c.pending()).toMatchObject({ hasCredSync: true });
  });

  test("a credential-sync instruction with sync on pushes, then ends it", async ({ page, host }) => {
    await pushed();
    await page.evaluate(() => (window as any).LG.setCloudConfig(true, 7));
    host.service!.credSync({ user: "alice" });
    // The first push comes from pushed(), the second from the instruction.
    await expect.poll(() => c.ops("cloud-push-user").length).toBe(2);
    await expect.poll(() => c.ops("deliver-cred-done").length).toBe(1);
    const order = c.ops("cloud-push-user", "deliver-cred-done");
    // Both actions come back in one list in the order the service got them. The instruction may be
    // ended only after the push it asked for, or a failed push would go unnoticed there.
    expect(order.indexOf("deliver-cred-done")).toBeGreaterThan(order.lastIndexOf("cloud-push-user"));
    expect(await c.pending()).toMatchObject({ hasCredSync: false });
  });
});

test.describe("copying the recovery key", () => {
  test("goes through the platform clipboard, else asks to write it down", async ({ page, context }) => {
    await c.claimed();
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await c.press("cloud-key-copy", { key: "KQ-ABCD-EFGH-JKLM" });
    await expect.poll(() => c.notices()).toContain("恢复码已复制");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("KQ-ABCD-EFGH-JKLM");
    // Both ways of copying inside the page are made to fail, the clipboard call by rejecting and
    // the older command by returning false. What remains is to show the key so it can be written
    // down.
    await page.evaluate(() => {
      (navigator.clipboard as any).writeText = () => Promise.reject(new Error("denied"));
      document.execCommand = () => false;
    });
    await c.press("cloud-key-copy", { key: "KQ-ABCD-EFGH-JKLM" });
    await expect(alert(page, "请手动抄写：KQ-ABCD-EFGH-JKLM")).toBeVisible();
  });

  test.describe("with the host's clipboard", () => {
    // Filled by the host's own method outside the page, so it shows which text reached the host.
    // The void drops the number that push returns.
    const copied: string[] = [];
    test.use({ hostOptions: { extraMethods: { copyText: (_ctx, t) => void copied.push(String(t)) } } });
    test("the host's copyText comes first, with the stored key when the control names none", async ({ page }) => {
      await c.claimed();
      const key = await page.evaluate(() => (window as any).LG.makeCloudKey());
      // No key is passed with this press, so the one just made and stored in the ledger has to be
      // used.
      await c.press("cloud-key-copy");
      await expect.poll(() => c.notices()).toContain("恢复码已复制");
      expect(copied).toEqual([key]);
    });
  });
});

test.describe("the landing of a login by cloud", () => {
  const loginErr = (page: import("@playwright/test").Page) => page.locator("#login-err");

  /** alice's copy at the service, then bob's ledger open on this phone with a photo on a record of the same id. */
  async function aliceInCloudBobOnPhone(page: import("@playwright/test").Page) {
    await c.claimed();
    await page.evaluate((photo) => {
      const LG = (window as any).LG;
      LG.db().cameras.push({ id: "c1", project_id: "p1" });
      LG.save();
      // The photo is set after the save, so for now it is just in the open ledger. The save at the
      // start of the next step has to come before bob's account is opened, or alice's photo would
      // be lost with her ledger.
      LG.db().cameras[0].photo = `${photo}alice`;
    }, PHOTO);
    await c.press("cloud-push");
    await expect.poll(async () => (await c.meta()).cloudLastOk ?? "").not.toBe("");
    await page.evaluate(async (photo) => {
      const LG = (window as any).LG;
      LG.save();
      const cred = await LG.newCredential("secret2");
      await LG.startEmptyAccount("bob", "secret2", cred.salt, cred.verifier, false);
      LG.db().projects.push({ id: "p1", name: "东区", unique_key: "uk_p1" });
      // Bob's camera has the same id as alice's but another photo. Photos are put back by record
      // id, so a landing that took them from the open ledger would give alice bob's picture.
      LG.db().cameras.push({ id: "c1", project_id: "p1", photo: `${photo}bob` });
      LG.save();
    }, PHOTO);
    await new Shell(page).lock();
  }

  test("a copy lands with that account's own photos, and the app is entered", async ({ page }) => {
    await aliceInCloudBobOnPhone(page);
    await c.system("beginLoginByCloud", "alice", "secret1", false);
    await expect.poll(() => c.notices()).toContain("登录成功，已从云端恢复数据（本机照片已保留）");
    expect(await page.evaluate(() => [(window as any).LG.accountUser(), (window as any).LG.isAuthed()])).toEqual(["alice", true]);
    // The copy from the service has no photo, and the ledger open at the login was bob's. The
    // picture ending in alice must therefore come from what this phone had kept for her account.
    expect(await page.evaluate(() => (window as any).LG.db().cameras.map((x: any) => [x.id, x.photo]))).toEqual([["c1", `${PHOTO}alice`]]);
    // The salt comes first because the credential is derived from it, then the credential is
    // verified, and the copy is fetched last.
    expect(c.ops("salt", "verify", "cloud-pull-user")).toEqual(["salt", "verify", "cloud-pull-user"]);
    expect(await c.system<any>("cloud")).toEqual({ busy: false, mode: "", restoring: false });
  });

  test("a failed pull writes the login line and marks nothing in the open ledger", async ({ page, host }) => {
    await aliceInCloudBobOnPhone(page);
    host.service!.fault({ action: "cloud-pull-user", kind: "fail", error: "磁盘已满" });
    await c.system("beginLoginByCloud", "alice", "secret1", false);
    await expect(loginErr(page)).toHaveText("云端验证失败：磁盘已满");
    // Until a copy has landed, the open ledger is still bob's. The error belongs to alice's login,
    // so it goes to the login line and not into his meta.
    expect(await page.evaluate(() => (window as any).LG.db().meta)).toMatchObject({ username: "bob" });
    expect((await c.meta()).cloudLastError).toBeUndefined();
    expect((await c.system<any>("acct")).loginFlow).toBe(false);
  });

  test("an account without a copy gets an empty ledger", async ({ page, host }) => {
    await aliceInCloudBobOnPhone(page);
    // The page makes the salt and verifier, so they fit what the login will work out from
    // "secret3". The account is then claimed by a direct request, which leaves this phone without
    // any ledger for dan.
    const cred = await page.evaluate(() => (window as any).LG.newCredential("secret3"));
    const r = await fetch(`${host.service!.url}/v1/account`, {
      method: "POST",
      body: JSON.stringify({ device: "c".repeat(32), action: "claim", p1: "dan", p2: cred.salt, p3: cred.verifier }),
    });
    expect(await r.json()).toEqual({ ok: true });
    await c.system("beginLoginByCloud", "dan", "secret3", false);
    await expect.poll(() => c.notices()).toContain("账号已开通，已创建空白台账");
    // Bob's ledger had one camera, so a count of 0 shows that dan starts with a new ledger and
    // does not inherit the open one. The account also counts as claimed, since the service already
    // knows it.
    expect(await page.evaluate(() => [(window as any).LG.accountUser(), (window as any).LG.accountClaimed(), (window as any).LG.db().cameras.length])).toEqual([
      "dan",
      true,
      0,
    ]);
  });
});
