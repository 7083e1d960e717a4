// The photo viewer on the sub layer: paging with wrap-round, which entries count as photos, the
// empty state, and its place above a stacked detail.
import type { Page } from "@playwright/test";
import { DetailPages, openDetailLedger } from "./pages/detail";
import { expect, test } from "./support/host-fixture";

type Rec = Record<string, unknown>;

/** A small picture of one colour: distinct data URLs that the browser really draws. */
const pic = (fill: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="${fill}"/></svg>`)}`;
const [RED, GREEN, BLUE] = [pic("red"), pic("green"), pic("blue")];
/**
 * Matched as a plain string, so it has to be the whole text of the dialog body, not a part of it.
 */
const EMPTY = "尚未上传现场查看照片，可在「编辑」中选择多张照片。";

/**
 * Builds new records on each call, one camera per way of holding photos. In c1 and c2 the single
 * photo repeats the first entry of the list, while c3 has no list at all.
 */
function ledger(): Record<string, Rec[]> {
  const cam = (id: string, code: string, more: Rec): Rec => ({ id, project_id: "p1", code, camera_type: "ipc", ...more });
  return {
    projects: [{ id: "p1", name: "甲" }],
    cameras: [
      cam("c1", "CAM-三张", { photos: [RED, GREEN, BLUE], photo: RED }),
      cam("c2", "CAM-一张", { photos: [GREEN], photo: GREEN }),
      // an older record: the single photo only, and one whose list holds it too
      cam("c3", "CAM-旧", { photo: BLUE }),
      cam("c4", "CAM-旧新", { photo: BLUE, photos: [BLUE, RED] }),
      // entries that are no image data: not shown, not counted
      cam("c5", "CAM-杂", { photos: ["javascript:alert(1)", 7, null, GREEN, "data:text/html,<b>x</b>", ""] }),
      cam("c6", "CAM-无", {}),
    ],
  };
}

/**
 * Wraps the viewer on the sub layer. The locators are looked up anew at each use, so an instance
 * can be made before the viewer opens and stays usable when another record's photos replace the
 * first.
 */
class Viewer {
  readonly root;
  readonly img;
  readonly count;
  constructor(readonly page: Page) {
    this.root = page.locator("#sub-root");
    this.img = this.root.locator(".photo-gallery img");
    this.count = this.root.locator(".pg-count");
  }

  /** Opens the viewer through the record's "点击查看照片" link in the detail on the given layer. */
  async openFrom(layer: "main" | "sub"): Promise<void> {
    // The search stays inside the named layer: with a detail stacked on another, both may carry a
    // link with this label, and a click that matches two buttons fails.
    await this.page.locator(layer === "main" ? "#modal-root" : "#sub-root").getByRole("button", { name: "点击查看照片" }).click();
  }

  close(): Promise<void> {
    return this.root.locator(".modal-foot").getByRole("button", { name: "关闭" }).click();
  }

  /**
   * The trailing underscore keeps this method apart from the page property that the constructor
   * declares.
   */
  page_(dir: "prev" | "next"): Promise<void> {
    return this.root.getByRole("button", { name: dir === "prev" ? "← 上一张" : "下一张 →" }).click();
  }
}

test("three photos page round at both ends, with one image element whose source is swapped", async ({ page }) => {
  await openDetailLedger(page, ledger());
  const d = new DetailPages(page);
  const v = new Viewer(page);
  await d.open("cameras", "c1");
  await v.openFrom("main");
  await expect(v.root.locator(".modal-title-text")).toHaveText("现场查看照片");
  await expect(v.root.locator(".modal.md")).toHaveCount(1);
  await expect(v.img).toHaveCount(1);
  await expect(v.img).toHaveAttribute("src", RED);
  await expect(v.img).toHaveAttribute("alt", "现场查看照片");
  await expect(v.img).toHaveAttribute("decoding", "async");
  await expect(v.img).toHaveClass(/\bphoto\b.*\bpg-img\b/);
  await expect(v.count).toHaveText("第 1 / 3 张");
  // A handle is bound to this one DOM node. The locator would be resolved again after paging and
  // would also match a newly made image, so it could not show that the element was kept.
  const first = await v.img.elementHandle();
  // Back from photo 1 wraps to 3, forward from 3 wraps to 1, and one more step reaches photo 2.
  // The data-index attribute counts from zero, so it then reads 1.
  await v.page_("prev");
  await expect(v.count).toHaveText("第 3 / 3 张");
  await expect(v.img).toHaveAttribute("src", BLUE);
  await v.page_("next");
  await expect(v.count).toHaveText("第 1 / 3 张");
  await expect(v.img).toHaveAttribute("src", RED);
  await v.page_("next");
  await expect(v.img).toHaveAttribute("src", GREEN);
  await expect(v.root.locator(".photo-gallery")).toHaveAttribute("data-index", "1");
  // paged in place: still the element first drawn
  expect(await first?.evaluate((el) => el.isConnected)).toBe(true);
  expect(await v.root.locator(".modal-foot button").allTextContents()).toEqual(["关闭"]);
  await v.close();
  // Closing empties the sub layer alone; the camera's detail is still on the main layer beneath
  // it.
  await expect(v.root).toBeEmpty();
  await expect(d.main.title).toHaveText("CAM-三张");
});

test("which entries count: one photo has no bar, an older photo shows once, entries that are no image data drop out", async ({ page }) => {
  await openDetailLedger(page, ledger());
  const d = new DetailPages(page);
  const v = new Viewer(page);
  // A null count stands for a single photo, where the paging bar must be missing. c5 has six
  // entries of which GREEN alone is left; c4 names BLUE in both fields and still gives two photos,
  // not three.
  const cases: Array<[id: string, shown: string, count: string | null]> = [
    ["c2", GREEN, null],
    ["c3", BLUE, null],
    ["c5", GREEN, null],
    ["c4", BLUE, "第 1 / 2 张"],
  ];
  for (const [id, shown, count] of cases) {
    // The action is fired directly, without a detail underneath. The viewer of the previous case
    // is still open, so each round also shows that new content replaces the old. The id passed to
    // expect labels a failure with its case.
    await d.click("photo-open", { table: "cameras", id });
    await expect(v.img, id).toHaveAttribute("src", shown);
    if (count) await expect(v.count, id).toHaveText(count);
    else await expect(v.root.locator(".pg-bar"), id).toHaveCount(0);
  }
  // The loop ends with c4 for this reason: its viewer is still open, and two steps forward through
  // two photos lead from BLUE over RED back to BLUE.
  await v.page_("next");
  await expect(v.img).toHaveAttribute("src", RED);
  await v.page_("next");
  await expect(v.img).toHaveAttribute("src", BLUE);
});

test("a record without photos, an estate among them, shows the empty state; a list that does not parse pages nothing", async ({ page }) => {
  await openDetailLedger(page, ledger());
  const d = new DetailPages(page);
  const v = new Viewer(page);
  // The second pair takes another table, since the action must cope with a record that has no
  // photo fields whatever its kind.
  for (const [table, id] of [
    ["cameras", "c6"],
    ["projects", "p1"],
  ]) {
    await d.click("photo-open", { table, id });
    await expect(v.root.locator(".modal-body"), table).toHaveText(EMPTY);
    await expect(v.img).toHaveCount(0);
  }
  await d.click("photo-open", { table: "cameras", id: "c1" });
  // Breaks the list in the open gallery's attribute, so that the next click finds text that is not
  // JSON. Picture, count and index must all stay on the first photo.
  await v.root.locator(".photo-gallery").evaluate((g) => g.setAttribute("data-photos", "[not json"));
  await v.page_("next");
  await expect(v.img).toHaveAttribute("src", RED);
  await expect(v.count).toHaveText("第 1 / 3 张");
  await expect(v.root.locator(".photo-gallery")).toHaveAttribute("data-index", "0");
});

test("opened from a stacked detail, the viewer takes its place and 关闭 shows the main layer", async ({ page }) => {
  await openDetailLedger(page, ledger());
  const d = new DetailPages(page);
  const v = new Viewer(page);
  // The first detail takes the main layer, so the camera opened second is stacked on the sub
  // layer, the same layer that the viewer uses.
  await d.open("projects", "p1");
  await d.open("cameras", "c1");
  await expect(d.sub.title).toHaveText("CAM-三张");
  await v.openFrom("sub");
  await expect(v.count).toHaveText("第 1 / 3 张");
  // A single modal on the layer shows that the viewer replaced the stacked detail. Closing it
  // therefore does not bring the camera back but uncovers the estate.
  await expect(v.root.locator(".modal")).toHaveCount(1);
  await v.close();
  await expect(v.root).toBeEmpty();
  await expect(d.main.title).toContainText("甲");
});

test("screenshot of the photo viewer", async ({ page }) => {
  await openDetailLedger(page, ledger());
  const d = new DetailPages(page);
  await d.open("cameras", "c1");
  await new Viewer(page).openFrom("main");
  // Waits for the class that marks the picture as loaded; the image is decoded asynchronously, so
  // an earlier screenshot could miss it.
  await expect(page.locator("#sub-root .pg-img.img-loaded")).toHaveCount(1);
  await page.screenshot({ path: "test-results/screens/photo-viewer.png", animations: "disabled" });
});
