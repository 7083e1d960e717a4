// The host's cloud methods: one answer per request, a page's requests in its order, the texts of
// an unreachable service, and the checks for deliveries with the account proven on the page.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { stopDeliverPolls } from "../../../host/cloud-link";
import { METHODS } from "../../../host/methods/index";
import { defaultOptions, type HostOptions } from "../../../host/options";
import { installServiceLink, openServiceLink } from "../../../host/service-link";
import { pageRecorder } from "../../support/push-recorder";
import { DEVICE_A, startTestService, type TestService, verifierOf } from "../service/helpers";

const v1 = verifierOf("salt1", "password1");
const ledger = JSON.stringify({ meta: { initialized: true, username: "alice", salt: "salt1", verifier: v1 }, cameras: [] });
let t: TestService;
let state: Map<string, unknown>;

async function page(url: string, over: Partial<HostOptions> = {}) {
  state = new Map();
  const options = { ...defaultOptions(), deliverPollSec: 1, ...over };
  installServiceLink(state, await openServiceLink(url, options, DEVICE_A));
  return pageRecorder(options, "p1", state);
}

beforeEach(async () => {
  t = await startTestService();
});
afterEach(async () => {
  if (state) stopDeliverPolls((k, make) => (state.has(k) ? state.get(k) : make()) as never);
  await t.close();
});

describe("cloud methods of the host", () => {
  it("send a page's requests in its order: a claim reaches the service before the push after it", async () => {
    const rec = await page(t.svc.url);
    // the claim waits a little at the service; the push made after it must still come second
    t.svc.fault({ action: "claim", kind: "delay", ms: 150 });
    METHODS.accountRequest5!(rec.ctx, "claim", "alice", "salt1", v1, "");
    expect(METHODS.cloudPushUser!(rec.ctx, ledger, "alice", v1)).toBe("OK");
    await rec.until((p) => p.some((x) => x.callback === "__cloudResult"));
    expect(rec.of("__accountResult")).toEqual([{ ok: true }]);
    expect(rec.of("__cloudResult")).toEqual([{ ok: true }]);
    expect(t.svc.copy("alice")?.data).toBe(ledger);
  });

  it("report deliveries to the proven page, and end only what was reported", async () => {
    const rec = await page(t.svc.url);
    METHODS.accountRequest5!(rec.ctx, "claim", "alice", "salt1", v1, "");
    METHODS.cloudPushUser!(rec.ctx, ledger, "alice", v1);
    await rec.until((p) => p.some((x) => x.callback === "__cloudResult"));
    expect(t.svc.deliver({ user: "alice", device: DEVICE_A })).toMatchObject({ ok: true });
    // the poll finds it without being asked
    await rec.until((p) => p.some((x) => x.callback === "__deliverResult"));
    expect(rec.of("__deliverResult")[0]).toMatchObject({ ok: true, hasDeliver: true, size: Buffer.byteLength(ledger) });
    expect(METHODS.deliverRequest!(rec.ctx, "done")).toBe("OK");
    METHODS.deliverRequest!(rec.ctx, "check");
    await rec.until((p) => p.filter((x) => x.callback === "__deliverResult").some((x) => String(x.args[0]).includes('"hasDeliver":false')));
  });

  it("answer a check without a proven account, and name an unreachable service", async () => {
    const rec = await page(t.svc.url);
    METHODS.deliverRequest!(rec.ctx, "check");
    await rec.until((p) => p.length === 1);
    expect(rec.of("__deliverResult")[0]).toMatchObject({ ok: false });
    const url = t.svc.url;
    await t.svc.close();
    const gone = await page(url);
    METHODS.cloudPull!(gone.ctx, "ABCDEFGHJKLM");
    await gone.until((p) => p.length === 1);
    expect(gone.of("__cloudResult")).toEqual([{ ok: false, error: "无法连接云端服务，请稍后重试" }]);
  });

  it("name a service that does not answer in time", async () => {
    const rec = await page(t.svc.url, { serviceTimeoutMs: 100 });
    t.svc.fault({ action: "cloud-pull-user", kind: "drop" });
    METHODS.cloudPullUser!(rec.ctx, "alice", v1);
    await rec.until((p) => p.length === 1);
    expect(rec.of("__cloudResult")).toEqual([{ ok: false, error: "云端服务无响应，请稍后重试" }]);
  });
});
