/*
 * Checks how clicks, submits, changes and typing reach the operation registered for them by the
 * data attributes of the element, and which rules hold on the way, such as one run per submission.
 * Many tests put a small piece of markup into a dialog through DispatchBench and act on it, so
 * they do not depend on how the real pages are built. Each test opens the app afresh and is then
 * at the login screen; those that need the shell seed the ledger first and then call enter.
 * Results are read from the DOM, from the ledger behind `LG`, or from view state through the
 * hooks.
 */
import path from "node:path";
import { CLICK_ACTIONS, FORM_NAMES, ROUTE_NAMES } from "../../src/app/frame/action-names";
import { DispatchBench } from "./pages/dispatch";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { expect, test } from "./support/host-fixture";

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test.describe("registration", () => {
  test("every click action, form and route has exactly its owner", async ({ page }) => {
    const b = new DispatchBench(page);
    // The result maps each kind of registration to its names, and each name to the subsystem that
    // owns it.
    const own = await b.owners();
    // Comparing the sorted lists works in both directions: a declared name without a handler
    // fails, and so does a handler whose name is not declared. The constant is copied first
    // because sort reorders an array in place.
    expect(Object.keys(own.clicks).sort()).toEqual([...CLICK_ACTIONS].sort());
    expect(Object.keys(own.submits).sort()).toEqual([...FORM_NAMES].sort());
    expect(Object.keys(own.routes).sort()).toEqual([...ROUTE_NAMES].sort());
    // where the later changes find them
    const placements: Array<[string, string, string]> = [
      ["clicks", "nav", "frame"],
      ["clicks", "register-open", "frame"],
      ["clicks", "add", "editing"],
      ["clicks", "qa-close", "editing"],
      ["clicks", "detail", "pages"],
      ["clicks", "scan-preset", "network"],
      ["clicks", "backup-now", "system"],
      ["submits", "login", "frame"],
      ["submits", "breaker-custom", "editing"],
      ["submits", "bridge-quick", "pages"],
      ["submits", "scan-bind", "network"],
      ["submits", "change-pw", "system"],
      ["changes", "global-project", "frame"],
      ["changes", "cam-csv-file", "frame"],
      ["changes", "photo", "editing"],
      ["changes", "filter", "pages"],
      ["changes", "scan-profile", "network"],
      ["fieldChanges", "entity-form disk_count", "editing"],
      ["inputs", "reg-check-user", "system"],
      ["debouncedInputs", "entity-search", "pages"],
      ["debouncedInputs", "scan-manual", "network"],
      ["routes", "about", "frame"],
      ["routes", "settings", "system"],
      ["services", "onlineNow", "network"],
      ["services", "openDetail", "pages"],
    ];
    // The real owners are put back into the same triples, so one failure lists every misplaced
    // name. The optional access turns a missing table into undefined instead of an exception that
    // would hide the rest.
    expect(placements.map(([table, name]) => [table, name, own[table]?.[name]])).toEqual(placements);
  });

  test("each subsystem's action and form reaches its operation or its placeholder", async ({ page }) => {
    await seedLedger(page);
    await new Shell(page).enter();
    const b = new DispatchBench(page);
    // Ownership decides what is tried further down: names owned by the frame are filtered out, the
    // others are expected to answer with the placeholder notice.
    const own = await b.owners();
    // these act only on a record or a form that is there, and there is none here
    const needRecordOrForm = new Set(["del", "qa-close", "batch-apply", "cam-share", "bridge-quick", "ms-toggle", "ms-all", "ms-none"]);
    // these do real work and have their own tests
    const realWork = ["login-set", "register-email-verify", "register-email-resend", "breaker-custom", "cam-tpl", "cam-export", "cam-import"];
    // the detail dialog and the status picker
    realWork.push("detail", "sub-edit-cancel", "project-stat", "dev-status", "dev-status-pick", "dev-status-quick");
    // When an operation gets real behaviour, its name has to be added to these lists. Otherwise
    // its answer no longer begins with the placeholder text and the check at the end fails.
    realWork.push("bridge-toggle", "bridge-pick", "bridge-quick-save", "photo-open", "photo-page");
    realWork.push("netmon-toggle", "netmon-scan", "add", "parking-add", "edit", "stack-edit", "archive-tab");
    realWork.push("pm-fill-port", "pm-occ-info", "sw-port-edit", "sw-port-detail");
    // quick add and the type managers
    realWork.push("qa-add", "qa", "bindtype-mgr", "bt-del", "bt-save-all", "bindtype-add");
    realWork.push("boxtype-mgr", "boxtype-del", "boxtype-save-all", "boxtype-add");
    // the data page's operations and the import confirmation
    realWork.push("export-pkg-share", "export-excel", "export-csv", "export-pw-csv", "import-csv", "import-bk-file", "import-bk-confirm");
    realWork.push("conflict-all", "export-pkg", "import-pkg", "conflict", "entity");
    // the settings page's operations
    realWork.push("change-pw", "rescue-pw", "threshold", "backup-cfg", "cloud-cfg", "backup-now", "backup-export", "backup-restore");
    realWork.push("backup-restore-confirm", "backup-del", "backup-del-confirm", "seed-demo", "seed-confirm", "clear-data", "clear-confirm");
    // the tool box
    realWork.push("tool-tab", "mt-tab", "tool-modal-close", "tool-calc", "mt-calc", "mt-run", "mt-stop");
    // the port probe and the IP sweep
    realWork.push("tool-port", "tool-port-stop", "tool-port-tpl", "tool-sweep", "tool-sweep-stop", "tool-sweep-back", "tool-sweep-save", "sweep-cell");
    // cloud backup
    realWork.push("cloud-push", "cloud-pull", "cloud-restore-logged", "cloud-restore-logged-confirm", "cloud-key-copy", "deliver-ignore", "deliver-confirm");
    // the LAN scan page's operations
    realWork.push("scan-start", "scan-stop", "scan-refresh-net", "scan-preset", "scan-manual-import", "scan-clear", "scan-filter");
    realWork.push("scan-one", "scan-all", "scan-select-clear", "scan-select-new", "scan-copy-ips", "scan-copy-one", "scan-open");
    // the camera ledger's own actions
    realWork.push("cam-nvr-toggle", "cam-nvr-expand-all", "cam-group-mode", "cam-filter-toggle", "cam-one", "cam-all", "cam-reset", "batch-clear");
    // the account flows
    realWork.push("account-rename-setting", "account-rename", "cloud-email-send", "cloud-email-verify", "email-pw-reset-send", "email-pw-reset-verify");
    // the IP lookup page and its bind dialog
    realWork.push("ip-one", "ip-all", "ip-clear", "ip-select-clear", "ip-bind-one", "ip-batch-bind", "ip-bind");
    realWork.push("scan-bind-one", "scan-batch-bind", "scan-bind");
    // the camera batch dialog, deletion and site photos
    realWork.push("batch-edit", "batch", "del-confirm", "photo-clear");

    // the core-switch pages
    realWork.push("coresw-detail", "coresw-clear");

    // the dashboard's quick entries and recent visits, and the query page's tabs
    realWork.push("quick", "quick-edit", "quick-edit-save", "quick-edit-reset", "recent", "query-tab");
    // the access-control host tab's decoder actions and dialogs
    realWork.push("decoder-add", "decoder-batch", "decoder-fill");
    // the power-circuit tab with its panel builder, and the notepad
    realWork.push("pc-toggle", "pc-expand-all", "panel-builder", "note-add", "note-edit", "note-del", "note-del-confirm", "note");
    // Both groups end up in one set because they are skipped in the same way. The set serves
    // clicks and forms alike, so a name used for both is left out of both.
    for (const n of realWork) {
      needRecordOrForm.add(n);
    }
    const clicks = CLICK_ACTIONS.filter((n) => own.clicks[n] !== "frame" && !needRecordOrForm.has(n));
    const forms = FORM_NAMES.filter((n) => own.submits[n] !== "frame" && !needRecordOrForm.has(n));
    const notices = await b.noticesOf(clicks, forms);
    // The name stays beside its text, so a failure shows which action answered differently and
    // what it said. An empty notice does not begin with the placeholder text either and is
    // reported too.
    const notPlaceholder = Object.entries(notices).filter(([, text]) => !text.startsWith("尚未实现："));
    expect(notPlaceholder).toEqual([]);
  });
});

test.describe("clicks", () => {
  test("a plain cell opens the row's record, a button in the row runs its own action", async ({ page }) => {
    await seedLedger(page, { projects: [{ id: "p1", name: "一期" }], cameras: [{ id: "c1", project_id: "p1" }] });
    const b = new DispatchBench(page);
    // The row has no action of its own, only the table and id of its record; the button in it
    // carries both an action and a record.
    await b.show(
      '<table><tr data-detail-table="cameras" data-detail-id="c1"><td class="plain"><span>东门枪机</span></td>' +
        '<td><button type="button" data-action="edit" data-table="cameras" data-id="c1">编辑</button></td></tr></table>',
    );
    // The click lands on a span two levels below the row, so the handler has to climb from the
    // target to find the record.
    await b.dialog.locator("td.plain span").click();
    // the record's detail takes the main layer (a camera without a type or code is named so), with its own "编辑"
    await expect(b.dialog.locator(".modal-title-text")).toHaveText("模拟摄像机");
    await expect(b.dialog.locator('.modal-foot [data-action="modal-close"]')).toHaveText("关闭");
    // The detail has taken the place of the table in this layer, so the name now matches the
    // detail's own button and no longer the one in the row.
    await b.dialog.getByRole("button", { name: "编辑" }).click();
    await expect(b.dialog.locator(".modal-title-text")).toHaveText("编辑 · 摄像机");
    await expect(b.dialog.locator('#entity-form[data-table="cameras"][data-id="c1"]')).toHaveCount(1);
  });

  test("a click inside the dialog card keeps it, a click on the backdrop closes it", async ({ page }) => {
    const b = new DispatchBench(page);
    await b.show("<p>内容</p>");
    await b.dialog.locator(".modal-body p").click();
    await expect(b.dialog.locator(".modal")).toHaveCount(1);
    // The card covers the middle of the backdrop, where a click lands by default. A point four
    // pixels from the corner hits the backdrop itself.
    await b.dialog.locator(".overlay").click({ position: { x: 4, y: 4 } });
    await expect(b.dialog.locator(".modal")).toHaveCount(0);
  });

  test("modal-close with the sub layer open closes only the sub layer", async ({ page }) => {
    const b = new DispatchBench(page);
    await b.show("<p>下层</p>");
    // The button has the same action name as a close button on the main layer; which dialog goes
    // depends on the sub layer being open, not on the button.
    await b.dialogs.openSub("上层", '<button type="button" class="btn" data-action="modal-close">取消</button>');
    await b.dialogs.sub.getByRole("button", { name: "取消" }).click();
    await expect(b.dialogs.sub.locator(".modal")).toHaveCount(0);
    await expect(b.dialog.locator(".modal-body")).toHaveText("下层");
  });

  test("the lock button forgets the session and the page and shows the login screen", async ({ page }) => {
    await seedLedger(page, { cameras: [{ id: "c1", project_id: "p1", password: "cam-pw" }] });
    const shell = new Shell(page);
    await shell.enter();
    await expect(shell.app).toBeVisible();
    await page.locator('[data-action="lock"]').click();
    await expect(page.locator("#login-screen")).toBeVisible();
    await expect(shell.app).toBeHidden();
    // The page is emptied and not just hidden, so no ledger data stays in the document behind the
    // login screen. The password cache must be empty as well.
    await expect(shell.main).toBeEmpty();
    expect(await page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);
    expect(await hook(page, "pwCacheSize")).toBe(0);
  });

  test("one dropdown open at a time; an option the estate filter hid is never applied", async ({ page }) => {
    const b = new DispatchBench(page);
    await b.show(
      '<select id="sa"><option value="1">一</option><option value="2">二</option></select>' +
        '<select id="sb"><option value="x">甲</option><option value="y">乙</option></select>',
    );
    // The native select stays in the document and holds the value, while the wrapper around it is
    // what the user clicks. The wrapper is therefore looked up through the select it contains.
    const wrapA = b.dialog.locator(".ux-sel", { has: page.locator("#sa") });
    const wrapB = b.dialog.locator(".ux-sel", { has: page.locator("#sb") });
    await wrapA.locator(".ux-trigger").click();
    await expect(wrapA).toHaveClass(/open/);
    await wrapB.locator(".ux-trigger").click();
    await expect(wrapA).not.toHaveClass(/open/);
    await expect(wrapB).toHaveClass(/open/);
    // the option goes hidden while its stale entry still shows in the open panel
    await page.locator("#sb option[value=y]").evaluate((o: HTMLOptionElement) => {
      // Setting the property raises no change event, so the panel that is already open keeps its
      // entry for y.
      o.hidden = true;
    });
    // The stale entry can still be clicked, but the choice is checked against the native option:
    // the value stays x, and the panel closes all the same.
    await wrapB.locator('.ux-opt[data-value="y"]').click();
    await expect(page.locator("#sb")).toHaveValue("x");
    await expect(wrapB).not.toHaveClass(/open/);
  });

  test("about: a dialog over the login screen, the about page inside the app with a way back", async ({ page }) => {
    const b = new DispatchBench(page);
    // Before login there is no shell to show a page in, so the same action opens a dialog here and
    // changes the route further down.
    await page.locator('.login-foot [data-action="about-open"]').click();
    await expect(b.dialog.locator(".modal.lg .modal-head h3")).toHaveText("产品简介");
    await b.dialog.locator(".modal-foot").getByRole("button", { name: "返回登录" }).click();
    await expect(b.dialog.locator(".modal")).toHaveCount(0);

    await seedLedger(page);
    const shell = new Shell(page);
    await shell.enter();
    await shell.goTo("cameras");
    // The buttons are added to the body, outside the page area, so they are still there after the
    // route has changed and can be used for the way back.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        "beforeend",
        '<button type="button" id="t-about" data-action="about-open">产品简介</button><button type="button" id="t-back" data-action="about-back">返回</button>',
      );
    });
    // fixed bars cover the end of the page: the clicks are dispatched on the buttons themselves
    await page.locator("#t-about").dispatchEvent("click");
    await expect.poll(() => shell.route()).toBe("about");
    // The way back leads to the page that was left, cameras, which is why the test went there
    // first.
    await page.locator("#t-back").dispatchEvent("click");
    await expect.poll(() => shell.route()).toBe("cameras");
  });

  test("sharing a camera's card looks the camera up first; an unknown one shares nothing", async ({ page }) => {
    await seedLedger(page, { cameras: [{ id: "c1", project_id: "p1" }] });
    const shell = new Shell(page);
    await shell.enter();
    const b = new DispatchBench(page);
    // c9 is not in the ledger and c1 is, so the two buttons differ only in whether the lookup
    // finds a camera.
    await b.show('<button type="button" id="gone" data-action="cam-share" data-id="c9">分享</button><button type="button" id="known" data-action="cam-share" data-id="c1">分享</button>');
    // Notices from entering the app would spoil the comparison with an empty text below.
    await b.clearNotice();
    // A share is counted by its log entry, so the test does not depend on what the share itself
    // produces.
    const shares = () => page.evaluate(() => (window as any).LG.db().logs.filter((l: any) => l.type === "分享").length);
    await page.locator("#gone").click();
    expect([await b.lastNotice(), await shares()]).toEqual(["", 0]);
    await page.locator("#known").click();
    expect([await b.lastNotice(), await shares()]).toEqual(["", 1]);
  });

  test("the sound switch rewrites its state line without a redraw and logs; an unknown style changes nothing", async ({ page }) => {
    await seedLedger(page);
    const shell = new Shell(page);
    await shell.enter();
    // The page is replaced by just the parts the action works on. #mark belongs to no feature: a
    // redraw of the page would remove it, so finding it again shows that only the state line was
    // rewritten.
    await page.evaluate(() => {
      document.getElementById("main")!.innerHTML =
        '<span id="mark">页面</span><input type="checkbox" id="sound-toggle" checked><span id="sound-toggle-text"></span>' +
        '<button type="button" id="t-sound" data-action="toggle-sound">音效</button>' +
        '<button type="button" id="t-style" data-action="sound-style" data-sound="nope">无</button>';
    });
    await page.locator("#t-sound").click();
    await expect(page.locator("#sound-toggle-text")).toHaveText("点击音效：关");
    await expect(page.locator("#sound-toggle")).not.toBeChecked();
    await expect(page.locator("#mark")).toBeVisible();
    // The entry at index 0 is the newest one. The setting is stored as the string "0" for off, and
    // the log records the new state, not the old one.
    const first = await page.evaluate(() => [localStorage.getItem("tessaro_sound"), (window as any).LG.db().logs[0]]);
    expect(first[0]).toBe("0");
    expect(first[1]).toMatchObject({ type: "设置", detail: "点击音效关闭", target: "—" });

    // A style name that is not known must leave no trace: the storage key was not set before and
    // still reads null afterwards.
    await page.locator("#t-style").click();
    await expect(page.locator("#mark")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("tessaro_sound_style"))).toBeNull();
  });
});

test.describe("form submits", () => {
  // The label ends in a star that marks the field as required; the error has to quote the name
  // without it.
  const entityForm =
    '<form id="entity-form" data-form="entity" data-table="projects" data-id=""><div class="field"><label for="f-name">名称 *</label><input id="f-name" name="name" required></div>' +
    '<button type="submit" id="f-save">保存</button></form>';

  test("an empty required field names its label and saves nothing, by its own button or the footer's", async ({ page }) => {
    await seedLedger(page);
    await new Shell(page).enter();
    const b = new DispatchBench(page);
    await b.show(entityForm, '<button type="button" id="foot-save" data-action="form-submit" data-form-id="entity-form">保存</button>');
    const box = b.dialog.locator(".form-error-box");
    // The first button is inside the form and submits it natively. The second is outside and names
    // the form by its id, so it reaches the same check by another way.
    for (const button of ["#f-save", "#foot-save"]) {
      await page.locator(button).click();
      await expect(box).toHaveText("未保存：还有必填项未填写：「名称」，请补全后再保存");
      expect(await b.lastNotice()).not.toBe("保存成功");
    }
    await page.locator("#f-name").fill("东门");
    await page.locator("#foot-save").click();
    await expect(box).toHaveCount(0);
    await expect.poll(() => b.lastNotice()).toBe("保存成功");
  });

  // The second button is disabled from the start. Releasing the form must bring back only what the
  // submission itself disabled, so this one has to stay disabled.
  const noteForm =
    '<form id="note-form" data-form="note"><input name="title" value="巡检"><button type="submit" id="own">保存</button>' +
    '<button type="submit" id="off" disabled>停用</button></form>';
  // This button is not inside the form and is tied to it only by data-form-id, so disabling the
  // form's own buttons would miss it.
  const footer = '<div id="foot"><button type="button" id="foot-save" data-action="form-submit" data-form-id="note-form">保存</button></div>';

  test("a double click runs a waiting operation once; the buttons come back afterwards", async ({ page }) => {
    const b = new DispatchBench(page);
    await b.show(noteForm, footer);
    // The hook keeps the operation waiting until releaseForm is called, so the state during a
    // submission can be checked without racing against it.
    await hook(page, "holdForm", "note");
    await page.locator("#own").dblclick();
    await expect(page.locator("#own")).toBeDisabled();
    await expect(page.locator("#foot-save")).toBeDisabled();
    // With the buttons disabled, a submit from script is what can still get through. The count
    // staying at 1 shows that the form itself refuses a second run while the first is waiting.
    await page.evaluate(() => (document.getElementById("note-form") as HTMLFormElement).requestSubmit());
    expect(await hook(page, "formRuns", "note")).toBe(1);

    // the save closes the dialog: the buttons are looked at where they went
    const buttons = await page.locator("#own, #off, #foot-save").elementHandles();
    await hook(page, "releaseForm", "note");
    await expect.poll(() => b.lastNotice()).toBe("记事已保存");
    await expect.poll(() => Promise.all(buttons.map((h) => h.evaluate((el) => (el as HTMLButtonElement).disabled)))).toEqual([false, true, false]);
    expect(await page.evaluate(() => (window as any).LG.db().notes.map((n: { title: string }) => n.title))).toEqual(["巡检"]);
    expect(await hook(page, "formRuns", "note")).toBe(1);
  });

  test("a failing operation is shown, its buttons come back even when a redraw took some away, and the next submit runs", async ({
    page,
  }) => {
    const b = new DispatchBench(page);
    await b.show(noteForm, footer);
    await hook(page, "holdForm", "note");
    await page.locator("#foot-save").click();
    await expect(page.locator("#own")).toBeDisabled();
    // One of the disabled buttons disappears while the operation is still waiting. Restoring must
    // cope with that and still reach the button in the form.
    await page.locator("#foot").evaluate((el) => el.remove());
    // The third argument makes the held operation fail with this message, which the notice repeats
    // after its own prefix.
    await hook(page, "releaseForm", "note", "存储已满");
    await expect(b.visibleNotices.filter({ hasText: "操作失败：存储已满" })).toHaveCount(1);
    await expect(page.locator("#own")).toBeEnabled();

    await hook(page, "holdForm", "note");
    await page.locator("#own").click();
    await hook(page, "releaseForm", "note");
    await expect.poll(() => b.lastNotice()).toBe("记事已保存");
    // One note after two runs: the failed run stored nothing, and the form was free again for the
    // second.
    expect(await page.evaluate(() => (window as any).LG.db().notes.map((n: { title: string }) => n.title))).toEqual(["巡检"]);
    expect(await hook(page, "formRuns", "note")).toBe(2);
  });

  test("a refused custom breaker rating is shown and its dialog stays with what was typed", async ({ page }) => {
    const b = new DispatchBench(page);
    // The rating typed here is already on offer, so the operation refuses it; the dialog must stay
    // open with its input unchanged.
    await b.show('<form id="breaker-custom-form" data-form="breaker-custom"><input name="label" value="C6 空开"><button type="submit" id="bc">添加规格</button></form>');
    await page.locator("#bc").click();
    await expect(b.visibleNotices).toHaveCount(1);
    await expect(b.visibleNotices.locator(".toast-text")).toHaveText("该规格已在下拉列表中");
    await expect(page.locator('#breaker-custom-form input[name="label"]')).toHaveValue("C6 空开");
  });

  test("a form without a branch only has its submission cancelled", async ({ page }) => {
    const b = new DispatchBench(page);
    // The form has no target address, so a submission that is not cancelled would load the page
    // again with x=1 in its query.
    await b.show('<form data-form="bridge-quick"><input name="x" value="1"><button type="submit" id="bq">保存</button></form>');
    await page.evaluate(() => {
      // A property of the window does not survive a page load, so finding it later proves that the
      // browser did not navigate.
      (window as any).__stay = true;
    });
    await b.clearNotice();
    await page.locator("#bq").click();
    expect(await page.evaluate(() => (window as any).__stay)).toBe(true);
    expect(await b.lastNotice()).toBe("");
  });
});

test.describe("changes and typing", () => {
  test("typing in one search and, within the wait, in another applies only the second", async ({ page }) => {
    const b = new DispatchBench(page);
    await b.show('<input id="s1" data-action="entity-search"><input id="s2" data-action="note-search">');
    // Both events are sent in one call, so the wait cannot run out between them, as it could
    // between two separate calls from the test.
    await page.evaluate(() => {
      const type = (id: string, v: string) => {
        const el = document.getElementById(id) as HTMLInputElement;
        el.value = v;
        el.dispatchEvent(new Event("input", { bubbles: true }));
      };
      type("s1", "配电");
      type("s2", "巡检");
    });
    // Once the second search has been applied, the wait of the earlier first one is over too. An
    // empty entityQ then means that it was dropped, not that it is late.
    await expect.poll(() => b.state("noteQ")).toBe("巡检");
    expect(await b.state("entityQ")).toBe("");
  });

  test("a port's state and name field follow each other", async ({ page }) => {
    const b = new DispatchBench(page);
    await b.show(
      '<form id="sw-port-edit-form"><select name="st_1" data-port-state="1"><option value="used">占用</option><option value="free" selected>空闲</option></select>' +
        '<input name="nm_1" data-port-name="1"></form>',
    );
    const state = page.locator('[data-port-state="1"]');
    const name = page.locator('[data-port-name="1"]');
    // Real keystrokes raise input events; the field starts empty and the port free, so the switch
    // to "used" comes from the typing alone.
    await name.pressSequentially("NVR-1");
    await expect(state).toHaveValue("used");
    await expect(b.dialog.locator(".ux-sel", { has: state }).locator(".ux-text")).toHaveText("占用");
    // A value set by script raises no event, so the change is sent by hand, and it bubbles in
    // order to reach a listener further up.
    await state.evaluate((el: HTMLSelectElement) => {
      el.value = "free";
      el.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await expect(name).toHaveValue("");
    await expect(name).toBeDisabled();
  });

  test("a disk count change redraws the disk rows of the form it belongs to, on either layer", async ({ page }) => {
    const b = new DispatchBench(page);
    // The prefix stands in the id of the rows container, f on the main layer and s on the sub
    // layer, so both forms can be in the document without a clash of ids.
    const form = (id: string, prefix: string, rows: string) =>
      `<form id="${id}" data-form="entity"><input name="disk_count" value="2"><div id="${prefix}__disks_rows">${rows}</div></form>`;
    await b.show(form("entity-form", "f", "主层硬盘"));
    await b.dialogs.openSub("上层", form("entity-form-sub", "s", "上层硬盘"));
    const change = (formId: string) =>
      page.locator(`#${formId} [name="disk_count"]`).evaluate((el: HTMLInputElement) => {
        el.value = "3";
        el.dispatchEvent(new Event("change", { bubbles: true }));
      });
    // The upper form is changed first. The text in the lower one staying as it was shows that the
    // rows are looked up for the form that changed and not for the first one found.
    await change("entity-form-sub");
    await expect(page.locator("#s__disks_rows .disk-slot")).toHaveCount(3);
    await expect(page.locator("#f__disks_rows")).toHaveText("主层硬盘");
    await change("entity-form");
    await expect(page.locator("#f__disks_rows .disk-slot")).toHaveCount(3);
  });

  test("a share-package scope kind leaves only the records of that kind on offer", async ({ page }) => {
    const b = new DispatchBench(page);
    // p1 starts out selected and is of the kind that the change below rules out, so the selection
    // has to fall back to the empty entry.
    await b.show(
      '<select id="pkg-scope"><option value="project">按小区</option><option value="camera">按摄像机</option></select>' +
        '<select id="pkg-scope-id"><option value="">请选择</option><option value="p1" data-kind="project" selected>东区</option>' +
        '<option value="c1" data-kind="camera">东门枪机</option></select>',
    );
    await page.locator("#pkg-scope").evaluate((el: HTMLSelectElement) => {
      el.value = "camera";
      el.dispatchEvent(new Event("change", { bubbles: true }));
    });
    const ids = page.locator("#pkg-scope-id");
    await expect(ids).toHaveValue("");
    // Each row reads value, hidden, disabled. The entry without a kind stays on offer under both
    // scopes, while p1 is both hidden and disabled.
    expect(await ids.evaluate((el: HTMLSelectElement) => Array.from(el.options).map((o) => [o.value, o.hidden, o.disabled]))).toEqual([
      ["", false, false],
      ["p1", true, true],
      ["c1", false, false],
    ]);
    const wrap = b.dialog.locator(".ux-sel", { has: ids });
    await expect(wrap.locator(".ux-text")).toHaveText("请选择");
    await expect(wrap.locator(".ux-opt")).toHaveText(["请选择", "东门枪机"]);
  });

  test("an estate search with no keyword under all estates asks for an estate first", async ({ page }) => {
    const b = new DispatchBench(page);
    await b.show('<select id="scope" data-action="search-scope"><option value="all">全部</option><option value="project">本小区</option></select><div id="home-search-results">旧结果</div>');
    await page.locator("#scope").evaluate((el: HTMLSelectElement) => {
      el.value = "project";
      el.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // The scope is refused, not searched: the notice appears and the earlier results stay where
    // they are.
    await expect(b.visibleNotices.filter({ hasText: "请先在顶栏选择小区，再用「本小区搜索」" })).toHaveCount(1);
    await expect(page.locator("#home-search-results")).toHaveText("旧结果");
  });

  test("the top-bar estate scopes the ledger, clears ticks and the chosen CSV, and leaves the frame as it is", async ({ page }) => {
    await seedLedger(page, { projects: [{ id: "p1", name: "东区" }, { id: "p2", name: "西区" }] });
    const shell = new Shell(page);
    await shell.enter();
    // real pointer clicks: a click retried while the splash covers a page taller than the window scrolls it, and a scroll closes the dropdown
    await hook(page, "splashFinish");
    const b = new DispatchBench(page);
    // The ticks and the chosen CSV were made under the former estate. They are filled in here so
    // that the change has something to clear.
    await b.set("selected", { c1: true });
    await b.set("camCsvText", "编号\nCAM-1");
    await b.set("camCsvFile", "cams.csv");
    // The mark exists only on this element in the document, so a navigation that was drawn again
    // would have lost it.
    await page.locator("#main-nav .nav-item").first().evaluate((el) => el.setAttribute("data-mark", "kept"));

    await shell.estateTrigger.click();
    await shell.estatePanelEntries.filter({ hasText: "西区" }).click();
    await expect.poll(() => page.evaluate(() => (window as any).LG.getProjectScope())).toBe("p2");
    expect(await b.state("selected")).toEqual({});
    expect(await b.state("camCsvText")).toBe("");
    expect(await b.state("camCsvFile")).toBeFalsy();
    await expect(page.locator('#main-nav .nav-item[data-mark="kept"]')).toHaveCount(1);
    await expect(shell.estateSelect).toHaveValue("p2");
  });

  test("a camera CSV in GB18030, UTF-8 with a mark and UTF-16LE with a mark reads as the same text", async ({ page }) => {
    const b = new DispatchBench(page);
    await b.show('<input type="file" id="csv" data-action="cam-csv-file">');
    // The text starts directly with the first heading. A byte order mark left in by the reader
    // would make the comparison fail even though it cannot be seen.
    const expected = "编号,名称,位置\nCAM-001,东门枪机,一号楼东侧\nCAM-002,地库球机,B1 车库\n";
    for (const name of ["cameras-gb18030.csv", "cameras-utf8-bom.csv", "cameras-utf16le-bom.csv"]) {
      // All three files give the same text, so without clearing it the poll would already pass on
      // the result of the file before.
      await b.set("camCsvText", "");
      // The path is resolved from the working directory, so the tests have to be started from the
      // folder that contains test/e2e.
      await page.locator("#csv").setInputFiles(path.resolve("test/e2e/fixtures", name));
      await expect.poll(() => b.state("camCsvText")).toBe(expected);
      expect(await b.state("camCsvFile")).toBe(name);
      expect(await b.lastNotice()).toBe(`已选择 ${name}，请再点一次「批量导入」开始导入`);
    }
  });
});
