// The wireless-bridge picker of a camera's detail and its quick form on the sub layer: choosing,
// saving, leaving without saving, the refused writes and the pause for encryption.
import { BridgeQuickForm, DetailPages, openDetailLedger } from "./pages/detail";
import { PortDialogs } from "./pages/port-dialogs";
import { expect, test } from "./support/host-fixture";

type Rec = Record<string, unknown>;

const NOTICE = "填写一对网桥的近端 / 远端 IP 与登录密码，保存后本机加密存储、详情页直接明文查看。";
/** A log detail: the record label after the name carries the camera's place. */
const starts = (text: string) => expect.stringMatching(new RegExp(`^${text.replace(/[()[\]{}.*+?^$|\\]/g, "\\$&")}`));
/**
 * Ends with the colon, so a test appends the camera's code to get the start of the log detail, as
 * in `${REVERTED}CAM-东门`.
 */
const REVERTED = "网桥快速填写未保存返回，网桥状态恢复「无（直连）」：";

/** Cameras: c1 without a bridge, c2 with one (addresses and password), c3 analog, c4 beside c1 on the switch, c5 without the field. */
function ledger(): Record<string, Rec[]> {
  // `more` is spread last and can override the defaults, which is how c3 becomes analog. The key
  // built from the id, `uk_c1` for c1, is the `target` expected in the log.
  const cam = (id: string, code: string, more: Rec = {}): Rec => ({ id, project_id: "p1", code, camera_type: "ipc", unique_key: `uk_${id}`, ...more });
  return {
    projects: [{ id: "p1", name: "甲" }],
    boxes: [{ id: "b1", project_id: "p1", code: "BX-1", name: "东门箱" }],
    switches: [{ id: "sw1", project_id: "p1", code: "SW-A1", role: "access", box_id: "b1", ports: "8" }],
    cameras: [
      cam("c1", "CAM-东门", { box_id: "b1", switch_id: "sw1", access_port: "3", ip_addr: "10.1.0.11", has_bridge: "none" }),
      cam("c2", "CAM-北门", { has_bridge: "yes", bridge_ip1: "10.9.0.1", bridge_ip2: "10.9.0.2", bridge_pw: "Br!dge", ip_addr: "10.1.0.12" }),
      cam("c3", "CAM-模拟", { camera_type: "analog" }),
      cam("c4", "CAM-西门", { box_id: "b1", switch_id: "sw1", access_port: "4", ip_addr: "10.1.0.14" }),
      cam("c5", "CAM-南门", { ip_addr: "10.1.0.15" }),
    ],
  };
}

/**
 * Each call builds a new ledger, so a change made by one test cannot reach another.
 */
async function open(page: import("@playwright/test").Page) {
  const shell = await openDetailLedger(page, ledger());
  return { shell, d: new DetailPages(page), q: new BridgeQuickForm(page) };
}

test.describe("choosing and saving", () => {
  test("有 on a camera without a bridge: logged, the quick form, saved, shown in clear and stored encrypted", async ({ page }) => {
    const { d, q } = await open(page);
    await d.open("cameras", "c1");
    await expect(d.main.bridgePicker.locator(".ds-text")).toHaveText("无（直连）");
    expect(await d.main.labels()).not.toContain("网桥 IP ① / ②");
    await d.main.chooseBridge("有");
    await expect(q.title).toHaveText("快速填写网桥信息");
    await expect(q.notice).toHaveText(NOTICE);
    // The newest log entry is at index 0. The choice has its own entry, separate from the one the
    // quick form's save adds later.
    expect((await d.logs())[0]).toMatchObject({ type: "编辑", detail: starts("详情页网桥切换为「有（一对网桥）」：CAM-东门"), target: "uk_c1" });
    // The flag is already "yes" while the form is still open and empty. That is why leaving the
    // form without saving has something to undo.
    expect((await d.record("cameras", "c1")).has_bridge).toBe("yes");
    await expect(q.input("bridge_password")).toHaveAttribute("type", "text");
    await expect(q.input("bridge_ip1")).toHaveAttribute("placeholder", "如 192.168.1.251");
    await expect(q.input("bridge_password")).toHaveAttribute("placeholder", "留空表示清除");
    await q.fill(" 192.168.1.251 ", "192.168.1.252", "Br#1");
    await q.save();
    await expect.poll(() => d.lastNotice()).toBe("网桥信息已保存");
    await expect(d.sub.root).toBeEmpty();
    await expect(d.main.value("网桥 IP ① / ②")).toHaveText("192.168.1.251 ↔ 192.168.1.252");
    await expect(d.main.value("网桥密码")).toHaveText("Br#1");
    await expect(d.main.bridgePicker.locator(".ds-text")).toHaveText("有（一对网桥）");
    const rec = await d.record("cameras", "c1");
    expect(rec).toMatchObject({ has_bridge: "yes", bridge_ip1: "192.168.1.251", bridge_ip2: "192.168.1.252" });
    expect(rec.bridge_password).not.toBe("");
    expect(rec.bridge_password).not.toContain("Br#1");
    // The checks above show only that the stored text is neither empty nor readable. Decrypting it
    // proves that it still holds the password typed.
    expect(await page.evaluate((c) => (window as any).LG.dec(c), rec.bridge_password)).toBe("Br#1");
    expect((await d.logs())[0]).toMatchObject({ type: "编辑", detail: starts("详情页快速填写网桥信息：CAM-东门"), target: "uk_c1" });
    // Searches the whole log, not just the newest entry, so a password leaking into any field of
    // any entry fails the test.
    expect(JSON.stringify(await d.logs())).not.toContain("Br#1");
  });

  test("无 keeps the addresses and hides the rows; 有 again offers them with the password", async ({ page }) => {
    const { d, q } = await open(page);
    await d.open("cameras", "c2");
    await expect(d.main.value("网桥密码")).toHaveText("Br!dge");
    await d.main.chooseBridge("无");
    await expect.poll(() => d.lastNotice()).toBe("已设为无网桥，历史网桥资料已保留");
    await expect(d.main.bridgePicker.locator(".ds-text")).toHaveText("无（直连）");
    expect(await d.main.labels()).not.toContain("网桥 IP ① / ②");
    expect(await d.main.labels()).not.toContain("网桥密码");
    // Only the flag changes. The addresses stay in the record although their rows are gone, which
    // lets the form offer them again below.
    expect(await d.record("cameras", "c2")).toMatchObject({ has_bridge: "none", bridge_ip1: "10.9.0.1", bridge_ip2: "10.9.0.2" });
    expect((await d.logs())[0]).toMatchObject({ detail: starts("详情页网桥切换为「无（直连）」：CAM-北门") });
    await d.main.chooseBridge("有");
    await expect(q.input("bridge_ip1")).toHaveValue("10.9.0.1");
    await expect(q.input("bridge_ip2")).toHaveValue("10.9.0.2");
    await expect(q.input("bridge_password")).toHaveValue("Br!dge");
  });

  test("the password shown unchanged keeps the stored text exactly; an emptied field clears it", async ({ page }) => {
    const { d, q } = await open(page);
    const before = (await d.record("cameras", "c2")).bridge_password;
    await d.open("cameras", "c2");
    await d.main.chooseBridge("有");
    await q.save();
    await expect.poll(() => d.lastNotice()).toBe("网桥信息已保存");
    // Compares the stored text itself rather than the decrypted password, so encrypting the same
    // password again with a different result would fail here.
    expect((await d.record("cameras", "c2")).bridge_password).toBe(before);
    await d.main.chooseBridge("有");
    // An empty field is a deliberate clearing, as its placeholder says, and must not be taken for
    // "unchanged".
    await q.input("bridge_password").fill("");
    await q.save();
    await expect(d.sub.root).toBeEmpty();
    expect((await d.record("cameras", "c2")).bridge_password).toBe("");
    await expect(d.main.value("网桥密码")).toHaveText("（未录入）");
  });

  test("无 on a camera without the field writes none and logs it", async ({ page }) => {
    const { d } = await open(page);
    await d.open("cameras", "c5");
    await d.main.chooseBridge("无");
    // c5 starts without the field, so 无 is a real change from missing to "none" and must not be
    // skipped as already chosen.
    expect((await d.record("cameras", "c5")).has_bridge).toBe("none");
    // Parses the stored ledger separately, so the write is proven in the store whatever `record`
    // reads from.
    expect(JSON.parse(await d.storedLedger()).cameras.find((c: Rec) => c.id === "c5").has_bridge).toBe("none");
    expect((await d.logs())[0]).toMatchObject({ type: "编辑", detail: starts("详情页网桥切换为「无（直连）」：CAM-南门"), target: "uk_c5" });
  });

  test("an analog camera has no bridge row, and a pick aimed at it changes nothing", async ({ page }) => {
    const { d } = await open(page);
    await d.open("cameras", "c3");
    expect(await d.main.labels()).not.toContain("网桥");
    await expect(d.main.bridgePicker).toHaveCount(0);
    const stored = await d.storedLedger();
    const logs = (await d.logs()).length;
    // Clicks a picker button the page never rendered for c3. The click bubbles through the body,
    // so a handler going by the data attributes gets an analog camera's id, and hiding the row is
    // not enough to pass. The markup starts without whitespace, which makes `firstChild` the
    // button and not a text node.
    await page.evaluate(() => {
      const box = document.createElement("span");
      box.className = "ds-picker bridge-sel";
      box.setAttribute("data-id", "c3");
      box.innerHTML = '<button type="button" data-action="bridge-pick" data-val="yes">有</button>';
      document.body.appendChild(box);
      (box.firstChild as HTMLElement).click();
      box.remove();
    });
    // an answer the page waits for: the quick form never opens and nothing is written
    await expect.poll(() => page.evaluate(() => (window as any).LG.find("cameras", "c3").has_bridge ?? "")).toBe("");
    await expect(new BridgeQuickForm(page).form).toHaveCount(0);
    // Comparing the whole stored text catches a change to any record, not only to c3.
    expect(await d.storedLedger()).toBe(stored);
    expect((await d.logs()).length).toBe(logs);
  });
});

test.describe("leaving the quick form without saving", () => {
  for (const way of ["取消", "backdrop", "close mark", "back key"] as const) {
    test(`${way} on a camera without a bridge turns it back to 无 and logs it`, async ({ page }) => {
      const { d, q } = await open(page);
      await d.open("cameras", "c1");
      await d.main.chooseBridge("有");
      // Typing one address first shows that leaving discards the input as well as the choice:
      // `bridge_ip1` must still be missing or empty afterwards.
      await q.fill("1.1.1.1", "", "");
      await q.leave(way);
      await expect(d.sub.root).toBeEmpty();
      await expect(d.main.bridgePicker.locator(".ds-text")).toHaveText("无（直连）");
      expect((await d.record("cameras", "c1")).has_bridge).toBe("none");
      expect((await d.record("cameras", "c1")).bridge_ip1 ?? "").toBe("");
      // The revert is logged as an edit of its own, on top of the entry for the choice, so the log
      // shows the flag going to "yes" and back.
      expect((await d.logs())[0]).toMatchObject({ type: "编辑", detail: starts(`${REVERTED}CAM-东门`), target: "uk_c1" });
    });
  }

  for (const way of ["取消", "back key"] as const) {
    // c2 already has "yes", so choosing 有 changes no flag and leaving has nothing to revert. A
    // revert made regardless would wrongly turn this camera to "none".
    test(`${way} on a camera that had a bridge keeps 有, the stored ledger and the log`, async ({ page }) => {
      const { d, q } = await open(page);
      await d.open("cameras", "c2");
      // Both snapshots are taken before the choice, so they cover the choice and the leaving
      // together.
      const stored = await d.storedLedger();
      const logs = await d.logs();
      await d.main.chooseBridge("有");
      await expect(q.form).toBeVisible();
      await q.leave(way);
      await expect(d.sub.root).toBeEmpty();
      await expect(d.main.bridgePicker.locator(".ds-text")).toHaveText("有（一对网桥）");
      expect(await d.storedLedger()).toBe(stored);
      expect(await d.logs()).toEqual(logs);
    });
  }

  test("over a record form: 取消 brings the stacked camera detail back, and the form keeps what was typed", async ({ page }) => {
    await openDetailLedger(page, ledger());
    const d = new DetailPages(page);
    const q = new BridgeQuickForm(page);
    const strip = new PortDialogs(page);
    await strip.form.edit("cameras", "c4");
    await strip.form.control("remark").fill("半填");
    // Port 3 of the switch belongs to c1, while the form edits c4 on port 4. The click therefore
    // opens c1's detail on the sub layer, above the form.
    await strip.cell(3).click();
    await expect(d.sub.title).toHaveText("CAM-东门");
    // The quick form takes the same sub layer as this detail. Closing it must rebuild the detail
    // there, where the other tests expect the layer to end up empty.
    await d.sub.chooseBridge("有");
    await expect(q.form).toBeVisible();
    await q.leave("取消");
    await expect(d.sub.title).toHaveText("CAM-东门");
    // The 返回录入 button shows that the detail came back as one stacked over a form, with its way
    // back intact.
    expect(await d.sub.footButtons()).toEqual(["返回录入", "编辑"]);
    await expect(d.sub.bridgePicker.locator(".ds-text")).toHaveText("无（直连）");
    await expect(strip.form.control("remark")).toHaveValue("半填");
    // a save there also brings the stacked detail back, showing the rows
    await d.sub.chooseBridge("有");
    await q.fill("192.168.1.251", "192.168.1.252", "x");
    await q.save();
    await expect(d.sub.value("网桥 IP ① / ②")).toHaveText("192.168.1.251 ↔ 192.168.1.252");
    expect(await d.sub.footButtons()).toEqual(["返回录入", "编辑"]);
    await d.sub.foot.getByRole("button", { name: "返回录入" }).click();
    await expect(d.sub.root).toBeEmpty();
    await expect(strip.form.control("remark")).toHaveValue("半填");
  });
});

test.describe("a full store", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the quota is in place before the page
    // reads its options. Options set earlier are kept by the spread.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { ...((window as any).__storeTestOptions ?? {}), quota: 2_000_000 };
    });
  });
  // Adds 2,500,000 characters to the ledger in the page's memory, more than the quota of 2,000,000
  // whether it counts characters or bytes. The push itself saves nothing; it is the next save that
  // gets refused.
  const fillStore = (page: import("@playwright/test").Page) =>
    page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));

  test("a refused quick save keeps the form as typed; a refused choice keeps the flag", async ({ page }) => {
    const { d, q } = await open(page);
    await d.open("cameras", "c1");
    // The choice comes before the store is filled, so its "yes" is saved. Every write from here on
    // is refused.
    await d.main.chooseBridge("有");
    await fillStore(page);
    const logs = (await d.logs()).length;
    await q.fill("192.168.1.251", "192.168.1.252", "Br#1");
    await q.save();
    await expect(d.alert("保存失败：本机存储空间不足")).toBeVisible();
    await expect(q.input("bridge_ip1")).toHaveValue("192.168.1.251");
    await expect(q.input("bridge_password")).toHaveValue("Br#1");
    const rec = await d.record("cameras", "c1");
    // The refused save must leave no trace in the record either, or the page would show addresses
    // that the store does not hold. The form alone keeps what was typed.
    expect(rec.bridge_ip1 ?? "").toBe("");
    expect(rec.bridge_password ?? "").toBe("");
    expect((await d.logs()).length).toBe(logs);
    // still pending: the close tries the revert, which the store refuses too, so the camera stays as stored
    await q.leave("取消");
    await expect(d.sub.root).toBeEmpty();
    // "yes" was saved while there was still room, and the change back to "none" was refused, so
    // record and store agree.
    expect((await d.record("cameras", "c1")).has_bridge).toBe("yes");
    expect((await d.logs()).length).toBe(logs);

    // the main layer still shows CAM-东门: this one stacks above it
    await d.open("cameras", "c5");
    // Cleared first, so that an earlier notice with the same text cannot satisfy the poll below.
    await d.clearNotice();
    await d.sub.chooseBridge("无");
    await expect.poll(() => d.lastNotice()).toBe("保存失败：本机存储空间不足");
    // Tests for the key itself: undoing the refused choice has to remove the field again, not
    // leave it behind as empty or undefined.
    expect(Object.hasOwn(await d.record("cameras", "c5"), "has_bridge")).toBe(false);
    await expect(new BridgeQuickForm(page).form).toHaveCount(0);
  });
});

test.describe("the pause for encryption", () => {
  test("a rejected encryption keeps the form open and the addresses unchanged", async ({ page }) => {
    const { d, q } = await open(page);
    await d.open("cameras", "c1");
    await d.main.chooseBridge("有");
    // Replaced only after the ledger and the form are open, so the save is the call that meets the
    // rejection. Its message has to appear inside the alert.
    await page.evaluate(() => {
      (window as any).LG.enc = () => Promise.reject(new Error("密钥不可用"));
    });
    await q.fill("192.168.1.251", "192.168.1.252", "new");
    await q.save();
    await expect(d.alert("保存过程出错：密钥不可用。请重试；若反复出现，请检查本机存储空间")).toBeVisible();
    await expect(q.form).toBeVisible();
    // The addresses need no encryption, yet they are not written either: a save stores all three
    // fields or none.
    expect((await d.record("cameras", "c1")).bridge_ip1 ?? "").toBe("");
  });

  test("a lock during the pause writes nothing", async ({ page }) => {
    const { shell, d, q } = await open(page);
    await d.open("cameras", "c1");
    await d.main.chooseBridge("有");
    // Puts the encryption under the test's control. `__encStarted` tells that the save has reached
    // it, and `__encDone` lets it finish later. The promise's executor runs at once, so both are
    // set as soon as `enc` is called.
    await page.evaluate(() => {
      const w = window as any;
      w.__encStarted = false;
      w.LG.enc = () =>
        new Promise((done) => {
          w.__encStarted = true;
          w.__encDone = done;
        });
    });
    await q.fill("192.168.1.251", "192.168.1.252", "new");
    await q.save();
    // Without this wait the lock could come before the save reaches the encryption, and the test
    // would no longer cover a lock in the middle of a save.
    await expect.poll(() => page.evaluate(() => (window as any).__encStarted)).toBe(true);
    await shell.lock();
    // the lock's close of the sub layer reverts the pending choice; the save itself must add nothing after it
    const stored = await d.storedLedger();
    // the save goes on in the microtasks of this call, done before the next one reaches the page
    await page.evaluate(() => (window as any).__encDone("sealed"));
    expect(await d.storedLedger()).toBe(stored);
    await expect(d.sub.root).toBeEmpty();
    await expect(d.main.root).toBeEmpty();
    // Reads c1 from the stored text, since the page is locked by now. Its flag went from "none" to
    // "yes" with the choice and back to "none" with the lock.
    const rec = JSON.parse(stored).cameras.find((c: Rec) => c.id === "c1");
    expect(rec.bridge_ip1 ?? "").toBe("");
    expect(rec.has_bridge).toBe("none");
  });
});

test("screenshot of the quick form", async ({ page }) => {
  const { d, q } = await open(page);
  // c2 has both addresses and a password, so the picture shows a filled form. It is written
  // without being compared to an earlier one.
  await d.open("cameras", "c2");
  await d.main.chooseBridge("有");
  await expect(q.form).toBeVisible();
  await page.screenshot({ path: "test-results/screens/bridge-quick.png", animations: "disabled" });
});
