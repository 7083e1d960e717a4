/*
 * Exercises both directions between the page and the test host. The page calls methods on
 * LedgerAndroid and has its answer when the call returns; the host pushes to callbacks named on
 * window, which travel over a websocket. Pushes go through one queue, so a callback that is not
 * installed yet holds back what was sent after it, until it appears or the hold runs out. Extra
 * methods from testMethods are added to the host before the page loads. The last tests look from a
 * page of another origin and from a server without the bridge.
 */
import { testMethods } from "../support/test-methods";
import { expect, serveHtml, test } from "./support/host-fixture";

test.describe("bridge in the host's page", () => {
  test("LedgerAndroid offers exactly the registered methods and answers synchronously", async ({ page, host }) => {
    await page.goto("/");
    const seen = await page.evaluate(() => {
      const bridge = (window as any).LedgerAndroid;
      // Read in the same task as the call: a synchronous answer is there before anything else runs.
      const version = bridge.appVersion();
      return { names: Object.keys(bridge), version, type: typeof version };
    });
    expect(seen.version).toBe("2.9.30");
    expect(seen.type).toBe("string");
    // Sorted on both sides, because the order of the names is no part of the promise. testEcho
    // exists only where a test adds it and must not show here.
    expect(seen.names.sort()).toEqual(host.methodNames().sort());
    expect(seen.names).not.toContain("testEcho");
  });

  test("the bridge script comes before the interface's first script", async ({ page }) => {
    await page.goto("/");
    // getAttribute gives the path as written in the page, where src would give a full address.
    // Inline scripts have no src and are filtered out.
    const srcs = await page.evaluate(() => [...document.scripts].map((s) => s.getAttribute("src")).filter(Boolean));
    expect(srcs[0]).toBe("/__host/bridge.js");
    // indexOf gives -1 for a script that is not there, and 0 is not below -1, so this also fails
    // if the interface's script disappears.
    expect(srcs.indexOf("/__host/bridge.js")).toBeLessThan(srcs.indexOf("js/rescue-data.js"));
  });

  test("answers keep their type; nothing is undefined; a host error throws", async ({ page, host }) => {
    for (const [name, m] of Object.entries(testMethods().methods)) host.addMethod(name, m);
    await page.goto("/");
    const r = await page.evaluate(() => {
      const b = (window as any).LedgerAndroid;
      // Starts empty so that a call which fails to throw shows up in the comparison below as an
      // empty message.
      let thrown = "";
      try {
        b.testFail("磁盘已满");
      } catch (e) {
        thrown = (e as Error).message;
      }
      // The type's name is returned for testNothing because toEqual treats a property that is
      // undefined like one that is absent, and the check would then prove nothing.
      return {
        text: b.testEcho("一"),
        yes: b.testEcho(true),
        num: b.testEcho(42.5),
        nothing: typeof b.testNothing(),
        thrown,
      };
    });
    expect(r).toEqual({ text: "一", yes: true, num: 42.5, nothing: "undefined", thrown: "磁盘已满" });
  });

  test("a later answer reaches a callback installed only after it arrived", async ({ page, host }) => {
    for (const [name, m] of Object.entries(testMethods().methods)) host.addMethod(name, m);
    // The wait begins before goto, since the page opens its socket while loading and the event
    // could be over by the time goto returns.
    const opened = page.waitForEvent("websocket");
    await page.goto("/");
    const socket = await opened;
    const arrived = socket.waitForEvent("framereceived");
    const started = await page.evaluate(() => (window as any).LedgerAndroid.testLater("__lateDone", 0, "扫描完成", 3));
    expect(started).toBe("started");
    // Once the frame has come in, the push is in the page while its callback does not exist, which
    // is the situation under test. Without this wait the callback might be installed first.
    await arrived;
    expect(await page.evaluate(() => typeof (window as any).__lateDone)).toBe("undefined");
    await page.evaluate(() => {
      (window as any).__lateDone = (...args: unknown[]) => {
        (window as any).__lateArgs = args;
      };
    });
    await expect.poll(() => page.evaluate(() => (window as any).__lateArgs)).toEqual(["扫描完成", 3]);
  });

  test("pushes to two callbacks arrive in the order sent, even while one waits for its callback", async ({ page, host }) => {
    // callbacks of the test's own: the interface installs the scan channel's at load
    const opened = page.waitForEvent("websocket");
    await page.goto("/");
    await page.evaluate(() => {
      const w = window as any;
      w.__order = [];
      w.__orderHit = (ip: string) => w.__order.push(`hit ${ip}`);
    });
    const socket = await opened;
    let frames = 0;
    // Counts one frame per push, five in all. The listener is set before the first push so that
    // none goes by uncounted.
    const allArrived = new Promise<void>((resolve) =>
      socket.on("framereceived", () => {
        if (++frames === 5) resolve();
      }),
    );
    host.push("__orderHit", "127.0.0.1");
    host.push("__orderDone", 2);
    host.push("__orderHit", "127.0.0.2");
    host.push("__orderHit", "127.0.0.3");
    host.push("__orderDone", 4);
    await allArrived;
    // __orderDone is not installed yet: the first hit ran, everything after the first done waits.
    expect(await page.evaluate(() => (window as any).__order)).toEqual(["hit 127.0.0.1"]);
    await page.evaluate(() => {
      const w = window as any;
      w.__orderDone = (n: number) => w.__order.push(`done ${n}`);
    });
    await expect
      .poll(() => page.evaluate(() => (window as any).__order))
      .toEqual(["hit 127.0.0.1", "done 2", "hit 127.0.0.2", "hit 127.0.0.3", "done 4"]);
  });

  test.describe("with a short hold", () => {
    // Shortens the time a push waits for its callback, so that the drop happens while the poll
    // below is still trying.
    test.use({ hostOptions: { pushHoldMs: 300 } });

    test("a push whose callback never comes is dropped after the hold and the later ones go on", async ({ page, host }) => {
      const opened = page.waitForEvent("websocket");
      await page.goto("/");
      await opened;
      await page.evaluate(() => {
        const w = window as any;
        w.__order = [];
        w.__scanHit = (ip: string) => w.__order.push(`hit ${ip}`);
      });
      // Stands at the head of the queue and holds up the two hits behind it. They can arrive only
      // once this push has been given up.
      host.push("__noSuchCallback", 1);
      host.push("__scanHit", "127.0.0.1");
      host.push("__scanHit", "127.0.0.2");
      await expect.poll(() => page.evaluate(() => (window as any).__order)).toEqual(["hit 127.0.0.1", "hit 127.0.0.2"]);
    });
  });

  test("pushes made while the socket is down arrive in order after it reconnects", async ({ page, host }) => {
    const first = page.waitForEvent("websocket");
    await page.goto("/");
    await page.evaluate(() => {
      const w = window as any;
      w.__order = [];
      w.__cloudResult = (t: string) => w.__order.push(t);
    });
    const socket = await first;
    const closed = socket.waitForEvent("close");
    // Registered before the sockets are dropped, so that a quick reconnect is not missed.
    const again = page.waitForEvent("websocket");
    host.push("__cloudResult", "before");
    // "before" must be delivered first, or it could be caught up in the drop and the test would no
    // longer tell the two situations apart.
    await expect.poll(() => page.evaluate(() => (window as any).__order)).toEqual(["before"]);
    host.dropPushSockets();
    // Waits for the old socket to be gone, so the next two pushes cannot travel over it.
    await closed;
    host.push("__cloudResult", "while away 1");
    host.push("__cloudResult", "while away 2");
    await again;
    // Sent once a new socket exists. It must not overtake the two that were kept meanwhile.
    host.push("__cloudResult", "after");
    await expect
      .poll(() => page.evaluate(() => (window as any).__order))
      .toEqual(["before", "while away 1", "while away 2", "after"]);
  });
});

test.describe("bridge seen from elsewhere", () => {
  test("a page of another origin that includes bridge.js cannot call any method", async ({ page, host }) => {
    const t = testMethods();
    for (const [name, m] of Object.entries(t.methods)) host.addMethod(name, m);
    // host.url already ends in a slash, so the path follows it directly.
    const foreign = await serveHtml(`<!doctype html><script src="${host.url}__host/bridge.js"></script>`);
    try {
      await page.goto(foreign.url);
      const results = await page.evaluate(() => {
        const b = (window as any).LedgerAndroid;
        // Each method is tried on its own, so one that answers is named in the results and does
        // not hide behind the refusal of another.
        return Object.keys(b).map((name) => {
          try {
            b[name]("foreign");
            return `${name}: answered`;
          } catch {
            return `${name}: refused`;
          }
        });
      });
      // every is true for an empty list, so this count is needed to show that the script did load
      // and that the methods were there to be tried.
      expect(results.length).toBe(host.methodNames().length);
      expect(results.every((r) => r.endsWith("refused"))).toBe(true);
      // An error in the page alone would not prove that nothing happened. The host's methods note
      // when they run, and none did.
      expect(t.touched).toEqual([]);
    } finally {
      // Closes the second server even when an expectation above throws.
      await foreign.close();
    }
  });

  test.describe("plain static server", () => {
    test.use({ bridge: false });
    test("the page has no LedgerAndroid and no bridge script", async ({ page }) => {
      await page.goto("/");
      expect(await page.evaluate(() => typeof (window as any).LedgerAndroid)).toBe("undefined");
      expect(await page.locator('script[src="/__host/bridge.js"]').count()).toBe(0);
    });
  });
});
