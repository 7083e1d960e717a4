// Every file the system hands the user leaves through `download`: under the host it goes to the
// host's save in Base64 slices (the host's document view cannot save a generated file itself); in a
// browser it is an ordinary download. `shareViaWechat` sends a file the same way to the messenger.
import { hostBridge, hostFn, toast } from "../frame";

/** Characters of one host call: 256 × 1,024, a multiple of 4, so each slice decodes on its own. */
export const SLICE_CHARS = 262_144;
/** How long the in-memory file of a browser download stays, so that the browser has read it. */
const RELEASE_MS = 3020;
/** Bytes turned into Base64 at once without the native encoder: a multiple of 3, so no padding falls inside. */
const ENCODE_BYTES = 3 * 16_384;

type Bytes = Uint8Array & { toBase64?: () => string };

/** Standard Base64 (with "=" padding) of the UTF-8 bytes of the text. */
export function utf8Base64(text: string): string {
  const bytes: Bytes = new TextEncoder().encode(text);
  if (typeof bytes.toBase64 === "function") return bytes.toBase64();
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += ENCODE_BYTES) {
    const piece = bytes.subarray(i, i + ENCODE_BYTES);
    let bin = "";
    for (let j = 0; j < piece.length; j += 8192) bin += String.fromCharCode(...piece.subarray(j, j + 8192));
    parts.push(btoa(bin));
  }
  return parts.join("");
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function required(name: string): (...args: unknown[]) => unknown {
  const fn = hostFn(name);
  if (!fn) throw new Error(`宿主不支持 ${name}`);
  return fn;
}

/** Streams one whole file to the host: begin, every slice in order, end; throws what the host throws. */
function streamToHost(begin: string, chunk: string, end: string, name: string, content: string): void {
  const [open, add, close] = [required(begin), required(chunk), required(end)];
  const b64 = utf8Base64(content);
  open(name);
  for (let i = 0; i < b64.length; i += SLICE_CHARS) add(b64.slice(i, i + SLICE_CHARS));
  close();
}

/** Offers the content as an ordinary browser download under the name. */
function browserDownload(name: string, content: unknown, type?: string): void {
  const blob = new Blob([content as BlobPart], { type: type || "application/octet-stream" });
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
}

/**
 * Saves a file: through the host when it offers `saveChunk`, else as a browser download. True
 * when the file was handed over. A host save that fails is reported and answers false: the host's
 * document view cannot take a browser download, so falling back would only look like success.
 */
export function download(name: string, content: unknown, type?: string): boolean {
  if (hostFn("saveChunk") && typeof content === "string") {
    try {
      streamToHost("beginSave", "saveChunk", "endSave", name, content);
      return true;
    } catch (e) {
      toast(`文件保存失败：${errorText(e)}`, true);
      return false;
    }
  }
  browserDownload(name, content, type);
  return true;
}

/** Sends a file text to the messenger through the host; true when handed over. */
export function shareViaWechat(name: string, content: unknown): boolean {
  if (!hostFn("shareChunk") || typeof content !== "string") {
    toast("分享到微信需在安卓版内使用", true);
    return false;
  }
  try {
    streamToHost("beginShare", "shareChunk", "endShare", name, content);
    return true;
  } catch (e) {
    toast(`分享失败：${errorText(e)}`, true);
    return false;
  }
}

/** The closing notice of an export; under the host it says where the file goes next. */
export function exportToast(message: string): void {
  toast(hostBridge() ? `${message} · 请在系统弹窗中选择保存位置` : message);
}

const two = (n: number) => String(n).padStart(2, "0");

/** YYYYMMDD_HHMM in the phone's local time. */
function stamp(at: Date): string {
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}`;
}

/** "Tessaro_YYYYMMDD_HHMM." + the extension. */
export function dateName(ext: string, at: Date = new Date()): string {
  return `Tessaro_${stamp(at)}.${ext}`;
}

/** "摄像机" + the label + "_YYYYMMDD_HHMM." + the extension; the label is passed on as it stands. */
export function camFileName(label: string, ext: string, at: Date = new Date()): string {
  return `摄像机${label}_${stamp(at)}.${ext}`;
}
