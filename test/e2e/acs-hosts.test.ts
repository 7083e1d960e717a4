// The access-control host tab, its decoder form and the batch and floor-fill dialogs.
import type { Page } from "@playwright/test";
import { AcsHostsPage } from "./pages/acs-hosts";
import { openWithLedger } from "./pages/ledger";
import { expect, test } from "./support/host-fixture";

type Rec = Record<string, unknown>;

/**
 * Host h1 has no password, gateway, model or box, so its card shows placeholders until a test
 * supplies them.
 */
const SITES = {
  projects: [{ id: "p1", name: "一期" }],
  boxes: [{ id: "b1", project_id: "p1", code: "BX-1", name: "一号箱", location_desc: "1#楼" }],
  acsHosts: [{ id: "h1", project_id: "p1", code: "H-01", ip: "10.9.0.1", mask: "255.255.255.0", account: "admin", unique_key: "uk_h1" }],
};

/**
 * Each key in `tables` replaces the whole table of that name, since the spread is shallow: passing
 * `floorDecoders` leaves the default host in place, while passing `acsHosts` drops it. The host
 * tab is not opened here, because some tests save a host first; callers run `a.open()` when they
 * need the cards.
 */
async function seed(page: Page, tables: Record<string, Rec[]> = {}): Promise<AcsHostsPage> {
  await openWithLedger(page, { ledger: { ...SITES, ...tables } });
  const a = new AcsHostsPage(page);
  await a.splashDone();
  return a;
}

/**
 * `floor_name` and `location_desc` are left out unless `extra` brings them, so a seeded record
 * reads back `undefined` where one written by the dialogs reads an empty string.
 */
const dec = (id: string, code: string, floor: string, extra: Rec = {}): Rec => ({
  id,
  host_id: "h1",
  project_id: "p1",
  code,
  floor_text: floor,
  unique_key: `uk_${id}`,
  ...extra,
});

test.describe("the host tab", () => {
  test("a new host's card, its login, its search and its empty state", async ({ page }) => {
    const a = await seed(page);
    await a.saveHost("h1", { password: "Acs#1" });
    await expect(a.form.main).toHaveCount(0);
    await a.open();
    await expect(a.heading()).toHaveText("门禁主机档案 共 1 台 · 详情页含 IP / 掩码 / 网关 / 账号密码 / 主机地址与楼层解码器");
    const card = a.card("H-01");
    await expect(card.locator(".card-head .sub")).toHaveText("一期");
    await expect(card.locator(".section-label")).toContainText("楼层解码器（0）");
    await expect(card).toContainText("本主机尚未挂接解码器，点击下方「＋ 解码器」添加");
    await expect(a.cardValue("H-01", "关联弱电设备箱")).toHaveText("未选择档案");
    await expect(a.cardValue("H-01", "登录用户名 / 密码")).toHaveText("admin / Acs#1");
    await expect(a.cardValue("H-01", "子网掩码 / 网关")).toHaveText("255.255.255.0 / —");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: "test-results/screens/acs-hosts.png", animations: "disabled" });

    await a.search("10.9.0");
    await expect(a.cards).toHaveCount(1);
    await a.search("无此主机");
    await expect(a.cards).toHaveCount(0);
    await expect(a.archive.page_.locator(".empty")).toHaveText("🔑暂无门禁主机，点击「＋ 新增门禁主机」开始建档");
  });

  test("a host's box, remark and decoders, in floor order; a model holding markup shows as text", async ({ page }) => {
    const a = await seed(page, {
      acsHosts: [{ ...SITES.acsHosts[0], model: '<img src="x" onerror="window.__xss=1">', box_id: "b1", remark: "一行\n二行" }],
      floorDecoders: [dec("d1", "DEC-01", "屋面", { floor_name: "机房", location_desc: "顶层", ip: "10.9.0.9" }), dec("d2", "", "1"), dec("d3", "DEC-03", "-1")],
    });
    await a.open();
    const card = a.card("H-01");
    await expect(card.locator(".card-head .sub")).toHaveText('一期 · <img src="x" onerror="window.__xss=1">');
    // The text check above shows the model spelled out; this one proves it was not also parsed
    // into an image element.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await expect(a.cardValue("H-01", "关联弱电设备箱")).toHaveText("BX-1 一号箱〔1#楼〕");
    await expect(a.cardValue("H-01", "备注").locator("br")).toHaveCount(1);
    // The seed order is 屋面, 1, -1, so this order comes from sorting: numbers ascending, then the
    // floor that is no number. The decoder with an empty code falls back to the word 解码器.
    expect(await a.decoderLines(card)).toEqual(["DEC-03 · -1 楼层", "解码器 · 1 楼层", "DEC-01 · 屋面 楼层"]);
    await expect(card.locator(".list-item").last()).toContainText("机房 · 顶层 · 10.9.0.9");
    await expect(card.locator(".list-item").nth(1)).toContainText("未填写位置");
  });

  test("＋ 解码器 opens the decoder form of that host", async ({ page }) => {
    const a = await seed(page);
    await a.open();
    await a.cardButton("H-01", "＋ 解码器");
    await expect(a.title()).toHaveText("新增 · 楼层解码器（H-01）");
    await expect(a.body()).toContainText("一栋楼可挂多个楼层解码器，每个解码器用「所在楼层」标记位置（如 1 / 2 / 15 / -1）。");
    await expect(a.form.control("host_id")).toHaveValue("h1");
    await expect(a.footButton("取消")).toHaveAttribute("data-action", "modal-close");
  });
});

test.describe("the batch dialog", () => {
  test("makes one decoder a floor, logs it and lists them in floor order", async ({ page }) => {
    const a = await seed(page);
    await a.open();
    await a.cardButton("H-01", "＋ 批量添加楼层");
    await expect(a.title()).toHaveText("批量添加楼层解码器 · H-01");
    await expect(a.field(a.batchForm, "floors")).toHaveValue("1\n2\n-1");
    await expect(a.field(a.batchForm, "code_prefix")).toHaveValue("DEC-01");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: "test-results/screens/decoder-batch.png", animations: "disabled" });
    await a.batch({ floor_suffix: "电梯厅" });
    await expect(a.batchForm).toHaveCount(0);
    expect(await a.lastNotice()).toBe("已添加 3 个楼层解码器");
    expect((await a.logs())[0]).toMatchObject({ type: "批量新增", detail: "门禁主机「H-01」批量添加 3 个楼层解码器（1 / 2 / -1）", target: "h1" });
    // Codes are handed out in typed order, 1, 2, -1, and the log keeps that order, while the card
    // sorts by floor. That puts DEC-03, made for floor -1, first.
    expect(await a.decoderLines(a.card("H-01"))).toEqual(["DEC-03 · -1 楼层", "DEC-01 · 1 楼层", "DEC-02 · 2 楼层"]);
    const made = await a.storedDecoders();
    expect(made).toHaveLength(3);
    for (const d of made) {
      // Both sides are sorted, so this compares the exact set of keys: a field added to the record
      // or dropped from it fails here, even an empty one.
      expect(Object.keys(d).sort()).toEqual(
        [
          "id",
          "unique_key",
          "createdAt",
          "project_id",
          "host_id",
          "code",
          "model",
          "floor_text",
          "floor_name",
          "location_desc",
          "ip",
          "account",
          "password",
          "remark",
          "sys_code",
        ].sort(),
      );
      // The suffix is appended to the floor text without a separator, so floor -1 becomes -1电梯厅.
      // Fields left blank are stored as empty strings.
      expect(d).toMatchObject({ project_id: "p1", host_id: "h1", ip: "", account: "", password: "", remark: "", floor_name: `${d.floor_text}电梯厅` });
      expect(d.id).toMatch(/^d/);
      expect(d.unique_key).toMatch(/^uk_u/);
    }
  });

  test("skips the floors the host has and numbers from the typed start", async ({ page }) => {
    const a = await seed(page, { floorDecoders: [dec("d1", "DEC-01", "2")] });
    await a.open();
    await a.cardButton("H-01", "＋ 批量添加楼层");
    // Floor 2 is on the host already. Entries are trimmed before the comparison, so " 2 " and "2"
    // both count as existing and the notice names the floor twice. Skipped entries use up no
    // number: floor 1 takes DEC-05 and floor -1 takes DEC-06.
    await a.batch({ floors: ["1", " 2 ", "2", "-1"], code_prefix: "DEC-05" });
    await expect(a.batchForm).toHaveCount(0);
    expect(await a.lastNotice()).toBe("已添加 2 个楼层解码器，跳过已有楼层：2、2");
    expect((await a.decoders("h1")).map((d) => [d.code, d.floor_text, d.floor_name])).toEqual([
      ["DEC-01", "2", undefined],
      ["DEC-05", "1", ""],
      ["DEC-06", "-1", ""],
    ]);
    expect((await a.logs())[0].detail).toBe("门禁主机「H-01」批量添加 2 个楼层解码器（1 / -1）");

    // all floors there already: nothing is written and the dialog says so
    await a.cardButton("H-01", "＋ 批量添加楼层");
    await a.batch({ floors: ["1", "2"] });
    await expect(a.errorBox(a.batchForm)).toHaveText("未保存：未新增任何解码器：楼层 1、2 均已存在");
    expect(await a.decoders("h1")).toHaveLength(3);
  });

  test("start codes: counters keep the first character in front; a code without one repeats", async ({ page }) => {
    // Each row is a start code, a number of floors and the codes expected. The counter is the
    // digits at the end, but not the first character: "12" is "1" plus counter 2, so the ninth
    // code is "1" plus 10, "110". "5" has nothing left to count and repeats, as does "A-B", which
    // ends in no digit. DEC-9 goes on to DEC-10 without padding.
    const cases: Array<[string, number, string[]]> = [
      ["DEC-9", 3, ["DEC-9", "DEC-10", "DEC-11"]],
      ["12", 9, ["12", "13", "14", "15", "16", "17", "18", "19", "110"]],
      ["5", 3, ["5", "5", "5"]],
      ["A-B", 3, ["A-B", "A-B", "A-B"]],
      ["", 2, ["DEC-01", "DEC-02"]],
    ];
    const hosts = cases.map((_, i) => ({ id: `hx${i}`, project_id: "p1", code: `X-${i}` }));
    // the cleared field starts at DEC-01 whatever codes the host has
    const a = await seed(page, { acsHosts: hosts, floorDecoders: [{ ...dec("d9", "DEC-07", "屋面"), host_id: "hx4" }] });
    await a.open();
    for (const [i, [start, n, codes]] of cases.entries()) {
      await a.cardButton(`X-${i}`, "＋ 批量添加楼层");
      await a.batch({ floors: Array.from({ length: n }, (_, k) => String(k + 1)), code_prefix: start });
      await expect(a.batchForm).toHaveCount(0);
      // d9 was seeded on the last host, on floor 屋面 so that it clashes with no typed floor; it is
      // taken out before the codes are compared.
      const made = (await a.decoders(`hx${i}`)).filter((d) => d.id !== "d9");
      expect(made.map((d) => d.code), start).toEqual(codes);
    }
  });

  test("a host whose codes are DEC-01, DEC-07 and dec_3 is offered DEC-08 in both dialogs", async ({ page }) => {
    const a = await seed(page, { floorDecoders: [dec("d1", "DEC-01", "1"), dec("d2", "DEC-07", "2"), dec("d3", "dec_3", "3")] });
    await a.open();
    await a.cardButton("H-01", "＋ 批量添加楼层");
    // The offer is one above the highest number, 7, and not one above the number of decoders,
    // which would give DEC-04. The lowercase dec_3 changes neither the prefix nor the result.
    await expect(a.field(a.batchForm, "code_prefix")).toHaveValue("DEC-08");
    await a.saveHost("h1", { decoder_count: "2" });
    expect(await a.fillCodes()).toEqual(["DEC-08", "DEC-09"]);
  });

  test("a floor list of blank lines is refused inside the dialog; no host opens nothing", async ({ page }) => {
    const a = await seed(page);
    await a.open();
    await a.cardButton("H-01", "＋ 批量添加楼层");
    await a.batch({ floors: ["  ", "", " "] });
    await expect(a.errorBox(a.batchForm)).toHaveText("未保存：请填写楼层列表");
    expect(await a.decoders()).toEqual([]);
    expect(await a.logs()).toEqual([]);

    // The refused dialog is still open and would spoil the count of zero below, so it is closed
    // through the hook first.
    await page.evaluate(() => (window as any).__viewTestHooks.closeModal());
    await a.form.click("decoder-batch", { host: "gone" });
    // The alert is awaited before the dialog count, which could otherwise be zero simply because
    // the click had not been handled yet.
    await expect(a.alert("请先选择门禁主机")).toBeVisible();
    await expect(a.dialog()).toHaveCount(0);
  });
});

test.describe("the floor-fill dialog", () => {
  test("a host saved with a count opens its rows; skipping adds nothing; 100 gives 60 rows", async ({ page }) => {
    const a = await seed(page);
    await a.saveHost("h1", { decoder_count: "3" });
    await expect(a.title()).toHaveText("下联楼层解码器 · 填写所在楼层");
    await expect(a.body()).toContainText("门禁主机「H-01」已按 3 台生成下联楼层解码器预填行：逐台填写所在楼层（必填）后保存，编号已自动递增。");
    expect(await a.fillCodes()).toEqual(["DEC-01", "DEC-02", "DEC-03"]);
    await a.footButton("跳过（稍后填写）").click();
    await expect(a.dialog()).toHaveCount(0);
    expect(await a.decoders()).toEqual([]);

    // The rows are capped at 60; a count below that, like the 3 above, is used as it is.
    await a.saveHost("h1", { decoder_count: "100" });
    await expect(a.fillForm.locator(".dec-row")).toHaveCount(60);
  });

  test("rows with a floor are saved; a floor of spaces is skipped and a cleared code takes the row's number", async ({ page }) => {
    const a = await seed(page, { floorDecoders: [dec("d1", "DEC-01", "1")] });
    await a.saveHost("h1", { decoder_count: "3" });
    const f = a.fillForm;
    // With DEC-01 on the host the rows are offered DEC-02 to DEC-04. An emptied code does not get
    // that offer back but is numbered from the row, so the first row becomes DEC-01, the same code
    // as the seeded decoder.
    await a.field(f, "dec_0_code").fill("");
    // Trimmed, this is floor 1, which the host already has. Unlike the batch dialog, this one
    // saves it.
    await a.field(f, "dec_0_floor").fill(" 1 ");
    await a.field(f, "dec_0_name").fill("1F 电梯厅");
    await a.field(f, "dec_1_floor").fill("   ");
    await a.field(f, "dec_2_floor").fill("屋面");
    await a.footButton("保存解码器").click();
    await expect(f).toHaveCount(0);
    expect(await a.lastNotice()).toBe("已保存 2 个楼层解码器，1 台因未填楼层跳过");
    // The slice drops the seeded decoder. The third row keeps DEC-04: skipping the second does not
    // renumber the one after it.
    expect((await a.decoders("h1")).slice(1).map((d) => [d.code, d.floor_text, d.floor_name, d.model, d.location_desc])).toEqual([
      ["DEC-01", "1", "1F 电梯厅", "", ""],
      ["DEC-04", "屋面", "", "", ""],
    ]);
    expect((await a.logs())[0]).toMatchObject({ type: "批量新增", detail: "门禁主机「H-01」下联生成 2 个楼层解码器", target: "h1" });
  });

  test("a host saved from a form stacked over a camera form opens it on the sub layer; skipping leaves the camera form", async ({ page }) => {
    const a = await seed(page);
    await a.form.add("cameras");
    // The camera is not saved, so this text lives in the open form alone and shows at the end
    // whether the main layer survived the stacked one.
    await a.form.control("code").fill("半填的摄像机");
    await a.form.click("stack-edit", { table: "acsHosts", id: "h1", "host-mode": "form" });
    await a.form.sub.waitFor();
    await a.form.put({ decoder_count: "3" }, "sub");
    await a.form.save("sub");
    await expect(a.title("sub")).toHaveText("下联楼层解码器 · 填写所在楼层");
    expect(await a.fillCodes()).toEqual(["DEC-01", "DEC-02", "DEC-03"]);
    await a.footButton("跳过（稍后填写）", "sub").click();
    await expect(a.dialog("sub")).toHaveCount(0);
    await expect(a.form.control("code")).toHaveValue("半填的摄像机");
    expect(await a.decoders()).toEqual([]);
  });
});

test.describe("a refused write", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on navigation, so the quota has to be
    // registered before `seed` opens the page. Options set earlier are kept by the spread.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { ...((window as any).__storeTestOptions ?? {}), quota: 4_000_000 };
    });
  });

  test("both dialogs stay with what was typed and show the failure; decoders and log unchanged", async ({ page }) => {
    const a = await seed(page);
    await a.saveHost("h1", { decoder_count: "1" });
    await a.field(a.fillForm, "dec_0_floor").fill("8");
    // The store is filled after the host has been saved and the dialog opened, since that save
    // needs room. The log is read after this, so the later comparisons cover the refused writes
    // alone.
    await a.fillStore();
    const logs = await a.logs();
    await a.footButton("保存解码器").click();
    await expect(a.alert("保存失败：本机存储空间不足")).toBeVisible();
    await expect(a.field(a.fillForm, "dec_0_floor")).toHaveValue("8");
    expect(await a.decoders()).toEqual([]);
    expect(await a.logs()).toEqual(logs);
    // The second dialog fails with the same text, so the first alert has to be gone, or it would
    // satisfy the later check by itself.
    await a.alert("保存失败：本机存储空间不足").getByRole("button", { name: "关闭" }).click();
    await expect(a.alert("保存失败：本机存储空间不足")).toHaveCount(0);

    await a.open();
    await a.cardButton("H-01", "＋ 批量添加楼层");
    await a.field(a.batchForm, "model").fill("型号甲");
    await a.footButton("批量生成").click();
    await expect(a.alert("保存失败：本机存储空间不足")).toBeVisible();
    await expect(a.field(a.batchForm, "model")).toHaveValue("型号甲");
    expect(await a.decoders()).toEqual([]);
    expect(await a.logs()).toEqual(logs);
    // A storage failure is reported in the alert; the box inside the form is for refused input,
    // such as an empty floor list.
    await expect(a.batchForm.locator(".form-error-box")).toHaveCount(0);
  });
});
