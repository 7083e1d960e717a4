// Files the page hands over in Base64 slices: saves land in downloads/, shares in outbox/ of the
// data folder. Each page has one open stream of each kind; the bytes go to a hidden temporary file
// that becomes visible under a safe base name only when the stream ends, so that an aborted or
// refused stream never leaves half a file where the user looks.
import { randomBytes } from "node:crypto";
import { closeSync, linkSync, openSync, readdirSync, rmSync, unlinkSync, writeSync } from "node:fs";
import path from "node:path";
import type { MethodContext } from "./method";

export type StreamKind = "save" | "share";

/** The folder of the data folder each kind writes to. */
export const STREAM_FOLDERS: Readonly<Record<StreamKind, string>> = { save: "downloads", share: "outbox" };

/** Longest slice the page sends: 256 × 1,024 characters, whole Base64 groups. */
export const SLICE_CHARS = 262_144;

/** Longest file name in UTF-8 bytes; file systems commonly allow 255. */
const NAME_BYTES = 180;
/** Temporary files start so: hidden, and recognisable as ours when a crashed host left one. */
const TEMP_PREFIX = ".tessaro-part-";
const STATE = "file-streams";

interface Stream {
  name: string;
  folder: string;
  temp: string;
  fd: number;
  bytes: number;
}

type HostState = MethodContext["hostState"];

export class StreamError extends Error {}

function streams(hostState: HostState): Map<string, Stream> {
  return hostState(STATE, () => new Map<string, Stream>());
}

const keyOf = (kind: StreamKind, page: string) => `${kind}\n${page}`;

function discard(s: Stream): void {
  try {
    closeSync(s.fd);
  } catch {
    // already closed
  }
  rmSync(s.temp, { force: true });
}

/** The extension kept when a name is shortened: a short ".xxx" after a non-empty stem. */
function splitExt(name: string): [string, string] {
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || name.length - dot > 16) return [name, ""];
  return [name.slice(0, dot), name.slice(dot)];
}

function cutToBytes(stem: string, room: number): string {
  let out = "";
  let used = 0;
  for (const ch of stem) {
    const n = Buffer.byteLength(ch);
    if (used + n > room) break;
    out += ch;
    used += n;
  }
  return out;
}

/**
 * A name from the page as one file name: characters file systems refuse and control characters
 * become "_", leading dots too (no hidden file, no ".."), trailing dots and blanks go; at most 180
 * UTF-8 bytes with the extension kept; "download" when nothing is left.
 */
export function safeBaseName(raw: unknown): string {
  const given = typeof raw === "string" ? raw.slice(0, 4096) : "";
  let name = given
    // a lone surrogate has no UTF-8 form
    .replace(/\p{Cs}/gu, "\uFFFD")
    .replace(/[/\\:*?"<>|\p{Cc}]/gu, "_")
    .replace(/^\.+/, (dots: string) => "_".repeat(dots.length))
    .replace(/[.\s]+$/u, "");
  if (Buffer.byteLength(name) > NAME_BYTES) {
    const [stem, ext] = splitExt(name);
    name = cutToBytes(stem, NAME_BYTES - Buffer.byteLength(ext)).replace(/[.\s]+$/u, "") + ext;
  }
  return name || "download";
}

/** The name with " (n)" before its extension, for the n-th file of that name. */
function numbered(name: string, n: number): string {
  if (n === 1) return name;
  const [stem, ext] = splitExt(name);
  const tag = ` (${n})`;
  const room = NAME_BYTES - Buffer.byteLength(ext) - tag.length;
  return (Buffer.byteLength(stem) > room ? cutToBytes(stem, room) : stem) + tag + ext;
}

/** Gives the temporary file its final name without ever replacing an existing file. */
export function publish(temp: string, folder: string, name: string): string {
  const base = safeBaseName(name);
  const root = path.resolve(folder);
  for (let n = 1; ; n++) {
    const candidate = numbered(base, n);
    const target = path.resolve(root, candidate);
    if (path.dirname(target) !== root) throw new StreamError("文件名无效");
    try {
      // a link fails on an existing name, where a rename would overwrite it
      linkSync(temp, target);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw e;
    }
    unlinkSync(temp);
    return candidate;
  }
}

function logSaved(ctx: MethodContext, name: string, bytes: number): void {
  ctx.options.logLine(`saved ${name} (${bytes} bytes)`);
}

/** Opens the calling page's stream of that kind, discarding an unfinished one. */
export function beginStream(ctx: MethodContext, kind: StreamKind, name: unknown): void {
  const map = streams(ctx.hostState);
  const key = keyOf(kind, ctx.page);
  const old = map.get(key);
  if (old) {
    map.delete(key);
    discard(old);
  }
  const folder = path.join(ctx.options.dataDir, STREAM_FOLDERS[kind]);
  const temp = path.join(folder, `${TEMP_PREFIX}${randomBytes(8).toString("hex")}`);
  const fd = openSync(temp, "wx", 0o600);
  map.set(key, { name: typeof name === "string" ? name : "", folder, temp, fd, bytes: 0 });
}

/** Why a slice cannot be appended to a file of `size` bytes; "" when it can. */
function sliceRefusal(slice: unknown, size: number, max: number): string {
  if (typeof slice !== "string") return "分片不是文本";
  if (slice.length > SLICE_CHARS) return `分片超过 ${SLICE_CHARS} 个字符`;
  if (slice.length % 4 !== 0) return "分片不是有效的 Base64";
  // the decoded length follows from the text, before anything is decoded
  const bytes = (slice.length / 4) * 3 - (slice.endsWith("==") ? 2 : slice.endsWith("=") ? 1 : 0);
  if (size + bytes > max) return `文件超过 ${max} 字节上限`;
  return "";
}

/**
 * The slice's bytes, or null when it is not standard Base64. Node's decoder skips what it does not
 * know, so the bytes must encode back to the very same text; that is also far quicker than a
 * pattern over a quarter of a million characters.
 */
function decodeSlice(slice: string): Buffer | null {
  const bytes = Buffer.from(slice, "base64");
  return bytes.toString("base64") === slice ? bytes : null;
}

/** Appends one slice; a refused slice ends the stream, so that no part of a broken file is kept. */
export function appendSlice(ctx: MethodContext, kind: StreamKind, slice: unknown): void {
  const map = streams(ctx.hostState);
  const key = keyOf(kind, ctx.page);
  const s = map.get(key);
  if (!s) throw new StreamError("没有正在写入的文件，请重新导出");
  let why = sliceRefusal(slice, s.bytes, ctx.options.maxFileBytes);
  const bytes = why ? null : decodeSlice(slice as string);
  if (!why && !bytes) why = "分片不是有效的 Base64";
  if (bytes) {
    try {
      for (let off = 0; off < bytes.length; ) off += writeSync(s.fd, bytes, off);
      s.bytes += bytes.length;
    } catch (e) {
      why = `写入失败：${(e as NodeJS.ErrnoException).code ?? String(e)}`;
    }
  }
  if (why) {
    map.delete(key);
    discard(s);
    throw new StreamError(why);
  }
}

/** Completes the stream: the file appears under its safe name; answers that name. */
export function endStream(ctx: MethodContext, kind: StreamKind): string {
  const map = streams(ctx.hostState);
  const key = keyOf(kind, ctx.page);
  const s = map.get(key);
  if (!s) throw new StreamError("没有正在写入的文件，请重新导出");
  map.delete(key);
  try {
    closeSync(s.fd);
    const name = publish(s.temp, s.folder, s.name);
    logSaved(ctx, name, s.bytes);
    return name;
  } catch (e) {
    rmSync(s.temp, { force: true });
    throw e;
  }
}

/** Writes a plain text as a UTF-8 file of the outbox: the title line, then the text. */
export function writeShareText(ctx: MethodContext, title: unknown, text: unknown): string {
  if (typeof title !== "string" || typeof text !== "string") throw new StreamError("分享内容不是文本");
  const folder = path.join(ctx.options.dataDir, STREAM_FOLDERS.share);
  const body = Buffer.from(`${title}\n${text}`, "utf8");
  const temp = path.join(folder, `${TEMP_PREFIX}${randomBytes(8).toString("hex")}`);
  const fd = openSync(temp, "wx", 0o600);
  try {
    writeSync(fd, body);
    closeSync(fd);
    const name = publish(temp, folder, `${title}.txt`);
    logSaved(ctx, name, body.length);
    return name;
  } catch (e) {
    try {
      closeSync(fd);
    } catch {
      // already closed
    }
    rmSync(temp, { force: true });
    throw e;
  }
}

/** Drops every unfinished stream of a page that has gone. */
export function dropPageStreams(hostState: HostState, page: string): void {
  const map = streams(hostState);
  for (const kind of Object.keys(STREAM_FOLDERS) as StreamKind[]) {
    const key = keyOf(kind, page);
    const s = map.get(key);
    if (s) {
      map.delete(key);
      discard(s);
    }
  }
}

/** Drops every unfinished stream (the host is closing). */
export function dropAllStreams(hostState: HostState): void {
  const map = streams(hostState);
  for (const s of map.values()) discard(s);
  map.clear();
}

/** Removes the temporary files a host that stopped mid-stream left behind. */
export function sweepTempFiles(dataDir: string): void {
  for (const folder of Object.values(STREAM_FOLDERS)) {
    const dir = path.join(dataDir, folder);
    for (const f of readdirSync(dir)) if (f.startsWith(TEMP_PREFIX)) rmSync(path.join(dir, f), { force: true });
  }
}
