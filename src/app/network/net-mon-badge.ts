// The online badge beside a device address, from the stored results of the top-bar estate.
/** "● 在线" or "● 离线" for an address with a stored result; "" while the check is off, for no address or no result. */
export function netMonBadge(ip: unknown): string {
  const status = LG.netMonStatusOf(LG.getProjectScope(), typeof ip === "string" ? ip : "");
  if (status === "online") return `<span class="badge ok netmon-badge">● 在线</span>`;
  if (status === "offline") return `<span class="badge danger netmon-badge">● 离线</span>`;
  return "";
}
