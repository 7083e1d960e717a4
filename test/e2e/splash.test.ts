/*
 * These browser tests cover the start-up splash: how long its countdown runs, which picture it
 * shows, when it goes away and when the host's cover is released. Under the host, settings are
 * written into its data folder before the page opens, so that the start finds them, and later
 * answers are pushed to the open page. The last group turns the bridge off and checks that the
 * default picture and count need nothing from the host.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { hook } from "./pages/frame";
import { Startup, writeSplash } from "./pages/startup";
import { expect, test } from "./support/host-fixture";

test.describe("under the host", () => {
  test("the host's seconds are clamped into 1..30, with 3 for none", async ({ page, host }) => {
    const s = new Startup(page);
    // Zero counts as no value and gives 3, not the lower bound 1, while -4 is raised to 1. 45
    // falls to 30, and text that is no number gives 3.
    for (const [seconds, shown] of [
      [45, "30"],
      [0, "3"],
      ["三秒", "3"],
      [-4, "1"],
      [undefined, "3"],
    ] as const) {
      writeSplash(host.dataDir, { seconds, version: 0 });
      await s.open();
      await expect(s.count, `seconds ${String(seconds)}`).toHaveText(shown);
      // The number behind the label is checked too, so a right label over a wrong count would
      // fail.
      expect((await hook<{ left: number }>(page, "splashState")).left).toBe(Number(shown));
    }
  });

  test("an answer's seconds restart the count; one without seconds and a new picture change nothing shown", async ({ page, host }) => {
    const s = new Startup(page);
    await s.open();
    await expect(s.splash).toBeVisible();
    await expect(s.splashImg).toHaveAttribute("src", "/__splash?v=0");
    await expect(s.count).toHaveText("2");
    // This answer carries no seconds and must leave the count alone; the next one sets it to 5.
    // Both name version 7, yet the picture checked below stays at v=0, so it is not swapped while
    // it is on show.
    host.push("__splashResult", JSON.stringify({ version: 7, changed: true, hasImage: true }));
    host.push("__splashResult", JSON.stringify({ seconds: 5, version: 7 }));
    await expect(s.count).toHaveText("5");
    // Seeing 4 after 5 proves that the count runs on from the new value.
    await expect(s.count).toHaveText("4");
    await expect(s.splashImg).toHaveAttribute("src", "/__splash?v=0");
    await expect(s.splash).toBeVisible();
  });

  test("skip hides the splash over the drawn login page and stops the count", async ({ page }) => {
    const s = new Startup(page);
    await s.open();
    await s.skip.click();
    await expect(s.splash).toBeHidden();
    await expect(page.locator("#login-body form[data-form=login]")).toBeVisible();
    expect(await hook(page, "splashState")).toMatchObject({ shown: false, timer: false });
    // Finishing a splash that skip has already ended must not bring it back.
    await hook(page, "splashFinish");
    await expect(s.splash).toBeHidden();
  });

  test("the host's cover is released once per start, also after the backstop", async ({ page }) => {
    const s = new Startup(page);
    // The counter has to be in place before the page opens, because the release happens during the
    // start. It adds up over both starts, hence 2 at the end.
    const released = s.countCalls("splashCoverDone");
    await s.open();
    await expect.poll(released).toBe(1);
    // The count runs 3 s, past the 2.5 s backstop; the backstop releases nothing more.
    await expect(s.splash).toBeHidden({ timeout: 10_000 });
    expect(released()).toBe(1);
    await s.open();
    await expect.poll(released).toBe(2);
  });

  test("a stored picture is shown by its version", async ({ page, host }) => {
    // These eight bytes are only the PNG signature, not a picture that can be drawn. That is
    // enough here, since the test compares the address, the state and the served bytes.
    writeFileSync(path.join(host.dataDir, "s2.png"), Buffer.from("89504e470d0a1a0a", "hex"));
    writeSplash(host.dataDir, { seconds: 4, version: 2, image: "s2.png", mime: "image/png" });
    const s = new Startup(page);
    await s.open();
    await expect(s.splashImg).toHaveAttribute("src", "/__splash?v=2");
    expect(await page.evaluate(() => JSON.parse((window as any).LedgerAndroid.splashState()))).toEqual({
      seconds: 4,
      version: 2,
      hasImage: true,
      mime: "image/png",
    });
    const res = await page.request.get("/__splash?v=2");
    expect(res.headers()["content-type"]).toBe("image/png");
    expect((await res.body()).toString("hex")).toBe("89504e470d0a1a0a");
  });
});

test.describe("without the host", () => {
  test.use({ bridge: false });

  test("the default picture shows for 3 s and no host method is called", async ({ page }) => {
    // The listener is added before the page opens, so that a host request made early in the start
    // is caught as well.
    const hostCalls: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/__")) hostCalls.push(r.url());
    });
    const s = new Startup(page);
    await s.open();
    await expect(s.splash).toBeVisible();
    await expect(s.splashImg).toHaveAttribute("src", "splash-default.jpg");
    await expect(s.splashImg).toHaveClass(/img-loaded/);
    for (const n of ["3", "2", "1"]) await expect(s.count).toHaveText(n);
    await expect(s.splash).toBeHidden();
    expect(hostCalls).toEqual([]);
  });
});
