// The recovery key's pure rule, shared by the data layer and the service stand-in.

/** 32 symbols without the look-alikes 0/O and 1/I, so a key copied by hand reads back. */
export const KEY_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const KEY_BODY = 11;

export function normCloudKey(text: unknown): string {
  const s = String(text ?? "")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
  return s.length === 14 && s.startsWith("KQ") ? s.slice(2) : s;
}

/** The check symbol of a key body: a position-weighted sum over the alphabet, so a swap or a typo shows. */
export function keyCheckSymbol(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += (i + 1) * Math.max(0, KEY_ALPHABET.indexOf(body[i]));
  return KEY_ALPHABET[sum % KEY_ALPHABET.length];
}

/** A raw key of 11 symbols of the alphabet and its right check symbol. */
export function validCloudKey(raw: string): boolean {
  if (raw.length !== KEY_BODY + 1 || [...raw].some((c) => !KEY_ALPHABET.includes(c))) return false;
  return keyCheckSymbol(raw.slice(0, KEY_BODY)) === raw[KEY_BODY];
}
