import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium } from "../../scripts/chromium.mjs";
import { estateNames, saveEstate } from "./pages/store";
import { expect, test } from "./support/host-fixture";

test.use({ bridge: false });

/** A browser of our own over a persistent profile, so that its process can be killed outright. */
async function launch(profile: string): Promise<{ proc: ChildProcess; browser: Browser; page: Page }> {
  const args = [
    "--headless",
    `--user-data-dir=${profile}`,
    "--remote-debugging-port=0",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "about:blank",
  ];
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  // its own process group, so that the kill reaches the helper processes that write into the profile too
  const proc = spawn(findChromium() ?? "/usr/bin/chromium", args, { stdio: ["ignore", "ignore", "pipe"], detached: true });
  const ws = await new Promise<string>((resolve, reject) => {
    let seen = "";
    proc.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (m) resolve(m[1]);
    });
    proc.once("exit", (code) => reject(new Error(`chromium exited (${code}): ${seen.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(ws);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  return { proc, browser, page };
}

/** Whether any process of the group is still there. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code !== "ESRCH";
  }
}

/** Kills the browser and its helpers outright and waits until every one of them has gone. */
async function kill(proc: ChildProcess): Promise<void> {
  const pgid = proc.pid;
  if (pgid === undefined) return;
  const exited = proc.exitCode !== null || proc.signalCode !== null ? Promise.resolve() : new Promise<void>((resolve) => proc.once("exit", () => resolve()));
  if (groupAlive(pgid)) process.kill(-pgid, "SIGKILL");
  await exited;
  // helpers left behind by the browser may still be writing into the profile
  for (let i = 0; i < 300 && groupAlive(pgid); i++) await new Promise((r) => setTimeout(r, 50));
}

test("a save that the store has flushed survives killing the browser", async ({ served }) => {
  test.setTimeout(60000);
  const profile = mkdtempSync(path.join(os.tmpdir(), "tessaro-profile-"));
  try {
    let run = await launch(profile);
    await run.page.goto(served.url);
    await run.page.evaluate(() => (window as any).LGStore.ready);
    expect(await saveEstate(run.page, "香樟")).toBe(true);
    await run.page.evaluate(() => (window as any).LGStore.flush());
    await kill(run.proc);

    run = await launch(profile);
    try {
      await run.page.goto(served.url);
      expect(await run.page.evaluate(() => (window as any).LGStore.ready.then(() => (window as any).LGStore.kind))).toBe(
        "idb",
      );
      expect(await estateNames(run.page)).toEqual(["香樟"]);
    } finally {
      await kill(run.proc);
    }
  } finally {
    // a helper that outlived the wait above must not fail the test: retry while the folder still changes
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});
