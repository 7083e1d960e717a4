// Dotted IPv4 texts as the scan reads them: exactly four parts of one to three digits, each at most
// 255; blanks are not trimmed and leading zeros read in base 10 (010 is 10), as the ledger writes them.

const PART = /^\d{1,3}$/;

/** The address as a number 0 to 2^32 − 1; -1 when the text is not a strict dotted IPv4 address. */
export function ipNum(ip: unknown): number {
  const text = typeof ip === "string" ? ip : "";
  const parts = text.split(".");
  if (parts.length !== 4) return -1;
  let n = 0;
  for (const p of parts) {
    if (!PART.test(p)) return -1;
    const v = Number(p);
    if (v > 255) return -1;
    n = n * 256 + v;
  }
  return n;
}

/** The number taken as an unsigned 32-bit value, written as four decimal bytes. */
export function numToIp(n: number): string {
  const v = Number(n) >>> 0;
  return [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255].join(".");
}

export const scanIpValid = (ip: unknown): boolean => ipNum(ip) >= 0;
