// The photo viewer on the sub layer: photo data enters the page only here, one picture at a time.
//
//   div.photo-gallery[data-photos=JSON][data-index]
//     div.pg-stage > img.photo.pg-img
//     div.pg-bar > button[photo-page -1] "← 上一张", span.pg-count, button[photo-page 1] "下一张 →"   (more than one)
import type { Rec } from "../../core/types";
import { esc, subModal } from "../frame";

const EMPTY = "尚未上传现场查看照片，可在「编辑」中选择多张照片。";

const isImage = (p: unknown): p is string => typeof p === "string" && p.startsWith("data:image");

/** A record's photos: the `photos` list, the older single `photo` first when the list lacks it, image data URLs only. */
export function recordPhotos(record: Rec | null | undefined): string[] {
  if (!record) return [];
  const list: unknown[] = Array.isArray(record.photos) ? record.photos.slice() : [];
  const older = record.photo;
  if (typeof older === "string" && older !== "" && !list.includes(older)) list.unshift(older);
  return list.filter(isImage);
}

const countText = (index: number, n: number): string => `第 ${index + 1} / ${n} 张`;

/** The viewer's body: the first picture and, with more than one, the paging bar. */
export function photoGalleryHtml(record: Rec | null | undefined): string {
  const list = recordPhotos(record);
  if (list.length === 0) return `<div class="empty">${EMPTY}</div>`;
  const bar =
    list.length > 1
      ? `<div class="pg-bar"><button type="button" class="btn sm" data-action="photo-page" data-dir="-1">← 上一张</button>` +
        `<span class="pg-count">${countText(0, list.length)}</span>` +
        `<button type="button" class="btn sm" data-action="photo-page" data-dir="1">下一张 →</button></div>`
      : "";
  return (
    `<div class="photo-gallery" data-photos="${esc(JSON.stringify(list))}" data-index="0">` +
    `<div class="pg-stage"><img class="photo pg-img" decoding="async" alt="现场查看照片" src="${esc(list[0])}"></div>${bar}</div>`
  );
}

/** Opens the viewer of a record on the sub layer, in place of what it shows; no record, nothing. */
export function openPhotos(table: string, id: string): void {
  const rec = LG.find(table, id) as Rec | null | undefined;
  if (!rec) return;
  subModal("现场查看照片", photoGalleryHtml(rec), `<button type="button" class="btn" data-action="sub-close">关闭</button>`, "md", "camera");
}

function photosOf(gallery: Element): string[] {
  try {
    const parsed: unknown = JSON.parse(gallery.getAttribute("data-photos") ?? "");
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Shows the previous (-1) or next (1) picture in place, wrapping round at both ends. */
export function pagePhotos(button: Element, dir: string): void {
  const gallery = button.closest(".photo-gallery");
  if (!gallery) return;
  const list = photosOf(gallery);
  const n = list.length;
  const step = Number.parseInt(dir, 10);
  if (n === 0 || (step !== 1 && step !== -1)) return;
  const at = Number.parseInt(gallery.getAttribute("data-index") ?? "", 10) || 0;
  const next = (((at + step) % n) + n) % n;
  const src = list[next];
  const img = gallery.querySelector<HTMLImageElement>("img.pg-img");
  // the attribute is page markup a test or a fault may have changed: only image data is shown
  if (!img || !isImage(src)) return;
  gallery.setAttribute("data-index", String(next));
  img.src = src;
  const count = gallery.querySelector(".pg-count");
  if (count) count.textContent = countText(next, n);
}
