// The system's neighbour (ARP) table and the makers of the hardware addresses in it.
import { readFile } from "node:fs/promises";

export interface Neighbour {
  ip: string;
  mac: string;
}

const MAC = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;
const ATF_COM = 0x2;

/**
 * The complete entries of a table in the layout of /proc/net/arp (header line, then address,
 * hardware type, flags, hardware address, mask, device): the flag 0x2 set and the MAC not all zero.
 */
export function parseNeighbourTable(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split("\n").slice(1)) {
    const [ip, , flags, mac] = line.trim().split(/\s+/);
    if (!ip || !flags || !mac || !MAC.test(mac) || !/^0x[0-9a-f]+$/i.test(flags)) continue;
    if (!(Number.parseInt(flags, 16) & ATF_COM) || /^(00:){5}00$/.test(mac)) continue;
    out.set(ip, mac.toLowerCase());
  }
  return out;
}

/** One table file, read again at most once a second however often it is asked. */
export class NeighbourTable {
  private readAt = Number.NEGATIVE_INFINITY;
  private entries = new Map<string, string>();
  private reading: Promise<void> | null = null;

  constructor(
    private readonly file: string,
    private readonly minAgeMs = 1000,
  ) {}

  /** The complete entries; a missing or unreadable table has none. */
  async current(): Promise<Map<string, string>> {
    if (performance.now() - this.readAt >= this.minAgeMs) {
      this.reading ??= readFile(this.file, "utf8")
        .then(parseNeighbourTable, () => new Map<string, string>())
        .then((m) => {
          this.entries = m;
          this.readAt = performance.now();
          this.reading = null;
        });
      await this.reading;
    }
    return this.entries;
  }
}

let oui: Promise<Record<string, string>> | null = null;

/** The IEEE list, loaded on first need: it is large and most scans find no MAC. */
function ouiList(): Promise<Record<string, string>> {
  oui ??= import("oui-data", { with: { type: "json" } }).then((m) => m.default as Record<string, string>);
  return oui;
}

/**
 * The maker registered for the first three bytes of `mac` (the first line of its entry); "" for
 * a locally administered address, which no maker owns, and for an unknown one.
 */
export async function vendorOf(mac: string): Promise<string> {
  if (!MAC.test(mac)) return "";
  const first = Number.parseInt(mac.slice(0, 2), 16);
  if (first & 0x02) return "";
  const key = mac.slice(0, 8).replaceAll(":", "").toUpperCase();
  const entry = (await ouiList())[key];
  return typeof entry === "string" ? (entry.split("\n")[0] ?? "").trim() : "";
}
