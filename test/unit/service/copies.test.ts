// Cloud copies by account and by key, their credential after an update, renames and resets, and deliveries.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keyCheckSymbol } from "../../../src/core/cloud-key-rule";
import { DEVICE_A, DEVICE_B, startTestService, type TestService, verifierOf } from "./helpers";

const v1 = verifierOf("salt1", "password1");
const v2 = verifierOf("salt2", "password2");
const FOREIGN = { ok: false, error: "云端数据与账号不符，请重新登录后再同步" };
let t: TestService;

/**
 * Builds the text of a ledger whose meta names an account and its credential. The extra fields are
 * spread last, so a cameras entry passed there replaces the empty list.
 */
const ledger = (username: string, salt: string, verifier: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ meta: { initialized: true, username, salt, verifier }, cameras: [], ...extra });

/**
 * Posts named fields to the operation's own path instead of going through act. Only the parsed
 * body is returned, so the tests judge by ok and error, not by the HTTP status.
 */
async function op(name: string, body: Record<string, string>, device = DEVICE_A) {
  const r = await t.post(`/v1/${name}`, JSON.stringify({ device, ...body }));
  return JSON.parse(r.body);
}

/**
 * The verifier sent as proof and the one inside the data are separate, so a test can let either of
 * them be wrong while the other is right.
 */
const push = (data: string, verifier = v1, user = "alice", device = DEVICE_A) => op("cloud-push-user", { user, verifier, data }, device);
const pull = (verifier = v1, user = "alice", device = DEVICE_A) => op("cloud-pull-user", { user, verifier }, device);

beforeEach(async () => {
  // Lowers the allowed key misses to 3, so the key-pull test reaches the limit in a few calls.
  t = await startTestService({ keyMisses: 3 });
  await t.act("claim", ["alice", "salt1", v1, ""]);
});
afterEach(() => t.close());

const KEY_BODY = "ABCDEFGHJKL";
/**
 * The twelfth symbol is computed from the first eleven by the shared rule, so the key passes the
 * service's check of its form.
 */
const KEY = KEY_BODY + keyCheckSymbol(KEY_BODY);

describe("cloud copies", () => {
  it.each<[string, () => Promise<void>]>([
    [
      "a push with a foreign name or credential is refused",
      async () => {
        // The first three pushes carry a valid proof and differ in the data: a foreign name, a
        // foreign credential, a ledger not initialized. The fourth has matching data and a wrong
        // proof. None of them may leave a copy behind.
        expect(await push(ledger("Bob", "salt1", v1))).toEqual(FOREIGN);
        expect(await push(ledger("alice", "salt2", v2))).toEqual(FOREIGN);
        expect(await push(JSON.stringify({ meta: { initialized: false, username: "alice", salt: "salt1", verifier: v1 } }))).toEqual(FOREIGN);
        expect(await push(ledger("alice", "salt1", v1), v2)).toMatchObject({ ok: false });
        expect(t.svc.copy("alice")).toBeNull();
        // the canonical name of "A-lice" is the account's
        expect(await push(ledger("A-lice", "salt1", v1))).toEqual({ ok: true });
      },
    ],
    [
      "a wrong verifier cannot pull",
      async () => {
        await push(ledger("alice", "salt1", v1));
        expect(await pull(v2)).toMatchObject({ ok: false });
        // A list of candidates works for a pull as it does for verify: v2 fails, v1 matches.
        expect(await pull(`${v2},${v1}`)).toMatchObject({ ok: true, hasData: true });
      },
    ],
    [
      "the copy's older credential pulls after update, and may not write",
      async () => {
        await push(ledger("alice", "salt1", v1));
        expect(await t.act("update", ["alice", "salt2", v2, v1])).toEqual({ ok: true });
        // The update changes the account but not the copy, which still carries salt1. Both salts
        // are therefore offered, the current one first, and v1 remains good for reading.
        expect(await t.act("salt", ["alice"])).toMatchObject({ salts: ["salt2", "salt1"] });
        expect(await t.act("verify", ["alice", v1])).toEqual({ ok: true });
        expect(await pull(v1)).toMatchObject({ ok: true, hasData: true });
        // Data and proof agree with each other here, but both are the older pair. Accepting them
        // would put the copy back under a credential the account has given up.
        expect(await push(ledger("alice", "salt1", v1), v1)).toMatchObject({ ok: false });
        expect(await push(ledger("alice", "salt2", v2), v2)).toEqual({ ok: true });
        // after the push the older credential is gone
        expect(await t.act("verify", ["alice", v1])).toMatchObject({ ok: false });
      },
    ],
    [
      "a rename moves the copy and the re-claim of a name with a copy is refused",
      async () => {
        await push(ledger("alice", "salt1", v1));
        // Without a stored copy this claim would succeed, since the name is pending and the device
        // is its own. The copy blocks it, because a new credential would no longer fit the data.
        expect(await t.act("claim", ["alice", "salt2", v2, ""])).toMatchObject({ ok: false });
        expect(await t.act("claim", ["alicia", "salt1", v1, "alice"])).toEqual({ ok: true });
        expect(t.svc.copy("alice")).toBeNull();
        // Only the name under which the copy is filed changes. The stored text still says alice
        // after the rename, and the pull below works regardless.
        expect(JSON.parse(t.svc.copy("alicia")!.data).meta.username).toBe("alice");
        expect(await pull(v1, "alicia")).toMatchObject({ ok: true, hasData: true });
      },
    ],
    [
      "email-pw-do rewrites the copy's credential",
      async () => {
        await t.act("email-send", ["alice", "a@example.com", v1]);
        await t.act("email-verify", ["alice", t.lastCode("a@example.com"), v1]);
        await push(ledger("alice", "salt1", v1));
        await t.act("email-pw-send", ["a@example.com"]);
        const { token } = await t.act("email-pw-verify", ["a@example.com", t.lastCode("a@example.com")]);
        expect(await t.act("email-pw-do", [token, "salt2", v2])).toEqual({ ok: true });
        // Unlike update, a reset writes the new salt and verifier into the copy itself. So v1
        // loses even its right to read, at once and without waiting for a push.
        expect(JSON.parse(t.svc.copy("alice")!.data).meta).toMatchObject({ salt: "salt2", verifier: v2 });
        expect(await pull(v1)).toMatchObject({ ok: false });
        expect(await pull(v2)).toMatchObject({ ok: true, hasData: true });
      },
    ],
    [
      "the key-pull limit holds",
      async () => {
        // Swaps the check symbol for one that surely differs: B if it was A, otherwise A. Such a
        // key is refused as malformed, unlike a well-formed key that has no data.
        expect(await op("cloud-pull-key", { key: KEY.slice(0, 11) + (KEY[11] === "A" ? "B" : "A") })).toMatchObject({ ok: false, error: "请求参数不正确" });
        // A copy by key is tied to no account, so a ledger with an empty user name is accepted
        // here.
        expect(await op("cloud-push-key", { key: KEY, data: ledger("", "s", v1) })).toEqual({ ok: true });
        expect(await op("cloud-pull-key", { key: KEY })).toMatchObject({ ok: true, hasData: true });
        const other = "MNPQRSTUVWX";
        const miss = other + keyCheckSymbol(other);
        // A miss answers ok with hasData false, but it counts. After three, even a key that exists
        // is refused for this device until the window has passed, while DEVICE_B can still pull
        // it.
        for (let i = 0; i < 3; i++) expect(await op("cloud-pull-key", { key: miss })).toEqual({ ok: true, hasData: false });
        expect(await op("cloud-pull-key", { key: KEY })).toMatchObject({ ok: false, error: "尝试次数过多，请稍后再试" });
        expect(await op("cloud-pull-key", { key: KEY }, DEVICE_B)).toMatchObject({ ok: true, hasData: true });
        t.advance(15 * 60_000 + 1);
        expect(await op("cloud-pull-key", { key: KEY })).toMatchObject({ ok: true, hasData: true });
      },
    ],
    [
      "a foreign delivery is refused",
      async () => {
        await push(ledger("alice", "salt1", v1));
        // The data has to fit the account it is delivered to, by name and by credential, and the
        // account has to exist. The check at the end shows that none of the refused deliveries was
        // kept.
        expect(t.svc.deliver({ user: "alice", device: DEVICE_A, data: ledger("bob", "salt1", v1) })).toMatchObject({ ok: false });
        expect(t.svc.deliver({ user: "alice", device: DEVICE_A, data: ledger("alice", "salt2", v2) })).toMatchObject({ ok: false });
        expect(t.svc.deliver({ user: "nobody", device: DEVICE_A })).toMatchObject({ ok: false });
        expect(await op("deliver-check", { user: "alice", verifier: v1 })).toMatchObject({ ok: true, hasDeliver: false });
      },
    ],
  ])("%s", async (_name, body) => {
    await body();
  });

  it("a delivery is offered to its device, pulled in place of the copy, and ended by done", async () => {
    // The camera ids tell the two texts apart, so the pulls below show which of them was answered.
    await push(ledger("alice", "salt1", v1, { cameras: [{ id: "live" }] }));
    const delivered = ledger("alice", "salt1", v1, { cameras: [{ id: "delivered" }] });
    expect(t.svc.deliver({ user: "alice", device: DEVICE_A, data: delivered })).toMatchObject({ ok: true });
    // not reported yet: the pull still answers the copy
    expect((await pull()).data).not.toBe(delivered);
    // This check does more than report: from here on, a pull from the same device answers the
    // delivery instead of the copy. The size is in bytes, not characters.
    const check = await op("deliver-check", { user: "alice", verifier: v1 });
    expect(check).toMatchObject({ ok: true, user: "alice", hasDeliver: true, size: Buffer.byteLength(delivered), hasCredSync: false });
    // An exact time can be expected because the test clock stands still until a test advances it.
    expect(check.deliverAt).toBe(new Date(Date.UTC(2026, 0, 5, 8)).toISOString());
    expect((await pull()).data).toBe(delivered);
    // The delivery was addressed to DEVICE_A, so another device of the same account keeps getting
    // the copy.
    expect((await pull(v1, "alice", DEVICE_B)).data).not.toBe(delivered);
    expect(await op("deliver-done", { user: "alice", verifier: v1 })).toEqual({ ok: true });
    expect(await op("deliver-check", { user: "alice", verifier: v1 })).toMatchObject({ hasDeliver: false });
    expect(await op("deliver-check", { user: "alice", verifier: v2 })).toMatchObject({ ok: false });
  });

  it("a credential-sync request stays until cred-done; device settings are kept", async () => {
    expect(t.svc.credSync({ user: "alice" })).toMatchObject({ ok: true });
    // The answer is ok although the request stays open, so ok alone does not mean that anything
    // was ended.
    expect(await op("deliver-cred-done", { user: "alice", verifier: v1 })).toEqual({ ok: true });
    // done applies only to what was reported
    expect(await op("deliver-check", { user: "alice", verifier: v1 })).toMatchObject({ hasCredSync: true });
    expect(await op("deliver-cred-done", { user: "alice", verifier: v1 })).toEqual({ ok: true });
    expect(await op("deliver-check", { user: "alice", verifier: v1 })).toMatchObject({ hasCredSync: false });
    // The values arrive as strings and are stored as numbers. The refused second call leaves the
    // stored pair as it was.
    expect(await op("device-config", { sync: "1", days: "7" })).toEqual({ ok: true });
    expect(await op("device-config", { sync: "yes", days: "7" })).toMatchObject({ ok: false });
    expect(t.svc.deviceConfig(DEVICE_A)).toEqual({ sync: 1, days: 7 });
  });

  it("a copy over the limit is refused and the request log holds no copy or verifier", async () => {
    // The service from beforeEach has to be closed here: t is about to point to a new one, and
    // afterEach closes just the one t holds at the end.
    await t.close();
    t = await startTestService({ maxCopyBytes: 2000 });
    await t.act("claim", ["alice", "salt1", v1, ""]);
    const big = ledger("alice", "salt1", v1, { notes: [{ id: "n", text: "x".repeat(3000) }] });
    // The message gives the limit in whole megabytes, so the 2000 bytes set for this test show as
    // 0.
    expect(await push(big)).toEqual({ ok: false, error: "云端数据过大，超过 0 MB 上限" });
    const far = ledger("alice", "salt1", v1, { notes: [{ id: "n", text: "x".repeat(300_000) }] });
    expect(await push(far)).toMatchObject({ ok: false });
    // Read after both oversized pushes, which carried v1 as the proof and inside the data, and
    // long runs of x in a note. A logged body would show up in one of the two checks.
    const logged = JSON.stringify(t.svc.requests());
    expect(logged).not.toContain(v1);
    expect(logged).not.toContain("xxxx");
  });
});
