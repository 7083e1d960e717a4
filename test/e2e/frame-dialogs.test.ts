/*
 * Checks the layers and messages drawn over a page: dialogs, the form error box and the notices.
 * Text handed to them must appear literally, never as markup. An error goes into an open form
 * where there is one and otherwise becomes a notice. The shared setup only opens the app, so the
 * test that needs the bottom bar seeds the ledger and enters the shell itself, and the store test
 * opens the app again once its failure option is in place.
 */
import { expect, test } from "./support/host-fixture";
import { Dialogs, hook, openApp, seedLedger, Shell } from "./pages/frame";

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test("a second dialog replaces the first and leaves the sub layer alone", async ({ page }) => {
  const d = new Dialogs(page);
  // Opened before both main dialogs, so its text at the end shows that neither replacement touched
  // it.
  await d.openSub("上层", "<p>查看</p>");
  await d.open("第一个", "<p>一</p>");
  await d.open("第二个", "<p>二</p>", '<button type="button" class="btn">好</button>', "lg");
  await expect(d.main.locator(".modal")).toHaveCount(1);
  await expect(d.main.locator(".modal.lg .modal-head h3")).toHaveText("第二个");
  await expect(d.main.locator(".modal-foot .btn")).toHaveText("好");
  await expect(d.sub.locator(".overlay.sub-overlay .modal-body")).toHaveText("查看");
  // With no footer passed, the footer element is left out altogether instead of being drawn empty.
  await d.open("无脚", "<p>x</p>");
  await expect(d.main.locator(".modal-foot")).toHaveCount(0);
});

test("a dialog title is text, with an optional icon before it", async ({ page }) => {
  const d = new Dialogs(page);
  // The title holds its own svg and an escaped ampersand. Parsed as markup it would add a second
  // svg and show a bare "&"; as text, the only svg in the heading comes from the icon argument.
  await d.open('<svg class="ico"><use href="#i-camera"></use></svg>摄像机 &amp; 详情', "<p>x</p>", "", "", "camera");
  const head = d.main.locator(".modal-head h3");
  await expect(head).toHaveText('<svg class="ico"><use href="#i-camera"></use></svg>摄像机 &amp; 详情');
  await expect(head.locator("svg")).toHaveCount(1);
  await expect(head.locator("svg use")).toHaveAttribute("href", "#i-camera");
});

test("confirmBox shows its message literally and escapes the attributes it is given", async ({ page }) => {
  const d = new Dialogs(page);
  // The quote inside the data-id value would end the attribute early if written unescaped, and the
  // rest would become an onclick handler on the button.
  await d.confirm("删除摄像机", '确定删除 <b>"1号机"</b> 吗？', "del-confirm", { "data-id": 'x" onclick="alert(1)', "data-table": "cameras" });
  await expect(d.main.locator(".modal.sm .notice.danger")).toHaveText('确定删除 <b>"1号机"</b> 吗？');
  await expect(d.main.locator(".modal-foot button")).toHaveText(["取消", "确认删除"]);
  await expect(d.main.locator('.modal-foot button:has-text("取消")')).toHaveAttribute("data-action", "modal-close");
  const ok = d.main.locator('.modal-foot button:has-text("确认删除")');
  await expect(ok).toHaveAttribute("data-action", "del-confirm");
  // The browser decodes escapes when it parses the attribute, so the value reads back exactly as
  // it was given.
  await expect(ok).toHaveAttribute("data-id", 'x" onclick="alert(1)');
  await expect(ok).toHaveAttribute("data-table", "cameras");
  await expect(ok).not.toHaveAttribute("onclick", /./);
});

test.describe("the form error box", () => {
  // The tall spacer makes the dialog body overflow. Without it, setting scrollTop to 800 would
  // leave it at 0, and the later checks for 0 would prove nothing. The input id is derived from
  // the form id, so two of these forms can be open together without a clash.
  const form = (id: string) => `<form id="${id}"><div class="field"><label for="${id}-n">名称 *</label><input id="${id}-n" name="name" required></div><div style="height:2000px"></div></form>`;

  test("two calls leave one box at the top of the open form, its dialog scrolled to the top", async ({ page }) => {
    const d = new Dialogs(page);
    await d.open("新增", form("entity-form"));
    await page.locator("#modal-root .modal-body").evaluate((b) => {
      b.scrollTop = 800;
    });
    await d.formError("x");
    await d.formError("x");
    const boxes = page.locator(".form-error-box");
    await expect(boxes).toHaveCount(1);
    await expect(boxes).toHaveText("未保存：x");
    await expect(boxes).toHaveAttribute("role", "alert");
    // Being present is not enough: the box must be the form's first child, so that it is in view
    // once the body is scrolled to 0.
    expect(await page.locator("#entity-form > :first-child").getAttribute("class")).toContain("form-error-box");
    expect(await page.locator("#modal-root .modal-body").evaluate((b) => b.scrollTop)).toBe(0);
    await hook(page, "clearFormError");
    await expect(boxes).toHaveCount(0);
  });

  test("goes to the form lying on top", async ({ page }) => {
    const d = new Dialogs(page);
    await d.open("主表单", form("entity-form"));
    await d.formError("主");
    await expect(page.locator("#entity-form .form-error-box")).toHaveText("未保存：主");
    await d.openSub("上层表单", form("entity-form-sub"));
    // This drawer lies beneath the sub layer, so although it was opened last, the next error still
    // belongs to the sub layer's form.
    await d.openQuickAdd(false);
    await d.formError("下");
    await expect(page.locator("#entity-form-sub .form-error-box")).toHaveText("未保存：下");
    await d.openQuickAdd(true);
    await d.formError("<i>快</i>");
    // Counted over the whole page: the box in the sub layer's form must be gone once the drawer's
    // form has one.
    await expect(page.locator(".form-error-box")).toHaveCount(1);
    await expect(page.locator("#qa-form .form-error-box")).toHaveText("未保存：<i>快</i>");
  });

  test("a form given goes first, even beneath the form on top; without one it is the form on top", async ({ page }) => {
    const d = new Dialogs(page);
    await d.open("页面对话框", form("other-form"));
    await page.locator("#modal-root .modal-body").evaluate((b) => {
      b.scrollTop = 800;
    });
    await d.openSub("上层表单", form("entity-form-sub"));
    // The form is looked up inside the page and handed over as an element. It sits in the main
    // dialog, under the sub layer, so choosing the topmost form would put the box in the wrong
    // place.
    await page.evaluate(() => (window as any).__viewTestHooks.formError("<b>给定</b>", document.getElementById("other-form")));
    await expect(page.locator(".form-error-box")).toHaveCount(1);
    await expect(page.locator("#other-form > .form-error-box:first-child")).toHaveText("未保存：<b>给定</b>");
    expect(await page.locator("#modal-root .modal-body").evaluate((b) => b.scrollTop)).toBe(0);
    await d.formError("顶层");
    await expect(page.locator(".form-error-box")).toHaveCount(1);
    await expect(page.locator("#entity-form-sub .form-error-box")).toHaveText("未保存：顶层");
  });

  test("a required field left empty in a record form names its label", async ({ page }) => {
    const d = new Dialogs(page);
    await d.open("新增", form("entity-form"));
    // requestSubmit runs the browser's field validation as a click on a submit button would;
    // submit() would skip it and no empty field would be reported. The label reads "名称 *", and the
    // message names it without the asterisk.
    await page.locator("#entity-form").evaluate((f) => (f as HTMLFormElement).requestSubmit());
    await expect(page.locator("#entity-form .form-error-box")).toHaveText("未保存：还有必填项未填写：「名称」，请补全后再保存");
    // with two empty fields the notice names the first, where the browser points too
    await page.locator("#entity-form").evaluate((f) => {
      f.insertAdjacentHTML("beforeend", '<div class="field"><label for="f-ip">IP 地址 *</label><input id="f-ip" name="ip" required></div>');
      (f as HTMLFormElement).requestSubmit();
    });
    // Passing a list also fixes the count: one box, naming 名称 and not the IP field added after it.
    await expect(page.locator(".form-error-box")).toHaveText(["未保存：还有必填项未填写：「名称」，请补全后再保存"]);
    // a filled field that breaks its pattern is no empty one: the browser's own check tells it
    await d.open("新增", '<form id="entity-form"><label for="f-ch">通道 *</label><input id="f-ch" name="ch" required pattern="[0-9]+" value="abc"></form>');
    // "abc" satisfies required but not the digits-only pattern, so the field is invalid without
    // being empty. Opening this dialog replaced the earlier form together with its box.
    await page.locator("#entity-form").evaluate((f) => (f as HTMLFormElement).requestSubmit());
    await expect(page.locator(".form-error-box")).toHaveCount(0);
    // The same empty required field in a form with another id gets no box; the message is kept for
    // record forms.
    await d.open("别的", form("other-form"));
    await page.locator("#other-form").evaluate((f) => (f as HTMLFormElement).requestSubmit());
    await expect(page.locator(".form-error-box")).toHaveCount(0);
  });

  test("without a form the failure shows as a visible notice that can be dismissed", async ({ page }) => {
    const d = new Dialogs(page);
    // With no form open the text appears as given, without the "未保存：" prefix used inside forms.
    await d.formError("保存失败：本机存储空间不足");
    await expect(d.notices).toHaveCount(1);
    await expect(d.notices).toHaveAttribute("role", "alert");
    await expect(d.notices.locator(".toast-text")).toHaveText("保存失败：本机存储空间不足");
    expect(await d.lastNotice()).toBe("保存失败：本机存储空间不足");
    await d.notices.getByRole("button", { name: "关闭" }).click();
    await expect(d.notices).toHaveCount(0);
  });
});

test.describe("notices", () => {
  // a status notice goes by itself after a few seconds; allow a busy machine more than that
  const GONE = { timeout: 15000 };

  test("a status shows briefly, the newest replacing the older; errors and save failures stay as alerts", async ({ page }) => {
    const d = new Dialogs(page);
    const status = page.locator("#toast-root [role=status]");
    const alerts = page.locator("#toast-root [role=alert]");
    await hook(page, "toast", "网桥信息已保存");
    await hook(page, "toast", "已保存");
    await expect(status).toHaveCount(1);
    await expect(status).toHaveText("已保存");
    expect(await d.lastNotice()).toBe("已保存");
    // A call without a message empties the last notice text but leaves the status already on
    // screen alone.
    await hook(page, "toast");
    expect(await d.lastNotice()).toBe("");
    await expect(status).toHaveText("已保存");

    // This message becomes an alert with no flag passed, while the next one is made an alert by
    // its second argument.
    await hook(page, "toast", "保存失败：磁盘已满");
    await hook(page, "toast", "<b>导入失败</b>", true);
    await expect(alerts.locator(".toast-text")).toHaveText(["保存失败：磁盘已满", "<b>导入失败</b>"]);
    await expect(alerts.getByRole("button", { name: "关闭" })).toHaveCount(2);
    // Alerts stack beside the status instead of replacing it, so it is still there to run out by
    // itself below.
    await expect(status).toHaveCount(1);
    // the notice area lets taps through beside its notices
    await expect(page.locator("#toast-root")).toHaveCSS("pointer-events", "none");
    await expect(status).toHaveCount(0, GONE);

    await hook(page, "toast", "正在检查更新…");
    await expect(status).toHaveCount(1);
    // The notice to drop is picked by the text it was shown with.
    await hook(page, "dismissToast", "正在检查更新…");
    await expect(status).toHaveCount(0);
  });

  test("a status notice never keeps a tap from the bottom bar, and is gone once it has shown", async ({ page }) => {
    await hook(page, "splashFinish");
    await seedLedger(page);
    const shell = new Shell(page);
    await shell.enter();
    const status = page.locator("#toast-root [role=status]");
    await hook(page, "toast", "网桥信息已保存");
    await expect(status).toBeVisible();
    await expect(status).toHaveCSS("pointer-events", "none");
    const entries = shell.bottomItems;
    await expect(entries).toHaveCount(6);
    // each entry is what a tap at its centre meets while the notice shows
    const hits = await entries.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // For an entry 60 wide starting at 120, the point tested is x = 150. An icon or label
        // inside the entry counts as a hit because contains covers descendants, and an element
        // with pointer-events none is passed over. A notice catching the tap would give false.
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    );
    expect(hits).toEqual([true, true, true, true, true, true]);
    await entries.nth(2).click();
    // The route is polled because it may change only after the click has returned.
    await expect.poll(() => shell.route()).toBe("cameras");
    // Waits out the timed status before the next tap, so the bar is tried both with and without a
    // notice on screen.
    await expect(page.locator("#toast-root .toast")).toHaveCount(0, GONE);
    await entries.nth(1).click();
    await expect.poll(() => shell.route()).toBe("archive");
  });
});

test.describe("store failures", () => {
  test.use({ bridge: false });

  test("a write the store cannot commit shows the save-failure notice", async ({ page }) => {
    // An init script runs only on later page loads, ahead of the page's own scripts. The shared
    // setup has already loaded the page once, so the app must be opened again for the option to
    // take effect.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { failCommits: 100 };
    });
    await openApp(page);
    // The store's kind can be read only once the app is open; with any other kind of store the
    // test is skipped.
    test.skip((await page.evaluate(() => (window as any).LGStore.kind)) !== "idb", "needs the browser database");
    await page.evaluate(() => {
      const LG = (window as any).LG;
      LG.db().meta.brand = "测试";
      LG.save();
    });
    const d = new Dialogs(page);
    // The assertion retries, so the notice may arrive some time after save has returned.
    await expect(d.notices.locator(".toast-text")).toHaveText("保存失败：本机存储空间不足");
  });
});
