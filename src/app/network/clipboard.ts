// Copying a text: the host's clipboard first, then the platform clipboard, then a hidden text area
// with the document's copy command.
import { hostFn, toast } from "../frame";

export const COPY_FAILED = "复制失败，请长按文本手动复制";

/** The last way: a hidden text area selected and copied; the notice on success, `failNotice` else. */
export function copyFallback(text: string, notice: string, failNotice = COPY_FAILED): void {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.cssText = "position:fixed;left:-9999px;top:0;opacity:0";
  document.body.appendChild(area);
  let ok = false;
  try {
    area.select();
    ok = document.execCommand("copy");
  } catch {
    ok = false;
  }
  area.remove();
  if (ok) toast(notice);
  else toast(failNotice, true);
}

export function copyToClipboard(text: string, notice: string, failNotice = COPY_FAILED): void {
  const host = hostFn("copyText");
  if (host) {
    try {
      // called directly, not through bridgeCall, so that a throw passes on to the next way
      host(text);
      toast(notice);
      return;
    } catch {
      /* the next way */
    }
  }
  const clip = navigator.clipboard;
  if (clip && typeof clip.writeText === "function") {
    clip.writeText(text).then(
      () => toast(notice),
      () => copyFallback(text, notice, failNotice),
    );
    return;
  }
  copyFallback(text, notice, failNotice);
}
