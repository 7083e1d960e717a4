// Line drawings on a 24x24 grid, stroked in the current text colour; `mt-ico` lets the tool box size them.
const D: Record<string, string> = {
  ping: '<circle cx="12" cy="12" r="1.6"/><path d="M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7M5.6 5.6a9 9 0 0 0 0 12.8M18.4 5.6a9 9 0 0 1 0 12.8"/>',
  superping:
    '<circle cx="12" cy="12" r="1.6"/><circle cx="12" cy="12" r="5" stroke-dasharray="2.5 2"/><circle cx="12" cy="12" r="8.5" stroke-dasharray="3 2.5"/><path d="M1.5 12h1.5M21 12h1.5"/>',
  tcping: '<path d="M7 3v4M11 3v4M5 7h8v4a4 4 0 0 1-8 0z"/><path d="M9 15v3a3 3 0 0 0 3 3h2"/><path d="M18 6l-2.5 4h3L16 14"/>',
  trace: '<circle cx="5" cy="18" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="6" r="2"/><path d="M6.5 16.5l4-3M13.5 10.5l4-3"/>',
  mtr: '<circle cx="5" cy="5" r="1.6"/><circle cx="12" cy="5" r="1.6"/><circle cx="19" cy="5" r="1.6"/><path d="M6.6 5h3.8M13.6 5h3.8M5 21v-5M10 21v-8M14 21v-3M19 21v-7"/>',
  telnet: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M7 10l3 2-3 2M12 15h5"/>',
  dns: '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18"/>',
  dnscheck: '<path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z"/><path d="M9 12l2 2 4-4"/>',
  dig: '<path d="M14 3H6a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h5M14 3l5 5h-5z"/><circle cx="16" cy="15" r="3"/><path d="M18.2 17.2L21 20"/>',
  whois: '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="8.5" cy="11" r="2"/><path d="M5.5 16a3 3 0 0 1 6 0M15 9.5a1.8 1.8 0 1 1 2 1.8V13M17 15.5v.01"/>',
  ipcalc: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8 7h8M8 11h.01M12 11h.01M16 11h.01M8 15h.01M12 15h.01M16 15v3M8 18h.01M12 18h.01"/>',
  ipinfo: '<path d="M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11z"/><circle cx="12" cy="10" r="2.2"/>',
  localip: '<rect x="7" y="2.5" width="10" height="19" rx="2"/><circle cx="12" cy="18" r=".8"/><path d="M9.5 7h5M9.5 10h5M9.5 13h3"/>',
  arp: '<rect x="3" y="4" width="18" height="16" rx="1.5"/><path d="M3 9.5h18M3 14.5h18M9 4v16"/>',
  wol: '<path d="M12 6v6"/><path d="M8.5 8.5a5 5 0 1 0 7 0"/><path d="M4.5 6.5a9 9 0 0 0 0 11M19.5 6.5a9 9 0 0 1 0 11"/>',
  speedtest: '<path d="M4 17a8 8 0 1 1 16 0"/><path d="M12 17l4-5"/><path d="M3 20h18"/>',
  sitecmp: '<path d="M5 20v-6M12 20V5M19 20v-10"/>',
  iperf3: '<path d="M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4"/>',
  unixtime: '<circle cx="12" cy="13" r="7"/><path d="M12 9.5V13l2.5 2M4 5l3-2.5M20 5l-3-2.5M7 20l-1.5 1.5M17 20l1.5 1.5"/>',
  codec: '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3M12 15v2"/>',
  ua: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 8h18M6 6h.01M8.5 6h.01M7 12h10M7 15.5h7"/>',
  mac: '<circle cx="6" cy="12" r="2.2"/><circle cx="18" cy="6" r="2.2"/><circle cx="18" cy="18" r="2.2"/><path d="M8 11l8-4M8 13l8 4"/>',
  subnet: '<rect x="3.5" y="3.5" width="7" height="7" rx="1"/><rect x="13.5" y="3.5" width="7" height="7" rx="1"/><rect x="3.5" y="13.5" width="7" height="7" rx="1"/><rect x="13.5" y="13.5" width="7" height="7" rx="1"/>',
  storage: '<rect x="3" y="4" width="18" height="7" rx="1.5"/><rect x="3" y="13" width="18" height="7" rx="1.5"/><path d="M7 7.5h.01M7 16.5h.01M11 7.5h6M11 16.5h6"/>',
  poe: '<rect x="2.5" y="12" width="19" height="8" rx="1.5"/><path d="M6 16h2M11 16h2M16 16h2M13 2l-3 5h4l-3 4"/>',
  bandwidth: '<path d="M2 12h4l2.5-6 4 12 3-9 2 3H22"/>',
  wiring: '<path d="M7 3h10v8l-2 2H9l-2-2z"/><path d="M9.5 13v8M11.5 13v8M13.5 13v8M15 13v8" /><path d="M9 6.5h6"/>',
  radix: '<rect x="2.5" y="7" width="7" height="10" rx="1"/><rect x="14.5" y="7" width="7" height="10" rx="1"/><path d="M12 10v4M10 12h4"/>',
  port: '<rect x="2.5" y="6" width="19" height="12" rx="1.5"/><path d="M6 9.5h2M10 9.5h2M14 9.5h2M18 9.5h.5M6 14.5h2M10 14.5h2M14 14.5h2M18 14.5h.5"/>',
  ipsweep: '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/><path d="M12 12l6-6"/><circle cx="12" cy="12" r=".9"/>',
  result: '<path d="M4 3v17h17"/><path d="M8 16v-4M12 16V8M16 16v-6"/>',
};

const svg = (body: string) =>
  `<svg class="mt-ico" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/** The kit's icon of that name; the bar chart for any name without one. */
export function icon(name: unknown): string {
  const key = typeof name === "string" && Object.hasOwn(D, name) ? name : "result";
  return svg(D[key]);
}

export const ICON_NAMES = Object.freeze(Object.keys(D));
