// A page that calls netTool on a host of its own: options that never reach the machine's
// resolvers, hosts file or network, and helpers to wait for the run's reports.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { netTool } from "../../host/methods/net-tool";
import { defaultOptions, type HostOptions } from "../../host/options";
import { type PageRecorder, pageRecorder } from "./push-recorder";

/** A documentation address: refused by the guard, so never asked. */
export const FOREIGN_RESOLVER = "192.0.2.53";

export interface NetToolPage extends PageRecorder {
  options: HostOptions;
  dir: string;
  call(action: string, params?: unknown): Promise<unknown>;
  /** The next result of the page (the n-th, counting from 1). */
  result(n?: number): Promise<Record<string, unknown>>;
  progress(): Record<string, unknown>[];
  cleanup(): void;
}

/** One call on a page of its own: the result, after the answer was "OK". */
export async function runOnce(action: string, params: Record<string, string>, overrides: Partial<HostOptions> = {}): Promise<Record<string, unknown>> {
  const page = netToolPage(overrides);
  try {
    const answer = await page.call(action, params);
    if (answer !== "OK") throw new Error(`netTool ${action} answered ${String(answer)}`);
    return await page.result();
  } finally {
    page.cleanup();
  }
}

export function netToolPage(overrides: Partial<HostOptions> = {}, page = "p1", state?: Map<string, unknown>): NetToolPage {
  const dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-net-"));
  const hostsFile = path.join(dir, "hosts");
  writeFileSync(hostsFile, "127.0.0.1 localhost\n::1 localhost ip6-localhost\n127.0.47.9 nvr.site nvr\n");
  const options: HostOptions = { ...defaultOptions(), dataDir: path.join(dir, "data"), hostsFile, resolvers: [FOREIGN_RESOLVER], ...overrides };
  const rec = pageRecorder(options, page, state);
  const results = () => rec.of("__netToolResult") as Record<string, unknown>[];
  return {
    ...rec,
    options,
    dir,
    call: (action, params = {}) => Promise.resolve(netTool(rec.ctx, action, typeof params === "string" ? params : JSON.stringify(params))),
    async result(n = 1) {
      await rec.until(() => results().length >= n);
      return results()[n - 1]!;
    },
    progress: () => rec.of("__netToolProgress") as Record<string, unknown>[],
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}
