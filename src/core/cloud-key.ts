import type { Module } from "./context";
import { providerOf } from "./cipher";

import { KEY_ALPHABET, KEY_BODY, keyCheckSymbol, normCloudKey } from "./cloud-key-rule";

export { KEY_ALPHABET, keyCheckSymbol, normCloudKey } from "./cloud-key-rule";

export interface CloudKeyApi {
  /** Makes and stores the recovery key (11 random symbols and a check symbol) when none is stored; "KQ-XXXX-XXXX-XXXX", or "" when the save was refused. */
  makeCloudKey(): string;
  /** The stored recovery key as "KQ-XXXX-XXXX-XXXX", or "". */
  cloudKeyOf(): string;
  /** The stored recovery key without prefix and dashes, or "". */
  cloudKeyRaw(): string;
  /** The key text upper-cased, letters and digits only, without the "KQ" of a 14-symbol text. */
  normCloudKey(text: unknown): string;
}

export const formatCloudKey = (raw: string): string => (raw ? `KQ-${(raw.match(/.{1,4}/g) ?? []).join("-")}` : "");

export const cloudKey: Module<CloudKeyApi> = (core) => {
  // a stored key is taken as it stands: older keys are never re-checked or replaced
  const stored = (): string => {
    const v = core.lg.db().meta.cloudKey;
    return typeof v === "string" ? normCloudKey(v) : "";
  };

  const randomBody = (): string => {
    const c = providerOf(core);
    const bytes = c ? c.getRandomValues(new Uint8Array(KEY_BODY)) : null;
    let body = "";
    for (let i = 0; i < KEY_BODY; i++) {
      const n = bytes ? bytes[i] & 31 : Math.floor(core.p.random() * 32);
      body += KEY_ALPHABET[n];
    }
    return body;
  };

  return {
    makeCloudKey() {
      const have = stored();
      if (have) return formatCloudKey(have);
      const meta = core.lg.db().meta;
      const had = "cloudKey" in meta;
      const old = meta.cloudKey;
      const body = randomBody();
      const raw = body + keyCheckSymbol(body);
      meta.cloudKey = raw;
      if (!core.lg.save()) {
        if (had) meta.cloudKey = old;
        else delete meta.cloudKey;
        return "";
      }
      return formatCloudKey(raw);
    },
    cloudKeyOf: () => formatCloudKey(stored()),
    cloudKeyRaw: stored,
    normCloudKey,
  };
};
