// Binding an address needs a proof of the account; mails are limited; the reset answers alike
// for any address and its token works once.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEVICE_B, startTestService, type TestService, verifierOf } from "./helpers";

const MIN = 60_000;
const vA = verifierOf("saltA", "passwordA");
const vB = verifierOf("saltB", "passwordB");
const vNew = verifierOf("saltN", "newpassword");
let t: TestService;

beforeEach(async () => {
  t = await startTestService();
  await t.act("claim", ["alice", "saltA", vA, ""]);
  await t.act("claim", ["bob", "saltB", vB, ""], DEVICE_B);
});
afterEach(() => t.close());

/**
 * Without a device the calls fall back to the default one. Mails count per device, so bob is bound
 * from DEVICE_B to keep the two accounts apart.
 */
async function bind(name: string, v: string, email: string, device?: string) {
  await t.act("email-send", [name, email, v], device);
  expect(await t.act("email-verify", [name, t.lastCode(email), v], device)).toMatchObject({ ok: true });
}

describe("email-send", () => {
  it.each([
    ["without a proof", undefined],
    ["with an empty proof", ""],
    ["with another account's verifier", vB],
  ])("is refused %s and mails nothing", async (_c, proof) => {
    expect(await t.act("email-send", ["alice", "a@example.com", proof])).toEqual({ ok: false, error: "账号凭证校验失败，请重新登录后再试" });
    // An empty mailbox shows that the proof is checked before a code is sent, not afterwards.
    expect(t.svc.mail()).toEqual([]);
  });

  it("email-verify needs the proof too", async () => {
    await t.act("email-send", ["alice", "a@example.com", vA]);
    // The code is the right one, so the refusal can come only from the empty proof. Holding the
    // mailed code is not enough to bind the address.
    expect(await t.act("email-verify", ["alice", t.lastCode("a@example.com"), ""])).toEqual({ ok: false, error: "账号凭证校验失败，请重新登录后再试" });
    expect(t.svc.account("alice")!.email).toBeNull();
  });

  it("is refused for an address bound to another account, in any letter case", async () => {
    await bind("bob", vB, "b@example.com", DEVICE_B);
    // The address was bound in lower case and is asked for here in mixed case; the two count as
    // the same address.
    expect(await t.act("email-send", ["alice", "B@Example.COM", vA])).toEqual({ ok: false, error: "该邮箱已被其他账号绑定" });
  });

  it("an address bound elsewhere between send and verify is not taken over", async () => {
    // Sending a code does not reserve the address. It is free at this point, bob binds it in
    // between, and so it has to be checked a second time when alice's valid code arrives.
    await t.act("email-send", ["alice", "shared@example.com", vA]);
    const code = t.lastCode("shared@example.com");
    await bind("bob", vB, "shared@example.com", DEVICE_B);
    expect(await t.act("email-verify", ["alice", code, vA])).toEqual({ ok: false, error: "该邮箱已被其他账号绑定" });
    expect(t.svc.account("bob")!.email).toBe("shared@example.com");
  });

  it("mails one code per account and purpose every 60 seconds", async () => {
    expect(await t.act("email-send", ["alice", "a@example.com", vA])).toEqual({ ok: true });
    // Refused at 59,999 ms and accepted at 60,000. The refused call does not restart the wait, and
    // the count of two mails shows that it sent nothing.
    t.advance(MIN - 1);
    expect(await t.act("email-send", ["alice", "a@example.com", vA])).toEqual({ ok: false, error: "发送过于频繁，请稍后再试" });
    t.advance(1);
    expect(await t.act("email-send", ["alice", "a@example.com", vA])).toEqual({ ok: true });
    expect(t.svc.mail()).toHaveLength(2);
  });

  it("mails at most 10 times per device and hour", async () => {
    // Each round uses a new account, so the wait of 60 seconds per account never applies and only
    // the device's count can refuse. Rounds 0 to 9 use up the ten mails, and round 10 is the
    // eleventh.
    for (let i = 0; i < 11; i++) {
      const v = verifierOf(`s${i}`, "pw");
      await t.act("claim", [`user${i}`, `s${i}`, v, ""]);
      const answer = await t.act("email-send", [`user${i}`, `u${i}@example.com`, v]);
      expect(answer).toEqual(i < 10 ? { ok: true } : { ok: false, error: "发送过于频繁，请稍后再试" });
    }
    expect(await t.act("email-send", ["bob", "b@example.com", vB], DEVICE_B)).toEqual({ ok: true });
    t.advance(60 * MIN);
    // The account user10 was claimed in the last round although its mail was refused, so it can
    // send now without a new claim.
    expect(await t.act("email-send", ["user10", "u10@example.com", verifierOf("s10", "pw")])).toEqual({ ok: true });
  });
});

describe("email-pw-send and email-forgot", () => {
  it.each(["email-pw-send", "email-forgot"])("%s answers alike for a bound and an unbound address and mails only the bound one", async (action) => {
    await bind("alice", vA, "a@example.com");
    // The binding has already mailed a code, so only the mails after this point are looked at.
    const before = t.svc.mail().length;
    const forBound = await t.act(action, ["a@example.com"]);
    const forUnbound = await t.act(action, ["nobody@example.com"]);
    expect(forBound).toEqual({ ok: true });
    // Compared with the answer for the bound address, so the caller learns nothing about whether
    // an address is known. The difference shows in the mailbox alone.
    expect(forUnbound).toEqual(forBound);
    const sent = t.svc.mail().slice(before);
    expect(sent.map((m) => m.to)).toEqual(["a@example.com"]);
    // Too soon again: still the same answer, and no second mail.
    expect(await t.act(action, ["a@example.com"])).toEqual({ ok: true });
    expect(t.svc.mail().length).toBe(before + 1);
  });

  it("email-forgot mails the user name", async () => {
    await bind("alice", vA, "a@example.com");
    await t.act("email-forgot", ["A@example.com"]);
    // The address typed with a capital A finds the account, and the mail goes to the form that was
    // stored.
    expect(t.svc.mail().at(-1)).toMatchObject({ to: "a@example.com", body: "您的用户名：alice。若非本人操作请忽略。" });
  });
});

describe("the password reset", () => {
  // Runs the first two steps of a reset and returns the token that the third, email-pw-do, takes.
  // The address has to be bound, and a second call needs a minute's advance, or no new code is
  // mailed.
  async function token(): Promise<string> {
    await t.act("email-pw-send", ["a@example.com"]);
    const answer = await t.act("email-pw-verify", ["a@example.com", t.lastCode("a@example.com")]);
    expect(answer).toMatchObject({ ok: true, oldSalt: "saltA", user: "alice" });
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    return answer.token;
  }

  beforeEach(async () => {
    await bind("alice", vA, "a@example.com");
    t.advance(MIN);
  });

  it("a token replaces the credential once; the old verifier stops working", async () => {
    const tk = await token();
    expect(await t.act("email-pw-do", [tk, "saltN", vNew])).toEqual({ ok: true });
    // The second use brings a different credential, so the check after it shows that the first
    // replacement, vNew, stayed in force.
    expect(await t.act("email-pw-do", [tk, "saltB", vB])).toEqual({ ok: false, error: "重置凭证已失效，请重新获取验证码" });
    expect(t.svc.verifierMatches("alice", vNew)).toBe(true);
    expect(await t.act("verify", ["alice", vA])).toEqual({ ok: false, error: "用户名或密码不正确" });
    expect(await t.act("salt", ["alice"])).toMatchObject({ salt: "saltN" });
  });

  it("a token lives 15 minutes", async () => {
    const tk = await token();
    // At exactly 15 minutes the token has already ended, and the refused reset leaves the old
    // credential working.
    t.advance(15 * MIN);
    expect(await t.act("email-pw-do", [tk, "saltN", vNew])).toEqual({ ok: false, error: "重置凭证已失效，请重新获取验证码" });
    expect(t.svc.verifierMatches("alice", vA)).toBe(true);
  });

  it("a used token ends every other reset code and token of the account", async () => {
    // Two tokens and one unused code are open at the same time. All are only a few minutes old
    // when the second token is used, so the refusals after that come from its use and not from
    // their age.
    const first = await token();
    t.advance(MIN);
    const second = await token();
    t.advance(MIN);
    await t.act("email-pw-send", ["a@example.com"]);
    const pending = t.lastCode("a@example.com");
    expect(await t.act("email-pw-do", [second, "saltN", vNew])).toEqual({ ok: true });
    expect(await t.act("email-pw-do", [first, "saltB", vB])).toEqual({ ok: false, error: "重置凭证已失效，请重新获取验证码" });
    expect(await t.act("email-pw-verify", ["a@example.com", pending])).toEqual({ ok: false, error: "验证码错误或已过期" });
  });

  it("an unknown but well-formed token is refused", async () => {
    // The token has the length and alphabet that real ones have, so it passes as well-formed and
    // is refused because no reset belongs to it.
    expect(await t.act("email-pw-do", ["A".repeat(43), "saltN", vNew])).toEqual({ ok: false, error: "重置凭证已失效，请重新获取验证码" });
  });
});
