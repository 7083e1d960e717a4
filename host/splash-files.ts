// The splash picture and its seconds as the host keeps them in its data folder:
// splash.json `{ "seconds": 5, "version": 2, "image": "splash-2.jpg", "mime": "image/jpeg" }`,
// the image beside it. Without them the default picture of www/ and the page's own defaults.
import { existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { HostOptions } from "./options";
import { serveFile } from "./static-files";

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
  if (typeof raw.mime === "string" && /^image\/[a-z0-9.+-]+$/i.test(raw.mime)) out.mime = raw.mime;
  // Only a plain file name of a picture: the setting may not point outside the data folder, nor
  // at the host's own files beside it (the protected store's key), which /__splash would hand out.
  const name = typeof raw.image === "string" ? raw.image : "";
  if (name && name === path.basename(name) && SPLASH_IMAGE.test(name)) {
    const file = path.join(o.dataDir, name);
    if (existsSync(file) && statSync(file).isFile()) out.image = file;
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
  if (!s.image) {
    serveFile(req, res, o.wwwDir, `/${DEFAULT_SPLASH}`);
    return;
  }
  const body = readFileSync(s.image);
  res.writeHead(200, { "Content-Type": s.mime, "Content-Length": body.length, "Cache-Control": "no-cache" });
  res.end(req.method === "HEAD" ? undefined : body);
}
