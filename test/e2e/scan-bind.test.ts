// Cameras from scan results: the new-camera form for one address and the bind-and-create dialog.
import type { Page } from "@playwright/test";
import { LAN_NET, LanScanPage, putScanResults } from "./pages/lan-scan";
import { expect, test } from "./support/host-fixture";

/** NVR N ("16" channels) with 14 cameras on the given channels, camera A at .10 and N at .20. */
async function openWith(page: Page, channels: string[], nvrChannels = "16"): Promise<LanScanPage> {
  const scan = new LanScanPage(page);
  const cameras: Record<string, unknown>[] = [{ id: "a", code: "CAM-A", ip_addr: "127.0.0.10", remark: "" }];
  // One camera per channel entry, so an empty list leaves only camera A. Codes count up from
  // CAM-100: 14 entries end at CAM-113, which is why a test below expects CAM-114 for the next
  // camera.
  channels.forEach((ch, i) => {
    cameras.push({ id: `n${i}`, code: `CAM-${String(100 + i)}`, ip_addr: `127.0.1.${i + 1}`, nvr_id: "nv", nvr_channel: ch });
  });
  await scan.open({ cameras, nvrs: [{ id: "nv", code: "NVR-N", channels: nvrChannels, ip: "127.0.0.20" }] });
  // Camera A holds .10 and the NVR holds .20; the addresses .40, .41 and .42 belong to no record
  // and are the ones that can be created.
  await putScanResults(page, [
    { ip: "127.0.0.10", ports: [80] },
    { ip: "127.0.0.20", ports: [8000] },
    { ip: "127.0.0.40", ports: [18080] },
    { ip: "127.0.0.41", ports: [] },
    { ip: "127.0.0.42", ports: [80] },
  ]);
  // The event is dispatched directly, without Playwright's wait for the element to be visible and
  // clickable.
  await page.locator('[data-action="scan-refresh-net"]').first().dispatchEvent("click");
  // New cameras are expected to carry this gateway, so the tests start only once the network
  // answer has reached the page's state.
  await expect.poll(async () => (await scan.scanState()).net?.gateway).toBe("127.0.0.1");
  return scan;
}

/**
 * Channels are kept as text throughout, so the numbers 1 to 16 are made into strings.
 */
const ONE_TO_16 = Array.from({ length: 16 }, (_, i) => String(i + 1));
const dialog = (page: Page) => page.locator("#modal-root");
const field = (page: Page, name: string) => page.locator(`form#scan-bind-form [name="${name}"]`);
const submit = (page: Page) => page.locator('[data-action="form-submit"][data-form-id="scan-bind-form"]');
const lastNotice = (page: Page) => page.evaluate(() => (window as any).__lastToastMessage as string);
const cameras = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).LG.db().cameras)) as Record<string, any>[]);
/**
 * Created cameras are told apart by the start of their remark. This finds them only while the
 * dialog's own remark is left in place; typing another one hides them from this helper.
 */
const newCams = async (page: Page) => (await cameras(page)).filter((c) => String(c.remark ?? "").startsWith("内网扫描发现"));

async function tick(scan: LanScanPage, ...ips: string[]): Promise<void> {
  for (const ip of ips) await scan.row(ip).locator('input[type="checkbox"]').check();
}

// the phone's network as the host reports it: new cameras take its mask and gateway
test.use({ hostOptions: { withoutMethods: ["getNetworkInfo"], extraMethods: { getNetworkInfo: () => JSON.stringify(LAN_NET) } } });

test.describe("the new-camera form for one address", () => {
  test("opens with the address and estate; under all estates it is refused visibly", async ({ page }) => {
    const scan = await openWith(page, []);
    await scan.row("127.0.0.40").getByRole("button", { name: "登记并绑定" }).click();
    await expect(page.locator('#modal-root [name="ip_addr"]')).toHaveValue("127.0.0.40");
    await expect(page.locator('#modal-root [name="project_id"]')).toHaveValue("p1");
    await scan.setEstate("all");
    await expect(scan.row("127.0.0.40").getByRole("button", { name: "登记并绑定" })).toBeDisabled();
    // The button is disabled, so click() would wait until it timed out. Dispatching the event goes
    // round that wait and reaches the page's own refusal.
    await scan.row("127.0.0.40").getByRole("button", { name: "登记并绑定" }).dispatchEvent("click");
    await expect(scan.alert.filter({ hasText: "已拦截：请先在顶栏选择具体小区，再登记并绑定（新增摄像机将归属该小区）" }).first()).toBeVisible();
  });
});

test.describe("the bind-and-create dialog", () => {
  test("binds camera A, creates the new address on the next free channel, logs and reports", async ({ page }) => {
    // Channels 1–8 and 11–16 are held, which leaves 9 and 10 free for exactly two devices.
    const held = [...ONE_TO_16.slice(0, 8), ...ONE_TO_16.slice(10)];
    const scan = await openWith(page, held);
    await tick(scan, "127.0.0.10", "127.0.0.40");
    await scan.button("批量绑定 / 建档").click();
    await expect(dialog(page)).toContainText("绑定位置并建档 · 2 台设备");
    await expect(dialog(page)).toContainText("已选择 2 台在线设备：已登记 1 台，未登记 1 台。");
    await expect(dialog(page)).toContainText("⑤ 未登记设备建档参数（仅对新建记录生效）");
    await field(page, "nvr_id").selectOption("nv");
    // The start channel goes to camera A, which is already registered; the new camera at .40 then
    // gets 10, the next free one.
    await field(page, "nvr_channel").fill("9");
    await submit(page).click();
    await expect.poll(() => lastNotice(page)).toBe("已处理 2 台：新建 1 台，更新 1 台");
    const all = await cameras(page);
    expect(all.find((c) => c.id === "a")).toMatchObject({ nvr_id: "nv", nvr_channel: "9" });
    const [made] = await newCams(page);
    expect(made).toMatchObject({
      project_id: "p1",
      code: "CAM-114",
      ip_addr: "127.0.0.40",
      mask: "255.255.255.0",
      gateway: "127.0.0.1",
      location_text: "待核对 · 127.0.0.40",
      nvr_id: "nv",
      nvr_channel: "10",
      remark: "内网扫描发现（18080）",
      status_tag: "正常",
      dev_status: "normal",
    });
    expect(await scan.lastLog()).toMatchObject({ type: "扫描建档", detail: "内网扫描绑定 2 台（新建 1 / 更新 1）：接入通道、归属 NVR" });
    // Success empties the selection, unlike the refused save further down, where both ticks stay.
    expect((await scan.scanState()).selected).toEqual([]);
    await expect(scan.row("127.0.0.40")).toContainText("已登记");
  });

  test("its box, switch and NVR lists hold only records of the estate or of none", async ({ page }) => {
    const scan = await openWith(page, []);
    // Records are added straight to the ledger before the dialog opens, since its lists are read
    // from there. Besides the ones of p2, the core switch of p1 must be missing from the switch
    // list, while the box without an estate stays in.
    await page.evaluate(() => {
      const db = (window as any).LG.db();
      db.boxes.push({ id: "b1", project_id: "p1", code: "BX-1" }, { id: "b2", project_id: "p2", code: "BX-2" }, { id: "b0", code: "BX-0" });
      db.switches.push({ id: "s1", project_id: "p1", code: "SW-1", role: "access" }, { id: "s2", project_id: "p2", code: "SW-2", role: "access" });
      db.switches.push({ id: "sc", project_id: "p1", code: "SW-C", role: "core" });
      db.nvrs.push({ id: "nv2", project_id: "p2", code: "NVR-2", channels: "8" });
    });
    await tick(scan, "127.0.0.10", "127.0.0.40");
    await scan.button("批量绑定 / 建档").click();
    const values = (name: string) => field(page, name).locator("option").evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    expect(await values("box_id")).toEqual(["", "b1", "b0"]);
    expect(await values("switch_id")).toEqual(["", "s1"]);
    expect(await values("nvr_id")).toEqual(["", "nv"]);
    // The estate list itself is not narrowed: both estates can be chosen.
    expect(await values("project_id")).toEqual(["", "p1", "p2"]);
  });

  // Columns are name, held channels, start, channels expected for three new cameras, and notice.
  // In the second case 9 is held, so counting moves on to 10 and 11. In the third the start is 15:
  // after 16 the search does not wrap round to the free 3–14, and the notice speaks of the start
  // channel instead of a full NVR.
  const channelCases: [string, string[], string, string[], string][] = [
    ["14 cameras on 1–8 and 11–16, start 9", [...ONE_TO_16.slice(0, 8), ...ONE_TO_16.slice(10)], "9", ["9", "10", ""], "NVR「NVR-N」通道已满（14/16），超出部分未分配通道"],
    ["9 held and only 10, 11 free", [...ONE_TO_16.slice(0, 9), ...ONE_TO_16.slice(11)], "9", ["10", "11", ""], "NVR「NVR-N」通道已满（14/16），超出部分未分配通道"],
    ["2 cameras, start 15", ["1", "2"], "15", ["15", "16", ""], "NVR「NVR-N」起始通道 15 之后已无空闲通道，超出部分未分配通道"],
  ];
  for (const [name, held, start, want, notice] of channelCases) {
    test(`channels: ${name}`, async ({ page }) => {
      const scan = await openWith(page, held);
      await tick(scan, "127.0.0.40", "127.0.0.41", "127.0.0.42");
      await scan.button("批量绑定 / 建档").click();
      await field(page, "nvr_id").selectOption("nv");
      await field(page, "nvr_channel").fill(start);
      await submit(page).click();
      // The camera left without a channel is still created, so the count is 3.
      await expect.poll(() => lastNotice(page)).toBe("已处理 3 台：新建 3 台，更新 0 台");
      expect((await newCams(page)).map((c) => c.nvr_channel)).toEqual(want);
      // Exactly one notice for the NVR, not one for each camera that missed out.
      await expect(scan.alert.filter({ hasText: notice })).toHaveCount(1);
    });
  }

  test("nothing to create: the held address is skipped, the dialog stays and nothing is logged", async ({ page }) => {
    const scan = await openWith(page, []);
    await tick(scan, "127.0.0.20");
    await scan.button("批量绑定 / 建档").click();
    // Counted after the dialog is open, so only an entry written by the submit could change it.
    const logs = await page.evaluate(() => (window as any).LG.db().logs.length);
    await submit(page).click();
    await expect.poll(() => lastNotice(page)).toBe("没有可建档的设备：127.0.0.20 已被本小区其他设备占用（IP 必须唯一）");
    await expect(page.locator("form#scan-bind-form")).toHaveCount(1);
    expect(await page.evaluate(() => (window as any).LG.db().logs.length)).toBe(logs);
  });

  test("a refused save puts everything back and keeps the dialog", async ({ page }) => {
    // a store quota that the next write of the ledger, made too big, runs into
    await page.addInitScript(() => {
      // An init script takes effect when a document loads, so it is registered before openWith.
      (window as any).__storeTestOptions = { quota: 4_000_000 };
    });
    const scan = await openWith(page, []);
    await tick(scan, "127.0.0.10", "127.0.0.40");
    await scan.button("批量绑定 / 建档").click();
    // Taken as text before the submit. The later comparison therefore covers camera A's fields and
    // the order of records as well as the missing new camera.
    const before = JSON.stringify(await cameras(page));
    const logs = await page.evaluate(() => (window as any).LG.db().logs.length);
    // This changes the ledger in memory only; the submit brings the write that fails. The note is
    // 2,500,000 characters long, which comes to 5,000,000 bytes in UTF-16 and 7,500,000 in UTF-8.
    await page.evaluate(() => (window as any).LG.db().notes.push({ id: "n_big", content: "照".repeat(2_500_000) }));
    await field(page, "remark").fill("r");
    await submit(page).click();
    await expect(scan.alert.filter({ hasText: "保存失败：本机存储空间不足" }).first()).toBeVisible();
    expect(JSON.stringify(await cameras(page))).toBe(before);
    expect(await page.evaluate(() => (window as any).LG.db().logs.length)).toBe(logs);
    // The typed remark and both ticks survive, so the user can free space and submit again without
    // redoing the form.
    await expect(field(page, "remark")).toHaveValue("r");
    expect((await scan.scanState()).selected.length).toBe(2);
  });

  test("screenshot of the dialog at 390 × 844", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const scan = await openWith(page, []);
    await tick(scan, "127.0.0.10", "127.0.0.40");
    await scan.button("批量绑定 / 建档").click();
    // Waits for the dialog's default prefix so that the picture shows a filled form. The image is
    // only written to disk and compared with nothing.
    await expect(field(page, "code_prefix")).toHaveValue("CAM-");
    await page.screenshot({ path: "test-results/scan-bind-dialog.png" });
  });
});
