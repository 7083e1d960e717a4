// The online badge of a device address, from the stored results of the top-bar estate's online check.
import { esc } from "../frame";

/** "● 在线" (good) or "● 离线" (danger) with the class `netmon-badge`; empty when the check is off, no IP or no result. */
export function netMonBadge(ip: unknown): string {
  const status = LG.netMonStatusOf(LG.getProjectScope(), ip);
  if (status === "online") return `<span class="badge ok netmon-badge">${esc("● 在线")}</span>`;
  if (status === "offline") return `<span class="badge danger netmon-badge">${esc("● 离线")}</span>`;
  return "";
}
