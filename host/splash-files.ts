// The splash picture and its seconds as the host keeps them in its data folder:
// splash.json `{ "seconds": 5, "version": 2, "image": "splash-2.jpg" }` (an older "mime" in it
// is ignored), the image beside it. Without them the default picture of www/ and the page's own defaults.
// The picture is served on the host's own origin, so only a raster picture that its own first
// bytes show to be one is ever served, under the type those bytes name: an SVG or an HTML file
// would run script beside the bridge.
import { closeSync, openSync, readFileSync, readSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { HostOptions } from "./options";
import { guardHeaders, serveFile } from "./static-files";

export const SPLASH_PATH = "/__splash";
export const SPLASH_FILE = "splash.json";
export const DEFAULT_SPLASH = "splash-default.jpg";
const SPLASH_IMAGE = /^[^/\\]+\.(jpe?g|png|webp|gif)$/i;

export interface SplashSetting {
  /** As written in the file: the page clamps and defaults it. */
  seconds: unknown;
  version: number;
  /** The stored image file, or "" when there is none. */
  image: string;
  mime: string;
}

/** The picture type the first bytes of a file show: JPEG, PNG, WebP or GIF; null for anything else. */
export function pictureType(head: Buffer): string | null {
  const starts = (hex: string, at = 0) => head.subarray(at, at + hex.length / 2).equals(Buffer.from(hex, "hex"));
  if (starts("ffd8ff")) return "image/jpeg";
  if (starts("89504e470d0a1a0a")) return "image/png";
  if (starts("474946383761") || starts("474946383961")) return "image/gif";
  if (starts("52494646") && starts("57454250", 8)) return "image/webp";
  return null;
}

function fileHead(file: string): Buffer | null {
  let fd: number | null = null;
  try {
    // only a plain file: opening a pipe would block the host
    if (!statSync(file).isFile()) return null;
    fd = openSync(file, "r");
    const head = Buffer.alloc(16);
    return head.subarray(0, readSync(fd, head, 0, head.length, 0));
  } catch {
    return null;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

export function readSplashSetting(o: HostOptions): SplashSetting {
  const out: SplashSetting = { seconds: undefined, version: 0, image: "", mime: "image/jpeg" };
  let raw: Record<string, unknown>;
  try {
    const v: unknown = JSON.parse(readFileSync(path.join(o.dataDir, SPLASH_FILE), "utf8"));
    if (!v || typeof v !== "object" || Array.isArray(v)) return out;
    raw = v as Record<string, unknown>;
  } catch {
    return out;
  }
  out.seconds = raw.seconds;
  const version = Number(raw.version);
  out.version = Number.isInteger(version) && version > 0 ? version : 0;
  // Only a plain file name of a picture: the setting may not point outside the data folder, nor
  // at the host's own files beside it (the protected store's key), which /__splash would hand out.
  const name = typeof raw.image === "string" ? raw.image : "";
  if (name && name === path.basename(name) && SPLASH_IMAGE.test(name)) {
    const file = path.join(o.dataDir, name);
    const head = fileHead(file);
    const type = head && pictureType(head);
    if (type) {
      out.image = file;
      out.mime = type;
    }
  }
  return out;
}

/** The splash state the page reads at start. */
export function splashStateJson(o: HostOptions): string {
  const s = readSplashSetting(o);
  return JSON.stringify({ seconds: s.seconds, version: s.version, hasImage: s.image !== "", mime: s.mime });
}

/** GET /__splash?v=N: the stored picture, else the default one. */
export function serveSplash(req: IncomingMessage, res: ServerResponse, o: HostOptions): void {
  const s = readSplashSetting(o);
  let body: Buffer | null = null;
  try {
    body = s.image ? readFileSync(s.image) : null;
  } catch {
    body = null;
  }
  // Checked again on the bytes served: the file may have been replaced since it was looked at.
  const type = body && pictureType(body);
  if (!body || !type) {
    serveFile(req, res, o.wwwDir, `/${DEFAULT_SPLASH}`);
    return;
  }
  res.writeHead(200, { ...guardHeaders(type), "Content-Type": type, "Content-Length": body.length, "Cache-Control": "no-cache" });
  res.end(req.method === "HEAD" ? undefined : body);
}
