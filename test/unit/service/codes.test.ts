// Mailed codes: when one is refused, for both the binding and the reset code.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEVICE_B, startTestService, type TestService, verifierOf } from "./helpers";

const MIN = 60_000;
const vA = verifierOf("saltA", "passwordA");
const vB = verifierOf("saltB", "passwordB");
let t: TestService;

beforeEach(async () => {
  t = await startTestService();
  expect(await t.act("claim", ["alice", "saltA", vA, ""])).toEqual({ ok: true });
  expect(await t.act("claim", ["bob", "saltB", vB, ""], DEVICE_B)).toEqual({ ok: true });
});
afterEach(() => t.close());

/** A binding of alice's address, and a reset through an address bound beforehand. */
async function bound(name: string, v: string, email: string) {
  await t.act("email-send", [name, email, v]);
  expect(await t.act("email-verify", [name, t.lastCode(email), v])).toMatchObject({ ok: true });
  // Lets the 60 seconds between two codes of one account and purpose pass, so that a test can send
  // another binding code straight after this call.
  t.advance(MIN);
}

/**
 * Both flows offer the same send and use, so one set of tests covers them. The entries are
 * functions because t is replaced before each test and has to be read at call time.
 */
const flows = {
  bind: {
    send: () => t.act("email-send", ["alice", "a@example.com", vA]),
    use: (code: string) => t.act("email-verify", ["alice", code, vA]),
    ok: { ok: true, email: "a@example.com" },
  },
  reset: {
    prepare: () => bound("alice", vA, "a@example.com"),
    send: () => t.act("email-pw-send", ["a@example.com"]),
    use: (code: string) => t.act("email-pw-verify", ["a@example.com", code]),
    ok: { ok: true, oldSalt: "saltA", user: "alice" },
  },
} as const;

/**
 * Gives a six-digit code that differs from the real one in every case: 000041 becomes 000042, and
 * 999999 wraps round to 000000. The padding restores the leading zeros that Number drops.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe.each(Object.entries(flows))("the %s code", (_name, flow) => {
  beforeEach(async () => {
    // Only the reset flow has a prepare step, since a reset code is mailed just to an address that
    // is already bound.
    if ("prepare" in flow) await flow.prepare();
  });

  it("is accepted once, within its time, and refused on second use", async () => {
    expect(await flow.send()).toEqual({ ok: true });
    const code = t.lastCode("a@example.com");
    // The last millisecond of the code's life. Together with the next test, which advances the
    // full 10 minutes, it fixes the limit exactly: accepted at 599,999 ms, refused at 600,000.
    t.advance(10 * MIN - 1);
    // A partial match, because the reset answer also carries a random token.
    expect(await flow.use(code)).toMatchObject(flow.ok);
    expect(await flow.use(code)).toEqual({ ok: false, error: "验证码错误或已过期" });
  });

  it("is refused after 10 minutes", async () => {
    await flow.send();
    const code = t.lastCode("a@example.com");
    t.advance(10 * MIN);
    expect(await flow.use(code)).toEqual({ ok: false, error: "验证码错误或已过期" });
  });

  it("ends at the fifth wrong try, after which the right code is refused", async () => {
    await flow.send();
    const code = t.lastCode("a@example.com");
    for (let i = 0; i < 4; i++) expect(await flow.use(wrong(code))).toEqual({ ok: false, error: "验证码错误或已过期" });
    // The fifth miss has its own message and ends the code. After that the right code gets the
    // ordinary refusal, as if none had been mailed, so a new one has to be requested.
    expect(await flow.use(wrong(code))).toEqual({ ok: false, error: "尝试次数过多，请重新获取验证码" });
    expect(await flow.use(code)).toEqual({ ok: false, error: "验证码错误或已过期" });
  });

  it("is refused after a newer code was mailed", async () => {
    await flow.send();
    const first = t.lastCode("a@example.com");
    let second = first;
    // Two codes may be equal by chance; only a differing newer one shows the older one ended.
    while (second === first) {
      // A minute is the shortest wait after which another send is accepted. It also leaves the
      // first code well inside its 10 minutes, so its refusal comes from being replaced and not
      // from age.
      t.advance(MIN);
      expect(await flow.send()).toEqual({ ok: true });
      second = t.lastCode("a@example.com");
    }
    expect(await flow.use(first)).toEqual({ ok: false, error: "验证码错误或已过期" });
    // The failed try with the older code costs the newer one at most one of its five tries, so it
    // still works.
    expect(await flow.use(second)).toMatchObject(flow.ok);
  });
});

describe("a code belongs to its account and purpose", () => {
  it("a binding code mailed to another account is refused", async () => {
    await t.act("email-send", ["bob", "b@example.com", vB], DEVICE_B);
    const bobs = t.lastCode("b@example.com");
    // The proof for alice is right and the code is fresh, so what fails is that the code was
    // mailed for bob.
    expect(await t.act("email-verify", ["alice", bobs, vA])).toEqual({ ok: false, error: "验证码错误或已过期" });
    expect(t.svc.account("alice")!.email).toBeNull();
  });

  it("a reset code mailed to another address is refused", async () => {
    await bound("alice", vA, "a@example.com");
    await bound("bob", vB, "b@example.com");
    await t.act("email-pw-send", ["b@example.com"]);
    expect(await t.act("email-pw-verify", ["a@example.com", t.lastCode("b@example.com")])).toEqual({ ok: false, error: "验证码错误或已过期" });
  });

  it("a binding code does not reset and a reset code does not bind", async () => {
    await bound("alice", vA, "a@example.com");
    await t.act("email-send", ["alice", "a@example.com", vA]);
    const bindCode = t.lastCode("a@example.com");
    expect(await t.act("email-pw-verify", ["a@example.com", bindCode])).toEqual({ ok: false, error: "验证码错误或已过期" });
    await t.act("email-pw-send", ["a@example.com"]);
    const resetCode = t.lastCode("a@example.com");
    // The two codes are drawn separately and may be equal by chance; the reset code would then
    // rightly pass as the binding code, so the check is skipped.
    if (resetCode !== bindCode) {
      expect(await t.act("email-verify", ["alice", resetCode, vA])).toEqual({ ok: false, error: "验证码错误或已过期" });
    }
    // The binding code outlives both the attempt to reset with it and the newer reset code: codes
    // of one purpose do not replace those of the other.
    expect(await t.act("email-verify", ["alice", bindCode, vA])).toMatchObject({ ok: true });
  });

  it("email-verify binds the address the code was mailed to and releases the earlier one", async () => {
    await bound("alice", vA, "first@example.com");
    await t.act("email-send", ["alice", "Second@Example.com", vA]);
    expect(await t.act("email-verify", ["alice", t.lastCode("second@example.com"), vA])).toEqual({ ok: true, email: "second@example.com" });
    expect(t.svc.account("alice")).toMatchObject({ state: "active", email: "second@example.com" });
    expect(await t.act("check-email", ["first@example.com"])).toMatchObject({ ok: true, available: true });
  });
});
