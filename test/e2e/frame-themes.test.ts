/*
 * Drives the app in a browser to check that the theme on the root element follows the chosen key,
 * survives a reload through localStorage, and falls back to mist when the key names no theme. Both
 * tests open the app, change the theme through a page hook or the storage, reload, and wait for
 * the booted hook before they read the attribute again.
 */
import { expect, test } from "./support/host-fixture";
import { hook, openApp } from "./pages/frame";

const themeAttr = (page: import("@playwright/test").Page) => page.evaluate(() => document.documentElement.dataset.theme);

test("a chosen theme is stored and already applied at the next load before start-up", async ({ page }) => {
  await openApp(page);
  expect(await themeAttr(page)).toBe("mist");
  await hook(page, "applyTheme", "ink");
  expect(await themeAttr(page)).toBe("ink");
  expect(await hook(page, "storeGet", "tessaro_theme")).toBe("ink");

  // An init script runs from the next navigation on, ahead of the page's own scripts, so it has to
  // be registered before the reload. Its listener takes a snapshot when the document has been
  // parsed; a later read could not tell an early theme from one set during start-up.
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      (window as any).__atDomReady = {
        theme: document.documentElement.dataset.theme,
        loginDrawn: !!document.querySelector("#login-body form"),
      };
    });
  });
  await page.reload();
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
  expect(await page.evaluate(() => (window as any).__atDomReady)).toEqual({ theme: "ink", loginDrawn: false });
  expect(await themeAttr(page)).toBe("ink");
});

test("an unknown theme key, chosen or stored, shows mist", async ({ page }) => {
  await openApp(page);
  await hook(page, "applyTheme", "no-such-theme");
  expect(await themeAttr(page)).toBe("mist");
  // the theme is a per-phone preference that the page head reads from localStorage itself
  await page.evaluate(() => localStorage.setItem("tessaro_theme", "<b>bogus</b>"));
  await page.reload();
  await page.evaluate(() => (window as any).__viewTestHooks.booted());
  expect(await themeAttr(page)).toBe("mist");
});
