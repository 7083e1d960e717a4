// The product's bridge: every method the page's LedgerAndroid offers, one module each.
import type { MethodTable } from "../method";
import { appVersion } from "./app-version";
import { secureGet } from "./secure-get";
import { secureRemove } from "./secure-remove";
import { secureSet } from "./secure-set";

export const METHODS: MethodTable = Object.freeze({
  appVersion,
  secureGet,
  secureSet,
  secureRemove,
});
