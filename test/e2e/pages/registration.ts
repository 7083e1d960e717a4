// Page model of the registration's two steps, and what the tests watch of the account client:
// the host calls the page made, the answers it got, every notice it recorded.
import { createHash, randomBytes } from "node:crypto";
import { expect, type Locator, type Page } from "@playwright/test";
import type { TestHost } from "../support/host-fixture";
import { hook } from "./frame";

export const verifierOf = (salt: string, pw: string): string => createHash("sha256").update(`Tessaro|${salt}|${pw}`).digest("hex");

export class RegisterPage {
  readonly body: Locator;
  readonly user: Locator;
  readonly pw: Locator;
  readonly pw2: Locator;
  readonly email: Locator;
  readonly remember: Locator;
  readonly userTip: Locator;
  readonly emailTip: Locator;
  readonly error: Locator;
  readonly submit: Locator;
  readonly code: Locator;
  readonly hint: Locator;
  constructor(readonly page: Page) {
    this.body = page.locator("#login-body");
    this.user = this.body.locator('input[name="user"]');
    this.pw = this.body.locator('input[name="pw"]');
    this.pw2 = this.body.locator('input[name="pw2"]');
    this.email = this.body.locator('input[name="email"]');
    this.remember = this.body.locator('input[name="remember"]');
    this.userTip = page.locator("#reg-check-user");
    this.emailTip = page.locator("#reg-check-email");
    this.error = page.locator("#login-err");
    this.submit = this.body.locator('button[type="submit"]');
    this.code = this.body.locator('input[name="code"]');
    this.hint = this.body.locator(".login-hint");
  }

  link(text: string): Locator {
    return this.body.locator(".login-links .link-btn", { hasText: text });
  }

  /** From the login page: "注册新账号". */
  async open(): Promise<void> {
    await hook(this.page, "splashFinish");
    await this.link("注册新账号").click();
  }

  /** Fills step 1; `pw2` defaults to the password. */
  async fill(user: string, pw: string, email: string, pw2 = pw): Promise<void> {
    await this.user.fill(user);
    await this.pw.fill(pw);
    await this.pw2.fill(pw2);
    await this.email.fill(email);
  }

  /**
   * Fills step 1 as a person does, who takes more than the check's delay between the name and the
   * address: the name's answer comes before the address is typed (one timer serves both fields).
   */
  async fillChecked(user: string, pw: string, email: string, pw2 = pw): Promise<void> {
    await this.user.fill(user);
    await expect(this.userTip).not.toHaveText("正在联网校验…");
    await this.pw.fill(pw);
    await this.pw2.fill(pw2);
    await this.email.fill(email);
    await expect(this.emailTip).not.toHaveText("正在联网校验…");
  }

  /** Step 2: types the code and presses "验证并进入". */
  async enterCode(code: string): Promise<void> {
    await this.code.fill(code);
    await this.submit.click();
  }

  acct(): Promise<Record<string, unknown>> {
    return this.page.evaluate(() => (window as any).__viewTestHooks.system.acct());
  }
}

/**
 * Records, in the page, every account call made to the host (`__sent`, "action:p1"), every answer
 * delivered (`__answers`) and every notice (`__notices`).
 */
export async function watchAccount(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__sent = [];
    w.__answers = [];
    w.__notices = [];
    const bridge = w.LedgerAndroid;
    for (const m of ["accountRequest5", "accountRequest"]) {
      const orig = bridge?.[m];
      if (typeof orig !== "function") continue;
      bridge[m] = (...a: unknown[]) => {
        w.__sent.push(`${String(a[0])}:${String(a[1])}`);
        return orig.apply(bridge, a);
      };
    }
    const result = w.__accountResult;
    w.__accountResult = (p: unknown) => {
      const done = result(p);
      w.__answers.push(p);
      return done;
    };
    let last = w.__lastToastMessage;
    Object.defineProperty(w, "__lastToastMessage", {
      configurable: true,
      get: () => last,
      set: (v) => {
        last = v;
        w.__notices.push(v);
      },
    });
  });
}

export const sent = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__sent);
export const answerCount = (page: Page): Promise<number> => page.evaluate(() => (window as any).__answers.length);
export const notices = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__notices);

/** The six-digit code of the newest mail the service sent. */
export function lastCode(host: TestHost): string {
  const mails = host.service!.mail();
  const code = /\b(\d{6})\b/.exec(mails.at(-1)?.body ?? "")?.[1];
  if (!code) throw new Error("no code in the outbox");
  return code;
}

/** Claims a name from another phone, straight at the service, so that it is taken for this one. */
export async function takeName(host: TestHost, name: string): Promise<void> {
  const salt = "othersalt1";
  const res = await fetch(`${host.service!.url}/v1/account`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ device: randomBytes(16).toString("hex"), action: "claim", p1: name, p2: salt, p3: verifierOf(salt, "otherpw1"), p4: "" }),
  });
  const answer = await res.json();
  if (answer.ok !== true) throw new Error(`could not take ${name}: ${JSON.stringify(answer)}`);
}
