// Serves the files of www/ for the host and for the plain static server alike.
import { close, createReadStream, fstat, open, realpathSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".csv": "text/csv; charset=utf-8",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

/** index.html is never cached (it carries the per-start token) and never framed. */
export const PAGE_HEADERS = {
  "Content-Type": "text/html; charset=utf-8",
  "Cache-Control": "no-store",
  "X-Frame-Options": "DENY",
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
};

/**
 * Headers of every answer but the page itself. Only the page may ever run as a document on this
 * origin, which holds the bridge: no answer is sniffed into another type, and one opened as a
 * top-level page (any site can navigate there) runs no script and loads nothing. Scripts and
 * styles keep no policy of their own, since a policy on a worker script would bind the worker.
 */
export function guardHeaders(contentType: string): Record<string, string> {
  const h: Record<string, string> = { "X-Content-Type-Options": "nosniff" };
  if (!/^text\/(javascript|css)\b/i.test(contentType)) h["Content-Security-Policy"] = "default-src 'none'; sandbox";
  return h;
}

export function sendText(res: ServerResponse, status: number, text: string, type = "text/plain; charset=utf-8"): void {
  res.writeHead(status, { ...guardHeaders(type), "Content-Type": type, "Content-Length": Buffer.byteLength(text), "Cache-Control": "no-store" });
  res.end(text);
}

/** The answer to a file that could not be opened: gone (a rebuild meanwhile) or unreadable. */
function openFailure(res: ServerResponse, e: unknown): void {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  if (code === "ENOENT" || code === "ENOTDIR" || code === "EISDIR") sendText(res, 404, "Not Found\n");
  else sendText(res, 500, "File cannot be read\n");
}

/** The URL of a request, or null when its target does not parse (`GET http://[ HTTP/1.1`). */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? "/", "http://host.invalid");
  } catch {
    return null;
  }
}

/**
 * The file of `root` a URL path names, or null when it names none. Decoded once, and resolved
 * through symlinks, so that `..`, encoded slashes or a link cannot reach outside `root`.
 */
export function resolveFile(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes("\0") || rel.includes("\\")) return null;
  if (rel.endsWith("/")) rel += "index.html";
  const realRoot = realpathSync(root);
  const candidate = path.resolve(realRoot, `.${path.posix.normalize(`/${rel}`)}`);
  let real: string;
  try {
    real = realpathSync(candidate);
    if (!statSync(real).isFile()) return null;
  } catch {
    return null;
  }
  const inside = path.relative(realRoot, real);
  if (inside.startsWith("..") || path.isAbsolute(inside)) return null;
  return real;
}

/** GET/HEAD of a file under `root`; 404 for anything else there. */
export function serveFile(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    sendText(res, 405, "Method Not Allowed\n");
    return;
  }
  const file = resolveFile(root, urlPath);
  if (!file) {
    sendText(res, 404, "Not Found\n");
    return;
  }
  const ext = path.extname(file).toLowerCase();
  const type = CONTENT_TYPES[ext] ?? "application/octet-stream";
  const headers: Record<string, string | number> =
    path.basename(file) === "index.html" ? { ...PAGE_HEADERS } : { ...guardHeaders(type), "Content-Type": type, "Cache-Control": "no-cache" };
  // The file may vanish or be unreadable between the check above and the read (a rebuild while
  // serving): the answer waits for the open, and no error of the file reaches the process.
  open(file, "r", (err, fd) => {
    if (err) return openFailure(res, err);
    fstat(fd, (statErr, st) => {
      if (statErr) {
        close(fd, () => {});
        return openFailure(res, statErr);
      }
      headers["Content-Length"] = st.size;
      res.writeHead(200, headers);
      if (req.method === "HEAD" || st.size === 0) {
        close(fd, () => {});
        res.end();
        return;
      }
      // Bounded by the size announced, so a file that grows meanwhile cannot overrun the answer.
      const stream = createReadStream("", { fd, start: 0, end: st.size - 1 });
      stream.on("error", () => res.destroy());
      res.once("close", () => stream.destroy());
      stream.pipe(res);
    });
  });
}
