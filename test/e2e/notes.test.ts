// The notepad: its list by estate, search and order, the note dialog, deletion and refused writes.
import type { Page } from "@playwright/test";
import { ArchivePage } from "./pages/archive";
import { hook } from "./pages/frame";
import { openWithLedger } from "./pages/ledger";
import { NotesPage } from "./pages/notes";
import { expect, test } from "./support/host-fixture";

/**
 * A record with loose fields, so a test can override one or leave it out freely.
 */
type Rec = Record<string, unknown>;

/**
 * Two estates are enough: p1 serves as the top-bar estate, p2 as the one a note is found by
 * through its name.
 */
const PROJECTS = [
  { id: "p1", name: "甲" },
  { id: "p2", name: "乙苑" },
];

/**
 * Loads the ledger with both estates and the given notes, ends the splash, and only then opens the
 * notepad. Called without notes it gives the empty list.
 */
async function seed(page: Page, notes: Rec[] = []): Promise<NotesPage> {
  await openWithLedger(page, { ledger: { projects: PROJECTS, notes } });
  await hook(page, "splashFinish");
  const n = new NotesPage(page);
  await n.open();
  return n;
}

/**
 * `extra` is spread last, so it overrides any default. Both times start equal, which lets a test
 * tell an edit by a changed updatedAt alone.
 */
const note = (id: string, title: string, extra: Rec = {}): Rec => ({
  id,
  createdAt: "2026-01-01T08:00:00.000Z",
  unique_key: `uk_${id}`,
  title,
  content: "",
  tags: "",
  project_id: "",
  updatedAt: "2026-01-01T08:00:00.000Z",
  ...extra,
});

test.describe("creating and searching", () => {
  test("a new note's row with its tags, its log entry, the search hit and the estate search", async ({ page }) => {
    const n = await seed(page);
    await expect(n.empty).toHaveText("还没有记事，点右上角「新增记事」开始记录");
    await n.add();
    await expect(n.dialogTitle()).toHaveText("新增记事");
    await expect(n.field("project_id")).toHaveValue("");
    // The title carries blanks at both ends; the tags mix a full-width comma, two spaces and a
    // trailing comma, so every kind of separator is tried at once.
    await n.fillAndSave({ title: " 门禁故障 ", tags: "巡检，门禁  待处理,", content: "读卡器无反应", project_id: "p2" });
    await expect(n.form).toHaveCount(0);
    expect(await n.lastNotice()).toBe("记事已保存");
    const row = n.item("门禁故障");
    await expect(row.locator(".note-glyph")).toHaveText("📝");
    // An array here also checks the number of badges, so an empty fourth one after the trailing
    // comma would fail.
    await expect(row.locator(".badge.gray")).toHaveText(["巡检", "门禁", "待处理"]);
    // Only the first digit of the year is matched, because the date is that of the run.
    await expect(row.locator(".grow > .small.muted")).toContainText("乙苑 · 2");
    await expect(n.count).toHaveText("共 1 条");
    const [stored] = await n.notes();
    // The title is stored trimmed, the tags exactly as typed: splitting them happens on display.
    expect(stored).toMatchObject({ title: "门禁故障", tags: "巡检，门禁  待处理,", content: "读卡器无反应", project_id: "p2" });
    expect(String(stored.id)).toMatch(/^note/);
    expect(stored.unique_key).toBe(`uk_${stored.id}`);
    // New entries are appended, so the last one belongs to the save just made.
    expect((await n.logs()).at(-1)).toMatchObject({ type: "新增", detail: "新增记事：门禁故障", target: stored.unique_key });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: "test-results/screens/notes.png", animations: "disabled" });

    await n.searchFor("  门禁 ");
    await expect(n.count).toHaveText("共 1 条（搜索命中）");
    // 乙苑 stands in neither title, tags nor content; the hit can come only from the estate that p2
    // names.
    await n.searchFor("乙苑");
    await expect(n.items).toHaveCount(1);
    await n.searchFor("无此记事");
    // An empty search result has its own text, different from that of a notepad without notes.
    await expect(n.empty).toHaveText("没有匹配的记事");
    await expect(n.count).toHaveText("共 0 条（搜索命中）");
  });

  test("editing keeps the note's id and logs 修改; a title of blanks is refused in the dialog", async ({ page }) => {
    const n = await seed(page, [note("n1", "旧标题", { tags: "a", content: "正文<b>粗</b>" })]);
    await n.edit("旧标题");
    await expect(n.dialogTitle()).toHaveText("编辑记事");
    await expect(n.field("content")).toHaveValue("正文<b>粗</b>");
    // The refusal leaves the dialog open, which is why the next fillAndSave needs no second edit
    // call.
    await n.fillAndSave({ title: "   " });
    await expect(n.errorBox()).toHaveText("未保存：标题不能为空");
    expect((await n.notes())[0].title).toBe("旧标题");
    await n.fillAndSave({ title: "新标题" });
    await expect(n.form).toHaveCount(0);
    const [stored] = await n.notes();
    // Content was not typed again, so its survival shows that the save keeps the fields left
    // alone.
    expect(stored).toMatchObject({ id: "n1", unique_key: "uk_n1", createdAt: "2026-01-01T08:00:00.000Z", title: "新标题", content: "正文<b>粗</b>" });
    expect(stored.updatedAt).not.toBe("2026-01-01T08:00:00.000Z");
    expect((await n.logs()).at(-1)).toMatchObject({ type: "修改", detail: "修改记事：新标题", target: "uk_n1" });
    // Were the content parsed as markup, the text would read 正文粗, without the tags.
    await expect(n.item("新标题").locator(".note-preview")).toHaveText("正文<b>粗</b>");
  });
});

test.describe("estates and order", () => {
  test("general notes show only under all estates; a deleted estate reads —; a new note starts with the top-bar estate", async ({ page }) => {
    // The third note has no updatedAt and an estate missing from the list. It sorts by its
    // createdAt of April, ahead of March and February.
    const n = await seed(page, [
      note("g", "通用记事", { updatedAt: "2026-03-01T08:00:00.000Z" }),
      note("a", "甲的记事", { project_id: "p1", updatedAt: "2026-02-01T08:00:00.000Z" }),
      note("x", "旧小区记事", { project_id: "gone", updatedAt: "", createdAt: "2026-04-01T08:00:00.000Z" }),
    ]);
    expect(await n.titles()).toEqual(["旧小区记事", "通用记事", "甲的记事"]);
    await expect(n.item("通用记事").locator(".grow > .small.muted")).toContainText("通用 / 不限小区 · 2026-03-01");
    await expect(n.item("旧小区记事").locator(".grow > .small.muted")).toContainText("— · 2026-04-01");

    await new ArchivePage(page).chooseEstate("p1");
    await n.open();
    // The general note is missing here as well: an empty project_id does not mean "shown under
    // each estate".
    expect(await n.titles()).toEqual(["甲的记事"]);
    await n.add();
    await expect(n.field("project_id")).toHaveValue("p1");
    // Cancelled, so that the order checked below still covers three notes.
    await n.footButton("取消").click();

    // the note edited last comes first
    await new ArchivePage(page).chooseEstate("all");
    await n.open();
    await n.edit("甲的记事");
    // Nothing was changed, yet the save counts as an edit and moves the note from third place to
    // first.
    await n.save();
    await expect(n.form).toHaveCount(0);
    expect(await n.titles()).toEqual(["甲的记事", "旧小区记事", "通用记事"]);
  });

  test("a long text with line breaks previews as one line of 160 characters; markup shows as text", async ({ page }) => {
    // Each row has 9 characters: 30 × 9 = 270, plus 29 line breaks and the closing mark makes 300.
    const long = `${Array.from({ length: 30 }, (_, i) => `第${String(i).padStart(2, "0")}行现场记录甲`).join("\n")}。`;
    const n = await seed(page, [note("n1", '<img src=x onerror="window.__xss=1">', { content: long, tags: "<i>t</i>" })]);
    expect(long.length).toBe(300);
    // Read with textContent because toHaveText collapses white space and would hide a line break
    // left in the preview.
    const preview = await n.items.locator(".note-preview").textContent();
    expect(preview).toHaveLength(160);
    // A break becomes one space, so a row takes 10 characters and the cut falls right after the
    // sixteenth row's space. A preview trimmed at its end would have 159.
    expect(preview).toBe(long.replace(/\n/g, " ").slice(0, 160));
    expect(preview).not.toContain("\n");
    await expect(n.items.locator(".badge")).toHaveText("<i>t</i>");
    expect(await page.locator("#main img").count()).toBe(0);
  });
});

test.describe("deleting", () => {
  test("the confirmation names the note; confirming leaves the empty list and a log entry", async ({ page }) => {
    const n = await seed(page, [note("n1", "门禁故障")]);
    // This opens the confirmation only; the note goes once the button below is pressed.
    await n.remove("门禁故障");
    await expect(n.dialogTitle()).toHaveText("删除记事");
    await expect(n.dialogBody()).toHaveText("确认删除「门禁故障」？删除后不可恢复（可从数据备份回退）。");
    await n.footButton("确认删除").click();
    await expect(n.empty).toHaveText("还没有记事，点右上角「新增记事」开始记录");
    expect(await n.notes()).toEqual([]);
    expect(await n.lastNotice()).toBe("记事已删除");
    // The target here is the note's id, while the entries for adding and editing carry its
    // unique_key.
    expect((await n.logs()).at(-1)).toMatchObject({ type: "删除", detail: "删除记事", target: "n1" });
  });
});

test.describe("a refused write", () => {
  test.beforeEach(async ({ page }) => {
    // Registered before seed loads the page, since an init script acts only on later loads.
    // Options already set are kept.
    await page.addInitScript(() => {
      (window as any).__storeTestOptions = { ...((window as any).__storeTestOptions ?? {}), quota: 4_000_000 };
    });
  });

  test("a new note stays in its dialog and is added once when saved again", async ({ page }) => {
    const n = await seed(page);
    await n.fillStore();
    // Taken after the store is filled, so that the comparison covers the refused save alone.
    const logs = await n.logs();
    await n.add();
    await n.fillAndSave({ title: "门禁故障" });
    await expect(n.alert("保存失败：本机存储空间不足")).toBeVisible();
    await expect(n.field("title")).toHaveValue("门禁故障");
    // The refused note must leave the list in memory too; otherwise the second save would add it
    // twice.
    expect(await n.notes()).toEqual([]);
    expect(await n.logs()).toEqual(logs);
    await n.liftStore();
    await n.save();
    await expect(n.form).toHaveCount(0);
    expect((await n.notes()).map((x) => x.title)).toEqual(["门禁故障"]);
  });

  test("an edit puts the note back; a delete keeps the note listed and writes no log", async ({ page }) => {
    const n = await seed(page, [note("n1", "门禁故障", { tags: "旧" })]);
    const before = await n.notes();
    await n.fillStore();
    const logs = await n.logs();
    await n.edit("门禁故障");
    await n.fillAndSave({ title: "改了", tags: "新" });
    await expect(n.alert("保存失败：本机存储空间不足")).toBeVisible();
    expect(await n.notes()).toEqual(before);
    // Closed first, so that the single alert counted after the deletion can only be the deletion's
    // own.
    await n.alert("保存失败：本机存储空间不足").getByRole("button", { name: "关闭" }).click();
    await n.footButton("取消").click();

    await n.remove("门禁故障");
    await n.footButton("确认删除").click();
    await expect(n.alert("保存失败：本机存储空间不足")).toHaveCount(1);
    // A refused deletion leaves its confirmation open, so it has to be cancelled before the list
    // is checked.
    await n.footButton("取消").click();
    await expect(n.item("门禁故障")).toHaveCount(1);
    expect(await n.notes()).toEqual(before);
    expect(await n.logs()).toEqual(logs);
    expect(await n.lastNotice()).toBe("保存失败：本机存储空间不足");
  });
});
