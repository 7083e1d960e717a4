// Copying a text: the host's clipboard first, then the platform clipboard, then a hidden text
// area and the document's copy command, each way taken when the one before is missing or fails.
import { hostBridge, toast } from "../frame";

const COPY_FAILED = "复制失败，请长按文本手动复制";

/** A hidden text area holding the text, selected and copied; false when the copy command refuses. */
function copyFallback(text: string): boolean {
  try {
    const ta = document.createElement("textarea");
    ta.value = text;
    ta.setAttribute("readonly", "");
    ta.style.cssText = "position:fixed;left:-9999px;top:0;opacity:0";
    document.body.appendChild(ta);
    ta.select();
    const ok = document.execCommand("copy");
    ta.remove();
    return ok;
  } catch {
    return false;
  }
}

/** Copies the text and shows `notice`, or `failNotice` when no way worked; resolves to whether it was copied. */
export function copyToClipboard(text: string, notice: string, failNotice = COPY_FAILED): Promise<boolean> {
  const done = (ok: boolean): boolean => {
    if (ok) toast(notice);
    else toast(failNotice, true);
    return ok;
  };
  const bridge = hostBridge();
  if (bridge && typeof bridge.copyText === "function") {
    try {
      (bridge.copyText as (t: string) => unknown).call(bridge, text);
      return Promise.resolve(done(true));
    } catch {
      // on to the platform clipboard
    }
  }
  const clip = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === "function") {
    try {
      return clip.writeText(text).then(
        () => done(true),
        () => done(copyFallback(text)),
      );
    } catch {
      // on to the text area
    }
  }
  return Promise.resolve(done(copyFallback(text)));
}
