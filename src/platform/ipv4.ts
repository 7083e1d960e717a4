// Dotted IPv4 text and its unsigned 32-bit number, shared by the meter kit and the tool box's
// calculators. Lenient on purpose: blanks around a part and leading zeros ("192.168.001.010")
// are what field crews type, and the ledger keeps such forms.
import { plainText } from "./esc";

/** The address as an unsigned 32-bit number; nothing unless exactly four decimal parts of at most 255. */
export function ipToNum(text: unknown): number | undefined {
  const parts = plainText(text).trim().split(".");
  if (parts.length !== 4) return undefined;
  let n = 0;
  for (const raw of parts) {
    const p = raw.trim();
    if (!/^\d+$/.test(p) || Number(p) > 255) return undefined;
    n = n * 256 + Number(p);
  }
  return n;
}

/** The dotted form of a 32-bit value, most significant octet first. */
export function numToIp(n: number): string {
  const u = n >>> 0;
  return [u >>> 24, (u >>> 16) & 255, (u >>> 8) & 255, u & 255].join(".");
}
