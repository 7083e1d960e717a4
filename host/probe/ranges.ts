// Address ranges and port lists as the scan channel receives them: texts the page or the sweep typed.

/**
 * Four dot-separated decimal parts, each at most 255, blanks around a part and leading zeros
 * allowed and read in base 10 (010 is 10, never octal 8): the sweep sends text its own parser
 * accepted. The address as a number, or -1.
 */
export function addressNumber(text: string): number {
  const parts = text.split(".");
  if (parts.length !== 4) return -1;
  let n = 0;
  for (const raw of parts) {
    const p = raw.trim();
    if (!/^\d{1,12}$/.test(p)) return -1;
    const v = Number.parseInt(p, 10);
    if (v > 255) return -1;
    n = n * 256 + v;
  }
  return n;
}

/** The canonical dotted text of an address number. */
export function addressText(n: number): string {
  return [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join(".");
}

export type PortList = { ports: number[] } | { error: string };

/**
 * "a,b,c-d", blanks allowed, each port 1–65535, repeats dropped, in the order written. The first
 * bad token is named; a list longer than `max` is refused before any range is spelled out.
 */
export function parsePortList(text: string, max: number): PortList {
  const seen = new Set<number>();
  const tokens = text.split(",").map((t) => t.trim());
  if (tokens.every((t) => t === "")) return { error: `端口格式不正确：${text.trim()}` };
  for (const token of tokens) {
    // "80,554," and "80,,554" mean what they plainly say.
    if (token === "") continue;
    const m = /^(\d{1,5})(?:\s*-\s*(\d{1,5}))?$/.exec(token);
    const a = m ? Number(m[1]) : 0;
    const b = m?.[2] !== undefined ? Number(m[2]) : a;
    if (!m || a < 1 || b > 65535 || b < a) return { error: `端口格式不正确：${token}` };
    if (b - a + 1 > max) return { error: `单次最多探测 ${max} 个端口` };
    for (let p = a; p <= b; p++) seen.add(p);
    if (seen.size > max) return { error: `单次最多探测 ${max} 个端口` };
  }
  return { ports: [...seen] };
}
