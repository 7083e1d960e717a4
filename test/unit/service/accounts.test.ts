// Claims, renames, availability of names, the credential update, proofs and their limit.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEVICE_A, DEVICE_B, startTestService, type TestService, verifierOf } from "./helpers";

const MIN = 60_000;
const v1 = verifierOf("salt1", "password1");
const v2 = verifierOf("salt2", "password2");
/**
 * The same answer serves a name pending on another device and a name bound to an address, so the
 * caller cannot tell the two apart.
 */
const TAKEN = { ok: false, error: "该用户名已被其他用户注册使用" };
let t: TestService;

beforeEach(async () => {
  t = await startTestService();
});
afterEach(() => t.close());

/**
 * Needs alice claimed beforehand with v as the current credential, because both steps send v as
 * the proof. It turns a pending account into an active one, after which not even its own device
 * can claim the name with another credential.
 */
async function bindAlice(v = v1) {
  await t.act("email-send", ["alice", "a@example.com", v]);
  expect(await t.act("email-verify", ["alice", t.lastCode("a@example.com"), v])).toMatchObject({ ok: true });
}

describe("claim", () => {
  it.each([
    ["a free name", async () => {}, DEVICE_A, ["salt2", v2], { ok: true }, v2],
    ["the same credential again, from any device", async () => t.act("claim", ["alice", "salt1", v1, ""]), DEVICE_B, ["salt1", v1], { ok: true }, v1],
    ["a pending name again from its own device", async () => t.act("claim", ["alice", "salt1", v1, ""]), DEVICE_A, ["salt2", v2], { ok: true }, v2],
    ["a pending name from another device", async () => t.act("claim", ["alice", "salt1", v1, ""]), DEVICE_B, ["salt2", v2], TAKEN, v1],
    [
      "a bound name from its own device",
      async () => {
        await t.act("claim", ["alice", "salt1", v1, ""]);
        await bindAlice();
      },
      DEVICE_A,
      ["salt2", v2],
      TAKEN,
      v1,
    ],
  ])("%s", async (_case, setup, device, [salt, verifier], answer, current) => {
    // The setups name no device, so these rows rely on act using DEVICE_A by default; that is what
    // makes DEVICE_A the owner of the pending name.
    await setup();
    expect(await t.act("claim", ["alice", salt!, verifier!, ""], device)).toEqual(answer);
    // The answer alone would not show what was stored. A refused claim has to leave v1 and salt1
    // together, an accepted one has to store v2 and salt2 together.
    expect(t.svc.verifierMatches("alice", current)).toBe(true);
    expect(t.svc.account("alice")!.salt).toBe(current === v1 ? "salt1" : "salt2");
  });

  it("a pending name claimed again from its own device ends its codes", async () => {
    await t.act("claim", ["alice", "salt1", v1, ""]);
    await t.act("email-send", ["alice", "a@example.com", v1]);
    const code = t.lastCode("a@example.com");
    // The second claim swaps the credential, so the check below sends v2. With a valid proof, the
    // refusal can come only from the code having ended.
    await t.act("claim", ["alice", "salt2", v2, ""]);
    expect(await t.act("email-verify", ["alice", code, v2])).toEqual({ ok: false, error: "验证码错误或已过期" });
  });

  it("a rename moves the old account's address to the new name and frees the old name", async () => {
    await t.act("claim", ["alice", "salt1", v1, ""]);
    await bindAlice();
    // The fourth parameter names the old account. The call comes from DEVICE_B, so it is the
    // matching salt and verifier that permit the rename, not the device.
    expect(await t.act("claim", ["alicia", "salt1", v1, "alice"], DEVICE_B)).toEqual({ ok: true });
    expect(t.svc.account("alicia")).toMatchObject({ state: "active", email: "a@example.com", salt: "salt1" });
    expect(t.svc.account("alice")).toBeNull();
    expect(await t.act("check-user", ["alice"], DEVICE_B)).toMatchObject({ available: true });
    // The address now resets the new name.
    await t.act("email-pw-send", ["a@example.com"]);
    // Resolving the address to alicia shows that the binding moved along with the account and was
    // not left on the freed name.
    expect(await t.act("email-pw-verify", ["a@example.com", t.lastCode("a@example.com")])).toMatchObject({ ok: true, user: "alicia" });
  });

  // A rename needs salt and verifier to match as a pair. The second row sends the right verifier
  // v1 under salt9, and still gets just a new pending account without an address, while alice
  // keeps its own.
  it.each([
    ["another credential", "salt2", v2],
    ["the same verifier under another salt", "salt9", v1],
  ])("p4 naming an account with %s leaves a plain claim", async (_c, salt, verifier) => {
    await t.act("claim", ["alice", "salt1", v1, ""]);
    await bindAlice();
    expect(await t.act("claim", ["mallory", salt, verifier, "alice"], DEVICE_B)).toEqual({ ok: true });
    expect(t.svc.account("alice")).toMatchObject({ email: "a@example.com", salt: "salt1" });
    expect(t.svc.verifierMatches("alice", v1)).toBe(true);
    expect(t.svc.account("mallory")).toMatchObject({ state: "pending", email: null });
  });

  // An unusable p4 is ignored rather than refused: an unknown name, an empty one, a malformed one,
  // and the very name being claimed all end in an ordinary pending account.
  it.each([["nobody"], [""], ["NOT A NAME"], ["alice"]])("p4 %j that names no other account leaves a plain claim", async (p4) => {
    expect(await t.act("claim", ["alice", "salt1", v1, p4])).toEqual({ ok: true });
    expect(t.svc.account("alice")).toMatchObject({ state: "pending" });
  });
});

describe("check-user", () => {
  // Available means that this device could claim the name now, so the rows mirror those of claim:
  // a pending name is still available to its own device and to no other, and a bound one is not
  // available even there.
  it.each([
    ["a free name", async () => {}, DEVICE_B, "alice", true],
    ["a pending name, from the device that claimed it", async () => t.act("claim", ["alice", "salt1", v1, ""]), DEVICE_A, "alice", true],
    ["a pending name, from another device", async () => t.act("claim", ["alice", "salt1", v1, ""]), DEVICE_B, "alice", false],
    ["a name in capitals, looked up in lower case", async () => t.act("claim", ["alice", "salt1", v1, ""]), DEVICE_B, "ALICE", false],
    [
      "a bound name, from its own device",
      async () => {
        await t.act("claim", ["alice", "salt1", v1, ""]);
        await bindAlice();
      },
      DEVICE_A,
      "alice",
      false,
    ],
  ])("%s", async (_case, setup, device, typed, available) => {
    await setup();
    // The answer repeats the name as typed, ALICE included, although the lookup ran in lower case.
    expect(await t.act("check-user", [typed], device)).toEqual({ action: "check-user", user: typed, ok: true, available });
  });
});

describe("salt", () => {
  it("answers whether the account exists and its current salt first", async () => {
    expect(await t.act("salt", ["alice"])).toEqual({ ok: true, hasAccount: false });
    await t.act("claim", ["alice", "salt_old-1", v1, ""]);
    // The salts list starts with the current one. It has a single entry here because no cloud copy
    // with an older credential exists.
    expect(await t.act("salt", ["alice"])).toEqual({ ok: true, hasAccount: true, salt: "salt_old-1", salts: ["salt_old-1"] });
  });
});

describe("update", () => {
  beforeEach(async () => {
    await t.act("claim", ["alice", "salt1", v1, ""]);
  });

  it.each([
    ["an empty p4", ""],
    ["a wrong p4", v2],
  ])("with %s is refused and changes nothing", async (_c, p4) => {
    // Even a well-formed new credential is not enough: p4 has to prove the present one, and v2 is
    // not yet that.
    expect(await t.act("update", ["alice", "salt2", v2, p4])).toEqual({ ok: false, error: "原凭证校验失败，请用当前密码重新登录后再试" });
    expect(t.svc.verifierMatches("alice", v1)).toBe(true);
  });

  it("replaces the one credential; the old verifier stops working; a repeat is accepted", async () => {
    expect(await t.act("update", ["alice", "salt2", v2, v1])).toEqual({ ok: true });
    // The old verifier ends at once because alice has no cloud copy. With a copy still carrying
    // the old credential, it would go on working until the next push.
    expect(await t.act("verify", ["alice", v1])).toEqual({ ok: false, error: "用户名或密码不正确" });
    expect(await t.act("verify", ["alice", v2])).toEqual({ ok: true });
    // The answer of the first may have been lost: the same update again, with the old p4.
    expect(await t.act("update", ["alice", "salt2", v2, v1])).toEqual({ ok: true });
    expect(t.svc.account("alice")!.salt).toBe("salt2");
  });
});

describe("verify and login-check", () => {
  beforeEach(async () => {
    await t.act("claim", ["alice", "salt1", v1, ""]);
  });

  // Candidates are joined by commas and one match is enough, whatever its position; here the wrong
  // one comes first.
  it("accept a matching candidate among several", async () => {
    expect(await t.act("verify", ["alice", `${v2},${v1}`])).toEqual({ ok: true });
    expect(await t.act("login-check", ["alice", `${v2},${v1}`])).toEqual({ ok: true });
    expect(await t.act("login-check", ["alice", v2])).toEqual({ ok: false });
  });

  it("refuse an unknown name exactly as a wrong verifier", async () => {
    // Comparing the two answers with each other, not with a fixed text, keeps them equal even if
    // the wording changes.
    expect(await t.act("verify", ["nobody", v1])).toEqual(await t.act("verify", ["alice", v2]));
  });

  it.each([
    ["verify", { ok: false, error: "用户名或密码不正确" }],
    ["login-check", { ok: false }],
  ])("past 10 failed proofs even the right verifier is refused by %s until the window passes", async (action, refused) => {
    // All ten failures still get the ordinary refusal. The limit shows from the eleventh proof on,
    // even though that one is right.
    for (let i = 0; i < 10; i++) expect(await t.act(action, ["alice", v2])).toEqual(refused);
    const limited = { ok: false, error: "尝试次数过多，请稍后再试" };
    expect(await t.act(action, ["alice", v1])).toEqual(limited);
    // Every proof of the account counts and is refused, whichever action makes it.
    expect(await t.act("email-send", ["alice", "a@example.com", v1])).toEqual(limited);
    expect(await t.act("update", ["alice", "salt2", v2, v1])).toEqual(limited);
    // One millisecond before the 15 minutes are over the right verifier is still refused, and at
    // exactly 15 minutes it is accepted. The limited attempts made in between do not lengthen the
    // window.
    t.advance(15 * MIN - 1);
    expect(await t.act(action, ["alice", v1])).toEqual(limited);
    t.advance(1);
    expect(await t.act(action, ["alice", v1])).toEqual({ ok: true });
  });

  it("failed claims of a held name and renames naming it count as failed proofs", async () => {
    // Five refused claims and five renames with a wrong credential make the ten failures. They
    // come from DEVICE_B, yet the verify below, sent from the default device, is limited too: the
    // count belongs to the account, not to the device.
    for (let i = 0; i < 5; i++) expect(await t.act("claim", ["alice", "salt2", v2, ""], DEVICE_B)).toEqual(TAKEN);
    for (let i = 0; i < 5; i++) await t.act("claim", [`other${i}`, "salt2", v2, "alice"], DEVICE_B);
    expect(await t.act("verify", ["alice", v1])).toEqual({ ok: false, error: "尝试次数过多，请稍后再试" });
  });
});

describe("the lookup limit", () => {
  it("allows 60 lookups per device in 10 minutes", async () => {
    // The three lookups share one count: 20 rounds of 3 make exactly 60, so the next lookup of
    // whichever kind is refused.
    for (let i = 0; i < 20; i++) {
      await t.act("salt", ["alice"]);
      await t.act("check-user", ["alice"]);
      await t.act("check-email", ["a@example.com"]);
    }
    expect(await t.act("check-user", ["alice"])).toEqual({ action: "check-user", user: "alice", ok: false });
    expect(await t.act("check-email", ["a@example.com"])).toEqual({ action: "check-email", email: "a@example.com", ok: false });
    // Past the limit each action keeps its own shape of refusal: salt gives an error text, while
    // the two checks repeat their input with ok false and leave out available.
    expect(await t.act("salt", ["alice"])).toEqual({ ok: false, error: "查询过于频繁，请稍后再试" });
    expect(await t.act("check-user", ["alice"], DEVICE_B)).toMatchObject({ ok: true, available: true });
    t.advance(10 * MIN);
    expect(await t.act("check-user", ["alice"])).toMatchObject({ ok: true, available: true });
  });
});
