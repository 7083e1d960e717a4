/*
 * Drives the batch edit dialog for cameras in a running page and checks what an apply leaves
 * behind: the records, the log, the notice and the selection. A test starts with seed, which opens
 * the app, fills the ledger, enters the shell and hands back a BatchDialog. A round then opens the
 * dialog for some camera ids, puts values, applies and reads the cameras back. applyAndWait
 * answers "closed" when the dialog went away, and the error text when it stayed. Rounds within one
 * test share the ledger, so a later round starts from what the earlier ones changed.
 */
import type { Page } from "@playwright/test";
import { BatchDialog } from "./pages/batch-edit";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { addRecords, RecordForm } from "./pages/record-form";
import { expect, test } from "./support/host-fixture";

type Rec = Record<string, unknown>;

/**
 * Shared by the tests that run in one process and never set back. One pass through the file builds
 * 42 cameras, so the last octet stays within range.
 */
let ipNo = 0;
/**
 * more is spread last and wins over the defaults, so a test can move a camera to another estate or
 * give two cameras one address. The code is the id in capitals: "c1" becomes "C1", the form in
 * which the notices name it.
 */
const cam = (id: string, more: Rec = {}): Rec => ({
  id,
  project_id: "p1",
  code: id.toUpperCase(),
  camera_type: "ipc",
  ip_addr: `10.0.0.${++ipNo}`,
  box_id: "b1",
  bind_type: "floor",
  status_tag: "正常",
  ...more,
});
/**
 * The seeded mask differs from the masks the tests apply, so a skipped camera can be told from a
 * changed one by its value. The call to cam still uses up a number of the counter although the
 * address is emptied here.
 */
const analog = (id: string, more: Rec = {}): Rec => cam(id, { camera_type: "analog", ip_addr: "", mask: "255.0.0.0", fot_port: "1", ...more });

/** Three estates, each with a box, an access switch and NVRs, and the given cameras. */
async function seed(page: Page, cameras: Rec[], extra: Record<string, Rec[]> = {}): Promise<BatchDialog> {
  await openApp(page);
  await seedLedger(page, {
    projects: [
      { id: "p1", name: "阳光小区" },
      { id: "p2", name: "二期" },
      { id: "p3", name: "三期" },
    ],
  });
  // Records point at each other by id, so a box or switch has to carry the project_id of the
  // estate it stands for. p3 owns nothing, which leaves it free as a target for moves. extra is
  // spread last: a key it shares with a list above replaces that list instead of adding to it.
  await addRecords(page, {
    boxes: [
      { id: "b1", project_id: "p1", name: "一号箱", code: "BOX-1" },
      { id: "b2", project_id: "p2", name: "二号箱", code: "BOX-2" },
    ],
    switches: [
      { id: "s1", project_id: "p1", role: "access", code: "SW-01", box_id: "b1", ports: "24" },
      { id: "core1", project_id: "p1", role: "core", code: "CORE-1" },
      { id: "s2", project_id: "p2", role: "access", code: "SW-02", box_id: "b2", ports: "24" },
    ],
    nvrs: [
      { id: "n1", project_id: "p1", code: "NVR-01", channels: "16" },
      { id: "n2", project_id: "p1", code: "NVR-02", channels: "16" },
      { id: "n9", project_id: "p2", code: "NVR-09", channels: "16" },
    ],
    cameras,
    ...extra,
  });
  await new Shell(page).enter();
  await hook(page, "splashFinish");
  return new BatchDialog(page);
}

test.describe("the dialog", () => {
  test("nothing ticked, one estate, two estates, and nothing to change keeps it open", async ({ page }, info) => {
    const b = await seed(page, [cam("c1"), cam("c2"), cam("c3"), cam("d1", { project_id: "p2", box_id: "b2" })]);
    await new RecordForm(page).click("batch-edit");
    await expect(b.visibleNotice("请先勾选摄像机")).toBeVisible();
    await expect(b.form).toHaveCount(0);

    // The three cameras are in p1, so the dialog has one estate to draw its device lists from.
    // BOX-2, SW-02 and NVR-09 belong to p2 and must not show up in the options below.
    await b.openFromLedger(["c1", "c2", "c3"]);
    await expect(b.title).toHaveText("批量编辑 / 批量改密 · 3 台");
    await expect(b.notice).toHaveText(
      "已勾选 3 台摄像机。只勾选需要修改的字段，其余保持原值。所属小区：阳光小区（设备选项已按此小区隔离）。密码填写后会加密存储并应用到全部所选设备。",
    );
    await expect(b.dialog.locator(".modal-foot .btn")).toHaveText(["取消", "应用到 3 台"]);
    await expect(b.form.locator(".section-label")).toHaveText(["位置与接入", "登录用户名与密码", "网络参数（仅数字网络机）", "无线网桥与密码", "后端与状态"]);
    await expect(b.form.locator(".batch-row label.checkline").first()).toHaveText(" 修改所属小区");
    await expect(b.control("box_id").locator("option")).toHaveText(["（请选择）", "BOX-1 · 一号箱"]);
    // p1 also holds CORE-1, but its role is core. Its absence shows that this list offers access
    // switches.
    await expect(b.control("switch_id").locator("option")).toHaveText(["（请选择）", "SW-01"]);
    await expect(b.control("nvr_id").locator("option")).toHaveText(["（请选择）", "NVR-01", "NVR-02"]);
    await expect(b.control("dns")).toHaveAttribute("placeholder", "如 192.168.1.1；模拟同轴机自动跳过");
    await expect(b.control("password")).toHaveClass(/mono/);
    await expect(b.control("nvr_channel")).toHaveAttribute("placeholder", "填写新值");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath("batch-dialog-390x844.png"), animations: "disabled" });

    // ticks without values, values without ticks
    await b.tick("remark").check();
    await b.tick("nvr_id").check();
    // setValue fills the field and leaves its tick off, the reverse of the two fields above.
    // Neither half counts as a change, so the apply is refused, and a ticked empty remark is not
    // taken as an order to clear it.
    await b.setValue("location_text", "东门");
    expect(await b.applyAndWait()).toBe("没有勾选任何要修改的字段");
    expect(await b.logs()).toEqual([]);
    expect((await b.camera("c1")).location_text).toBeUndefined();

    await b.dialog.getByRole("button", { name: "取消" }).click();
    // c1 is in p1 and d1 in p2. With no common estate there is no device list valid for both, so
    // the three device fields are locked, while the estate itself can still be set for the two
    // together.
    await b.openFor(["c1", "d1"]);
    await expect(b.notice).toContainText("所选摄像机跨 2 个小区，设备归属类字段不可统一修改");
    for (const key of ["box_id", "switch_id", "nvr_id"]) {
      await expect(b.control(key)).toBeDisabled();
      await expect(b.row(key).locator(".hint")).toHaveText("所选摄像机跨小区或未选小区，无法统一修改此项");
    }
    await expect(b.control("project_id")).toBeEnabled();
    await b.put({ project_id: "p3" });
    expect(await b.applyAndWait()).toBe("closed");
    expect((await b.cameras()).filter((c) => ["c1", "d1"].includes(c.id as string)).map((c) => c.project_id)).toEqual(["p3", "p3"]);
  });
});

test.describe("applying", () => {
  test("network fields skip analog cameras once each, in the log and the notice", async ({ page }) => {
    const b = await seed(page, [cam("c1"), analog("a1"), analog("a2")]);
    await b.openFromLedger(["c1", "a1", "a2"]);
    await b.put({ mask: "255.255.255.0" });
    expect(await b.applyAndWait()).toBe("closed");
    // The newest entry comes first: after the second apply below, the same index gives the line
    // with three fields.
    const log = (await b.logs())[0];
    expect([log.type, log.detail, log.target]).toEqual(["批量修改", "批量编辑 3 台摄像机：mask（2 台模拟机跳过网络参数）", "3 台"]);
    expect((await b.cameras()).map((c) => c.mask)).toEqual(["255.255.255.0", "255.0.0.0", "255.0.0.0"]);
    expect(await b.lastNotice()).toBe("已批量修改 3 台摄像机，2 台模拟机已跳过网络参数");
    // A successful apply empties the selection. The refused write in the last test keeps it, so
    // that the user can try again.
    expect(await hook(page, "get", "selected")).toEqual({});

    await b.openFor(["c1", "a1", "a2"]);
    // Three network fields on two analog cameras are six skipped values, yet the log and the
    // notice must say 2, since they count cameras.
    await b.put({ mask: "255.255.0.0", gateway: "10.0.0.254", dns: "10.0.0.253" });
    expect(await b.applyAndWait()).toBe("closed");
    expect((await b.logs())[0].detail).toBe("批量编辑 3 台摄像机：mask、gateway、dns（2 台模拟机跳过网络参数）");
    expect(await b.lastNotice()).toBe("已批量修改 3 台摄像机，2 台模拟机已跳过网络参数");
    expect((await b.camera("a1")).gateway).toBeUndefined();
  });

  test("channels: one holder per channel key, the capacity of the NVR", async ({ page }) => {
    // Takes channels 1 to 14 of NVR-02, which leaves 2 of its 16 for the last round of this test.
    const fill = Array.from({ length: 14 }, (_, i) => cam(`f${i}`, { nvr_id: "n2", nvr_channel: String(i + 1) }));
    const b = await seed(page, [
      cam("c1", { nvr_id: "n1" }),
      cam("c2", { nvr_id: "n1" }),
      cam("c4", { nvr_id: "n1", nvr_channel: "7" }),
      cam("m1"),
      cam("m2"),
      cam("m3"),
      cam("m4", { nvr_id: "n1", nvr_channel: "9" }),
      ...fill,
    ]);
    // "5" for two cameras onto one NVR, then "05" beside it: one channel key
    await b.openFromLedger(["c1", "c2"]);
    await b.put({ nvr_channel: "5" });
    expect(await b.applyAndWait()).toBe("closed");
    // The cameras are handled in order and c1's new channel already counts when c2 is looked at. A
    // blocked item does not stop the apply: the dialog closes, and the notice still speaks of 2
    // cameras.
    expect([(await b.camera("c1")).nvr_channel, (await b.camera("c2")).nvr_channel]).toEqual(["5", undefined]);
    await expect(b.visibleNotice("已批量修改 2 台摄像机，1 项被拦截：已拦截：通道「5」已被 C1 占用，摄像机「C2」跳过通道修改")).toBeVisible();

    await b.openFor(["c4"]);
    // "05" is compared as the same channel as the "5" c1 holds on n1, while the notice quotes it
    // as typed. c4 keeps its 7.
    await b.put({ nvr_channel: "05" });
    expect(await b.applyAndWait()).toBe("closed");
    expect((await b.camera("c4")).nvr_channel).toBe("7");
    expect(await b.lastNotice()).toContain("已拦截：通道「05」已被 C1 占用，摄像机「C4」跳过通道修改");

    await b.openFor(["c2", "c4"]);
    // A channel that is not a number is accepted and has no upper bound to pass, but it still has
    // one holder: c2 gets it and c4 is refused.
    await b.put({ nvr_channel: "A1" });
    expect(await b.applyAndWait()).toBe("closed");
    expect([(await b.camera("c2")).nvr_channel, (await b.camera("c4")).nvr_channel]).toEqual(["A1", "7"]);

    // a channel beyond the NVR's count
    await b.openFor(["c2"]);
    await b.put({ nvr_channel: "17" });
    expect(await b.applyAndWait()).toBe("closed");
    expect(await b.lastNotice()).toContain("已拦截：通道「17」超出 NVR 总通道数（16），摄像机「C2」跳过通道修改");

    // four cameras onto an NVR with 2 of 16 channels free; one already on it only changes its channel
    await b.openFor(["m1", "m2", "m3", "m4"]);
    await b.put({ nvr_id: "n2" });
    expect(await b.applyAndWait()).toBe("closed");
    // 14 cameras plus m1 and m2 make 16, so m3 and m4 are turned away: m3 stays without an NVR and
    // m4 stays on n1. m1 and m2 have no channel number and still use up room, so the limit counts
    // cameras on the NVR, not channels given out.
    expect((await b.cameras()).filter((c) => /^m/.test(c.id as string)).map((c) => c.nvr_id ?? "")).toEqual(["n2", "n2", "", "n1"]);
    expect(await b.lastNotice()).toBe(
      "已批量修改 4 台摄像机，2 项被拦截：已拦截：NVR「NVR-02」通道已占满（16/16），摄像机「M3」跳过 NVR 归属修改；已拦截：NVR「NVR-02」通道已占满（16/16），摄像机「M4」跳过 NVR 归属修改",
    );
  });

  test("estates: the box of the old estate, references kept, addresses the target estate holds", async ({ page }) => {
    const b = await seed(page, [
      cam("c1", { switch_id: "s1", nvr_id: "n1", ip_addr: "10.9.0.1" }),
      cam("c2", { ip_addr: "10.9.0.2" }),
      cam("c3", { ip_addr: "10.9.0.3" }),
      cam("held", { project_id: "p2", box_id: "b2", ip_addr: "10.9.0.3", location_text: "二期大门" }),
      cam("x1", { ip_addr: "10.7.7.7", switch_id: "s1", nvr_id: "n1" }),
      cam("x2", { project_id: "p2", box_id: "b2", ip_addr: "10.7.7.7" }),
    ]);
    await b.openFromLedger(["c1", "c2"]);
    // b1 belongs to p1. The box is checked against p2, the estate the cameras are moving to, not
    // against the one they come from.
    await b.put({ project_id: "p2", box_id: "b1" });
    expect(await b.applyAndWait()).toBe("closed");
    // Both cameras were in b1 before, so box_id alone would not tell a skipped field from a
    // written one. The notice below makes the difference.
    expect((await b.cameras()).slice(0, 2).map((c) => [c.project_id, c.box_id, c.access_type])).toEqual([
      ["p2", "b1", "box"],
      ["p2", "b1", "box"],
    ]);
    expect(await b.lastNotice()).toBe(
      "已批量修改 2 台摄像机，2 项被拦截：已拦截：弱电设备箱与部分摄像机不同小区，该字段跳过；已拦截：弱电设备箱与部分摄像机不同小区，该字段跳过",
    );
    expect((await b.camera("c1")).switch_id).toBe("s1");
    expect((await b.camera("c1")).nvr_id).toBe("n1");

    // c3's address is held in 二期: it stays; x1 and x2 share one address and go to 三期: the second stays
    await b.openFor(["c3", "c2"]);
    // c2 has been in p2 since the round above, so nothing moves for it, but it is still counted
    // among the 2 cameras.
    await b.put({ project_id: "p2" });
    expect(await b.applyAndWait()).toBe("closed");
    expect(await b.lastNotice()).toMatch(/^已批量修改 2 台摄像机，1 项被拦截：已拦截：IP「10\.9\.0\.3」在所选小区已被 摄像机 HELD.* 占用，摄像机「C3」跳过小区修改$/);
    expect((await b.camera("c3")).project_id).toBe("p1");
    await b.openFor(["x1", "x2"]);
    // The shared address is allowed as long as x1 and x2 are in different estates. The check has
    // to see x1 already in p3 when it comes to x2, otherwise both would land there.
    await b.put({ project_id: "p3" });
    expect(await b.applyAndWait()).toBe("closed");
    expect([(await b.camera("x1")).project_id, (await b.camera("x2")).project_id]).toEqual(["p3", "p2"]);
    // the estate alone: the box, switch and NVR of the old estate stay
    const x1 = await b.camera("x1");
    expect([x1.box_id, x1.switch_id, x1.nvr_id]).toEqual(["b1", "s1", "n1"]);
  });

  test("passwords, account, power note, stamp and the switch port", async ({ page }) => {
    const b = await seed(page, [
      cam("c1", { remark: "", switch_id: "s1" }),
      cam("c2", { remark: "老备注", account: "admin", switch_id: "s1" }),
      analog("a1", { password: "old-cipher" }),
      cam("holder", { switch_id: "s1", access_port: "3" }),
    ]);
    await b.openFromLedger(["c1", "c2", "a1"]);
    // account is filled and clear_account is ticked as well. Clearing wins: the names end up
    // empty, not "ops", and the log lists the clearing instead of the account field.
    await b.put({ password: "Np@ss1", bridge_password: "Br1dge", account: "ops", power_note: "PD-01 第1位" });
    await b.form.locator('[name="clear_account"]').check();
    expect(await b.applyAndWait()).toBe("closed");
    // Relies on the order of the seed. The fourth camera, holder, was not selected; it only
    // occupies port 3 of s1 for the second round.
    const [c1, c2, a1] = await b.cameras();
    expect(await b.dec(c1.password)).toBe("Np@ss1");
    expect(await b.dec(c2.password)).toBe("Np@ss1");
    // The login password skips the analog camera, whose stored value stays as it was, while the
    // bridge password goes to all three. Unlike skipped network parameters, this skip is mentioned
    // neither in the log nor in the notice.
    expect(a1.password).toBe("old-cipher");
    expect(await Promise.all([c1, c2, a1].map((c) => b.dec(c.bridge_password)))).toEqual(["Br1dge", "Br1dge", "Br1dge"]);
    expect([c1.account, c2.account]).toEqual(["", ""]);
    // The power note is added to the remark and does not replace it. The separator appears only
    // when there was text before: an empty remark gives the note alone.
    expect([c1.remark, c2.remark, a1.remark]).toEqual(["供电：PD-01 第1位", "老备注；供电：PD-01 第1位", "供电：PD-01 第1位"]);
    expect([c1, c2, a1].every((c) => typeof c.updatedAt === "string" && c.updatedAt !== "")).toBe(true);
    expect((await b.logs())[0].detail).toBe("批量编辑 3 台摄像机：password、bridge_password、清空用户名、供电回路标注");
    expect(await b.lastNotice()).toBe("已批量修改 3 台摄像机（含密码）");
    // the form of a changed camera opens with the new password
    const f = new RecordForm(page);
    await f.edit("cameras", "c1");
    await expect(f.main.locator('[name="password"]')).toHaveValue("Np@ss1");
    await hook(page, "closeModal");

    await b.openFor(["c1", "c2"]);
    // A new remark replaces the old text first and the note is then added to it, so "PD-01" from
    // the first round is gone.
    await b.put({ remark: "新", power_note: "PD-02", access_port: "3" });
    expect(await b.applyAndWait()).toBe("closed");
    expect((await b.cameras()).slice(0, 2).map((c) => [c.remark, c.access_port])).toEqual([
      ["新；供电：PD-02", undefined],
      ["新；供电：PD-02", undefined],
    ]);
    // Asks the app itself for the wording, so a changed text does not break the test. The answer
    // for c1 is expected for c2 too. It must not be empty, or the notice would be compared with
    // blanks.
    const guard = await page.evaluate(() => (window as any).LG.portGuardMessage("c1", { switch_id: "s1", box_id: "b1", access_port: "3", _table: "cameras" }));
    expect(guard).not.toBe("");
    expect(await b.lastNotice()).toBe(`已批量修改 2 台摄像机，2 项被拦截：${guard}；${guard}`);
  });

  test("the status mirror and the bridge choice", async ({ page }) => {
    const b = await seed(page, [cam("c1", { has_bridge: "yes", bridge_ip1: "10.1.1.1", bridge_password: "x" }), analog("a1", { fot_id: "t1", fot_channel: "2" })]);
    await b.openFor(["c1", "a1"]);
    // One apply reaches three groups of linked fields. The status tag also sets dev_status,
    // choosing no bridge empties the bridge's address and password, and a new fot_port clears a1's
    // fot_id and fot_channel.
    await b.put({ status_tag: "待维修", has_bridge: "none", fot_port: "3" });
    expect(await b.applyAndWait()).toBe("closed");
    const [c1, a1] = await b.cameras();
    expect([c1.dev_status, c1.status_tag, a1.dev_status]).toEqual(["repair", "待维修", "repair"]);
    expect(c1.dev_status_at).not.toBe("");
    expect([c1.has_bridge, c1.bridge_ip1, c1.bridge_password]).toEqual(["none", "", ""]);
    expect([a1.fot_port, a1.fot_id, a1.fot_channel, a1.fot_mode]).toEqual(["3", "", "", "videoopt"]);
  });

  test("a refused write and a failing encryption change nothing", async ({ page }) => {
    // Has to be registered before seed opens the app, because an init script runs ahead of the
    // page's own scripts and the store needs the quota when it starts.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { quota: 4_000_000 };
    });
    const b = await seed(page, [cam("c1"), cam("c2")]);
    const before = await b.cameras();
    const stored = await b.storedCameras();
    await b.openFromLedger(["c1", "c2"]);
    await b.put({ remark: "满了", password: "pw-new" });
    // The character takes at least two bytes, so the note comes to 5,000,000 or more against a
    // quota of 4,000,000. It is pushed into memory without a save, so the apply's own write is the
    // one that fails.
    await page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));
    expect(await b.applyAndWait()).toBe("保存失败：本机存储空间不足");
    await expect(b.errorBox).toBeVisible();
    await expect(b.control("remark")).toHaveValue("满了");
    await expect(b.tick("remark")).toBeChecked();
    // Memory and storage are compared separately: a write that fails must roll back the records in
    // the page as well, not merely leave the stored ones alone.
    expect(await b.cameras()).toEqual(before);
    expect(await b.storedCameras()).toEqual(stored);
    expect(await b.logs()).toEqual([]);
    expect(Object.keys((await hook(page, "get", "selected")) as Rec).sort()).toEqual(["c1", "c2"]);

    // Removing the big note leaves the encryption as the one cause of failure. The dialog is still
    // open with its ticks and values, so the second apply needs no new input, and the ticked
    // password is what makes it call enc.
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.db().notes.pop();
      LG.enc = () => Promise.reject(new Error("密钥不可用"));
    });
    expect(await b.applyAndWait()).toBe("保存过程出错：密钥不可用。请重试；若反复出现，请检查本机存储空间");
    expect(await b.cameras()).toEqual(before);
    expect(await b.logs()).toEqual([]);
  });
});
