// The service as a whole: input rules, the protocol, persistence, the operator API, faults and
// what it keeps of secrets.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEVICE_A, DEVICE_B, startTestService, type TestService, verifierOf } from "./helpers";

/**
 * Computed at module load because the table of malformed cases uses it while tests are collected,
 * before any service runs.
 */
const v1 = verifierOf("salt1", "password1");
/**
 * Compared with toEqual, so a refusal carrying any further defined field, such as an echo of the
 * bad value, fails the test.
 */
const BAD = { ok: false, error: "请求参数不正确" };
/**
 * Assigned anew before each test and unset while the case tables are built, so tables must not
 * read it directly.
 */
let t: TestService;

beforeEach(async () => {
  t = await startTestService();
});
// The promise is returned so the runner waits until the service has closed and its folder is
// deleted.
afterEach(() => t.close());

describe("each malformed input is refused and changes nothing", () => {
  const long = (n: number) => "a".repeat(n);
  // Each row is an action and its positional parameters: index 0 is sent as p1, index 1 as p2.
  // Rows sit close to valid input, so each isolates one rule: v1.slice(1) has 63 hex digits
  // instead of 64, the fb row has 33 characters where 34 are accepted further down, and a trailing
  // comma leaves an empty entry in the verifier list.
  const cases: Array<[string, Array<string | undefined>]> = [
    ["claim", ["Alice", "salt1", v1, ""]],
    ["claim", [long(33), "salt1", v1, ""]],
    ["claim", ["alice", "", v1, ""]],
    ["claim", ["alice", long(65), v1, ""]],
    ["claim", ["alice", "salt.1", v1, ""]],
    ["claim", ["alice", "salt1", v1.toUpperCase(), ""]],
    ["claim", ["alice", "salt1", v1.slice(1), ""]],
    ["claim", ["alice", "salt1", `fb${"0".repeat(31)}`, ""]],
    ["salt", ["al ice"]],
    ["verify", ["alice", Array(9).fill(v1).join(",")]],
    ["verify", ["alice", `${v1},`]],
    ["login-check", ["alice", ""]],
    ["update", ["alice", "salt2", v1, "not-a-verifier"]],
    ["email-send", ["alice", "a@example", v1]],
    ["email-send", ["alice", `${long(70)}@example.com`, v1]],
    ["email-send", ["alice", "a@example.com", "proof"]],
    ["email-verify", ["alice", "12345", v1]],
    ["email-verify", ["alice", "12345a", v1]],
    ["email-pw-send", ["a b@example.com"]],
    ["email-pw-verify", ["a@example.com", "1234567"]],
    ["email-pw-do", ["short", "salt1", v1]],
    ["email-forgot", [""]],
    ["no-such-action", ["alice"]],
  ];
  it.each(cases)("%s %j", async (action, params) => {
    expect(await t.act(action, params)).toEqual(BAD);
    // Every row starts on an empty service, so a null account and an empty mailbox show that the
    // refused call wrote nothing.
    expect(t.svc.account("alice")).toBeNull();
    expect(t.svc.mail()).toEqual([]);
  });

  // These two actions answer malformed input in another shape than BAD: the value comes back under
  // its own key without an error text, as in { action: "check-user", user: "ali_ce", ok: false }.
  it.each([
    ["check-user", "user", "ali_ce"],
    ["check-user", "user", "a".repeat(33)],
    ["check-email", "email", "not-an-address"],
  ])("%s of %j answers with its echo and ok false", async (action, key, value) => {
    expect(await t.act(action, [value])).toEqual({ action, [key]: value, ok: false });
  });

  it("a salt of an older ledger, with '_' and '-', is accepted; fb verifiers too", async () => {
    // The prefix plus sixteen times "0a" makes 34 characters, a second verifier form beside the 64
    // hex digits of v1.
    const fb = `fb${"0a".repeat(16)}`;
    expect(await t.act("claim", ["alice", "old_salt-7", fb, ""])).toEqual({ ok: true });
    expect(await t.act("verify", ["alice", fb])).toEqual({ ok: true });
  });

  it("a parameter that is not a text is refused", async () => {
    // Sent through post because act takes only strings. JavaScript turns ["salt1"] into "salt1"
    // when it coerces, so a pattern test without a type check would let this array pass.
    const r = await t.post("/v1/account", JSON.stringify({ device: DEVICE_A, action: "claim", p1: "alice", p2: ["salt1"], p3: v1 }));
    expect(JSON.parse(r.body)).toEqual(BAD);
    expect(t.svc.account("alice")).toBeNull();
  });
});

describe("the protocol", () => {
  // The oversized body carries 65 * 1024 = 66560 letters in p1 alone, above 65536 before the rest
  // of the JSON is counted, and is told apart from bad content by its 413.
  it.each([
    ["a body that is not JSON", "{device:", 400],
    ["a list", "[]", 400],
    ["a body without device", JSON.stringify({ action: "salt", p1: "alice" }), 400],
    ["a malformed device", JSON.stringify({ device: "phone", action: "salt", p1: "alice" }), 400],
    ["a body over 64 KB", JSON.stringify({ device: DEVICE_A, action: "salt", p1: "a".repeat(65 * 1024) }), 413],
  ])("%s is refused", async (_c, body, status) => {
    const r = await t.post("/v1/account", body);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toMatchObject({ ok: false });
  });

  it("an unknown op is not found", async () => {
    expect((await t.post("/v1/nothing", JSON.stringify({ device: DEVICE_A }))).status).toBe(404);
  });
});

describe("persistence", () => {
  it("a restart on the same folder keeps accounts and codes; the file is in WAL mode", async () => {
    await t.act("claim", ["alice", "salt1", v1, ""]);
    await t.act("email-send", ["alice", "a@example.com", v1]);
    // Read before the restart, so the code that is accepted afterwards must have been issued by
    // the earlier instance.
    const code = t.lastCode("a@example.com");
    await t.restart();
    expect(await t.act("email-verify", ["alice", code, v1])).toEqual({ ok: true, email: "a@example.com" });
    // A second, read-only connection while the service still has the file open. WAL mode is stored
    // in the database file, so this connection reports it too.
    const db = new Database(path.join(t.dir, "service.db"), { readonly: true });
    try {
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      expect(db.pragma("user_version", { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });

  it("the key, the token and the database are readable by the user only", () => {
    for (const f of ["service.key", "operator.token", "service.db"]) {
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      expect(statSync(path.join(t.dir, f)).mode & 0o777).toBe(0o600);
    }
    // No encoding is given, so the length counts raw bytes, not characters.
    expect(readFileSync(path.join(t.dir, "service.key")).length).toBe(32);
  });
});

describe("the operator API", () => {
  const get = (p: string, headers: Record<string, string>) => fetch(t.svc.url + p, { headers });
  const token = () => readFileSync(t.svc.tokenFile, "utf8").trim();

  // Headers are functions because the table is built before beforeEach has started a service;
  // calling token() here directly would find no token file to read.
  it.each([
    ["without a token", () => ({}), 401],
    ["with a wrong token", () => ({ Authorization: `Bearer ${"x".repeat(43)}` }), 401],
    ["with the token but an Origin header", () => ({ Authorization: `Bearer ${token()}`, Origin: "http://127.0.0.1:8780" }), 403],
  ])("refuses a request %s", async (_c, headers, status) => {
    for (const p of ["/operator/mail", "/operator/requests", "/operator/accounts/alice"]) {
      expect((await get(p, headers())).status).toBe(status);
    }
  });

  it("reads mail, the request log and an account, and adds faults", async () => {
    const auth = { Authorization: `Bearer ${token()}` };
    await t.act("claim", ["alice", "salt1", v1, ""]);
    await t.act("email-send", ["alice", "a@example.com", v1]);
    // The address has only been sent a code, not confirmed, so the account is still pending and
    // its email null.
    expect(await (await get("/operator/accounts/alice", auth)).json()).toMatchObject({ name: "alice", state: "pending", salt: "salt1", email: null });
    expect(await (await get("/operator/mail", auth)).json()).toMatchObject([{ to: "a@example.com" }]);
    // Exact and in order of arrival: the operator reads made just above must not appear in the
    // log.
    expect((await (await get("/operator/requests", auth)).json()).map((r: { action: string }) => r.action)).toEqual(["claim", "email-send"]);
    const add = (f: unknown) => fetch(`${t.svc.url}/operator/faults`, { method: "POST", headers: auth, body: JSON.stringify(f) });
    expect((await add({ action: "salt", kind: "explode" })).status).toBe(400);
    // With times 2 the next two salt calls fail and the third gets the real answer.
    expect((await add({ action: "salt", kind: "fail", error: "维护中", times: 2 })).status).toBe(200);
    expect(await t.act("salt", ["alice"])).toEqual({ ok: false, error: "维护中" });
    expect(await t.act("salt", ["alice"])).toEqual({ ok: false, error: "维护中" });
    expect(await t.act("salt", ["alice"])).toMatchObject({ ok: true });
  });
});

describe("faults", () => {
  it("text replaces the answer; fail keeps an availability answer's action and echo; delay still answers", async () => {
    t.svc.fault({ action: "salt", kind: "text", text: "<html>502</html>" });
    // Uses post, since act would throw when parsing this HTML as JSON.
    expect((await t.post("/v1/account", JSON.stringify({ device: DEVICE_A, action: "salt", p1: "alice" }))).body).toBe("<html>502</html>");
    t.svc.fault({ action: "check-user", kind: "fail", error: "维护中" });
    expect(await t.act("check-user", ["Alice"])).toEqual({ action: "check-user", user: "Alice", ok: false, error: "维护中" });
    t.svc.fault({ action: "claim", kind: "delay", ms: 20 });
    expect(await t.act("claim", ["alice", "salt1", v1, ""])).toEqual({ ok: true });
  });
});

describe("no secret leaks", () => {
  it("the log, the mail rows, the console and the database files hold no verifier or token; codes only in mail", async () => {
    const printed: string[] = [];
    // The service runs in this process, so replacing the console methods captures what it prints.
    // They must be in place before the first action.
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a) => void printed.push(a.join(" "))));
    const v2 = verifierOf("salt2", "password2");
    await t.act("claim", ["alice", "salt1", v1, ""]);
    await t.act("verify", ["alice", `${v2},${v1}`]);
    await t.act("login-check", ["alice", v1]);
    await t.act("email-send", ["alice", "a@example.com", v1]);
    const code = t.lastCode("a@example.com");
    await t.act("email-verify", ["alice", code, v1]);
    // Only the service's clock moves a minute; the test does not wait.
    t.advance(60_000);
    await t.act("email-pw-send", ["a@example.com"]);
    // lastCode takes the newest mail, so this is the reset code and not the earlier confirmation
    // code to the same address.
    const resetCode = t.lastCode("a@example.com");
    const { token } = await t.act("email-pw-verify", ["a@example.com", resetCode]);
    await t.act("email-pw-do", [token, "salt2", v2], DEVICE_B);
    // The proof is v2 because the reset just before replaced v1.
    await t.act("update", ["alice", "salt3", verifierOf("salt3", "p3"), v2]);
    // Restored before the assertions, so the console works normally again when they report.
    for (const s of spies) s.mockRestore();

    const log = JSON.stringify(t.svc.requests());
    const mail = JSON.stringify(t.svc.mail());
    // The prefix also matches the -wal file, where recent commits can sit while the service is
    // open. Latin-1 maps each byte to one character, so an ASCII secret is found wherever it lies
    // in the binary data.
    const dbFiles = readdirSync(t.dir)
      .filter((f) => f.startsWith("service.db"))
      .map((f) => readFileSync(path.join(t.dir, f)).toString("latin1"))
      .join("");
    for (const secret of [v1, v2, token]) {
      for (const where of [log, mail, printed.join("\n"), dbFiles]) expect(where).not.toContain(secret);
    }
    // The texts of the log, without its times and sizes, in which six digits may occur by chance.
    const logTexts = JSON.stringify(t.svc.requests().map((r) => [r.params, r.outcome, r.user]));
    // Codes have to appear in the mail, which delivers them, so they are barred only from the
    // log's texts.
    for (const c of [code, resetCode]) {
      expect(logTexts).not.toContain(c);
      expect(mail).toContain(c);
    }
    // Secrets are logged as their length only: the token as 43 characters, v2 as 64. The salt
    // stays readable.
    expect(t.svc.requests().find((r) => r.action === "email-pw-do")!.params).toEqual({ p1: "<43 chars>", p2: "salt2", p3: "<64 chars>" });
  });
});
