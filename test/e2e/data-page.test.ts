// The data page and the package import confirmation, on a seeded two-estate ledger: the cards,
// the package export and share, the import and its confirmation, the messenger's files, the
// backup file, the reports and the camera CSV.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CAMERA_CSV_HEAD } from "../../src/core/camera-csv";
import { hook } from "./pages/frame";
import { SECRET, STAMP, startOnData } from "./pages/data-page";
import { expect, type TestHost, test } from "./support/host-fixture";

/**
 * Saved files are read back from this folder on disk, so a test checks what was really written and
 * not just what the page announces.
 */
const downloads = (host: TestHost) => path.join(host.dataDir, "downloads");
/**
 * A folder that does not exist yet counts as empty, so a test can poll before the first save or
 * assert that nothing was written. Names with a leading dot are dropped. Subfolders are listed
 * like files, which the inbox test relies on when it expects to find "done".
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => !f.startsWith(".")) : []);

test.describe("the page", () => {
  test("shows its head and the five cards in order with only the first open", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const data = await startOnData(page);
    await expect(data.main.locator(".page-head")).toContainText("DATA EXCHANGE");
    await expect(data.main.locator(".page-title")).toHaveText("数据同步与报表");
    await expect(data.main.locator(".page-sub")).toHaveText("离线共享 · 整库备份 · Excel 盘点");
    await expect(data.cards.locator("summary h3")).toHaveText([
      "导出加密共享数据包",
      "导入数据包",
      "导入备份文件（整库恢复）",
      "Excel 报表（盘点打印）",
      "操作日志",
    ]);
    // Reads the live open property of each card in page order, so a card opened by default in the
    // wrong position fails as well as a wrong number of open ones.
    expect(await data.cards.evaluateAll((els) => els.map((d) => (d as HTMLDetailsElement).open))).toEqual([true, false, false, false, false]);
    await expect(data.fileButton("pkg-file")).toHaveText("点击选择文件");
    await expect(data.fileButton("csv-file")).toHaveText("选择 CSV 模板文件");
    await page.screenshot({ path: test.info().outputPath("data-page-390.png"), fullPage: true });
  });

  test("with 250 log entries the log card counts 250 and shows the newest 200", async ({ page }) => {
    const data = await startOnData(page);
    await page.evaluate(() => {
      const LG = (window as any).LG;
      // Setting the length to 0 empties the array in place, so code that already holds a reference
      // to the log sees the change too.
      LG.db().logs.length = 0;
      // Entries go in at the front, newest first, so the loop ends with l249 at index 0. With 200
      // shown, the list runs from 249 down to 50. The tags in the detail test escaping: the row
      // must show them as literal text, which rendered markup would not do.
      for (let i = 0; i < 250; i++) LG.db().logs.unshift({ id: `l${i}`, time: LG.now(), type: "测试", detail: `<b>条目${i}</b>`, target: "—" });
      LG.save();
    });
    // The ledger was changed directly through LG, so the page is opened again before the card is
    // read.
    await data.open();
    const log = data.card("操作日志");
    await expect(log.locator("summary .sub")).toHaveText("共 250 条");
    await expect(log.locator(".log-item")).toHaveCount(200);
    await expect(log.locator(".log-item").first().locator(".log-detail")).toHaveText("<b>条目249</b>");
    // This change is not saved, so the empty state below comes from the ledger in memory.
    await page.evaluate(() => {
      (window as any).LG.db().logs.length = 0;
    });
    await data.open();
    await expect(log.locator(".empty")).toHaveText("暂无日志");
  });

  test("a garage scope hides and disables the estates and resets 具体范围", async ({ page }) => {
    const data = await startOnData(page);
    const sel = page.locator("#pkg-scope-id");
    await expect(sel.locator("option")).toHaveText(["（全部数据）", "A区", "B区", "A区地库"]);
    // An estate is picked first so that the scope change has something to clear. Without this step
    // the value would be empty already and the reset check would prove nothing.
    await data.select("pkg-scope-id", "pA");
    await data.select("pkg-scope", "garage");
    expect(await sel.inputValue()).toBe("");
    // Hidden and disabled are compared separately, because an option that is only hidden could
    // still hold the selection. The "all" entry and the garage must stay usable while both estates
    // are out of reach.
    const opts = await sel.locator("option").evaluateAll((os) => os.map((o) => [o.textContent, (o as HTMLOptionElement).hidden, (o as HTMLOptionElement).disabled]));
    expect(opts).toEqual([
      ["（全部数据）", false, false],
      ["A区", true, true],
      ["B区", true, true],
      ["A区地库", false, false],
    ]);
  });
});

test.describe("exporting a package", () => {
  test("saves Tessaro_…ledger with the package magic and logs the scope and photos", async ({ page, host }) => {
    const data = await startOnData(page);
    await data.exportPackage("pkg-pass-1");
    const name = `Tessaro_${STAMP}.ledger`;
    // The press returns before the file is necessarily on disk, so the folder is polled; the
    // content is read only once the name has appeared.
    await expect.poll(() => filesIn(downloads(host))).toContain(name);
    // The package is a JSON envelope whose magic is readable without the password, so it can be
    // recognised before any decryption.
    expect(JSON.parse(readFileSync(path.join(downloads(host), name), "utf8")).magic).toBe("TessaroPkg");
    expect((await data.logEntries())[0]).toEqual({ type: "导出", detail: "导出加密共享数据包（范围 all，含照片 是）", target: "—" });
    expect(await data.lastNotice()).toBe("加密数据包已生成 · 请在系统弹窗中选择保存位置");
  });

  // The password is filled in on purpose, which leaves the empty 具体范围 as the only possible reason
  // for the refusal.
  test("one estate or garage with 具体范围 left empty is refused, for the save and the share", async ({ page, host }) => {
    const data = await startOnData(page);
    await data.select("pkg-scope", "project");
    await page.locator("#pkg-pw").fill("pkg-pass-1");
    // The save and the share run through the same checks, so both entry points must refuse with
    // the same words.
    for (const press of [() => data.exportPackage("pkg-pass-1"), () => data.press("export-pkg-share")]) {
      await hook(page, "set", "route", "data");
      await press();
      await expect.poll(() => data.lastNotice()).toBe("请在「具体范围」中选择小区或车库");
      // The message is cleared after each press. Otherwise the second one could pass on the text
      // the first one left behind.
      await page.evaluate(() => {
        (window as any).__lastToastMessage = "";
      });
    }
    // Both folders must hold nothing, which is also true if they were never created. A refusal
    // that came only after the file was handed over would show up here.
    expect(filesIn(downloads(host))).toEqual([]);
    expect(filesIn(path.join(host.dataDir, "outbox"))).toEqual([]);
  });

  test("the share asks for the password first, then sends the file to outbox/ and logs it", async ({ page, host }) => {
    const data = await startOnData(page);
    // Wraps the host's beginShare with a counter and still forwards to the real one, so the second
    // press in this test completes a genuine share. The original has to be captured before it is
    // replaced, or the wrapper would call itself.
    await page.evaluate(() => {
      const w = window as any;
      w.__shares = 0;
      const real = w.LedgerAndroid.beginShare;
      w.LedgerAndroid.beginShare = (...a: unknown[]) => {
        w.__shares++;
        return real(...a);
      };
    });
    await data.press("export-pkg-share");
    await expect(data.alerts.last()).toHaveText("请先填写文件密码");
    // The alert alone would not show that the host was left untouched. A count of 0 proves that
    // the password check comes before the call to the host.
    expect(await page.evaluate(() => (window as any).__shares)).toBe(0);
    await page.locator("#pkg-pw").fill("pkg-pass-1");
    await data.press("export-pkg-share");
    const outbox = path.join(host.dataDir, "outbox");
    await expect.poll(() => filesIn(outbox)).toEqual([`Tessaro_${STAMP}.ledger`]);
    expect((await data.logEntries())[0].detail).toBe("导出加密共享数据包并分享到微信（范围 all）");
    expect(await data.lastNotice()).toBe("正在调起微信，请选择会话发送");
  });

  test("out of the data page the share is refused", async ({ page }) => {
    const data = await startOnData(page);
    await data.shell.goTo("about");
    // The share button normally sits on the data page, so a copy with the same data-action is
    // placed in a dialog over another page. This fires the action where its form is absent, and
    // the action has to notice that by itself.
    await hook(page, "modal", "t", '<button type="button" data-action="export-pkg-share">分享</button>');
    await page.locator('#modal-root [data-action="export-pkg-share"]').dispatchEvent("click");
    await expect(data.alerts.last()).toHaveText("请先打开数据同步页");
  });
});

test.describe("without the host", () => {
  // Turns the host bridge off for this group only, so the page runs as it would in a plain
  // browser.
  test.use({ bridge: false });
  test("the share says it needs the Android app and logs nothing", async ({ page }) => {
    const data = await startOnData(page);
    // The log is compared by its length before and after, so entries already in it do not matter.
    const before = (await data.logEntries()).length;
    await page.locator("#pkg-pw").fill("pkg-pass-1");
    await data.press("export-pkg-share");
    await expect(data.alerts.last()).toHaveText("分享到微信需在安卓版内使用");
    expect((await data.logEntries()).length).toBe(before);
  });
});

test.describe("importing a package", () => {
  test("the wrong password says so and opens no dialog; no chosen file is refused", async ({ page }) => {
    const data = await startOnData(page);
    await data.expandAll();
    // A password is present, so the missing file is the only thing left to refuse.
    await page.locator("#imp-pw").fill("x");
    await data.main.getByRole("button", { name: "校验并预览合并结果" }).dispatchEvent("click");
    await expect(data.alerts.last()).toHaveText("请先选择数据包文件");
    // The package is made from the phone's own ledger under a known password, so the failure that
    // follows can come only from the different password given at import.
    const text = await data.ownPackage("right-pass");
    await data.importPackage("own.ledger", text, "wrong-pass");
    await expect(data.alerts.last()).toHaveText("文件密码错误或数据包已损坏");
    await expect(data.dialog).toHaveCount(0);
    // The chosen file survives the failed attempt, so the user can correct the password without
    // picking it again.
    await expect(data.fileButton("pkg-file")).toHaveText("已选择：own.ledger");
  });

  test("merge: the counts, apply to all, and the merge that keeps the phone's ids", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const data = await startOnData(page);
    // The package has to be made before the ledger is changed below. It then still holds c3 and
    // the old location of c1, which is what creates the addition and the overwrite.
    const text = await data.ownPackage("right-pass");
    // c3 leaves the phone (an addition), c1 gets a phone id and a local change the package overwrites
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      db.cameras = db.cameras.filter((c: any) => c.id !== "c3");
      // Only the id and the location change; unique_key stays as it was. Records are matched by
      // that key, so c1 still counts as a conflict and not as a second addition.
      Object.assign(db.cameras.find((c: any) => c.id === "c1"), { id: "c1-phone", location_text: "本机改过" });
      (window as any).LG.save();
    });
    // Every record left on the phone is also in the package, so the conflicts equal the rows in
    // the three tables: 2 estates, 1 garage and 2 cameras make 5. It is counted after c3 was
    // removed, since c3 is the one addition.
    const conflicts = await page.evaluate(() => {
      const db = (window as any).LG.db();
      return ["projects", "garages", "cameras"].reduce((n, t) => n + db[t].length, 0);
    });
    await data.expandAll();
    await data.openConfirm("own.ledger", text, "right-pass");
    await expect(data.dialog.locator(".modal-head")).toHaveText(/导入确认 · 增量合并/);
    await expect(data.dialog.locator(".notice.info")).toHaveText(`数据包校验通过。新增 1 条，冲突 ${conflicts} 条。`);
    await expect(data.dialog.locator(".notice.danger")).toHaveCount(0);
    await expect(data.conflictRows()).toHaveCount(conflicts);
    await expect(data.conflictRows().filter({ hasText: "摄像机 · key uk_c1…" })).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath("import-confirm-390.png") });

    await data.select("all-conflict", "overwrite");
    await data.press("conflict-all");
    const choices = data.dialog.locator("select[data-conflict]");
    // The label of the selected option is compared, not its value, so this checks what the user
    // reads in every row.
    expect(await choices.evaluateAll((els) => els.map((e) => (e as HTMLSelectElement).selectedOptions[0].text))).toEqual(Array(conflicts).fill("用导入包覆盖"));
    expect(await data.lastNotice()).toBe("已统一设置为：用导入包覆盖");

    await data.dialog.getByRole("button", { name: "确认导入" }).dispatchEvent("click");
    // The three numbers add up to the package's records in these tables: 1 added and 5 overwritten
    // make 6, with none skipped.
    await expect.poll(() => data.lastNotice()).toBe(`增量合并完成：新增 1 / 覆盖 ${conflicts} / 跳过 0`);
    await expect(data.dialog).toHaveCount(0);
    const cams = await page.evaluate(() => (window as any).LG.db().cameras.map((c: any) => [c.id, c.location_text]));
    // The order of the cameras does not matter here. The overwritten camera takes the package's
    // location but keeps the phone's id, and the length check below rules out a second copy of it
    // under the id c1.
    expect(cams).toEqual(expect.arrayContaining([["c1-phone", "A-01位置"], ["c3", "B-01位置"]]));
    expect(cams).toHaveLength(3);
    // the password came back encrypted under this phone's key, and the cache was rebuilt
    expect(await hook(page, "pwMatches", "c1-phone", "password", SECRET)).toBe(true);
    // A match does not show how the value is stored, so the record itself is read as well and must
    // not contain the password in clear.
    const stored = await page.evaluate(() => (window as any).LG.db().cameras.find((c: any) => c.id === "c1-phone").password);
    expect(stored).not.toContain(SECRET);
  });

  test("every choice left at 保留本机 skips every conflict and changes no phone record", async ({ page }) => {
    const data = await startOnData(page);
    const text = await data.ownPackage("right-pass");
    await page.evaluate(() => {
      // The phone is changed after the package was made, so an overwrite by mistake would restore
      // the old location and show up in the comparison.
      (window as any).LG.db().cameras[0].location_text = "本机改过";
      (window as any).LG.save();
    });
    // The three tables are compared as one JSON string, so a changed field, a replaced id or a
    // different row order is enough to fail. The log is left out because only the records must
    // stay the same.
    const tables = () =>
      page.evaluate(() => {
        const db = (window as any).LG.db();
        return JSON.stringify(["projects", "garages", "cameras"].map((t) => db[t]));
      });
    const before = await tables();
    await data.expandAll();
    await data.openConfirm("own.ledger", text, "right-pass");
    // Counting drawn rows gives the number of conflicts only because this list is short. A long
    // list draws just a part of its rows, as the large package test shows.
    const rows = await data.conflictRows().count();
    await data.dialog.getByRole("button", { name: "确认导入" }).dispatchEvent("click");
    await expect.poll(() => data.lastNotice()).toBe(`增量合并完成：新增 0 / 覆盖 0 / 跳过 ${rows}`);
    expect(await tables()).toBe(before);
  });

  test("a drawn row's choice is what the merge uses", async ({ page }) => {
    const data = await startOnData(page);
    const text = await data.ownPackage("right-pass");
    await page.evaluate(() => {
      // All three cameras differ from the package, so the final locations show exactly which of
      // them were overwritten.
      for (const c of (window as any).LG.db().cameras) c.location_text = "本机改过";
      (window as any).LG.save();
    });
    await data.expandAll();
    await data.openConfirm("own.ledger", text, "right-pass");
    await page.evaluate(() => {
      const sel = document.querySelector('select[data-conflict="uk_c2"]') as HTMLSelectElement;
      // Assigning a value from script fires no event, so the change event is sent by hand. It
      // bubbles so that a listener further up the dialog hears it too.
      sel.value = "overwrite";
      sel.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await data.dialog.getByRole("button", { name: "确认导入" }).dispatchEvent("click");
    await expect.poll(() => data.lastNotice()).toMatch(/^增量合并完成：新增 0 \/ 覆盖 1 \/ 跳过/);
    const locs = await page.evaluate(() => Object.fromEntries((window as any).LG.db().cameras.map((c: any) => [c.id, c.location_text])));
    // Only c2 returns to the package's location. The other two keep the local text, so one row's
    // choice neither spreads nor gets lost.
    expect(locs).toEqual({ c1: "本机改过", c2: "A-02位置", c3: "本机改过" });
  });

  test("overwrite opens with 0 and 0, the danger notice and the no-conflict notice", async ({ page }) => {
    const data = await startOnData(page);
    const text = await data.ownPackage("right-pass");
    await data.expandAll();
    await data.openConfirm("own.ledger", text, "right-pass", "overwrite");
    await expect(data.dialog.locator(".modal-head")).toHaveText(/导入确认 · 全量覆盖/);
    // The phone holds the same records as the package, yet both counts are 0. A full replacement
    // has nothing to merge, so no conflicts are listed and there is no apply-to-all control
    // either.
    await expect(data.dialog.locator(".notice.info")).toHaveText("数据包校验通过。新增 0 条，冲突 0 条。");
    await expect(data.dialog.locator(".notice.danger")).toHaveText("全量覆盖：将清空本机全部台账数据，完全替换为数据包内容（用于新机初始化）。");
    await expect(data.dialog.locator(".modal-body")).toContainText("没有冲突，新增记录将直接写入本机。");
    await expect(data.dialog.locator("#all-conflict")).toHaveCount(0);
    await data.dialog.getByRole("button", { name: "确认导入" }).dispatchEvent("click");
    await expect.poll(() => data.lastNotice()).toBe("全量覆盖导入完成");
  });

  test("a refused save keeps the dialog and its choices, and a second try can still apply", async ({ page }) => {
    const data = await startOnData(page);
    const text = await data.ownPackage("right-pass");
    await data.expandAll();
    await data.openConfirm("own.ledger", text, "right-pass");
    await data.select("all-conflict", "skip");
    await data.press("conflict-all");
    await page.evaluate(() => {
      const LG = (window as any).LG;
      const real = LG.applyMerge;
      (window as any).__mergeCalls = [];
      LG.applyMerge = (_t: unknown, _m: unknown, c: Record<string, string>) => {
        (window as any).__mergeCalls.push(Object.values(c));
        LG.applyMerge = real;
        return Promise.reject(new Error("保存失败：本机存储空间不足"));
      };
    });
    await data.dialog.getByRole("button", { name: "确认导入" }).dispatchEvent("click");
    await expect(data.alerts.last()).toHaveText("保存失败：本机存储空间不足");
    await expect(data.dialog).toHaveCount(1);
    // The choices must survive the failure, or the second press would send something other than
    // what the user had picked.
    expect(await data.dialog.locator("select[data-conflict]").evaluateAll((els) => els.every((e) => (e as HTMLSelectElement).value === "skip"))).toBe(true);
    await data.dialog.getByRole("button", { name: "确认导入" }).dispatchEvent("click");
    await expect.poll(() => data.lastNotice()).toMatch(/^增量合并完成：新增 0 \/ 覆盖 0 \/ 跳过 \d+$/);
    const sent = await page.evaluate(() => (window as any).__mergeCalls as string[][]);
    // The list holds the failed call alone, because the real function was back in place before the
    // second press. It shows that the choices reached the merge and were not only displayed.
    expect(sent[0].every((v) => v === "skip")).toBe(true);
  });

  test("a large package draws only the rows near the viewport, applies to all of them and scrolls to the last", async ({ page }) => {
    const data = await startOnData(page);
    await page.evaluate(() => {
      const LG = (window as any).LG;
      // The cameras are added before the package is made, so each one is on both sides and
      // conflicts. With the 6 seeded records that gives 1500 + 6 = 1506.
      for (let i = 0; i < 1500; i++) LG.db().cameras.push({ id: `x${i}`, project_id: "pA", code: `X-${i}`, unique_key: `uk_bulk_camera_key_${i}` });
      LG.save();
    });
    const text = await data.ownPackage("right-pass");
    await data.expandAll();
    await data.openConfirm("own.ledger", text, "right-pass");
    await expect(data.dialog.locator(".notice.info")).toContainText("冲突 1506 条");
    const drawn = await data.conflictRows().count();
    expect(drawn).toBeGreaterThan(0);
    // The upper bound is loose on purpose: it separates a partly drawn list from one with all 1506
    // rows, without tying the test to an exact row height or margin.
    expect(drawn).toBeLessThan(400);
    // The choice is applied while the last rows are not drawn yet. It therefore has to be kept
    // apart from the select elements, and a row drawn later must pick it up.
    await data.select("all-conflict", "overwrite");
    await data.press("conflict-all");
    await page.locator("#conflict-form .conflict-list").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The shortened key is the same for all 1500 added cameras, so the code X-1499 is needed to
    // single out the last row.
    const last = data.conflictRows().filter({ hasText: "key uk_bulk_camera_key…" }).filter({ hasText: "X-1499" });
    await expect(last).toHaveCount(1);
    expect(await last.locator("select").inputValue()).toBe("overwrite");
    // Counted again after scrolling, because rows that were drawn but never removed would pile up
    // and pass the first check unnoticed.
    expect(await data.conflictRows().count()).toBeLessThan(400);
  });
});

test.describe("from the messenger", () => {
  test("a package pushed behind the login screen waits on the data page after login", async ({ page }) => {
    const data = await startOnData(page);
    // Leaves the data page before locking, so that arriving there after login is the effect of the
    // pushed package and not of the page last shown.
    await data.shell.goTo("home");
    await data.shell.lock();
    // The push carries no file name, so the fallback name 微信数据包.ledger is expected further down,
    // both on the file button and in the log.
    await page.evaluate(() => (window as any).__wxImport("", "package-text"));
    // Nothing of the page may appear behind the login screen, even though a package has arrived.
    await expect(page.locator("#main")).toBeEmpty();
    await page.evaluate(() => (window as any).LG.loginAccount("alice", "secret1"));
    await data.shell.enter();
    await expect(data.main.locator(".page-title")).toHaveText("数据同步与报表");
    await data.expandAll();
    await expect(data.fileButton("pkg-file")).toHaveText("已选择：微信数据包.ledger");
    expect(await data.logEntries()).toContainEqual({ type: "导入", detail: "从微信收到数据包：微信数据包.ledger", target: "—" });
  });

  test("an empty file is refused and nothing is stored", async ({ page }) => {
    const data = await startOnData(page);
    await page.evaluate(() => (window as any).__wxImport("a.ledger", ""));
    await expect(data.alerts.last()).toHaveText("微信文件内容为空");
    expect(await data.state("pkgFile")).toBe("");
    expect(await data.state("pkgText")).toBe("");
  });

  test("a file dropped into inbox/ arrives once and moves to inbox/done/", async ({ page, host }) => {
    const data = await startOnData(page);
    await data.shell.goTo("home");
    const inbox = path.join(host.dataDir, "inbox");
    mkdirSync(inbox, { recursive: true });
    // The content only has to be text. It is carried to the page and kept as it is, and no import
    // is started, so no valid package is needed.
    writeFileSync(path.join(inbox, "同事.ledger"), '{"magic":"TessaroPkg"}');
    // The move to done/ signals that the file was taken, so it is awaited before the page is
    // checked.
    await expect.poll(() => filesIn(path.join(inbox, "done"))).toEqual(["同事.ledger"]);
    await expect(data.main.locator(".page-title")).toHaveText("数据同步与报表");
    await data.expandAll();
    await expect(data.fileButton("pkg-file")).toHaveText("已选择：同事.ledger");
    expect(await data.state("pkgText")).toBe('{"magic":"TessaroPkg"}');
    // Folders are listed too, so "done" as the only entry means that the file was moved and not
    // copied. A copy left behind could be delivered a second time.
    expect(filesIn(inbox)).toEqual(["done"]);
  });
});

/** The ledger as a backup file of the named account, with one camera more. */
async function backupText(page: import("@playwright/test").Page, user: string): Promise<string> {
  // The ledger is copied through JSON before it is edited, so the new user name and the extra
  // camera never reach the live one. The seeded 3 cameras and this one make the 4 that the success
  // notice reports.
  return page.evaluate((u) => {
    const doc = JSON.parse(JSON.stringify((window as any).LG.db()));
    doc.meta.username = u;
    doc.cameras.push({ id: "bk1", project_id: "pA", code: "BK-CAM", unique_key: "uk_bk1" });
    return JSON.stringify(doc);
  }, user);
}

test.describe("backup files", () => {
  // The size is rounded to the nearest whole KB: 1536 / 1024 = 1.5 is shown as 2, and 511 / 1024
  // is just under 0.5 and is shown as 0.
  for (const { bytes, shown } of [
    { bytes: 1536, shown: "（约 2 KB）" },
    { bytes: 511, shown: "（约 0 KB）" },
  ]) {
    test(`a file of ${bytes} bytes shows ${shown}`, async ({ page }) => {
      const data = await startOnData(page);
      // The letter x takes one byte in UTF-8, so the length of the string is the size of the file.
      // The content is no JSON, which shows that choosing a file does not validate it.
      await data.choose("bk-file", "b.json", "x".repeat(bytes));
      await expect(data.fileButton("bk-file")).toHaveText(`已选择：b.json${shown}`);
    });
  }

  test("without a file, and with a file that is no JSON, nothing opens", async ({ page }) => {
    const data = await startOnData(page);
    await data.press("import-bk-file");
    await expect(data.alerts.last()).toHaveText("请先选择备份 .json 文件");
    await data.choose("bk-file", "b.json", "{not json");
    // The label is awaited before the press, because the file is read asynchronously and an early
    // press could still find nothing chosen.
    await expect(data.fileButton("bk-file")).toContainText("已选择：b.json");
    await data.press("import-bk-file");
    await expect(data.alerts.last()).toHaveText("文件不是有效的备份 JSON");
    await expect(data.dialog).toHaveCount(0);
  });

  test("JSON that is no ledger opens the question, and the data layer's refusal keeps it open", async ({ page }) => {
    const data = await startOnData(page);
    // The object parses and has both arrays but no meta. The page needs only their lengths for its
    // question, 2 estates and 1 camera, and the missing structure is noticed once the data layer
    // gets the file.
    await data.choose("bk-file", "b.json", JSON.stringify({ projects: [{}, {}], cameras: [{}] }));
    await expect(data.fileButton("bk-file")).toContainText("已选择：b.json");
    await data.press("import-bk-file");
    await expect(data.dialog.locator(".modal-head")).toHaveText(/导入备份确认/);
    await expect(data.dialog.locator(".notice.danger").first()).toContainText("该备份含 2 个小区 / 1 台摄像机");
    await data.dialog.getByRole("button", { name: "确认导入" }).dispatchEvent("click");
    await expect(data.alerts.last()).toHaveText("文件缺少台账结构（meta.initialized），不是本 APP 的备份");
    // The dialog stays open after the refusal, so the user can see which file was meant and cancel
    // or try again.
    await expect(data.dialog).toHaveCount(1);
  });

  test("another account's file names it, keeps a manual snapshot, and the interface restarts into the login screen", async ({ page }) => {
    const data = await startOnData(page, false);
    const text = await backupText(page, "bob");
    await data.choose("bk-file", "bob.json", text);
    await expect(data.fileButton("bk-file")).toContainText("已选择：bob.json");
    await data.press("import-bk-file");
    await expect(data.dialog.locator(".bk-account")).toHaveText("备份账号：bob");
    await expect(data.dialog.locator(".bk-other")).toHaveText("该备份属于其他账号，导入后会替换本机上该账号的台账");
    // Counted before the import, so that the snapshot it takes can be recognised as one more.
    const snapshots = await page.evaluate(() => (window as any).LG.backupList().length);
    // A property on window does not survive a reload, so its absence later proves that the page
    // really restarted.
    await page.evaluate(() => {
      (window as any).__beforeRestart = true;
    });
    await data.dialog.getByRole("button", { name: "确认导入" }).dispatchEvent("click");
    await expect.poll(() => data.lastNotice()).toBe("备份导入成功：4 台摄像机");
    // the reload starts afresh: the marker is gone and the login screen shows
    await page.waitForFunction(() => !(window as any).__beforeRestart && (window as any).__viewTestHooks?.booted);
    await page.evaluate(() => (window as any).__viewTestHooks.booted());
    await expect(page.locator("#login-screen")).toBeVisible();
    // The file is a copy of the current ledger with another user name, and the same password opens
    // it. This login shows that the imported account is usable after the restart.
    expect(await page.evaluate(() => (window as any).LG.loginAccount("bob", "secret1"))).toBe(true);
    const after = await page.evaluate(() => ({
      codes: (window as any).LG.db().cameras.map((c: any) => c.code),
      kinds: (window as any).LG.backupList().map((b: any) => b.kind),
    }));
    expect(after.codes).toContain("BK-CAM");
    expect(await page.evaluate(() => (window as any).LG.loginAccount("alice", "secret1"))).toBe(true);
    // The backups are read under both logins and added up, so the check holds whichever account
    // the snapshot was filed under. The total must be at least one more than before, and one of
    // them must be of the manual kind.
    const mine = await page.evaluate(() => (window as any).LG.backupList().map((b: any) => b.kind));
    expect(mine.length + after.kinds.length).toBeGreaterThanOrEqual(snapshots + 1);
    expect([...mine, ...after.kinds]).toContain("manual");
  });

  test("the own account's file shows no danger line; a failing commit stops the restart and says so", async ({ page }) => {
    // the store reads its test options once, at start; their commit failures are read live
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = {};
    });
    const data = await startOnData(page, false);
    const text = await backupText(page, "alice");
    await data.choose("bk-file", "mine.json", text);
    await expect(data.fileButton("bk-file")).toContainText("已选择：mine.json");
    await data.press("import-bk-file");
    await expect(data.dialog.locator(".bk-account")).toHaveText("备份账号：alice");
    await expect(data.dialog.locator(".bk-other")).toHaveCount(0);
    await page.evaluate(() => {
      (window as any).__beforeRestart = true;
      // Set only now, so that the saves made while the page was prepared still succeed. The
      // existing object is changed and not replaced, because the store may hold on to the one it
      // was given at start.
      (window as any).__storeTestOptions.failCommits = 1000;
    });
    await data.dialog.getByRole("button", { name: "确认导入" }).dispatchEvent("click");
    await expect.poll(() => hook(page, "restartOutcome")).toBe("kept");
    await expect(data.alerts.filter({ hasText: "保存失败：本机存储空间不足" }).first()).toBeVisible();
    // The marker is still there, so the page was not reloaded. Restarting after a failed commit
    // would lose what could not be written.
    expect(await page.evaluate(() => (window as any).__beforeRestart)).toBe(true);
  });
});

/** A camera CSV of the whole ledger: the heads, then one line per row of named values. */
function cameraCsv(rows: Array<Record<string, string>>): string {
  // The cells follow the order of CAMERA_CSV_HEAD, whatever the order of the keys in a row, and a
  // column the row does not name becomes an empty cell. Values are joined without quoting, so they
  // must not contain commas, quotes or line breaks.
  const lines = [CAMERA_CSV_HEAD.join(",")];
  for (const r of rows) lines.push(CAMERA_CSV_HEAD.map((h) => r[h] ?? "").join(","));
  // The byte order mark lets Excel recognise the file as UTF-8, so Chinese text is not garbled.
  // Lines end with CRLF, the last one included.
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

test.describe("reports and the camera CSV", () => {
  test("the Excel report and the camera CSV are saved and logged, and hold no clear password; the password list does", async ({ page, host }) => {
    const data = await startOnData(page);
    await data.expandAll();
    await data.press("export-excel");
    await expect.poll(() => filesIn(downloads(host))).toContain(`Tessaro_${STAMP}.xls`);
    expect(await data.lastNotice()).toBe("Excel 报表已导出（不含明文密码） · 请在系统弹窗中选择保存位置");
    await data.press("export-csv");
    await expect.poll(() => filesIn(downloads(host))).toContain(`Tessaro_${STAMP}.csv`);
    expect((await data.logEntries())[0]).toEqual({ type: "导出", detail: "导出摄像机 CSV 盘点表", target: "—" });
    await data.exportPackage("pkg-pass-1");
    // The report, the CSV and the package make three files. Waiting for all of them matters,
    // because the loop below checks only what is already in the folder.
    await expect.poll(() => filesIn(downloads(host)).length).toBe(3);
    for (const f of filesIn(downloads(host))) expect(readFileSync(path.join(downloads(host), f), "utf8")).not.toContain(SECRET);

    // Exported last, since this file does hold the passwords and would fail the check above.
    await data.press("export-pw-csv");
    await expect.poll(() => filesIn(downloads(host)).length).toBe(4);
    // The password list asks for the same name as the camera CSV saved earlier, so it is stored
    // with a bracketed suffix. That suffix tells the two apart.
    const list = filesIn(downloads(host)).find((f) => f.startsWith(`Tessaro_${STAMP} (`)) ?? "";
    expect(readFileSync(path.join(downloads(host), list), "utf8")).toContain(SECRET);
    expect((await data.logEntries()).map((e) => e.detail)).toContain("导出明文密码清单 CSV（3 台摄像机）");
    expect(await data.lastNotice()).toBe("明文密码清单已导出，请妥善保管、勿外传 · 请在系统弹窗中选择保存位置");
  });

  test("导入 CSV adds its rows into their estates, and a second press skips the colliding ones", async ({ page }) => {
    const data = await startOnData(page);
    await data.press("import-csv");
    await expect(data.alerts.last()).toHaveText("请先选择 CSV 文件");
    // A区 is in the ledger already and 新区 is not, so one row joins an existing estate and the other
    // has its estate created by the import.
    const csv = cameraCsv([
      { 小区: "A区", 摄像机名称: "N-01", 摄像机IP地址: "10.9.0.1" },
      { 小区: "新区", 摄像机名称: "N-02", 摄像机IP地址: "10.9.0.2" },
    ]);
    await data.choose("csv-file", "cams.csv", csv);
    await expect(data.fileButton("csv-file")).toHaveText("已选择：cams.csv");
    await data.press("import-csv");
    await expect.poll(() => data.lastNotice()).toBe("已新增 2 台摄像机");
    expect(await page.evaluate(() => (window as any).LG.db().projects.map((p: any) => p.name))).toContain("新区");
    // The file stays chosen after an import, so pressing again sends the same two rows. Both now
    // collide with the cameras just added, which gives 0 added and 2 skipped.
    await data.press("import-csv");
    await expect.poll(() => data.lastNotice()).toMatch(/^已新增 0 台摄像机；2 条跳过：/);
    await expect(data.fileButton("csv-file")).toHaveText("已选择：cams.csv");
  });
});

test.describe("a store that refuses the save", () => {
  test("the CSV import says the save failed and the ledger is unchanged", async ({ page }) => {
    // Init scripts run before the page's own scripts, so the quota is in place when the store
    // reads its options. Options that are already set are kept by the spread.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { ...((window as any).__storeTestOptions ?? {}), quota: 400_000 };
    });
    const data = await startOnData(page);
    const before = await page.evaluate(() => (window as any).LG.db().cameras.length);
    // The rows are made bulky to exceed the quota. The location alone is 9 × 4 = 36 characters, or
    // 108,000 over 3,000 rows, before the names and the other fields of each record.
    const rows = Array.from({ length: 3000 }, (_, i) => ({ 小区: "A区", 摄像机名称: `Q-${i}`, 安装位置: "很长的安装位置说明".repeat(4) }));
    await data.choose("csv-file", "big.csv", cameraCsv(rows));
    await expect(data.fileButton("csv-file")).toHaveText("已选择：big.csv");
    await data.press("import-csv");
    await expect(data.alerts.last()).toHaveText("保存失败：本机存储空间不足");
    // The count is read from the ledger in memory. A failed save must not leave the new cameras
    // there, or the page would show records that vanish at the next start.
    expect(await page.evaluate(() => (window as any).LG.db().cameras.length)).toBe(before);
  });
});
