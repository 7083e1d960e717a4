// The online check's card of the settings page: the switch, the estate line with the stored
// figures, and the start button. Built from the stored state, the top-bar estate and the check.
import { act, esc, ic, S } from "../frame";
import { netMonTargetsOfScope } from "./online-check";

const OFF_HINT = "关：不扫描，不显示在线 / 离线标记";
// The switch alone starts nothing: a check starts only from the button.
const ON_HINT = "开：仅在点「立即扫描本小区」时探测";

/** Online and offline targets by the estate's stored results, in one pass; targets without a result count in neither. */
function figures(projectId: string, ips: readonly string[]): { online: number; offline: number } {
  const bucket = LG.netMonBucket(projectId);
  let online = 0;
  let offline = 0;
  for (const ip of ips) {
    const entry = Object.hasOwn(bucket, ip) ? bucket[ip] : undefined;
    if (!entry || typeof entry !== "object") continue;
    if (entry.online === true) online++;
    else if (entry.online === false) offline++;
  }
  return { online, offline };
}

function estateLine(projectId: string, lastAt: string): string {
  const ips = netMonTargetsOfScope().map((t) => t.ip);
  let line = `当前小区：<b>${esc(LG.projectName(projectId))}</b> · 带 IP 设备 <b>${ips.length}</b> 台`;
  if (lastAt) {
    const f = figures(projectId, ips);
    line +=
      ` · 在线 <span class="netmon-online">${f.online}</span>` +
      ` / 离线 <span class="netmon-offline">${f.offline}</span>` +
      ` · 最近扫描 ${esc(LG.fmt(lastAt))}`;
  }
  return `<p class="netmon-line">${line}</p>`;
}

/** The card's markup. */
export function netMonCardHtml(): string {
  const st = LG.netMonState();
  const projectId = String(LG.getProjectScope() ?? "all") || "all";
  const scanning = S.netMon.scanning;
  const body =
    projectId === "all"
      ? '<div class="notice warn">顶栏当前为「全部小区」：请先在顶栏选择具体小区，才能扫描该小区设备。</div>'
      : estateLine(projectId, st.lastAt) +
        `<button type="button" class="btn primary"${act("netmon-scan")}${!st.on || scanning ? " disabled" : ""}>` +
        `${ic("wifi")}<span>${scanning ? "正在扫描…" : "立即扫描本小区"}</span></button>`;
  return (
    '<section class="card netmon-card">' +
    `<div class="card-head"><h3>${ic("wifi")}<span>接入监控网络</span></h3><span class="sub">${st.on ? "已开启" : "未开启"}</span></div>` +
    '<p class="muted">探测<b>当前小区在册、带 IP 的设备</b>：有应答的标记为在线，无应答的标记为离线。' +
    "此功能<b>只标记网络在线状态，不改动设备的「正常 / 待维修」状态</b>，离线设备不会进入异常设备清单。仅在本机局域网探测，不联网、不上传。</p>" +
    `<div class="netmon-switch"><label class="checkline"><input type="checkbox" id="netmon-toggle"${act("netmon-toggle")}${st.on ? " checked" : ""}>` +
    `<span>接入监控网络</span></label><span id="netmon-toggle-text" class="muted">${st.on ? ON_HINT : OFF_HINT}</span></div>` +
    body +
    "</section>"
  );
}
