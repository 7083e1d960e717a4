// The device status badge; a status picker finds it beside itself by its class.
/** "待维修" as a danger badge for `repair`, "正常" as an ok badge for anything else. */
export function devStatusFlagHtml(status: unknown): string {
  return status === "repair"
    ? `<span class="badge danger dev-status-flag">待维修</span>`
    : `<span class="badge ok dev-status-flag">正常</span>`;
}
