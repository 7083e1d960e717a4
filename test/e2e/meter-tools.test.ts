/*
 * Checks the meter tool kit as a page global: what it publishes by the time the interface script
 * starts, and how its user-agent tool treats an empty field. The first test swaps the interface
 * script for a probe that records the kit.
 */
import { expect, test } from "./support/host-fixture";

test.describe("meter tool kit in the page", () => {
  test("is loaded before the interface and publishes only its members", async ({ page }) => {
    // Stand in for app.js, so what is read is the kit as the interface finds it.
    await page.route("**/js/app.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: "window.__kit = { tools: window.MeterTools.TOOLS.length, keys: Object.keys(window.MeterTools), fn: Object.keys(window.MeterTools._fn) };",
      }),
    );
    // The route is registered before this navigation, otherwise the real script would load and
    // __kit would not appear.
    await page.goto("/");
    const kit = await page.waitForFunction(() => (window as any).__kit).then((h) => h.jsonValue());
    expect(kit.tools).toBe(22);
    // Both sides are sorted, so an extra or missing member fails but a new order does not.
    expect(kit.keys.sort()).toEqual(["DEFAULTS", "TOOLS", "_fn", "byKey", "calc", "fieldsHtml", "groups", "icon", "netParams", "renderLocal", "renderNet"].sort());
    expect(kit.fn.sort()).toEqual(["b64decode", "b64encode", "md5", "toolCodec", "toolIpCalc", "toolMac", "toolUa", "toolUnixtime"].sort());
  });

  test("reads the document view's own user agent when the field is empty", async ({ page }) => {
    await page.goto("/");
    const r = await page.evaluate(() => (window as any).MeterTools.calc("ua", { mt_ua_val: "" }));
    expect(r.raw).toBe(await page.evaluate(() => navigator.userAgent));
  });
});
