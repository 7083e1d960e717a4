// A package the user opened with this app from the messenger: the host hands its name and text.
// It only waits in the data page's import form; the user types the file password and checks it.
import { loginScreenShown, render, S, toast } from "../frame";

/** The name of a messenger file that came without one. */
export const WX_DEFAULT_NAME = "微信数据包.ledger";

/** `__wxImport(name, text)`: stores the package as the chosen one and shows the data page. */
export function wxImport(name: unknown, text: unknown): void {
  const body = typeof text === "string" ? text : "";
  if (!body) {
    toast("微信文件内容为空", true);
    return;
  }
  const file = typeof name === "string" && name.trim() ? name : WX_DEFAULT_NAME;
  S.pkgText = body;
  S.pkgFile = file;
  S.route = "data";
  // behind the login screen nothing is drawn: the ledger's log would sit in the hidden app; the entry draws the page
  if (!loginScreenShown()) render();
  toast(`已从微信收到数据包「${file}」，请填写文件密码后校验导入`);
  LG.log("导入", `从微信收到数据包：${file}`, "—");
}

declare global {
  interface Window {
    __wxImport?: (name: unknown, text: unknown) => void;
  }
}

window.__wxImport = wxImport;
