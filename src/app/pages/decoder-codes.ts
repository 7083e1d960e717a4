// Floor-decoder codes: the next number of a host and the codes a batch's start code gives.
// Pure text work, so that it runs in Node as well as in the page.

const DEC_NO = /dec[-_]?(\d+)/i;

/** One more than the highest "DEC", optional "-" or "_", digits number in the codes; 1 when none has one. */
export function nextDecoderNo(codes: readonly unknown[]): number {
  let max = 0;
  for (const code of codes) {
    const m = DEC_NO.exec(typeof code === "string" ? code : code === undefined || code === null ? "" : String(code));
    if (m) max = Math.max(max, Number.parseInt(m[1], 10));
  }
  return max + 1;
}

/** "DEC-" and the number, at least two digits. */
export const decoderCode = (n: number): string => `DEC-${String(n).padStart(2, "0")}`;

/**
 * The code of each decoder of a batch, from a trimmed start code: the run of digits at its end,
 * with at least the code's first character kept in front, counts up from its value, padded to the
 * run's width (a wider number is not cut); a code without such a run is given to every decoder.
 */
export function batchCodes(start: string): (i: number) => string {
  const m = /^(.+?)(\d+)$/.exec(start);
  if (!m) return () => start;
  const [, head, digits] = m;
  // a long run stays exact
  const first = BigInt(digits);
  return (i) => head + String(first + BigInt(i)).padStart(digits.length, "0");
}
