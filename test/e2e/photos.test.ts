/*
 * Tests the photo field of the box form, from picking files to the stored record. Pictures are
 * drawn on a canvas in the page, handed to the file input as in-memory files, and read back from
 * the form's hidden JSON list by decoding them again. The seeded boxes cover both record shapes, a
 * photo list and the older single photo. Thumbnails, hidden list and database record are checked
 * separately, because the form's list changes at once and the record on saving.
 */
import type { Locator, Page } from "@playwright/test";
import { hook, openApp, seedLedger, Shell } from "./pages/frame";
import { addRecords, RecordForm } from "./pages/record-form";
import { expect, test } from "./support/host-fixture";

type Picked = { name: string; mimeType: string; buffer: Buffer };

/** A PNG of the given size, drawn in the page; `hue` tells the pictures apart. */
async function png(page: Page, w: number, h: number, hue = 0, name = `p${w}x${h}-${hue}.png`): Promise<Picked> {
  // The drawing runs in the browser, which can return serialisable values but no Node Buffer. So
  // the base64 text crosses over and becomes a buffer on this side.
  const b64 = await page.evaluate(
    ([w, h, hue]) => {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      const ctx = c.getContext("2d") as CanvasRenderingContext2D;
      ctx.fillStyle = `hsl(${hue}, 80%, 50%)`;
      ctx.fillRect(0, 0, w, h);
      return c.toDataURL("image/png").split(",")[1];
    },
    [w, h, hue],
  );
  return { name, mimeType: "image/png", buffer: Buffer.from(b64, "base64") };
}

/** The sizes the data URLs decode to, with their media types. */
const decoded = (page: Page, urls: unknown[]): Promise<string[]> =>
  page.evaluate(async (list) => {
    // The images are decoded one after another, so the results keep the order of the list. The
    // media type is cut at the semicolon: a JPEG URL of 800 by 600 gives "data:image/jpeg
    // 800x600".
    const out: string[] = [];
    for (const u of list as string[]) {
      const img = new Image();
      img.src = u;
      await img.decode();
      out.push(`${u.slice(0, u.indexOf(";"))} ${img.naturalWidth}x${img.naturalHeight}`);
    }
    return out;
  }, urls);

/**
 * Plays the photo a record already holds. The tests compare it as an exact string, so a stored
 * photo that was encoded anew on editing or saving would be noticed.
 */
const TINY = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * Puts the two boxes into the database before the shell is entered, then ends the splash so that
 * the forms can be reached. b1 has the list and the single photo, b2 the single photo alone.
 */
async function seed(page: Page): Promise<RecordForm> {
  await openApp(page);
  await seedLedger(page, { projects: [{ id: "p1", name: "一期" }] });
  await addRecords(page, {
    boxes: [
      { id: "b1", project_id: "p1", name: "一号箱", location_desc: "东门", photos: [TINY], photo: TINY },
      { id: "b2", project_id: "p1", name: "二号箱", location_desc: "西门", photo: TINY },
    ],
  });
  await new Shell(page).enter();
  await hook(page, "splashFinish");
  return new RecordForm(page);
}

const hidden = (form: Locator) => form.locator('input[type=hidden][name="photos"]');
const thumbs = (form: Locator) => form.locator(".photo-prev img.photo-thumb");
/**
 * Reads the hidden value once, without retrying. Callers first wait for the expected number of
 * thumbnails, since picked files are processed asynchronously.
 */
const list = async (form: Locator): Promise<string[]> => JSON.parse(await hidden(form).inputValue());
const stored = (page: Page, id: string) =>
  page.evaluate((id) => {
    const b = (window as any).LG.db().boxes.find((r: any) => r.id === id);
    return { photos: b.photos, photo: b.photo };
  }, id);

test("picked images are scaled to 1000 pixels at most, never enlarged, and added in picking order", async ({ page }, info) => {
  const f = await seed(page);
  await f.edit("boxes", "b1");
  const file = f.main.locator('input[type=file][data-action="photo"]');
  // The larger side decides: 4000x3000 is divided by four to 1000x750, while 800x600 is under the
  // limit and keeps its size.
  await file.setInputFiles([await png(page, 4000, 3000), await png(page, 800, 600)]);
  await expect(thumbs(f.main)).toHaveCount(3);
  // The input has to be emptied after a pick, because a browser fires no change event when the
  // same file is chosen again.
  await expect(file).toHaveValue("");
  const after = await list(f.main);
  expect(after[0]).toBe(TINY);
  expect(await decoded(page, after.slice(1))).toEqual(["data:image/jpeg 1000x750", "data:image/jpeg 800x600"]);

  // five at once, each told apart by its colour: their order is the picking order
  const five = await Promise.all([10, 70, 130, 190, 250].map((h, i) => png(page, 40 + i, 30, h)));
  await file.setInputFiles(five);
  await expect(thumbs(f.main)).toHaveCount(8);
  // Skips the stored photo and the two pictures added above. The decoded result holds sizes and no
  // colours, so the widths 40 to 44 are what proves the order.
  expect(await decoded(page, (await list(f.main)).slice(3))).toEqual(five.map((_, i) => `data:image/jpeg ${40 + i}x30`));
  // the same file again is added again
  await file.setInputFiles([five[0]]);
  // Follows the previous pick without waiting for its thumbnail; both must arrive, which makes 8 +
  // 2 = 10.
  await file.setInputFiles([five[0]]);
  await expect(thumbs(f.main)).toHaveCount(10);
  await page.setViewportSize({ width: 390, height: 844 });
  await thumbs(f.main).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("photo-thumbnails-390x844.png"), animations: "disabled" });

  await f.save();
  await expect(f.main).toHaveCount(0);
  const s = await stored(page, "b1");
  expect(s.photos).toHaveLength(10);
  // The single photo field still equals the first entry of the list after saving.
  expect(s.photo).toBe(TINY);
});

test("a file that cannot be decoded is skipped with a notice, the others are added", async ({ page }) => {
  const f = await seed(page);
  await f.edit("boxes", "b1");
  const bad = { name: "坏图.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture at all") };
  // The unreadable file sits between two good ones, so the test also shows that its failure does
  // not stop the file after it.
  await f.main.locator('input[type=file][data-action="photo"]').setInputFiles([await png(page, 20, 10, 1), bad, await png(page, 10, 20, 2)]);
  await expect(page.locator("#toast-root [role=alert]", { hasText: "1 张图片无法读取，已跳过" })).toBeVisible();
  await expect(thumbs(f.main)).toHaveCount(3);
  expect(await decoded(page, (await list(f.main)).slice(1))).toEqual(["data:image/jpeg 20x10", "data:image/jpeg 10x20"]);
});

test("清除 empties the list until the form is saved; cancelling keeps the record's photos", async ({ page }) => {
  const f = await seed(page);
  await f.edit("boxes", "b1");
  await f.main.getByRole("button", { name: "清除" }).click();
  await expect(thumbs(f.main)).toHaveCount(0);
  // A cleared field holds an empty JSON array, not an empty string, so it can still be parsed.
  await expect(hidden(f.main)).toHaveValue("[]");
  await page.locator('#modal-root [data-action="modal-close"]', { hasText: "取消" }).click();
  expect(await stored(page, "b1")).toEqual({ photos: [TINY], photo: TINY });

  await f.edit("boxes", "b1");
  await f.main.getByRole("button", { name: "清除" }).click();
  await f.save();
  await expect(f.main).toHaveCount(0);
  // Saving an empty list also empties the older single field; otherwise the removed photo would
  // reappear, as that field alone is enough to show one.
  expect(await stored(page, "b1")).toEqual({ photos: [], photo: "" });
});

test("a record with only the older photo opens with it; a form on the sub layer gets its own picks", async ({ page }) => {
  const f = await seed(page);
  await f.edit("boxes", "b2");
  await expect(thumbs(f.main)).toHaveCount(1);
  await f.save();
  await expect(f.main).toHaveCount(0);
  // Saving unchanged turns the older shape into the newer one: the single photo is now also the
  // list's one entry.
  expect(await stored(page, "b2")).toEqual({ photos: [TINY], photo: TINY });

  await f.edit("boxes", "b1");
  // Stacks the form of b2 over the open form of b1, so two file inputs with the same action exist.
  // The pick must reach its own form: b2 goes from one photo to two, b1 stays at one.
  await f.click("stack-edit", { table: "boxes", id: "b2" });
  await f.sub.waitFor();
  await f.sub.locator('input[type=file][data-action="photo"]').setInputFiles([await png(page, 30, 30)]);
  await expect(thumbs(f.sub)).toHaveCount(2);
  expect(await list(f.main)).toEqual([TINY]);
  await expect(thumbs(f.main)).toHaveCount(1);
});
