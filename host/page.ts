// The served index.html: the page as built, with the token and the bridge script put in front
// of the interface's own scripts, so that LedgerAndroid exists before any of them runs.
export const TOKEN_GLOBAL = "__tessaroHostToken";
export const BRIDGE_PATH = "/__host/bridge.js";

const FIRST_PAGE_SCRIPT = /<script\b[^>]*\bsrc\s*=\s*["']?(?:\.\/|\/)?js\/(?:rescue-data|core|meter-tools|app)\.js/i;

export function injectBridge(html: string, token: string): string {
  // The token is base64url, so it needs no escaping inside the script.
  const tags = `<script>window.${TOKEN_GLOBAL}=${JSON.stringify(token)};</script>\n<script src="${BRIDGE_PATH}"></script>\n`;
  const m = FIRST_PAGE_SCRIPT.exec(html);
  if (m) return html.slice(0, m.index) + tags + html.slice(m.index);
  const end = html.search(/<\/body>/i);
  return end < 0 ? html + tags : html.slice(0, end) + tags + html.slice(end);
}
