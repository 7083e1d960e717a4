// The floor of the device-password cryptography: the AES-256-GCM calls an operation makes, on
// prepared bytes under one imported key, all issued together. What an operation spends beyond
// this and the JSON floor is its own work.
import type { CipherCount } from "./registry";

const subtle = globalThis.crypto.subtle;

/** The measured function for `count` decryptions and encryptions of short texts. */
export async function cipherFloor(count: CipherCount): Promise<() => Promise<unknown>> {
  const key = await subtle.importKey("raw", globalThis.crypto.getRandomValues(new Uint8Array(32)), "AES-GCM", false, [
    "encrypt",
    "decrypt",
  ]);
  const clear = (i: number) => new TextEncoder().encode(`cam-pw-${i}`);
  const ivs = Array.from({ length: Math.max(count.dec, count.enc) }, () => globalThis.crypto.getRandomValues(new Uint8Array(12)));
  const sealed = await Promise.all(
    Array.from({ length: count.dec }, (_, i) => subtle.encrypt({ name: "AES-GCM", iv: ivs[i] }, key, clear(i))),
  );
  const plain = Array.from({ length: count.enc }, (_, i) => clear(i));
  return () =>
    Promise.all([
      ...sealed.map((ct, i) => subtle.decrypt({ name: "AES-GCM", iv: ivs[i] }, key, ct)),
      ...plain.map((p, i) => subtle.encrypt({ name: "AES-GCM", iv: ivs[i] }, key, p)),
    ]);
}

export const cipherLabel = (c: CipherCount) =>
  `cipher floor: ${c.dec} AES-256-GCM decryptions + ${c.enc} encryptions, issued together`;
