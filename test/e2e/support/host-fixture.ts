// Browser tests get a fresh in-process host per test (127.0.0.1, a free port, its data folder in
// a new temporary directory) and Playwright's own new browser context per test.
// `test.use({ bridge: false })` serves www/ from a plain static server instead: no LedgerAndroid.
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { test as base, expect } from "@playwright/test";
import { defaultOptions } from "../../../host/options";
import { type Host, type HostSetup, startHost } from "../../../host/server";
import { startStaticServer } from "../../../host/static-server";

export interface TestHost extends Host {
  readonly dataDir: string;
}

export interface HostFixtures {
  /** Serve the page through the host (true, the default) or from a plain static server (false). */
  bridge: boolean;
  /**
   * Host options of this test (small limits, `service` limits of the embedded service,
   * `serviceUrl`, `withoutMethods`), beside the port and data folder every test gets.
   */
  hostOptions: Omit<HostSetup, "port" | "dataDir">;
  /** The host serving this test's page; only with `bridge` true. */
  host: TestHost;
  served: { url: string; host?: TestHost };
}

/** The network answer a test host gives unless the test sets `networkInfo`. */
export const NO_NETWORK = Object.freeze({ ok: false, connected: false, online: false });

export const test = base.extend<HostFixtures>({
  bridge: [true, { option: true }],
  hostOptions: [{}, { option: true }],
  served: async ({ bridge, hostOptions }, use) => {
    if (!bridge) {
      const site = await startStaticServer(defaultOptions().wwwDir, 0);
      await use({ url: site.url });
      await site.close();
      return;
    }
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-host-"));
    // Browser tests never read the machine's own network or neighbours, nor ask its resolvers (a
    // documentation address the guard refuses stands for them); a test that needs a LAN sets its own answer.
    const host = await startHost({
      networkInfo: NO_NETWORK,
      arpTable: path.join(dataDir, "no-arp"),
      resolvers: ["192.0.2.53"],
      ...hostOptions,
      port: 0,
      dataDir,
    });
    await use({ url: host.url, host: Object.assign(host, { dataDir }) });
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  host: async ({ served }, use) => {
    if (!served.host) throw new Error("this test serves the page without a host (bridge: false)");
    await use(served.host);
  },
  baseURL: async ({ served }, use) => {
    await use(served.url);
  },
});

export { expect };

/** A second local origin serving one HTML text, for pages that are not the host's own. */
export async function serveHtml(html: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
