/*
 * Checks in a real browser how the service worker caches a www folder, keeps the app opening
 * without its server, takes in a rebuilt interface and gives way to the host's page. A test that
 * stops the server or changes files works on a temporary copy with its own port. Expected cache
 * names are read from the worker file itself, so they follow the build. A test first waits until
 * the worker controls the page, because requests made earlier would pass it by. The last test
 * covers the reverse case: under the host no worker may be registered.
 */
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { defaultOptions } from "../../host/options";
import { startHost } from "../../host/server";
import { type StaticServer, startStaticServer } from "../../host/static-server";
import { writeWorker } from "../../scripts/build.mjs";
import { expect, test } from "./support/host-fixture";

/** The cache name of the worker in a www folder: the version's name and the build's digest. */
const cacheOf = (wwwDir: string) =>
  `tessaro-offline-v2.9.30-${/const ASSET_DIGEST = "([0-9a-f]+)"/.exec(readFileSync(path.join(wwwDir, "sw.js"), "utf8"))?.[1]}`;
/**
 * Read while the file loads, so sw.js must already be built; a missing one throws here. A digest
 * of ab12 would give the name tessaro-offline-v2.9.30-ab12.
 */
const CACHE = cacheOf(defaultOptions().wwwDir);
/**
 * "/" and "/index.html" give the same page but are two cache entries, as a cache is keyed by URL.
 */
const ASSETS = [
  "/",
  "/index.html",
  "/styles.css",
  "/js/core.js",
  "/js/meter-tools.js",
  "/js/app.js",
  "/js/rescue-data.js",
  "/manifest.webmanifest",
  "/icon.svg",
  "/splash-default.jpg",
];

/** A copy of www/ served by a plain web server of this test, which the test may stop. */
async function serveCopy(): Promise<{ dir: string; site: StaticServer; done(): Promise<void> }> {
  // A folder of its own lets a test alter files without touching the real www, which other tests
  // read.
  const dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-www-"));
  cpSync(defaultOptions().wwwDir, dir, { recursive: true });
  // Port 0 takes any free port, so tests running side by side do not collide.
  const site = await startStaticServer(dir, 0);
  return {
    dir,
    site,
    // A test may have closed the site already; that error is swallowed so that the folder is still
    // removed.
    done: async () => {
      await site.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * An active worker need not control the page that installed it yet, so after `ready` the
 * controller is polled as well.
 */
async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/**
 * Reduced to pathnames, because the port in the full URLs differs from run to run.
 */
function cachedPaths(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname), name);
}

test.describe("served from a web server", () => {
  test.use({ bridge: false });

  test("the worker caches the ten assets and keeps the app opening offline", async ({ page }) => {
    const www = await serveCopy();
    try {
      await page.goto(www.site.url);
      await untilControlled(page);
      await expect.poll(() => cacheNames(page)).toEqual([CACHE]);
      // Both sides are sorted, as the order of entries does not matter; the spread keeps sort from
      // reordering ASSETS itself.
      expect((await cachedPaths(page, CACHE)).sort()).toEqual([...ASSETS].sort());

      // A 404 goes back to the page as it is and is never cached.
      expect(await page.evaluate(() => fetch("nothing-here.txt").then((r) => r.status))).toBe(404);
      expect(await cachedPaths(page, CACHE)).not.toContain("/nothing-here.txt");

      // With the server really stopped, the reload can be answered from the cache only.
      await www.site.close();
      await page.reload();
      await expect(page.locator("#login-body form[data-form=login]")).toBeVisible();
      // Offline, a file that was never cached fails as it would without the worker ...
      const answer = await page.evaluate(() => fetch("never-cached.txt").then((r) => `status ${r.status}`, (e) => `failed: ${e.name}`));
      // A start page handed out for this fetch would show as "status 200" instead.
      expect(answer).toBe("failed: TypeError");
      // ... and only a page load gets the start page.
      await page.goto(`${www.site.url}never-cached.html`);
      await expect(page.locator("#login-body form[data-form=login]")).toBeVisible();
    } finally {
      await www.done();
    }
  });

  test("a response from another origin is not cached", async ({ page }) => {
    // Another port is another origin. The allow header lets the page read the answer; without it
    // the fetch would fail before caching came into question.
    const other = http.createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/plain", "Access-Control-Allow-Origin": "*" });
      res.end("elsewhere");
    });
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    const www = await serveCopy();
    try {
      await page.goto(www.site.url);
      await untilControlled(page);
      const url = `http://127.0.0.1:${(other.address() as AddressInfo).port}/x.txt`;
      expect(await page.evaluate((u) => fetch(u).then((r) => r.text()), url)).toBe("elsewhere");
      // caches.match looks through all caches of the origin, not just the expected one.
      expect(await page.evaluate((u) => caches.match(u).then((r) => !!r), url)).toBe(false);
      // Another origin's failure stays a failure: the start page never stands in for it.
      other.closeAllConnections();
      // close calls back once the last connection has ended, so idle ones are dropped beforehand;
      // the fetch below then meets a closed port.
      await new Promise<void>((resolve) => other.close(() => resolve()));
      expect(await page.evaluate((u) => fetch(u).then((r) => `status ${r.status}`, (e) => `failed: ${e.name}`), url)).toBe("failed: TypeError");
    } finally {
      // Repeated for a test that failed before the stop above; on a server already closed both
      // calls do no harm.
      other.closeAllConnections();
      other.close();
      await www.done();
    }
  });

  test("a rebuilt interface reaches the browser at the second load, never mixed with the old one", async ({ page }) => {
    const www = await serveCopy();
    /** The build mark of the loaded script and of the loaded styles: equal unless the page mixes builds. */
    const marks = () =>
      page.evaluate(() => ({
        script: (window as any).__buildMark ?? "",
        styles: getComputedStyle(document.documentElement).getPropertyValue("--build-mark").trim(),
      }));
    try {
      await page.goto(www.site.url);
      await untilControlled(page);
      const first = cacheOf(www.dir);
      await expect.poll(() => cacheNames(page)).toEqual([first]);

      // Script and styles get the same mark, so a page that took one from each build shows unequal
      // marks.
      appendFileSync(path.join(www.dir, "js/app.js"), '\n;window.__buildMark = "b2";\n');
      appendFileSync(path.join(www.dir, "styles.css"), '\n:root { --build-mark: "b2"; }\n');
      // Must follow both appends: the digest has to change with the files, or the cache name would
      // stay the same.
      writeWorker(www.dir);
      const second = cacheOf(www.dir);
      expect(second).not.toBe(first);

      await page.reload();
      const during = await marks();
      // This load may show either build, so only equality is asked: both empty or both b2. The
      // styles' value comes with its quotes, which are removed first.
      expect(during.script).toBe(during.styles.replace(/"/g, ""));
      // the new worker has cached the new build and removed the old one
      await expect.poll(() => cacheNames(page)).toEqual([second]);
      // Reloaded only after the old cache is gone, so this load has to show the new build.
      await page.reload();
      expect(await marks()).toEqual({ script: "b2", styles: '"b2"' });
    } finally {
      await www.done();
    }
  });

  test("a worker left by a static run on the port gives way to the host's page", async ({ page }) => {
    const site = await startStaticServer(defaultOptions().wwwDir, 0);
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-host-"));
    let host: Awaited<ReturnType<typeof startHost>> | null = null;
    try {
      await page.goto(site.url);
      await untilControlled(page);
      // Frees the port for the host. The same port means the same origin, and so the worker left
      // behind still controls it.
      await site.close();
      host = await startHost({ port: site.port, dataDir });
      // The old worker may answer this load first. The check below therefore polls, and an
      // evaluation broken off by the reload counts as "loading" and is tried again.
      await page.goto(host.url);
      // the host's worker takes over, drops the offline caches, unregisters and reloads the page
      await expect.poll(() => page.evaluate(() => typeof (window as any).LedgerAndroid).catch(() => "loading")).toBe("object");
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      expect(await cacheNames(page)).toEqual([]);
    } finally {
      // On the normal path the site is closed already; the host is null if its start failed. It is
      // closed before its data folder is removed.
      await site.close().catch(() => {});
      await host?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test("the manifest names the app and its look", async ({ page }) => {
    await page.goto("/");
    // The address is taken from the page's own link, so a wrong link fails the test too.
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const res = await page.request.get(href ?? "");
    expect(res.headers()["content-type"]).toContain("application/manifest+json");
    expect(await res.json()).toMatchObject({
      name: "Tessaro",
      short_name: "Tessaro",
      display: "standalone",
      theme_color: "#0f3f77",
      start_url: "./index.html",
      scope: "./",
      icons: [{ src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any maskable" }],
    });
  });
});

// %69 decodes to "i" and %2F to "/", so the last two spellings stand for /index.html and
// //index.html.
test("under the host no worker is registered, whichever spelling of the page's path is opened", async ({ page }) => {
  // Served bare under another spelling, the page would install the worker on the host's origin.
  for (const p of ["/", "/%69ndex.html", "/%2Findex.html"]) {
    await page.goto(p);
    // Waits for the start to finish; counted earlier, zero registrations would prove nothing.
    await page.evaluate(() => (window as any).__viewTestHooks.booted());
    expect(await page.evaluate(() => typeof (window as any).LedgerAndroid)).toBe("object");
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  }
});
