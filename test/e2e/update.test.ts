/*
 * Follows update answers from the host into the page, where they end as a prompt, a toast, text on
 * the about card or nothing visible. An answer reaches the page either from a feed written into
 * the host's data directory before the page opens, or as a direct push to `__updateResult`. Tests
 * on the fixture's host can combine both; two others start a host whose own update answer is an
 * hour away, so their pushes stand alone. State read through the `updState` hook marks when a push
 * was handled, which gives checks that nothing happened their meaning.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startHost } from "../../host/server";
import { hook } from "./pages/frame";
import { NEXT_FEED, Startup, writeFeed } from "./pages/startup";
import { expect, test } from "./support/host-fixture";

test.describe("under the host with a feed offering the next version", () => {
  test.beforeEach(({ host }) => writeFeed(host.dataDir, NEXT_FEED));

  test("the answer to the opening check prompts once; later answers only refresh the about card", async ({ page }) => {
    const s = new Startup(page);
    await s.open();
    await s.skipSplash();
    await expect(s.dialogTitle).toHaveText("发现新版本");
    await expect(s.dialog).toContainText("新版本 v2.9.31 已下载完成（5.1 MB）。");
    await expect(s.dialog.locator(".notice b")).toHaveText("2.9.31");
    await expect(s.dialog).toContainText("当前版本 v2.9.30，支持跨版本直接升级到最新版，无需逐个版本安装。");
    await s.button("稍后").click();
    await expect(s.dialog).toHaveCount(0);

    await page.locator(".login-foot").getByRole("button", { name: "产品简介" }).click();
    const card = s.dialog.locator(".upd-block");
    await expect(card).toContainText("发现新版本 v2.9.31 · 可跨版本直升");
    await card.getByRole("button", { name: "检查更新" }).click();
    await expect.poll(() => s.lastToast()).toBe("发现新版本 v2.9.31");
    // Prompt and about card share one dialog title, so the unchanged title shows that the second
    // answer did not replace the card with the prompt.
    await expect(s.dialogTitle).toHaveText("产品简介");

    // This host installs nothing: the page says what to allow instead.
    await card.getByRole("button", { name: "立即安装 v2.9.31" }).click();
    await expect(s.notices.locator(".toast-text")).toHaveText(["无法调起安装，请允许本应用「安装未知应用」后重试"]);
    await expect(s.dialogTitle).toHaveText("产品简介");
  });

  test("an answer that is not JSON is dropped; one without a path prompts nothing and offers no install", async ({ page, host }) => {
    writeFeed(host.dataDir, { version: "2.9.31", size: 0 });
    const s = new Startup(page);
    await s.open();
    // The opening answer must be in before the pushes below, or it could arrive later and
    // overwrite their version.
    await expect.poll(async () => (await hook<{ version: string }>(page, "updState")).version).toBe("2.9.31");
    // Pushes arrive in order: once the second is in, the first was read and dropped.
    host.push("__updateResult", "{not json");
    host.push("__updateResult", JSON.stringify({ hasUpdate: true, version: "2.9.33" }));
    await expect.poll(async () => (await hook<{ version: string }>(page, "updState")).version).toBe("2.9.33");
    await expect(s.dialog).toHaveCount(0);
    // An update counts as present without a path, but `shown` stays false: the card can name
    // 2.9.33 while there is nothing to install.
    expect(await hook(page, "updState")).toMatchObject({ has: true, path: "", shown: false });
    await s.skipSplash();
    await page.locator(".login-foot").getByRole("button", { name: "产品简介" }).click();
    await expect(s.dialog.locator(".upd-block")).toContainText("发现新版本 v2.9.33");
    await expect(s.dialog.getByRole("button", { name: /立即安装/ })).toHaveCount(0);
  });

  test("a size of 0 leaves the size out of the prompt", async ({ page, host }) => {
    // The spread keeps the rest of the feed, so the prompt still opens and only the "（5.1 MB）"
    // part drops out.
    writeFeed(host.dataDir, { ...NEXT_FEED, size: 0 });
    const s = new Startup(page);
    await s.open();
    await expect(s.dialog).toContainText("新版本 v2.9.31 已下载完成。");
  });
});

test("a manual check without an answer times out, and a late answer says nothing about it", async ({ page }) => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-silent-"));
  // An update server that never answers within the test.
  const silent = await startHost({ port: 0, dataDir, updateDelayMs: 3_600_000 });
  try {
    const s = new Startup(page);
    await s.open(silent.url);
    await hook(page, "updSetTimeout", 200);
    await hook(page, "updCheck");
    // Read once, without polling: the toast has to be there when `updCheck` returns, before the
    // shortened timeout replaces it.
    expect(await s.lastToast()).toBe("正在检查更新…");
    await expect.poll(() => s.lastToast()).toBe("检查更新超时，请稍后重试");
    expect(await hook(page, "updState")).toMatchObject({ manual: false, timer: false });

    silent.push("__updateResult", JSON.stringify({ hasUpdate: false, cur: "2.9.30", error: "" }));
    // This second push is a marker. Once 2.9.32 is in the state, the "no update" answer before it
    // was handled too, so the unchanged toast is a real result.
    silent.push("__updateResult", JSON.stringify({ hasUpdate: true, version: "2.9.32" }));
    await expect.poll(async () => (await hook<{ version: string }>(page, "updState")).version).toBe("2.9.32");
    expect(await s.lastToast()).toBe("检查更新超时，请稍后重试");
  } finally {
    await silent.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test("fields of the wrong type or size count as missing, and a manual check still ends with its answer", async ({ page }) => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-silent-"));
  // An update server that never answers within the test: the only answer is the one pushed here.
  const silent = await startHost({ port: 0, dataDir, updateDelayMs: 3_600_000 });
  try {
    const s = new Startup(page);
    await s.open(silent.url);
    await hook(page, "updCheck");
    // Each field is wrong in its own way: turning an object whose `toString` is 1 into a string
    // throws, an array would pass for its text, and 1e300 is a finite number but no real size.
    silent.push("__updateResult", JSON.stringify({ hasUpdate: false, version: { toString: 1 }, cur: ["2.9.30"], size: 1e300, error: { message: "x" } }));
    await expect.poll(() => s.lastToast()).toBe("已是最新版本 v2.9.30");
    expect(await hook(page, "updState")).toMatchObject({ manual: false, timer: false, version: "", size: 0, error: "" });
    silent.push("__updateResult", JSON.stringify({ hasUpdate: true, version: "2.9.31", size: 1e300, path: "/sdcard/Download/x.apk" }));
    await expect(s.dialog).toContainText("新版本 v2.9.31 已下载完成。");
  } finally {
    await silent.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test.describe("without the host", () => {
  test.use({ bridge: false });

  test("there are no updates: the check says where to look", async ({ page }) => {
    const s = new Startup(page);
    await s.open();
    await hook(page, "updCheck");
    expect(await s.lastToast()).toBe("请在安卓版内检查更新");
    // Nothing is left waiting, and `cur` is empty because no host supplied a version.
    expect(await hook(page, "updState")).toMatchObject({ manual: false, cur: "" });
  });
});
