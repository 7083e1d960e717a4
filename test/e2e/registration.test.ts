// Registration from the login screen against the host and its embedded account service: the
// availability tips, both steps, going back, and the account the phone stores at the end.
import type { Page } from "@playwright/test";
import { LoginPage } from "./pages/login";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { answerCount, lastCode, notices, RegisterPage, sent, takeName, watchAccount } from "./pages/registration";
import { expect, test } from "./support/host-fixture";

const PW = "secret123";

// Resending a code and stepping back both ask for another mail within seconds of the last one, and
// the send interval of 0 is set for the whole file with them in mind.
test.use({ viewport: { width: 390, height: 844 }, hostOptions: { service: { sendIntervalMs: 0 } } });

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await watchAccount(page);
});

/** Step 1 filled and submitted, up to step 2 showing. */
async function toStep2(reg: RegisterPage, user: string, email: string, pw = PW): Promise<void> {
  // Waiting for the free-name tip before the click means step 1 is submitted with the check
  // already answered. A name that is taken, or a check that is made to fail, stops here, so tests
  // of those cases fill and submit the form themselves.
  await reg.fillChecked(user, pw, email);
  await expect(reg.userTip).toHaveText("✓ 用户名可用");
  await reg.submit.click();
  await expect(reg.code).toBeVisible();
}

test.describe("a newcomer on a fresh phone", () => {
  test("registers through the interface alone, reaches the shell, locks and signs in again", async ({ page, host }) => {
    // Collects text from two places: the page's console, and whatever this test process writes to
    // stdout and stderr while the test runs. The search for secrets near the end reads it.
    const printed: string[] = [];
    page.on("console", (m) => printed.push(m.text()));
    // Each stream's write is replaced by one that records the chunk and passes it on, so output
    // still appears. The array holds one restoring function per stream, run in the finally block.
    const out = [process.stdout, process.stderr].map((s) => {
      // Binding keeps the stream as `this`, which the original method needs once it is called as a
      // plain function.
      const write = s.write.bind(s);
      s.write = ((chunk: unknown, ...rest: unknown[]) => {
        printed.push(String(chunk));
        return (write as any)(chunk, ...rest);
      }) as typeof s.write;
      return () => {
        s.write = write;
      };
    });
    // The streams belong to the whole worker process, so a failed expectation must not leave them
    // patched for the tests that follow; hence the try.
    try {
      const reg = new RegisterPage(page);
      await reg.open();
      await reg.fillChecked("Newbie7", PW, "newbie@example.com");
      await expect(reg.userTip).toHaveText("✓ 用户名可用");
      await expect(reg.emailTip).toHaveText("✓ 邮箱未占用");
      await expect(reg.userTip).toHaveClass(/\bok\b/);
      await page.screenshot({ path: "test-results/screens/register-step1-390x844.png" });

      await reg.submit.click();
      await expect(reg.hint).toContainText("newbie@example.com");
      await page.screenshot({ path: "test-results/screens/register-step2-390x844.png" });
      // How many availability queries go out depends on typing and timing, so they are dropped and
      // the rest can be compared exactly.
      const main = host.service!.requests().filter((r) => !r.action.startsWith("check-"));
      // The claim has to come before the mail request, and both carry the name in lower case
      // although "Newbie7" was typed.
      expect(main.map((r) => [r.action, r.user])).toEqual([
        ["claim", "newbie7"],
        ["email-send", "newbie7"],
      ]);
      expect(await notices(page)).not.toContain("正在验证用户名…");
      expect(await notices(page)).toContain("验证码已发送，请查收邮件");

      // Kept in a variable because it is used twice: to finish step 2 and later as one of the
      // secrets to search for.
      const code = lastCode(host);
      await reg.enterCode(code);
      const shell = new Shell(page);
      await expect(shell.app).toBeVisible();
      await expect.poll(() => page.evaluate(() => (window as any).__lastToastMessage)).toBe("注册完成，已绑定邮箱");
      const meta = await page.evaluate(() => {
        const m = (window as any).LG.db().meta;
        return { username: m.username, claimed: m.accountClaimed, salt: m.salt, verifier: m.verifier, email: (window as any).LG.boundEmail() };
      });
      expect(meta).toMatchObject({ username: "newbie7", claimed: true, email: "newbie@example.com" });
      // Phone and service must hold the same salt. The verifier is checked through the service's
      // own comparison on the next line instead of being read from its account record.
      expect(host.service!.account("newbie7")).toMatchObject({ state: "active", email: "newbie@example.com", salt: meta.salt });
      expect(host.service!.verifierMatches("newbie7", meta.verifier)).toBe(true);

      await shell.lock();
      const login = new LoginPage(page);
      await expect(login.user).toHaveValue("newbie7");
      await login.signIn("newbie7", PW, true);
      await expect(shell.app).toBeVisible();

      // nothing that proves the account is in the log, the consoles, the notices or the operation log
      const logs = await page.evaluate(() => JSON.stringify((window as any).LG.db().logs));
      // Four sources are joined into one text: the service's request log, the captured output, the
      // notices and the ledger's log. The password, the verifier and the mailed code are then each
      // looked for in it; the salt is not among them.
      const all = [JSON.stringify(host.service!.requests()), printed.join("\n"), JSON.stringify(await notices(page)), logs].join("\n");
      for (const secret of [PW, meta.verifier, code]) expect(all).not.toContain(secret);
    } finally {
      for (const restore of out) restore();
    }
  });

  test("registering while another account's ledger is open keeps it whole in its slot", async ({ page, host }) => {
    await seedLedger(page, { user: "alice", password: "alicepw1", projects: [{ id: "p1", name: "东区" }], cameras: [{ id: "c1", project_id: "p1", password: "cam-pw" }] });
    // The ledger was seeded after the page had opened, so the login screen is drawn again before
    // registration starts from it.
    await hook(page, "renderLogin");
    const reg = new RegisterPage(page);
    await reg.open();
    await toStep2(reg, "bob", "bob@example.com");
    await reg.enterCode(lastCode(host));
    await expect(new Shell(page).app).toBeVisible();
    // Bob's ledger must start empty; a count of 1 here would mean Alice's camera or project was
    // carried over into it.
    const now = await page.evaluate(() => {
      const db = (window as any).LG.db();
      return { user: db.meta.username, cameras: db.cameras.length, projects: db.projects.length };
    });
    expect(now).toEqual({ user: "bob", cameras: 0, projects: 0 });
    // A missing slot becomes an empty object, so the next line fails by showing three undefined
    // values instead of throwing on null.
    const slot = JSON.parse((await hook<string>(page, "storeGet", "tessaro_db_v1_u_alice")) ?? "{}");
    expect([slot.meta?.username, slot.cameras?.length, slot.projects?.[0]?.name]).toEqual(["alice", 1, "东区"]);
    // Alice signs in again and opens her camera's password
    await new Shell(page).lock();
    expect(await page.evaluate(async () => (window as any).LG.loginAccount("alice", "alicepw1"))).toBe(true);
    // Read after Alice's login, when db() is her ledger again; Bob's has no camera at index 0.
    // Getting "cam-pw" back shows that the stored password can still be opened, not merely that
    // the record survived.
    expect(await page.evaluate(async () => (window as any).LG.dec((window as any).LG.db().cameras[0].password))).toBe("cam-pw");
  });
});

test.describe("availability tips", () => {
  test("typing sends one query for the text as it stands once typing stops", async ({ page, host }) => {
    const reg = new RegisterPage(page);
    await reg.open();
    await reg.user.pressSequentially("abc");
    // Checked straight after the third key, while the query is still held back. Had each key sent
    // one, "a" and "ab" would show up here or in the service's list below.
    expect(await sent(page)).toEqual([]);
    await expect(reg.userTip).toHaveText("正在联网校验…");
    await expect(reg.userTip).toHaveClass(/\bchecking\b/);
    await expect(reg.userTip).toHaveText("✓ 用户名可用");
    expect(host.service!.requests().map((r) => [r.action, r.params.p1])).toEqual([["check-user", "abc"]]);
  });

  test("an answer for text typed over since changes nothing", async ({ page, host }) => {
    await takeName(host, "abc");
    // Set before the field is filled, so the answer for "abc" comes late enough for the text to be
    // replaced meanwhile. As that name is taken, an answer wrongly applied would turn the tip to
    // the taken message.
    host.service!.fault({ action: "check-user", kind: "delay", ms: 1500 });
    const reg = new RegisterPage(page);
    await reg.open();
    await reg.user.fill("abc");
    // The first query must have left before the text changes; otherwise it might never be sent and
    // no stale answer would exist.
    await expect.poll(() => sent(page)).toEqual(["check-user:abc"]);
    await reg.user.fill("abcd");
    await expect(reg.userTip).toHaveText("✓ 用户名可用");
    // Both answers have to be in before the tip is read again. Without this wait the second look
    // could pass simply because the late answer had not arrived yet.
    await expect.poll(() => answerCount(page)).toBe(2);
    await expect(reg.userTip).toHaveText("✓ 用户名可用");
    expect(await page.evaluate(() => (window as any).__viewTestHooks.system.regchk().user)).toEqual({ value: "abcd", available: true });
  });

  test("an answer echoing the name in capitals is taken", async ({ page, host }) => {
    // The service is made to return this exact text, with "ABC" for a field holding "abc". Were
    // the echo compared by case, the answer would count as stale and the taken message would not
    // show.
    host.service!.fault({ action: "check-user", kind: "text", text: JSON.stringify({ action: "check-user", user: "ABC", ok: true, available: false }) });
    const reg = new RegisterPage(page);
    await reg.open();
    await reg.user.fill("abc");
    await expect(reg.userTip).toHaveText("✗ 用户名已被占用，请更换");
    await expect(reg.userTip).toHaveClass(/\bbad\b/);
  });

  test("a failed check says so and does not block", async ({ page, host }) => {
    host.service!.fault({ action: "check-email", kind: "fail", error: "维护中" });
    const reg = new RegisterPage(page);
    await reg.open();
    await reg.email.fill("a@example.com");
    await expect(reg.emailTip).toHaveText("校验失败，请稍后重试");
    // The form is filled with the same address whose check failed, so the submit goes through with
    // no good answer for it.
    await reg.fill("frank", PW, "a@example.com");
    await reg.submit.click();
    await expect(reg.code).toBeVisible();
  });

  test("a taken name blocks the submit only while the field still holds it", async ({ page, host }) => {
    await takeName(host, "abc");
    const reg = new RegisterPage(page);
    await reg.open();
    await reg.fillChecked("abc", PW, "abc@example.com");
    await expect(reg.userTip).toHaveText("✗ 用户名已被占用，请更换");
    // Emptying the tip by hand proves that the text seen after the click was put there by the
    // submit and is not left over from the check.
    await reg.userTip.evaluate((el) => {
      el.textContent = "";
    });
    await reg.submit.click();
    await expect(reg.userTip).toHaveText("✗ 用户名已被占用，请更换");
    await expect(reg.error).toHaveText("");
    expect(await sent(page)).not.toContain("claim:abc");
    // changed: the block is gone until a new answer comes
    await reg.user.fill("abcd");
    // Clicked without waiting for a tip on "abcd", so the submit must not depend on a fresh
    // answer; the old verdict on "abc" no longer counts.
    await reg.submit.click();
    await expect(reg.code).toBeVisible();
    expect(await sent(page)).toContain("claim:abcd");
  });
});

test("the address rule and which values are worth a query", async ({ page }) => {
  const rows: Array<[string, string, boolean]> = [
    ["email", "a@b.co", true],
    ["email", "a.b_c%d+e-f@x-y.example.com", true],
    ["email", " gina@example.cn ", true],
    ["email", `${"a".repeat(75)}@b.cn`, true],
    ["email", `${"a".repeat(76)}@b.cn`, false],
    ["email", "a@b", false],
    ["email", "a@b.c", false],
    ["email", "a@b.c1", false],
    ["email", "a b@c.cn", false],
    ["email", "a@@c.cn", false],
    ["email", "用户@c.cn", false],
    ["user", "abc", true],
    ["user", " Abc9 ", true],
    ["user", "a".repeat(32), true],
    ["user", "a".repeat(33), false],
    ["user", "ab_c", false],
    ["user", "用户", false],
    ["user", "", false],
  ];
  const got = await page.evaluate(
    (r) => r.map(([kind, value]) => (window as any).__viewTestHooks.system.regCheckWorthy(kind, value)),
    rows,
  );
  // Results are compared by position, so the index in a failure names the row.
  expect(got).toEqual(rows.map((r) => r[2]));
});

test.describe("step 1 refusals", () => {
  // A case lists only what it breaks; the remaining fields get valid defaults, so the expected
  // message can come from that one fault alone.
  const cases: Array<{ name: string; user?: string; pw?: string; pw2?: string; email?: string; text: string }> = [
    { name: "33 letters, set past maxlength", user: "a".repeat(33), text: "用户名不能超过 32 位" },
    { name: "a short password", pw: "12345", text: "密码至少 6 位" },
    { name: "two different passwords", pw2: "secret124", text: "两次输入的密码不一致" },
    { name: "an address without a domain", email: "a@b", text: "请输入有效的邮箱地址" },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const reg = new RegisterPage(page);
      await reg.open();
      // The repeated password follows the first unless given: "12345" is entered twice and fails
      // on length, while "secret124" against the default fails on the mismatch.
      await reg.fill("gina", c.pw ?? PW, c.email ?? "gina@example.com", c.pw2 ?? c.pw ?? PW);
      if (c.user) {
        // A value set from script is not cut by maxlength, which limits only what a user enters.
        // Setting it fires no event, so the input event is sent by hand for the page to notice the
        // change.
        await reg.user.evaluate((el: HTMLInputElement, v) => {
          el.value = v;
          el.dispatchEvent(new Event("input", { bubbles: true }));
        }, c.user);
        // an unworthy name gets no tip and no query
        await expect(reg.userTip).toHaveText("");
      }
      await reg.submit.click();
      await expect(reg.error).toHaveText(c.text);
      const calls = await sent(page);
      expect(calls.some((s) => s.startsWith("claim"))).toBe(false);
      // The valid name "gina" was filled in first and may have been queried, so only the long name
      // is ruled out.
      if (c.user) expect(calls).not.toContain(`check-user:${c.user}`);
    });
  }

  // Each entry holds a test name, the step that prepares the phone, and the refusal expected. The
  // second seeds "Gina" and registers "gina", so the match must ignore case.
  const onPhone: Array<[string, (page: Page) => Promise<unknown>, string]> = [
    ["an unnamed ledger on the phone", (page) => page.evaluate(() => (window as any).LG.firstSetup("oldpw12")), "本机台账尚未设置用户名，请先在登录页「老用户补录用户名」后再注册"],
    ["a name whose ledger is already on the phone", (page) => seedLedger(page, { user: "Gina" }), "本机已有该账号的台账，请直接登录"],
  ];
  for (const [name, seed, text] of onPhone) {
    test(name, async ({ page }) => {
      await seed(page);
      await hook(page, "renderLogin");
      const reg = new RegisterPage(page);
      await reg.open();
      await reg.fill("gina", PW, "gina@example.com");
      await reg.submit.click();
      await expect(reg.error).toHaveText(text);
      expect((await sent(page)).some((s) => s.startsWith("claim"))).toBe(false);
    });
  }
});

test.describe("without the host", () => {
  // Holds for this describe block only; the other tests keep the bridge.
  test.use({ bridge: false });

  test("step 1 says the registration needs the host", async ({ page }) => {
    const reg = new RegisterPage(page);
    await reg.open();
    await reg.fill("gina", PW, "gina@example.com");
    await reg.submit.click();
    await expect(reg.error).toHaveText("注册需联网验证邮箱，请在安卓版内并确保联网");
  });
});

test.describe("step 2", () => {
  test("a code that is not six digits is refused before anything is sent", async ({ page }) => {
    const reg = new RegisterPage(page);
    await reg.open();
    await toStep2(reg, "hank", "hank@example.com");
    // The first is one digit short; the second has six characters, one of them a letter, so a
    // check of length alone would let it through.
    for (const code of ["12345", "12a456"]) {
      // Both rounds expect the same message, so the first is wiped or the second would pass on old
      // text.
      await reg.error.evaluate((el) => {
        el.textContent = "";
      });
      await reg.enterCode(code);
      await expect(reg.error).toHaveText("请输入 6 位验证码");
    }
    expect((await sent(page)).some((s) => s.startsWith("email-verify"))).toBe(false);
  });

  test("a wrong code shows the service's text and the step stays", async ({ page, host }) => {
    const reg = new RegisterPage(page);
    await reg.open();
    await toStep2(reg, "hank", "hank@example.com");
    const right = lastCode(host);
    // Picks a code that is certain to be wrong, even when the mailed one happens to be all zeros.
    await reg.enterCode(right === "000000" ? "111111" : "000000");
    await expect(reg.error).toHaveText("验证码错误或已过期");
    await expect(reg.code).toBeVisible();
    // the right code still opens the account
    await reg.enterCode(right);
    await expect(new Shell(page).app).toBeVisible();
  });

  test("a failed claim, whatever its text, gives step 1 with the taken-name message", async ({ page, host }) => {
    host.service!.fault({ action: "claim", kind: "fail", error: "无法连接账号服务" });
    const reg = new RegisterPage(page);
    await reg.open();
    await reg.fill("ivan", PW, "ivan@example.com");
    await reg.submit.click();
    // The fault's own text speaks of a connection failure, yet the page must show the taken-name
    // message in its place.
    await expect(reg.error).toHaveText("该用户名已被占用，请更换后重试");
    await expect(reg.pw2).toBeVisible();
    expect((await reg.acct()).registerFlow).toBe(false);
  });

  test("a resend draws step 2 afresh with a new code", async ({ page, host }) => {
    const reg = new RegisterPage(page);
    await reg.open();
    await toStep2(reg, "judy", "judy@example.com");
    // Two digits are left in the field so that finding it empty after the resend means something.
    await reg.code.fill("12");
    await reg.link("重新发送验证码").click();
    // The first mail came from reaching step 2. Waiting for the second ensures that lastCode reads
    // the new code, not the old one.
    await expect.poll(() => host.service!.mail().length).toBe(2);
    await expect(reg.code).toHaveValue("");
    await reg.enterCode(lastCode(host));
    await expect(new Shell(page).app).toBeVisible();
  });
});

test.describe("going back", () => {
  test("back while the code request is delayed: its late answer shows nothing and binds nothing", async ({ page, host }) => {
    host.service!.fault({ action: "email-send", kind: "delay", ms: 1500 });
    const reg = new RegisterPage(page);
    await reg.open();
    await reg.fill("kate", PW, "kate@example.com");
    await reg.submit.click();
    // Going back earlier could leave no request under way, and there would be no late answer to
    // ignore.
    await expect.poll(() => sent(page)).toContain("email-send:kate");
    await reg.link("上一步（修改邮箱）").click();
    await expect(reg.pw2).toBeVisible();
    await expect(reg.user).toHaveValue("");
    // The checks that follow look for things that must not happen, so they wait until the account
    // flow is no longer busy.
    await expect.poll(async () => (await reg.acct()).busy).toBe(false);
    await expect(reg.code).toHaveCount(0);
    // The claim went through before the mail request, so an account may exist; what counts is that
    // no address is bound to it. No account at all passes too.
    expect(host.service!.account("kate")?.email ?? null).toBeNull();
    expect(await page.evaluate(() => (window as any).LG.isInitialized())).toBe(false);
  });

  test("the same name again reuses its credential with the same password, and takes a new one with another", async ({ page, host }) => {
    const reg = new RegisterPage(page);
    await reg.open();
    await toStep2(reg, "liam", "liam@example.com");
    // The salt stands for the credential: the same salt after going back means it was reused,
    // another one means it was made anew.
    const first = host.service!.account("liam")!.salt;
    await reg.link("上一步（修改邮箱）").click();
    await toStep2(reg, "liam", "liam2@example.com");
    expect(host.service!.account("liam")!.salt).toBe(first);
    await reg.link("上一步（修改邮箱）").click();
    // Name in capitals, new address and new password: the account is still "liam", but its salt
    // must change.
    await toStep2(reg, "Liam", "liam3@example.com", "another99");
    expect(host.service!.account("liam")!.salt).not.toBe(first);
    await reg.enterCode(lastCode(host));
    await expect(new Shell(page).app).toBeVisible();
    const verifier = await page.evaluate(() => (window as any).LG.db().meta.verifier);
    // After three rounds the phone must hold the verifier of the last one; a leftover from the
    // first password would not match.
    expect(host.service!.verifierMatches("liam", verifier)).toBe(true);
    expect(host.service!.account("liam")!.email).toBe("liam3@example.com");
  });
});
