// The host's account methods as the page sees them: one JSON text per call at __accountResult,
// whatever the service does, and two hosts (two phones) sharing one separately started service.
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./support/host-fixture";

/**
 * Gives 64 hex digits for a salt and a password. The service only ever gets this digest, so the
 * tests can act as a page without one of its ledgers.
 */
const verifierOf = (salt: string, pw: string) => createHash("sha256").update(`Tessaro|${salt}|${pw}`).digest("hex");
const v1 = verifierOf("salt1", "password1");

/** Installs the test's callback: every answer is kept, in order of arrival. */
async function collectAnswers(page: Page): Promise<void> {
  // Has to run after page.goto, since a navigation replaces window and the list with it. Each
  // answer is stored as its whole argument list, and the list starts empty.
  await page.evaluate(() => {
    const w = window as any;
    w.__answers = [];
    w.__accountResult = (...args: unknown[]) => w.__answers.push(args);
  });
}

/** Calls a method of LedgerAndroid and waits for the next answer; its one argument, parsed when it is JSON. */
async function call(page: Page, method: string, ...args: string[]): Promise<any> {
  // The count is taken in the same browser step as the call, so an answer that comes quickly is
  // not missed. Calls must be made one after another: with two under way, the first answer to
  // arrive would be taken for either.
  const before = await page.evaluate(
    ([m, a]) => {
      const w = window as any;
      const n = w.__answers.length;
      const immediate = w.LedgerAndroid[m as string](...(a as string[]));
      // The methods answer only through the callback, so any return value other than undefined is
      // an error and ends the test at once.
      if (immediate !== undefined) throw new Error(`answered at once with ${String(immediate)}`);
      return n;
    },
    [method, args] as const,
  );
  // The old count is also the index of the new answer: with 2 answers before the call, it waits
  // for a third and reads entry 2.
  await page.waitForFunction((n) => (window as any).__answers.length > n, before);
  const [answer] = await page.evaluate((n) => (window as any).__answers[n], before);
  expect(typeof answer).toBe("string");
  try {
    // Text that is not JSON is returned unchanged, which lets a test check that an HTML page from
    // the service is handed on as it came.
    return JSON.parse(answer);
  } catch {
    return answer;
  }
}

/**
 * Lets a test show that no additional answer arrived, which call alone would not notice.
 */
const answerCount = (page: Page) => page.evaluate(() => (window as any).__answers.length as number);

test.describe("account requests through the host", () => {
  test("each call gets exactly one answer, handed on as the service's text", async ({ page, host }) => {
    await page.goto("/");
    await collectAnswers(page);
    expect(await call(page, "accountRequest5", "claim", "alice", "salt1", v1, "")).toEqual({ ok: true });
    expect(await call(page, "accountRequest5", "verify", "alice", verifierOf("salt1", "wrong"))).toEqual({ ok: false, error: "用户名或密码不正确" });
    // The name comes back as it was typed, with its capital. It counts as available although it is
    // claimed, because this same device holds it; another phone gets false in the last test.
    expect(await call(page, "accountRequest5", "check-user", "Alice")).toEqual({ action: "check-user", user: "Alice", ok: true, available: true });
    host.service!.fault({ action: "salt", kind: "text", text: "<html>维护</html>" });
    expect(await call(page, "accountRequest5", "salt", "alice")).toBe("<html>维护</html>");
    host.service!.fault({ action: "check-email", kind: "fail", error: "维护中" });
    expect(await call(page, "accountRequest", "check-email", "a@example.com")).toEqual({ action: "check-email", email: "a@example.com", ok: false, error: "维护中" });
    expect(await answerCount(page)).toBe(5);
    // Each of the five calls reached the service once, with the host's own device id. The planted
    // answers replace the reply but not the log entry.
    expect(host.service!.requests().map((r) => r.device)).toEqual(Array(5).fill(host.deviceId));
  });

  test.describe("a host without accountRequest5", () => {
    test.use({ hostOptions: { withoutMethods: ["accountRequest5"] } });

    test("accountRequest reaches the service with no fourth parameter", async ({ page, host }) => {
      await page.goto("/");
      await collectAnswers(page);
      expect(await page.evaluate(() => typeof (window as any).LedgerAndroid.accountRequest5)).toBe("undefined");
      expect(await call(page, "accountRequest", "claim", "alice", "salt1", v1)).toEqual({ ok: true });
      // A fourth argument from an older page goes nowhere either.
      const v2 = verifierOf("salt2", "password2");
      // v1 would be the right proof of the old credential as a fourth parameter. The refusal shows
      // that it was lost on the way, and the parameter names in the log below confirm it.
      expect(await call(page, "accountRequest", "update", "alice", "salt2", v2, v1)).toEqual({ ok: false, error: "原凭证校验失败，请用当前密码重新登录后再试" });
      const log = host.service!.requests();
      expect(log.map((r) => [r.action, Object.keys(r.params)])).toEqual([
        ["claim", ["p1", "p2", "p3"]],
        ["update", ["p1", "p2", "p3"]],
      ]);
    });
  });

  test("a stopped service gives the unreachable answer, with the echo of an availability check", async ({ page, host }) => {
    await page.goto("/");
    await collectAnswers(page);
    // Only the service is closed; the host goes on running and has to produce the answer itself.
    await host.service!.close();
    expect(await call(page, "accountRequest5", "salt", "alice")).toEqual({ ok: false, error: "无法连接账号服务，请稍后重试" });
    // The echo of action and name has to come from the host here, since no service is left to add
    // it. The salt request above gets no such echo.
    expect(await call(page, "accountRequest5", "check-user", "Bob")).toEqual({ action: "check-user", user: "Bob", ok: false, error: "无法连接账号服务，请稍后重试" });
  });

  test.describe("with a short time-out", () => {
    test.use({ hostOptions: { serviceTimeoutMs: 1000 } });

    test("a dropped request gives the no-answer text", async ({ page, host }) => {
      await page.goto("/");
      await collectAnswers(page);
      host.service!.fault({ action: "salt", kind: "drop" });
      expect(await call(page, "accountRequest5", "salt", "alice")).toEqual({ ok: false, error: "账号服务无响应，请稍后重试" });
    });

    test("an answer that comes after the time-out is not handed on", async ({ page, host }) => {
      await page.goto("/");
      await collectAnswers(page);
      // The delay of 1500 ms is longer than the limit of 1000 ms, so the host has given up by the
      // time the service answers.
      host.service!.fault({ action: "claim", kind: "delay", ms: 1500 });
      expect(await call(page, "accountRequest5", "claim", "alice", "salt1", v1, "")).toEqual({ ok: false, error: "账号服务无响应，请稍后重试" });
      // The request did reach the service, so this is a late answer and not a lost request.
      await expect.poll(() => host.service!.requests().length).toBe(1);
      // Answers reach the page in order: once the next one is there, a late first one would be too.
      await call(page, "accountRequest5", "check-user", "alice");
      // One time-out text and one availability answer. A late claim answer that was handed on
      // would make it three.
      expect(await answerCount(page)).toBe(2);
    });
  });
});

/** Runs build/host.mjs with the arguments and settings; resolves with the address it prints. */
function runBundle(args: string[], env: Record<string, string>, printed: string[]): { child: ChildProcess; url: Promise<string> } {
  // The bundle must have been built beforehand, and its path is taken from the working directory.
  // The given settings override those of the test process.
  const child = spawn(process.execPath, [path.resolve("build/host.mjs"), ...args], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  // Output is gathered across chunks, because the line with the address may come in pieces. A
  // process that ends before printing it rejects with all it wrote; after the address is known,
  // the exit changes nothing.
  const url = new Promise<string>((resolve, reject) => {
    let out = "";
    const seen = (c: Buffer) => {
      printed.push(c.toString());
      out += c.toString();
      const m = /(?:account service|host stand-in): (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    };
    child.stdout!.on("data", seen);
    child.stderr!.on("data", seen);
    child.on("exit", (code) => reject(new Error(`build/host.mjs ${args.join(" ")} ended (${code}): ${out}`)));
  });
  return { child, url };
}

test.describe("two phones on one service", () => {
  // The test starts its own service and hosts as separate processes, so the fixture's bridge is
  // turned off.
  test.use({ bridge: false });

  test("a claim through host A is seen through host B; device ids differ; nothing secret is printed", async ({ browser }) => {
    const root = mkdtempSync(path.join(os.tmpdir(), "tessaro-phones-"));
    const printed: string[] = [];
    const children: ChildProcess[] = [];
    const contexts: BrowserContext[] = [];
    try {
      const svc = runBundle(["--service"], { TESSARO_SERVICE_PORT: "0", TESSARO_DATA: path.join(root, "service") }, printed);
      children.push(svc.child);
      // The address is known only once the service has printed it, and the phones need it in their
      // settings when they start.
      const serviceUrl = await svc.url;
      const phones = ["a", "b"].map((n) => runBundle([], { PORT: "0", TESSARO_DATA: path.join(root, n), TESSARO_SERVICE_URL: serviceUrl }, printed));
      // Noted before anything is awaited, so the clean-up reaches both processes even if one of
      // them never prints an address.
      children.push(...phones.map((p) => p.child));
      // The results keep the order of the list, so pageA belongs to data folder "a" whichever page
      // is ready first.
      const [pageA, pageB] = await Promise.all(
        phones.map(async (p) => {
          const context = await browser.newContext();
          contexts.push(context);
          const page = await context.newPage();
          await page.goto(await p.url);
          await collectAnswers(page);
          return page;
        }),
      );

      expect(await call(pageB!, "accountRequest5", "check-user", "alice")).toMatchObject({ available: true });
      expect(await call(pageA!, "accountRequest5", "claim", "alice", "salt1", v1, "")).toEqual({ ok: true });
      // The device that made the claim still sees the name as available, while the other phone
      // gets false on the next line.
      expect(await call(pageA!, "accountRequest5", "check-user", "alice")).toMatchObject({ available: true });
      expect(await call(pageB!, "accountRequest5", "check-user", "alice")).toEqual({ action: "check-user", user: "alice", ok: true, available: false });

      // A whole reset through phone A, so that a token passes through both processes.
      const token = readFileSync(path.join(root, "service", "operator.token"), "utf8").trim();
      // Takes the newest mail to the address. That matters in the reset, where the binding mail to
      // the same address is already in the list.
      const mailTo = async (to: string) => {
        const mail = await (await fetch(`${serviceUrl}/operator/mail`, { headers: { Authorization: `Bearer ${token}` } })).json();
        return /验证码：(\d{6})/.exec(mail.filter((m: { to: string }) => m.to === to).at(-1).body)![1]!;
      };
      expect(await call(pageA!, "accountRequest5", "email-send", "alice", "a@example.com", v1)).toEqual({ ok: true });
      expect(await call(pageA!, "accountRequest5", "email-verify", "alice", await mailTo("a@example.com"), v1)).toMatchObject({ ok: true });
      expect(await call(pageB!, "accountRequest5", "email-pw-send", "a@example.com")).toEqual({ ok: true });
      const reset = await call(pageB!, "accountRequest5", "email-pw-verify", "a@example.com", await mailTo("a@example.com"));
      expect(reset).toMatchObject({ ok: true, user: "alice" });
      const v2 = verifierOf("salt2", "password2");
      // The token from the verify step takes the place of the old verifier, so phone B can set a
      // new credential without knowing the old password.
      expect(await call(pageB!, "accountRequest5", "email-pw-do", reset.token, "salt2", v2)).toEqual({ ok: true });

      const ids = ["a", "b"].map((n) => readFileSync(path.join(root, n, "device.id"), "utf8"));
      expect(ids[0]).not.toBe(ids[1]);
      const log = await (await fetch(`${serviceUrl}/operator/requests`, { headers: { Authorization: `Bearer ${token}` } })).json();
      // Comparing sets ignores how often each phone called. Both ids must occur in the log, and no
      // third one.
      expect(new Set(log.map((r: { device: string }) => r.device))).toEqual(new Set(ids));
      const all = printed.join("");
      // Shows that output really was collected; with nothing captured, the search for secrets
      // below would pass without meaning anything.
      expect(all).toContain("Mail folder:");
      for (const secret of [v1, v2, reset.token, token]) expect(all).not.toContain(secret);
    } finally {
      for (const c of contexts) await c.close();
      // Each process ends before its folder goes, so that nothing is written into a folder being removed.
      await Promise.all(
        children.map(
          (c) =>
            new Promise<void>((resolve) => {
              // A process that has already ended sends no further exit event, so waiting for one
              // would hang. One ended by a signal has a null exitCode, which is why signalCode is
              // checked too.
              if (c.exitCode !== null || c.signalCode !== null) return resolve();
              // The listener is in place before the kill, so the exit cannot slip by unseen.
              c.once("exit", () => resolve());
              c.kill();
            }),
        ),
      );
      rmSync(root, { recursive: true, force: true });
    }
  });
});
