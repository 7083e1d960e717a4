/*
 * Checks the daily quote on the login page under a fake clock, first with the bridge off and then
 * with answers pushed in through the host fixture. Tests open the page through openAt, after which
 * time stands still until a test runs or sets the clock. Expected local texts come from the stored
 * list or from the quote on screen, so no local quote is spelled out here. Pushed answers take
 * effect with a delay, so their results are polled before anything is claimed to be unchanged.
 */
import type { Page } from "@playwright/test";
import { hook, seedLedger, Shell } from "./pages/frame";
import { Startup, writeFeed } from "./pages/startup";
import { expect, test } from "./support/host-fixture";

const DAY = "2026-03-01";

/** Opens the page on the fake clock at the given local time and stops the clock there. */
async function openAt(page: Page, time: string): Promise<Startup> {
  // The clock has to be in place before the page opens, or the page's first dates and timers would
  // use real time.
  await page.clock.install({ time: new Date(time) });
  const s = new Startup(page);
  await s.open();
  // Installing leaves the clock ticking, so the stop is set five seconds ahead: 23:59:50 halts at
  // 23:59:55, still before midnight.
  await page.clock.pauseAt(new Date(new Date(time).getTime() + 5000));
  return s;
}

async function preload(page: Page): Promise<{ from: string; days: Array<{ date: string; text: string }> }> {
  return JSON.parse((await hook<string>(page, "storeGet", "tessaro_daily_quote_v1")) ?? "null");
}

test.describe("without the host", () => {
  test.use({ bridge: false });

  test("the login page shows the day's quote and the watch changes it on a new day", async ({ page }) => {
    const s = await openAt(page, `${DAY}T23:59:00`);
    const first = await preload(page);
    expect(first.from).toBe(DAY);
    expect(first.days).toHaveLength(30);
    expect(first.days[1].date).toBe("2026-03-02");
    await expect(s.quote).toHaveText(first.days[0].text);

    // From 23:59:05 this lands on 00:00:05 of the next day.
    await page.clock.runFor(60_000);
    await expect(s.quote).toHaveText(first.days[1].text);
    expect(first.days[1].text).not.toBe(first.days[0].text);
    expect((await preload(page)).from).toBe("2026-03-02");
  });
});

test.describe("under the host", () => {
  const remote = (quote: Record<string, unknown>) => JSON.stringify({ hasUpdate: false, cur: "2.9.30", quote });

  test("a remote text for today shows as text; a lower seq changes nothing", async ({ page, host }) => {
    writeFeed(host.dataDir, { version: "2.9.30", quote: { seq: 5, date: DAY, text: "今日<b>检修</b>提醒<img src=x onerror=alert(1)>" } });
    const s = await openAt(page, `${DAY}T09:00:00`);
    await expect(s.quote).toHaveText("今日<b>检修</b>提醒<img src=x onerror=alert(1)>");
    await expect(page.locator("#daily-quote b, #daily-quote img")).toHaveCount(0);

    host.push("__updateResult", remote({ seq: 3, date: DAY, text: "旧的一句" }));
    // This second answer is a marker: once its version shows up, the lower seq pushed before it
    // has had its turn too.
    host.push("__updateResult", JSON.stringify({ hasUpdate: true, version: "2.9.40" }));
    await expect.poll(async () => (await hook<{ version: string }>(page, "updState")).version).toBe("2.9.40");
    await expect(s.quote).toHaveText("今日<b>检修</b>提醒<img src=x onerror=alert(1)>");
    expect(await hook(page, "quoteRemote")).toMatchObject({ seq: 5 });
  });

  test("an answer without quote settings that arrives on a new day shows the new day's quote", async ({ page, host }) => {
    const s = await openAt(page, `${DAY}T23:59:50`);
    const days = (await preload(page)).days;
    await expect(s.quote).toHaveText(days[0].text);
    // past midnight, before the watch's next look
    await page.clock.setSystemTime(new Date("2026-03-02T00:00:02"));
    // Setting the system time fires no timers, so the new quote can come only from this answer.
    host.push("__updateResult", JSON.stringify({ hasUpdate: false, cur: "2.9.30" }));
    await expect(s.quote).toHaveText(days[1].text);
    expect(await hook(page, "quoteWatchDate")).toBe("2026-03-02");
  });

  test("mode, start and offset steer between the remote text and the local list", async ({ page, host }) => {
    const s = await openAt(page, `${DAY}T09:00:00`);
    const local = await s.quote.textContent();
    host.push("__updateResult", remote({ seq: 1, date: DAY, text: "远程的一句" }));
    await expect(s.quote).toHaveText("远程的一句");
    // Seq 3 leaves the same text on screen, so only the stored seq can tell that the answer has
    // arrived.
    const taken = (seq: number) => expect.poll(async () => (await hook<{ seq: number }>(page, "quoteRemote")).seq).toBe(seq);
    host.push("__updateResult", remote({ seq: 2, date: DAY, text: "远程的一句", mode: "local" }));
    await taken(2);
    await expect(s.quote).toHaveText(local ?? "");
    host.push("__updateResult", remote({ seq: 3, date: "2026-02-28", text: "昨天的一句" }));
    await taken(3);
    await expect(s.quote).toHaveText(local ?? "");
    // No text is sent here, so the quote must come from the local list, moved on by one entry.
    host.push("__updateResult", remote({ seq: 4, start: DAY, offset: 1 }));
    await expect(s.quote).not.toHaveText(local ?? "");
    await expect(s.quote).not.toHaveText("");
  });

  test("while the login page shows the quote the watch asks for a check at most once a minute", async ({ page }) => {
    const s = await openAt(page, `${DAY}T09:00:00`);
    const asked = s.countCalls("checkUpdate");
    // Checks fall at 60 and 120 seconds, so the half-minute steps count 0, 1, 1, 2.
    for (const expected of [0, 1, 1, 2]) {
      await page.clock.runFor(30_000);
      await expect.poll(asked).toBe(expected);
    }
    await seedLedger(page);
    await new Shell(page).enter();
    await page.clock.runFor(180_000);
    expect(asked()).toBe(2);
  });
});
