// Site photos of a record form: each picked image scaled so that its longer side is at most
// 1000 pixels and re-encoded as JPEG at quality 0.7, kept as data URLs in the form's hidden
// photos control until the form is saved.
import { plainText } from "../../platform/esc";
import { type ClickContext, toast } from "../frame";

const MAX_SIDE = 1000;
const QUALITY = 0.7;

function readDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("unreadable")));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable"));
    reader.readAsDataURL(file);
  });
}

/** One picked file as a scaled JPEG data URL; null when it cannot be read or decoded. */
async function scaledJpeg(file: File): Promise<string | null> {
  try {
    const img = new Image();
    img.src = await readDataUrl(file);
    await img.decode();
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    if (!(w > 0 && h > 0)) return null;
    const s = Math.min(1, MAX_SIDE / Math.max(w, h));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(w * s));
    canvas.height = Math.max(1, Math.round(h * s));
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL("image/jpeg", QUALITY);
    return url.startsWith("data:image/jpeg") ? url : null;
  } catch {
    return null;
  }
}

/** The hidden control's list: anything that is not a JSON list reads as an empty one. */
function listOf(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function drawThumbs(preview: HTMLElement, list: readonly unknown[]): void {
  const imgs = list
    .filter((p): p is string => typeof p === "string" && p.startsWith("data:image/"))
    .map((p) => {
      const img = document.createElement("img");
      img.className = "photo-thumb";
      img.alt = "";
      img.src = p;
      return img;
    });
  preview.replaceChildren(...imgs);
}

const byId = (id: string | null): HTMLElement | null => (id ? document.getElementById(id) : null);

/**
 * Scales the picked images side by side and appends them, in picking order, to the picker's
 * hidden control; returns at once. The results go only into the very control and thumbnails the
 * pick started from, and only while they are still in the page.
 */
export function handlePhoto(input: HTMLInputElement): void {
  const files = Array.from(input.files ?? []);
  // reset at once, so that the same file can be picked again
  input.value = "";
  if (files.length === 0) return;
  const target = byId(input.getAttribute("data-target"));
  const preview = byId(input.getAttribute("data-preview"));
  const multi = input.getAttribute("data-multi") === "1";
  if (!(target instanceof HTMLInputElement)) return;
  void Promise.all(files.map(scaledJpeg)).then((results) => {
    if (!target.isConnected) return;
    const added = results.filter((r): r is string => r !== null);
    const start = multi ? listOf(target.value) : [];
    const list = [...start, ...added];
    target.value = multi ? JSON.stringify(list) : plainText(list[0] ?? "");
    if (preview?.isConnected) drawThumbs(preview, list);
    const failed = results.length - added.length;
    if (failed > 0) toast(`${failed} 张图片无法读取，已跳过`, true);
  });
}

/** "清除": the hidden control becomes an empty list ("" for a single photo) and the thumbnails go. */
export function photoClear(c: ClickContext): void {
  const target = byId(c.el.getAttribute("data-target"));
  const preview = byId(c.el.getAttribute("data-preview"));
  if (target instanceof HTMLInputElement) target.value = c.el.getAttribute("data-multi") === "1" ? "[]" : "";
  preview?.replaceChildren();
}
