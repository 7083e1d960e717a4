/*
 * Drives the in-page dropdown that stands in for a native select, through the real page and its
 * test hooks. Tests put markup into the open page, wait for the document watcher to wrap the
 * select, then compare the wrapper's trigger and panel with the select they mirror. The native
 * select stays in the document as the holder of name and value, so picks are judged by its value
 * and its change events. The last test leaves selects aside and checks the arithmetic that places
 * a panel against its trigger.
 */
import { expect, test } from "./support/host-fixture";
import { openApp } from "./pages/frame";

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

/** Inserts markup into the page as any later feature would; the document watcher must find it. */
async function insert(page: import("@playwright/test").Page, html: string) {
  await page.evaluate((h) => {
    const box = document.createElement("div");
    box.innerHTML = h;
    document.getElementById("main")!.append(box);
  }, html);
  // The watcher works after the insertion, so the helper waits for its mark. Markup passed here
  // therefore needs a single-choice list with the id "one", or the wait times out.
  await expect(page.locator("#one")).toHaveAttribute("data-ux", "1");
}

test("every inserted single-choice list becomes a dropdown; multiple lists and tick panels stay native", async ({ page }) => {
  await insert(
    page,
    `<form id="f"><select id="one" name="one" required><option value="">请选择</option><option value="a">甲 &lt;b&gt;</option><option value="h" hidden>藏</option><option value="d" disabled>禁</option><option value="b" selected>乙</option></select>
     <select id="many" multiple><option>x</option></select>
     <div class="ms-wrap"><select id="ticks"><option>y</option></select></div>
     <span class="ds-picker"><select id="status"><option>z</option></select></span></form>`,
  );
  const one = page.locator(".ux-sel", { has: page.locator("#one") });
  await expect(one.locator(".ux-trigger")).toHaveText("乙");
  // Five options go in and three come out: the hidden and the disabled one are left out, while the
  // empty-valued prompt stays. The escaped label must read as the text "甲 <b>", not turn into a
  // bold element.
  await expect(one.locator(".ux-panel .ux-opt")).toHaveText(["请选择", "甲 <b>", "乙"]);
  await expect(one.locator(".ux-panel .ux-opt.sel")).toHaveText("乙");
  await expect(one.locator(".ux-panel")).toBeHidden();
  // These lists arrived in the same insertion as #one, whose mark insert has already waited for,
  // so a missing mark here is not just a watcher that has yet to run.
  for (const id of ["many", "ticks", "status"]) await expect(page.locator(`#${id}`)).not.toHaveAttribute("data-ux", "1");
  await expect(page.locator("#one")).toHaveAttribute("name", "one");
});

test("a pick sets the list and raises one bubbling change; a hidden or disabled option is never applied", async ({ page }) => {
  await insert(page, '<select id="one"><option value="a">甲</option><option value="b">乙</option><option value="h" hidden>藏</option></select>');
  const result = await page.evaluate(() => {
    const h = (window as any).__viewTestHooks;
    const sel = document.getElementById("one") as HTMLSelectElement;
    const changes: string[] = [];
    // Listening on the document means a change event that does not bubble would go unrecorded. The
    // value is read at the moment of the event, so the list must already be set when the event is
    // raised.
    document.addEventListener("change", (e) => changes.push((e.target as HTMLSelectElement).value));
    const trigger = sel.parentElement!.querySelector(".ux-trigger")!;
    h.uxToggle(trigger);
    const opened = sel.parentElement!.classList.contains("open");
    h.uxPick(trigger, "b");
    // Starting from "b", neither a hidden option nor a value with no option may alter the list or
    // raise a second change, so the record stays at ["b"].
    h.uxPick(trigger, "h");
    h.uxPick(trigger, "missing");
    return { opened, value: sel.value, changes, open: sel.parentElement!.classList.contains("open"), text: trigger.textContent };
  });
  expect(result).toEqual({ opened: true, value: "b", changes: ["b"], open: false, text: "乙" });
});

test("options replaced inside an enhanced list show in its panel", async ({ page }) => {
  await insert(page, '<select id="one"><option value="a">甲</option></select>');
  await page.evaluate(() => {
    const sel = document.getElementById("one") as HTMLSelectElement;
    // Parsing turns the escaped label into the plain text of an img tag. The panel has to escape
    // that text again when it copies it; otherwise a real img element would appear and its onerror
    // would run.
    sel.innerHTML = '<option value="x">新一</option><option value="y" selected>&lt;img src=x onerror=alert(1)&gt;</option>';
  });
  const wrap = page.locator(".ux-sel", { has: page.locator("#one") });
  await expect(wrap.locator(".ux-opt")).toHaveText(["新一", "<img src=x onerror=alert(1)>"]);
  await expect(wrap.locator(".ux-trigger")).toHaveText("<img src=x onerror=alert(1)>");
  await expect(wrap.locator("img")).toHaveCount(0);
});

test("only one dropdown is open at a time and a page scroll closes it", async ({ page }) => {
  // The 3000 px block makes the dialog body taller than its view, so that setting scrollTop
  // further down causes a real scroll.
  await page.evaluate(() =>
    (window as any).__viewTestHooks.modal("选择", '<select id="one"><option>甲</option></select><select id="two"><option>乙</option></select><div style="height:3000px"></div>'),
  );
  const openWraps = () => page.locator(".ux-sel.open");
  await page.evaluate(() => {
    const h = (window as any).__viewTestHooks;
    h.uxToggle(document.querySelector("#one")!.parentElement!.querySelector(".ux-trigger"));
    h.uxToggle(document.querySelector("#two")!.parentElement!.querySelector(".ux-trigger"));
  });
  await expect(openWraps()).toHaveCount(1);
  await expect(openWraps().locator("select")).toHaveAttribute("id", "two");
  // Scrolling a long panel must not close it, so a scroll event whose target is the panel itself
  // leaves the count at one. The selector relies on the order select, trigger, panel inside the
  // wrapper.
  await page.locator("#two + .ux-trigger + .ux-panel").evaluate((p) => p.dispatchEvent(new Event("scroll")));
  await expect(openWraps()).toHaveCount(1);
  await page.locator("#modal-root .modal-body").evaluate((b) => {
    b.scrollTop = 500;
  });
  await expect(openWraps()).toHaveCount(0);
});

test("a panel opens below its trigger, above it near the bottom, and below again when above has no room", async ({ page }) => {
  // Measures one placement with a throwaway trigger and panel. Fixed positioning makes the
  // trigger's top exactly the number passed in, and both elements are removed so that the next
  // call starts from the same page.
  const place = (triggerTop: number, panelHeight: number, triggerWidth = 80) =>
    page.evaluate(
      ([top, height, width]) => {
        const t = document.createElement("button");
        t.style.cssText = `position:fixed;left:30px;top:${top}px;width:${width}px;height:40px`;
        const p = document.createElement("div");
        // A height of 0 sets no height at all, which leaves an empty panel with nothing to
        // measure.
        p.style.height = height ? `${height}px` : "";
        document.body.append(t, p);
        (window as any).__viewTestHooks.positionDevStatusPanel(t, p);
        const out = { top: p.style.top, left: p.style.left, width: p.style.width };
        t.remove();
        p.remove();
        return out;
      },
      [triggerTop, panelHeight, triggerWidth] as const,
    );
  // the viewport is 844 px high
  expect(await place(100, 200)).toEqual({ top: "144px", left: "30px", width: "120px" });
  // Below would need 744 + 200 = 944, past 844, so the panel goes above: 700 - 4 - 200 = 496. A
  // trigger wider than 120 px passes on its own width.
  expect(await place(700, 200, 200)).toEqual({ top: "496px", left: "30px", width: "200px" });
  // With nothing to measure, an assumed height takes over: 760 - 4 - 672 leaves 84 px for the
  // panel.
  expect(await place(760, 0)).toEqual({ top: "672px", left: "30px", width: "120px" });
  // Neither side fits 820 px: below ends at 964 and above would start at 100 - 4 - 820 = -724.
  // Below wins, because a negative top would put the first entries out of reach.
  expect(await place(100, 820)).toEqual({ top: "144px", left: "30px", width: "120px" });
});
