// The frame against values and timings from outside: fields that cannot become text, record ids
// that name members of every object, late file reads and searches, input methods, and damaged
// stored settings.
import type { Page } from "@playwright/test";
import { DispatchBench } from "./pages/dispatch";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { LoginPage } from "./pages/login";
import { expect, test } from "./support/host-fixture";

/** Signs out and back in through the login form, as a user does. */
async function signInAgain(page: Page): Promise<void> {
  await new Shell(page).lock();
  await new LoginPage(page).signIn("alice", "secret1", false);
}

/** Waits until the page's input timer, started before this call, has fired: timers of equal delay fire in the order they were set. */
function afterInputTimer(page: Page): Promise<void> {
  // The 180 ms must not be shorter than the page's own input delay. With a shorter wait, the
  // checks that nothing happened would run before the page's timer and pass without proving
  // anything.
  return page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 180)));
}

test.describe("a stored value that cannot become text", () => {
  // Turning this object into a string throws a TypeError: its toString is not callable and the
  // inherited valueOf returns the object itself. It is still plain JSON, so it can be handed to
  // the page and kept in the ledger.
  const HOSTILE = { toString: 1 };
  // Each entry holds the wording for the test title, the ledger table and the field to damage in
  // that table's first row.
  const cases: Array<[string, string, string]> = [
    ["a camera password", "cameras", "password"],
    ["a camera id", "cameras", "id"],
    ["an estate name", "projects", "name"],
    ["an estate id", "projects", "id"],
  ];
  for (const [what, table, field] of cases) {
    test(`${what} leaves the signed-in app whole`, async ({ page }) => {
      await openApp(page);
      await seedLedger(page, {
        projects: [{ id: "p1", name: "翠湖花园" }],
        cameras: [
          { id: "c1", project_id: "p1", password: "cam-pw-1" },
          { id: "c2", project_id: "p1", password: "cam-pw-2" },
        ],
      });
      await page.evaluate(
        ([t, f, hostile]) => {
          // Changes the live ledger in place after seeding. Row 0 is c1 or p1, so camera c2 stays
          // intact for the last check.
          (window as any).LG.db()[t][0][f] = hostile;
        },
        [table, field, HOSTILE] as const,
      );
      // Entering again makes the app rebuild its password cache and redraw everything from the
      // damaged ledger.
      await signInAgain(page);
      const shell = new Shell(page);
      await expect(shell.app).toBeVisible();
      await expect(shell.navItems).toHaveCount(12);
      await expect(shell.main.locator(".page-title")).toHaveText("工作台");
      // One unreadable record must not cost the others their passwords: c2 still matches even when
      // c1's id or password cannot become text.
      expect(await hook(page, "pwMatches", "c2", "password", "cam-pw-2")).toBe(true);
    });
  }

  test("a page that fails to draw leaves the drawn shell and says why", async ({ page }) => {
    await openApp(page);
    await seedLedger(page);
    // Choosing the route before the new sign-in makes the settings page the one drawn on entry,
    // and that page is what fails below.
    await hook(page, "set", "route", "settings");
    await page.evaluate(() => {
      (window as any).LG.emailBound = () => {
        throw new Error("设置页无法绘制");
      };
    });
    await signInAgain(page);
    const shell = new Shell(page);
    await expect(shell.app).toBeVisible();
    // The navigation is complete although the page threw, so the failure is confined to the page
    // area and the user can move elsewhere.
    await expect(shell.navItems).toHaveCount(12);
    await expect(page.locator("#toast-root [role=alert]")).toContainText("操作失败：设置页无法绘制");
  });

  // Unlike a failing page, a failing shell leaves no navigation to use. Entry is therefore undone
  // altogether: the app stays hidden and the session ends, rather than leaving a signed-in session
  // behind the login screen.
  test("a shell that fails to draw keeps the app locked behind the login screen and says why", async ({ page }) => {
    await openApp(page);
    await seedLedger(page);
    await page.evaluate(() => {
      (window as any).LG.getProjectScope = () => {
        throw new Error("顶栏无法绘制");
      };
    });
    await signInAgain(page);
    await expect(page.locator("#toast-root [role=alert]")).toContainText("操作失败：顶栏无法绘制");
    await expect(page.locator("#login-screen")).toBeVisible();
    await expect(new Shell(page).app).toBeHidden();
    expect(await page.evaluate(() => (window as any).LG.isAuthed())).toBe(false);
  });
});

// In a cache built on a plain object, looking up "__proto__" yields Object.prototype, and writing
// a password to that entry would give every object in the page a password property. The id must
// act as an ordinary key instead.
test("a record with the id __proto__ puts no password on every object", async ({ page }) => {
  await openApp(page);
  await seedLedger(page, {
    cameras: [
      { id: "__proto__", project_id: "p1", password: "proto-secret" },
      { id: "c2", project_id: "p1" },
    ],
  });
  // Looks for the property in two ways: hasOwn also finds one that holds undefined, and the fresh
  // literal shows what ordinary code would read through inheritance.
  const leaked = () => page.evaluate(() => Object.hasOwn(Object.prototype, "password") || ({} as any).password !== undefined);
  await new Shell(page).enter();
  expect(await leaked()).toBe(false);
  expect(await hook(page, "pwMatches", "__proto__", "password", "proto-secret")).toBe(true);
  // A camera stored without a password matches the empty string. A leaked "proto-secret" would be
  // inherited here and make this comparison fail.
  expect(await hook(page, "pwMatches", "c2", "password", "")).toBe(true);
  // No camera has this id, yet every plain object inherits a member of that name. The lookup must
  // treat it as an unknown record, which also matches the empty string.
  expect(await hook(page, "pwMatches", "constructor", "password", "")).toBe(true);

  await signInAgain(page);
  await expect(new Shell(page).app).toBeVisible();
  // The second look covers clearing the cache on lock and filling it again on entry, both of which
  // handle the same id.
  expect(await leaked()).toBe(false);
  expect(await hook(page, "pwMatches", "c2", "password", "")).toBe(true);
});

test.describe("file pickers and searches that finish late", () => {
  /** Holds the reading of any file named `big.json` until `__releaseBig()`; `__bigRead` settles with it. */
  async function holdBigReads(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as any;
      // File inherits arrayBuffer from Blob, so the original is taken from there and the
      // replacement on File.prototype merely shadows it.
      const read = Blob.prototype.arrayBuffer;
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => {
        release = r;
      });
      w.__releaseBig = release;
      File.prototype.arrayBuffer = function (this: File) {
        // The actual read starts at once for any file; for big.json it is the delivery of the
        // bytes that waits for the gate.
        const bytes = read.call(this);
        if (this.name !== "big.json") return bytes;
        w.__bigRead = gate.then(() => bytes);
        return w.__bigRead;
      };
    });
  }

  /** Lets the held read finish and waits until everything waiting on it has run. */
  async function releaseBig(page: Page): Promise<void> {
    await page.evaluate(async () => {
      const w = window as any;
      w.__releaseBig();
      await w.__bigRead;
      // The page's own continuations may chain several promises after the read settles. A zero
      // timer runs after those microtasks, so the caller can check state directly instead of
      // polling.
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  const big = { name: "big.json", mimeType: "application/json", buffer: Buffer.from(`{"big":"${"x".repeat(4096)}"}`) };
  const small = { name: "small.json", mimeType: "application/json", buffer: Buffer.from('{"small":1}') };

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await seedLedger(page);
    await new Shell(page).enter();
    // The hold has to be in place before a file is chosen, since a read already under way would
    // not pass through it.
    await holdBigReads(page);
    await new DispatchBench(page).show('<input type="file" id="bk" data-action="bk-file">');
  });

  test("the file chosen last wins over an earlier one still being read", async ({ page }) => {
    const bench = new DispatchBench(page);
    // This read stays pending while the second choice is made and completed, so the older file is
    // certain to finish last.
    await page.locator("#bk").setInputFiles(big);
    await page.locator("#bk").setInputFiles(small);
    await expect.poll(() => bench.state("bkFile")).toBe("small.json");
    await releaseBig(page);
    expect(await bench.state("bkFile")).toBe("small.json");
    // Name, text and size must all belong to the same file. A late write by the big file would
    // show up in at least one of them.
    expect(await bench.state("bkText")).toBe('{"small":1}');
    expect(await bench.state("bkSize")).toBe(small.buffer.length);
  });

  test("a file read that ends after the lock stores and draws nothing", async ({ page }) => {
    const bench = new DispatchBench(page);
    await page.locator("#bk").setInputFiles(big);
    await new Shell(page).lock();
    await releaseBig(page);
    // Both an empty string and an absent field count as nothing stored.
    expect(["", undefined]).toContain(await bench.state("bkText"));
    await expect(new Shell(page).main).toBeEmpty();
  });

  test("a search typed just before the lock draws nothing after it", async ({ page }) => {
    const bench = new DispatchBench(page);
    await bench.show('<input id="q" data-action="entity-search">');
    // Typing and locking share one synchronous call, so the input timer cannot fire in between. It
    // is still pending when the lock happens.
    await page.evaluate(() => {
      const q = document.getElementById("q") as HTMLInputElement;
      q.value = "门禁";
      q.dispatchEvent(new Event("input", { bubbles: true }));
      (window as any).__viewTestHooks.lock();
    });
    // This timer is set after the page's own, so by the time it fires a search that survived the
    // lock would have written its text and drawn its results.
    await afterInputTimer(page);
    expect(await bench.state("entityQ")).toBe("");
    await expect(new Shell(page).main).toBeEmpty();
  });
});

test("pinyin being composed in a search field waits for the characters", async ({ page }) => {
  await openApp(page);
  await seedLedger(page);
  await new Shell(page).enter();
  const bench = new DispatchBench(page);
  await bench.show('<input id="q" data-action="entity-search">');
  const field = page.locator("#q");
  await field.focus();
  // Composition is driven through the browser's DevTools protocol because filling the field would
  // set finished text and skip the composing state. Such a session is available in Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.imeSetComposition", { text: "dong", selectionStart: 4, selectionEnd: 4 });
  await expect(field).toHaveValue("dong");
  await afterInputTimer(page);
  // The field already shows "dong" and the input delay has passed, yet the search text is still
  // empty: half-typed pinyin must not start a search.
  expect(await bench.state("entityQ")).toBe("");

  // Inserting text ends the composition, and the two characters replace "dong" instead of
  // following it.
  await cdp.send("Input.insertText", { text: "东门" });
  await expect(field).toHaveValue("东门");
  await expect.poll(() => bench.state("entityQ")).toBe("东门");
});

test.describe("the in-page dropdown", () => {
  test("picking the estate already chosen changes nothing", async ({ page }) => {
    await openApp(page);
    await seedLedger(page, { projects: [{ id: "p1", name: "翠湖花园" }] });
    const shell = new Shell(page);
    await shell.enter();
    // Sets the scope directly in the ledger, so the shell has to be drawn again before its
    // selector shows the estate.
    await page.evaluate(() => (window as any).LG.setProjectScope("p1"));
    await hook(page, "renderShell");
    const bench = new DispatchBench(page);
    // The ticked rows and the pasted camera text serve as markers: a change of estate drops the
    // ticks, so their survival shows that no change was handled.
    await bench.set("selected", { c1: true });
    await bench.set("camCsvText", "名称\n大门");
    await hook(page, "splashFinish");
    await shell.estateTrigger.click();
    await shell.estatePanelEntries.filter({ hasText: "翠湖花园" }).click();
    await expect(page.locator(".ux-sel.open")).toHaveCount(0);
    expect(await bench.state("selected")).toEqual({ c1: true });
    expect(await bench.state("camCsvText")).toBe("名称\n大门");

    await shell.estateTrigger.click();
    await shell.estatePanelEntries.filter({ hasText: "全部小区" }).click();
    await expect.poll(() => page.evaluate(() => (window as any).LG.getProjectScope())).toBe("all");
    // The counterpart to the first half: a real change of estate does clear the ticks, so their
    // survival above was not simply because picks have no effect.
    expect(await bench.state("selected")).toEqual({});
  });

  test("a list disabled after it was drawn cannot be changed through its trigger", async ({ page }) => {
    await openApp(page);
    await hook(page, "splashFinish");
    const bench = new DispatchBench(page);
    await bench.show('<select id="kind"><option value="a">甲</option><option value="b">乙</option></select>');
    const wrap = page.locator(".ux-sel", { has: page.locator("#kind") });
    await expect(wrap.locator(".ux-trigger")).toHaveCount(1);
    await page.evaluate(() => {
      const sel = document.getElementById("kind") as HTMLSelectElement;
      sel.addEventListener("change", () => {
        (window as any).__kindChanged = true;
      });
      // Setting the property raises no change or input event, so the dropdown gets no such signal
      // that its list is now off.
      sel.disabled = true;
    });
    // Dispatching the event directly avoids Playwright's wait for an enabled element, which a
    // normal click would sit in until it timed out. The same holds for the hidden option below.
    await wrap.locator(".ux-trigger").dispatchEvent("click");
    await expect(wrap.locator(".ux-panel")).toBeHidden();
    await expect(wrap.locator(".ux-trigger")).toBeDisabled();
    // a panel drawn while the list was still live offers nothing once it is disabled
    await wrap.locator('.ux-opt[data-value="b"]').dispatchEvent("click");
    await expect(page.locator("#kind")).toHaveValue("a");
    // The flag is set solely by the change listener, so while no change has been raised it is
    // undefined and reads as false here.
    expect(await page.evaluate(() => (window as any).__kindChanged ?? false)).toBe(false);
  });
});

test("a hostile stored quote setting does not stop start-up", async ({ page }) => {
  await openApp(page);
  await seedLedger(page);
  await new LoginPage(page).flush();
  // The value is valid JSON, so parsing succeeds and the trouble comes later, when seed is
  // converted. Opening the app again makes start-up read it.
  await page.evaluate(() => localStorage.setItem("tessaro_quote_remote_v1", '{"seed":{"toString":1},"start":"2026-01-01"}'));
  await openApp(page);
  await expect(page.locator("#login-body form[data-form=login]")).toHaveCount(1);
  await expect(page.locator("#daily-quote .daily-quote-text")).not.toBeEmpty();
  // A start-up script that stopped on the bad setting could leave this handler undefined even
  // though the login form is already drawn.
  expect(await page.evaluate(() => typeof (window as any).__appBack)).toBe("function");
  // the field that cannot become text reads as missing
  expect(await hook(page, "quoteRemote")).toMatchObject({ seed: 0, start: "2026-01-01" });
  // the document listeners are attached: a tap on the eye shows the typed password
  await hook(page, "splashFinish");
  const login = new LoginPage(page);
  await login.pw.fill("secret1");
  await login.eye.click();
  await expect(login.pw).toHaveAttribute("type", "text");
});
