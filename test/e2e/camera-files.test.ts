// Saving and sharing files through the host, pressed from the camera page's file controls and the
// camera detail dialog's share button: what the host receives, what lands in the data folder, what
// is logged and shown; the browser download without the host; failures and hostile names.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import type { BridgeMethod } from "../../host/method";
import { METHODS } from "../../host/methods/index";
import { expect, type TestHost, test } from "./support/host-fixture";
import { CameraFiles } from "./pages/camera-files";
import { openApp, seedLedger, Shell } from "./pages/frame";

/** The test's local time, which the page's clock is fixed to: names carry 20260315_0930. */
const NOW = new Date(2026, 2, 15, 9, 30, 12);
/**
 * Has to agree with NOW, whose month counts from zero: 2 is March. The seconds are not part of a
 * file name, so 09:30:12 gives 0930.
 */
const STAMP = "20260315_0930";

/**
 * The clock is fixed before the app opens, so the page never sees the real time. Timers still run,
 * only the date stands still, which is also why two exports in one test get the same name.
 */
async function start(page: Page, estates: Array<{ id: string; name: string }> = []): Promise<CameraFiles> {
  await page.clock.setFixedTime(NOW);
  await openApp(page);
  await seedLedger(page, {
    projects: [{ id: "pA", name: "A区" }, { id: "pB", name: "B区" }, ...estates],
    cameras: [{ id: "c1", project_id: "pA", password: "cam-Secret-9" }],
  });
  // Adds to what seedLedger wrote. Object.assign leaves c1's password in place, which the share
  // test later looks for in the card. c1 stays at index 0 of the cameras, and several tests reach
  // it by that index. The save comes last so that the stored ledger has these records too.
  await page.evaluate(() => {
    const db = (window as any).LG.db();
    db.boxes.push({ id: "b1", project_id: "pA", name: "1号箱", location_text: "1号楼大堂", unique_key: "uk_b1" });
    db.nvrs.push({ id: "n1", project_id: "pA", name: "NVR-1", unique_key: "uk_n1" });
    Object.assign(db.cameras[0], {
      code: "C-01",
      camera_type: "ipc",
      ip_addr: "192.168.1.10",
      nvr_id: "n1",
      nvr_channel: "2",
      box_id: "b1",
      account: "acct-zz9",
      location_text: "东门",
    });
    db.cameras.push({ id: "c2", project_id: "pB", code: "B-07", unique_key: "uk_c2", camera_type: "ipc", location_text: "西门" });
    (window as any).LG.save();
  });
  await new Shell(page).enter();
  const files = new CameraFiles(page);
  await files.showControls();
  return files;
}

const downloads = (host: TestHost) => path.join(host.dataDir, "downloads");
/**
 * Leaves out names that start with a dot. A folder that does not exist makes readdirSync throw, so
 * downloads/ has to be there before the first save.
 */
const visibleFiles = (dir: string) => readdirSync(dir).filter((f) => !f.startsWith("."));

test.describe("批量导出", () => {
  test("on A区 the host gets the named file in slices, the file is UTF-8 with a mark, and the export is logged", async ({ page, host }) => {
    const files = await start(page);
    await files.chooseEstate("pA");
    // The recorder has to be in place before the click. For a slice it notes the length instead of
    // the content, which is why the argument is compared as a number below.
    await files.recordHostCalls();
    await files.exportButton.click();
    const name = `摄像机_A区_${STAMP}.csv`;
    const calls = await files.hostCalls();
    expect(calls[0]).toEqual({ method: "beginSave", args: [name] });
    expect(calls.at(-1)).toEqual({ method: "endSave", args: [] });
    // The first and last calls are the begin and the end, so whatever lies between must be slices
    // of at most 262,144 characters.
    expect(calls.slice(1, -1).every((c) => c.method === "saveChunk" && (c.args[0] as number) <= 262_144)).toBe(true);
    const bytes = readFileSync(path.join(downloads(host), name));
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of a CSV file.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString("utf8");
    expect(text).toContain("C-01");
    expect(text).toContain("A区");
    // B-07 is in B区. Without this check an export that ignored the chosen estate would pass the
    // two lines above.
    expect(text).not.toContain("B-07");
    expect((await files.logEntries())[0]).toEqual({ type: "导出", detail: "批量导出摄像机 CSV（A区）", target: "—" });
    await expect(files.notices.last()).toHaveText("摄像机 CSV 已导出（A区） · 请在系统弹窗中选择保存位置");
  });

  test("under all estates the name says 全部小区 and the file holds every estate's cameras", async ({ page, host }) => {
    const files = await start(page);
    await files.chooseEstate("all");
    await files.exportButton.click();
    const text = readFileSync(path.join(downloads(host), `摄像机_全部小区_${STAMP}.csv`), "utf8");
    expect(text).toContain("C-01");
    expect(text).toContain("B-07");
    expect((await files.logEntries())[0].detail).toBe("批量导出摄像机 CSV（全部小区）");
  });

  test("hostile estate names each land as one file directly inside downloads/; two exports in a minute give two files", async ({ page, host }) => {
    const hostile = [
      { id: "h1", name: "../x" },
      { id: "h2", name: "a/b" },
      { id: "h3", name: "CON:?*" },
    ];
    const files = await start(page, hostile);
    await files.recordHostCalls();
    // Compares the folder before and after each export. A name that led out of downloads/ would
    // add nothing here, and one new entry per estate shows that none overwrote another.
    for (const e of hostile) {
      const before = visibleFiles(downloads(host));
      await files.chooseEstate(e.id);
      await files.showControls();
      await files.exportButton.click();
      const added = visibleFiles(downloads(host)).filter((f) => !before.includes(f));
      expect(added).toHaveLength(1);
    }
    // the page passes the names on as they stand; the host alone makes them safe
    const begun = (await files.hostCalls()).filter((c) => c.method === "beginSave").map((c) => c.args[0]);
    expect(begun).toEqual(hostile.map((e) => `摄像机_${e.name}_${STAMP}.csv`));
    // The host puts an underscore for each character it does not accept: "../x" becomes ".._x" and
    // "a/b" becomes "a_b". In "CON:?*" three characters are replaced, and with the underscore
    // before the time stamp that makes four in a row.
    expect(visibleFiles(downloads(host)).sort()).toEqual(
      [`摄像机_.._x_${STAMP}.csv`, `摄像机_a_b_${STAMP}.csv`, `摄像机_CON____${STAMP}.csv`].sort(),
    );
    expect(readdirSync(host.dataDir).filter((f) => f.includes("x_") || f.includes("摄像机"))).toEqual([]);

    await files.chooseEstate("pA");
    await files.showControls();
    await files.exportButton.click();
    // The clock stands still, so this click asks for the same name again. The host has to number
    // the second file and leave the first one alone. In the sorted list the numbered name comes
    // first, because a blank sorts before a dot.
    await files.exportButton.click();
    expect(visibleFiles(downloads(host)).filter((f) => f.startsWith("摄像机_A区")).sort()).toEqual([
      `摄像机_A区_${STAMP} (2).csv`,
      `摄像机_A区_${STAMP}.csv`,
    ]);
  });

  test("a second beginSave in the middle of a save discards the first file", async ({ page, host }) => {
    const files = await start(page);
    // Speaks to the bridge directly to leave a save open: a begin and one Base64 slice, but no
    // end. The export that follows must not append to it or be refused because of it.
    await page.evaluate(() => {
      const b = (window as any).LedgerAndroid;
      b.beginSave("half.csv");
      b.saveChunk(btoa("half"));
    });
    await files.chooseEstate("pA");
    await files.showControls();
    await files.exportButton.click();
    expect(visibleFiles(downloads(host))).toEqual([`摄像机_A区_${STAMP}.csv`]);
    // Lists the folder with its dot names as well, so a hidden remainder of the abandoned save
    // would be found too.
    expect(readdirSync(downloads(host))).toEqual([`摄像机_A区_${STAMP}.csv`]);
  });
});

test.describe("download's slices", () => {
  // 262,144 is a multiple of 4, so each slice is whole Base64 and can be decoded alone, into
  // 196,608 bytes. In the last case one line is 23 bytes, 30,000 of them are 690,000 bytes or
  // 920,000 characters: three full slices and 133,568 left over. Empty content has no slice at
  // all, but a begin and an end must still produce a file.
  const cases: Array<{ label: string; content: string; slices: number[] }> = [
    { label: "empty content", content: "", slices: [] },
    // 393,219 bytes are 524,292 Base64 characters
    { label: "524,292 Base64 characters", content: "a".repeat(393_219), slices: [262_144, 262_144, 4] },
    { label: "Chinese and characters beyond the basic plane", content: "摄像机·A区😀é\r\n".repeat(30_000), slices: [262_144, 262_144, 262_144, 133_568] },
  ];
  for (const c of cases) {
    test(`${c.label}: begin, ${c.slices.length} slices, end, and the host's bytes are the text's UTF-8`, async ({ page, host }) => {
      const files = await start(page);
      await files.recordHostCalls();
      expect(await files.download("f.txt", c.content, "text/plain")).toBe(true);
      expect(await files.hostCalls()).toEqual([
        { method: "beginSave", args: ["f.txt"] },
        ...c.slices.map((n) => ({ method: "saveChunk", args: [n] })),
        { method: "endSave", args: [] },
      ]);
      // The expected bytes come from the page's own encoder, as a plain array because that passes
      // unchanged from the page to the test.
      const encoded = await page.evaluate((t) => [...new TextEncoder().encode(t)], c.content);
      expect(readFileSync(path.join(downloads(host), "f.txt"))).toEqual(Buffer.from(encoded));
    });
  }
});

test.describe("sharing a file to the messenger", () => {
  test("streams it into outbox/ as its UTF-8 bytes", async ({ page, host }) => {
    const files = await start(page);
    await files.recordHostCalls();
    // Five characters of three bytes, 60,000 times, plus 10 bytes of JSON around them are 900,010
    // bytes. That is 1,200,016 Base64 characters, so five slices, and seven calls with the begin
    // and the end.
    const text = `{"pkg":"${"共享数据包".repeat(60_000)}"}`;
    expect(await files.shareFile("Tessaro_20260315_0930.ledger", text)).toBe(true);
    const calls = await files.hostCalls();
    expect([calls[0], calls.at(-1), calls.length]).toEqual([
      { method: "beginShare", args: ["Tessaro_20260315_0930.ledger"] },
      { method: "endShare", args: [] },
      2 + Math.ceil(Buffer.from(text).toString("base64").length / 262_144),
    ]);
    expect(readFileSync(path.join(host.dataDir, "outbox", "Tessaro_20260315_0930.ledger"))).toEqual(Buffer.from(text));
  });

  test.describe("without shareChunk", () => {
    // Sharing has no substitute in the browser, so taking away one of its methods must lead to a
    // refusal. Saving behaves differently: without saveChunk it turns into a browser download, as
    // the tests further down show.
    test.use({ hostOptions: { withoutMethods: ["shareChunk"] } });
    test("is refused with a visible notice", async ({ page }) => {
      const files = await start(page);
      expect(await files.shareFile("x.ledger", "{}")).toBe(false);
      await expect(files.notices.last()).toHaveText("分享到微信需在安卓版内使用");
    });
  });
});

/** The export's bytes as the page makes them, for comparing a browser download. */
const csvBytes = (page: Page) => page.evaluate(() => [...new TextEncoder().encode((window as any).LG.cameraCsv("pA"))]);

// Two ways to be without a working save: no host at all, and a host that has beginSave but cannot
// take slices. The page must notice the second before it begins, or a file would be started that
// can never be filled.
for (const [label, use] of [
  ["without the host", { bridge: false }],
  ["with a host that lacks saveChunk", { hostOptions: { withoutMethods: ["saveChunk"] } }],
] as const) {
  test.describe(`批量导出 ${label}`, () => {
    test.use(use);
    test("is a browser download of the same bytes under the same name", async ({ page }) => {
      const files = await start(page);
      await files.chooseEstate("pA");
      await files.showControls();
      // The wait for the download starts together with the click. Begun afterwards, it could miss
      // the event.
      const [download] = await Promise.all([page.waitForEvent("download"), files.exportButton.click()]);
      expect(download.suggestedFilename()).toBe(`摄像机_A区_${STAMP}.csv`);
      expect(readFileSync(await download.path())).toEqual(Buffer.from(await csvBytes(page)));
      expect((await files.logEntries())[0].detail).toBe("批量导出摄像机 CSV（A区）");
    });
  });
}

/** The product's saveChunk for the first slice of each save, then a throw, as a failing disk would. */
const failingSecondSlice: BridgeMethod = (ctx, slice) => {
  // The count belongs to the host and is never set back, so from the second slice on every call
  // throws, in a later save as well. The test below uses this when it tries the template after the
  // export.
  const n = ctx.hostState("test-slices", () => ({ count: 0 }));
  n.count += 1;
  if (n.count >= 2) throw new Error("存储空间不足");
  return METHODS.saveChunk(ctx, slice);
};

test.describe("a host save that fails", () => {
  // The product's method is taken out and the failing one added under the same name, so the page
  // sees a complete host and does not fall back to a browser download.
  test.use({ hostOptions: { withoutMethods: ["saveChunk"], extraMethods: { saveChunk: failingSecondSlice } } });
  test("shows 文件保存失败, leaves no file and logs no export", async ({ page, host }) => {
    const files = await start(page);
    // The failure needs a second slice. The remark is 600,000 bytes, or 800,000 Base64 characters,
    // which takes the export to at least four.
    await page.evaluate(() => {
      (window as any).LG.db().cameras[0].remark = "很长的备注".repeat(40_000);
    });
    await files.chooseEstate("pA");
    await files.showControls();
    await files.exportButton.click();
    await expect(page.locator("#toast-root [role=alert] .toast-text")).toHaveText("文件保存失败：存储空间不足");
    // The first slice was accepted before the second failed, so the host had part of a file in
    // hand and must not leave it under a visible name.
    expect(visibleFiles(downloads(host))).toEqual([]);
    expect((await files.logEntries()).filter((l) => l.type === "导出")).toEqual([]);
    // the template export reports false the same way
    expect(await files.templateDownload()).toBe(false);
  });
});

test.describe("分享到微信", () => {
  test("shares C-01's card as text, without its password or account name, and logs the share", async ({ page, host }) => {
    const files = await start(page);
    await files.recordHostCalls();
    await files.shareButton.click();
    const [share] = await files.hostCalls();
    expect(share.method).toBe("shareText");
    const [title, card] = share.args as string[];
    expect(title).toBe("摄像机信息 · C-01");
    // Compares the whole card line by line, in order, so an added line would fail too. For the two
    // patterns only the beginning is fixed, as the rest is put together from several records.
    expect(card.split("\n")).toEqual([
      "【摄像机信息】C-01",
      expect.stringMatching(/^完整链路：.+ → .+/),
      "所属小区：A区",
      "类型：数字网络摄像机（IPC）",
      "监控安装位置：东门",
      "IP 地址：192.168.1.10",
      "NVR / 通道：NVR-1 / 通道2",
      expect.stringMatching(/^接入弱电设备箱：弱电设备箱 /),
      "（来自Tessaro）",
    ]);
    // Both values were seeded as strings that could not occur in the card by chance, so finding
    // one would mean it had leaked.
    expect(card).not.toContain("cam-Secret-9");
    expect(card).not.toContain("acct-zz9");
    expect((await files.logEntries())[0]).toEqual({ type: "分享", detail: "分享摄像机「C-01」信息到微信", target: "—" });
    // The host writes a shared text as a file named after the title, with the title repeated as
    // its first line.
    expect(readFileSync(path.join(host.dataDir, "outbox", "摄像机信息 · C-01.txt"), "utf8")).toBe(`${title}\n${card}`);
  });

  // Each case overrides a few fields of C-01. has lists whole lines the card must contain, lacks
  // lists parts that must not occur anywhere in it. Without a code the title ends after the dot
  // while the card says 未命名摄像机, and without an NVR the line keeps its slash with nothing before
  // it.
  const cards: Array<{ label: string; fields: Record<string, unknown>; title: string; has: string[]; lacks: string[] }> = [
    { label: "no code", fields: { code: "" }, title: "摄像机信息 · ", has: ["【摄像机信息】未命名摄像机"], lacks: [] },
    { label: "a channel without NVR", fields: { nvr_id: "", nvr_channel: "3" }, title: "摄像机信息 · C-01", has: ["NVR / 通道： / 通道3"], lacks: [] },
    { label: "the none box", fields: { box_id: "__none__", access_name: "" }, title: "摄像机信息 · C-01", has: [], lacks: ["接入弱电设备箱"] },
    { label: "an analog camera", fields: { camera_type: "analog" }, title: "摄像机信息 · C-01", has: ["类型：模拟同轴摄像机"], lacks: [] },
  ];
  test("card cases", async ({ page }) => {
    const files = await start(page);
    for (const c of cards) {
      await page.evaluate((f) => Object.assign((window as any).LG.db().cameras[0], f), c.fields);
      // Starts recording again in each round, so the first call read below is the share of this
      // case and not that of an earlier one.
      await files.recordHostCalls();
      await files.shareButton.click();
      const [title, card] = (await files.hostCalls())[0].args as string[];
      // The label stands on both sides only to name the case when the comparison fails.
      expect([c.label, title]).toEqual([c.label, c.title]);
      const lines = card.split("\n");
      for (const line of c.has) expect([c.label, lines]).toEqual([c.label, expect.arrayContaining([line])]);
      for (const part of c.lacks) expect([c.label, card.includes(part)]).toEqual([c.label, false]);
      // Puts the fields back for the next round. Otherwise the empty code of the first case would
      // still be there in the second, whose title expects C-01.
      await page.evaluate(() => {
        Object.assign((window as any).LG.db().cameras[0], { code: "C-01", nvr_id: "n1", nvr_channel: "2", box_id: "b1", camera_type: "ipc" });
      });
    }
  });

  test.describe("without shareText", () => {
    test.use({ hostOptions: { withoutMethods: ["shareText"] } });
    test("says it needs the Android app and logs nothing", async ({ page }) => {
      const files = await start(page);
      await files.shareButton.click();
      await expect(files.notices.last()).toHaveText("分享到微信需在安卓版内使用");
      // The log entry belongs to a share that took place, so a refusal must not write one.
      expect((await files.logEntries()).filter((l) => l.type === "分享")).toEqual([]);
    });
  });
});

test.describe("导入模板", () => {
  test("under all estates it is refused with a visible notice and nothing reaches the host", async ({ page }) => {
    const files = await start(page);
    await files.chooseEstate("all");
    await files.recordHostCalls();
    expect(await files.templateDownload()).toBe(false);
    await expect(files.notices.last()).toHaveText("请先在顶栏选择具体小区，再下载导入模板");
    // The refusal comes before the first call, so the host has not even begun a file.
    expect(await files.hostCalls()).toEqual([]);
  });

  test("on an estate it saves the template with the estate column filled and logs it", async ({ page, host }) => {
    const files = await start(page);
    await files.chooseEstate("pA");
    await files.showControls();
    await files.templateButton.click();
    const text = readFileSync(path.join(downloads(host), `摄像机_导入模板_A区_${STAMP}.csv`), "utf8");
    // The mark is removed before splitting, otherwise it would stick to the first heading and
    // indexOf would not find that column by its name. The value is then looked up by heading, so
    // the order of the columns may change.
    const [head, example] = text.replace(/^\ufeff/, "").split("\r\n");
    expect(example.split(",")[head.split(",").indexOf("小区")]).toBe("A区");
    expect((await files.logEntries())[0]).toEqual({ type: "导出", detail: "下载摄像机批量导入模板（小区 A区）", target: "—" });
    await expect(files.notices.last()).toHaveText("导入模板已下载：小区列已预填「A区」，填好后用「批量导入」上传 · 请在系统弹窗中选择保存位置");
  });
});

test.describe("批量导入", () => {
  /** The estate's template with its example row made a real camera of that code and estate name. */
  const csvOf = async (page: Page, code: string, estateName: string) => {
    const template = await page.evaluate(() => (window as any).LG.cameraImportTemplate("pA") as string);
    const [head, example] = template.replace(/^\ufeff/, "").split("\r\n");
    const heads = head.split(",");
    const cells = example.split(",");
    cells[heads.indexOf("小区")] = estateName;
    cells[heads.indexOf("摄像机名称")] = code;
    return `\ufeff${head}\r\n${cells.join(",")}\r\n`;
  };

  test("a file naming another estate is refused visibly and stays chosen; a valid one imports and clears the choice", async ({ page }) => {
    const files = await start(page);
    await files.chooseEstate("pA");
    await files.showControls();
    // Choosing a file only loads it and shows a notice. The import itself starts with the button,
    // which is why each file here takes two steps.
    await files.fileInput.setInputFiles({ name: "其他小区.csv", mimeType: "text/csv", buffer: Buffer.from(await csvOf(page, "N-01", "B区")) });
    await expect(files.notices.last()).toHaveText("已选择 其他小区.csv，请再点一次「批量导入」开始导入");
    await files.importButton.click();
    await expect(page.locator("#toast-root [role=alert] .toast-text").last()).toHaveText("CSV 中有其他小区的数据（B区），已取消导入");
    // The refused file is still the chosen one. The refusal covers the whole file: N-01 must not
    // appear among the cameras later.
    expect(await files.bench.state("camCsvFile")).toBe("其他小区.csv");

    await files.fileInput.setInputFiles({ name: "A区.csv", mimeType: "text/csv", buffer: Buffer.from(await csvOf(page, "N-02", "A区")) });
    await files.importButton.click();
    await expect(files.notices.last()).toHaveText("已导入 1 台摄像机（归属 A区）");
    // Joins code and estate, so a camera that was imported under the wrong estate would be noticed
    // as well.
    const codes = await page.evaluate(() => (window as any).LG.db().cameras.map((c: any) => `${c.code}@${c.project_id}`));
    expect(codes).toContain("N-02@pA");
    expect(codes).not.toContain("N-01@pA");
    // Text and name are both emptied after a success, so that another press of the button cannot
    // import the same file twice.
    expect([await files.bench.state("camCsvText"), await files.bench.state("camCsvFile")]).toEqual(["", ""]);
  });

  test("skipped rows are counted and the first three named", async ({ page }) => {
    const files = await start(page);
    await files.chooseEstate("pA");
    await files.showControls();
    const template = await page.evaluate(() => (window as any).LG.cameraImportTemplate("pA") as string);
    const [head, example] = template.replace(/^\ufeff/, "").split("\r\n");
    // Four copies of the example row, one more than the notice names: 示例-丁 is in the count of 4
    // but not in the list.
    const rows = ["示例-甲", "示例-乙", "示例-丙", "示例-丁"].map((code) => example.replace("示例-1号楼大门摄像机", code));
    const real = (await csvOf(page, "N-05", "A区")).split("\r\n")[1];
    // The real row comes first and is imported although the others are skipped. The empty last
    // entry gives the file its closing line break, which must not count as a fifth skipped row.
    await files.fileInput.setInputFiles({ name: "t.csv", mimeType: "text/csv", buffer: Buffer.from([head, real, ...rows, ""].join("\r\n")) });
    await files.importButton.click();
    await expect(files.notices.last()).toHaveText(
      "已导入 1 台摄像机（归属 A区）；4 条跳过：示例-甲（模板示例行）、示例-乙（模板示例行）、示例-丙（模板示例行）",
    );
  });

  test("refusals: all estates, no file, and a file without data rows, which stays chosen", async ({ page }) => {
    const files = await start(page);
    await files.chooseEstate("all");
    await files.showControls();
    // No file is chosen either at this point. The notice about the estate shows that the estate is
    // checked first, and the next press, on A区, gets as far as the file.
    await files.importButton.click();
    await expect(files.notices.last()).toHaveText("请先在顶栏选择具体小区，再批量导入（导入记录统一归属该小区）");
    await files.chooseEstate("pA");
    await files.showControls();
    await files.importButton.click();
    await expect(files.notices.last()).toHaveText("请先选择 CSV 模板文件");
    // Takes the heading line alone, so the file is well formed but has nothing to import. It stays
    // chosen, like the one refused for its estate, whereas an import that succeeds clears the
    // choice.
    const head = (await page.evaluate(() => (window as any).LG.cameraImportTemplate("pA") as string)).split("\r\n")[0];
    await files.fileInput.setInputFiles({ name: "空.csv", mimeType: "text/csv", buffer: Buffer.from(`${head}\r\n`) });
    await files.importButton.click();
    await expect(files.notices.last()).toHaveText("CSV 没有数据行");
    expect(await files.bench.state("camCsvFile")).toBe("空.csv");
  });
});
