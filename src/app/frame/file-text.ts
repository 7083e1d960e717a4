// Text of a chosen file. Spreadsheet programs on Chinese systems save CSV in GB18030 unless told
// otherwise, and some add a byte-order mark; reading every file as UTF-8 would garble them.

function startsWith(bytes: Uint8Array, mark: readonly number[]): boolean {
  return mark.every((b, i) => bytes[i] === b);
}

/**
 * The text of a file's bytes: a byte-order mark decides the encoding (UTF-8, UTF-16LE, UTF-16BE)
 * and is dropped; without one, UTF-8 when the bytes are valid UTF-8, else GB18030.
 */
export function decodeFileBytes(input: ArrayBuffer | Uint8Array): string {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  if (startsWith(bytes, [0xef, 0xbb, 0xbf])) return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes.subarray(3));
  if (startsWith(bytes, [0xff, 0xfe])) return new TextDecoder("utf-16le", { ignoreBOM: true }).decode(bytes.subarray(2));
  if (startsWith(bytes, [0xfe, 0xff])) return new TextDecoder("utf-16be", { ignoreBOM: true }).decode(bytes.subarray(2));
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return new TextDecoder("gb18030").decode(bytes);
  }
}

/** Reads a chosen file as text by `decodeFileBytes`. */
export async function readFileText(file: Blob): Promise<string> {
  return decodeFileBytes(await file.arrayBuffer());
}
